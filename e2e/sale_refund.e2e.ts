// The refund of a paid retail sale in Chromium against the demo back office,
// in Georgian: a retail till whose paid sales are opened from the sales list
// (not editable), the whole sale returned to the card terminal it was paid on
// (the fiscal return through the fiscal program's stand-in, the card payment
// reversed through the card program's stand-in), and two of three lines
// returned with their card share refunded on the terminal through the money
// return; on a Smart One till, a sale made on the till, sent to the back
// office, opened from the sales list and two of its lines returned, the
// return naming those lines and the service's replies (to the shift the
// sign-in opens too) shown as text; and a return the back office refuses after
// the card was refunded, the alert naming the money on the card. At
// 1920 × 1080 and at phone size.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { CashierOrderDbModel, CashierOrderPaymentDbModel } from '../src/db/models/cashier_order_db_model';
import { TerminalDbModel } from '../src/db/models/terminal_db_model';
import { buildStoredLine } from '../src/helpers/documents/sale_line_builder';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { OrderModel } from '../src/models/order_model';
import { OrderProductModel } from '../src/models/order_product_model';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import { DateTime } from '../src/utils/date_time';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { relayStandIn, type RelayStandIn } from '../tools/relays/relay_stand_ins';
import { startFakeSmartOne, type FakeSmartOne } from '../tools/fiscal_services/smart_one_service';
import { smartOneSums } from '../tools/fiscal_services/receipt_sums';
import { addProduct, simpleProducts } from './sale_steps';
import { launchChromium } from './browser';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';
import { expectFingerSized, PHONE } from './finger_size';

const API_KEY = 'e2e-refund-key';
const TERMINAL = 5;
let browser: Browser;
let backOffice: RunningBackOffice;
let fiscalRelay: RelayStandIn;
let cardRelay: RelayStandIn;
let smartOne: FakeSmartOne;
const MERCHANT = 'e2e-refund-merchant';
const dirs: string[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  // The demo venue as a shop.
  const venue = generateVenue({ products: 40 });
  const businessType = venue.params.find((p) => p.name === 'BusinesType');
  if (businessType) businessType.value = '1';
  backOffice = await startBackOffice({ port: 0, apiKey: API_KEY, venue, seedTables: false });
  fiscalRelay = relayStandIn('fiscal');
  cardRelay = relayStandIn('card');
  smartOne = await startFakeSmartOne({ merchantId: MERCHANT });
});

afterAll(async () => {
  await browser?.close();
  await backOffice?.close();
  fiscalRelay?.remove();
  cardRelay?.remove();
  await smartOne?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * A shop till with the fiscal program on COM3 and the bank terminal driven
 * through the card program; with `fiscal` "smartOne", its receipts and returns
 * go to the Smart One service instead.
 */
async function till(screenInches: number, fiscal: 'program' | 'smartOne' = 'program'): Promise<Till> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-refund-'));
  dirs.push(dataDir);
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(backOffice.address);
  await seed.setIsRestaurant(false);
  await seed.setFiscalProtocol(1);
  await seed.setFiscalPrinter('COM3');
  await seed.setFiscalRelayPath(fiscalRelay.path);
  await seed.setCardRelayPath(cardRelay.path);
  await (await seed.getTerminalBox<TerminalDbModel>()).add(new TerminalDbModel({ id: TERMINAL, alias: 'BT-1', protocol: 0, hasPrinter: false }));
  if (fiscal === 'smartOne') {
    await seed.setFiscalProtocol(421);
    await seed.setFiscalPrinterActive(true);
    await seed.setFiscalFiscalization(true);
    await seed.setSmartOneUrl(smartOne.url);
    await seed.setSmartOneMerchantID(MERCHANT);
    await seed.setSmartOneTaxCode('4');
  }
  await seed.dispose();
  const t = await startTill({ dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches) }, exit: () => {}, periodicJobs: false });
  await t.firstStartup;
  return t;
}

/** `shiftNote`: a fiscal service's till tells at the sign-in that its shift was opened. */
async function signIn(t: Till, width: number, height: number, shiftNote = false): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(t.url);
  await signInWithPin(page, '1111', screen(page), { shiftNote });
  return page;
}

const screen = (page: Page) => page.locator('[data-testid="order-screen"]');
const alert = (page: Page) => page.locator('[data-testid="alert-dialog"]');

interface PaidSale {
  readonly generalId: number;
  readonly cart: OrderModel;
  readonly total: number;
}

/**
 * A paid sale as the sales list leaves it: the stored record (cash and a card
 * payment on the bank terminal) and a cart of its lines with their flow ids.
 */
async function paidSale(t: Till, generalId: number, cardOf: (total: number) => number): Promise<PaidSale> {
  const products = t.app.books.products.filter((p) => !p.isMenu && p.isWeight !== 1 && (p.price ?? 0) > 0 && p.productModifiers.length === 0).slice(0, 3);
  const lines = products.map(
    (p, i) =>
      new OrderProductModel({ product: Object.assign(p.copy(), { flowId: generalId * 10 + i + 1 }), quantity: i === 1 ? 2 : 1, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null }),
  );
  const total = lines.reduce((s, l) => s + (l.product.price ?? 0) * l.quantity, 0);
  const card = cardOf(total);
  const at = DateTime.fromMilliseconds(Date.now() - 10 * 60_000);
  const syncUid = `e2e-sale-${generalId}`;
  const cash = Number((total - card).toFixed(2));
  const rrn = `RRN${generalId}`;
  await (await t.hive!.getCashierOrderBox<CashierOrderDbModel>()).add(
    new CashierOrderDbModel({
      generalId,
      syncUid,
      orderTime: at,
      amount: total,
      products: lines.map((l) => buildStoredLine(l, 0)),
      cashAmount: cash,
      cardAmount: card,
      posTerminalId: TERMINAL,
      rrn,
      authCode: `A${generalId}`,
      operationId: `OP${generalId}`,
      // The receipt's reference, for a till that fiscalises through a service.
      fiscalDocumentId: `SO-${generalId}`,
      fiscalId: `SO-${generalId}`,
      payments: [new CashierOrderPaymentDbModel({ payType: 0, amount: Math.round(cash * 100) }), new CashierOrderPaymentDbModel({ payType: 1, amount: Math.round(card * 100), terminalId: TERMINAL, rrn, authCode: `A${generalId}` })],
    }),
  );
  backOffice.refunds.putSale(generalId, { amountMinor: Math.round(card * 100), rrn, authCode: `A${generalId}`, operationId: `OP${generalId}` });
  const cart = OrderModel.emptyCart(3, 0);
  Object.assign(cart, { orderProducts: lines, generalId, syncUId: syncUid, tDate: at, paidAmount: total });
  return { generalId, cart, total };
}

/** Opens the sale over the current screen, as the sales list does with a paid retail sale. */
async function openSale(t: Till, page: Page, sale: PaidSale): Promise<void> {
  t.app.replaceSelectedCart(sale.cart);
  void t.navigator!.openOver({ screen: 'order', orderType: 'cashierOrder', tableId: 0, amountToPay: 0, isEditable: false, isReturned: false, openedFromList: true });
  await page.locator('[data-testid="order-refund"]').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(sale.cart.orderProducts.length);
}

/** The Information alert of a fiscal service's reply: its message is the reply's text, markup and all, never made into elements. */
async function expectReplyShown(page: Page, reply: string | (() => string)): Promise<void> {
  await expect.poll(() => alert(page).locator('.alert-title').textContent(), { timeout: 15_000 }).toBe(ka.information);
  expect(await alert(page).locator('.alert-message').first().textContent()).toBe(typeof reply === 'string' ? reply : reply());
  expect(await alert(page).locator('.alert-message *').count()).toBe(0);
}

const REFUSAL = 'დღე დახურულია';

/**
 * A whole card sale returned to the terminal while the back office refuses
 * returns (`fiscalReply`: the fiscal service's reply comes first): the refusal
 * is left on screen, naming what stays done, the card's amount among it, then
 * the server's words.
 */
async function returnRefused(t: Till, page: Page, generalId: number, card: number, fiscalReply: boolean): Promise<void> {
  await openSale(t, page, await paidSale(t, generalId, () => card));
  backOffice.refunds.refusal = REFUSAL;
  try {
    await page.locator('[data-testid="order-refund"]').click();
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.locator(`[data-testid="picker-dialog"] [data-item-id="${TERMINAL}"]`).click();
    if (fiscalReply) {
      await expectReplyShown(page, () => JSON.stringify(smartOne.replies.at(-1)));
      await alert(page).locator('[data-testid="alert-ok"]').click();
    }
    await expect.poll(() => alert(page).locator('.alert-title').textContent(), { timeout: 15_000 }).toBe(ka.error);
  } finally {
    backOffice.refunds.refusal = null;
  }
  const message = (await alert(page).locator('.alert-message').first().textContent()) ?? '';
  for (const part of [ka.fiscalReturnMadeSaleNotChanged, ka.refundGivenBack, `${ka.card}: ${card.toFixed(2)}`, REFUSAL]) expect(message).toContain(part);
}

async function pressOk(page: Page, text: string): Promise<void> {
  await expect.poll(() => alert(page).textContent(), { timeout: 15_000 }).toContain(text);
  await alert(page).locator('[data-testid="alert-ok"]').click();
  await alert(page).waitFor({ state: 'detached' });
}

describe('the refund of a paid sale in the browser', () => {
  it('returns a whole card sale (fiscal return, card reversal on the terminal) and two of three lines of another with the card share refunded on the terminal', async () => {
    const t = await till(15.6);
    const page = await signIn(t, 1920, 1080);

    // The whole sale: 10.00 of it by card.
    const whole = await paidSale(t, 601, () => 10);
    await openSale(t, page, whole);
    expect(await page.locator('[data-testid="order-refund"]').textContent()).toBe(ka.returnFully);
    expect(await page.locator('[data-testid="order-paid-receipt"]').textContent()).toBe(ka.receipt);
    await page.screenshot({ path: artifact('refund_1_paid_sale_1920_ka.png') });
    await page.locator('[data-testid="order-refund"]').click();
    await expect.poll(() => alert(page).textContent()).toContain(ka.wouldYouLikeToReturnMoney);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    const picker = page.locator('[data-testid="picker-dialog"]');
    await picker.waitFor();
    expect(await picker.textContent()).toContain(ka.chooseReturnMethod);
    await page.screenshot({ path: artifact('refund_2_return_type_1920_ka.png') });
    await picker.locator(`[data-item-id="${TERMINAL}"]`).click();
    await pressOk(page, ka.saleReturnedSuccessfully);
    await page.locator('[data-testid="order-refund"]').waitFor({ state: 'detached' });
    expect(fiscalRelay.requests().map((r) => (r as { params: Record<string, unknown> }).params)).toEqual([
      expect.objectContaining({ operation_type: 5, terminal_amount: 10, total: Number(whole.total.toFixed(2)) }),
    ]);
    expect(cardRelay.requests()).toEqual([expect.objectContaining({ OperationType: 3, Price: 10, TransacionId: 'OP601' })]);
    expect(backOffice.refunds.returnsOf(601).map((r) => [r.amount, r.returnMoney, r.returnType, r.flowIds.length])).toEqual([[whole.total, true, TERMINAL, 3]]);

    // Two of three lines of a sale paid by card: their share goes back on the terminal through the money return.
    const part = await paidSale(t, 602, (total) => total);
    await openSale(t, page, part);
    const checks = page.locator('[data-testid="cart-refund-check"]');
    await checks.nth(0).click();
    await checks.nth(1).click();
    await expect.poll(() => page.locator('[data-testid="order-refund"]').textContent()).toBe(ka.returnn);
    await page.screenshot({ path: artifact('refund_3_lines_ticked_1920_ka.png') });
    await page.locator('[data-testid="order-refund"]').click();
    await expect.poll(() => alert(page).textContent()).toContain(ka.wouldYouLikeToReturnMoney);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await picker.locator(`[data-item-id="${TERMINAL}"]`).click();
    await pressOk(page, ka.saleReturnedSuccessfully);
    const dialog = page.locator('[data-testid="money-return-dialog"]');
    await dialog.waitFor({ timeout: 15_000 });
    const share = part.cart.orderProducts.slice(0, 2).reduce((s, l) => s + (l.product.price ?? 0) * l.quantity, 0);
    await expect.poll(() => dialog.textContent()).toContain(share.toFixed(2));
    await page.screenshot({ path: artifact('refund_4_money_return_1920_ka.png') });
    await dialog.locator('[data-testid="mret-confirm"]').click();
    await expect.poll(() => alert(page).textContent(), { timeout: 15_000 }).toContain(share.toFixed(2));
    await page.screenshot({ path: artifact('refund_5_money_returned_1920_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    expect(backOffice.refunds.returnsOf(602).map((r) => [r.amount, r.returnMoney, r.returnType, r.flowIds])).toEqual([[share, false, null, [6021, 6022]]]);
    expect(fiscalRelay.requests().at(-1)).toMatchObject({ params: { operation_type: 5, terminal_amount: share, cash_amount: 0, total: share } });
    expect(cardRelay.requests().at(-1)).toMatchObject({ OperationType: 6, Price: share, TransacionId: 'RRN602' });
    expect(backOffice.cashBook.moneyReturns.at(-1)).toMatchObject({ amount: share });
    const sale = (await t.hive!.getCashierOrderBox<CashierOrderDbModel>()).values.find((s) => s.generalId === 602);
    expect([...(sale?.cardRefunds ?? new Map())]).toEqual([['RRN602', Math.round(share * 100)]]);
    expect(await t.payments!.pending.open('refund')).toEqual([]);

    // The back office refuses a whole card sale after its card was reversed: the alert names the money on the card.
    await returnRefused(t, page, 604, 10, false);
    await page.screenshot({ path: artifact('refund_12_refused_after_card_1920_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    expect(cardRelay.requests().at(-1)).toMatchObject({ OperationType: 3, Price: 10, TransacionId: 'OP604' });
    await page.close();
    await t.close();
  });

  it('on Smart One: a sale made on the till and opened from the sales list returns two of its lines, the return naming them', async () => {
    const t = await till(15.6, 'smartOne');
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(t.url);
    // The shift the sign-in opens: the service's reply to it, as it came.
    await signInWithPin(page, '1111', alert(page));
    await expectReplyShown(page, () => JSON.stringify(smartOne.replies.at(-1)));
    expect(smartOne.requests.at(-1)?.path).toBe('/open_shift');
    await page.screenshot({ path: artifact('refund_0_smart_one_shift_reply_1920_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await screen(page).waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor();
    const [a, b, c] = simpleProducts(t).filter((p) => (p.price ?? 0) > 0);
    for (const p of [a, b, b, c]) await addProduct(page, p);
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(3);
    await page.locator('[data-testid="counter-pay"]').click();
    const panel = page.locator('[data-testid="pay-panel"]');
    await panel.waitFor({ timeout: 15_000 });
    for (const k of ['50', '0']) await panel.locator(`[data-key="${k}"]`).click();
    await panel.locator('[data-testid="pay-pay"]').click();
    // The service's reply to the sale, as it came.
    await expectReplyShown(page, () => JSON.stringify(smartOne.replies.at(-1)));
    await page.screenshot({ path: artifact('refund_8_smart_one_sale_reply_1920_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await panel.waitFor({ state: 'detached', timeout: 20_000 });
    const stored = async () => (await t.hive!.getCashierOrderBox<CashierOrderDbModel>()).values;
    await expect.poll(async () => (await stored()).map((x) => x.isVisible), { timeout: 15_000 }).toEqual([false]);
    const [sold] = await stored();
    const sent = [...backOffice.received.retail.values()].find((x) => x.body.sync_uid === sold.syncUid)!;

    await page.locator('[data-testid="drawer-open"]').click();
    await page.locator('[data-entry="sales"]').click();
    const card = page.locator('[data-testid="sales-card"]');
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    await card.click();
    await page.locator('[data-testid="order-refund"]').waitFor({ timeout: 15_000 });
    const checks = page.locator('[data-testid="cart-refund-check"]');
    await expect.poll(() => checks.count()).toBe(3);
    await checks.nth(0).click();
    await checks.nth(2).click();
    await expect.poll(() => page.locator('[data-testid="order-refund"]').textContent()).toBe(ka.returnn);
    await page.locator('[data-testid="order-refund"]').click();
    await expect.poll(() => alert(page).textContent()).toContain(ka.wouldYouLikeToReturnMoney);
    await alert(page).locator('[data-testid="alert-ok"]').click();
    // The service answers the return with markup in its message.
    const reply = '{"status":"success","fiscalID":"SO-RETURN-1","message":"<b>დაბრუნება მიღებულია</b> <img src=x onerror=alert(1)>"}';
    smartOne.fail({ kind: 'reply', body: reply, contentType: 'application/json' });
    await page.locator('[data-testid="picker-dialog"] [data-item-id="0"]').click();
    await expectReplyShown(page, reply);
    await page.screenshot({ path: artifact('refund_9_smart_one_return_reply_1920_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await pressOk(page, ka.saleReturnedSuccessfully);

    // The return names the two lines, at what they were sold, against the sale's receipt.
    const body = smartOne.bodies().at(-1)!;
    expect(body).toMatchObject({ parentDocID: sold.fiscalId, items: [{ itemName: a.name }, { itemName: c.name }] });
    const sums = smartOneSums(body);
    const minor = (p: typeof a) => Math.round((p.price ?? 0) * 100);
    expect([sums.items, sums.total, sums.cash, sums.card]).toEqual([[minor(a), minor(c)], minor(a) + minor(c), minor(a) + minor(c), 0]);
    expect(backOffice.refunds.returnsOf(sent.cloudId).map((r) => [r.flowIds, r.productIds])).toEqual([[[sent.cloudId * 100 + 1, sent.cloudId * 100 + 3], [a.id, c.id]]]);
    await page.close();
    await t.close();
  });

  it('at phone size the paid sale\'s bar, the return type and the fiscal service\'s reply share the column', async () => {
    const t = await till(6, 'smartOne');
    const page = await signIn(t, PHONE.width, PHONE.height, true);
    const sale = await paidSale(t, 603, () => 5);
    await openSale(t, page, sale);
    await page.locator('[data-testid="cart-refund-check"]').first().click();
    await page.screenshot({ path: artifact('refund_6_phone_ka.png') });
    await expectFingerSized(page, 'the paid sale');
    await page.locator('[data-testid="order-refund"]').click();
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="picker-dialog"]').waitFor();
    await page.screenshot({ path: artifact('refund_7_phone_return_type_ka.png') });
    await expectFingerSized(page, 'the return type picker');
    // A long reply: its first words in the message, the whole of it behind the details.
    const reply = JSON.stringify({ status: 'success', fiscalID: 'SO-PHONE-1', message: 'დაბრუნება მიღებულია. '.repeat(20) });
    smartOne.fail({ kind: 'reply', body: reply, contentType: 'application/json' });
    await page.locator(`[data-testid="picker-dialog"] [data-item-id="0"]`).click();
    await expectReplyShown(page, `${reply.slice(0, 239)}…`);
    await page.screenshot({ path: artifact('refund_10_phone_smart_one_reply_ka.png') });
    await expectFingerSized(page, 'the fiscal service\'s reply');
    await alert(page).locator('.alert-details-toggle').click();
    await expect.poll(() => alert(page).locator('.alert-details').textContent()).toBe(reply);
    await page.screenshot({ path: artifact('refund_11_phone_smart_one_reply_details_ka.png') });
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await pressOk(page, ka.saleReturnedSuccessfully);
    expect(backOffice.refunds.returnsOf(603).map((r) => [r.returnMoney, r.returnType, r.moneyPurpose])).toEqual([[true, 0, ka.moneyReturnInCash]]);

    // The back office refuses a whole card sale after the fiscal return and the card reversal.
    await returnRefused(t, page, 605, 5, true);
    await page.screenshot({ path: artifact('refund_13_phone_refused_after_card_ka.png') });
    await expectFingerSized(page, 'the refusal after the card was refunded');
    await alert(page).locator('[data-testid="alert-ok"]').click();
    await page.close();
    await t.close();
  });
});
