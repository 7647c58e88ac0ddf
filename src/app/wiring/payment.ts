// Builds the payment subsystem from the till's own objects: the pending-
// payment box, the back office's pay calls, the card terminals and fiscal
// receipts of subsystem 12, printing and labels, the sale recording, and the
// panels and dialogs the order screens open. `wirePayment` registers
// CafePaymentService in its row and returns what the order screens use.
import type { PageHeaderDeps } from '../../screens/page_header/page_header_controller';
import type { TracedContext } from './context';
import type { ApplicationStore } from '../../application_store';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import type { HiveHelper } from '../../helpers/store/hive_helper';
import { cardTerminals, type CardDrivers } from '../../helpers/payment/card_terminals';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { OrderModel } from '../../models/order_model';
import { networkInterfaces } from 'node:os';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import type { CashierOrders, OrderDocuments } from './documents';
import type { FiscalServices } from './fiscal';
import type { PageHeaderParts } from './page_header';
import { newSyncId } from '../../utils/sync_id';
import { OrderType } from '../../utils/enums/order_type';
import { currentOrderServicePercent } from '../../utils/restaurant_order_totals';
import { CashierOrderHelper } from '../../helpers/documents/cashier_order_helper';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import { LabelPrintService } from '../../helpers/label/label_print_service';
import { PrintHelper } from '../../helpers/print/print_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { CafePaymentService } from '../../helpers/payment/cafe_payment_service';
import { fetchCurrentCart } from '../../helpers/payment/cart_reload';
import { saleCharge } from '../../helpers/payment/sale_charge';
import { hasCafeCloseOrderPermission } from '../../helpers/payment/close_order_permission';
import { DialogPayment } from '../../helpers/payment/dialog_payment';
import { fiscalPrinter } from '../../helpers/payment/fiscal_printer';
import { PanelPayment } from '../../helpers/payment/panel_payment';
import type { PanelPaymentDeps } from '../../helpers/payment/settlement_kit';
import { paymentBackOffice, type PaymentBackOffice } from '../../helpers/payment/payment_back_office';
import { paymentPrinting } from '../../helpers/payment/payment_printing';
import type { FiscalPrinter, PaymentDisplay, PaymentLabels, PaymentPrinting, PaymentTableMode, PaymentTrace, PaymentUploads } from '../../helpers/payment/payment_ports';
import { PendingPayments } from '../../helpers/payment/pending_payments';
import { InterruptedPayments } from '../../helpers/payment/interrupted_payments';
import { flowEndCheck } from '../../helpers/payment/flow_ends';
import { chooseCard } from '../../widgets/payment/card_choice';
import { showGiftCardPaymentDialog } from '../../widgets/payment/gift_card_payment_dialog';
import { spendPoints } from '../../widgets/payment/spend_points_dialog';
import { PayPanel, type PayPanelDeps, type PayPanelInputs } from '../../widgets/payment/pay_panel';
import { PaymentDialog, type PaymentDialogInputs } from '../../widgets/payment/payment_dialog';
import { addGiftCardDialog } from '../../widgets/payment/gift_card_issue_dialog';
import { GiftCardSaleDialog } from '../../widgets/payment/gift_card_sale_dialog';
import { LoyaltyCardScreen } from '../../screens/loyalty_card/loyalty_card_screen';

/** What the order screens (and the reservations, the operations panel) use of the payments. */
export interface PaymentServices {
  readonly pending: PendingPayments;
  readonly cafe: CafePaymentService;
  readonly backOffice: PaymentBackOffice;
  /** The payment panel for the selected cart; `isShown` tells whether the screen holding it is still there. */
  payPanel(inputs: PayPanelInputs, isShown: () => boolean): PayPanel;
  /** The payment dialog; completes when it has closed. */
  openPaymentDialog(inputs: PaymentDialogInputs, openerShown: () => boolean): Promise<void>;
  /** A free-of-charge sale of the selected cart: recorded, its receipt printed, uploaded, and the cart removed. */
  freeOfChargeSale(orderType: OrderType, screenShown: () => boolean): Promise<void>;
  /** The gift-card issue dialog, then the sold card's payment (dialog or panel, by "new_payment_widget"). */
  openGiftCardIssue(onAccepted: () => void, screenShown: () => boolean): Promise<void>;
  /** The loyalty-card page, pushed over the current screen. */
  openLoyaltyCard(): void;
  /** Puts the payments a restart interrupted to the cashier, each in turn (after sign-in, and before a new payment while one is in doubt). */
  settleInterrupted(): Promise<void>;
  /** The payment pipeline of the panel. */
  panelPayment(): PanelPayment;
  dialogPayment(): DialogPayment;
}

/** What the payments take from the modules wired before them. */
export interface PaymentWiringInputs {
  readonly fiscal: FiscalServices;
  readonly documents: OrderDocuments;
  readonly header: PageHeaderParts;
  /** The one table-mode gateway of the till. */
  readonly tableMode: TableModeOrderGateway;
}

type PaymentStore = Pick<
  HiveHelper,
  | 'getUserId' | 'getStoreId' | 'getCashId' | 'getPosId' | 'getKestrelId' | 'getKestrelExtraTerminalIds' | 'getFiscalProtocol' | 'getFiscalPrinter'
  | 'getFiscalPrinterActive' | 'getFiscalDetailed' | 'getFiscalFiscalization' | 'getFastSync' | 'getNewPaymentWidget' | 'getServicePerc'
  | 'getTotalRound' | 'getSmartOneTaxCode' | 'getLocale' | 'getUNum' | 'setUNum' | 'getUNumDate' | 'setUNumDate' | 'getOrders' | 'setOrders'
  | 'getPendingPaymentBox' | 'getPendingPaymentInputBox' | 'getCashierOrderBox' | 'getFastFoodOrderBox' | 'getCashierPayBox' | 'getCafeTableOneClickPaymentBox'
  | 'getTerminalBox' | 'getRestrictedTerminalBox' | 'getFiscalPartsBox'
>;

/** What the payments are built from. */
export interface PaymentWiringDeps {
  readonly store: PaymentStore;
  readonly app: ApplicationStore;
  readonly ui: UiPort;
  readonly clock: Clock;
  readonly trace: PaymentTrace;
  readonly texts: () => Messages;
  readonly request: RequestHelper;
  readonly cardDrivers: () => CardDrivers;
  readonly fiscal: FiscalPrinter;
  readonly printing: PaymentPrinting;
  readonly labels: PaymentLabels;
  /** The customer display; the order documents keep its file. */
  readonly display?: PaymentDisplay;
  /** The uploads of recorded sales. */
  readonly uploads: PaymentUploads;
  /** The counter and retail sales' documents: the daily number, the on-place sales' hand-over. */
  readonly cashier: CashierOrders;
  /** The one CashierOrderHelper: the amounts, and the local records, of a retail or counter cart. */
  readonly cashierOrder: () => CashierOrderHelper;
  readonly tableMode: TableModeOrderGateway;
  /** Registers the one CafePaymentService; the running till puts it in its row of the registry. */
  readonly registerCafe?: (cafe: CafePaymentService) => void;
  /** The page header of the loyalty card page. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  /** The device's address on the venue's network (the setting, or the machine's own). */
  readonly networkAddress?: () => string | null;
}

export function wirePayment(ctx: TracedContext, inputs: PaymentWiringInputs): PaymentServices {
  const { registry } = ctx;
  const { fiscal, documents } = inputs;
  return createPaymentServices({
    store: ctx.store,
    app: ctx.app,
    ui: ctx.ui,
    clock: ctx.clock,
    trace: ctx.trace,
    texts: ctx.texts,
    request: registry.get(RequestHelper),
    cardDrivers: () => registry.get(PaymentHelper),
    // The fiscal drivers are rebuilt when the protocol changes: the relay is taken at each run.
    fiscal: fiscalPrinter(() => registry.get(PaymentHelper), { run: (...a) => fiscal.drivers.fiscalRelay.run(...a) }, ctx.texts),
    printing: paymentPrinting(() => registry.get(PrintHelper), ctx.texts),
    labels: { printLabelsForOrder: (lines, onFailure) => registry.get(LabelPrintService).printLabelsForOrder(lines, onFailure) },
    // A payment goes on without waiting for the customer display's file.
    display: { syncOrderToSecondScreen: (orderType) => documents.orderHelper.refreshSecondScreen(orderType) },
    uploads: documents.uploads,
    cashier: documents,
    cashierOrder: () => registry.get(CashierOrderHelper),
    tableMode: inputs.tableMode,
    registerCafe: (cafe) => void registry.registerSingleton(CafePaymentService, cafe),
    header: inputs.header.header,
    networkAddress: () => ctx.device.networkAddress(),
  });
}

const firstIpv4 = (): string | null => Object.values(networkInterfaces()).flatMap((l) => l ?? []).find((a) => !a.internal && a.family === 'IPv4')?.address ?? null;

export function createPaymentServices(d: PaymentWiringDeps): PaymentServices {
  const { store, app, ui, clock, trace } = d;
  const ctx = { texts: d.texts };
  const request = d.request;
  const backOffice = paymentBackOffice(request);
  const gateway = d.tableMode;
  const tableMode: PaymentTableMode = {
    get isActive() {
      return gateway.isActive;
    },
    saveTableOrder: (id, cart) => gateway.saveTableOrder(id, cart),
    fetchTableOrder: (id) => gateway.fetchTableOrder(id),
    onPlaceUidOf: (cart) => gateway.onPlaceUidOf(cart),
  };
  // The back office names the device that asks for an order by its address on the venue's network.
  const ipAddress = () => (d.networkAddress ?? firstIpv4)() ?? '';
  const cafe = new CafePaymentService({ prefs: store, backOffice, tableMode, clock, ipAddress });
  d.registerCafe?.(cafe);
  const pending = new PendingPayments({ box: () => store.getPendingPaymentBox(), inputs: () => store.getPendingPaymentInputBox(), clock });
  // Closed records older than their keeping time go at each start, the others are made small; open ones stay whole whatever their age.
  void pending.prune().catch((e: unknown) => void trace.problem('Pending Payments Not Pruned', String(e)));
  const paymentTrace: PaymentTrace = trace;
  const uploads = d.uploads;
  const cashierOf = d.cashierOrder;
  const dailyNumber = () => d.cashier.dailyNumber();
  const cards = cardTerminals({
    drivers: d.cardDrivers,
    terminals: async () => (await store.getTerminalBox<TerminalDbModel>()).values,
    books: () => app.books,
    device: () => ({ isPax: app.isPax, isSunmi: app.isSunmi }),
    kestrelId: () => store.getKestrelId(),
    trace: paymentTrace,
  });
  const fiscalDocs = d.fiscal;
  const printing = d.printing;
  const labels = d.labels;
  const records: PanelPaymentDeps['records'] = {
    cashierOrders: () => store.getCashierOrderBox<CashierOrderDbModel>(),
    fastFoodOrders: () => store.getFastFoodOrderBox<FastFoodOrderDbModel>(),
    cashierPays: () => store.getCashierPayBox<CashierPayDbModel>(),
    oneClickPayments: () => store.getCafeTableOneClickPaymentBox<OneClickPaymentDbModel>(),
    fiscalParts: () => store.getFiscalPartsBox(),
    terminals: async () => (await store.getTerminalBox<TerminalDbModel>()).values,
    saveCashierOrderLocally: (a) => cashierOf().saveCashierOrderLocally(a),
    subTotal: (cart, type) => cashierOf().getCartSubTotal(cart, type),
    saleCharge: (cart, type) => saleCharge(app.books, store, cart, type),
    total: (cart) => cashierOf().getCartTotal(cart),
    dailyNumber,
    settleOnPlaceSale: (sale) => d.cashier.settleOnPlaceSale(sale),
  };
  const interrupted = new InterruptedPayments({
    pending,
    settlement: () => panelPayment(),
    texts: ctx.texts,
    currency: () => app.books.currencySymbol,
    trace: (name, text) => void trace.event(name, { log: text }),
    openCartKeys: () => app.carts.map((c) => c.syncUId),
    hasEnded: flowEndCheck(records.cashierPays),
  });
  const panelPayment = (): PanelPayment =>
    new PanelPayment({
      app, prefs: store, pending, backOffice, cards, fiscal: fiscalDocs, printing, labels, uploads, tableMode, trace: paymentTrace, texts: ctx.texts, clock,
      syncId: newSyncId,
      display: d.display ?? { syncOrderToSecondScreen: async () => true },
      records,
      settleInterrupted: (caller) => interrupted.settle(caller),
      reloadCart: async (cart) =>
        void (await fetchCurrentCart({ app, backOffice, ui, texts: ctx.texts, clock, userId: () => store.getUserId(), storeId: () => store.getStoreId(), ipAddress }, cart)),
      ipAddress,
    });
  const dialogPayment = () =>
    new DialogPayment({
      app, prefs: store, pending, backOffice, cards, fiscal: fiscalDocs, printing, labels, cafe, uploads, trace: paymentTrace, texts: ctx.texts, clock,
      syncId: newSyncId,
      records: {
        cashierOrders: records.cashierOrders,
        terminals: records.terminals,
        fiscalParts: records.fiscalParts,
        saveCashierOrderLocallyNew: (a) => cashierOf().saveCashierOrderLocallyNew(a),
        subTotal: records.subTotal,
        saleCharge: records.saleCharge,
        total: records.total,
      },
      saveCarts: () => app.syncOrdersToLocalDB(store),
      settleInterrupted: (caller) => interrupted.settle(caller),
    });
  const cardChoice = (ignoreRestricted: boolean) => () =>
    chooseCard(
      {
        ui,
        books: () => app.books,
        isSunmi: () => app.isSunmi,
        kestrelId: () => store.getKestrelId(),
        kestrelExtraIds: () => store.getKestrelExtraTerminalIds(),
        restrictedIds: async () => (await store.getRestrictedTerminalBox()).values,
        texts: ctx.texts,
      },
      { ignoreRestricted },
    );
  const panelDeps = (isShown: () => boolean): PayPanelDeps => ({
    ui,
    app,
    payment: panelPayment,
    texts: ctx.texts,
    clock,
    trace: paymentTrace,
    userId: () => store.getUserId(),
    subTotal: (cart: OrderModel, type: OrderType) => cashierOf().getCartSubTotal(cart, type),
    servicePercent: async (cart: OrderModel) => currentOrderServicePercent(cart.tableId, app.books, await store.getServicePerc()),
    chooseCard: cardChoice(false),
    giftCardPayment: (amount) => showGiftCardPaymentDialog(ui, amount, backOffice, ctx.texts),
    spendPoints: (amount) => spendPoints(ui, app.selectedCart.loyaltyCard?.loyaltyPoints ?? 0, amount, ctx.texts),
    mayCloseOrder: () => hasCafeCloseOrderPermission({ ui, books: () => app.books, userId: () => store.getUserId(), texts: ctx.texts }),
    saveCarts: () => app.syncOrdersToLocalDB(store),
    isShown,
    changes: (l) => app.on(['carts', 'books'], l),
  });
  const openPaymentDialog = (inputs: PaymentDialogInputs, openerShown: () => boolean) =>
    ui.openDialog(
      new PaymentDialog(inputs, {
        ui,
        app,
        payment: dialogPayment,
        texts: ctx.texts,
        trace: paymentTrace,
        clock,
        chooseCard: cardChoice(true),
        giftCardPayment: (amount) => showGiftCardPaymentDialog(ui, amount, backOffice, ctx.texts),
        openerShown,
      }),
    ).then(() => undefined);
  return {
    pending,
    cafe,
    backOffice,
    payPanel: (inputs, isShown) => {
      const panel = new PayPanel(inputs, panelDeps(isShown));
      void panel.readCashier();
      return panel;
    },
    openPaymentDialog,
    freeOfChargeSale: (orderType, screenShown) => {
      const cart = app.selectedCart;
      const caller = { ui, stillShown: screenShown };
      return cashierOf().processFreeOfChargeSale(orderType, {
        isScreenOpen: screenShown,
        printReceipt: (paymentText: string, changeText: string, extra: string) => d.printing.printCashierReceipt(caller, cart, paymentText, changeText, extra),
      });
    },
    openGiftCardIssue: (onAccepted, screenShown) =>
      addGiftCardDialog(
        ui,
        {
          backOffice,
          texts: ctx.texts,
          screenShown,
          sell: async (number, amount) => {
            const inDialog = await store.getNewPaymentWidget();
            if (!screenShown()) return;
            if (inDialog) {
              await openPaymentDialog({ isCustomerOrder: false, orderType: OrderType.normalOrder, totalAmount: amount, isGiftCardOut: true, giftCardNum: number }, screenShown);
              return;
            }
            await ui.openDialog(new GiftCardSaleDialog(number, amount, panelDeps(screenShown), app));
          },
        },
        onAccepted,
      ),
    openLoyaltyCard: () =>
      ui.push(new LoyaltyCardScreen({ ui, backOffice, books: () => app.books, prefs: store, texts: ctx.texts, clock, phone: () => app.isSmallScreen, header: d.header })),
    settleInterrupted: () => interrupted.settle({ ui, stillShown: () => true }),
    panelPayment,
    dialogPayment,
  };
}
