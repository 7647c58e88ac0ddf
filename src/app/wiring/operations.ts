// Where the operations panel's services come from: the back-office client,
// the synchronisation's refresh and uploads, the day requests, the fiscal
// services, the printing and the store. The screen that shows the panel
// (the order screen, or the phone's operations page) gives its own side.
import { ChangeWaiterPage } from '../../screens/change_waiter/change_waiter_page';
import { editComment } from '../../screens/comment_page/comment_page';
import type { TracedContext } from './context';
import type { OrderDocuments } from './documents';
import type { PageHeaderParts } from './page_header';
import type { PaymentServices } from './payment';
import type { SyncServices } from './sync';
import type { TableModeParts } from './table_mode';
import type { WaybillFormWiring } from './waybill';
import type { MarkingDialogs } from '../../widgets/marking/marking_dialogs';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import { FiscalShiftOpener } from '../../helpers/fiscal/fiscal_shift_opener';
import { FiscalShiftRecord } from '../../helpers/fiscal/fiscal_shift_record';
import { PrintHelper } from '../../helpers/print/print_helper';
import { DayRequests } from '../../helpers/sync/day_requests';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { currentOrderServicePercent } from '../../utils/restaurant_order_totals';
import { OperationsPanel, type OperationsPanels } from '../../widgets/operations/operations_panel';
import type { OperationsSeams, OperationsServices } from '../../widgets/operations/operations_services';

export interface OperationsWiringDeps {
  readonly sync: Pick<SyncServices, 'refresh' | 'uploadSales' | 'cashierUpload' | 'cancellation'>;
  readonly tableMode: TableModeParts;
  readonly header: PageHeaderParts;
  /** The customer display's file, rewritten by the order documents. */
  readonly documents: Pick<OrderDocuments, 'orderHelper'>;
  /** The screens of other parts of the till, as they are wired. */
  readonly seams: OperationsSeams;
}

export function operationsServices(ctx: TracedContext, deps: OperationsWiringDeps): OperationsServices {
  const { registry, store, app, ui } = ctx;
  const request = registry.get(RequestHelper);
  // The record the sign-in keeps, on the preferences box opened at its first use.
  const record = async () => new FiscalShiftRecord(await store.getPrefs(), () => store.getFiscalProtocol(), registry.get(FiscalShiftOpener));
  const fiscalShift: OperationsServices['fiscalShift'] = {
    isOpenFor: async (day) => (await record()).isOpenFor(day),
    open: async (day) => (await record()).open(day),
    forget: async () => (await record()).forget(),
  };
  const sync = deps.sync;
  const keyboard: OperationsServices['keyboard'] = { ui, preference: { getKeyboard: () => store.getKeyboard() }, languages: ctx.keyboardLanguages, texts: ctx.textByKey };
  const header = deps.header.header;
  return {
    ui,
    texts: ctx.texts,
    app,
    clock: ctx.clock,
    scheduler: ctx.scheduler,
    waits: ctx.waits,
    prefs: store,
    backOffice: {
      fetchGet: (path, query) => request.fetchGet(path, query),
      fetchPost: (path, body) => request.fetchPost(path, body),
    },
    gateway: deps.tableMode.gateway,
    servicePercent: async () => currentOrderServicePercent(app.selectedCart.tableId, app.books, await store.getServicePerc()),
    printing: registry.get(PrintHelper),
    syncOrderToSecondScreen: (orderType) => deps.documents.orderHelper.syncOrderToSecondScreen(orderType),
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
    seams: deps.seams,
  };
}

/** What the payments offer the panel: the loyalty-card page and the gift-card issue. */
export function paymentSeams(payments: Pick<PaymentServices, 'openLoyaltyCard' | 'openGiftCardIssue'>): OperationsSeams {
  return {
    addLoyaltyCard: () => payments.openLoyaltyCard(),
    issueGiftCard: (onClose, screenShown) => payments.openGiftCardIssue(onClose, screenShown),
  };
}

/** What the order form offers the panel: the buyer picker, the waybill form and the cart's marking check. */
export function orderFormSeams(parts: { readonly header: PageHeaderParts; readonly waybills: WaybillFormWiring; readonly marking: MarkingDialogs }): OperationsSeams {
  return {
    chooseBuyer: () => parts.header.buyers.choose(),
    editWaybill: (waybill) => parts.waybills.open(waybill),
    validateMarkings: () => parts.marking.validateCart(),
  };
}

export function wireOperations(ctx: TracedContext, deps: OperationsWiringDeps): OperationsPanels {
  const services = operationsServices(ctx, deps);
  return { services, panel: (host) => new OperationsPanel(services, host) };
}
