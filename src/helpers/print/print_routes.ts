// The five ways a finished document reaches paper. Each answers how the
// hand-over ended instead of alerting by itself, so a document shows its own
// alert and a kitchen fan-out names every failed printer in one.
import type { PrintUniversalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { MessageKey } from '../../localization/s';
import { PlatformCallError, type PaymentChannel } from '../../platform/payment_channel';
import { errorMessage, failed, printed, type PrintOutcome } from './print_context';
import type { PrintClient } from './print_client';
import type { RasterWorker } from './raster_worker';
import type { ReceiptImagePrinter } from './receipt_image_printer';
import type { RasterSource } from './receipt_raster';
import type { SystemPrinter } from './system_printer';

export interface PrintRouteDeps {
  readonly channel: PaymentChannel;
  /** The device's model name (a "P3" model prints with the older method). */
  readonly deviceModel: () => Promise<string>;
  readonly raster: RasterWorker;
  readonly network: ReceiptImagePrinter;
  readonly client: PrintClient;
  readonly system: SystemPrinter;
}

const TRANSPORT_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE', 'ECONNABORTED']);

/** The printer, the print service or the server could not be reached, or stopped answering. */
export function isTransportFault(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
  if (TRANSPORT_CODES.has(code)) return true;
  const cause = typeof e === 'object' && e !== null && 'cause' in e ? (e as { cause: unknown }).cause : undefined;
  if (cause !== undefined && cause !== e && isTransportFault(cause)) return true;
  return /ECONNREFUSED|ECONNRESET|EHOSTUNREACH|ENETUNREACH|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|socket hang up|not reachable|unreachable|timed? ?out/i.test(errorMessage(e));
}

/** The hand-over's outcome; a failure keeps its error text for the log and says in a key what the person is told. */
const outcomeOf = async (work: () => Promise<void>, unreachable: MessageKey = 'printerNotReachable'): Promise<PrintOutcome> => {
  try {
    await work();
    return printed;
  } catch (e) {
    return failed(errorMessage(e), isTransportFault(e) ? unreachable : 'printJobFailed');
  }
};

export class PrintRoutes {
  constructor(private readonly d: PrintRouteDeps) {}

  /** The built-in printer of a SUNMI terminal, through the payment channel. */
  builtIn(png: RasterSource): Promise<PrintOutcome> {
    return outcomeOf(async () => {
      const model = await this.d.deviceModel();
      const method = model.includes('P3') ? 'printImageV1' : 'printImageV2';
      const mono = await this.d.raster.monochrome(png);
      try {
        await this.d.channel.printImage(method, mono, false);
      } catch (e) {
        if (e instanceof PlatformCallError) throw new Error(e.detail ?? e.code);
        throw e;
      }
    });
  }

  /** A raster printer at host:port; completes once the printer took the job. */
  network(host: string, port: number, images: readonly RasterSource[]): Promise<PrintOutcome> {
    return outcomeOf(() => this.d.network.printImages(host, images, port));
  }

  serviceImage(png: RasterSource, record: PrinterDbModel): Promise<PrintOutcome> {
    return outcomeOf(() => this.d.client.sendReceiptImage(png, record));
  }

  /** The text form: the print service for a record that prints through it, else the server. */
  payload(model: PrintUniversalReceiptRequestModel, record: PrinterDbModel | null): Promise<PrintOutcome> {
    return outcomeOf(() => this.d.client.sendReceiptPayload(model, record), record?.printsViaService ? 'printerNotReachable' : 'printServerNotReachable');
  }

  /** A PDF handed to the system printer of that name. */
  async system(printer: string, pdf: () => Promise<Uint8Array>): Promise<PrintOutcome> {
    let refused: PrintOutcome | null = null;
    const o = await outcomeOf(async () => {
      const r = await this.d.system.print(printer, await pdf());
      if (!r.ok) refused = r;
    });
    return refused ?? o;
  }
}
