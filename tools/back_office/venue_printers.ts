// The demo venue's server prints on its own printers: a document the till
// sends in its text form to "print/print_receipt" is drawn as a picture and
// sent to the printer the form names (by its address), which in the demo is
// a port of the printer sink. So the demo's kitchen and cancellation tickets
// come out as pictures per printer, whichever way the till reaches them.
import { Socket } from 'node:net';
import type { PrintUniversalReceiptRequestModel } from '../../src/api/request_models/bridge_request_models';
import { buildEscPosImageJob } from '../../src/helpers/print/escpos_job';
import { renderReceipt } from '../../src/helpers/print/receipts/canvas_receipt_renderer';
import { LayoutBuilder, type ReceiptLayout } from '../../src/helpers/print/receipts/receipt_layout';
import { IMAGE_WIDTH, img } from '../../src/helpers/print/receipts/receipt_styles';

/** A printer of the venue's server: the address the till's record names, and where it listens. */
export interface VenuePrinter {
  readonly address: string;
  readonly port: number;
}

/** The text form laid out as the server would print it: the title, the lines of the header, the products with their amounts and comments, the totals. */
export function venueTicketLayout(body: PrintUniversalReceiptRequestModel): ReceiptLayout {
  const b = new LayoutBuilder(IMAGE_WIDTH);
  if (body.title) b.text(body.title, img.title, { align: 'center' }).gap(10);
  for (const t of body.introTexts) b.text(t, img.regular);
  b.rule(20, 2);
  for (const p of body.products) {
    const amount = p.amount ? [{ text: p.amount, width: 170, align: 'right' as const }] : [];
    b.columns([{ text: p.productName, width: null, align: 'left' }, { text: p.quantity, width: 110, align: 'right' }, ...amount], img.body);
    for (const c of p.comments ?? []) b.text(c, img.small, { indent: 20 });
  }
  if (body.finalTexts.length > 0) b.rule(20, 2);
  for (const f of body.finalTexts) b.columns([{ text: f.left, width: null, align: 'left' }, { text: f.right, width: 200, align: 'right' }], img.body);
  return b.gap(30).build();
}

function send(host: string, port: number, bytes: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = new Socket();
    s.setTimeout(10_000, () => s.destroy(new Error(`the printer at ${host}:${port} did not take the job`)));
    s.once('error', reject);
    s.connect(port, host, () => s.end(bytes, () => resolve()));
  });
}

/**
 * Prints the form on the venue printer whose address it names. False when
 * it names none of them (the form is only kept); raises when that printer
 * did not take it.
 */
export async function printOnVenuePrinter(printers: readonly VenuePrinter[], body: PrintUniversalReceiptRequestModel): Promise<boolean> {
  const printer = printers.find((p) => p.address === body.printerName.trim());
  if (!printer) return false;
  // The drawn pixels go straight to the raster: a PNG in between would be encoded only to be decoded again, and the till waits for this reply.
  await send(printer.address, printer.port, buildEscPosImageJob([renderReceipt(venueTicketLayout(body))]));
  return true;
}
