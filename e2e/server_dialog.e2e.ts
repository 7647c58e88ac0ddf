// The first-run dialog as a new till shows it, in Georgian: the close cross
// in the palette's colour, the language drop-down with its flags, and a
// cloud Login without an e-mail or password refused under its field.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ka from '../src/localization/ka.json';
import { LocalColors, toCssColor } from '../src/ui/local_colors';
import { startTill, type Till } from '../src/till_app';
import { launchChromium } from './browser';
import { artifact, webRoot } from './till_fixture';

let browser: Browser;
/**
 * One till serves all the cases, so a language chosen in one of them would still be in force in
 * the next. No case may leave the till signed in or in another language.
 */
let till: Till;
let dataDir: string;

beforeAll(async () => {
  browser = await launchChromium();
  dataDir = mkdtempSync(join(tmpdir(), 'till-server-dialog-'));
  // The empty folder and empty env make this a first run whatever the machine's own environment
  // holds. Port 0 asks the system for a free port, which is why the pages go to till.url and not
  // to a fixed address.
  till = await startTill({ dataDir, uiPort: 0, webRoot, env: {}, exit: () => {}, periodicJobs: false });
});

// The till is closed before its folder is removed. The optional calls cover a beforeAll that
// failed before the browser or the till existed.
afterAll(async () => {
  await browser?.close();
  await till?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Opens a fresh page at the given size and returns once the connection notice is gone and the
 * dialog is visible. Waiting for "detached" also succeeds at once if the notice was never there.
 */
async function openDialog(viewport: { width: number; height: number }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(till.url);
  await page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
  await page.locator('[data-testid="server-dialog"]').waitFor();
  return page;
}

/**
 * Drops the white space so two spellings of one colour compare equal: "rgb(10, 20, 30)" becomes
 * "rgb(10,20,30)".
 */
const rgb = (css: string) => css.replace(/\s+/g, '');

describe('first-run dialog', () => {
  it('draws its close cross in the palette\'s close-icon colour, not black', async () => {
    const page = await openDialog({ width: 1920, height: 1080 });
    const stroke = await page.locator('[data-testid="server-close"] circle').evaluate((c) => getComputedStyle(c).stroke);
    const dark = await page.locator('.shell').evaluate((s) => getComputedStyle(s).getPropertyValue('--c-closeIcon').trim());
    // The custom property is compared as text, so it has to carry exactly the string toCssColor
    // gives for the dark palette.
    expect(dark).toBe(toCssColor(LocalColors.dark().values.closeIcon));
    expect(rgb(stroke)).not.toBe('rgb(0,0,0)');
    // The sign-in screen's cross takes the same colour.
    expect(rgb(stroke)).toBe(rgb(await page.evaluate((c) => {
      // The custom property keeps the colour as it was written, while the computed stroke is in
      // the browser's own form. Setting it on a throwaway span makes the browser convert it. The
      // span has to be in the document for its computed style to have a value.
      const probe = document.createElement('span');
      probe.style.color = c;
      document.body.append(probe);
      const v = getComputedStyle(probe).color;
      probe.remove();
      return v;
    }, dark)));
    await page.close();
  });

  it.each([
    ['large', { width: 1920, height: 1080 }],
    ['phone', { width: 390, height: 844 }],
  ])('offers the six languages of a first run in a drop-down with flags (%s screen)', async (size, viewport) => {
    const page = await openDialog(viewport);
    const dropDown = page.locator('[data-testid="language-drop-down"]');
    // Closed, it shows the language in use, Georgian on a new till, with its flag.
    await expect.poll(() => dropDown.textContent()).toBe('GEO');
    expect(await dropDown.getAttribute('aria-expanded')).toBe('false');
    // While the list is closed its entries are not in the document at all, so they are neither
    // hidden nor reachable by a test or a tap.
    expect(await page.locator('[data-lang]').count()).toBe(0);
    await dropDown.click();
    const entries = page.locator('.lang-drop-entry');
    expect(await entries.allTextContents()).toEqual(['ENG', 'GEO', 'RUS', 'UZB', 'KAZ', 'AZE']);
    // A broken or unfinished image has a naturalWidth of 0, so "loaded" tells a flag that was
    // really fetched from an img element that is merely present.
    const flags = await page.locator('.lang-drop-list img').evaluateAll((imgs) =>
      imgs.map((i) => ({ flag: (i as HTMLImageElement).dataset.flag, loaded: (i as HTMLImageElement).naturalWidth > 0 })),
    );
    expect(flags.map((f) => f.flag)).toEqual(['gb', 'ge', 'ru', 'uz', 'kz', 'az']);
    expect(flags.every((f) => f.loaded)).toBe(true);
    // Reading the text needs exactly one match, so this also fails if two entries were marked as
    // the current language.
    expect(await page.locator('.lang-drop-entry[aria-pressed="true"]').textContent()).toBe('GEO');
    // The open list lies inside the dialog, nothing of it cut at the screen's edge.
    const list = (await page.locator('.lang-drop-list').boundingBox())!;
    const stage = (await page.locator('.work').boundingBox())!;
    expect(list.y).toBeGreaterThanOrEqual(stage.y);
    // Half a pixel is allowed for fractional layout: a list ending at 900.4 in a stage ending at
    // 900 passes, one ending at 901 does not.
    expect(list.y + list.height).toBeLessThanOrEqual(stage.y + stage.height + 0.5);
    await page.screenshot({ path: artifact(`server_dialog_languages_${size}_ka.png`) });

    // A tap outside closes the list without a choice.
    await page.locator('[data-testid="server-logo"]').click({ position: { x: 2, y: 2 } });
    await page.locator('.lang-drop-list').waitFor({ state: 'detached' });
    await expect.poll(() => dropDown.textContent()).toBe('GEO');

    await dropDown.click();
    await page.locator('[data-lang="en"]').click();
    // The label of the first field shows that the dialog itself was redrawn in English, not only
    // the text on the drop-down.
    await expect.poll(() => page.locator('label[for="server-first"]').textContent()).toBe('Email');
    await expect.poll(() => dropDown.textContent()).toBe('ENG');
    expect(await dropDown.locator('img').getAttribute('data-flag')).toBe('gb');
    // Back to Georgian for the next case.
    await dropDown.click();
    await page.locator('[data-lang="ka"]').click();
    // Waiting for the label before closing the page makes sure the till has taken the change back
    // to Georgian.
    await expect.poll(() => dropDown.textContent()).toBe('GEO');
    await page.close();
  });

  it.each([
    ['large', { width: 1920, height: 1080 }, '', '', 'first', `${ka.email}: ${ka.isRequired}`],
    ['phone', { width: 390, height: 844 }, 'nino@tabla.ge', '   ', 'second', `${ka.password}: ${ka.isRequired}`],
  ])('refuses a cloud Login with an empty e-mail or password under its field, in Georgian, storing nothing (%s screen)', async (size, viewport, email, password, field, text) => {
    const page = await openDialog(viewport);
    await page.locator('#server-first').fill(email);
    // The phone row fills in three spaces, so a password of blanks only has to be refused just
    // like an empty one.
    await page.locator('#server-second').fill(password);
    await page.locator('button[type="submit"]').click();
    // Selects the error through the wrapper that contains the given input, so a message shown
    // under the other field would not satisfy the check.
    const refusal = page.locator(`.server-field:has(#server-${field}) .field-error`);
    await expect.poll(() => refusal.textContent()).toBe(text);
    // In the large row both fields are empty, yet only the e-mail is named: one refusal at a time,
    // the first field first.
    expect(await page.locator('.field-error').count()).toBe(1);
    await page.screenshot({ path: artifact(`server_dialog_empty_credentials_${size}_ka.png`) });
    // Read from the till and not from the page, so a value stored behind a visible refusal would
    // be caught.
    expect([await till.hive!.getUser(), await till.hive!.getPassword(), till.app.ck]).toEqual([null, null, null]);
    expect(await page.locator('[data-testid="server-dialog"]').isVisible()).toBe(true);
    await page.close();
  });
});
