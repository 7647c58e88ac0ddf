// The state the order screen publishes, apart from its panels': the sums,
// the bars the order type and the business ask for, and what the title bar
// and the side panel show. Read afresh from the cart at every view.
import type { ApplicationStore } from '../../application_store';
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import { CartFigures, type FigureSettings } from '../../utils/cart_figures';
import { OrderType } from '../../utils/enums/order_type';
import { totalsRows } from '../widgets/totals_block';
import { cartHasNothingNew, someLineFromEnd } from './cart_lines';
import type { CounterSaleBar, OrderActionBar, OrderScreenState } from './order_screen_contract';
import type { OrderScreenOpening } from './order_screen_deps';
import type { OrderSession } from './order_session';
import { paidSaleBar } from './paid_sale_bar';
import { tableActionBar } from './table_order_actions';

const RESTAURANT = 0;

/** What the screen's state is read from. */
export interface OrderStateSources {
  readonly app: ApplicationStore;
  readonly opening: OrderScreenOpening;
  readonly session: OrderSession;
  /** What the sums depend on; null until it is first read. */
  readonly settings: FigureSettings | null;
  readonly hasServiceFee: boolean | null;
  /** The lines of a past retail sale carry the refund check boxes. */
  readonly refundChecks: boolean;
  /** The money return is offered for the fiscal services' protocols. */
  readonly returnOffered: boolean;
  /** The till offers the refund of a paid retail sale. */
  readonly refundOffered: boolean;
  /** `figures`: the view's own, when it has them. */
  counterBars(t: Messages, figures: CartFigures | null): CounterSaleBar[];
}

function isRestaurant(app: ApplicationStore): boolean {
  return app.books.businessType === RESTAURANT;
}

export function orderScreenState(v: OrderStateSources, t: Messages): OrderScreenState {
  const app = v.app;
  const cart = app.selectedCart;
  const phone = app.isSmallScreen;
  const ui = app.books.uiModel;
  const o = v.opening;
  let totals: OrderScreenState['totals'] = [];
  let bars: OrderActionBar[] = [];
  // Read by the sums and the bars alike; the cart does not change while the view is taken.
  const figures = v.settings ? new CartFigures(cart, v.settings) : null;
  try {
    totals = totalsRows(
      { cart, settings: v.settings, figures, isEditable: o.isEditable, hasServiceFee: v.hasServiceFee, phone, cataloguePanelOpen: ui.keyboardMode || ui.searchMode, searchMode: ui.searchMode },
      t,
    );
    bars = orderActionBars(v, t, figures);
  } catch (e) {
    // A shop parameter the sums cannot read ("vat" that is no number): the sums say so.
    totals = [{ label: t.error, amount: e instanceof Error ? e.message : String(e), weight: 'regular' }];
  }
  return {
    layout: phone ? 'phone' : 'tablet',
    showHeader: o.showHeader,
    headerLocked: v.session.sideType !== null,
    hasDrawer: !(o.openedFromList && (o.orderType === OrderType.normalOrder || o.orderType === OrderType.preliminaryOrder)),
    side: v.session.sideType,
    totals,
    bars,
    catalogueShown: phone ? (ui.keyboardMode || ui.searchMode) && (isRestaurant(app) || o.isEditable || cart.paidAmount === 0) ? 'phone' : null : 'tablet',
    phone: { keyboardMode: ui.keyboardMode, searchMode: ui.searchMode },
    texts: { back: t.back, menu: t.menu, operations: t.operations, keyboard: t.keyboard, search: t.search },
  };
}

/** The bars under the totals, as the order type and the business ask. */
export function orderActionBars(v: OrderStateSources, t: Messages, figures: CartFigures | null): OrderActionBar[] {
  const o = v.opening;
  const app = v.app;
  const restaurant = isRestaurant(app);
  const bars: OrderActionBar[] = [];
  if (o.orderType === OrderType.normalOrder && o.isEditable && restaurant && !(app.isSmallScreen && app.books.uiModel.searchMode) && figures) {
    bars.push(tableActionBar(app.selectedCart, figures, v.session, t));
  }
  bars.push(...v.counterBars(t, figures));
  if (restaurant && !o.isEditable && v.returnOffered) {
    const returned = v.session.isReturned;
    bars.push({ kind: 'restaurantReturn', button: { caption: returned ? t.returned : t.returnn, busy: v.session.isPaying, returned } });
  }
  if (!restaurant && !o.isEditable && v.refundOffered) {
    const bar = paidSaleBar({ refundAllowed: v.refundChecks, paidAmount: app.selectedCart.paidAmount, isSunmi: app.isSunmi, session: v.session }, t);
    if (bar) bars.push(bar);
  }
  return bars;
}

/** Leaving is allowed: no new line holds the screen. */
export function backEnabled(app: ApplicationStore, opening: OrderScreenOpening, session: OrderSession): boolean {
  if (app.isSmallScreen && session.sideType !== null) return !(session.sideType === 'pay' && app.isPaymentInProgress);
  const cart: OrderModel = app.selectedCart;
  return opening.orderType === OrderType.preliminaryOrder || cartHasNothingNew(cart, session) || !someLineFromEnd(cart, (l) => l.product.flowId < 1);
}

