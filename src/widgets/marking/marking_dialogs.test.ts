/*
 * Drives the three marking dialogs headlessly: code entry, the cart check and the refund check.
 * The entry and cart dialogs share one real marking check that talks to a fake E-POS service,
 * started before the tests and closed after them; the refund dialog is given no check. Helpers
 * build a dialog on a scripted UI, and a test queues its alert answers before awaiting the action
 * that raises them. What went over the wire is then read from the service, and the outcome from
 * the dialog's state and result. Because the service is shared, its recorded requests and refused
 * codes are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeEpos, type FakeEpos } from '../../../tools/fiscal_services/epos_service';
import { openEposMarkingCheck, type MarkingCheck } from '../../helpers/fiscal/epos/epos_markings';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { line, product } from '../../testing/order_test_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { openDialog } from '../../testing/test_dialog_host';
import { ManualClock } from '../../testing/manual_clock';
import { GS } from '../../utils/marking_codes';
import { MarkingCartDialog } from './marking_cart_dialog';
import { MarkingEntryDialog } from './marking_entry_dialog';
import { MarkingRefundDialog } from './marking_refund_dialog';

const texts = () => en as Messages;
const G = '04601234567890';
/**
 * With serial A this gives 01, the 14 digits of G, 21, A, the separator, then 93abcd. The serial
 * has no fixed length, so the separator is what ends it.
 */
const code = (serial: string) => `01${G}21${serial}${GS}93abcd`;

let epos: FakeEpos;
let check: MarkingCheck;
beforeAll(async () => {
  epos = await startFakeEpos({ token: 'marking-token' });
  const clock = new ManualClock();
  // The timeout is a real one, wrapped so that it can be cancelled, while the interval never
  // fires. The "!" satisfies the type alone: a null here would send the cart tests down the "not
  // set up" branch.
  check = (await openEposMarkingCheck({ getEPosToken: () => 'marking-token', getEPosBaseUrl: () => epos.url }, { clock, scheduler: { setTimeout: (fn, ms) => { const t = setTimeout(fn, ms); return { cancel: () => clearTimeout(t) }; }, setInterval: () => ({ cancel: () => {} }) }, debug: () => {} }))!;
});
afterAll(() => epos.close());
beforeEach(() => {
  epos.requests.length = 0;
  epos.refusedMarkings.clear();
});

/**
 * A single check yields its code as a string, any other request its list, so one cart check shows
 * up as a list inside a list.
 */
const sent = () => epos.bodies().map((b) => (b.method === 'validationMarking' ? b.marking : b.markings));
/**
 * Another kind of dialog appears under its kind, so an unexpected one breaks the comparison
 * instead of going unnoticed.
 */
const alerts = (ui: ScriptedUiPort) => ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.message : d.kind));

/**
 * The default class code replaces only an omitted argument; an explicit null reaches the dialog as
 * null.
 */
function entry(count: number, classCode: string | null = 'CLS1', withCheck = true) {
  const ui = new ScriptedUiPort();
  const dialog = new MarkingEntryDialog({ ui, texts, check: withCheck ? check : null, isPhone: false }, { count, classCode });
  const opened = openDialog(dialog);
  return { ui, dialog, opened };
}

describe('the entry dialog', () => {
  it('one code: no number, "done"; its Enter closes with the code in entered form, checked', async () => {
    const { dialog, opened } = entry(1);
    expect(dialog.getState().fields).toEqual([{ number: null, text: '', action: 'done' }]);
    dialog.input(0, ` 01${G}21AB<gs>93abcd `);
    await dialog.submit(0);
    expect(await opened.result).toEqual([`01${G}21AB${GS}93abcd`]);
    expect(sent()).toEqual([`01${G}21AB${GS}93abcd`]);
  });

  it.each([
    ['class code "0"', '0', true],
    ['no class code', null, true],
    ['no communicator', 'CLS1', false],
  ])('%s: nothing is sent, empty fields give none', async (_what, classCode, withCheck) => {
    const { dialog, opened } = entry(3, classCode, withCheck);
    dialog.input(0, 'x\\u001dy');
    dialog.input(1, '   ');
    await dialog.ok();
    // A field holding only blanks gives an empty string, while the third, never touched, gives
    // null.
    expect(await opened.result).toEqual([`x${GS}y`, '', null]);
    expect(epos.requests).toEqual([]);
  });

  it('an invalid code empties its field and keeps the input there; a valid one moves on', async () => {
    const { dialog, ui } = entry(2);
    epos.refusedMarkings.add(code('SOLD'));
    dialog.input(0, code('SOLD'));
    ui.answer({ kind: 'alert', result: false });
    await dialog.submit(0);
    expect(alerts(ui)).toEqual(['Invalid marking code']);
    expect(dialog.getState()).toMatchObject({ fields: [{ text: '' }, { text: '' }], focus: { index: 0 } });
    dialog.input(0, code('A1'));
    await dialog.submit(0);
    expect(dialog.getState().focus.index).toBe(1);
  });

  it('a check that gets no answer says so, keeps the code and does not move on', async () => {
    const { dialog, ui, opened } = entry(2);
    dialog.input(0, code('A1'));
    epos.fail({ kind: 'drop' });
    ui.answer({ kind: 'alert', result: false });
    await dialog.submit(0);
    expect(alerts(ui)).toEqual(['The marking code could not be checked. Check the connection and try again']);
    // Unlike a refusal, which empties the field, a lost answer leaves the code in place, so it can
    // be submitted again without another scan.
    expect(dialog.getState()).toMatchObject({ fields: [{ text: code('A1') }, { text: '' }], focus: { index: 0 } });
    expect(opened.closed).toBe(false);
  });

  it('the last field\'s Enter checks a field typed but never submitted', async () => {
    const { dialog, ui, opened } = entry(2);
    epos.refusedMarkings.add(code('BAD'));
    // Input alone checks nothing, so the refused code in the first field comes to light only when
    // the last one is submitted. The message counts rows from 1, the focus from 0.
    dialog.input(0, code('BAD'));
    dialog.input(1, code('B2'));
    ui.answer({ kind: 'alert', result: false });
    await dialog.submit(1);
    expect(alerts(ui)).toEqual(['Invalid marking code in row 1']);
    expect(opened.closed).toBe(false);
    expect(dialog.getState().focus.index).toBe(0);
  });

  it('OK with the third of four fields empty sends two codes and stops there silently', async () => {
    const { dialog, ui, opened } = entry(4);
    dialog.input(0, code('A'));
    dialog.input(1, code('B'));
    dialog.input(3, code('D'));
    await dialog.ok();
    // Codes are sent one by one up to the gap at index 2, so D, though filled in, never goes out.
    expect(sent()).toEqual([code('A'), code('B')]);
    expect([ui.dialogs, opened.closed, dialog.getState().focus.index]).toEqual([[], false, 2]);
  });

  it('Cancel closes with none', async () => {
    const { dialog, opened } = entry(1);
    await dialog.handlers['markingEntry.cancel']({});
    expect(await opened.result).toBeNull();
  });
});

describe('the cart check', () => {
  const marked = (o: { quantity: number; label?: string | null; partNumber?: string | null }) =>
    line({ product: product({ id: 1, name: 'Water', mandatoryMarking: true, partNumber: o.partNumber === undefined ? 'CLS1' : o.partNumber }), quantity: o.quantity, productLabel: o.label ?? null });

  function cart(lines: ReturnType<typeof marked>[], withCheck = true) {
    const ui = new ScriptedUiPort();
    let changed = 0;
    const dialog = new MarkingCartDialog({ ui, texts, check: withCheck ? check : null, isPhone: false, linesChanged: () => changed++ }, lines);
    const opened = openDialog(dialog);
    // The counter is handed out as a function because a plain value would be copied as 0 before
    // the dialog runs.
    return { ui, dialog, opened, changed: () => changed };
  }

  it('a line of 3 with two codes: three fields; the third left empty is warned about, the codes go back', async () => {
    const l = marked({ quantity: 3, label: `${code('A')},${code('B')}` });
    const { dialog, ui, opened, changed } = cart([l]);
    // Quantity 3 makes three entries; the label has no third code, so that text starts empty.
    expect(dialog.getState().entries.map((e) => e.text)).toEqual([code('A'), code('B'), '']);
    // The lines are rewritten only after the success alert is answered, so this answer must be
    // queued first.
    ui.answer({ kind: 'alert', result: false });
    await dialog.validateAll();
    expect(sent()).toEqual([[{ marking: code('A'), classCode: 'CLS1' }, { marking: code('B'), classCode: 'CLS1' }]]);
    expect(alerts(ui)).toEqual(['Validation completed successfully']);
    expect(ui.snacks).toEqual([{ text: 'Units left without a marking code: 1', color: 'orange' }]);
    expect([l.productLabel, changed(), await opened.result]).toEqual([`${code('A')},${code('B')}`, 1, true]);
  });

  it('typed codes go out in entered form; a line of no whole unit keeps its codes; extra codes are dropped', async () => {
    const typed = marked({ quantity: 1 });
    // A quantity of 0.4 yields no entry, which keeps this line out of the rewrite. The next line's
    // field therefore has index 1, not 2.
    const none = marked({ quantity: 0.4, label: 'KEEP' });
    const extra = marked({ quantity: 1, label: `${code('C')},${code('D')}`, partNumber: 'X' });
    const { dialog, ui } = cart([typed, none, extra]);
    dialog.input(0, ` 01${G}21T<GS>93abcd `);
    ui.answer({ kind: 'alert', result: false });
    await dialog.validateAll();
    // Only C is sent for the last line, since quantity 1 reads just the first stored code; its
    // label is rebuilt from that entry, which drops D.
    expect(sent()).toEqual([[{ marking: code('T'), classCode: 'CLS1' }, { marking: code('C'), classCode: '' }]]);
    expect([typed.productLabel, none.productLabel, extra.productLabel]).toEqual([code('T'), 'KEEP', code('C')]);
  });

  // The table is built while tests are collected, before the service has started, so each fault is
  // a function called inside the test.
  it.each([
    ['the communicator refuses', () => epos.refusedMarkings.add(code('A')), 'Invalid marking #1'],
    ['no answer', () => epos.fail({ kind: 'drop' }), 'Validation failed'],
  ])('%s: the message, the lines unchanged, the dialog open', async (_what, fault, message) => {
    const l = marked({ quantity: 1, label: code('A') });
    const { dialog, ui, opened } = cart([l]);
    fault();
    ui.answer({ kind: 'alert', result: false });
    await dialog.validateAll();
    expect(alerts(ui)).toEqual([message]);
    expect([l.productLabel, opened.closed]).toEqual([code('A'), false]);
  });

  // The missing communicator is reported before any codes are gathered, so the first row gets that
  // message even though its line holds a code.
  it.each([
    ['no communicator', [marked({ quantity: 1, label: 'A' })], false, 'E-POS token or base URL not found'],
    ['no code at all', [marked({ quantity: 2 })], true, 'Please scan at least one marking'],
  ])('%s: a message, nothing sent', async (_what, lines, withCheck, message) => {
    const { dialog, ui } = cart(lines, withCheck);
    ui.answer({ kind: 'alert', result: false });
    await dialog.validateAll();
    expect([alerts(ui), epos.requests]).toEqual([[message], []]);
  });
});

describe('the refund check', () => {
  function refund(labels: string[]) {
    const ui = new ScriptedUiPort();
    const dialog = new MarkingRefundDialog({ ui, texts, isPhone: false }, labels.map((savedLabel, i) => ({ name: `Water ${i + 1}`, savedLabel })));
    const opened = openDialog(dialog);
    const scan = async (text: string) => {
      await dialog.handlers['markingRefund.input']({ text });
      await dialog.scan();
    };
    return { ui, dialog, opened, scan, ticks: () => dialog.getState().rows.map((r) => r.matched) };
  }

  it('ticks off the stored codes by canonical form, then by GTIN and serial, and closes with true', async () => {
    const r = refund([`]d2${code('A')}`, `01${G}21B`, code('A')]);
    await r.scan(code('A'));
    // The third row stores the same code but stays open: one scan ticks off one unit.
    expect(r.ticks()).toEqual([true, false, false]);
    // The stored label lacks the 93abcd tail, so the match rests on GTIN and serial.
    await r.scan(code('B'));
    expect(r.ticks()).toEqual([true, true, false]);
    await r.scan(`01${G}21A\\u001D93abcd`);
    expect(await r.opened.result).toBe(true);
  });

  it('a code matching no open unit says "Product not found"; an empty scan says nothing', async () => {
    const r = refund([code('A'), code('Z')]);
    await r.scan(code('A'));
    r.ui.answer({ kind: 'alert', result: false });
    // The row holding A is already ticked and the open one has serial Z, so the repeated scan
    // finds nothing.
    await r.scan(code('A'));
    // A bare prefix counts as an empty scan. Just one answer is queued, for the one alert
    // expected.
    await r.scan(']d2');
    await r.scan(' \t ');
    expect([alerts(r.ui), r.ticks(), r.dialog.getState().text]).toEqual([['Product not found'], [true, false], '']);
  });

  it('a long press confirmed ticks a unit off; the last one closes with true; Cancel gives false', async () => {
    const r = refund([code('A')]);
    // Answers are used in order: the first confirmation is declined and leaves the unit open, the
    // second is accepted.
    r.ui.answer({ kind: 'alert', result: false }, { kind: 'alert', result: true });
    await r.dialog.confirm(0);
    expect(r.opened.closed).toBe(false);
    await r.dialog.confirm(0);
    expect(await r.opened.result).toBe(true);
    // The kind test narrows the type so the message can be read; for another kind the expression
    // is false and the assertion fails.
    expect(r.ui.dialogs[0].kind === 'alert' && r.ui.dialogs[0].request.message).toBe('Confirm: Water 1');
    const c = refund([code('A')]);
    await c.dialog.handlers['markingRefund.cancel']({});
    expect(await c.opened.result).toBe(false);
  });
});
