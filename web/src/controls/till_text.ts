// The page's one way of editing a text the till holds. The field shows each
// key at once and sends its turns one by one (its edits, its cursor moves
// and its submits, in the order they were made), each made on what the
// till holds when its turn comes (see typed_ahead.ts), so no key is lost to
// the round trip at any typing speed and a scanner's Enter submits exactly
// the code typed before it; once the till has answered the last turn, the
// field shows the till's text, so an edit it refused or changed is shown as
// the till keeps it, at once. Every text and amount field of the page uses
// it, with its own action and the till's own limit.
import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent, type RefObject, type SyntheticEvent } from 'react';
import { TypedAhead, type FieldValue } from '../../../src/ui/typed_ahead';
import { useOutbox } from '../shell/outbox';

export type { FieldValue };

type Input = HTMLInputElement | HTMLTextAreaElement;

export interface TillTextOptions {
  /** The text as the till holds it. */
  text: string;
  /** Where the till puts the cursor, for a field whose till decides that (a formatted amount, the on-screen keyboard). */
  cursor?: { start: number; end: number } | null;
  /** Sends one edit: the whole text and where its cursor stands. */
  send: (value: FieldValue) => void;
  /** Sends a move of the cursor or selection, for a field whose till keeps them (its on-screen keyboard types at the cursor). */
  onMoved?: (start: number, end: number) => void;
}

export interface TillText<E extends Input> {
  ref: RefObject<E | null>;
  /** What the field shows. */
  text: string;
  /** For the input element: its value and the events the field follows. */
  inputProps: {
    value: string;
    onChange: (e: ChangeEvent<E>) => void;
    onSelect: (e: SyntheticEvent<E>) => void;
  };
  /**
   * Submits the field (Enter, a scanner's end of code) in its turn: after
   * the keys typed before it and before those typed after it. `send` gets
   * the text the till holds once the keys before it are applied.
   */
  submit: (send: (text: string) => void) => void;
}

const valueOf = (el: Input): FieldValue => {
  const n = el.value.length;
  return { text: el.value, start: el.selectionStart ?? n, end: el.selectionEnd ?? n };
};

export function useTillText<E extends Input = HTMLInputElement>(o: TillTextOptions): TillText<E> {
  const outbox = useOutbox();
  const ref = useRef<E>(null);
  const placesCursor = o.cursor != null;
  const till: FieldValue = { text: o.text, start: o.cursor?.start ?? -1, end: o.cursor?.end ?? -1 };
  const typing = useRef<TypedAhead | null>(null);
  typing.current ??= new TypedAhead(till);
  // The senders of the submits still waiting their turn, oldest first.
  const submits = useRef<((text: string) => void)[]>([]);
  const [shown, setShown] = useState(o.text);
  // What the last drawing had: a turn or an answer, which comes after the till's changes were drawn, reads the till's text here.
  const latest = useRef({ till, placesCursor, send: o.send, onMoved: o.onMoved });
  // A till that places the cursor has it where the field opens (the refund amount's, before its first character).
  const openingCursor = useRef<FieldValue | null>(placesCursor && till.start >= 0 ? till : null);
  const mounted = useRef(false);

  // Written into the element at once, not at the next drawing: a key that comes before it must edit what the field now shows.
  const show = useCallback((v: FieldValue | null) => {
    if (!v || !mounted.current) return;
    const el = ref.current;
    if (el && el.value !== v.text) el.value = v.text;
    if (el && v.start >= 0 && document.activeElement === el) el.setSelectionRange(v.start, v.end);
    setShown(v.text);
  }, []);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    latest.current = { till, placesCursor, send: o.send, onMoved: o.onMoved };
  });

  // The till's own change, once nothing typed is on its way.
  useLayoutEffect(() => {
    show(typing.current!.tillChanged(latest.current.till, latest.current.placesCursor));
  }, [o.text, till.start, till.end, show]);

  // The field takes the focus as it is drawn (autofocus), so its opening cursor is placed after that.
  useLayoutEffect(() => {
    const v = openingCursor.current;
    const el = ref.current;
    openingCursor.current = null;
    if (v && el && el.value === v.text && document.activeElement === el) el.setSelectionRange(v.start, v.end);
  }, []);

  /** Gives the oldest waiting turn its place in the page's messages. */
  const turn = () => {
    const t = typing.current!;
    outbox.later(
      () => {
        const taken = t.take(latest.current.till);
        if (!taken) return;
        const l = latest.current;
        if (taken.kind === 'edit') l.send(taken.value);
        else if (taken.kind === 'move') l.onMoved?.(taken.value.start, taken.value.end);
        else submits.current.shift()?.(taken.value.text);
      },
      (answer) => {
        const l = latest.current;
        if (answer === 'lost') {
          submits.current.length = 0;
          show(t.dropped(l.till, l.placesCursor));
        } else show(t.answered(l.till, l.placesCursor));
      },
    );
  };

  const onChange = (e: ChangeEvent<E>) => {
    typing.current!.typed(valueOf(e.target));
    setShown(e.target.value);
    turn();
  };

  const onSelect = (e: SyntheticEvent<E>) => {
    const t = typing.current!;
    const s = t.shown;
    const v = valueOf(e.currentTarget);
    if (v.text !== s.text || (v.start === s.start && v.end === s.end)) return;
    if (t.moved(v.start, v.end, latest.current.onMoved !== undefined)) turn();
  };

  const submit = (send: (text: string) => void) => {
    typing.current!.submitted();
    submits.current.push(send);
    turn();
  };

  return { ref, text: shown, inputProps: { value: shown, onChange, onSelect }, submit };
}
