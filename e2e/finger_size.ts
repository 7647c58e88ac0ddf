// Whether a phone screen can be worked with a finger: every visible control
// at least 40 × 40 CSS px, and none reaching past the screen's right edge.
// A control is what a finger can act on: a button, a field, a tab, a link,
// and any element the page listens to for a tap or a touch (a row, a band,
// a suggestion), whatever its tag.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { startTill, type Till } from '../src/till_app';
import { webRoot } from './till_fixture';

/** The narrowest phone the till is drawn for: what fits a finger here fits it on every wider one. */
export const PHONE = { width: 360, height: 800 };
/** The smallest target a finger hits reliably, in CSS px. */
export const FINGER = 40;

export interface Target {
  readonly what: string;
  readonly width: number;
  readonly height: number;
  readonly right: number;
}

/** Every visible control of the page: its label, its size in CSS px and how far right it reaches. */
export async function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const out: { what: string; width: number; height: number; right: number }[] = [];
    // The page's views hand their handlers to React, which keeps them on the element under a key of its own.
    const TAP = ['onClick', 'onPointerDown', 'onPointerUp', 'onMouseDown', 'onMouseUp', 'onTouchStart', 'onTouchEnd', 'onDoubleClick'];
    const listened = (el: Element) => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? ((el as unknown as Record<string, Record<string, unknown>>)[key] ?? {}) : {};
      return TAP.some((h) => typeof props[h] === 'function');
    };
    const controls = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((el) => el.matches('button, [role="button"], [role="tab"], [role="option"], input, select, textarea, a[href]') || listened(el));
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // An unseen field (the scanner's capture of a wait dialog) is typed into by a device, never tapped.
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.opacity === '0' || style.pointerEvents === 'none' || el.closest('[inert]')) continue;
      // A control a strip or a list clips wholly away (the payment cards past its arrows, a wheel's hours out of sight) is not on the screen to be tapped.
      let clipped = false;
      for (let p = el.parentElement; p && !clipped; p = p.parentElement) {
        const overflow = getComputedStyle(p);
        const box = p.getBoundingClientRect();
        if (overflow.overflowX !== 'visible') clipped = r.left >= box.right || r.right <= box.left;
        if (!clipped && overflow.overflowY !== 'visible') clipped = r.top >= box.bottom || r.bottom <= box.top;
      }
      if (clipped) continue;
      const what = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.getAttribute('data-digit') ?? (el.textContent ?? '').trim().slice(0, 30);
      // A strip that scrolls sideways (the hall's tabs) may reach past the edge: the finger scrolls it.
      let scroller = false;
      for (let p = el.parentElement; p && !scroller; p = p.parentElement) scroller = /auto|scroll/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth;
      out.push({ what, width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10, right: scroller ? 0 : Math.round(r.right) });
    }
    return out;
  });
}

export async function expectFingerSized(page: Page, screen: string, screenWidth: number = PHONE.width): Promise<void> {
  const all = await targets(page);
  expect(all.length, `${screen} shows controls`).toBeGreaterThan(0);
  expect(all.filter((t) => t.width < FINGER || t.height < FINGER), `${screen}: controls smaller than ${FINGER} × ${FINGER}`).toEqual([]);
  expect(all.filter((t) => t.right > screenWidth + 1), `${screen}: controls beyond the screen's edge`).toEqual([]);
}

/** The till's data started again as a phone's (a 6-inch screen), so its header, keypad and pickers take their phone form. */
export async function restartAsPhone(till: Till, dataDir: string, apiKey: string): Promise<Till> {
  await till.close();
  const phone = await startTill({ dataDir, uiPort: 0, webRoot, env: { TILL_API_KEY: apiKey, TILL_SCREEN_INCHES: '6' }, exit: () => {}, periodicJobs: false });
  await phone.firstStartup;
  return phone;
}
