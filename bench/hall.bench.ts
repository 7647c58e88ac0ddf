// A hall of 300 tables against a hall of 10: from a tap on a table to the
// change the page receives (the bridge's published state, as the page's
// socket is sent it: the edits against the view it was last sent), and from
// opening the hall to its cards painted in Chromium.
// Run: npx tsx bench/hall.bench.ts
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { generateVenue } from '../tools/back_office/sample_venue';
import { hallWorld, type HallWorld } from '../src/testing/hall_test_support';
import { startUiServer, type UiServer } from '../src/ui/ui_server';
import type { ServerMessage } from '../src/ui/protocol';
import { defineView, StateHolder, type ScreenController } from '../src/ui/view_contract';
import { ratioAgainstGoal } from './goal';

const KEY = 'b'.repeat(32);
const TAPS = 30;
const OPENS = 15;
/** 300 tables should cost at most twice what 10 do. */
const MAX_RATIO = 2;
const webRoot = join(import.meta.dirname, '..', 'web', 'dist');

const awayContract = defineView<{ away: true }>()('benchAway', {});
/** A screen with no view, to leave the hall for between openings. */
class Away extends StateHolder<{ away: true }> implements ScreenController<typeof awayContract> {
  readonly contract = awayContract;
  readonly handlers = {};
  constructor() {
    super({ away: true });
  }
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A venue whose first hall has `count` tables, none with an order; the till's user has none either. */
async function hallOf(count: number): Promise<RunningBackOffice> {
  const venue = generateVenue({ products: 30 });
  const tables = venue.cafeTables as Record<string, unknown>[];
  tables.splice(0, tables.length);
  for (let i = 0; i < count; i++) {
    tables.push({
      id: i + 1, room_id: 1, num: String(i + 1), general_id: 0, doc: null, visitor_n: '4',
      coord_x: 40 + (i % 20) * 120, coord_y: 40 + Math.floor(i / 20) * 120, height: 80, radius: 40, width: 80,
      table_color: null, font_color: null, type: i % 2 ? 1 : 0, status: true, sub_table_num: null,
    });
  }
  return startBackOffice({ apiKey: KEY, venue, seedTables: false });
}

interface Rig {
  bo: RunningBackOffice;
  server: UiServer;
  world: HallWorld;
  views: number[];
}

async function rig(count: number): Promise<Rig> {
  const bo = await hallOf(count);
  const server = await startUiServer({ port: 0, webRoot });
  const views: number[] = [];
  // The page's socket takes patches and gets each message as text; the sink does both.
  const published = (m: ServerMessage) => m.type === 'view' || m.type === 'patch';
  server.bridge.attach({ patches: true, send: (m) => void (published(m) && (JSON.stringify(m), views.push(performance.now()))) });
  const world = await hallWorld(bo, { apiKey: KEY, ui: server.bridge, userId: 4, selectedRoomIndex: 1, gridView: true });
  return { bo, server, world, views };
}

/** From the tap's message at the bridge to the change with the table's busy ring, written as the socket sends it. */
async function tapToView(r: Rig): Promise<number[]> {
  const key = (r.server.bridge.view().screen as { key: number }).key;
  const out: number[] = [];
  for (let i = 0; i < TAPS + 3; i++) {
    const tableId = 1 + (i % 10);
    r.views.length = 0;
    const t0 = performance.now();
    r.server.bridge.receive({ type: 'action', target: { screen: key }, name: 'hall.tapTable', args: { tableId } });
    await new Promise<void>((res) => queueMicrotask(res));
    await new Promise<void>((res) => setImmediate(res));
    const t1 = r.views[0];
    if (t1 === undefined) throw new Error('the tap published no change');
    if (i >= 3) out.push(t1 - t0);
    // The opening goes on to the back office and the order screen; the next tap waits for it.
    while (r.world.hall.opener.openingTableId !== null) await new Promise((res) => setTimeout(res, 2));
    await new Promise((res) => setTimeout(res, 5));
  }
  return out;
}

/** The cards a 1920 × 1080 screen shows at once: nine to a row, five rows under the tabs. */
const IN_SIGHT = 45;

/** From opening the hall to the cards in sight in the page, two frames later (painted). */
async function openToPaint(r: Rig, page: Page, count: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < OPENS + 2; i++) {
    // Given as text: the bench runner's transform would name the function's inner closures with a helper the page lacks.
    const painted = page.evaluate(`new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll('[data-testid="table-card"]').length < ${Math.min(count, IN_SIGHT)}) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })`);
    // Away from the hall first, so each opening draws it anew.
    r.server.bridge.replace(new Away());
    await page.locator('[data-testid="hall"]').waitFor({ state: 'detached' });
    const t0 = performance.now();
    const hall = r.world.newHall();
    r.server.bridge.replace(hall);
    await painted;
    if (i >= 2) out.push(performance.now() - t0);
  }
  return out;
}

export default async function main(): Promise<void> {
  if (!existsSync(join(webRoot, 'index.html'))) throw new Error('web/dist is missing: run "npm run build:web"');
  let browser: Browser | null = null;
  const results = new Map<number, { tap: number; paint: number }>();
  try {
    browser = await launchChromium();
    for (const count of [10, 300]) {
      const r = await rig(count);
      const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(r.server.url);
      await page.locator('[data-testid="hall"]').waitFor();
      const tap = median(await tapToView(r));
      const paint = median(await openToPaint(r, page, count));
      results.set(count, { tap, paint });
      await page.close();
      r.world.hall.dispose();
      await r.server.close();
      await r.bo.close();
    }
  } finally {
    await browser?.close();
  }
  const small = results.get(10)!;
  const large = results.get(300)!;
  console.log(`hall: 10 tables against 300 in one hall, medians of ${TAPS} taps and ${OPENS} openings`);
  console.log(`  tap to published view   10: ${small.tap.toFixed(2).padStart(7)} ms   300: ${large.tap.toFixed(2).padStart(7)} ms   ${ratioAgainstGoal(large.tap / small.tap, MAX_RATIO)}`);
  console.log(`  open to painted         10: ${small.paint.toFixed(1).padStart(7)} ms   300: ${large.paint.toFixed(1).padStart(7)} ms   ${ratioAgainstGoal(large.paint / small.paint, MAX_RATIO)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
