// How the final receipt reaches paper: built-in printer, print service or a
// raster printer for the image form, the server for the text form, a system
// printer for the page form; on a PAX device, a closed table order's receipt
// goes to the device's own printer instead.
import { LogDbModel } from '../../../db/models/log_db_model';
import type { PrinterDbModel } from '../../../db/models/printer_db_model';
import type { OrderModel } from '../../../models/order_model';
import { documentFailure, sendPayload, sendToBuiltIn, sendToNetwork, sendToService, sendToSystem } from '../document_delivery';
import { errorMessage, failed, printerRecord, RAW_PORT, RECEIPT_PRINTER_ID, type PrintContext, type PrintOutcome } from '../print_context';
import { imageOf, now, pageOf, type PrintEnv } from '../print_env';
import { finalReceiptImage, finalReceiptPage, finalReceiptText, finalReceiptValues, type FinalReceiptPayments } from './final_receipt';

const numberRef = (env: PrintEnv, n: string): string | null => (n ? `${env.texts().number}: ${n}` : null);

/** The image form as PNG bytes; null once the calling screen is closed. */
export async function finalReceiptBytes(env: PrintEnv, context: PrintContext, order: OrderModel, p: FinalReceiptPayments): Promise<Uint8Array | null> {
  const v = await finalReceiptValues(env, order, p);
  if (!context.isShown()) return null;
  return imageOf(finalReceiptImage(v)).png();
}

export async function printFinalReceipt(
  env: PrintEnv, context: PrintContext, order: OrderModel, address: string, isSunmi: boolean, port: number, p: FinalReceiptPayments, record: PrinterDbModel,
): Promise<PrintOutcome> {
  const title = env.texts().receiptPrintUnsuccessful;
  try {
    const v = await finalReceiptValues(env, order, p);
    if (env.ck() !== null || record.printsViaService) {
      if (!context.isShown()) return failed('the screen was closed');
      const png = imageOf(finalReceiptImage(v));
      if (isSunmi && env.app.isSunmi) return await sendToBuiltIn(env, context, png);
      if (record.printsViaService) return await sendToService(env, context, [png], record, title);
      return await sendToNetwork(env, context, address, port, [png], env.texts().receiptCouldNotBePrinted, numberRef(env, v.docNumber));
    }
    return await sendPayload(env, context, finalReceiptText(v, address, order.orderProducts), record);
  } catch (e) {
    return documentFailure(env, context, title, errorMessage(e));
  }
}

/** The page form on the system printer named `printer`. */
export async function printUSBFinalReceipt(env: PrintEnv, context: PrintContext, order: OrderModel, printer: string, p: FinalReceiptPayments): Promise<PrintOutcome> {
  const title = env.texts().receiptPrintUnsuccessful;
  try {
    const v = await finalReceiptValues(env, order, p);
    if (!context.isShown()) return failed('the screen was closed');
    const layout = finalReceiptPage(v);
    return await sendToSystem(env, context, printer, () => pageOf(env, layout), title);
  } catch (e) {
    return documentFailure(env, context, title, errorMessage(e));
  }
}

/**
 * The final receipt of an order on the receipt printer record, by
 * its route, as the order screen and the payment panel print it after the
 * order is settled. A record switched off prints nothing.
 */
export async function printRestaurantFinalReceipt(env: PrintEnv, context: PrintContext, order: OrderModel, p: FinalReceiptPayments): Promise<PrintOutcome> {
  const record = printerRecord(await env.printers(), RECEIPT_PRINTER_ID);
  if (!record || !record.isActive) return failed(env.texts().printingIsOff);
  const builtIn = record.isSunmi === true && env.app.isSunmi;
  if (record.address === null && !builtIn) return failed(env.texts().printingIsOff);
  if (builtIn) {
    const png = await finalReceiptBytes(env, context, order, p);
    return png ? sendToBuiltIn(env, context, png) : failed('the screen was closed');
  }
  if (record.isUsb && !record.printsViaService) return printUSBFinalReceipt(env, context, order, record.address ?? '', p);
  return printFinalReceipt(env, context, order, record.address ?? '', record.isSunmi === true, record.port ?? RAW_PORT, p, record);
}

/** A closed table order's final receipt, ready to go out. */
export interface ClosedOrderReceipt {
  /** Sends it; the outcome of a route whose failures are told by the printing itself. */
  send(): Promise<PrintOutcome>;
}

/**
 * The final receipt of a closed table order. On a PAX device its image is
 * built here, before the order's screen is left, and `send` hands it to the
 * device's own printer without waiting: that printer only, never the
 * receipt printer record as well, and a failure of the device is written to
 * the log and told nobody (the order is closed whatever it does). Null when
 * no image can be built (told as a print failure): the screen then stays.
 * Elsewhere `send` prints it by the receipt printer record's route.
 */
export async function closedOrderReceipt(env: PrintEnv, context: PrintContext, order: OrderModel, p: FinalReceiptPayments): Promise<ClosedOrderReceipt | null> {
  if (!env.app.isPax) return { send: () => printRestaurantFinalReceipt(env, context, order, p) };
  let png: Uint8Array | null;
  try {
    png = await finalReceiptBytes(env, context, order, p);
  } catch (e) {
    await documentFailure(env, context, env.texts().receiptPrintUnsuccessful, errorMessage(e));
    return null;
  }
  if (!png) return null;
  const bytes = png;
  return {
    send: async () => {
      void env.paxPrint(bytes).catch((e: unknown) =>
        env
          .logEvent(new LogDbModel(now(env), `PAX receipt print failed: ${errorMessage(e)}`, null, 'Final Receipt', null, order.generalId))
          // a log that cannot be written is still told once to the diagnostics
          .catch((w: unknown) => env.warnOnce('paxReceiptLog', `the PAX receipt's failure could not be logged: ${errorMessage(w)}`)),
      );
      return { ok: true };
    },
  };
}
