// Payments in the browser against the demo back office, in Georgian: cash
// with change, cash and card, a table order split by guests, loyalty points
// spent; the payment dialog; the tablet and the phone layouts. A gift card
// sold and spent is in gift_card_sale.e2e.ts, from the till's operations.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import type { Messages } from '../src/localization/s';
import type { FastFoodOrderDbModel } from '../src/db/models/fast_food_order_db_model';
import { PaymentModel } from '../src/models/payment_model';
import { guestDue, panelBill } from '../src/helpers/payment/guest_shares';
import { currentOrderServicePercent } from '../src/utils/restaurant_order_totals';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { startPaymentDemo, type PaymentDemo } from '../tools/ui_demo/payment_demo';
import { launchChromium } from './browser';
import { controlsUnderSnacks } from './covered_controls';
import { artifact, artifactsDir } from './till_fixture';
import { expectFingerSized, PHONE } from './finger_size';

/**
 * Pays through the payment panel and the payment dialog as a cashier would, with a new demo till
 * and data folder for each test and one back office for all of them. A test begins with open,
 * which sets demo, dataDir and page; the panel and keys helpers work on that page and are of use
 * only after it. The outcome is then read on both sides: the order boxes in the till's store and
 * the payments recorded by the back office.
 */
const API_KEY = 'e2e-payment';
const texts = ka as unknown as Messages;
let browser: Browser;
let bo: RunningBackOffice;
let demo: PaymentDemo | null = null;
let dataDir: string;
let page: Page;
/**
 * Counts up through the whole file, because the back office outlives each test and a repeated id
 * would meet the payments of an earlier order.
 */
let nextOrder = 9100;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, products: 30 });
});
afterAll(async () => {
  await browser?.close();
  await bo?.close();
});
// The page and the demo are closed before the folder they work from is removed. Clearing demo
// keeps a later test that fails before starting its own from closing this one again.
afterEach(async () => {
  await page?.close();
  await demo?.close();
  demo = null;
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Starts the demo on a fresh folder and returns once its page is ready to click. The phone flag
 * goes to the demo separately from the window size, so a phone test passes both.
 */
async function open(width = 1920, height = 1080, phone = false): Promise<PaymentDemo> {
  dataDir = mkdtempSync(join(tmpdir(), 'till-payment-'));
  demo = await startPaymentDemo({
    port: 0,
    dataDir,
    backOffice: { address: bo.address, apiKey: API_KEY },
    texts,
    phone,
    // The order is entered at the back office with its amount before the id is handed out, so a
    // payment sent for that id finds it.
    seatTableOrder: (amount) => {
      const id = nextOrder++;
      bo.payments.putOrder(id, amount);
      return id;
    },
  });
  page = await browser.newPage({ viewport: { width, height } });
  await page.goto(demo.server.url);
  // The notice goes when the page has reached the demo's server; the wait also passes if the
  // notice never showed.
  await page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid="payment-demo"]').waitFor();
  return demo;
}

const panel = () => page.locator('[data-testid="pay-panel"]');
async function keys(...ks: string[]): Promise<void> {
  for (const k of ks) await panel().locator(`[data-key="${k}"]`).click();
}
/**
 * Reads the box anew on each call, so it can be polled until a sale arrives.
 */
const counterRows = async (d: PaymentDemo) => (await d.hive.getFastFoodOrderBox<FastFoodOrderDbModel>()).values;

describe('the payment panel', () => {
  it('cash with change: the change shows on the cash card, the sale is recorded once and the cart is cleared', async () => {
    const d = await open();
    // Worked out before paying, because payment empties the cart.
    const due = d.app.selectedCart.orderProducts.reduce((s, l) => s + (l.product.price ?? 0) * l.quantity, 0);
    await page.locator('[data-testid="demo-pay"]').click();
    await panel().waitFor();
    await expect.poll(() => page.locator('[data-testid="pay-due"]').textContent()).toContain(due.toFixed(2));
    // There is a key for 50 itself, so 50 followed by 0 makes 500.
    await keys('50', '0');
    await expect.poll(() => page.locator('[data-testid="pay-calc"]').textContent()).toBe('500');
    await expect.poll(() => panel().locator('[data-tender="cash"]').textContent()).toContain(`${texts.change}: ${(500 - due).toFixed(2)}`);
    await page.screenshot({ path: artifact('payment_panel_cash_1920_ka.png') });
    // No control may lie under a message while the panel is still open.
    expect(await controlsUnderSnacks(page)).toEqual([]);
    await page.locator('[data-testid="pay-pay"]').click();
    await panel().waitFor({ state: 'detached' });
    await expect.poll(async () => (await counterRows(d)).length).toBe(1);
    const [row] = await counterRows(d);
    // The sale is recorded at what was due and not at the 500 handed over; the rest is the change.
    expect(row).toMatchObject({ statusId: 2, amount: due, changeAmount: 500 - due });
    expect(row.payments.map((p) => [p.payType, p.amount, p.amount2])).toEqual([[1, due, 500 - due]]);
    expect(d.app.selectedCart.orderProducts).toEqual([]);
    // Once the sale is recorded, no payment may be left waiting as unfinished.
    expect(await d.payments.pending.open()).toEqual([]);
  });

  it('cash and card: the card part follows the cash typed, on the chosen terminal', async () => {
    const d = await open();
    const due = d.app.selectedCart.orderProducts.reduce((s, l) => s + (l.product.price ?? 0) * l.quantity, 0);
    await page.locator('[data-testid="demo-pay"]').click();
    await panel().locator('[data-tender="cashAndCard"]').click();
    // Picks the terminal. Its id 5 comes back below as the payTypeId of the card payment.
    await page.locator('[data-item-id="5"]').click();
    // The digits are the cash part, 10, and the card takes the remainder without being typed.
    await keys('1', '0');
    await expect.poll(() => panel().locator('[data-tender="cashAndCard"]').textContent()).toContain((due - 10).toFixed(2));
    await page.screenshot({ path: artifact('payment_panel_cash_and_card_1920_ka.png') });
    await page.locator('[data-testid="pay-pay"]').click();
    await panel().waitFor({ state: 'detached' });
    const [row] = await counterRows(d);
    // Rounded to two places because due less 10 is a floating point subtraction.
    expect(row.payments.map((p) => [p.payType, p.payTypeId, Number(p.amount.toFixed(2))])).toEqual([
      [1, 1, 10],
      [2, 5, Number((due - 10).toFixed(2))],
    ]);
  });

  it('a table order split by guests: one guest pays its share, and the back office records it for that guest', async () => {
    const d = await open();
    await page.locator('[data-testid="demo-guests"]').click();
    const generalId = d.app.selectedCart.generalId!;
    await page.locator('[data-testid="demo-pay"]').click();
    await panel().waitFor();
    await page.locator('[data-testid="pay-guests-toggle"]').click();
    // The chips count guests from 0 and the payments from 1, so this chip is recorded below as
    // guestIndex 2.
    await page.locator('[data-guest="1"]').click();
    // The cart alternates separators and lines, so index 3 is the second guest's line, taken here
    // as two units.
    const share = d.app.selectedCart.orderProducts[3].product.price! * 2;
    // Adds the 10 percent service fee, rounded up to the next 0.05. A share of 12.30 gives 1.23,
    // which is 24.6 steps, so 25 steps or 1.25, and 13.55 in all. The tiny subtraction keeps a fee
    // that is already a whole number of steps from being pushed up by a rounding error.
    const withService = share + Math.ceil((share * 10) / 100 / 0.05 - 1e-9) * 0.05;
    await expect.poll(() => page.locator('[data-testid="pay-due"]').textContent()).toContain(withService.toFixed(2));
    await page.screenshot({ path: artifact('payment_panel_guests_1920_ka.png') });
    await keys('50', '0');
    await page.locator('[data-testid="pay-pay"]').click();
    // Polled at the back office, since a single guest's payment leaves the order open and there is
    // no closing panel to wait for.
    await expect.poll(() => bo.payments.orderPayments.get(generalId)?.length ?? 0).toBe(1);
    expect(bo.payments.orderPayments.get(generalId)![0]).toMatchObject({ guestIndex: 2, payType: 1 });
    await expect.poll(() => d.app.selectedCart.payments?.map((p) => p.guestIndex)).toEqual([2]);
  });

  it('a guest who paid the share of 1.10 + 2.20 in full is settled: the chip says so and cannot be picked', async () => {
    const d = await open();
    await page.locator('[data-testid="demo-guests"]').click();
    const cart = d.app.selectedCart;
    const [sep1, first, sep2, second] = cart.orderProducts;
    // Copies the line and its product with their prototypes, so their methods still work while the
    // originals keep their own prices.
    const priced = (l: typeof first, price: number) => Object.assign(Object.create(Object.getPrototypeOf(l)), l, { product: Object.assign(Object.create(Object.getPrototypeOf(l.product)), l.product, { price }), quantity: 1 });
    // Both repriced lines stand between the two separators, which makes them the first guest's
    // share.
    cart.orderProducts = [sep1, priced(first, 1.1), priced(first, 2.2), sep2, second];
    // What the guest paid: the share with its service fee, to the tetri, as the till showed it (1.1 + 2.2 alone is 3.3000000000000003 in doubles).
    const fee = currentOrderServicePercent(cart.tableId, d.app.books, await d.hive.getServicePerc());
    // Guest 2 still owes, so guest 1 is asked their own share.
    const paid = guestDue(panelBill(cart, fee, d.app.books, 1000), 0);
    cart.payments = [new PaymentModel({ guestIndex: 1, amount: paid })];
    cart.paidAmount = paid;
    d.app.changed('carts');
    await page.locator('[data-testid="demo-pay"]').click();
    await panel().waitFor();
    const guest1 = page.locator('[data-guest="0"]');
    await guest1.waitFor();
    expect(await guest1.getAttribute('class')).toContain('pay-guest-settled');
    // Nothing left, shown without a sign.
    expect(await guest1.textContent()).toContain('0.00');
    // A remainder a hair below zero would be formatted as -0.00.
    expect(await guest1.textContent()).not.toContain('-');
    expect(await guest1.isDisabled()).toBe(true);
    // A normal click would wait for the disabled button until it timed out, so the event is sent
    // directly. Choosing the other guest afterwards shows that the panel still responds and that
    // this one was not picked.
    await guest1.dispatchEvent('click');
    await page.locator('[data-guest="1"]').click();
    await expect.poll(() => page.locator('[data-guest="1"]').getAttribute('class')).toContain('pay-guest-selected');
    expect(await guest1.getAttribute('class')).not.toContain('pay-guest-selected');
    await page.screenshot({ path: artifact('payment_panel_guest_settled_1920_ka.png') });
    expect(bo.payments.orderPayments.get(cart.generalId!) ?? []).toEqual([]);
  });

  it('loyalty points: spent once at the back office and taken off the due', async () => {
    const d = await open();
    await page.locator('[data-testid="demo-loyalty-777"]').click();
    await page.locator('[data-testid="demo-loyalty"]').waitFor();
    await page.locator('[data-testid="demo-pay"]').click();
    await panel().locator('[data-testid="pay-points"]').click();
    const points = page.locator('[data-testid="spend-points"]');
    await points.waitFor();
    await points.locator('[data-key="5"]').click();
    await page.screenshot({ path: artifact('spend_points_ka.png') });
    await points.locator('[data-testid="points-save"]').click();
    await expect.poll(() => page.locator('[data-testid="pay-points"]').textContent()).toContain('5.00');
    await page.locator('[data-testid="pay-pay"]').click();
    await panel().waitFor({ state: 'detached' });
    const customer = [...bo.payments.loyaltyCustomers.values()].find((c) => c.code === '777')!;
    // Five points were spent; a second spending would leave 110.
    expect(customer.points).toBe(115);
    // Holds because no other test here spends points at the shared back office.
    expect(bo.payments.pointSpends.size).toBe(1);
    const [row] = await counterRows(d);
    // The points are recorded as a payment of their own, ahead of the money.
    expect(row.payments[0]).toMatchObject({ payType: 7, amount: 5 });
  });

  it('on the phone the cards fit two to a row and scroll with the arrows', async () => {
    await open(PHONE.width, PHONE.height, true);
    await page.locator('[data-testid="demo-pay"]').click();
    await panel().waitFor();
    await page.screenshot({ path: artifact('payment_panel_phone_ka.png') });
    await expectFingerSized(page, 'the payment panel');
    // The arrow is found by its sign, as other buttons in the panel may carry a label too.
    await panel().locator('button[aria-label]').filter({ hasText: '›' }).click();
    await page.screenshot({ path: artifact('payment_panel_phone_scrolled_ka.png') });
    await expectFingerSized(page, 'the payment panel scrolled');
  });
});

describe('the payment dialog', () => {
  it('cash with change and a card tender on a terminal, recorded as a retail sale', async () => {
    const d = await open();
    await page.locator('[data-testid="demo-dialog"]').click();
    const dialog = page.locator('[data-testid="payment-dialog"]');
    await dialog.waitFor();
    // Typed before the card is chosen, so the 10 belongs to the cash tender.
    for (const k of ['1', '0']) await dialog.locator(`[data-key="${k}"]`).click();
    await dialog.locator('[data-pay-type="card"]').click();
    await page.locator('[data-item-id="5"]').click();
    await dialog.locator('[data-testid="payment-dialog-fill"]').click();
    await page.screenshot({ path: artifact('payment_dialog_1920_ka.png') });
    await dialog.locator('[data-testid="payment-dialog-pay"]').click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog's sale goes into the cashier order box, not the fast food box that the panel
    // tests read.
    const sales = (await d.hive.getCashierOrderBox<{ payments: { payType: number; amount: number; terminalId: number | null }[] }>()).values;
    expect(sales).toHaveLength(1);
    // The dialog numbers its tenders differently from the panel: cash is 0 and card is 1 here,
    // against 1 and 2 there. Only the card has a terminal.
    expect(sales[0].payments.map((p) => [p.payType, p.terminalId])).toEqual([
      [0, null],
      [1, 5],
    ]);
  });
});
