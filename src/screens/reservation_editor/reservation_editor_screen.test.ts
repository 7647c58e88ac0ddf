import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CatalogueScreens, testCatalogue } from '../../testing/catalogue_services_fixture';
import type { ProductDetailsSheet } from '../../widgets/line_editor/global_functions';
import { ApplicationStore } from '../../application_store';
import { ReservationBook } from '../../helpers/hall/reservation_book';
import { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { UnitModel } from '../../models/product_family_models';
import { cashier, catalogueBooks, catalogueProduct } from '../../testing/catalogue_fixtures';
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
import { BackOfficeWaits, WAIT_SHOWN_AFTER_MS } from '../../widgets/back_office_wait';
import { ManualClock } from '../../testing/manual_clock';

const sink = useSinkRig();
let bo: RunningBackOffice;
let t: TestHive;
// The demo's reservations are counted from its opening, and the list shows a
// day's: both are taken at midday, so "20 minutes on" is today at any hour.
const MIDDAY = new Date(new Date().setHours(12, 0, 0, 0));
const middayClock = { now: () => MIDDAY.getTime() };
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: WAREHOUSE_KEY, seedAt: MIDDAY });
});
afterAll(() => bo.close());
beforeEach(async () => {
  bo.faults.clear();
  bo.reservations.posted.length = 0;
  bo.reservations.activated.length = 0;
  bo.reservations.refuseSave = false;
  bo.reservations.refuseActivation = null;
  t = openTestHive();
  await t.hive.init();
  await t.hive.setUserId(1);
});
const screens = new CatalogueScreens();
afterEach(async () => {
  await screens.end();
  t.dispose();
});

const dish = catalogueProduct({ id: 1, name: 'Khinkali', groupId: 3, price: 1.5, kitcheners: [1], unit: new UnitModel({ unitId: 1, name: 'pc', amount: 1, price: 1.5 }) });
const drink = catalogueProduct({ id: 2, name: 'Lemonade', groupId: 3, price: 4, kitcheners: [2], unit: new UnitModel({ unitId: 1, name: 'pc', amount: 1, price: 4 }) });
const line = (p = dish, quantity = 2) => new OrderProductModel({ product: p.copy(), quantity, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null });

function editor(opening: ReservationOpening, answers: ScriptedAnswer[] = [], locale = 'ka', layout: 'tablet' | 'phone' = 'tablet') {
  const { p, rig } = sink.helper();
  const app = rig.app;
  app.books = catalogueBooks({ products: [dish, drink], cashiers: [cashier(1, '1111', [])] });
  app.carts = [OrderModel.emptyCart(3, 0)];
  app.selectedCart.orderProducts.push(...opening.lines);
  const ui = rig.ui.answer(...answers);
  const receipts: number[] = [];
  const deposits: number[] = [];
  const errors: unknown[] = [];
  let result: true | null | undefined;
  const waitClock = new ManualClock();
  const services = testCatalogue({ app, hive: t.hive, ui, backOfficeUrl: bo.url, reportError: (e) => void errors.push(e) });
  const { catalogue } = services;
  const s = new ReservationEditorScreen(
    {
      ui, texts: englishTexts, drawer: drawerFixture(new ApplicationStore(), t.hive), header: headerFixture({ ui, app, texts: englishTexts }).deps,
      clock: { now: () => Date.now() }, localeSetting: async () => locale, locale: () => 'en', books: () => app.books, cart: () => app.selectedCart, cartChanged: () => app.changed('carts'),
      catalogue, phoneLayout: () => layout === 'phone', scaleWeight: async () => null,
      prefs: t.hive, book: new ReservationBook(warehouseRequest(bo)),
      printKitchenTickets: (context, order, lines) => p.printTableKitchenTickets(context, order, lines, OrderType.normalOrder),
      takeDeposit: async (id) => void deposits.push(id),
      showReceipt: async (r) => void receipts.push(r.generalId),
      reportError: (e) => void errors.push(e),
      waits: new BackOfficeWaits({ ui, texts: englishTexts, scheduler: waitClock, reportError: (e) => void errors.push(e) }),
    },
    opening,
  );
  s.attachResult((r) => (result = r));
  ui.push(s);
  screens.add(s, services);
  return { s, ui, app, receipts, deposits, errors, waitClock, result: () => result };
}

const alerts = (ui: { dialogs: readonly { kind: string; request?: unknown }[] }) =>
  ui.dialogs.filter((d) => d.kind === 'alert').map((d) => (d.request as { message: string }).message);
const existing = (generalId: number, minutes: number, tableIds: number[] = [1]) => ({
  generalId, guestCount: 2, reserveTime: DateTime.local(2026, 3, 5, 19), finishTime: DateTime.local(2026, 3, 5, 19, minutes), guestName: 'Nino', guestTel: '555123456',
  tableIds, note: null, description: null,
});

describe('saving a reservation', () => {
  it('keeps the pre-ordered lines when the back office refuses the save, and sends them again on the next Save', async () => {
    const { s, ui, app, receipts, result } = editor({ existing: null, tableIds: [1], lines: [line()] }, [{ kind: 'alert', result: false }]);
    await s.handlers['resv.phone']({ text: '555123456' });
    expect(s.getState().name).toBe('ნინო ბერიძე');
    bo.reservations.refuseSave = true;
    await s.handlers['resv.save']({});
    expect(alerts(ui)).toEqual(['Cannot saved']);
    expect(app.selectedCart.orderProducts).toHaveLength(1);

    bo.reservations.refuseSave = false;
    ui.answer({ kind: 'alert', result: false });
    await s.handlers['resv.save']({});
    expect(bo.reservations.posted.map((b) => (b.products as unknown[]).length)).toEqual([1, 1]);
    expect(bo.reservations.posted[1]).toMatchObject({ table_ids: [1], room_id: 1, contact_id: 301, staff_id: 1 });
    expect(app.selectedCart.orderProducts).toEqual([]);
    expect(receipts).toEqual([bo.reservations.nextGeneralId - 1]);
    expect(result()).toBe(true);
  });

  it('a save the back office holds: Cancel gives the editor back with its dishes and says what comes next; the save that still comes closes it as saved', async () => {
    let waitShown: unknown = null;
    const { s, ui, app, waitClock, errors, result } = editor({ existing: null, tableIds: [], lines: [line()] }, [
      {
        kind: 'dialog',
        dialogKind: 'backOfficeWait',
        answer: (wait) => {
          waitShown = wait.getState();
          (wait.handlers as Record<string, (a: object) => void>)['backOfficeWait.cancel']({});
        },
      },
    ]);
    await s.handlers['resv.phone']({ text: '555123456' });
    bo.faults.set('order/reserve', { kind: 'delay', delayMs: 1500, times: 1 });
    const saving = s.handlers['resv.save']({});
    await expect.poll(() => waitClock.pendingTimers).toBe(1);
    await waitClock.advance(WAIT_SHOWN_AFTER_MS);
    await saving;
    expect(waitShown).toEqual({ message: englishTexts().waitingForBackOffice, texts: { cancel: 'Cancel' } });
    expect(ui.snacks).toEqual([{ text: englishTexts().waitStoppedReservation, color: 'orange' }]);
    // Nothing is lost or asked: the dishes stay, no error, no deposit question, the editor still open.
    expect([app.selectedCart.orderProducts.length, alerts(ui), result()]).toEqual([1, [], undefined]);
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

    const second = editor({ existing: null, tableIds: [], lines: [] }, [{ kind: 'alert', result: true }]);
    await second.s.handlers['resv.name']({ text: 'Levan' });
    await second.s.handlers['resv.phone']({ text: '599000111' });
    await Promise.all([second.s.handlers['resv.save']({}), second.s.handlers['resv.save']({})]);
    expect(bo.reservations.posted).toHaveLength(1);
    expect(bo.reservations.posted[0]).toMatchObject({ table_ids: [], room_id: null });
    expect(second.deposits).toEqual([bo.reservations.nextGeneralId - 1]);
  });

  it('keeps an existing stay of 45 minutes, and looks the phone\'s contact up instead of adding it again', async () => {
    const contacts = bo.reservations.contacts.length;
    const { s } = editor({ existing: existing(9001, 45), tableIds: [1], lines: [] }, [{ kind: 'alert', result: false }]);
    expect(s.getState().duration).toBe('0:45 სთ.');
    await s.handlers['resv.save']({});
    expect(bo.reservations.posted[0]).toMatchObject({ general_id: 9001, contact_id: 301 });
    expect(String(bo.reservations.posted[0].finish_time)).toMatch(/T19:45:00/);
    expect(bo.reservations.contacts).toHaveLength(contacts);
  });

  it('drops the contact of a phone text that was changed while it was looked up', async () => {
    const { s } = editor({ existing: null, tableIds: [], lines: [] });
    bo.faults.set('book/get_contact', { kind: 'delay', delayMs: 300, times: 1 });
    const stale = s.handlers['resv.phone']({ text: '555123456' });
    await s.handlers['resv.phone']({ text: '577000222' });
    await stale;
    expect([s.getState().phone, s.getState().name]).toEqual(['577000222', '']);
  });

  it('moves the minutes in quarters within the hour', async () => {
    const { s } = editor({ existing: existing(9002, 180), tableIds: [1], lines: [] });
    const minutes: string[] = [];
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
  it('activates only when every kitchen printer printed, and a retry goes only to the printer that failed', async () => {
    const generalId = 9100;
    bo.reservations.saved.set(generalId, { general_id: generalId });
    const { s, ui, result, app } = editor({ existing: existing(generalId, 180), tableIds: [1], lines: [line(dish), line(drink, 1)] }, [{ kind: 'alert', result: false }]);
    await sink.sink().setMode(sink.ports().bar, 'refuse');
    await s.handlers['resv.came']({});
    expect(bo.reservations.activated).toEqual([]);
    expect(sink.sink().jobsOn(sink.ports().kitchen)).toHaveLength(1);
    expect(result()).toBeUndefined();

    await sink.sink().setMode(sink.ports().bar, 'print');
    ui.answer({ kind: 'alert', result: false });
    await s.handlers['resv.came']({});
    expect(sink.sink().jobsOn(sink.ports().kitchen)).toHaveLength(1);
    expect(sink.sink().jobsOn(sink.ports().bar)).toHaveLength(1);
    expect(bo.reservations.activated).toEqual([generalId]);
    expect(alerts(ui).at(-1)).toBe('Reservation activated');
    expect(app.selectedCart.orderProducts).toEqual([]);
    expect(result()).toBe(true);
  });

  it.each([
    ['an activation refused with its reason', async () => void (bo.reservations.refuseActivation = 'already seated'), 'Reservation cannoot be activated already seated'],
    ['a failed activation call', async () => bo.faults.set('order/activate_reservation', { kind: 'status500' }), expect.stringMatching(/^No connection/)],
  ])('shows %s and keeps the editor open', async (_, fault, message) => {
    await fault();
    const { s, ui, result } = editor({ existing: existing(9200, 180), tableIds: [1], lines: [] }, [{ kind: 'alert', result: false }]);
    await s.handlers['resv.came']({});
    expect(alerts(ui)).toEqual([message]);
    expect(result()).toBeUndefined();
  });

  it.each([
    ['No', false, [], undefined],
    ['Yes for a reservation the back office does not hold', true, ['Reservation couldn\'t cancelled'], undefined],
  ])('cancels after a question; %s', async (_, yes, messages, closed) => {
    const { s, ui, result } = editor({ existing: existing(9300, 180), tableIds: [1], lines: [line()] }, [{ kind: 'alert', result: yes }, { kind: 'alert', result: false }]);
    await s.handlers['resv.cancel']({});
    expect(alerts(ui).slice(1)).toEqual(messages);
    expect(bo.reservations.cancelled).toEqual([]);
    expect(result()).toBe(closed);
  });
});

describe('the reservations list', () => {
  it('says so when a day cannot be loaded, and shows nothing of the day before', async () => {
    const { rig } = sink.helper();
    const opened: ReservationOpening[] = [];
    let release: () => void = () => {};
    const list = new ReservationsScreen({
      ui: rig.ui, texts: englishTexts, drawer: drawerFixture(new ApplicationStore(), t.hive), header: headerFixture({ ui: rig.ui, app: rig.app, texts: englishTexts }).deps,
      clock: middayClock, scheduler: { setTimeout: (fn) => ({ cancel: () => fn }), setInterval: () => ({ cancel: () => {} }) }, locale: () => 'en',
      books: () => rig.app.books, book: new ReservationBook(warehouseRequest(bo)),
      openEditor: (o) => {
        opened.push(o);
        return new Promise<void>((r) => (release = r));
      },
      reportError: () => {},
    });
    rig.ui.push(list);
    await list.loaded;
    expect(list.getState().reservations?.rows.length).toBeGreaterThan(0);
    bo.faults.set('order/retrieve_reservations', { kind: 'status500' });
    await list.handlers['reservations.dayForward']({});
    expect(list.getState()).toMatchObject({ failed: 'Reservation cannot be loaded', waiting: null, reservations: null });
    expect(list.getState().day).toMatch(/^Tomorrow, /);

    bo.faults.clear();
    const opening = list.handlers['reservations.add']({});
    await list.handlers['reservations.add']({});
    expect(opened).toHaveLength(1);
    release();
    await opening;
  });

  it('shows each room\'s tables with their first booking; a booked card opens that booking, a free one a new reservation on it', async () => {
    const { rig } = sink.helper();
    rig.app.books = catalogueBooks({ products: [dish] });
    const now = MIDDAY;
    const today = (h: number) => DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate(), h).toIsoString();
    bo.tables.reservations.push(
      { general_id: 7001, table_id: 3, reserve_time: today(19), guest_count: 5, guest_name: 'Ana', guest_tel: '555', description: null, note: null, finish_time: today(21) },
      { general_id: 7002, table_id: 3, reserve_time: today(21), guest_count: 2, guest_name: 'Gio', guest_tel: '555', description: null, note: null, finish_time: today(23) },
    );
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
    await list.handlers['reservations.tapTable']({ id: 3 });
    await list.handlers['reservations.tapTable']({ id: 1 });
    expect(opened.map((o) => [o.existing?.generalId ?? null, o.tableIds])).toEqual([[7001, [3]], [null, [1]]]);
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
  const tile = (s: ReservationEditorScreen, name: string) => {
    const found = tablet(s).getState().tiles.find((x) => x.name === name);
    if (!found) throw new Error(`no tile ${name} among ${JSON.stringify(tablet(s).getState())}`);
    return found.key;
  };
  /** A tile's tap runs on after its action returns: the lines are read once the screen shows them. */
  const linesBecome = (s: ReservationEditorScreen, expected: string) =>
    new Promise<void>((resolve) => {
      const read = () => JSON.stringify(s.getState().lines.map((l) => [l.name, l.quantity]));
      if (read() === expected) return resolve();
      const off = s.subscribe(() => {
        if (read() !== expected) return;
        off();
        resolve();
      });
    });

  it('takes the catalogue\'s products as one line per dish, edits a tapped line in the line editor, and saves those lines', async () => {
    const { s, app } = editor({ existing: null, tableIds: [1], lines: [] }, [{ kind: 'alert', result: false }]);
    await tablet(s).load();
    expect(s.getState().cataloguePhone).toBeNull();
    const g1 = tablet(s).getState().groups.find((g) => g.name === 'G1');
    await s.handlers['catalogue.tapGroup']({ key: g1?.key ?? '' });
    await s.handlers['catalogue.tapProduct']({ key: tile(s, 'Khinkali') });
    await linesBecome(s, '[["Khinkali","1"]]');
    await s.handlers['catalogue.tapProduct']({ key: tile(s, 'Khinkali') });
    await linesBecome(s, '[["Khinkali","2"]]');
    await s.handlers['catalogue.setQuantity']({ quantity: 3 });
    await s.handlers['catalogue.tapProduct']({ key: tile(s, 'Lemonade') });
    await linesBecome(s, '[["Khinkali","2"],["Lemonade","3"]]');
    expect(s.getState().lines.map((l) => [l.name, l.quantity])).toEqual([['Khinkali', '2'], ['Lemonade', '3']]);
    // Priced for the cart's price type, as the order screen prices them.
    expect(s.getState().total).toBe(`50.00 ${app.books.currencySymbol}`);

    await s.handlers['resv.openLine']({ index: 1 });
    expect(s.getState()).toMatchObject({ editorOpen: true, lineEditor: { editor: { name: 'Lemonade', quantity: { text: '3' } } } });
    await s.handlers['editor.plus']({});
    await s.handlers['editor.comment']({ text: 'no ice' });
    await s.handlers['editor.save']({});
    expect(s.getState()).toMatchObject({ editorOpen: false, lineEditor: { editor: null } });
    expect(s.getState().lines.map((l) => [l.name, l.quantity, l.details])).toEqual([['Khinkali', '2', []], ['Lemonade', '4', ['• no ice']]]);

    await s.handlers['resv.name']({ text: 'Levan' });
    await s.handlers['resv.phone']({ text: '599000111' });
    await s.handlers['resv.save']({});
    expect((bo.reservations.posted[0].products as { product_id: number; quantity: number; comment: string }[]).map((p) => [p.product_id, p.quantity, p.comment])).toEqual([
      [1, 2, ''],
      [2, 4, 'no ice'],
    ]);
  });

  it.each([
    ['the close cross', 'editor.close', '3'],
    ['the editor\'s Save', 'editor.save', '4'],
  ] as const)('closes the tablet editor by %s, and keeps only what Save took', async (_, action, quantity) => {
    const { s } = editor({ existing: null, tableIds: [], lines: [line(drink, 3)] });
    await s.handlers['resv.openLine']({ index: 0 });
    await s.handlers['editor.plus']({});
    await s.handlers[action]({});
    expect(s.getState().editorOpen).toBe(false);
    expect(s.getState().lines.map((l) => l.quantity)).toEqual([quantity]);
  });

  it('on a phone adds from the phone catalogue and opens a tapped line as a sheet', async () => {
    const { s, ui } = editor({ existing: null, tableIds: [], lines: [] }, [], 'ka', 'phone');
    expect(s.getState().layout).toBe('phone');
    await phone(s).load();
    expect(s.getState().catalogue).toBeNull();
    const g1 = phone(s).getState().groups.find((g) => g.name === 'G1');
    await s.handlers['phone.tapGroup']({ key: g1?.key ?? '' });
    const result = phone(s).getState().products.find((r) => r.name === 'Khinkali');
    expect(result).toBeDefined();
    await s.handlers['phone.tapProduct']({ key: result?.key ?? '' });
    await s.handlers['phone.tapProduct']({ key: result?.key ?? '' });
    expect(s.getState().lines.map((l) => [l.name, l.quantity])).toEqual([['Khinkali', '2']]);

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
    await s.handlers['resv.openLine']({ index: 0 });
    expect(s.getState().lines.map((l) => l.quantity)).toEqual(['3']);
  });
});
