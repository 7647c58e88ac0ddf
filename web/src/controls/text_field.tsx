import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type RefObject, type SyntheticEvent } from 'react';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import type { ScreenViewProps } from '../shell/view_types';
import './text_field.css';

type Props = ScreenViewProps<TextFieldContract> & { hint?: string; testId?: string };
type Input = HTMLInputElement | HTMLTextAreaElement;

/**
 * The field keeps its own copy of the text while typing, so the cursor does
 * not jump on each round trip; the till's text wins whenever it differs
 * (the on-screen keyboard edited it).
 */
export function TextField({ state, send, hint, testId = 'text-field' }: Props) {
  const ref = useRef<Input>(null);
  const [text, setText] = useState(state.text);

  useEffect(() => {
    const el = ref.current;
    setText(state.text);
    if (el && el.value !== state.text) el.value = state.text;
    if (el && state.selectionStart >= 0 && document.activeElement === el) {
      el.setSelectionRange(state.selectionStart, state.selectionEnd);
    }
  }, [state.text, state.selectionStart, state.selectionEnd]);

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
  const onKeyDown = (e: KeyboardEvent<Input>) => {
    if (e.key === 'Enter' && (state.maxLines === 1 || !e.shiftKey)) {
      if (state.maxLines === 1) e.preventDefault();
      if (state.maxLines === 1) send('textField.submit', {});
    }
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
