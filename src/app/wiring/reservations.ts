// The reservations: the day list on the "reservations" route (the drawer's
// entry) and the editor above it, on a cart of its own: the open carts are
// parked for every opening and brought back on every exit. The kitchen
// tickets go through PrintHelper, the deposit through the payment panel,
// the receipt through its preview dialog.
import { join } from 'node:path';
import { ReservationBook } from '../../helpers/hall/reservation_book';
import type { PaymentServices } from './payment';
import { PrintHelper } from '../../helpers/print/print_helper';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { FolderLogFileSaver } from '../../platform/log_file_saver';
import { popplerPdfPages } from '../../platform/pdf_pages';
import { takeReservationDeposit } from '../../screens/reservation_editor/reservation_deposit';
import { ReservationEditorScreen } from '../../screens/reservation_editor/reservation_editor_screen';
import { fillReservationCart, type ReservationOpening } from '../../screens/reservations/reservation_opening';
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

/**
 * The header, book and saver are made once here and shared by the list and by every editor opened
 * from it; the carts are the part set up anew for each opening.
 */
export function wireReservations(ctx: TracedContext, d: ReservationsWiringDeps): void {
  const { registry, store, app, ui, texts } = ctx;
  const book = new ReservationBook(registry.get(RequestHelper));
  const header = d.header.header;
  const saver = new FolderLogFileSaver(join(ctx.dataDir, 'exports'));

  // Parks the carts, fills the selected one from the opening, tells the listeners, shows the
  // editor and puts the parked carts back. The order matters: filling before parking would write
  // the reservation into the cashier's own cart.
  const openEditor = async (opening: ReservationOpening): Promise<void> => {
    // The token ties the later restore to this parking, so it is kept until the finally block.
    const token = app.parkCartsForTable();
    fillReservationCart(app.selectedCart, opening);
    // Sent after the filling, so listeners that read the cart on this event find the reservation
    // in it.
    app.changed('carts');
    try {
      // The await holds the finally block back until the push settles; without it the parked carts
      // would return while the editor is still being used.
      await ui.pushForResult(
        new ReservationEditorScreen(
          {
            ui,
            texts,
            drawer: d.drawer,
            header,
            clock: ctx.clock,
            fields: { preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey },
            // The saved preference, with 'ka' when none is saved; locale below gives the code in
            // use instead.
            localeSetting: async () => (await store.getLocale()) ?? 'ka',
            locale: () => ctx.locale.localeCode,
            app,
            cartChanged: () => app.changed('carts'),
            scheduler: ctx.scheduler,
            catalogue: d.catalogue,
            phoneLayout: () => app.isSmallScreen,
            // The scale is asked on behalf of the current screen; with no screen the weight is
            // null and the scale is not asked.
            scaleWeight: async () => (ui.currentScreen ? d.peripherals.scales.getScaleWeight(ui.currentScreen) : null),
            prefs: store,
            book,
            // The tickets go out as OrderType.normalOrder whatever the reservation holds.
            printKitchenTickets: (context, order, lines) => registry.get(PrintHelper).printTableKitchenTickets(context, order, lines, OrderType.normalOrder),
            waits: ctx.waits,
            // The layout and the payment-in-progress flag are functions, so the deposit step sees
            // their state when it checks, not when the editor opened.
            takeDeposit: (generalId, isShown) =>
              takeReservationDeposit(
                { ui, texts, phone: () => app.isSmallScreen, paymentInProgress: () => app.isPaymentInProgress, payPanel: d.payments.payPanel },
                generalId,
                isShown,
              ),
            showReceipt: (reservation) =>
              showReservationReceiptDialog(ui, reservation, {
                books: () => app.books,
                locale: async () => (await store.getLocale()) ?? 'ka',
                clock: ctx.clock,
                // The dialog supplies the data, labels and locale; PrintHelper is looked up when
                // the PDF is built.
                buildPdf: (data, labels, locale) => registry.get(PrintHelper).reservationReceiptPdf(data, labels, locale),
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
      // Runs on a normal close and also when the push throws; an error still goes on to the caller
      // afterwards.
      app.restoreParkedCarts(token);
    }
  };

  // The list gets openEditor as a plain function, so the parking and restoring of carts stays out
  // of the screen.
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
