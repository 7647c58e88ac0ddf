// Delivery of one document with its own alert: each send answers its outcome
// and, when it failed while the calling screen is shown, tells the person
// what did not print, where, and why in the till's words (the socket or
// exception text goes to the log); the outcome then says it was told.
import type { PrintUniversalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { MessageKey } from '../../localization/s';
import { failed, type PrintContext, type PrintOutcome } from './print_context';
import type { RasterSource } from './receipt_raster';
import { tellPrintFault, type PrintEnv } from './print_env';

/** Which document it was, for the alerts: "Number: 25" and the like; null when it has none. */
export type DocumentRef = string | null;

/** The raster printer route; a failure names the document, the printer's address and the cause. */
export async function sendToNetwork(
  env: PrintEnv, context: PrintContext, host: string, port: number, images: readonly RasterSource[], title: string, doc: DocumentRef,
): Promise<PrintOutcome> {
  const o = await env.routes.network(host, port, images);
  return o.ok ? o : tellPrintFault(env, context, o, title, doc, `${host}:${port}`);
}

/** The built-in printer, once per copy, one after another. */
export async function sendToBuiltIn(env: PrintEnv, context: PrintContext, png: RasterSource, copies = 1, title = env.texts().receiptCouldNotBePrinted): Promise<PrintOutcome> {
  for (let i = 0; i < copies; i++) {
    if (!context.isShown()) return failed('the screen was closed');
    const o = await env.routes.builtIn(png);
    if (!o.ok) return tellPrintFault(env, context, o, title);
  }
  return { ok: true };
}

/** The image form to the print service. */
export async function sendToService(env: PrintEnv, context: PrintContext, pngs: readonly RasterSource[], record: PrinterDbModel, title: string): Promise<PrintOutcome> {
  for (const png of pngs) {
    const o = await env.routes.serviceImage(png, record);
    if (!o.ok) return tellPrintFault(env, context, o, title);
  }
  return { ok: true };
}

/** The text form, to the print service or the server. */
export async function sendPayload(
  env: PrintEnv, context: PrintContext, model: PrintUniversalReceiptRequestModel, record: PrinterDbModel | null, title = env.texts().receiptPrintUnsuccessful,
): Promise<PrintOutcome> {
  const o = await env.routes.payload(model, record);
  return o.ok ? o : tellPrintFault(env, context, o, title);
}

/**
 * The page form to the system printer: the hand-over is awaited (at most
 * 10 s), so its failure reaches the person instead of nobody.
 */
export async function sendToSystem(
  env: PrintEnv, context: PrintContext, printer: string, pdf: () => Promise<Uint8Array>, title = env.texts().receiptPrintUnsuccessful,
): Promise<PrintOutcome> {
  const o = await env.routes.system(printer, pdf);
  return o.ok ? o : tellPrintFault(env, context, o, title);
}

/** A failure of the document itself (a missing record, printing switched off, an exception), shown like the route failures. */
export async function documentFailure(env: PrintEnv, context: PrintContext, title: string, detail: string, key: MessageKey = 'printJobFailed'): Promise<PrintOutcome> {
  return tellPrintFault(env, context, failed(detail, key), title);
}
