/*
 * Sends labels over real TCP connections to a local sink and decodes the captured bytes, so
 * rendering, encoding and sending are checked together. Each service test starts with a fresh
 * store, sink and settings object; tests change the settings in place, which works because the
 * service reads them at the start of an order. The traces show what was decided for a line, and
 * the callback collects the failures. The test label is printed without the service, into a sink
 * of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../db/box';
import { LabelPrinterSettings } from '../../db/models/label_printer_settings';
import type { LabelTemplateDbModel } from '../../db/models/label_template_db_model';
import type { LabelRaster } from '../print/label_raster';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { OrderProductModel } from '../../models/order_product_model';
import { ProductModel, type ProductModelInit } from '../../models/product_model';
import { nodeSerialPorts } from '../../platform/node_serial_port';
import { lpRawSpooler } from '../../platform/raw_spooler';
import { startTcpLabelSink, type TcpLabelSink } from '../../../tools/label_sink/label_capture';
import { decodeLabelJobs } from '../../../tools/label_sink/label_job_decoder';
import { rasterPng } from '../../../tools/label_sink/raster_png';
import { labelRenderInputOf } from './label_render_input';
import { labelCopiesFor, LabelPrintService, LABEL_COPIES_QUESTION_ABOVE } from './label_print_service';
import { shelfLabel } from '../../testing/label_fixtures';

/**
 * The default barcodeTemplateId of 7 is the key under which beforeEach stores the shelf label; a
 * test overrides it to get a line with no template or an unknown one.
 */
const line = (id: number, quantity: number, extra: Pick<ProductModelInit, 'isWeight' | 'barcodeTemplateId'> = {}) =>
  new OrderProductModel({
    product: new ProductModel({ id, name: `Product ${id}`, isMenu: false, groupId: 1, isHidden: 0, flowId: 0, price: 3.5, barCodes: ['4006381333931'], barcodeTemplateId: 7, ...extra }),
    quantity,
    plusItems: [],
    plusNotes: [],
    modifiers: [],
    comment: '',
    takeaway: false,
    discount: 0,
    subId: null,
  });

describe('label copies', () => {
  // Quantities round up, so 2.2 gives 3; zero and negative ones are raised to 1 and 12,000 is cut
  // to 9,999. A weighed product gives 1 whatever its quantity, even 3.
  it.each([
    [0.3, 0, 1], [0.5, 0, 1], [2.2, 0, 3], [3, 0, 3], [0, 0, 1], [-2, 0, 1], [12_000, 0, 9999], [1.25, 1, 1], [3, 1, 1],
  ])('quantity %d (weighed %i) prints %i', (q, isWeight, copies) => {
    expect(labelCopiesFor(line(1, q, { isWeight }))).toBe(copies);
  });
});

describe('label print service', () => {
  let t: TestStore;
  let sink: TcpLabelSink;
  let box: Box<LabelTemplateDbModel>;
  let settings: LabelPrinterSettings;
  let traces: [string, string][];
  let service: LabelPrintService;

  beforeEach(async () => {
    t = openTestStore();
    sink = await startTcpLabelSink();
    box = await t.store.openBox<LabelTemplateDbModel>('labelTemplateBox');
    await box.put(7, shelfLabel);
    // Dpi and rotation are left to the model's defaults, which the first test sees as 203 and 0.
    settings = new LabelPrinterSettings({ isActive: true, address: '127.0.0.1', port: sink.port, isZpl: false });
    traces = [];
    service = new LabelPrintService({
      settings: async () => settings,
      templates: async () => box,
      transports: { serial: nodeSerialPorts, spooler: lpRawSpooler({ PATH: '' }) },
      // Pushes to whatever array `traces` names at that moment, so a test can assign a new array
      // to drop earlier entries.
      trace: async (name, log) => void traces.push([name, log]),
    });
  });
  afterEach(async () => {
    await sink.close();
    await t.dispose();
  });

  it('prints each labelled line in order with its copies; the capture reads back as the rendered label', async () => {
    const failures: string[] = [];
    // Quantity 2.2 asks for 3 labels, the weighed 1.25 for 1, and the third line has no template
    // and sends nothing.
    await service.printLabelsForOrder([line(1, 2.2), line(2, 1.25, { isWeight: 1 }), line(3, 1, { barcodeTemplateId: 0 })], (f) => failures.push(f));
    // Two connections are expected, one for each printed line; the captures are read only after
    // both have closed.
    await sink.closedCount(2);
    expect(failures).toEqual([]);
    const first = decodeLabelJobs(sink.captures[0].bytes, 423);
    const second = decodeLabelJobs(sink.captures[1].bytes, 423);
    // The copies of a line travel as repeated jobs in one capture, hence 3 jobs in the first and 1
    // in the second.
    expect([first.length, second.length]).toEqual([3, 1]);
    // The quantity plays no part in the picture, so a line of 1 gives the same raster as the line
    // of 2.2.
    const rendered = await service.renderer.render(shelfLabel, labelRenderInputOf(line(1, 1).product), 203, 0);
    expect(first[0].raster.equals(rendered)).toBe(true);
    expect(first[0].size).toBe('52.9 mm,31.8 mm');
    const dir = join(process.cwd(), 'test-output', 'labels');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'tcp_capture_tspl.png'), rasterPng(first[0].raster));
    expect(traces.map(([n]) => n)).toEqual(['Label Print Started', 'Label Printed', 'Label Printed', 'Label Print Skipped']);
    expect(traces[0][1]).toBe(`lines=3 connection=network address=127.0.0.1 isZpl=false dpi=203 rotation=0 templatesInBox=1 templateIds=[7]`);
    expect(traces[1][1]).toMatch(/^product 1 "Product 1" template=7 raster=423x254 bytes=\d+ copies=3 sent=\d+$/);
    expect(traces[3][1]).toContain('product 3 "Product 3" has no barcodeTemplateId (got 0)');
  });

  it('skips a line whose template did not sync and reports a failed send through the callback, then goes on', async () => {
    const failures: string[] = [];
    await service.printLabelsForOrder([line(1, 1, { barcodeTemplateId: 99 })], (f) => failures.push(f));
    // Entry 0 is the "Label Print Started" trace, which is written before any line is looked at.
    expect(traces[1]).toEqual(['Label Print Skipped', 'product 1 "Product 1" wants template 99, but the local box only has [7] — the template did not sync']);
    // Nothing is expected to listen on port 1, so connecting is refused. The change takes effect
    // because the service builds its transport from the settings anew for each order.
    settings.port = 1;
    traces = [];
    await service.printLabelsForOrder([line(4, 1), line(5, 1)], (f) => failures.push(f));
    // One failure per line shows that the error of the first did not stop the second.
    expect(failures).toHaveLength(2);
    expect(failures[0]).toMatch(/^Label print failed for Product 4: .*ECONNREFUSED/);
    expect(traces.filter(([n]) => n === 'Label Print Failed')).toHaveLength(2);
  });

  it('prints nothing while the label printer is off', async () => {
    settings.isActive = false;
    await service.printLabelsForOrder([line(1, 1)], () => expect.fail('no failure is reported'));
    // The whole trace list is compared: an inactive printer ends the order before "Label Print
    // Started".
    expect(traces).toEqual([['Label Print Skipped', 'label printer is not active']]);
    expect(sink.captures).toHaveLength(0);
  });

  it('asks before printing more than the threshold, and prints the count answered, or none', async () => {
    const asked: number[] = [];
    const answers = [5, null];
    // The comma expression records the count, then yields the next answer; once the answers run
    // out it yields null, which declines.
    const confirmCopies = async (_l: OrderProductModel, copies: number) => (asked.push(copies), answers.shift() ?? null);
    await service.printLabelsForOrder([line(1, LABEL_COPIES_QUESTION_ABOVE), line(2, 40), line(3, 30)], () => {}, { confirmCopies });
    await sink.closedCount(2);
    expect(asked).toEqual([40, 30]);
    expect(sink.captures.map((c) => decodeLabelJobs(c.bytes).length)).toEqual([LABEL_COPIES_QUESTION_ABOVE, 5]);
    expect(traces.at(-1)).toEqual(['Label Print Skipped', 'product 3 "Product 3": the cashier declined 30 labels']);
  });
});

describe('test label', () => {
  /** Rows of the raster with any dark dot, as [first, last] runs. */
  const inkedRuns = (r: LabelRaster): [number, number][] => {
    // Dark rows 3, 4, 5 and 9 give [[3, 5], [9, 9]]: a row directly after the last run extends it,
    // and a gap starts a new one.
    const runs: [number, number][] = [];
    for (let y = 0; y < r.heightDots; y++) {
      let dark = false;
      for (let x = 0; x < r.widthDots && !dark; x++) dark = r.isDark(x, y);
      const last = runs.at(-1);
      if (dark && last && last[1] === y - 1) last[1] = y;
      else if (dark) runs.push([y, y]);
    }
    return runs;
  };

  // ZPL carries the width in dots, so 423 comes back exactly. TSPL carries bytes per row: the
  // turned label is 375 dots wide, which takes 47 bytes and reads back as 376.
  it.each([
    [203, 0, true, [423, 254]],
    [300, 90, false, [376, 625]],
  ] as const)('at %i dpi turned %i°, the fixed label reaches the printer: its text in its band at the top, the Code 128 bars below it', async (dpi, rotation, isZpl, size) => {
    const { printTestLabel } = await import('./label_calibration');
    const { LabelRenderer } = await import('./label_renderer');
    const sink = await startTcpLabelSink();
    try {
      await printTestLabel(new LabelPrinterSettings({ address: '127.0.0.1', port: sink.port, dpi, rotation, isZpl }), new LabelRenderer(), {
        serial: nodeSerialPorts,
        spooler: lpRawSpooler({ PATH: '' }),
      });
      await sink.closedCount(1);
      const [label] = decodeLabelJobs(sink.captures[0].bytes);
      expect([label.language, label.raster.widthDots, label.raster.heightDots]).toEqual([isZpl ? 'zpl' : 'tspl', ...size]);
      writeFileSync(join(process.cwd(), 'test-output', 'labels', `test_label_${dpi}_rot${rotation}.png`), rasterPng(label.raster));
      // After a quarter turn the text and bars lie side by side instead of one above the other, so
      // the row checks below do not apply.
      if (rotation !== 0) return;
      // template units are 1/96 inch: the text from 10 to 34, the bars from 50 for 30 (the barcode's last 20 hold its digits)
      const s = dpi / 96;
      // Relies on the text forming one unbroken run of rows; a blank row inside it would put part
      // of the text in `bars`.
      const [text, bars] = inkedRuns(label.raster);
      expect(text[0]).toBeGreaterThanOrEqual(Math.floor(10 * s));
      expect(text[1]).toBeLessThanOrEqual(Math.ceil(34 * s));
      // At 203 dpi, s is about 2.115, so 50 units fall at 105.7 and the first full row of bars is
      // 106.
      expect(bars[0]).toBe(Math.ceil(50 * s));
      const row = (y: number) => Array.from({ length: label.raster.widthDots }, (_, x) => label.raster.isDark(x, y)).join();
      // Takes the rows from 106 up to, but not including, 169, which is 80 units rounded down: 63
      // rows, ending before the digits.
      const barRows = Array.from({ length: Math.floor(80 * s) - bars[0] }, (_, i) => row(bars[0] + i));
      // Bars are vertical, so all these rows must be identical; a set of their texts keeps just
      // one.
      expect(new Set(barRows).size).toBe(1);
      // The row is joined as "true,false,…"; "false" has no t, so counting t counts the dark dots.
      const dark = [...barRows[0]].filter((c) => c === 't').length;
      expect(dark).toBeGreaterThan(60);
      // The bars start at 10 units, about dot 21, so dot 20 must still be white.
      expect(label.raster.isDark(Math.floor(10 * s) - 1, bars[0])).toBe(false);
    } finally {
      await sink.close();
    }
  });

  it('is the template -999 with its two objects, stored nowhere', async () => {
    const { testLabelTemplate } = await import('./label_calibration');
    const t = testLabelTemplate();
    expect([t.id, t.name, t.width, t.length]).toEqual([-999, 'test', 200, 120]);
    // The bars object sets no text, so its null is the model's default.
    expect(t.objects.map((o) => [o.id, o.templateId, o.type, o.coordX, o.coordY, o.length, o.width, o.fontSize, o.text])).toEqual([
      [1, -999, 5, 10, 10, 24, 180, 18, 'OVRA TEST'],
      [2, -999, 3, 10, 50, 50, 180, 0, null],
    ]);
  });
});
