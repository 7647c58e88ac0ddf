// The till as the system runs it, its own OS process: an exception that a
// timer throws is recorded and answered, and the till goes on serving its
// page; a stop signal (SIGHUP, SIGTERM) ends it through its shutdown steps, so
// the next start finds a clean exit, while a page that only disconnects
// records nothing and a killed till is found as an unclean exit.
import { rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LogDbModel } from '../src/db/models/log_db_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { launchChromium } from './browser';
import { freeTcpPort, startTillProcess, type TillProcess } from './table_mode/till_processes';
import { artifact } from './till_fixture';

let browser: Browser;
const dirs: string[] = [];
const started: TillProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const t of started) await t.kill();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A data folder whose till keeps its trace (logging on) and has no back office yet. */
async function dataFolder(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'till-process-'));
  dirs.push(dir);
  const seed = new HiveHelper({ documentsDir: dir, warn: () => {} });
  await seed.init();
  await seed.setSaveLogs(true);
  await seed.dispose();
  return dir;
}

async function till(dir: string, port: number, preload: readonly string[] = []): Promise<TillProcess> {
  const t = startTillProcess(dir, { TILL_UI_PORT: String(port), TILL_API_KEY: 'e2e-process' }, preload);
  started.push(t);
  await t.waitFor(/Till is running/);
  return t;
}

/** The trace's rows, read from the folder once its till has ended. */
async function traceRows(dir: string): Promise<LogDbModel[]> {
  const store = new HiveHelper({ documentsDir: dir, warn: () => {} });
  await store.init();
  try {
    return [...(await store.getLogsBox()).values];
  } finally {
    await store.dispose();
  }
}

const exitCode = (t: TillProcess) => t.exited.then(() => t.child.exitCode);

describe('the till process', () => {
  it('an exception thrown by a timer is recorded as "Unhandled Error" and the till still serves its page', async () => {
    const dir = await dataFolder();
    const port = await freeTcpPort();
    const t = await till(dir, port, [join(import.meta.dirname, 'process', 'timer_throws_on_signal.ts')]);
    t.child.kill('SIGUSR2');
    // The throw happens after the signal's turn; the page is asked for well after it.
    await new Promise((r) => setTimeout(r, 1000));
    expect([t.child.exitCode, t.child.signalCode]).toEqual([null, null]);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[data-testid="server-dialog"]').waitFor();
    await page.screenshot({ path: artifact('till_process_after_uncaught.png') });
    await page.close();
    t.child.kill('SIGTERM');
    expect(await exitCode(t)).toBe(0);
    const rows = (await traceRows(dir)).filter((r) => r.docType === 'Unhandled Error');
    expect(rows.map((r) => r.log.split('\n').slice(0, 2))).toEqual([['a timer of the till threw', 'origin: uncaughtException']]);
  });

  it('SIGHUP stops it cleanly; a page that disconnects stops nothing, so a kill after it is found by the next start', async () => {
    const dir = await dataFolder();
    const port = await freeTcpPort();
    const first = await till(dir, port);
    first.child.kill('SIGHUP');
    expect(await exitCode(first)).toBe(0);

    // The start after a clean stop finds nothing; its page comes and goes, and the till is killed.
    const second = await till(dir, port);
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[data-testid="server-dialog"]').waitFor();
    await page.close();
    await new Promise((r) => setTimeout(r, 500));
    await second.kill();

    const third = await till(dir, port);
    third.child.kill('SIGTERM');
    expect(await exitCode(third)).toBe(0);
    const rows = await traceRows(dir);
    expect(rows.filter((r) => r.docType === 'Unclean Shutdown Detected')).toHaveLength(1);
  });
});
