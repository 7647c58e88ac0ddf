// The payment pipeline of the payment panel: what its Pay button (and the
// "Nonfiscal Sale" button) sets going. The tenders are copied at the press
// and the payment gets one key, kept across retries: it is the sale's sync id
// in the local record, the upload and the pay call. The checks come first and
// move nothing (`SaleFreeze`); then each step that moves money or paper
// (points, the card, the fiscal receipt in `PanelSteps`; the sale record in
// the settlement of the sale; the gift card) is kept in the pending-payment
// box, so a retry or a restart goes on from the first step not done and never
// charges, spends, fiscalises or records twice. The cart is cleared only once
// its paid record exists.
import type { Messages } from '../../localization/s';
import { Utf8Text } from '../../db/utf8_text';
import { encodeJsonBytes } from '../../models/json_bytes';
import type { OrderModel } from '../../models/order_model';
import { OrderType, orderTypeText } from '../../utils/enums/order_type';
import { movedSteps, type PaymentResult } from './payment_outcome';
import type { CardCharge, PaymentCaller } from './payment_ports';
import type { PendingPayment, StepOutcome } from './payment_steps';
import { inDoubtElsewhere } from './interrupted_payments';
import { calcText as selectedText } from './tender_keypad';
import { frozenCart, type FrozenSale, type PanelPress } from './frozen_sale';
import { sharedCartJson } from './shared_cart_json';
import { num, SALE_FLOW, SettlementKit, type PanelPaymentDeps } from './settlement_kit';
import { SaleFreeze } from './sale_freeze';
import { PanelSteps } from './panel_steps';
import { RetailSettlement } from './retail_settlement';
import { RestaurantSettlement } from './restaurant_settlement';
import { CounterSettlement } from './counter_settlement';
import { GiftCardSale } from './gift_card_sale';

/**
 * The sale's record in the journal's bytes: the sale with the cart as it
 * stands at the press. The cart's JSON is made here and let go: an async
 * function keeps what its locals held until it returns, and the tree (most
 * of a megabyte of objects at a long order) would be held by the payment
 * while it waits on the back office and the devices.
 */
function recorded(sale: FrozenSale, cart: OrderModel): Utf8Text {
  return new Utf8Text(encodeJsonBytes({ ...sale, sharedCart: sharedCartJson(cart) } satisfies FrozenSale));
}

export class PanelPayment {
  private readonly kit: SettlementKit;
  private readonly sale: SaleFreeze;
  private readonly steps: PanelSteps;
  private readonly retail: RetailSettlement;
  private readonly restaurant: RestaurantSettlement;
  private readonly counter: CounterSettlement;
  private readonly giftCard: GiftCardSale;

  constructor(private readonly d: PanelPaymentDeps) {
    this.kit = new SettlementKit(d);
    this.sale = new SaleFreeze(d, this.kit);
    this.steps = new PanelSteps(d, this.kit);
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
      const press = await this.sale.checked(caller, press0, liveCart, fiscalProtocol);
      if (!press) return { kind: 'stopped' };
      // The whole sale is encoded once, as it stands at the press, reals as the cart keeps them, straight to the bytes the journal writes; a NaN in it stops the payment before anything moved.
      frozen = await this.sale.freeze(press, liveCart);
      const inputText = recorded(frozen, liveCart);
      const key = await this.sale.keyFor(liveCart, frozen);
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
    const stop = (step: string, out: StepOutcome<unknown>): PaymentResult =>
      out.status === 'unknown'
        ? { kind: 'unknown', key: p.key, step, message: out.message, moved: movedSteps(p) }
        : { kind: 'failed', key: p.key, step, message: out.status === 'failed' ? out.message : '', moved: movedSteps(p) };

    const points = await this.steps.spendPoints(caller, p, frozen, cart);
    if (points.status === 'failed' || points.status === 'unknown') return stop('points', points);
    const card = await this.steps.chargeCard(caller, p, frozen);
    if (card.status === 'failed' || card.status === 'unknown') return stop('card', card);
    const charge = card.status === 'done' ? card.value : null;

    if (frozen.settlement === 'retailPrepayment') {
      const pre = await this.retail.prepayment(p, frozen, cart);
      if (pre.status !== 'done') return stop('prepayment', pre);
      const fiscal = await this.steps.fiscalReceipt(caller, p, frozen, cart, charge, true);
      if (fiscal) return fiscal;
      await this.steps.printLabels(caller, p, cart);
      await p.finish();
      return { kind: 'paid', key: p.key, paidAmount: frozen.due };
    }

    const fiscal = await this.steps.fiscalReceipt(caller, p, frozen, cart, charge, false);
    if (fiscal) return fiscal;

    let result: PaymentResult;
    if (frozen.settlement === 'retail') result = await this.retail.payCashier(caller, p, frozen, cart, charge);
    else if (frozen.settlement === 'counter') result = await this.counter.payFastFoodOrder(caller, p, frozen, cart);
    else result = await this.restaurant.payOrder(caller, p, frozen, cart);
    if (result.kind !== 'paid') return result;

    await this.steps.redeemGiftCard(caller, p, frozen);
    await this.steps.printLabels(caller, p, cart);
    await this.d.display.syncOrderToSecondScreen(OrderType.normalOrder);
    await p.finish();
    return result;
  }
}
