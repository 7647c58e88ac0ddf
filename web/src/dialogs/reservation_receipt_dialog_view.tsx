import type { ReservationReceiptDialogContract } from '../../../src/widgets/reservation_receipt_dialog_contract';
import { Button, DialogFrame } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './reservation_receipt_dialog.css';

export function ReservationReceiptDialogView({ state, send }: DialogViewProps<ReservationReceiptDialogContract>) {
  const centred = state.error !== null || state.preview === null;
  return (
    <DialogFrame className="receipt-dialog" testId="reservation-receipt">
      <div className="receipt-title">{state.title}</div>
      <div className={`receipt-preview ${centred ? 'receipt-preview-centre' : ''}`} data-testid="receipt-preview">
        {state.error !== null ? (
          <div className="receipt-error" data-testid="receipt-error">{state.error}</div>
        ) : state.preview === null ? (
          <div className="receipt-spinner" aria-busy="true" />
        ) : (
          <div className="receipt-sheet">
            <img src={state.preview} alt={state.title} />
          </div>
        )}
      </div>
      <div className="receipt-buttons">
        <Button kind="plain" className="receipt-close" testId="receipt-close" onClick={() => send('receipt.close', {})}>
          {state.texts.close}
        </Button>
        <Button kind="plain" className="receipt-print" testId="receipt-print" disabled={!state.ready} onClick={() => send('receipt.print', {})}>
          {state.texts.print}
        </Button>
        <Button kind="plain" className="receipt-save" testId="receipt-save" disabled={!state.ready || state.saving} onClick={() => send('receipt.save', {})}>
          {state.saving ? <span className="receipt-spinner" style={{ width: 22, height: 22, borderWidth: 3, display: 'inline-block' }} /> : state.texts.save}
        </Button>
      </div>
    </DialogFrame>
  );
}
