/*
 * Damages a closed box file in two ways, reopens it and checks that the notice tells both repairs
 * in one line for the box, and only once.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { parseFrames } from '../../db/frame';
import { openTestHive, standIn, type TestHive } from '../../testing/hive_test_support';
import { StoreRepairNotice } from './store_repair_notice';

let t: TestHive;
afterEach(async () => t?.dispose());
const texts = en as Messages;

describe('the notice of what the store repaired', () => {
  it('names each box and what was set aside, once', async () => {
    t = openTestHive();
    const orders = await t.hive.getCashierOrderBox();
    await orders.add(standIn(8).make('first'));
    await orders.add(standIn(8).make('second'));
    await orders.add(standIn(8).make('third'));
    // The file is edited behind the store's back, so the box is closed first and the reopening has
    // to read it from disk.
    await orders.close();
    const path = t.hive.store.paths('cashierOrderBox').data;
    const bytes = readFileSync(path);
    const middle = parseFrames(bytes).frames[1];
    // Inverting one byte of the second record's value spoils that record but not the frame
    // boundaries, so the first and third still load. The three bytes added below are the tail to
    // cut.
    bytes[middle.valueStart] ^= 0xff;
    writeFileSync(path, Buffer.concat([bytes, Buffer.from([1, 2, 3])]));

    const notice = new StoreRepairNotice(() => t.hive.problems);
    // Nothing has been reopened yet, so there is no repair to tell.
    expect(notice.next(texts)).toBeNull();
    expect((await t.hive.getCashierOrderBox()).length).toBe(2);
    const text = notice.next(texts);
    expect(text).toBe(`${texts.storeRepairedIntro}\ncashierOrderBox: ${texts.storeRepairCutTail}; ${texts.storeRepairSetAside}: 1`);
    expect(notice.next(texts)).toBeNull();
  });
});
