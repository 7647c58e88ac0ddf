import { useEffect, useRef, type ChangeEvent, type KeyboardEvent, type RefObject, type SyntheticEvent } from 'react';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import type { ScreenViewProps } from '../shell/view_types';
import { useEchoedText } from './echoed_text';
import './text_field.css';

type Props = ScreenViewProps<TextFieldContract> & { hint?: string; testId?: string };
type Input = HTMLInputElement | HTMLTextAreaElement;

/**
 * The field keeps its own copy of the text while typing, so neither the
 * cursor nor a keystroke is lost to the round trip; a change the till makes
 * (the on-screen keyboard) replaces it.
 */
export function TextField({ state, send, hint, testId = 'text-field' }: Props) {
  const ref = useRef<Input>(null);
  const [text, setText] = useEchoedText(state.text);

  // Put the cursor where the till has it once the page shows the till's text.
  useEffect(() => {
    const el = ref.current;
    if (el && el.value === state.text && state.selectionStart >= 0 && document.activeElement === el) {
      el.setSelectionRange(state.selectionStart, state.selectionEnd);
    }
  }, [text, state.text, state.selectionStart, state.selectionEnd]);

  const onChange = (e: ChangeEvent<Input>) => {
    const el = e.target;
    setText(el.value);
    send('textField.input', { text: el.value, selectionStart: el.selectionStart ?? -1, selectionEnd: el.selectionEnd ?? -1 });
  };
  const onSelect = (e: SyntheticEvent<Input>) => {
    const el = e.currentTarget;
    if (el.value !== state.text) return;
    if (el.selectionStart === state.selectionStart && el.selectionEnd === state.selectionEnd) return;
    send('textField.select', { selectionStart: el.selectionStart ?? -1, selectionEnd: el.selectionEnd ?? -1 });
  };
  // A one-line field submits on Enter; a multi-line one takes the new line.
  const onKeyDown = (e: KeyboardEvent<Input>) => {
    if (e.key !== 'Enter' || state.maxLines !== 1) return;
    e.preventDefault();
    send('textField.submit', {});
  };
  const common = {
    className: 'tf',
    'data-testid': testId,
    value: text,
    placeholder: hint,
    readOnly: state.readOnly,
    disabled: !state.enabled,
    autoCapitalize: 'off',
    inputMode: state.systemKeyboard ? undefined : ('none' as const),
    onChange,
    onSelect,
    onKeyDown,
    onClick: () => send('textField.tap', {}),
  };

  if (state.maxLines === 1) {
    return <input {...common} ref={ref as RefObject<HTMLInputElement>} type={state.obscureText ? 'password' : 'text'} />;
  }
  const rows = Math.max(state.minLines ?? 1, Math.min(state.maxLines ?? Infinity, text.split('\n').length));
  return <textarea {...common} ref={ref as RefObject<HTMLTextAreaElement>} rows={rows} />;
}
