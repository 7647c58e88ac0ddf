/*
 * Draws a dialog for entering one text: a title, a field, an OK button and, depending on the
 * state, a cancel button and an on-screen keyboard under the box. Everything shown comes from the
 * state, and every action goes back through send: edits as textEntry.input, cursor moves as
 * textEntry.select, buttons as textEntry.press. The dialog never closes itself here; it reports
 * which button was pressed, and dismiss is only handed on to the keyboard.
 */
import type { RefObject } from 'react';
import { textLimit, type ActionArgs, type ActionName } from '../../../src/ui/view_contract';
import type { OnScreenKeyboardContract } from '../../../src/widgets/on_screen_keyboard_contract';
import { textEntryDialogContract, type TextEntryDialogContract } from '../../../src/widgets/text_entry_dialog_contract';
import { useTillText } from '../controls/till_text';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import { OnScreenKeyboardView } from './on_screen_keyboard_view';
import './text_entry_dialog.css';

/**
 * The hook is written once for both elements; each branch below casts the ref to the one element
 * it draws.
 */
type Field = HTMLInputElement | HTMLTextAreaElement;

export function TextEntryDialogView({ state, send, dismiss }: DialogViewProps<TextEntryDialogContract>) {
  const keyboardOn = state.keyboard !== null;
  // The field and the on-screen keyboard edit the till's text and cursor; the field shows both.
  const field = useTillText<Field>({
    text: state.text,
    cursor: { start: state.selectionStart, end: state.selectionEnd },
    send: (v) => send('textEntry.input', { text: v.text, selectionStart: v.start, selectionEnd: v.end }),
    onMoved: (selectionStart, selectionEnd) => send('textEntry.select', { selectionStart, selectionEnd }),
  });
  const ref = field.ref;
  // Shared by both branches, so a textarea and an input behave alike. The names after the spread
  // win over the same names in inputProps. The length limit is read from the contract of
  // textEntry.input, so the field stops where that action does. With the on-screen keyboard up,
  // inputMode 'none' keeps the device's own keyboard from covering the page.
  const props = {
    ...field.inputProps,
    className: 'te-field',
    'data-testid': 'text-entry-field',
    maxLength: textLimit(textEntryDialogContract, 'textEntry.input'),
    placeholder: state.hint ?? undefined,
    autoFocus: true,
    inputMode: keyboardOn ? ('none' as const) : undefined,
  };
  // The keyboard's actions go out under their own names. The compiler still checks the names
  // against this dialog's contract, but the cast through unknown hides the arguments from it, so a
  // change to the arguments in either contract must be matched by hand.
  const keyboardSend = <N extends ActionName<OnScreenKeyboardContract>>(name: N, args: ActionArgs<OnScreenKeyboardContract, N>) =>
    send(name, args as unknown as ActionArgs<TextEntryDialogContract, N>);

  // There is one way to cancel at a time: with cancelText null the cross in the title row sends
  // it, otherwise the button does.
  return (
    <>
      <DialogFrame className="te-box" testId="text-entry-dialog">
        {state.cancelText === null ? (
          <TitleRow title={state.title} onClose={() => send('textEntry.press', { button: 'cancel' })} closeTestId="text-entry-close" centered titleClassName="te-title" />
        ) : (
          <div className="te-title">{state.title}</div>
        )}
        {state.multiline ? (
          <textarea {...props} ref={ref as RefObject<HTMLTextAreaElement>} rows={3} />
        ) : (
          <input
            {...props}
            ref={ref as RefObject<HTMLInputElement>}
            type={state.obscure ? 'password' : 'text'}
            onKeyDown={(e) => {
              // Only the single-line input has this; in a textarea Enter stays a new line. The
              // press is handed to submit as a callback, unlike the OK button, which sends at
              // once.
              if (e.key === 'Enter') field.submit(() => send('textEntry.press', { button: 'ok' }));
            }}
          />
        )}
        <div className="te-buttons">
          {state.cancelText !== null && (
            <Button kind="outline" className="te-button" testId="text-entry-cancel" onClick={() => send('textEntry.press', { button: 'cancel' })}>
              {state.cancelText}
            </Button>
          )}
          <Button kind="primary" className="te-button" testId="text-entry-ok" onClick={() => send('textEntry.press', { button: 'ok' })}>
            {state.okText}
          </Button>
        </div>
      </DialogFrame>
      {state.keyboard && (
        <div className="te-keyboard" onPointerDown={(e) => e.stopPropagation()}>
          <OnScreenKeyboardView state={state.keyboard} send={keyboardSend} dismiss={dismiss} />
        </div>
      )}
    </>
  );
}
