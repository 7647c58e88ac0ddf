// The retail settlement of the payment panel: the payment of a parked
// customer order (its prepayment row), and the sale: the stock rests, the
// receipt, then the paid record (the back office's pay call for a cart it
// holds, else the till's own record), the customer order's status, the
// upload, the cart cleared.
import { CashierPayPaymentDbModel } from '../../db/models/cashier_pay_db_model';
import type { OrderModel } from '../../models/order_model';
import { DateTime } from '../../utils/date_time';
import { PayType } from '../../utils/enums/pay_type';
import { addParkedCashPayment } from '../documents/parked_sale_records';
import { findRest } from '../../models/books_lookups';
import { runReceiptStep } from '../print/print_context';
import { clearPaidCart } from './paid_cart';
import { recordedUnder, movedSteps, movedText, type PaymentResult } from './payment_outcome';
import type { CardCharge, PaymentCaller } from './payment_ports';
import { done, failed, unknown, type PendingPayment, type StepOutcome } from './payment_steps';
import { PaymentJournalError } from './journal_writes';
import { retailPayBody } from './retail_pay_body';
import type { FrozenSale } from './frozen_sale';
import { num, type PanelPaymentDeps, type SettlementKit } from './settlement_kit';

/**
 * Both payments write through named steps of the PendingPayment handed in, so what an earlier
 * press already did is read from its steps and not from this class, which keeps only its
 * dependencies and the kit.
 */
export class RetailSettlement {
  constructor(
    private readonly d: PanelPaymentDeps,
    private readonly kit: SettlementKit,
  ) {}

  /**
   * Finds the parked record by the cart's general id and throws before the step is started when
   * there is none, so nothing is written for an unknown order. The value of the step is the number
   * of payment rows the record then holds.
   */
  async prepayment(p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<StepOutcome<number>> {
    const box = await this.d.records.cashierPays();
    const record = box.values.find((r) => r.generalId === cart.generalId);
    if (!record) throw new Error(`No parked retail sale has the id ${cart.generalId ?? '(none)'}`);
    const before = p.step('prepayment')?.sentKey;
    // The key is the row count from before the payment. A retry keeps the first attempt's count:
    // with 2 rows then and 3 now, 3 > 2 tells the check that the row landed. Without an earlier
    // attempt the count is compared with itself, which gives notDone.
    return p.run<number>({
      name: 'prepayment',
      sentKey: before ?? String(record.payments.length),
      amount: frozen.due,
      check: async () => (record.payments.length > Number(before ?? record.payments.length) ? { status: 'done', value: record.payments.length } : { status: 'notDone' }),
      run: async () => {
        const f = frozen.press.fields;
        const now = DateTime.fromMilliseconds(this.d.clock.now());
        const due = frozen.due;
        const row = (amount: number, terminalId: number | null, isConsignation = false) => new CashierPayPaymentDbModel({ date: now, amount, terminalId, isConsignation });
        let paid = 0;
        switch (f.payType) {
          // The helper gets both the cash given and the amount due, and what it reports back, not
          // the cash given, is what counts as paid on the cart.
          case PayType.cash: {
            paid = addParkedCashPayment(record, num(f.cash), due, now).amount;
            break;
          }
          case PayType.card:
            record.payments.push(row(num(f.card), frozen.press.terminalId));
            paid = num(f.card);
            break;
          // A split payment becomes two rows, and only the card row carries the terminal. Cash 5
          // and card 15 lower the amount to pay by 20.
          case PayType.cashAndCard:
            record.payments.push(row(num(f.mixedCash), null), row(num(f.mixedCard), frozen.press.terminalId));
            paid = num(f.mixedCash) + num(f.mixedCard);
            break;
          // Nothing is tendered here, so the row takes the whole amount due and is marked by its
          // flag.
          case PayType.consignation:
            record.payments.push(row(due, null, true));
            paid = due;
            break;
          default:
            break;
        }
        // Saved before the cart's totals are touched: if the write throws, the cart still shows
        // the old paid and remaining amounts.
        await record.save();
        cart.paidAmount += paid;
        cart.toPayAmount -= paid;
        return done(record.payments.length);
      },
    });
  }

  /**
   * Leaves the loop downwards only once the sale is recorded. The other ends return from inside
   * the loop or throw, and then the order's status, the upload and the clearing of the cart are
   * not reached, so the cart stays for another attempt.
   */
  async payCashier(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, charge: CardCharge | null): Promise<PaymentResult> {
    const press = frozen.press;
    const f = press.fields;
    const app = this.d.app;
    const t = this.kit.t;
    // Goes into the diagnostics only; the result reports the amount due.
    const tendered = frozen.card + frozen.cash;
    // Another round comes only from the cashier choosing to save again. It passes the stock and
    // receipt steps under the same names, and their checks answer done, so that a repeat does not
    // lower the stock or print twice.
    for (;;) {
      await p.run({
        name: 'rests',
        local: true,
        check: async () => ({ status: 'done', value: true }),
        run: async () => {
          for (const l of cart.orderProducts) {
            // These lines leave the stock alone; so do products without a rest in the books, just
            // below.
            if (l.product.flowId > 0 || l.product.groupId === -3) continue;
            const rest = findRest(app.books, l.product.id);
            if (!rest) continue;
            // A missing unit counts as 1, and so does a unit amount of 0 on the next line.
            // Quantity 2 of a unit of 12 lowers the rest by 24.
            const unitAmount = l.product.unit?.amount ?? 1;
            rest.rest -= (unitAmount || 1) * l.quantity;
          }
          return done(true);
        },
      });
      await p.run({
        name: 'receipt',
        // A receipt that may have printed is not printed again.
        check: async () => ({ status: 'done', value: true }),
        run: async () => {
          // Called for every pay type, with the cash part of the payment: the mixed cash for a
          // split one, 0 where no cash is taken.
          await this.d.printing.openCashDrawer(f.payType === PayType.cash ? num(f.cash) : f.payType === PayType.cashAndCard ? num(f.mixedCash) : 0);
          await this.printRetailReceipt(caller, frozen, cart, charge);
          return done(true);
        },
      });
      let recorded: StepOutcome<unknown>;
      try {
        recorded = await this.recordRetailSale(caller, p, frozen, cart, charge);
      } catch (e) {
        // The payment's own record could not be written: the panel tells what happened to the sale.
        if (e instanceof PaymentJournalError) throw e;
        // Left in doubt: "Save" checks for the record under the payment's key before writing.
        recorded = failed(e instanceof Error ? e.message : String(e));
      }
      // A skipped step counts as recorded too.
      if (recorded.status === 'done' || recorded.status === 'skipped') break;
      // In doubt, the cashier is not asked to save again; the key and the steps already done go
      // back to the caller.
      if (recorded.status === 'unknown') return { kind: 'unknown', key: p.key, step: 'saleRecord', message: recorded.message, moved: movedSteps(p) };
      await this.d.trace.problem('Order Save Failed', `saving the sale threw: ${recorded.message}`, { docNum: frozen.docNum, amount: tendered });
      // With the panel gone there is nobody to ask, so the failure is returned without a dialog.
      if (!caller.stillShown()) return { kind: 'failed', key: p.key, step: 'saleRecord', message: recorded.message, moved: movedSteps(p) };
      // Decides the wording: once some step has moved, the title says the payment was taken but
      // the sale not saved, and the message lists what moved.
      const moved = movedSteps(p);
      const answer = await caller.ui.showAlert({
        title: moved.length > 0 ? t.paymentTakenSaleNotSaved : t.error,
        message: `${t.saveFailed}${recorded.message}${moved.length > 0 ? `\n${movedText(t, moved, this.kit.currency)}` : ''}`,
        secondButtonText: t.cancel,
        okText: t.save,
      });
      // Anything but an explicit true, a dismissed dialog included, ends the payment as failed.
      if (answer !== true) return { kind: 'failed', key: p.key, step: 'saleRecord', message: recorded.message, moved };
    }
    if (press.isCustomerOrder) {
      try {
        await this.d.backOffice.get('order/change_customer_order_status', { generalId: press.generalId, statusId: 2 });
      } catch {
        // the status of a customer order never stops its sale
      }
    }
    // A sale paid through the back office has no localRecord step done, so there is nothing to
    // upload. The upload is handed the same cart object that the next step clears, hence this
    // order.
    if (p.isDone('localRecord')) this.kit.startUpload(caller, cart, p.valueOf<number>('localRecord'));
    await p.run({
      name: 'freshCart',
      local: true,
      check: async () => ({ status: 'done', value: true }),
      run: async () => {
        clearPaidCart(app, cart, p.key, await this.d.prefs.getUserId());
        return done(true);
      },
    });
    // The result is paid whether or not the panel is still there to show the message.
    if (caller.stillShown()) caller.ui.showSnack(t.saleSuccessful, 'green');
    return { kind: 'paid', key: p.key, paidAmount: frozen.due };
  }

  /** A retail sale's customer receipt; a failure is kept in the diagnostics, never stops the sale. */
  async printRetailReceipt(caller: PaymentCaller, frozen: FrozenSale, cart: OrderModel, charge: CardCharge | null): Promise<void> {
    const press = frozen.press;
    const f = press.fields;
    // The receipt takes both amounts as one text. A split of 5.00 and 15.00 gives "5.00/15.00"; a
    // consignation of 20.00 puts its initial due in the card place, "0.00/20.00".
    const cashText = f.payType === PayType.cash ? f.cash : f.payType === PayType.cashAndCard ? f.mixedCash : '0.00';
    const cardText = f.payType === PayType.card ? f.card : f.payType === PayType.cashAndCard ? f.mixedCard : f.payType === PayType.consignation ? press.initialDue : '0.00';
    // A print error comes back as a value instead of being thrown, which lets the sale go on to
    // its record.
    const thrown = await runReceiptStep(() => this.d.printing.printCashierReceipt(caller, cart, `${cashText}/${cardText}`, press.changeText, charge?.terminalText ?? ''));
    if (thrown) await this.d.trace.problem('Receipt Print Failed', `receipt print threw: ${String(thrown.error)}\n${thrown.stackTrace}`, { docNum: frozen.docNum, amount: frozen.card + frozen.cash });
  }

  /** The paid record of a retail sale: on the server for a cart it already holds, else in "cashierOrderBox". */
  private async recordRetailSale(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, charge: CardCharge | null): Promise<StepOutcome<unknown>> {
    const press = frozen.press;
    const f = press.fields;
    // A customer order goes to the till's own record even when it has a general id; a missing id
    // counts as 0 and goes there too.
    const serverHolds = (cart.generalId ?? 0) > 0 && !press.isCustomerOrder;
    const prefs = this.d.prefs;
    // Taken from this payment's own fiscal step, null when that step left no value. Only the
    // till's record uses it.
    const fiscalRef = p.valueOf<{ reference: string | null }>('fiscal')?.reference ?? null;
    if (serverHolds) {
      return p.run({
        name: 'payCall',
        sentKey: p.key,
        amount: frozen.due,
        // The sale carries the payment's key as its sync id: the same call again is the same sale.
        check: async () => ({ status: 'notDone' }),
        run: async () => {
          const body = retailPayBody(cart, {
            payType: f.payType,
            cash: f.payType === PayType.cash ? num(f.cash) : num(f.mixedCash),
            card: f.payType === PayType.card ? num(f.card) : num(f.mixedCard),
            points: press.points,
            terminalId: press.terminalId,
            rrn: charge?.rrn ?? null,
            docNum: charge?.kestrelDocNum ?? null,
            operationId: charge?.operationId ?? null,
            authCode: charge?.authCode ?? null,
            cashId: (await prefs.getCashId()) ?? 0,
            posId: (await prefs.getPosId()) ?? 0,
            userId: (await prefs.getUserId()) ?? 0,
            now: DateTime.fromMilliseconds(this.d.clock.now()),
            syncUid: p.key,
            businessType: this.d.app.books.businessType,
            texts: this.kit.t,
          });
          const r = await this.d.backOffice.call('order/pay_consignation', body.toJson());
          // Only a reply whose body is an object proves the sale; an empty or plain text reply
          // falls through to unknown.
          if (r.kind === 'reply' && r.body !== null && typeof r.body === 'object') return done(true);
          if (r.kind === 'refused') return failed(`HTTP ${r.status}`);
          // The step itself ends as unknown, but the caller is given failed, so the cashier is
          // offered another save instead of the payment ending in doubt. That call carries the
          // same sync id.
          return unknown(r.kind === 'noReply' ? r.reason : 'the reply is not readable');
        },
      }).then((out) => (out.status === 'unknown' ? failed<unknown>(out.message) : out));
    }
    return p.run({
      name: 'localRecord',
      sentKey: p.key,
      amount: frozen.due,
      // Looks for a record already stored under the payment's key, the same key the write below
      // passes as syncUid.
      check: () => recordedUnder(this.d.records, p.key),
      // A write that raised may have landed: the step stays in doubt and the check looks for the record.
      run: async () => {
        // Never negative: cash 50 against 42.5 due gives 7.5, cash 0 gives 0.
        const change = num(f.cash) - frozen.due >= 0 ? num(f.cash) - frozen.due : 0;
        const record = await this.d.records.saveCashierOrderLocally({
          authCode: charge?.authCode ?? null,
          cardAmountText: f.card,
          splitCardAmountText: f.mixedCard,
          cashAmountText: f.cash,
          splitCashAmountText: f.mixedCash,
          change,
          points: press.points,
          docNum: charge?.kestrelDocNum ?? null,
          fiscalDocumentId: fiscalRef,
          localId: null,
          isCustomerOrder: press.isCustomerOrder,
          traceDocNum: press.createdAtMs,
          operationId: charge?.operationId ?? null,
          orderType: press.orderType,
          payType: f.payType,
          terminalId: press.terminalId,
          rrn: charge?.rrn ?? null,
          total: f.due,
          giftCardId: press.giftCard?.id ?? null,
          giftCardAmount: press.giftCard?.amount ?? null,
          cart,
          syncUid: p.key,
        });
        // This id is the step's value, which payCashier later hands to the upload.
        return done(record.generalId);
      },
    });
  }
}
