/*
 * Runs ReservationHelper against a test back office through a real RequestHelper, with a clock
 * moved by hand. One server serves all the tests: its reservations are set anew and its faults
 * cleared before each, while request counts are compared as differences. Each test builds its own
 * helper, app and clock through setup, so neither the list held nor the time of the last request
 * carries over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { RequestHelper } from '../sync/request_helper';
import type { ReservationModel } from '../../models/reservation_model';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { ReservationHelper } from './reservation_helper';

/**
 * The server and the client must be given the same key.
 */
const KEY = 'r'.repeat(32);
let bo: RunningBackOffice;
beforeAll(async () => {
  bo = await startBackOffice({ apiKey: KEY, products: 5, seedTables: false });
});
afterAll(() => bo.close());
// A fault left unused by one test would otherwise hit the next one's request.
beforeEach(() => bo.faults.clear());

/**
 * Local time on 5 March 2026 unless another day is given, matching the local times the clock is
 * set to.
 */
const iso = (h: number, m = 0, s = 0, day = 5) => DateTime.local(2026, 3, day, h, m, s).toIsoString();
const reservation = (generalId: number, tableId: number | null, from: string, to: string) => ({
  general_id: generalId,
  table_id: tableId,
  reserve_time: from,
  guest_count: 2,
  guest_name: 'Nika',
  guest_tel: null,
  description: null,
  note: null,
  finish_time: to,
});

function setup(at = DateTime.local(2026, 3, 5, 11, 0).toDate().getTime()) {
  const clock = new ManualClock(at);
  const app = { todaysReservations: [] as ReservationModel[] };
  const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  // Passed as an arrow function so that the method keeps its request object as this.
  const helper = new ReservationHelper({ fetchGet: (p, q) => request.fetchGet(p, q), app, clock });
  return { clock, app, helper };
}
const hits = () => bo.received.hits.get('order/retrieve_reservations') ?? 0;

describe("today's reservations", () => {
  beforeEach(() => {
    // The third reservation is on 6 March: it stays out of the lists for the 5th and is the one
    // expected after midnight.
    bo.tables.reservations = [reservation(1, 7, iso(12), iso(14)), reservation(2, null, iso(12), iso(14)), reservation(3, 8, iso(9, 0, 0, 6), iso(10, 0, 0, 6))];
  });

  it('asks for the day of now and marks a table from 30 minutes before the start until the end', async () => {
    const { clock, helper, app } = setup(DateTime.local(2026, 3, 5, 11, 29, 59).toDate().getTime());
    await helper.refreshTodaysReservations({ force: true });
    expect(app.todaysReservations.map((r) => r.generalId)).toEqual([1, 2]);
    const seen: [string, number[]][] = [];
    // Steps add up: 8,999 seconds after 11:30:00 is 13:59:59. The four looks stand on both sides
    // of each limit, showing that the start of the marking is included and the end is not.
    for (const [label, step] of [['11:29:59', 0], ['11:30:00', 1_000], ['13:59:59', 8_999_000], ['14:00:00', 1_000]] as const) {
      await clock.advance(step);
      seen.push([label, [...helper.reservedTablesNow()]]);
    }
    // The reservation without a table marks none.
    expect(seen).toEqual([
      ['11:29:59', []],
      ['11:30:00', [7]],
      ['13:59:59', [7]],
      ['14:00:00', []],
    ]);
  });

  it('asks at most every 300 seconds unless forced, and again after a failure', async () => {
    const { clock, helper, app } = setup();
    const before = hits();
    await helper.refreshTodaysReservations();
    await clock.advance(10_000);
    await helper.refreshTodaysReservations();
    expect(hits() - before).toBe(1);
    await helper.refreshTodaysReservations({ force: true });
    expect(hits() - before).toBe(2);
    bo.faults.set('order/retrieve_reservations', { kind: 'status500', times: 1 });
    // Exactly 300 seconds after the forced request is enough for a new one, and that one meets the
    // fault.
    await clock.advance(300_000);
    await helper.refreshTodaysReservations();
    expect(app.todaysReservations).toHaveLength(2);
    // One second is enough here because a failed request does not start a new wait. The count of 4
    // includes the failed one.
    await clock.advance(1_000);
    await helper.refreshTodaysReservations();
    expect(hits() - before).toBe(4);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }],
    ['a malformed reply', { kind: 'malformed' as const }],
  ])('%s keeps the reservations it has', async (_n, rule) => {
    const { helper, app } = setup();
    // Fills the list first, so that the length of 2 afterwards proves it was kept.
    await helper.refreshTodaysReservations();
    bo.faults.set('order/retrieve_reservations', { ...rule, times: 1 });
    await helper.refreshTodaysReservations({ force: true });
    expect(app.todaysReservations).toHaveLength(2);
  });

  it('a record that does not read keeps the reservations it has', async () => {
    const { helper, app } = setup();
    await helper.refreshTodaysReservations();
    // The reply itself arrives well formed, but its id is not a number. Had the record been taken,
    // the list would hold one entry instead of two.
    bo.tables.reservations = [{ ...reservation(9, 7, iso(12), iso(13)), general_id: 'x' }];
    await helper.refreshTodaysReservations({ force: true });
    expect(app.todaysReservations).toHaveLength(2);
  });

  it("shortly after midnight the next refresh asks for the new day's reservations", async () => {
    const { clock, helper, app } = setup(DateTime.local(2026, 3, 5, 23, 58).toDate().getTime());
    await helper.refreshTodaysReservations();
    expect(app.todaysReservations).toHaveLength(2);
    // From 23:58 this leads to 00:03 on 6 March and also uses up the 300-second wait, so no force
    // is needed.
    await clock.advance(300_000);
    await helper.refreshTodaysReservations();
    expect(bo.received.hits.get('order/retrieve_reservations')).toBeGreaterThan(0);
    expect(app.todaysReservations.map((r) => r.generalId)).toEqual([3]);
  });
});
