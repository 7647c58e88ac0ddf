/*
 * Runs the wipe and the deletion of preferences while a box changes state underneath them: one is
 * closed between its opening and its clearing, the other is still opening when the preferences go.
 * Each test keeps its hive in t for afterEach to dispose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogDbModel } from '../../db/models/log_db_model';
import { DateTime } from '../../utils/date_time';
import { openTestHive, standIn, type TestHive } from '../../testing/hive_test_support';

let t: TestHive;
afterEach(async () => t?.dispose());

describe('clearing the local data while other users hold boxes', () => {
  it('clears a box that another user closed while the wipe was under way', async () => {
    t = openTestHive();
    const hive = t.hive;
    await (await hive.getLogsBox()).add(new LogDbModel(DateTime.utc(2026, 1, 1), 'row'));
    // The log store closes "logBox" after its own use; here it happens in the middle of the wipe.
    const clearPrefs = hive.clearPrefs.bind(hive);
    // clearHive calls this after opening its boxes and before clearing them, so the box object it
    // holds for the log is already closed.
    hive.clearPrefs = async () => {
      await (await hive.getLogsBox()).close();
      await clearPrefs();
    };
    await hive.clearHive();
    expect((await hive.getLogsBox()).length).toBe(0);
  });

  it('keeps the key of "bookBox" when the preferences are cleared during its opening', async () => {
    t = openTestHive();
    const books = standIn(61);
    // Left unawaited so that clearPrefs overlaps the opening.
    const opening = t.hive.getBookBox();
    await t.hive.clearPrefs();
    const box = await opening;
    await box.put(0, books.make('offline copy'));
    const again = await t.restart();
    expect((await again.getBookBox()).get(0)).toMatchObject({ v: 'offline copy' });
  });
});
