// The retail receipt button's work: a cart not yet paid is parked once in
// "cashierPayBox" and the payment panel takes its instalments; a cart whose
// instalments cover it is committed, in one request, with the payments of its
// parked document: to the back office, or, on a table-mode client connected
// to its main device, to the main, which queues it for the back office.
//
// The commit is kept as a flow of the pending-payment box, keyed by the
// parked document: its sync id is made once and sent on every retry, so the
// back office dedupes a retry after a lost answer, and the main device, which
// knows the sale by the same id, queues a repeated commit no second time. The
// stock rests held in memory are lowered once, and only after the sale was
// taken. A refusal and a missing answer are both said; the cart and its
// parked document stay for another press.
import { CashierPaymentRequestModel, CashierPayWithPaymentsRequestModel } from '../../api/request_models/sale_upload_request_models';
import { ResultResponseModel } from '../../api/response_models/result_response_model';
import type { Box } from '../../db/box';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import { buildParkedSale, nextParkedSaleId } from '../documents/parked_sale_records';
import { retailProductRows, waybillRequestOf } from './retail_pay_body';
import type { PrintOutcome } from '../print/print_context';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { UiPort } from '../../ui/ui_port';
import type { DateTime } from '../../utils/date_time';
import { deductSoldQuantity, type RestRow } from '../../utils/store_rests';
import { SERVICE_GROUP_ID } from '../../models/product_model';
import { toMinorUnits } from '../../utils/money_round';
import type { StageOutcome } from './kept_flows';

export const RETAIL_COMMIT_FLOW = 'retailCommit';

/** How the main device answered a retail sale a table-mode client committed through it. */
export type MainCommitOutcome =
  | { readonly kind: 'accepted' }
  /** The main device refused it: `error` is the code of its answer. */
  | { readonly kind: 'refused'; readonly error: string }
  /** The connection ended before the answer: the main may have queued the sale. */
  | { readonly kind: 'lost'; readonly reason: string };

/** The pending-payment records as the commit keeps its flow there (the payment subsystem's). */
export interface CommitFlows {
  begin(flow: string, key: string, b: { readonly generalId?: number | null; readonly amount: number; readonly input?: unknown }): Promise<CommitFlow>;
}

export interface CommitFlow {
  input<T>(): T | null;
  run<T>(spec: { readonly name: string; readonly sentKey?: string | null; readonly amount?: number | null; readonly local?: boolean; run(): Promise<StageOutcome<T>>; check?(): Promise<{ status: 'notDone' }> }): Promise<StageOutcome<T>>;
  finish(): Promise<void>;
}

export interface RetailCommitDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showSnack'>;
  texts(): Messages;
  parkedBox(): Promise<Box<CashierPayDbModel>>;
  readonly flows: CommitFlows;
  readonly prefs: { getCashId(): Promise<number | null>; getPosId(): Promise<number | null>; getUserId(): Promise<number | null> };
  /** The back office's reply, or undefined when none came (no answer in time, a dropped connection, a status other than 200). */
  fetchPost(path: string, body: unknown): Promise<unknown>;
  /** The commit through the main device, while this till is its connected client; null when the sale goes to the back office. */
  commitThroughMain(body: Record<string, unknown>, localDocId: string): Promise<MainCommitOutcome | null>;
  rests(): readonly RestRow[];
  now(): DateTime;
  syncId(): string;
  openCashDrawer(cash: number): Promise<void>;
  /** `paymentText`: the cash handed over and the card amount, joined by "/" as the receipt's payment row reads them. */
  printReceipt(cart: OrderModel, paymentText: string, changeText: string): Promise<PrintOutcome>;
  /** Removes this cart from the cart list (at least one cart stays). */
  removeCart(cart: OrderModel): void;
  isShown(): boolean;
}

export type CommitOutcome = 'committed' | 'refused' | 'unknown' | 'notParked';

/** The commit's body: the cart's lines and the parked document's payments (consignations stay on the till). */
export function commitBody(
  cart: OrderModel,
  parked: CashierPayDbModel,
  a: { readonly userId: number; readonly cashId: number; readonly posId: number; readonly now: DateTime; readonly syncUid: string },
): CashierPayWithPaymentsRequestModel {
  const hasBuyer = cart.contragentId !== null && cart.contragentId !== 0;
  return new CashierPayWithPaymentsRequestModel({
    generalId: cart.generalId ?? 0,
    userId: a.userId,
    tdate: a.now,
    cashId: a.cashId,
    posId: a.posId,
    customerId: cart.contragentId ?? 0,
    discount: cart.discount,
    syncUid: a.syncUid,
    products: retailProductRows(cart, false),
    waybill: hasBuyer && cart.waybill ? waybillRequestOf(cart.waybill) : null,
    payments: parked.payments
      .filter((p) => !p.isConsignation)
      .map((p) => new CashierPaymentRequestModel({ tDate: p.date, posTerminalId: p.terminalId, amount: p.amount })),
  });
}

/**
 * The drawer's and the receipt's figures of the committed payments, summed in
 * whole minor units: the card instalments (those on a terminal), the cash ones
 * and the change the cash instalments gave back.
 */
export function committedTotals(parked: CashierPayDbModel): { card: number; cash: number; change: number } {
  let card = 0;
  let cash = 0;
  for (const p of parked.payments) {
    if (p.isConsignation) continue;
    if (p.terminalId !== null) card += toMinorUnits(p.amount);
    else cash += toMinorUnits(p.amount);
  }
  return { card: card / 100, cash: cash / 100, change: toMinorUnits(parked.changeAmount ?? 0) / 100 };
}

/**
 * The receipt's payment row of a committed customer order: the cash handed
 * over (what the cash instalments kept and the change they gave back), then
 * what the cards paid, as a sale paid at once in cash and by card reads.
 */
export function committedPaymentText(t: { card: number; cash: number; change: number }): string {
  return `${((toMinorUnits(t.cash) + toMinorUnits(t.change)) / 100).toFixed(2)}/${t.card.toFixed(2)}`;
}

export class RetailSaleCommit {
  constructor(private readonly d: RetailCommitDeps) {}

  private findParked(box: Box<CashierPayDbModel>, cart: OrderModel): CashierPayDbModel | null {
    return cart.generalId === null ? null : (box.values.find((r) => r.generalId === cart.generalId) ?? null);
  }

  /** Writes the cart's parked document once; later presses find it by the cart's id. */
  async park(cart: OrderModel): Promise<CashierPayDbModel> {
    const d = this.d;
    const box = await d.parkedBox();
    const existing = this.findParked(box, cart);
    if (existing) return existing;
    const id = nextParkedSaleId(box);
    cart.generalId = id;
    const doc = buildParkedSale(cart, id, d.now(), await d.prefs.getCashId(), await d.prefs.getUserId());
    await box.add(doc);
    return doc;
  }

  async commit(cart: OrderModel): Promise<CommitOutcome> {
    const d = this.d;
    const t = d.texts();
    const box = await d.parkedBox();
    const parked = this.findParked(box, cart);
    if (!parked) {
      // Nothing was paid against this cart: there are no payments to send.
      if (d.isShown()) await d.ui.showAlert({ title: t.error, message: t.paymentUnsuccessful, okText: 'OK' });
      return 'notParked';
    }
    const totals = committedTotals(parked);
    const { cash, change } = totals;
    const paid = (toMinorUnits(totals.card) + toMinorUnits(cash)) / 100;
    const flow = await d.flows.begin(RETAIL_COMMIT_FLOW, String(parked.generalId), { generalId: parked.generalId, amount: paid, input: { syncUid: d.syncId() } });
    const syncUid = flow.input<{ syncUid: string }>()?.syncUid ?? d.syncId();
    const body = commitBody(cart, parked, {
      userId: (await d.prefs.getUserId()) ?? 0,
      cashId: (await d.prefs.getCashId()) ?? 0,
      posId: (await d.prefs.getPosId()) ?? 0,
      now: d.now(),
      syncUid,
    });
    const sent = await flow.run<number>({
      name: 'commit',
      sentKey: syncUid,
      amount: paid,
      // The back office dedupes on the sync id, so a commit in doubt is simply sent again.
      check: async () => ({ status: 'notDone' }),
      run: () => this.send(body, syncUid),
    });
    if (sent.status === 'failed' || sent.status === 'unknown') {
      if (d.isShown()) {
        const unknown = sent.status === 'unknown';
        await d.ui.showAlert({
          title: unknown ? t.paymentOutcomeUnknown : t.error,
          message: unknown ? t.saleSentWithoutAnswer : `${t.saleNotAccepted}${sent.message ? `\n${sent.message}` : ''}`,
          okText: 'OK',
        });
      }
      return sent.status === 'failed' ? 'refused' : 'unknown';
    }
    await flow.run<boolean>({
      name: 'rests',
      local: true,
      run: async () => {
        const rests = d.rests();
        for (const l of cart.orderProducts) if (l.product.groupId !== SERVICE_GROUP_ID) deductSoldQuantity(l.product, rests, l.subId, l.quantity);
        return { status: 'done', value: true };
      },
    });
    const key = parked.boxKey;
    if (key !== undefined) await box.delete(key);
    await flow.finish();
    // The sale is the back office's now: a drawer or printer that fails is said and the cart still goes.
    try {
      await d.openCashDrawer(cash);
      const printed = await d.printReceipt(cart, committedPaymentText(totals), change.toFixed(2));
      if (!printed.ok && d.isShown()) d.ui.showSnack(printed.message, 'red');
    } catch (e) {
      if (d.isShown()) d.ui.showSnack(e instanceof Error ? e.message : String(e), 'red');
    }
    d.removeCart(cart);
    return 'committed';
  }

  private async send(body: CashierPayWithPaymentsRequestModel, syncUid: string): Promise<StageOutcome<number>> {
    const t = this.d.texts();
    const viaMain = await this.d.commitThroughMain(body.toJson(), syncUid);
    if (viaMain !== null) {
      if (viaMain.kind === 'accepted') return { status: 'done', value: 1 };
      if (viaMain.kind === 'refused') return { status: 'failed', message: viaMain.error };
      // The main may have queued it: the retry goes under the same id, to the main or to the back office.
      return { status: 'unknown', message: t.saleSentWithoutAnswer };
    }
    const reply = await this.d.fetchPost('order/pay_cashier_order', body.toJson());
    if (reply === undefined || reply === null) return { status: 'unknown', message: t.saleSentWithoutAnswer };
    let result: ResultResponseModel;
    try {
      result = ResultResponseModel.fromJson(reply);
    } catch (e) {
      // An answer we cannot read may still be a sale taken; the retry carries the same sync id.
      return { status: 'unknown', message: e instanceof Error ? e.message : String(e) };
    }
    if (result.id > 0) return { status: 'done', value: result.id };
    return { status: 'failed', message: result.error ?? result.message ?? '' };
  }
}
