// A second till started on the data folder another till holds: it says so
// in the till's language, on its page and on its console, and never claims
// to be running.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ru from '../src/localization/ru.json';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { launchChromium } from './browser';
import { freeTcpPort } from './free_ports';
import { artifact, killLeft, repoRoot } from './till_fixture';

let browser: Browser;
/**
 * Both tills receive this one folder through TILL_DATA_DIR, and sharing it is what makes the
 * second one collide with the first.
 */
let dataDir: string;
/**
 * Each child goes in here as soon as it is spawned, so afterAll can still reach it when an
 * expectation fails before the case stops it.
 */
const started: ChildProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  dataDir = mkdtempSync(join(tmpdir(), 'till-second-'));
  const seed = new HiveHelper({ documentsDir: dataDir, warn: () => {} });
  // The language is stored before either till starts, because the refusal is expected in the
  // language kept in the folder. The seed must be disposed before the first till opens the same
  // store.
  await seed.init();
  await seed.setLocale('ru');
  await seed.dispose();
});

afterAll(async () => {
  await browser?.close();
  killLeft(started);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Runs the real entry point in its own process with the same Node binary, so the two tills meet
 * only through the folder. Output is handed back through functions, since out and err are
 * reassigned with every chunk and a plain property would stay at the empty text.
 */
function till(port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, TILL_DATA_DIR: dataDir, TILL_UI_PORT: String(port), TILL_API_KEY: 'e2e-second' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (err += b.toString()));
  // Looks at the collected text every 50 ms and tests the pattern before the exit code, so a
  // message already collected counts even if the process has ended. An early exit or 60 seconds
  // without a match rejects with both streams in the error.
  const waitFor = (re: RegExp, stream: () => string) =>
    new Promise<void>((resolve, reject) => {
      const timer = setInterval(() => {
        if (re.test(stream())) done(resolve);
        else if (child.exitCode !== null) done(() => reject(new Error(`exited: ${out}\n${err}`)));
      }, 50);
      const limit = setTimeout(() => done(() => reject(new Error(`timed out waiting for ${re}: ${out}\n${err}`))), 60_000);
      // Clears both timers before settling, so neither keeps firing after the answer. The timer
      // callbacks may name it above its declaration because they run only after this executor has
      // returned.
      const done = (f: () => void) => {
        clearInterval(timer);
        clearTimeout(limit);
        f();
      };
    });
  return { child, out: () => out, err: () => err, waitFor };
}

describe('a second till on the same data folder', () => {
  it('is refused in the till\'s language and does not say it is running', async () => {
    const first = till(await freeTcpPort());
    // The second till must not start earlier than this, otherwise either process could be the one
    // that gets the folder.
    await first.waitFor(/Till is running/, first.out);
    const port = await freeTcpPort();
    const second = till(port);
    // The first 30 characters identify the message. Escaping makes punctuation such as a full stop
    // match itself instead of acting as pattern syntax.
    await second.waitFor(new RegExp(ru.storeInUse.slice(0, 30).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')), second.err);
    expect(second.out()).not.toContain('Till is running');
    expect(second.err()).toContain(ru.storeCannotOpen);

    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText(ru.storeInUse).waitFor({ timeout: 30_000 });
    await page.getByText(ru.storeCannotOpen).waitFor();
    await page.screenshot({ path: artifact('second_till_ru.png') });
    await page.close();

    for (const t of [second, first]) {
      // The exit listener is attached before the signal is sent, so a quick exit cannot slip by
      // unnoticed. Waiting for it lets afterAll remove the folder with no process still using it.
      const gone = new Promise((r) => t.child.once('exit', r));
      t.child.kill('SIGTERM');
      await gone;
    }
  });
});
