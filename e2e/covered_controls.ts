// Which of the page's controls a snack message lies over: a message must
// never hide the button that mends its cause.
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
