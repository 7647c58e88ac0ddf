// Guessing the pairing PIN from many addresses, against a main till and a
// client till each in its own OS process on loopback, in Georgian: sixty
// addresses send two wrong PINs each at once. The main takes the budget of
// wrong PINs and then pauses pairing for everyone: the rest, and the right
// PIN from an address never seen, are answered 429 PAIRING_PAUSED; the PIN
// stays the one the main shows; a tablet paired before is served all along;
// the client till's pair form says pairing is paused, never that the PIN is
// wrong; the main's PIN card and its check say since when and from how many
// addresses. The client is a phone at 360 × 740; the main's panel is drawn
// at 1920 × 1080 and squeezed to 360 × 740.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TableModeSettingsDbModel } from '../src/db/models/table_mode_db_models';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { WRONG_PIN_BUDGET } from '../src/services/table_mode/main/pair_limits';
import { rawPost } from '../src/testing/raw_http';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { launchChromium } from './browser';
import { expectFingerSized } from './finger_size';
import { freeTcpPort, freeUdpPort, pairingPinOf, seedMainTill, startTillProcess, WireClient, type TillProcess } from './table_mode/till_processes';
import { openTableModeSettings, startSettingsTill } from './table_mode/settings_tills';
import { artifact, artifactsDir, repoRoot } from './till_fixture';

const KEY = 'pg'.repeat(16);
const SMALL_PHONE = { width: 360, height: 740 };
const GUESSERS = Array.from({ length: 60 }, (_, i) => `127.0.20.${i + 1}`);
const georgian = JSON.parse(readFileSync(join(repoRoot, 'src/localization/ka.json'), 'utf8')) as Record<string, string>;
let browser: Browser;
let bo: RunningBackOffice;
const dirs: string[] = [];
const tills: TillProcess[] = [];
let wire: WireClient | null = null;

const errorCode = (body: string): unknown => (JSON.parse(body) as { error?: unknown }).error;

beforeAll(async () => {
  mkdirSync(artifactsDir, { recursive: true });
  browser = await launchChromium();
  bo = await startBackOffice({ port: 0, apiKey: KEY, products: 10 });
});

afterAll(async () => {
  await browser?.close();
  await wire?.kill();
  await Promise.all(tills.map((t) => t.kill()));
  await bo?.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('a main till whose PIN is guessed from many addresses', () => {
  it('pauses pairing for everyone past its budget of wrong PINs, keeps its PIN and its paired tablet, and both panels say so', async () => {
    const serverPort = await freeTcpPort();
    const discoveryPort = await freeUdpPort();
    const mainDir = mkdtempSync(join(tmpdir(), 'till-guess-main-'));
    const clientDir = mkdtempSync(join(tmpdir(), 'till-guess-client-'));
    dirs.push(mainDir, clientDir);
    await seedMainTill(mainDir, { serverPort, deviceName: 'Main bar', baseUrl: bo.address, deviceId: '5b1d3f70-4c2e-4a8b-9d6f-1e2a3b4c5d6e' });
    const seed = new HiveHelper({ documentsDir: clientDir, warn: () => {} });
    await seed.init();
    await seed.setBaseUrl(bo.address);
    await seed.setIsRestaurant(true);
    await (await seed.getTableModeSettingsBox<TableModeSettingsDbModel>()).put('current', new TableModeSettingsDbModel({ role: 'client', deviceId: '8e3f5a71-2b4c-4d6e-8f0a-1b2c3d4e5f60' }));
    await seed.dispose();
    const [main, client] = await Promise.all([startSettingsTill(tills, mainDir, { apiKey: KEY, inches: 15.6, serverPort, discoveryPort }), startSettingsTill(tills, clientDir, { apiKey: KEY, inches: 6, discoveryPort })]);
    const pin = await pairingPinOf(mainDir);

    wire = await WireClient.start();
    const paired = await wire.pair(serverPort, pin, 'Bar tablet', '127.0.0.1');
    expect(paired.status).toBe(200);
    expect(await wire.connect(serverPort, (JSON.parse(paired.body as string) as { token: string }).token)).toMatchObject({ opened: true });

    // sixty addresses, two wrong PINs each, all at once
    const wrong = Buffer.from(JSON.stringify({ pin: pin === '111111' ? '222222' : '111111', deviceName: 'Guess' }));
    const answers = await Promise.all(
      GUESSERS.flatMap((from) => [0, 1].map(async () => ({ from, ...(await rawPost(serverPort, '/pair', wrong, { localAddress: from })) }))),
    );
    const tally = (status: number, code: string) => answers.filter((a) => a.status === status && errorCode(a.body) === code);
    const wrongPins = tally(401, 'BAD_PIN');
    expect([wrongPins.length, tally(429, 'PAIRING_PAUSED').length]).toEqual([WRONG_PIN_BUDGET, answers.length - WRONG_PIN_BUDGET]);
    const guessedFrom = new Set(wrongPins.map((a) => a.from)).size;

    // the right PIN from an address never seen is turned away too, and the PIN is the one the main showed
    const late = await rawPost(serverPort, '/pair', Buffer.from(JSON.stringify({ pin, deviceName: 'Terrace' })), { localAddress: '127.0.21.1' });
    expect([late.status, errorCode(late.body)]).toEqual([429, 'PAIRING_PAUSED']);
    expect(await pairingPinOf(mainDir)).toBe(pin);
    expect((await wire.rpc('ping')).ack).toMatchObject({ ok: true, result: { pong: true } });
    expect(wire.lines.some((l) => l.closed !== undefined)).toBe(false);
    const told = main.process.output().split('\n').filter((l) => l.startsWith('LocalSyncServer paused pairing'));
    expect(told).toEqual([`LocalSyncServer paused pairing for 10 minutes: ${WRONG_PIN_BUDGET} wrong PINs within 10 minutes from ${guessedFrom} addresses`]);

    // the client till's pair form, with the right PIN typed: paused, not a wrong PIN
    const clientPage = await openTableModeSettings(browser, client.url, SMALL_PHONE, true);
    await clientPage.locator('[data-testid="tm-pair-form"]').waitFor();
    for (const [id, text] of [['address', '127.0.0.1'], ['port', String(serverPort)], ['pin', pin], ['deviceName', 'ტერასა']]) {
      const box = clientPage.locator(`[data-testid="tm-box-${id}"]`);
      await box.fill('');
      await box.pressSequentially(text, { delay: 0 });
      await expect.poll(() => box.inputValue()).toBe(text);
    }
    await clientPage.locator('[data-testid="tm-pair"]').click();
    await expect.poll(() => clientPage.locator('[data-testid="tm-pair-form"]').innerText(), { timeout: 15_000 }).toContain(georgian.pairOutcomePairingPaused);
    expect(await clientPage.locator('[data-testid="tm-pair-form"]').innerText()).not.toContain(georgian.pairOutcomeWrongPin);
    await expectFingerSized(clientPage, 'the pair form with pairing paused', SMALL_PHONE.width);
    await clientPage.screenshot({ path: artifact('table_mode_pairing_paused_client_phone_ka.png'), fullPage: true });

    // the main's PIN card: the PIN as it was, the pause with since when, until when and from how many addresses
    const mainPage = await openTableModeSettings(browser, main.url, { width: 1920, height: 1080 }, false);
    for (const [viewport, name] of [[{ width: 1920, height: 1080 }, 'wide'], [SMALL_PHONE, 'phone']] as const) {
      await mainPage.setViewportSize(viewport);
      expect((await mainPage.locator('[data-testid="tm-pin"]').innerText()).trim().replace('\u2002', '')).toBe(pin);
      const pause = mainPage.locator('[data-testid="tm-pairing-paused"]');
      expect(await pause.innerText()).toContain(georgian.tableModePairingPaused);
      const facts = (await pause.locator('[data-testid="tm-pause-fact"]').allInnerTexts()).map((f) => f.replace(/\s+/g, ' ').trim());
      expect(facts).toEqual([
        expect.stringMatching(new RegExp(`^${georgian.tableModePausedSince} \\d\\d:\\d\\d$`)),
        expect.stringMatching(new RegExp(`^${georgian.tableModePausedUntil} \\d\\d:\\d\\d$`)),
        `${georgian.tableModePausedWrongPins} ${WRONG_PIN_BUDGET}`,
        `${georgian.tableModePausedAddresses} ${guessedFrom}`,
      ]);
      const attempts = mainPage.locator('[data-testid="tm-diagnostics-panel"] [data-probe="main_attempts"]');
      await attempts.locator('[data-testid="diag-run-one"]').click();
      await expect.poll(() => attempts.locator('[data-testid="diag-mark"]').getAttribute('data-mark'), { timeout: 15_000 }).toBe('fail');
      expect(await attempts.innerText()).toMatch(new RegExp(`Pairing is paused since \\d\\d:\\d\\d:\\d\\d: ${WRONG_PIN_BUDGET} wrong PINs came within 10 minutes from ${guessedFrom} addresses`));
      await pause.scrollIntoViewIfNeeded();
      await mainPage.screenshot({ path: artifact(`table_mode_pairing_paused_main_${name}_ka.png`), fullPage: true });
    }
    await mainPage.close();
    await clientPage.close();
  }, 120_000);
});
