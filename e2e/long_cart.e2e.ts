// A table order of 300 lines in Chromium: the page holds a window of the
// cart's rows and asks for the next as the list scrolls, so the lines in
// view are always the right ones; a product tapped shows its line at the
// end.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { demoLine } from '../tools/back_office/demo_tables';
import type { Till } from '../src/till_app';
import { launchChromium } from './browser';
import { startDemoTill } from './demo_till';
import { simpleProducts } from './sale_steps';
import { signInWithPin } from './sign_in';
import { artifact } from './till_fixture';

const API_KEY = 'e2e-long-cart-key';
const LINES = 300;
let browser: Browser;
let backOffice: RunningBackOffice;
let till: Till;
let dataDir: string;

beforeAll(async () => {
  browser = await launchChromium();
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, products: 80 });
  ({ till, dataDir } = await startDemoTill({ backOfficeAddress: backOffice.address, apiKey: API_KEY, screenInches: 15.6 }));
});

afterAll(async () => {
  await browser?.close();
  await till?.close();
  await backOffice?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Seats an order of LINES lines at the table, each line a product whose name is told apart by its comment "line <n>". */
function seatLongOrder(tableId: number): void {
  const raw = backOffice.venue.products as Record<string, unknown>[];
  const products = simpleProducts(till, 0);
  const at = new Date(Date.now() - 5 * 60_000).toISOString();
  backOffice.tables.seatOrder(tableId, {
    waiterId: 1, openedAt: at, personCount: 2,
    lines: Array.from({ length: LINES }, (_, i) => demoLine(raw.find((p) => p.id === products[i % products.length].id)!, { flowId: 700_000 + i, quantity: 1, comment: `line ${i}`, sentAt: at })),
  });
}

const list = (page: Page) => page.locator('[data-testid="cart-list"]');

/** The numbers of the lines inside the list's visible box. */
async function linesInView(page: Page): Promise<number[]> {
  return list(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll('[data-testid="cart-line"]')]
      .filter((r) => {
        const b = r.getBoundingClientRect();
        return b.bottom > box.top + 1 && b.top < box.bottom - 1;
      })
      .map((r) => Number(/line (\d+)/.exec(r.textContent ?? '')?.[1] ?? -1));
  });
}

async function openTable(page: Page, tableId: number): Promise<void> {
  const card = page.locator(`[data-testid="table-card"][data-table-id="${tableId}"]`);
  if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
  await card.click();
  await expect.poll(() => list(page).getAttribute('data-row-count'), { timeout: 15_000 }).toBe(String(LINES));
}

describe('a long table order in the browser', () => {
  it('the rows in view follow the scroll through the whole list, and a product tapped shows at the end', async () => {
    const name = 'tablet';
    const tableId = 11;
    seatLongOrder(tableId);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    try {
      await page.goto(till.url);
      await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'), { shiftNote: true });
      await openTable(page, tableId);
      // The page draws a window and the list's end, not every row.
      expect(await list(page).locator('[data-testid="cart-line"]').count()).toBeLessThan(LINES / 4);
      expect((await linesInView(page))[0]).toBe(0);

      for (const share of [0.5, 0.25, 1]) {
        await list(page).evaluate((el, s) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * s }), share);
        // Whatever window the page holds, the rows in view are a run of consecutive lines.
        await expect
          .poll(async () => {
            const seen = await linesInView(page);
            return seen.length > 3 && seen.every((n, i) => n >= 0 && (i === 0 || n === seen[i - 1] + 1));
          }, { timeout: 10_000 })
          .toBe(true);
        const seen = await linesInView(page);
        const expected = Math.round((LINES - 1) * share);
        expect(Math.abs(seen[Math.floor(seen.length / 2)] - expected)).toBeLessThan(LINES / 6);
        if (share === 1) expect(seen.at(-1)).toBe(LINES - 1);
        await page.screenshot({ path: artifact(`long_cart_${name}_${share * 100}.png`) });
      }

      const product = simpleProducts(till)[0];
      await page.locator('[data-testid="catalogue-search"]').fill(product.name);
      await page.locator(`[data-testid="catalogue-products"] [data-product-id="${product.id}"]`).click();
      await expect.poll(() => list(page).getAttribute('data-row-count')).toBe(String(LINES + 1));
      await expect.poll(async () => (await list(page).locator('[data-testid="cart-line"]').last().locator('[data-testid="cart-line-name"]').textContent()) ?? '').toBe(product.name);
      await expect.poll(async () => (await linesInView(page)).at(-1)).toBe(-1);
      await page.screenshot({ path: artifact(`long_cart_${name}_added.png`) });
    } finally {
      await page.close();
    }
  });
});
