// The log viewer and the navigation drawer in the browser: the list, an
// export, the drawer opened from the header, and the account password dialog
// refusing a wrong entry.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ApplicationStore } from '../src/application_store';
import { LogDbModel } from '../src/db/models/log_db_model';
import { openTestHive, type TestHive } from '../src/testing/hive_test_support';
import { LogHelper } from '../src/helpers/diagnostics/log_helper';
import { LogViewerModel } from '../src/helpers/diagnostics/log_helper_export';
import en from '../src/localization/en.json';
import type { Messages } from '../src/localization/s';
import { CashierModel } from '../src/models/cashier_model';
import { FetchAccountPasswordCheck } from '../src/screens/drawer/account_password_check';
import type { DrawerTarget } from '../src/ui/routes';
import { FolderLogFileSaver } from '../src/platform/log_file_saver';
import { LogViewerScreen } from '../src/screens/log_viewer/log_viewer_screen';
import { headerFixture } from '../src/testing/page_header_fixtures';
import { DateTime } from '../src/utils/date_time';
import { launchChromium } from './browser';
import { artifact, startTill, type TillFixture } from './till_fixture';

/**
 * The browser and the password service live for the whole file; the till, page, store and export
 * folder are made anew for each test.
 */
let browser: Browser;
let till: TillFixture;
let page: Page;
let hive: TestHive;
let exportDir: string;
let service: Server;
let serviceAddress: string;
/**
 * Filled by the service below and not emptied between tests. The exact list expected at the end
 * holds because a single test sends a password.
 */
const passwordsAsked: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  // A local account service that answers false to every request, so any password is refused. The
  // body can arrive in pieces, so it is parsed after the end event.
  service = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      passwordsAsked.push((JSON.parse(body) as { password: string }).password);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('false');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built after this wait.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  serviceAddress = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((r) => service.close(() => r()));
});

/**
 * Records where the drawer wanted to go instead of going there. Like the password list, it is
 * shared by the tests of the file.
 */
const navigated: DrawerTarget[] = [];

beforeEach(async () => {
  till = await startTill();
  hive = openTestHive();
  await hive.hive.init();
  // The same id as the cashier added to the books below; the drawer finds the name to show through
  // it.
  await hive.hive.setUserId(3);
  exportDir = mkdtempSync(join(tmpdir(), 'till-e2e-logs-'));
  const box = await hive.hive.getLogsBox();
  // The older row, a minute back, is added before the newer one, a second back. Order of insertion
  // is thus the opposite of newest first, and the list test cannot pass without sorting or
  // reversing.
  const now = Date.now();
  // The message has a line break and JSON in it, to show what the one-line preview makes of them.
  await box.add(new LogDbModel(DateTime.fromMilliseconds(now - 60_000, true), 'Sending request\n{"orderId": 12, "lines": 3}', 'R-17', 'Upload Failed', 24.5, 901));
  await box.add(new LogDbModel(DateTime.fromMilliseconds(now - 1_000, true), 'Cash drawer did not open: no answer', null, 'Cash Drawer'));
  const app = new ApplicationStore();
  app.ck = 'cloud-credential';
  app.connectionKey = 'venue-1';
  app.companyName = 'Cafe Mziuri';
  app.books.cashiers.push(new CashierModel({ id: 3, name: 'Nino', surname: 'Beridze', pinCode: '1', permissions: [] }));
  const ui = till.server.bridge;
  const screen = new LogViewerScreen({
    ui,
    header: headerFixture({ ui, app, texts: () => en as Messages }).deps,
    logs: new LogViewerModel(new LogHelper(hive.hive)),
    saver: new FolderLogFileSaver(exportDir),
    showLogDetails: async () => {},
    texts: () => en as Messages,
    reportError: () => {},
    drawer: {
      app,
      prefs: hive.hive,
      keyboardLanguages: { getKeyboardLanguages: async () => [] },
      widgetTexts: (k) => k,
      passwordCheck: new FetchAccountPasswordCheck({ address: serviceAddress }),
      // push returns the new length; void drops it, as navigate is not meant to give a value.
      navigate: (t) => void navigated.push(t),
      signOut: () => {},
      reportError: () => {},
      reportIncident: () => {},
    },
  });
  // Both waits come before the page opens, so the log rows and the drawer's data are ready when
  // the screen is first drawn.
  await screen.loaded;
  await screen.drawer.ready;
  // Puts the log viewer in place of whatever the bridge was showing. The page opened next waits
  // for this screen, not for the demo screen the till starts with.
  ui.removeAll(screen);
  page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(till.server.url);
  await page.locator('[data-screen-kind="logViewer"]').waitFor();
  // The notice goes once the page is connected; a click before that might not reach the till.
  await page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
});

afterEach(async () => {
  // The question marks let the cleanup go on when the setup failed halfway. The page and the till
  // are closed before the store that the screen reads from.
  await page?.close();
  await till?.close();
  await hive?.dispose();
  rmSync(exportDir, { recursive: true, force: true });
});

describe('log viewer and drawer in the browser', () => {
  it('lists the rows newest first and tells where an export was saved', async () => {
    const rows = page.locator('[data-testid="logs-row"]');
    // Polled, as the rows may be drawn a moment after the screen itself appears.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).locator('.logs-type').textContent()).toBe('Cash Drawer');
    // The line break in the stored message shows as a space, so the preview stays on one line.
    expect(await rows.nth(1).locator('.logs-preview').textContent()).toBe('Sending request {"orderId": 12, "lines": 3}');
    await page.screenshot({ path: artifact('log_viewer.png') });
    await page.locator('[data-testid="logs-export-txt"]').click();
    const alert = page.locator('[data-testid="alert-dialog"]');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Logs');
    // The alert gives the full path: the export folder, then Logs_, eight digits, an underscore,
    // six digits and .txt. The anchors rule out any other text around it.
    expect(await alert.locator('.alert-message').textContent()).toMatch(new RegExp(`^${exportDir}/Logs_\\d{8}_\\d{6}\\.txt$`));
    await page.screenshot({ path: artifact('log_viewer_export.png') });
    await page.locator('[data-testid="alert-ok"]').click();
    await alert.waitFor({ state: 'detached' });
  });

  it('opens the drawer from the header; a wrong account password is refused and the field emptied', async () => {
    await page.locator('[data-testid="drawer-open"]').click();
    const drawer = page.locator('[data-testid="drawer"]');
    await drawer.waitFor();
    // The drawer shortens the surname to its initial.
    await expect.poll(() => page.locator('[data-testid="drawer-name"]').textContent()).toBe('Nino B.');
    expect(await drawer.locator('.drawer-entry').allTextContents()).toEqual(['Sell', 'Sales', 'Parameters']);
    await page.screenshot({ path: artifact('drawer_open.png') });

    await drawer.locator('[data-entry="parameters"]').click();
    const dialog = page.locator('[data-testid="password-dialog"]');
    await dialog.waitFor();
    const field = page.locator('[data-testid="password-field"]');
    // The field takes the focus after it is drawn, hence the poll; the cashier can type without
    // tapping it first.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('type')).toBe('password');
    await field.pressSequentially('not-it');
    await page.screenshot({ path: artifact('drawer_password.png') });
    await page.locator('[data-testid="password-confirm"]').click();
    const alert = page.locator('[data-testid="alert-dialog"]');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe('Password is not correct');
    await page.screenshot({ path: artifact('drawer_password_refused.png') });
    await page.locator('[data-testid="alert-ok"]').click();
    await alert.waitFor({ state: 'detached' });
    // A refusal leaves the password dialog open under the alert, and its field comes back empty
    // and focused, ready for another try.
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Exactly one request with the text as typed: the password was checked by the service, once.
    // The empty navigation list shows that Parameters did not open before or despite the refusal.
    expect(passwordsAsked).toEqual(['not-it']);
    expect(navigated).toEqual([]);
  });
});
