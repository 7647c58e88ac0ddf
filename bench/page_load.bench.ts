// A light page: the real till started alone on an empty data folder (its
// first-run screen), from its compiled JavaScript as `npm start` runs it,
// loaded cold in Chromium five times (a fresh browser context each time, so
// nothing is cached): the bytes that crossed the network (compressed as
// sent, headers included) and the first contentful paint. Floors: 0 bytes
// and 0 ms; goals, judged on the worst load: at most 450 KB transferred,
// first contentful paint within 200 ms. (The till's memory is measured
// signed in, with its venue's catalogue: memory.bench.ts.)
// Run: npm run bench -- page_load
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../e2e/browser';
import { startBuiltTill, startVenue } from './built_till';
import { absoluteAgainstGoal, type Judged } from './goal';

const RUNS = 5;
const BYTES_GOAL_KB = 450;
const PAINT_GOAL_MS = 200;

export default async function main(): Promise<Judged[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-page-'));
  const printsDir = mkdtempSync(join(tmpdir(), 'till-bench-page-prints-'));
  const venue = await startVenue(150, printsDir);
  const till = await startBuiltTill(venue, dataDir);
  const browser = await launchChromium();
  const judged: Judged[] = [];
  try {
    const kb: number[] = [];
    const paints: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      let transferred = 0;
      cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (transferred += e.encodedDataLength));
      await page.goto(till.url, { waitUntil: 'networkidle' });
      const fcp = await page.evaluate(
        () => new Promise<number>((resolve) => {
          const seen = performance.getEntriesByName('first-contentful-paint')[0];
          if (seen) return resolve(seen.startTime);
          new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({ type: 'paint' as never, buffered: true });
        }),
      );
      // the first load warms the till's file reads; the loads after it are the cold page's
      if (i > 0) {
        kb.push(transferred / 1024);
        paints.push(fcp);
      }
      await context.close();
    }
    console.log(`page load: a cold load of the till's page on its first-run dialog, ${RUNS} loads (floor 0):`);
    judged.push(absoluteAgainstGoal('  bytes transferred', kb, BYTES_GOAL_KB, 'KB', 0, 'loads'));
    judged.push(absoluteAgainstGoal('  first contentful paint', paints, PAINT_GOAL_MS, 'ms', 0, 'loads'));
  } finally {
    await browser.close();
    await till.stop();
    await venue.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(printsDir, { recursive: true, force: true });
  }
  return judged;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) process.exitCode = (await main()).every((j) => j.met) ? 0 : 1;
