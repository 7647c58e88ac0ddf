// What the hall asks of table mode about the tables as a whole: to hear when
// the tables change on the venue's network (a client's mirrored tables, the
// main device's order store), and, on a main device, to push the tables it
// has just loaded to its clients.

export interface TableModeTables {
  /** Calls `listener` at every change of the tables; returns the function that stops it. */
  onTablesChanged(listener: () => void): () => void;
  /** On a main device with its server running, sends the current tables to every client; otherwise nothing. */
  broadcastCafeTablesIfMain(): void;
}

