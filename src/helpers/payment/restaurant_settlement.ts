// The restaurant settlement of the payment panel: the payment rows of a table
// order posted to the back office (or to the main device in table mode),
// checked before a second post, then the drawer and the cart's paid amount.
import { PaymentModel } from '../../models/payment_model';
import type { OrderModel } from '../../models/order_model';
import type { PaymentRequestModel } from '../../api/request_models/order_request_models';
import { panelPaidAmount, clampPaymentsToOutstanding } from './payment_rows';
import { payCallArrived, postPayOrder } from './payment_back_office';
import { movedSteps, runStep, type PaymentResult } from './payment_outcome';
import type { PaymentCaller } from './payment_ports';
import { done, failed, unknown, type PendingPayment } from './payment_steps';
import type { FrozenSale } from './frozen_sale';
import type { PanelFiscalDone } from './panel_steps';
import { fiscalPartOf, putPart } from './fiscal_parts_ledger';
import { num, type PanelPaymentDeps, type SettlementKit } from './settlement_kit';

/**
 * Posts the payment rows of a table order and brings the cart in line with them. payOrder picks
 * one of two routes at the start, the main device or the back office, and that choice then steers
 * the check, the post and the bookkeeping. The pending payment records two steps, 'payOrder' and
 * 'afterPayOrder', and the second is reached once the first came back done. The cart is changed in
 * place, so on the main device's route the order of bookkeeping, save and restore matters.
 */
export class RestaurantSettlement {
  constructor(
    private readonly d: PanelPaymentDeps,
    private readonly kit: SettlementKit,
  ) {}

  async payOrder(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<PaymentResult> {
    const rows0 = await this.kit.rowsOf(p, frozen, cart);
    const tm = this.d.tableMode;
    const tableId = cart.tableId ?? 0;
    // A cart without a table counts as table 0 and goes to the back office even while table mode
    // is active.
    const viaTableMode = tm.isActive && tableId !== 0;
    let rows = rows0;
    if (viaTableMode) {
      // With a subtotal of 80 and 50 paid before this sale, 30 is outstanding and the rows are
      // clamped to that.
      const outstanding = (await this.d.records.subTotal(cart, frozen.press.orderType)) - frozen.cartPaidBefore;
      rows = clampPaymentsToOutstanding(rows0, outstanding);
      // Nothing left to pay ends the payment before any post; it also guarantees that rows[0]
      // exists for the check below.
      if (rows.length === 0) {
        await this.kit.alert(caller, this.kit.t.tableAlreadyPaid);
        await p.abandon().catch(() => undefined);
        return { kind: 'failed', key: p.key, step: 'payOrder', message: this.kit.t.tableAlreadyPaid, moved: movedSteps(p) };
      }
    }
    // Summed after the clamp, so the step's amount and the check use what is really posted.
    const sum = rows.reduce((s, r) => s + r.amount, 0);
    const out = await runStep(
      p,
      {
        name: 'payOrder',
        amount: sum,
        happened: () => true,
        check: async () => {
          if (viaTableMode) {
            const order = await tm.fetchTableOrder(tableId).catch(() => undefined);
            if (order === undefined) return { status: 'unknown', message: 'the main device does not answer' };
            const first = rows[0].toJson();
            // The first row's date and amount stand for the whole post, since all rows are saved
            // with the cart in one call.
            const found = (order?.cafePayments ?? []).some((m) => m.date === first.date && m.amount === first.amount);
            return found ? { status: 'done', value: true } : { status: 'notDone' };
          }
          // The back office is asked against the total expected after this payment: 50 paid before
          // and rows of 30 make 80.
          const r = await payCallArrived(this.d.backOffice, { tableId, generalId: frozen.press.generalId, userId: (await this.d.prefs.getUserId()) ?? -2, ipAddress: this.d.ipAddress() }, frozen.cartPaidBefore + sum);
          return r === 'arrived' ? { status: 'done', value: true } : r === 'missing' ? { status: 'notDone' } : { status: 'unknown', message: this.kit.t.giftCardServerUnreachable };
        },
        run: async () => {
          if (!viaTableMode) {
            const r = await postPayOrder(this.d.backOffice, frozen.press.generalId, rows, (await this.d.prefs.getPosId()) ?? 0);
            return r === 'accepted' ? done(true) : r === 'refused' ? failed(this.kit.t.paymentUnsuccessful) : unknown('the pay call got no answer');
          }
          // `payments` is copied because bookkeeping pushes into that same array; `cafePayments`
          // is replaced by a new array below, so its old reference is enough.
          const kept = { cafePayments: cart.cafePayments, paidAmount: cart.paidAmount, payments: cart.payments ? [...cart.payments] : null };
          // The part's fiscal receipt goes to the main device with the rows it was paid by (a cart taken from the payment's record after a restart has it not).
          const part = fiscalPartOf(p.valueOf<PanelFiscalDone>('fiscal')?.part ?? null);
          if (part) putPart(cart, part);
          cart.cafePayments = [...(cart.cafePayments ?? []), ...rows.map((r) => r.toJson() as Record<string, unknown>)];
          // Runs before the save, so the cart sent to the main device already carries the raised
          // paid amount.
          this.bookkeeping(cart, rows, frozen.press.guestIndex);
          let saved = false;
          try {
            saved = await tm.saveTableOrder(tableId, cart);
          } catch {
            saved = false;
          }
          if (saved) return done(true);
          // Without this restore, another press would add the same rows to the cart a second time.
          cart.cafePayments = kept.cafePayments;
          cart.paidAmount = kept.paidAmount;
          cart.payments = kept.payments;
          return failed(this.kit.t.paymentUnsuccessful);
        },
      },
      this.kit.ask(caller),
    );
    if (out.status === 'unknown') return { kind: 'unknown', key: p.key, step: 'payOrder', message: out.message, moved: movedSteps(p) };
    if (out.status !== 'done') {
      await this.kit.alert(caller, this.kit.t.paymentUnsuccessful);
      return { kind: 'failed', key: p.key, step: 'payOrder', message: this.kit.t.paymentUnsuccessful, moved: movedSteps(p) };
    }
    // The check answers done without looking, so a step in doubt is not repeated: a second run
    // would count the rows twice in the cart.
    await p.run({
      name: 'afterPayOrder',
      check: async () => ({ status: 'done', value: true }),
      // the labels' start, which always follows, writes that the drawer opened
      resultWithNext: true,
      run: async () => {
        await this.d.printing.openCashDrawer(this.kit.cashTaken(frozen));
        // On the main device's route the rows were already booked before the save.
        if (!viaTableMode) this.bookkeeping(cart, rows, frozen.press.guestIndex);
        return done(true);
      },
    });
    if (!viaTableMode && this.d.app.books.businessType === 1 && cart.separatedVisitor === 2) {
      try {
        await this.d.reloadCart(cart);
      } catch (e) {
        // The payment is on the server; only the cart on screen is behind.
        await this.d.trace.problem('Cart Reload Failed', `the order was paid but could not be loaded again: ${String(e)}`, { docNum: frozen.docNum });
      }
    }
    // The amount comes from the pressed fields, not from `sum`, so the clamp has no part in it.
    return { kind: 'paid', key: p.key, paidAmount: panelPaidAmount({ payType: frozen.press.fields.payType, cash: num(frozen.press.fields.cash), card: num(frozen.press.fields.card) }) };
  }

  /**
   * Rows of 20 and 5 for guest index 0 raise the paid amount by 25 and add two payments under
   * guest 1; with a null index just the paid amount grows.
   */
  private bookkeeping(cart: OrderModel, rows: readonly PaymentRequestModel[], guestIndex: number | null): void {
    for (const r of rows) {
      cart.paidAmount += r.amount;
      if (guestIndex !== null) {
        cart.payments ??= [];
        cart.payments.push(new PaymentModel({ guestIndex: guestIndex + 1, amount: r.amount }));
      }
    }
    this.d.app.changed('carts');
  }
}
