/*
 * Runs the inspector against stores written by a test hive, partly by direct calls and partly
 * through the command line in a child process, where output, pipes and exit codes are real. Damage
 * is made by editing the box files on disk, and the reports are compared with offsets and sizes
 * measured beforehand. Several tests also compare the folder or file before and after, because
 * inspection must leave both unchanged.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { openTestHive, standIn, type TestHive } from '../../testing/hive_test_support';
import { LogDbModel } from '../../db/models/log_db_model';
import { checkStore, dumpBox, formatCheck } from './box_inspect';
import { K, type RecordDecl } from '../../db/record_type';
import { RecordRegistry } from '../../db/record_registry_core';
import { asReal } from '../../db/value_tags';
import { boxFramesEnd } from '../../testing/box_file';

let t: TestHive;
// The optional call covers a run in which no hive was opened, such as the folder refusal cases run
// alone.
afterEach(async () => t?.dispose());

const CLI = resolve(import.meta.dirname, 'box_cli.ts');

describe('box inspector', () => {
  it('dumps entries in key order with records by field name and date-times with their UTC flag, beside a running till', async () => {
    t = openTestHive();
    await t.hive.setSaveLogs(true);
    const logs = await t.hive.getLogsBox();
    await logs.add(new LogDbModel(DateTime.utc(2026, 1, 2, 3, 4, 5, 6), '{"password":"x","docNum":"7"}', '7', 'Pay', 2.5, 9));
    await logs.add(new LogDbModel(DateTime.local(2026, 1, 2), 'local'));
    // The box stays open in this process during the dump. The same listing afterwards shows that
    // the inspector left no file behind, and the last `add` that the till can still write.
    const before = readdirSync(t.hive.storeDir).sort();
    const out = execFileSync(process.execPath, ['--import', 'tsx', CLI, 'dump', t.hive.storeDir, 'logBox'], { encoding: 'utf8' });
    const lines = out.trim().split('\n').map((l) => JSON.parse(l));
    expect(lines[0]).toEqual({
      key: 0,
      kind: 'LogDbModel',
      value: { $type: 'LogDbModel', date: '2026-01-02T03:04:05.006Z', log: '{"password":"***","docNum":"7"}', docNum: '7', docType: 'Pay', amount: 2.5, generalId: 9 },
    });
    // A local date-time has no trailing `Z`, unlike the UTC one above; that letter is what tells
    // them apart in a dump.
    expect(lines[1].value.date).toBe('2026-01-02T00:00:00.000');
    expect(readdirSync(t.hive.storeDir).sort()).toEqual(before);
    await logs.add(new LogDbModel(DateTime.utc(2026), 'still writable'));
  });

  it('writes the whole dump into a pipe whose reader is slower than the dump', async () => {
    t = openTestHive();
    await t.hive.setSaveLogs(true);
    const logs = await t.hive.getLogsBox();
    // The padding alone comes to 3000 × 80 = 240,000 bytes, meant to be more than the pipe and the
    // stream buffer take while nobody reads.
    const count = 3000;
    for (let i = 0; i < count; i++) await logs.add(new LogDbModel(DateTime.utc(2026, 1, 2), `entry ${i} ${'x'.repeat(80)}`));
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'dump', t.hive.storeDir, 'logBox'], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The reader takes nothing until the dump has filled the pipe and the
    // rest waits in the writer: an exit then would cut the output short.
    child.stdout.pause();
    const chunks: Buffer[] = [];
    // `close` comes after the output streams have ended, whereas `exit` can come while data is
    // still unread, so the exit code is taken from `close`.
    const exited = new Promise<number | null>((res) => child.on('close', (code) => res(code)));
    let gone = false;
    child.on('exit', () => (gone = true));
    let filled = -1;
    await new Promise<void>((res) => {
      const poll = setInterval(() => {
        const pending = child.stdout.readableLength;
        // The same non-zero length in two polls 200 ms apart means that the buffer has stopped
        // filling. `gone` ends the wait if the child exits early, so that the test goes on to its
        // checks instead of hanging.
        if (gone || (pending > 0 && pending === filled)) {
          clearInterval(poll);
          res();
        }
        filled = pending;
      }, 200);
    });
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    // A stream paused explicitly does not start again when a `data` listener is added, so it has
    // to be resumed.
    child.stdout.resume();
    expect(await exited).toBe(0);
    const lines = Buffer.concat(chunks).toString('utf8').trim().split('\n');
    expect(lines).toHaveLength(count);
    // A dump cut short would lose its end, so the last entry is checked as well as the count.
    expect(JSON.parse(lines[count - 1]).value.log).toContain(`entry ${count - 1}`);
  }, 60_000);

  it('masks secret fields of records', async () => {
    t = openTestHive();
    class Cashier {
      name = 'Ann';
      pin = '1234';
    }
    const decl: RecordDecl<Cashier> = { typeId: 210, className: 'Cashier', create: () => new Cashier(), fields: [{ index: 0, name: 'name', type: K.text }, { index: 1, name: 'pin', type: K.text }] };
    const reg = new RecordRegistry();
    // The store writes with its own registry and the dump reads with the one passed in, so the
    // declaration goes into both; `Cashier` exists just in this test.
    reg.register(decl);
    const box = await t.hive.store.openBox('cashiers', { kind: K.any });
    const store = t.hive.store;
    store.registry.register(decl);
    await box.put('c', new Cashier());
    const r = await dumpBox(store.dir, 'cashiers', { registry: reg });
    expect(r.lines).toEqual([{ key: 'c', kind: 'Cashier', value: { $type: 'Cashier', name: 'Ann', pin: '***' } }]);
  });

  it('reports a damaged tail, set-aside records and the protected store kind without changing anything', async () => {
    t = openTestHive();
    await (await t.hive.getBookBox()).put('books', standIn(61).make('x'));
    const orders = await t.hive.getCashierOrderBox();
    await orders.add(standIn(8).make('sale'));
    // The box is closed before its file is edited, so the later `getCashierOrderBox` has to open
    // the file again and meets the damaged tail.
    await orders.close();
    const path = t.hive.store.paths('cashierOrderBox').data;
    // Three stray bytes are too few for a whole frame, so they are reported as an incomplete tail
    // while the order before them still counts.
    writeFileSync(path, Buffer.concat([readFileSync(path), Buffer.from([1, 2, 3])]));
    const size = statSync(path).size;
    const report = await checkStore(t.hive.storeDir);
    expect(report.boxes.find((b) => b.name === 'cashierorderbox')!.damage).toMatch(/incomplete/);
    expect(report.protectedStore.kind).toBe('keyring');
    expect(statSync(path).size).toBe(size);
    // The damaged box is the one problem; the kind of the protected store is printed but not
    // counted.
    expect(formatCheck(report)).toMatch(/1 problem/);
    await t.hive.getCashierOrderBox(); // the till cuts the tail into a side file
    expect(formatCheck(await checkStore(t.hive.storeDir))).toMatch(/cut tail kept in .*cashierorderbox\.\d+\.cut/);
    expect(existsSync(path)).toBe(true);
  });

  it('shows the stored kind of each value, so a real 10.0 and an integer 10 differ', async () => {
    t = openTestHive();
    const prefs = await t.hive.store.openBox('kinds');
    await prefs.putAll([['real', asReal(10)], ['int', 10], ['text', '10'], ['list', [1, 2]]]);
    const r = await dumpBox(t.hive.storeDir, 'kinds');
    // Lines come in key order, not in the order of `putAll`. Both tens print as 10 in JSON, so
    // `kind`, taken from the first stored byte, is what separates them.
    expect(r.lines).toEqual([
      { key: 'int', kind: 'integer', value: 10 },
      { key: 'list', kind: 'list', value: [1, 2] },
      { key: 'real', kind: 'real', value: 10 },
      { key: 'text', kind: 'text', value: '10' },
    ]);
  });

  it('reads every whole frame after a damaged one, as the till does, and names the damage', async () => {
    t = openTestHive();
    const box = await t.hive.store.openBox('mid');
    await box.put('a', 1);
    // The end of the frames is measured after each of the first two puts, so the frame of `b` is
    // known to run from `afterA` to `afterB`.
    const afterA = boxFramesEnd(box.path);
    await box.put('b', 2);
    const afterB = boxFramesEnd(box.path);
    await box.put('c', 3);
    await box.close();
    const bytes = readFileSync(box.path);
    // One flipped bit inside the frame of `b` breaks its checksum. The parser skips that stretch
    // and goes on with `c`, so two frames are counted and `b` is missing from the dump.
    bytes[afterA + 7] ^= 1;
    writeFileSync(box.path, bytes);
    const r = await dumpBox(t.hive.storeDir, 'mid');
    expect(r.lines.map((l) => [l.key, l.value])).toEqual([['a', 1], ['c', 3]]);
    expect(r.problems).toEqual([`damaged bytes: a checksum mismatch at offset ${afterA} (${afterB - afterA} bytes; the frames after them are read, and the till sets these bytes aside at its next opening)`]);
    expect(formatCheck(await checkStore(t.hive.storeDir))).toMatch(new RegExp(`box mid: 2 frames, ${bytes.length} bytes; DAMAGED: a checksum mismatch at offset ${afterA} \\(${afterB - afterA} damaged bytes`));
    expect(readFileSync(box.path)).toEqual(bytes);
  });

  it('says which box cannot be read, where, why and what to do, and goes on with the others', async () => {
    t = openTestHive();
    await (await t.hive.getPrefs()).put('locale', 'ka');
    await t.hive.store.closeAll();
    const folder = t.hive.store.paths('terminalBox').data;
    // A folder at the path of the box file exists but cannot be read as a file, so the failure
    // comes from the read itself and not from the check for a missing box.
    mkdirSync(folder);
    // `execFileSync` throws on a failing exit code, so this also shows that a check which finds
    // problems still exits with 0.
    const out = execFileSync(process.execPath, ['--import', 'tsx', CLI, 'check', t.hive.storeDir], { encoding: 'utf8' });
    expect(out).toContain(`box terminalbox: UNREADABLE: The box "terminalbox" cannot be opened: ${folder} is a folder where the box file should be. Move that folder out of the data folder`);
    expect(out).toMatch(/box prefbox: 1 frames/);
    expect(out).toMatch(/1 problem\(s\) found/);
    // `checkStore` notes the failure and goes on, while `dumpBox` has nothing else to show and
    // rejects. It names the box as the caller wrote it; the check takes the lower-case file name.
    await expect(dumpBox(t.hive.storeDir, 'terminalBox')).rejects.toThrow(`The box "terminalBox" cannot be opened: ${folder} is a folder`);
  });

  it('names a record of the kitchen tickets owed that does not read, and one that keeps such a text to tell, among whole frames', async () => {
    t = openTestHive();
    const owed = await t.hive.getKitchenTicketsOwedBox();
    // The keys are table numbers. The record under 3 reads; 5 has a text where the others have a
    // list of flow ids; 7 reads but carries one earlier text in `unread`. The broken text under 9
    // is deleted again, and a key whose last frame is a deletion is not checked, so two problems
    // remain.
    await owed.put(3, '{"syncUid":null,"saveId":null,"knownFlowIds":[],"lines":[]}');
    await owed.put(5, '{"syncUid":"bill-5","knownFlowIds":"none","lines":[{"name":"Khachapuri"}]}');
    await owed.put(7, '{"syncUid":null,"saveId":null,"knownFlowIds":[],"lines":[],"unread":["{\\"lines\\": ["]}');
    await owed.put(9, 'not JSON');
    await owed.delete(9);
    const out = execFileSync(process.execPath, ['--import', 'tsx', CLI, 'check', t.hive.storeDir], { encoding: 'utf8' });
    expect(out.split('\n').filter((l) => l.startsWith('record in'))).toEqual([
      'record in kitchenticketsowedbox under 5: the kitchen tickets owed for table 5 do not read as a record; the till tells the cashier what it can read of it when table 5 is next opened',
      'record in kitchenticketsowedbox under 7: the record of table 7 keeps 1 earlier text(s) of it that did not read; the till tells the cashier what it can read of them when table 7 is next opened',
    ]);
    expect(out).toMatch(/2 problem\(s\) found/);
  });

  it.each([
    ['a folder that does not exist', 'missing', /^The store folder .*missing does not exist\.$/],
    ['a file', 'file.txt', /file\.txt is a file, not a store folder\.$/],
    ['the data folder above the store', '.', /holds no boxes; the store folders in it: .*[/]cafe\.$/],
    ['an empty folder', 'cafe/empty', /holds no boxes: it is not a store folder, or the till has not run on it yet\.$/],
  ])('check and dump refuse %s with a message and a failing exit code', (_name, sub, message) => {
    const root = mkdtempSync(join(tmpdir(), 'box-cli-'));
    try {
      mkdirSync(join(root, 'cafe', 'empty'), { recursive: true });
      // A folder counts as a store by the file names in it, so an empty box file is enough to make
      // `cafe` one.
      writeFileSync(join(root, 'cafe', 'prefbox.box'), '');
      writeFileSync(join(root, 'file.txt'), 'x');
      for (const args of [['check', join(root, sub)], ['dump', join(root, sub), 'prefBox']]) {
        // `spawnSync` returns the exit code where `execFileSync` would throw. The expected 1 is a
        // refusal raised by the command; wrong usage would give 2.
        const r = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], { encoding: 'utf8' });
        expect(r.status, args.join(' ')).toBe(1);
        expect(r.stdout).toBe('');
        expect(r.stderr.trim()).toMatch(message);
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
