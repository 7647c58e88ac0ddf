// What the order screen's counter, take-away and retail sales are given: the
// store's sale boxes, the daily receipt number, the event log, the printing
// service, and the payments' free-of-charge sale, payment dialog and
// pending-payment records.
import type { TracedContext } from './context';
import type { OrderDocuments } from './documents';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { LogHelper } from '../../helpers/diagnostics/log_helper';
import type { PaymentServices } from './payment';
import { PrintHelper } from '../../helpers/print/print_helper';
import { newSyncId } from '../../utils/sync_id';
import { confirmOpeningOrderHeldElsewhere } from '../../widgets/held_order_gate';
import type { CounterSaleServices } from '../../screens/order/counter_sale_services';

/**
 * Adapts the store, the print and log helpers, and the payments and documents passed in to the one
 * object that counter sales work through. Wiring itself reads no box and prints nothing: nearly
 * every member is a closure that does its work when a sale calls it. The pending-payment records
 * and the store as preferences are handed over as they are, so they are shared with their owners,
 * not copied. Trace calls are fired without being awaited, so a sale does not wait for them.
 */
export function wireCounterSales(ctx: TracedContext, payments: Pick<PaymentServices, 'pending' | 'freeOfChargeSale' | 'openPaymentDialog'>, documents: Pick<OrderDocuments, 'dailyNumber'>): CounterSaleServices {
  const { registry, store, app, ui, trace } = ctx;
  // Looked up at each use, so PrintHelper has to be registered by the first print, not by the time
  // this function runs. The same holds for LogHelper below.
  const printing = () => registry.get(PrintHelper);
  const logs = () => registry.get(LogHelper);
  return {
    fastFoodOrders: () => store.getFastFoodOrderBox<FastFoodOrderDbModel>(),
    cashierOrders: () => store.getCashierOrderBox<CashierOrderDbModel>(),
    // Parked sales live in the cashier pay box, apart from the finished cashier orders above.
    parkedSales: () => store.getCashierPayBox<CashierPayDbModel>(),
    flows: payments.pending,
    // The number carries the cash prefix of the point of sale whose id equals app.posId, or a null
    // prefix when the books have no such entry.
    dailyNumber: () => documents.dailyNumber(),
    syncId: newSyncId,
    logEvent: (row) => logs().logEvent(row),
    logs: () => logs().getLogs(),
    printKitchenTickets: (context, order, orderType) => printing().printFastFoodKitchenerTickets(context, order, orderType),
    printCancellationTickets: (context, order) => printing().printCancellationTickets(context, order),
    printCashierReceipt: (context, cart, input) => printing().printCashierReceipt(context, cart, input),
    openCashDrawer: (cash) => printing().openCashDrawerAfterPayment(cash),
    freeOfChargeSale: (orderType, isShown) => payments.freeOfChargeSale(orderType, isShown),
    openPaymentDialog: (inputs, openerShown) => payments.openPaymentDialog(inputs, openerShown),
    // The user id and the cashiers go in as functions, so the gate sees their values at the time
    // it asks.
    confirmHeldElsewhere: (isShown) =>
      confirmOpeningOrderHeldElsewhere({ ui, texts: ctx.textByKey, getUserId: () => store.getUserId(), cashiers: () => app.books.cashiers, isShown }),
    trace: { event: (name, v) => void trace.event(name, v), problem: (name, text, v) => void trace.problem(name, text, v) },
    prefs: store,
  };
}
