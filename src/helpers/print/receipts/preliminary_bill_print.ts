// How the preliminary bill and its copies reach the receipt printer.
import type { OrderModel } from '../../../models/order_model';
import { ReceiptType } from '../../../utils/enums/receipt_type';
import type { OrderType } from '../../../utils/enums/order_type';
import { documentFailure, sendPayload, sendToBuiltIn, sendToNetwork, sendToService, sendToSystem } from '../document_delivery';
import { errorMessage, failed, printed, printerRecord, RAW_PORT, RECEIPT_PRINTER_ID, type PrintContext, type PrintOutcome } from '../print_context';
import { imageOf, pageOf, type PrintEnv } from '../print_env';
import type { RenderedReceipt } from './canvas_receipt_renderer';
import { billCommon, billImage, billOf, billPage, billText, drawnBillLines, preliminarySplitCount, textBillLines, type BillCommon } from './preliminary_bill';

/** The PNG of one bill (a guest's, or the whole order's); null when the guest has no lines or the screen closed. */
export async function preliminaryReceiptBytes(env: PrintEnv, context: PrintContext, order: OrderModel, guest: number | null, isCopy: boolean, orderType: OrderType, split: number): Promise<Uint8Array | null> {
  // The bill data is awaited first, so the screen check inside billBytes sees the state after the
  // wait, not the one at the call.
  const c = await billCommon(env, order, orderType, isCopy);
  return billBytes(c, context, guest, split)?.png() ?? null;
}

/**
 * Null has two causes: the screen closed, or a numbered guest has no lines. A null guest means the
 * whole order, which is drawn even with no lines.
 */
function billBytes(c: BillCommon, context: PrintContext, guest: number | null, split: number): RenderedReceipt | null {
  const lines = drawnBillLines(c.order, guest, split);
  if (!context.isShown() || (guest !== null && lines.length === 0)) return null;
  return imageOf(billImage(billOf(c, lines, split)));
}

/**
 * Guests count from 1, so three guests give [1, 2, 3], and a count of zero or below gives no
 * bills. An order not billed by guest yields the single entry null.
 */
const guestNumbers = (c: BillCommon): (number | null)[] =>
  c.order.receiptType === ReceiptType.guests ? Array.from({ length: Math.max(0, c.order.guests) }, (_x, i) => i + 1) : [null];

/**
 * The bill of an order on the receipt printer. Every failure is
 * shown with the bill's alert; the outcome says whether everything printed.
 */
export async function printCafePreliminaryReceipt(env: PrintEnv, context: PrintContext, order: OrderModel, orderType: OrderType, isCopy = false): Promise<PrintOutcome> {
  const s = env.texts();
  const notPrinted = s.receiptCouldNotBePrinted;
  const record = printerRecord(await env.printers(), RECEIPT_PRINTER_ID);
  if (!record) return documentFailure(env, context, notPrinted, 'the receipt printer is not set up', 'printingIsOff');
  try {
    const c = await billCommon(env, order, orderType, isCopy);
    // The same n divides the amounts and sets how many bills come out, so the two must not drift
    // apart.
    const n = preliminarySplitCount(c.order, isCopy);
    // This branch comes before the address check because it uses no address. An inactive record
    // falls through and is reported as printing off.
    if (record.isSunmi === true && record.isActive) {
      const png = billBytes(c, context, null, n);
      return png ? await sendToBuiltIn(env, context, png, n) : failed('the screen was closed');
    }
    if (!record.address || !record.isActive) return documentFailure(env, context, notPrinted, s.printingIsOff, 'printingIsOff');
    const address = record.address;
    if (record.isUsb) {
      let result: PrintOutcome = printed;
      // On this path a guest's bill is not divided, hence split 1. Any other order gets n equal
      // pages, each carrying its share.
      const bills = c.order.receiptType === ReceiptType.guests ? guestNumbers(c).map((g) => ({ guest: g, split: 1 })) : Array.from({ length: n }, () => ({ guest: null, split: n }));
      for (const { guest, split } of bills) {
        if (!context.isShown()) return failed('the screen was closed');
        const lines = drawnBillLines(c.order, guest, split);
        if (guest !== null && lines.length === 0) continue;
        const layout = billPage(billOf(c, lines, split));
        const o = await sendToSystem(env, context, address, () => pageOf(env, layout));
        // A failed bill does not stop the ones after it; the outcome is the last failure, or
        // printed when there was none.
        if (!o.ok) result = o;
      }
      return result;
    }
    const port = record.port ?? RAW_PORT;
    if (env.ck() !== null || record.printsViaService) {
      const images: RenderedReceipt[] = [];
      for (const g of guestNumbers(c)) {
        if (!context.isShown()) return failed('the screen was closed');
        // The screen was checked just above with no wait in between, so null here means a guest
        // without lines, who is skipped.
        const png = billBytes(c, context, g, n);
        if (!png) continue;
        // The bill is drawn once and the same picture is listed n times.
        for (let k = 0; k < n; k++) images.push(png);
      }
      // With zero guests the loop body never runs, so this check covers that case too.
      if (!context.isShown()) return failed('the screen was closed');
      if (images.length === 0) return printed;
      if (record.printsViaService) return await sendToService(env, context, images, record, s.receiptPrintUnsuccessful);
      const ref = c.docNumber ? `${s.number}: ${c.docNumber}` : null;
      return await sendToNetwork(env, context, address, port, images, notPrinted, ref);
    }
    if (!context.isShown()) return failed('the screen was closed');
    // The text form covers the whole order without separating guests, and one model is sent n
    // times.
    const model = billText(billOf(c, textBillLines(c.order, n), n), address);
    let result: PrintOutcome = printed;
    for (let k = 0; k < n; k++) {
      const o = await sendPayload(env, context, model, record);
      if (!o.ok) result = o;
    }
    return result;
  } catch (e) {
    // The sends above are awaited inside the try, so a rejected one ends here instead of escaping
    // to the caller.
    return documentFailure(env, context, s.receiptPrintUnsuccessful, errorMessage(e));
  }
}
