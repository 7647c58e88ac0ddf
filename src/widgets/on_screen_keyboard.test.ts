/*
 * Checks the on-screen keyboard by calling its handlers directly, with no page drawn. The first
 * group drives one controller over an in-memory field and looks at the text, the layout and the
 * recorded callbacks. The second group goes through showKeyboard with a fake UI that records
 * messages and opened dialogs. Both open dialogs through the shared test host, which tells whether
 * a dialog has closed and with what result.
 */
import { describe, expect, it } from 'vitest';
import type { AnyContract, DialogController, SnackColor } from '../ui/view_contract';
import { OnScreenKeyboardController, showKeyboard, UnknownKeyError, type EditableText } from './on_screen_keyboard';
import { textValue, type TextValue } from './text_editing';
import { keyTexts, openDialog, type OpenedDialog } from '../testing/test_dialog_host';

/**
 * The smallest text a keyboard can edit. The value is public, so a test can place a selection
 * between two key presses.
 */
class Field implements EditableText {
  constructor(public value: TextValue = textValue('')) {}
  getValue() {
    return this.value;
  }
  setValue(v: TextValue) {
    this.value = v;
  }
}

/**
 * Opens a keyboard over the field and records each callback's text in order; press sends a key by
 * its caption, as the page would.
 */
function open(stored: string[], field = new Field()) {
  const changes: string[] = [];
  const submits: string[] = [];
  const kb = new OnScreenKeyboardController(stored, field, {
    onChanged: (t) => changes.push(t),
    onSubmitted: (t) => submits.push(t),
  });
  const dialog = openDialog(kb);
  const press = (label: string) => kb.handlers['keyboard.key']({ label });
  return { kb, field, dialog, changes, submits, press };
}

describe('on-screen keyboard', () => {
  it('stops taking characters at the field\'s limit, and still deletes', () => {
    const field = Object.assign(new Field(textValue('ab')), { maxLength: 3 });
    const { press, changes } = open(['ENG'], field);
    press('c');
    // A fourth character would pass the limit of 3, so the key is dropped before the field or
    // onChanged sees it. That is why changes holds two entries for three presses.
    press('d');
    expect(field.value.text).toBe('abc');
    press('delete');
    expect(field.value.text).toBe('ab');
    expect(changes).toEqual(['abc', 'ab']);
  });

  it('shift stays on while typing and a second shift returns to plain', () => {
    const { kb, field, press, changes } = open(['ENG']);
    press('shift');
    expect(kb.getState()).toMatchObject({ layout: 'ENG_shift', shift: true });
    // Capitals are keys of the shifted layout, so "A" is accepted only while shift is on.
    press('A');
    press('B');
    expect(field.value.text).toBe('AB');
    expect(kb.getState().layout).toBe('ENG_shift');
    press('shift');
    expect(kb.getState()).toMatchObject({ layout: 'ENG', shift: false });
    expect(changes).toEqual(['A', 'AB']);
  });

  it('the language key keeps the shift state across languages', () => {
    const { kb, press } = open(['GEO', 'ENG', 'RUS']);
    expect(kb.getState().layout).toBe('GEO');
    press('shift');
    kb.handlers['keyboard.language']({});
    // From GEO the language key goes to RUS and then to ENG, not in the stored order GEO, ENG,
    // RUS.
    expect(kb.getState()).toMatchObject({ layout: 'RUS_shift', shift: true });
    kb.handlers['keyboard.language']({});
    expect(kb.getState().layout).toBe('ENG_shift');
  });

  it('a letter replaces the selection and delete removes one', () => {
    // The selection from 1 to 3 covers "bc". Typing x leaves the cursor behind it at 2; deleting
    // leaves it at 1, where the selection began.
    const { field, press, changes } = open(['ENG'], new Field(textValue('abcd', { start: 1, end: 3 })));
    press('x');
    expect(field.value).toEqual(textValue('axd', { start: 2, end: 2 }));
    field.value = textValue('abcd', { start: 1, end: 3 });
    press('delete');
    expect(field.value).toEqual(textValue('ad', { start: 1, end: 1 }));
    expect(changes).toEqual(['axd', 'ad']);
  });

  it('a field never focused gets keys at the end of its text', () => {
    // No selection is given here, unlike in the test above, so the key has no cursor to go by.
    const { field, press, kb } = open(['ENG'], new Field(textValue('ab')));
    press('c');
    kb.handlers['keyboard.space']({});
    expect(field.value.text).toBe('abc ');
  });

  it('delete with nothing to delete calls no callback', () => {
    // The cursor stands before the first character, so there is nothing to its left to remove,
    // although the text is not empty.
    const { press, changes, field } = open(['ENG'], new Field(textValue('ab', { start: 0, end: 0 })));
    press('delete');
    expect(changes).toEqual([]);
    expect(field.value.text).toBe('ab');
  });

  it('return closes the keyboard, then submits the whole text', async () => {
    const { kb, press, dialog, submits } = open(['ENG']);
    press('h');
    press('i');
    kb.handlers['keyboard.return']({});
    expect(dialog.closed).toBe(true);
    expect(submits).toEqual(['hi']);
    // The return key gives true, while a dismissal gives null.
    await expect(dialog.result).resolves.toBe(true);
  });

  it('return without a submit callback only closes', () => {
    // Without callbacks the controller uses an empty object, and the missing onSubmitted is
    // skipped.
    const kb = new OnScreenKeyboardController(['ENG'], new Field());
    const dialog = openDialog(kb);
    kb.handlers['keyboard.return']({});
    expect(dialog.closed).toBe(true);
  });

  it('refuses a key that is not on the current layout', () => {
    const { press, field } = open(['ENG']);
    // The label is checked against the rows shown before any edit, so the error leaves the field
    // untouched.
    expect(() => press('ქ')).toThrow(UnknownKeyError);
    expect(field.value.text).toBe('');
  });

  it('a dismissal closes without submitting and keeps the edits', async () => {
    const { press, dialog, submits, field } = open(['ENG']);
    press('q');
    // Each key has already written to the field, so a dismissal has nothing to save or undo.
    dialog.dismiss();
    await expect(dialog.result).resolves.toBeNull();
    expect(submits).toEqual([]);
    expect(field.value.text).toBe('q');
  });
});

describe('showKeyboard', () => {
  // Stands in for the UI: messages are collected, and each opened dialog is kept so that a test
  // can ask whether it is still open.
  function port() {
    const snacks: { text: string; color: SnackColor }[] = [];
    const opened: OpenedDialog<unknown>[] = [];
    return {
      snacks,
      opened,
      ui: {
        showSnack: (text: string, color: SnackColor) => snacks.push({ text, color }),
        openDialog: <R>(d: DialogController<AnyContract, R>) => {
          const o = openDialog(d);
          opened.push(o);
          return o.result;
        },
      },
    };
  }

  it('with no language chosen only shows the red message', async () => {
    const p = port();
    // An empty list must be caught before the controller is built, since its constructor throws
    // without a language.
    const session = await showKeyboard({ ui: p.ui, languages: { getKeyboardLanguages: async () => [] }, texts: keyTexts }, new Field());
    expect(session).toBeNull();
    expect(p.snacks).toEqual([{ text: 'keyboardLanguageIsNotSelected', color: 'red' }]);
    expect(p.opened).toHaveLength(0);
  });

  it('opens afresh on the first stored language, plain, without waiting for it to close', async () => {
    const p = port();
    const deps = { ui: p.ui, languages: { getKeyboardLanguages: async () => ['RUS', 'ENG'] }, texts: keyTexts };
    const first = await showKeyboard(deps, new Field());
    // Shift is left on in the first session to show that it does not carry over: the second call
    // builds a new controller, which starts on plain RUS.
    first!.controller.handlers['keyboard.key']({ label: 'shift' });
    first!.controller.handlers['keyboard.return']({});
    await first!.closed;
    const second = await showKeyboard(deps, new Field());
    expect(second!.controller.getState()).toMatchObject({ layout: 'RUS', shift: false });
    // showKeyboard has already returned while its dialog is still open, so it did not wait for the
    // closing.
    expect(p.opened[1].closed).toBe(false);
  });
});
