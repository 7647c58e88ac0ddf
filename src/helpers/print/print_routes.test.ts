import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { startFakePrintService, type FakePrintService } from '../../../tools/printer_sink/print_service';
import { PrintUniversalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import { PrinterDbModel } from '../../db/models/printer_db_model';
import { noPaymentChannel, PlatformCallError, type BuiltInPrintMethod, type PaymentChannel } from '../../platform/payment_channel';
import { pngOf } from '../../testing/print/pictures';
import { printRig } from '../../testing/print/print_fixtures';
import { PrintClient } from './print_client';
import { PrintHelper } from './print_helper';
import { alwaysShown } from './print_context';
import { RasterWorker } from './raster_worker';
import { CupsPrinter, HAND_OVER_LIMIT_MS } from './system_printer';
import { ManualClock } from '../../testing/manual_clock';
import { testTempFolder } from '../../testing/temp_folder';

const raster = new RasterWorker();
let service: FakePrintService;
let bo: RunningBackOffice;
/**
 * The back office is started with this same value, so a client that sends it is accepted and one
 * that sends another gets a 401.
 */
const KEY = 'p'.repeat(32);

beforeAll(async () => {
  service = await startFakePrintService();
  bo = await startBackOffice({ apiKey: KEY, products: 5 });
});
afterAll(async () => {
  await service.close();
  await bo.close();
  await raster.dispose();
});

/**
 * The overrides are spread last, so a test can replace any default, even with null or a blank.
 */
const viaService = (init: Partial<PrinterDbModel> = {}) =>
  new PrinterDbModel({ id: 3, name: 'Kitchen', isActive: true, isUsb: false, address: service.host, port: service.port, storedPrintsViaService: true, servicePrinterName: 'EPSON TM', ...init });
const model = () => new PrintUniversalReceiptRequestModel({ title: null, printerName: 'Bar', introTexts: ['Table: 4'], finalTexts: [], products: [] });
/**
 * Columns 0 to 9 are dark (40) and 10 to 19 light (250). Neither is pure black or white, so a 0 or
 * 255 in the output can only come from the conversion.
 */
const grey = pngOf(20, 4, (x) => (x < 10 ? [40, 40, 40, 255] : [250, 250, 250, 255]));

describe('the print service route', () => {
  const client = new PrintClient({ apiKey: () => KEY, baseUrl: async () => bo.address, raster });

  it('posts a black-and-white picture for the chosen printer', async () => {
    service.mode = 'print';
    await client.sendReceiptImage(grey, viaService());
    const got = service.received.at(-1);
    expect(got?.printer).toBe('EPSON TM');
    const png = PNG.sync.read(Buffer.from(got?.body as Uint8Array));
    // Pixels take four bytes each, so index 0 is the red of the first pixel and 15 * 4 = 60 the
    // red of column 15 in the top row: dark 40 must become 0 and light 250 must become 255.
    expect([png.width, png.height, png.data[0], png.data[15 * 4]]).toEqual([20, 4, 0, 255]);
  });

  it('posts the text form with the chosen printer as its printer name', async () => {
    service.mode = 'print';
    await client.sendReceiptPayload(model(), viaService());
    expect((service.received.at(-1)?.body as Record<string, unknown>).printer_name).toBe('EPSON TM');
  });

  // The first two rows fail through the service's answer. The last two leave the service willing
  // to print, so their error comes from the record: a blank address counts as not set, and a
  // printer without any name is reported by its id, 3.
  it.each([
    ['refuse', {}, 'printer is offline'],
    ['refuseSilently', {}, 'print service refused the receipt'],
    ['print', { address: ' ' }, 'print service host is not set for Kitchen'],
    ['print', { servicePrinterName: null, name: null }, 'windows printer is not chosen for 3'],
  ] as const)('fails with the service\'s reason (%s)', async (mode, init, text) => {
    service.mode = mode;
    const record = viaService(init);
    await expect(client.sendReceiptImage(grey, record)).rejects.toThrow(text);
    await expect(client.sendReceiptPayload(model(), record)).rejects.toThrow(text);
  });

  it.each([
    ['printedWith500', null],
    ['errorPage', 'print service refused the receipt'],
  ] as const)('is judged by what it says, not by its status (%s)', async (mode, text) => {
    service.mode = mode;
    // The sends are wrapped in functions so that the second starts only after the first has
    // settled, and each rejection meets its handler at once.
    for (const send of [() => client.sendReceiptImage(grey, viaService()), () => client.sendReceiptPayload(model(), viaService())]) {
      // Anchored at both ends, the pattern demands the whole message; a plain string would also
      // accept it as part of a longer one.
      if (text === null) await expect(send()).resolves.toBeUndefined();
      else await expect(send()).rejects.toThrow(new RegExp(`^${text}$`));
    }
  });

  it('gives up on a service that does not answer within the record\'s time-out', async () => {
    service.mode = 'hang';
    await expect(client.sendReceiptImage(grey, viaService({ timeout: 1 }))).rejects.toThrow(/time-out/);
    // The mode outlives this test, so it is set back lest a later send hang.
    service.mode = 'print';
  });
});

describe('the server print route', () => {
  it('posts the text form to the back office with the API key', async () => {
    const client = new PrintClient({ apiKey: () => KEY, baseUrl: async () => bo.address, raster });
    await client.sendReceiptPayload(model(), null);
    // With a null record the text form goes to the back office, so the job is looked up there and
    // not at the print service.
    expect(bo.received.printed.at(-1)?.introTexts).toEqual(['Table: 4']);
  });

  it('fails on a wrong key and when no server address is set', async () => {
    await expect(new PrintClient({ apiKey: () => 'wrong', baseUrl: async () => bo.address, raster }).sendReceiptPayload(model(), null)).rejects.toThrow(/401/);
    await expect(new PrintClient({ apiKey: () => KEY, baseUrl: async () => null, raster }).sendReceiptPayload(model(), null)).rejects.toThrow('the back-office server address is not set');
  });
});

describe('system printers', () => {
  it('fails cleanly where CUPS is not installed', async () => {
    const o = await new CupsPrinter('no-such-lp-command').print('Kassa', new Uint8Array([37, 80, 68, 70]));
    expect(o).toEqual({ ok: false, key: 'systemPrintingUnavailable', message: 'system printing is not available on this till (the CUPS command lp is not installed)' });
  });

  it('passes the printer name and the document to lp, and reports its refusal', async () => {
    const dir = testTempFolder('lp-');
    const lp = join(dir, 'lp');
    // The script drains its input before it judges the printer name, which it expects as the
    // second argument. For any other name it writes to stderr and exits with 1, and that stderr
    // text must reappear in brackets in the outcome's message.
    writeFileSync(lp, `#!/bin/sh\ncat > "${dir}/job"; echo "$@" > "${dir}/args"; [ "$2" = "Kassa" ] || { echo "lp: The printer or class does not exist." >&2; exit 1; }\n`);
    chmodSync(lp, 0o755);
    expect(await new CupsPrinter(lp).print('Kassa', Buffer.from('%PDF-1.3'))).toEqual({ ok: true });
    expect(await new CupsPrinter(lp).print('Other', Buffer.from('%PDF-1.3'))).toEqual({ ok: false, key: 'systemPrinterRefused', message: 'the system printer Other refused the document (lp: The printer or class does not exist.)' });
  });

  it('stops an lp that does not take the document within the limit and says so', async () => {
    const dir = testTempFolder('lp-');
    const lp = join(dir, 'lp');
    // With exec, sleep takes over the shell's own process, so stopping lp leaves no child running.
    // It never reads the document and outlasts the limit.
    writeFileSync(lp, '#!/bin/sh\nexec sleep 30\n');
    chmodSync(lp, 0o755);
    const clock = new ManualClock();
    // Not awaited here: the hand-over can only end once the manual clock is moved past the limit,
    // so awaiting it first would block the test.
    const handed = new CupsPrinter(lp, clock).print('Kassa', Buffer.from('%PDF-1.3'));
    await clock.advance(HAND_OVER_LIMIT_MS);
    expect(await handed).toEqual({ ok: false, key: 'systemPrinterTimedOut', message: 'the system printer Kassa did not take the document within 10 s' });
  });
});

// The card-terminal calls of the channel are not this test's business: the device has none.
type CardTerminalCalls = Omit<PaymentChannel, 'available' | 'printImage' | 'openCashDrawer'>;
/**
 * Merging this interface with the class lets it count as a full payment channel without writing
 * out the card-terminal calls; the constructor supplies them at run time.
 */
interface DeviceChannel extends CardTerminalCalls {}
class DeviceChannel implements PaymentChannel {
  readonly available = true;
  constructor() {
    // Field initialisers have already run at this point, so copying these three too would
    // overwrite the field and hide the class's own methods behind instance properties.
    const { available: _a, printImage: _p, openCashDrawer: _o, ...cardTerminal } = noPaymentChannel;
    Object.assign(this, cardTerminal);
  }
  printed: { method: BuiltInPrintMethod; png: Uint8Array }[] = [];
  drawerOpened = 0;
  /**
   * While set, both calls throw it before recording anything, so the records hold successful calls
   * only.
   */
  fail: PlatformCallError | null = null;
  async printImage(method: BuiltInPrintMethod, png: Uint8Array): Promise<void> {
    if (this.fail) throw this.fail;
    this.printed.push({ method, png });
  }
  async openCashDrawer(): Promise<void> {
    if (this.fail) throw this.fail;
    this.drawerOpened++;
  }
}

describe('the built-in printer and the cash drawer', () => {
  it('prints a black-and-white picture and shows the device\'s refusal', async () => {
    const channel = new DeviceChannel();
    const rig = printRig({ channel });
    const p = new PrintHelper(rig.env, channel);
    expect((await p.printImageOnSunmi(grey, alwaysShown)).ok).toBe(true);
    expect(channel.printed.map((x) => x.method)).toEqual(['printImageV2']);
    // Without a detail the route falls back to the code as error text. That is no transport fault,
    // so the alert says the document was not taken rather than that the printer is unreachable.
    channel.fail = new PlatformCallError('NO_PAPER', null);
    rig.ui.answer({ kind: 'alert', result: false });
    await p.printImageOnSunmi(grey, alwaysShown);
    expect(rig.ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.message : ''))).toEqual(['Receipt not printed\nThe printer did not take the document.']);
    await rig.close();
  });

  // The drawer opens only when all three conditions hold; each later row breaks exactly one of
  // them.
  it.each([
    ['a SUNMI device, the setting on and cash taken', true, true, 5, 1],
    ['no cash', true, true, 0, 0],
    ['another device', false, true, 5, 0],
    ['the setting off', true, false, 5, 0],
  ])('opens the drawer for %s: %i time(s)', async (_n, sunmi, setting, cash, times) => {
    const channel = new DeviceChannel();
    const rig = printRig({ channel });
    rig.app.isSunmi = sunmi;
    rig.prefs.openDrawerOnCash = setting;
    await new PrintHelper(rig.env, channel).openCashDrawerAfterPayment(cash);
    expect(channel.drawerOpened).toBe(times);
    await rig.close();
  });

  it('writes a refusal of the drawer to the log', async () => {
    const channel = new DeviceChannel();
    channel.fail = new PlatformCallError('BUSY', 'drawer jammed');
    const rig = printRig({ channel });
    rig.app.isSunmi = true;
    rig.prefs.openDrawerOnCash = true;
    await new PrintHelper(rig.env, channel).openCashDrawerAfterPayment(12.5);
    // The log line joins code and detail and keeps the amount, and the awaited call resolves
    // despite the refusal.
    expect(rig.logs.map((l) => [l.log, l.docType, l.amount])).toEqual([['Cash drawer did not open: BUSY drawer jammed', 'Cash Drawer', 12.5]]);
    await rig.close();
  });
});
