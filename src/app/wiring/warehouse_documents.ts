// The warehouse documents: the day list on the "documents" route, the entry
// screen above it (and above the first screen of a shop that starts on a
// production or a product move), and an open customer order taken into a
// sale cart of its own and finished on the order screen.
import type { OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { OrderHelper } from '../../helpers/documents/order_helper';
import { printerRecord } from '../../helpers/print/print_context';
import { PrintHelper } from '../../helpers/print/print_helper';
import { findContragent } from '../../models/books_lookups';
import { OrderModel } from '../../models/order_model';
import { editComment } from '../../screens/comment_page/comment_page';
import { DocumentEntryScreen, type DocumentEntryOpening } from '../../screens/document_entry/document_entry_screen';
import type { EntryOpening } from '../../screens/documents/document_kinds';
import { customerOrderLines } from '../../screens/documents/document_lines';
import { DocumentsScreen } from '../../screens/documents/documents_screen';
import type { BooksRefresh } from '../../services/books_refresh';
import { OrderType } from '../../utils/enums/order_type';
import type { ScaleWeigher } from '../../widgets/get_scale_weight';
import { pageCameraScanner } from '../../widgets/scan_barcode_widget';
import type { CatalogueServices } from './catalogue';
import type { TracedContext } from './context';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';
import type { WaybillFormWiring } from './waybill';
import { pushLines } from '../../utils/line_list_edits';

/**
 * Everything here is built by the caller before the routes are registered. The print helper is the
 * exception: it is taken from the registry at the moment a production is printed.
 */
export interface WarehouseDocumentsWiringDeps {
  readonly drawer: DrawerParts;
  /** The page header, and the new-buyer form of its buyer pages. */
  readonly header: PageHeaderParts;
  readonly waybills: WaybillFormWiring;
  /** The catalogue of the order screens, shown beside the document. */
  readonly catalogue: CatalogueServices;
  /** The order documents' services: the four saves and the day list. */
  readonly documents: OrderHelper<unknown>;
  readonly scales: ScaleWeigher;
  readonly refresh: BooksRefresh;
  /** The product stock screen the catalogue's rests mode opens. */
  readonly openProductRests: (productId: number, subId: number | null) => Promise<void>;
}

const ENTRY_KIND_OF_ROUTE = { production: 'production', productMove: 'productMove' } as const;

/**
 * Returns nothing: its whole effect is the two registered routes, so it has to run before either
 * of them is opened. Both the "documentEntry" route and the day list's `openEntry` build their
 * screen through the same `entryScreen`, so a change to its dependencies reaches both ways in.
 */
export function wireWarehouseDocuments(ctx: TracedContext, d: WarehouseDocumentsWiringDeps): void {
  const { ui, app, store, texts, registry } = ctx;
  const header = d.header.header;
  const waybills = d.waybills;
  const scanner = pageCameraScanner(ui);
  const buyers = d.header.buyers;

  // Makes a new screen for each opening, while the scanner, header and waybill form are shared by
  // them all. State that may change while the screen is open, such as the books and the selected
  // cart, is passed as functions and read at each call.
  const entryScreen = (opening: DocumentEntryOpening): DocumentEntryScreen => {
    // Declared ahead of the constructor call because the `scaleWeight` callback below needs the
    // very screen that is being built.
    let screen: DocumentEntryScreen | null = null;
    screen = new DocumentEntryScreen(
      {
        ui,
        texts,
        scheduler: ctx.scheduler,
        header,
        books: () => app.books,
        cloud: () => app.ck !== null,
        prefs: store,
        selectedCart: () => app.selectedCart,
        catalogue: d.catalogue,
        // Gives null while the constructor is still running, since `screen` is assigned only once
        // it returns.
        scaleWeight: async () => (screen ? d.scales.getScaleWeight(screen) : null),
        saves: d.documents,
        waits: ctx.waits,
        // Prints through the printer stored under -1, by USB or over the network. A network record
        // without a port uses 9100; a stored port of 0 is kept, because `??` replaces only null
        // and undefined.
        printProduction: async (number, lines, isShown) => {
          const record = printerRecord((await store.getPrinterBox<PrinterDbModel>()).values, -1);
          // With no usable printer the call ends quietly and reports no error. `isShown()` is
          // asked here because the screen may have been left while the printer box was being
          // awaited.
          if (!record || !record.isActive || !record.address || !isShown()) return;
          const printing = registry.get(PrintHelper);
          if (record.isUsb) await printing.printUSBProductionReceipt({ isShown }, number, record.address, lines);
          else await printing.printProductionReceipt({ isShown }, number, record.address, record.port ?? 9100, record, lines);
        },
        // Turns the form's three endings into one value: the new waybill when saved, the word
        // 'removed' when switched off, and null when closed, so null means the document's waybill
        // stays as it was.
        editWaybill: async (waybill) => {
          const result = await waybills.open(waybill);
          return result.kind === 'saved' ? result.waybill : result.kind === 'removed' ? 'removed' : null;
        },
        editComment: (text) =>
          editComment(
            ui,
            {
              texts,
              keyboard: { ui, preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey },
              header,
              phone: app.isSmallScreen,
            },
            text,
          ),
        scanCode: () => scanner.scan(),
        syncData: () => d.refresh.syncData(),
        // Failing to load the buyer groups does not block the form, which then opens with an empty
        // list. The new buyer is looked up in the books as they are after the form closes; null
        // means no buyer was made.
        addCustomer: async () => {
          const groups = await buyers.backOffice.groups().catch(() => []);
          const id = await buyers.openNewBuyer(groups, () => {});
          return id === null ? null : findContragent(app.books, id);
        },
        openProductRests: (productId) => d.openProductRests(productId, null),
        changes: (listener) => app.on('books', listener),
        reportError: (e) => ctx.reportError(e),
      },
      opening,
    );
    return screen;
  };

  // Waits until the pushed screen is done and drops its result, so the caller learns only that the
  // entry is over.
  const openEntry = async (opening: EntryOpening, operation: OperationResponseModel | null): Promise<void> => {
    await ui.pushForResult(entryScreen({ kind: opening.kind, title: texts()[opening.title], operation }));
  };

  // Products the catalogue lacks are reported, and the order still opens with the lines that were
  // found. The cart is filled completely before it joins `app.carts`, so whoever reads the carts
  // never meets it half made.
  const openCustomerOrder = async (op: OperationResponseModel): Promise<void> => {
    const { lines, missing } = customerOrderLines(op, app.books);
    if (missing.length > 0) ctx.reportError(new Error(`customer order ${op.id}: products ${missing.join(', ')} are not in the catalogue and were left out`));
    // A sale cart of its own, beside the carts already open, so that none of them is touched.
    const cart = OrderModel.emptyCart(app.getDefaultPriceTypeId(), 0);
    pushLines(cart, ...lines);
    cart.discount = op.discount ?? 0;
    cart.generalId = op.id;
    cart.contragentId = op.paramId1;
    cart.tDate = op.date;
    cart.note = op.purpose;
    // The count before the new cart is added, used for the clean-up at the end. With two carts
    // open, `opened` is 2, the new cart gets index 2 and the list holds three; an empty selected
    // cart on return is then removed, leaving the first two.
    const opened = app.carts.length;
    app.carts = [...app.carts, cart];
    app.selectedCartIndex = app.carts.length - 1;
    await d.documents.syncOrderToSecondScreen(OrderType.normalOrder);
    // Has to be awaited: the check below judges the carts as the order screen left them.
    await ctx.navigator.openOver({ screen: 'order', orderType: 'cashierOrder', tableId: 0, amountToPay: 0, isEditable: true, openedFromList: true, isCustomerOrder: true });
    // Leaving, the order screen puts an empty cart in the place of the one it was given; that place goes too, the others stay.
    if (app.carts.length > opened && app.selectedCart.orderProducts.length === 0) app.removeSelectedCartSafe();
  };

  // A route that carries no `documentKind` passes null, so the list gets no kind from the route.
  ctx.navigator.registerRoute(
    'documents',
    (route) =>
      new DocumentsScreen(
        {
          ui,
          texts,
          drawer: d.drawer,
          header,
          clock: ctx.clock,
          locale: () => ctx.locale.localeCode,
          books: () => app.books,
          userId: () => store.getUserId(),
          lastKind: { get: () => app.lastOperationKey, set: (key) => (app.lastOperationKey = key) },
          getOperations: (day, key) => d.documents.getOperations(day, key),
          openEntry,
          openCustomerOrder,
          changes: (listener) => app.on('books', listener),
          reportError: (e) => ctx.reportError(e),
        },
        'documentKind' in route ? route.documentKind : null,
      ),
  );
  // Opened by route, an entry has no earlier operation behind it. The kind also serves as the key
  // of the title: 'productMove' gives the text stored under `productMove`.
  ctx.navigator.registerRoute('documentEntry', (route) => {
    const kind = ENTRY_KIND_OF_ROUTE[route.documentKind];
    return entryScreen({ kind, title: texts()[kind], operation: null });
  });
}
