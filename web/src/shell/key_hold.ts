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

/** Holds the keys typed after each Enter on `win` until `till` is idle; returns the function that stops it. */
export function holdKeysAfterEnter(win: Window, till: Idle): () => void {
  const held: HeldKey[] = [];
  let holding = false;
  let giving = false;
  // The Enter that starts a hold keeps its own keypress: a form is submitted by it.
  let enterPress = false;

  // A task later, so the Enter's own handlers have sent what they send; then until all of it is answered.
  const letGoWhenIdle = () => win.setTimeout(() => till.whenIdle(() => win.setTimeout(letGo, 0)), 0);
  const letGo = () => {
    while (held.length > 0) {
      const k = held.shift()!;
      giving = true;
      try {
        giveAgain(k);
      } finally {
        giving = false;
      }
      if (k.key === 'Enter') return void letGoWhenIdle();
    }
    holding = false;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (giving) return;
    if (holding) {
      e.preventDefault();
      e.stopImmediatePropagation();
      held.push(heldKey(e));
      enterPress = false;
      return;
    }
    if (e.key !== 'Enter' || e.isComposing) return;
    holding = true;
    enterPress = true;
    letGoWhenIdle();
  };
  // The rest of a held key's events reach nobody either.
  const swallow = (e: Event) => {
    if (!holding || giving) return;
    if (enterPress && e.type === 'keypress' && (e as KeyboardEvent).key === 'Enter') {
      enterPress = false;
      return;
    }
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  win.addEventListener('keydown', onKeyDown, true);
  win.addEventListener('keypress', swallow, true);
  win.addEventListener('keyup', swallow, true);
  return () => {
    win.removeEventListener('keydown', onKeyDown, true);
    win.removeEventListener('keypress', swallow, true);
    win.removeEventListener('keyup', swallow, true);
  };
}
