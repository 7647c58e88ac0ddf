// The counter settlement of the payment panel: a fast-food order paid and
// closed on the back office when it holds the order, else recorded on the
// till (or handed to the main device); then the drawer, the kitchen tickets
// and the customer receipt, the upload, and the cart cleared.
import { FastFoodOrderDbModel, PaymentDbModel } from '../../db/models/fast_food_order_db_model';
import { nextLocalDocumentId } from '../../db/models/local_document_id';
import type { OrderProductRecipeDbModel } from '../../db/models/order_product_db_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { PaymentRequestModel } from '../../api/request_models/order_request_models';
import { DateTime } from '../../utils/date_time';
import { changeOf } from '../../utils/money_round';
import { orderTypeText } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { buildStoredLine } from '../documents/sale_line_builder';
import { clearPaidCart } from './paid_cart';
import { payCallArrived, postPayOrder } from './payment_back_office';
import { movedSteps, runStep, type PaymentResult } from './payment_outcome';
import type { PaymentCaller } from './payment_ports';
import { done, failed, unknown, type PendingPayment, type StepOutcome } from './payment_steps';
import type { FrozenSale } from './frozen_sale';
import { num, type PanelPaymentDeps, type SettlementKit } from './settlement_kit';

/**
 * Steps run under names on the PendingPayment. Its key is also the syncUid of the locally saved
 * record, which is how a sale whose write was left in doubt is found again.
 */
export class CounterSettlement {
  constructor(
    private readonly d: PanelPaymentDeps,
    private readonly kit: SettlementKit,
  ) {}

  /**
   * Works in a fixed order: the sale is settled first, then come the drawer and printing, the
   * upload, and the cleared cart. If the sale is not settled, it returns before the drawer opens
   * and leaves the cart in place. Failures of the hand-off, the server close and the local save
   * are all reported as step 'counterRecord'.
   */
  async payFastFoodOrder(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<PaymentResult> {
    const t = this.kit.t;
    if (!p.step('counterRecord')) cart.tDate = DateTime.fromMilliseconds(this.d.clock.now());
    const onPlace = this.d.tableMode.onPlaceUidOf(cart);
    // The hand-off needs both an on-place uid and an active table mode; with either missing, the
    // sale is settled from this till.
    const record = onPlace && this.d.tableMode.isActive ? await this.handOff(caller, p, frozen, cart, onPlace) : await this.recordFastFoodSale(caller, p, frozen, cart);
    // An unknown outcome goes back without an alert, since the sale may already stand and must not
    // be called failed.
    if (record.status === 'unknown') return { kind: 'unknown', key: p.key, step: 'counterRecord', message: record.message, moved: movedSteps(p) };
    if (record.status !== 'done') {
      // The title depends on whether earlier steps moved money: if they did, the cashier is told
      // that the payment was taken but the sale not saved.
      await this.kit.alert(caller, `${t.saveFailed}${record.status === 'failed' ? record.message : ''}`, movedSteps(p).length > 0 ? t.paymentTakenSaleNotSaved : t.error);
      return { kind: 'failed', key: p.key, step: 'counterRecord', message: record.status === 'failed' ? record.message : '', moved: movedSteps(p) };
    }
    await p.run({
      name: 'counterPrint',
      // A print step left in doubt counts as done, so the drawer and the receipts are not run a
      // second time.
      check: async () => ({ status: 'done', value: true }),
      run: async () => {
        // The drawer comes before the tickets, so a slow or failing printer does not hold it up.
        await this.d.printing.openCashDrawer(this.kit.cashTaken(frozen));
        await this.printFastFoodReceipts(caller, frozen, cart);
        return done(true);
      },
    });
    // Only a sale saved by this till is uploaded from here, by the local number its step returned.
    // An order closed on the server or handed over has no finished 'counterLocal' step and skips
    // this.
    if (p.isDone('counterLocal')) this.kit.startUpload(caller, cart, p.valueOf<number>('counterLocal'));
    await p.run({
      name: 'freshCart',
      local: true,
      check: async () => ({ status: 'done', value: true }),
      run: async () => {
        // Clearing comes last because the printing and the upload above still need the paid cart.
        clearPaidCart(this.d.app, cart, p.key, await this.d.prefs.getUserId());
        return done(true);
      },
    });
    return { kind: 'paid', key: p.key, paidAmount: frozen.due };
  }

  private async printFastFoodReceipts(caller: PaymentCaller, frozen: FrozenSale, cart: OrderModel): Promise<void> {
    const t = this.kit.t;
    // A printer that fails here only raises an alert; the customer receipt is printed either way.
    const failedPrinters = await this.d.printing.printKitchenTickets(caller, cart, frozen.press.orderType);
    if (failedPrinters.length > 0 && caller.stillShown()) await caller.ui.showAlert({ title: t.error, message: `${t.cookReceiptCouldNotBePrinted}\n${failedPrinters.join(', ')}`, okText: 'OK' });
    await this.printFinalReceipt(caller, frozen, cart);
  }

  /** A counter sale's customer receipt. */
  async printFinalReceipt(caller: PaymentCaller, frozen: FrozenSale, cart: OrderModel): Promise<void> {
    const t = this.kit.t;
    const f = frozen.press.fields;
    // Pay types other than cash, card and the mix leave both amounts at zero. A mix of 5 cash and
    // 15 card gives cash 5 and card 15, so 20 is set against the due when the change is worked
    // out.
    const cash = f.payType === PayType.cash ? num(f.cash) : f.payType === PayType.cashAndCard ? num(f.mixedCash) : 0;
    const card = f.payType === PayType.card ? num(f.card) : f.payType === PayType.cashAndCard ? num(f.mixedCard) : 0;
    // The change is what the drawer gives back on the due net of points and gift card, on every receipt form.
    const change = changeOf(cash + card, frozen.due);
    // A null answer means there is no problem to report. Any other answer is shown if the panel is
    // still up, and the sale stands regardless.
    const problem = await this.d.printing.printFinalReceipt(caller, cart, frozen.press.orderType, { card, cash, change, changeUsb: change });
    if (problem !== null && caller.stillShown()) await caller.ui.showAlert({ title: t.error, message: `${t.receiptPrintUnsuccessful} ${problem}`, okText: 'OK' });
  }

  /** Arm A (an order the server holds is paid and closed there), else arm B (the local counter record). */
  private async recordFastFoodSale(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<StepOutcome<unknown>> {
    const box = await this.d.records.fastFoodOrders();
    const row = box.values.find((r) => r.generalId === cart.generalId) ?? null;
    await this.d.trace.event('Pay Pressed', {
      log: `cart generalId=${cart.generalId} orderTypeIndex=${cart.fastFoodOrderTypeIndex} orderType=${orderTypeText(frozen.press.orderType)} row=${row ? `${row.generalId}/${row.syncUid}/${row.statusId}/${row.isVisible}/${row.cloudGeneralId}` : 'none'} rows=${box.length}`,
    });
    // The row's cloud id wins, then the cart's own id if it is at least 1. A row with cloud id 812
    // gives 812; no row and cart id 6101 gives 6101; no row and cart id -3 gives null, which means
    // a local sale.
    const serverId = row?.cloudGeneralId && row.cloudGeneralId >= 1 ? row.cloudGeneralId : (cart.generalId ?? 0) >= 1 ? cart.generalId! : null;
    // Once the local save has an outcome, the server arm is not tried, because paying there as
    // well could count one sale twice.
    if (serverId !== null && p.outcomeOf('counterLocal') === null) {
      const closed = await this.closeAlreadySynced(caller, p, frozen, cart, serverId, row);
      // Only a definite failure falls through to the local record. An unknown outcome stops here,
      // since the server may have taken the payment.
      if (closed.status === 'done' || closed.status === 'unknown') return closed;
    }
    const rows = await this.kit.rowsOf(p, frozen, cart);
    const out = await p.run({
      name: 'counterLocal',
      sentKey: p.key,
      amount: frozen.due,
      // Looks for a record that has both this payment's key and status 2, so a row that was only
      // prepared does not pass for the sale.
      check: async () => {
        const found = (await this.d.records.fastFoodOrders()).values.find((r) => r.syncUid === p.key && r.statusId === 2);
        return found ? { status: 'done', value: found.generalId } : { status: 'notDone' };
      },
      // A write that raised may have landed: the step stays in doubt and the check looks for the record.
      run: async () => done(await this.saveFastFoodOrderLocally(frozen, cart, rows, p.key, p.valueOf<{ reference: string | null }>('fiscal')?.reference ?? null)),
    });
    if (out.status === 'done') await this.d.trace.event('Payment Finished', { log: `after save: rowsInBox=${(await this.d.records.fastFoodOrders()).length}` });
    return out;
  }

  /** Arm A: "order/pay_order" for the server's order, then its close. Never falls back once the pay call may have been taken. */
  private async closeAlreadySynced(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, serverId: number, row: FastFoodOrderDbModel | null): Promise<StepOutcome<unknown>> {
    const rows = await this.kit.rowsOf(p, frozen, cart);
    // The check adds this sum to what was paid before. With 10 paid earlier and rows of 15 and 25,
    // it asks whether the server has reached 50.
    const sum = rows.reduce((s, r) => s + r.amount, 0);
    const out = await runStep(
      p,
      {
        name: 'counterPayOrder',
        amount: sum,
        happened: () => true,
        // Asks the server instead of paying again: an arrived payment ends the step, a missing one
        // counts as not done, and any other answer keeps the step in doubt.
        check: async () => {
          const r = await payCallArrived(this.d.backOffice, { tableId: cart.tableId ?? 0, generalId: serverId, userId: (await this.d.prefs.getUserId()) ?? -2, ipAddress: this.d.ipAddress() }, frozen.cartPaidBefore + sum);
          return r === 'arrived' ? { status: 'done', value: true } : r === 'missing' ? { status: 'notDone' } : { status: 'unknown', message: this.kit.t.giftCardServerUnreachable };
        },
        run: async () => {
          const r = await postPayOrder(this.d.backOffice, serverId, rows, (await this.d.prefs.getPosId()) ?? 0);
          if (r === 'accepted') return done(true);
          // A refusal is definite, so it is a failure and the caller may record the sale locally;
          // a call without an answer must stay unknown to prevent that.
          if (r === 'refused') {
            await this.d.trace.problem('Order Save Failed', `pay_order refused cloud order ${serverId} for local ${cart.generalId}; not closing`);
            return failed('refused');
          }
          return unknown('the pay call got no answer');
        },
      },
      this.kit.ask(caller),
    );
    if (out.status !== 'done') return out;
    // The payment is already on the server at this point, so a close that fails or throws is only
    // traced and the sale still counts as done.
    try {
      const closed = await this.d.backOffice.get('order/close_order_by_general_id', { generalId: serverId });
      if (closed !== true) await this.d.trace.problem('Order Save Failed', `pay_order succeeded but close_order_by_general_id failed for cloud order ${serverId}`);
    } catch {
      await this.d.trace.problem('Order Save Failed', `pay_order succeeded but close_order_by_general_id failed for cloud order ${serverId}`);
    }
    // The local row is hidden and not deleted, as the server's order now stands for the sale.
    // There is no row when the order came from the server alone.
    if (row) {
      row.isVisible = false;
      await row.save();
    }
    await this.d.trace.event('Payment Finished', { log: `closed already-synced fast food order cloud=${serverId} local=${cart.generalId}`, amount: cart.paidAmount });
    return done(true);
  }

  /** Arm B: the paid record, written in one step over the row stored when the order was prepared. */
  private async saveFastFoodOrderLocally(frozen: FrozenSale, cart: OrderModel, rows: readonly PaymentRequestModel[], uid: string, fiscalRef: string | null): Promise<number> {
    const box = await this.d.records.fastFoodOrders();
    // A retry after a write whose end nobody saw: the paid record under this key is the sale.
    const recorded = box.values.find((r) => r.syncUid === uid && r.statusId === 2);
    if (recorded) return recorded.generalId;
    const entry = box.entries().find(([, r]) => r.generalId === cart.generalId) ?? null;
    // A prepared row keeps its number, so the paid record replaces it under the same one; only a
    // sale without a row draws a new number.
    const localNumber = entry ? entry[1].generalId : nextLocalDocumentId(box);
    // The daily number comes first: a failure here leaves the prepared row as it was.
    const uNum = await this.d.records.dailyNumber();
    // The cart gets the number without its separators, so '12::7' becomes '127', while the stored
    // record keeps the full form.
    cart.waybillNum = uNum.replaceAll('::', '');
    const record = await this.paidFastFoodRow(entry?.[1].cloudGeneralId ?? null, localNumber, frozen, cart, rows, uNum, uid, fiscalRef);
    // Writing to the row's own box key overwrites the prepared order, so no unpaid copy is left
    // beside the paid one.
    if (entry) await box.put(entry[0], record);
    else await box.add(record);
    return localNumber;
  }

  /**
   * Builds the paid record without storing it; the local save and the hand-off each pass it on
   * their own way.
   */
  private async paidFastFoodRow(
    cloudId: number | null,
    localNumber: number,
    frozen: FrozenSale,
    cart: OrderModel,
    rows: readonly PaymentRequestModel[],
    uNum: string,
    uid: string,
    fiscalRef: string | null,
  ): Promise<FastFoodOrderDbModel> {
    const app = this.d.app;
    const pos = app.books.poses.find((x) => x.id === app.posId);
    // Raised before the record exists, so nothing is written. The hand-off turns this into a
    // failure, while the local save lets it escape into its step.
    if (!pos) throw new Error(`No point of sale with id ${app.posId ?? '(none)'} is known; the sale was not recorded.`);
    const f = frozen.press.fields;
    const cash = f.payType === PayType.cash ? num(f.cash) : f.payType === PayType.cashAndCard ? num(f.mixedCash) : 0;
    const card = f.payType === PayType.card ? num(f.card) : f.payType === PayType.cashAndCard ? num(f.mixedCard) : 0;
    // Worked out from the same fields and due as on the customer receipt; keep the two in step, or
    // the stored change will differ from the printed one.
    const change = changeOf(cash + card, frozen.due);
    // The amount is the subtotal and not the due, with the discount stored beside it. Status 2 is
    // what the searches for a paid record rely on. The mode follows the order type index: 0 gives
    // 5, 1 gives 2, and anything else gives 0.
    return new FastFoodOrderDbModel({
      generalId: localNumber,
      userId: (await this.d.prefs.getUserId()) ?? -2,
      cashId: pos.cashId,
      orderTime: cart.tDate ?? DateTime.fromMilliseconds(this.d.clock.now()),
      contragentId: cart.contragentId ?? 0,
      amount: frozen.subTotal,
      discount: cart.discount,
      products: counterLines(cart),
      payments: rows.map((r) => new PaymentDbModel({ payType: r.payType, payTypeId: r.payTypeId, date: r.date, amount: r.amount, user: r.user, guestIndex: r.guestIndex, amount2: r.amount2 })),
      mode: cart.fastFoodOrderTypeIndex === 0 ? 5 : cart.fastFoodOrderTypeIndex === 1 ? 2 : 0,
      statusId: 2,
      tableId: cart.tableId,
      lastSynced: null,
      uNum,
      isVisible: true,
      syncUid: uid,
      changeAmount: change,
      fiscalDocumentId: fiscalRef,
      cloudGeneralId: cloudId,
    });
  }

  /**
   * Sends the sale under the on-place uid instead of the payment key. The record carries local
   * number 0 and no cloud id, because this till gives it no number of its own.
   */
  private async handOff(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, uid: string): Promise<StepOutcome<unknown>> {
    const rows = await this.kit.rowsOf(p, frozen, cart);
    return p.run({
      name: 'counterHandOff',
      sentKey: uid,
      amount: frozen.due,
      // The main device takes a sale once by its on-place uid.
      check: async () => ({ status: 'notDone' }),
      run: async () => {
        try {
          // A number already on the cart is kept; a daily number is drawn only when there is none.
          const uNum = cart.uNum ?? (await this.d.records.dailyNumber());
          cart.waybillNum = uNum.replaceAll('::', '');
          const record = await this.paidFastFoodRow(null, 0, frozen, cart, rows, uNum, uid, p.valueOf<{ reference: string | null }>('fiscal')?.reference ?? null);
          const outcome = await this.d.records.settleOnPlaceSale(record);
          // Waiting for the main device still counts as done, so printing and clearing go ahead
          // and the snack only informs the cashier.
          if (outcome === 'waitingForMain' && caller.stillShown()) caller.ui.showSnack(this.kit.t.saleWaitingForMainDevice, 'orange');
          return done(outcome);
        } catch (e) {
          // An exception becomes a failure with its message, which payFastFoodOrder shows; the
          // local save leaves the same case in doubt instead.
          return failed(e instanceof Error ? e.message : String(e));
        }
      },
    });
  }
}

/** The line records of a counter sale; an ingredient taken out is stored as the amount removed. */
export function counterLines(cart: OrderModel) {
  return cart.orderProducts.map((l: OrderProductModel) => {
    const stored = buildStoredLine(l, cart.fastFoodOrderTypeIndex);
    // Only type 3 with a negative quantity is turned round: -0.5 is stored as 0.5, while a
    // positive quantity or another type stays as it is.
    stored.recipes = stored.recipes.map((r: OrderProductRecipeDbModel) => (r.type === 3 && r.quantity < 0 ? Object.assign(r, { quantity: -r.quantity }) : r));
    return stored;
  });
}
