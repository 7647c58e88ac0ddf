// The new-buyer form as the buyer picker and the warehouse documents open
// it: a page titled "New customer" over the current screen.
import type { TracedContext } from './context';
import { signedInCashier } from '../../models/books_lookups';
import type { BuyerGroup } from '../../utils/buyer_groups';
import { hasPermission } from '../../utils/permissions';
import { buyerBackOffice } from './buyers';
import type { PageHeaderDeps } from '../../screens/page_header/page_header_controller';
import { NewBuyerScreen } from '../../screens/new_buyer/new_buyer_screen';

export interface NewBuyerWiring {
  /** Opens the form; the new customer's id once it has been added, null when the page was left without one. */
  open(groups: readonly BuyerGroup[], onBuyerAdded: (id: number) => void | Promise<void>): Promise<number | null>;
}

export class CashierNotSignedInError extends Error {
  constructor() {
    super('No cashier has the signed-in user id');
    this.name = 'CashierNotSignedInError';
  }
}

/** Whether the signed-in cashier may look customers and drivers up (the customer permission). */
export function customerPermission(ctx: TracedContext): () => Promise<boolean> {
  const { app, store } = ctx;
  return async () => {
    const cashier = signedInCashier(app.books, await store.getUserId());
    if (!cashier) throw new CashierNotSignedInError();
    return hasPermission(cashier, 'CASHIER_CONTRAGENT');
  };
}

export function newBuyerWiring(ctx: TracedContext, header: Omit<PageHeaderDeps, 'isShown'>): NewBuyerWiring {
  const { ui, store } = ctx;
  const backOffice = buyerBackOffice(ctx);
  return {
    open: (groups, onBuyerAdded) =>
      ui.pushForResult(
        new NewBuyerScreen({
          ui,
          texts: ctx.texts,
          header,
          fields: { preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey },
          backOffice,
          canCheck: customerPermission(ctx),
          groups,
          onBuyerAdded,
        }),
      ),
  };
}
