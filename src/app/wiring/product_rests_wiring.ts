// The product stock screen, opened over the current screen by the line
// editor's Balance, the catalogue's rests mode and the document entry.
import { RequestHelper } from '../../helpers/sync/request_helper';
import { drawerWiring } from '../../screens/drawer/drawer_wiring';
import { pageHeaderWiring } from '../../screens/page_header/page_header_wiring';
import { ProductRestsScreen } from '../../screens/product_rests/product_rests_screen';
import type { TracedContext } from '../wiring';

export type OpenProductRests = (productId: number, subId: number | null) => Promise<void>;

export function productRestsWiring(ctx: TracedContext): OpenProductRests {
  const { ui, app, store, texts } = ctx;
  return async (productId, subId) => {
    await ui.pushForResult(
      new ProductRestsScreen(
        {
          ui,
          texts,
          drawer: drawerWiring(ctx),
          header: pageHeaderWiring(ctx),
          books: () => app.books,
          storeId: () => store.getStoreId(),
          get: (path, query) => ctx.registry.get(RequestHelper).fetchGet(path, query),
          reportError: (e) => ctx.reportError(e),
        },
        productId,
        subId,
      ),
    );
  };
}
