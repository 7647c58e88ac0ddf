// A text field of the page types ahead of the till: each change is shown at
// once and sent when the page's messages before it have been answered, so
// the till takes the edits one at a time, in order, as if they had been
// typed slowly. An edit waiting its turn is made again on the text the till
// holds when it goes, so an edit the till refused or changed (a formatted
// amount, a text cut at its limit) does not carry the page's own copy back to
// the till; and once nothing waits, the field shows what the till holds.
// Plain data and no DOM: the page's field hook drives it.

/** A text and its selection; a cursor when start equals end, -1..-1 when there is none. */
export interface FieldValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** One change made on the page: `removed` code units at `at` of the text `on` replaced by `inserted`, leaving `after`. */
export interface TypedEdit {
  readonly on: string;
  readonly at: number;
  readonly removed: number;
  readonly inserted: string;
  readonly after: FieldValue;
}

function commonPrefix(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function commonSuffix(a: string, b: string, most: number): number {
  let i = 0;
  while (i < most && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++;
  return i;
}

const cursorAt = (text: string, at: number): FieldValue => ({ text, start: at, end: at });

/**
 * The edit that turned `before` into `after`. Text can match on both sides
 * of a change ("00" with a 0 typed in the middle), so what stands after the
 * cursor is taken as untouched first: the edit then ends where the cursor is.
 */
export function typedEdit(before: string, after: FieldValue): TypedEdit {
  const cursor = after.end >= 0 && after.end <= after.text.length ? after.end : after.text.length;
  const tail = commonSuffix(before, after.text, Math.min(before.length, after.text.length - cursor));
  const head = Math.min(commonPrefix(before, after.text), before.length - tail, after.text.length - tail);
  return { on: before, at: head, removed: before.length - tail - head, inserted: after.text.slice(head, after.text.length - tail), after };
}

/**
 * Where an offset of `from` lands in `to`: before the part that differs it
 * stays, after it it moves with the end of the text, and inside it goes to
 * the end of what `to` has there.
 */
export function mapOffset(offset: number, from: string, to: string): number {
  const head = commonPrefix(from, to);
  const tail = commonSuffix(from, to, Math.min(from.length, to.length) - head);
  if (offset <= head) return offset;
  if (offset >= from.length - tail) return Math.max(0, Math.min(to.length, offset - from.length + to.length));
  return to.length - tail;
}

/** The edit made again on `onto`: as it was when `onto` is the text it was made on, moved to where that text now stands otherwise. */
export function replay(edit: TypedEdit, onto: FieldValue): FieldValue {
  if (onto.text === edit.on) return edit.after;
  const at = mapOffset(edit.at, edit.on, onto.text);
  const to = Math.max(at, mapOffset(edit.at + edit.removed, edit.on, onto.text));
  return cursorAt(onto.text.slice(0, at) + edit.inserted + onto.text.slice(to), at + edit.inserted.length);
}

/** The field's side of the exchange: what it shows, the edits waiting their turn and the one the till has not answered. */
export class TypedAhead {
  private shownValue: FieldValue;
  private readonly waiting: TypedEdit[] = [];
  private unanswered = 0;

  constructor(till: FieldValue) {
    this.shownValue = till;
  }

  get shown(): FieldValue {
    return this.shownValue;
  }

  /** Nothing typed is still on its way to the till. */
  get settled(): boolean {
    return this.waiting.length === 0 && this.unanswered === 0;
  }

  /** The page's field changed to `next`; the caller gives the edit a turn to be sent. */
  typed(next: FieldValue): void {
    this.waiting.push(typedEdit(this.shownValue.text, next));
    this.shownValue = next;
  }

  /** The cursor or selection moved with the text unchanged. */
  moved(start: number, end: number): void {
    this.shownValue = { text: this.shownValue.text, start, end };
  }

  /** The oldest edit's turn: the value to send, made on what the till holds now; null when nothing waits. */
  take(till: FieldValue): FieldValue | null {
    const edit = this.waiting.shift();
    if (!edit) return null;
    this.unanswered++;
    return replay(edit, till);
  }

  /**
   * The till answered a sent edit (or it could not be sent). Returns what
   * the field shows from now on when that changed: the till's text once
   * nothing waits (with the till's cursor when `tillPlacesCursor`), or the
   * edits still waiting made on it.
   */
  answered(till: FieldValue, tillPlacesCursor: boolean): FieldValue | null {
    this.unanswered = Math.max(0, this.unanswered - 1);
    if (this.unanswered > 0) return null;
    if (this.waiting.length === 0) return this.adopt(till, tillPlacesCursor);
    const ahead = this.waiting.reduce<FieldValue>((v, e) => replay(e, v), till);
    return ahead.text === this.shownValue.text ? null : this.show(ahead);
  }

  /** What the till holds changed: shown when nothing is on its way, since the till's own changes (a choice, its keyboard) win. */
  tillChanged(till: FieldValue, tillPlacesCursor: boolean): FieldValue | null {
    if (!this.settled) return null;
    const adopted = this.adopt(till, tillPlacesCursor);
    if (adopted || !tillPlacesCursor || till.start < 0) return adopted;
    const s = this.shownValue;
    return s.start === till.start && s.end === till.end ? null : this.show(till);
  }

  /** The connection dropped: what waited is gone, and the field shows what the till holds. */
  dropped(till: FieldValue, tillPlacesCursor: boolean): FieldValue | null {
    this.waiting.length = 0;
    this.unanswered = 0;
    return this.adopt(till, tillPlacesCursor);
  }

  private adopt(till: FieldValue, tillPlacesCursor: boolean): FieldValue | null {
    const s = this.shownValue;
    if (till.text === s.text) return null;
    if (tillPlacesCursor && till.start >= 0) return this.show(till);
    const at = mapOffset(s.end >= 0 ? s.end : s.text.length, s.text, till.text);
    return this.show(cursorAt(till.text, at));
  }

  private show(v: FieldValue): FieldValue {
    this.shownValue = v;
    return v;
  }
}
