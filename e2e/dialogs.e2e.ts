/*
 * Drives the till's dialogs, messages and page shell through Chromium, checking both ends of the
 * exchange. A test raises something over the till's bridge and keeps the promise it gets back,
 * works the page with clicks or keys, then awaits the promise to see which value reached the till.
 * Awaiting it earlier would hang the test, since a dialog's answer comes from what is done in the
 * page. Each test has its own till and page, so dialogs, typed digits and recorded errors do not
 * carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { chooseComplimentary } from '../src/helpers/documents/complimentary_flow';
import { ComplementaryReasonModel } from '../src/models/small_book_models';
import { useDemoPage } from './demo_page';
import { controlsUnderSnacks, frontDialogControls } from './covered_controls';
import { artifact } from './till_fixture';

/**
 * The till and page are put into this object before each test, so read them as demo.till and
 * demo.page inside a test; taken apart here they would be undefined. No expectNoErrors is passed,
 * so errors in the till are checked just where a test compares demo.till.errors itself.
 */
const demo = useDemoPage();

/**
 * Clicks the on-screen keys one at a time, waiting for each click so the order of the digits
 * holds. OK and C are keys like the digits, so a list may end with 'OK' to submit.
 */
async function pressKeys(keys: string[]): Promise<void> {
  for (const k of keys) await demo.page.locator(`[data-testid="keypad-dialog"] [data-key="${k}"]`).click();
}

describe('alert in the browser', () => {
  it('a message: shown from the till, OK gives false', async () => {
    // Not awaited here: the promise settles when the alert is closed, which happens further down.
    const answer = demo.till.server.bridge.showAlert({ title: 'Information', message: 'The order was saved.', okText: 'OK' });
    const dialog = demo.page.locator('[data-testid="alert-dialog"]');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('.alert-title').textContent()).toBe('Information');
    await demo.page.screenshot({ path: artifact('alert_message.png') });
    await demo.page.locator('[data-testid="alert-ok"]').click();
    // With a single button, OK gives false; true is what OK gives in a confirmation, which has a
    // second button.
    expect(await answer).toBe(false);
    await dialog.waitFor({ state: 'detached' });
  });

  // Three results for four ways out: true for OK, false for the second button, and null when the
  // question was dismissed without a choice. A caller that treats null as false loses the
  // difference between "No" and no answer.
  it.each([
    ['the OK button', 'ok', true],
    ['the second button', 'second', false],
    ['the close cross', 'cross', null],
    ['a tap outside', 'outside', null],
  ] as const)('a confirmation closed by %s gives %s', async (_n, how, expected) => {
    const answer = demo.till.server.bridge.showAlert({
      title: 'Comment',
      message: 'This order is open on another device. Do you really want to open it?',
      secondButtonText: 'No',
      okText: 'Yes',
    });
    await demo.page.locator('[data-testid="alert-dialog"]').waitFor();
    // The last way clicks at 20,20, near the top left corner of the 1280 by 720 window, which the
    // centred box does not reach.
    if (how === 'ok') {
      await demo.page.screenshot({ path: artifact('alert_confirmation.png') });
      await demo.page.locator('[data-testid="alert-ok"]').click();
    } else if (how === 'second') await demo.page.locator('[data-testid="alert-second"]').click();
    else if (how === 'cross') await demo.page.locator('[data-testid="alert-close"]').click();
    else await demo.page.mouse.click(20, 20);
    expect(await answer).toBe(expected);
  });
});

describe('alert with a long message', () => {
  it('scrolls inside the box and the buttons scroll with it', async () => {
    // Eighty lines are far more than a window 720 pixels high can show, so the box has to scroll.
    const message = Array.from({ length: 80 }, (_, i) => `Line ${i + 1} of the fiscal service's answer.`).join('\n');
    const answer = demo.till.server.bridge.showAlert({ title: 'Error', message, okText: 'OK', detailedText: 'code 17' });
    const box = demo.page.locator('[data-testid="alert-dialog"]');
    await box.waitFor();
    // scrollHeight counts the whole content and clientHeight just the visible part, so the first
    // being larger means there is something to scroll to.
    const { scroll, client } = await box.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(scroll).toBeGreaterThan(client);
    const bounds = await box.boundingBox();
    expect(bounds!.height).toBeLessThanOrEqual(720);
    // Opening the details makes the content longer still, which is why OK is scrolled into view
    // before it is measured.
    await demo.page.locator('.alert-details-toggle').click();
    await demo.page.locator('.alert-details', { hasText: 'code 17' }).waitFor();
    await demo.page.locator('[data-testid="alert-ok"]').scrollIntoViewIfNeeded();
    // The button is 50 pixels high in a design 1920 wide; at 1280 the scale is two thirds, so
    // about 33.3 on the screen. A precision of 0 allows a difference of less than half a pixel,
    // enough to show that the long text did not squash the button.
    expect((await demo.page.locator('[data-testid="alert-ok"]').boundingBox())!.height).toBeCloseTo(50 * (1280 / 1920), 0);
    await demo.page.screenshot({ path: artifact('alert_long.png') });
    // A box as tall as the screen has no room beside it for a message: the band under the screen takes it, covering nothing.
    demo.till.server.bridge.showSnack('Printer is not connected', 'red');
    await demo.page.locator('[data-testid="snacks"] .snack-red').waitFor();
    // The red message is already on the page at this point, so a count of zero means it was placed
    // elsewhere, not that it has yet to arrive.
    expect(await demo.page.locator('[data-testid="dialog-snacks"]').count()).toBe(0);
    expect(await controlsUnderSnacks(demo.page)).toEqual([]);
    await demo.page.screenshot({ path: artifact('alert_long_message.png') });
    await demo.page.locator('[data-testid="alert-ok"]').click();
    expect(await answer).toBe(false);
  });
});

describe('keypad in the browser', () => {
  it('an amount typed by clicking reaches the till as a number', async () => {
    const answer = demo.till.server.bridge.showCalculator({ amount: 12.5, title: 'Amount', allowDecimals: true });
    const display = demo.page.locator('[data-testid="keypad-display"]');
    await expect.poll(() => display.textContent()).toBe('12.50');
    // The first key replaces the amount given at the start: 12.50 followed by 3 . 2 5 reads 3.25
    // and is not appended to the old digits.
    await pressKeys(['3', '.', '2', '5']);
    await expect.poll(() => display.textContent()).toBe('3.25');
    await demo.page.screenshot({ path: artifact('keypad_amount.png') });
    await pressKeys(['OK']);
    expect(await answer).toBe(3.25);
  });

  // Each row holds a name, a function that opens the keypad, the keys to press, the text then
  // shown, and the answer after C, 1 and OK. The opener is a function because the table is built
  // before any till exists. The amount comes back as the number 1, the PIN as the string '1'.
  it.each([
    // 15 significant digits, as many as the keypad takes.
    ['amount', () => demo.till.server.bridge.showCalculator({ amount: 0, title: 'Open day', allowDecimals: true }),
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '1', '2', '3', '.', '4', '5'], '1234567890123.45', 1],
    ['pin', () => demo.till.server.bridge.showPinPad({ title: 'PIN' }), Array<string>(30).fill('7'), '•'.repeat(30), '1'],
  ] as const)('a long %s shrinks the display type until all of it shows', async (name, open, keys, shown, result) => {
    const answer = open();
    const display = demo.page.locator('[data-testid="keypad-display"]');
    await display.waitFor();
    // Reads the size anew on each call, so it can be polled while the type shrinks or grows back.
    // Full size reads 60 even though the stage is scaled to the window.
    const fontPx = () => display.locator('.keypad-display-text').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(await fontPx()).toBe(60);
    await pressKeys([...keys]);
    await expect.poll(() => display.textContent()).toBe(shown);
    // clientWidth includes the padding, so both sides are taken off to get the room for the text.
    // It and offsetWidth are layout sizes, so they can be compared whatever scale the stage is
    // drawn at.
    const fit = await display.evaluate((box) => {
      const line = box.querySelector<HTMLElement>('.keypad-display-text')!;
      const style = getComputedStyle(box);
      return { text: line.offsetWidth, room: box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) };
    });
    expect(fit.text).toBeLessThanOrEqual(fit.room);
    // Fitting alone would also pass for text that was short enough at full size; a size under 60
    // shows that it was really shrunk.
    expect(await fontPx()).toBeLessThan(60);
    await demo.page.screenshot({ path: artifact(`keypad_long_${name}.png`) });
    // C brings the full size back.
    await pressKeys(['C']);
    await expect.poll(fontPx).toBe(60);
    await pressKeys(['1', 'OK']);
    expect(await answer).toBe(result);
  });

  it('hardware keys type and Enter submits', async () => {
    const answer = demo.till.server.bridge.showCalculator({ amount: 0, title: 'Quantity', allowDecimals: false });
    await demo.page.locator('[data-testid="keypad-dialog"]').waitFor();
    // Decimals are off, so the point is dropped while the 7 after it still counts: 42.7 reads 427.
    // Backspace takes the 7 away and Enter submits 42.
    await demo.page.keyboard.type('42.7');
    await expect.poll(() => demo.page.locator('[data-testid="keypad-display"]').textContent()).toBe('427');
    await demo.page.keyboard.press('Backspace');
    await demo.page.keyboard.press('Enter');
    expect(await answer).toBe(42);
  });

  it('a PIN with a leading zero comes back as its digits; the page shows bullets', async () => {
    const answer = demo.till.server.bridge.showPinPad({ title: 'Pin' });
    await demo.page.locator('[data-testid="keypad-dialog"]').waitFor();
    await pressKeys(['0', '4', '2', '7']);
    await expect.poll(() => demo.page.locator('[data-testid="keypad-display"]').textContent()).toBe('••••');
    await demo.page.screenshot({ path: artifact('keypad_pin.png') });
    await pressKeys(['OK']);
    // The answer has to stay a string: as a number 0427 would become 427 and match no such PIN.
    expect(await answer).toBe('0427');
  });

  it('the supervisor PIN of a complimentary line shows dots, and its leading zero counts', async () => {
    // Makes a cashier whose complimentary right is '1' or '0', as a string, the form in which the
    // permission value is given.
    const withRight = (id: number, pin: string, allowed: boolean) => ({
      id, name: `C${id}`, surname: null, pinCode: pin,
      permissions: [{ param: 'CAFE_COMPLEMENTORY', value: allowed ? '1' : '0', type: 'CAFE' }],
    });
    // User 2 is signed in without the right, so the flow first raises an alert; its second button
    // leads to the PIN pad, where 0427 belongs to cashier 1, who has the right. The promise
    // settles after the reason is picked.
    const chosen = chooseComplimentary({
      getUserId: async () => 2,
      books: () => ({
        cashiers: [withRight(1, '0427', true), withRight(2, '2222', false)],
        complementaryReasons: [new ComplementaryReasonModel({ id: 5, reason: 'Birthday' })],
      }),
      ui: demo.till.server.bridge,
      isScreenOpen: () => true,
      texts: () => ({ error: 'Error', userDoesNotHavePrivilege: "Usr doesn't have privilegies", pin: 'Pin', noComplimentaryReasons: 'None', freeOfCharge: 'Free of charge' }),
    });
    await demo.page.locator('[data-testid="alert-second"]').click();
    await demo.page.locator('[data-testid="keypad-dialog"]').waitFor();
    await pressKeys(['0', '4', '2', '7']);
    const display = demo.page.locator('[data-testid="keypad-display"]');
    await expect.poll(() => display.textContent()).toBe('••••');
    // Looks through all the text of the dialog, so the digits may not turn up in a title or a
    // hidden element either.
    expect(await demo.page.locator('[data-testid="keypad-dialog"]').textContent()).not.toContain('0427');
    await demo.page.screenshot({ path: artifact('complimentary_supervisor_pin.png') });
    await pressKeys(['OK']);
    // Entry 0 is the reason's place in the list, not its id, which is 5.
    await demo.page.locator('[data-testid="picker-dialog"] [data-item-id="0"]').click();
    expect((await chosen)?.reason).toBe('Birthday');
  });

  it('zero refused: a red snack, the keypad stays until a count is given', async () => {
    const answer = demo.till.server.bridge.showCalculator({
      amount: 0,
      title: 'Guests',
      allowDecimals: false,
      errorIfZeroText: 'Please enter the number of visitors',
    });
    await demo.page.locator('[data-testid="keypad-dialog"]').waitFor();
    // The controls are recorded before the refusal and compared after it, so a message that pushed
    // the keypad aside would fail the test.
    const keys = await frontDialogControls(demo.page);
    await pressKeys(['OK']);
    await demo.page.locator('.snack-red', { hasText: 'Please enter the number of visitors' }).waitFor();
    await demo.page.screenshot({ path: artifact('keypad_zero_refused.png') });
    expect(await controlsUnderSnacks(demo.page)).toEqual([]);
    // The message lies under the keypad: OK is where the finger pressed it.
    expect(await frontDialogControls(demo.page)).toEqual(keys);
    // The refusal left the first promise pending; the same call now gets its answer, 2.
    await pressKeys(['2', 'OK']);
    expect(await answer).toBe(2);
  });

  it('a tap outside closes it with no value', async () => {
    const answer = demo.till.server.bridge.showCalculator({ amount: 5, title: 'Discount', allowDecimals: true });
    await demo.page.locator('[data-testid="keypad-dialog"]').waitFor();
    await pressKeys(['9']);
    // The point 10,700 is in the bottom left corner, outside the keypad. Neither the starting 5
    // nor the typed 9 is returned: leaving this way gives null.
    await demo.page.mouse.click(10, 700);
    expect(await answer).toBeNull();
  });
});

describe('picker in the browser', () => {
  it('a tap on an entry gives its id', async () => {
    // Entry 1 starts as the selected one, so an answer of '2' can come just from the tap. Ids are
    // strings and come back as strings.
    const answer = demo.till.server.bridge.showPicker({
      title: 'Price type',
      items: [
        { id: '1', label: 'Retail' },
        { id: '2', label: 'Wholesale', detail: '−10 %' },
      ],
      selectedId: '1',
    });
    await demo.page.locator('[data-testid="picker-dialog"]').waitFor();
    await demo.page.screenshot({ path: artifact('picker.png') });
    await demo.page.locator('[data-item-id="2"]').click();
    expect(await answer).toBe('2');
  });
});

describe('every dialog can be raised from the demo screen', () => {
  // Pairs the button's action on the demo screen with the kind of dialog it must open; the PIN pad
  // appears as a keypad.
  it.each([
    ['text', '[data-dialog-kind="textEntry"]'],
    ['time', '[data-dialog-kind="timeDialog"]'],
    ['picker', '[data-dialog-kind="picker"]'],
    ['pin', '[data-dialog-kind="keypad"]'],
  ])('%s', async (action, selector) => {
    await demo.page.locator(`[data-action="${action}"]`).click();
    await demo.page.locator(selector).waitFor();
    await demo.page.screenshot({ path: artifact(`demo_${action}.png`) });
    await demo.page.mouse.click(8, 8);
    // The tap outside dismissed the dialog, and the demo screen prints what the till received
    // after the action's label. The screen is new for each test, so the null belongs to this
    // dialog.
    await expect.poll(() => demo.page.locator('[data-testid="demo-answers"]').textContent()).toContain(`: null`);
    expect(demo.till.errors).toEqual([]);
  });
});

describe('the shell', () => {
  it('the demo screen raises a dialog and shows the answer the till received', async () => {
    await demo.page.locator('[data-action="confirm"]').click();
    await demo.page.locator('[data-testid="alert-second"]').click();
    await expect.poll(() => demo.page.locator('[data-testid="demo-answers"]').textContent()).toContain('confirm: false');
    await demo.page.screenshot({ path: artifact('demo_screen.png') });
  });

  it('shows the lost connection, and the till\'s screen again once it is back', async () => {
    const answer = demo.till.server.bridge.showAlert({ title: 'Before', message: 'm', okText: 'OK' });
    await demo.page.locator('[data-testid="alert-dialog"]').waitFor();
    await demo.till.stop();
    // Stopping the till settles a dialog still waiting with null, so its caller is not left
    // hanging.
    expect(await answer).toBeNull();
    await demo.page.locator('[data-testid="connection-notice"]').waitFor();
    await demo.page.screenshot({ path: artifact('connection_lost.png') });

    await demo.till.restart();
    // Raised right after the restart without reloading the page: the page has to reconnect by
    // itself and then show the new alert in place of the old one.
    const again = demo.till.server.bridge.showAlert({ title: 'After the restart', message: 'm', okText: 'OK' });
    await demo.page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached', timeout: 15_000 });
    await expect.poll(() => demo.page.locator('.alert-title').textContent()).toBe('After the restart');
    await demo.page.locator('[data-testid="alert-ok"]').click();
    expect(await again).toBe(false);
  });

  it('a reloaded page gets the dialog still waiting, and its answer reaches the till', async () => {
    const answer = demo.till.server.bridge.showCalculator({ amount: 3, title: 'Quantity', allowDecimals: false });
    await demo.page.locator('[data-testid="keypad-dialog"]').waitFor();
    await pressKeys(['7']);
    await demo.page.reload();
    // The 7 is still there after the reload, so the typed digits are kept on the till's side and
    // not just in the page. The 5 is added to it, giving 75.
    await expect.poll(() => demo.page.locator('[data-testid="keypad-display"]').textContent()).toBe('7');
    await pressKeys(['5', 'OK']);
    expect(await answer).toBe(75);
  });

  it('draws Georgian and Latin text in the bundled fonts, not a system fallback', async () => {
    const answer = demo.till.server.bridge.showAlert({ title: 'შეცდომა', message: 'სერვერთან კავშირი ვერ მოხერხდა. Server error.', okText: 'OK' });
    await demo.page.locator('[data-testid="alert-dialog"]').waitFor();
    // Waits until the fonts are loaded; before that the browser may draw the text in a fallback
    // and the check would see the wrong one.
    await demo.page.evaluate(() => document.fonts.ready);
    // Which fonts the browser really drew the Georgian title with: ours, not a system fallback.
    const cdp = await demo.page.context().newCDPSession(demo.page);
    // The DOM domain must be enabled before the CSS one, which refuses to start without it.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '.alert-title' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const families = fonts.map((f) => f.familyName);
    // every() is true for an empty list, so without this line a title drawn with no reported font
    // would pass.
    expect(families.length).toBeGreaterThan(0);
    // A font cut at build keeps its own face name ("FiraGO Medium"); a system fallback is no custom font.
    expect(fonts.every((f) => f.isCustomFont && /^(FiraGO|Noto Sans Georgian)\b/.test(f.familyName)), families.join()).toBe(true);
    // One family can have several faces, one for each weight, and its name may carry quotes; the
    // set and the replace leave each name once and bare.
    const declared = await demo.page.evaluate(() => [...new Set([...document.fonts].map((f) => f.family.replace(/"/g, '')))]);
    expect(declared).toEqual(expect.arrayContaining(['FiraGO', 'Noto Sans Georgian']));
    await demo.page.screenshot({ path: artifact('alert_georgian.png') });
    await demo.page.locator('[data-testid="alert-ok"]').click();
    expect(await answer).toBe(false);
  });

  it('scales the design to the window', async () => {
    const scale = await demo.page.locator('.stage').getAttribute('data-scale');
    // 1280 / 1920 is about 0.667; three places allow an error under 0.0005.
    expect(Number(scale)).toBeCloseTo(1280 / 1920, 3);
    expect(demo.till.errors).toEqual([]);
  });
});

describe('snack messages in the browser', () => {
  it('one copy of a repeated message, at most three at once, none over a control', async () => {
    const shown = () => demo.page.locator('.snack').allTextContents();
    // Same text and same colour four times must leave one message.
    for (let i = 0; i < 4; i++) demo.till.server.bridge.showSnack('Printer is not connected', 'red');
    await expect.poll(shown).toEqual(['Printer is not connected']);
    // With the red one this makes five different messages for three places, so the red one and
    // 'Sale successful' have gone by the end.
    for (const text of ['Sale successful', 'No connection to the server', 'Printer is not connected', 'Paper is out']) {
      demo.till.server.bridge.showSnack(text, 'orange');
    }
    // The red message repeated in orange is another message; the oldest goes first.
    await expect.poll(shown).toEqual(['No connection to the server', 'Printer is not connected', 'Paper is out']);
    expect(await controlsUnderSnacks(demo.page)).toEqual([]);
    await demo.page.screenshot({ path: artifact('snacks_three.png') });
    // The messages go away by themselves; the longer timeout is needed because a poll gives up
    // after one second by default.
    await expect.poll(shown, { timeout: 8000 }).toEqual([]);
  });
});
