// The refund of a paid sale from the till's services: the stored sales and
// terminal records, the fiscal facade, the payment channel's card
// applications and the money return of the fiscal subsystem, the
// pending-payment records of the payments, the marking check of returned
// units and the back office.
import type { TracedContext } from '../../app/wiring';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import { MoneyReturnService } from '../../helpers/fiscal/money_return_service';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import type { PendingPayments } from '../../helpers/payment/pending_payments';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { markingDialogs } from '../../widgets/marking/marking_wiring';
import { showMoneyReturnDialog } from '../../widgets/money_return_dialog';
import { SaleRefund, type SaleRefunds } from '../../helpers/payment/sale_refund';
import { SaleRefundTerminal } from '../../helpers/payment/sale_refund_terminal';

/**
 * Sets up the request helper, the marking dialogs and one terminal part once, then returns a
 * function that builds a fresh SaleRefund for each host it is given. Refunds made through the same
 * returned function therefore share that terminal object, the pending payments and the marking
 * dialogs.
 */
export function saleRefundsOf(ctx: TracedContext, pending: PendingPayments): SaleRefunds {
  const { registry, store, app, ui, clock } = ctx;
  const request = registry.get(RequestHelper);
  // A function, not a value: the registry is asked for the service when a refund needs it, not
  // while this wiring runs.
  const money = () => registry.get(MoneyReturnService);
  const marking = markingDialogs(ctx);
  const terminal = new SaleRefundTerminal({
    device: app,
    texts: ctx.texts,
    currencySymbol: () => app.books.currencySymbol,
    // The box is fetched and its values read on each call, so a refund does not work from a list
    // taken at wiring time.
    terminalRecords: async () => (await store.getTerminalBox<TerminalDbModel>()).values,
    backOffice: { fetchGet: (path, query) => request.fetchGet(path, query) },
    helper: () => registry.get(PaymentHelper),
    moneyReturn: { returnOnTerminal: (caller, input, record) => money().flow.returnOnTerminal(caller, input, record) },
    clock,
  });
  // The host is spread first, so a field set below it wins over a host field of the same name.
  return (host) =>
    new SaleRefund({
      ...host,
      ui,
      texts: ctx.texts,
      // Read through app on each call, so books assigned to app later are the ones used.
      books: () => app.books,
      prefs: store,
      backOffice: { fetchPost: (path, body) => request.fetchPost(path, body) },
      pending,
      sales: async () => (await store.getCashierOrderBox<CashierOrderDbModel>()).values,
      returnTerminals: () => money().sources.returnTerminals(),
      fiscaliseReturn: (caller, r) => registry.get(PaymentHelper).fiscaliseReturn(caller, r),
      terminal,
      // Only an exact true confirms; any other answer of the marking check counts as not
      // confirmed.
      confirmMarkingRefund: async (pairs) => (await marking.checkRefund(pairs)) === true,
      showMoneyReturnDialog: (caller, prefill) =>
        showMoneyReturnDialog(
          {
            service: money(),
            texts: ctx.texts,
            books: () => app.books,
            scheduler: ctx.scheduler,
            keyboard: { ui, preference: store, languages: ctx.keyboardLanguages, texts: ctx.textByKey, isShown: () => caller.stillShown() },
          },
          caller,
          prefill,
        ),
    });
}
