// The pairing token travels in the WebSocket's query string, so any text
// that may hold a URL (an error of the socket library, a request line) goes
// through here before it reaches a log.

/** A text without the value of any "token" query parameter. */
export const withoutToken = (text: string): string => text.replace(/token=[^&\s"']*/gi, 'token=***');
