// The stock counts on the "inventoryCounts" route: the day list, a new count
// and the counting screen, all through the back-office client.
import { RequestHelper } from '../../helpers/sync/request_helper';
import { InventoryCountScreen, type CountOpening } from '../../screens/inventory/inventory_count_screen';
import type { InventoryDeps } from '../../screens/inventory/inventory_deps';
import { InventoryListScreen } from '../../screens/inventory/inventory_list_screen';
import { NewInventoryScreen } from '../../screens/inventory/new_inventory_screen';
import { pageCameraScanner } from '../../widgets/scan_barcode_widget';
import type { TracedContext } from './context';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';

/**
 * Scanner and dependencies are built once here and shared by the list, the new-count form and the
 * counting screen; the route's factory makes a fresh list screen each time it runs.
 */
export function wireInventory(ctx: TracedContext, frame: { readonly drawer: DrawerParts; readonly header: PageHeaderParts }): void {
  const { ui, app, store, texts, registry } = ctx;
  const scanner = pageCameraScanner(ui);
  const deps: InventoryDeps = {
    ui,
    texts,
    clock: ctx.clock,
    locale: () => ctx.locale.localeCode,
    header: frame.header.header,
    // Read on each call, so a screen gets the books the app holds at that moment rather than those
    // present at wiring.
    books: () => app.books,
    prefs: store,
    hiddenIds: async () => (await store.getHiddenProductBox()).values,
    // Null both when no cart is selected and when the selected cart has no table.
    selectedTableId: () => app.selectedCart?.tableId ?? null,
    isSmallScreen: () => app.isSmallScreen,
    get: (path, query) => registry.get(RequestHelper).fetchGet(path, query),
    post: (path, body) => registry.get(RequestHelper).fetchPost(path, body),
    scanCode: () => scanner.scan(),
    reportError: (e) => ctx.reportError(e),
    waits: ctx.waits,
  };
  // True only if the counting screen closes with 'saved'; any other result counts as not saved.
  const count = async (opening: CountOpening) => (await ui.pushForResult(new InventoryCountScreen(deps, opening))) === 'saved';
  ctx.navigator.registerRoute(
    'inventoryCounts',
    () =>
      new InventoryListScreen({
        ...deps,
        drawer: frame.drawer,
        // An existing document passes its id and lines, and its number as text; the saved answer
        // is dropped.
        openCount: async (doc, lines) =>
          void (await count({ groupId: doc.groupId, description: doc.description, date: doc.date, number: String(doc.docNum), documentId: doc.id, lines })),
        // A new count passes null lines, and the form receives the saved answer.
        openNew: async () => void (await ui.pushForResult(new NewInventoryScreen({ ...deps, openCount: (a) => count({ ...a, lines: null }) }))),
      }),
  );
}
