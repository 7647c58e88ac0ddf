// A shop's table-mode client commits a retail customer order through its
// main, each a till process of its own on 127.0.0.1, the cashier at the
// client's page in Chromium: the order is parked, paid in two instalments
// and committed with Receipt. The network drops the main's answer to the
// first commit (the main has queued the sale): the cashier is told the
// outcome is not known and the cart stays; once the client is connected
// again Receipt commits it under the same id, and the back office gets the
// sale once, from the main's queue.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { attemptPair } from '../src/services/table_mode/client/pair_attempt';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { launchChromium } from './browser';
import { payCash } from './sale_steps';
import { signInWithPin } from './sign_in';
import { CuttingProxy } from './table_mode/cutting_proxy';
import { freeTcpPort, freeUdpPort, pairingPinOf, seedClientTill, seedMainTill, startTillProcess, type TillProcess } from './table_mode/till_processes';
import { artifact } from './till_fixture';

const KEY = 'cm'.repeat(16);
const MAIN_ID = '5d1c7a90-3e2b-4f6a-8c9d-0e1f2a3b4c5d';
const LOADED = 120_000;
let bo: RunningBackOffice;
let browser: Browser;
let proxy: CuttingProxy | null = null;
const dirs: string[] = [];
const tills: TillProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 30, seedTables: false });
});

afterAll(async () => {
  await browser?.close();
  for (const t of tills) await t.kill();
  await proxy?.close();
  await bo?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const folder = (name: string) => {
  const d = mkdtempSync(join(tmpdir(), `till-commit-${name}-`));
  dirs.push(d);
  return d;
};

/** A simple product of the venue in stock, sold as it is: no modifiers, notes, units, recipes or variants. */
function simpleProduct(): { id: number; name: string } {
  const v = bo.venue as unknown as { products: Record<string, unknown>[]; rests: { products: { id: number; amount: number }[] }; subCodes: { productId: number }[] };
  const variants = new Set(v.subCodes.map((s) => s.productId));
  const empty = (k: string) => (p: Record<string, unknown>) => ((p[k] as unknown[] | undefined) ?? []).length === 0;
  const p = v.products.find(
    (x) =>
      x.is_menu === false && x.is_weight !== 1 && x.is_hidden === 0 && x.group_id !== -3 && !variants.has(x.id as number) &&
      ['product_modifiers', 'notes', 'product_units', 'contains_recipes', 'does_not_contain_recipes'].every((k) => empty(k)(x)) &&
      (v.rests.products.find((r) => r.id === x.id)?.amount ?? 0) >= 5 && ((x.price as number | null) ?? 0) >= 3,
  );
  if (!p) throw new Error('the demo venue has no simple product in stock');
  return { id: p.id as number, name: p.name as string };
}

const count = (text: string, needle: RegExp): number => [...text.matchAll(new RegExp(needle, 'g'))].length;

describe('a retail commit from a table-mode client', () => {
  it('goes through the main; an answer lost on the way leaves the cart, and Receipt again reaches the back office once', { timeout: 4 * LOADED }, async () => {
    const discoveryPort = await freeUdpPort();
    const env = async (deviceId: string): Promise<NodeJS.ProcessEnv> => ({
      TILL_UI_PORT: String(await freeTcpPort()),
      TILL_API_KEY: KEY,
      TILL_TABLE_MODE_HOST: '127.0.0.1',
      TILL_TABLE_MODE_DISCOVERY_PORT: String(discoveryPort),
      TILL_DEVICE_ID: deviceId,
    });
    const mainDir = folder('main');
    const serverPort = await freeTcpPort();
    await seedMainTill(mainDir, { serverPort, deviceName: 'Shop main', baseUrl: bo.address, deviceId: MAIN_ID, restaurant: false });
    const main = startTillProcess(mainDir, await env('shop-main'));
    tills.push(main);
    await main.waitFor(/LocalSyncServer listening on :\d+/, LOADED);

    // The client pairs, and reaches its main through a network that can drop.
    const pin = await pairingPinOf(mainDir);
    const paired = await attemptPair('127.0.0.1', 'Shop till 2', pin, serverPort);
    expect(paired.outcome, paired.detail).toBe('paired');
    const token = (JSON.parse(paired.detail) as { token: string }).token;
    proxy = await CuttingProxy.start(serverPort);
    const clientDir = folder('client');
    await seedClientTill(clientDir, { deviceName: 'Shop till 2', baseUrl: bo.address, deviceId: 'shop-client', mainPort: proxy.port, mainDeviceId: MAIN_ID, token, restaurant: false, defaultOrderTypeIndex: 1 });
    const clientEnv = await env('shop-client');
    const client = startTillProcess(clientDir, clientEnv);
    tills.push(client);
    await client.waitFor(/Till is running/, LOADED);
    await client.waitFor(new RegExp(`table mode: connected to the main at 127\\.0\\.0\\.1:${proxy.port}`), LOADED);

    // The cashier parks a customer order and pays it in two instalments.
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(`http://127.0.0.1:${clientEnv.TILL_UI_PORT}/`);
    await signInWithPin(page, '1111', page.locator('[data-testid="order-screen"]'));
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 30_000 });
    const product = simpleProduct();
    await page.locator('[data-testid="catalogue-search"]').fill(product.name);
    await page.locator(`[data-testid="catalogue-products"] [data-product-id="${product.id}"]`).click();
    await page.locator('[data-testid="catalogue-clear"]').click();
    const receipt = page.locator('[data-testid="retail-pay"]');
    await expect.poll(() => receipt.textContent()).toMatch(new RegExp(`^${ka.pay} \\d`));
    await receipt.click();
    await payCash(page, ['1']);
    await receipt.click();
    await payCash(page, ['50', '0']);
    await expect.poll(() => receipt.textContent()).toBe(ka.receipt);

    // Receipt: the main queues the sale, and its answer is lost on the way back.
    const cut = proxy.cutOn('"committed"');
    const connected = count(client.output(), /table mode: connected to the main/);
    await receipt.click();
    await cut;
    const alert = page.locator('[data-testid="alert-dialog"]');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.textContent()).toContain(ka.saleSentWithoutAnswer);
    await page.screenshot({ path: artifact('table_mode_commit_1_answer_lost_1920_ka.png') });
    await alert.locator('[data-testid="alert-ok"]').click();
    expect(await page.locator('[data-testid="cart-line"]').count()).toBe(1);

    // Connected again, Receipt commits it: the main knows the sale and queues nothing more.
    await client.waitFor(new RegExp(`(table mode: connected to the main[\\s\\S]*){${connected + 1}}`), LOADED);
    await receipt.click();
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count(), { timeout: 30_000 }).toBe(0);
    expect(await alert.count()).toBe(0);
    await page.screenshot({ path: artifact('table_mode_commit_2_committed_1920_ka.png') });
    await expect.poll(() => bo.payments.committedSales.size, { timeout: 60_000 }).toBe(1);
    const [sale] = [...bo.payments.committedSales.values()];
    expect(sale.times).toBe(1);
    expect((sale.body.payments as { amount: number }[]).length).toBe(2);
    // Nothing else comes in the while the main's queue runs again.
    await new Promise((r) => setTimeout(r, 12_000));
    expect([...bo.payments.committedSales.values()].map((s) => s.times)).toEqual([1]);
    await page.close();
  });
});
