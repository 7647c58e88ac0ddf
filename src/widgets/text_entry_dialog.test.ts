/*
 * Drives the text entry dialog through its action handlers, the way a page would, and awaits the
 * answer on the test host's `result`. A confirmed text comes back as a string, while Cancel or a
 * tap outside comes back as null. The rest concerns the on-screen keyboard: languages given in the
 * request bring it up at once, and languages read from the setting bring it up later, provided the
 * dialog is still open.
 */
import { describe, expect, it } from 'vitest';
import { TextEntryDialogController } from './text_entry_dialog';
import { widgetDialogFactories } from './widget_dialog_factories';
import { keyTexts, openDialog } from '../testing/test_dialog_host';

describe('text entry dialog', () => {
  it('types on the on-screen keyboard at the cursor; return gives the text', async () => {
    const c = new TextEntryDialogController({ title: 'Comment', initialText: 'ab', languages: ['GEO', 'ENG'] }, keyTexts);
    const d = openDialog(c);
    expect(c.getState().keyboard?.layout).toBe('GEO');
    // The cursor starts after `ab`; moving it to 1 makes the key land between the letters, which
    // gives `aქb` with the cursor at 2.
    c.handlers['textEntry.select']({ selectionStart: 1, selectionEnd: 1 });
    c.handlers['keyboard.key']({ label: 'ქ' });
    expect(c.getState()).toMatchObject({ text: 'aქb', selectionStart: 2 });
    c.handlers['keyboard.language']({});
    expect(c.getState().keyboard?.layout).toBe('ENG');
    c.handlers['keyboard.return']({});
    expect(await d.result).toBe('aქb');
  });

  it.each([
    ['OK gives the typed text', 'ok', 'typed'],
    ['Cancel gives nothing', 'cancel', null],
  ] as const)('%s', async (_name, button, expected) => {
    const c = new TextEntryDialogController({ title: 'Name', initialText: '' }, keyTexts);
    const d = openDialog(c);
    c.handlers['textEntry.input']({ text: 'typed', selectionStart: 5, selectionEnd: 5 });
    c.handlers['textEntry.press']({ button });
    expect(await d.result).toBe(expected);
  });

  // The close icon sends the same `cancel` button as a Cancel caption would, so `cancelText` being
  // null changes what is drawn and not how the dialog is answered.
  it.each([
    ['its button gives the typed text', 'ok', 'typed'],
    ['its close icon gives nothing', 'cancel', null],
  ] as const)('with a confirming button, no Cancel: %s', async (_name, button, expected) => {
    const c = new TextEntryDialogController({ title: 'Reason', initialText: '', hint: 'Cancellation reason', confirmText: 'Confirm' }, keyTexts);
    expect(c.getState()).toMatchObject({ title: 'Reason', hint: 'Cancellation reason', okText: 'Confirm', cancelText: null });
    const d = openDialog(c);
    c.handlers['textEntry.input']({ text: 'typed', selectionStart: 5, selectionEnd: 5 });
    c.handlers['textEntry.press']({ button });
    expect(await d.result).toBe(expected);
  });

  it('a tap outside gives nothing', async () => {
    const d = openDialog(new TextEntryDialogController({ title: 'Name', initialText: 'x' }, keyTexts));
    d.dismiss();
    expect(await d.result).toBeNull();
  });

  // The dialog's contract lists the keyboard actions whether or not a keyboard exists, so the
  // handler itself has to refuse them.
  it('without languages there is no on-screen keyboard and its keys are refused', () => {
    const c = new TextEntryDialogController({ title: 'Name', initialText: '' }, keyTexts);
    expect(c.getState().keyboard).toBeNull();
    expect(() => c.handlers['keyboard.key']({ label: 'a' })).toThrow(RangeError);
  });

  // The empty choice is found in the constructor, before a host is attached, and `attach` shows
  // the message; the exact list makes sure it appears once.
  it('an empty language choice says so and leaves the page keyboard', () => {
    const c = new TextEntryDialogController({ title: 'Name', initialText: '', languages: [] }, keyTexts);
    const d = openDialog(c);
    expect(d.snacks).toEqual([{ text: 'keyboardLanguageIsNotSelected', color: 'red' }]);
    expect(c.getState().keyboard).toBeNull();
  });

  // `obscure` wins when a request asks for both.
  it('hidden text is one line', () => {
    const c = new TextEntryDialogController({ title: 'Password', initialText: '', obscure: true, multiline: true }, keyTexts);
    expect(c.getState()).toMatchObject({ obscure: true, multiline: false });
  });

  describe('a caller that names no languages leaves the keyboard to the setting', () => {
    // A zero timeout fires after the promise callbacks already queued, so the stored languages
    // have reached the dialog by then.
    const settled = () => new Promise((r) => setTimeout(r, 0));
    const asked = (stored: readonly string[] | null) =>
      widgetDialogFactories(keyTexts, null, async () => stored).textEntry({ title: 'Reason', initialText: '', hint: 'Cancellation reason', confirmText: 'Confirm' });

    it.each([
      ['on with Georgian first: the keyboard opens on Georgian', ['GEO', 'ENG'], 'GEO', []],
      ['off: the page keys alone', null, null, []],
      ['on with no language chosen: said, the page keys alone', [], null, [{ text: 'keyboardLanguageIsNotSelected', color: 'red' }]],
    ] as const)('%s', async (_name, stored, layout, snacks) => {
      const c = asked(stored) as TextEntryDialogController;
      const d = openDialog(c);
      await settled();
      // A dialog without a keyboard yields undefined here, which is turned into null to match the
      // table.
      expect([c.getState().keyboard?.layout ?? null, d.snacks]).toEqual([layout, snacks]);
      if (layout) {
        c.handlers['keyboard.key']({ label: 'ა' });
        c.handlers['keyboard.return']({});
        expect(await d.result).toBe('ა');
      }
    });

    it('a dialog closed before the setting is read gets no keyboard', async () => {
      const c = asked(['GEO']) as TextEntryDialogController;
      const d = openDialog(c);
      // No await comes before this press, so the dialog is answered before the languages arrive
      // and the late offer finds it closed.
      c.handlers['textEntry.press']({ button: 'cancel' });
      expect(await d.result).toBeNull();
      await settled();
      expect(c.getState().keyboard).toBeNull();
    });
  });
});
