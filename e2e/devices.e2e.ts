// The device pages in Chromium: the camera scanner over Chromium's fake
// camera playing a barcode video, and the weight dialog at both sizes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { pageCameraScanner } from '../src/widgets/scan_barcode_widget';
import { WeightDialogController } from '../src/widgets/weight_dialog';
import { popplerPdfPages } from '../src/platform/pdf_pages';
import { FolderLogFileSaver } from '../src/platform/log_file_saver';
import { reservationBooks, sampleReservation } from '../src/testing/reservation_fixtures';
import { ReservationReceiptDialog } from '../src/widgets/reservation_receipt_dialog';
import { PdfWorker } from '../src/helpers/print/pdf_worker';
import { launchChromium } from './browser';
import { writeBarcodeVideo } from './fake_camera';
import { artifact, artifactsDir, startTill, type TillFixture } from './till_fixture';

const video = join(artifactsDir, 'fake_camera_ean13.y4m');
let browser: Browser;
let till: TillFixture;
let page: Page;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  await writeBarcodeVideo(video, 'ean13', '4006381333931');
  browser = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
});
afterAll(async () => browser?.close());
beforeEach(async () => {
  till = await startTill();
});
afterEach(async () => {
  await page?.close();
  await till?.close();
});

async function open(width: number, height: number, using: Browser = browser): Promise<void> {
  const context = await using.newContext({ viewport: { width, height } });
  await context.grantPermissions(['camera']);
  page = await context.newPage();
  await page.goto(till.server.url);
  await page.locator('[data-screen-kind="demo"]').waitFor();
  await page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
}

describe('camera barcode scanner', () => {
  it('reads the barcode the camera shows and hands it to the caller, then the page is gone', async () => {
    await open(1920, 1080);
    const scanned = pageCameraScanner(till.server.bridge).scan();
    await page.locator('[data-testid="scan-barcode"]').waitFor();
    expect(await scanned).toBe('4006381333931');
    await page.locator('[data-testid="scan-barcode"]').waitFor({ state: 'detached' });
    await page.locator('[data-screen-kind="demo"]').waitFor();
  });

  it('the back button returns nothing', async () => {
    // Chromium's own test pattern: a camera that shows no barcode
    const plain = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    try {
      await open(390, 844, plain);
      await leaveWithBack();
    } finally {
      await page.close();
      await plain.close();
    }
  });

  async function leaveWithBack(): Promise<void> {
    const scanned = pageCameraScanner(till.server.bridge).scan();
    const back = page.locator('[data-testid="scan-back"]');
    await back.waitFor();
    // the kit names the button in the till's locale
    expect(await back.getAttribute('aria-label')).toBe('Back');
    await page.waitForFunction(() => (document.querySelector('[data-testid="scan-video"]') as HTMLVideoElement | null)?.readyState === 4);
    await page.screenshot({ path: artifact('scan_barcode_phone.png') });
    await back.click();
    expect(await scanned).toBeNull();
  }
});

describe('weight dialog', () => {
  it.each([
    [1920, 1080, 'weight_dialog_1920.png'],
    [390, 844, 'weight_dialog_phone.png'],
  ])('shows the live weight in Georgian at %ix%i; Continue returns it', async (w, h, shot) => {
    await open(w, h);
    const dialog = new WeightDialogController({
      texts: { weight: ka.weight, kg: ka.kg, continuee: ka.continuee, quantity: ka.quantity },
      ui: till.server.bridge,
      zero: async () => {},
      acceptKeypad: (v) => v > 0,
    });
    const result = till.server.bridge.openDialog(dialog);
    const box = page.locator('[data-testid="weight-dialog"]');
    await box.waitFor();
    dialog.setWeight(1.25);
    await expect.poll(() => page.locator('[data-testid="weight-value"]').textContent()).toBe('1.250 კგ');
    const bounds = await box.boundingBox();
    expect(bounds!.x).toBeGreaterThanOrEqual(0);
    expect(bounds!.x + bounds!.width).toBeLessThanOrEqual(w);
    await page.screenshot({ path: artifact(shot) });
    await page.locator('[data-testid="weight-continue"]').click();
    expect(await result).toBe(1.25);
  });
});

describe('reservation receipt dialog', () => {
  it.each([
    [1920, 1080, 'reservation_receipt_1920.png'],
    [390, 844, 'reservation_receipt_phone.png'],
  ])('previews the Georgian receipt at %ix%i, and Save tells it was saved', async (w, h, shot) => {
    await open(w, h);
    const folder = join(artifactsDir, 'saved_receipts');
    const pdf = new PdfWorker();
    const dialog = new ReservationReceiptDialog(sampleReservation(), {
      books: () => reservationBooks('10'),
      locale: async () => 'ka',
      clock: { now: () => Date.now() },
      buildPdf: (data, labels, locale) => pdf.reservationReceipt(data, labels, locale),
      pdfPages: popplerPdfPages,
      saver: new FolderLogFileSaver(folder),
      texts: {
        reservationReceipt: ka.reservationReceipt, close: ka.close, print: ka.print, save: ka.save, receiptSaved: ka.receiptSaved, zoomIn: ka.zoomIn, zoomOut: ka.zoomOut,
        systemPrintingUnavailable: ka.systemPrintingUnavailable, systemPrinterRefused: ka.systemPrinterRefused, systemPrinterTimedOut: ka.systemPrinterTimedOut,
      },
    });
    const closed = till.server.bridge.openDialog(dialog);
    const box = page.locator('[data-testid="reservation-receipt"]');
    await box.waitFor();
    await page.locator('[data-testid="receipt-preview"] img').waitFor();
    const bounds = await box.boundingBox();
    expect(bounds!.x).toBeGreaterThanOrEqual(0);
    expect(bounds!.y).toBeGreaterThanOrEqual(0);
    await page.screenshot({ path: artifact(shot) });
    await page.locator('[data-testid="receipt-save"]').click();
    await page.getByText(ka.receiptSaved).waitFor();
    await page.locator('[data-testid="receipt-close"]').click();
    expect(await closed).toBeNull();
    await pdf.dispose();
  });
});
