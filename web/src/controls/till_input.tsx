// An input element over a text the till holds, for a view that draws the
// element itself (a form's row, one field of a list): the field of
// till_text.ts with the element's own attributes.
import { useCallback, type InputHTMLAttributes, type KeyboardEvent, type Ref, type TextareaHTMLAttributes } from 'react';
import { useTillText, type FieldValue } from './till_text';

type Managed = 'value' | 'defaultValue' | 'onChange' | 'onSelect';

interface Common {
  /** The text as the till holds it. */
  text: string;
  /** Where the till puts the cursor, when it does. */
  cursor?: { start: number; end: number } | null;
  /** Sends one edit to the till. */
  onEdit: (value: FieldValue) => void;
}

interface Submits {
  /** A one-line field's Enter (a scanner's end of code): sent after the keys before it, with the text the till holds once they are applied. */
  onSubmitted?: (text: string) => void;
}

type InputProps = Common & Submits & Omit<InputHTMLAttributes<HTMLInputElement>, Managed> & { multiline?: false; inputRef?: Ref<HTMLInputElement> };
type AreaProps = Common & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, Managed> & { multiline: true; inputRef?: Ref<HTMLTextAreaElement> };

function setRef<E>(ref: Ref<E> | undefined, el: E | null): void {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}

export function TillInput(props: InputProps | AreaProps) {
  const { text, cursor, onEdit, inputRef, ...rest } = props;
  const field = useTillText<HTMLInputElement | HTMLTextAreaElement>({ text, cursor, send: onEdit });
  const ref = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      field.ref.current = el;
      setRef(inputRef as Ref<HTMLInputElement | HTMLTextAreaElement> | undefined, el);
    },
    [field.ref, inputRef],
  );
  if (rest.multiline) {
    const { multiline: _multiline, ...area } = rest;
    return <textarea {...area} {...field.inputProps} ref={ref} />;
  }
  const { multiline: _multiline, onSubmitted, onKeyDown, ...input } = rest;
  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(e);
    if (!onSubmitted || e.key !== 'Enter' || e.defaultPrevented) return;
    e.preventDefault();
    field.submit(onSubmitted);
  };
  return <input {...input} {...field.inputProps} onKeyDown={keyDown} ref={ref} />;
}
