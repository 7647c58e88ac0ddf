// What the payment panel's payment is made of: the panel as it stood at the
// press, and the sale frozen from it, which the pending-payment record keeps
// so that the payment can go on after a restart with the tenders it took.
import { OrderModel } from '../../models/order_model';
import type { OrderType } from '../../utils/enums/order_type';
import { cartOfShared, type SharedCartJson } from './shared_cart_json';
import type { TenderFields } from './tender_keypad';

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
  /** The cart as it was paid, as the journal keeps it: its lines' products each once (see sharedCartJson). */
  readonly sharedCart?: SharedCartJson;
  /** The cart as it was paid, as its JSON: how records written before `sharedCart` keep it. */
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

/** The cart a frozen sale was paid with, from either form its record may keep. */
export function frozenCart(frozen: FrozenSale): OrderModel {
  if (frozen.sharedCart !== undefined) return OrderModel.fromJson(cartOfShared(frozen.sharedCart));
  if (frozen.cart !== undefined) return OrderModel.fromJson(frozen.cart);
  if (frozen.cartText !== undefined) return OrderModel.fromJsonText(frozen.cartText);
  throw new Error(`The payment of ${frozen.docNum} keeps no cart`);
}
