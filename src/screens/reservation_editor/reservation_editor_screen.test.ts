/*
 * Drives the reservation editor and the reservations list through their action handlers, against a
 * back office server run by the tests, a print sink and scripted dialog answers. A test builds a
 * screen with `editor`, sends it actions in the order a cashier would, then compares the screen's
 * state, the bodies the back office received, the printed jobs and the alerts. The server is
 * shared by the whole run and only partly reset between tests, so bookings a test adds are taken
 * out again or lie on a day of their own. Waits and the quantity stepper run on manual clocks,
 * while the server's delays pass in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CatalogueScreens, testCatalogue } from '../../testing/catalogue_services_fixture';
import type { ProductDetailsSheet } from '../../widgets/line_editor/global_functions';
import { ApplicationStore } from '../../application_store';
import { ReservationBook } from '../../helpers/hall/reservation_book';
import { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { ProductModifier, ProductModifierItem, UnitModel } from '../../models/product_family_models';
import type { ReservationWithProductsResponseModel } from '../../api/response_models/reservation_response_models';
import { reservationReceiptFromBooks } from '../../helpers/print/reservation_receipt';
import { existingReservationOpening } from '../reservations/reservation_opening';
import { ProductRestModel } from '../../models/product_rest_model';
import { cashier, catalogueBooks, catalogueProduct, param, permission } from '../../testing/catalogue_fixtures';
import type { BooksModel } from '../../models/books_model';
import type { CartRowView } from '../widgets/cart_list/cart_list_contract';
import type { ReservationTableChooser } from './reservation_table_chooser';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { headerFixture } from '../../testing/page_header_fixtures';
import { useSinkRig } from '../../testing/print/sink_rig';
import type { ScriptedAnswer } from '../../testing/scripted_ui_port';
import { drawerFixture, WAREHOUSE_KEY, warehouseRequest } from '../../testing/warehouse_fixtures';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { ReservationsScreen } from '../reservations/reservations_screen';
import type { ReservationOpening } from '../reservations/reservation_opening';
import { ReservationEditorScreen } from './reservation_editor_screen';
import type { ReservationField } from './reservation_editor_contract';
import { BackOfficeWaits, WAIT_SHOWN_AFTER_MS } from '../../widgets/back_office_wait';
import { ManualClock } from '../../testing/manual_clock';
import { pushLines } from '../../utils/line_list_edits';

const sink = useSinkRig();
let bo: RunningBackOffice;
let t: TestHive;
// The demo's reservations are counted from its opening, and the list shows a
// day's: both are taken at midday, so "20 minutes on" is today at any hour.
const MIDDAY = new Date(new Date().setHours(12, 0, 0, 0));
/**
 * Stands still, so the list's "today" remains the day the server was seeded for, even when the run
 * passes midnight.
 */
const middayClock = { now: () => MIDDAY.getTime() };
// Started once for all tests. What they save stays on it, so later tests must not assume an empty
// back office.
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: WAREHOUSE_KEY, seedAt: MIDDAY });
});
afterAll(() => bo.close());
// Resets the faults, the recorded calls and the refusals. Contacts, saved reservations,
// cancellations and table bookings are left as they are, so a test that looks at those compares
// with an earlier count or cleans up after itself.
beforeEach(async () => {
  bo.faults.clear();
  bo.reservations.posted.length = 0;
  bo.reservations.activated.length = 0;
  bo.reservations.refuseSave = false;
  bo.reservations.refuseActivation = null;
  t = openTestHive();
  await t.hive.init();
  // Must match the cashier that `editor` puts into the books: a save looks the signed-in user up
  // there and throws when no cashier has that id.
  await t.hive.setUserId(1);
});
const screens = new CatalogueScreens();
// The screens end before the hive is disposed, because they still hold it as their preferences
// until then.
afterEach(async () => {
  await screens.end();
  t.dispose();
});

/**
 * The two products have different kitcheners, so their tickets go to different printers: the dish
 * to the kitchen's, the drink to the bar's. The arrival tests rely on this to let one printer fail
 * while the other prints.
 */
const dish = catalogueProduct({ id: 1, name: 'Khinkali', groupId: 3, price: 1.5, kitcheners: [1], unit: new UnitModel({ unitId: 1, name: 'pc', amount: 1, price: 1.5 }) });
const drink = catalogueProduct({ id: 2, name: 'Lemonade', groupId: 3, price: 4, kitcheners: [2], unit: new UnitModel({ unitId: 1, name: 'pc', amount: 1, price: 4 }) });
/**
 * Copies the product, because tests set fields such as flowId or showRest on a line's product, and
 * the shared dish and drink must not carry them into the next test.
 */
const line = (p = dish, quantity = 2) => new OrderProductModel({ product: p.copy(), quantity, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null });

/**
 * Everything here is optional: with nothing given the editor has the tablet layout, the "ka"
 * locale setting, the two standard products and an unsplit cart.
 */
interface EditorOptions {
  readonly locale?: string;
  readonly layout?: 'tablet' | 'phone';
  /** Changes the reference data before the editor opens. */
  readonly books?: (books: BooksModel) => void;
  /** Changes the cart the lines are in before the editor opens. */
  readonly cart?: (cart: OrderModel) => void;
}

/**
 * Builds an editor on a fresh cart and returns it with all a test may look at. The reservation
 * book and the kitchen printing are real and reach the test server and the sink; the deposit and
 * the receipt are only recorded. Dialog answers are scripted up front, and a test can add more
 * later through `ui.answer`.
 */
function editor(given: Omit<ReservationOpening, 'paidAmount'>, answers: ScriptedAnswer[] = [], o: EditorOptions = {}) {
  // The default comes first in the spread, so an opening that does bring a paid amount would keep
  // it.
  const opening: ReservationOpening = { paidAmount: 0, ...given };
  const { p, rig } = sink.helper();
  const app = rig.app;
  app.books = catalogueBooks({ products: [dish, drink], cashiers: [cashier(1, '1111', [])] });
  // Runs before the screen is built, so the catalogue and the editor see the changed books from
  // their first read.
  o.books?.(app.books);
  app.carts = [OrderModel.emptyCart(3, 0)];
  // A save sends the lines of the selected cart, so the opening's lines have to be in it before
  // the editor opens.
  pushLines(app.selectedCart, ...opening.lines);
  o.cart?.(app.selectedCart);
  const ui = rig.ui.answer(...answers);
  const receipts: number[] = [];
  const shownReceipts: ReservationWithProductsResponseModel[] = [];
  const deposits: number[] = [];
  const errors: unknown[] = [];
  // Three outcomes are told apart: undefined while the editor is open, null when it closed without
  // a result, true when a step was completed.
  let result: true | null | undefined;
  // The wait and the stepper have separate clocks, so advancing one leaves the other's timers
  // alone, and counting pending timers on this one shows only the wait's.
  const waitClock = new ManualClock();
  const stepperClock = new ManualClock();
  const services = testCatalogue({ app, hive: t.hive, ui, backOfficeUrl: bo.url, reportError: (e) => void errors.push(e) });
  const { catalogue } = services;
  const s = new ReservationEditorScreen(
    {
      ui, texts: englishTexts, drawer: drawerFixture(new ApplicationStore(), t.hive), header: headerFixture({ ui, app, texts: englishTexts }).deps,
      clock: { now: () => Date.now() }, fields: { preference: t.hive, languages: { getKeyboardLanguages: async () => ['ENG'] }, texts: (k) => englishTexts()[k] }, localeSetting: async () => o.locale ?? 'ka', locale: () => 'en', app, cartChanged: () => app.changed('carts'), scheduler: stepperClock,
      catalogue, phoneLayout: () => o.layout === 'phone', scaleWeight: async () => null,
      prefs: t.hive, book: new ReservationBook(warehouseRequest(bo)),
      printKitchenTickets: (context, order, lines) => p.printTableKitchenTickets(context, order, lines, OrderType.normalOrder),
      // Only notes the order id, with no payment panel: the deposit dialog has its own tests, and
      // here it matters whether and for which order it is asked.
      takeDeposit: async (id) => void deposits.push(id),
      showReceipt: async (r) => {
        receipts.push(r.generalId);
        shownReceipts.push(r);
      },
      reportError: (e) => void errors.push(e),
      waits: new BackOfficeWaits({ ui, texts: englishTexts, scheduler: waitClock, reportError: (e) => void errors.push(e) }),
    },
    opening,
  );
  s.attachResult((r) => (result = r));
  ui.push(s);
  screens.add(s, services);
  // The result is handed out as a function because it is assigned later; a plain value would be
  // fixed at undefined when the test unpacks this object.
  return { s, ui, app, receipts, shownReceipts, deposits, errors, waitClock, stepperClock, result: () => result };
}

/** Types into one of the form's fields as the page does: the whole text, the cursor at its end. */
const type = (s: ReservationEditorScreen, field: ReservationField, text: string) =>
  s.handlers['resv.field']({ field, action: 'textField.input', args: { text, selectionStart: text.length, selectionEnd: text.length } });

type LineRow = Extract<CartRowView, { kind: 'line' }>;
/** The cart list's rows: a guest's band by its name, a line by its name and quantity. */
const rows = (s: ReservationEditorScreen) => s.getState().cartList.rows.map((r) => (r.kind === 'guest' ? `[${r.name}${r.selected ? ' ✓' : ''}]` : `${r.name} ${r.quantity}`));
/**
 * Finds the first line of that name in the state as it is now. Call it again after each step,
 * since a row taken earlier keeps its old quantity, and mind that a second line of the same
 * product is not reached by it.
 */
const lineRow = (s: ReservationEditorScreen, name: string): LineRow => {
  const row = s.getState().cartList.rows.find((r): r is LineRow => r.kind === 'line' && r.name === name);
  if (!row) throw new Error(`no line ${name} among ${JSON.stringify(rows(s))}`);
  return row;
};
/**
 * Turns a line into one the back office already holds by giving it a flow id. It changes the line
 * passed in and returns it, so it can be used inside a list of lines.
 */
const saved = (l: OrderProductModel, flowId: number, courseId: number | null = null) => {
  l.product.flowId = flowId;
  l.product.courseId = courseId;
  return l;
};

/**
 * The messages of the alerts in the order they were shown; other kinds of dialog, such as the wait
 * or the table chooser, are left out.
 */
const alerts = (ui: { dialogs: readonly { kind: string; request?: unknown }[] }) =>
  ui.dialogs.filter((d) => d.kind === 'alert').map((d) => (d.request as { message: string }).message);
/**
 * A stay from 19:00 on 5 March 2026. Minutes past 59 run into the following hours, so 45 ends at
 * 19:45, 90 at 20:30 and 180 at 22:00. It carries no contact id, so a save has to find the contact
 * by the phone.
 */
const existing = (generalId: number, minutes: number, tableIds: number[] = [1]) => ({
  generalId, guestCount: 2, reserveTime: DateTime.local(2026, 3, 5, 19), finishTime: DateTime.local(2026, 3, 5, 19, minutes), guestName: 'Nino', guestTel: '555123456',
  tableIds, note: null, description: null,
});

describe('saving a reservation', () => {
  it('keeps the pre-ordered lines when the back office refuses the save, and sends them again on the next Save', async () => {
    const { s, ui, app, receipts, result } = editor({ existing: null, tableIds: [1], lines: [line()] }, [{ kind: 'alert', result: false }]);
    // This phone belongs to a contact the server is seeded with, so typing it also fills in the
    // name, and the form is then complete enough to be saved.
    await type(s, 'phone', '555123456');
    expect(s.getState().fields.name.text).toBe('ნინო ბერიძე');
    bo.reservations.refuseSave = true;
    await s.handlers['resv.save']({});
    expect(alerts(ui)).toEqual(['Cannot saved']);
    // The line must survive the refusal: the second Save builds its request from the cart again.
    expect(app.selectedCart.orderProducts).toHaveLength(1);

    bo.reservations.refuseSave = false;
    // This answers the deposit question, which comes only after a save that succeeded. No skips
    // the deposit, and the receipt follows directly.
    ui.answer({ kind: 'alert', result: false });
    await s.handlers['resv.save']({});
    // The server records a refused save as well, so there are two bodies, each with its one line.
    expect(bo.reservations.posted.map((b) => (b.products as unknown[]).length)).toEqual([1, 1]);
    expect(bo.reservations.posted[1]).toMatchObject({ table_ids: [1], room_id: 1, contact_id: 301, staff_id: 1 });
    expect(app.selectedCart.orderProducts).toEqual([]);
    // The server counts its ids upwards, so the one it gave out last is one below the next.
    expect(receipts).toEqual([bo.reservations.nextGeneralId - 1]);
    expect(result()).toBe(true);
  });

  it('a save the back office holds: Cancel gives the editor back with its dishes and says what comes next; the save that still comes closes it as saved', async () => {
    let waitShown: unknown = null;
    const { s, ui, app, waitClock, errors, result } = editor({ existing: null, tableIds: [], lines: [line()] }, [
      {
        kind: 'dialog',
        dialogKind: 'backOfficeWait',
        // Notes what the wait shows, then presses its Cancel at once, while the save is still on
        // its way.
        answer: (wait) => {
          waitShown = wait.getState();
          (wait.handlers as Record<string, (a: object) => void>)['backOfficeWait.cancel']({});
        },
      },
    ]);
    await type(s, 'phone', '555123456');
    // The delay passes in real time, unlike the wait's own timer, so the answer arrives after the
    // cashier has already cancelled.
    bo.faults.set('order/reserve', { kind: 'delay', delayMs: 1500, times: 1 });
    const saving = s.handlers['resv.save']({});
    // The save awaits the locale setting before the wait starts. Advancing the clock before the
    // timer is registered would move nothing, and the dialog would not appear.
    await expect.poll(() => waitClock.pendingTimers).toBe(1);
    await waitClock.advance(WAIT_SHOWN_AFTER_MS);
    // The action ends with the cancellation and not with the server's answer, so the editor can be
    // examined between the two.
    await saving;
    expect(waitShown).toEqual({ message: englishTexts().waitingForBackOffice, texts: { cancel: 'Cancel' } });
    expect(ui.snacks).toEqual([{ text: englishTexts().waitStoppedReservation, color: 'orange' }]);
    // Nothing is lost or asked: the dishes stay, no error, no deposit question, the editor still open.
    expect([app.selectedCart.orderProducts.length, alerts(ui), result()]).toEqual([1, [], undefined]);
    // The late answer takes its own path: it empties the cart and closes the editor, without the
    // deposit question or the receipt. The poll allows well over the 1.5 seconds of the delay.
    await expect.poll(() => result(), { timeout: 5000 }).toBe(true);
    expect(bo.reservations.posted).toHaveLength(1);
    expect(app.selectedCart.orderProducts).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('sends one save for two quick taps, and refuses a form without name and phone', async () => {
    const first = editor({ existing: null, tableIds: [], lines: [] }, [{ kind: 'alert', result: false }]);
    await first.s.handlers['resv.save']({});
    expect(alerts(first.ui)).toEqual(['Please enter name and phone number']);
    expect(bo.reservations.posted).toEqual([]);

    // The one scripted answer is Yes to the deposit question, which leads to the recorded deposit
    // below.
    const second = editor({ existing: null, tableIds: [], lines: [] }, [{ kind: 'alert', result: true }]);
    await type(second.s, 'name', 'Levan');
    await type(second.s, 'phone', '599000111');
    // Both calls start before either has finished. The first sets the saving flag before it awaits
    // anything, so the second returns at once; setting it any later would let two reservations
    // through.
    await Promise.all([second.s.handlers['resv.save']({}), second.s.handlers['resv.save']({})]);
    expect(bo.reservations.posted).toHaveLength(1);
    // With no table chosen there is no room to derive, so it goes out as null and not as a default
    // room.
    expect(bo.reservations.posted[0]).toMatchObject({ table_ids: [], room_id: null });
    expect(second.deposits).toEqual([bo.reservations.nextGeneralId - 1]);
  });

  it('keeps an existing stay of 45 minutes, and looks the phone\'s contact up instead of adding it again', async () => {
    // Contacts are not reset between tests, so the count is taken first and compared at the end.
    const contacts = bo.reservations.contacts.length;
    const { s } = editor({ existing: existing(9001, 45), tableIds: [1], lines: [] }, [{ kind: 'alert', result: false }]);
    expect(s.getState().duration).toBe('0:45 სთ.');
    await s.handlers['resv.save']({});
    // The opening has no contact id. The save finds 301 by the phone, and adding the guest again
    // would have made the list one longer.
    expect(bo.reservations.posted[0]).toMatchObject({ general_id: 9001, contact_id: 301 });
    expect(String(bo.reservations.posted[0].finish_time)).toMatch(/T19:45:00/);
    expect(bo.reservations.contacts).toHaveLength(contacts);
  });

  // The steps move between whole hours and do not add or take 60 minutes: from 1:30, back gives 1
  // and forward gives 2. Back stops at one hour, and a stay already shorter than that is left as
  // it is. The finish is counted from 19:00, so 2 hours end at 21:00.
  it.each([
    ['a stay of 1 h 30 nobody changed keeps its length', 90, [], '1:30 სთ.', '20:30'],
    ['back from 1 h 30 gives whole hours', 90, ['resv.durationBack'], '1 სთ.', '20:00'],
    ['forward from 1 h 30 gives the next whole hour', 90, ['resv.durationForward'], '2 სთ.', '21:00'],
    ['back from 45 minutes changes nothing', 45, ['resv.durationBack'], '0:45 სთ.', '19:45'],
    ['forward from 45 minutes gives one hour', 45, ['resv.durationForward'], '1 სთ.', '20:00'],
    ['back stops at one hour', 180, ['resv.durationBack', 'resv.durationBack', 'resv.durationBack'], '1 სთ.', '20:00'],
  ] as const)('the length of the stay: %s', async (_, minutes, steps, shown, finish) => {
    const { s } = editor({ existing: existing(9010, minutes), tableIds: [1], lines: [] }, [{ kind: 'alert', result: false }]);
    for (const step of steps) await s.handlers[step]({});
    expect(s.getState().duration).toBe(shown);
    await s.handlers['resv.save']({});
    // The stay is checked in the request too, since the caption could be right while the finish
    // time sent is not.
    expect(String(bo.reservations.posted[0].finish_time)).toMatch(new RegExp(`T${finish}:00`));
  });

  it('a new reservation stays three hours from 18:00 of today, stepped by whole hours', async () => {
    const { s } = editor({ existing: null, tableIds: [], lines: [] });
    expect([s.getState().hour, s.getState().minute, s.getState().duration]).toEqual(['18', '00', '3 სთ.']);
    await s.handlers['resv.durationForward']({});
    expect(s.getState().duration).toBe('4 სთ.');
  });

  it('drops the contact of a phone text that was changed while it was looked up', async () => {
    const { s } = editor({ existing: null, tableIds: [], lines: [] });
    // Only the first lookup is slowed down, so the answer for the older phone arrives after the
    // newer text is in the field.
    bo.faults.set('book/get_contact', { kind: 'delay', delayMs: 300, times: 1 });
    // Not awaited, so the second text can be typed while this lookup is still running.
    const stale = type(s, 'phone', '555123456');
    await type(s, 'phone', '577000222');
    // Once the slow lookup is over, its contact must not have been written anywhere: the name
    // stays empty instead of taking the guest of the old phone.
    await stale;
    expect([s.getState().fields.phone.text, s.getState().fields.name.text]).toEqual(['577000222', '']);
  });

  it('its four fields start from the reservation and refuse, with a word, a text past what the till takes', async () => {
    const { s, ui } = editor({ existing: { ...existing(9003, 180), note: 'window', description: 'birthday' }, tableIds: [1], lines: [] }, [{ kind: 'alert', result: false }]);
    const f = s.getState().fields;
    expect([f.phone.text, f.name.text, f.note.text, f.description.text]).toEqual(['555123456', 'Nino', 'window', 'birthday']);
    expect([f.phone.keyboard, f.name.keyboard, f.phone.maxLength]).toEqual(['phone', 'text', 500]);
    // One character past the limit is refused as a whole: the field keeps its former text and is
    // not cut to 500. Below, a text of exactly 500 passes and reaches the request complete.
    await type(s, 'note', 'x'.repeat(501));
    expect(s.getState().fields.note.text).toBe('window');
    expect(ui.snacks).toEqual([{ text: `${englishTexts().entryTooLong}: 500`, color: 'red' }]);
    await type(s, 'description', 'y'.repeat(500));
    await s.handlers['resv.save']({});
    expect(bo.reservations.posted[0]).toMatchObject({ note: 'window', description: 'y'.repeat(500) });
  });

  it('moves the minutes in quarters within the hour', async () => {
    const { s } = editor({ existing: existing(9002, 180), tableIds: [1], lines: [] });
    const minutes: string[] = [];
    // Four steps forward make a full round: 15, 30, 45 and back to 00. The hour stays at 19, so
    // the wrap does not carry over, and one step back from 00 gives 45 within the same hour.
    for (let i = 0; i < 4; i++) {
      await s.handlers['resv.minuteForward']({});
      minutes.push(`${s.getState().hour}:${s.getState().minute}`);
    }
    await s.handlers['resv.minuteBack']({});
    minutes.push(`${s.getState().hour}:${s.getState().minute}`);
    expect(minutes).toEqual(['19:15', '19:30', '19:45', '19:00', '19:45']);
  });
});

describe('the guests arriving', () => {
  it('activates whatever the kitchen printing reported, after its alert names the printer that failed', async () => {
    const generalId = 9100;
    // The server must hold the reservation under this id, or the activation would have nothing to
    // activate.
    bo.reservations.saved.set(generalId, { general_id: generalId, table_ids: [1] });
    // Two alerts will come, each with its answer: first the printing names the printer that
    // failed, then the activation is confirmed.
    const { s, ui, result, app } = editor({ existing: existing(generalId, 180), tableIds: [1], lines: [line(dish), line(drink, 1)] }, [
      { kind: 'alert', result: false },
      { kind: 'alert', result: false },
    ]);
    // Only the bar's printer refuses, so the dish still gets its kitchen ticket and the drink's
    // ticket fails.
    await sink.sink().setMode(sink.ports().bar, 'refuse');
    await s.handlers['resv.came']({});
    expect([sink.sink().jobsOn(sink.ports().kitchen).length, sink.sink().jobsOn(sink.ports().bar).length]).toEqual([1, 0]);
    // The order matters: the cashier learns of the failed printer before the confirmation, after
    // which the editor closes.
    expect(alerts(ui)).toEqual([expect.stringContaining(englishTexts().cookReceiptCouldNotBePrinted), 'Reservation activated']);
    expect(bo.reservations.activated).toEqual([generalId]);
    expect(app.selectedCart.orderProducts).toEqual([]);
    expect(result()).toBe(true);
  });

  it('a second arrival after a refused activation prints nothing a printer printed already', async () => {
    const generalId = 9101;
    bo.reservations.saved.set(generalId, { general_id: generalId, table_ids: [4] });
    // The tickets go out before the activation, so after this refusal both printers have already
    // printed while the lines are still in the cart.
    bo.reservations.refuseActivation = 'not today';
    const { s, ui, result } = editor({ existing: existing(generalId, 180), tableIds: [1], lines: [line(dish), line(drink, 1)] }, [
      { kind: 'alert', result: false },
      { kind: 'alert', result: false },
    ]);
    await s.handlers['resv.came']({});
    expect(alerts(ui)).toEqual(['Reservation cannoot be activated not today']);
    bo.reservations.refuseActivation = null;
    // The same lines are passed to the printing again. The counts below are totals over both
    // arrivals: one job on each printer means the second arrival added none.
    await s.handlers['resv.came']({});
    expect([sink.sink().jobsOn(sink.ports().kitchen).length, sink.sink().jobsOn(sink.ports().bar).length]).toEqual([1, 1]);
    expect(bo.reservations.activated).toEqual([generalId]);
    expect(result()).toBe(true);
  });

  // The two failures take different paths. A refusal is an answer with a reason, which is put
  // after the message; a failed call throws and is shown as a connection error, so only its
  // beginning is compared.
  it.each([
    ['an activation refused with its reason', async () => void (bo.reservations.refuseActivation = 'already seated'), 'Reservation cannoot be activated already seated'],
    ['a failed activation call', async () => bo.faults.set('order/activate_reservation', { kind: 'status500' }), expect.stringMatching(/^No connection/)],
  ])('shows %s and keeps the editor open', async (_, fault, message) => {
    await fault();
    const { s, ui, result } = editor({ existing: existing(9200, 180), tableIds: [1], lines: [] }, [{ kind: 'alert', result: false }]);
    await s.handlers['resv.came']({});
    expect(alerts(ui)).toEqual([message]);
    // Undefined means the editor has not closed, so the arrival can be tried again.
    expect(result()).toBeUndefined();
  });

  it.each([
    ['No', false, [], undefined],
    ['Yes for a reservation the back office does not hold', true, ['Reservation couldn\'t cancelled'], undefined],
  ])('cancels after a question; %s', async (_, yes, messages, closed) => {
    // The first answer is for the question itself, the second for the error that follows a Yes.
    // After a No the second one is left unused.
    const { s, ui, result } = editor({ existing: existing(9300, 180), tableIds: [1], lines: [line()] }, [{ kind: 'alert', result: yes }, { kind: 'alert', result: false }]);
    await s.handlers['resv.cancel']({});
    // The first alert is the question and is cut off, which leaves only what came after it.
    expect(alerts(ui).slice(1)).toEqual(messages);
    // This list is not reset between the tests, so it stays empty only as long as no test here
    // cancels a reservation the server really holds.
    expect(bo.reservations.cancelled).toEqual([]);
    expect(result()).toBe(closed);
  });
});

describe('the table chooser', () => {
  // A day of its own: the saves of the other tests book 5 March.
  const onDay = (h: number, m = 0) => DateTime.local(2026, 4, 7, h, m);
  const booking = (generalId: number, tableId: number, from: DateTime, to: DateTime) => ({
    general_id: generalId, table_id: tableId, reserve_time: from.toIsoString(), guest_count: 2, guest_name: 'Ana', guest_tel: '555', description: null, note: null, finish_time: to.toIsoString(),
  });
  // The ids booked by the current test, so that the clean-up removes just those rows and leaves
  // the seeded bookings in place.
  let added: number[] = [];
  afterEach(() => {
    bo.tables.reservations = bo.tables.reservations.filter((r) => !added.includes(Number(r.general_id)));
    added = [];
  });
  // Adds rows to the server's table bookings, where the chooser reads the day, and notes their ids
  // for the clean-up. Bookings added without it would appear in later tests.
  const book = (...rows: ReturnType<typeof booking>[]) => {
    bo.tables.reservations.push(...rows);
    added.push(...rows.map((r) => r.general_id));
  };
  /** Opens the chooser and has `taps` done on it before `close` ends it. */
  const choose = (taps: (c: ReservationTableChooser) => Promise<void> | void, close: 'save' | 'dismiss') => ({
    kind: 'dialog' as const,
    dialogKind: 'reservationTableChooser',
    answer: async (d: unknown) => {
      const c = d as ReservationTableChooser;
      await taps(c);
      // With 'save' the chooser is closed through its own action; a dismissal ends with the result
      // the chooser gives for being dismissed. Both ways must keep the taps.
      if (close === 'save') return void c.handlers['resvTables.close']({});
      return c.dismissResult();
    },
  });

  it('shows each room\'s tables with how they stand at the start and the day\'s times, leaves the edited reservation\'s own booking out, and takes a busy table without a question', async () => {
    // The edited reservation (19:00–22:00) on table 1; another booking from 21:30 on table 3; table 3 also later at 23:00.
    book(booking(9400, 1, onDay(19), onDay(22)), booking(9401, 3, onDay(21, 30), onDay(23)), booking(9402, 3, onDay(23), onDay(23, 30)));
    let shown: unknown = null;
    const { s, ui } = editor({ existing: { ...existing(9400, 180), reserveTime: onDay(19), finishTime: onDay(22) }, tableIds: [1], lines: [] }, [
      choose((c) => {
        // The state is taken before the tap, which is why table 3 is still unselected in the
        // expectation below.
        shown = c.getState();
        c.handlers['resvTables.toggle']({ id: 3 });
      }, 'save'),
    ]);
    await s.handlers['resv.chooseTables']({});
    // Table 1 is free because its only booking that day is the edited reservation itself. Table 3
    // is busy: its 21:30 booking falls within the stay of 19:00 to 22:00. The one at 23:00 begins
    // after the stay, but it is listed among the times all the same.
    expect(shown).toMatchObject({
      rooms: [{ id: 1, name: 'Room 1' }, { id: 2, name: 'Room 2' }],
      selectedRoom: 0,
      tiles: [
        { id: 1, num: '1', seats: '4', selected: true, standing: 'free', times: [] },
        { id: 3, num: '3', selected: false, standing: 'busy', times: [{ text: '21:30', openOrder: false }, { text: '23:00', openOrder: false }] },
      ],
      texts: { title: 'Table', save: 'Save' },
    });
    expect(ui.dialogs.filter((d) => d.kind === 'alert')).toEqual([]);
    expect(s.getState().table).toBe('1');
  });

  it('says the day\'s bookings cannot be loaded when the connection drops, and opens no sheet', async () => {
    // Dropped once, while the bookings are read, which happens before the chooser could open. The
    // single alert below is then the only dialog, and the failure is also reported as an error.
    bo.faults.set('order/retrieve_reservations', { kind: 'drop', times: 1 });
    const { s, ui, errors } = editor({ existing: null, tableIds: [], lines: [] }, [{ kind: 'alert', result: false }]);
    await s.handlers['resv.chooseTables']({});
    expect(ui.dialogs).toMatchObject([{ kind: 'alert', request: { title: 'Error', message: 'Reservation cannot be loaded' } }]);
    expect(errors).toHaveLength(1);
    expect(s.getState().table).toBe('');
  });

  it('keeps every tap however the sheet closes, and opens again on the room chosen last', async () => {
    let roomShown = -1;
    const { s } = editor({ existing: null, tableIds: [], lines: [] }, [
      choose((c) => {
        // Table 3 is tapped on and off again with table 1 tapped in between, so 3 must be gone and
        // 1 must remain. Table 2 is then added from the other room, and the sheet is dismissed
        // without Save.
        c.handlers['resvTables.toggle']({ id: 3 });
        c.handlers['resvTables.toggle']({ id: 1 });
        c.handlers['resvTables.toggle']({ id: 3 });
        c.handlers['resvTables.room']({ index: 1 });
        c.handlers['resvTables.toggle']({ id: 2 });
      }, 'dismiss'),
      choose((c) => void (roomShown = c.getState().selectedRoom), 'save'),
    ]);
    await s.handlers['resv.chooseTables']({});
    expect(s.getState().table).toBe('1');
    // The second opening only notes its room: index 1, the one chosen before the dismissal, and
    // not the first room again.
    await s.handlers['resv.chooseTables']({});
    expect(roomShown).toBe(1);
  });
});

describe('the reservations list', () => {
  it('says so when a day cannot be loaded, and shows nothing of the day before', async () => {
    const { rig } = sink.helper();
    const opened: ReservationOpening[] = [];
    // Filled in when the editor opens. Until it is called, the list takes the editor for open.
    let release: () => void = () => {};
    const list = new ReservationsScreen({
      ui: rig.ui, texts: englishTexts, drawer: drawerFixture(new ApplicationStore(), t.hive), header: headerFixture({ ui: rig.ui, app: rig.app, texts: englishTexts }).deps,
      clock: middayClock, scheduler: { setTimeout: (fn) => ({ cancel: () => fn }), setInterval: () => ({ cancel: () => {} }) }, locale: () => 'en',
      books: () => rig.app.books, book: new ReservationBook(warehouseRequest(bo)),
      openEditor: (o) => {
        opened.push(o);
        // A promise that stays pending, standing for an editor the cashier has not closed yet.
        return new Promise<void>((r) => (release = r));
      },
      reportError: () => {},
    });
    rig.ui.push(list);
    await list.loaded;
    // Makes sure there were rows before the failure, or an empty list afterwards would prove
    // nothing.
    expect(list.getState().reservations?.rows.length).toBeGreaterThan(0);
    // Set without a count, so it lasts until the faults are cleared further down.
    bo.faults.set('order/retrieve_reservations', { kind: 'status500' });
    await list.handlers['reservations.dayForward']({});
    // The rows are null and not those of the day before, which would otherwise stand under
    // tomorrow's caption. The day moves on even though its loading failed.
    expect(list.getState()).toMatchObject({ failed: 'Reservation cannot be loaded', waiting: null, reservations: null });
    expect(list.getState().day).toMatch(/^Tomorrow, /);

    bo.faults.clear();
    // The first tap stays unfinished as long as its editor is open. The second must return without
    // opening another, so a double tap gives one editor.
    const opening = list.handlers['reservations.add']({});
    await list.handlers['reservations.add']({});
    expect(opened).toHaveLength(1);
    // Closes the pretended editor; without this the first action would not settle and the await
    // below would hang.
    release();
    await opening;
  });

  it('shows each room\'s tables with their first booking; a booked card opens that booking, a free one a new reservation on it', async () => {
    const { rig } = sink.helper();
    rig.app.books = catalogueBooks({ products: [dish] });
    const now = MIDDAY;
    // The month from the platform's date counts from 0 and the one taken here from 1, hence the
    // added 1.
    const today = (h: number) => DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), h).toIsoString();
    // Two bookings on one table, from 19:00 to 21:00 and from 21:00 to 23:00. The card must show
    // the earlier one: Ana with 5 guests.
    bo.tables.reservations.push(
      { general_id: 7001, table_id: 3, reserve_time: today(19), guest_count: 5, guest_name: 'Ana', guest_tel: '555', description: null, note: null, finish_time: today(21) },
      { general_id: 7002, table_id: 3, reserve_time: today(21), guest_count: 2, guest_name: 'Gio', guest_tel: '555', description: null, note: null, finish_time: today(23) },
    );
    // The bookings of the tables hold only a summary. Tapping a card reads the whole reservation
    // by its id, so it must be among the saved ones too.
    bo.reservations.saved.set(7001, { general_id: 7001, table_ids: [3], reserve_time: today(19), finish_time: today(21), guest_count: 5, products_flow: [], paid_amount: 0 });
    const opened: ReservationOpening[] = [];
    const list = new ReservationsScreen({
      ui: rig.ui, texts: englishTexts, drawer: drawerFixture(new ApplicationStore(), t.hive), header: headerFixture({ ui: rig.ui, app: rig.app, texts: englishTexts }).deps,
      clock: middayClock, scheduler: { setTimeout: () => ({ cancel: () => {} }), setInterval: () => ({ cancel: () => {} }) }, locale: () => 'en',
      books: () => rig.app.books, book: new ReservationBook(warehouseRequest(bo)), openEditor: async (o) => void opened.push(o), reportError: () => {},
    });
    rig.ui.push(list);
    await list.loaded;
    await list.handlers['reservations.showTables']({});
    expect(list.getState().tables.map((c) => [c.id, c.reserved, c.first?.name ?? null, c.first?.guests ?? null])).toEqual([[1, false, null, null], [3, true, 'Ana', '5']]);
    // The booked table 3 opens reservation 7001 on its own tables; the free table 1 opens a new
    // reservation with that table already chosen.
    await list.handlers['reservations.tapTable']({ id: 3 });
    await list.handlers['reservations.tapTable']({ id: 1 });
    expect(opened.map((o) => [o.existing?.generalId ?? null, o.tableIds])).toEqual([[7001, [3]], [null, [1]]]);
    // The server lives on after this test, so its two bookings are taken out and the seeded ones
    // are kept.
    bo.tables.reservations = bo.tables.reservations.filter((r) => r.general_id !== 7001 && r.general_id !== 7002);
  });
});

describe('the dishes', () => {
  /** The catalogue of the screen's layout, the only one it builds. */
  const tablet = (s: ReservationEditorScreen) => {
    if (!s.catalogue || s.cataloguePhone) throw new Error('a tablet editor builds the tablet catalogue alone');
    return s.catalogue;
  };
  const phone = (s: ReservationEditorScreen) => {
    if (!s.cataloguePhone || s.catalogue) throw new Error('a phone editor builds the phone catalogue alone');
    return s.cataloguePhone;
  };
  // Gives the key a tap needs, looked up by name among the tiles now shown. The product's group
  // has to be open first; the error lists the catalogue's state when it is not.
  const tile = (s: ReservationEditorScreen, name: string) => {
    const found = tablet(s).getState().tiles.find((x) => x.name === name);
    if (!found) throw new Error(`no tile ${name} among ${JSON.stringify(tablet(s).getState())}`);
    return found.key;
  };
  /** A tile's tap runs on after its action returns: the lines are read once the screen shows them. */
  const linesBecome = (s: ReservationEditorScreen, expected: string[]) =>
    new Promise<void>((resolve) => {
      const read = () => JSON.stringify(rows(s));
      // Checked before subscribing: if the lines are already as expected, no further change may
      // come, and waiting for one would run into the test's timeout.
      if (read() === JSON.stringify(expected)) return resolve();
      const off = s.subscribe(() => {
        if (read() !== JSON.stringify(expected)) return;
        // Unsubscribes before resolving, so later changes in the same test no longer call this
        // listener.
        off();
        resolve();
      });
    });
  /** Resolves once the screen's state meets the condition. */
  const until = (s: ReservationEditorScreen, met: () => boolean) =>
    new Promise<void>((resolve) => {
      // The condition may hold already, in which case there might be no notification left to wait
      // for.
      if (met()) return resolve();
      const off = s.subscribe(() => {
        if (!met()) return;
        off();
        resolve();
      });
    });
  // Loads the tablet catalogue and enters the group whose tiles the tests tap. It has to run once
  // before `tile` is used, since the products are not shown until their group is open.
  const openGroup = async (s: ReservationEditorScreen) => {
    await tablet(s).load();
    expect(s.getState().cataloguePhone).toBeNull();
    const g1 = tablet(s).getState().groups.find((g) => g.name === 'G1');
    await s.handlers['catalogue.tapGroup']({ key: g1?.key ?? '' });
  };

  it('takes the catalogue\'s products as one line per dish, edits a tapped line in the line editor, and saves those lines', async () => {
    const { s, app } = editor({ existing: null, tableIds: [1], lines: [] }, [{ kind: 'alert', result: false }]);
    await openGroup(s);
    await s.handlers['catalogue.tapProduct']({ key: tile(s, 'Khinkali') });
    await linesBecome(s, ['Khinkali 1']);
    await s.handlers['catalogue.tapProduct']({ key: tile(s, 'Khinkali') });
    await linesBecome(s, ['Khinkali 2']);
    // Sets the quantity for the next product tapped: Lemonade comes in as one line of 3, while the
    // Khinkali line keeps its 2.
    await s.handlers['catalogue.setQuantity']({ quantity: 3 });
    await s.handlers['catalogue.tapProduct']({ key: tile(s, 'Lemonade') });
    await linesBecome(s, ['Khinkali 2', 'Lemonade 3']);
    // Priced for the cart's price type, as the order screen prices them.
    expect(s.getState().total).toBe(`50.00 ${app.books.currencySymbol}`);

    await s.handlers['cart.tapLine']({ key: lineRow(s, 'Lemonade').key });
    expect(s.getState()).toMatchObject({ editorOpen: true, lineEditor: { editor: { name: 'Lemonade', quantity: { text: '3' } } } });
    // The plus counts on the line's own quantity, 3 to 4, and the comment goes into the same edit.
    // Both reach the cart together with Save.
    await s.handlers['editor.plus']({});
    await s.handlers['editor.comment']({ text: 'no ice' });
    await s.handlers['editor.save']({});
    expect(s.getState()).toMatchObject({ editorOpen: false, lineEditor: { editor: null } });
    expect(rows(s)).toEqual(['Khinkali 2', 'Lemonade 4']);
    expect(lineRow(s, 'Lemonade').details).toEqual([{ kind: 'note', text: 'no ice' }]);

    await type(s, 'name', 'Levan');
    await type(s, 'phone', '599000111');
    await s.handlers['resv.save']({});
    // The request is built from the cart, so it must carry the edited quantity and comment, with
    // the two Khinkali taps as one product of quantity 2.
    expect((bo.reservations.posted[0].products as { product_id: number; quantity: number; comment: string }[]).map((p) => [p.product_id, p.quantity, p.comment])).toEqual([
      [1, 2, ''],
      [2, 4, 'no ice'],
    ]);
  });

  it('keeps an extra picked in the line editor to the reopened reservation: in the row\'s amount, the total, the request line, the receipt and the lines read back', async () => {
    const butter = catalogueProduct({ id: 90, name: 'Butter', groupId: 4, price: 1.5 });
    // The extra is optional, as its minimum is 0, so nothing is picked beforehand and the price
    // changes only through the tap made below.
    const extras = new ProductModifier({ id: 1, name: 'Extras', min: 0, max: 2, modifierItems: [new ProductModifierItem({ id: 7, productId: 90, name: 'Butter', price: 1.5, quantity: 1 })] });
    const kubdari = catalogueProduct({ id: 3, name: 'Kubdari', groupId: 3, kitcheners: [1], unit: new UnitModel({ unitId: 1, name: 'pc', amount: 1, price: 10 }), productModifiers: [extras] });
    // Butter goes into the books as a product of its own next to Kubdari, because the extra refers
    // to it by product id 90.
    const withExtras = (b: BooksModel) => void b.products.push(kubdari, butter);
    const { s, app, shownReceipts } = editor({ existing: null, tableIds: [1], lines: [] }, [{ kind: 'alert', result: false }], { books: withExtras });
    await openGroup(s);
    await s.handlers['catalogue.tapProduct']({ key: tile(s, 'Kubdari') });
    // A product with extras opens the line editor by itself, and it does so after the tap's action
    // has returned, so the test waits for the panel before it picks one.
    await until(s, () => s.getState().editorOpen);
    await s.handlers['editor.modifier']({ key: '0:0', step: 'tap' });
    await s.handlers['editor.save']({});
    const shown = (e: ReservationEditorScreen) => [lineRow(e, 'Kubdari').price, lineRow(e, 'Kubdari').details, e.getState().total];
    // The row's amount is what the guest pays for it; the extra's row names it without a second amount.
    const picked = ['11.50 ₾', [{ kind: 'modifier', text: '1 x Butter' }], '11.50 ₾'];
    // The dish at 10 and one Butter at 1.50 make 11.50. Row and total must agree, so the extra is
    // counted once in each.
    expect(shown(s)).toEqual(picked);

    await type(s, 'name', 'Levan');
    await type(s, 'phone', '599000111');
    await s.handlers['resv.save']({});
    // The extra is sent as its own id 7 together with product 90, and not as a raised price: the
    // amount is worked out again from the books when the reservation is read back.
    expect((bo.reservations.posted[0].products as { modifiers: unknown[] }[]).map((p) => p.modifiers)).toEqual([[{ id: 7, product_id: 90, quantity: 1, discount: 0 }]]);
    // The receipt shown after the save is made from the reservation as the back office returns it.
    expect(reservationReceiptFromBooks(app.books, DateTime.fromMilliseconds(0), shownReceipts[0]).subtotal).toBe(11.5);

    // Read by a separate reservation book, so what comes back is what the server stored and not
    // something the first editor still holds.
    const stored = await new ReservationBook(warehouseRequest(bo)).reservation(shownReceipts[0].generalId);
    if (!stored) throw new Error('the saved reservation is not returned');
    const opening = existingReservationOpening(stored, app.books);
    // The second editor starts with new books, so the same two products are added again; without
    // them the stored line could not be matched to its dish and extra.
    const again = editor({ existing: opening.existing, tableIds: opening.tableIds, lines: opening.lines }, [], { books: withExtras });
    expect(shown(again.s)).toEqual(picked);
  });

  // Both cases start from 3 and press plus once. The editor works on its own copy of the line, so
  // the cross leaves 3 in the cart and Save writes 4.
  it.each([
    ['the close cross', 'editor.close', '3'],
    ['the editor\'s Save', 'editor.save', '4'],
  ] as const)('closes the tablet editor by %s, and keeps only what Save took', async (_, action, quantity) => {
    const { s } = editor({ existing: null, tableIds: [], lines: [line(drink, 3)] });
    await s.handlers['cart.tapLine']({ key: lineRow(s, 'Lemonade').key });
    await s.handlers['editor.plus']({});
    await s.handlers[action]({});
    expect(s.getState().editorOpen).toBe(false);
    expect(rows(s)).toEqual([`Lemonade ${quantity}`]);
  });

  it('takes no Save, form change, swipe or catalogue tap while the line editor lies over the editor, and takes them again once it is closed', async () => {
    const { s } = editor({ existing: null, tableIds: [1], lines: [line(drink, 3)] }, [{ kind: 'alert', result: false }]);
    await type(s, 'name', 'Levan');
    await type(s, 'phone', '599000111');
    await openGroup(s);
    await s.handlers['cart.tapLine']({ key: lineRow(s, 'Lemonade').key });
    expect(s.getState().editorOpen).toBe(true);
    // The four actions would each leave a trace if they got through: a posted save, 3 guests, a
    // fourth Lemonade or a Khinkali line. All of them are compared in one step below.
    await s.handlers['resv.save']({});
    await s.handlers['resv.guestsPlus']({});
    await s.handlers['cart.swipe']({ key: lineRow(s, 'Lemonade').key, direction: 'right' });
    await s.handlers['catalogue.tapProduct']({ key: tile(s, 'Khinkali') });
    expect([bo.reservations.posted.length, s.getState().guests, rows(s), s.getState().editorOpen]).toEqual([0, '2', ['Lemonade 3'], true]);
    // The panel's own controls still work.
    await s.handlers['editor.plus']({});
    await s.handlers['editor.save']({});
    expect(rows(s)).toEqual(['Lemonade 4']);
    // The same Save that was ignored before now goes through, and it sends the quantity 4 from the
    // line editor. The scripted answer is for its deposit question.
    await s.handlers['resv.save']({});
    expect((bo.reservations.posted[0].products as { quantity: number }[]).map((p) => p.quantity)).toEqual([4]);
  });

  it('on a phone shows the form and the dishes as two pages, adds from the phone catalogue and opens a tapped line as a sheet', async () => {
    const { s, ui } = editor({ existing: null, tableIds: [], lines: [] }, [], { layout: 'phone' });
    expect(s.getState()).toMatchObject({ layout: 'phone', page: 'details', texts: { details: 'Details', dishes: 'Basket' } });
    await s.handlers['resv.page']({ page: 'basket' });
    expect(s.getState().page).toBe('basket');
    // The phone catalogue is loaded by hand, and the tablet one must be absent: the screen builds
    // only the catalogue its layout draws.
    await phone(s).load();
    expect(s.getState().catalogue).toBeNull();
    const g1 = phone(s).getState().groups.find((g) => g.name === 'G1');
    await s.handlers['phone.tapGroup']({ key: g1?.key ?? '' });
    const result = phone(s).getState().products.find((r) => r.name === 'Khinkali');
    expect(result).toBeDefined();
    await s.handlers['phone.tapProduct']({ key: result?.key ?? '' });
    // Two taps on the same product raise its line to 2 and do not make a second line.
    await s.handlers['phone.tapProduct']({ key: result?.key ?? '' });
    expect(rows(s)).toEqual(['Khinkali 2']);
    // The list follows the dishes added at its end.
    expect(s.getState().cartList.scrollToEndCount).toBeGreaterThan(0);

    // Scripted before the tap, because on a phone the line editor is a dialog and the tap's action
    // waits for it to close. Plus and Save in the sheet take the line from 2 to 3.
    ui.answer({
      kind: 'dialog',
      dialogKind: 'productDetailsSheet',
      answer: async (d) => {
        const sheet = d as unknown as ProductDetailsSheet;
        await sheet.handlers['editor.plus']({});
        await sheet.handlers['editor.save']({});
        return true;
      },
    });
    await s.handlers['cart.tapLine']({ key: lineRow(s, 'Khinkali').key });
    expect(rows(s)).toEqual(['Khinkali 3']);
  });

  it('a swipe to the right adds a unit to a new line and a new line of one for a saved one; to the left takes one off a new line, and asks before its last', async () => {
    // The first line is new, the second is held by the back office under flow id 501. The one
    // scripted answer is Yes to the delete question at the end.
    const { s, ui } = editor({ existing: null, tableIds: [], lines: [line(dish, 3), saved(line(drink, 1), 501)] }, [{ kind: 'alert', result: true }]);
    await s.handlers['cart.swipe']({ key: lineRow(s, 'Khinkali').key, direction: 'right' });
    // A line the back office holds keeps its quantity, so one more unit of it becomes a new line:
    // two Lemonade rows of 1 each.
    await s.handlers['cart.swipe']({ key: lineRow(s, 'Lemonade').key, direction: 'right' });
    expect(rows(s)).toEqual(['Khinkali 4', 'Lemonade 1', 'Lemonade 1']);
    // These rows are a snapshot, used later only for their keys, which stay the same while
    // quantities change. The key is also the way to reach the second Lemonade, as `lineRow` finds
    // the first. The cast holds because this cart has no guest bands.
    const rowsNow = s.getState().cartList.rows as LineRow[];
    expect(rowsNow.map((r) => r.withKitchen)).toEqual([false, true, false]);
    // Only the lines a swipe can take a unit off follow the finger to the left.
    expect(rowsNow.map((r) => r.deletable)).toEqual([true, false, true]);

    await s.handlers['cart.swipe']({ key: lineRow(s, 'Khinkali').key, direction: 'left' });
    // A saved line is not deletable here: the swipe does nothing and asks nothing.
    await s.handlers['cart.swipe']({ key: rowsNow[1].key, direction: 'left' });
    // Going from 4 to 3 asks nothing, and neither does the saved line, so no dialog has been shown
    // up to here.
    expect([rows(s), ui.dialogs]).toEqual([['Khinkali 3', 'Lemonade 1', 'Lemonade 1'], []]);
    // The new Lemonade has a quantity of 1, so this swipe would remove the line; that is why the
    // question comes, and after the Yes the line is gone.
    await s.handlers['cart.swipe']({ key: rowsNow[2].key, direction: 'left' });
    expect(alerts(ui)).toEqual(['Do you really want to delete?']);
    expect(rows(s)).toEqual(['Khinkali 3', 'Lemonade 1']);
  });

  it('with courses on, a saved line of a course not yet served goes by a swipe only with the delete right, and there is no PIN for it', async () => {
    // The sign of the course id decides here: the Lemonade of course -1 can be swiped away, the
    // Khinkali of course 2 cannot. The variable holds the line with -1.
    const served = saved(line(drink, 2), 601, -1);
    const { s, ui, app } = editor({ existing: null, tableIds: [], lines: [served, saved(line(dish, 1), 602, 2)] }, [{ kind: 'alert', result: false }], {
      books: (b) => void b.params.push(param('Courses', '1')),
    });
    // A served course's saved line stays put; one not yet served follows the finger to the delete check.
    expect([lineRow(s, 'Lemonade').deletable, lineRow(s, 'Khinkali').deletable]).toEqual([true, false]);
    await s.handlers['cart.swipe']({ key: lineRow(s, 'Lemonade').key, direction: 'left' });
    // The alert has OK as its only button, so there is no way to go on with someone else's PIN,
    // and the quantity stays at 2.
    expect(ui.dialogs).toMatchObject([{ kind: 'alert', request: { title: 'Information', message: 'You do not have delete privilege' }, buttons: ['OK'] }]);
    expect(rows(s)).toEqual(['Lemonade 2', 'Khinkali 1']);

    // The same cashier id again, now with the delete right. The check reads the books at the time
    // of the swipe, so the open editor picks it up.
    app.books.cashiers = [cashier(1, '1111', [permission('CAFE_DELETEITEMS', '1')])];
    await s.handlers['cart.swipe']({ key: lineRow(s, 'Lemonade').key, direction: 'left' });
    // A swipe to the right on a saved line of course 2 orders a new line of that course, not yet served.
    await s.handlers['cart.swipe']({ key: lineRow(s, 'Khinkali').key, direction: 'right' });
    expect(rows(s)).toEqual(['Lemonade 1', 'Khinkali 1', 'Khinkali 1']);
    // The swipe to the left took the first line down to 1 but left its flow and course ids alone.
    // The new Khinkali line has flow id 0, as it is not saved yet, and -2: course 2 with the sign
    // that marks it as not yet served.
    expect(app.selectedCart.orderProducts.map((l) => [l.product.flowId, l.product.courseId])).toEqual([[601, -1], [602, 2], [0, -2]]);
    // Still the one refusal from before: with the right, a unit is taken off without any question.
    expect(ui.dialogs).toHaveLength(1);
  });

  it('the quantity stepper of a new line opens on a tap and closes 5 to 6 seconds after its last tap; a saved line\'s does not open', async () => {
    const { s, stepperClock } = editor({ existing: null, tableIds: [], lines: [line(dish, 2), saved(line(drink, 1), 701)] });
    await s.handlers['cart.tapQuantity']({ key: lineRow(s, 'Lemonade').key });
    expect(lineRow(s, 'Lemonade').quantityOpen).toBe(false);
    await s.handlers['cart.tapQuantity']({ key: lineRow(s, 'Khinkali').key });
    expect(lineRow(s, 'Khinkali').quantityOpen).toBe(true);
    // Puts 3 seconds between the opening and the next taps, so a countdown that ran from the
    // opening would be over before the check at 8 seconds.
    await stepperClock.advance(3000);
    await s.handlers['cart.plus']({ key: lineRow(s, 'Khinkali').key });
    await s.handlers['cart.minus']({ key: lineRow(s, 'Khinkali').key });
    await s.handlers['cart.plus']({ key: lineRow(s, 'Khinkali').key });
    // Starting from 2: plus, minus, plus gives 3. Each of these taps starts the countdown anew.
    expect(lineRow(s, 'Khinkali').quantity).toBe('3');
    // Five seconds after the last tap the stepper is still open; one more second closes it.
    await stepperClock.advance(5000);
    expect(lineRow(s, 'Khinkali').quantityOpen).toBe(true);
    await stepperClock.advance(1000);
    expect(lineRow(s, 'Khinkali').quantityOpen).toBe(false);
  });

  it('shows a weighed line\'s quantity as it is, and its stepper adds a whole unit', async () => {
    const { s } = editor({ existing: null, tableIds: [], lines: [line(dish, 0.75)] });
    expect(lineRow(s, 'Khinkali').quantity).toBe('0.75');
    await s.handlers['cart.tapQuantity']({ key: lineRow(s, 'Khinkali').key });
    await s.handlers['cart.plus']({ key: lineRow(s, 'Khinkali').key });
    // The stepper adds 1 to the weight and does not round it first: 0.75 becomes 1.75. At 1.5 a
    // unit that is 2.625, shown as 2.63.
    expect(lineRow(s, 'Khinkali').quantity).toBe('1.75');
    expect(s.getState().total).toBe('2.63 ₾');
  });

  it('in a cart split by guests shows each guest\'s band: a tap chooses the guest a dish goes to, and only that guest\'s equal lines merge', async () => {
    // The separators are lines of the cart like the dishes, and each dish belongs to the separator
    // above it. Their place in the list is therefore what assigns a dish to a guest.
    const guests = [OrderProductModel.guestSeparator(1, 'Guest'), line(dish, 1), OrderProductModel.guestSeparator(2, 'Guest'), line(dish, 2)];
    const { s } = editor({ existing: null, tableIds: [], lines: guests }, [], {
      // The index counts from 0, so 1 selects the second guest, whose band has the tick in the
      // first expectation.
      cart: (cart) => {
        cart.separatedVisitor = 2;
        cart.selectedCustomerIndex = 1;
      },
    });
    expect(rows(s)).toEqual(['[Guest 1]', 'Khinkali 1', '[Guest 2 ✓]', 'Khinkali 2']);
    const guest1 = s.getState().cartList.rows[0];
    await s.handlers['cart.tapGuest']({ key: guest1.key });
    await openGroup(s);
    // The dish joins the equal line of Guest 1, 1 to 2. Guest 2 has the same dish, but that line
    // keeps its own 2, so merging stops at the guest's band.
    await s.handlers['catalogue.tapProduct']({ key: tile(s, 'Khinkali') });
    await linesBecome(s, ['[Guest 1 ✓]', 'Khinkali 2', '[Guest 2]', 'Khinkali 2']);
  });

  it.each([
    ['a shop', 1, ['Balance: 0.0']],
    ['a restaurant', 0, []],
  ])('in %s shows the balance of a line\'s product', async (_, businessType, shown) => {
    const counted = line(dish, 1);
    // The product asks for its balance in both cases, so the difference between the two comes from
    // the business type alone. Only this line's copy of the dish is changed.
    counted.product.showRest = true;
    const { s } = editor({ existing: null, tableIds: [], lines: [counted] }, [], {
      books: (b) => {
        b.businessType = businessType;
        // A balance of 0 is the edge case: it must be shown as 0.0 with a warning and not be left
        // out as if there were none.
        b.rests = [new ProductRestModel({ productId: dish.id, rest: 0 })];
      },
    });
    const row = s.getState().cartList.rows[0] as LineRow;
    // Keeps only the balance details of the row, so an empty list in the restaurant case means
    // that none was shown at all.
    expect(row.details.filter((d) => d.kind === 'rest').map((d) => [d.text, d.warn])).toEqual(shown.map((text) => [text, true]));
  });
});
