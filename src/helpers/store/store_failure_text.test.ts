/*
 * Checks which message each kind of store error becomes, both at the start (`storeFailureText`)
 * and during work (`cashierErrorText`). Two file errors are provoked on the real disk, while the
 * others are built by hand with a system code, since a full or failing disk cannot be arranged in
 * a test. For a locked box or a file error both functions must agree; for other store errors they
 * differ, and an error from outside the store keeps its own message.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BoxDecodeError, BoxLockedError, localFileError, StoreError, storeFileError, StoreWriteError } from '../../db/store_errors';
import ka from '../../localization/ka.json';
import type { Messages } from '../../localization/s';
import { cashierErrorText, storeFailureText } from './store_failure_text';

/**
 * The Georgian texts use another alphabet, so English words that slip into a message can be found
 * by their Latin letters.
 */
const t = ka as unknown as Messages;
/**
 * Made while the module loads, because the describe body below already writes into it during
 * collection, before hooks run.
 */
const dir = mkdtempSync(join(tmpdir(), 'store-failure-text-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** What the system really says when a box file is written where it cannot be. */
function systemError(write: () => void): unknown {
  try {
    write();
  } catch (e) {
    return e;
  }
  // A write that succeeds would leave its row with no error to word, so the helper fails loudly
  // instead.
  throw new Error('the write went through');
}

describe('a store failure told to the cashier', () => {
  const folder = join(dir, 'box-as-folder');
  mkdirSync(folder);
  const file = join(dir, 'plain-file');
  writeFileSync(file, 'x');

  // Each row holds a function, so its error is made inside its own test and a failure there does
  // not stop the collection of the others.
  it.each<[string, () => unknown, string]>([
    ['a folder where the box file should be', () => storeFileError('prefBox', folder, systemError(() => writeFileSync(folder, 'y'))), ka.storeFileIsFolder],
    ['a file where a folder should be', () => storeFileError('prefBox', file, systemError(() => writeFileSync(join(file, 'inner.box'), 'y')), 'written'), ka.storeFileNotFolder],
    ['a full disk', () => localFileError("The till's protected store", dir, Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC', path: join(dir, 'p.kind') })), ka.storeDiskFull],
    ['a quota reached', () => storeFileError('cashierOrderBox', dir, Object.assign(new Error('EDQUOT'), { code: 'EDQUOT' }), 'written'), ka.storeDiskFull],
    ['no permission', () => storeFileError('prefBox', dir, Object.assign(new Error('EACCES'), { code: 'EACCES' })), ka.storeNoAccess],
    ['a read-only disk', () => storeFileError('prefBox', dir, Object.assign(new Error('EROFS'), { code: 'EROFS' })), ka.storeReadOnly],
    ['too many open files', () => storeFileError('prefBox', dir, Object.assign(new Error('EMFILE'), { code: 'EMFILE' })), ka.storeTooManyFiles],
    ['a disk error', () => storeFileError('prefBox', dir, Object.assign(new Error('EIO'), { code: 'EIO' })), ka.storeDiskError],
    ['a system code without words of its own', () => storeFileError('prefBox', dir, Object.assign(new Error('EBUSY'), { code: 'EBUSY' })), ka.storeFileUnusable],
    ['another till on the folder', () => new BoxLockedError('prefBox', join(dir, 'prefbox.lock')), ka.storeInUse],
  ])('%s is worded in the till\'s language, without the box, the file or English', (_name, make, expected) => {
    const error = make();
    expect(error).toBeInstanceOf(StoreError);
    for (const text of [storeFailureText(error, t), cashierErrorText(error, t)]) {
      expect(text).toBe(expected);
      // The `i` flag makes `[A-Z]{4,}` match a run of four or more Latin letters in either case,
      // so it catches both "ENOSPC" and "file"; the slash catches paths.
      expect(text).not.toMatch(/box|[A-Z]{4,}|\/|cannot|the till/i);
    }
  });

  // These are store errors but neither lock nor file errors, so they pass the specific branches
  // and reach the general text of each function.
  it.each<[string, unknown, string, string]>([
    ['a box that does not decode', new BoxDecodeError('booksBox', 'bad frame'), ka.storeUnreadable, ka.storeNotWritable],
    ['a record the store cannot encode', new StoreWriteError('The value of field 3 is not a number'), ka.storeUnreadable, ka.storeNotWritable],
  ])('%s: general words at the start, "could not write" during work', (_name, error, atStart, duringWork) => {
    expect(storeFailureText(error, t)).toBe(atStart);
    expect(cashierErrorText(error, t)).toBe(duringWork);
  });

  it('a failure that is not the store keeps its own message', () => {
    expect(cashierErrorText(new Error('Printer 2 is out of paper'), t)).toBe('Printer 2 is out of paper');
  });
});
