// The table-mode diagnostics panels in Chromium, in Georgian, against a real
// main on loopback: Run all on both panels, one row's own check, a real
// pairing from the client's row, the report copied to the clipboard without
// the PIN, and shown to select where the page cannot reach the clipboard;
// the tablet and the phone layouts.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import type { Messages } from '../src/localization/s';
import { startDiagnosticsDemo, type DiagnosticsDemo } from '../tools/ui_demo/diagnostics_demo';
import { launchChromium } from './browser';
import { artifact, artifactsDir } from './till_fixture';

const texts = ka as unknown as Messages;
let browser: Browser;
let demo: DiagnosticsDemo | null = null;
let context: BrowserContext | null = null;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = null;
  await demo?.close();
  demo = null;
});

async function open(layout: 'tablet' | 'phone', width: number, height: number, o: { clipboard?: boolean } = {}): Promise<Page> {
  demo = await startDiagnosticsDemo({ port: 0, texts, layout });
  context = await browser.newContext({ viewport: { width, height } });
  if (o.clipboard !== false) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: demo.server.url.replace(/\/$/, '') });
  else await context.addInitScript(() => Object.defineProperty(navigator, 'clipboard', { value: undefined }));
  const page = await context.newPage();
  await page.goto(demo.server.url);
  await page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid="diagnostics-demo"]').waitFor();
  return page;
}

const probe = (page: Page, panel: 'client' | 'main', id: string) => page.locator(`[data-testid="diag-${panel}"] [data-probe="${id}"]`);
const mark = (page: Page, panel: 'client' | 'main', id: string) => probe(page, panel, id).locator('[data-testid="diag-mark"]').getAttribute('data-mark');

async function markBecomes(page: Page, panel: 'client' | 'main', id: string, expected: string): Promise<void> {
  await probe(page, panel, id).locator(`[data-mark="${expected}"]`).waitFor();
}

describe('table-mode diagnostics panels', () => {
  it('run all checks on both panels, pair from the client row, and copy a report without the PIN', async () => {
    const page = await open('tablet', 1920, 1080);
    const client = page.locator('[data-testid="diag-client"]');
    const main = page.locator('[data-testid="diag-main"]');
    expect(await client.locator('[data-testid="diag-copy"]').count()).toBe(0);
    expect(await client.locator('.tmd-note').first().textContent()).toBe(texts.diagnosticsUsesPairAttempt);
    await client.locator('[data-testid="diag-run-all"]').click();
    await markBecomes(page, 'client', 'websocket', 'skipped');
    for (const [id, m] of [['device_network', 'pass'], ['target_address', 'pass'], ['discovery', 'pass'], ['tcp', 'pass'], ['http', 'pass'], ['stored_pairing', 'fail'], ['pair', 'none']]) {
      expect([id, await mark(page, 'client', id)]).toEqual([id, m]);
    }
    await expect.poll(() => client.locator('[data-testid="diag-run-all"]').isDisabled()).toBe(false);
    await probe(page, 'client', 'pair').locator('[data-testid="diag-run-one"]').click();
    await markBecomes(page, 'client', 'pair', 'pass');
    expect(demo!.main.server.pairing.pairedClients.map((c) => c.deviceName)).toEqual(['Terrace']);

    await main.locator('[data-testid="diag-run-all"]').click();
    await markBecomes(page, 'main', 'main_attempts', 'pass');
    expect(await probe(page, 'main', 'main_pin').locator('[data-testid="diag-detail"]').textContent()).toContain(demo!.main.pin);
    expect(await mark(page, 'main', 'main_pair_route')).toBe('none');
    await page.screenshot({ path: artifact('table-mode-diagnostics-tablet.png') });

    await main.locator('[data-testid="diag-copy"]').click();
    await page.locator('.snack', { hasText: texts.diagnosticsCopied }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toBe('Table Mode diagnostics');
    expect(copied).toContain('[PASS] A pairing PIN is set: ');
    expect(copied).not.toContain(demo!.main.pin);
  });

  it('shows the report to select where the page cannot reach the clipboard, on a phone', async () => {
    const page = await open('phone', 390, 844, { clipboard: false });
    const client = page.locator('[data-testid="diag-client"]');
    await client.locator('[data-testid="diag-run-all"]').click();
    await markBecomes(page, 'client', 'websocket', 'skipped');
    await client.locator('[data-testid="diag-copy"]').click();
    const report = client.locator('[data-testid="diag-report"] textarea');
    await report.waitFor();
    expect((await report.inputValue()).split('\n')[1]).toMatch(/^\[PASS\] This device is on a network: /);
    for (const control of await page.locator('[data-testid="diagnostics-demo"] button').all()) {
      const box = await control.boundingBox();
      if (box) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
    }
    // nothing runs past the screen's edge
    const overflow = await page.evaluate(() => [...document.querySelectorAll('[data-testid="diagnostics-demo"] *')].filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1).length);
    expect(overflow).toBe(0);
    await page.screenshot({ path: artifact('table-mode-diagnostics-phone.png') });
    await page.screenshot({ path: artifact('table-mode-diagnostics-phone-full.png'), fullPage: true });
  });
});
