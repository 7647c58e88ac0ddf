import type { KeyboardEvent, RefObject } from 'react';
import type { TextFieldContract, TextFieldKeyboard } from '../../../src/widgets/text_field_contract';
import type { ScreenViewProps } from '../shell/view_types';
import { useTillText } from './till_text';
import './text_field.css';

type Props = ScreenViewProps<TextFieldContract> & { hint?: string; testId?: string; className?: string; label?: string };
type Input = HTMLInputElement | HTMLTextAreaElement;

const INPUT_MODES: Record<TextFieldKeyboard, 'text' | 'tel' | 'decimal'> = { text: 'text', phone: 'tel', number: 'decimal' };

/**
 * The till's text field: what is typed shows at once and reaches the till
 * key by key, and the field shows the till's text and cursor whenever the
 * till changes them (its on-screen keyboard, a refused edit).
 */
export function TextField({ state, send, hint, testId = 'text-field', className = 'tf', label }: Props) {
  const field = useTillText<Input>({
    text: state.text,
    cursor: { start: state.selectionStart, end: state.selectionEnd },
    send: (v) => send('textField.input', { text: v.text, selectionStart: v.start, selectionEnd: v.end }),
    onMoved: (start, end) => send('textField.select', { selectionStart: start, selectionEnd: end }),
  });
  // A one-line field submits on Enter, after the keys before it; a multi-line one takes the new line.
  const onKeyDown = (e: KeyboardEvent<Input>) => {
    if (e.key !== 'Enter' || state.maxLines !== 1) return;
    e.preventDefault();
    field.submit(() => send('textField.submit', {}));
  };
  const common = {
    ...field.inputProps,
    className,
    'data-testid': testId,
    'aria-label': label,
    placeholder: hint,
    maxLength: state.maxLength,
    readOnly: state.readOnly,
    disabled: !state.enabled,
    autoCapitalize: 'off',
    inputMode: state.systemKeyboard ? INPUT_MODES[state.keyboard] : ('none' as const),
    onKeyDown,
    onClick: () => send('textField.tap', {}),
  };

  if (state.maxLines === 1) {
    return <input {...common} ref={field.ref as RefObject<HTMLInputElement>} type={state.obscureText ? 'password' : 'text'} />;
  }
  const rows = Math.max(state.minLines ?? 1, Math.min(state.maxLines ?? Infinity, field.text.split('\n').length));
  return <textarea {...common} ref={field.ref as RefObject<HTMLTextAreaElement>} rows={rows} />;
}
