/*
 * Sends client messages to a real UiHost while dialogs are open and checks which text field may
 * take them. A field is either pushed as the screen or wrapped in a small dialog, and tapping it
 * opens the on-screen keyboard as a further dialog. Targets are named by the screen key or dialog
 * id found in the current view, so the view is read after the push or open that made them. A
 * refusal shows in the answer of receive, and in two tests also in the collected warnings.
 */
import { describe, expect, it } from 'vitest';
import { keyTexts } from '../testing/test_dialog_host';
import { TextFieldController } from '../widgets/text_field';
import { textFieldContract, type TextFieldContract } from '../widgets/text_field_contract';
import { PickerDialogController } from './picker_dialog';
import type { ClientMessage } from './protocol';
import { UiHost } from './ui_host';
import { DialogAnswer } from './dialog_answer';
import type { DialogController, DialogHost } from './view_contract';

/** The host and what it warned of: every message it would not take. */
function host() {
  const warned: string[] = [];
  // Errors and warnings land in one list, so an empty list shows that the host reported neither.
  const ui = new UiHost({ logger: { error: (m) => warned.push(m), warn: (m) => warned.push(m) } });
  return { ui, warned };
}

/** A text field that opens the till's keyboard on a tap, the "keyboard" setting on. */
function field(ui: UiHost, text = ''): TextFieldController {
  return new TextFieldController(
    { ui, preference: { getKeyboard: async () => true }, languages: { getKeyboardLanguages: async () => ['ENG'] }, texts: keyTexts, isShown: () => true },
    { initialText: text, maxLines: 1 },
  );
}

/** A dialog holding one such field: its actions are the field's. */
class FieldDialog implements DialogController<TextFieldContract, null> {
  readonly contract = textFieldContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<null>();
  constructor(readonly field: TextFieldController) {}
  /**
   * Read through to the field, so an action sent to this dialog runs the field's own handler and
   * shows in the field's text.
   */
  get handlers() {
    return this.field.handlers;
  }
  getState() {
    return this.field.getState();
  }
  subscribe(l: () => void) {
    return this.field.subscribe(l);
  }
  attach(h: DialogHost<null>) {
    this.closing.attach(h);
  }
  dismissResult() {
    return null;
  }
}

type Target = Extract<ClientMessage, { type: 'action' }>['target'];

/**
 * Carries the whole text of the field, not the typed character. The cursor defaults to the end:
 * 'abc' gives 3 for both start and end, which selects nothing.
 */
const input = (target: Target, text: string, at = text.length): ClientMessage => ({
  type: 'action',
  target,
  name: 'textField.input',
  args: { text, selectionStart: at, selectionEnd: at },
});
const select = (target: Target, at: number): ClientMessage => ({ type: 'action', target, name: 'textField.select', args: { selectionStart: at, selectionEnd: at } });
/**
 * Addressed to the keyboard's dialog, not to the field; only the label travels, so the place of
 * insertion comes from the field's own cursor.
 */
const onScreenKey = (dialog: number, label: string): ClientMessage => ({ type: 'action', target: { dialog }, name: 'keyboard.key', args: { label } });

describe('the keys typed while a dialog is open', () => {
  it('under the till\'s keyboard the screen\'s field takes the page\'s keys and cursor moves, and the keyboard\'s next key lands where they left the cursor', async () => {
    const { ui, warned } = host();
    const f = field(ui);
    ui.push(f);
    const screen = { screen: ui.view().screen!.key };
    // The keyboard setting is read through a promise, so the dialogs are looked at only once the
    // tap has finished.
    await f.tap();
    const kb = ui.view().dialogs;
    expect(kb.map((d) => [d.kind, d.keysUnder])).toEqual([['onScreenKeyboard', true]]);
    expect(ui.receive(input(screen, 'abc'))).toEqual({ accepted: true });
    expect(ui.receive(select(screen, 1))).toEqual({ accepted: true });
    expect(ui.receive(onScreenKey(kb[0].id, 'x'))).toEqual({ accepted: true });
    // The input left the cursor at 3 and the select moved it to 1, so x goes between a and b and
    // the cursor ends at 2. Had the move been lost, the text would be 'abcx'.
    expect(f.getValue()).toEqual({ text: 'axbc', selection: { start: 2, end: 2 } });
    expect(warned).toEqual([]);
  });

  it('any other dialog takes the page\'s messages alone: the screen\'s are refused, and the view says the dialog keeps the keys', async () => {
    const { ui, warned } = host();
    const f = field(ui, 'kept');
    ui.push(f);
    const screen = { screen: ui.view().screen!.key };
    // Not awaited: nobody answers the picker here, so waiting for its result would never end.
    void ui.showPicker({ title: 'Pick', items: [{ id: 'a', label: 'A' }] });
    await Promise.resolve();
    expect(ui.view().dialogs.map((d) => d.keysUnder)).toEqual([undefined]);
    expect(ui.receive(input(screen, 'keptx')).accepted).toBe(false);
    expect(f.text).toBe('kept');
    expect(warned).toEqual(['ignored textField.input for the screen while a dialog is open']);
  });

  it('the keyboard over a dialog\'s field leaves the keys to that dialog, never to the screen behind it', async () => {
    const { ui, warned } = host();
    const behind = field(ui, 'screen');
    ui.push(behind);
    const screen = { screen: ui.view().screen!.key };
    const inDialog = field(ui);
    void ui.openDialog(new FieldDialog(inDialog));
    const [dialog] = ui.view().dialogs;
    await inDialog.tap();
    // Dialogs are listed from the bottom up, so the keyboard comes after the dialog whose field
    // opened it.
    const keyboard = ui.view().dialogs[1];
    expect(ui.receive(input({ dialog: dialog.id }, 'ab')).accepted).toBe(true);
    expect(ui.receive(onScreenKey(keyboard.id, 'z')).accepted).toBe(true);
    expect(ui.receive(input(screen, 'screen!')).accepted).toBe(false);
    expect([inDialog.text, behind.text]).toEqual(['abz', 'screen']);
    expect(warned).toEqual(['ignored textField.input for the screen while a dialog is open']);
    // Closed, the keyboard leaves the dialog in front alone again.
    expect(ui.receive({ type: 'dismiss', dialog: keyboard.id })).toEqual({ accepted: true });
    expect(ui.view().dialogs.map((d) => d.kind)).toEqual([textFieldContract.kind]);
    expect(ui.receive(input({ dialog: dialog.id }, 'abc')).accepted).toBe(true);
    expect(inDialog.text).toBe('abc');
  });

  it('a dialog under another one takes nothing', () => {
    const { ui } = host();
    ui.push(field(ui));
    const lower = field(ui, 'lower');
    void ui.openDialog(new FieldDialog(lower));
    void ui.openDialog(new PickerDialogController({ title: 'Pick', items: [{ id: 'a', label: 'A' }] }));
    // The first entry is the lower dialog. The picker above it does not let keys through as the
    // keyboard does, so the input below is refused.
    const [under] = ui.view().dialogs;
    expect(ui.receive(input({ dialog: under.id }, 'lower!')).accepted).toBe(false);
    expect(lower.text).toBe('lower');
  });
});
