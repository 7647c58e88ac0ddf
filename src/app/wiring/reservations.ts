// The reservations: the day list on the "reservations" route (the drawer's
// entry) and the editor above it, on a cart of its own: the open carts are
// parked for every opening and brought back on every exit. The kitchen
// tickets go through PrintHelper, the deposit through the payment dialog,
// the receipt through its preview dialog.
import { cafeBillSource, toTetri } from '../../helpers/hall/cafe_bill';
import { join } from 'node:path';
import { ReservationBook } from '../../helpers/hall/reservation_book';
import type { PaymentServices } from './payment';
import { PrintHelper } from '../../helpers/print/print_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { FolderLogFileSaver } from '../../platform/log_file_saver';
import { popplerPdfPages } from '../../platform/pdf_pages';
import { ReservationEditorScreen } from '../../screens/reservation_editor/reservation_editor_screen';
import type { ReservationOpening } from '../../screens/reservations/reservation_opening';
import { ReservationsScreen } from '../../screens/reservations/reservations_screen';
import { OrderType } from '../../utils/enums/order_type';
import { showReservationReceiptDialog } from '../../widgets/reservation_receipt_dialog';
import type { TracedContext } from './context';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';
import type { CatalogueServices } from './catalogue';
import type { Peripherals } from './peripherals';

export interface ReservationsWiringDeps {
  readonly drawer: DrawerParts;
  readonly header: PageHeaderParts;
  readonly payments: PaymentServices;
  /** The order screen's catalogue and line editor, for the pre-ordered dishes. */
  readonly catalogue: CatalogueServices;
  readonly peripherals: Pick<Peripherals, 'scales'>;
}

export function wireReservations(ctx: TracedContext, d: ReservationsWiringDeps): void {
  const { registry, store, app, ui, texts } = ctx;
  const book = new ReservationBook(registry.get(RequestHelper));
  const header = d.header.header;
  const saver = new FolderLogFileSaver(join(ctx.dataDir, 'exports'));

  const openEditor = async (opening: ReservationOpening): Promise<void> => {
    const token = app.parkCartsForTable();
    app.selectedCart.orderProducts.push(...opening.lines);
    app.changed('carts');
    try {
      await ui.pushForResult(
        new ReservationEditorScreen(
          {
            ui,
            texts,
            drawer: d.drawer,
            header,
            clock: ctx.clock,
            localeSetting: async () => (await store.getLocale()) ?? 'ka',
            locale: () => ctx.locale.localeCode,
            books: () => app.books,
            cart: () => app.selectedCart,
            cartChanged: () => app.changed('carts'),
            catalogue: d.catalogue,
            phoneLayout: () => app.isSmallScreen,
            scaleWeight: async () => (ui.currentScreen ? d.peripherals.scales.getScaleWeight(ui.currentScreen) : null),
            prefs: store,
            book,
            printKitchenTickets: (context, order, lines) => registry.get(PrintHelper).printTableKitchenTickets(context, order, lines, OrderType.normalOrder),
            waits: ctx.waits,
            takeDeposit: async (generalId, isShown) => {
              const t = texts();
              const amount = await ui.showCalculator({ amount: 0, title: t.paidDeposit, allowDecimals: true, errorIfZeroText: t.paidDeposit });
              if (amount === null || amount <= 0 || !isShown()) return;
              // Paid as the bill of the reservation's order: "order/pay_order" on its general id, no sale of its own.
              // The payments add to the editor's cart's paid amount, which the bill reads back (in minor units).
              const cart = app.selectedCart;
              cart.paidAmount = 0;
              const billSource = cafeBillSource(cart, toTetri(amount), 0);
              await d.payments.openPaymentDialog({ isCustomerOrder: false, orderType: OrderType.normalOrder, totalAmount: amount, generalId, billSource }, isShown);
            },
            showReceipt: (reservation) =>
              showReservationReceiptDialog(ui, reservation, {
                books: () => app.books,
                locale: async () => (await store.getLocale()) ?? 'ka',
                clock: ctx.clock,
                pdfPages: popplerPdfPages,
                saver,
                texts: texts(),
              }),
            reportError: (e) => ctx.reportError(e),
          },
          opening,
        ),
      );
    } finally {
      app.restoreParkedCarts(token);
    }
  };

  ctx.navigator.registerRoute(
    'reservations',
    () =>
      new ReservationsScreen({
        ui,
        texts,
        drawer: d.drawer,
        header,
        clock: ctx.clock,
        scheduler: ctx.scheduler,
        locale: () => ctx.locale.localeCode,
        books: () => app.books,
        book,
        openEditor,
        reportError: (e) => ctx.reportError(e),
      }),
  );
}
