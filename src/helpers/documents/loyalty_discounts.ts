// The per-product discounts of a loyalty customer, written onto the lines of
// the selected cart. The reply is applied only to the cart it was asked for:
// the user may change or replace the cart while the request waits.

import { LoyaltyCustomerDiscountsRequestModel, LoyaltyCustomerProductDiscountRequestModel } from '../../api/request_models/loyalty_request_models';
import type { OrderModel } from '../../models/order_model';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { paramIsOn, type ShopParam } from '../../utils/shop_params';
import type { UiPort } from '../../ui/ui_port';
import type { OrderTrace } from './order_service_ports';

export interface LoyaltyDiscountDeps {
  readonly selectedCart: () => OrderModel;
  readonly params: () => readonly ShopParam[];
  readonly getStoreId: () => Promise<number | null>;
  readonly subTotal: (ignoreDiscounts: boolean) => Promise<number>;
  readonly fetchPost: (path: string, body: unknown) => Promise<unknown>;
  readonly refreshDisplay: () => Promise<void>;
  readonly ui: Pick<UiPort, 'showSnack'>;
  readonly texts: () => { readonly loyaltyProgramFailed: string };
  readonly clock: Clock;
  readonly trace: OrderTrace;
}

export type LoyaltyDiscountOutcome = 'off' | 'applied' | 'cartChanged' | 'failed';

/** A discount for a product that is on none of the cart's lines: the reply does not belong to this cart. */
export class LoyaltyDiscountMismatchError extends Error {
  constructor(readonly productId: number) {
    super(`the loyalty reply gives a discount for product ${productId}, which is on none of the cart's lines`);
    this.name = 'LoyaltyDiscountMismatchError';
  }
}

/**
 * Writes the discounts in reply order. The request has one row per line, so
 * the k-th entry of a product goes to its k-th line (a second entry written on
 * the first line would overwrite the first discount and leave the second line
 * without one); an entry beyond the product's lines goes to its first line.
 * An entry for a product on no line raises LoyaltyDiscountMismatchError, and
 * nothing after it is applied; the entries before it stay.
 */
export function applyProductDiscounts(cart: OrderModel, discounts: readonly { readonly id: number; readonly value: number }[]): number {
  // most replies carry none: a long cart is not indexed for nothing
  if (discounts.length === 0) return 0;
  // Each product's lines in cart order, and how many of them have had their entry: a cart of hundreds of lines is not searched once per entry.
  const linesOf = new Map<number, { readonly at: number[]; next: number }>();
  const lines = cart.orderProducts;
  for (let i = 0; i < lines.length; i++) {
    const seen = linesOf.get(lines[i].product.id);
    if (seen) seen.at.push(i);
    else linesOf.set(lines[i].product.id, { at: [i], next: 0 });
  }
  let applied = 0;
  for (const d of discounts) {
    const of = linesOf.get(d.id);
    if (!of) throw new LoyaltyDiscountMismatchError(d.id);
    const idx = of.next < of.at.length ? of.at[of.next++] : of.at[0];
    cart.orderProducts[idx].discount = d.value;
    applied++;
  }
  return applied;
}

/**
 * A line's row of the request. Made by one function for every request: a
 * callback made anew at each request and run for every line of a long order
 * gets hot, and the engine compiles each new one again.
 */
const discountRequestRow = (l: OrderModel['orderProducts'][number]): LoyaltyCustomerProductDiscountRequestModel =>
  new LoyaltyCustomerProductDiscountRequestModel({ id: l.product.id, value: 50.0, quantity: l.quantity });

export async function getLoyaltyCustomerDiscountsNormalOrder(deps: LoyaltyDiscountDeps): Promise<LoyaltyDiscountOutcome> {
  if (!paramIsOn(deps.params(), 'OVRACLOUDLoyaltyCards')) return 'off';
  try {
    const cart = deps.selectedCart();
    const syncUId = cart.syncUId;
    const storeId = (await deps.getStoreId()) ?? 0;
    // Every line, guest separators included: only upload bodies and refunds leave them out.
    // Let go once sent: an async function keeps what its locals held until it returns.
    let rows: LoyaltyCustomerProductDiscountRequestModel[] | null = cart.orderProducts.map(discountRequestRow);
    const amount = await deps.subTotal(false);
    const originalAmount = await deps.subTotal(true);
    const hadCard = cart.loyaltyCard !== null;
    const sent = deps.fetchPost(
      'book/get_loyalty_customer_discounts',
      new LoyaltyCustomerDiscountsRequestModel({
        customerId: cart.loyaltyCard ? cart.loyaltyCard.customerId : null,
        customerCode: '',
        storeId,
        tDate: DateTime.fromMilliseconds(deps.clock.now()),
        amount,
        originalAmount,
        products: rows,
      }),
    );
    rows = null;
    const reply = await sent;
    if (reply === null || reply === undefined) throw new Error('the back office gave no reply');
    const card = LoyaltyCard.fromJson(reply);
    if (deps.selectedCart() !== cart || cart.syncUId !== syncUId) {
      deps.trace.event('Loyalty Discounts Not Applied', { log: 'the cart changed while the loyalty request was waiting' });
      return 'cartChanged';
    }
    if (hadCard) cart.loyaltyCard = card;
    applyProductDiscounts(cart, card.productDiscounts);
    await deps.refreshDisplay();
    return 'applied';
  } catch {
    deps.ui.showSnack(deps.texts().loyaltyProgramFailed, 'red');
    return 'failed';
  }
}
