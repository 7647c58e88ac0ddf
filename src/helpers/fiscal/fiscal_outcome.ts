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

/** What the cashier is told of a done outcome. */
export interface FiscalNotice {
  /** The operation's words in the till's language. */
  readonly notice?: MessageKey;
  /** The service's reply as it came: told in place of the notice's words when it has any. */
  readonly reply?: string;
}

export type FiscalOutcome<T> =
  | ({ readonly status: 'done'; readonly value: T } & FiscalNotice)
  /** Nothing was fiscalised or charged, as far as the till can tell. */
  | ({ readonly status: 'failed' } & FiscalFault)
  /** No answer in time: the document may exist. */
  | ({ readonly status: 'unknown' } & FiscalFault)
  /** Not this till's protocol, or not configured: nothing was sent. */
  | { readonly status: 'skipped' };

/** A done outcome; `notice` is the information the cashier is given about it, `reply` the service's reply to tell instead. */
export function done<T>(value: T, notice?: MessageKey, reply?: string): FiscalOutcome<T> {
  const o: { status: 'done'; value: T; notice?: MessageKey; reply?: string } = { status: 'done', value };
  if (notice !== undefined) o.notice = notice;
  if (notice !== undefined && reply !== undefined) o.reply = reply;
  return o;
}

/** The same done outcome with another value: what the cashier is told of it goes with it. */
export function doneAs<T, U>(o: Extract<FiscalOutcome<T>, { status: 'done' }>, value: U): FiscalOutcome<U> {
  return done(value, o.notice, o.reply);
}

/** The longest service message the alert's message takes; the whole reply is in the details. */
const SAID_LIMIT = 240;
/** The longest reply the alert's details take. */
const DETAIL_LIMIT = 4000;

// Controls, the line and paragraph separators and the marks that turn the
// direction of text: a reply that carries them would rearrange the alert.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const cut = (text: string, limit: number): string => (text.length > limit ? `${text.slice(0, limit - 1)}…` : text);

/** A service's own words as the message may show them: one line of bounded length, or nothing. */
export function serviceWords(said: string | null | undefined): string | null {
  const one = (said ?? '').replace(CONTROLS, ' ').replace(/\s+/g, ' ').trim();
  return one === '' ? null : cut(one, SAID_LIMIT);
}

/**
 * A service's reply as an alert shows it, as text: the message its first
 * words on one line, and the details the whole reply (its line breaks kept,
 * bounded) when the message could not hold it. Null when it says nothing.
 */
export function replyWords(reply: string | null | undefined): { readonly message: string; readonly detail: string | null } | null {
  const message = serviceWords(reply);
  if (message === null) return null;
  const whole = (reply ?? '').replace(/\r\n?/g, '\n').replace(/[^\S\n]/g, ' ').replace(CONTROLS, (c) => (c === '\n' ? c : ' ')).trim();
  return { message, detail: whole === message ? null : cut(whole, DETAIL_LIMIT) };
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
