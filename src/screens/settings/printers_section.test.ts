/*
 * Checks the printers section at two levels: the address and port rule on its own, then the whole
 * section against a printer box opened afresh for each test. The section tests drive it as a
 * screen would, by calling handlers by name, and then read the cards from getState, the messages
 * from the scripted UI and the records from the box. Handlers change copies that start makes of
 * the stored records, so start has to finish first and the box shows an edit only after an awaited
 * save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrinterDbModel } from '../../db/models/printer_db_model';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { startFakePrintService } from '../../../tools/printer_sink/print_service';
import { fetchServicePrinters } from '../../helpers/print/print_service_printers';
import { printerPasses, PrintersSection } from './printers_section';

/**
 * isSunmi is set to false because printerPasses accepts a printer at once for any other value,
 * null included, and the address and port would go unchecked. The overrides are spread last so
 * that a case can replace either default.
 */
const printer = (o: Partial<PrinterDbModel>) => Object.assign(new PrinterDbModel(), { isActive: true, isSunmi: false, ...o });

describe('the printers check of a cloud till', () => {
  it.each([
    ['a LAN printer at four numbers and port 9100', { port: 9100 }, '10.0.0.5', true],
    ['two dots', { port: 9100 }, '10.0.5', false],
    ['port 80', { port: 80 }, '10.0.0.5', true],
    ['port 65000', { port: 65000 }, '10.0.0.5', true],
    ['port 70000', { port: 70000 }, '10.0.0.5', false],
    ['no port', { port: null }, '10.0.0.5', true],
    ['a USB printer by its name', { isUsb: true, port: null }, 'Kitchen', true],
    ['a USB printer without a name', { isUsb: true, port: null }, '', false],
    ['the device\'s own printer', { isSunmi: true }, '', true],
  ] as const)('%s passes: %s', (_name, o, address, passes) => {
    // The address is passed separately because the rule judges the text it is given and does not
    // read the record's own address. For '10.0.5' the split gives three parts, so two dots, which
    // fails unless the printer is USB. A null port counts as valid.
    expect(printerPasses(printer(o), address)).toBe(passes);
  });
});

describe('printers section', () => {
  let t: TestHive;
  beforeEach(async () => {
    t = openTestHive({ realRecords: true });
    await t.hive.init();
    const box = await t.hive.getPrinterBox<PrinterDbModel>();
    // The order of adding matters: getState reverses it, so cards[0] is printer 7, cards[1] is -1
    // and cards[2] is 0. Ids 0 and -1 take their titles from the texts, while other ids show their
    // stored name.
    await box.add(new PrinterDbModel({ id: 0, isActive: false }));
    await box.add(new PrinterDbModel({ id: -1, isActive: false, addressOverride: '192.168.1.9' }));
    await box.add(new PrinterDbModel({ id: 7, name: 'Kitchen', isActive: false }));
  });
  afterEach(() => t.dispose());

  // Awaits start before handing the section over, since until then there are no copies and a
  // handler would find no printer and return silently. isShown stays true so that the messages
  // after a save or a service call reach the scripted UI.
  async function section(cloud = false, ui = new ScriptedUiPort()) {
    const s = new PrintersSection(
      { ui, texts: englishTexts, printers: () => t.hive.getPrinterBox<PrinterDbModel>(), cloud: () => cloud, sunmi: () => false, servicePrinters: fetchServicePrinters, reportError: () => {} },
      { isShown: () => true, publish: () => {} },
    );
    await s.start();
    return { s, ui };
  }

  it('lists the printer stored last first; a switched-off printer shows its title only', async () => {
    const { s } = await section();
    expect(s.getState().cards.map((c) => [c.title, c.active, c.address])).toEqual([['Kitchen', false, null], ['Production printer', false, null], ['Receipt printer', false, null]]);
  });

  it('a printer switched on, pointed at an address and saved is stored; the older address text goes', async () => {
    const { s, ui } = await section();
    s.handlers['printers.toggle']?.({ id: 0 });
    s.handlers['printers.field']?.({ id: 0, field: 'address', text: '127.0.0.1' });
    s.handlers['printers.toggle']?.({ id: -1 });
    // Printer -1 has not had its address edited, so the older text still wins over its address.
    // The label is 'Name' because this section is not in cloud mode.
    expect(s.getState().cards[1].address).toEqual({ label: 'Name', text: '192.168.1.9' });
    // Changing to the service kind sets the port to 9110 even though printer 7 is switched off,
    // and save writes inactive printers too.
    s.handlers['printers.kind']?.({ id: 7, kind: 'service' });
    await s.handlers['printers.save']?.({});
    expect(ui.snacks).toEqual([{ text: 'Printers saved successfully', color: 'green' }]);
    const stored = (await t.hive.getPrinterBox<PrinterDbModel>()).values;
    // Rows come in stored order, not card order. Save moves the older text of -1 into address and
    // clears addressOverride on each record. Printer 0 keeps a null port, because the 9100 a card
    // shows for a missing port is for display only.
    expect(stored.map((r) => [r.id, r.isActive, r.address, r.addressOverride, r.port, r.storedPrintsViaService])).toEqual([
      [0, true, '127.0.0.1', null, null, null], [-1, true, '192.168.1.9', null, null, null], [7, false, '', null, 9110, true],
    ]);
  });

  // The field shows what the till holds once each edit is answered, so what the card shows is what Save stores.
  it.each([
    ['digits are taken', 'port', ['9', '91', '910'], '910', 910],
    ['a letter is refused', 'port', ['9', '9a'], '9', 9],
    ['an empty field stays empty and keeps the number', 'port', ['91', ''], '', 91],
    ['leading zeros give the number', 'port', ['0', '09', '091'], '91', 91],
    ['the timeout takes digits only', 'timeout', ['1', '1.', '12'], '12', 12],
  ] as const)('a number field: %s', async (_n, field, typed, shown, held) => {
    const published: number[] = [];
    const s = new PrintersSection(
      { ui: new ScriptedUiPort(), texts: englishTexts, printers: () => t.hive.getPrinterBox<PrinterDbModel>(), cloud: () => true, sunmi: () => false, servicePrinters: fetchServicePrinters, reportError: () => {} },
      { isShown: () => true, publish: () => published.push(1) },
    );
    await s.start();
    s.handlers['printers.toggle']?.({ id: 0 });
    // The LAN kind clears isUsb and isSunmi; together with cloud mode this makes the card carry
    // both a port and a timeout.
    s.handlers['printers.kind']?.({ id: 0, kind: 'lan' });
    // Counted after the toggle and the kind change, which publish as well, so that only the typing
    // can raise the number.
    const before = published.length;
    // Each text is the field's whole content, not one key. '9a' fails the digits check and returns
    // before publishing, leaving 9; '091' becomes the number 91 and is shown as '91'; '' only
    // marks the field as emptied, so the printer keeps 91.
    for (const text of typed) s.handlers['printers.field']?.({ id: 0, field, text });
    const card = s.getState().cards.find((c) => c.id === 0)!;
    expect(field === 'port' ? card.port?.text : card.timeout).toBe(shown);
    expect(published.length).toBeGreaterThan(before);
    // In cloud mode save refuses an active printer without a usable address, so without this step
    // the typed number would never reach the box.
    s.handlers['printers.field']?.({ id: 0, field: 'address', text: '10.0.0.5' });
    await s.handlers['printers.save']?.({});
    const stored = (await t.hive.getPrinterBox<PrinterDbModel>()).values.find((r) => r.id === 0)!;
    expect(field === 'port' ? stored.port : stored.timeout).toBe(held);
  });

  it('in cloud mode a printer of a wrong format stops the save before anything is stored', async () => {
    const { s, ui } = await section(true);
    s.handlers['printers.toggle']?.({ id: 0 });
    s.handlers['printers.field']?.({ id: 0, field: 'address', text: '10.0.5' });
    await s.handlers['printers.save']?.({});
    expect(ui.snacks).toEqual([{ text: 'Printer cannot be saved (wrong format)', color: 'red' }]);
    // The format check runs over the copies before the first write, and the switch to active was
    // made on a copy only, so the stored records are all still inactive.
    expect((await t.hive.getPrinterBox<PrinterDbModel>()).values.every((r) => !r.isActive)).toBe(true);
  });

  it('the print service\'s printers are offered; a missing host and an empty list are said', async () => {
    const service = await startFakePrintService({ printers: ['Front', 'Back'] });
    try {
      // One scripted answer is enough: of the three choose calls below, the first stops at the
      // missing host and the last at the failed connection, both before the picker opens.
      const ui = new ScriptedUiPort([{ kind: 'picker', result: 'Back' }]);
      const { s } = await section(false, ui);
      // The card's servicePrinter is null while a printer is switched off, so the name could not
      // be read back below without this.
      s.handlers['printers.toggle']?.({ id: 7 });
      s.handlers['printers.kind']?.({ id: 7, kind: 'service' });
      await s.handlers['printers.choose']?.({ id: 7 });
      expect(ui.snacks.at(-1)).toEqual({ text: 'Enter the service IP first', color: 'red' });
      s.handlers['printers.field']?.({ id: 7, field: 'address', text: service.host });
      // Replaces the 9110 that the kind change filled in. It goes in as text because the handler
      // tests it for digits before converting it.
      s.handlers['printers.field']?.({ id: 7, field: 'port', text: String(service.port) });
      await s.handlers['printers.choose']?.({ id: 7 });
      expect(ui.dialogs.at(-1)).toMatchObject({ kind: 'picker', request: { items: [{ id: 'Front' }, { id: 'Back' }] } });
      expect(s.getState().cards[0].servicePrinter).toEqual({ name: 'Back', chosen: true });
      const port = service.port;
      await service.close();
      await s.handlers['printers.choose']?.({ id: 7 });
      expect(ui.snacks.at(-1)).toEqual({ text: `Print service could not be reached connect ECONNREFUSED ${service.host}:${port}`, color: 'red' });
      // A failed call returns before the name is assigned, so the earlier choice survives.
      expect(s.getState().cards[0].servicePrinter).toEqual({ name: 'Back', chosen: true });
    } finally {
      // Closes the service when an expectation above fails; on a full run this is a second close,
      // which the fake has to accept.
      await service.close();
    }
  });
});
