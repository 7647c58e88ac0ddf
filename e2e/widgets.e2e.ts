/*
 * Drives the widget controllers through a rendered page: controllers are handed to the bridge of
 * the demo till's server, locators click and type in the page, and the tests check what comes
 * back. A dialog opened with `openDialog` answers through a promise, which is held while the page
 * is worked and awaited once the dialog has been closed. Controls put up with `push` report
 * through callbacks instead. Every test works on the one shared `demo`, and `expect.poll` covers
 * the time between an action and the state it leads to.
 */
import { describe, expect, it } from 'vitest';
import en from '../src/localization/en.json';
import { systemClock, systemScheduler } from '../src/utils/clock';
import { DateTime } from '../src/utils/date_time';
import { BuyerTypeAheadController } from '../src/widgets/buyer_type_ahead';
import { CourseChooserController } from '../src/widgets/course_chooser';
import { confirmOpeningOrderHeldElsewhere } from '../src/widgets/held_order_gate';
import { PeriodFilterBarController } from '../src/widgets/period_filter_bar';
import { PosChooserController } from '../src/widgets/pos_chooser';
import { TextEntryDialogController } from '../src/widgets/text_entry_dialog';
import { TextFieldController } from '../src/widgets/text_field';
import { TimeDialogController } from '../src/widgets/time_dialog';
import type { WidgetTextKey } from '../src/widgets/widget_texts';
import { useDemoPage } from './demo_page';
import { artifact } from './till_fixture';

/**
 * A key with no English entry comes back as itself, so a missing text shows up as its key rather
 * than as undefined.
 */
const texts = (key: WidgetTextKey): string => (en as Record<string, string>)[key] ?? key;

const demo = useDemoPage({ expectNoErrors: true });

describe('time dialog in the browser', () => {
  it('a turned wheel and OK give the new time on the same date', async () => {
    // The promise is held, not awaited: it settles when the dialog is answered, so awaiting it
    // here would block the clicks that answer it.
    const answer = demo.till.server.bridge.openDialog(new TimeDialogController(DateTime.local(2024, 5, 10, 19, 30), texts));
    const dialog = demo.page.locator('[data-testid="time-dialog"]');
    await dialog.waitFor();
    await demo.page.locator('[data-testid="time-hours"] [data-value="21"]').click();
    await demo.page.locator('[data-testid="time-minutes"] [data-value="45"]').click();
    // The hour wheel stands before the minute wheel, hence the order. OK is pressed only after
    // both turned values show as selected.
    await expect.poll(() => demo.page.locator('.time-wheel-item-on').allTextContents()).toEqual(['21', '45']);
    await demo.page.screenshot({ path: artifact('time_dialog.png') });
    await demo.page.locator('[data-testid="time-ok"]').click();
    // Only the time of day moves, from 19:30 to 21:45; the date stays and the seconds are zero.
    expect((await answer)?.toIsoString()).toBe('2024-05-10T21:45:00.000');
  });

  it('Cancel after turning gives nothing', async () => {
    const answer = demo.till.server.bridge.openDialog(new TimeDialogController(DateTime.local(2024, 5, 10, 19, 30), texts));
    await demo.page.locator('[data-testid="time-hours"] [data-value="8"]').click();
    // The item is found by the unpadded value 8 but reads 08. Waiting for it means the wheel has
    // turned before Cancel, so the null below shows that a changed time is dropped too.
    await expect.poll(() => demo.page.locator('.time-wheel-item-on').first().textContent()).toBe('08');
    await demo.page.locator('[data-testid="time-cancel"]').click();
    expect(await answer).toBeNull();
  });
});

describe('course chooser in the browser', () => {
  it('course 1 stays ticked; a ticked course 3 and Prepare give the ids to prepare', async () => {
    // Courses go in as negative ids and out of order: -3, -1, -2 are shown as 1, 2, 3.
    const answer = demo.till.server.bridge.openDialog(new CourseChooserController([-3, -1, -2], texts));
    const sheet = demo.page.locator('[data-testid="course-chooser"]');
    await sheet.waitFor();
    await expect.poll(() => sheet.locator('[data-course]').evaluateAll((els) => els.map((e) => e.getAttribute('data-course')))).toEqual(['1', '2', '3']);
    // A tap on course 1 must not untick it. With course 3 ticked as well, two are pressed; had the
    // tap toggled course 1, the count would be one.
    await sheet.locator('[data-course="1"]').click();
    await sheet.locator('[data-course="3"]').click();
    await expect.poll(() => sheet.locator('[aria-pressed="true"]').count()).toBe(2);
    await demo.page.screenshot({ path: artifact('course_chooser.png') });
    await demo.page.locator('[data-testid="courses-prepare"]').click();
    // The order of the ids is not under test, so they are sorted first. The comparator is needed
    // because the default sort compares text and would put -1 before -3.
    expect((await answer)?.sort((a, b) => a - b)).toEqual([-3, -1, 1]);
  });
});

describe('point-of-sale chooser in the browser', () => {
  it('cannot be left by a tap outside; a choice is stored and closes it', async () => {
    const prefs: string[] = [];
    const poses = [
      { id: 1, name: 'Main hall', storeId: 11, cashId: 111 },
      { id: 2, name: 'Terrace', storeId: 22, cashId: 222 },
    ];
    let posId: number | null = null;
    const answer = demo.till.server.bridge.openDialog(
      new PosChooserController(poses, {
        preferences: {
          // `void` drops the new length that `push` returns, so the setter resolves to nothing.
          setStoreId: async (id) => void prefs.push(`store_id=${id}`),
          setCashId: async (id) => void prefs.push(`cash_id=${id}`),
          setPosId: async (id) => void prefs.push(`pos_id=${id}`),
        },
        setCurrentPosId: (id) => (posId = id),
        setPoses: () => undefined,
        texts,
      }),
    );
    const pageEl = demo.page.locator('[data-testid="pos-chooser"]');
    await pageEl.waitFor();
    // Tries two usual ways out of a dialog, a tap near the page's corner and Escape, before
    // checking that the chooser is still there.
    await demo.page.mouse.click(5, 5);
    await demo.page.keyboard.press('Escape');
    await demo.page.screenshot({ path: artifact('pos_chooser.png') });
    await expect(pageEl.isVisible()).resolves.toBe(true);
    await pageEl.locator('[data-pos-id="2"]').click();
    expect(await answer).toMatchObject({ id: 2 });
    // The comparison covers the order of the writes as well: store, then cash desk, then point of
    // sale, all taken from the Terrace entry.
    expect(prefs).toEqual(['store_id=22', 'cash_id=222', 'pos_id=2']);
    expect(posId).toBe(2);
  });
});

describe('on-screen keyboard in the browser', () => {
  it('types with shift kept, cycles languages and returns the text', async () => {
    // The first language of the list is the layout the keyboard opens with, here GEO.
    const answer = demo.till.server.bridge.openDialog(
      new TextEntryDialogController({ title: 'Comment', initialText: '', languages: ['GEO', 'ENG'] }, texts),
    );
    const kb = demo.page.locator('[data-testid="on-screen-keyboard"]');
    await kb.waitFor();
    expect(await kb.getAttribute('data-layout')).toBe('GEO');
    await kb.locator('[data-key="ქ"]').click();
    await kb.locator('[data-key="language"]').click();
    await expect.poll(() => kb.getAttribute('data-layout')).toBe('ENG');
    // One press of shift has to last through the space and both letters, so the layout is still
    // ENG_shift afterwards and the field ends in AB, not Ab.
    await kb.locator('[data-key="shift"]').click();
    await kb.locator('[data-key="space"]').click();
    await kb.locator('[data-key="A"]').click();
    await kb.locator('[data-key="B"]').click();
    await expect.poll(() => kb.getAttribute('data-layout')).toBe('ENG_shift');
    await expect.poll(() => demo.page.locator('[data-testid="text-entry-field"]').inputValue()).toBe('ქ AB');
    // Removes the B, the last character typed, so return hands over the text one letter shorter.
    await kb.locator('[data-key="delete"]').click();
    await demo.page.screenshot({ path: artifact('on_screen_keyboard.png') });
    await kb.locator('[data-key="return"]').click();
    expect(await answer).toBe('ქ A');
  });

  it('the page keyboard and the on-screen keyboard edit the same text at the cursor', async () => {
    const answer = demo.till.server.bridge.openDialog(
      new TextEntryDialogController({ title: 'Name', initialText: 'ac', languages: ['ENG'] }, texts),
    );
    const field = demo.page.locator('[data-testid="text-entry-field"]');
    await field.waitFor();
    await field.click();
    // End and then one step left put the cursor between a and c wherever the click landed. A key
    // inserted there gives abc; one merely appended would give acb.
    await demo.page.keyboard.press('End');
    await demo.page.keyboard.press('ArrowLeft');
    await demo.page.locator('[data-testid="on-screen-keyboard"] [data-key="b"]').click();
    await expect.poll(() => field.inputValue()).toBe('abc');
    await demo.page.locator('[data-testid="text-entry-ok"]').click();
    expect(await answer).toBe('abc');
  });
});

describe('gate for an order held elsewhere in the browser', () => {
  it('a supervisor PIN with a leading zero, typed on the keypad, unlocks the opening', async () => {
    // The current user, id 1, has no permissions, so the unlocking has to come from the second
    // cashier. PINs are strings: read as a number, 0042 would become 42 and match nobody.
    const cashiers = [
      { id: 1, pinCode: '1111', permissions: [] },
      { id: 2, pinCode: '0042', permissions: [{ param: 'CAFE_ACCESSALLTABLES', value: '1' }] },
    ];
    const result = confirmOpeningOrderHeldElsewhere({
      ui: demo.till.server.bridge,
      texts,
      getUserId: async () => 1,
      cashiers: () => cashiers,
      isShown: () => true,
    });
    // An alert comes first; its second button leads on to the keypad.
    await demo.page.locator('[data-testid="alert-second"]').click();
    for (const k of ['0', '0', '4', '2', 'OK']) await demo.page.locator(`[data-testid="keypad-dialog"] [data-key="${k}"]`).click();
    expect(await result).toBe(true);
  });
});

describe('shared controls in the browser', () => {
  it('the period bar steps days, switches to months and reports a chosen period', async () => {
    const reported: string[] = [];
    const bar = new PeriodFilterBarController(
      { clock: systemClock, texts, locale: () => 'en', isSmallScreen: () => false, businessType: () => 0 },
      {
        // Both ends go into one string, so a single comparison checks the whole range.
        onRangeSelected: async (r) => void reported.push(`${r.from.toIsoString()}|${r.to.toIsoString()}`),
        plainLabel: false,
        allowCustomRange: false,
        showFilterButton: true,
        showReceiptButton: false,
        spreadControls: false,
      },
    );
    demo.till.server.bridge.push(bar);
    await bar.start();
    const el = demo.page.locator('[data-testid="period-filter-bar"]');
    await el.waitFor();
    const label = el.locator('[data-testid="pbar-label"]');
    // Read before the step back, as the label changes with the period.
    const today = bar.getState().label;
    await el.locator('[data-testid="pbar-back"]').click();
    await expect.poll(() => label.textContent()).not.toContain(today);
    await label.click();
    await demo.page.locator('[data-testid="pbar-menu"] [data-mode="month"]').click();
    // Polls the controller rather than the page, since the click reaches it with a delay.
    await expect.poll(() => bar.getState().mode).toBe('month');
    await label.click();
    await demo.page.locator('[data-testid="pbar-menu"] [data-mode="period"]').click();
    const picker = demo.page.locator('[data-testid="pbar-period-picker"]');
    // A date input is filled in year-month-day form, whatever form the label uses; the first input
    // is the start and the second the end.
    await picker.locator('input').nth(0).fill(`${new Date().getFullYear()}-01-05`);
    await picker.locator('input').nth(1).fill(`${new Date().getFullYear()}-01-12`);
    await demo.page.screenshot({ path: artifact('period_filter_bar.png') });
    await demo.page.locator('[data-testid="pbar-period-ok"]').click();
    const y = new Date().getFullYear();
    await expect.poll(() => label.textContent()).toBe(`05-01-${y} - 12-01-${y}`);
    expect(reported).toHaveLength(4);
    // The chosen period is the fourth and last report. It covers both days whole: from midnight on
    // the 5th to the last second of the 12th.
    expect(reported[3]).toBe(`${y}-01-05T00:00:00.000|${y}-01-12T23:59:59.000`);
  });

  it('the buyer type-ahead suggests after typing and hands over the chosen entry', async () => {
    const chosen: number[] = [];
    const entries = [
      { id: 1, name: 'Green Market', code: '405' },
      { id: 2, name: 'North Bakery', code: '1405' },
    ];
    const field = new BuyerTypeAheadController(systemScheduler, {
      entries: () => entries,
      onSelected: (e) => chosen.push(e.id),
      emptyHint: texts('retailSalesTransitAccount' as WidgetTextKey),
    });
    demo.till.server.bridge.push(field);
    const input = demo.page.locator('[data-testid="buyer-type-ahead-input"]');
    await input.waitFor();
    await input.click();
    // The odd capitals and the match inside the name show that neither case nor position matters:
    // bAk finds North Bakery and leaves out Green Market.
    await input.pressSequentially('bAk');
    const item = demo.page.locator('[data-testid="buyer-type-ahead-list"] [data-id="2"]');
    await expect.poll(() => demo.page.locator('[data-testid="buyer-type-ahead-list"] [role="option"]').allTextContents()).toEqual(['North Bakery 1405']);
    await demo.page.screenshot({ path: artifact('buyer_type_ahead.png') });
    await item.click();
    // The list shows name and code together, but the input takes the name alone.
    await expect.poll(() => input.inputValue()).toBe('North Bakery');
    expect(chosen).toEqual([2]);
  });

  it('a text field keeps fast typing, and a tap opens the on-screen keyboard on its text', async () => {
    const changes: string[] = [];
    const field = new TextFieldController(
      {
        ui: demo.till.server.bridge,
        preference: { getKeyboard: async () => true },
        languages: { getKeyboardLanguages: async () => ['ENG'] },
        texts,
        isShown: () => true,
      },
      { onChanged: (t) => changes.push(t) },
    );
    // Awaited before the field is shown, so the preference is already read when the tap below
    // depends on it.
    await field.refreshKeyboardPreference();
    demo.till.server.bridge.push(field);
    const input = demo.page.locator('[data-testid="text-field"]');
    await input.waitFor();
    // With no pause between the keys, letters can arrive faster than the controller's replies.
    // Controller and input are both checked, as a late reply written back over the input would
    // lose letters.
    await input.pressSequentially('table seven', { delay: 0 });
    await expect.poll(() => field.text).toBe('table seven');
    expect(await input.inputValue()).toBe('table seven');
    await input.click();
    const kb = demo.page.locator('[data-testid="on-screen-keyboard"]');
    await kb.waitFor();
    await kb.locator('[data-key="space"]').click();
    await kb.locator('[data-key="7"]').click();
    // Checked while the keyboard is still open: the field follows each key and does not wait for
    // return.
    await expect.poll(() => input.inputValue()).toBe('table seven 7');
    await demo.page.screenshot({ path: artifact('text_field_keyboard.png') });
    await kb.locator('[data-key="return"]').click();
    await kb.waitFor({ state: 'detached' });
    // Typing reports changes of its own along the way, so only the last one is compared.
    expect(changes.at(-1)).toBe('table seven 7');
  });
});
