// The HTTP calls of printing: the PC print service ("/print/image" with a
// black-and-white PNG, "/print" with the text form) and the back office's
// "print/print_receipt". Separate from the back-office client: each call sets
// its own time-out, and the server call has one too, so a hung server cannot
// stall a kitchen fan-out.
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { PrintUniversalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import { HttpClientError, sendRequest } from '../sync/request_helper';
import { jsonBodyBytes } from '../../api/body_bytes';
import { SERVICE_PORT } from './print_context';
import type { RasterWorker } from './raster_worker';
import type { RasterSource } from './receipt_raster';

export const SERVICE_IMAGE_TIMEOUT_S = 30;
export const SERVICE_TEXT_TIMEOUT_S = 15;
export const SERVER_PRINT_TIMEOUT_MS = 15_000;

export interface PrintClientDeps {
  /** The back office's API key (a setting), sent as "SecureKey". */
  readonly apiKey: () => string;
  /** The preference "base_url". */
  readonly baseUrl: () => Promise<string | null>;
  readonly raster: RasterWorker;
  readonly serverTimeoutMs?: number;
}

/**
 * The print service's answer: printed, or refused with its reason. It is
 * judged by its body, whatever its status: a 500 that says "printed" did
 * print, and calling it a failure would invite a second copy.
 */
function judge(body: unknown): void {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const o = body as Record<string, unknown>;
    if (o.printed === true) return;
    if (typeof o.error === 'string' && o.error !== '') throw new Error(o.error);
  }
  throw new Error('print service refused the receipt');
}

/** The body of the print service's reply, an error status included. */
async function serviceReply(url: string, init: Parameters<typeof sendRequest>[1], timeoutMs: number): Promise<unknown> {
  try {
    return (await sendRequest(url, init, timeoutMs)).body;
  } catch (e) {
    if (e instanceof HttpClientError && e.kind === 'badResponse') return e.body;
    throw e;
  }
}

function serviceTarget(record: PrinterDbModel): { host: string; printer: string; port: number } {
  const host = (record.address ?? '').trim();
  const printer = (record.servicePrinterName ?? '').trim();
  const who = record.name ?? String(record.id);
  if (host === '') throw new Error(`print service host is not set for ${who}`);
  if (printer === '') throw new Error(`windows printer is not chosen for ${who}`);
  return { host, printer, port: record.port ?? SERVICE_PORT };
}

export class PrintClient {
  constructor(private readonly deps: PrintClientDeps) {}

  /** The image form to the print service; fails with the service's or the transport's text. */
  async sendReceiptImage(png: RasterSource, record: PrinterDbModel): Promise<void> {
    const t = serviceTarget(record);
    const mono = await this.deps.raster.monochrome(png);
    const body = new Uint8Array(mono.buffer as ArrayBuffer, mono.byteOffset, mono.byteLength);
    const url = `http://${t.host}:${t.port}/print/image?printer_name=${encodeURIComponent(t.printer)}`;
    judge(
      await serviceReply(
        url,
        { method: 'POST', headers: { 'content-type': 'application/octet-stream', 'content-length': String(body.byteLength) }, body },
        (record.timeout ?? SERVICE_IMAGE_TIMEOUT_S) * 1000,
      ),
    );
  }

  /**
   * The text form: to the print service for a record that prints through it
   * (with its chosen printer as "printer_name"), otherwise to the server.
   */
  async sendReceiptPayload(model: PrintUniversalReceiptRequestModel, record: PrinterDbModel | null): Promise<void> {
    if (record?.printsViaService) {
      const t = serviceTarget(record);
      const json = { ...(model.toJSON() as Record<string, unknown>), printer_name: t.printer };
      judge(
        await serviceReply(
          `http://${t.host}:${t.port}/print`,
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(json) },
          (record.timeout ?? SERVICE_TEXT_TIMEOUT_S) * 1000,
        ),
      );
      return;
    }
    const base = (await this.deps.baseUrl())?.trim() ?? '';
    if (base === '') throw new Error('the back-office server address is not set');
    const root = (/^https?:\/\//i.test(base) ? base : `http://${base}`).replace(/\/+$/, '');
    await sendRequest(
      `${root}/print/print_receipt`,
      { method: 'POST', headers: { SecureKey: this.deps.apiKey(), 'Content-Type': 'application/json' }, body: jsonBodyBytes(model) },
      this.deps.serverTimeoutMs ?? SERVER_PRINT_TIMEOUT_MS,
    );
  }
}
