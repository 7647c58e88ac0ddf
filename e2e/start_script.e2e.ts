// The README's `npm start` as a newcomer meets it: the start script runs the
// demo back office and the printer sink beside the till, the page and its
// icon load without a missing file, a table's kitchen
// ticket lands in the prints folder; the till outlives its back office; a
// stop of the script stops both; `npm run till` starts the till alone on the
// same data folder, from its offline copy; the demo's label printer takes
// the settings' test label and the logs open with the demo's code; the
// demo shop's card terminal takes the money return of a line of a card sale
// on the card program's stand-in; of two
// starts at once on one folder, or on two folders with the same ports, only
// one starts anything, and a start after an earlier one has ended names the
// start that holds the folder now.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { launchChromium } from './browser';
import { controlsUnderSnacks } from './covered_controls';
import { freeTcpPort } from './free_ports';
import { artifact, killLeft, repoRoot } from './till_fixture';
import { payByCard } from './sale_steps';
import { tillDayRequest, tillRetailSale } from '../tools/back_office/till_bodies';

let browser: Browser;
let dataDir: string;
const started: ChildProcess[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  dataDir = mkdtempSync(join(tmpdir(), 'till-start-script-'));
});

afterAll(async () => {
  await browser?.close();
  // a script asked to stop stops its children too; only one that does not is killed
  const alive = started.filter((c) => c.exitCode === null && c.signalCode === null);
  for (const c of alive) c.kill('SIGTERM');
  await Promise.race([Promise.all(alive.map((c) => new Promise((r) => c.once('exit', r)))), new Promise((r) => setTimeout(r, 10_000))]);
  killLeft(started);
  rmSync(dataDir, { recursive: true, force: true });
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

interface StartScript {
  readonly child: ChildProcess;
  output(): string;
  /** Resolves with the first match of `re` in the script's output. */
  waitFor(re: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
}

function startScript(args: string[], env: NodeJS.ProcessEnv): StartScript {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'scripts', 'start.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so the test's end can stop the script's children with it.
    detached: true,
  });
  started.push(child);
  let out = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    output: () => out,
    exited,
    async waitFor(re, timeoutMs = 30_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const m = re.exec(out);
        if (m) return m;
        if (child.exitCode !== null || Date.now() > until) throw new Error(`no ${re} in the start script's output:\n${out}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.locator(`[data-digit="${d}"]`).click();
}


/**
 * The first-run dialog switched to the venue's server, whose address the start
 * script has put in the fields; Login (as the restaurant, or as the shop:
 * Cashier), the manager's PIN and the day's opening cash amount, until the
 * hall (the shop's sale screen).
 */
async function localSignIn(page: Page, backOfficePort: string, openingCash: string, business: 'restaurant' | 'shop' = 'restaurant'): Promise<void> {
  await page.locator('[data-testid="server-logo"]').click();
  await page.locator('[data-testid="mode-switch"]').waitFor({ timeout: 8000 });
  await page.locator('[data-testid="mode-switch"] button').nth(1).click();
  await expect.poll(() => page.locator('#server-second').inputValue()).toBe(backOfficePort);
  if (business === 'shop') await page.locator('[data-testid="business-switch"] button').nth(1).click();
  await page.locator('button[type="submit"]').click();
  await page.locator('[data-testid="sign-in"]').waitFor({ timeout: 30_000 });
  await typePin(page, '1111');
  await page.locator('[data-testid="pin-login"]').click();
  const keypad = page.locator('[data-testid="keypad-dialog"]');
  await keypad.waitFor();
  await keypad.locator(`[data-key="${openingCash}"]`).click();
  await keypad.locator('[data-key="OK"]').click();
  await page.locator(business === 'shop' ? '[data-testid="order-screen"]' : '[data-testid="hall"]').waitFor({ timeout: 15_000 });
}

describe('the start script', () => {
  it('keeps the till when the back office stops, stops both on its own stop, and starts the till alone', async () => {
    const uiPort = await freeTcpPort();
    const backOfficePort = await freeTcpPort();
    const printerPort = await freeTcpPort();
    const env = {
      TILL_DATA_DIR: dataDir,
      TILL_UI_PORT: String(uiPort),
      DEMO_BACK_OFFICE_PORT: String(backOfficePort),
      // The demo printers (receipt, kitchen and bar on their own loopback addresses) and the print service, clear of another start's.
      DEMO_PRINTER_PORT: String(printerPort),
      DEMO_PRINT_SERVICE_PORT: String(await freeTcpPort()),
      DEMO_LABEL_PRINTER_PORT: String(await freeTcpPort()),
    };
    const both = startScript([], env);
    const backOfficePid = Number((await both.waitFor(/Demo back office: process (\d+)/))[1]);
    const url = (await both.waitFor(/Till is running: open (\S+)/))[1];
    await both.waitFor(/Demo back office listening/);

    // The first start against the demo back office, to the signed-in cashier.
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const notFound: string[] = [];
    page.on('response', (r) => void (r.status() === 404 && notFound.push(r.url())));
    await page.goto(url);
    await page.locator('[data-testid="server-dialog"]').waitFor();
    // The till's icon: the one the page names, and the one a browser asks for by itself.
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      const named = link ? await fetch(link.href) : null;
      const asked = await fetch('/favicon.ico');
      const head = [...new Uint8Array(await asked.arrayBuffer()).slice(0, 4)];
      return { named: named && [named.status, named.headers.get('content-type')], asked: [asked.status, asked.headers.get('content-type'), head] };
    });
    expect(icon).toEqual({ named: [200, 'image/svg+xml'], asked: [200, expect.stringMatching(/^image\/(x-icon|vnd\.microsoft\.icon)$/), [0, 0, 1, 0]] });
    await localSignIn(page, String(backOfficePort), '5');
    expect(notFound).toEqual([]);

    // A dish saved on a table: its kitchen ticket lands as a picture in the prints folder.
    await page.locator('[data-testid="hall-tab"][data-tab-id="room-1"]').click();
    await page.locator('[data-testid="table-card"][data-table-id="11"]').click();
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="catalogue-search"]').fill('ქართული სალათი');
    await page.locator('[data-testid="catalogue-products"] [data-product-id]', { hasText: 'ქართული სალათი' }).first().click();
    await expect.poll(() => page.locator('[data-testid="cart-line"]').count()).toBe(1);
    await page.locator('[data-testid="table-save"]').click();
    await page.locator('[data-testid="hall"]').waitFor({ timeout: 15_000 });
    const prints = join(dataDir, 'prints');
    await expect.poll(() => (existsSync(prints) ? readdirSync(prints).filter((f) => /kitchen.*\.png$/.test(f)) : []), { timeout: 15_000 }).toHaveLength(1);
    await both.waitFor(/kitchen/);

    // The back office stops the way a service manager stops it: the till stays.
    process.kill(backOfficePid, 'SIGTERM');
    await both.waitFor(/The demo back office stopped \(0\); the till goes on without it/);
    await new Promise((r) => setTimeout(r, 1500));
    expect(both.child.exitCode).toBeNull();
    expect(await answers(url)).toBe(true);
    expect(await page.locator('[data-testid="connection-notice"]').count()).toBe(0);
    await page.locator('[data-testid="hall"]').waitFor();
    await page.screenshot({ path: artifact('start_script_1_back_office_stopped.png') });

    // A stop of the script stops the till too, cleanly.
    both.child.kill('SIGTERM');
    expect(await both.exited).toBe(0);
    expect(both.output()).not.toMatch(/The till stopped/);
    expect(await answers(url)).toBe(false);

    // The till alone on the same data folder starts from the offline copy.
    const alone = startScript(['--till-only'], env);
    await alone.waitFor(/The till alone, on the data folder /);
    const urlAlone = (await alone.waitFor(/Till is running: open (\S+)/))[1];
    expect(urlAlone).toBe(url);
    expect(alone.output()).not.toMatch(/Demo back office/);
    expect(await answers(`http://127.0.0.1:${backOfficePort}/`)).toBe(false);
    await page.reload();
    await page.locator('[data-testid="sign-in"]').waitFor({ timeout: 30_000 });
    // Alone, the till cannot tell whether the venue's day is open: it says so, in Georgian.
    await typePin(page, '1111');
    await page.locator('[data-testid="pin-login"]').click();
    await page.getByText(ka.dayStateNeedsServer).waitFor();
    // The long message leaves the Update button under it free.
    expect(await controlsUnderSnacks(page)).toEqual([]);
    await page.screenshot({ path: artifact('start_script_2_till_alone.png') });
    alone.child.kill('SIGTERM');
    expect(await alone.exited).toBe(0);
    await page.close();
  }, 120_000);

  it('starts nothing while another start or a till runs on its data folder or another program has a port of the demo, and says so in one line; the running demo goes on', async () => {
    const env = await demoEnv(mkdtempSync(join(tmpdir(), 'till-start-first-')));
    const first = startScript([], env);
    const url = (await first.waitFor(/Till is running: open (\S+)/))[1];
    await first.waitFor(/Demo back office listening/);
    const saidOnly = async (s: StartScript): Promise<string> => {
      expect(await s.exited).toBe(1);
      const lines = s.output().split('\n').filter((l) => l.trim() !== '');
      expect(lines, s.output()).toHaveLength(1);
      expect(lines[0]).not.toMatch(/EADDRINUSE|at .*\.ts:\d+|Demo back office: process|The till stopped/);
      return lines[0];
    };

    // the same folder and ports again: the start that runs there is named, with what it runs where
    const again = await saidOnly(startScript([], env));
    expect(again).toBe(
      `Nothing was started: another start (process ${first.child.pid}) is running on the data folder ${env.TILL_DATA_DIR}: the till with its page at ${url}, the demo back office at http://127.0.0.1:${env.DEMO_BACK_OFFICE_PORT}/ and the printer sink. Stop it first, or start another one with its own TILL_DATA_DIR and ports.`,
    );

    // another folder and page, the same demo ports: the start that has them, each port and the setting that moves it
    const beside = await saidOnly(startScript([], { ...env, TILL_DATA_DIR: mkdtempSync(join(tmpdir(), 'till-start-beside-')), TILL_UI_PORT: String(await freeTcpPort()) }));
    const p = Number(env.DEMO_PRINTER_PORT);
    expect(beside).toBe(
      `Nothing was started: another start (process ${first.child.pid}) on the data folder ${env.TILL_DATA_DIR} has 127.0.0.1:${env.DEMO_BACK_OFFICE_PORT} (the demo back office), 127.0.0.1:${p}, 127.0.0.2:${p + 1}, 127.0.0.3:${p + 2} (the demo printers), 127.0.0.1:${env.DEMO_PRINT_SERVICE_PORT} (the demo print service) and 127.0.0.1:${env.DEMO_LABEL_PRINTER_PORT} (the demo label printer). Stop it first, or set DEMO_BACK_OFFICE_PORT, DEMO_PRINTER_PORT, DEMO_PRINT_SERVICE_PORT and DEMO_LABEL_PRINTER_PORT to free ports.`,
    );
    // a port another program listens on, with no start behind it: that program's port and its setting
    const holder = createServer();
    const labelPort = await freeTcpPort();
    await new Promise<void>((r) => holder.listen(labelPort, '127.0.0.1', () => r()));
    try {
      const taken = await saidOnly(startScript([], await demoEnv(mkdtempSync(join(tmpdir(), 'till-start-taken-')), { DEMO_LABEL_PRINTER_PORT: String(labelPort) })));
      expect(taken).toBe(`Nothing was started: another program is listening on 127.0.0.1:${labelPort} (the demo label printer). Stop what holds it, or set DEMO_LABEL_PRINTER_PORT to free ports.`);
    } finally {
      await new Promise((r) => holder.close(r));
    }

    // the first demo was not touched
    expect(await answers(url)).toBe(true);
    expect((await fetch(`http://127.0.0.1:${env.DEMO_BACK_OFFICE_PORT}/_demo/received`, { headers: { SecureKey: 'demo-secure-key' } })).ok).toBe(true);

    // a start killed outright lets its lock go, but its till goes on holding the folder: that till is named, with its page
    first.child.kill('SIGKILL');
    await first.exited;
    try {
      const orphaned = await saidOnly(startScript([], env));
      expect(orphaned).toBe(`Nothing was started: a till is already running on the data folder ${env.TILL_DATA_DIR}, its page most likely at ${url}. Stop that till first, or start another one with its own TILL_DATA_DIR and ports.`);
    } finally {
      // what the killed start had started, in its process group
      process.kill(-first.child.pid!, 'SIGTERM');
    }
    await expect.poll(() => answers(url), { timeout: 15_000 }).toBe(false);
  }, 120_000);

  it('gives the demo a label printer whose test label lands in the prints folder, and the logs behind the demo\'s access code', async () => {
    const env = await demoEnv(mkdtempSync(join(tmpdir(), 'till-start-doors-')));
    const demo = startScript([], env);
    const url = (await demo.waitFor(/Till is running: open (\S+)/))[1];
    await demo.waitFor(/Demo back office listening/);
    await demo.waitFor(/label printer on 127\.0\.0\.1:\d+/);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(url);
    await localSignIn(page, env.DEMO_BACK_OFFICE_PORT, '0');
    await page.locator('[data-testid="drawer-open"]').first().click();
    await page.locator('[data-entry="parameters"]').click();
    await page.locator('[data-testid="settings"]').waitFor();

    // The label printer's section, offered for the venue's label printer; its test label reaches the demo's.
    await page.locator('[data-testid="settings-entry"][data-section="labelPrinter"]').click();
    await page.locator('[data-testid="labelPrinter-section"]').waitFor();
    await page.screenshot({ path: artifact('start_script_3_label_printer_ka.png') });
    await page.locator('[data-testid="form-test"]').click();
    const prints = join(env.TILL_DATA_DIR, 'prints');
    await expect.poll(() => (existsSync(prints) ? readdirSync(prints).filter((f) => /^label_\d+_zpl\.png$/.test(f)) : []), { timeout: 15_000 }).toEqual(['label_0001_zpl.png']);

    // The logs, behind the access code the start gave the demo till.
    await page.locator('[data-testid="settings-entry"][data-section="systemFunctions"]').click();
    await page.locator('[data-testid="system-logs"]').click();
    await page.locator('[data-testid="password-field"]').pressSequentially('1357');
    await page.locator('[data-testid="password-confirm"]').click();
    await page.locator('[data-testid="log-viewer"]').waitFor();
    await page.screenshot({ path: artifact('start_script_4_logs_ka.png') });
    await page.close();
    demo.child.kill('SIGTERM');
    expect(await demo.exited).toBe(0);
  }, 120_000);

  it('gives the demo shop its bank terminal: the README\'s codes scanned, a sale by card, a line of it returned to the terminal and its money given back there through the card program; a till alone on a folder of its own keeps the programs beside it', async () => {
    const env = await demoEnv(mkdtempSync(join(tmpdir(), 'till-start-shop-')));
    const demo = startScript([], env);
    const url = (await demo.waitFor(/Till is running: open (\S+)/))[1];
    await demo.waitFor(/Demo back office listening/);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(url);
    await localSignIn(page, env.DEMO_BACK_OFFICE_PORT, '0', 'shop');
    await page.locator('[data-testid="catalogue-tablet"][data-ready="true"]').waitFor({ timeout: 15_000 });

    // The README's sample codes, typed as a scanner types them: two products and a weighed-goods label of 1.250 kg.
    for (const code of ['4860000000112', '4860000000174', '2200136012504']) {
      await page.keyboard.type(code, { delay: 2 });
      await page.keyboard.press('Enter');
    }
    const lines = () => Promise.all([page.locator('[data-testid="cart-line-name"]').allTextContents(), page.locator('[data-testid="cart-quantity"]').allTextContents()]);
    await expect.poll(lines).toEqual([['ქართული სალათი', 'ბორჯომი', 'სულგუნი'], ['1', '1', '1.25']]);

    // Paid by card on the bank terminal, then found in the sales list.
    await page.locator('[data-testid="counter-pay"]').click();
    await payByCard(page, 5);
    await page.locator('[data-testid="drawer-open"]').first().click();
    await page.locator('[data-entry="sales"]').click();
    await page.locator('[data-testid="sales-card"]', { hasText: '43.00' }).click({ timeout: 15_000 });

    // The salad returned to the bank terminal: the money return opens with it, and its Confirm gives the money back on the terminal.
    await page.locator('[data-testid="cart-refund-check"]').first().click();
    await page.locator('[data-testid="order-refund"]').click();
    const alert = page.locator('[data-testid="alert-dialog"]');
    await expect.poll(() => alert.textContent()).toContain(ka.wouldYouLikeToReturnMoney);
    await alert.locator('[data-testid="alert-ok"]').click();
    await page.locator('[data-testid="picker-dialog"] [data-item-id="5"]').click();
    await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain(ka.saleReturnedSuccessfully);
    await alert.locator('[data-testid="alert-ok"]').click();
    const moneyReturn = page.locator('[data-testid="money-return-dialog"]');
    await moneyReturn.waitFor({ timeout: 15_000 });
    expect(await moneyReturn.textContent()).toContain('Bank terminal');
    await moneyReturn.locator('[data-testid="mret-confirm"]').click();
    await expect.poll(() => alert.textContent(), { timeout: 20_000 }).toContain(`${ka.returnSuccessful} 12.00`);
    await page.screenshot({ path: artifact('start_script_5_money_returned_ka.png') });
    await alert.locator('[data-testid="alert-ok"]').click();
    const cardProgram = readFileSync(join(env.TILL_DATA_DIR, 'relays', 'CardRelay.requests.jsonl'), 'utf8').trim().split('\n').map((l) => (JSON.parse(l) as { request: unknown }).request);
    expect(cardProgram).toEqual([expect.objectContaining({ OperationType: 6, TerminalAlias: 'BT-1', Price: 12 })]);
    const received = (await (await fetch(`http://127.0.0.1:${env.DEMO_BACK_OFFICE_PORT}/_demo/received`, { headers: { SecureKey: 'demo-secure-key' } })).json()) as { hits: Record<string, number> };
    expect(received.hits['cash/save_money_return']).toBe(1);
    await page.close();
    demo.child.kill('SIGTERM');
    expect(await demo.exited).toBe(0);

    // The till alone on a folder no demo start set up: no stand-in, no terminal record.
    const own = await demoEnv(mkdtempSync(join(tmpdir(), 'till-start-own-')));
    const alone = startScript(['--till-only'], own);
    await alone.waitFor(/Till is running/);
    alone.child.kill('SIGTERM');
    expect(await alone.exited).toBe(0);
    const store = new HiveHelper({ documentsDir: own.TILL_DATA_DIR, warn: () => undefined });
    await store.init();
    try {
      expect([await store.getFiscalRelayPath(), await store.getCardRelayPath(), (await store.getTerminalBox()).values.length]).toEqual([null, null, 0]);
    } finally {
      await store.dispose();
    }
    expect(existsSync(join(own.TILL_DATA_DIR, 'relays'))).toBe(false);
  }, 180_000);

  it.each([
    ['one new data folder', 'what runs where', (parent: string) => [join(parent, 'new folder'), join(parent, 'new folder')]],
    ['two new data folders with the same ports', 'which start has its ports', (parent: string) => [join(parent, 'one'), join(parent, 'two')]],
  ] as const)('of two starts at the same moment on %s, one runs the demo and the till, the other starts nothing and says in one line %s', async (_n, _says, folders) => {
    const parent = mkdtempSync(join(tmpdir(), 'till-start-race-'));
    dirs.push(parent);
    const [one, two] = folders(parent);
    const env = await demoEnv(one);
    const envs = [env, { ...env, TILL_DATA_DIR: two }];
    const both = envs.map((e) => startScript([], e));
    // when both pass the checks, both run until a program of one dies on its port
    const loser = await Promise.race([...both.map((s) => s.exited.then(() => s)), new Promise<null>((r) => setTimeout(() => r(null), 60_000))]);
    expect(loser, both.map((s) => s.output()).join('\n----\n')).not.toBeNull();
    const winner = both.find((s) => s !== loser)!;
    const url = (await winner.waitFor(/Till is running: open (\S+)/))[1];
    await winner.waitFor(/Demo back office listening/);
    await winner.waitFor(/label printer on 127\.0\.0\.1:\d+/);
    expect(await loser!.exited).toBe(1);
    const p = Number(env.DEMO_PRINTER_PORT);
    const said =
      one === two
        ? `Nothing was started: another start (process ${winner.child.pid}) is running on the data folder ${one}: the till with its page at ${url}, the demo back office at http://127.0.0.1:${env.DEMO_BACK_OFFICE_PORT}/ and the printer sink. Stop it first, or start another one with its own TILL_DATA_DIR and ports.`
        : `Nothing was started: another start (process ${winner.child.pid}) on the data folder ${envs[both.indexOf(winner)].TILL_DATA_DIR} has 127.0.0.1:${env.TILL_UI_PORT} (the till's page), 127.0.0.1:${env.DEMO_BACK_OFFICE_PORT} (the demo back office), 127.0.0.1:${p}, 127.0.0.2:${p + 1}, 127.0.0.3:${p + 2} (the demo printers), 127.0.0.1:${env.DEMO_PRINT_SERVICE_PORT} (the demo print service) and 127.0.0.1:${env.DEMO_LABEL_PRINTER_PORT} (the demo label printer). Stop it first, or set TILL_UI_PORT, DEMO_BACK_OFFICE_PORT, DEMO_PRINTER_PORT, DEMO_PRINT_SERVICE_PORT and DEMO_LABEL_PRINTER_PORT to free ports.`;
    expect(loser!.output().split('\n').filter((l) => l.trim() !== '')).toEqual([said]);
    // one back office, one printer sink and one label printer: the winner's, which go on serving
    expect(winner.output().match(/Demo back office: process/g)).toHaveLength(1);
    expect(winner.output()).not.toMatch(/EADDRINUSE|The demo back office stopped|The printer sink stopped|The label printer stopped|The till stopped/);
    if (one !== two) expect(existsSync(join(envs[both.indexOf(loser!)].TILL_DATA_DIR, 'demo_back_office'))).toBe(false);
    expect(await answers(url)).toBe(true);
    expect((await fetch(`http://127.0.0.1:${env.DEMO_BACK_OFFICE_PORT}/_demo/received`, { headers: { SecureKey: 'demo-secure-key' } })).ok).toBe(true);
    winner.child.kill('SIGTERM');
    expect(await winner.exited).toBe(0);
  }, 120_000);

  it('after an earlier start on the folder has ended, a further start names the start that holds the folder now, with what it runs where', async () => {
    const env = await demoEnv(mkdtempSync(join(tmpdir(), 'till-start-again-')));
    const earlier = startScript([], env);
    await earlier.waitFor(/Till is running/);
    earlier.child.kill('SIGTERM');
    expect(await earlier.exited).toBe(0);
    // its lock file still names it, and the start now holding the lock writes over it
    const now = startScript(['--till-only'], env);
    const url = (await now.waitFor(/Till is running: open (\S+)/))[1];
    const further = startScript([], env);
    expect(await further.exited).toBe(1);
    expect(further.output().split('\n').filter((l) => l.trim() !== '')).toEqual([
      `Nothing was started: another start (process ${now.child.pid}) is running on the data folder ${env.TILL_DATA_DIR}: the till alone, its page at ${url}. Stop it first, or start another one with its own TILL_DATA_DIR and ports.`,
    ]);
    expect(await answers(url)).toBe(true);
    now.child.kill('SIGTERM');
    expect(await now.exited).toBe(0);
  }, 120_000);

  it('keeps the demo back office\'s day in the data folder across a restart, and starts it anew with --fresh-demo', async () => {
    const env = await demoEnv(mkdtempSync(join(tmpdir(), 'till-start-day-')));
    const backOffice = `http://127.0.0.1:${env.DEMO_BACK_OFFICE_PORT}`;
    const call = async (path: string, body?: unknown) =>
      (await fetch(`${backOffice}/${path}`, { method: body === undefined ? 'GET' : 'POST', headers: { SecureKey: 'demo-secure-key', 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })).json();
    const run = async (args: string[]) => {
      const s = startScript(args, env);
      await s.waitFor(/Till is running/);
      await s.waitFor(/Demo back office listening/);
      return s;
    };
    const stop = async (s: StartScript) => {
      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
    };
    const day = async () => ({ open: ((await call('sync/is_day_open?posId=1')) as { is_open: boolean }).is_open, sales: ((await call('_demo/received')) as { retail: number }).retail });

    const first = await run([]);
    await call('sync/update_day', tillDayRequest(true, 1));
    await call('order/sync_pay_list', [tillRetailSale(-1, 'the-first-demo-sale')]);
    expect(await day()).toEqual({ open: true, sales: 1 });
    await stop(first);
    expect(existsSync(join(env.TILL_DATA_DIR, 'demo_back_office', 'state.json'))).toBe(true);

    const second = await run([]);
    expect(second.output()).toMatch(/going on with the day kept in /);
    expect(await day()).toEqual({ open: true, sales: 1 });
    await stop(second);

    const fresh = await run(['--fresh-demo']);
    expect(fresh.output()).toMatch(/The demo back office starts a fresh day/);
    expect(await day()).toEqual({ open: false, sales: 0 });
    await stop(fresh);
  }, 180_000);
});

/** A data folder and free ports for one start of the script; `given` settings are kept as they are. */
async function demoEnv(dir: string, given: Record<string, string> = {}): Promise<Record<string, string>> {
  dirs.push(dir);
  return {
    TILL_DATA_DIR: dir,
    TILL_UI_PORT: String(await freeTcpPort()),
    DEMO_BACK_OFFICE_PORT: String(await freeTcpPort()),
    DEMO_PRINTER_PORT: String(await freeTcpPort()),
    DEMO_PRINT_SERVICE_PORT: String(await freeTcpPort()),
    DEMO_LABEL_PRINTER_PORT: String(await freeTcpPort()),
    ...given,
  };
}
