// What a fiscal or terminal operation tells its caller. "unknown" is apart
// from "failed": the device or service stopped answering after the request
// went out, so the receipt or the charge may exist, and a retry could
// fiscalise or charge twice.
//
// A fault carries what the cashier may read apart from what only the
// details and the log may hold: the message is the operation's own words in
// the till's language (a message key), followed by what the service itself
// said of the refusal when its reply carried a message; the reply, the
// status, the socket error or the exception go to the details, never into
// the message. The drivers never show anything themselves, and the caller's
// presenter shows the fault once.
import type { MessageKey, Messages } from '../../localization/s';

export interface FiscalFault {
  /** The operation's words for the cashier. */
  readonly key: MessageKey;
  /** The text of the key in the till's language when the outcome was made, the service's own message after it (and the "may exist" warning for an unknown one). */
  readonly message: string;
  /** The failure's full text (status, body, exception; never a stack) for the alert's details and the log; empty when there is nothing more to say. */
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

/** The longest service message the alert's message takes; the whole reply is in the details. */
const SAID_LIMIT = 240;

/** A service's own words as the message may show them: one line of bounded length, or nothing. */
export function serviceWords(said: string | null | undefined): string | null {
  const one = (said ?? '').replace(/\s+/g, ' ').trim();
  if (one === '') return null;
  return one.length > SAID_LIMIT ? `${one.slice(0, SAID_LIMIT - 1)}…` : one;
}

/** The key's words, then what the service said. */
function wordsOf(texts: Messages, key: MessageKey, said: string | null | undefined): string {
  const s = serviceWords(said);
  return s === null ? texts[key] : `${texts[key]}: ${s}`;
}

/** Nothing was fiscalised: `detail` is the failure's full text, `said` the service's own message when its reply had one. */
export function failed<T>(texts: Messages, key: MessageKey, detail = '', said: string | null = null): FiscalOutcome<T> {
  return { status: 'failed', key, message: wordsOf(texts, key, said), detail };
}

/** No answer in time: the message warns that the document may exist. */
export function unknown<T>(texts: Messages, key: MessageKey, detail = '', said: string | null = null): FiscalOutcome<T> {
  const words = wordsOf(texts, key, said);
  const message = key === 'fiscalReceiptMayExist' ? words : `${words}\n${texts.fiscalReceiptMayExist}`;
  return { status: 'unknown', key, message, detail };
}

export const skipped = <T>(): FiscalOutcome<T> => ({ status: 'skipped' });

/** The text of an error for the log. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The value of a done outcome, else null (the callers that only ask "did it work"). */
export function valueOf<T>(o: FiscalOutcome<T>): T | null {
  return o.status === 'done' ? o.value : null;
}
