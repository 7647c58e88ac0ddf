// The page header as every screen that carries it gets it, and the buyer
// pages its buyer chip opens. The header's sources are made once for the till
// (the QR-menu order desk and the network state, in their rows); the header's
// till side is built once, with the sign-out, the delivery list, the buyer
// picker and the QR tickets' printing, and handed to every screen.
import type { TracedContext } from './context';
import type { OrderDocuments } from './documents';
import { PrintHelper } from '../../helpers/print/print_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { signedInCashier } from '../../models/books_lookups';
import { LinuxConnectivity } from '../../platform/connectivity';
import { BuyerPickerScreen } from '../../screens/buyer_picker/buyer_picker_screen';
import { NewBuyerScreen } from '../../screens/new_buyer/new_buyer_screen';
import type { PageHeaderDeps } from '../../screens/page_header/page_header_controller';
import { BuyerBackOffice } from '../../services/buyer_back_office';
import { OrderCancellation } from '../../services/order_cancellation';
import { QrOrderDesk } from '../../services/qr_order_desk';
import { SyncService } from '../../services/sync_service';
import type { BuyerGroup } from '../../utils/buyer_groups';
import { OrderType } from '../../utils/enums/order_type';
import { hasPermission } from '../../utils/permissions';

/** The phone test of the device facility: a screen diagonal under 7 inches. */
const PHONE_INCHES = 7;

export interface BuyerPages {
  /**
   * Opens the picker over the current screen, as the header's buyer chip
   * does; settles when it has closed. `onBuyerChosen` runs after a buyer has
   * been chosen from the list; the picker then stays open on tablets.
   */
  open(onBuyerChosen: () => void | Promise<void>): Promise<void>;
  /**
   * Opens the picker as the operations panel does: it closes after a buyer
   * has been chosen from the list, and answers whether one was (a new
   * customer or a removed buyer changes the cart too, but answers false).
   */
  choose(): Promise<boolean>;
  /** Opens the new-buyer form; the new customer's id once it has been added, null when the page was left without one. */
  openNewBuyer(groups: readonly BuyerGroup[], onBuyerAdded: (id: number) => void | Promise<void>): Promise<number | null>;
  /** The reference data's customers on the back office, as the picker, the new-buyer form and the waybill form reach them. */
  readonly backOffice: BuyerBackOffice;
  /** Whether the signed-in cashier may look customers and drivers up (the customer permission). */
  canCheckCustomers(): Promise<boolean>;
}

export interface PageHeaderParts {
  /** The header's till side, for `pageHeaderPanel`. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly buyers: BuyerPages;
}

export class CashierNotSignedInError extends Error {
  constructor() {
    super('No cashier has the signed-in user id');
    this.name = 'CashierNotSignedInError';
  }
}

export function wirePageHeader(ctx: TracedContext, documents: Pick<OrderDocuments, 'orderHelper'>): PageHeaderParts {
  const { registry, app, store, scheduler, navigator, ui } = ctx;
  const print = registry.get(PrintHelper);
  const qrOrders = registry.registerSingleton(
    QrOrderDesk,
    new QrOrderDesk({
      app,
      request: registry.get(RequestHelper),
      fetch: registry.get(OrderCancellation),
      prefs: store,
      // The tickets are headed with the number, guests and receipt language of the cart the order was accepted over.
      printKitchenTickets: (context, rows, order) => print.printQROrderKitchenerReceipts(context, rows, app.selectedCart, order),
    }),
  );
  const connectivity = registry.registerSingleton(LinuxConnectivity, new LinuxConnectivity({ scheduler }));
  const backOffice = new BuyerBackOffice({ request: registry.get(RequestHelper), downloads: () => registry.get(SyncService), app });
  const canCheckCustomers = async () => {
    const cashier = signedInCashier(app.books, await store.getUserId());
    if (!cashier) throw new CashierNotSignedInError();
    return hasPermission(cashier, 'CASHIER_CONTRAGENT');
  };
  const fields = { preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey };
  const openNewBuyer: BuyerPages['openNewBuyer'] = (groups, onBuyerAdded) =>
    ui.pushForResult(
      new NewBuyerScreen({ ui, texts: ctx.texts, header, fields, backOffice, canCheck: canCheckCustomers, groups, onBuyerAdded }),
    );
  const picker = (onBuyerChosen: () => void | Promise<void>, closesOnChoice: boolean) =>
    ui.pushForResult(
      new BuyerPickerScreen({
        ui,
        texts: ctx.texts,
        app,
        header,
        field: fields,
        onBuyerChosen,
        closesOnChoice,
        buyerGroups: () => backOffice.groups(),
        openNewBuyer: async (groups, onBuyerAdded) => void (await openNewBuyer(groups, onBuyerAdded)),
        syncCustomerDisplay: async () => void (await documents.orderHelper.syncOrderToSecondScreen(OrderType.normalOrder)),
      }),
    );
  const buyers: BuyerPages = {
    open: async (onBuyerChosen) => void (await picker(onBuyerChosen, false)),
    choose: async () => {
      let chosen = false;
      await picker(() => void (chosen = true), true);
      return chosen;
    },
    openNewBuyer,
    backOffice,
    canCheckCustomers,
  };
  const header: Omit<PageHeaderDeps, 'isShown'> = {
    ui,
    texts: ctx.texts,
    header: {
      app,
      scheduler,
      prefs: store,
      connectivity,
      qrOrders,
      isPhoneDevice: () => (ctx.device.screenDiagonalInches() ?? Infinity) < PHONE_INCHES,
      signOut: () => navigator.signOut(),
      openDeliveryOrders: () => navigator.openOver({ screen: 'deliveryOrders' }),
      // From the buyer chip the picker stays open after a choice until it is closed.
      openBuyerPicker: () => buyers.open(() => {}),
      reportError: (e) => ctx.reportError(e),
    },
  };
  return { header, buyers };
}
