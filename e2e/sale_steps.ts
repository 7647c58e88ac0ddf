// What a cashier does on the order screen to make a sale, as the browser
// tests of sales do it: a product found and tapped in the catalogue, codes
// scanned, and the cash typed or the card chosen on the payment panel.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ProductModel } from '../src/models/product_model';
import type { Till } from '../src/till_app';

/** The product found by its name in the catalogue and tapped; the search is cleared again. */
export async function addProduct(page: Page, p: ProductModel): Promise<void> {
  await page.locator('[data-testid="catalogue-search"]').fill(p.name);
  await page.locator(`[data-testid="catalogue-products"] [data-product-id="${p.id}"]`).click();
  await page.locator('[data-testid="catalogue-clear"]').click();
}

/** Simple products with this much in stock, so the sale needs no stock question. */
export function simpleProducts(t: Till, minRest = 5): ProductModel[] {
  return t.app.books.products.filter(
    (p) =>
      !p.isMenu && p.isWeight !== 1 && p.productModifiers.length === 0 && p.notes.length === 0 && p.productUnits.length === 0 &&
      p.containsRecipes.length === 0 && p.doesNotContainRecipes.length === 0 && p.productSubCodes.length === 0 && p.groupId !== -3 &&
      (t.app.books.rests.find((r) => r.productId === p.id)?.rest ?? 0) >= minRest,
  );
}

/** Cash typed on the panel's keypad, then Pay; the panel goes. */
export async function payCash(page: Page, keys: string[]): Promise<void> {
  const panel = page.locator('[data-testid="pay-panel"]');
  await panel.waitFor({ timeout: 15_000 });
  await expect.poll(() => panel.locator('[data-testid="pay-due"]').textContent()).toMatch(/\d/);
  for (const k of keys) await panel.locator(`[data-key="${k}"]`).click();
  await panel.locator('[data-testid="pay-pay"]').click();
  await panel.waitFor({ state: 'detached', timeout: 20_000 });
}

/** Codes typed as a scanner types them, each ended by Enter. */
export async function scan(page: Page, codes: readonly string[]): Promise<void> {
  for (const code of codes) {
    await page.keyboard.type(code, { delay: 2 });
    await page.keyboard.press('Enter');
  }
}

/** The card tender on the panel, on the terminal of that id, its amount as offered, then Pay; the panel goes. */
export async function payByCard(page: Page, terminalId: number, before?: () => Promise<void>): Promise<void> {
  const panel = page.locator('[data-testid="pay-panel"]');
  await panel.locator('[data-tender="card"]').click();
  await page.locator(`[data-testid="picker-dialog"] [data-item-id="${terminalId}"]`).click();
  await before?.();
  await panel.locator('[data-testid="pay-pay"]').click();
  await panel.waitFor({ state: 'detached', timeout: 20_000 });
}
