import { useEffect, useRef, type RefObject } from 'react';
import type { ActionArgs, ActionName } from '../../../src/ui/view_contract';
import type { OnScreenKeyboardContract } from '../../../src/widgets/on_screen_keyboard_contract';
import type { TextEntryDialogContract } from '../../../src/widgets/text_entry_dialog_contract';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import { OnScreenKeyboardView } from './on_screen_keyboard_view';
import './text_entry_dialog.css';

type Field = HTMLInputElement | HTMLTextAreaElement;

export function TextEntryDialogView({ state, send, dismiss }: DialogViewProps<TextEntryDialogContract>) {
  const ref = useRef<Field>(null);
  const keyboardOn = state.keyboard !== null;

  // The till's text wins: the on-screen keyboard edits it there.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (el.value !== state.text) el.value = state.text;
    if (document.activeElement === el && state.selectionStart >= 0) el.setSelectionRange(state.selectionStart, state.selectionEnd);
  }, [state.text, state.selectionStart, state.selectionEnd]);

  const report = (el: Field, kind: 'input' | 'select') => {
    const selectionStart = el.selectionStart ?? -1;
    const selectionEnd = el.selectionEnd ?? -1;
    if (kind === 'input') send('textEntry.input', { text: el.value, selectionStart, selectionEnd });
    else if (el.value === state.text && (selectionStart !== state.selectionStart || selectionEnd !== state.selectionEnd)) {
      send('textEntry.select', { selectionStart, selectionEnd });
    }
  };
  const props = {
    className: 'te-field',
    'data-testid': 'text-entry-field',
    defaultValue: state.text,
    placeholder: state.hint ?? undefined,
    autoFocus: true,
    inputMode: keyboardOn ? ('none' as const) : undefined,
    onChange: (e: { target: Field }) => report(e.target, 'input'),
    onSelect: (e: { currentTarget: Field }) => report(e.currentTarget, 'select'),
  };
  const keyboardSend = <N extends ActionName<OnScreenKeyboardContract>>(name: N, args: ActionArgs<OnScreenKeyboardContract, N>) =>
    send(name, args as unknown as ActionArgs<TextEntryDialogContract, N>);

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
              if (e.key === 'Enter') send('textEntry.press', { button: 'ok' });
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
