// The bars of the counter, take-away and retail sales, drawn from the cart:
// which bar the order type and the business show, and what each button says
// and whether it takes a tap.
import type { ApplicationStore } from '../../application_store';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import { orderSubTotal, type CartFigures, type FigureSettings } from '../../utils/cart_figures';
import { OrderType } from '../../utils/enums/order_type';
import { cartHasNothingNew } from './cart_lines';
import type { ActiveBarButton, CounterSaleBar } from './order_screen_contract';
import type { OrderSession } from './order_session';
import { hasAmountDue, isPaidInMinorUnits } from './paid_check';

const RETAIL = 1;

/** A line the kitchen has. */
const withKitchen = (l: OrderModel['orderProducts'][number]) => l.product.flowId >= 1 || l.sentToKitchen;

/** The figures a counter bar is drawn from. */
export interface CounterFigures {
  readonly subTotal: number;
  readonly toPay: number;
  readonly fullyPaid: boolean;
  /** Something can be paid: new lines, or a course still to choose, or an amount left. */
  readonly active: boolean;
  readonly amountDue: boolean;
}

/** `subTotal` is the cart's `orderSubTotal` under `s`, for a caller that has it already. */
export function counterFigures(cart: OrderModel, s: FigureSettings, session: OrderSession, coursesEnabled: boolean, subTotal = orderSubTotal(cart, s)): CounterFigures {
  const toPay = subTotal - cart.paidAmount;
  const hasLines = cart.orderProducts.length > 0;
  const fullyPaid = isPaidInMinorUnits(subTotal, cart.paidAmount);
  const courseOpen = coursesEnabled && cart.orderProducts.some((l) => (l.product.courseId ?? 0) < 0);
  const canPay = hasLines && (!cartHasNothingNew(cart, session) || courseOpen);
  return { subTotal, toPay, fullyPaid, active: canPay || (!fullyPaid && toPay > 0 && hasLines), amountDue: hasAmountDue(toPay) };
}

/** What the bars are drawn from besides the cart. */
export interface CounterBarSources {
  readonly app: ApplicationStore;
  readonly session: OrderSession;
  readonly orderType: OrderType;
  readonly isEditable: boolean;
  readonly coursesEnabled: boolean;
  /** The shop prints a bill from the customer order (the retail bar's Print). */
  readonly printsFromOrder: boolean;
  /** That bill is printing. */
  readonly isPrinting: boolean;
}

/**
 * The bars of the selected cart, in the frame's order; none for a table
 * order. `figures`, when they are of the selected cart under `s`, give the
 * sub-total the rest of the view read already: a long cart is summed once a
 * view, not once more for its bar.
 */
export function counterSaleBars(b: CounterBarSources, s: FigureSettings, t: Messages, figures: CartFigures | null = null): CounterSaleBar[] {
  const cart = b.app.selectedCart;
  const f = (): CounterFigures => counterFigures(cart, s, b.session, b.coursesEnabled, figures && figures.cart === cart && figures.settings === s ? figures.subTotal : orderSubTotal(cart, s));
  const kind = cart.fastFoodOrderTypeIndex;
  const retailShop = b.app.books.businessType === RETAIL;
  const restaurant = !retailShop;
  const counterBar = (b.isEditable && ((b.orderType === OrderType.fastFoodOrder && restaurant) || (retailShop && kind !== 1 && kind !== 2))) || (!b.isEditable && retailShop);
  const out: CounterSaleBar[] = [];
  if (b.app.isSmallScreen && b.app.books.uiModel.searchMode) return out;
  if (counterBar) {
    const bar = counterBarOf(b, cart, f(), t);
    if (bar) out.push(bar);
  }
  if (retailShop && kind === 1) out.push(retailBar(b, cart, f(), t));
  if (retailShop && kind === 2) out.push(takeawayBar(b, f(), t));
  return out;
}

function payCaption(b: CounterBarSources, cart: OrderModel, f: CounterFigures, t: Messages): string {
  if (cart.isFreeOfCharge) return t.freeOfChargeSale;
  return f.amountDue ? `${t.pay} ${f.toPay.toFixed(2)} ${b.app.books.currencySymbol}` : `${t.pay} `;
}

function counterBarOf(b: CounterBarSources, cart: OrderModel, f: CounterFigures, t: Messages): CounterSaleBar | null {
  const hasLines = cart.orderProducts.length > 0;
  const kind = cart.fastFoodOrderTypeIndex;
  if ((kind === 1 || kind === 2) && b.isEditable) {
    return {
      kind: 'counterDineIn',
      prepare: { caption: cart.orderProducts.every(withKitchen) ? t.save : t.prepare, busy: b.session.isPreparing, active: f.active },
      pay: {
        caption: f.fullyPaid && hasLines ? t.receipt : payCaption(b, cart, f, t),
        busy: b.session.isPaying,
        active: f.active || f.amountDue,
      },
    };
  }
  // A paid retail sale opened from the sales list shows its return bar instead (the refunds').
  if (b.app.books.businessType === RETAIL && !b.isEditable && cart.paidAmount !== 0) return null;
  return { kind: 'counter', pay: { caption: payCaption(b, cart, f, t), busy: b.session.isPaying, active: f.active } };
}

function takeawayBar(b: CounterBarSources, f: CounterFigures, t: Messages): CounterSaleBar {
  const cart = b.app.selectedCart;
  return { kind: 'takeaway', pay: { caption: payCaption(b, cart, f, t), busy: b.session.isPaying, active: f.active } };
}

function retailBar(b: CounterBarSources, cart: OrderModel, f: CounterFigures, t: Messages): CounterSaleBar {
  const hasLines = cart.orderProducts.length > 0;
  const paying = b.app.isPaymentInProgress;
  const active: ActiveBarButton = {
    caption: paying ? '' : f.fullyPaid && hasLines ? t.receipt : `${t.pay} ${f.toPay.toFixed(2)} ${b.app.books.currencySymbol}`,
    busy: paying,
    active: (hasLines && (cartHasNothingNew(cart, b.session) === false || (b.coursesEnabled && cart.orderProducts.some((l) => (l.product.courseId ?? 0) < 0)))) || f.amountDue,
  };
  return {
    kind: 'retail',
    save: { caption: t.save, busy: false },
    print: b.printsFromOrder ? { caption: t.print, busy: b.isPrinting } : null,
    pay: active,
  };
}
