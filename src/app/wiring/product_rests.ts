// The product stock screen, opened over the current screen by the line
// editor's Balance, the catalogue's rests mode and the document entry.
import { RequestHelper } from '../../helpers/sync/request_helper';
import { ProductRestsScreen } from '../../screens/product_rests/product_rests_screen';
import type { TracedContext } from './context';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';

export type OpenProductRests = (productId: number, subId: number | null) => Promise<void>;

export function wireProductRests(ctx: TracedContext, frame: { readonly drawer: DrawerParts; readonly header: PageHeaderParts }): OpenProductRests {
  const { ui, app, store, texts } = ctx;
  return async (productId, subId) => {
    await ui.pushForResult(
      new ProductRestsScreen(
        {
          ui,
          texts,
          drawer: frame.drawer,
          header: frame.header.header,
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
