// What the browser tests of the day's figures do on the till and ask of the
// demo back office: an entry of the drawer opened, a report opened and its
// rows read as the screen shows them, and the register's cash operations of
// the day, in and out.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The drawer opened and its entry tapped. */
export async function drawer(page: Page, entry: string): Promise<void> {
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator(`[data-entry="${entry}"]`).click();
}

/** The report of this kind opened from the reports screen. */
export async function openReport(page: Page, kind: string): Promise<void> {
  const entry = page.locator(`[data-testid="report-entry"][data-kind="${kind}"]`);
  await entry.waitFor();
  await entry.click();
  await page.locator(`[data-testid="report-pane"][data-report="${kind}"]`).waitFor();
}

/** The daily report's rows as the screen shows them, label to amount. */
export async function dailyRows(page: Page): Promise<Record<string, string>> {
  const rows = page.locator('[data-testid="report-row"]');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  const labels = await rows.locator('.rep-label').allTextContents();
  const amounts = await rows.locator('.rep-amount').allTextContents();
  return Object.fromEntries(labels.map((l, i) => [l, amounts[i]]));
}

/** The register's cash operations of the day on the back office at `url`, as the cash operations screen lists them, in and out. */
export async function dayCashOperations(url: string, apiKey: string): Promise<{ in: number; out: number }> {
  const d = new Date();
  const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00.000`;
  const ops = (await (await fetch(`${url}/cash/get_cash_operations?date=${encodeURIComponent(date)}`, { headers: { SecureKey: apiKey } })).json()) as { doc_type: number; amount: number; param_id1: number; param_id2: number }[];
  // Money in from a customer and a transfer from another register come in; every other kind goes out.
  const into = ops.filter((o) => (o.doc_type === 38 && o.param_id1 === 1) || (o.doc_type === 61 && o.param_id2 === 1 && o.param_id1 !== 1));
  return { in: round2(into.reduce((s, o) => s + o.amount, 0)), out: round2(ops.filter((o) => o.param_id1 === 1 && !into.includes(o)).reduce((s, o) => s + o.amount, 0)) };
}
