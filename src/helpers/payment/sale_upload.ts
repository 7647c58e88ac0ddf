// The one place that decides whether a sale recorded on the till goes to the
// back office at once, and starts that upload. It goes at once without a
// cloud credential (a venue's server is at hand), with "fast_sync" on, or
// with a waybill (its number comes back with the upload); otherwise the
// upload job takes it. The upload is started once the receipt has printed and
// is never awaited by the payment: the sale is recorded by then, the panel
// closes, and a failed upload is left to the upload job, the cashier told
// that the sale is kept and will be sent.
import type { Messages } from '../../localization/s';
import type { PaymentCaller, PaymentTrace, PaymentUploads } from './payment_ports';

/** When a recorded sale is uploaded at once rather than by the upload job. */
export function uploadsAtOnce(s: { readonly ck: string | null; readonly fastSync: boolean | null; readonly hasWaybill: boolean }): boolean {
  return s.ck === null || s.fastSync === true || s.hasWaybill;
}

export interface SaleUploadDeps {
  readonly uploads: PaymentUploads;
  readonly trace: PaymentTrace;
  readonly texts: () => Messages;
  readonly ck: () => string | null;
  readonly fastSync: () => Promise<boolean | null>;
  readonly businessType: () => number;
}

export interface RecordedSale {
  readonly hasWaybill: boolean;
  /** The local record's id, so the waybill's number is shown when the upload brings it back. */
  readonly localId: number | null;
}

/**
 * Starts the upload of a sale recorded on the till when it goes at once, and
 * answers at once; the promise it returns settles when the upload has ended
 * (for tests and shutdown), and never rejects.
 */
export function startSaleUpload(d: SaleUploadDeps, caller: PaymentCaller, sale: RecordedSale): Promise<void> {
  return (async () => {
    try {
      if (!uploadsAtOnce({ ck: d.ck(), fastSync: await d.fastSync(), hasWaybill: sale.hasWaybill })) return;
      const end = d.businessType() === 1 ? await d.uploads.syncCashierOrders({ generalId: sale.hasWaybill ? sale.localId : null }) : await d.uploads.syncFastFoodOrders();
      // The panel may have closed meanwhile: the cashier is told on whatever screen is up that the sale is not lost.
      if (!end.ok) caller.ui.showSnack(d.texts().saleKeptForSending, 'orange');
    } catch (e) {
      await d.trace.problem('Orders Sync Not Attempted', `the sale was saved locally but the follow-up upload threw; the upload job takes it: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (caller.stillShown()) caller.ui.showSnack(d.texts().syncCouldNotBeCompleted, 'red');
    }
  })();
}
