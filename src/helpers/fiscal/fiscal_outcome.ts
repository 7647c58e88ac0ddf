// What a fiscal or terminal operation tells its caller. "unknown" is apart
// from "failed": the device or service stopped answering after the request
// went out, so the receipt or the charge may exist, and a retry could
// fiscalise or charge twice.

export type FiscalOutcome<T> =
  | { readonly status: 'done'; readonly value: T }
  /** Nothing was fiscalised or charged, as far as the till can tell. */
  | { readonly status: 'failed'; readonly message: string }
  /** No answer in time: the document may exist. */
  | { readonly status: 'unknown'; readonly message: string }
  /** Not this till's protocol, or not configured: nothing was sent. */
  | { readonly status: 'skipped' };

export const done = <T>(value: T): FiscalOutcome<T> => ({ status: 'done', value });
export const failed = <T>(message: string): FiscalOutcome<T> => ({ status: 'failed', message });
export const unknown = <T>(message: string): FiscalOutcome<T> => ({ status: 'unknown', message });
export const skipped = <T>(): FiscalOutcome<T> => ({ status: 'skipped' });

/** The value of a done outcome, else null (the callers that only ask "did it work"). */
export function valueOf<T>(o: FiscalOutcome<T>): T | null {
  return o.status === 'done' ? o.value : null;
}
