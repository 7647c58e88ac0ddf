// Delivery orders in Chromium against the demo venue, in Georgian: an order
// arrives at the back office and the sync stores it, the header's delivery
// button blinks and opens the list, the order is confirmed with its kitchen
// and bar tickets at the printer sink, edited with a product from the
// catalogue panel finished in the line editor and with a code typed into its
// search as a scanner types it, then finished with its receipt and leaves
// the list. At 1920 × 1080 and at phone size.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeliveryOrderHelper } from '../src/helpers/documents/delivery_order_helper';
import ka from '../src/localization/ka.json';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoPrinters, generateVenue } from '../tools/back_office/sample_venue';
import { PrinterSink } from '../tools/printer_sink/printer_sink';
import { launchChromium } from './browser';
import { signInWithPin } from './sign_in';
import { expectFingerSized, PHONE, restartAsPhone } from './finger_size';
import { seedRestaurantFolder } from './restaurant_folder';
import { artifact, artifactsDir, webRoot } from './till_fixture';

const API_KEY = 'e2e-delivery-key';
let browser: Browser;
let bo: RunningBackOffice;
let sink: PrinterSink;
let ports: Map<number, number>;
let till: Till;
let dataDir: string;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  sink = await PrinterSink.start({ printers: demoPrinters(0).map((p) => ({ port: 0, name: p.sinkName, host: p.host })), outDir: join(artifactsDir, 'delivery_prints') });
  ports = new Map(demoPrinters(0).map((p, i) => [p.id, sink.portNumbers[i]]));
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }), venuePrinters: demoPrinters(0).map((p) => ({ address: p.host, port: ports.get(p.id) ?? 0 })) });
  dataDir = mkdtempSync(join(tmpdir(), 'till-delivery-'));
  await seedRestaurantFolder(dataDir, bo.address, ports, (seed) => seed.setDeliveryOrders(true));
  till = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY }, exit: () => {}, periodicJobs: false });
  await till.firstStartup;
});

afterAll(async () => {
  await browser?.close();
  await till?.close();
  await bo?.close();
  await sink?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const jobsOn = (printerId: number) => sink.jobsOn(ports.get(printerId) ?? -1).length;

/** A dish of the kitchen (printer 1) and a drink of the bar (printer 2), as a platform orders them. */
function dishAndDrink(): { id: number; price: number; quantity?: number }[] {
  const products = till.app.books.products.filter((p) => !p.isMenu && (p.price ?? 0) > 0);
  const dish = products.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 1);
  const drink = products.find((p) => p.kitcheners.length === 1 && p.kitcheners[0] === 2);
  if (!dish || !drink) throw new Error('the demo venue has no dish or drink');
  return [{ id: dish.id, price: dish.price ?? 0, quantity: 2 }, { id: drink.id, price: drink.price ?? 0 }];
}

/** The platform hands an order over and the till's 20 s job fetches it. */
async function orderArrives(): Promise<string> {
  const order = bo.delivery.arrive(dishAndDrink(), { platform: 'Wolt' });
  await till.registry.get(DeliveryOrderHelper).syncDeliveryOrders();
  return String(order.e_id);
}

async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"], [data-testid="delivery-orders"], [data-testid="order-screen"]'), { mayBeSignedIn: true });
  return page;
}

/** The counter sale of the drawer carries the header with the delivery button. */
async function openList(page: Page): Promise<void> {
  if (await page.locator('[data-testid="delivery-orders"]').isVisible()) return;
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="sale"]').click();
  await page.locator('[data-testid="order-screen"]').waitFor();
  await page.locator('[data-testid="header-delivery"]').click();
  await page.locator('[data-testid="delivery-orders"]').waitFor();
}

/** A product of the demo venue tapped in the edit mode's catalogue, through its group and the groups above it. */
async function tapInCatalogue(page: Page, productId: number): Promise<void> {
  const catalogue = page.locator('[data-testid="delivery-catalogue"]');
  const books = till.app.books;
  const chain: number[] = [];
  for (let id: number | null = books.products.find((p) => p.id === productId)?.groupId ?? null; id !== null; ) {
    chain.unshift(id);
    const parent: number | null = books.groups.find((g) => g.id === id)?.parentId ?? null;
    id = parent !== null && books.groups.some((g) => g.id === parent) ? parent : null;
  }
  const tileOf = (id: number) => catalogue.locator(`[data-testid="catalogue-groups"] [data-group-id="${id}"]`);
  // The deepest group of the chain from `from` on whose tile shows; -1 while none does.
  const deepestShown = async (from: number): Promise<number> => {
    for (let j = chain.length - 1; j >= from; j--) if ((await tileOf(chain[j]).count()) > 0) return j;
    return -1;
  };
  for (let i = 0; i < chain.length; i++) {
    // A group's children show only once the tap on it has been drawn: wait for them, never skip a level.
    await expect.poll(() => deepestShown(i)).toBeGreaterThanOrEqual(i);
    i = await deepestShown(i);
    const tile = tileOf(chain[i]);
    if (!(await tile.getAttribute('class'))?.includes('cat-group-selected')) await tile.click();
  }
  await catalogue.locator(`[data-testid="catalogue-products"] [data-product-id="${productId}"]`).click();
}

const card = (page: Page, extId: string) => page.locator(`[data-testid="delivery-card"][data-ext-id="${extId}"]`);

describe('delivery orders in the browser', () => {
  it('arrive, blink on the header, are confirmed with their kitchen tickets and finished with their receipt', async () => {
    const page = await signedIn({ width: 1920, height: 1080 });
    const extId = await orderArrives();
    expect(bo.delivery.received.at(-1)).toEqual([extId]);
    await page.locator('[data-testid="drawer-open"]').first().click();
    await page.locator('[data-entry="sale"]').click();
    await page.locator('[data-testid="order-screen"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="header-delivery"]').getAttribute('data-color')).not.toBe('black');
    await page.locator('[data-testid="header-delivery"]').click();
    await page.locator('[data-testid="delivery-orders"]').waitFor();
    await expect.poll(() => card(page, extId).locator('[data-testid="delivery-status"]').textContent()).toBe(ka.entered);
    await page.screenshot({ path: artifact('delivery_1_list_ka.png') });

    await card(page, extId).click();
    await page.locator('[data-testid="delivery-order"]').waitFor();
    await expect.poll(() => page.locator('[data-testid="delivery-line"]').count()).toBe(2);
    await expect.poll(() => page.locator('[data-testid="delivery-right"]').textContent()).toBe(ka.confirm);
    await page.screenshot({ path: artifact('delivery_2_order_ka.png') });
    await page.locator('[data-testid="delivery-right"]').click();
    await page.locator('[data-testid="delivery-orders"]').waitFor();
    await expect.poll(() => [jobsOn(1), jobsOn(2)]).toEqual([1, 1]);
    await expect.poll(() => card(page, extId).locator('[data-testid="delivery-status"]').textContent()).toBe(ka.confirmed);
    expect(bo.delivery.confirmed.map((c) => c.body.e_id)).toEqual([extId]);

    // Edit: a drink from the catalogue, two of them in the line editor, kept by Save.
    await card(page, extId).click();
    await expect.poll(() => page.locator('[data-testid="delivery-left"]').textContent()).toBe(ka.edit);
    await page.locator('[data-testid="delivery-left"]').click();
    const [, drink] = dishAndDrink();
    await tapInCatalogue(page, drink.id);
    const lineEditor = page.locator('[data-testid="delivery-line-editor"]');
    await lineEditor.waitFor();
    await lineEditor.locator('[data-testid="editor-plus"]').click();
    await expect.poll(() => lineEditor.locator('[data-testid="editor-quantity"]').textContent()).toContain('2');
    await page.screenshot({ path: artifact('delivery_2_edit_line_editor_ka.png') });
    await lineEditor.locator('[data-testid="editor-save"]').click();
    await lineEditor.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid="delivery-line"]').count()).toBe(3);
    // The drink's code into the catalogue's search field, ended by Enter as a scanner ends it: one more of it joins this order, not the sale's cart.
    const code = till.app.books.products.find((p) => p.id === drink.id)?.code ?? '';
    const search = page.locator('[data-testid="delivery-catalogue"] [data-testid="catalogue-search"]');
    await search.fill(code);
    await search.press('Enter');
    await expect.poll(() => page.locator('[data-testid="delivery-line"]').count()).toBe(4);
    expect(till.app.carts.map((c) => c.orderProducts.length)).toEqual(till.app.carts.map(() => 0));
    await page.screenshot({ path: artifact('delivery_2_edit_catalogue_ka.png') });
    await page.locator('[data-testid="delivery-save"]').click();
    await page.locator('[data-testid="delivery-orders"]').waitFor();
    const stored = (await till.registry.get(DeliveryOrderHelper).stored()).find((o) => o.extId === extId);
    expect(stored?.products.map((l) => [l.productId, l.quantity]).slice(-2)).toEqual([[drink.id, 2], [drink.id, 1]]);

    await card(page, extId).click();
    await expect.poll(() => page.locator('[data-testid="delivery-line"]').count()).toBe(4);
    await expect.poll(() => page.locator('[data-testid="delivery-right"]').textContent()).toBe(ka.end);
    await page.locator('[data-testid="delivery-right"]').click();
    await page.locator('[data-testid="delivery-orders"]').waitFor();
    await expect.poll(() => jobsOn(0)).toBe(1);
    await expect.poll(() => card(page, extId).count()).toBe(0);
    expect(bo.delivery.finished).toEqual([bo.delivery.confirmed[0].generalId]);
    await expect.poll(() => page.locator('[data-testid="header-delivery"]').getAttribute('data-color')).toBe('black');
    await page.close();
  });

  it('asks before cancelling, and fits a phone', async () => {
    // Started again as a phone's till, so that the header takes its phone form.
    till = await restartAsPhone(till, dataDir, API_KEY);
    const extId = await orderArrives();
    const page = await signedIn(PHONE);
    await openList(page);
    await page.screenshot({ path: artifact('delivery_3_list_phone_ka.png') });
    await expectFingerSized(page, 'the delivery orders');
    await card(page, extId).click();
    await page.locator('[data-testid="delivery-order"]').waitFor();
    await page.screenshot({ path: artifact('delivery_4_order_phone_ka.png') });
    const left = await page.locator('[data-testid="delivery-left"]').boundingBox();
    expect(left?.height ?? 0).toBeGreaterThanOrEqual(40);
    await expectFingerSized(page, 'a delivery order');
    await page.locator('[data-testid="delivery-left"]').click();
    const alert = page.locator('[data-testid="alert-dialog"]');
    await alert.waitFor();
    await expectFingerSized(page, 'the cancel question');
    await alert.locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="delivery-orders"]').waitFor();
    await expect.poll(() => card(page, extId).locator('[data-testid="delivery-status"]').textContent()).toBe(ka.canceled);
    await page.close();
  });
});
