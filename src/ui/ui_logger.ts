/** Where the bridge reports what it refused or what failed in a handler. */
export interface UiLogger {
  error(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

export const consoleUiLogger: UiLogger = {
  error: (message, detail) => console.error(`[ui] ${message}`, ...(detail === undefined ? [] : [detail])),
  warn: (message, detail) => console.warn(`[ui] ${message}`, ...(detail === undefined ? [] : [detail])),
};

/**
 * Refused page messages, logged once per kind and window: a page (or
 * something posing as one) that floods the socket with bad messages fills
 * the log with one line per kind and minute, and the next line of that kind
 * says how many were refused meanwhile.
 */
export class RefusalLog {
  private readonly last = new Map<string, { at: number; more: number }>();

  constructor(
    private readonly logger: UiLogger,
    private readonly now: () => number = Date.now,
    readonly windowMs = 60_000,
  ) {}

  refused(kind: string, message: string): void {
    const at = this.now();
    const seen = this.last.get(kind);
    if (seen && at - seen.at < this.windowMs) {
      seen.more++;
      return;
    }
    this.last.set(kind, { at, more: 0 });
    const more = seen?.more ?? 0;
    this.logger.error(more > 0 ? `${message} (and ${more} more of this kind refused since the last such line)` : message);
  }
}
