/*
 * Exercises the box store against real files: key order, write order, staging, compaction,
 * recovery from damage, locking, record ownership, encryption and lazy reading. A typical test
 * opens a box in a throwaway store, acts on it, then reopens the store to see what the disk really
 * holds, since the open box answers from memory even before a write has landed. Damage is made by
 * closing a box, altering its file bytes and opening it again. The store under test sits in one
 * shared variable that is replaced by the helper below and disposed after each test. Faults while
 * writing come from a hook that runs before an append, or from a folder placed where a file should
 * go.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { ByteWriter } from './byte_io';
import { appendFrame, parseFrames, parseFramesSliced } from './frame';
import { writeValue } from './value_writer';
import { K } from './record_type';
import { afterEach, describe, expect, it } from 'vitest';
import type { BoxChange } from './box';
import { ROOM_MIN } from './file_writes';
import { deleteRecord, saveRecord } from './record_holders';
import { BoxCipher } from './box_cipher';
import { listCutFiles, readSetAsideIndex } from './box_side_files';
import { openTestStore, type TestStore } from '../testing/test_store';
import { Pair, pairDecl, Sale, saleDecl, testDecls } from '../testing/test_decls';
import { BoxClosedError, BoxDecodeError, BoxKeyError, BoxLockedError, RecordOwnershipError, StoreFileError, storeFileError } from './store_errors';
import { Store } from './store';
import { createRegistry } from './record_registry';
import { boxFrames, boxFramesEnd } from '../testing/box_file';

let t: TestStore;
// t is not reset, so after a test that opens no store the previous one is disposed again; dispose
// has to bear a second call. The question mark covers a run in which no store was opened yet.
afterEach(async () => t?.dispose());
/**
 * Stores the new test store in t as well as returning it, so that afterEach and later lines of a
 * test can reach it. The options are spread last, so a test can replace the default declarations.
 */
const fresh = (opts: Parameters<typeof openTestStore>[1] = {}) => (t = openTestStore(undefined, { decls: testDecls, ...opts }));
/**
 * Makes a new record at each call. Sharing one between boxes or keys would be refused, as a record
 * belongs to a single key of a single box.
 */
const pair = (a: number, b: string | null = null) => Object.assign(new Pair(), { a, b });

describe('keys and order', () => {
  it('lists integer keys first, ascending, then texts by code unit', async () => {
    const box = await fresh().store.openBox('k');
    // The keys go in out of order, so the expected lists can only come from sorting. Integers
    // compare as numbers, 2 before 10, where texts would give 10 first; texts compare by code
    // unit, so 'B' (66) comes before 'a' (97).
    await box.putAll([[10, 'x'], [2, 'y'], ['b', 1], ['a', 2], ['B', 3]]);
    expect(box.keys).toEqual([2, 10, 'B', 'a', 'b']);
    expect(box.keyAt(1)).toBe(10);
    // Values follow the order of their keys, not the order in which they were put.
    expect(box.values).toEqual(['y', 'x', 3, 2, 1]);
    const again = await (await t.reopen()).openBox('k');
    expect(again.keys).toEqual([2, 10, 'B', 'a', 'b']);
  });

  it('hands out auto keys above the largest integer key held, also after deleting it', async () => {
    const box = await fresh().store.openBox('auto');
    expect(await box.add('a')).toBe(0);
    await box.put(7, 'b');
    // Deleting the largest key must not free its number: 7 was held once, so the next auto key is
    // 8. Only clear starts the count at 0 again.
    await box.delete(7);
    expect(await box.add('c')).toBe(8);
    await box.clear();
    expect(await box.add('d')).toBe(0);
  });

  // Integer keys must fit an unsigned 32-bit number, so -1, 4294967296 and 1.5 fail. Text keys are
  // limited by their bytes in UTF-8, not by their characters: 128 times 'ä' at two bytes each
  // makes 256 bytes, as refused as 256 times 'x'.
  it.each([
    [-1],
    [2 ** 32],
    [1.5],
    ['x'.repeat(256)],
    ['ä'.repeat(128)],
  ])('refuses the key %s', async (key) => {
    const box = await fresh().store.openBox('bad');
    await expect(box.put(key as number, 1)).rejects.toThrow(BoxKeyError);
    expect(box.length).toBe(0);
  });

  it('treats box names case-insensitively and shares concurrent openings', async () => {
    fresh();
    // Both calls start before either has finished. They must end in the same object, since two
    // boxes over one file would each append without knowing of the other's frames. The file itself
    // carries the name in lower case.
    const [a, b] = await Promise.all([t.store.openBox('BookBox'), t.store.openBox('bookBox')]);
    expect(a).toBe(b);
    expect(existsSync(t.store.paths('bookbox').data)).toBe(true);
  });
});

describe('writes', () => {
  it('makes a put visible at once and keeps call order across unawaited writes', async () => {
    const box = await fresh().store.openBox('w');
    const p1 = box.put('k', 1);
    const p2 = box.put('k', 2);
    const p3 = box.delete('k');
    const p4 = box.put('k', 4);
    // None of the four writes has been awaited, yet the last value is readable: memory changes
    // inside the call, the disk follows. After the reopening, 4 proves that the frames were
    // appended in call order, as the last frame of a key decides.
    expect(box.get('k')).toBe(4);
    await Promise.all([p1, p2, p3, p4]);
    expect((await (await t.reopen()).openBox('w')).get('k')).toBe(4);
  });

  it('writes a staged value with the next write, in one batch, or at closing', async () => {
    // The hook runs once before each append, so the length of this list is the number of batches
    // written, whatever number of frames each one carries.
    const batches: number[] = [];
    const box = await fresh({ beforeAppend: (_n, bytes) => void batches.push(bytes.length) }).store.openBox('st');
    const staged = box.stage('a', 1);
    expect(box.get('a')).toBe(1);
    // The staged value can be read but no frame has reached the file. Its promise settles with the
    // write that carries it, so awaiting it before the next put would wait for a write nobody has
    // asked for.
    expect(boxFramesEnd(box.path)).toBe(0);
    await box.put('b', 2);
    await staged;
    expect(batches).toHaveLength(1);
    // Left unawaited on purpose of the check: close has to write what is still staged, which makes
    // the second batch.
    void box.stage('c', 3);
    await box.close();
    expect(batches).toHaveLength(2);
    expect((await (await t.reopen()).openBox('st')).entries()).toEqual([['a', 1], ['b', 2], ['c', 3]]);
  });

  it('writes a staged deletion with the next write, after what was staged before it, and skips one of a key it does not hold', async () => {
    const batches: number[] = [];
    const box = await fresh({ beforeAppend: (_n, bytes) => void batches.push(bytes.length) }).store.openBox('sd');
    await box.putAll([['a', 1], ['b', 2]]);
    // The staged value 10 and the deletion after it travel in the same batch. Written the other
    // way round, the file would end with 'a' set to 10 and the key would come back after a
    // restart.
    void box.stage('a', 10);
    const gone = box.stageDelete('a');
    void box.stageDelete('never');
    expect([box.get('a'), box.containsKey('a')]).toEqual([undefined, false]);
    // Still just the batch of putAll: neither the staged value, nor the deletion, nor the one of
    // an unknown key has caused a write.
    expect(batches).toHaveLength(1);
    await box.put('c', 3);
    await gone;
    expect(batches).toHaveLength(2);
    expect((await (await t.reopen()).openBox('sd')).entries()).toEqual([['b', 2], ['c', 3]]);
  });

  it('writes a large value put in slices byte for byte as a put, giving the event loop turns meanwhile, encrypted too', async () => {
    const big = () => Object.assign(new Sale(), { id: 1, name: 'snapshot', lines: Array.from({ length: 60_000 }, (_, i) => pair(i, i % 3 ? `line ${i}` : null)), tags: ['a'], total: 2.5 });
    const key = BoxCipher.generateKey();
    fresh();
    for (const cipherKey of [undefined, key]) {
      const a = await t.store.openBox<Sale>(`whole${cipherKey ? 'e' : ''}`, { decl: saleDecl, cipherKey });
      const b = await t.store.openBox<Sale>(`sliced${cipherKey ? 'e' : ''}`, { decl: saleDecl, cipherKey });
      await a.put('s', big());
      let turns = 0;
      let turning = true;
      // Reschedules itself with setImmediate while turning is true, so turns counts how often the
      // event loop got round during putSliced. A put that blocked until done would leave the count
      // near zero.
      const turn = () => setImmediate(() => turning && (turns++, turn()));
      turn();
      await b.putSliced('s', big());
      turning = false;
      expect(turns).toBeGreaterThan(1);
      // Frame bytes are compared for the plain pair alone; the encrypted value is judged by
      // reading it back below.
      if (!cipherKey) expect(boxFrames(b.path)).toEqual(boxFrames(a.path));
    }
    const again = await t.reopen();
    for (const name of ['sliced', 'slicede']) {
      // The name tells whether a key is needed: 'slicede' ends in 'e' and is the encrypted box,
      // 'sliced' is the plain one.
      const back = (await again.openBox<Sale>(name, { decl: saleDecl, cipherKey: name.endsWith('e') ? key : undefined })).get('s')!;
      expect([back.lines.length, back.lines[59_999].a, back.lines[4].b, back.lines[3].b, back.total]).toEqual([60_000, 59_999, 'line 4', null, 2.5]);
    }
  });

  it('emits one watch event per key put or deleted', async () => {
    const box = await fresh().store.openBox('watch');
    const seen: BoxChange<unknown>[] = [];
    box.watch((c) => seen.push(c));
    await box.putAll({ a: 1, b: 2 });
    // 'zz' was never held, so its deletion gives no event and the list stops at three.
    await box.deleteAll(['a', 'zz']);
    expect(seen).toEqual([
      { key: 'a', value: 1, deleted: false },
      { key: 'b', value: 2, deleted: false },
      { key: 'a', value: undefined, deleted: true },
    ]);
  });

  it('undoes a failed append, but not over a later queued write to the same key', async () => {
    let hook: (() => Promise<void>) | null = null;
    // The hook is looked up at each append, so assigning the variable later changes what happens
    // to the next write without opening the box again.
    fresh({ beforeAppend: () => hook?.() });
    const box = await t.store.openBox('undo');
    await box.put('k', 'old');
    hook = () => Promise.reject(new Error('disk full'));
    // The new value was visible in memory while the write ran, so a failure has to put the old one
    // back; otherwise the box would show a value that the file lacks.
    await expect(box.put('k', 'lost')).rejects.toThrow('disk full');
    expect(box.get('k')).toBe('old');

    let fail!: (e: Error) => void;
    // This append hangs until fail is called, which holds the write of A in flight for as long as
    // the test needs.
    hook = () => new Promise<void>((_, rej) => (fail = rej));
    const a = box.put('k', 'A');
    // Clearing the hook here works because the append of A starts inside the put call and has
    // already taken the hanging promise. If appends began a turn later, A would succeed and fail
    // would be unset.
    hook = null;
    const b = box.put('k', 'B'); // queued while the write of A is still in flight
    fail(new Error('disk full'));
    await expect(a).rejects.toThrow('disk full');
    await b;
    // Undoing A must compare before it restores: the key now belongs to B, and putting 'old' back
    // would drop a write that succeeded.
    expect(box.get('k')).toBe('B');
    expect((await (await t.reopen()).openBox('undo')).get('k')).toBe('B');
  });

  it('keeps a record held by its box after a failed save', async () => {
    let fail = false;
    fresh({ beforeAppend: () => { if (fail) throw new Error('disk full'); } });
    const box = await t.store.openBox<Pair>('heldundo', { decl: pairDecl });
    const rec = pair(1);
    await box.put('r', rec);
    fail = true;
    // The failed save must not loosen the tie between record and box. Had it done so, the next
    // saveRecord would reject with RecordOwnershipError, as it does for a record that no box
    // holds.
    await expect(saveRecord(rec)).rejects.toThrow('disk full');
    fail = false;
    await saveRecord(rec);
    expect(box.get('r')).toBe(rec);
  });

  it('writes nothing and changes nothing when a value cannot be encoded', async () => {
    const box = await fresh().store.openBox<Pair>('typed', { decl: pairDecl });
    // The first pair is valid, the second is not a record at all. All values are encoded before
    // memory or file is touched, so the valid one is not stored either and the file stays at zero
    // bytes.
    await expect(box.putAll([['a', pair(1)], ['b', 'text' as unknown as Pair]])).rejects.toThrow();
    expect(box.length).toBe(0);
    expect(statSync(box.path).size).toBe(0);
  });

  it('lands a write made right after clear after the truncation', async () => {
    const box = await fresh().store.openBox('c');
    await box.putAll({ a: 1, b: 2 });
    // Neither call is awaited before the other starts. If the put reached the file before the
    // truncation, 'c' would be shown in memory and be gone after the restart.
    const cleared = box.clear();
    const put = box.put('c', 3);
    await Promise.all([cleared, put]);
    expect((await (await t.reopen()).openBox('c')).toMap()).toEqual(new Map([['c', 3]]));
  });
});

describe('compaction', () => {
  // Two copies make 12 MiB superseded against 12 MiB live, which is not yet more. The third makes
  // 24 against 12, so the file is compacted although just two frames are superseded, far below the
  // count that applies to small values.
  it('also compacts a large box once its superseded copies outweigh the live one, long before sixty', async () => {
    const box = await fresh().store.openBox('big');
    const copy = (n: number) => new Uint8Array(12 * 1024 * 1024).fill(n);
    await box.put('snapshot', copy(1));
    await box.put('snapshot', copy(2));
    expect(box.supersededCount).toBe(1);
    await box.put('snapshot', copy(3)); // about 36 MiB of file for one 12 MiB value
    expect(box.supersededCount).toBe(0);
    expect(statSync(box.path).size).toBeLessThan(13 * 1024 * 1024);
    const again = await (await t.reopen()).openBox('big');
    expect((again.get('snapshot') as Uint8Array)[0]).toBe(3);
  });

  it('writes a replacing snapshot straight into the compacted file, and appends it when that file cannot be made', async () => {
    const store = fresh().store;
    const box = await store.openBox('big');
    const copy = (n: number) => new Uint8Array(12 * 1024 * 1024).fill(n);
    await box.put('snapshot', copy(1));
    await box.put('small', 'kept');
    // The small value was put between two snapshots, so compaction has to carry over a live frame
    // that is not the one being written.
    await box.put('snapshot', copy(2));
    await box.put('snapshot', copy(3));
    expect(box.supersededCount).toBe(0);
    expect(statSync(box.path).size).toBeLessThan(13 * 1024 * 1024);
    // a folder where the compaction file goes: the put still lands, appended
    mkdirSync(store.paths('big').compact);
    // The first put after the compaction leaves one superseded copy, the next one crosses the
    // threshold and runs into the folder. Both resolve: a failed compaction is reported as a
    // problem, while the value itself is appended.
    await box.put('snapshot', copy(4));
    await box.put('snapshot', copy(5));
    expect(store.problems.map((p) => p.kind)).toContain('compaction-failed');
    rmSync(store.paths('big').compact, { recursive: true });
    const again = await (await t.reopen()).openBox('big');
    expect((again.get('snapshot') as Uint8Array)[0]).toBe(5);
    expect(again.get('small')).toBe('kept');
  });

  it('compacts after more than 60 superseded frames, counting those found at opening', async () => {
    const box = await fresh().store.openBox('comp');
    await box.put('other', 'x');
    for (let i = 0; i < 60; i++) await box.put('k', i);
    const before = boxFramesEnd(box.path);
    // Sixty puts of one key leave 59 superseded frames, as the last is live; 'other' was written
    // once and adds none.
    expect(box.supersededCount).toBe(59);
    const reopened = await (await t.reopen()).openBox('comp');
    // The count is rebuilt from the file at opening. If it started at 0 there, a till restarted
    // often would let its boxes grow without compacting.
    expect(reopened.supersededCount).toBe(59);
    // This brings the count to 60, which is not more than 60, so nothing happens yet. The next put
    // makes it 61 and triggers the compaction.
    await reopened.put('k', 60);
    await reopened.put('k', 61); // 61 superseded > 60 and > 0.15 × 2
    expect(reopened.supersededCount).toBe(0);
    // The earlier file held 61 frames and this one holds two, so a tenth is a generous bound.
    expect(boxFramesEnd(reopened.path)).toBeLessThan(before / 10);
    expect(existsSync(t.store.paths('comp').compact)).toBe(false);
    const again = await (await t.reopen()).openBox('comp');
    expect(again.toMap()).toEqual(new Map<string, unknown>([['k', 61], ['other', 'x']]));
  });

  it('compacts on asking: what a replaced or deleted value held is in no byte of the file, the live ones read back', async () => {
    const store = fresh().store;
    const box = await store.openBox('secret');
    await box.putAll([['kept', 'plain'], ['moved', 'secret-held-before'], ['gone', 'secret-of-a-deleted-one']]);
    await box.put('moved', 'nothing secret');
    await box.delete('gone');
    // Searches the raw bytes of the file, past the box, because a replaced or deleted value can no
    // longer be seen through the box but stays on disk until a compaction.
    const held = (text: string) => readFileSync(box.path).includes(Buffer.from(text));
    expect([held('secret-held-before'), held('secret-of-a-deleted-one')]).toEqual([true, true]);
    // a write made meanwhile is on disk with the rest
    const meanwhile = box.put('late', 'after');
    await box.compact();
    // The put was started before the compaction and not awaited. Its frame has to end up in the
    // new file, not in the one being replaced.
    await meanwhile;
    expect([held('secret-held-before'), held('secret-of-a-deleted-one'), box.supersededCount]).toEqual([false, false, 0]);
    // a file of live frames alone is left as it is
    const { ino } = statSync(box.path);
    await box.compact();
    // The same inode number means that the file was not swapped for a rewritten one: with nothing
    // superseded, compacting has nothing to remove.
    expect(statSync(box.path).ino).toBe(ino);
    // a compaction that cannot be made rejects, is told, and leaves the file as it was
    await box.put('moved', 'replaced again');
    mkdirSync(store.paths('secret').compact);
    // Asked for directly, a failed compaction rejects, unlike one set off by a put, where the put
    // still succeeds. The caller wanted old bytes gone and has to learn that they are not.
    await expect(box.compact()).rejects.toThrow();
    expect(store.problems.map((p) => p.kind)).toContain('compaction-failed');
    rmSync(store.paths('secret').compact, { recursive: true });
    const again = await (await t.reopen()).openBox('secret');
    expect(again.toMap()).toEqual(new Map<string, unknown>([['kept', 'plain'], ['late', 'after'], ['moved', 'replaced again']]));
  });

  // A compaction file on its own is what remains of the box, so it is taken over and 'v' is found.
  // Next to a data file it is dropped and the data file counts, which gives 'box'.
  it.each([
    ['only the compaction file exists', true, false, ['v']],
    ['both exist', true, true, ['box']],
  ])('restores or discards the compaction file when %s', async (_n, compact, data, expected) => {
    fresh();
    const box = await t.store.openBox('r');
    await box.put('v', 'compacted');
    await box.close();
    const p = t.store.paths('r');
    const bytes = readFileSync(p.data);
    writeFileSync(p.compact, bytes);
    if (data) {
      const other = await t.store.openBox('r');
      // Clearing removes 'v', so the two files have no key in common and the expected list shows
      // which one was used.
      await other.clear();
      await other.put('box', 'file');
      await other.close();
      // Written a second time, because opening the box a few lines above already met the
      // compaction file beside the data file and discarded it.
      writeFileSync(p.compact, bytes);
    } else {
      const { unlinkSync } = await import('node:fs');
      unlinkSync(p.data);
    }
    expect((await t.store.openBox('r')).keys).toEqual(expected);
    expect(existsSync(p.compact)).toBe(false);
  });
});

describe('damage', () => {
  it('takes the zero room of a file left open (a power cut) for room, not damage: every frame opens, nothing is set aside, and the next frame follows the last one', async () => {
    const box = await fresh().store.openBox('room');
    await box.putAll({ a: 1, b: 2 });
    // Read while the box is still open: the file then has zero bytes reserved behind its last
    // frame, which close cuts off. Writing these bytes back later recreates what a power cut
    // leaves.
    const left = readFileSync(box.path);
    const end = boxFramesEnd(box.path);
    expect(left.length).toBeGreaterThanOrEqual(end + ROOM_MIN);
    expect(left.subarray(end).every((b) => b === 0)).toBe(true);
    // The parser reports the zeros as room: the good part ends at the last frame, and the rest of
    // the file is neither skipped nor damaged.
    expect(parseFrames(left)).toMatchObject({ skipped: [], goodEnd: end, room: left.length - end });
    expect(parseFrames(left).damage).toBeUndefined();
    await box.close();
    expect(statSync(box.path).size).toBe(end);
    writeFileSync(box.path, left);
    const opened = await t.store.openBox('room');
    expect(opened.entries()).toEqual([['a', 1], ['b', 2]]);
    expect(t.store.problems).toEqual([]);
    expect(listCutFiles(t.dir, 'room')).toEqual([]);
    await opened.put('c', 3);
    // The bytes up to the old end are unchanged, so the new frame was put at the start of the room
    // and not behind it. Frames placed after zeros would be out of reach of a reader that stops
    // there.
    expect(boxFrames(opened.path).subarray(0, end)).toEqual(left.subarray(0, end));
    expect((await (await t.reopen()).openBox('room')).entries()).toEqual([['a', 1], ['b', 2], ['c', 3]]);
    expect(t.store.problems).toEqual([]);
  });

  it('checks long frames in slices as it checks short ones: a damaged one is set aside, the frames after it kept', async () => {
    const box = await fresh().store.openBox('long');
    const long = (n: number) => new Uint8Array(3 * 1024 * 1024).fill(n);
    await box.put('a', long(1));
    const afterA = boxFramesEnd(box.path);
    await box.put('b', long(2));
    await box.put('c', 'short');
    await box.close();
    const bytes = readFileSync(box.path);
    // Flips one byte 2,000,000 bytes into the frame of 'b', whose value alone is 3,145,728 bytes.
    // The damage lies deep inside, where a check that stopped after the first slice would miss it.
    bytes[afterA + 2_000_000] ^= 0xff;
    writeFileSync(box.path, bytes);
    const whole = parseFrames(bytes);
    // The sliced parser gives way to the event loop between slices, but its findings must equal
    // those of the plain one, damage included.
    expect(await parseFramesSliced(bytes, () => new Promise<void>((r) => setImmediate(r)))).toEqual(whole);
    const opened = await t.store.openBox('long');
    // The damage costs 'b' alone: its length is still readable, so the reader can step over it to
    // 'c'.
    expect(opened.keys).toEqual(['a', 'c']);
    expect((opened.get('a') as Uint8Array)[5]).toBe(1);
    expect(t.store.problems.map((p) => p.kind)).toEqual(['set-aside-bytes']);
  });

  it('cuts a frame torn inside the room as damage, keeping its bytes in a side file', async () => {
    const box = await fresh().store.openBox('torn');
    await box.put('a', 1);
    const end = boxFramesEnd(box.path);
    await box.put('b', 2);
    const left = readFileSync(box.path);
    await box.close();
    // the second frame's first sector reached the disk, the rest is still room
    const torn = Buffer.from(left);
    // Keeps the first six bytes of the second frame and zeroes the rest of it. Since the frame has
    // begun, the zeros after it cannot be taken for plain room.
    torn.fill(0, end + 6, boxFramesEnd(box.path) + 1);
    writeFileSync(box.path, torn);
    const opened = await t.store.openBox('torn');
    expect(opened.entries()).toEqual([['a', 1]]);
    expect(t.store.problems.map((p) => p.kind)).toEqual(['cut-tail']);
    const [side] = listCutFiles(t.dir, 'torn');
    // The side file takes everything from the end of the last good frame, the zeros included, so
    // nothing is lost by the cut. The box file then ends exactly where 'a' ends.
    expect(readFileSync(side)).toEqual(torn.subarray(end));
    expect(statSync(opened.path).size).toBe(end);
  });

  it('sets a bad frame in the middle aside, keeps the frames after it, rewrites the file without it and appends after', async () => {
    const box = await fresh().store.openBox('mid');
    await box.put('a', 1);
    const afterA = boxFramesEnd(box.path);
    await box.put('b', 2);
    const afterB = boxFramesEnd(box.path);
    await box.put('c', 3);
    await box.close();
    const bytes = readFileSync(t.store.paths('mid').data);
    // The offsets on both sides of 'b' were noted while writing, so a byte inside its frame can be
    // hit without knowing the frame's layout.
    bytes[afterA + 6] ^= 0xff;
    writeFileSync(t.store.paths('mid').data, bytes);
    const opened = await t.store.openBox('mid');
    expect(opened.entries()).toEqual([['a', 1], ['c', 3]]);
    const [side] = listCutFiles(t.dir, 'mid');
    // Just the damaged frame goes to the side file, from the end of 'a' to the end of 'b'; its
    // neighbours are not copied.
    expect(readFileSync(side)).toEqual(bytes.subarray(afterA, afterB));
    expect(t.store.problems.map((p) => p.kind)).toEqual(['set-aside-bytes']);
    expect(t.store.problems[0].message).toMatch(new RegExp(`a checksum mismatch at offset ${afterA}; ${afterB - afterA} damaged bytes were set aside in .*mid\\.\\d+\\.cut`));
    // The file was rewritten as the bytes before and after the bad frame, joined. Without that,
    // the same damage would be found and reported at each later opening; the last check sees no
    // problem after the restart.
    expect(readFileSync(opened.path)).toEqual(Buffer.concat([bytes.subarray(0, afterA), bytes.subarray(afterB)]));
    await opened.put('d', 4);
    expect((await (await t.reopen()).openBox('mid')).keys).toEqual(['a', 'c', 'd']);
    expect(t.store.problems).toEqual([]);
  });

  it('sets an unreadable record aside, keeps its key for counts and auto keys, and keeps its bytes', async () => {
    const box = await fresh().store.openBox<Sale>('sales', { decl: saleDecl });
    const sale = (id: number) => Object.assign(new Sale(), { id, name: 'n' + id, lines: [pair(id)], tags: [] });
    await box.addAll([sale(1), sale(2), sale(3)]);
    await box.close();
    // a frame under key 1 whose record this build cannot read (a number where a text belongs)
    const { registry } = createRegistry();
    // The name field is declared as an int in this registry, so the writer accepts 5 there and
    // makes a frame that is whole and has a valid checksum, yet does not fit the real declaration.
    registry.register({ ...saleDecl, fields: saleDecl.fields.map((f) => (f.index === 1 ? { ...f, type: K.int } : f)) } as typeof saleDecl);
    registry.register(pairDecl);
    const w = new ByteWriter();
    appendFrame(w, 1, (fw) => writeValue(fw, Object.assign(sale(2), { name: 5 }), K.record(202), registry, 'test'));
    // Appended after the frame that addAll wrote for key 1, so it replaces the good record. Older
    // frames of a key are not fallen back to.
    appendFileSync(t.store.paths('sales').data, w.result());

    const strict = t.store.openBox('sales', { decl: saleDecl });
    await expect(strict).rejects.toThrow(BoxDecodeError);
    const opened = await t.store.openBox<Sale>('sales', { decl: saleDecl, setAsideUnreadable: true });
    // The unreadable record still counts towards length, while values gives the two readable ones.
    // Code that pairs the two by position has to allow for that.
    expect(opened.length).toBe(3);
    expect(opened.values.map((s) => s.id)).toEqual([1, 3]);
    // Key 1 is set aside, and the field with index 0, the id 2, could still be read out of it.
    expect(opened.setAside.map((s) => [s.key, s.salvaged['0']])).toEqual([[1, 2]]);
    expect(await opened.add(sale(4))).toBe(3);
    const index = readSetAsideIndex(t.store.paths('sales').asideIndex);
    expect(index).toHaveLength(1);
    // compaction keeps the unreadable frame in the box, so its key is never handed out again
    await opened.compact();
    await opened.close();
    const again = await t.store.openBox<Sale>('sales', { decl: saleDecl, setAsideUnreadable: true });
    expect(again.keys).toEqual([0, 1, 2, 3]);
    // Still one entry: finding the same unreadable frame again at a later opening must not add it
    // a second time.
    expect(readSetAsideIndex(t.store.paths('sales').asideIndex)).toHaveLength(1);
  });
});

describe('life cycle and ownership', () => {
  it('fails operations on a closed box; the getter opens it again with the same contents', async () => {
    const box = await fresh().store.openBox('life');
    await box.put('a', 1);
    await box.close();
    // get throws at once because it is synchronous, while put gives a rejected promise. Either way
    // a stale reference cannot quietly work on a closed file.
    expect(() => box.get('a')).toThrow(BoxClosedError);
    await expect(box.put('a', 2)).rejects.toThrow(BoxClosedError);
    expect((await t.store.openBox('life')).get('a')).toBe(1);
  });

  it('opens a box anew when it is asked for while it is still closing', async () => {
    const box = await fresh().store.openBox('closing');
    await box.put('a', 1);
    const closing = box.close();
    // close has not been awaited, so the store has to let it finish and then open a new box.
    // Handing out the closing one would give the caller an object that fails at its next use.
    const again = await t.store.openBox('closing');
    await closing;
    expect(again).not.toBe(box);
    expect(again.get('a')).toBe(1);
  });

  it('refuses a second opening of a locked box from another store', async () => {
    await fresh().store.openBox('locked');
    // A second store on the same folder stands in for a second process. The lock must stop
    // deleting as well as opening, or the files would vanish under the store that uses them.
    const other = new Store({ dir: t.dir, registry: createRegistry().registry, warn: () => {} });
    await expect(other.openBox('locked')).rejects.toThrow(BoxLockedError);
    await expect(other.deleteBox('locked')).rejects.toThrow(BoxLockedError);
  });

  it('deletes a box with its files', async () => {
    const box = await fresh().store.openBox('gone');
    await box.put('a', 1);
    await t.store.deleteBox('gone');
    const p = t.store.paths('gone');
    // The lock file has to go too, and the name stays usable: opening it again gives an empty box.
    expect([p.data, p.lock].map(existsSync)).toEqual([false, false]);
    expect((await t.store.openBox('gone')).length).toBe(0);
  });

  it('saves and deletes held records, and refuses one record under two keys', async () => {
    const box = await fresh().store.openBox<Pair>('held', { decl: pairDecl });
    const rec = pair(1);
    // A record outside any box has no key or file to be saved to, so the call rejects instead of
    // doing nothing.
    await expect(saveRecord(rec)).rejects.toThrow(RecordOwnershipError);
    const key = await box.add(rec);
    rec.b = 'changed';
    // Neither box nor key is named: the record itself leads to both, which is why it may be held
    // under one key at a time. With two, a save could not tell which to write.
    await saveRecord(rec);
    await expect(box.put(99, rec)).rejects.toThrow(RecordOwnershipError);
    const other = await t.store.openBox<Pair>('held2', { decl: pairDecl });
    await expect(other.put(1, rec)).rejects.toThrow(RecordOwnershipError);
    const back = (await (await t.reopen()).openBox<Pair>('held', { decl: pairDecl })).get(key)!;
    expect(back.b).toBe('changed');
    // This is a new object read from disk. It got its owner when the box was opened, so it can be
    // deleted without having been put first.
    await deleteRecord(back);
    expect(t.store.openBoxIfOpen('held')!.length).toBe(0);
  });
});

describe('encrypted box', () => {
  it('stores only ciphertext in the value part and refuses a wrong key', async () => {
    const key = BoxCipher.generateKey();
    const box = await fresh().store.openBox('secret', { cipherKey: key });
    await box.put('books', 'very secret text');
    await box.close();
    expect(readFileSync(t.store.paths('secret').data).includes(Buffer.from('very secret'))).toBe(false);
    // The wrong key is refused at opening, and the refusal leaves the file untouched, as the right
    // key opens it on the next line.
    await expect(t.store.openBox('secret', { cipherKey: BoxCipher.generateKey() })).rejects.toThrow(BoxDecodeError);
    expect((await t.store.openBox('secret', { cipherKey: key })).get('books')).toBe('very secret text');
  });

  it('writes values of many blocks and small ones in one batch, each frame whole and readable after a restart', async () => {
    const key = BoxCipher.generateKey();
    const box = await fresh().store.openBox('secret', { cipherKey: key });
    // The 6000 texts come to about 215 KB in UTF-8, many cipher blocks, and share a batch with
    // values of a few bytes. Each text contains 'secret', so a single stretch left unencrypted
    // would be found by the search below.
    const names = Array.from({ length: 6000 }, (_, i) => `ხაჭაპური ${i} secret`);
    await box.putAll([['small', 1], ['names', names], ['after', 'tail'], ['more', names.slice(0, 3000)]]);
    await box.close();
    expect(readFileSync(t.store.paths('secret').data).includes(Buffer.from('secret'))).toBe(false);
    const again = await t.store.openBox('secret', { cipherKey: key });
    expect(again.toMap()).toEqual(new Map<string, unknown>([['after', 'tail'], ['more', names.slice(0, 3000)], ['names', names], ['small', 1]]));
  });
});

describe('file errors', () => {
  it('names the box, the file, what is wrong and what to do when a folder stands where the box file should be', async () => {
    const store = fresh().store;
    mkdirSync(store.paths('prefBox').data, { recursive: true });
    // The rejection is turned into a value so that both its class and its full message can be
    // checked. Had the opening succeeded, err would be the box and the class check would fail.
    const err = await store.openBox('prefBox').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreFileError);
    expect((err as Error).message).toBe(
      `The box "prefBox" cannot be opened: ${store.paths('prefBox').data} is a folder where the box file should be. Move that folder out of the data folder (or delete it if it holds nothing you need), then start the till again.`,
    );
    // the lock is not left behind
    rmSync(store.paths('prefBox').data, { recursive: true });
    // Opens in the same store once the folder is gone. A lock kept by the failed attempt would
    // refuse this.
    expect((await store.openBox('prefBox')).isEmpty).toBe(true);
  });

  it.each([
    ['EACCES', /the till is not allowed to read or write \/d\/prefbox\.box\. Give the user the till runs as read and write access/],
    ['ENOSPC', /the disk is full \(writing \/d\/prefbox\.box\)\. Free space on the disk that holds the data folder/],
    ['EROFS', /\/d\/prefbox\.box is on a disk that can only be read/],
    ['EIO', /the disk reported a read or write error on \/d\/prefbox\.box/],
    ['EWHATEVER', /\/d\/prefbox\.box cannot be used \(EWHATEVER: boom\)/],
  ])('turns %s into a message that names the box and the file', (code, text) => {
    // Built like an error from Node's file functions, with a code and a path. The messages name
    // this path and not the '/other' passed beside it, so the file that really failed is shown; an
    // unknown code is quoted with its original text.
    const raw = Object.assign(new Error(`${code}: boom`), { code, path: '/d/prefbox.box' });
    const e = storeFileError('prefBox', '/other', raw);
    expect(e.message).toMatch(/^The box "prefBox" cannot be opened: /);
    expect(e.message).toMatch(text);
  });

  // Errors that already explain themselves, and those that did not come from the system, are
  // returned as the same object. Wrapping them would hide a lock conflict or a programming error
  // behind a message about files.
  it('passes store errors and errors without a system code unchanged', () => {
    const locked = new BoxLockedError('prefBox', '/d/prefbox.lock');
    expect(storeFileError('prefBox', '/d', locked)).toBe(locked);
    const plain = new TypeError('x');
    expect(storeFileError('prefBox', '/d', plain)).toBe(plain);
  });
});

describe('a box of lazy values', () => {
  const sale = (id: number) => Object.assign(new Sale(), { id, name: 'n' + id, lines: [pair(id)], tags: [] });
  const key = BoxCipher.generateKey();

  it('decodes nothing at opening, reads a value from its frame when asked, and keeps none it wrote', async () => {
    const box = await fresh().store.openBox<Sale>('books', { decl: saleDecl, cipherKey: key, lazyValues: true });
    const written = sale(1);
    await box.put(0, written);
    // held by its writer, the value is the one read back; afterwards it comes from the file
    expect(box.get(0)).toBe(written);
    await box.close();
    const again = await t.store.openBox<Sale>('books', { decl: saleDecl, cipherKey: key, lazyValues: true });
    const read = again.get(0)!;
    expect(read).toMatchObject({ id: 1, name: 'n1' });
    // After the restart the value is decoded from its frame, hence another object. While it is
    // held here, asking again gives the same one, so two callers work on one record.
    expect(read).not.toBe(written);
    expect(again.get(0)).toBe(read);
    expect(again.values).toEqual([read]);
  });

  it('opens over a value this build cannot read, and sets it aside only when it is read, bytes kept', async () => {
    const box = await fresh().store.openBox<Sale>('books', { decl: saleDecl, lazyValues: true });
    await box.put(0, sale(1));
    await box.close();
    const { registry } = createRegistry();
    registry.register({ ...saleDecl, fields: saleDecl.fields.map((f) => (f.index === 1 ? { ...f, type: K.int } : f)) } as typeof saleDecl);
    registry.register(pairDecl);
    const w = new ByteWriter();
    appendFrame(w, 0, (fw) => writeValue(fw, Object.assign(sale(2), { name: 5 }), K.record(202), registry, 'test'));
    appendFileSync(t.store.paths('books').data, w.result());

    // Without lazy values the same file cannot be opened, as all records are decoded at opening.
    await expect(t.store.openBox('books', { decl: saleDecl })).rejects.toThrow(BoxDecodeError);
    const lazy = await t.store.openBox<Sale>('books', { decl: saleDecl, lazyValues: true });
    expect(lazy.length).toBe(1);
    // Opening has found nothing wrong, since the frame is intact and its contents were not looked
    // at. The problem shows with the first get, which gives undefined and sets the value aside, so
    // callers of a lazy box must expect that at any read.
    expect(t.store.problems).toEqual([]);
    expect(lazy.get(0)).toBeUndefined();
    expect(lazy.setAside.map((s) => [s.key, s.salvaged['0']])).toEqual([[0, 2]]);
    expect(t.store.problems.map((p) => p.kind)).toEqual(['set-aside']);
    expect(readSetAsideIndex(t.store.paths('books').asideIndex)).toHaveLength(1);
    // a new value replaces it
    await lazy.put(0, sale(3));
    expect(lazy.get(0)?.id).toBe(3);
  });

  it('still refuses a key that cannot decrypt it, at opening', async () => {
    const box = await fresh().store.openBox<Sale>('books', { decl: saleDecl, cipherKey: key, lazyValues: true });
    await box.put(0, sale(1));
    await box.close();
    // Values are not decoded at opening, but the key is tried all the same. Otherwise a wrong key
    // would come to light only at some later read.
    await expect(t.store.openBox('books', { decl: saleDecl, cipherKey: BoxCipher.generateKey(), lazyValues: true })).rejects.toThrow(BoxDecodeError);
  });

  it.each([
    ['encrypted', key],
    ['plain', undefined],
  ])('opens a %s value of megabytes, checked from its file, and cuts a torn tail after it as a box read whole does', async (_kind, cipherKey) => {
    // At three bytes a letter in UTF-8 the name takes 4.5 MB, enough to need checking piece by
    // piece.
    const long = Object.assign(sale(5), { name: 'ლ'.repeat(1_500_000) });
    const box = await fresh().store.openBox<Sale>('books', { decl: saleDecl, cipherKey, lazyValues: true });
    await box.put(1, sale(1));
    await box.put(0, long);
    // Leaves a deleted key in front of the long value, so the later opening has to skip a dead
    // frame and count it: one superseded.
    await box.delete(1);
    // The tag is compared after the restart: the one worked out from the file must equal the one
    // known when the value was written.
    const tag = box.storedTag(0);
    await box.close();
    const again = await t.store.openBox<Sale>('books', { decl: saleDecl, cipherKey, lazyValues: true });
    expect(again.keys).toEqual([0]);
    expect(again.supersededCount).toBe(1);
    expect(again.storedTag(0)).toBe(tag);
    expect(again.get(0)?.name).toBe(long.name);
    expect(t.store.problems).toEqual([]);
    await again.close();

    const torn = Buffer.alloc(30, 9);
    // The 30 bytes begin with the number 4000, far more than what follows it, so the tail looks
    // like a frame that was cut off while being written.
    torn.writeUInt32LE(4000, 0);
    appendFileSync(t.store.paths('books').data, torn);
    const cut = await t.store.openBox<Sale>('books', { decl: saleDecl, cipherKey, lazyValues: true });
    expect(t.store.problems.map((p) => p.kind)).toEqual(['cut-tail']);
    expect(cut.get(0)?.name).toBe(long.name);
    if (cipherKey) {
      // Closed first, so that the next call really opens the file and has to try its key after the
      // torn tail was cut.
      await cut.close();
      await expect(t.store.openBox('books', { decl: saleDecl, cipherKey: BoxCipher.generateKey(), lazyValues: true })).rejects.toThrow(BoxDecodeError);
    }
  });
});
