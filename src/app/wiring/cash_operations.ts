// The cash operations screen takes its route from the landing screen; its
// dialog saves and deletes through the cash book client.
import type { TracedContext } from './context';
import { CashOperationHelper } from '../../helpers/fiscal/cash_operations/cash_operation_helper';
import { MoneyReturnService } from '../../helpers/fiscal/money_return_service';
import { drawerWiring } from './drawer';
import { pageHeaderWiring } from './page_header';
import { CashOperationDialog } from '../../screens/cash_operations/cash_operation_dialog';
import { CashOperationsScreen } from '../../screens/cash_operations/cash_operations_screen';

export function wireCashOperations(ctx: TracedContext): void {
  const { ui, app, store, texts, clock } = ctx;
  const cashBook = ctx.registry.get(CashOperationHelper);
  const money = ctx.registry.get(MoneyReturnService);
  const posCashId = () => app.books.poses.find((p) => p.id === app.posId)?.cashId ?? null;
  ctx.navigator.registerRoute(
    'cashOperations',
    () =>
      new CashOperationsScreen({
        ui,
        texts,
        drawer: drawerWiring(ctx),
        header: pageHeaderWiring(ctx),
        clock,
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
              },
              input,
            ),
          ),
        changes: (listener) => app.on('books', listener),
      }),
  );
}
