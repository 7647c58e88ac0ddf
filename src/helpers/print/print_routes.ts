// The five ways a finished document reaches paper. Each answers how the
// hand-over ended instead of alerting by itself, so a document shows its own
// alert and a kitchen fan-out names every failed printer in one.
import type { PrintUniversalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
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

const outcomeOf = async (work: () => Promise<void>): Promise<PrintOutcome> => {
  try {
    await work();
    return printed;
  } catch (e) {
    return failed(errorMessage(e));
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
    return outcomeOf(() => this.d.client.sendReceiptPayload(model, record));
  }

  /** A PDF handed to the system printer of that name. */
  system(printer: string, pdf: () => Promise<Uint8Array>): Promise<PrintOutcome> {
    return outcomeOf(async () => {
      const o = await this.d.system.print(printer, await pdf());
      if (!o.ok) throw new Error(o.message);
    });
  }
}
