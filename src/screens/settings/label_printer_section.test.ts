/*
 * Drives the label printer section against a test store, the real print service and a local TCP
 * sink that stands in for a network printer. Each test gets a started section from one helper,
 * calls its form handlers as the settings pane would, and checks the rows, the stored record, the
 * dialogs or the captured bytes. The store, the sink and the trace list are shared variables
 * renewed before each test, so the helper must be called inside a test and not while the suite is
 * being declared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LabelPrintService } from '../../helpers/label/label_print_service';
import { nodeSerialPorts } from '../../platform/node_serial_port';
import { lpRawSpooler } from '../../platform/raw_spooler';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { startTcpLabelSink, type TcpLabelSink } from '../../../tools/label_sink/label_capture';
import { decodeLabelJobs } from '../../../tools/label_sink/label_job_decoder';
import { LabelPrinterSection } from './label_printer_section';

let t: TestHive;
let sink: TcpLabelSink;
let traces: [string, string][];
beforeEach(async () => {
  t = openTestHive();
  await t.hive.init();
  sink = await startTcpLabelSink();
  traces = [];
});
// The sink is closed before the store is disposed; both are awaited so that the next test starts
// without them.
afterEach(async () => {
  await sink.close();
  await t.dispose();
});

/**
 * The answers are used by the dialogs in the order they open. The section comes back started, and
 * ids draws the rows afresh at each call.
 */
const section = async (answers: ScriptedAnswer[] = [], ports: string[] = ['/dev/ttyUSB3']) => {
  const ui = new ScriptedUiPort(answers);
  const service = new LabelPrintService({
    settings: () => t.hive.getLabelPrinterSettings(),
    templates: () => t.hive.getLabelTemplateBox(),
    transports: { serial: nodeSerialPorts, spooler: lpRawSpooler({ PATH: '' }) },
    trace: async (name, log) => void traces.push([name, log]),
  });
  const s = new LabelPrinterSection(
    {
      ui,
      texts: englishTexts,
      load: () => t.hive.getLabelPrinterSettings(),
      save: (v) => t.hive.saveLabelPrinterSettings(v),
      printTest: (v) => service.printTestLabel(v),
      serialPorts: async () => ports,
      // A lister that fails leads chooseAddress to offer its first entry alone.
      systemPrinters: async () => {
        throw new Error('no spooler');
      },
    },
    { isShown: () => true, publish: () => {} },
  );
  await s.start();
  return { s, ui, ids: () => s.getState().rows.map((r) => r.id) };
};

describe('label printer section', () => {
  it('off: rotation, production switch, Save and Test print only; on: the network rows', async () => {
    const { s, ids } = await section();
    expect(ids()).toEqual(['active', 'rotation', 'printOnProduction', 'save', 'test']);
    await s.handlers['form.tap']?.({ id: 'active' });
    expect(ids()).toEqual(['active', 'connection', 'address', 'port', 'language', 'dpi', 'dpiText', 'rotation', 'printOnProduction', 'save', 'test']);
    // The switch changed only the working copy; the store waits for Save.
    expect((await t.hive.getLabelPrinterSettings()).isActive).toBe(false);
  });

  it('a test label with the edited values, unsaved, reaches the printer and decodes as the label sent', async () => {
    const { s } = await section();
    // The section is still off here: text and picks change the copy even when their rows are not
    // drawn, and the test print does not ask for the switch.
    await s.handlers['form.text']?.({ id: 'address', text: '127.0.0.1' });
    await s.handlers['form.text']?.({ id: 'port', text: String(sink.port) });
    await s.handlers['form.pick']?.({ id: 'language', option: 'tspl' });
    await s.handlers['form.tap']?.({ id: 'test' });
    // Waits until one connection has closed, so that the label is complete before it is decoded.
    await sink.closedCount(1);
    const [label] = decodeLabelJobs(sink.captures[0].bytes);
    expect(label.language).toBe('tspl');
    expect(label.raster.widthDots).toBeGreaterThan(0);
    expect(traces).toEqual([['Label Printed', expect.stringMatching(/^TEST LABEL connection=LabelConnectionType.network address=127.0.0.1 isZpl=false dpi=203 rotation=0 bytes=\d+$/)]]);
    // The address that was printed with is still absent from the store, so testing did not save.
    expect((await t.hive.getLabelPrinterSettings()).address).toBeNull();
  });

  it('a failing test label is said with its error; Save stores the copy', async () => {
    const { s, ui } = await section([{ kind: 'alert', result: true }]);
    // This connection cannot print here, which gives the section a failure to tell.
    await s.handlers['form.pick']?.({ id: 'connection', option: 'windowsRaw' });
    await s.handlers['form.tap']?.({ id: 'test' });
    expect(ui.dialogs[0]).toMatchObject({ kind: 'alert', request: { title: 'Error', message: 'Windows RAW transport is only available on Windows' } });
    expect(traces[0][0]).toBe('Label Print Failed');
    // A failed test print leaves the copy as edited, so Save still stores the chosen connection.
    await s.handlers['form.tap']?.({ id: 'save' });
    expect(ui.snacks).toEqual([{ text: 'Printers saved successfully', color: 'green' }]);
    expect((await t.hive.getLabelPrinterSettings()).connectionType).toBe('windowsRaw');
  });

  // Every entry is the whole text of the field, not one keystroke. After 91 the text 91x is
  // refused and 91 stays; an emptied port is accepted and stays empty.
  it.each([
    ['port', ['9', '91', '91x'], '91'],
    ['port', ['9100', ''], ''],
    ['dpiText', ['3', '30', '30 0'], '30'],
  ] as const)('the %s field shows what the till holds after %j', async (id, typed, shown) => {
    const { s } = await section();
    await s.handlers['form.tap']?.({ id: 'active' });
    for (const text of typed) await s.handlers['form.text']?.({ id, text });
    expect(s.getState().rows.find((r) => r.id === id)).toMatchObject({ text: shown });
  });

  it('resolution: 250 typed is kept, 0 or a letter is not; the pick list: first entry empties, a port is taken', async () => {
    // In order: the port taken through the button, the empty entry through the port row, the empty
    // entry for the printer.
    const { s } = await section([{ kind: 'picker', result: 'name:/dev/ttyUSB3' }, { kind: 'picker', result: '' }, { kind: 'picker', result: '' }]);
    await s.handlers['form.tap']?.({ id: 'active' });
    // 250 is taken; 0 consists of digits but is no resolution; x is refused. The record therefore
    // keeps 250.
    for (const text of ['250', '0', 'x']) await s.handlers['form.text']?.({ id: 'dpiText', text });
    await s.handlers['form.tap']?.({ id: 'save' });
    expect((await t.hive.getLabelPrinterSettings()).dpi).toBe(250);
    // The radio offers 203 and 300, so neither is chosen at 250.
    expect(s.getState().rows.find((r) => r.id === 'dpi')).toMatchObject({ options: [{ chosen: false }, { chosen: false }] });
    await s.handlers['form.pick']?.({ id: 'connection', option: 'windowsSerial' });
    await s.handlers['form.tap']?.({ id: 'choosePort' });
    expect(s.getState().rows.find((r) => r.id === 'comPort')).toMatchObject({ value: '/dev/ttyUSB3' });
    await s.handlers['form.tap']?.({ id: 'comPort' });
    expect(s.getState().rows.find((r) => r.id === 'comPort')).toMatchObject({ value: '' });
    await s.handlers['form.pick']?.({ id: 'connection', option: 'windowsRaw' });
    await s.handlers['form.tap']?.({ id: 'choosePrinter' });
    await s.handlers['form.pick']?.({ id: 'connection', option: 'androidUsb' });
    // For Android USB an emptied address becomes null, while the picker's empty entry had left an
    // empty string.
    await s.handlers['form.text']?.({ id: 'address', text: '' });
    await s.handlers['form.tap']?.({ id: 'save' });
    expect((await t.hive.getLabelPrinterSettings()).address).toBeNull();
  });
});
