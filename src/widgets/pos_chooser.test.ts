/*
 * Drives the chooser through its action handler, with preferences and app state held in memory.
 * The checks centre on order: three preference writes, then the app state, then the closing of the
 * page, so a failure part-way leaves the later steps undone.
 */
import { describe, expect, it } from 'vitest';
import { PosModel } from '../models/pos_model';
import { PosChooserController, type PosChooserDeps } from './pos_chooser';
import { keyTexts, openDialog } from '../testing/test_dialog_host';

const pos = (id: number, name: string, storeId: number, cashId: number, halls: number[] = []) =>
  new PosModel({ id, name, cashId, printer: null, storeId, address: null, cashPrefix: null, priceId: null, halls, cashNum: null });

const offered = () => [pos(10, 'Bar', 100, 1000, [1, 2]), pos(20, 'Terrace', 200, 2000)];

/** Preferences kept in memory, failing on a chosen key to play an interrupted write. */
function setup(failOn: string | null = null) {
  const prefs = new Map<string, number>();
  // Records the order of completed writes, which the comparison of stored values as an object
  // would not reveal.
  const writes: string[] = [];
  const app = { posId: null as number | null, poses: [] as PosModel[] };
  // The failure comes before anything is recorded, so the failing key reaches neither the log nor
  // the map.
  const write = (key: string) => async (id: number) => {
    if (key === failOn) throw new Error(`disk full writing ${key}`);
    writes.push(key);
    prefs.set(key, id);
  };
  const deps: PosChooserDeps<PosModel> = {
    preferences: { setStoreId: write('store_id'), setCashId: write('cash_id'), setPosId: write('pos_id') },
    setCurrentPosId: (id) => (app.posId = id),
    setPoses: (p) => (app.poses = p),
    texts: keyTexts,
  };
  const list = offered();
  const c = new PosChooserController(list, deps);
  return { c, dialog: openDialog(c), prefs, writes, app, list, deps };
}

describe('point-of-sale chooser', () => {
  it('stores the register and warehouse before the point of sale, then closes', async () => {
    const { c, dialog, prefs, writes, app, list } = setup();
    await c.handlers['pos.choose']({ id: 20 });
    expect(writes).toEqual(['store_id', 'cash_id', 'pos_id']);
    expect(Object.fromEntries(prefs)).toEqual({ store_id: 200, cash_id: 2000, pos_id: 20 });
    expect(app.posId).toBe(20);
    // The dialog returns the offered object itself, unlike the list in the app state, which holds
    // copies.
    expect(await dialog.result).toBe(list[1]);
  });

  // Equal values alone would not prove a copy, so identity, class and the nested halls array are
  // checked separately.
  it('rebuilds the list from copies of every offered point of sale, in order', async () => {
    const { c, app, list } = setup();
    await c.handlers['pos.choose']({ id: 10 });
    expect(app.poses).toEqual(list);
    expect(app.poses[0]).not.toBe(list[0]);
    expect(app.poses[0]).toBeInstanceOf(PosModel);
    expect(app.poses[0].halls).not.toBe(list[0].halls);
  });

  // Writes made before the failing one stay: if pos_id fails, store_id and cash_id are already
  // stored. Without describeError the page shows the error's own message.
  it.each(['store_id', 'cash_id', 'pos_id'])('a failed write of %s leaves the point of sale unset and the page open', async (key) => {
    const { c, dialog, prefs, app } = setup(key);
    await c.handlers['pos.choose']({ id: 10 });
    expect(prefs.has('pos_id')).toBe(false);
    expect(app.posId).toBeNull();
    expect(dialog.closed).toBe(false);
    expect(c.getState()).toMatchObject({ saving: false, error: `disk full writing ${key}` });
  });

  it('cannot be left without a choice', () => {
    const { dialog, c } = setup();
    expect(c.dismissible).toBe(false);
    dialog.dismiss();
    expect(dialog.closed).toBe(false);
  });

  // The id is looked up before saving starts, so an unknown one rejects the call instead of
  // becoming an error on the page.
  it('refuses an id it did not offer and an empty list', async () => {
    const { c, writes, deps } = setup();
    await expect(c.handlers['pos.choose']({ id: 99 })).rejects.toThrow(RangeError);
    expect(writes).toEqual([]);
    expect(() => new PosChooserController([], deps)).toThrow(RangeError);
  });

  // The first call is deliberately not awaited: it runs up to its first write and has already set
  // saving, so the second call returns without writing.
  it('a second tap while the first is being stored is ignored', async () => {
    const { c, writes } = setup();
    const first = c.handlers['pos.choose']({ id: 10 });
    await c.handlers['pos.choose']({ id: 20 });
    await first;
    expect(writes).toEqual(['store_id', 'cash_id', 'pos_id']);
  });
});
