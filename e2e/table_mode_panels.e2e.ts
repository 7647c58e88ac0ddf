// The table-mode panels of the settings in Chromium, each till its own OS
// process on 127.0.0.1 against the demo back office: the main's panel shows
// its PIN, a phone-sized client till is paired with it by typing that PIN
// into its pair form, connects, and a test order made from the client shows
// in the documents of both panels. In Georgian, at 1920 × 1080 and 360 × 800.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableModeSettingsDbModel } from '../src/db/models/table_mode_db_models';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { launchChromium } from './browser';
import { expectFingerSized, PHONE } from './finger_size';
import { freeTcpPort, freeUdpPort, seedMainTill, type TillProcess } from './table_mode/till_processes';
import { openTableModeSettings, startSettingsTill } from './table_mode/settings_tills';
import { artifact, artifactsDir, repoRoot } from './till_fixture';

/**
 * The back office and both tills are given this one key.
 */
const KEY = 'tp'.repeat(16);
/**
 * The panels' texts are compared with the localization file itself, so a changed translation
 * doesn't break the test but a missing or wrong key does.
 */
const georgian = JSON.parse(readFileSync(join(repoRoot, 'src/localization/ka.json'), 'utf8')) as Record<string, string>;
let browser: Browser;
let bo: RunningBackOffice;
const dirs: string[] = [];
const tills: TillProcess[] = [];
let serverPort: number;
let discoveryPort: number;

const consoleText = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).innerText();

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 10 });
  serverPort = await freeTcpPort();
  discoveryPort = await freeUdpPort();
});

// The pages go first, then the tills, then the back office they call, and the folders last, when
// no process works in them any more.
afterAll(async () => {
  await browser?.close();
  await Promise.all(tills.map((t) => t.kill()));
  await bo?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('the table-mode panels of two tills', () => {
  it('a client till pairs with the PIN its main shows, connects, and a test order shows on both', async () => {
    const mainDir = mkdtempSync(join(tmpdir(), 'till-tm-main-'));
    const clientDir = mkdtempSync(join(tmpdir(), 'till-tm-client-'));
    dirs.push(mainDir, clientDir);
    await seedMainTill(mainDir, { serverPort, deviceName: 'Main bar', baseUrl: bo.address, deviceId: '3a9c7e10-2b4d-4f6a-8c1e-5d7f9a0b1c2d' });
    // The client's folder is written directly: its settings hold the role and an id but no main's
    // address and no token, which is why the till opens with the pair form. The store has to be
    // disposed before the till process starts on the folder.
    const seed = new HiveHelper({ documentsDir: clientDir, warn: () => {} });
    await seed.init();
    await seed.setBaseUrl(bo.address);
    await seed.setIsRestaurant(true);
    await (await seed.getTableModeSettingsBox<TableModeSettingsDbModel>()).put('current', new TableModeSettingsDbModel({ role: 'client', deviceId: '7d2e4f60-1a3b-4c5d-9e8f-0a1b2c3d4e5f' }));
    await seed.dispose();
    // Both tills share the discovery port and the key, but differ in screen size: 15.6 inches for
    // the main, 6 for the phone.
    const [main, client] = await Promise.all([startSettingsTill(tills, mainDir, { apiKey: KEY, inches: 15.6, discoveryPort }), startSettingsTill(tills, clientDir, { apiKey: KEY, inches: 6, discoveryPort })]);

    const mainPage = await openTableModeSettings(browser, main.url, { width: 1920, height: 1080 }, false);
    const pinText = (await mainPage.locator('[data-testid="tm-pin"]').innerText()).trim();
    // The PIN is shown in two groups of three with an en space between them, so 246810 reads as
    // 246, the space, 810. The space is taken out below, as the pair form is given the six digits
    // alone.
    expect(pinText).toMatch(/^\d{3}\u2002\d{3}$/);
    const pin = pinText.replace('\u2002', '');
    expect(await mainPage.locator('[data-testid="tm-main-state"]').innerText()).toBe(georgian.tableModeMainStatusActive);
    expect(await mainPage.locator('[data-testid="tm-dot"]').first().getAttribute('data-live')).toBe('true');
    // bound to loopback: the one address it listens on, not the device's addresses on its networks
    const chips = await mainPage.locator('[data-testid="tm-chip"]').allInnerTexts();
    expect(chips).toHaveLength(1);
    expect(chips[0]).toContain(`127.0.0.1:${serverPort}`);
    expect(await consoleText(mainPage, 'tm-claims')).toContain(georgian.tableModeNoTableOpen);
    const running = mainPage.locator('[data-testid="tm-diagnostics-panel"] [data-probe="main_server"]');
    await running.locator('[data-testid="diag-run-one"]').click();
    // The check runs after the click and sets its mark when done, so the mark is polled. A check
    // that ends in anything but "pass" fails here after 15 s.
    await expect.poll(() => running.locator('[data-testid="diag-mark"]').getAttribute('data-mark'), { timeout: 15_000 }).toBe('pass');
    await mainPage.screenshot({ path: artifact('table_mode_1_main_ka.png'), fullPage: true });

    const clientPage = await openTableModeSettings(browser, client.url, PHONE, true);
    await clientPage.locator('[data-testid="tm-pair-form"]').waitFor();
    // a phone's section is under 420 px wide: the four boxes stand one under the other
    expect(await clientPage.locator('[data-testid="tableMode-section"]').getAttribute('data-narrow')).toBe('true');
    // The boxes are measured in the order they should stand in. Each must start at the first one's
    // left edge, within half a pixel, and below the end of the box before it, with one pixel
    // allowed for rounding: after a box at y 100 that is 48 high, the next must lie beyond 147.
    const boxes = await Promise.all(['address', 'port', 'pin', 'deviceName'].map((id) => clientPage.locator(`[data-testid="tm-box-${id}"]`).boundingBox()));
    for (let i = 1; i < boxes.length; i++) {
      expect(boxes[i]!.x).toBeCloseTo(boxes[0]!.x, 0);
      expect(boxes[i]!.y).toBeGreaterThan(boxes[i - 1]!.y + boxes[i - 1]!.height - 1);
    }
    // The port box comes filled in. It is emptied before the typing below, or the digits would be
    // added to those already there.
    expect(await clientPage.locator('[data-testid="tm-box-port"]').inputValue()).toBe('8765');
    // typed key by key with no pause, as a hurried hand does: every key reaches the till
    const typeFast = (id: string, text: string) => clientPage.locator(`[data-testid="tm-box-${id}"]`).pressSequentially(text, { delay: 0 });
    await typeFast('address', '127.0.0.1');
    await clientPage.locator('[data-testid="tm-box-port"]').fill('');
    await typeFast('port', String(serverPort));
    await typeFast('pin', pin);
    await typeFast('deviceName', 'ტერასა');
    // Read only after all four boxes were typed, so a box that lost keys or was reset while the
    // next one was filled shows up as well.
    for (const [id, text] of [['address', '127.0.0.1'], ['port', String(serverPort)], ['pin', pin], ['deviceName', 'ტერასა']]) {
      await expect.poll(() => clientPage.locator(`[data-testid="tm-box-${id}"]`).inputValue()).toBe(text);
    }
    // the checks under the form read the boxes as typed
    const tcp = clientPage.locator('[data-testid="tm-diagnostics-panel"] [data-probe="tcp"]');
    // Nothing is paired yet, so the address and port this check connects to can only come from the
    // form.
    await tcp.locator('[data-testid="diag-run-one"]').click();
    await expect.poll(() => tcp.locator('[data-testid="diag-mark"]').getAttribute('data-mark'), { timeout: 15_000 }).toBe('pass');
    await expectFingerSized(clientPage, 'the pair form');
    await clientPage.screenshot({ path: artifact('table_mode_2_client_pair_form_phone_ka.png'), fullPage: true });

    await clientPage.locator('[data-testid="tm-pair"]').click();
    await clientPage.locator('[data-testid="tm-client-state"][data-state="connected"]').waitFor({ timeout: 20_000 });
    expect(await clientPage.locator('[data-testid="tm-client-state"]').innerText()).toContain(`${georgian.tableModeClientConnected} 127.0.0.1:${serverPort}`);
    expect(await consoleText(clientPage, 'tm-outbox')).toContain(georgian.tableModeOutboxEmpty);
    // the main lists the new pairing under the typed name
    await expect.poll(() => mainPage.locator('[data-testid="tm-client"]').allInnerTexts()).toEqual([expect.stringContaining('ტერასა')]);

    await clientPage.locator('[data-testid="tm-test-create"]').click();
    // The button to commit becomes usable only after the test order exists, so waiting for it
    // shows that the create was answered.
    await expect.poll(() => clientPage.locator('[data-testid="tm-test-commit"]').isEnabled()).toBe(true);
    // A document is listed as its key, two spaces and its version. The id is taken from the
    // client's text and then looked for on the main, which proves that both panels show the same
    // order and not just one each.
    await expect.poll(() => consoleText(clientPage, 'tm-client-documents'), { timeout: 15_000 }).toMatch(/› order:\S+ {2}v\d+/);
    const docId = /order:(\S+)/.exec(await consoleText(clientPage, 'tm-client-documents'))![1];
    await expect.poll(() => consoleText(mainPage, 'tm-main-documents'), { timeout: 15_000 }).toContain(`order:${docId}`);
    await expectFingerSized(clientPage, 'the connected view');
    await clientPage.screenshot({ path: artifact('table_mode_3_client_connected_phone_ka.png'), fullPage: true });
    await mainPage.screenshot({ path: artifact('table_mode_4_main_with_client_ka.png'), fullPage: true });
    // The same page is widened without a reload, so the connection and the typed texts stay. The
    // checks after Re-pair rely on this width.
    await clientPage.setViewportSize({ width: 1920, height: 1080 });
    await clientPage.screenshot({ path: artifact('table_mode_5_client_connected_wide_ka.png'), fullPage: true });

    // Re-pair forgets the token here only: the form is back in its two rows with the texts typed, the main keeps the pairing
    await clientPage.locator('[data-testid="tm-repair"]').click();
    await clientPage.locator('[data-testid="tm-pair-form"]').waitFor();
    expect(await clientPage.locator('[data-testid="tableMode-section"]').getAttribute('data-narrow')).toBe('false');
    // The wide form has address and port in its first row, PIN and device name in the second, so
    // the boxes of a pair must share their top edge. The results come in the order of the ids,
    // whichever box is measured first.
    const [address, port, pinBox, name] = await Promise.all(['address', 'port', 'pin', 'deviceName'].map((id) => clientPage.locator(`[data-testid="tm-box-${id}"]`).boundingBox()));
    expect([port!.y, name!.y]).toEqual([address!.y, pinBox!.y]);
    expect(address!.width).toBeGreaterThan(port!.width * 2);
    // The PIN typed on the phone-sized view is still in its box, so the cashier can pair again
    // without typing it anew.
    expect(await clientPage.locator('[data-testid="tm-box-pin"]').inputValue()).toBe(pin);
    expect(await mainPage.locator('[data-testid="tm-client"]').count()).toBe(1);
    await clientPage.screenshot({ path: artifact('table_mode_6_client_repair_wide_ka.png'), fullPage: true });
    await Promise.all([mainPage.close(), clientPage.close()]);
  });
});
