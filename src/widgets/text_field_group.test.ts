/*
 * Sends actions to a two-field form through TextFieldGroup.handle and checks the texts held, the
 * callbacks fired and the snacks shown. A refusal can come from the contract's schema inside
 * handle or from the field's own input handler, and the table drives both routes to the same
 * outcome. The form is built anew for each case, so no text or snack carries over.
 */
import { describe, expect, it } from 'vitest';
import type { SnackColor } from '../ui/view_contract';
import { keyTexts } from '../testing/test_dialog_host';
import { TEXT_FIELD_MAX_LENGTH } from './text_field_contract';
import { TextFieldGroup, UnknownFieldError } from './text_field_group';

function form() {
  const snacks: { text: string; color: SnackColor }[] = [];
  const changed: string[] = [];
  let published = 0;
  const group = new TextFieldGroup<'phone' | 'note'>(
    {
      ui: { showSnack: (text, color) => void snacks.push({ text, color }), openDialog: async () => null },
      preference: { getKeyboard: async () => false },
      languages: { getKeyboardLanguages: async () => [] },
      texts: keyTexts,
      isShown: () => true,
    },
    { phone: { maxLength: 12, onChanged: (t) => changed.push(`phone:${t}`) }, note: { initialText: 'window' } },
    () => published++,
  );
  // A function, since returning the number itself would copy 0 before any action ran.
  return { group, snacks, changed, published: () => published };
}

/**
 * Typed unknown so that a case can pass a selection such as 'start'.
 */
const input = (text: unknown, selection: unknown = 0) => ({ text, selectionStart: selection, selectionEnd: selection });

describe('the text fields of one form', () => {
  it('runs a field\'s action on that field alone, and the form publishes it', async () => {
    const { group, changed, published } = form();
    await group.handle({ field: 'phone', action: 'textField.input', args: input('555', 3) });
    expect([group.text('phone'), group.text('note')]).toEqual(['555', 'window']);
    expect(changed).toEqual(['phone:555']);
    expect(published()).toBe(1);
    // Plain objects inherit toString, so the rejection depends on handle looking for own keys.
    await expect(group.handle({ field: 'toString', action: 'textField.tap', args: {} })).rejects.toBeInstanceOf(UnknownFieldError);
  });

  // Thirteen characters pass the schema's 2000 and meet the phone field's limit of 12 in its
  // handler; 2001 characters, or a selection that is no number, fail in handle first.
  it.each<[string, 'phone' | 'note', Record<string, unknown>, string]>([
    ['past the field\'s own limit', 'phone', input('5'.repeat(13)), 'entryTooLong: 12'],
    ['past the longest any field takes', 'note', input('x'.repeat(TEXT_FIELD_MAX_LENGTH + 1)), `entryTooLong: ${TEXT_FIELD_MAX_LENGTH}`],
    ['of another shape', 'note', input('ok', 'start'), 'entryNotTaken'],
  ])('refuses a text %s, tells the cashier, and keeps what it held', async (_name, field, args, said) => {
    const { group, snacks, changed } = form();
    await group.handle({ field, action: 'textField.input', args });
    expect([group.text('phone'), group.text('note')]).toEqual(['', 'window']);
    expect(snacks).toEqual([{ text: said, color: 'red' }]);
    expect(changed).toEqual([]);
  });
});
