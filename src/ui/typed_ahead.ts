// A text field of the page types ahead of the till: each change is shown at
// once and sent when the page's messages before it have been answered, so
// the till takes the edits one at a time, in order, as if they had been
// typed slowly. A field's turns are its edits, the moves of its cursor and
// its submits (a scanner's Enter), in the order they were made: a submit
// goes after the keys before it and before the keys after it, and carries
// the text the till holds once those before it are applied. A turn waiting
// is made again on what the till holds when it goes, so an edit the till
// refused or changed (a formatted amount, a text cut at its limit, a field
// emptied by a scan) does not carry the page's own copy back to the till; a
// key typed at the cursor is typed at the till's cursor, and a cursor key
// moves it as many places as it moved the page's, so a cursor key pressed
// before the answer to the digit before it is not undone by that answer.
// Once nothing waits, the field shows what the till holds.
// Plain data and no DOM: the page's field hook drives it.

/** A selection: start..end, a cursor when they are equal, -1..-1 when none is known. */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

/** A text and its selection. */
export interface FieldValue extends Selection {
  readonly text: string;
}

/** One change made on the page: `removed` code units at `at` of the text `on` replaced by `inserted`, leaving `after`. */
export interface TypedEdit {
  readonly on: string;
  readonly at: number;
  readonly removed: number;
  readonly inserted: string;
  readonly after: FieldValue;
  /** The selection on `on` the change was made at, as the page had it; -1..-1 when not known. */
  readonly from: Selection;
}

/** A move of the cursor or selection on the page, the text unchanged. */
export interface TypedMove {
  readonly from: FieldValue;
  readonly to: Selection;
}

const NO_SELECTION: Selection = { start: -1, end: -1 };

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
const clamp = (n: number, most: number) => Math.max(0, Math.min(most, n));

/** The selection of `v` when it lies on its text. */
function selectionOf(v: FieldValue): Selection | null {
  return v.start >= 0 && v.start <= v.end && v.end <= v.text.length ? { start: v.start, end: v.end } : null;
}

/**
 * The edit that turned `before` into `after`. Text can match on both sides
 * of a change ("00" with a 0 typed in the middle), so what stands after the
 * cursor is taken as untouched first: the edit then ends where the cursor is.
 */
export function typedEdit(before: string, after: FieldValue, from: Selection = NO_SELECTION): TypedEdit {
  const cursor = after.end >= 0 && after.end <= after.text.length ? after.end : after.text.length;
  const tail = commonSuffix(before, after.text, Math.min(before.length, after.text.length - cursor));
  const head = Math.min(commonPrefix(before, after.text), before.length - tail, after.text.length - tail);
  return { on: before, at: head, removed: before.length - tail - head, inserted: after.text.slice(head, after.text.length - tail), after, from };
}

/**
 * Where an offset of `from` lands in `to`: before the part that differs it
 * stays, after it it moves with the end of the text, and inside it goes to
 * the end of what `to` has there. The end of a text that `to` only
 * lengthens is the end of `to`: a cursor at the end of a field the till
 * refilled (an emptied phone given its country code back) stands after
 * what the till put there.
 */
export function mapOffset(offset: number, from: string, to: string): number {
  const head = commonPrefix(from, to);
  if (offset === from.length && head === from.length) return to.length;
  const tail = commonSuffix(from, to, Math.min(from.length, to.length) - head);
  if (offset <= head) return offset;
  if (offset >= from.length - tail) return Math.max(0, Math.min(to.length, offset - from.length + to.length));
  return to.length - tail;
}

/** Where a selection made on the page's text `on` stands on `onto`: its own when it has one, else the page's mapped onto it. */
function selectionOn(onto: FieldValue, on: string, from: Selection): Selection | null {
  const own = selectionOf(onto);
  if (own) return own;
  if (!selectionOf({ text: on, ...from })) return null;
  return { start: mapOffset(from.start, on, onto.text), end: mapOffset(from.end, on, onto.text) };
}

/** How an edit stands to the selection it was made at: typed over it, or characters deleted before or after the cursor; null when it was made elsewhere. */
type CursorEdit = { readonly kind: 'over' } | { readonly kind: 'before' | 'after'; readonly count: number };

function cursorEdit(e: TypedEdit): CursorEdit | null {
  const { start, end } = e.from;
  if (!selectionOf({ text: e.on, start, end })) return null;
  if (e.at === start && e.removed === end - start) return { kind: 'over' };
  if (start !== end || e.inserted !== '' || e.removed === 0) return null;
  if (e.at + e.removed === start) return { kind: 'before', count: e.removed };
  if (e.at === start) return { kind: 'after', count: e.removed };
  return null;
}

const spliced = (text: string, from: number, to: number, inserted: string): FieldValue => cursorAt(text.slice(0, from) + inserted + text.slice(to), from + inserted.length);

/**
 * The edit made again on `onto`: as it was when `onto` is the text it was
 * made on; a key typed at the cursor typed at the cursor `onto` has (its
 * own, or the page's moved onto it); any other change moved to where its
 * text now stands.
 */
export function replay(edit: TypedEdit, onto: FieldValue): FieldValue {
  if (onto.text === edit.on) return edit.after;
  const kind = cursorEdit(edit);
  const sel = kind ? selectionOn(onto, edit.on, edit.from) : null;
  if (kind && sel) {
    const t = onto.text;
    if (kind.kind === 'over' || sel.start !== sel.end) return spliced(t, sel.start, sel.end, kind.kind === 'over' ? edit.inserted : '');
    if (kind.kind === 'before') return spliced(t, Math.max(0, sel.start - kind.count), sel.start, '');
    return spliced(t, sel.start, Math.min(t.length, sel.start + kind.count), '');
  }
  const at = mapOffset(edit.at, edit.on, onto.text);
  const to = Math.max(at, mapOffset(edit.at + edit.removed, edit.on, onto.text));
  return spliced(onto.text, at, to, edit.inserted);
}

/**
 * The move made again on `onto`: as it was on the text it was made on; to
 * an end of the text, that end of `onto`; otherwise as many places from the
 * selection `onto` has as the page's moved (a cursor key steps from where
 * the till put the cursor).
 */
export function replayMove(move: TypedMove, onto: FieldValue): FieldValue {
  const { from, to } = move;
  const t = onto.text;
  if (t === from.text) return { text: t, start: to.start, end: to.end };
  const base = selectionOn(onto, from.text, from);
  const known = selectionOf(from) !== null;
  const place = (offset: number, was: number, at: number | undefined): number => {
    if (offset === 0) return 0;
    if (offset === from.text.length) return t.length;
    return base && known && at !== undefined ? clamp(at + offset - was, t.length) : mapOffset(offset, from.text, t);
  };
  const start = place(to.start, from.start, base?.start);
  const end = Math.max(start, place(to.end, from.end, base?.end));
  return { text: t, start, end };
}

type Turn =
  | { readonly kind: 'edit'; readonly edit: TypedEdit }
  /** `told`: the till is sent the move in a turn of its own; otherwise it stays on the page and what follows it is made from it. */
  | { readonly kind: 'move'; readonly move: TypedMove; readonly told: boolean }
  | { readonly kind: 'submit' };

/** A turn taken: what to send, made on what the till holds now. For a submit, the text it carries. */
export interface TakenTurn {
  readonly kind: Turn['kind'];
  readonly value: FieldValue;
}

const takesTurn = (t: Turn): boolean => t.kind !== 'move' || t.told;

function replayTurn(v: FieldValue, turn: Turn): FieldValue {
  if (turn.kind === 'edit') return replay(turn.edit, v);
  if (turn.kind === 'move') return replayMove(turn.move, v);
  return v;
}

const withoutSelection = (v: FieldValue): FieldValue => ({ text: v.text, ...NO_SELECTION });

/** The field's side of the exchange: what it shows, the turns waiting and the ones the till has not answered. */
export class TypedAhead {
  private shownValue: FieldValue;
  private readonly waiting: Turn[] = [];
  private unanswered = 0;

  constructor(till: FieldValue) {
    this.shownValue = till;
  }

  get shown(): FieldValue {
    return this.shownValue;
  }

  /** Nothing typed, moved or submitted is still on its way to the till. */
  get settled(): boolean {
    return this.waiting.length === 0 && this.unanswered === 0;
  }

  /** The page's field changed to `next`; the caller gives the edit a turn. */
  typed(next: FieldValue): void {
    const was = this.shownValue;
    this.waiting.push({ kind: 'edit', edit: typedEdit(was.text, next, { start: was.start, end: was.end }) });
    this.shownValue = next;
  }

  /**
   * The cursor or selection moved with the text unchanged. A field whose
   * till is told of its cursor (`told`) gives the move a turn (true is
   * returned: the caller gives it one); any other keeps it on the page, to
   * be made again on the till's text with what follows it.
   */
  moved(start: number, end: number, told: boolean): boolean {
    const from = this.shownValue;
    this.shownValue = { text: from.text, start, end };
    if (!told && this.settled) return false;
    this.waiting.push({ kind: 'move', move: { from, to: { start, end } }, told });
    return told;
  }

  /** The field was submitted; the caller gives the submit a turn. */
  submitted(): void {
    this.waiting.push({ kind: 'submit' });
  }

  /** The oldest turn's turn: what to send, made on what the till holds now; null when nothing waits. */
  take(till: FieldValue): TakenTurn | null {
    let v = till;
    while (this.waiting.length > 0 && !takesTurn(this.waiting[0])) v = replayTurn(v, this.waiting.shift()!);
    const turn = this.waiting.shift();
    if (!turn) return null;
    this.unanswered++;
    return { kind: turn.kind, value: replayTurn(v, turn) };
  }

  /**
   * The till answered a turn (or it could not be sent). Returns what the
   * field shows from now on when that changed: the till's text once nothing
   * waits (with the till's cursor when `tillPlacesCursor`, moved by the
   * cursor keys pressed since), or the turns still waiting made on it.
   */
  answered(till: FieldValue, tillPlacesCursor: boolean): FieldValue | null {
    this.unanswered = Math.max(0, this.unanswered - 1);
    if (this.unanswered > 0) return null;
    const base = tillPlacesCursor ? till : withoutSelection(till);
    if (!this.waiting.some(takesTurn)) {
      const moves = this.waiting.splice(0);
      // The answer's cursor counts too: a submit answered by selecting the code, so the next scan replaces it.
      if (moves.length === 0 || !selectionOf(base)) return this.adopt(till, tillPlacesCursor) ?? this.tillCursor(till, tillPlacesCursor);
      const v = moves.reduce(replayTurn, base);
      const s = this.shownValue;
      return v.text === s.text && v.start === s.start && v.end === s.end ? null : this.show(v);
    }
    const ahead = this.waiting.reduce(replayTurn, base);
    return ahead.text === this.shownValue.text ? null : this.show(ahead);
  }

  /** What the till holds changed: shown when nothing is on its way, since the till's own changes (a choice, its keyboard) win. */
  tillChanged(till: FieldValue, tillPlacesCursor: boolean): FieldValue | null {
    if (!this.settled) return null;
    return this.adopt(till, tillPlacesCursor) ?? this.tillCursor(till, tillPlacesCursor);
  }

  /** The till's cursor on the text shown, where it places cursors and it moved. */
  private tillCursor(till: FieldValue, tillPlacesCursor: boolean): FieldValue | null {
    if (!tillPlacesCursor || till.start < 0) return null;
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
