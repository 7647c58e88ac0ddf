// The page's text and amount fields in Chromium, in Georgian, with every key
// sent with no pause after the one before, as a barcode wedge or a hurried
// cashier types: the first-run dialog's e-mail and password, the
// reservation's phone, name, comment and description, the terminal refund's
// amount on a SUNMI device (each edit the till refuses or changes is shown
// as the till keeps it, cursor included, and without a word), the
// catalogue's search, a line's comment (stopped at the till's limit, and
// refused with a word when the limit is got round), a buyer and a cash
// operation's amount. A phone till does the same with the on-screen
// keyboard switched on.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { ServiceRegistry } from '../src/service_registry';
import { startTill, type Till } from '../src/till_app';
import type { ViewMessage } from '../src/ui/protocol';
import { isSimpleProduct } from '../src/widgets/catalogue/catalogue_lines';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { cloudTillSettings, demoCloudAccount } from '../tools/back_office/demo_cloud';
import { generateVenue } from '../tools/back_office/sample_venue';
import { launchChromium } from './browser';
import { expectFingerSized, PHONE } from './finger_size';
import { signInWithPin } from './sign_in';
import { artifact, artifactsDir, webRoot } from './till_fixture';

const API_KEY = 'e2e-text-fields-key';
const ACCOUNT = demoCloudAccount({});
const WIDE = { width: 1920, height: 1080 };
let browser: Browser;
let bo: RunningBackOffice;
const tills: Till[] = [];
const dataDirs: string[] = [];

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: API_KEY, venue: generateVenue({ products: 60 }), cloud: ACCOUNT });
});

afterAll(async () => {
  await browser?.close();
  for (const t of tills) await t.close();
  await bo?.close();
  for (const d of dataDirs) rmSync(d, { recursive: true, force: true });
});

/** A new till of the demo's cloud account, nothing chosen yet: its start waits in the first-run dialog. */
async function newTill(screenInches: number, env: NodeJS.ProcessEnv = {}): Promise<Till> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-text-fields-'));
  dataDirs.push(dataDir);
  const till = await startTill({
    dataDir, uiPort: 0, webRoot, registry: new ServiceRegistry(), exit: () => {}, periodicJobs: false,
    env: { TILL_API_KEY: API_KEY, TILL_SCREEN_INCHES: String(screenInches), ...cloudTillSettings(bo.url, ACCOUNT), ...env },
  });
  tills.push(till);
  return till;
}

/** Keys sent one after another with no pause: each goes as soon as the browser has taken the one before. */
const typeFast = (field: Locator, text: string) => field.pressSequentially(text, { delay: 0 });

/** Puts the cursor (or a selection) into a field, as a tap or the arrow keys would. */
const placeCursor = (field: Locator, start: number, end = start) =>
  field.evaluate((el, [s, e]) => {
    const input = el as HTMLInputElement;
    input.focus();
    input.setSelectionRange(s, e);
  }, [start, end] as const);

const view = (till: Till): ViewMessage => till.server.bridge.view();
/** The state of the screen in front, as the till holds it. */
const screenState = <T,>(till: Till) => view(till).screen?.state as T;
/** The state of the dialog in front, as the till holds it. */
const dialogState = <T,>(till: Till) => view(till).dialogs.at(-1)?.state as T;
const snackTexts = (page: Page) => page.locator('.snack').allTextContents();

interface FieldState {
  text: string;
}
interface ReservationFields {
  fields: Record<'phone' | 'name' | 'note' | 'description', FieldState>;
}

/** The first-run dialog with the account typed in fast, and Login at once; lands on the PIN screen and signs in. */
async function firstRun(till: Till, page: Page, shot: string, user: string, password: string): Promise<void> {
  await page.goto(till.url);
  const dialog = page.locator('[data-testid="server-dialog"]');
  await dialog.waitFor({ timeout: 30_000 });
  await typeFast(page.locator('#server-first'), user);
  await typeFast(page.locator('#server-second'), password);
  await expect.poll(() => dialogState<{ first: string; second: string }>(till)).toMatchObject({ first: user, second: password });
  expect([await page.locator('#server-first').inputValue(), await page.locator('#server-second').inputValue()]).toEqual([user, password]);
  await page.screenshot({ path: artifact(shot) });
  // Login goes after the last key, however soon it is pressed.
  await dialog.locator('button[type="submit"]').click();
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"]'));
  expect([await till.hive!.getUser(), await till.hive!.getPassword()]).toEqual([user, password]);
}

async function openReservationEditor(page: Page): Promise<void> {
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="reservations"]').click();
  await page.locator('[data-testid="reservations"]').waitFor();
  await page.locator('[data-testid="resv-add"]').click();
  await page.locator('[data-testid="reservation-editor"]').waitFor();
}

/** Saves the reservation without a deposit and closes its receipt; gives what the back office was sent. */
async function saveReservation(page: Page): Promise<Record<string, unknown>> {
  const posted = bo.reservations.posted.length;
  await page.locator('[data-testid="resv-save"]').click();
  const alert = page.locator('[data-testid="alert-dialog"]');
  await alert.waitFor();
  expect(await alert.textContent()).toContain(ka.takeDepositQuestion);
  await alert.locator('[data-testid="alert-second"]').click();
  const receipt = page.locator('[data-testid="reservation-receipt"]');
  await receipt.waitFor();
  await receipt.locator('[data-testid="receipt-close"]').click();
  await page.locator('[data-testid="reservations"]').waitFor();
  expect(bo.reservations.posted).toHaveLength(posted + 1);
  return bo.reservations.posted.at(-1)!;
}

describe('text fields typed with no pause between keys, on a SUNMI till at 1920 × 1080', () => {
  let till: Till;
  let page: Page;
  beforeAll(async () => {
    till = await newTill(15.6, { TILL_DEVICE_MAKER: 'SUNMI' });
    page = await browser.newPage({ viewport: WIDE });
  });
  afterAll(() => page?.close());

  it('the first-run dialog keeps every key of the e-mail and the password, and the till stores them whole', async () => {
    await firstRun(till, page, 'text_fields_1_first_run_ka.png', 'newcomer@example.com', 'Kh9#vL2q!sT');
  });

  it('the reservation keeps every key of its phone, name, comment and description, and is saved with them', async () => {
    await openReservationEditor(page);
    const phone = page.locator('[data-testid="resv-phone"]');
    await typeFast(phone, '555123456');
    // the phone whole finds its guest
    await expect.poll(() => page.locator('[data-testid="resv-name"]').inputValue()).toBe('ნინო ბერიძე');
    expect(screenState<ReservationFields>(till).fields.phone.text).toBe('555123456');
    const name = page.locator('[data-testid="resv-name"]');
    await placeCursor(name, 0, 'ნინო ბერიძე'.length);
    await typeFast(name, 'ნინო ბერიძე-კაპანაძე');
    await page.locator('[data-testid="resv-more"]').click();
    await typeFast(page.locator('[data-testid="resv-note"]'), 'ფანჯარასთან, ორი ბავშვის სკამი');
    await typeFast(page.locator('[data-testid="resv-description"]'), 'Birthday: cake at 20:30, candles x7');
    const typed = { phone: '555123456', name: 'ნინო ბერიძე-კაპანაძე', note: 'ფანჯარასთან, ორი ბავშვის სკამი', description: 'Birthday: cake at 20:30, candles x7' };
    await expect.poll(() => Object.fromEntries(Object.entries(screenState<ReservationFields>(till).fields).map(([k, f]) => [k, f.text]))).toEqual(typed);
    for (const [k, text] of Object.entries(typed)) expect(await page.locator(`[data-testid="resv-${k}"]`).inputValue(), k).toBe(text);
    await page.screenshot({ path: artifact('text_fields_2_reservation_ka.png') });
    expect(await saveReservation(page)).toMatchObject({ customer_tel: typed.phone, customer_name: typed.name, note: typed.note, description: typed.description });
  });

  it('with the on-screen keyboard on, the reservation\'s phone raises no keyboard of the page, and the till\'s keyboard types into the text the keys typed', async () => {
    await till.hive!.setKeyboard(true);
    await (await till.hive!.getKeyboardLanguages()).add('ENG');
    try {
      await page.locator('[data-testid="resv-add"]').click();
      await page.locator('[data-testid="reservation-editor"]').waitFor();
      const phone = page.locator('[data-testid="resv-phone"]');
      await expect.poll(() => phone.getAttribute('inputmode')).toBe('none');
      await typeFast(phone, '599000');
      await phone.click();
      const keyboard = page.locator('[data-testid="on-screen-keyboard"]');
      await keyboard.waitFor();
      for (const k of '111') await keyboard.locator(`[data-key="${k}"]`).click();
      await expect.poll(() => phone.inputValue()).toBe('599000111');
      expect(screenState<ReservationFields>(till).fields.phone.text).toBe('599000111');
      await page.screenshot({ path: artifact('text_fields_3_keyboard_ka.png') });
      await keyboard.locator('[data-key="return"]').click();
      await keyboard.waitFor({ state: 'detached' });
      // the page's keys go on where the till's keyboard left the cursor
      await typeFast(phone, '9');
      await expect.poll(() => screenState<ReservationFields>(till).fields.phone.text).toBe('5990001119');
      expect(await phone.inputValue()).toBe('5990001119');
    } finally {
      await till.hive!.setKeyboard(false);
    }
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="reservations"]').waitFor();
  });

  it('with the till\'s keyboard open, the hardware keys and cursor keys go into its field too, in the order typed with its own keys', async () => {
    await till.hive!.setKeyboard(true);
    try {
      await page.locator('[data-testid="resv-add"]').click();
      await page.locator('[data-testid="reservation-editor"]').waitFor();
      const phone = page.locator('[data-testid="resv-phone"]');
      await phone.click();
      const keyboard = page.locator('[data-testid="on-screen-keyboard"]');
      await keyboard.waitFor();
      const held = () => screenState<ReservationFields>(till).fields.phone.text;
      const cursor = () => phone.evaluate((el) => (el as HTMLInputElement).selectionStart);
      // A scanner's burst while the keyboard is open, then a key of the keyboard, two steps back and a key, then the hardware again.
      await page.keyboard.type('5990', { delay: 0 });
      await keyboard.locator('[data-key="1"]').click();
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await keyboard.locator('[data-key="2"]').click();
      await page.keyboard.type('34', { delay: 0 });
      await expect.poll(held).toBe('59923401');
      await expect.poll(() => phone.inputValue()).toBe('59923401');
      expect(await cursor()).toBe(6);
      // Home, then the keyboard's key lands at the start, where the hardware's cursor key put it.
      await page.keyboard.press('Home');
      await keyboard.locator('[data-key="7"]').click();
      await expect.poll(held).toBe('759923401');
      await expect.poll(async () => [await phone.inputValue(), await cursor()]).toEqual(['759923401', 1]);
      await page.screenshot({ path: artifact('text_fields_3b_two_keyboards_ka.png') });
      await keyboard.locator('[data-key="return"]').click();
      await keyboard.waitFor({ state: 'detached' });
      expect(held()).toBe('759923401');
    } finally {
      await till.hive!.setKeyboard(false);
    }
    await page.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="reservations"]').waitFor();
  });

  it('a buyer and a cash operation\'s amount keep every key', async () => {
    await page.locator('[data-testid="drawer-open"]').first().click();
    await page.locator('[data-entry="cashOperations"]').click();
    await page.locator('[data-testid="cash-operations"]').waitFor();
    await page.locator('[data-testid="cashops-add"]').click();
    const dialog = page.locator('[data-testid="cash-operation-dialog"]');
    await dialog.waitFor();
    const buyer = page.locator('[data-testid="buyer-type-ahead-input"]');
    await typeFast(buyer, 'ანა ბერ');
    await expect.poll(() => dialogState<{ typeAhead: { text: string } }>(till).typeAhead.text).toBe('ანა ბერ');
    expect(await buyer.inputValue()).toBe('ანა ბერ');
    await page.locator('[data-testid="cashop-amount"]').click();
    const keypad = page.locator('[data-testid="keypad-dialog"]');
    await keypad.waitFor();
    // The keys of the hardware keyboard, Enter included, with no pause.
    await page.keyboard.type('1234.56\n', { delay: 0 });
    await keypad.waitFor({ state: 'detached' });
    await expect.poll(() => dialogState<{ amount: string }>(till).amount).toMatch(/^1\s?234\.56/);
    await page.screenshot({ path: artifact('text_fields_4_cash_operation_ka.png') });
    await page.locator('[data-testid="cashop-close"]').click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('the refund amount shows what the till makes of each edit, with its cursor, at once and without a word', async () => {
    const tableId = till.app.books.cafeTables[0].id;
    await page.locator('[data-testid="drawer-open"]').first().click();
    await page.locator('[data-entry="tables"]').click();
    const card = page.locator(`[data-testid="table-card"][data-table-id="${tableId}"], [data-testid="plan-table"][data-table-id="${tableId}"]`);
    await page.locator('[data-testid="hall"]').waitFor();
    if ((await card.count()) === 0) await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
    await card.first().click();
    await page.locator('[data-testid="order-screen"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="header-operations"]').click();
    await page.locator('[data-testid="operations-panel"]').waitFor();
    await page.locator('[data-operation="terminalRefund"]').click();
    const amount = page.locator('[data-testid="refund-amount"]');
    await amount.waitFor();
    const held = () => dialogState<{ amount: string; amountCursor: number }>(till);
    const shown = async () => amount.evaluate((el) => {
      const input = el as HTMLInputElement;
      return { text: input.value, cursor: input.selectionStart };
    });
    /** The till holds `text` with its cursor at `cursor`, and the field shows both. */
    const agreed = async (text: string, cursor: number) => {
      await expect.poll(() => ({ text: held().amount, cursor: held().amountCursor })).toEqual({ text, cursor });
      await expect.poll(shown).toEqual({ text, cursor });
    };
    const empty = async () => {
      await placeCursor(amount, 0, (await amount.inputValue()).length);
      await page.keyboard.press('Backspace');
      await agreed('0.00', 0);
    };

    // Opened with 0.00 and the cursor before its first character: 7 then 5 give 7.00, then 75.00.
    await agreed('0.00', 0);
    await typeFast(amount, '75');
    await agreed('75.00', 2);
    await page.screenshot({ path: artifact('text_fields_5_refund_amount_ka.png') });
    // A 5 after the point, then a third decimal dropped.
    await placeCursor(amount, 3);
    await typeFast(amount, '5');
    await agreed('75.50', 4);
    await placeCursor(amount, 5);
    await typeFast(amount, '9');
    await agreed('75.50', 5);
    // Emptied: 0.00; a 5 at its end: still 0.00.
    await empty();
    await placeCursor(amount, 4);
    await typeFast(amount, '5');
    await agreed('0.00', 4);
    // The point of 3.50 deleted: refused, 3.50 stays.
    await placeCursor(amount, 0);
    await typeFast(amount, '3');
    await agreed('3.00', 1);
    await placeCursor(amount, 2);
    await typeFast(amount, '5');
    await agreed('3.50', 3);
    await placeCursor(amount, 2);
    await page.keyboard.press('Backspace');
    await agreed('3.50', 1);
    // The last digit before the point of 5.00 deleted: 0.00, and the next digit, typed at once, replaces its zero.
    await empty();
    await typeFast(amount, '5');
    await agreed('5.00', 1);
    await page.keyboard.press('Backspace');
    await typeFast(amount, '3');
    await agreed('3.00', 1);
    // The 7 of 7.50 deleted: .50.
    await empty();
    await typeFast(amount, '7');
    // The cursor is placed on the text the till made of the 7, as a finger would place it on what is shown.
    await agreed('7.00', 1);
    await placeCursor(amount, 2);
    await typeFast(amount, '5');
    await agreed('7.50', 3);
    await placeCursor(amount, 1);
    await page.keyboard.press('Backspace');
    await agreed('.50', 0);
    // 7, a step right and 5, each sent as soon as the browser has taken the one before: the step is not undone by the 7's answer.
    await empty();
    await page.keyboard.press('7');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('5');
    await agreed('7.50', 3);
    // The amount's own rule refuses silently.
    expect(await snackTexts(page)).toEqual([]);
    await page.locator('[data-testid="refund-close"]').click();
    await amount.waitFor({ state: 'detached' });
    await page.locator('[data-testid="order-side-close"]').click();
    await page.locator('[data-testid="operations-panel"]').waitFor({ state: 'detached' });
  });

  it('a new loyalty card\'s phone, emptied, is given its country code back, and the digits typed next follow it, fast or slow', async () => {
    await page.locator('[data-testid="header-operations"]').click();
    await page.locator('[data-testid="operations-panel"]').waitFor();
    await page.locator('[data-operation="addCard"]').click();
    const form = page.locator('[data-testid="loyalty-card"]');
    await form.waitFor();
    const phone = form.locator('[data-field="phone"]');
    const held = () => screenState<{ fields: { key: string; value: string }[] }>(till).fields.find((f) => f.key === 'phone')?.value;
    const backspaces = async () => {
      for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    };
    const selectedAndDeleted = async () => {
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
    };
    const cases: [string, 'fast' | 'slow', () => Promise<void>, string, string][] = [
      ['emptied with Backspace', 'fast', backspaces, '599000111', '995599000111'],
      ['emptied with Backspace', 'slow', backspaces, '599000111', '995599000111'],
      ['all of it selected and deleted', 'fast', selectedAndDeleted, '577', '995577'],
      ['all of it selected and deleted', 'slow', selectedAndDeleted, '577', '995577'],
    ];
    for (const [how, pace, empty, typed, expected] of cases) {
      const name = `${how}, typed ${pace}`;
      await placeCursor(phone, 3);
      await expect.poll(() => phone.inputValue(), { message: name }).toBe('995');
      await empty();
      if (pace === 'fast') await page.keyboard.type(typed, { delay: 0 });
      else {
        for (const k of typed) {
          await expect.poll(async () => held() === (await phone.inputValue()), { message: name }).toBe(true);
          await page.keyboard.press(k);
        }
      }
      await expect.poll(held, { message: name }).toBe(expected);
      await expect.poll(() => phone.inputValue(), { message: name }).toBe(expected);
      expect(await phone.evaluate((el) => (el as HTMLInputElement).selectionStart), name).toBe(expected.length);
      // Back to the country code alone for the next case.
      await placeCursor(phone, 0, expected.length);
      await page.keyboard.press('Backspace');
      await expect.poll(held, { message: name }).toBe('995');
    }
    await page.screenshot({ path: artifact('text_fields_5b_loyalty_phone_ka.png') });
    await form.locator('[data-testid="header-back"]').click();
    await page.locator('[data-testid="order-screen"]').waitFor();
    // The operations stay open under the form; they go too.
    await page.locator('[data-testid="order-side-close"]').click();
    await page.locator('[data-testid="operations-panel"]').waitFor({ state: 'detached' });
  });

  it('the search and a line\'s comment keep every key; the comment stops at the till\'s limit, and a longer one got past the page is refused with a word', async () => {
    const books = till.app.books;
    const dish = books.products.find((p) => !p.isMenu && !p.isHidden && (p.price ?? 0) > 0 && isSimpleProduct(p, books.businessType) && p.name.length > 3);
    if (!dish) throw new Error('the demo venue has no simple dish');
    const search = page.locator('[data-testid="catalogue-search"]');
    await typeFast(search, dish.name);
    await expect.poll(() => screenState<{ catalogue: { searchText: string } }>(till).catalogue.searchText).toBe(dish.name);
    expect(await search.inputValue()).toBe(dish.name);
    await page.locator(`[data-testid="catalogue-products"] [data-product-id="${dish.id}"]`).click();
    await page.locator('[data-testid="cart-line"] .cart-row').first().click();
    const editor = page.locator('[data-testid="line-editor"]');
    await editor.waitFor();
    const comment = editor.locator('[data-testid="editor-comment"]');
    const heldComment = () => screenState<{ lineEditor: { editor: { comment: { text: string } } | null } }>(till).lineEditor.editor?.comment.text;
    await typeFast(comment, 'ხახვის გარეშე, extra sauce!');
    await expect.poll(heldComment).toBe('ხახვის გარეშე, extra sauce!');
    expect(await comment.inputValue()).toBe('ხახვის გარეშე, extra sauce!');
    await page.screenshot({ path: artifact('text_fields_6_line_comment_ka.png') });

    // Pasted past the till's 1,000 characters: the field takes the first 1,000.
    await placeCursor(comment, 0, (await comment.inputValue()).length);
    await page.keyboard.insertText('ა'.repeat(1200));
    await expect.poll(heldComment).toBe('ა'.repeat(1000));
    expect(await comment.inputValue()).toBe('ა'.repeat(1000));
    // A field that lets more through is answered by the till's refusal, said in its language, and shows what the till keeps.
    await comment.evaluate((el) => el.removeAttribute('maxlength'));
    await comment.press('End');
    await typeFast(comment, 'ბ');
    await expect.poll(() => snackTexts(page)).toEqual([`${ka.entryTooLong}: 1000`]);
    await expect.poll(() => comment.inputValue()).toBe('ა'.repeat(1000));
    expect(heldComment()).toBe('ა'.repeat(1000));
    await page.screenshot({ path: artifact('text_fields_7_comment_refused_ka.png') });
    await editor.locator('[data-testid="editor-save"]').click();
    await editor.waitFor({ state: 'detached' });
    expect(till.app.selectedCart.orderProducts.map((l) => l.comment)).toEqual(['ა'.repeat(1000)]);
  });
});

describe('text fields on a phone', () => {
  it('the first-run dialog and the reservation form keep every key typed with no pause', async () => {
    const till = await newTill(6.1);
    const page = await browser.newPage({ viewport: PHONE });
    try {
      await firstRun(till, page, 'text_fields_8_first_run_phone_ka.png', 'kitchen.manager@example.ge', 'p@ss-Word-77');
      await openReservationEditor(page);
      await typeFast(page.locator('[data-testid="resv-phone"]'), '599000111');
      await typeFast(page.locator('[data-testid="resv-name"]'), 'Levan Gogichaishvili');
      await expect.poll(() => Object.values(screenState<ReservationFields>(till).fields).map((f) => f.text).slice(0, 2)).toEqual(['599000111', 'Levan Gogichaishvili']);
      await page.screenshot({ path: artifact('text_fields_9_reservation_phone_ka.png') });
      await expectFingerSized(page, 'the reservation form on a phone');
      expect(await saveReservation(page)).toMatchObject({ customer_tel: '599000111', customer_name: 'Levan Gogichaishvili' });
    } finally {
      await page.close();
    }
  });
});
