// A gift card sold from the order operations, in Chromium against the demo
// venue, in Georgian, as a cashier sells one: the counter sale opened from
// the drawer, "Gift card issuance" among the operations, the card's number
// and value typed on the device's keys at full speed, the sale's payment
// taken in cash, and the card at the back office with its value as its
// balance; then the card spent on a counter sale. At 1920 × 1080 in the
// side panel and at 360 × 740 on the operations page.
import { mkdirSync, rmSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import type { FastFoodOrderDbModel } from '../src/db/models/fast_food_order_db_model';
import type { Till } from '../src/till_app';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { launchChromium } from './browser';
import { startDemoTill } from './demo_till';
import { expectFingerSized } from './finger_size';
import { addProduct, simpleProducts } from './sale_steps';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir } from './till_fixture';

const API_KEY = 'e2e-gift-card-sale';
const PHONE = { width: 360, height: 740 };
let browser: Browser;
let bo: RunningBackOffice;
const dirs: string[] = [];
let opened: { till: Till; page: Page } | null = null;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 40 }) });
});
afterEach(async () => {
  await opened?.page.close();
  await opened?.till.close();
  opened = null;
});
afterAll(async () => {
  await browser?.close();
  await bo?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A restaurant's till signed in, on a counter sale opened from the drawer. */
async function counterSale(viewport: { width: number; height: number }, screenInches: number): Promise<{ till: Till; page: Page }> {
  const { till, dataDir } = await startDemoTill({ backOfficeAddress: bo.address, apiKey: API_KEY, screenInches });
  dirs.push(dataDir);
  const page = await browser.newPage({ viewport });
  opened = { till, page };
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'));
  await page.locator('[data-testid="drawer-open"]').click();
  await page.locator('[data-entry="sale"]').click();
  await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
  return opened;
}

const checks = () => bo.received.hits.get('book/check_gift_card') ?? 0;

/** The focused element's test id on the page. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** "Gift card issuance" tapped among the operations; the issue dialog is open with its number field focused. */
async function openIssue(page: Page): Promise<Locator> {
  await page.locator('[data-testid="header-operations"]').click();
  await page.locator('[data-operation="giftCard"]').click();
  const issue = page.locator('[data-testid="gift-card-issue"]');
  await issue.waitFor();
  await expect.poll(() => focused(page)).toBe('issue-number');
  return issue;
}

const fieldText = (issue: Locator, f: 'number' | 'amount') => issue.locator(`[data-testid="issue-${f}"]`).inputValue();

/** Those of the boxes that lie, wholly or in part, off a window this wide. */
async function offWindow(boxes: Record<string, Locator>, width: number): Promise<string[]> {
  const off: string[] = [];
  for (const [name, box] of Object.entries(boxes)) {
    const b = await box.boundingBox();
    if (!b || b.x < -0.5 || b.x + b.width > width + 0.5) off.push(name);
  }
  return off;
}

describe('a gift card sold from the operations', () => {
  it('at 1920 × 1080: the keys of the device fill the issue dialog, the card is paid in the sale panel and is at the back office; then it pays a counter sale', async () => {
    const { till, page } = await counterSale({ width: 1920, height: 1080 }, 15.6);
    const issue = await openIssue(page);
    // Typed as a keyboard or a scanner types: no pause between the keys.
    await page.keyboard.type('5559');
    await page.keyboard.press('Backspace');
    await expect.poll(() => fieldText(issue, 'number')).toBe('555');
    // The point is refused in the number; the key pad keeps its twelve keys.
    await page.keyboard.press('.');
    expect(await issue.locator('[data-key]').count()).toBe(12);
    await issue.locator('[data-testid="issue-amount"]').click();
    await page.keyboard.type('7');
    await page.keyboard.press('Escape');
    await expect.poll(() => fieldText(issue, 'amount')).toBe('');
    await page.keyboard.press('Numpad3');
    await page.keyboard.press('Numpad0');
    await page.keyboard.press('NumpadDecimal');
    await page.keyboard.type('509');
    await expect.poll(() => fieldText(issue, 'amount')).toBe('30.50');
    expect(await fieldText(issue, 'number')).toBe('555');
    await page.screenshot({ path: artifact('gift_card_issue_ka.png') });
    const before = checks();
    // A quick second Enter sends no second check.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    const sale = page.locator('[data-testid="gift-card-sale"]');
    await sale.waitFor();
    expect(checks()).toBe(before + 1);
    // The operations panel closed before the sale's payment opened.
    expect(await page.locator('[data-testid="operations-panel"]').count()).toBe(0);
    await expect.poll(() => sale.locator('[data-testid="pay-due"]').textContent()).toContain('30.50');
    await expect.poll(() => offWindow({ panel: sale.locator('[data-testid="pay-panel"]') }, 1920)).toEqual([]);
    await page.screenshot({ path: artifact('gift_card_sale_panel_ka.png') });
    await sale.locator('[data-testid="pay-pay"]').click();
    await sale.waitFor({ state: 'detached' });
    expect(bo.payments.giftCards.get('555')).toMatchObject({ balance: 30.5, isActive: true });
    expect(bo.payments.issued.at(-1)).toMatchObject({ num: '555', amount: 30.5, payments: [{ amount: 30.5, terminalId: null }] });

    // The card pays a counter sale: its number typed at once into the payment dialog's field.
    const dish = simpleProducts(till, 0).find((p) => (p.price ?? 0) > 0)!;
    await addProduct(page, dish);
    await addProduct(page, dish);
    await page.locator('[data-testid="counter-pay"]').click();
    const panel = page.locator('[data-testid="pay-panel"]');
    await panel.locator('[data-tender="giftCard"]').click();
    const dialog = page.locator('[data-testid="gift-card-payment"]');
    await dialog.waitFor();
    await expect.poll(() => focused(page)).toBe('gift-number');
    await page.keyboard.type('555');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.locator('[data-testid="gift-balance"]').textContent()).toContain('30.50');
    await page.screenshot({ path: artifact('gift_card_payment_ka.png') });
    const due = (dish.price ?? 0) * 2;
    const taken = Math.min(30.5, due);
    await dialog.locator('[data-testid="gift-apply"]').click();
    await expect.poll(() => panel.locator('[data-tender="giftCard"]').textContent()).toContain(taken.toFixed(2));
    await page.locator('[data-testid="pay-pay"]').click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => bo.payments.giftCards.get('555')!.balance).toBe(Math.round((30.5 - taken) * 100) / 100);
    const sales = (await till.hive!.getFastFoodOrderBox<FastFoodOrderDbModel>()).values;
    expect(bo.payments.redemptions.at(-1)).toMatchObject({ amount: taken, orderUid: sales[0].syncUid });
  });

  it('with the payment dialog chosen in the settings, the card is paid in the payment dialog and is at the back office', async () => {
    const { till, page } = await counterSale({ width: 1920, height: 1080 }, 15.6);
    await till.hive!.setNewPaymentWidget(true);
    const issue = await openIssue(page);
    await page.keyboard.type('8880');
    await issue.locator('[data-testid="issue-amount"]').click();
    await page.keyboard.type('40');
    await expect.poll(() => fieldText(issue, 'amount')).toBe('40');
    await page.keyboard.press('Enter');
    const dialog = page.locator('[data-testid="payment-dialog"]');
    await dialog.waitFor();
    await dialog.locator('[data-testid="payment-dialog-fill"]').click();
    await page.screenshot({ path: artifact('gift_card_sale_dialog_ka.png') });
    await dialog.locator('[data-testid="payment-dialog-pay"]').click();
    await dialog.waitFor({ state: 'detached' });
    expect(bo.payments.giftCards.get('8880')).toMatchObject({ balance: 40, isActive: true });
    expect(bo.payments.issued.at(-1)).toMatchObject({ num: '8880', amount: 40, payments: [{ amount: 40, terminalId: null }] });
  });

  it('at 360 × 740: from the operations page the sale\'s payment fits the phone, and the card sold is at the back office', async () => {
    const { page } = await counterSale(PHONE, 6);
    await page.locator('[data-testid="header-operations"]').click();
    await page.locator('[data-testid="operations-page"]').waitFor();
    await page.locator('[data-operation="giftCard"]').click();
    const issue = page.locator('[data-testid="gift-card-issue"]');
    await issue.waitFor();
    await expect.poll(() => focused(page)).toBe('issue-number');
    await page.keyboard.type('7770');
    await issue.locator('[data-testid="issue-amount"]').click();
    await page.keyboard.type('25');
    await expect.poll(() => fieldText(issue, 'amount')).toBe('25');
    expect(await fieldText(issue, 'number')).toBe('7770');
    await page.screenshot({ path: artifact('gift_card_issue_phone_ka.png') });
    await expectFingerSized(page, 'the gift-card issue dialog', PHONE.width);
    await issue.locator('[data-testid="issue-confirm"]').click();
    const sale = page.locator('[data-testid="gift-card-sale"]');
    await sale.waitFor();
    const panel = sale.locator('[data-testid="pay-panel"]');
    await expect.poll(() => panel.locator('[data-testid="pay-due"]').textContent()).toContain('25.00');
    // The amount due, the cash tender, the keys and Pay are all on the phone's window once the panel has slid in.
    const parts = { panel, due: panel.locator('[data-testid="pay-due"]'), cash: panel.locator('[data-tender="cash"]'), key0: panel.locator('[data-key="0"]'), pay: panel.locator('[data-testid="pay-pay"]') };
    await expect.poll(() => offWindow(parts, PHONE.width)).toEqual([]);
    await page.screenshot({ path: artifact('gift_card_sale_panel_phone_ka.png') });
    await expectFingerSized(page, 'the gift card sale\'s payment', PHONE.width);
    await sale.locator('[data-testid="pay-pay"]').click();
    await sale.waitFor({ state: 'detached' });
    expect(bo.payments.giftCards.get('7770')).toMatchObject({ balance: 25, isActive: true });
    expect(bo.payments.issued.at(-1)).toMatchObject({ num: '7770', amount: 25, payments: [{ amount: 25, terminalId: null }] });
  });
});
