/*
 * Runs the hall screen against a demo back office, with replies that take real time and timers on
 * a clock the tests advance themselves. Tests act through the screen's handlers and read its
 * state, the shared table list and counts of requests and broadcasts. Because of the two kinds of
 * time, a test advances the clock to start a timed load and then waits for the reply in real time.
 * Request counts are compared with a value read shortly before the action, so earlier loads do not
 * matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { hallWorld, type HallWorld, type HallWorldOptions } from '../../testing/hall_test_support';
import type { ScriptedAnswer } from '../../testing/scripted_ui_port';
import { patchedView, type PatchOp, type ServerMessage, type ViewMessage } from '../../ui/protocol';
import { UiHost } from '../../ui/ui_host';
import type { HallPageView } from './hall_contract';
import { HALL_REFRESH_MS } from './hall_screen';

const KEY = 'g'.repeat(32);
// The demo's reservations are counted from its opening and the hall asks for
// the day's: both start at midday, so a reservation 20 minutes on is today
// whatever the hour the tests run at.
const midday = () => {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  return d;
};
let bo: RunningBackOffice;
let opening: Date;
// Each test gets its own back office, because tests seat orders, hide tables, set faults and count
// requests on it.
beforeEach(async () => {
  opening = midday();
  bo = await startBackOffice({ apiKey: KEY, products: 20, seedAt: opening });
});
afterEach(() => bo.close());

const world = (o: Partial<HallWorldOptions> = {}) => hallWorld(bo, { apiKey: KEY, now: opening.getTime(), ...o });
const loads = () => bo.received.hits.get('sync/get_cafe_tables') ?? 0;
const cards = (page: HallPageView) => (page.kind === 'grid' ? page.cards : []);
const tabIds = (w: HallWorld) => w.hall.getState().tabs.map((t) => t.id);
/** Lets the replies of the demo back office arrive. */
const settle = async (w: HallWorld, until: () => boolean) => {
  // The poll waits in real time, up to 3 seconds, for a reply to take effect. Advancing the clock
  // by 0 afterwards moves no timer closer to its end.
  await expect.poll(until, { timeout: 3000 }).toBe(true);
  await w.clock.advance(0);
};

describe('the first frame', () => {
  // The index counts tabs, with "My" as 0. User 4 has no open table, so a stored 0 is changed to
  // 1, the first hall, and 9 is clamped to 2, the last of three tabs. User 3 has one, so the
  // stored index is not used.
  it.each([
    ['a waiter with an open table of their own starts on "My"', 3, 0, 0],
    ['without one, on the first hall when the hall tab was "My"', 4, 0, 1],
    ['without one, on the hall last viewed', 4, 2, 2],
    ['a hall index beyond the tabs takes the last tab', 4, 9, 2],
  ])('%s', async (_n, userId, roomIndex, selected) => {
    const w = await world({ userId, selectedRoomIndex: roomIndex });
    expect(w.hall.getState().selectedTab).toBe(selected);
    expect(tabIds(w)).toEqual(['mine', 'room-1', 'room-2']);
  });

  it('"My" lists the waiter\'s open tables; a hall its shown tables; a plan has no "My"', async () => {
    const w = await world({ userId: 3 });
    expect(cards(w.hall.getState().page).map((c) => c.tableId)).toEqual([2, 14]);
    // selectTab publishes before its load starts, so the cards can be read at once from the tables
    // already in memory.
    w.hall.handlers['hall.selectTab']({ index: 1 });
    expect(cards(w.hall.getState().page).map((c) => c.tableId)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    await w.hall.handlers['hall.showPlan']({});
    expect([tabIds(w), w.hall.getState().selectedTab, w.prefs.gridView]).toEqual([['room-1', 'room-2'], 0, false]);
    expect(w.hall.getState().page.kind).toBe('plan');
  });

  it('the stored view is used; on a phone there are no view buttons', async () => {
    const w = await world({ gridView: false, isSmallScreen: true });
    const s = w.hall.getState();
    expect([s.gridView, s.viewButtons, s.tabs.length]).toEqual([false, false, 2]);
  });

  it('a table hidden by the back office shows neither on a hall, on "My" nor on the plan', async () => {
    (bo.venue.cafeTables[1] as { status: boolean }).status = false;
    const w = await world({ userId: 3 });
    expect(cards(w.hall.getState().page).map((c) => c.tableId)).toEqual([14]);
    w.hall.handlers['hall.selectTab']({ index: 1 });
    await settle(w, () => !cards(w.hall.getState().page).some((c) => c.tableId === 2));
    await w.hall.handlers['hall.showPlan']({});
    const page = w.hall.getState().page;
    expect(page.kind === 'plan' && page.tables.map((t) => t.tableId).includes(2)).toBe(false);
  });

  it('a restaurant without tables says so; a hall page then shows "No connection" while the tables cannot be had', async () => {
    const w = await world({ userId: 4, noTablesInMemory: true });
    bo.faults.set('sync/get_cafe_tables', { kind: 'status500' });
    expect(w.ui.snacks.map((s) => [s.text, s.color])).toEqual([['Tables not loaded', 'red']]);
    // A hall tab has to be chosen first: "My" is handled before the connection check and would
    // give an empty grid. The "No connection" page needs both the offline flag and an empty table
    // list.
    w.hall.handlers['hall.selectTab']({ index: 1 });
    await settle(w, () => w.app.isTablesOffline);
    expect(w.hall.getState().page).toEqual({ kind: 'noConnection', text: 'No connection' });
  });
});

describe('keeping the tables fresh', () => {
  it('every 10 seconds the tables are loaded into the same list and a main device is told to push them', async () => {
    const w = await world();
    const list = w.app.books.cafeTables;
    const before = loads();
    bo.tables.seatOrder(3, { waiterId: 2, openedAt: '2026-03-05T12:00:00.000', personCount: 2 });
    await w.clock.advance(HALL_REFRESH_MS);
    await settle(w, () => loads() === before + 1 && w.app.books.cafeTables.find((t) => t.id === 3)?.generalId !== 0);
    // The load splices the new tables into the existing array, so whoever holds that array sees
    // them. Assigning a new array would leave such holders with the old tables.
    expect(w.app.books.cafeTables).toBe(list);
    expect(w.tableMode.broadcasts).toBe(1);
  });

  it('table-mode changes every 100 ms for a second give one load, 400 ms after the last', async () => {
    const w = await world();
    const before = loads();
    // Each change cancels the pending 400 ms timer and starts another, so with changes 100 ms
    // apart it never runs out. The test advances 2.4 seconds in total, short of the 10 second
    // refresh that would add a load of its own.
    for (let i = 0; i < 10; i++) {
      w.tableMode.raise();
      await w.clock.advance(100);
    }
    w.tableMode.raise();
    await w.clock.advance(399);
    expect(loads()).toBe(before);
    await w.clock.advance(1);
    await settle(w, () => loads() === before + 1);
    await w.clock.advance(1000);
    expect(loads()).toBe(before + 1);
  });

  it('a reply older than the latest changes nothing: no table list, no broadcast', async () => {
    const w = await world();
    // The timer's load is answered first but arrives last.
    bo.faults.set('sync/get_cafe_tables', { kind: 'delay', delayMs: 400, times: 1, afterProcessing: true });
    const timerLoad = loads() + 1;
    await w.clock.advance(HALL_REFRESH_MS);
    await expect.poll(() => loads()).toBe(timerLoad);
    const before = loads();
    // The order is seated after the timer's request was processed, so that delayed reply still
    // shows table 3 free. The tab's request comes later and sees the order, which lets the
    // generalId tell which reply was taken.
    bo.tables.seatOrder(3, { waiterId: 2, openedAt: '2026-03-05T12:00:00.000', personCount: 2 });
    w.hall.handlers['hall.selectTab']({ index: 1 });
    await settle(w, () => w.app.books.cafeTables.find((t) => t.id === 3)?.generalId !== 0);
    // The wait of 500 ms outlasts the 400 ms delay, so the old reply has arrived before the
    // checks. Its ticket is no longer the latest, and loadTables returns before both the splice
    // and the broadcast.
    await new Promise((r) => setTimeout(r, 500));
    await w.clock.advance(0);
    expect(loads()).toBe(before + 1);
    expect(w.app.books.cafeTables.find((t) => t.id === 3)?.generalId).not.toBe(0);
    expect(w.tableMode.broadcasts).toBe(0);
  });

  it('a stale failure shows nothing; a failed tab load says so and keeps the tables', async () => {
    const w = await world({ answers: [{ kind: 'alert', result: null }] });
    const n = w.app.books.cafeTables.length;
    const bad = { id: 'x', room_id: 1 };
    // The id 'x' makes the load fail, which ends it in the catch branch of loadTables, before the
    // list is touched. That is why the count of tables stays at n.
    bo.venue.cafeTables.push(bad);
    w.hall.handlers['hall.selectTab']({ index: 2 });
    await settle(w, () => w.ui.dialogs.length === 1);
    expect(w.ui.dialogs.map((d) => d.kind === 'alert' && d.request.message)).toEqual(['Tables not loaded']);
    expect(w.app.books.cafeTables).toHaveLength(n);
    // A timer load that fails says nothing.
    await w.clock.advance(HALL_REFRESH_MS);
    await new Promise((r) => setTimeout(r, 200));
    expect(w.ui.dialogs).toHaveLength(1);
  });

  it('after switching to the plan and back, a tab change still stores the hall and loads the tables', async () => {
    const w = await world();
    await w.hall.handlers['hall.showPlan']({});
    await w.hall.handlers['hall.showGrid']({});
    const before = loads();
    w.hall.handlers['hall.selectTab']({ index: 2 });
    expect(w.app.selectedRoomIndex).toBe(2);
    await settle(w, () => loads() === before + 1);
  });

  it('a retail till runs no timers, asks for no reservations and listens to no table changes', async () => {
    const w = await world({ retail: true });
    // For a business other than a restaurant the constructor skips startRefreshing, which sets up
    // the interval, the listener and the reservation request together.
    expect([w.app.books.businessType, w.clock.pendingTimers, w.tableMode.listening, w.ui.snacks.length]).toEqual([1, 0, 0, 0]);
    expect(bo.received.hits.get('order/retrieve_reservations')).toBeUndefined();
  });

  it('leaving the screen stops its timers and its table-mode listener', async () => {
    const w = await world();
    w.tableMode.raise();
    // The two timers are the 10 second interval and the 400 ms delay the raised change has just
    // started.
    expect(w.clock.pendingTimers).toBe(2);
    w.hall.dispose();
    expect([w.clock.pendingTimers, w.tableMode.listening]).toEqual([0, 0]);
  });
});

describe('the reserved colour', () => {
  it('a free table reserved within 30 minutes is drawn reserved; one reserved later is not', async () => {
    const w = await world();
    await settle(w, () => w.app.todaysReservations.length === 2);
    w.hall.handlers['hall.selectTab']({ index: 1 });
    const backgrounds = () => {
      const page = w.hall.getState().page;
      return page.kind === 'grid' ? new Map(page.cards.map((c) => [c.tableId, page.styles[c.style].background])) : new Map();
    };
    expect([backgrounds().get(7), backgrounds().get(8)]).toEqual(['#339CEF', '#DDDDE1']);
    w.hall.handlers['hall.selectTab']({ index: 2 });
    expect(backgrounds().get(16)).toBe('#DDDDE1');
  });
});

describe('after the order screen', () => {
  it('the tables are loaded again and the hall returns to the tab last chosen', async () => {
    const w = await world();
    const tabLoad = loads() + 1;
    w.hall.handlers['hall.selectTab']({ index: 2 });
    // The tab's own load has to be counted before the tap, or it could fall into the count taken
    // for the tap.
    await settle(w, () => loads() === tabLoad);
    const before = loads();
    await w.hall.handlers['hall.tapTable']({ tableId: 13 });
    // The clock stands still here, so the timer adds nothing. One of the two loads is the one
    // afterOrderScreen makes.
    expect(loads()).toBe(before + 2);
    expect(w.hall.getState().selectedTab).toBe(2);
    expect(w.app.books.cafeTables.find((t) => t.id === 13)?.generalId).toBe(0);
  });

  it('a tap on a card that the last load removed does nothing', async () => {
    const answers: ScriptedAnswer[] = [];
    const w = await world({ answers });
    await w.hall.handlers['hall.tapTable']({ tableId: 999 });
    expect(w.visits).toHaveLength(0);
  });
});

describe('the cards a tap draws again', () => {
  /** The page's side of the socket: the whole view first, then the patches it applies. */
  const patchingPage = () => {
    const ops: PatchOp[] = [];
    let view: ViewMessage | null = null;
    const sink = {
      patches: true,
      send(m: ServerMessage) {
        if (m.type === 'view') view = m;
        if (m.type === 'patch') {
          ops.push(...m.ops);
          view = patchedView(view, m);
        }
      },
    };
    return { sink, ops, view: () => view };
  };
  /** The indexes of the cards the edits reach into or replace; "all" when they replace the list. */
  const cardsTouched = (ops: PatchOp[]) =>
    ops.flatMap((o) => {
      const at = o.path.indexOf('cards');
      if (at < 0) return [];
      // In a patch path the part after 'cards' is the card's index. A path that ends at 'cards'
      // replaces the whole list.
      return o.path.length > at + 1 ? [o.path[at + 1]] : ['all'];
    });

  it('the tapped table\'s card is drawn again for its busy ring and once more when it ends; every other card is kept, and the page is sent that card alone', async () => {
    const host = new UiHost({ logger: { error: () => undefined, warn: () => undefined } });
    const w = await world({ userId: 4, ui: host, autoOpened: false, autoClose: false });
    // The reservations arrive first, so what colours a card stays as it is.
    await w.reservations.refreshTodaysReservations({ force: true });
    await new Promise((r) => setTimeout(r, 0));
    const page = patchingPage();
    host.attach(page.sink);
    const before = cards(w.hall.getState().page);
    const tapped = before.findIndex((c) => c.tableId === 3);
    expect(before.length).toBeGreaterThan(5);

    // The call is not awaited, because the test itself ends the opening later through the visit's
    // opened and close.
    void w.hall.handlers['hall.tapTable']({ tableId: 3 });
    await expect.poll(() => w.visits.length).toBe(1);
    const busy = cards(w.hall.getState().page);
    // Identity is compared, not content: a card is kept per table object and reused while its
    // page, reserved and busy values stay the same. A load in between would bring new table
    // objects and so new cards everywhere.
    expect(busy.map((c, i) => c === before[i])).toEqual(before.map((_, i) => i !== tapped));
    expect(busy[tapped]).toEqual({ ...before[tapped], busy: true });
    expect(cardsTouched(page.ops)).toEqual([tapped]);

    // The array is emptied in place because the sink keeps pushing to this same one.
    page.ops.length = 0;
    w.visits[0].opened();
    await new Promise((r) => setTimeout(r, 0));
    const after = cards(w.hall.getState().page);
    expect(after.map((c, i) => c === busy[i])).toEqual(before.map((_, i) => i !== tapped));
    expect(after[tapped]).toEqual(before[tapped]);
    expect(cardsTouched(page.ops)).toEqual([tapped]);
    // The JSON round trip drops undefined fields from the host's view, so it compares with the
    // view put together from messages.
    expect(page.view()).toEqual(JSON.parse(JSON.stringify(host.view())));
    w.visits[0].close();
  });
});
