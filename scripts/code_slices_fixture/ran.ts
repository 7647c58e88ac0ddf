/** The order in which the modules' top-level code ran, "|" after each slice. */
export const ran: string[] = [];
