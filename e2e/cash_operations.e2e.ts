// The cash operations in the browser against the demo back office: the
// screen reached from the drawer, an operation added, changed and deleted,
// a refusal of the back office, an amount past the bound of exact amounts
// refused, the days, and the money-return dialog paying a card payment back
// on the terminal; in Georgian, at full and phone size.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CashierOrderDbModel } from '../src/db/models/cashier_order_db_model';
import { TerminalDbModel } from '../src/db/models/terminal_db_model';
import { callerScreen } from '../src/helpers/fiscal/fiscal_context';
import { MoneyReturnService } from '../src/helpers/fiscal/money_return_service';
import { refundablePaymentOfSale } from '../src/helpers/fiscal/terminal_refund_planning';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import ka from '../src/localization/ka.json';
import { startTill, type Till } from '../src/till_app';
import { DateTime } from '../src/utils/date_time';
import { amountTooLargeText } from '../src/utils/exact_amounts';
import { systemScheduler } from '../src/utils/clock';
import { S } from '../src/localization/s';
import { showMoneyReturnDialog } from '../src/widgets/money_return_dialog';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { relayStandIn, type RelayStandIn } from '../tools/relays/relay_stand_ins';
import { launchChromium } from './browser';
import { artifact, artifactsDir, webRoot } from './till_fixture';
import { signInWithPin } from './sign_in';
import { expectFingerSized, PHONE, restartAsPhone } from './finger_size';

/**
 * One key for both sides: the back office is started with it, and the till gets it through
 * TILL_API_KEY, so the two must stay the same string.
 */
const API_KEY = 'e2e-cash-key';
let browser: Browser;
let bo: RunningBackOffice;
let dataDir: string;
/**
 * Not constant over the file: the phone test closes over this variable and puts the restarted till
 * in it, so the teardown closes whichever till is running at the end.
 */
let till: Till;
let cardRelay: RelayStandIn;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  // Port 0 lets the system choose a free port, so the real address is known only after the start
  // and is read from bo.address below.
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, products: 40 });
  cardRelay = relayStandIn('card');
  dataDir = mkdtempSync(join(tmpdir(), 'till-cash-ops-'));
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  await seed.init();
  await seed.setBaseUrl(bo.address);
  await seed.setIsRestaurant(true);
  await seed.setCardRelayPath(cardRelay.path);
  // The venue's bank terminal, driven through the card program.
  await (await seed.getTerminalBox<TerminalDbModel>()).add(new TerminalDbModel({ id: 5, alias: 'BT-1', protocol: 1, hasPrinter: false, isActive: true }));
  // The seeding helper lets go of the data directory before the till opens the same one. With the
  // two open together, the till could miss the seeded settings or meet files still in use.
  await seed.dispose();
  till = await startTill({ dataDir, uiPort: 0, webRoot, env: { TILL_API_KEY: API_KEY }, exit: () => {}, periodicJobs: false });
  // The tests begin once the first startup has ended, so signing in does not race with the till's
  // loading from the back office.
  await till.firstStartup;
});

// The optional calls cover a setup that stopped half way, where later variables are still unset.
// The till is closed before its data directory is removed, since it keeps its store there.
afterAll(async () => {
  await browser?.close();
  await till?.close();
  await bo?.close();
  cardRelay?.remove();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens a new page on the shared till. An earlier test may have left the cashier signed in, which
 * is why mayBeSignedIn lets the sign-in step accept a page that already shows its header.
 */
async function signedIn(viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await signInWithPin(page, '1111', page.locator('[data-testid="page-header"]'), { mayBeSignedIn: true });
  return page;
}

/**
 * Waits for a first row as well as for the screen, because the screen can stand before its
 * operations are loaded. It therefore needs a day with at least one operation; on an empty day it
 * would time out.
 */
async function openCashOperations(page: Page): Promise<void> {
  await page.locator('[data-testid="drawer-open"]').click();
  await page.locator('[data-entry="cashOperations"]').click();
  await page.locator('[data-testid="cash-operations"]').waitFor();
  await expect.poll(() => page.locator('[data-testid="cashops-row"]').count()).toBeGreaterThan(0);
}

/**
 * Works on a picker that is already open and returns the click's promise, so callers must await it
 * before the next step.
 */
const pick = (page: Page, id: string) => page.locator(`[data-testid="picker-dialog"] [data-item-id="${id}"]`).click();

/**
 * Taps the keys one by one, so '250' is 2, 5, 0 and then OK. Each character needs a key of its own
 * on the keypad. Waiting for the keypad to go keeps the next click from landing on it.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('[data-testid="keypad-dialog"]');
  await keypad.waitFor();
  for (const d of digits) await keypad.locator(`[data-key="${d}"]`).click();
  await keypad.locator('[data-key="OK"]').click();
  await keypad.waitFor({ state: 'detached' });
}

/** Types an amount, then fifteen nines: the second is refused with the message in Georgian and the field keeps the first. */
async function refuseFifteenNines(page: Page, shot: string): Promise<void> {
  // Opens a new form itself and leaves it open with 12 in the amount, so that the caller can look
  // at the form after the refusal; closing it is the caller's part.
  const dialog = page.locator('[data-testid="cash-operation-dialog"]');
  await page.locator('[data-testid="cashops-add"]').click();
  await dialog.waitFor();
  await page.locator('[data-testid="cashop-amount"]').click();
  await typeOnKeypad(page, '12');
  await page.locator('[data-testid="cashop-amount"]').click();
  // The digits make 999999999999999. The keypad still closes on OK, so the refusal is looked for
  // on the page behind it and not on the keypad.
  await typeOnKeypad(page, '9'.repeat(15));
  await page.getByText(amountTooLargeText(ka)).waitFor();
  // Both halves are needed: the first shows that the earlier 12 is still there, the second that no
  // part of the refused number was written. Three nines are enough to find it even if the amount
  // were shown in groups of thousands.
  expect(await page.locator('[data-testid="cashop-amount"]').textContent()).toContain('12');
  expect(await page.locator('[data-testid="cashop-amount"]').textContent()).not.toContain('999');
  await page.screenshot({ path: artifact(shot) });
}

describe('cash operations in the browser', () => {
  it('lists the day, adds a transfer to the bank, changes and deletes it, and shows a refusal', async () => {
    const page = await signedIn({ width: 1920, height: 1080 });
    await openCashOperations(page);
    const rows = page.locator('[data-testid="cashops-row"]');
    // The demo day holds six operations. The later counts in this test build on it: 7 after the
    // addition, 6 after the deletion, 1 for yesterday and 6 again for today.
    expect(await rows.count()).toBe(6);
    await expect.poll(() => page.locator('[data-testid="header-title"]').textContent()).toBe(ka.cashOperations);
    await page.screenshot({ path: artifact('cash_ops_1_day_ka.png') });

    // A new transfer to the bank.
    await page.locator('[data-testid="cashops-add"]').click();
    const dialog = page.locator('[data-testid="cash-operation-dialog"]');
    await dialog.waitFor();
    await page.locator('[data-testid="cashop-type"]').click();
    await pick(page, '3');
    await page.locator('[data-testid="cashop-second"]').click();
    await pick(page, '7');
    await page.locator('[data-testid="cashop-amount"]').click();
    await typeOnKeypad(page, '250');
    // Nobody typed this comment: the form fills it in from the chosen operation type, so it is
    // checked before saving.
    await expect.poll(() => page.locator('[data-testid="cashop-comment"]').textContent()).toBe(ka.cashOpCashToBank);
    await page.screenshot({ path: artifact('cash_ops_2_new_transfer_ka.png') });
    await page.locator('[data-testid="cashop-save"]').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(7);
    // Traces the choices into the request: type 3 arrives as doc_type 41, the second pick 7 as
    // contragent_id -7 with its sign turned, and the keys 2, 5, 0 as the number 250.
    expect(bo.received.lastBody.get('cash/save_cash_operation')).toMatchObject({ doc_type: 41, amount: 250, cash_id: 1, contragent_id: -7 });

    // Opened again: change mode, then deleted.
    const added = bo.cashBook.operations.at(-1)!;
    // The new operation is the last in the back office's book, and its id finds the row. Going by
    // id and not by position keeps the test independent of how the screen sorts the day.
    await page.locator(`[data-testid="cashops-row"][data-id="${added.id}"]`).click();
    await dialog.waitFor();
    await expect.poll(() => page.locator('[data-testid="cashop-delete"]').count()).toBe(1);
    await page.screenshot({ path: artifact('cash_ops_3_change_ka.png') });
    await page.locator('[data-testid="cashop-delete"]').click();
    await page.locator('[data-testid="alert-dialog"]').waitFor();
    // Deleting takes two steps: the form's button only asks, and the operation goes after this
    // confirmation.
    await page.locator('[data-testid="alert-ok"]').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(6);

    // The back office does not answer: the form says so and stays open.
    bo.faults.set('cash/save_cash_operation', { kind: 'status500' });
    // The fault stays set until it is cleared below, so each save in between gets a status 500.
    // The till reports that as no response, which is the text waited for after Save.
    await page.locator('[data-testid="cashops-add"]').click();
    await dialog.waitFor();
    await page.locator('[data-testid="buyer-type-ahead-input"]').fill('ანა');
    await page.locator('[data-testid="buyer-type-ahead-list"] .bta-item').first().waitFor();
    await page.screenshot({ path: artifact('cash_ops_4a_money_in_customer_ka.png') });
    // Sends a bare pointerdown to the found customer, with no release or click after it, so the
    // list has to take the press itself as the choice.
    await page.locator('[data-testid="buyer-type-ahead-list"] .bta-item').first().dispatchEvent('pointerdown');
    await page.locator('[data-testid="cashop-amount"]').click();
    await typeOnKeypad(page, '12');
    await page.locator('[data-testid="cashop-save"]').click();
    await page.getByText('cash/save_cash_operation failed: no response').waitFor();
    await page.screenshot({ path: artifact('cash_ops_4_refused_ka.png') });
    await page.locator('[data-testid="alert-ok"]').click();
    // After the message is confirmed the form must still be there with what was entered, so the
    // cashier can try again without typing it anew.
    await expect.poll(() => dialog.count()).toBe(1);
    // The back office is shared by the tests of this file, so the fault is taken away before going
    // on.
    bo.faults.set('cash/save_cash_operation', null);
    await page.locator('[data-testid="cashop-close"]').click();
    await dialog.waitFor({ state: 'detached' });

    // An operation another document made does not open.
    const byOther = bo.cashBook.operations.find((o) => o.ref_id !== 0)!;
    // A ref_id other than 0 marks an operation that belongs to another document. The click brings
    // a message naming that reference, here 15, where an operation with ref_id 0 opens its form.
    await page.locator(`[data-testid="cashops-row"][data-id="${byOther.id}"]`).click();
    await page.getByText(`${ka.cashOpCreatedByAnotherFlow} (ref 15)`).waitFor();

    // Yesterday, and back to today; no day after today.
    await page.locator('[data-testid="cashops-day-back"]').click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await page.locator('[data-testid="cashops-day-forward"]').isEnabled()).toBe(true);
    await page.screenshot({ path: artifact('cash_ops_5_yesterday_ka.png') });
    await page.locator('[data-testid="cashops-day-forward"]').click();
    await expect.poll(() => rows.count()).toBe(6);
    // The forward button is the limit of the day choice: enabled on yesterday, disabled again once
    // today is shown.
    expect(await page.locator('[data-testid="cashops-day-forward"]').isDisabled()).toBe(true);
    await page.close();
  });

  // The dialog is opened from the test through the till's bridge and then worked in the page. The
  // result is checked in three places: the request to the card program, the entry in the back
  // office, and the refund noted on the stored sale.
  it('the money-return dialog pays a card payment back on the terminal and books it', async () => {
    const sales = await till.hive!.getCashierOrderBox<CashierOrderDbModel>();
    // The sale is an hour old and was paid on terminal 5, the terminal seeded in the setup, so it
    // can be offered for this return. Its rrn and authCode are what the refund request must carry
    // later.
    const sale = new CashierOrderDbModel({ generalId: 4401, orderTime: DateTime.fromMilliseconds(Date.now() - 3_600_000), cardAmount: 36.5, posTerminalId: 5, rrn: 'RRN-4401', authCode: 'AUTH-9', docNum: 'A-4401' });
    await sales.add(sale);
    const page = await signedIn({ width: 1920, height: 1080 });
    // The page has to be signed in and on its screen before the dialog is shown, as the dialog
    // goes to the page through the bridge.
    await page.locator('[data-testid="drawer-open"]').waitFor();
    const ui = till.server.bridge;
    const service = till.registry.get(MoneyReturnService);
    // The promise is kept and not awaited here: it settles when the dialog ends, and the clicks
    // that end it come below. Awaiting it at once would hang the test.
    const done = showMoneyReturnDialog(
      {
        service,
        texts: () => S.current,
        books: () => till.app.books,
        scheduler: systemScheduler,
        keyboard: { ui, preference: till.hive!, languages: { getKeyboardLanguages: async () => [] }, texts: (k) => k, isShown: () => true },
      },
      callerScreen(ui, null),
      { terminalId: 5, amount: 36.5, customerId: 0, cardPayment: null },
    );
    const dialog = page.locator('[data-testid="money-return-dialog"]');
    await dialog.waitFor();
    await page.locator('[data-testid="mret-payment"]').click();
    const chooser = page.locator('[data-testid="card-payment-chooser"]');
    await chooser.waitFor();
    await page.screenshot({ path: artifact('money_return_1_payments_ka.png') });
    await chooser.locator('.cpay-row').first().click();
    await chooser.waitFor({ state: 'detached' });
    await page.screenshot({ path: artifact('money_return_2_form_ka.png') });
    await page.locator('[data-testid="mret-confirm"]').click();
    // The longer wait covers the whole chain behind the button: the refund on the terminal through
    // the card program, then the booking in the back office.
    await page.getByText(`${ka.returnSuccessful} 36.50`).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: artifact('money_return_3_done_ka.png') });
    await page.locator('[data-testid="alert-ok"]').click();
    await done;
    // The alias comes from the terminal record with id 5, the two codes from the sale added above.
    // TransacionId is the field's spelling in the request and has to be matched as it stands.
    expect(cardRelay.requests().at(-1)).toMatchObject({ OperationType: 6, TerminalAlias: 'BT-1', Price: 36.5, AuthCode: 'AUTH-9', TransacionId: 'RRN-4401' });
    expect(bo.cashBook.moneyReturns.at(-1)).toMatchObject({ cash_id: -100005, amount: 36.5, contragent_id: 0 });
    const stored = (await till.hive!.getCashierOrderBox<CashierOrderDbModel>()).values.find((s) => s.generalId === 4401);
    // Refunds are kept per RRN in hundredths, as whole numbers: 36.50 becomes 3650. With the full
    // amount returned, nothing of the sale is refundable any more, hence the null below.
    expect(stored?.cardRefunds?.get('RRN-4401')).toBe(3650);
    expect(refundablePaymentOfSale(stored!, 1, 5)).toBeNull();
    await page.close();
  });
});

describe('an amount past the bound of exact amounts', () => {
  it('1920 × 1080: fifteen nines are refused in red and the form keeps its amount; nothing is saved', async () => {
    const page = await signedIn({ width: 1920, height: 1080 });
    await openCashOperations(page);
    // The back office has counted saves of earlier tests already, so the count is taken before and
    // compared after; a path with no hits yet has no entry and counts as 0.
    const saves = bo.received.hits.get('cash/save_cash_operation') ?? 0;
    await refuseFifteenNines(page, 'cash_ops_11_amount_refused_ka.png');
    await page.locator('[data-testid="cashop-close"]').click();
    await page.locator('[data-testid="cash-operation-dialog"]').waitFor({ state: 'detached' });
    expect(bo.received.hits.get('cash/save_cash_operation') ?? 0).toBe(saves);
    await page.close();
  });
});

describe('cash operations on a phone', () => {
  it('fits a phone: the screen, its dialog in each form and the pickers over it are a finger\'s size', async () => {
    // Replaces the shared till by one started for a phone on the same data directory. Tests that
    // need the wide screen must come before this one.
    till = await restartAsPhone(till, dataDir, API_KEY);
    const page = await signedIn(PHONE);
    await page.locator('[data-testid="drawer-open"]').waitFor();
    // The restarted till may show the cash operations straight away. isVisible answers at once
    // without waiting, so the drawer button is awaited first; otherwise a page still loading would
    // look like another screen.
    if (!(await page.locator('[data-testid="cash-operations"]').isVisible())) await openCashOperations(page);
    expect(await page.locator('.stage').getAttribute('data-orientation')).toBe('portrait');
    const dialog = page.locator('[data-testid="cash-operation-dialog"]');
    // Each step leaves the page in a state a finger must be able to work.
    const steps: { what: string; shot: string; go: () => Promise<void> }[] = [
      { what: 'the day\'s operations', shot: 'cash_ops_6_phone_ka.png', go: async () => {} },
      {
        what: 'a new operation with a customer to search',
        shot: 'cash_ops_7_phone_dialog_ka.png',
        // A new form starts with a type that has a customer, so the search field is there without
        // choosing anything.
        go: async () => {
          await page.locator('[data-testid="cashops-add"]').click();
          await dialog.waitFor();
          await page.locator('[data-testid="buyer-type-ahead-input"]').waitFor();
        },
      },
      {
        what: 'the customers found',
        shot: 'cash_ops_7b_phone_customers_ka.png',
        go: async () => {
          await page.locator('[data-testid="buyer-type-ahead-input"]').fill('ანა');
          await page.locator('[data-testid="buyer-type-ahead-list"] .bta-item').first().waitFor();
        },
      },
      {
        what: 'the operation types',
        shot: 'cash_ops_8_phone_types_ka.png',
        go: async () => {
          await page.locator('[data-testid="cashop-type"]').click();
          await page.locator('[data-testid="picker-dialog"]').waitFor();
        },
      },
      {
        what: 'a transfer to the bank',
        shot: 'cash_ops_9_phone_transfer_ka.png',
        // Picks in the picker that the step before left open. The steps lean on each other in this
        // way and cannot be reordered or run alone.
        go: async () => {
          await pick(page, '3');
          await page.locator('[data-testid="cashop-second"]').waitFor();
        },
      },
      {
        what: 'a saved operation, to change or delete',
        shot: 'cash_ops_10_phone_change_ka.png',
        go: async () => {
          await page.locator('[data-testid="cashop-close"]').click();
          await dialog.waitFor({ state: 'detached' });
          // The back office's book also holds operations of other days. The ids on the screen
          // narrow it to rows that can be tapped, and ref_id 0 to those that open for change.
          const shown = await page.locator('[data-testid="cashops-row"]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))));
          const own = bo.cashBook.operations.find((o) => o.ref_id === 0 && shown.includes(o.id))!;
          await page.locator(`[data-testid="cashops-row"][data-id="${own.id}"]`).click();
          await page.locator('[data-testid="cashop-delete"]').waitFor();
        },
      },
    ];
    // The picture is taken before the sizes are checked, so a step that fails the check still
    // leaves its picture to look at.
    for (const step of steps) {
      await step.go();
      await page.screenshot({ path: artifact(step.shot) });
      await expectFingerSized(page, step.what);
    }
    // The last step left a saved operation open; it is closed because the next helper starts from
    // the add button behind it.
    await page.locator('[data-testid="cashop-close"]').click();
    await dialog.waitFor({ state: 'detached' });

    await refuseFifteenNines(page, 'cash_ops_12_phone_amount_refused_ka.png');
    await expectFingerSized(page, 'the form after an amount refused');
    await page.locator('[data-testid="cashop-close"]').click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();
  });
});
