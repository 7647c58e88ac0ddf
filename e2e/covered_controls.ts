// Which of the page's controls a snack message lies over, and where the
// front dialog's controls lie: a message must never hide the button that
// mends its cause, nor move a dialog's buttons from under the finger.
import type { Page } from 'playwright-core';

/**
 * Names (text, label or test id) of the visible controls under a snack
 * message. A control counts where a finger can reach it: in the front layer
 * (the front dialog, or the screen while no dialog is open), and only the
 * part of it that its scrolling container shows.
 */
export function controlsUnderSnacks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll('.snack')].map((s) => s.getBoundingClientRect());
    const backdrops = document.querySelectorAll('.backdrop');
    const front = backdrops.length > 0 ? backdrops[backdrops.length - 1] : document.querySelector('.screen');
    if (!front) return [];
    const controls = [...front.querySelectorAll<HTMLElement>('button, input, select, [role="button"]')];
    const shown = (c: HTMLElement) => {
      const r = c.getBoundingClientRect();
      let box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      for (let p = c.parentElement; p && p !== front; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = p.getBoundingClientRect();
        box = { left: Math.max(box.left, clip.left), right: Math.min(box.right, clip.right), top: Math.max(box.top, clip.top), bottom: Math.min(box.bottom, clip.bottom) };
      }
      return box;
    };
    return controls
      .filter((c) => {
        if (c.closest('.snack')) return false;
        const r = shown(c);
        if (r.right <= r.left || r.bottom <= r.top) return false;
        return boxes.some((b) => r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom);
      })
      .map((c) => c.textContent?.trim() || c.getAttribute('aria-label') || c.dataset.testid || c.tagName);
  });
}

export interface ControlPlace {
  readonly what: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where each control of the front dialog lies, in CSS px. A message that
 * appears must leave them all where they were: a finger already on its way
 * to Save must land on Save.
 */
export function frontDialogControls(page: Page): Promise<ControlPlace[]> {
  return page.evaluate(() => {
    const backdrops = document.querySelectorAll('.backdrop');
    const front = backdrops[backdrops.length - 1];
    if (!front) throw new Error('no dialog is open');
    return [...front.querySelectorAll<HTMLElement>('[role="dialog"] button, [role="dialog"] input, [role="dialog"] [role="button"]')].map((c) => {
      const r = c.getBoundingClientRect();
      const what = c.dataset.testid || c.getAttribute('aria-label') || c.textContent?.trim() || c.tagName;
      return { what, x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    });
  });
}
