// What a fiscal or terminal operation tells its caller. "unknown" is apart
// from "failed": the device or service stopped answering after the request
// went out, so the receipt or the charge may exist, and a retry could
// fiscalise or charge twice.
//
// A fault carries what the cashier may read (a message key and its text in
// the till's language) apart from what only the log may hold (the reply, the
// socket error, the exception): the drivers never show anything themselves,
// and the caller's presenter shows the text once.
import type { MessageKey, Messages } from '../../localization/s';

export interface FiscalFault {
  /** What the cashier is told. */
  readonly key: MessageKey;
  /** The text of the key in the till's language when the outcome was made (with the "may exist" warning for an unknown one). */
  readonly message: string;
  /** The reply, error or exception text, for the log only. */
  readonly detail: string;
}

export type FiscalOutcome<T> =
  | { readonly status: 'done'; readonly value: T; readonly notice?: MessageKey }
  /** Nothing was fiscalised or charged, as far as the till can tell. */
  | ({ readonly status: 'failed' } & FiscalFault)
  /** No answer in time: the document may exist. */
  | ({ readonly status: 'unknown' } & FiscalFault)
  /** Not this till's protocol, or not configured: nothing was sent. */
  | { readonly status: 'skipped' };

/** A done outcome; `notice` is the information the cashier is given about it. */
export const done = <T>(value: T, notice?: MessageKey): FiscalOutcome<T> => (notice === undefined ? { status: 'done', value } : { status: 'done', value, notice });

export function failed<T>(texts: Messages, key: MessageKey, detail = ''): FiscalOutcome<T> {
  return { status: 'failed', key, message: texts[key], detail: detail || texts[key] };
}

export function unknown<T>(texts: Messages, key: MessageKey, detail = ''): FiscalOutcome<T> {
  const message = key === 'fiscalReceiptMayExist' ? texts[key] : `${texts[key]}\n${texts.fiscalReceiptMayExist}`;
  return { status: 'unknown', key, message, detail: detail || texts[key] };
}

export const skipped = <T>(): FiscalOutcome<T> => ({ status: 'skipped' });

/** The text of an error for the log. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The value of a done outcome, else null (the callers that only ask "did it work"). */
export function valueOf<T>(o: FiscalOutcome<T>): T | null {
  return o.status === 'done' ? o.value : null;
}
