// One browser for a test file and, for each test, a fresh till showing its
// demo screen in a new page. Tests reach both through the returned object.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { launchChromium } from './browser';
import { startTill, type TillFixture } from './till_fixture';

export interface DemoPage {
  readonly till: TillFixture;
  readonly page: Page;
}

export function useDemoPage(opts: { expectNoErrors?: boolean } = {}): DemoPage {
  let browser: Browser;
  const ctx = {} as { till: TillFixture; page: Page };
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    ctx.till = await startTill();
    ctx.page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await ctx.page.goto(ctx.till.server.url);
    await ctx.page.locator('[data-screen-kind="demo"]').waitFor();
    await ctx.page.locator('[data-testid="connection-notice"]').waitFor({ state: 'detached' });
  });
  afterEach(async () => {
    if (opts.expectNoErrors) expect(ctx.till.errors).toEqual([]);
    await ctx.page?.close();
    await ctx.till?.close();
  });
  return ctx;
}
