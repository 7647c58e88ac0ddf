// The keys typed after an Enter wait until the till has answered everything
// the page sent before them, then go where they would have gone had they
// been typed slowly. An Enter may empty the field (a scanned code taken),
// move the input to the next field (the marking codes, one per unit) or open
// a dialog (the keypad asking a counted code's quantity): a scanner that
// sends the next code at once would otherwise type it into the field the
// Enter was leaving, or into the screen under the dialog. The keys before
// an Enter are never held: a field types ahead of the till (till_text.ts).
//
// A held key is given again to whatever has the focus when it is let go: a
// view that listens for keys (the keypad's digits) hears it, and a text
// field that nothing else took it from gets its character, its deletion or
// its cursor move.
//
// Text can come with no key press: a character a scanner's keyboard
// emulation has no key of the layout for (letters of another script), the
// GS between a marking code's fields, an input method's committed word. It
// is held with the keys, in its place among them, and given to the field
// that has the focus when it is let go. While no field has the focus, a
// field nobody sees takes it, so such text still reaches the page
// (text_catch.ts).
//
// An input method's composition is never held: its text cannot be kept back
// (the browser lets none of it be cancelled) and the input method keeps its
// own copy of it. It goes on in the field it began in; what is held waits
// until it ends, so nothing is typed into the middle of it. One that begins
// in the unseen field while nothing else could take it is held as text,
// once it ends.

import { textCatch } from './text_catch';

export interface Idle {
  /** Calls `listener` once nothing sent waits for its answer or its turn. */
  whenIdle(listener: () => void): void;
}

interface HeldKey {
  readonly key: string;
  readonly code: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

const heldKey = (e: KeyboardEvent): HeldKey => ({ key: e.key, code: e.code, shiftKey: e.shiftKey, ctrlKey: e.ctrlKey, altKey: e.altKey, metaKey: e.metaKey });

/** What was held, in the order it came: a key, or text that came with no key press. */
type Held = { readonly key: HeldKey } | { readonly text: string };

/** A key the input method takes: it begins or goes on with a composition (229 is the code the browser gives a key an input method processes). */
const forInputMethod = (e: KeyboardEvent) => e.isComposing || e.keyCode === 229;

type TextInput = HTMLInputElement | HTMLTextAreaElement;

function editable(el: Element | null): el is TextInput {
  return (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && !el.readOnly && !el.disabled;
}

/** A cursor key's move of the selection; shift widens it on the side the key points to. */
function moved(el: TextInput, k: HeldKey): void {
  const n = el.value.length;
  let start = el.selectionStart ?? n;
  let end = el.selectionEnd ?? n;
  if (k.key === 'Home') [start, end] = [0, k.shiftKey ? end : 0];
  else if (k.key === 'End') [start, end] = [k.shiftKey ? start : n, n];
  else if (k.key === 'ArrowLeft') {
    if (k.shiftKey) start = Math.max(0, start - 1);
    else start = end = start !== end ? start : Math.max(0, start - 1);
  } else if (k.key === 'ArrowRight') {
    if (k.shiftKey) end = Math.min(n, end + 1);
    else start = end = start !== end ? end : Math.min(n, end + 1);
  } else return;
  el.setSelectionRange(start, end);
}

/** What the key does when it is let go, to the element that has the focus then. */
function giveAgain(k: HeldKey): void {
  const target = document.activeElement instanceof HTMLElement ? document.activeElement : document.body;
  const taken = !target.dispatchEvent(new KeyboardEvent('keydown', { ...k, bubbles: true, cancelable: true, composed: true }));
  if (taken) return;
  // A listener may have given a field the focus for it (the catalogue's search takes a scanner's keys wherever the focus was).
  const el = document.activeElement;
  if (!editable(el)) return;
  if (k.ctrlKey || k.metaKey || k.altKey) {
    if ((k.ctrlKey || k.metaKey) && k.key.toLowerCase() === 'a') el.select();
    return;
  }
  if ([...k.key].length === 1) document.execCommand('insertText', false, k.key);
  else if (k.key === 'Enter' && el instanceof HTMLTextAreaElement) document.execCommand('insertText', false, '\n');
  else if (k.key === 'Enter') el.form?.requestSubmit();
  else if (k.key === 'Backspace') document.execCommand('delete');
  else if (k.key === 'Delete') document.execCommand('forwardDelete');
  else moved(el, k);
}

/** Text that came with no key press, given to the field that has the focus when it is let go, at its cursor. */
function giveTextAgain(text: string): void {
  if (editable(document.activeElement)) document.execCommand('insertText', false, text);
}

/** How long a hold that waits for a composition to end looks again, for a field taken away before it said so. */
const COMPOSITION_RECHECK_MS = 50;

/** Holds the keys and text typed after each Enter on `win` until `till` is idle; returns the function that stops it. */
export function holdKeysAfterEnter(win: Window, till: Idle): () => void {
  const doc = win.document;
  const held: Held[] = [];
  let holding = false;
  let giving = false;
  // The Enter that starts a hold keeps its own keypress: a form is submitted by it.
  let enterPress = false;
  // The field an input method composes in, from its compositionstart to its compositionend.
  let composingIn: Element | null = null;
  const stray = textCatch(doc);
  const timers = new Set<number>();
  let stopped = false;
  const later = (run: () => void, ms = 0) => {
    if (stopped) return;
    const id = win.setTimeout(() => {
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
  };
  // A field removed or left while it composed says nothing more: its composition is over.
  const composing = () => composingIn !== null && composingIn.isConnected && doc.activeElement === composingIn;
  const catchStray = () => {
    if (holding && !giving && !stopped) stray.take();
  };
  // A field loses the focus without a word when it is made inert (a dialog opened over it), disabled or removed.
  const changes = new MutationObserver(catchStray);
  const hold = () => {
    holding = true;
    changes.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert', 'disabled'] });
  };
  const endHold = () => {
    holding = false;
    changes.disconnect();
  };

  // A task later, so the Enter's own handlers have sent what they send; then until all of it is answered.
  const letGoWhenIdle = () =>
    later(() => {
      catchStray();
      till.whenIdle(() => later(letGo));
    });
  const letGo = () => {
    if (composing()) return void later(letGo, COMPOSITION_RECHECK_MS);
    stray.release();
    while (held.length > 0) {
      const h = held.shift()!;
      giving = true;
      try {
        if ('text' in h) giveTextAgain(h.text);
        else giveAgain(h.key);
      } finally {
        giving = false;
      }
      if ('key' in h && h.key.key === 'Enter') {
        catchStray();
        return void letGoWhenIdle();
      }
    }
    endHold();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (giving || forInputMethod(e)) return;
    if (holding) {
      e.preventDefault();
      e.stopImmediatePropagation();
      held.push({ key: heldKey(e) });
      enterPress = false;
      return;
    }
    if (e.key !== 'Enter') return;
    hold();
    enterPress = true;
    // An Enter typed where no field is (the keypad's): the next code's text must find one at once.
    catchStray();
    letGoWhenIdle();
  };
  // The rest of a held key's events reach nobody either.
  const swallow = (e: KeyboardEvent) => {
    if (!holding || giving || forInputMethod(e)) return;
    if (enterPress && e.type === 'keypress' && e.key === 'Enter') {
      enterPress = false;
      return;
    }
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  // Text with no key press before it: no keydown was held for it, so it is held here, before the field takes it.
  const onBeforeInput = (e: InputEvent) => {
    if (!holding || giving || e.isComposing || composing() || e.inputType !== 'insertText' || !e.data) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    held.push({ text: e.data });
  };
  // The field that had the focus is left for none (a dialog of buttons opened, the field went): the catch takes it, once what moves the focus has run.
  const onFocusOut = (e: FocusEvent) => {
    if (holding && !giving && e.relatedTarget === null && !stray.is(e.target)) queueMicrotask(catchStray);
  };
  const onCompositionStart = (e: CompositionEvent) => {
    composingIn = e.target instanceof Element ? e.target : null;
  };
  // What an input method composed into the catch is the person's text, held in its place.
  const onCompositionEnd = (e: CompositionEvent) => {
    composingIn = null;
    if (!stray.is(e.target)) return;
    const text = stray.takeText();
    if (holding && text !== '') held.push({ text });
  };
  const off = new AbortController();
  const options = { capture: true, signal: off.signal };
  win.addEventListener('keydown', onKeyDown, options);
  win.addEventListener('keypress', swallow, options);
  win.addEventListener('keyup', swallow, options);
  win.addEventListener('beforeinput', onBeforeInput, options);
  win.addEventListener('focusout', onFocusOut, options);
  win.addEventListener('compositionstart', onCompositionStart, options);
  win.addEventListener('compositionend', onCompositionEnd, options);
  return () => {
    stopped = true;
    off.abort();
    changes.disconnect();
    for (const id of timers) win.clearTimeout(id);
    timers.clear();
    stray.dispose();
  };
}
