// Signing in on the PIN screen as a cashier does, through what the venue asks
// before its first screen: the opening cash of the day and, with a fiscal
// service, the note that its shift was opened.
import type { Locator, Page } from 'playwright-core';

export interface SignInOptions {
  /** The digits typed as the opening cash when the day asks for it. */
  readonly cash?: string;
  /** Tap away the note that the fiscal shift was opened. */
  readonly shiftNote?: boolean;
  /** The till may already be signed in (by an earlier test of the file): then the page shows `landed` at once. */
  readonly mayBeSignedIn?: boolean;
}

const LIMIT_MS = 30_000;

/** Signs in with `pin` on a page that is opening the till, and waits for `landed`. */
export async function signInWithPin(page: Page, pin: string, landed: Locator, o: SignInOptions = {}): Promise<void> {
  const signIn = page.locator('[data-testid="sign-in"]');
  // Until the page has drawn the till's first view there is neither the PIN screen nor a signed-in one.
  if (o.mayBeSignedIn) {
    await signIn.or(landed).first().waitFor({ timeout: LIMIT_MS });
    if (!(await signIn.isVisible())) return landed.first().waitFor({ timeout: LIMIT_MS });
  } else {
    await signIn.waitFor({ timeout: LIMIT_MS });
  }
  for (const d of pin) await page.locator(`[data-digit="${d}"]`).click();
  await page.locator('[data-testid="pin-login"]').click();
  const keypad = page.locator('[data-testid="keypad-dialog"]');
  const note = page.locator('[data-testid="alert-dialog"]');
  const next = o.shiftNote ? keypad.or(note).or(landed) : keypad.or(landed);
  for (;;) {
    await next.first().waitFor({ timeout: LIMIT_MS });
    if (await keypad.isVisible()) {
      const title = (await keypad.locator('.keypad-title').textContent()) ?? '';
      for (const d of o.cash ?? '5') await keypad.locator(`[data-key="${d}"]`).click();
      await keypad.locator('[data-key="OK"]').click();
      // A day left open since yesterday is closed first: its keypad may give way
      // to the opening one at once, with no moment in which no keypad is shown.
      await keypad.filter({ has: page.locator('.keypad-title').getByText(title, { exact: true }) }).waitFor({ state: 'hidden', timeout: LIMIT_MS });
    } else if (o.shiftNote && (await note.isVisible())) {
      await note.locator('[data-testid="alert-ok"]').click();
      await note.waitFor({ state: 'hidden', timeout: LIMIT_MS });
    } else {
      return;
    }
  }
}
