// Cancelling the selected order and emptying the cart. A cancellation the
// back office or the main till confirmed always ends with the kitchen's
// cancellation tickets and the cart's reset, even when the panel has closed
// while the call ran: the order is gone at the server, and a cart that
// still showed it could be sold again.
import { alwaysShown } from '../../helpers/print/print_context';
import type { OrderModel } from '../../models/order_model';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { OPERATION_GATES, gateTexts } from './operation_gates';
import type { OperationContext } from './operation_context';

const RETAIL = 1;
const RESTAURANT = 0;
const PAID = 2;

/** Which way an order is cancelled (decided after the confirmation). */
export type CancelKind =
  /** A restaurant order other than a counter order: the table's order at the back office or the main till. */
  | 'table'
  /** A restaurant counter order the back office or the main till knows. */
  | 'counterKnown'
  /** Every retail order, and a counter order nobody else knows or that is paid: cleared here only. */
  | 'local';

export function cancelKind(businessType: number, orderType: OrderType, cart: OrderModel, onPlaceUid: string | null): CancelKind {
  if (businessType !== RESTAURANT) return 'local';
  if (orderType !== OrderType.fastFoodOrder) return 'table';
  const known = (cart.generalId !== null && cart.generalId !== 0) || onPlaceUid !== null;
  return known && cart.statusId !== PAID ? 'counterKnown' : 'local';
}

/** The reason of a cancellation: a comment's id, or null when the chooser was closed (the cancellation goes on). */
async function chooseReason(ctx: OperationContext): Promise<number | null> {
  if (!ctx.shown()) return null;
  const t = ctx.texts();
  const comments = ctx.s.app.books.cafeComments;
  const picked = await ctx.s.ui.showPicker({ title: t.reason, items: comments.map((c, i) => ({ id: String(i), label: c.name ?? '' })) });
  return picked === null ? null : (comments[Number(picked)]?.id ?? null);
}

type CallResult = 'cancelled' | 'refused' | 'settledElsewhere';

async function cancelAtServer(ctx: OperationContext, kind: CancelKind, cart: OrderModel, onPlaceUid: string | null, commentId: number | null, cashierId: number): Promise<CallResult> {
  const { s } = ctx;
  const gateway = s.gateway;
  try {
    if (kind === 'counterKnown') {
      if (onPlaceUid !== null && gateway.isActive) return (await gateway.cancelOnPlaceOrder(onPlaceUid)) ? 'cancelled' : 'settledElsewhere';
      return (await s.counterOrders.cancelFastFoodOrder(commentId, cashierId, cart.generalId)) ? 'cancelled' : 'refused';
    }
    if (gateway.isActive && cart.tableId !== null && cart.tableId !== 0) {
      const body: Record<string, unknown> = { ...(cart.cafeSyncBody ?? {}), doc_date: (cart.tDate ?? DateTime.fromMilliseconds(s.clock.now())).toIsoString() };
      return (await gateway.cancelTable(cart.tableId, commentId, cashierId, body)) ? 'cancelled' : 'refused';
    }
    const reply = await s.backOffice.fetchGet('order/cancel_order', { tableId: cart.tableId, cancelCommentId: commentId, cashierId });
    return reply === true ? 'cancelled' : 'refused';
  } catch {
    // No answer is no cancellation: the cashier is told so.
    return 'refused';
  }
}

export async function cancelOrder(ctx: OperationContext): Promise<void> {
  const { s, host } = ctx;
  const t = ctx.texts();
  const retail = s.app.books.businessType === RETAIL;
  const pass = retail
    ? await ctx.gate(OPERATION_GATES.cancelRetail, gateTexts('cancelRetail', t))
    : await ctx.gate(OPERATION_GATES.cancelRestaurant, gateTexts('cancelRestaurant', t));
  if (!pass || !ctx.shown()) return;
  const confirmed = await s.ui.showAlert({ title: t.cancel, message: t.areYouSureYouWantToCancel, secondButtonText: t.no, okText: t.yes });
  if (confirmed !== true || !ctx.shown()) return;
  const cart = ctx.cart;
  const onPlaceUid = s.gateway.onPlaceUidOf(cart);
  const kind = cancelKind(s.app.books.businessType, host.orderType, cart, onPlaceUid);
  if (kind !== 'local') {
    const commentId = await chooseReason(ctx);
    // Nothing has been sent yet: a panel gone meanwhile ends the operation.
    // Once the call is out, its success is carried through whatever the screen does.
    if (!ctx.shown()) return;
    const cashierId = (await s.prefs.getUserId()) ?? -1;
    const result = await cancelAtServer(ctx, kind, cart, onPlaceUid, commentId, cashierId);
    if (result === 'settledElsewhere') {
      await s.ui.showAlert({ title: t.alert, message: t.onPlaceOrderClosedElsewhere, okText: 'OK' });
      const at = s.app.carts.indexOf(cart);
      if (at >= 0) s.app.removeCartAt(at, true);
      await ctx.refreshDisplay();
      if (ctx.phone) host.closePage();
      host.close();
      return;
    }
    if (result === 'refused') {
      if (ctx.shown()) await s.ui.showAlert({ title: t.cancel, message: t.orderCouldNotBeCanceled, okText: 'OK' });
      return;
    }
  }
  await finishCancellation(ctx, cart, kind);
}

/** The tickets of what the kitchen has, the cart's reset, and leaving. */
async function finishCancellation(ctx: OperationContext, cart: OrderModel, kind: CancelKind): Promise<void> {
  const { s, host } = ctx;
  // The failed printers are named by the printing.
  await s.printing.printOrderCancellation(alwaysShown, cart).catch(() => undefined);
  if (kind === 'table') {
    if (ctx.phone && ctx.shown()) host.closePage();
    host.leaveOrder();
  }
  const app = s.app;
  if (app.selectedCart === cart) {
    await host.clearCart();
    if (app.carts.length > 1) app.removeCartAt(app.selectedCartIndex);
  } else {
    // The cashier moved to another cart meanwhile: the cancelled one goes, the others stay.
    const at = app.carts.indexOf(cart);
    if (at >= 0) app.removeCartAt(at, true);
  }
  await ctx.refreshDisplay();
  if (kind !== 'table' && ctx.phone && ctx.shown()) host.closePage();
  host.close();
}

export async function emptyCart(ctx: OperationContext): Promise<void> {
  const { s, host } = ctx;
  const t = ctx.texts();
  if (s.app.books.businessType === RETAIL) {
    const pass = await ctx.gate(OPERATION_GATES.clearRetail, gateTexts('clearRetail', t));
    if (!pass || !ctx.shown()) return;
  }
  const confirmed = await s.ui.showAlert({ title: t.clear, message: t.areYouSureYouWantToClear, secondButtonText: t.no, okText: t.yes });
  if (confirmed !== true) return;
  const cart = ctx.cart;
  cart.orderProducts = cart.orderProducts.filter((l) => l.product.flowId > 0 || l.quantity <= 0);
  cart.loyaltyCard = null;
  s.app.changed('carts');
  if (ctx.phone && ctx.shown()) host.closePage();
  host.close();
  await s.syncOrderToSecondScreen(OrderType.normalOrder);
}
