// The reports hub on the "reports" route, reading through the back-office
// client and printing the daily report and the sales summary on the
// receipt printer.
import type { ListReplyElement, ListReplyType } from '../../api/list_reply_types';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import { printerRecord, RAW_PORT, RECEIPT_PRINTER_ID } from '../../helpers/print/print_context';
import { PrintHelper } from '../../helpers/print/print_helper';
import { listSliceReader } from '../../helpers/sync/list_reply_reader';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { ReportsScreen } from '../../screens/reports/reports_screen';
import type { TracedContext } from './context';
import type { DrawerParts } from './drawer';
import type { PageHeaderParts } from './page_header';

export interface ReportsWiringDeps {
  readonly drawer: DrawerParts;
  readonly header: PageHeaderParts;
  /** The till's unsent sales, sent before the first daily report. */
  readonly uploadUnsent: () => Promise<unknown>;
}

/**
 * Registers the route only. Whatever can change while the till runs goes in as a function (books,
 * user id, layout, locale), so the screen reads the value current at the moment it asks, not the
 * one of the wiring.
 */
export function wireReports(ctx: TracedContext, d: ReportsWiringDeps): void {
  const { ui, app, store, texts, registry } = ctx;
  // Reads the printer box anew for each print, so a changed receipt printer applies from the next
  // report on.
  const receiptPrinter = async () => printerRecord((await store.getPrinterBox<PrinterDbModel>()).values, RECEIPT_PRINTER_ID);
  // Both flags are needed: a record marked isSunmi on a device that is not one counts as an
  // ordinary printer and must have an address.
  const builtIn = (r: PrinterDbModel) => r.isSunmi === true && app.isSunmi;
  ctx.navigator.registerRoute(
    'reports',
    () =>
      new ReportsScreen({
        ui,
        texts,
        drawer: d.drawer,
        header: d.header.header,
        books: () => app.books,
        userId: () => store.getUserId(),
        phone: () => app.isSmallScreen,
        changes: (listener) => app.on('books', listener),
        reports: {
          ui,
          texts,
          widgetTexts: ctx.textByKey,
          clock: ctx.clock,
          locale: () => ctx.locale.localeCode,
          isSmallScreen: () => app.isSmallScreen,
          books: () => app.books,
          prefs: store,
          // Gives null when no point of sale in the books has this till's id.
          posStoreId: () => app.books.poses.find((p) => p.id === app.posId)?.storeId ?? null,
          // A reply that is not an array becomes null, while an empty array stays an empty array,
          // so the caller can tell the two apart. The cast checks nothing; the row shape rests on
          // the reader chosen by type.
          readList: async <N extends ListReplyType>(path: string, body: unknown, type: N) => {
            const reply = await registry.get(RequestHelper).fetchPost(path, body, listSliceReader(type));
            return Array.isArray(reply) ? (reply as ListReplyElement<N>[]) : null;
          },
          get: (path, query) => registry.get(RequestHelper).fetchGet(path, query),
          uploadUnsent: d.uploadUnsent,
          print: {
            daily: async (rows, date, isShown) => {
              const record = await receiptPrinter();
              // Leaves without a message when there is nothing to print on. An empty address
              // passes for the built-in printer alone. isShown is asked after the await, since the
              // screen may have closed during the read.
              if (!record || (!record.address && !builtIn(record)) || !record.isActive || !isShown()) return;
              const printing = registry.get(PrintHelper);
              // The built-in printer takes this branch even when its record says USB.
              if (!record.isUsb || builtIn(record)) await printing.printReport({ isShown }, record.address ?? '', record.port ?? RAW_PORT, record, rows, date);
              else await printing.printUSBDailyReport({ isShown }, record.address ?? '', rows, date);
            },
            summary: async (range, rows, isShown) => {
              const record = await receiptPrinter();
              // Comes before the alert below, so a screen that has been left does not raise it
              // over another one.
              if (!isShown()) return;
              if (!record || (!record.address && !builtIn(record))) {
                await ui.showAlert({ title: texts().error, message: texts().printingIsOff, okText: 'OK' });
                return;
              }
              const printing = registry.get(PrintHelper);
              if (!record.isUsb || builtIn(record)) await printing.printReportsSummaryReceipt({ isShown }, range.from, range.to, rows);
              else await printing.printUSBReportsSummaryReceipt({ isShown }, range.from, range.to, record.address ?? '', rows);
            },
          },
          reportError: (e) => ctx.reportError(e),
        },
      }),
  );
}
