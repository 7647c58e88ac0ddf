// The longest event-loop stall of the built till while a reservation
// receipt is drawn and shown: the till as `npm start` runs it (see
// built_till.ts), signed in to the demo's cloud account, which has
// Reservations, and driven in Chromium at 1920 x 1080 as a newcomer drives
// it. Each round starts a new till on a new data folder, so its first
// document is drawn in every round, and goes through
//   - a new reservation with a dish, Save, Yes to the deposit, 20 typed on
//     the payment panel: then the deposit's Pay, until the receipt's preview
//     is painted, and its Close until the reservations list is painted;
//   - the reservation opened again, Reservation receipt from its header
//     menu until the preview is painted, and its Close.
// A window's stall is the longest delay of the till's event loop (the
// probe's monitorEventLoopDelay, resolution 1 ms) from its first tap until a
// settling time after its outcome was painted. Each is judged on the worst
// round, goal 50 ms; the median is printed beside it. Floor: 0 ms.
// Run: npm run bench -- reservation_receipt [--rounds R]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { cloudTillSettings, demoCloudAccount } from '../tools/back_office/demo_cloud';
import { roundOnNewTill, startVenue, type BuiltTill, type Venue } from './built_till';
import { absoluteAgainstGoal, type Judged } from './goal';
import {
  closeReceipt, depositTyped, loginCloudUntilPin, newReservation, openReservations, payDepositUntilReceipt, receiptFromMenu, reopenReservation, signIn, simpleProducts, type SimpleProduct,
} from './till_walk';

const STALL_GOAL_MS = 50;
/** After an outcome is painted, the till's loop is watched this long more. */
const SETTLE_MS = 300;
/** The demo venue's size: the reservation editor's catalogue is not what is measured here. */
const PRODUCTS = 150;

const WINDOWS = ['the deposit paid until its receipt is shown, then closed', 'the receipt from the menu of the reservation opened again, shown, then closed'] as const;
type Window = (typeof WINDOWS)[number];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The stall of one window: from its start until SETTLE_MS after its outcome was painted. */
async function stallOf(till: BuiltTill, steps: () => Promise<unknown>): Promise<number> {
  await sleep(SETTLE_MS);
  await till.stall();
  await steps();
  await sleep(SETTLE_MS);
  return till.stall();
}

function round(browser: Browser, venue: Venue, dish: SimpleProduct): Promise<Map<Window, number>> {
  return roundOnNewTill(venue, 'receipt', async (till, shown) => {
    const out = new Map<Window, number>();
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const p = shown(await context.newPage());
    await p.goto(till.url);
    await loginCloudUntilPin(p);
    await signIn(p);
    await openReservations(p);
    await newReservation(p, dish);
    await depositTyped(p, '20');
    out.set(WINDOWS[0], await stallOf(till, async () => {
      await payDepositUntilReceipt(p);
      await closeReceipt(p, 'reservations');
    }));
    await reopenReservation(p);
    out.set(WINDOWS[1], await stallOf(till, async () => {
      await receiptFromMenu(p);
      await closeReceipt(p, 'reservation-editor');
    }));
    await context.close();
    return out;
  }, cloudTillSettings(venue.backOffice.url, demoCloudAccount({})));
}

export default async function main(): Promise<Judged[]> {
  const { values } = parseArgs({ args: process.argv.slice(2), strict: false, options: { rounds: { type: 'string', default: '5' } } });
  const rounds = Number(values.rounds);
  const browser = await launchChromium();
  const printsDir = mkdtempSync(join(tmpdir(), 'till-bench-prints-'));
  const venue = await startVenue(PRODUCTS, printsDir);
  const all = new Map<Window, number[]>(WINDOWS.map((w) => [w, []]));
  try {
    const dish = simpleProducts(PRODUCTS)[3];
    for (let r = 0; r < rounds; r++) for (const [w, ms] of await round(browser, venue, dish)) all.get(w)!.push(ms);
  } finally {
    await venue.stop();
    rmSync(printsDir, { recursive: true, force: true });
    await browser.close();
  }
  console.log(`the built till, a reservation receipt with a deposit drawn and shown, the longest event-loop stall over ${rounds} rounds (floor 0 ms):`);
  return WINDOWS.map((w) => absoluteAgainstGoal(`  ${w}`, all.get(w)!, STALL_GOAL_MS, 'ms'));
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) process.exitCode = (await main()).every((j) => j.met) ? 0 : 1;
