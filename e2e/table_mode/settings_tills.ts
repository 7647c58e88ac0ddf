// A till in its own process with the table-mode settings the panels' tests
// need, and the way a manager reaches its Table Mode section from the drawer.
import type { Browser, Page } from 'playwright-core';
import { signInWithPin } from '../sign_in';
import { freeTcpPort, startTillProcess, type TillProcess } from './till_processes';

export interface SettingsTill {
  process: TillProcess;
  url: string;
}

/**
 * Starts a till on `dataDir` that binds its table-mode server (when it is a
 * main) to 127.0.0.1 and probes on `discoveryPort`; `serverPort` > 0 waits
 * until that server listens too. The process joins `tills` for the caller to end.
 */
export async function startSettingsTill(
  tills: TillProcess[],
  dataDir: string,
  o: { apiKey: string; inches: number; discoveryPort: number; serverPort?: number },
): Promise<SettingsTill> {
  const uiPort = await freeTcpPort();
  const p = startTillProcess(dataDir, {
    TILL_UI_PORT: String(uiPort),
    TILL_API_KEY: o.apiKey,
    TILL_SCREEN_INCHES: String(o.inches),
    TILL_TABLE_MODE_HOST: '127.0.0.1',
    TILL_TABLE_MODE_DISCOVERY_PORT: String(o.discoveryPort),
  });
  tills.push(p);
  await p.waitFor(/Till is running: open \S+/);
  if ((o.serverPort ?? 0) > 0) await p.waitFor(/LocalSyncServer listening on :\d+/);
  return { process: p, url: `http://127.0.0.1:${uiPort}` };
}

/** Signs in as the manager and opens the settings' Table Mode section from the drawer. */
export async function openTableModeSettings(browser: Browser, url: string, viewport: { width: number; height: number }, phone: boolean): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(url);
  await signInWithPin(page, '1111', page.locator('[data-testid="hall"], [data-testid="order-screen"]'));
  await page.locator('[data-testid="drawer-open"]').first().click();
  await page.locator('[data-entry="parameters"]').click();
  await page.locator('[data-testid="settings"]').waitFor();
  await page.locator('[data-testid="settings-entry"][data-section="tableMode"]').click();
  if (phone) await page.locator('[data-testid="settings-page"][data-section="tableMode"]').waitFor();
  await page.locator('[data-testid="tableMode-section"]').waitFor();
  return page;
}
