// Builds the printing service from the till's own objects, so the
// composition root wires the whole subsystem in one call.
import type { ApplicationStore } from '../../application_store';
import type { TracedContext } from './context';
import { LogHelper } from '../../helpers/diagnostics/log_helper';
import { noPaymentChannel } from '../../platform/payment_channel';
import type { LogDbModel } from '../../db/models/log_db_model';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import { S } from '../../localization/s';
import type { PaymentChannel } from '../../platform/payment_channel';
import type { UiPort } from '../../ui/ui_port';
import { systemScheduler, type Clock, type Scheduler } from '../../utils/clock';
import type { HiveHelper } from '../../helpers/store/hive_helper';
import { PrintClient } from '../../helpers/print/print_client';
import type { PrintEnv, PrintPreferences } from '../../helpers/print/print_env';
import { PrintHelper } from '../../helpers/print/print_helper';
import { PaymentHelper } from '../../helpers/fiscal/payment_helper';
import { PdfWorker } from '../../helpers/print/pdf_worker';
import { PrintRoutes } from '../../helpers/print/print_routes';
import { RasterWorker } from '../../helpers/print/raster_worker';
import { ReceiptImagePrinter } from '../../helpers/print/receipt_image_printer';
import { CupsPrinter, type SystemPrinter } from '../../helpers/print/system_printer';

type Hive = Pick<HiveHelper, 'getPrinterBox' | 'getBaseUrl'> & PrintPreferences;

export interface PrintWiringDeps {
  readonly app: ApplicationStore;
  readonly hive: Hive;
  readonly ui: UiPort;
  readonly clock: Clock;
  readonly scheduler?: Scheduler;
  /** The back office's API key (a setting). */
  readonly apiKey: string;
  /** The vendor's web address on home-country documents (a setting; empty prints the business line alone). */
  readonly webAddress: string;
  readonly channel: PaymentChannel;
  readonly deviceModel: () => Promise<string>;
  readonly logEvent: (row: LogDbModel) => Promise<void>;
  /** Receipt bytes to a PAX device's own printer, through the payment facade. */
  readonly paxPrint: (bytes: Uint8Array) => Promise<void>;
  /** One diagnostics entry (a problem name and its text). */
  readonly problem: (name: string, text: string) => void;
  /** The system printers; CUPS `lp` by default. */
  readonly system?: SystemPrinter;
}

/** The printing settings of the installation, from the environment. */
export function printSettingsFromEnv(env: NodeJS.ProcessEnv): { webAddress: string } {
  return { webAddress: (env.TILL_VENDOR_WEB_ADDRESS ?? '').trim() };
}

export function createPrintHelper(d: PrintWiringDeps): PrintHelper {
  const scheduler = d.scheduler ?? systemScheduler;
  const raster = new RasterWorker();
  const pdf = new PdfWorker(scheduler);
  const network = new ReceiptImagePrinter(raster, { scheduler });
  const client = new PrintClient({ apiKey: () => d.apiKey, baseUrl: () => d.hive.getBaseUrl(), raster });
  const routes = new PrintRoutes({ channel: d.channel, deviceModel: d.deviceModel, raster, network, client, system: d.system ?? new CupsPrinter() });
  // The cloud credential as the first print of the process found it.
  let ck: string | null | undefined;
  const warned = new Set<string>();
  const env: PrintEnv = {
    app: d.app,
    prefs: d.hive,
    printers: async () => (await d.hive.getPrinterBox<PrinterDbModel>()).values,
    routes,
    pdf,
    ui: d.ui,
    clock: d.clock,
    texts: () => S.current,
    webAddress: d.webAddress,
    ck: () => (ck === undefined ? (ck = d.app.ck) : ck),
    logEvent: d.logEvent,
    paxPrint: d.paxPrint,
    warnOnce: (key, text) => {
      if (warned.has(key)) return;
      warned.add(key);
      d.problem('Receipt Print Problem', text);
    },
  };
  return new PrintHelper(env, d.channel, [() => network.dispose(), () => raster.dispose(), () => pdf.dispose()]);
}

/**
 * The printing service of the running till, registered in its place. A PC
 * till has no payment side, so the built-in printer and drawer answer that
 * they are not there; system printers are reached through CUPS.
 */
export function wirePrint(ctx: TracedContext, channel: PaymentChannel = noPaymentChannel): PrintHelper {
  const logs = ctx.registry.get(LogHelper);
  const helper = createPrintHelper({
    app: ctx.app,
    hive: ctx.store,
    ui: ctx.ui,
    clock: ctx.clock,
    scheduler: ctx.scheduler,
    apiKey: ctx.settings.apiKey,
    webAddress: printSettingsFromEnv(ctx.env).webAddress,
    channel,
    // The maker's model name comes with the payment side; a PC has none.
    deviceModel: async () => '',
    logEvent: (row) => logs.logEvent(row),
    // The facade is registered by the fiscal wiring, after this one: it is taken when a receipt goes out.
    paxPrint: (bytes) => ctx.registry.get(PaymentHelper).printt(bytes),
    problem: (name, text) => void ctx.trace.problem(name, text),
  });
  return ctx.registry.registerSingleton(PrintHelper, helper);
}
