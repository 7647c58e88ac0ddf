/*
 * Runs the start lock against real files, real flock calls and real child processes, with a temp
 * folder for each test. Two takes within one process play two rival starts: each take opens a
 * descriptor of its own, and flock sets two opens of one file against each other even there. A
 * child process is used where a start has to fail under a limit or be gone already. A lock taken
 * here is released within its test, since otherwise it would stay held as long as the test process
 * runs.
 */
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, openSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { flockSync } from 'fs-ext';
import { describe, expect, it } from 'vitest';
import { testTempFolder } from '../src/testing/temp_folder';
import { START_LOCK_FILE, startLockState, takeStartLock } from './start_lock';

/**
 * The null back office selects the refusal's "the till alone" wording.
 */
const tillAlone = { page: 'http://127.0.0.1:8080/', backOffice: null };

describe('the start lock of a data folder', () => {
  it('is held by one start at a time, which the other is told of, and is free again once released', async () => {
    // The folder does not exist yet, so the take has to create it before it can open the lock
    // file.
    const dataDir = join(testTempFolder('start-lock-'), 'not made yet');
    const first = await takeStartLock(dataDir, tillAlone);
    expect(first.held).toBe(true);
    // Its own addresses differ from the first start's, so the refusal can only have come from the
    // lock file. The first busy try reads the holder, the next one 50 ms later stops the waiting,
    // well before the two seconds are up.
    const second = await takeStartLock(dataDir, { page: 'http://127.0.0.1:9090/', backOffice: 'http://127.0.0.1:9181/' });
    expect(second).toEqual({
      held: false,
      refusal: `Nothing was started: another start (process ${process.pid}) is running on the data folder ${dataDir}: the till alone, its page at http://127.0.0.1:8080/. Stop it first, or start another one with its own TILL_DATA_DIR and ports.`,
    });
    if (first.held) first.release();
    const third = await takeStartLock(dataDir, tillAlone);
    expect(third.held).toBe(true);
    if (third.held) third.release();
  });

  it('is let go by a start that cannot write what it runs into the lock file, which is told why', async () => {
    const dataDir = testTempFolder('start-lock-');
    // a start in a process whose files may not grow, as on a full disk: it stays on after the failure
    const code = [
      `import { takeStartLock } from ${JSON.stringify(join(import.meta.dirname, 'start_lock.ts'))};`,
      `try { await takeStartLock(${JSON.stringify(dataDir)}, { page: 'http://127.0.0.1:1/', backOffice: null }); console.log('TAKEN'); } catch (e) { console.log(e.code); }`,
      'setInterval(() => {}, 1000);',
    ].join('\n');
    // its output through pipes, which a size limit leaves alone
    const child = spawn('bash', ['-c', 'ulimit -f 0 && exec "$0" --import tsx --input-type=module -e "$1"', process.execPath, code], { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr!.on('data', (d: Buffer) => (errors += String(d)));
    // Listened for before anything is awaited, so an early exit is not missed.
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    try {
      // Settles on the child's first line or on its exit, whichever comes first, so a child that
      // fails to start shows its error output instead of hanging the test.
      const said = await new Promise<string>((resolve) => {
        createInterface({ input: child.stdout! }).once('line', resolve);
        void exited.then(() => resolve(`ended without a word: ${errors}`));
      });
      expect(said).toBe('EFBIG');
      // The child is still running here, so the lock is free because the failed take closed its
      // descriptor, not because the process ended.
      expect(startLockState(dataDir)).toBe('free');
      const lock = await takeStartLock(dataDir, tillAlone);
      expect(lock.held).toBe(true);
      if (lock.held) lock.release();
    } finally {
      // The child's interval would keep it running for good.
      child.kill('SIGKILL');
      await exited;
    }
  });

  it('is taken over a lock file a start that has ended left behind', async () => {
    const dataDir = testTempFolder('start-lock-');
    // spawnSync returns once the process has ended, so the number it printed belongs to a start
    // that is gone.
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    writeFileSync(join(dataDir, START_LOCK_FILE), JSON.stringify({ pid: Number(ended.stdout), page: 'http://127.0.0.1:8080/', backOffice: null }));
    const lock = await takeStartLock(dataDir, tillAlone);
    expect(lock.held).toBe(true);
    if (lock.held) lock.release();
  });
});

describe('the state of a folder\'s start lock, as another start reads it', () => {
  it('is held while a start holds it, this process\'s own too, free once let go, and absent where no lock file is', async () => {
    const dataDir = testTempFolder('start-lock-');
    expect(startLockState(join(dataDir, 'no folder'))).toBe('absent');
    expect(startLockState(dataDir)).toBe('absent');
    // The file outlives its lock: from here on a released lock reads as free, no longer as absent.
    const lock = await takeStartLock(dataDir, tillAlone);
    expect(startLockState(dataDir)).toBe('held');
    // the try took nothing from the holder
    expect(startLockState(dataDir)).toBe('held');
    expect((await takeStartLock(dataDir, tillAlone)).held).toBe(false);
    if (lock.held) lock.release();
    expect(startLockState(dataDir)).toBe('free');
    const again = await takeStartLock(dataDir, tillAlone);
    expect(again.held).toBe(true);
    if (again.held) again.release();
  });

  it('found busy for the instant another start tries it, is taken all the same', async () => {
    const dataDir = testTempFolder('start-lock-');
    // An empty file names no holder, so the take keeps trying instead of refusing after its second
    // try.
    writeFileSync(join(dataDir, START_LOCK_FILE), '');
    // a reader's try, as a start judging the claims makes it
    const reader = openSync(join(dataDir, START_LOCK_FILE), 'r');
    flockSync(reader, 'shnb');
    // The first try meets the shared lock; the next, about 50 ms later, finds it gone after 20 ms.
    setTimeout(() => closeSync(reader), 20);
    const lock = await takeStartLock(dataDir, tillAlone);
    expect(lock.held).toBe(true);
    if (lock.held) lock.release();
  });
});
