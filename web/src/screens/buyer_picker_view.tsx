/*
 * Renders a search field, a list of buyer rows and a button for a new buyer. What it shows comes
 * from `state`, and taps go out through `send` as named actions, so clearing the search or
 * choosing a buyer becomes visible when a new state arrives. The one thing it remembers itself is
 * whether the search box has focus, which decides if the clear button is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import type { BuyerPickerContract } from '../../../src/screens/buyer_picker/buyer_picker_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import { TextField } from '../controls/text_field';
import { Button, CloseButton, List, ListRow } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { PageHeaderView } from './page_header_view';
import './buyer_picker.css';

const person = (
  <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4-6 8-6s7 2 8 6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

export function BuyerPickerView({ state, send }: ScreenViewProps<BuyerPickerContract>) {
  const field = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  // Runs on mount and whenever the token changes. Token 0 leaves focus alone; going from 1 to 2
  // focuses the input again, while a redraw with the same 2 does nothing, so ordinary state
  // updates don't pull focus back.
  useEffect(() => {
    if (state.focusToken > 0) field.current?.querySelector('input')?.focus();
  }, [state.focusToken]);
  // React's focus and blur events bubble, so handlers on the wrapping div also hear the input
  // inside it.
  return (
    <div className="buyers" data-testid="buyer-picker">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="buyers-search" ref={field} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
        <span className="buyers-person">{person}</span>
        <TextField state={state.search} send={panelSend<TextFieldContract>(send)} hint={state.texts.search} testId="buyer-search" />
        {focused && <CloseButton testId="buyer-clear" size={30} onClick={() => send('buyerPicker.clear', {})} />}
      </div>
      <List className="buyers-list">
        {state.rows.map((r) => (
          <ListRow key={r.id} label={r.name} detail={r.code} selected={r.id === state.chosenId} data={{ 'data-buyer-id': r.id, 'data-testid': 'buyer-row' }} onClick={() => send('buyerPicker.choose', { id: r.id })} />
        ))}
      </List>
      <Button kind="outline" className="buyers-new" testId="buyer-new" onClick={() => send('buyerPicker.newBuyer', {})}>
        <span className="buyers-plus">+</span> {state.texts.newBuyer}
      </Button>
    </div>
  );
}
