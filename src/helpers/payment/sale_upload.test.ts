// When a recorded sale goes to the back office at once, and that a failed
// upload only warns: the sale stays recorded for the upload job.
import { describe, expect, it } from 'vitest';
import { cart, line } from '../../testing/order_test_fixtures';
import { openPaymentRig, TEXTS } from '../../testing/payment_rig';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { startSaleUpload, type SaleUploadDeps } from './sale_upload';

/**
 * Builds the upload's dependencies around scripted answers. Each fake records its call before it
 * throws `fail`, so a failed upload still shows in `calls`. `leftWaiting` makes the upload end
 * normally with `ok: false`, which takes a different path from a throw. The `ui` is not part of
 * `d`: each test hands it over inside the caller.
 */
function bench(o: { ck: string | null; fastSync: boolean | null; businessType: number; fail?: Error; leftWaiting?: boolean }) {
  const calls: string[] = [];
  const problems: string[] = [];
  const ui = new ScriptedUiPort();
  const d: SaleUploadDeps = {
    uploads: {
      syncCashierOrders: async ({ generalId }) => {
        // A null `generalId` is recorded as "all", while a local id such as -4 stays as it is, so
        // the expected lists tell an upload that names its record from one that does not.
        calls.push(`cashier:${generalId ?? 'all'}`);
        if (o.fail) throw o.fail;
        return { ok: !o.leftWaiting };
      },
      syncFastFoodOrders: async () => {
        calls.push('fastFood');
        if (o.fail) throw o.fail;
        return { ok: !o.leftWaiting };
      },
    },
    trace: { event: () => {}, problem: (name) => void problems.push(name), paymentStarted: () => {}, paymentFinished: () => {} },
    texts: () => TEXTS,
    ck: () => o.ck,
    fastSync: async () => o.fastSync,
    businessType: () => o.businessType,
  };
  return { d, calls, problems, ui };
}

describe('the upload after a sale', () => {
  // After the title come `ck`, `fastSync`, `hasWaybill`, `businessType` and the expected calls. In
  // the first row `ck` is set, `fastSync` is null rather than true and there is no waybill, so no
  // condition holds and neither upload is called.
  it.each([
    ['a cloud till, fast sync off, no waybill: the upload job takes it', 'ck', null, false, 1, []],
    ['no cloud credential', null, null, false, 1, ['cashier:all']],
    ['fast sync on', 'ck', true, false, 1, ['cashier:all']],
    ['a waybill: the upload names the record, so its number is shown', 'ck', false, true, 1, ['cashier:-4']],
    ['fast sync and a waybill: uploaded once', 'ck', true, true, 1, ['cashier:-4']],
    ['a restaurant counter sale', null, null, false, 0, ['fastFood']],
  ] as const)('%s', async (_n, ck, fastSync, hasWaybill, businessType, calls) => {
    const b = bench({ ck, fastSync, businessType });
    await startSaleUpload(b.d, { ui: b.ui, stillShown: () => true }, { hasWaybill, localId: -4 });
    // The whole list is compared, so a second upload of the same sale would fail the row too.
    expect(b.calls).toEqual(calls);
  });

  it('a failed upload is said once in a snack and kept in the diagnostics; the promise never rejects', async () => {
    const b = bench({ ck: null, fastSync: null, businessType: 1, fail: new Error('offline') });
    // The payment drops this promise without a handler, so a rejection would go unhandled; the
    // error has to end inside `startSaleUpload`.
    await expect(startSaleUpload(b.d, { ui: b.ui, stillShown: () => true }, { hasWaybill: false, localId: -1 })).resolves.toBeUndefined();
    expect(b.problems).toEqual(['Orders Sync Not Attempted']);
    // This snack is shown only because the caller is still on screen here; the diagnostics entry
    // does not depend on that.
    expect(b.ui.snacks.map((s) => s.text)).toEqual([TEXTS.syncCouldNotBeCompleted]);
  });
});

describe('a sale whose upload could not reach the back office', () => {
  it.each([
    ['a shop', 1],
    ['a restaurant counter', 0],
  ])('%s: the cashier is told the sale is kept and will be sent, on whatever screen is up', async (_n, businessType) => {
    const b = bench({ ck: null, fastSync: null, businessType, leftWaiting: true });
    // With `stillShown` false the message must still appear: an upload that ends with `ok: false`
    // is announced without asking whether the panel is open.
    await startSaleUpload(b.d, { ui: b.ui, stillShown: () => false }, { hasWaybill: false, localId: -1 });
    expect(b.ui.snacks).toEqual([{ text: TEXTS.saleKeptForSending, color: 'orange' }]);
  });

  it('a sale that went is not announced', async () => {
    const b = bench({ ck: null, fastSync: null, businessType: 0 });
    await startSaleUpload(b.d, { ui: b.ui, stillShown: () => true }, { hasWaybill: false, localId: -1 });
    expect(b.ui.snacks).toEqual([]);
  });
});

describe('a sale whose upload hangs', () => {
  it('is paid, printed and its cart cleared without waiting for the back office; the upload starts after the receipt', async () => {
    const order: string[] = [];
    let started!: () => void;
    // The promise executor runs at once, so `started` is assigned before the rig can call it.
    const uploadStarted = new Promise<void>((r) => (started = r));
    const rig = await openPaymentRig({
      businessType: 0,
      uploads: {
        syncCashierOrders: () => new Promise(() => {}),
        // The returned promise never settles, so a payment that awaited the upload would hang here
        // until the test timed out.
        syncFastFoodOrders: () => {
          order.push('upload');
          started();
          return new Promise(() => {});
        },
      },
    });
    try {
      rig.prefs.fiscal_printer_active = false;
      // Without a cloud credential the sale is uploaded at once, and business type 0 sends it to
      // `syncFastFoodOrders`.
      rig.app.ck = null;
      const paid = cart([line({ price: 4 })]);
      rig.app.carts = [paid];
      const due = '4.00';
      const r = await rig.pipeline().payButtonClick(
        rig.caller,
        {
          generalId: 0, orderType: OrderType.fastFoodOrder, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0, createdAtMs: 1, initialDue: due,
          remainingTotal: due, changeText: '', points: 0, giftCard: null, terminalId: null, guestIndex: null,
          fields: { payType: PayType.cash, due, cash: due, card: '0', mixedCash: '0.00', mixedCard: '0.00', consignation: '', replaceOnNextKey: false },
        },
        paid,
      );
      order.push('paid');
      expect(r.kind).toBe('paid');
      await uploadStarted;
      // The upload has been called by the time the payment answers, yet the payment did not wait
      // for its end.
      expect(order).toEqual(['upload', 'paid']);
      expect(rig.printing.printed).toEqual(['kitchen', 'final 4/0']);
      expect(rig.app.carts[0].orderProducts).toEqual([]);
    } finally {
      // Runs even when an expectation above throws, so the rig is released either way.
      await rig.dispose();
    }
  });
});
