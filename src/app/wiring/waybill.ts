// The waybill form as the operations panel and the warehouse documents open
// it: over the selected cart's store and buyer, in a dialog on tablets and
// as a page on phones.
import type { TracedContext } from './context';
import { findContragent, findStore } from '../../models/books_lookups';
import type { WaybillModel } from '../../models/waybill_model';
import type { BuyerPages } from './page_header';
import { freshWaybill, WaybillForm, type WaybillFormResult } from '../../widgets/waybill/waybill_form';

export interface WaybillFormWiring {
  /**
   * Opens the form on `waybill` (a fresh one when the cart has none) and
   * settles with how it ended: saved (the new waybill), removed (saved with
   * its switch off) or closed (nothing changes). The caller stores it.
   */
  open(waybill: WaybillModel | null): Promise<WaybillFormResult>;
}

export function wireWaybillForm(ctx: TracedContext, buyers: Pick<BuyerPages, 'backOffice' | 'canCheckCustomers'>): WaybillFormWiring {
  const { ui, app, store } = ctx;
  const backOffice = buyers.backOffice;
  return {
    open: async (waybill) => {
      const books = app.books;
      const storeId = await store.getStoreId();
      const buyerId = app.selectedCart?.contragentId ?? null;
      const form = new WaybillForm(
        {
          ui,
          texts: ctx.texts,
          fields: { preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey },
          cars: () => app.books.cars,
          storeAddress: (storeId === null ? null : findStore(books, storeId))?.address ?? '',
          buyerAddress: (buyerId === null ? null : findContragent(books, buyerId))?.address ?? '',
          driverLookup: (code) => backOffice.revenueService(code),
          canCheck: () => buyers.canCheckCustomers(),
          layout: app.isSmallScreen ? 'page' : 'dialog',
        },
        waybill ?? freshWaybill(),
      );
      return (await ui.openDialog(form)) ?? { kind: 'closed' };
    },
  };
}
