/*
 * Draws the form for a loyalty card: text fields, gender, birth date and a list of programs to
 * tick, with a save button below. Everything shown comes from state, including whether the gender
 * list is open, and each edit or press is sent at once, so saving carries no data of its own.
 */
import { loyaltyCardContract, type LoyaltyCardContract } from '../../../src/screens/loyalty_card/loyalty_card_contract';
import { textLimit } from '../../../src/ui/view_contract';
import { TillInput } from '../controls/till_input';
import { CheckIcon } from '../icons';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { PageHeaderView } from './page_header_view';
import '../controls/payment.css';

export function LoyaltyCardView({ state, send }: ScreenViewProps<LoyaltyCardContract>) {
  // One limit, taken from the contract of loyalty.edit, serves all the text fields, since they
  // share that message and differ only by its field key.
  const maxLength = textLimit(loyaltyCardContract, 'loyalty.edit');
  // The first four fields stand above gender and birth date and the rest below: with six fields
  // that is four and two, and with four or fewer the second group is empty. Their order in state
  // thus decides the layout. A date input reports an empty string while it is cleared or
  // incomplete, and the check on e.target.value holds that back. The fallback to an empty string
  // keeps the input controlled when birthDate is missing.
  return (
    <div className={`loyalty ${state.phone ? 'loyalty-phone' : ''}`} data-testid="loyalty-card">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="loyalty-body">
        <div className="loyalty-form">
          {state.fields.slice(0, 4).map((f) => (
            <TillInput key={f.key} data-field={f.key} placeholder={f.label} text={f.value} maxLength={maxLength} onEdit={(v) => send('loyalty.edit', { field: f.key, text: v.text })} />
          ))}
          <button type="button" className="loyalty-row" data-testid="loyalty-gender" onClick={() => send('loyalty.toggleGender', {})}>
            <span>{state.genderText}</span>
            <span>{state.genderOpen ? '▴' : '▾'}</span>
          </button>
          {state.genderOpen &&
            state.genders.map((g) => (
              <button type="button" key={g.code} className="loyalty-row" data-gender={g.code} onClick={() => send('loyalty.gender', { code: g.code })}>
                <span>{g.label}</span>
                {g.chosen && <CheckIcon size={26} />}
              </button>
            ))}
          <label className="loyalty-row">
            <span>{state.birthDateText}</span>
            <input type="date" data-testid="loyalty-birth" max={state.birthDateMax} min="1900-01-01" value={state.birthDate ?? ''} onChange={(e) => e.target.value && send('loyalty.birthDate', { date: e.target.value })} style={{ width: 220, borderBottom: 0 }} />
          </label>
          {state.fields.slice(4).map((f) => (
            <TillInput key={f.key} data-field={f.key} placeholder={f.label} text={f.value} maxLength={maxLength} onEdit={(v) => send('loyalty.edit', { field: f.key, text: v.text })} />
          ))}
        </div>
        <div className="loyalty-programs">
          <div style={{ textAlign: state.phone ? 'center' : 'left', fontSize: 22 }}>{state.programsTitle}</div>
          {state.programs.map((p) => (
            <button type="button" key={p.id} className="loyalty-row" data-program={p.id} onClick={() => send('loyalty.program', { id: p.id })}>
              <span>{p.name}</span>
              {p.ticked && <CheckIcon size={26} />}
            </button>
          ))}
        </div>
      </div>
      <button type="button" className="loyalty-save" data-testid="loyalty-save" disabled={state.saving} onClick={() => send('loyalty.save', {})}>
        {state.saveText}
      </button>
    </div>
  );
}
