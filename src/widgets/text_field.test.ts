import { describe, expect, it } from 'vitest';
import type { AnyContract, DialogController, SnackColor } from '../ui/view_contract';
import { TextFieldController, TextFieldOptionsError, type TextFieldDeps, type TextFieldOptions } from './text_field';
import { keyTexts, openDialog } from '../testing/test_dialog_host';

/**
 * `keyboard` is the stored preference, null when none was saved; `shown` is what the field hears
 * when it asks whether its screen is still there.
 */
function setup(keyboard: boolean | null, opts: TextFieldOptions = {}, languages = ['GEO', 'ENG'], shown = true) {
  const events: string[] = [];
  const snacks: { text: string; color: SnackColor }[] = [];
  const deps: TextFieldDeps = {
    ui: {
      showSnack: (text, color) => {
        events.push('snack');
        snacks.push({ text, color });
      },
      openDialog: <R>(d: DialogController<AnyContract, R>) => {
        events.push(`keyboard:${d.contract.kind}`);
        // The dialog really opens on a test host, so its keyboard can be used afterwards; the
        // promise returned stays pending until the dialog is answered.
        return openDialog(d).result;
      },
    },
    preference: { getKeyboard: async () => keyboard },
    languages: { getKeyboardLanguages: async () => languages },
    texts: keyTexts,
    isShown: () => shown,
  };
  // The recording callbacks come after the spread, so they replace any given in `opts` and the log
  // stays complete.
  const field = new TextFieldController(deps, {
    ...opts,
    onTap: () => events.push('onTap'),
    onChanged: (t) => events.push(`changed:${t}`),
    onSubmitted: (t) => events.push(`submitted:${t}`),
  });
  return { field, events, snacks };
}

describe('text field with on-screen keyboard', () => {
  it.each([
    ['preference on: keyboard, then onTap', true, true, ['keyboard:onScreenKeyboard', 'onTap']],
    ['preference off: onTap only', false, true, ['onTap']],
    ['preference absent: onTap only', null, true, ['onTap']],
    ['screen gone: nothing at all', true, false, []],
  ])('%s', async (_name, pref, shown, expected) => {
    const { field, events } = setup(pref, {}, ['GEO', 'ENG'], shown);
    await field.handlers['textField.tap']({});
    expect(events).toEqual(expected);
  });

  it('no language chosen: the message, and onTap still runs', async () => {
    const { field, events } = setup(true, {}, []);
    await field.tap();
    expect(events).toEqual(['snack', 'onTap']);
  });

  // `tap` resolves while the keyboard is still open, which is why `onTap` is logged before the
  // typing. The key then turns `ab` into `abc`, and return submits that text.
  it('the on-screen keyboard edits the field and calls its callbacks', async () => {
    const { field, events } = setup(true, { initialText: 'ab' });
    await field.tap();
    const kb = field.keyboard!.controller;
    kb.handlers['keyboard.language']({});
    kb.handlers['keyboard.key']({ label: 'c' });
    kb.handlers['keyboard.return']({});
    expect(field.text).toBe('abc');
    expect(events).toEqual(['keyboard:onScreenKeyboard', 'onTap', 'changed:abc', 'submitted:abc']);
    expect(field.getState()).toMatchObject({ selectionStart: 3, selectionEnd: 3, systemKeyboard: false });
  });

  it('typing on the page keeps text and selection and reports only real changes', () => {
    const { field, events } = setup(false);
    field.handlers['textField.input']({ text: 'xy', selectionStart: 1, selectionEnd: 1 });
    // Same text, new cursor: the selection moves to 2, yet no second `changed:xy` is logged.
    field.handlers['textField.input']({ text: 'xy', selectionStart: 2, selectionEnd: 2 });
    expect(field.getValue()).toEqual({ text: 'xy', selection: { start: 2, end: 2 } });
    expect(events).toEqual(['changed:xy']);
  });

  it('a read-only field refuses typing', () => {
    const { field, events } = setup(false, { readOnly: true, initialText: 'keep' });
    // The handler is called directly, so the refusal has to come from the controller and not from
    // the page's input element.
    field.handlers['textField.input']({ text: 'lost', selectionStart: 4, selectionEnd: 4 });
    expect(field.text).toBe('keep');
    expect(events).toEqual([]);
  });

  it('a hidden-text field is one line; more lines are refused', () => {
    expect(setup(false, { obscureText: true }).field.getState().maxLines).toBe(1);
    expect(setup(false).field.getState().maxLines).toBeNull();
    // The conflicting options fail while the field is being built, before any tap or typing.
    expect(() => setup(false, { obscureText: true, maxLines: 2 })).toThrow(
      new TextFieldOptionsError('`maxLines` must be 1 when `obscureText` is true.'),
    );
  });
});
