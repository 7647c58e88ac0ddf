/*
 * Runs DayRequests through a real RequestHelper against a back office server started for each
 * test. One test opens a day and reads it back; most others inject a fault for one path, or stop
 * the server, and check how it surfaces. The two calls differ there: a failed opening gives false,
 * while a failed read throws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestHelper } from './request_helper';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { DateTime } from '../../utils/date_time';
import { DayReplyError, DayRequests, DayStateUnavailableError } from './day_requests';

let bo: RunningBackOffice;
let days: DayRequests;

beforeEach(async () => {
  bo = await startBackOffice({ port: 0, apiKey: 'k', products: 5 });
  const request = new RequestHelper({ apiKey: 'k', getTimeoutMs: 2000, postTimeoutMs: 2000 }, { baseUrl: () => bo.address, ck: () => null });
  days = new DayRequests(request, () => 3);
});
afterEach(async () => bo.close());

const open = (posId: number) => ({ open: true, date: DateTime.local(2026, 6, 10, 9), posId, amount: 100, userId: 4, hardwareId: 'dev' });

describe('day requests against the back office', () => {
  it('opens a day and reads it back as open, for the stored point of sale when none is given', async () => {
    expect((await days.isDayOpen(3)).isOpen).toBe(false);
    // A posId of 0 counts as none given: updateDay falls back to the stored 3, which the recorded
    // event below confirms.
    expect(await days.updateDay(open(0))).toBe(true);
    const state = await days.isDayOpen(3);
    expect(state.isOpen).toBe(true);
    expect(state.date.day).toBe(10);
    expect(bo.days.events).toMatchObject([{ open: true, posId: 3, amount: 100, userId: 4 }]);
  });

  it.each([
    ['a 500', { kind: 'status500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
    ['a malformed reply', { kind: 'malformed' as const }],
  ])('%s to the opening is no confirmation', async (_n, rule) => {
    bo.faults.set('sync/update_day', rule);
    expect(await days.updateDay(open(3))).toBe(false);
  });

  it.each([
    ['a 500', { kind: 'status500' as const }],
    ['a dropped connection', { kind: 'drop' as const }],
    ['a back office that has stopped', null],
  ])('%s leaves the day state unknown, said as such', async (_n, rule) => {
    if (rule) bo.faults.set('sync/is_day_open', rule);
    else await bo.close();
    await expect(days.isDayOpen(3)).rejects.toBeInstanceOf(DayStateUnavailableError);
  });

  it('a day state reply that cannot be read is not taken for a missing back office', async () => {
    bo.faults.set('sync/is_day_open', { kind: 'malformed' });
    const e = await days.isDayOpen(3).catch((x: unknown) => x);
    // If the call resolved, e would be a day state and the next check alone would pass; this one
    // rules that out.
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(DayStateUnavailableError);
  });

  it('refuses a reply that is neither true nor false', async () => {
    const odd = new RequestHelper({ apiKey: 'k' }, { baseUrl: () => bo.address, ck: () => null });
    // Replacing fetchPost on the instance keeps the server out of this call. The object is truthy,
    // so a mere truth test would count it as accepted.
    odd.fetchPost = async () => ({ ok: 1 });
    await expect(new DayRequests(odd, () => 3).updateDay(open(3))).rejects.toBeInstanceOf(DayReplyError);
  });
});
