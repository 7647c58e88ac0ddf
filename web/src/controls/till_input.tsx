// An input element over a text the till holds, for a view that draws the
// element itself (a form's row, one field of a list): the field of
// till_text.ts with the element's own attributes.
import { useCallback, type InputHTMLAttributes, type Ref, type TextareaHTMLAttributes } from 'react';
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

type InputProps = Common & Omit<InputHTMLAttributes<HTMLInputElement>, Managed> & { multiline?: false; inputRef?: Ref<HTMLInputElement> };
type AreaProps = Common & Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, Managed> & { multiline: true; inputRef?: Ref<HTMLTextAreaElement> };

function setRef<E>(ref: Ref<E> | undefined, el: E | null): void {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}

export function TillInput(props: InputProps | AreaProps) {
  const { text, cursor, onEdit, inputRef, multiline, ...rest } = props;
  const field = useTillText<HTMLInputElement | HTMLTextAreaElement>({ text, cursor, send: onEdit });
  const ref = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      field.ref.current = el;
      setRef(inputRef as Ref<HTMLInputElement | HTMLTextAreaElement> | undefined, el);
    },
    [field.ref, inputRef],
  );
  if (multiline) return <textarea {...(rest as TextareaHTMLAttributes<HTMLTextAreaElement>)} {...field.inputProps} ref={ref} />;
  return <input {...(rest as InputHTMLAttributes<HTMLInputElement>)} {...field.inputProps} ref={ref} />;
}
