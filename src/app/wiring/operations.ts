// Where the operations panel's services come from: the back-office client,
// the synchronisation's refresh and uploads, the day requests, the fiscal
// services, the printing and the store. The screen that shows the panel
// (the order screen, or the phone's operations page) gives its own side.
import { buyerPickerWiring } from './buyers';
import { ChangeWaiterPage } from '../../screens/change_waiter/change_waiter_page';
import { editComment } from '../../screens/comment_page/comment_page';
import { pageHeaderWiring } from './page_header';
import { markingDialogs } from './marking';
import { waybillFormWiring } from './waybill';
import type { TracedContext } from './context';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import { OrderHelper } from '../../helpers/documents/order_helper';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import { FiscalShiftOpener } from '../../helpers/fiscal/fiscal_shift_opener';
import { FiscalShiftRecord } from '../../helpers/fiscal/fiscal_shift_record';
import { PrintHelper } from '../../helpers/print/print_helper';
import { DayRequests } from '../../helpers/sync/day_requests';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { InactiveTableModeGateway, type TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { SyncServices } from './sync';
import type { PaymentServices } from './payment';
import { currentOrderServicePercent } from '../../utils/restaurant_order_totals';
import { eposQrWaitDialog } from '../../widgets/epos_qr_wait_dialog';
import type { EposQrWaitDialog } from '../../helpers/fiscal/fiscal_dialogs';
import { OperationsPanel } from '../../widgets/operations/operations_panel';
import type { OperationsPanels, OperationsSeams, OperationsServices } from '../../widgets/operations/operations_services';

export interface OperationsWiringDeps {
  readonly sync: Pick<SyncServices, 'refresh' | 'uploadSales' | 'cashierUpload' | 'cancellation'>;
  readonly gateway?: TableModeOrderGateway;
  /** The screens of other parts of the till, as they are wired. */
  readonly seams?: OperationsSeams;
  /** Refreshes the customer display; by default the order documents', once they are registered. */
  readonly syncOrderToSecondScreen?: OperationsServices['syncOrderToSecondScreen'];
}

export function operationsServices(ctx: TracedContext, deps: OperationsWiringDeps): OperationsServices {
  const { registry, store, app, ui } = ctx;
  const request = registry.get(RequestHelper);
  // The record the sign-in keeps, on the preferences box opened at its first use.
  const record = async () => new FiscalShiftRecord(await store.getPrefs(), () => store.getFiscalProtocol(), (m) => ui.showSnack(m, 'orange'), registry.get(FiscalShiftOpener));
  const fiscalShift: OperationsServices['fiscalShift'] = {
    isOpenFor: async (day) => (await record()).isOpenFor(day),
    open: async (day) => (await record()).open(day),
    forget: async () => (await record()).forget(),
  };
  const sync = deps.sync;
  const keyboard: OperationsServices['keyboard'] = { ui, preference: { getKeyboard: () => store.getKeyboard() }, languages: ctx.keyboardLanguages, texts: ctx.textByKey };
  const header = pageHeaderWiring(ctx);
  return {
    ui,
    texts: ctx.texts,
    app,
    clock: ctx.clock,
    scheduler: ctx.scheduler,
    prefs: store,
    backOffice: {
      fetchGet: (path, query) => request.fetchGet(path, query),
      fetchPost: (path, body) => request.fetchPost(path, body),
    },
    gateway: deps.gateway ?? new InactiveTableModeGateway(),
    servicePercent: async () => currentOrderServicePercent(app.selectedCart.tableId, app.books, await store.getServicePerc()),
    printing: registry.get(PrintHelper),
    // Looked up at each call: the order documents register their helper with the order screen.
    syncOrderToSecondScreen:
      deps.syncOrderToSecondScreen ?? (async (orderType) => (registry.isRegistered(OrderHelper) ? registry.get(OrderHelper).syncOrderToSecondScreen(orderType) : undefined)),
    counterOrders: sync.cancellation,
    sync: {
      refreshBooks: () => sync.refresh.syncDataAnswered(),
      refreshRests: () => sync.refresh.refreshRests(),
      uploadSales: () => sync.uploadSales(),
      waitingRetailSales: () => sync.cashierUpload.buildAllWaiting(),
      sendRetailSale: (body) => sync.cashierUpload.syncCashierOrder([body]),
    },
    day: new DayRequests(request, () => store.getPosId()),
    deviceId: () => ctx.device.deviceId(),
    fiscalShift,
    closeFiscalShift: (caller) => registry.get(PaymentHelper).closeShift(caller),
    terminal: () => registry.get(PaymentHelper),
    cashierPays: async () => (await store.getCashierPayBox<CashierPayDbModel>()).values,
    signOut: () => ctx.navigator.signOut(),
    keyboard,
    pages: {
      comment: (text) => editComment(ui, { texts: ctx.texts, keyboard, header, phone: app.isSmallScreen }, text),
      waiter: (currentId) => ui.pushForResult(new ChangeWaiterPage({ ui, texts: ctx.texts, keyboard, header, phone: app.isSmallScreen, cashiers: () => app.books.cashiers }, currentId)),
    },
    seams: deps.seams ?? {},
  };
}

/** What the payments offer the panel: the loyalty-card page and the gift-card issue. */
export function paymentSeams(payments: Pick<PaymentServices, 'openLoyaltyCard' | 'openGiftCardIssue'>): OperationsSeams {
  return {
    addLoyaltyCard: () => payments.openLoyaltyCard(),
    issueGiftCard: (onClose, isShown) => payments.openGiftCardIssue(onClose, isShown),
  };
}

/** What the header's subsystem offers the panel: the buyer picker, the waybill form and the cart's marking check. */
export function orderFormSeams(ctx: TracedContext): OperationsSeams {
  const waybills = waybillFormWiring(ctx);
  const markings = markingDialogs(ctx);
  return {
    chooseBuyer: () => buyerPickerWiring(ctx, pageHeaderWiring(ctx)).choose(),
    editWaybill: (waybill) => waybills.open(waybill),
    validateMarkings: () => markings.validateCart(),
  };
}

export function operationsWiring(ctx: TracedContext, deps: OperationsWiringDeps): OperationsPanels {
  const services = operationsServices(ctx, deps);
  return { services, panel: (host) => new OperationsPanel(services, host) };
}

/** The EPOS QR wait dialog the fiscal drivers open. */
export function eposQrWaitOf(ctx: Pick<TracedContext, 'texts' | 'scheduler' | 'app'>): EposQrWaitDialog {
  return eposQrWaitDialog({ texts: ctx.texts, scheduler: ctx.scheduler, phone: () => ctx.app.isSmallScreen });
}
