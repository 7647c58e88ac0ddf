// While the keys typed after an Enter are held, the focus may be in no
// field: a dialog of buttons only is open (the keypad asking a counted
// code's quantity), or the field the Enter left has gone. The browser drops
// text that comes with no key press (a scanner's letters of another script,
// a marking code's GS) when no field has the focus, so for that while the
// hold gives the focus to a field of its own that nobody sees: what is typed
// into it is held with the keys (key_hold.ts), and it gives the focus up
// before they are let go.

const MARK = 'data-key-hold-catch';

/** Whether no field of the page has the focus: nothing has it, or only the hold's catch. */
export function focusIsFree(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active.hasAttribute(MARK);
}

/**
 * A focused element that is losing the focus: made inert (a dialog opened
 * over it), disabled or removed. The browser takes the focus from it only
 * when it next lays the page out, and drops the text that comes before.
 */
function cannotType(el: Element | null): boolean {
  if (el === null) return false;
  return !el.isConnected || el.closest('[inert]') !== null || ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.disabled);
}

export interface TextCatch {
  /** Whether `el` is the catch. */
  is(el: EventTarget | null): boolean;
  /** What an input method left in it; it is emptied. */
  takeText(): string;
  /** Takes the focus when no field has it or the one that has it is losing it. */
  take(): void;
  /** Gives the focus up, to nobody, when it has it. */
  release(): void;
  dispose(): void;
}

export function textCatch(doc: Document): TextCatch {
  let el: HTMLInputElement | null = null;
  const made = (): HTMLInputElement => {
    if (el) return el;
    // One line: the Enter that starts a hold may reach it, and puts nothing into it.
    const t = doc.createElement('input');
    t.setAttribute(MARK, '');
    t.setAttribute('aria-hidden', 'true');
    t.tabIndex = -1;
    // No on-screen keyboard opens for it, and no suggestion or correction touches what it takes.
    t.inputMode = 'none';
    t.autocomplete = 'off';
    t.spellcheck = false;
    Object.assign(t.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', opacity: '0', border: '0', padding: '0', pointerEvents: 'none' });
    doc.body.append(t);
    el = t;
    return t;
  };
  return {
    is: (target) => target !== null && target === el,
    takeText() {
      if (!el) return '';
      const text = el.value;
      el.value = '';
      return text;
    },
    take() {
      const active = doc.activeElement;
      if (active !== null && active === el) return;
      if (!focusIsFree(doc) && !cannotType(active)) return;
      const t = made();
      t.value = '';
      t.focus({ preventScroll: true });
    },
    release() {
      if (el && doc.activeElement === el) el.blur();
    },
    dispose() {
      el?.remove();
      el = null;
    },
  };
}
