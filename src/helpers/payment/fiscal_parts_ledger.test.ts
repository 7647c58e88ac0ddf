/*
 * Checks how fiscalised parts are kept in two places, the order itself and a box keyed by the
 * order's server id, and how a read joins them. A part is recorded through the ledger, then read
 * back from the same order, from a copy rebuilt from its JSON, or from a new order with the same
 * id, which can find parts only in the box. A manual clock drives the ageing of box records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { ManualClock } from '../../testing/manual_clock';
import { cart, line } from '../../testing/order_test_fixtures';
import { openTestStore, type TestStore } from '../../testing/test_store';
import type { FiscalisedPart } from '../fiscal/fiscal_parts';
import { FISCAL_PARTS_KEPT_MS, FiscalPartsLedger } from './fiscal_parts_ledger';

let t: TestStore;
// The first test opens no store, so `t` can still be unset here.
afterEach(() => t?.dispose());

function ledger(clock = new ManualClock()) {
  t = openTestStore();
  return { clock, ledger: new FiscalPartsLedger({ box: () => t.store.openBox<string>('fiscalPartsBox', { kind: { kind: 'text' } }), clock }) };
}
/**
 * One piece carries the whole amount, all in cash, so a test need only choose a key and a sum.
 */
const part = (key: string, minor: number): FiscalisedPart => ({ key, guest: null, cash: minor, card: 0, pieces: [{ line: 'f7', milli: 1000, minor, service: 0 }] });
const order = (generalId: number | null) => cart([line({ price: 10, quantity: 3 })], { generalId, tableId: 4 });

describe('the parts of a table order already fiscalised', () => {
  it('travel with the order, and only once there is one: an order without keeps its form', () => {
    const o = order(7001);
    expect(Object.keys(o.toJson())).not.toContain('fiscalParts');
    o.fiscalParts = [{ key: 'a', guest: 2, cash: 100, card: 0, pieces: [] }];
    expect(OrderModel.fromJsonText(o.toJsonText()).fiscalParts).toEqual(o.fiscalParts);
  });

  it('are found for the order opened again from the back office, which gives it back without them', async () => {
    const { ledger: l } = ledger();
    const paid = order(7001);
    await l.record(paid, part('a', 1000));
    // Recording key 'a' again adds nothing to the order, and in the box replaces the earlier
    // entry, so a repeated step cannot count a part twice.
    await l.record(paid, part('a', 1000));
    await l.record(paid, part('b', 500));
    expect((await l.partsOf(paid)).map((p) => p.key)).toEqual(['a', 'b']);
    expect((await l.partsOf(order(7001))).map((p) => p.key)).toEqual(['a', 'b']);
    expect(await l.partsOf(order(7002))).toEqual([]);
    // An order without a server id yet (a table order on the main device) carries its parts alone.
    const unsaved = order(null);
    // A null id is read as 0, and ids of 0 or below never reach the box; otherwise all unsaved
    // orders would share one record.
    await l.record(unsaved, part('c', 300));
    expect((await l.partsOf(unsaved)).map((p) => p.key)).toEqual(['c']);
    expect(await l.partsOf(order(null))).toEqual([]);
  });

  it('a part on the order that does not read is left out, never guessed', async () => {
    const { ledger: l } = ledger();
    const o = order(null);
    // Part 'x' fails on its cash of 1.5, since amounts must be whole numbers; 'y' beside it is
    // still read.
    o.fiscalParts = [{ key: 'x', guest: null, cash: 1.5, card: 0, pieces: [] }, { key: 'y', guest: null, cash: 100, card: 0, pieces: [{ line: 'f7', milli: 1000, minor: 100, service: 0 }] }];
    expect((await l.partsOf(o)).map((p) => p.key)).toEqual(['y']);
  });

  it('keep the reference of each part\'s receipt, on the order and by its server id; a part kept before they did reads without one', async () => {
    const { ledger: l } = ledger();
    const paid = order(7001);
    await l.record(paid, { ...part('a', 1000), reference: 'MK-1001' });
    // Part 'b' goes on the order directly, past the ledger, so the box knows only 'a', as the last
    // check shows.
    paid.fiscalParts = [...(paid.fiscalParts ?? []), { key: 'b', guest: null, cash: 500, card: 0, pieces: [] }];
    const again = OrderModel.fromJsonText(paid.toJsonText());
    expect((await l.partsOf(again)).map((p) => [p.key, p.reference])).toEqual([['a', 'MK-1001'], ['b', undefined]]);
    expect((await l.partsOf(order(7001))).map((p) => p.reference)).toEqual(['MK-1001']);
  });

  it('an order\'s record goes when another is kept a month after its last part', async () => {
    const { ledger: l, clock } = ledger();
    await l.record(order(7001), part('a', 1000));
    // The extra millisecond matters: a record exactly FISCAL_PARTS_KEPT_MS old stays, as only
    // older ones are deleted, and only when another part is recorded.
    await clock.advance(FISCAL_PARTS_KEPT_MS + 1);
    await l.record(order(7002), part('b', 500));
    expect(await l.partsOf(order(7001))).toEqual([]);
    expect((await l.partsOf(order(7002))).map((p) => p.key)).toEqual(['b']);
  });
});
