// Which of the page's controls a snack message lies over: a message must
// never hide the button that mends its cause.
import type { Page } from 'playwright-core';

/** Names (text, label or test id) of the visible controls under a snack message. */
export function controlsUnderSnacks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll('.snack')].map((s) => s.getBoundingClientRect());
    const controls = [...document.querySelectorAll<HTMLElement>(
      ['.screen', '.backdrop'].flatMap((a) => ['button', 'input', 'select', '[role="button"]'].map((c) => `${a} ${c}`)).join(', '),
    )];
    return controls
      .filter((c) => {
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        return boxes.some((b) => r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom);
      })
      .map((c) => c.textContent?.trim() || c.getAttribute('aria-label') || c.dataset.testid || c.tagName);
  });
}
