/*
 * Draws a text field with a drop-down of suggestions under it and reports typing, taps, focus
 * changes and the chosen suggestion as typeAhead actions. The shown text comes from the
 * useTillText field, while the list's visibility and content come straight from the state. A
 * running search takes precedence over the empty message, and that over the suggestions.
 */
import type { RefObject } from 'react';
import { textLimit } from '../../../src/ui/view_contract';
import { buyerTypeAheadContract, type BuyerTypeAheadContract } from '../../../src/widgets/buyer_type_ahead_contract';
import type { ScreenViewProps } from '../shell/view_types';
import { useTillText } from './till_text';
import './buyer_type_ahead.css';
import { useKitTexts } from '../kit';

export function BuyerTypeAhead({ state, send }: ScreenViewProps<BuyerTypeAheadContract>) {
  const kit = useKitTexts();
  // No cursor is handed over and only the text of each edit is sent, so this field never has its
  // cursor placed from the state.
  const field = useTillText<HTMLInputElement | HTMLTextAreaElement>({ text: state.text, send: (v) => send('typeAhead.input', { text: v.text }) });
  // May run ahead of state.text while edits are on their way; the textarea is sized from it too,
  // so 85 characters give ceil(85 / 40) = 3 rows and an empty text still gets 1.
  const text = field.text;
  const common = {
    ...field.inputProps,
    maxLength: textLimit(buyerTypeAheadContract, 'typeAhead.input'),
    className: 'bta-input',
    'data-testid': 'buyer-type-ahead-input',
    value: text,
    placeholder: state.hint ?? undefined,
    inputMode: state.systemKeyboard ? undefined : ('none' as const),
    // Sent on every click, including one on a field that already has the focus and so fires no
    // focus event.
    onClick: () => send('typeAhead.tap', {}),
    onFocus: () => send('typeAhead.focus', { focused: true }),
    onBlur: () => send('typeAhead.focus', { focused: false }),
  };
  return (
    <div className="bta" data-testid="buyer-type-ahead">
      {state.multiline ? (
        <textarea {...common} ref={field.ref as RefObject<HTMLTextAreaElement>} rows={Math.max(1, Math.ceil(text.length / 40))} />
      ) : (
        <input {...common} ref={field.ref as RefObject<HTMLInputElement>} type="text" />
      )}
      {state.open && (
        <div className="bta-list" role="listbox" data-testid="buyer-type-ahead-list">
          {state.searching ? (
            <div className="bta-progress" aria-label={kit.search} />
          ) : state.suggestions.length === 0 ? (
            <div className="bta-empty">{state.emptyText}</div>
          ) : (
            state.suggestions.map((s) => (
              <div
                key={s.id}
                role="option"
                aria-selected={false}
                className="bta-item"
                data-id={s.id}
                // Chosen before the field's blur closes the list.
                onPointerDown={(e) => {
                  e.preventDefault();
                  // Waiting for a click would put the choice after the pointer's release, when the
                  // focus may already have left the input.
                  send('typeAhead.choose', { id: s.id });
                }}
              >
                {s.text}
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}
