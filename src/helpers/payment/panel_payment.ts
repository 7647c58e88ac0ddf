// The payment pipeline of the payment panel: what its Pay button (and the
// "Nonfiscal Sale" button) sets going. The tenders are copied at the press
// and the payment gets one key, kept across retries: it is the sale's sync id
// in the local record, the upload and the pay call. The checks come first and
// move nothing; then each step that moves money or paper (points, the card,
// the fiscal receipt, the sale record, the gift card) is kept in the
// pending-payment box, so a retry or a restart goes on from the first step
// not done and never charges, spends, fiscalises or records twice. The cart
// is cleared only once its paid record exists.
import { GiftCardBalanceRequestModel } from '../../api/request_models/gift_card_request_models';
import { CashierPayPaymentDbModel, type CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import { FastFoodOrderDbModel, PaymentDbModel } from '../../db/models/fast_food_order_db_model';
import { nextLocalDocumentId } from '../../db/models/local_document_id';
import { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { OrderProductRecipeDbModel } from '../../db/models/order_product_db_model';
import type { Box } from '../../db/box';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { Messages } from '../../localization/s';
import { PaymentModel } from '../../models/payment_model';
import { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { PaymentRequestModel } from '../../api/request_models/order_request_models';
import { DateTime } from '../../utils/date_time';
import { parseDecimal } from '../../utils/decimal_text';
import { OrderType, orderTypeText } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { findPermissionRow } from '../../utils/permissions';
import { buildStoredLine } from '../documents/sale_line_builder';
import type { SaveCashierOrderArgs } from '../documents/local_sale_recording';
import type { OnPlaceSettleOutcome } from '../documents/on_place_sale';
import { signedInCashier } from '../../models/books_lookups';
import { clearPaidCart } from './paid_cart';
import { panelPaidAmount, panelPaymentRows, clampPaymentsToOutstanding, type PanelTenders } from './payment_rows';
import { payCallArrived, postPayOrder, replyObject } from './payment_back_office';
import { addGiftCard, checkGiftCardIssued, redeemGiftCard, spendLoyaltyPoints, type GiftCardTexts } from './loyalty_and_gift_card_calls';
import { movedSteps, movedText, runStep, type PaymentResult } from './payment_outcome';
import type {
  CardCharge,
  PaymentCaller,
  PaymentDisplay,
  PaymentFlowDeps,
  PaymentFlowRecords,
  PaymentTableMode,
  PaymentUploads,
} from './payment_ports';
import { done, failed, PaymentJournalError, skipped, unknown, type PendingPayment, type StepOutcome } from './pending_payments';
import { eposTerminalKind, planSaleFiscal, saleReceiptLines } from './sale_fiscal_receipt';
import { retailPayBody } from './retail_pay_body';
import { calcText as selectedText, isPayButtonActive, isRetailPrepaid, type TenderFields } from './tender_keypad';
import { giftCardIssuePayments } from './payment_rows';
import { PrintFiscalReceiptCommentsRequestModel, PrintFiscalReceiptParamsRequestModel, PrintFiscalReceiptProductRequestModel, PrintFiscalReceiptRequestModel } from '../../api/request_models/bridge_request_models';

export const SALE_FLOW = 'sale';
export const GIFT_CARD_FLOW = 'giftCardIssue';

/** The panel as it stood when Pay was pressed. */
export interface PanelPress {
  readonly generalId: number;
  readonly orderType: OrderType;
  readonly isCustomerOrder: boolean;
  readonly isNonFiscal: boolean;
  readonly isGiftCardOut: boolean;
  readonly giftCardNum: string;
  readonly giftCardOutAmount: number;
  readonly createdAtMs: number;
  readonly fields: TenderFields;
  readonly initialDue: string;
  readonly remainingTotal: string;
  readonly changeText: string;
  readonly points: number;
  readonly giftCard: { readonly id: number; readonly number: string; readonly amount: number } | null;
  readonly terminalId: number | null;
  readonly guestIndex: number | null;
}

/** What the pending record keeps of the press, so the payment can go on after a restart. */
interface FrozenSale {
  readonly press: PanelPress;
  readonly cartText: string;
  readonly docNum: string;
  readonly settlement: Settlement;
  readonly card: number;
  readonly cash: number;
  readonly subTotal: number;
  readonly total: number;
  readonly due: number;
  readonly fiscalWanted: boolean;
  readonly cartPaidBefore: number;
}

type Settlement = 'retailPrepayment' | 'retail' | 'restaurant' | 'counter';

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
  /** Rebuilds the cart from the back office's copy (a retail order split by guests after a pay call). */
  readonly reloadCart: (cart: OrderModel) => Promise<void>;
  readonly ipAddress: () => string;
}

const num = (t: string): number => parseDecimal(t) ?? 0;
const two = (v: number) => v.toFixed(2);

/** The document number of a panel's traces: the panel's creation time without its first four digits. */
export function panelDocNumber(createdAtMs: number): string {
  return String(createdAtMs).slice(4);
}

export class PanelPayment {
  constructor(private readonly d: PanelPaymentDeps) {}

  private get t(): Messages {
    return this.d.texts();
  }

  /** A refusal of a gift-card call without the back office's reason is said as the server being unreachable. */
  private get giftCardTexts(): GiftCardTexts {
    return { unreachable: this.t.giftCardServerUnreachable, refusedWithoutReason: this.t.giftCardServerUnreachable };
  }

  private get currency(): string {
    return this.d.app.books.currencySymbol;
  }

  private ask(caller: PaymentCaller) {
    return { ui: caller.ui, texts: this.d.texts, currency: () => this.currency };
  }

  private async alert(caller: PaymentCaller, message: string, title = this.t.error): Promise<void> {
    if (caller.stillShown()) await caller.ui.showAlert({ title, message, okText: 'OK' });
  }

  /** The open payment of a cart, if one was interrupted: its key, and what it moved. */
  async pendingFor(cart: OrderModel): Promise<PendingPayment | null> {
    if (!cart.syncUId) return null;
    const p = await this.d.pending.find(SALE_FLOW, cart.syncUId);
    return p && p.state === 'open' ? p : null;
  }

  /** The panel's Pay: the pipeline, traced from the press to its end. */
  async payButtonClick(caller: PaymentCaller, press: PanelPress, cart: OrderModel): Promise<PaymentResult> {
    const due = num(press.fields.due);
    const log = JSON.stringify({
      due,
      calcText: selectedText(press.fields),
      payType: `PayType.${press.fields.payType}`,
      cash: press.fields.cash,
      card: press.fields.card,
      points: press.points,
      isNonFiscal: press.isNonFiscal,
      isGiftCardOut: press.isGiftCardOut,
      orderType: orderTypeText(press.orderType),
      lines: cart.orderProducts.length,
    });
    await this.d.trace.event('Pay Pressed', { log, amount: due });
    this.d.trace.paymentStarted(due);
    try {
      const r = press.isGiftCardOut ? await this.giftCardSale(caller, press) : await this.pipeline(caller, press, cart);
      await this.d.trace.paymentFinished(press.isGiftCardOut ? `gift card out: ${r.kind}` : r.kind === 'paid' ? 'completed' : r.kind, due);
      return r;
    } catch (e) {
      const err = e as Error;
      await this.d.trace.paymentFinished(`threw: ${String(e)}`, due);
      await this.d.trace.problem('Order Save Failed', `payButtonClick threw — the sale did not complete\n${String(e)}\n${err?.stack ?? ''}`, { amount: due });
      throw e;
    }
  }

  // ------------------------------------------------------------------ the checks

  /** The settlement the press leads to. */
  private settlementOf(press: PanelPress, cart: OrderModel): Settlement {
    const business = this.d.app.books.businessType;
    if (business === 1 && cart.fastFoodOrderTypeIndex === 1) return 'retailPrepayment';
    if (business !== 0) return 'retail';
    return press.orderType === OrderType.fastFoodOrder ? 'counter' : 'restaurant';
  }

  /**
   * Everything that can stop the payment before anything moves. Returns the
   * press as it will be paid (the card clamped, a negative card part
   * folded into cash), or null after telling the cashier why not.
   */
  private async checked(caller: PaymentCaller, press0: PanelPress, cart: OrderModel, fiscalProtocol: number): Promise<PanelPress | null> {
    let press = press0;
    let f = press.fields;
    const books = this.d.app.books;
    const due = num(f.due);
    if (f.payType === PayType.card && num(f.card) > due) f = { ...f, card: two(due) };
    if (f.payType === PayType.cashAndCard && num(f.mixedCard) < 0) {
      const keep = books.businessType === 0 && press.orderType === OrderType.normalOrder && fiscalProtocol === 422;
      if (!keep) {
        f = { ...f, mixedCash: two(due), mixedCard: '0.00' };
        press = { ...press, terminalId: null };
      }
    }
    press = { ...press, fields: f };
    const real = cart.orderProducts.filter((l) => l.product.id >= 1);
    if (real.some((l) => l.product.price === 0)) {
      const cashier = signedInCashier(books, await this.d.prefs.getUserId());
      if (!cashier) throw new Error('The signed-in cashier is not in the reference data');
      if (findPermissionRow(cashier, 'SUPERMARKET_REALIZEWITHZEROPRICE')?.value === '0') {
        await this.alert(caller, this.t.goodsPriceIsZero);
        return null;
      }
    }
    const cashTaken = f.payType === PayType.cash || (f.payType === PayType.cashAndCard && num(f.mixedCash) > 0);
    if (!press.isNonFiscal && cashTaken) {
      const banned = cart.orderProducts.filter((l) => l.product.cashSaleDenied).map((l) => l.product.name);
      if (banned.length > 0) {
        await this.alert(caller, `${this.t.cashSaleDenied}: ${banned.join(', ')}`);
        return null;
      }
    }
    const ctx = { orderType: press.orderType, businessType: books.businessType, fastFoodOrderTypeIndex: cart.fastFoodOrderTypeIndex };
    const gift = press.giftCard?.amount ?? null;
    if (!isPayButtonActive({ fields: f, ctx, isGiftCardOut: false, points: press.points, giftCardAmount: gift })) return null;
    const readable = [f.cash, f.mixedCash, f.mixedCard].every((x) => parseDecimal(x) !== null);
    const calc = num(selectedText(f));
    if (!readable || (calc === 0 && f.payType !== PayType.consignation && num(press.remainingTotal) !== 0)) {
      if (!(press.points > 0 || (gift ?? 0) > 0)) return null;
    }
    const retailCustomerOrder = cart.fastFoodOrderTypeIndex === 1 && books.businessType === 1;
    if (!retailCustomerOrder) {
      if (f.payType === PayType.cash && num(f.cash) < due && !(press.orderType === OrderType.normalOrder || cart.fastFoodOrderTypeIndex === 2)) return null;
      if (f.payType === PayType.cashAndCard && due > num(f.mixedCash) + num(f.mixedCard)) return null;
    }
    if (f.payType === PayType.cashAndCard && num(f.cash) < 0) return null;
    if (books.businessType === 0 && num(f.card) + num(f.cash) < due && cart.fastFoodOrderTypeIndex !== 1 && press.orderType !== OrderType.normalOrder) return null;
    if (press.giftCard && !(await this.giftCardCovers(caller, press.giftCard))) return null;
    return press;
  }

  /** The chosen gift card still has the balance it was chosen with (it may have been spent elsewhere since). */
  private async giftCardCovers(caller: PaymentCaller, card: NonNullable<PanelPress['giftCard']>): Promise<boolean> {
    const body = replyObject(await this.d.backOffice.call('book/gift_card_balance', new GiftCardBalanceRequestModel({ num: card.number }).toJson()));
    if (!body) {
      await this.alert(caller, this.t.giftCardServerUnreachable);
      return false;
    }
    const balance = typeof body.balance === 'number' ? body.balance : 0;
    if (body.is_active !== true || balance + 0.000001 < card.amount) {
      await this.alert(caller, `${this.t.giftCardBalanceTooLow}\n№: ${card.number}\n${two(balance)} ${this.currency}`);
      return false;
    }
    return true;
  }

  // ------------------------------------------------------------------ the pipeline

  private async pipeline(caller: PaymentCaller, press0: PanelPress, liveCart: OrderModel): Promise<PaymentResult> {
    const app = this.d.app;
    app.isPaymentInProgress = true;
    let existing = await this.pendingFor(liveCart);
    if (existing && existing.inDoubt.length === 0 && movedSteps(existing).length === 0) {
      // Nothing was taken: the tenders on the panel now are the payment.
      await existing.abandon();
      existing = null;
    }
    let p: PendingPayment;
    let frozen: FrozenSale;
    if (existing) {
      // An interrupted payment of this cart: its tenders as they were taken.
      p = existing;
      frozen = p.input<FrozenSale>()!;
    } else {
      const fiscalProtocol = await this.d.prefs.getFiscalProtocol();
      const press = await this.checked(caller, press0, liveCart, fiscalProtocol);
      if (!press) return { kind: 'stopped' };
      frozen = await this.freeze(press, liveCart);
      const key = await this.keyFor(liveCart, frozen);
      p = await this.d.pending.begin(SALE_FLOW, key, { generalId: press.generalId || liveCart.generalId, amount: frozen.due, input: frozen });
      liveCart.syncUId = key;
    }
    return this.resume(caller, p, frozen, liveCart);
  }

  /**
   * Goes on with a payment interrupted earlier (a restart, a closed panel)
   * from its first step not done, with the tenders it was started with.
   */
  async resumeInterrupted(caller: PaymentCaller, p: PendingPayment): Promise<PaymentResult> {
    const frozen = p.input<FrozenSale>();
    if (!frozen) throw new Error(`The payment ${p.key} keeps no input`);
    this.d.app.isPaymentInProgress = true;
    const live = this.d.app.carts.find((c) => c.syncUId === p.key) ?? null;
    return this.resume(caller, p, frozen, live);
  }

  /** Goes on with an open payment from its first step not done; `liveCart` is the cart still open, if any. */
  async resume(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, liveCart: OrderModel | null): Promise<PaymentResult> {
    const cart = liveCart ?? OrderModel.fromJsonText(frozen.cartText);
    const press = frozen.press;
    const stop = (step: string, out: StepOutcome<unknown>): PaymentResult =>
      out.status === 'unknown'
        ? { kind: 'unknown', key: p.key, step, message: out.message, moved: movedSteps(p) }
        : { kind: 'failed', key: p.key, step, message: out.status === 'failed' ? out.message : '', moved: movedSteps(p) };

    const points = await this.spendPoints(caller, p, frozen, cart);
    if (points.status === 'failed' || points.status === 'unknown') return stop('points', points);
    const card = await this.chargeCard(caller, p, frozen);
    if (card.status === 'failed' || card.status === 'unknown') return stop('card', card);
    const charge = card.status === 'done' ? card.value : null;

    if (frozen.settlement === 'retailPrepayment') {
      const pre = await this.prepayment(p, frozen, cart);
      if (pre.status !== 'done') return stop('prepayment', pre);
      const fiscal = await this.fiscalReceipt(caller, p, frozen, cart, charge, true);
      if (fiscal) return fiscal;
      await this.printLabels(caller, p, cart);
      await p.finish();
      return { kind: 'paid', key: p.key, paidAmount: frozen.due };
    }

    const fiscal = await this.fiscalReceipt(caller, p, frozen, cart, charge, false);
    if (fiscal) return fiscal;

    let result: PaymentResult;
    if (frozen.settlement === 'retail') result = await this.payCashier(caller, p, frozen, cart, charge);
    else if (frozen.settlement === 'counter') result = await this.payFastFoodOrder(caller, p, frozen, cart);
    else result = await this.payOrder(caller, p, frozen, cart);
    if (result.kind !== 'paid') return result;

    await this.redeemGiftCard(caller, p, frozen);
    await this.printLabels(caller, p, cart);
    await this.d.display.syncOrderToSecondScreen(OrderType.normalOrder);
    await p.finish();
    return result;
  }

  private async freeze(press: PanelPress, cart: OrderModel): Promise<FrozenSale> {
    const f = press.fields;
    const subTotal = await this.d.records.subTotal(cart, press.orderType);
    const card = f.payType === PayType.card ? num(f.card) : f.payType === PayType.cashAndCard ? num(f.mixedCard) : 0;
    let cash = 0;
    if (f.payType === PayType.cash) cash = Math.min(num(f.cash), subTotal - cart.paidAmount);
    else if (f.payType === PayType.cashAndCard) cash = num(f.mixedCash);
    const fiscalActive = await this.d.prefs.getFiscalPrinterActive();
    const protocol = await this.d.prefs.getFiscalProtocol();
    const serviceProtocol = protocol === 421 || protocol === 422 || protocol === 424;
    const settlement = this.settlementOf(press, cart);
    let fiscalWanted: boolean;
    if (press.isNonFiscal) fiscalWanted = false;
    else if (settlement === 'retailPrepayment') fiscalWanted = fiscalActive && serviceProtocol;
    else if (settlement === 'retail') fiscalWanted = fiscalActive && serviceProtocol && f.payType !== PayType.consignation;
    else fiscalWanted = f.payType !== PayType.consignation && ((fiscalActive && serviceProtocol) || [-1000, -1001, -1002].includes(press.terminalId ?? 0));
    return {
      press,
      cartText: cart.toJsonText(),
      docNum: panelDocNumber(press.createdAtMs),
      settlement,
      card,
      cash,
      subTotal,
      total: this.d.records.total(cart),
      due: num(f.due),
      fiscalWanted,
      cartPaidBefore: cart.paidAmount,
    };
  }

  /** The payment's key: the sync id of a counter order prepared earlier, else a new one. */
  private async keyFor(cart: OrderModel, frozen: FrozenSale): Promise<string> {
    if (frozen.settlement === 'counter' && cart.generalId !== null) {
      const row = (await this.d.records.fastFoodOrders()).values.find((r) => r.generalId === cart.generalId);
      if (row?.syncUid) return row.syncUid;
    }
    const onPlace = this.d.tableMode.onPlaceUidOf(cart);
    if (onPlace && frozen.settlement === 'counter') return onPlace;
    return this.d.syncId();
  }

  // ------------------------------------------------------------------ the steps

  private async spendPoints(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<StepOutcome<unknown>> {
    const bonus = frozen.press.points;
    if (!(bonus > 0)) return skipped();
    const refUid = p.step('points')?.sentKey ?? this.d.syncId();
    return runStep(
      p,
      {
        name: 'points',
        sentKey: refUid,
        amount: bonus,
        happened: () => ({ confirmed: true }),
        run: async () => {
          const r = await spendLoyaltyPoints(this.d.backOffice, this.d.prefs, this.d.clock, {
            customerId: cart.loyaltyCard?.customerId ?? 0,
            amount: frozen.subTotal,
            originalAmount: Math.trunc(frozen.total) || 0,
            refUid,
            bonus,
          });
          if (r.kind === 'refused') return failed(`the back office refused the points (HTTP ${r.status})`);
          if (r.kind === 'noReply') return unknown(r.reason);
          const b = r.body as Record<string, unknown> | null;
          if (!b || typeof b.bonusAmount !== 'number' || typeof b.bonusTransactionId !== 'number') return unknown('the reply to the points is not readable');
          return done({ bonusTransactionId: b.bonusTransactionId, bonusAmount: b.bonusAmount });
        },
      },
      this.ask(caller),
    ).then(async (out) => {
      if (out.status === 'failed') await this.alert(caller, `${this.t.paymentUnsuccessful} ${out.message}`);
      return out;
    });
  }

  private async chargeCard(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale): Promise<StepOutcome<CardCharge>> {
    const f = frozen.press.fields;
    if (!(f.payType === PayType.card || f.payType === PayType.cashAndCard) || !(frozen.card > 0)) return skipped();
    const out = await runStep<CardCharge>(
      p,
      {
        name: 'card',
        sentKey: frozen.docNum,
        amount: frozen.card,
        happened: () => ({ charged: true, rrn: null, authCode: null, operationId: null, terminalText: null, kestrelDocNum: null, route: 'none', amount: frozen.card, terminalId: frozen.press.terminalId }),
        run: async () => {
          this.d.app.isPaymentInProgress = true;
          const r = await this.d.cards.charge(caller, { terminalId: frozen.press.terminalId, amount: frozen.card });
          if (r.status === 'approved') return done(r.charge);
          if (r.status === 'unknown') return unknown(r.message);
          if (caller.stillShown() && r.terminalText !== null) await this.d.printing.printTerminalText(caller, r.terminalText);
          return failed(r.message);
        },
      },
      this.ask(caller),
    );
    if (out.status === 'failed') await this.alert(caller, `${this.t.paymentUnsuccessful} ${out.message}`);
    return out;
  }

  /**
   * The fiscal receipt; null when the sale may go on. A refusal after money
   * was taken keeps the payment open and offers the receipt again or the
   * card's return through the terminal.
   */
  private async fiscalReceipt(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, charge: CardCharge | null, prepayment: boolean): Promise<PaymentResult | null> {
    if (!frozen.fiscalWanted) return null;
    for (;;) {
      const out = await runStep<{ reference: string | null; referenceMissing: boolean }>(
        p,
        {
          name: 'fiscal',
          sentKey: frozen.docNum,
          amount: frozen.card + frozen.cash,
          happened: () => ({ reference: null, referenceMissing: true }),
          check: async () => {
            const stored = (await this.d.records.oneClickPayments()).values.find((r) => r.generalId === (frozen.press.generalId || cart.generalId));
            return stored ? { status: 'done', value: { reference: stored.fiscalDocumentId || null, referenceMissing: stored.fiscalDocumentId === '' } } : { status: 'unknown', message: this.t.fiscalPrintUnsuccessful };
          },
          run: () => this.printFiscalReceipt(caller, frozen, cart, prepayment),
        },
        this.ask(caller),
      );
      if (out.status === 'done') {
        if (out.value.referenceMissing) {
          await this.d.trace.problem('Fiscal Reference Missing', 'the sale was fiscalised without a document id; it is saved and flagged', { docNum: frozen.docNum, amount: frozen.due });
          if (caller.stillShown()) caller.ui.showSnack(this.t.fiscalReferenceMissing, 'orange');
        }
        return null;
      }
      if (out.status === 'skipped') return null;
      if (out.status === 'unknown') return { kind: 'unknown', key: p.key, step: 'fiscal', message: out.message, moved: movedSteps(p) };
      await this.d.trace.problem('Sale Not Saved', 'the fiscal receipt was refused; the payment is kept', { docNum: frozen.docNum, amount: frozen.due });
      const next = await this.fiscalRefused(caller, p, charge, out.message);
      if (next === 'again') continue;
      return { kind: 'failed', key: p.key, step: 'fiscal', message: this.t.fiscalPrintUnsuccessful, moved: movedSteps(p) };
    }
  }

  private async printFiscalReceipt(caller: PaymentCaller, frozen: FrozenSale, cart: OrderModel, prepayment: boolean): Promise<StepOutcome<{ reference: string | null; referenceMissing: boolean }>> {
    const prefs = this.d.prefs;
    if (!(await prefs.getFiscalPrinterActive())) return skipped();
    const books = this.d.app.books;
    const press = frozen.press;
    const protocol = await prefs.getFiscalProtocol();
    const restaurantTableOrder = press.orderType === OrderType.normalOrder && books.businessType === 0;
    const epos = eposTerminalKind(press.terminalId, await this.d.records.terminals(), books);
    const change = Math.max(0, num(press.fields.cash) - frozen.due);
    const lines = () => saleReceiptLines(cart, books);
    const plan = planSaleFiscal(
      {
        protocol,
        port: await prefs.getFiscalPrinter(),
        detailed: await prefs.getFiscalDetailed(),
        fiscalization: await prefs.getFiscalFiscalization(),
        payType: prepayment ? PayType.cash : press.fields.payType,
        cardAmount: frozen.card,
        cashAmount: frozen.cash,
        total: frozen.subTotal,
        restaurantTableOrder,
        epos,
      },
      lines,
      () => saleReceiptLines(cart, books, { packageCodeFromUnit: true }),
    );
    if (plan.kind === 'none') return skipped();
    await this.d.trace.event('Fiscal Print Request Sent', { docNum: frozen.docNum, amount: plan.fiscalAmount });
    const r = await this.d.fiscal.fiscaliseSale(caller, {
      docNumber: frozen.docNum,
      request: plan.request,
      cardAmount: plan.cardAmount,
      cashAmount: plan.cashAmount,
      changeAmount: change,
      eposPayType: epos.qrPayType,
      isIntegratedCard: epos.isIntegratedCard,
    });
    if (r.status === 'skipped') return skipped();
    if (r.status === 'failed') return failed(r.message);
    if (r.status === 'unknown') return unknown(r.message);
    if (protocol === 424 && restaurantTableOrder) {
      await (await this.d.records.oneClickPayments()).add(
        new OneClickPaymentDbModel({ generalId: press.generalId, fiscalDocumentId: r.reference ?? '', cardAmount: frozen.card, cashAmount: frozen.cash, changeAmount: change }),
      );
    }
    return done({ reference: r.reference, referenceMissing: r.referenceMissing });
  }

  /** After a refused receipt: "again", or the card given back (or left for later). */
  /** `reason` is the refusal as the fiscal outcome words it for the cashier; the question carries it, so the fault is told once. */
  private async fiscalRefused(caller: PaymentCaller, p: PendingPayment, charge: CardCharge | null, reason: string = this.t.fiscalPrintUnsuccessful): Promise<'again' | 'stop'> {
    if (!caller.stillShown()) return 'stop';
    const t = this.t;
    const charged = charge !== null && charge.charged && charge.route !== 'none';
    const answer = await caller.ui.showAlert({
      title: t.error,
      message: `${reason}\n${movedText(t, movedSteps(p), this.currency)}`,
      okText: t.printFiscalAgain,
      secondButtonText: charged ? t.reverseCardPayment : null,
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

  private async prepayment(p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<StepOutcome<number>> {
    const box = await this.d.records.cashierPays();
    const record = box.values.find((r) => r.generalId === cart.generalId);
    if (!record) throw new Error(`No parked retail sale has the id ${cart.generalId ?? '(none)'}`);
    const before = p.step('prepayment')?.sentKey;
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
          case PayType.cash: {
            const taken = Math.min(num(f.cash), due);
            record.payments.push(row(taken, null));
            if (num(f.cash) > due) record.changeAmount = (record.changeAmount ?? 0) + (num(f.cash) - due);
            paid = taken;
            break;
          }
          case PayType.card:
            record.payments.push(row(num(f.card), frozen.press.terminalId));
            paid = num(f.card);
            break;
          case PayType.cashAndCard:
            record.payments.push(row(num(f.mixedCash), null), row(num(f.mixedCard), frozen.press.terminalId));
            paid = num(f.mixedCash) + num(f.mixedCard);
            break;
          case PayType.consignation:
            record.payments.push(row(due, null, true));
            paid = due;
            break;
          default:
            break;
        }
        await record.save();
        cart.paidAmount += paid;
        cart.toPayAmount -= paid;
        return done(record.payments.length);
      },
    });
  }

  // ------------------------------------------------------------------ retail (payCashier)

  private async payCashier(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, charge: CardCharge | null): Promise<PaymentResult> {
    const press = frozen.press;
    const f = press.fields;
    const app = this.d.app;
    const t = this.t;
    const cashText = f.payType === PayType.cash ? f.cash : f.payType === PayType.cashAndCard ? f.mixedCash : '0.00';
    const cardText = f.payType === PayType.card ? f.card : f.payType === PayType.cashAndCard ? f.mixedCard : f.payType === PayType.consignation ? press.initialDue : '0.00';
    const tendered = frozen.card + frozen.cash;
    for (;;) {
      await p.run({
        name: 'rests',
        check: async () => ({ status: 'done', value: true }),
        run: async () => {
          for (const l of cart.orderProducts) {
            if (l.product.flowId > 0 || l.product.groupId === -3) continue;
            const rest = app.books.rests.find((r) => r.productId === l.product.id);
            if (!rest) continue;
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
          try {
            await this.d.printing.openCashDrawer(f.payType === PayType.cash ? num(f.cash) : f.payType === PayType.cashAndCard ? num(f.mixedCash) : 0);
            await this.d.printing.printCashierReceipt(caller, cart, `${cashText}/${cardText}`, press.changeText, charge?.terminalText ?? '');
          } catch (e) {
            await this.d.trace.problem('Receipt Print Failed', `receipt print threw: ${String(e)}\n${(e as Error)?.stack ?? ''}`, { docNum: frozen.docNum, amount: tendered });
          }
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
      if (recorded.status === 'done' || recorded.status === 'skipped') break;
      if (recorded.status === 'unknown') return { kind: 'unknown', key: p.key, step: 'saleRecord', message: recorded.message, moved: movedSteps(p) };
      await this.d.trace.problem('Order Save Failed', `saving the sale threw: ${recorded.message}`, { docNum: frozen.docNum, amount: tendered });
      if (!caller.stillShown()) return { kind: 'failed', key: p.key, step: 'saleRecord', message: recorded.message, moved: movedSteps(p) };
      const moved = movedSteps(p);
      const answer = await caller.ui.showAlert({
        title: moved.length > 0 ? t.paymentTakenSaleNotSaved : t.error,
        message: `${t.saveFailed}${recorded.message}${moved.length > 0 ? `\n${movedText(t, moved, this.currency)}` : ''}`,
        secondButtonText: t.cancel,
        okText: t.save,
      });
      if (answer !== true) return { kind: 'failed', key: p.key, step: 'saleRecord', message: recorded.message, moved };
    }
    if (press.isCustomerOrder) {
      try {
        await this.d.backOffice.get('order/change_customer_order_status', { generalId: press.generalId, statusId: 2 });
      } catch {
        // the status of a customer order never stops its sale
      }
    }
    await this.uploadAfterRetailSale(caller, cart);
    await p.run({
      name: 'freshCart',
      check: async () => ({ status: 'done', value: true }),
      run: async () => {
        clearPaidCart(app, cart, p.key, await this.d.prefs.getUserId());
        return done(true);
      },
    });
    if (caller.stillShown()) caller.ui.showSnack(t.saleSuccessful, 'green');
    return { kind: 'paid', key: p.key, paidAmount: frozen.due };
  }

  /** The paid record of a retail sale: on the server for a cart it already holds, else in "cashierOrderBox". */
  private async recordRetailSale(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, charge: CardCharge | null): Promise<StepOutcome<unknown>> {
    const press = frozen.press;
    const f = press.fields;
    const serverHolds = (cart.generalId ?? 0) > 0 && !press.isCustomerOrder;
    const prefs = this.d.prefs;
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
            texts: this.t,
          });
          const r = await this.d.backOffice.call('order/pay_consignation', body.toJson());
          if (r.kind === 'reply' && r.body !== null && typeof r.body === 'object') return done(true);
          if (r.kind === 'refused') return failed(`HTTP ${r.status}`);
          return unknown(r.kind === 'noReply' ? r.reason : 'the reply is not readable');
        },
      }).then((out) => (out.status === 'unknown' ? failed<unknown>(out.message) : out));
    }
    return p.run({
      name: 'localRecord',
      sentKey: p.key,
      amount: frozen.due,
      check: async () => {
        const found = (await this.d.records.cashierOrders()).values.find((r) => r.syncUid === p.key);
        return found ? { status: 'done', value: found.generalId } : { status: 'notDone' };
      },
      // A write that raised may have landed: the step stays in doubt and the check looks for the record.
      run: async () => {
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
        return done(record.generalId);
      },
    });
  }

  private async uploadAfterRetailSale(caller: PaymentCaller, cart: OrderModel): Promise<void> {
    const app = this.d.app;
    try {
      if (app.ck === null && !((cart.generalId ?? 0) > 0)) {
        if (app.books.businessType === 1) await this.d.uploads.syncCashierOrders({});
        else await this.d.uploads.syncFastFoodOrders();
      } else if (cart.waybill !== null) {
        const local = (await this.d.records.cashierOrders()).values.find((r) => r.syncUid === cart.syncUId);
        await this.d.uploads.syncCashierOrders({ generalId: local?.generalId ?? null });
      }
    } catch (e) {
      if (caller.stillShown()) await caller.ui.showAlert({ title: this.t.error, message: `${this.t.orderSavedLocally}${e instanceof Error ? e.message : String(e)}`, okText: 'OK' });
    }
  }

  // ------------------------------------------------------------------ restaurant (payOrder)

  private async rowContext() {
    const t = this.t;
    return {
      cashId: (await this.d.prefs.getCashId()) ?? 0,
      posId: (await this.d.prefs.getPosId()) ?? 0,
      userId: (await this.d.prefs.getUserId()) ?? 0,
      now: DateTime.fromMilliseconds(this.d.clock.now()),
      texts: { spendPoints: t.spendPoints, moneyInFromTableCash: t.moneyInFromTableCash, moneyInFromTableTerminal: t.moneyInFromTableTerminal },
    };
  }

  private tenders(frozen: FrozenSale, cart: OrderModel): PanelTenders {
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

  /** The rows of the payment, built once and kept with it, so a retry sends the same rows. */
  private async rowsOf(p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<PaymentRequestModel[]> {
    const kept = p.valueOf<Record<string, unknown>[]>('rows');
    if (kept) return kept.map((r) => PaymentRequestModel.fromJson(r));
    const rows = panelPaymentRows(this.tenders(frozen, cart), await this.rowContext());
    await p.recordDone('rows', rows.map((r) => r.toJson()));
    return rows;
  }

  private cashTaken(frozen: FrozenSale): number {
    const f = frozen.press.fields;
    return f.payType === PayType.cash ? num(f.cash) : f.payType === PayType.cashAndCard ? num(f.mixedCash) : 0;
  }

  private async payOrder(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<PaymentResult> {
    const rows0 = await this.rowsOf(p, frozen, cart);
    const tm = this.d.tableMode;
    const tableId = cart.tableId ?? 0;
    const viaTableMode = tm.isActive && tableId !== 0;
    let rows = rows0;
    if (viaTableMode) {
      const outstanding = (await this.d.records.subTotal(cart, frozen.press.orderType)) - frozen.cartPaidBefore;
      rows = clampPaymentsToOutstanding(rows0, outstanding);
      if (rows.length === 0) {
        await this.alert(caller, this.t.tableAlreadyPaid);
        await p.abandon().catch(() => undefined);
        return { kind: 'failed', key: p.key, step: 'payOrder', message: this.t.tableAlreadyPaid, moved: movedSteps(p) };
      }
    }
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
            const found = (order?.cafePayments ?? []).some((m) => m.date === first.date && m.amount === first.amount);
            return found ? { status: 'done', value: true } : { status: 'notDone' };
          }
          const r = await payCallArrived(this.d.backOffice, { tableId, generalId: frozen.press.generalId, userId: (await this.d.prefs.getUserId()) ?? -2, ipAddress: this.d.ipAddress() }, frozen.cartPaidBefore + sum);
          return r === 'arrived' ? { status: 'done', value: true } : r === 'missing' ? { status: 'notDone' } : { status: 'unknown', message: this.t.giftCardServerUnreachable };
        },
        run: async () => {
          if (!viaTableMode) {
            const r = await postPayOrder(this.d.backOffice, frozen.press.generalId, rows, (await this.d.prefs.getPosId()) ?? 0);
            return r === 'accepted' ? done(true) : r === 'refused' ? failed(this.t.paymentUnsuccessful) : unknown('the pay call got no answer');
          }
          const kept = { cafePayments: cart.cafePayments, paidAmount: cart.paidAmount, payments: cart.payments ? [...cart.payments] : null };
          cart.cafePayments = [...(cart.cafePayments ?? []), ...rows.map((r) => r.toJson() as Record<string, unknown>)];
          this.bookkeeping(cart, rows, frozen.press.guestIndex);
          let saved = false;
          try {
            saved = await tm.saveTableOrder(tableId, cart);
          } catch {
            saved = false;
          }
          if (saved) return done(true);
          cart.cafePayments = kept.cafePayments;
          cart.paidAmount = kept.paidAmount;
          cart.payments = kept.payments;
          return failed(this.t.paymentUnsuccessful);
        },
      },
      this.ask(caller),
    );
    if (out.status === 'unknown') return { kind: 'unknown', key: p.key, step: 'payOrder', message: out.message, moved: movedSteps(p) };
    if (out.status !== 'done') {
      await this.alert(caller, this.t.paymentUnsuccessful);
      return { kind: 'failed', key: p.key, step: 'payOrder', message: this.t.paymentUnsuccessful, moved: movedSteps(p) };
    }
    await p.run({
      name: 'afterPayOrder',
      check: async () => ({ status: 'done', value: true }),
      run: async () => {
        await this.d.printing.openCashDrawer(this.cashTaken(frozen));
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
    return { kind: 'paid', key: p.key, paidAmount: panelPaidAmount({ payType: frozen.press.fields.payType, cash: num(frozen.press.fields.cash), card: num(frozen.press.fields.card) }) };
  }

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

  // ------------------------------------------------------------------ counter (payFastFoodOrder)

  private async payFastFoodOrder(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<PaymentResult> {
    const t = this.t;
    if (!p.step('counterRecord')) cart.tDate = DateTime.fromMilliseconds(this.d.clock.now());
    const onPlace = this.d.tableMode.onPlaceUidOf(cart);
    const record = onPlace && this.d.tableMode.isActive ? await this.handOff(caller, p, frozen, cart, onPlace) : await this.recordFastFoodSale(caller, p, frozen, cart);
    if (record.status === 'unknown') return { kind: 'unknown', key: p.key, step: 'counterRecord', message: record.message, moved: movedSteps(p) };
    if (record.status !== 'done') {
      await this.alert(caller, `${t.saveFailed}${record.status === 'failed' ? record.message : ''}`, movedSteps(p).length > 0 ? t.paymentTakenSaleNotSaved : t.error);
      return { kind: 'failed', key: p.key, step: 'counterRecord', message: record.status === 'failed' ? record.message : '', moved: movedSteps(p) };
    }
    await p.run({
      name: 'counterPrint',
      check: async () => ({ status: 'done', value: true }),
      run: async () => {
        await this.d.printing.openCashDrawer(this.cashTaken(frozen));
        await this.printFastFoodReceipts(caller, frozen, cart);
        return done(true);
      },
    });
    await p.run({
      name: 'freshCart',
      check: async () => ({ status: 'done', value: true }),
      run: async () => {
        clearPaidCart(this.d.app, cart, p.key, await this.d.prefs.getUserId());
        return done(true);
      },
    });
    return { kind: 'paid', key: p.key, paidAmount: frozen.due };
  }

  private async printFastFoodReceipts(caller: PaymentCaller, frozen: FrozenSale, cart: OrderModel): Promise<void> {
    const t = this.t;
    const failedPrinters = await this.d.printing.printKitchenTickets(caller, cart, frozen.press.orderType);
    if (failedPrinters.length > 0 && caller.stillShown()) await caller.ui.showAlert({ title: t.error, message: `${t.cookReceiptCouldNotBePrinted}\n${failedPrinters.join(', ')}`, okText: 'OK' });
    const f = frozen.press.fields;
    const cash = f.payType === PayType.cash ? num(f.cash) : f.payType === PayType.cashAndCard ? num(f.mixedCash) : 0;
    const card = f.payType === PayType.card ? num(f.card) : f.payType === PayType.cashAndCard ? num(f.mixedCard) : 0;
    const change = Math.max(0, cash + card - num(frozen.press.remainingTotal));
    const changeUsb = Math.max(0, cash + card - frozen.due);
    const problem = await this.d.printing.printFinalReceipt(caller, cart, frozen.press.orderType, { card, cash, change, changeUsb });
    if (problem !== null && caller.stillShown()) await caller.ui.showAlert({ title: t.error, message: `${t.receiptPrintUnsuccessful} ${problem}`, okText: 'OK' });
  }

  /** Arm A (an order the server holds is paid and closed there), else arm B (the local counter record). */
  private async recordFastFoodSale(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<StepOutcome<unknown>> {
    const box = await this.d.records.fastFoodOrders();
    const row = box.values.find((r) => r.generalId === cart.generalId) ?? null;
    await this.d.trace.event('Pay Pressed', {
      log: `cart generalId=${cart.generalId} orderTypeIndex=${cart.fastFoodOrderTypeIndex} orderType=${orderTypeText(frozen.press.orderType)} row=${row ? `${row.generalId}/${row.syncUid}/${row.statusId}/${row.isVisible}/${row.cloudGeneralId}` : 'none'} rows=${box.length}`,
    });
    const serverId = row?.cloudGeneralId && row.cloudGeneralId >= 1 ? row.cloudGeneralId : (cart.generalId ?? 0) >= 1 ? cart.generalId! : null;
    if (serverId !== null && p.outcomeOf('counterLocal') === null) {
      const closed = await this.closeAlreadySynced(caller, p, frozen, cart, serverId, row);
      if (closed.status === 'done' || closed.status === 'unknown') return closed;
    }
    const rows = await this.rowsOf(p, frozen, cart);
    const out = await p.run({
      name: 'counterLocal',
      sentKey: p.key,
      amount: frozen.due,
      check: async () => {
        const found = (await this.d.records.fastFoodOrders()).values.find((r) => r.syncUid === p.key && r.statusId === 2);
        return found ? { status: 'done', value: found.generalId } : { status: 'notDone' };
      },
      // A write that raised may have landed: the step stays in doubt and the check looks for the record.
      run: async () => done(await this.saveFastFoodOrderLocally(frozen, cart, rows, p.key, p.valueOf<{ reference: string | null }>('fiscal')?.reference ?? null)),
    });
    if (out.status === 'done') {
      await this.d.trace.event('Payment Finished', { log: `after save: rowsInBox=${(await this.d.records.fastFoodOrders()).length}` });
      await this.uploadCounterSale(caller, cart);
    }
    return out;
  }

  /** Arm A: "order/pay_order" for the server's order, then its close. Never falls back once the pay call may have been taken. */
  private async closeAlreadySynced(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, serverId: number, row: FastFoodOrderDbModel | null): Promise<StepOutcome<unknown>> {
    const rows = await this.rowsOf(p, frozen, cart);
    const sum = rows.reduce((s, r) => s + r.amount, 0);
    const out = await runStep(
      p,
      {
        name: 'counterPayOrder',
        amount: sum,
        happened: () => true,
        check: async () => {
          const r = await payCallArrived(this.d.backOffice, { tableId: cart.tableId ?? 0, generalId: serverId, userId: (await this.d.prefs.getUserId()) ?? -2, ipAddress: this.d.ipAddress() }, frozen.cartPaidBefore + sum);
          return r === 'arrived' ? { status: 'done', value: true } : r === 'missing' ? { status: 'notDone' } : { status: 'unknown', message: this.t.giftCardServerUnreachable };
        },
        run: async () => {
          const r = await postPayOrder(this.d.backOffice, serverId, rows, (await this.d.prefs.getPosId()) ?? 0);
          if (r === 'accepted') return done(true);
          if (r === 'refused') {
            await this.d.trace.problem('Order Save Failed', `pay_order refused cloud order ${serverId} for local ${cart.generalId}; not closing`);
            return failed('refused');
          }
          return unknown('the pay call got no answer');
        },
      },
      this.ask(caller),
    );
    if (out.status !== 'done') return out;
    try {
      const closed = await this.d.backOffice.get('order/close_order_by_general_id', { generalId: serverId });
      if (closed !== true) await this.d.trace.problem('Order Save Failed', `pay_order succeeded but close_order_by_general_id failed for cloud order ${serverId}`);
    } catch {
      await this.d.trace.problem('Order Save Failed', `pay_order succeeded but close_order_by_general_id failed for cloud order ${serverId}`);
    }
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
    const localNumber = entry ? entry[1].generalId : nextLocalDocumentId(box);
    // The daily number comes first: a failure here leaves the prepared row as it was.
    const uNum = await this.d.records.dailyNumber();
    cart.waybillNum = uNum.replaceAll('::', '');
    const record = await this.paidFastFoodRow(entry?.[1].cloudGeneralId ?? null, localNumber, frozen, cart, rows, uNum, uid, fiscalRef);
    if (entry) await box.put(entry[0], record);
    else await box.add(record);
    return localNumber;
  }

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
    if (!pos) throw new Error(`No point of sale with id ${app.posId ?? '(none)'} is known; the sale was not recorded.`);
    const f = frozen.press.fields;
    const cash = f.payType === PayType.cash ? num(f.cash) : f.payType === PayType.cashAndCard ? num(f.mixedCash) : 0;
    const card = f.payType === PayType.card ? num(f.card) : f.payType === PayType.cashAndCard ? num(f.mixedCard) : 0;
    const change = cash + card - num(frozen.press.remainingTotal);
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
      changeAmount: change > 0 ? change : 0,
      fiscalDocumentId: fiscalRef,
      cloudGeneralId: cloudId,
    });
  }

  private async handOff(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, uid: string): Promise<StepOutcome<unknown>> {
    const rows = await this.rowsOf(p, frozen, cart);
    return p.run({
      name: 'counterHandOff',
      sentKey: uid,
      amount: frozen.due,
      // The main device takes a sale once by its on-place uid.
      check: async () => ({ status: 'notDone' }),
      run: async () => {
        try {
          const uNum = cart.uNum ?? (await this.d.records.dailyNumber());
          cart.waybillNum = uNum.replaceAll('::', '');
          const record = await this.paidFastFoodRow(null, 0, frozen, cart, rows, uNum, uid, p.valueOf<{ reference: string | null }>('fiscal')?.reference ?? null);
          const outcome = await this.d.records.settleOnPlaceSale(record);
          if (outcome === 'waitingForMain' && caller.stillShown()) caller.ui.showSnack(this.t.saleWaitingForMainDevice, 'orange');
          return done(outcome);
        } catch (e) {
          return failed(e instanceof Error ? e.message : String(e));
        }
      },
    });
  }

  private async uploadCounterSale(caller: PaymentCaller, cart: OrderModel): Promise<void> {
    const app = this.d.app;
    if (!(app.ck === null || (await this.d.prefs.getFastSync()) === true || cart.waybill !== null)) return;
    try {
      if (app.books.businessType === 1) await this.d.uploads.syncCashierOrders({});
      else await this.d.uploads.syncFastFoodOrders();
    } catch {
      if (caller.stillShown()) caller.ui.showSnack(this.t.syncCouldNotBeCompleted, 'red');
    }
  }

  // ------------------------------------------------------------------ after the paid record

  /** The gift card chosen as a tender, redeemed once the paid record exists, with the paid sale's key. */
  private async redeemGiftCard(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale): Promise<void> {
    const card = frozen.press.giftCard;
    if (!card) return;
    const t = this.t;
    const out = await runStep(
      p,
      {
        name: 'giftCard',
        sentKey: p.key,
        amount: card.amount,
        happened: () => true,
        run: async () => {
          return redeemGiftCard(this.d.backOffice, this.d.prefs, { cardId: card.id, amount: card.amount, orderUid: p.key }, this.giftCardTexts);
        },
      },
      this.ask(caller),
    );
    if (out.status === 'done' || !caller.stillShown()) return;
    const why = out.status === 'failed' || out.status === 'unknown' ? out.message : '';
    await caller.ui.showAlert({ title: t.giftCardRedeemFailed, message: `${why}\n№: ${card.number}\n${two(card.amount)}\n${t.giftCardContactAdmin}`, okText: 'OK' });
    // The sale is complete: a redemption left undone is for the administrator, not for the next press.
    if (out.status === 'failed') await p.recordDone('giftCard', { refused: why });
  }

  private async printLabels(caller: PaymentCaller, p: PendingPayment, cart: OrderModel): Promise<void> {
    await p.run({
      name: 'labels',
      check: async () => ({ status: 'done', value: true }),
      run: async () => {
        const lines = cart.orderProducts.filter((l) => l.product.id >= 1);
        await this.d.labels.printLabelsForOrder(lines, (text) => {
          if (caller.stillShown()) void caller.ui.showAlert({ title: this.t.error, message: text, okText: 'OK' });
        });
        return done(true);
      },
    });
  }

  // ------------------------------------------------------------------ selling a gift card

  private async giftCardSale(caller: PaymentCaller, press: PanelPress): Promise<PaymentResult> {
    const app = this.d.app;
    const t = this.t;
    app.isPaymentInProgress = true;
    const f = press.fields;
    const value = press.giftCardOutAmount;
    const card = f.payType === PayType.card ? value : f.payType === PayType.cashAndCard ? num(f.mixedCard) : 0;
    const cash = f.payType === PayType.cash ? value : f.payType === PayType.cashAndCard ? num(f.mixedCash) : f.payType === PayType.card ? 0 : value;
    if (card > 0 && press.terminalId === null && (f.payType === PayType.card || f.payType === PayType.cashAndCard)) {
      await this.alert(caller, t.paymentUnsuccessful);
      return { kind: 'stopped' };
    }
    const p = await this.d.pending.begin(GIFT_CARD_FLOW, press.giftCardNum, { amount: value, input: { press } });
    const docNum = panelDocNumber(press.createdAtMs);
    const stop = (step: string, out: StepOutcome<unknown>): PaymentResult =>
      out.status === 'unknown' ? { kind: 'unknown', key: p.key, step, message: out.message, moved: movedSteps(p) } : { kind: 'failed', key: p.key, step, message: out.status === 'failed' ? out.message : '', moved: movedSteps(p) };
    let charge: CardCharge | null = null;
    if (card > 0) {
      const out = await runStep<CardCharge>(
        p,
        {
          name: 'card',
          sentKey: docNum,
          amount: card,
          happened: () => ({ charged: true, rrn: null, authCode: null, operationId: null, terminalText: null, kestrelDocNum: null, route: 'none', amount: card, terminalId: press.terminalId }),
          run: async () => {
            const r = await this.d.cards.charge(caller, { terminalId: press.terminalId, amount: card });
            return r.status === 'approved' ? done(r.charge) : r.status === 'unknown' ? unknown(r.message) : failed(r.message);
          },
        },
        this.ask(caller),
      );
      if (out.status === 'failed') await this.alert(caller, `${t.paymentUnsuccessful} ${out.message}`);
      if (out.status !== 'done') return stop('card', out);
      charge = out.value;
    }
    for (;;) {
      const fiscal = await runStep(
        p,
        {
          name: 'fiscal',
          sentKey: docNum,
          amount: value,
          happened: () => true,
          run: async () => {
            const port = await this.d.prefs.getFiscalPrinter();
            if (!(await this.d.prefs.getFiscalPrinterActive()) || !(cash > 0 || card > 0) || !port) return skipped();
            const protocol = await this.d.prefs.getFiscalProtocol();
            const detailed = await this.d.prefs.getFiscalDetailed();
            const line = new PrintFiscalReceiptProductRequestModel({ id: 0, name: `${t.giftCardFiscalLine} №${press.giftCardNum}`, quantity: 1, price: value, commentLines: '', barcode: '' });
            const request = new PrintFiscalReceiptRequestModel({
              params: new PrintFiscalReceiptParamsRequestModel({ model: protocol, port, isSummary: !detailed, cashAmount: Number(cash.toFixed(2)), terminalAmount: Number(card.toFixed(2)), operationType: 0, total: Number(value.toFixed(2)) }),
              comments: PrintFiscalReceiptCommentsRequestModel.empty(),
              products: !detailed && protocol !== 421 ? [] : [line],
            });
            const r = await this.d.fiscal.fiscalRelay(caller, request, docNum);
            return r.status === 'done' ? done(true) : r.status === 'skipped' ? skipped() : r.status === 'failed' ? failed(r.message) : unknown(r.message);
          },
        },
        this.ask(caller),
      );
      if (fiscal.status === 'done' || fiscal.status === 'skipped') break;
      if (fiscal.status === 'unknown') return stop('fiscal', fiscal);
      await this.d.trace.problem('Fiscal Print Failed', fiscal.message, { docNum, amount: value });
      await this.d.trace.problem('Sale Not Saved', 'gift card out: the fiscal receipt was refused; the payment is kept', { amount: value });
      if ((await this.fiscalRefused(caller, p, charge, fiscal.message)) !== 'again') return stop('fiscal', fiscal);
    }
    const issued = await runStep(
      p,
      {
        name: 'giftCardIssue',
        sentKey: press.giftCardNum,
        amount: value,
        happened: () => true,
        check: () => checkGiftCardIssued(this.d.backOffice, press.giftCardNum, t.giftCardServerUnreachable),
        run: () =>
          addGiftCard(
            this.d.backOffice,
            this.d.prefs,
            { amount: value, num: press.giftCardNum, payments: giftCardIssuePayments(card > 0 && press.terminalId !== null ? [{ amount: card, terminalId: press.terminalId }] : [], value) },
            this.giftCardTexts,
          ),
      },
      this.ask(caller),
    );
    if (issued.status !== 'done') {
      const why = issued.status === 'failed' || issued.status === 'unknown' ? issued.message : '';
      if (caller.stillShown()) {
        await caller.ui.showAlert({ title: t.giftCardSaveFailed, message: `${why}\n№: ${press.giftCardNum}\n${two(value)}\n${t.giftCardContactAdmin}`, okText: 'OK' });
      }
      return stop('giftCardIssue', issued);
    }
    await p.finish();
    if (caller.stillShown()) caller.ui.showSnack(t.giftCardAdded, 'green');
    return { kind: 'paid', key: p.key, paidAmount: value };
  }
}

/** The line records of a counter sale; an ingredient taken out is stored as the amount removed. */
export function counterLines(cart: OrderModel) {
  return cart.orderProducts.map((l: OrderProductModel) => {
    const stored = buildStoredLine(l, cart.fastFoodOrderTypeIndex);
    stored.recipes = stored.recipes.map((r: OrderProductRecipeDbModel) => (r.type === 3 && r.quantity < 0 ? Object.assign(r, { quantity: -r.quantity }) : r));
    return stored;
  });
}
