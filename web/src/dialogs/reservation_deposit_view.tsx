// The deposit on a saved reservation: a dialog with its header (the payments
// icon, "Deposit paid" and the close cross), a divider, and the payment
// panel under them. As wide as 0.46 of the screen (0.94 on a phone or a
// tablet held upright), kept between 320 and 620, and at most 0.88 of the
// screen high.
import type { ReservationDepositContract } from '../../../src/screens/reservation_editor/reservation_deposit_contract';
import type { PayPanelContract } from '../../../src/widgets/payment/pay_panel_contract';
import { PayPanelView } from '../controls/pay_panel';
import { PaymentsIcon } from '../icons';
import { DialogFrame, TitleRow } from '../kit';
import { panelSend, type DialogViewProps } from '../shell/view_types';
import './reservation_deposit.css';

export function ReservationDepositView({ state, send }: DialogViewProps<ReservationDepositContract>) {
  return (
    <DialogFrame className={`rdep ${state.phone ? 'rdep-phone' : ''} ${state.closable ? '' : 'rdep-busy'}`} testId="reservation-deposit">
      <TitleRow
        className="rdep-head"
        title={
          <span className="rdep-title">
            <PaymentsIcon size={30} color="var(--c-accent)" />
            {state.title}
          </span>
        }
        onClose={() => send('deposit.close', {})}
        closeTestId="reservation-deposit-close"
      />
      <div className="rdep-divider" />
      <div className="rdep-panel">
        <PayPanelView state={state.pay} send={panelSend<PayPanelContract>(send)} />
      </div>
    </DialogFrame>
  );
}
