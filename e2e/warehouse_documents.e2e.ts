// The warehouse documents in Chromium against the demo venue, in Georgian:
// the day list from the drawer, a production saved with its printout at the
// printer sink, a product move between the two stores, a customer order
// saved, and an open customer order taken into a sale cart of its own on the
// order screen. At 1920 × 1080 and at phone size.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import ka from '../src/localization/ka.json';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { PRODUCTION_PRINTER_ID, seedDemoPrinters } from '../tools/printer_sink/demo_printer_records';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { expectFingerSized, PHONE, restartAsPhone } from './finger_size';

/**
 * The back office is started with this key and the till gets the same one through TILL_API_KEY,
 * also when it is restarted as a phone, so the two must stay equal.
 */
const API_KEY = 'e2e-documents-key';
let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
/**
 * Reassigned by the phone test, which restarts the till. The helpers and afterAll read the
 * variable when they run, so they reach whichever till is current.
 */
let till: Till;
let dataDir: string;
const prints = join(artifactsDir, 'documents_prints');

// The order matters: the sink comes first because the back office and the printer records need the
// port it was given, and the data folder is seeded with the back office's address before the till
// opens it.
beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  // The production test asks for more than zero PNG files here, so printouts left from an earlier
  // run would let it pass without anything being printed.
  rmSync(prints, { recursive: true, force: true });
  browser = await launchChromium();
  sink = await PrinterSink.start({ printers: [{ port: 0, name: 'production', host: '127.0.0.1' }], outDir: prints });
  // Without a cloud account the production printout goes by the back office's print call, to the printer it names.
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 40 }), venuePrinters: [{ address: '127.0.0.1', port: sink.portNumbers[0] }] });
  dataDir = mkdtempSync(join(tmpdir(), 'till-documents-'));
  // Opens the store in the folder the till will use and writes the settings it starts with. It is
  // disposed before startTill, so two helpers do not hold the same folder open at once.
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(bo.address);
  await seed.setIsRestaurant(false);
  // The production record points at the sink's real port. The demo printers get port 1 in place of
  // their own, so a page meant for one of them does not land in the sink and get counted as a
  // production printout.
  await seedDemoPrinters(await seed.getPrinterBox<PrinterDbModel>(), [
    ...demoPrinters(0).map((p) => ({ id: p.id, name: p.name, address: p.host, port: 1 })),
    { id: PRODUCTION_PRINTER_ID, name: 'Production printer', address: '127.0.0.1', port: sink.portNumbers[0] },
  ]);
  await seed.dispose();
  // The till runs inside the test's process, which is why the tests can read till.app directly.
  // Its exit callback does nothing here, so a shutdown through it cannot end the test run.
  till = await startTill({ dataDir, uiPort: 0, webRoot, env: { TILL_API_KEY: API_KEY }, exit: () => {}, periodicJobs: false });
  await till.firstStartup;
});

// The optional calls cover a beforeAll that failed halfway and left some of these unset. The till
// is closed before its data folder is removed, and the back office and sink outlive it.
afterAll(async () => {
  await browser?.close();
  await till?.close();
  await bo?.close();
  await sink?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each page gets a browser context of its own, but the tests share one till, which may still be
 * signed in and showing the screen the last test left. Hence the three accepted screens and
 * mayBeSignedIn; a test must not assume it starts on the order screen.
 */
async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="order-screen"], [data-testid="documents"], [data-testid="document-entry"]'), { mayBeSignedIn: true });
  return page;
}

async function openDocuments(page: Page): Promise<void> {
  // isVisible answers at once without waiting. That is enough here because signedIn has already
  // waited for one of the screens to appear.
  if (await page.locator('[data-testid="documents"]').isVisible()) return;
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="documents"]').click();
  await page.locator('[data-testid="documents"]').waitFor();
}

async function chooseKind(page: Page, key: string): Promise<void> {
  await page.locator('[data-testid="docs-kind"]').click();
  await page.locator(`[data-testid="picker-dialog"] [data-item-id="${key}"]`).click();
  // A picker still closing could take the next click, so the helper returns once it has left the
  // page.
  await page.locator('[data-testid="picker-dialog"]').waitFor({ state: 'detached' });
}

/**
 * Presses one key per character, so '12' is 1, then 2, then OK. The wait at the end keeps the next
 * step from clicking into a keypad that is still open.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('[data-testid="keypad-dialog"]');
  await keypad.waitFor();
  for (const d of digits) await keypad.locator(`[data-key="${d}"]`).click();
  await keypad.locator('[data-key="OK"]').click();
  await keypad.waitFor({ state: 'detached' });
}

/** A product of the catalogue beside the document, with its quantity typed. */
async function addProduct(page: Page, nth: number, quantity: string): Promise<void> {
  // The position is counted from zero among the products drawn, so the catalogue must be ready
  // first; in a list still filling, the same position could be another product.
  await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
  await page.locator('[data-testid="catalogue-products"] [data-product-id]').nth(nth).click();
  await typeOnKeypad(page, quantity);
}

/** Yes to the question about stock going below zero, when one is asked. */
async function confirmIfAsked(page: Page): Promise<void> {
  // Waits for whichever comes first, the question or the list, so a save that asks nothing does
  // not sit out a timeout. first() is needed because both may match at once, which a Playwright
  // locator refuses when waiting for a single element.
  const alert = page.locator('[data-testid="alert-dialog"]');
  const entry = page.locator('[data-testid="document-entry"]');
  await alert.or(page.locator('[data-testid="documents"]')).first().waitFor();
  if (await alert.isVisible()) await alert.locator('[data-testid="alert-ok"]').click();
  // The callers read the back office's documents right after this without polling, so it must not
  // return while the entry is still open.
  await entry.waitFor({ state: 'detached' });
}

/**
 * Reads the back office's own memory, not the page. The tests use 18 for a production, 20 for a
 * product move and 8 for a customer order. They note the length before saving and slice from it,
 * so with 1 document before, slice(1) leaves just the new one; this relies on new documents being
 * added at the end.
 */
const savedDocs = (docType: number) => bo.warehouse.documents.filter((d) => d.doc_type === docType);

describe('warehouse documents in the browser', () => {
  it('lists the day\'s documents of a kind and steps through the days', async () => {
    const page = await signedIn({ width: 1920, height: 1080 });
    await openDocuments(page);
    await expect.poll(() => page.locator('[data-testid="docs-row"]').count()).toBe(1);
    await expect.poll(() => page.locator('[data-testid="header-title"]').textContent()).toBe(ka.documents);
    await page.screenshot({ path: artifact('documents_1_list_ka.png') });
    await chooseKind(page, 'customerOrder');
    await expect.poll(() => page.locator('[data-testid="docs-row"]').count()).toBe(2);
    // The order of the rows counts as well: the open order is listed first, the closed one second.
    await expect.poll(() => page.locator('[data-testid="docs-status"]').allTextContents()).toEqual([ka.isOpen, ka.closed]);
    await page.screenshot({ path: artifact('documents_2_customer_orders_ka.png') });
    await page.locator('[data-testid="docs-day-back"]').click();
    await expect.poll(() => page.locator('[data-testid="docs-row"]').count()).toBe(0);
    // Forward is enabled only after a step back. Returning to the day the list opened on must
    // disable it again, so the list cannot go past that day.
    await expect.poll(() => page.locator('[data-testid="docs-day-forward"]').isEnabled()).toBe(true);
    await page.locator('[data-testid="docs-day-forward"]').click();
    await expect.poll(() => page.locator('[data-testid="docs-day-forward"]').isEnabled()).toBe(false);
    await page.close();
  });

  it('saves a production and prints it on the production printer', async () => {
    const page = await signedIn({ width: 1920, height: 1080 });
    await openDocuments(page);
    await chooseKind(page, 'production');
    const before = savedDocs(18).length;
    await page.locator('[data-testid="docs-add"]').click();
    await page.locator('[data-testid="document-entry"][data-kind="production"]').waitFor();
    await addProduct(page, 0, '12');
    await addProduct(page, 1, '3');
    await expect.poll(() => page.locator('[data-testid="doc-line"]').count()).toBe(2);
    await page.screenshot({ path: artifact('documents_3_production_ka.png') });
    await page.locator('[data-testid="doc-save"]').click();
    await page.locator('[data-testid="documents"]').waitFor();
    // One new document with two lines, in the order they were added. A second document would show
    // as another inner array and fail.
    expect(savedDocs(18).slice(before).map((d) => d.products.map((p) => p.quantity))).toEqual([[12, 3]]);
    // The printout reaches the sink on its own time after the save, so the folder is polled rather
    // than read once.
    await expect.poll(() => readdirSync(prints).filter((f) => f.endsWith('.png')).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The list shows the new production among the day's.
    await expect.poll(() => page.locator('[data-testid="docs-row"]').count()).toBe(2);
    await page.close();
  });

  it('moves products to the other store', async () => {
    const page = await signedIn({ width: 1920, height: 1080 });
    await openDocuments(page);
    await chooseKind(page, 'productMove');
    await page.locator('[data-testid="docs-add"]').click();
    await page.locator('[data-testid="document-entry"][data-kind="productMove"]').waitFor();
    await page.locator('[data-testid="doc-destination"]').click();
    await page.locator('[data-testid="picker-dialog"] [data-item-id="2"]').click();
    await addProduct(page, 2, '4');
    await page.screenshot({ path: artifact('documents_4_product_move_ka.png') });
    const before = savedDocs(20).length;
    await page.locator('[data-testid="doc-save"]').click();
    await confirmIfAsked(page);
    // param_id2 is the store picked above, id 2. toMatchObject compares array lengths, so exactly
    // one new document with one line is accepted, while fields not named here are ignored.
    expect(savedDocs(20).slice(before)).toMatchObject([{ param_id1: 1, param_id2: 2, products: [{ quantity: 4 }] }]);
    await page.close();
  });

  it('saves a customer order, and takes an open one into a sale cart of its own', async () => {
    const page = await signedIn({ width: 1920, height: 1080 });
    await openDocuments(page);
    await chooseKind(page, 'customerOrder');
    await page.locator('[data-testid="docs-add"]').click();
    await page.locator('[data-testid="document-entry"][data-kind="customerOrder"]').waitFor();
    await addProduct(page, 0, '2');
    // Checks that a sum in lari is shown without fixing the amount, so the test does not depend on
    // the demo venue's prices.
    await expect.poll(() => page.locator('[data-testid="doc-sum"]').textContent()).toMatch(/₾$/);
    await page.screenshot({ path: artifact('documents_5_customer_order_ka.png') });
    const before = savedDocs(8).length;
    await page.locator('[data-testid="doc-save"]').click();
    await confirmIfAsked(page);
    expect(savedDocs(8).slice(before)).toMatchObject([{ products: [{ quantity: 2 }] }]);

    const carts = till.app.carts.length;
    // The order saved just above is open too but has a single line. Asking for two products picks
    // the venue's own open order, and the two cart lines expected below follow from that.
    const open = bo.warehouse.documents.find((d) => d.doc_type === 8 && d.status === 1 && d.products.length === 2)!;
    await page.locator(`[data-testid="docs-row"][data-id="${open.id}"]`).click();
    await page.locator('[data-testid="order-screen"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(2);
    expect(till.app.carts.length).toBe(carts + 1);
    // The cart keeps the order's id as generalId and takes its contragentId from the order's
    // param_id1.
    expect(till.app.selectedCart).toMatchObject({ generalId: open.id, contragentId: open.param_id1 });
    await page.screenshot({ path: artifact('documents_6_customer_order_in_cart_ka.png') });
    // Leaving the order screen gives its cart up and brings the list back, the other carts as they were.
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="documents"]').waitFor();
    await expect.poll(() => till.app.carts.length).toBe(carts);
    await page.close();
  });

  it('fits a phone: the list\'s controls are big enough to tap', async () => {
    // The till itself is still the one set up for the tests above; just the browser's viewport is
    // a phone's. The till restarted as a phone is tested further down.
    const page = await signedIn(PHONE);
    await openDocuments(page);
    await expect.poll(() => page.locator('[data-testid="docs-row"]').count()).toBeGreaterThan(0);
    await page.screenshot({ path: artifact('documents_7_list_phone_ka.png') });
    for (const id of ['docs-kind', 'docs-add', 'docs-day-back', 'docs-day-forward']) {
      const box = await page.locator(`[data-testid="${id}"]`).boundingBox();
      expect(box, id).not.toBeNull();
      // The smaller side decides: a button of 120 × 38 fails although it is wide. The id passed as
      // the message tells which control was too small.
      expect(Math.min(box!.width, box!.height), id).toBeGreaterThanOrEqual(40);
    }
    await page.close();
  });
});

describe('warehouse documents on a phone', () => {
  it('the list and each kind of document fit a phone, every control a finger\'s size', async () => {
    // Keeps the data folder, so the settings and printers seeded at the start still hold, and the
    // back office keeps the documents saved so far. The result must go into the shared variable,
    // since signedIn takes the address from it and afterAll closes it.
    till = await restartAsPhone(till, dataDir, API_KEY);
    const page = await signedIn(PHONE);
    await openDocuments(page);
    // Confirms that the portrait layout is drawn before anything is measured; sizes taken from
    // another layout would prove nothing about the phone.
    expect(await page.locator('.stage').getAttribute('data-orientation')).toBe('portrait');
    await expect.poll(() => page.locator('[data-testid="docs-row"]').count()).toBeGreaterThan(0);
    await expectFingerSized(page, 'the documents');
    const entry = page.locator('[data-testid="document-entry"]');
    // Leaves a document without saving it, saying yes if the till asks first. The button is looked
    // up inside the entry so that another screen's back button cannot match.
    const back = async () => {
      await entry.locator('[data-testid="header-back"]').click();
      const alert = page.locator('[data-testid="alert-dialog"]');
      await alert.or(page.locator('[data-testid="documents"]')).first().waitFor();
      if (await alert.isVisible()) await alert.locator('[data-testid="alert-ok"]').click();
      await entry.waitFor({ state: 'detached' });
    };
    // Each fill must leave exactly one line in the document, because the loop below waits for a
    // count of 1.
    const kinds: { kind: string; shot: string; fill: () => Promise<void> }[] = [
      { kind: 'production', shot: 'documents_8_production_phone_ka.png', fill: () => addProduct(page, 0, '12') },
      {
        kind: 'productMove',
        shot: 'documents_9_product_move_phone_ka.png',
        // Does the steps of addProduct by hand, because the store picker and the keypad have to be
        // measured while they are open. typeOnKeypad then finds the keypad already there and goes
        // straight to the keys.
        fill: async () => {
          await page.locator('[data-testid="doc-destination"]').click();
          await page.locator('[data-testid="picker-dialog"]').waitFor();
          await expectFingerSized(page, 'the destination stores');
          await page.locator('[data-testid="picker-dialog"] [data-item-id="2"]').click();
          await page.locator('[data-testid="catalogue-products"] [data-product-id]').nth(2).click();
          await page.locator('[data-testid="keypad-dialog"]').waitFor();
          await expectFingerSized(page, 'the quantity keypad');
          await typeOnKeypad(page, '4');
        },
      },
      {
        kind: 'customerOrder',
        shot: 'documents_10_customer_order_phone_ka.png',
        fill: async () => {
          await addProduct(page, 0, '2');
          await expect.poll(() => page.locator('[data-testid="doc-sum"]').textContent()).toMatch(/₾$/);
        },
      },
    ];
    // Each kind is measured twice, empty and with a line, since the line brings controls of its
    // own. Every round must end back on the list, where the next one picks its kind.
    for (const k of kinds) {
      await chooseKind(page, k.kind);
      await page.locator('[data-testid="docs-add"]').click();
      await page.locator(`[data-testid="document-entry"][data-kind="${k.kind}"]`).waitFor();
      // Without this wait the sizes could be taken before the products are drawn, and their tiles
      // would go unmeasured.
      await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
      await expectFingerSized(page, `a new ${k.kind}`);
      await k.fill();
      await expect.poll(() => page.locator('[data-testid="doc-line"]').count()).toBe(1);
      await page.screenshot({ path: artifact(k.shot) });
      await expectFingerSized(page, `a ${k.kind} with a line`);
      if (k.kind === 'customerOrder') {
        // The line editor over the order, the whole width of the phone.
        await page.locator('[data-testid="doc-line"] .doc-line-name').click();
        await page.locator('[data-testid="doc-side"][data-side="lineEditor"]').waitFor();
        await page.screenshot({ path: artifact('documents_11_line_editor_phone_ka.png') });
        await expectFingerSized(page, 'the line editor');
        const side = await page.locator('[data-testid="doc-side"]').boundingBox();
        expect(side!.x).toBeGreaterThanOrEqual(0);
        // The panel must lie within the screen from left to right. The extra pixel allows for
        // rounding of scaled sizes: on a width of 390, a right edge at 391 passes and one at 392
        // fails.
        expect(side!.x + side!.width).toBeLessThanOrEqual(PHONE.width + 1);
      }
      if (k.kind === 'productMove') {
        // The waybill of the move, a page of its own on a phone.
        await page.locator('[data-testid="doc-waybill"]').click();
        await page.locator('[data-testid="waybill-form"]').waitFor();
        await page.screenshot({ path: artifact('documents_12_waybill_phone_ka.png') });
        await expectFingerSized(page, 'the waybill');
        // The waybill has its own back button, which leads to the document and not to the list. It
        // must be gone before back() uses the document's header.
        await page.locator('[data-testid="wb-back"]').click();
        await page.locator('[data-testid="waybill-form"]').waitFor({ state: 'detached' });
      }
      await back();
    }
    await page.close();
  });
});
