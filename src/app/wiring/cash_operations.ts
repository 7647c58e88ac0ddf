// The cash operations screen takes its route from the landing screen; its
// dialog saves and deletes through the cash book client.
import type { TracedContext } from './context';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';
import { CashOperationHelper } from '../../helpers/fiscal/cash_operations/cash_operation_helper';
import { MoneyReturnService } from '../../helpers/fiscal/money_return_service';
import { CashOperationDialog } from '../../screens/cash_operations/cash_operation_dialog';
import { CashOperationsScreen } from '../../screens/cash_operations/cash_operations_screen';

/**
 * Registers the route with a factory, so the screen and its dialogs are built when they are
 * opened, while the helpers are looked up once, here. The cash book client and return terminals
 * are therefore shared by all screens this route builds.
 */
export function wireCashOperations(ctx: TracedContext, frame: { readonly drawer: DrawerParts; readonly header: PageHeaderParts }): void {
  const { ui, app, store, texts, clock } = ctx;
  const cashBook = ctx.registry.get(CashOperationHelper);
  const money = ctx.registry.get(MoneyReturnService);
  // Looked up at each call, so it follows a change of till or reference data; null when no entry
  // matches the current till or the match has no cash id.
  const posCashId = () => app.books.poses.find((p) => p.id === app.posId)?.cashId ?? null;
  ctx.navigator.registerRoute(
    'cashOperations',
    () =>
      new CashOperationsScreen({
        ui,
        texts,
        drawer: frame.drawer,
        header: frame.header.header,
        clock,
        // Passed as a function, like the books, so the screen can read the current value instead
        // of one fixed at wiring.
        locale: () => ctx.locale.localeCode,
        books: () => app.books,
        cashBook,
        returnTerminals: money.sources.returnTerminals,
        openDialog: (input) =>
          ui.openDialog(
            new CashOperationDialog(
              {
                ui,
                texts,
                scheduler: ctx.scheduler,
                books: () => app.books,
                posCashId,
                userId: () => store.getUserId(),
                cashBook,
                keyboard: { ui, preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey, isShown: () => true },
                waits: ctx.waits,
              },
              input,
            ),
          ),
        changes: (listener) => app.on('books', listener),
      }),
  );
}
