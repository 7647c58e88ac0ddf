// The payment pipeline of the payment panel: what its Pay button (and the
// "Nonfiscal Sale" button) sets going. The tenders are copied at the press
// and the payment gets one key, kept across retries: it is the sale's sync id
// in the local record, the upload and the pay call. The checks come first and
// move nothing; then each step that moves money or paper (points, the card,
// the fiscal receipt, the sale record, the gift card) is kept in the
// pending-payment box, so a retry or a restart goes on from the first step
// not done and never charges, spends, fiscalises or records twice. The cart
// is cleared only once its paid record exists.
import type { Messages } from '../../localization/s';
import { GiftCardBalanceRequestModel } from '../../api/request_models/gift_card_request_models';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { Box } from '../../db/box';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { encodeJsonBytes } from '../../models/json_bytes';
import { Utf8Text } from '../../db/utf8_text';
import { OrderModel } from '../../models/order_model';
import { parseDecimal } from '../../utils/decimal_text';
import { changeOf, minorMin, toMinorUnits } from '../../utils/money_round';
import { OrderType, orderTypeText } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { findPermissionRow } from '../../utils/permissions';
import type { SaveCashierOrderArgs } from '../documents/local_sale_recording';
import type { OnPlaceSettleOutcome } from '../documents/on_place_sale';
import { signedInCashier } from '../../models/books_lookups';
import { replyObject } from './payment_back_office';
import { redeemGiftCard, spendLoyaltyPoints } from './loyalty_and_gift_card_calls';
import { movedSteps, runStep, type PaymentResult } from './payment_outcome';
import type { CardCharge, PaymentCaller, PaymentDisplay, PaymentFlowDeps, PaymentFlowRecords, PaymentTableMode, PaymentUploads } from './payment_ports';
import { done, failed, skipped, unknown, type PendingPayment, type StepOutcome } from './pending_payments';
import { inDoubtElsewhere } from './interrupted_payments';
import { eposTerminalKind, fiscalisesCard, planSaleFiscal, saleLineOptions, saleReceiptLines, type SaleFiscalInputs } from './sale_fiscal_receipt';
import { partReceipt, type FiscalisedPart } from '../fiscal/fiscal_parts';
import type { SaleCharge } from '../fiscal/charged_fiscal_lines';
import { FiscalPartsLedger, fiscalPartJson } from './fiscal_parts_ledger';
import { calcText as selectedText, isPayButtonActive, type TenderFields } from './tender_keypad';
import { num, panelDocNumber, SALE_FLOW, SettlementKit, two } from './settlement_kit';
import { RetailSettlement } from './retail_settlement';
import { RestaurantSettlement } from './restaurant_settlement';
import { CounterSettlement } from './counter_settlement';
import { GiftCardSale } from './gift_card_sale';

export { GIFT_CARD_FLOW, panelDocNumber, SALE_FLOW } from './settlement_kit';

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
export interface FrozenSale {
  readonly press: PanelPress;
  /** The cart as it was paid, as its JSON (kept inside the record's own text, not as a text of its own in it). */
  readonly cart?: unknown;
  /** The cart as it was paid, as JSON text: how records written before `cart` keep it. */
  readonly cartText?: string;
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

export type Settlement = 'retailPrepayment' | 'retail' | 'restaurant' | 'counter';

/** What the fiscal step leaves: the service's reference, and the part of a table order it fiscalised (its JSON), saved with the payment rows. */
export interface PanelFiscalDone {
  readonly reference: string | null;
  readonly referenceMissing: boolean;
  readonly part?: Record<string, unknown> | null;
}

/**
 * The cash the fiscal receipt is told of: the cash the drawer keeps and
 * what the points and the gift card paid, which no service has a field of
 * its own for. With the card it makes everything the sale took, so the
 * receipt's payments come to its lines.
 */
function fiscalCash(frozen: Pick<FrozenSale, 'cash' | 'press'>): number {
  return (toMinorUnits(frozen.cash) + toMinorUnits(frozen.press.points) + toMinorUnits(frozen.press.giftCard?.amount ?? 0)) / 100;
}

/** The cart a frozen sale was paid with, from either form its record may keep. */
export function frozenCart(frozen: FrozenSale): OrderModel {
  if (frozen.cart !== undefined) return OrderModel.fromJson(frozen.cart);
  if (frozen.cartText !== undefined) return OrderModel.fromJsonText(frozen.cartText);
  throw new Error(`The payment of ${frozen.docNum} keeps no cart`);
}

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


export class PanelPayment {
  private readonly kit: SettlementKit;
  private readonly retail: RetailSettlement;
  private readonly restaurant: RestaurantSettlement;
  private readonly counter: CounterSettlement;
  private readonly giftCard: GiftCardSale;

  constructor(private readonly d: PanelPaymentDeps) {
    this.kit = new SettlementKit(d);
    this.retail = new RetailSettlement(d, this.kit);
    this.restaurant = new RestaurantSettlement(d, this.kit);
    this.counter = new CounterSettlement(d, this.kit);
    this.giftCard = new GiftCardSale(d, this.kit);
  }

  /** Gives a card charge back; once it is, the payment is given up. */
  reverseCard(caller: PaymentCaller, p: PendingPayment, charge: CardCharge): Promise<boolean> {
    return this.kit.reverseCard(caller, p, charge);
  }

  private get t(): Messages {
    return this.kit.t;
  }

  private alert(caller: PaymentCaller, message: string, title?: string): Promise<void> {
    return this.kit.alert(caller, message, title);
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
    if (!(await this.noneInDoubt(caller, press.isGiftCardOut ? press.giftCardNum : cart.syncUId))) return { kind: 'stopped' };
    this.d.trace.paymentStarted(due);
    try {
      const r = press.isGiftCardOut ? await this.giftCard.giftCardSale(caller, press) : await this.pipeline(caller, press, cart);
      await this.d.trace.paymentFinished(press.isGiftCardOut ? `gift card out: ${r.kind}` : r.kind === 'paid' ? 'completed' : r.kind, due);
      return r;
    } catch (e) {
      const err = e as Error;
      await this.d.trace.paymentFinished(`threw: ${String(e)}`, due);
      await this.d.trace.problem('Order Save Failed', `payButtonClick threw — the sale did not complete\n${String(e)}\n${err?.stack ?? ''}`, { amount: due });
      throw e;
    }
  }

  /**
   * No new payment starts while another one's step is in doubt: the open
   * ones are put to the cashier first, and the press stops if one is left.
   */
  private async noneInDoubt(caller: PaymentCaller, key: string | null): Promise<boolean> {
    if ((await inDoubtElsewhere(this.d.pending, key)).length === 0) return true;
    await this.d.settleInterrupted?.(caller);
    if ((await inDoubtElsewhere(this.d.pending, key)).length === 0) return true;
    await this.alert(caller, this.t.paymentInDoubtFirst, this.t.paymentInterrupted);
    return false;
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
    // Points and a gift card together may not cover more than is left to pay.
    if (toMinorUnits(due) < 0) {
      await this.alert(caller, this.t.amountDoesNotMatch);
      return null;
    }
    // A guest whose share is paid has nothing left to pay: no call, no drawer.
    if (press.guestIndex !== null && toMinorUnits(due) === 0 && !(press.points > 0 || (press.giftCard?.amount ?? 0) > 0)) return null;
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
    // Tenders are added in whole tetri: 1.20 + 14.37 is 15.569999… as floating point, yet covers 15.57.
    const covers = (...amounts: string[]) => amounts.reduce((s, a) => s + toMinorUnits(num(a)), 0) >= toMinorUnits(due);
    if (!retailCustomerOrder) {
      if (f.payType === PayType.cash && !covers(f.cash) && !(press.orderType === OrderType.normalOrder || cart.fastFoodOrderTypeIndex === 2)) return null;
      if (f.payType === PayType.cashAndCard && !covers(f.mixedCash, f.mixedCard)) return null;
    }
    if (f.payType === PayType.cashAndCard && num(f.cash) < 0) return null;
    if (books.businessType === 0 && !covers(f.card, f.cash) && cart.fastFoodOrderTypeIndex !== 1 && press.orderType !== OrderType.normalOrder) return null;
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
      await this.alert(caller, `${this.t.giftCardBalanceTooLow}\n№: ${card.number}\n${two(balance)} ${this.kit.currency}`);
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
      // The whole sale is encoded once, as it stands at the press, reals as the cart keeps them, straight to the bytes the journal writes; a NaN in it stops the payment before anything moved.
      const inputText = new Utf8Text(encodeJsonBytes(frozen));
      const key = await this.keyFor(liveCart, frozen);
      p = await this.d.pending.begin(SALE_FLOW, key, { generalId: press.generalId || liveCart.generalId, amount: frozen.due, inputText });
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
    try {
      return await this.resume(caller, p, frozen, this.liveCartOf(p));
    } finally {
      this.d.app.isPaymentInProgress = false;
    }
  }

  /** The cart of an open payment while it is still among the open carts; after a restart there is none. */
  private liveCartOf(p: PendingPayment): OrderModel | null {
    return this.d.app.carts.find((c) => c.syncUId === p.key) ?? null;
  }

  /** The customer receipt of an interrupted sale, from its own snapshot (or its cart while still open), whatever cart is selected. */
  async printReceiptOf(caller: PaymentCaller, p: PendingPayment): Promise<void> {
    const frozen = p.input<FrozenSale>();
    if (!frozen) return;
    const cart = this.liveCartOf(p) ?? frozenCart(frozen);
    if (frozen.settlement === 'counter') await this.counter.printFinalReceipt(caller, frozen, cart);
    else if (frozen.settlement === 'retail') await this.retail.printRetailReceipt(caller, frozen, cart, p.valueOf<CardCharge>('card'));
  }

  /** Goes on with an open payment from its first step not done; `liveCart` is the cart still open, if any. */
  async resume(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, liveCart: OrderModel | null): Promise<PaymentResult> {
    const cart = liveCart ?? frozenCart(frozen);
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
      const pre = await this.retail.prepayment(p, frozen, cart);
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
    if (frozen.settlement === 'retail') result = await this.retail.payCashier(caller, p, frozen, cart, charge);
    else if (frozen.settlement === 'counter') result = await this.counter.payFastFoodOrder(caller, p, frozen, cart);
    else result = await this.restaurant.payOrder(caller, p, frozen, cart);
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
    // The cash the drawer keeps: never the part paid in points or by gift card.
    if (f.payType === PayType.cash) cash = minorMin(num(f.cash), num(f.due));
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
      cart: cart.toJson(),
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
      this.kit.ask(caller),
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
          const cardProgram = f.payType === PayType.cashAndCard ? 'splitTender' : 'never';
          const r = await this.d.cards.charge(caller, { terminalId: frozen.press.terminalId, amount: frozen.card, docNum: frozen.docNum, cardProgram });
          if (r.status === 'approved') return done(r.charge);
          if (r.status === 'unknown') return unknown(r.message);
          // The terminal's slip of a declined card is the customer's proof that nothing was taken.
          if (caller.stillShown() && r.terminalText !== null) await this.d.printing.printTerminalText(caller, r.terminalText);
          return failed(r.message);
        },
      },
      this.kit.ask(caller),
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
      const out = await runStep<PanelFiscalDone>(
        p,
        {
          name: 'fiscal',
          sentKey: frozen.docNum,
          amount: frozen.card + frozen.cash,
          happened: () => ({ reference: null, referenceMissing: true, part: null }),
          check: async () => {
            // A part of a table order is known by its own key: the order's earlier parts have their records too.
            if (frozen.press.orderType === OrderType.normalOrder && this.d.app.books.businessType === 0) {
              const kept = (await this.ledger().partsOf(cart)).find((x) => x.key === p.key);
              return kept ? { status: 'done', value: { reference: null, referenceMissing: false, part: fiscalPartJson(kept) } } : { status: 'unknown', message: this.t.fiscalPrintUnsuccessful };
            }
            const stored = (await this.d.records.oneClickPayments()).values.find((r) => r.generalId === (frozen.press.generalId || cart.generalId));
            return stored ? { status: 'done', value: { reference: stored.fiscalDocumentId || null, referenceMissing: stored.fiscalDocumentId === '', part: null } } : { status: 'unknown', message: this.t.fiscalPrintUnsuccessful };
          },
          run: () => this.printFiscalReceipt(caller, p, frozen, cart, prepayment),
        },
        this.kit.ask(caller),
      );
      if (out.status === 'done') {
        if (!out.value.part && frozen.press.orderType === OrderType.normalOrder && this.d.app.books.businessType === 0) await this.keepPartSent(p, frozen, cart);
        if (out.value.referenceMissing) {
          await this.d.trace.problem('Fiscal Reference Missing', 'the sale was fiscalised without a document id; it is saved and flagged', { docNum: frozen.docNum, amount: frozen.due });
          if (caller.stillShown()) caller.ui.showSnack(this.t.fiscalReferenceMissing, 'orange');
        }
        return null;
      }
      if (out.status === 'skipped') return null;
      if (out.status === 'unknown') return { kind: 'unknown', key: p.key, step: 'fiscal', message: out.message, moved: movedSteps(p) };
      await this.d.trace.problem('Sale Not Saved', 'the fiscal receipt was refused; the sale is abandoned', { docNum: frozen.docNum, amount: frozen.due });
      const next = await this.kit.fiscalRefused(caller, p, charge, out.message);
      if (next === 'again') continue;
      return { kind: 'failed', key: p.key, step: 'fiscal', message: this.t.fiscalPrintUnsuccessful, moved: movedSteps(p) };
    }
  }

  /** The request of the sale's receipt and, for a table order, the part it fiscalises; null while fiscal printing is off. */
  private async receiptPlan(p: PendingPayment, frozen: FrozenSale, cart: OrderModel, prepayment: boolean) {
    const prefs = this.d.prefs;
    if (!(await prefs.getFiscalPrinterActive())) return null;
    const books = this.d.app.books;
    const press = frozen.press;
    const protocol = await prefs.getFiscalProtocol();
    const restaurantTableOrder = press.orderType === OrderType.normalOrder && books.businessType === 0;
    const epos = eposTerminalKind(press.terminalId, await this.d.records.terminals(), books);
    const cash = fiscalCash(frozen);
    const charge = await this.d.records.saleCharge(cart, press.orderType);
    const inputs: SaleFiscalInputs = {
      protocol,
      port: await prefs.getFiscalPrinter(),
      detailed: await prefs.getFiscalDetailed(),
      fiscalization: await prefs.getFiscalFiscalization(),
      payType: prepayment ? PayType.cash : press.fields.payType,
      cardAmount: frozen.card,
      cashAmount: cash,
      total: frozen.subTotal,
      restaurantTableOrder,
      epos,
    };
    // A table order is paid in parts: each part's receipt carries what that part took of the lines, and no more.
    const card = fiscalisesCard(inputs);
    const part = restaurantTableOrder ? await this.tablePart(p, frozen, cart, charge, { cash, card: card ? frozen.card : 0 }, protocol) : null;
    const plan = part
      ? planSaleFiscal({ ...inputs, cashAmount: part.cash / 100, cardAmount: card ? part.card / 100 : frozen.card, total: (part.cash + part.card) / 100 }, () => part.lines, () => part.lines)
      : planSaleFiscal(inputs, () => saleReceiptLines(cart, books, charge), () => saleReceiptLines(cart, books, charge, { packageCodeFromUnit: true }));
    const kept: FiscalisedPart | null = part ? { key: p.key, guest: part.guest, cash: part.cash, card: part.card, pieces: part.pieces } : null;
    return { plan, kept, epos, cash, protocol, restaurantTableOrder, change: changeOf(num(press.fields.cash), frozen.due) };
  }

  private async printFiscalReceipt(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, prepayment: boolean): Promise<StepOutcome<PanelFiscalDone>> {
    const planned = await this.receiptPlan(p, frozen, cart, prepayment);
    if (!planned || planned.plan.kind === 'none') return skipped();
    const { plan, kept, epos, change } = planned;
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
    if (kept) await this.ledger().record(cart, kept);
    if (planned.protocol === 424 && planned.restaurantTableOrder) {
      await (await this.d.records.oneClickPayments()).add(
        new OneClickPaymentDbModel({ generalId: frozen.press.generalId, fiscalDocumentId: r.reference ?? '', cardAmount: frozen.card, cashAmount: planned.cash, changeAmount: change }),
      );
    }
    return done({ reference: r.reference, referenceMissing: r.referenceMissing, part: kept ? fiscalPartJson(kept) : null });
  }

  /** A part of a table order the cashier says was printed while its answer was lost: kept as it was sent (the same lines of what the parts before left). */
  private async keepPartSent(p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<void> {
    const planned = await this.receiptPlan(p, frozen, cart, false);
    if (planned?.kept && planned.plan.kind === 'send') await this.ledger().record(cart, planned.kept);
  }

  private ledger(): FiscalPartsLedger {
    return new FiscalPartsLedger({ box: () => this.d.records.fiscalParts(), clock: this.d.clock });
  }

  /** The receipt of this part of a table order: the share of the guest paying, or an amount, of what the parts before left. */
  private async tablePart(p: PendingPayment, frozen: FrozenSale, cart: OrderModel, charge: SaleCharge, took: { cash: number; card: number }, protocol: number) {
    const press = frozen.press;
    const guest = press.guestIndex !== null && cart.separatedVisitor === 2 ? press.guestIndex + 1 : null;
    const before = (await this.ledger().partsOf(cart)).filter((x) => x.key !== p.key);
    const r = partReceipt(cart, this.d.app.books, charge, before, { guest, cash: toMinorUnits(took.cash), card: toMinorUnits(took.card) }, saleLineOptions({ packageCodeFromUnit: protocol === 423 }));
    return { ...r, guest };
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
          return redeemGiftCard(this.d.backOffice, this.d.prefs, { cardId: card.id, amount: card.amount, orderUid: p.key }, this.kit.giftCardTexts);
        },
      },
      this.kit.ask(caller),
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

}

