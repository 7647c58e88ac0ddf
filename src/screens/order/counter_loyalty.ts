// The loyalty step before a counter, takeaway or delivery payment: the
// discounts of the cart's loyalty customer go onto its lines and a present
// may be chosen. Any failure is logged and said, and the payment goes on
// without what was not applied.
import { LoyaltyCustomerDiscountsRequestModel, LoyaltyCustomerProductDiscountRequestModel } from '../../api/request_models/loyalty_request_models';
import { LogDbModel } from '../../db/models/log_db_model';
import { applyProductDiscounts } from '../../helpers/documents/loyalty_discounts';
import type { Messages } from '../../localization/s';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import type { OrderModel } from '../../models/order_model';
import type { ProductModel } from '../../models/product_model';
import type { UiPort } from '../../ui/ui_port';
import type { DateTime } from '../../utils/date_time';
import type { ShopParam } from '../../utils/shop_params';
import { addGiftLine } from '../../widgets/operations/loyalty_scan';
import { shopUsesLoyalty } from '../../widgets/payment/spend_points_dialog';

export interface CounterLoyaltyDeps {
  readonly ui: Pick<UiPort, 'showPicker' | 'showSnack'>;
  texts(): Messages;
  params(): readonly ShopParam[];
  products(): readonly ProductModel[];
  storeId(): Promise<number | null>;
  /** The cart's amount with its discounts, or without them. */
  subTotal(cart: OrderModel, ignoreDiscounts: boolean): number;
  fetchPost(path: string, body: unknown): Promise<unknown>;
  refreshDisplay(): Promise<void>;
  logEvent(row: LogDbModel): Promise<void>;
  now(): DateTime;
}

export async function logLoyaltyFailure(d: Pick<CounterLoyaltyDeps, 'logEvent' | 'now'>, cart: OrderModel, e: unknown): Promise<void> {
  const text = e instanceof Error ? e.message : String(e);
  await d.logEvent(new LogDbModel(d.now(), `get_loyalty_customer_discounts failed: ${text}`, null, 'Loyalty Discounts Failed', null, cart.generalId));
}

/** Runs the step on `cart` when the shop uses loyalty cards; true when it ran to its end. */
export async function applyCounterLoyalty(d: CounterLoyaltyDeps, cart: OrderModel): Promise<boolean> {
  if (!shopUsesLoyalty(d.params())) return true;
  try {
    const body = new LoyaltyCustomerDiscountsRequestModel({
      customerId: cart.loyaltyCard ? cart.loyaltyCard.customerId : null,
      customerCode: '',
      storeId: (await d.storeId()) ?? 0,
      tDate: d.now(),
      amount: d.subTotal(cart, false),
      originalAmount: d.subTotal(cart, true),
      products: cart.orderProducts.map((l) => new LoyaltyCustomerProductDiscountRequestModel({ id: l.product.id, value: 50, quantity: l.quantity })),
    });
    const reply = await d.fetchPost('book/get_loyalty_customer_discounts', body.toJson());
    if (reply === null || reply === undefined) throw new Error('the back office gave no reply');
    const card = LoyaltyCard.fromJson(reply);
    applyProductDiscounts(cart, card.productDiscounts);
    await d.refreshDisplay();
    if (card.productGifts.length > 0) {
      const t = d.texts();
      const gifts = card.productGifts.map((g) => {
        const product = d.products().find((p) => p.id === g.id);
        if (!product) throw new Error(`the present ${g.id} is no product of the catalogue`);
        return { gift: g, product };
      });
      const picked = await d.ui.showPicker({ title: t.chooseGift, items: gifts.map((g, i) => ({ id: String(i), label: g.product.name })) });
      const chosen = picked === null ? null : gifts[Number(picked)];
      // A present refused for the bound of exact amounts is told; the payment goes on without it.
      if (chosen) addGiftLine(cart, chosen.product, chosen.gift, d.ui, t);
    }
    return true;
  } catch (e) {
    await logLoyaltyFailure(d, cart, e).catch(() => undefined);
    d.ui.showSnack(d.texts().loyaltyProgramFailed, 'red');
    return false;
  }
}
