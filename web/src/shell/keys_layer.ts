// Which of the page's views take the keys typed: the dialog in front (the
// screen when none is open), and the view right under a sheet that leaves
// them to it (the till's keyboard over its field). Every other view is
// inert, so the keys of a hardware keyboard or scanner typed while a dialog
// is open go to that dialog only, never also to the screen behind it; and a
// view given the keys back gives the focus back to the field that had it,
// so a scanner goes on typing where it did before the dialog.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { DialogView } from '../../../src/ui/protocol';
import { focusIsFree } from './text_catch';

/** Whether the view at `layer` takes the keys: a dialog's place in the stack, or −1 for the screen. */
export function takesKeys(dialogs: readonly DialogView[], layer: number): boolean {
  const front = dialogs.length - 1;
  if (layer === front) return true;
  return layer === front - 1 && dialogs[front]?.keysUnder === true;
}

const isField = (el: Element | null): el is HTMLInputElement | HTMLTextAreaElement => el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

/** For the element of a view that is inert while it takes no keys: its field is focused again when it takes them back. */
export function useFocusBack<E extends HTMLElement>(takes: boolean): RefObject<E | null> {
  const ref = useRef<E>(null);
  const lastField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onFocus = (e: FocusEvent) => {
      if (isField(e.target as Element)) lastField.current = e.target as HTMLInputElement | HTMLTextAreaElement;
    };
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    const field = lastField.current;
    if (!takes || !el || !field || !field.isConnected || !el.contains(field) || field.disabled) return;
    if (focusIsFree(document)) field.focus();
  }, [takes]);
  return ref;
}
