/*
 * Runs the label path from stored settings to printed bytes against a real store in a temporary
 * folder and a local TCP sink standing in for the label printer. Each test gets its own store and
 * sink, which the hooks open and close around it. The peripherals are built directly from
 * hand-made dependencies, with a scripted cashier answer, and the captured bytes are decoded to
 * count the labels.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LabelPrinterSettings } from '../../db/models/label_printer_settings';
import { OrderProductModel } from '../../models/order_product_model';
import { ProductModel } from '../../models/product_model';
import { shelfLabel } from '../../testing/label_fixtures';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { labelTemplateRecordDecls } from '../../db/models/label_template_db_model';
import { HiveHelper } from '../../helpers/store/hive_helper';
import { testDecls } from '../../testing/hive_test_support';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { ManualClock } from '../../testing/manual_clock';
import { startTcpLabelSink, type TcpLabelSink } from '../../../tools/label_sink/label_capture';
import { decodeLabelJobs } from '../../../tools/label_sink/label_job_decoder';
import { createPeripherals } from './peripherals';

const texts = { weight: 'Weight', kg: 'kg', continuee: 'Continue', quantity: 'Quantity', failedToConnectToScale: 'No scale', labelPrinter: 'Label printer' };
/**
 * The product's barcodeTemplateId of 7 must equal the key under which the test stores its
 * template.
 */
const line = (quantity: number) =>
  new OrderProductModel({
    product: new ProductModel({ id: 9, name: 'Churchkhela', isMenu: false, groupId: 1, isHidden: 0, flowId: 0, barCodes: ['4006381333931'], barcodeTemplateId: 7 }),
    quantity, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null,
  });

describe('peripherals wiring', () => {
  let t: { hive: HiveHelper; dir: string };
  let sink: TcpLabelSink;
  beforeEach(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'peripherals-'));
    // Filtering by typeId leaves one declaration per id when the real ones are appended.
    const real = new Set(labelTemplateRecordDecls.map((d) => d.typeId));
    // the store with the real label template records in place of their stand-ins
    const hive = new HiveHelper({ documentsDir: dir, decls: [...testDecls().filter((d) => !real.has(d.typeId)), ...labelTemplateRecordDecls], warn: () => {} });
    await hive.init();
    t = { hive, dir };
    sink = await startTcpLabelSink();
  });
  // The sink and the store are closed before the folder that holds the store's files is deleted.
  afterEach(async () => {
    await sink.close();
    await t.hive.dispose();
    rmSync(t.dir, { recursive: true, force: true });
  });

  it('prints from the stored settings and templates, asking the cashier before 50 labels', async () => {
    // The sink's port is known only once it has started, so the settings are written here.
    await t.hive.saveLabelPrinterSettings(new LabelPrinterSettings({ isActive: true, address: '127.0.0.1', port: sink.port }));
    await (await t.hive.getLabelTemplateBox<typeof shelfLabel>()).put(7, shelfLabel);
    const ui = new ScriptedUiPort([{ kind: 'calculator', result: 4 }]);
    const clock = new ManualClock();
    mkdirSync(join(t.dir, 'tmp'));
    const p = createPeripherals({
      hive: t.hive, fetchGet: async () => undefined, posId: () => 1, trace: async () => {}, ui, texts, clock, scheduler: clock,
      displayDirs: () => ({ tempDir: join(t.dir, 'tmp'), documentsDir: t.dir }),
    });
    const failures: string[] = [];
    // The copies question is handed over with the call, because createPeripherals does not build
    // it into the label service.
    await p.labelPrint.printLabelsForOrder([line(50)], (f) => failures.push(f), { confirmCopies: p.askLabelCopies });
    // Waits for the printer connection to close, so the capture is read after the job was sent.
    await sink.closedCount(1);
    expect(failures).toEqual([]);
    // The line asks for 50 labels, the scripted cashier answers 4, and 4 are printed.
    expect(decodeLabelJobs(sink.captures[0].bytes)).toHaveLength(4);
    expect(ui.dialogs).toEqual([{ kind: 'calculator', request: { amount: 50, title: 'Label printer: Churchkhela', allowDecimals: false }, result: 4 }]);
    // fetchGet yields undefined, so the sync rejects, naming the 1 that posId returns.
    await expect(p.secondMonitor.syncConfig()).rejects.toThrow('sync/get_second_monitor returned no configuration for pos 1');
  });
});
