// The settings screen on the "settings" route, with each section it has built.
import type { PendingPayments } from '../../helpers/payment/pending_payments';
import type { PictureCache } from '../../helpers/pictures/picture_cache';
import { BooksModel } from '../../models/books_model';
import { drawerWiring } from '../../screens/drawer/drawer_wiring';
import type { LogViewerWiring } from '../../screens/log_viewer/log_viewer_wiring';
import { pageHeaderWiring } from '../../screens/page_header/page_header_wiring';
import { HiddenProductsScreen, markHidden } from '../../screens/settings/hidden_products_screen';
import { SettingsScreen } from '../../screens/settings/settings_screen';
import { SystemFunctionsSection } from '../../screens/settings/system_functions_section';
import { GeneralSection } from '../../screens/settings/general_section';
import type { CatalogueServices } from '../../widgets/catalogue/catalogue_wiring';
import type { TracedContext } from '../wiring';

/**
 * Registers a factory for the "settings" route that builds the screen and, on request, its general
 * and system-functions sections, which call the services handed in here. The sections and the
 * hidden-products screen work on the one application store and read its books through closures at
 * each use, since the wipe puts a new books object in place. The wipe and the opening of the
 * hidden products both wait for storage, so each checks that its place is still shown before it
 * navigates.
 */
export interface SettingsWiringDeps {
  readonly secondMonitor: { syncConfig(): Promise<void> };
  readonly syncData: () => Promise<unknown>;
  readonly catalogue: Pick<CatalogueServices, 'tablet'>;
  readonly pictures: Pick<PictureCache, 'clear'>;
  readonly pending: Pick<PendingPayments, 'open'>;
  readonly logs: LogViewerWiring;
}

export function wireSettings(ctx: TracedContext, d: SettingsWiringDeps): void {
  const { ui, app, store, texts } = ctx;
  const header = pageHeaderWiring(ctx);
  ctx.navigator.registerRoute('settings', () => {
    const screen: SettingsScreen = new SettingsScreen({
      ui,
      texts,
      drawer: drawerWiring(ctx),
      header,
      books: () => app.books,
      phone: () => app.isSmallScreen,
      sunmi: () => app.isSunmi,
      reportError: (e) => ctx.reportError(e),
      sections: (asking) => ({
        main: (host) =>
          new GeneralSection(
            {
              ui,
              texts,
              app,
              prefs: store,
              setLocale: async (code) => void (await ctx.locale.setLocale(code)),
              syncSecondMonitor: () => d.secondMonitor.syncConfig(),
              syncData: d.syncData,
            },
            host,
          ),
        systemFunctions: (host) =>
          new SystemFunctionsSection(
            {
              ui,
              texts,
              phone: () => app.isSmallScreen,
              // The sum covers both order boxes and the open payments: 2 cashier orders, 1
              // fast-food order and 1 open payment give 4. A failed read rejects the whole count
              // instead of lowering it.
              waiting: async () => (await store.getCashierOrderBox()).length + (await store.getFastFoodOrderBox()).length + (await d.pending.open()).length,
              wipe: async (stillShown) => {
                // Memory is reset before the first await, so code that runs while the store is
                // being cleared already finds the new books.
                app.ck = null;
                app.connectionKey = null;
                app.companyLogo = null;
                app.books = BooksModel.initial(ctx.clock, 0);
                app.clearCart();
                await store.clearHive();
                // The store is cleared by now; if the screen has gone meanwhile, the picture cache
                // is kept and the start-up screen is not opened over whatever is showing.
                if (!stillShown()) return;
                await d.pictures.clear();
                ctx.navigator.showStartup();
              },
              openHiddenProducts: async () => {
                const box = await store.getHiddenProductBox();
                // The current books are marked before the check below, so this happens even when
                // the section has gone and no screen opens.
                markHidden(app.books, box.values, false);
                if (!host.isShown()) return;
                await ui.pushForResult(
                  new HiddenProductsScreen({
                    ui,
                    texts,
                    header,
                    books: () => app.books,
                    phone: () => app.isSmallScreen,
                    box: () => store.getHiddenProductBox(),
                    catalogue: d.catalogue,
                    reportError: (e) => ctx.reportError(e),
                  }),
                );
              },
              openLogs: () => d.logs.openLogs(asking),
            },
            host,
          ),
      }),
    });
    return screen;
  });
}
