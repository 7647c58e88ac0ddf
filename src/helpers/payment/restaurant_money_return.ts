// The money return of a closed restaurant order whose fiscal receipt came
// from a fiscal service: the marking labels of marked goods are asked for
// first, then the return is recorded on the back office, then fiscalised
// with the reference of the sale's receipt, or, for a table order paid in
// parts, against each part's receipt that took the lines going back.
//
// Each stage that happened is kept in the pending-payment record of the
// order (the payment subsystem's box, keyed by the general id), so a retry
// never records the return on the back office twice and may repeat the
// fiscal stages not yet made alone; the order counts as returned only once
// every fiscal return is done. The back office is told only the order; the
// fiscal return takes back the ticked lines (the whole order when none is
// ticked).
import { SaveCafeMoneyReturnRequestModel } from '../../api/request_models/money_request_models';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import { findFastFoodOrderForRefund } from '../documents/stored_sale_lookup';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { UiPort } from '../../ui/ui_port';
import { OrderType } from '../../utils/enums/order_type';
import { RestaurantPayCode } from '../../utils/enums/pay_type';
import { toMinorUnits } from '../../utils/money_round';
import { soldLabelCodes } from '../../utils/marking_codes';
import type { FiscalSaleRecord, KeptFlows, MoneyReturnFiscal, ReturnReceipt } from './kept_flows';

/** What the screen holding an order keeps of its return: the busy flag that stops a second run, whether the order is returned, and the ticked lines. */
export interface ReturnFlags {
  isPaying: boolean;
  isReturned: boolean;
  readonly checkedFlowIds: readonly number[];
}

/** One marking label sold with a marked product. */
export interface MarkingPair {
  readonly name: string;
  readonly savedLabel: string;
}

export interface RestaurantMoneyReturnDeps {
  readonly ui: Pick<UiPort, 'showSnack' | 'showAlert'>;
  texts(): Messages;
  readonly session: ReturnFlags;
  readonly orderType: OrderType;
  readonly prefs: { getPosId(): Promise<number | null>; getFiscalProtocol(): Promise<number> };
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown> };
  readonly flows: KeptFlows;
  readonly fiscal: MoneyReturnFiscal;
  fiscalRecord(generalId: number): Promise<OneClickPaymentDbModel | null>;
  fastFoodOrders(): Promise<readonly FastFoodOrderDbModel[]>;
  /** Asks for the labels of the marked goods; true when they were all given back. */
  confirmMarkingRefund(pairs: readonly MarkingPair[]): Promise<boolean>;
  isShown(): boolean;
  changed(): void;
}

export const MONEY_RETURN_FLOW = 'moneyReturn';

/** What a money return's record keeps: the stages of the receipts it goes back on, each of which must be done before it ends. */
export interface MoneyReturnInput {
  readonly stages: readonly string[];
}

/** A returned line as the marking check reads it. */
export interface MarkedLine {
  readonly name: string;
  readonly mandatoryMarking: boolean;
  readonly productLabel: string | null;
}

/** The labels of the marked goods among the lines, one pair per non-blank part of each saved label. */
export function markingPairs(lines: readonly MarkedLine[]): MarkingPair[] {
  const out: MarkingPair[] = [];
  for (const l of lines) {
    if (!l.mandatoryMarking || !l.productLabel) continue;
    for (const label of soldLabelCodes(l.productLabel)) out.push({ name: l.name, savedLabel: label });
  }
  return out;
}

export class RestaurantMoneyReturn {
  constructor(private readonly d: RestaurantMoneyReturnDeps) {}

  /** The money return of `order`, the closed order the screen shows. */
  async run(order: OrderModel): Promise<void> {
    const d = this.d;
    const s = d.session;
    if (s.isPaying || s.isReturned) return;
    s.isPaying = true;
    d.changed();
    try {
      await this.steps(order);
    } finally {
      s.isPaying = false;
      d.changed();
    }
  }

  private async fail(message?: string): Promise<void> {
    const t = this.d.texts();
    if (this.d.isShown()) this.d.ui.showSnack(message ? `${t.error}: ${message}` : t.error, 'red');
  }

  private async steps(order: OrderModel): Promise<void> {
    const d = this.d;
    const t = d.texts();
    const generalId = order.generalId ?? 0;

    const pairs = markingPairs(order.orderProducts.map((l) => ({ name: l.product.name, mandatoryMarking: l.product.mandatoryMarking, productLabel: l.productLabel })));
    if (pairs.length > 0 && !(await d.confirmMarkingRefund(pairs))) return;

    const protocol = await d.prefs.getFiscalProtocol();
    const checked = [...d.session.checkedFlowIds];
    const receipts = await d.fiscal.returnReceipts(protocol, order, d.orderType, await this.saleRecord(order), checked);
    if (receipts === null) {
      if (d.isShown()) await d.ui.showAlert({ title: t.error, message: t.saleCouldNotBeReturned, okText: 'OK' });
      return;
    }

    const amount = returnedAmount(receipts);
    const input: MoneyReturnInput = { stages: receipts.map((r) => r.stage) };
    const flow = await d.flows.begin(MONEY_RETURN_FLOW, String(generalId), { generalId, amount, input });
    const recorded = await flow.run<true>({
      name: 'backOffice',
      sentKey: String(generalId),
      amount,
      run: async () => {
        const body = new SaveCafeMoneyReturnRequestModel({
          generalId,
          posId: (await d.prefs.getPosId()) ?? 0,
          moneyPurposeCash: t.moneyReturnInCash,
          moneyPurposeCard: t.moneyReturnByCard,
        });
        const reply = await d.backOffice.fetchPost('order/save_cafe_money_return', body.toJson());
        if (reply === true) return { status: 'done', value: true };
        // No reply at all: the return may be recorded; it is never posted again on a guess.
        return reply === undefined ? { status: 'unknown', message: 'no reply' } : { status: 'failed', message: 'refused' };
      },
    });
    if (recorded.status !== 'done') return this.fail();

    // One return per receipt, each kept as its own stage: a retry after a fault repeats only those not yet made.
    for (const r of receipts) {
      const fiscalised = await flow.run<true>({ name: r.stage, sentKey: r.sale.reference, amount: r.sale.card + r.sale.cash, run: () => d.fiscal.moneyReturn(protocol, order, d.orderType, r.sale, checked, r.part) });
      if (fiscalised.status === 'failed' || fiscalised.status === 'unknown') return;
    }
    await flow.finish();
    d.session.isReturned = true;
  }

  /** The amounts and the reference of the sale's fiscal receipt, or null when none is kept. */
  private async saleRecord(order: OrderModel): Promise<FiscalSaleRecord | null> {
    const d = this.d;
    if (d.orderType === OrderType.normalOrder) {
      const r = await d.fiscalRecord(order.generalId ?? 0);
      return r ? { reference: r.fiscalDocumentId, card: r.cardAmount, cash: r.cashAmount, change: r.changeAmount ?? 0 } : null;
    }
    if (d.orderType === OrderType.fastFoodOrder) {
      const stored = findFastFoodOrderForRefund(await d.fastFoodOrders(), order);
      return stored ? counterSaleRecord(stored) : null;
    }
    return { reference: '', card: 0, cash: 0, change: 0 };
  }
}

/** What the return's receipts take back, in major units: the sale's cash and card for its one receipt, their sum in tetri for several. */
function returnedAmount(receipts: readonly ReturnReceipt[]): number {
  if (receipts.length === 1) return receipts[0].sale.card + receipts[0].sale.cash;
  return receipts.reduce((s, r) => s + toMinorUnits(r.sale.card) + toMinorUnits(r.sale.cash), 0) / 100;
}

/**
 * What the receipt of a counter order took: its card payment, and as cash
 * all of the order's amount that the card did not pay, the points and a
 * gift card with it, as the payment panel fiscalised them; the change of its
 * cash payment.
 */
export function counterSaleRecord(stored: Pick<FastFoodOrderDbModel, 'amount' | 'payments' | 'fiscalDocumentId'>): FiscalSaleRecord {
  const cash = stored.payments.find((p) => p.payType === RestaurantPayCode.cash);
  const card = stored.payments.find((p) => p.payType === RestaurantPayCode.card)?.amount ?? 0;
  return { reference: stored.fiscalDocumentId ?? '', cash: Math.max(0, toMinorUnits(stored.amount) - toMinorUnits(card)) / 100, change: cash?.amount2 ?? 0, card };
}
