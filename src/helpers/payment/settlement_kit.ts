// What the settlements of the payment panel share: what the panel's payment
// is given, the texts and the cashier's questions, the payment rows kept with
// the payment, the cash taken, the upload started after the receipt, and the
// card's return after a refused fiscal receipt.
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import { PaymentRequestModel } from '../../api/request_models/order_request_models';
import type { Box } from '../../db/box';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { SaveCashierOrderArgs } from '../documents/local_sale_recording';
import type { OnPlaceSettleOutcome } from '../documents/on_place_sale';
import { DateTime } from '../../utils/date_time';
import { parseDecimal } from '../../utils/decimal_text';
import { PayType } from '../../utils/enums/pay_type';
import { panelPaymentRows, type PanelTenders } from './payment_rows';
import type { GiftCardTexts } from './loyalty_and_gift_card_calls';
import { movedSteps, movedText, runStep } from './payment_outcome';
import type { CardCharge, PaymentCaller, PaymentDisplay, PaymentFlowDeps, PaymentFlowRecords, PaymentTableMode, PaymentUploads } from './payment_ports';
import { done, failed, unknown, type PendingPayment } from './payment_steps';
import { startSaleUpload } from './sale_upload';
import type { FrozenSale } from './frozen_sale';

export const SALE_FLOW = 'sale';
export const GIFT_CARD_FLOW = 'giftCardIssue';
/** A café bill's payment on the payment dialog. */
export const BILL_FLOW = 'bill';

/** The document number of a panel's traces: the panel's creation time without its first four digits. */
export function panelDocNumber(createdAtMs: number): string {
  return String(createdAtMs).slice(4);
}

export const num = (t: string): number => parseDecimal(t) ?? 0;
export const two = (v: number) => v.toFixed(2);

/** What the panel's payment is given: the pipeline, its steps and each settlement take it. */
export interface PanelPaymentDeps extends PaymentFlowDeps {
  readonly display: PaymentDisplay;
  readonly uploads: PaymentUploads;
  readonly tableMode: PaymentTableMode;
  readonly records: PaymentFlowRecords & {
    fastFoodOrders(): Promise<Box<FastFoodOrderDbModel>>;
    cashierPays(): Promise<Box<CashierPayDbModel>>;
    oneClickPayments(): Promise<Box<OneClickPaymentDbModel>>;
    saveCashierOrderLocally(args: SaveCashierOrderArgs): Promise<CashierOrderDbModel>;
    dailyNumber(): Promise<string>;
    settleOnPlaceSale(sale: FastFoodOrderDbModel): Promise<OnPlaceSettleOutcome>;
  };
  /** Puts the payments a crash left open to the cashier (before a new payment starts while one is in doubt). */
  readonly settleInterrupted?: (caller: PaymentCaller) => Promise<void>;
  /** Rebuilds the cart from the back office's copy (a retail order split by guests after a pay call). */
  readonly reloadCart: (cart: OrderModel) => Promise<void>;
  readonly ipAddress: () => string;
}

export class SettlementKit {
  constructor(readonly d: PanelPaymentDeps) {}

  get t(): Messages {
    return this.d.texts();
  }

  /** A refusal of a gift-card call without the back office's reason is said as the server being unreachable. */
  get giftCardTexts(): GiftCardTexts {
    return { unreachable: this.t.giftCardServerUnreachable, refusedWithoutReason: this.t.giftCardServerUnreachable };
  }

  get currency(): string {
    return this.d.app.books.currencySymbol;
  }

  ask(caller: PaymentCaller) {
    return { ui: caller.ui, texts: this.d.texts, currency: () => this.currency };
  }

  async alert(caller: PaymentCaller, message: string, title = this.t.error): Promise<void> {
    if (caller.stillShown()) await caller.ui.showAlert({ title, message, okText: 'OK' });
  }

  async rowContext() {
    const t = this.t;
    return {
      cashId: (await this.d.prefs.getCashId()) ?? 0,
      posId: (await this.d.prefs.getPosId()) ?? 0,
      userId: (await this.d.prefs.getUserId()) ?? 0,
      now: DateTime.fromMilliseconds(this.d.clock.now()),
      texts: { spendPoints: t.spendPoints, moneyInFromTableCash: t.moneyInFromTableCash, moneyInFromTableTerminal: t.moneyInFromTableTerminal },
    };
  }

  tenders(frozen: FrozenSale, cart: OrderModel): PanelTenders {
    const f = frozen.press.fields;
    return {
      payType: f.payType,
      cash: num(f.cash),
      card: num(f.card),
      mixedCash: num(f.mixedCash),
      mixedCard: num(f.mixedCard),
      due: frozen.due,
      points: frozen.press.points,
      terminalId: frozen.press.terminalId,
      guestIndex: frozen.press.guestIndex,
      contragentId: cart.contragentId,
      loyaltyCustomerId: cart.loyaltyCard?.customerId ?? null,
    };
  }

  /**
   * The rows of the payment, built once and kept with it, so a retry sends
   * the same rows. They reach the disk with the start of the step that sends
   * them (every caller runs one next), not with a write of their own.
   */
  async rowsOf(p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<PaymentRequestModel[]> {
    const kept = p.valueOf<Record<string, unknown>[]>('rows');
    if (kept) return kept.map((r) => PaymentRequestModel.fromJson(r));
    const rows = panelPaymentRows(this.tenders(frozen, cart), await this.rowContext());
    p.noteDone('rows', rows.map((r) => r.toJson()));
    return rows;
  }

  cashTaken(frozen: FrozenSale): number {
    const f = frozen.press.fields;
    return f.payType === PayType.cash ? num(f.cash) : f.payType === PayType.cashAndCard ? num(f.mixedCash) : 0;
  }

  /** The upload of a sale recorded on the till, started after its receipt and not awaited. */
  startUpload(caller: PaymentCaller, cart: OrderModel, localId: number | null): void {
    const app = this.d.app;
    void startSaleUpload(
      { uploads: this.d.uploads, trace: this.d.trace, texts: this.d.texts, ck: () => app.ck, fastSync: () => this.d.prefs.getFastSync(), businessType: () => app.books.businessType },
      caller,
      { hasWaybill: cart.waybill !== null, localId },
    );
  }

  /**
   * After a refused receipt: "again", or the card given back (or left for
   * later). `reason` is the refusal as the fiscal outcome words it for the
   * cashier, `detail` its full text for the details; the question carries
   * them, so the fault is told once. It always has two buttons: the OK of a
   * one-button alert answers as its close does, so "Print again" alone
   * could only give the sale up.
   */
  async fiscalRefused(caller: PaymentCaller, p: PendingPayment, charge: CardCharge | null, reason: string = this.t.fiscalPrintUnsuccessful, detail = ''): Promise<'again' | 'stop'> {
    if (!caller.stillShown()) return 'stop';
    const t = this.t;
    const charged = charge !== null && charge.charged && charge.route !== 'none';
    const answer = await caller.ui.showAlert({
      title: t.error,
      message: `${reason}\n${movedText(t, movedSteps(p), this.currency)}`,
      okText: t.printFiscalAgain,
      secondButtonText: charged ? t.reverseCardPayment : t.cancel,
      detailedText: detail === '' ? null : detail,
    });
    if (answer === true) return 'again';
    if (answer === false && charge) await this.reverseCard(caller, p, charge);
    return 'stop';
  }

  /** Gives the card back; once it is, the payment is given up (nothing else can have moved but points). */
  async reverseCard(caller: PaymentCaller, p: PendingPayment, charge: CardCharge): Promise<boolean> {
    const out = await runStep(
      p,
      { name: 'cardReversal', amount: charge.amount, happened: () => true, run: async () => {
        const r = await this.d.cards.reverse(caller, charge);
        return r === 'reversed' ? done(true) : r === 'unknown' ? unknown('the terminal did not say') : failed('the terminal refused the return');
      } },
      this.ask(caller),
    );
    if (out.status !== 'done') {
      await this.alert(caller, this.t.cardPaymentNotReturned);
      return false;
    }
    await p.confirmNotDone('card');
    const card = p.step('card');
    if (card && card.outcome === 'done') {
      card.outcome = 'notDone';
      card.result = JSON.stringify('returned through the terminal');
    }
    await p.abandon();
    if (caller.stillShown()) caller.ui.showSnack(this.t.cardPaymentReturned, 'green');
    return true;
  }
}
