/** Where the bridge reports what it refused or what failed in a handler. */
export interface UiLogger {
  error(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
}

export const consoleUiLogger: UiLogger = {
  error: (message, detail) => console.error(`[ui] ${message}`, ...(detail === undefined ? [] : [detail])),
  warn: (message, detail) => console.warn(`[ui] ${message}`, ...(detail === undefined ? [] : [detail])),
};
