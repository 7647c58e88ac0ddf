// The client's mirrors of the main's documents and tables: what a snapshot
// and each push leave in them, and what a malformed entry does not break.
import { describe, expect, it } from 'vitest';
import { table } from '../../../testing/catalogue_fixtures';
import { cafeTablesToResponses } from '../table_occupancy';
import { Push } from '../protocol/frames';
import { RemoteOrderStore } from './remote_order_store';
import { RemoteTableStore } from './remote_table_store';

/**
 * Builds a well-formed entry. The overrides are spread last, so a case can spoil one field while
 * the rest stays valid, and a case that names none gets version 3 and no lock.
 */
const entry = (localDocId: string, o: Record<string, unknown> = {}) => ({ docType: 'order', localDocId, version: 3, lockedByDeviceId: null, lockedByDeviceName: null, payload: {}, ...o });

/**
 * Counts publications from the moment it subscribes: `onChange` does not replay the current value,
 * so the count starts at 0. The listener raises the count on the returned object itself, so read
 * `w.published` when it is needed; a copy taken earlier would stay at its old number.
 */
function watched(store: RemoteOrderStore): { store: RemoteOrderStore; published: number; rows(): unknown[] } {
  const w = { store, published: 0, rows: () => store.documents.value.map((d) => [d.localDocId, d.version, d.lockedByDeviceName]) };
  store.documents.onChange(() => w.published++);
  return w;
}

describe('document mirror', () => {
  it('publishes the good entries of a snapshot and logs each bad one', () => {
    const log: string[] = [];
    const w = watched(new RemoteOrderStore((l) => log.push(l)));
    // Puts in a document that the next snapshot lacks, so the expected rows also show that a
    // snapshot replaces the mirror and does not merge into it.
    w.store.applySnapshot([entry('old')]);
    // Seven entries, of which positions 1 to 5 are bad, each for its own reason: a text version,
    // no object, an array payload, a numeric lock holder id, a missing "docType". The good ones
    // stand first and last, so a bad entry that ended the loop would lose 'f'.
    w.store.applySnapshot([
      entry('a', { version: 4.7, lockedByDeviceName: 'Bar' }),
      entry('b', { version: '5' }),
      'not an object',
      entry('c', { payload: [1] }),
      entry('d', { lockedByDeviceId: 7 }),
      { localDocId: 'e', version: 1 },
      entry('f'),
    ]);
    // The version 4.7 is cut to 4, and 'f' keeps the 3 that `entry` gives it.
    expect(w.rows()).toEqual([['a', 4, 'Bar'], ['f', 3, null]]);
    // One publication for each snapshot, however many entries it holds or loses.
    expect(w.published).toBe(2);
    expect(log).toHaveLength(5);
    // The number in the line is the entry's position counted from 0, skipped ones included, so 'b'
    // is entry 1.
    expect(log[0]).toMatch(/^snapshot entry 1 skipped: "version"/);
  });

  // Each case starts from 'a' at version 3 locked by Bar and 'b' at version 3 unlocked. Where the
  // push is given no version, the expected rows keep the old one.
  it.each<[string, Push, unknown[]]>([
    ['a change of a new document adds it at the end, unlocked', new Push('document_changed', { docType: 'order', localDocId: 'n' }, 9), [['a', 3, 'Bar'], ['b', 3, null], ['n', 9, null]]],
    ['a change without a version keeps the version', new Push('document_changed', { docType: 'order', localDocId: 'a', payload: {} }), [['a', 3, 'Bar'], ['b', 3, null]]],
    ['a lock names the holder and takes the version', new Push('document_locked', { docType: 'order', localDocId: 'b', byDeviceId: 'x', byDeviceName: 'Terrace' }, 4), [['a', 3, 'Bar'], ['b', 4, 'Terrace']]],
    ['a lock of a document not mirrored changes nothing', new Push('document_locked', { docType: 'order', localDocId: 'z', byDeviceName: 'Terrace' }, 4), [['a', 3, 'Bar'], ['b', 3, null]]],
    ['an unlock clears the holder', new Push('document_unlocked', { docType: 'order', localDocId: 'a' }, 5), [['a', 5, null], ['b', 3, null]]],
    ['a commit removes the document', new Push('committed', { docType: 'order', localDocId: 'a' }, 6), [['b', 3, null]]],
    ['a kitchen send takes the version', new Push('kitchen_sent', { docType: 'order', localDocId: 'b', lineIds: [] }, 8), [['a', 3, 'Bar'], ['b', 8, null]]],
    ['an event of another kind changes nothing', new Push('table_claimed', { docType: 'order', localDocId: 'a' }, 8), [['a', 3, 'Bar'], ['b', 3, null]]],
    ['the same id of another kind is another document', new Push('committed', { docType: 'fast_food', localDocId: 'a' }), [['a', 3, 'Bar'], ['b', 3, null]]],
  ])('%s, and publishes the list', (_case, push, rows) => {
    const w = watched(new RemoteOrderStore(() => {}));
    w.store.applySnapshot([entry('a', { lockedByDeviceName: 'Bar' }), entry('b')]);
    w.store.applyPush(push);
    // Two publications: one for the snapshot and one for the push, even in the cases where the
    // rows stay as they were.
    expect([w.rows(), w.published]).toEqual([rows, 2]);
  });

  it('ignores a push that names no document, and one whose names are not texts, without publishing', () => {
    const w = watched(new RemoteOrderStore(() => {}));
    w.store.applyPush(new Push('committed', { docType: 'order' }));
    w.store.applyPush(new Push('document_changed', { docType: 'order', localDocId: 5 }));
    expect(w.published).toBe(0);
    // Clearing publishes although the mirror is already empty, hence the count of 1 after two
    // ignored pushes.
    w.store.clear();
    expect([w.rows(), w.published]).toEqual([[], 1]);
  });
});

describe('table mirror', () => {
  it('takes the rows the main sends, skipping one that is no table', () => {
    const log: string[] = [];
    const m = new RemoteTableStore((l) => log.push(l));
    // The rows go through the main's own conversion to JSON, so the test follows the sent form of
    // a table without spelling out its fields.
    const rows = cafeTablesToResponses([table(12, 1), table(14, 1)]).map((r) => r.toJson());
    m.apply([rows[0], 'x', { id: 'nine' }, rows[1]]);
    expect(m.tables.value.map((t) => t.id)).toEqual([12, 14]);
    // Fifteen characters reach just into "skipped", which pins the position and leaves the wording
    // of the reason free.
    expect(log.map((l) => l.slice(0, 15))).toEqual(['café table 1 sk', 'café table 2 sk']);
    m.clear();
    expect(m.tables.value).toEqual([]);
  });

  // The flag has to be read after each step, because the `tables` value is the same empty list at
  // all three points.
  it('tells an empty list from the main apart from no list at all', () => {
    const m = new RemoteTableStore(() => {});
    const seen: boolean[] = [m.hasList];
    m.apply([]);
    seen.push(m.hasList);
    m.clear();
    seen.push(m.hasList);
    expect(seen).toEqual([false, true, false]);
  });
});
