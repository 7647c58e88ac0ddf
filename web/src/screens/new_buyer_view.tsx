/*
 * Draws the form for adding a buyer, with a group, two expandable choices and five text fields.
 * Values, hints and the open or closed choices all come from state; presses and edits leave as
 * newBuyer messages, and the form changes when the next state arrives.
 */
import type { NewBuyerChoice, NewBuyerContract, NewBuyerField } from '../../../src/screens/new_buyer/new_buyer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { fieldSend } from '../controls/field_send';
import { TextField } from '../controls/text_field';
import { Button } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { PageHeaderView } from './page_header_view';
import './new_buyer.css';

/**
 * An option that is not current hides its tick with visibility, not by leaving it out, so the mark
 * keeps its 22 pixels and the rows line up.
 */
const tick = (on: boolean) => (
  <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ visibility: on ? 'visible' : 'hidden' }}>
    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#277EFF" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const down = (
  <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
    <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

/**
 * Holds no open flag itself: the head only calls onToggle, and choice.open decides what is drawn.
 * onPick gets the position within choice.options, so the options must be shown in the order given.
 * The option test id is derived from the parent's, for example nb-vat-option.
 */
function Choice({ choice, testId, onToggle, onPick }: { choice: NewBuyerChoice; testId: string; onToggle: () => void; onPick: (index: number) => void }) {
  return (
    <div className="nb-choice" data-testid={testId}>
      <button type="button" className="nb-choice-head" onClick={onToggle}>
        <span>{choice.text}</span>
        {down}
      </button>
      {choice.open ? (
        <div className="nb-options">
          {choice.options.map((o, index) => (
            <button type="button" key={index} className="nb-option" data-testid={`${testId}-option`} onClick={() => onPick(index)}>
              <span>{o.text}</span>
              {tick(o.current)}
            </button>
          ))}
        </div>
      ) : (
        <div className="nb-divider" />
      )}
    </div>
  );
}

export function NewBuyerView({ state, send }: ScreenViewProps<NewBuyerContract>) {
  const t = state.texts;
  // Called as a plain function, not used as a component. A component defined inside the view would
  // be a new type on each render, so React would remount its input and the focus would be lost
  // while typing.
  const field = (name: NewBuyerField) => (
    <div className="nb-field">
      <TextField state={state.fields[name]} send={fieldSend<NewBuyerContract>(send, 'newBuyer.field', name)} hint={state.hints[name]} testId={`nb-${name}`} />
      <div className="nb-divider" />
    </div>
  );
  // The check button exists only while state.canCheck is set, beside the code field. Add is
  // disabled during state.adding, so a second press sends nothing.
  return (
    <div className="nb" data-testid="new-buyer">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="nb-form">
        <div className="nb-group-row">
          <span>{state.group.label}</span>
          <button type="button" className="nb-group" data-testid="nb-group" onClick={() => send('newBuyer.openGroups', {})}>{state.group.name}</button>
        </div>
        <Choice choice={state.vat} testId="nb-vat" onToggle={() => send('newBuyer.toggleVat', {})} onPick={(index) => send('newBuyer.pickVat', { index })} />
        <Choice choice={state.residency} testId="nb-residency" onToggle={() => send('newBuyer.toggleResidency', {})} onPick={(index) => send('newBuyer.pickResidency', { index })} />
        {field('name')}
        <div className="nb-code-row">
          {field('code')}
          {state.canCheck && (
            <Button kind="outline" className="nb-check" testId="nb-check" onClick={() => send('newBuyer.check', {})}>{t.check}</Button>
          )}
        </div>
        {field('phone')}
        {field('address')}
        {field('email')}
      </div>
      <Button kind="primary" className="nb-add" testId="nb-add" disabled={state.adding} onClick={() => send('newBuyer.add', {})}>{t.add}</Button>
    </div>
  );
}
