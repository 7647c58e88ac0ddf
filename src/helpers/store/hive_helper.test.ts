/*
 * Exercises the helper against real files in a test folder, with a keyring the tests can read,
 * alter or make unreachable. Most tests write through one hive, then close the box or call
 * restart, so that the next read comes from disk and not from an open box. Others damage a file, a
 * key or a lock in between, and check both the error or repair and what is left on disk.
 */
import { appendFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { ByteWriter } from '../../db/byte_io';
import { appendFrame } from '../../db/frame';
import { afterEach, describe, expect, it } from 'vitest';
import { LabelPrinterSettings } from '../../db/models/label_printer_settings';
import { LogDbModel } from '../../db/models/log_db_model';
import { DateTime } from '../../utils/date_time';
import { BoxLockedError } from '../../db/store_errors';
import { BoxLock } from '../../db/box_lock';
import { BOOK_BOX_KEY_NAME, HiveHelper } from './hive_helper';
import { openTestHive, standIn, type TestHive } from '../../testing/hive_test_support';
import { ProtectedStoreUnavailableError } from './protected_store';

let t: TestHive;
afterEach(async () => t?.dispose());

describe('init and getters', () => {
  it('registers the table once; a second init and a second helper share the store', async () => {
    t = openTestHive();
    await t.hive.init();
    expect(t.hive.registrationReport!.registered).toHaveLength(67);
    await t.hive.init();
    // Given the same folder, the second helper picks up the existing shared entry, so both return
    // the very same box object.
    const other = new HiveHelper({ documentsDir: t.dir });
    await other.init();
    expect(await other.getPrefs()).toBe(await t.hive.getPrefs());
  });

  it('opens a closed box again with the same contents', async () => {
    t = openTestHive();
    const box = await t.hive.getHiddenProductBox();
    await box.add(17);
    await box.close();
    expect((await t.hive.getHiddenProductBox()).values).toEqual([17]);
  });
});

describe('getBookBox', () => {
  const books = standIn(61);
  let held: BoxLock | undefined;

  it('keeps the reference data encrypted across restarts with the key from the protected store', async () => {
    t = openTestHive();
    await (await t.hive.getBookBox()).put('books', books.make('catalogue'));
    expect(t.keyring.values.has(BOOK_BOX_KEY_NAME)).toBe(true);
    const hive = await t.restart();
    expect(((await hive.getBookBox()).get('books') as { v: string }).v).toBe('catalogue');
    // Reads the raw file, since the getter would decrypt the value and hide a box written in
    // clear.
    expect(readFileSync(hive.store.paths('bookBox').data).includes(Buffer.from('catalogue'))).toBe(false);
  });

  it('makes one key when two callers open it at once on a new installation', async () => {
    t = openTestHive();
    // The second call comes before the first has finished and receives the same pending opening.
    // With two openings, each could find no key and store its own, and the box might be written
    // under the one that was overwritten.
    const [a, b] = await Promise.all([t.hive.getBookBox(), t.hive.getBookBox()]);
    expect(a).toBe(b);
    await a.put('books', books.make('x'));
    expect(((await (await t.restart()).getBookBox()).get('books') as { v: string }).v).toBe('x');
  });

  it('repairs an undecodable box, keeping one backup of the damaged file', async () => {
    t = openTestHive();
    await (await t.hive.getBookBox()).put('books', books.make('old'));
    const hive = await t.restart();
    // The replacement is 32 bytes long, so it passes the length check and fails only at decoding.
    // A key of another length would raise the malformed-key error, which is not repaired. It is
    // set before the first opening after the restart, because an already open box is returned
    // without reading the key.
    t.keyring.values.set(BOOK_BOX_KEY_NAME, Buffer.alloc(32, 7).toString('base64')); // a key that cannot read it
    const damaged = readFileSync(hive.store.paths('bookBox').data);
    const box = await hive.getBookBox();
    expect(box.length).toBe(0);
    expect(readFileSync(hive.store.paths('bookBox').backup)).toEqual(damaged);
  });

  // The two rows fail at different points: the first while the key is fetched, the second while
  // the box is opened. Neither error is a decode error, so the repair that empties the box must
  // not run. The lock in the second row is taken by the test process itself, in place of another
  // one.
  it.each([
    ['the keyring does not answer', (th: TestHive) => void (th.keyring.reachable = false), ProtectedStoreUnavailableError],
    [
      'another process holds the lock',
      (th: TestHive) => void (held = BoxLock.acquire('bookBox', th.hive.store.paths('bookBox').lock)),
      BoxLockedError,
    ],
  ])('leaves the box and its key alone when %s', async (_n, breakIt, error) => {
    t = openTestHive();
    await (await t.hive.getBookBox()).put('books', books.make('keep me'));
    const hive = await t.restart();
    const key = t.keyring.values.get(BOOK_BOX_KEY_NAME);
    const size = statSync(hive.store.paths('bookBox').data).size;
    await breakIt(t);
    await expect(hive.getBookBox()).rejects.toThrow(error);
    expect(statSync(hive.store.paths('bookBox').data).size).toBe(size);
    // Undoes whichever fault the row caused. The failed opening is no longer remembered as under
    // way, so the same hive can try again and must still find the old record.
    t.keyring.reachable = true;
    held?.release();
    expect(t.keyring.values.get(BOOK_BOX_KEY_NAME)).toBe(key);
    expect(((await hive.getBookBox()).get('books') as { v: string }).v).toBe('keep me');
  });
});

describe('document boxes', () => {
  it('open with every readable record and report an unreadable one as a problem, even with logging off', async () => {
    t = openTestHive();
    const orders = await t.hive.getCashierOrderBox();
    await orders.addAll([standIn(8).make('a'), standIn(8).make('b')]);
    // Closed so that the frame appended below is read when the box is next opened.
    await orders.close();
    // a frame under key 2 whose text field holds a number
    const w = new ByteWriter();
    appendFrame(w, 2, (fw) => {
      fw.u8(32 + 8);
      fw.u8(1);
      fw.u8(0);
      fw.u8(1);
      fw.f64(5);
    });
    appendFileSync(t.hive.store.paths('cashierOrderBox').data, w.result());
    const again = await t.hive.getCashierOrderBox();
    // The two orders took keys 0 and 1. The set-aside record still counts towards the length and
    // keeps key 2, so the next add gets 3 and does not reuse it.
    expect(again.length).toBe(3);
    expect(await again.add(standIn(8).make('c'))).toBe(3);
    expect(t.hive.problems.map((p) => [p.box, p.kind, p.key])).toEqual([['cashierOrderBox', 'set-aside', 2]]);
  });
});

describe('label printer settings', () => {
  it('stores the defaults on first read and returns the box’s own record', async () => {
    t = openTestHive();
    const s = await t.hive.getLabelPrinterSettings();
    expect(s).toEqual(new LabelPrinterSettings());
    // The values are spelled out because the comparison above would also pass if the defaults
    // themselves changed.
    expect({ port: s.port, dpi: s.dpi, isZpl: s.isZpl, address: s.address }).toEqual({ port: 9100, dpi: 203, isZpl: true, address: null });
    // Changed without saving: the next read sees 300 only because the box hands back this same
    // object. The save below is what the check after the restart relies on.
    s.dpi = 300;
    expect((await t.hive.getLabelPrinterSettings()).dpi).toBe(300);
    await t.hive.saveLabelPrinterSettings(s);
    expect((await (await t.restart()).getLabelPrinterSettings()).dpi).toBe(300);
  });
});

describe('clearHive', () => {
  it('clears the listed boxes with their side files, deletes prefs and credentials, and keeps the rest', async () => {
    t = openTestHive();
    const h = t.hive;
    await (await h.getCashierOrderBox()).add(standIn(8).make('sale'));
    // Leaves the log box closed, so the wipe has to open it before it can clear it.
    await (await h.getLogsBox()).close();
    await (await h.getKeyboardLanguages()).add('en');
    await (await h.getBookBox()).put('books', standIn(61).make('x'));
    await h.setBaseUrl('10.0.0.1:8080');
    await h.setUser('anna');
    await h.setPassword('secret');
    // From here on the boxes filled are ones the wipe must keep; none of them is in its clearing
    // list.
    await (await h.getLabelTemplateBox()).add(standIn(56).make('template'));
    await (await h.getHiddenProductBox()).add(5);
    await (await h.getPendingUploadsBox()).add(standIn(68).make('job'));
    const settings = await h.getLabelPrinterSettings();
    settings.isActive = true;
    await h.saveLabelPrinterSettings(settings);
    // Both side files are written by hand, so their removal is tested without first damaging a
    // box.
    writeFileSync(h.store.paths('cashierOrderBox').aside, 'kept bytes');
    writeFileSync(h.store.paths('bookBox').backup, 'an old damaged copy');

    // The wipe opens "bookBox" before it deletes the preferences, which is why its key is kept
    // although the other credentials go.
    await h.clearHive();
    // what a restart sees
    const hive = await t.restart();
    expect((await hive.getCashierOrderBox()).length).toBe(0);
    expect((await hive.getKeyboardLanguages()).length).toBe(0);
    expect((await hive.getBookBox()).length).toBe(0);
    expect(await hive.getBaseUrl()).toBeNull();
    expect(await hive.getUser()).toBeNull();
    expect(await hive.getPassword()).toBeNull();
    expect(existsSync(hive.store.paths('cashierOrderBox').aside)).toBe(false);
    expect(existsSync(hive.store.paths('bookBox').backup)).toBe(false);
    expect((await hive.getLabelTemplateBox()).length).toBe(1);
    expect((await hive.getHiddenProductBox()).values).toEqual([5]);
    expect((await hive.getPendingUploadsBox()).length).toBe(1);
    expect((await hive.getLabelPrinterSettings()).isActive).toBe(true);
    // the key of the open "bookBox" survived, so its (empty) file is still readable
    expect(t.keyring.values.has(BOOK_BOX_KEY_NAME)).toBe(true);
  });

  it('has truncated every cleared file when it resolves, and a write right after survives', async () => {
    t = openTestHive();
    const logs = await t.hive.getLogsBox();
    await logs.add(new LogDbModel());
    await t.hive.clearHive();
    // Checked straight after the wipe resolves. A truncation still pending at that point could
    // later remove the record added next through the same box object.
    expect(statSync(logs.path).size).toBe(0);
    await logs.add(new LogDbModel(DateTime.utc(2026, 1, 1), 'after'));
    expect((await (await t.restart()).getLogsBox()).values.map((r) => r.log)).toEqual(['after']);
  });
});
