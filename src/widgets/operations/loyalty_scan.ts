// "Scan card": the cashier scans or types a customer's loyalty card, the back
// office answers with the customer, the points and the discounts of the
// customer's programs, and once the dialog closes they go onto the cart,
// with one gift line when the customer chose one. A code's Enter selects
// it, so the next scan replaces it instead of joining it, and its Enter
// looks that code up once the look-ups before it are answered; a look-up's
// answer leaves alone a field that has been typed into since.
import { productById } from '../../models/books_index';
import { LoyaltyCustomerDiscountsRequestModel, LoyaltyCustomerProductDiscountRequestModel } from '../../api/request_models/loyalty_request_models';
import { applyProductDiscounts } from '../../helpers/documents/loyalty_discounts';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import type { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../../ui/view_contract';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { DateTime } from '../../utils/date_time';
import { amountTooLargeText, takesLine } from '../../utils/exact_amounts';
import { TextFieldController } from '../text_field';
import { loyaltyScanContract, type LoyaltyScanContract } from './loyalty_scan_contract';
import type { OperationContext } from './operation_context';
import { panelOrderSubTotal } from './panel_totals';
import { DialogAnswer } from '../../ui/dialog_answer';
import { pushLines } from '../../utils/line_list_edits';

/** The amounts and rows the look-up sends for the cart. */
export async function loyaltyRequest(ctx: OperationContext, cart: OrderModel, code: string): Promise<LoyaltyCustomerDiscountsRequestModel> {
  const { s } = ctx;
  const settings = {
    orderType: ctx.host.orderType,
    servicePercent: await s.servicePercent(),
    totalRound: await s.prefs.getTotalRound(),
  };
  return new LoyaltyCustomerDiscountsRequestModel({
    customerId: cart.loyaltyCard ? cart.loyaltyCard.customerId : null,
    customerCode: code,
    storeId: (await s.prefs.getStoreId()) ?? 0,
    tDate: DateTime.fromMilliseconds(s.clock.now()),
    amount: panelOrderSubTotal(cart, s.app.books, false, settings),
    originalAmount: panelOrderSubTotal(cart, s.app.books, true, settings),
    products: cart.saleLines.map((l) => new LoyaltyCustomerProductDiscountRequestModel({ id: l.product.id, value: 50, quantity: l.quantity })),
  });
}

export class LoyaltyScanDialog implements DialogController<LoyaltyScanContract, LoyaltyCard> {
  readonly contract = loyaltyScanContract;
  readonly dismissible = true;
  readonly handlers: ActionHandlers<LoyaltyScanContract>;
  readonly code: TextFieldController;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<LoyaltyScanContract['panels']>;
  private readonly closing = new DialogAnswer<LoyaltyCard>();
  private answer: LoyaltyCard | null = null;
  /** The code of the look-up whose customer is shown. */
  private shownCode: string | null = null;
  private looking = false;
  /** The look-ups of the Enters so far, one after another. */
  private turns: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly ctx: OperationContext,
    private readonly cart: OrderModel,
  ) {
    this.code = new TextFieldController(
      { ...ctx.s.keyboard, isShown: () => ctx.shown() },
      { maxLines: 1, onSubmitted: (text) => void this.submit(text) },
    );
    this.panels = embed(this.contract, { code: this.code }, () => this.listeners.notify());
    this.handlers = {
      ...this.panels.handlers,
      'loyaltyScan.closeButton': () => (this.answer ? this.close() : this.lookUp(this.code.text)),
      'loyaltyScan.dismiss': () => this.close(),
    };
  }

  getState(): StateOf<LoyaltyScanContract> {
    const t = this.ctx.texts();
    const a = this.answer;
    return {
      customer: a
        ? { name: a.customerName ?? '', points: `${t.points}: ${a.loyaltyPoints.toFixed(2)}`, lines: [...(a.loyaltyPrograms ?? []), ...(a.loyaltyDeals ?? [])] }
        : null,
      looking: this.looking,
      texts: { title: t.scanCard, field: t.cardNumAndIdNum, close: t.close },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attach(host: DialogHost<LoyaltyCard>): void {
    this.closing.attach(host);
  }

  dismissResult(): LoyaltyCard | null {
    return this.answer;
  }

  private close(): void {
    this.closed = true;
    this.closing.close(this.answer);
  }

  /** Enter: the customer shown for this very code is taken; any other code is looked up, after those before it. */
  private submit(text: string): Promise<void> {
    if (this.code.text === text) this.code.setValue({ text, selection: { start: 0, end: text.length } });
    const turn = this.turns.then(() => {
      if (this.closed) return;
      if (this.answer && text === this.shownCode) this.close();
      else return this.lookUp(text);
    });
    // The next Enter waits for this one's look-up whatever its end; this one's failure is the caller's.
    this.turns = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  private async lookUp(code: string): Promise<void> {
    if (this.looking) return;
    const { s } = this.ctx;
    const t = this.ctx.texts();
    this.looking = true;
    this.listeners.notify();
    try {
      const body = await loyaltyRequest(this.ctx, this.cart, code);
      let card: LoyaltyCard;
      try {
        const reply = await s.backOffice.fetchPost('book/get_loyalty_customer_discounts', body.toJson());
        if (reply === null || reply === undefined) throw new Error('no reply');
        card = LoyaltyCard.fromJson(reply);
      } catch {
        s.ui.showSnack(t.loyaltyProgramFailed, 'red');
        return;
      }
      if (card.customerId === 0) {
        this.answer = null;
        this.shownCode = null;
        if (this.code.text === code) this.code.setValue({ text: '', selection: { start: 0, end: 0 } });
        s.ui.showSnack(t.loyaltyCardCouldNotBeFound, 'red');
        return;
      }
      this.answer = card;
      this.shownCode = code;
      if (this.code.text === code) this.code.setValue({ text: code, selection: { start: 0, end: code.length } });
    } finally {
      this.looking = false;
      this.listeners.notify();
    }
  }

  dispose(): void {
    this.panels.dispose();
  }
}

/**
 * The chosen gift joins the cart as a new line: the catalogue product, the
 * gift's quantity and discount. False when that line, or the cart's total
 * with it, would pass the bound of exact amounts: the cashier is told in
 * red and nothing is added.
 */
export function addGiftLine(cart: OrderModel, product: ProductModel, gift: { readonly quantity: number; readonly value: number }, ui: Pick<UiPort, 'showSnack'>, t: Pick<Messages, 'amountTooLarge'>): boolean {
  const copy = product.copy();
  copy.flowId = 0;
  const line = new OrderProductModel({ product: copy, quantity: gift.quantity, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: gift.value, subId: null });
  if (!takesLine(cart.orderProducts, line)) {
    ui.showSnack(amountTooLargeText(t), 'red');
    return false;
  }
  pushLines(cart, line);
  return true;
}

export async function scanLoyaltyCard(ctx: OperationContext): Promise<void> {
  const { s } = ctx;
  const cart = ctx.cart;
  const card = await s.ui.openDialog(new LoyaltyScanDialog(ctx, cart));
  if (!card) return;
  cart.loyaltyCard = card;
  applyProductDiscounts(cart, card.productDiscounts);
  s.app.changed('carts');
  await ctx.refreshDisplay();
  // A gift whose product the catalogue does not hold cannot be sold.
  const gifts = card.productGifts
    .map((g) => ({ gift: g, product: productById(s.app.books.products, g.id) ?? null }))
    .filter((g): g is { gift: typeof g.gift; product: ProductModel } => g.product !== null);
  if (gifts.length > 0) {
    const t = ctx.texts();
    const picked = await s.ui.showPicker({ title: t.chooseGift, items: gifts.map((g, i) => ({ id: String(i), label: g.product.name })) });
    const chosen = picked === null ? null : gifts[Number(picked)];
    if (chosen && addGiftLine(cart, chosen.product, chosen.gift, s.ui, t)) s.app.changed('carts');
  }
  if (ctx.phone && ctx.shown()) ctx.host.closePage();
  ctx.host.close();
}
