import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PrinterSink } from '../../../tools/printer_sink/printer_sink';
import { buildEscPosImageJob } from './escpos_job';
import { RasterWorker } from './raster_worker';
import { drainTimeoutMs, ReceiptImagePrinter, sendTimeoutMs } from './receipt_image_printer';
import { ReceiptPrintException } from './receipt_raster';
import { pngOf } from '../../testing/print/pictures';

const stripes = (h: number) => pngOf(550, h, (_x, y) => (y % 20 < 10 ? [0, 0, 0, 255] : [255, 255, 255, 255]));

const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });

describe('time-outs grow with the job', () => {
  it.each([
    [100_000, 20_000, 6_000],
    [1_000_000, 65_000, 10_000],
    [0, 15_000, 2_000],
  ])('a job of %i bytes: send %i ms, drain %i ms', (n, send, drain) => {
    expect([sendTimeoutMs(n), drainTimeoutMs(n)]).toEqual([send, drain]);
  });
});

describe('printing pictures to raster printers over TCP', () => {
  const worker = new RasterWorker();
  let sink: PrinterSink;
  let kitchen: number;
  let bar: number;
  let printer: ReceiptImagePrinter;

  beforeAll(async () => {
    sink = await PrinterSink.start({ printers: [{ port: 0, name: 'kitchen' }, { port: 0, name: 'bar' }] });
    [kitchen, bar] = sink.portNumbers;
  });
  afterAll(async () => {
    await sink.close();
    await worker.dispose();
  });
  afterEach(async () => {
    printer?.dispose();
    await sink.setMode(kitchen, 'print');
    await sink.setMode(bar, 'print');
    sink.jobs.length = 0;
  });

  const fast = () => new ReceiptImagePrinter(worker, { connectTimeoutMs: 300, retryDelaysMs: [20, 40], sendTimeoutMs: () => 300, drainTimeoutMs: () => 200 });
  // For a failure followed by a job that must print: short waits between the
  // attempts, and a short send time-out only for the stalling giant job, so
  // the small job after it is never taken for a dead printer on a busy machine.
  const recovering = () =>
    new ReceiptImagePrinter(worker, { connectTimeoutMs: 10_000, retryDelaysMs: [20, 40], sendTimeoutMs: (n) => (n > 1_000_000 ? 300 : 20_000), drainTimeoutMs: () => 10_000 });
  // For the cases about order and content: time-outs far from any a busy
  // machine reaches, so a slow run is never taken for a dead printer and retried.
  const patient = () =>
    new ReceiptImagePrinter(worker, { connectTimeoutMs: 10_000, retryDelaysMs: [20, 40], sendTimeoutMs: () => 20_000, drainTimeoutMs: () => 10_000 });

  it('delivers the command bytes the builder made, decoded into one page per picture', async () => {
    printer = patient();
    const images = [stripes(40), stripes(25)];
    await printer.printImages('127.0.0.1', images, kitchen);
    await sink.waitForJobs(1);
    const [job] = sink.jobs;
    expect(Buffer.from(job.bytes).equals(buildEscPosImageJob(images))).toBe(true);
    expect(job.initialisations).toBe(1);
    expect(job.unknownBytes).toBe(0);
    expect(job.pages.map((p) => [p.imageWidth, p.height])).toEqual([[552, 40], [552, 25]]);
    expect(job.pages[0].bands.every((b) => b.align === 'center' && b.rows <= 128)).toBe(true);
  });

  it('keeps the call order per printer and prints on two printers at the same time', async () => {
    printer = patient();
    // A busy kitchen printer: its queue takes seconds, so the bar's job shows it did not wait, however loaded the machine is.
    await sink.setMode(kitchen, 'slow');
    const tall = stripes(1500);
    await Promise.all([
      printer.printImages('127.0.0.1', [tall], kitchen),
      printer.printImages('127.0.0.1', [stripes(11)], kitchen),
      printer.printImages('127.0.0.1', [stripes(12)], kitchen),
      printer.printImages('127.0.0.1', [stripes(13)], bar),
    ]);
    await sink.waitForJobs(4);
    expect(sink.jobsOn(kitchen).map((j) => j.pages[0].height)).toEqual([1500, 11, 12]);
    const k = sink.jobsOn(kitchen);
    // One connection at a time to one printer.
    expect(k[1].openedAt).toBeGreaterThanOrEqual(k[0].closedAt);
    // The bar's short job did not wait for the kitchen's long queue.
    expect(sink.jobsOn(bar)[0].seq).toBeLessThan(k[2].seq);
  });

  it.each([
    ['  ', 'printer address is not set'],
    ['', 'printer address is not set'],
  ])('refuses the host %j at once: %s', async (host, text) => {
    printer = fast();
    await expect(printer.printImages(host, [stripes(2)], kitchen)).rejects.toThrow(new ReceiptPrintException(text));
  });

  it('completes an empty list without a connection', async () => {
    printer = fast();
    await printer.printImages('127.0.0.1', [], kitchen);
    expect(sink.jobs).toHaveLength(0);
  });

  it('fails a picture that does not decode before anything is queued', async () => {
    printer = fast();
    await expect(printer.printImages('127.0.0.1', [Buffer.from('xx')], kitchen)).rejects.toThrow(/^receipt image could not be decoded/);
  });

  it('names a printer that refuses connections after three attempts, and the next job still prints', async () => {
    printer = recovering();
    await sink.setMode(kitchen, 'refuse');
    const t0 = Date.now();
    await expect(printer.printImages('127.0.0.1', [stripes(3)], kitchen)).rejects.toThrow(
      new RegExp(`^printer 127\\.0\\.0\\.1:${kitchen} is not reachable \\(.*ECONNREFUSED`),
    );
    expect(Date.now() - t0).toBeGreaterThanOrEqual(60);
    await sink.setMode(kitchen, 'print');
    await printer.printImages('127.0.0.1', [stripes(4)], kitchen);
    await sink.waitForJobs(1);
  });

  it('names a printer that stops taking data, and frees its queue for the next job', async () => {
    printer = recovering();
    await sink.setMode(kitchen, 'hang');
    // Far more than the socket buffers hold, so the writes must stall.
    const big = new Uint8Array(64 * 1024 * 1024);
    await expect(printer.printJob('127.0.0.1', kitchen, big)).rejects.toThrow(
      `printer 127.0.0.1:${kitchen} stopped taking data (out of paper, cover open or busy)`,
    );
    await sink.setMode(kitchen, 'print');
    await printer.printImages('127.0.0.1', [stripes(5)], kitchen);
    await sink.waitForJobs(1);
  });

  it('a port nobody listens on fails with the reachability text', async () => {
    printer = fast();
    const port = await freePort();
    await expect(printer.printImages('127.0.0.1', [stripes(2)], port)).rejects.toThrow(`printer 127.0.0.1:${port} is not reachable (`);
  });
});
