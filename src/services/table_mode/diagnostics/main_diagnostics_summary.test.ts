// The pairing attempts the main counted in the last minute (or the pause of
// pairing that turns them all away), as the main's panel sums them up for
// someone standing beside a tablet that presses Pair.
import { describe, expect, it } from 'vitest';
import { asReport, diagnosticResult } from './diagnostic_result';
import { pairAttemptResult, summarisePairAttempts } from './main_diagnostics';

/**
 * A fixed time is enough because summarisePairAttempts takes the present as an argument and reads
 * no clock. It is large enough that the oldest attempt in the tables, 70 seconds back, is still a
 * positive time.
 */
const now = 1_000_000_000;
/**
 * Also passed bare to map, which hands over the index as a second argument, so a second parameter
 * here would silently receive it.
 */
const ago = (ms: number) => now - ms;
/**
 * Object.entries keeps the written order for keys like these, and the tie and list rows depend on
 * that order. The fallback to an empty list is for the type: the rows have different addresses, so
 * each address may be undefined.
 */
const record = (o: Record<string, number[] | undefined>) => new Map(Object.entries(o).map(([a, t]) => [a, t ?? []]));

describe('summarisePairAttempts', () => {
  it.each([
    { name: 'nothing recorded', attempts: {}, perAddress: [], busiest: null, limited: false, total: 0 },
    { name: 'an attempt exactly a minute old still counts', attempts: { a: [ago(60_000)] }, perAddress: [['a', 1]], busiest: 'a', limited: false, total: 1 },
    { name: 'one a millisecond older does not, nor does its address', attempts: { a: [ago(60_001)], b: [ago(10)] }, perAddress: [['b', 1]], busiest: 'b', limited: false, total: 1 },
    { name: 'a tie keeps the first address', attempts: { a: [ago(1), ago(2), ago(3)], b: [ago(1), ago(2), ago(3)] }, perAddress: [['a', 3], ['b', 3]], busiest: 'a', limited: false, total: 6 },
    { name: 'a later address with more wins', attempts: { a: [ago(1)], b: [ago(1), ago(2)] }, perAddress: [['a', 1], ['b', 2]], busiest: 'b', limited: false, total: 3 },
    { name: 'five in the minute is the limit', attempts: { a: [ago(1)], b: [1, 2, 3, 4, 5].map(ago) }, perAddress: [['a', 1], ['b', 5]], busiest: 'b', limited: true, total: 6 },
    { name: 'five of which one expired is not', attempts: { b: [1, 2, 3, 4, 70_000].map(ago) }, perAddress: [['b', 4]], busiest: 'b', limited: false, total: 4 },
  ])('$name', ({ attempts, perAddress, busiest, limited, total }) => {
    const s = summarisePairAttempts(record(attempts), now);
    // Spreading the map into pairs makes the order of the addresses part of the comparison.
    expect([[...s.perAddress], s.busiest, s.anyRateLimited, s.total]).toEqual([perAddress, busiest, limited, total]);
  });
});

describe('pairAttemptResult', () => {
  it.each([
    { attempts: {}, status: 'warn', detail: 'No pair attempt has arrived in the last minute.', hint: true },
    { attempts: { '192.168.1.7': [ago(1), ago(2), ago(3)], '192.168.1.8': [ago(1), ago(2), ago(3)] }, status: 'pass', detail: 'Attempts in the last minute: 192.168.1.7 (3), 192.168.1.8 (3)', hint: false },
    { attempts: { '192.168.1.7': [ago(1)], '192.168.1.9': [1, 2, 3, 4, 5].map(ago) }, status: 'fail', detail: 'Turning away 192.168.1.9: 192.168.1.7 (1), 192.168.1.9 (5)', hint: true },
  ])('$status: $detail', ({ attempts, status, detail, hint }) => {
    const r = pairAttemptResult(summarisePairAttempts(record(attempts), now));
    // Only the presence of a hint is compared here; the exact wording of one is checked in the
    // pause test below.
    expect([r.id, r.title, r.status, r.detail, r.hint !== undefined]).toEqual(['main_attempts', 'Clients are reaching this till', status, detail, hint]);
  });

  it('fails with since when, from how many addresses and until when, while pairing is paused, whatever the minute\'s attempts', () => {
    // Built from local parts (month 2 is March) because the message prints local time, so 21:04:09
    // is expected in whatever zone the test runs.
    const since = new Date(2026, 2, 5, 21, 4, 9).getTime();
    const pause = { since, until: since + 600_000, wrongPins: 30, addresses: 17, turnedAway: 412 };
    // This one attempt would give a pass on its own; the pause is looked at first and overrides
    // it.
    const r = pairAttemptResult(summarisePairAttempts(record({ '192.168.1.7': [since] }), since), pause);
    // The 10 minutes come from WRONG_PIN_WINDOW_MS, not from the length of the pause, which
    // happens to be 600 000 ms here as well. Changing that constant changes this text, while
    // 21:14:09 follows from until.
    expect([r.status, r.detail, r.hint]).toEqual([
      'fail',
      'Pairing is paused since 21:04:09: 30 wrong PINs came within 10 minutes from 17 addresses. Every pairing request is turned away until 21:14:09 (412 so far).',
      'Someone on this network is guessing the PIN. Tablets can pair again once the pause ends; the PIN has not changed.',
    ]);
  });
});

describe('asReport', () => {
  it('gives a heading, one line per result in the given order and each hint under its result, every line ending in a line feed', () => {
    // The middle result has no hint, so it must add no arrow line between its neighbours.
    const results = [
      diagnosticResult('tcp', 'The port is open on the main', 'fail', 'Connection refused by 10.0.0.2:8765.', 'Check the till is set to Main.'),
      diagnosticResult('same_subnet', 'Both devices on the same network', 'skipped', 'The main address is a name, not an IP, so it cannot be compared.'),
      diagnosticResult('http', 'The sync server answers', 'pass', 'HTTP 404 from 10.0.0.2:8765.'),
    ];
    expect(asReport(results)).toBe(
      'Table Mode diagnostics\n' +
        '[FAIL] The port is open on the main: Connection refused by 10.0.0.2:8765.\n' +
        '    -> Check the till is set to Main.\n' +
        '[SKIPPED] Both devices on the same network: The main address is a name, not an IP, so it cannot be compared.\n' +
        '[PASS] The sync server answers: HTTP 404 from 10.0.0.2:8765.\n',
    );
    // Without results the heading still stands, with its line feed.
    expect(asReport([])).toBe('Table Mode diagnostics\n');
  });
});
