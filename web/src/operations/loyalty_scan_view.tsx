/*
 * Draws the dialog where a loyalty card code is entered and the customer found for it is shown.
 * The code field reports through its own adapted send, and the customer block appears once the
 * state holds a customer. No lookup happens here; the looking flag only blocks the lower button.
 */
import type { LoyaltyScanContract } from '../../../src/widgets/operations/loyalty_scan_contract';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import { TextField } from '../controls/text_field';
import { Button, DialogFrame, TitleRow } from '../kit';
import { panelSend, type DialogViewProps } from '../shell/view_types';
import { FocusInside } from './focus_inside';
import './operations.css';

export function LoyaltyScanView({ state, send }: DialogViewProps<LoyaltyScanContract>) {
  const t = state.texts;
  const c = state.customer;
  // The two ways out send different actions: the title's cross sends loyaltyScan.dismiss and stays
  // usable during a lookup, the button sends loyaltyScan.closeButton. Customer lines are keyed by
  // position because they carry no id.
  return (
    <DialogFrame className="loyalty-box" testId="loyalty-card">
      <TitleRow title={t.title} onClose={() => send('loyaltyScan.dismiss', {})} closeTestId="loyalty-close" />
      <label className="ops-field-label">{t.field}</label>
      <FocusInside className="loyalty-field">
        <TextField state={state.code} send={panelSend<TextFieldContract>(send)} testId="loyalty-code" />
      </FocusInside>
      {c && (
        <div className="loyalty-customer" data-testid="loyalty-customer">
          <div className="loyalty-name">{c.name}</div>
          <div>{c.points}</div>
          {c.lines.map((l, i) => (
            <div key={i} className="loyalty-line">
              {l}
            </div>
          ))}
        </div>
      )}
      <Button kind="primary" className="ops-wide-button" testId="loyalty-close-button" disabled={state.looking} onClick={() => send('loyaltyScan.closeButton', {})}>
        {t.close}
      </Button>
    </DialogFrame>
  );
}
