// A light page and a light process: the real till started alone on an empty
// data folder (its first-run screen), from its compiled JavaScript as
// `npm start` runs it, loaded cold in Chromium five times (a
// fresh browser context each time, so nothing is cached): the bytes that
// crossed the network (compressed as sent, headers included) and the first
// contentful paint; then the till's resident memory while it idles with the
// page attached. Floors: 0 bytes and 0 ms; goals (minimum of the runs):
// at most 450 KB transferred, first contentful paint within 200 ms, idle
// resident memory at most 150 MB.
// Run: npm run bench -- page_load
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../e2e/browser';
import { buildTillIfNeeded, builtTillEntry } from '../scripts/build_till';

const RUNS = 5;
const BYTES_GOAL = 450 * 1024;
const PAINT_GOAL_MS = 200;
const RSS_GOAL_MB = 150;
const root = join(import.meta.dirname, '..');
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (v: number, goal: number) => (v <= goal ? 'met' : 'missed');

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

export default async function main(): Promise<void> {
  await buildTillIfNeeded();
  const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-page-'));
  const till = spawn(process.execPath, [builtTillEntry], {
    cwd: root,
    env: { ...process.env, TILL_DATA_DIR: dataDir, TILL_UI_PORT: '0', TILL_API_KEY: 'bench-page-key' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      till.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /open (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      till.once('exit', (code) => reject(new Error(`the till stopped (${code}) before it listened: ${out}`)));
    });
    const browser = await launchChromium();
    const bytes: number[] = [];
    const paints: number[] = [];
    try {
      for (let i = 0; i < RUNS + 1; i++) {
        const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        let transferred = 0;
        cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (transferred += e.encodedDataLength));
        await page.goto(url, { waitUntil: 'networkidle' });
        const fcp = await page.evaluate(
          () => new Promise<number>((resolve) => {
            const seen = performance.getEntriesByName('first-contentful-paint')[0];
            if (seen) return resolve(seen.startTime);
            new PerformanceObserver((l) => resolve(l.getEntries()[0].startTime)).observe({ type: 'paint' as never, buffered: true });
          }),
        );
        if (i > 0) {
          bytes.push(transferred);
          paints.push(fcp);
        }
        if (i < RUNS) await context.close();
      }
      // the till idles with the last page attached
      await new Promise((r) => setTimeout(r, 3000));
      const rss = rssMb(till.pid!);
      const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
      console.log(`page load: a cold load of the till's page, ${RUNS} runs: transferred min ${kb(Math.min(...bytes))}, median ${kb(median(bytes))} (floor 0; goal ≤ ${kb(BYTES_GOAL)}): ${verdict(Math.min(...bytes), BYTES_GOAL)}`);
      console.log(`page load: first contentful paint min ${Math.min(...paints).toFixed(0)} ms, median ${median(paints).toFixed(0)} ms (floor 0; goal ≤ ${PAINT_GOAL_MS} ms): ${verdict(Math.min(...paints), PAINT_GOAL_MS)}`);
      console.log(`process: the idle till's resident memory with the page attached ${rss.toFixed(0)} MB (floor 0; goal ≤ ${RSS_GOAL_MB} MB): ${verdict(rss, RSS_GOAL_MB)}`);
    } finally {
      await browser.close();
    }
  } finally {
    await new Promise<void>((r) => (till.exitCode !== null ? r() : (till.once('exit', () => r()), till.kill('SIGTERM'))));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await main();
