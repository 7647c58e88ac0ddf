// Renders a 40-line final receipt and sends it through the raster printer
// route to the printer sink (layout, picture, raster job in the worker, TCP
// until the printer took it), beside its floor: the same text rows drawn onto
// a canvas of the same size, its pixels read back, thresholded to one bit a
// dot and the bits sent to the same sink over TCP, done directly.
// Goal: the route at most 1.5 times the floor. Run: npx tsx bench/receipt_print.bench.ts
import { createCanvas } from '@napi-rs/canvas';
import { connect } from 'node:net';
import { pathToFileURL } from 'node:url';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { PrintHelper } from '../src/helpers/print/print_helper';
import { alwaysShown } from '../src/helpers/print/print_context';
import { finalReceiptImage, finalReceiptValues } from '../src/helpers/print/receipts/final_receipt';
import { imageOf } from '../src/helpers/print/print_env';
import { canvasFont, registerReceiptFonts } from '../src/helpers/print/receipts/receipt_fonts';
import { noPaymentChannel } from '../src/platform/payment_channel';
import { CATALOGUE, orderLine, printRig, receiptPrinter, tableOrder } from '../src/testing/print/print_fixtures';
import { OrderType } from '../src/utils/enums/order_type';
import { ratioAgainstGoal } from './goal';

const LINES = 40;
const RUNS = 15;
/** The route may add at most half the floor to the work it cannot avoid. */
const MAX_RATIO = 1.5;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function main(): Promise<void> {
  const sink = await PrinterSink.start({ printers: [{ port: 0, name: 'receipt' }] });
  const products = Object.values(CATALOGUE).filter((p) => !p.isMenu);
  const cart = tableOrder({ language: 'ENG' });
  cart.orderProducts = Array.from({ length: LINES }, (_x, i) => orderLine(products[i % products.length], 1 + (i % 4), { comment: i % 5 === 0 ? `note ${i}` : '' }));
  const rig = printRig({ cart, records: [receiptPrinter({ port: sink.portNumbers[0] })] });
  const helper = new PrintHelper(rig.env, noPaymentChannel);
  const payments = { orderType: OrderType.normalOrder, card: 0, cash: 200, change: 0 };
  const record = rig.records[0];

  // The same text rows, drawn alone.
  registerReceiptFonts();
  const layout = finalReceiptImage(await finalReceiptValues(rig.env, cart, payments));
  const texts = layout.rows.flatMap((r) => (r.kind === 'text' ? [r.text] : r.kind === 'columns' ? r.cells.map((c) => c.text) : []));
  const height = imageOf(layout).height;
  const width = layout.width;
  const port = sink.portNumbers[0];
  const floorOnce = async (): Promise<void> => {
    const c = createCanvas(width, height);
    const g = c.getContext('2d');
    g.fillStyle = '#fff';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#000';
    g.font = canvasFont(25, 500, false);
    texts.forEach((t, i) => g.fillText(t, 0, (height * (i + 1)) / (texts.length + 1)));
    const px = g.getImageData(0, 0, width, height).data;
    const bpr = (width + 7) >> 3;
    const bits = new Uint8Array(bpr * height);
    for (let y = 0, i = 0; y < height; y++) for (let x = 0; x < width; x++, i += 4) if (px[i] < 160) bits[y * bpr + (x >> 3)] |= 0x80 >> (x & 7);
    await new Promise<void>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(bits));
      socket.on('error', reject);
      socket.on('close', () => resolve());
    });
  };

  const draw: number[] = [];
  const print: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    let t = performance.now();
    await floorOnce();
    const d = performance.now() - t;
    t = performance.now();
    const o = await helper.printFinalReceipt(alwaysShown, cart, '127.0.0.1', false, record.port ?? 9100, payments, record);
    const p = performance.now() - t;
    if (!o.ok) throw new Error(`the receipt did not print: ${o.message}`);
    if (i >= 2) {
      draw.push(d);
      print.push(p);
    }
  }
  await sink.waitForJobs(2 * (RUNS + 2));
  const ratio = Math.min(...print) / Math.min(...draw);
  const job = sink.jobs.find((j) => j.bytes.length > 0 && j.bytes[0] === 0x1b) ?? sink.jobs[0];
  console.log(`receipt print: a final receipt of ${LINES} lines (${job.bytes.length} bytes to the printer), ${RUNS} runs`);
  console.log(`  floor: draw the same text rows, read the pixels back, threshold to 1 bit, send over TCP   min ${Math.min(...draw).toFixed(1)} ms, median ${median(draw).toFixed(1)} ms`);
  console.log(`  render and send to printer   min ${Math.min(...print).toFixed(1)} ms, median ${median(print).toFixed(1)} ms, against the floor: ${ratioAgainstGoal(ratio, MAX_RATIO)}`);
  await helper.dispose();
  await rig.close();
  await sink.close();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
