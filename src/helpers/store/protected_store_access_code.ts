// The 4-digit code that opens the log viewer. Only its scrypt hash is kept,
// in the protected store; repeated wrong tries make the next try wait longer.
// A till without a stored code takes it once from the setting
// TILL_LOG_ACCESS_CODE; there is no built-in code.

import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { systemClock, type Clock } from '../../utils/clock';
import type { ProtectedStore } from './protected_store';

const scrypt = (pw: string, salt: Buffer, len: number, opts: ScryptOptions) =>
  new Promise<Buffer>((res, rej) => scryptCb(pw, salt, len, opts, (e, k) => (e ? rej(e) : res(k))));

export const ACCESS_CODE_KEY = 'logs_access_code';
export const ACCESS_TRIES_KEY = 'logs_access_tries';
export const FREE_TRIES = 3;
export const FIRST_WAIT_MS = 30_000;
export const MAX_WAIT_MS = 15 * 60_000;
/**
 * Used for new hashes only: each stored code carries its own parameters and verify reads them from
 * there, so changing these leaves existing codes valid.
 */
const PARAMS = { N: 16384, r: 8, p: 1 };

export type AccessCheck = { ok: true } | { ok: false; reason: 'wrong' | 'wait' | 'not-configured'; retryAfterMs: number };

export class AccessCodeFormatError extends Error {
  constructor() {
    super('The log access code has exactly 4 digits.');
  }
}

/**
 * Kept as JSON in the protected store, so a wait outlasts a restart; lockedUntil is a clock time
 * in milliseconds, 0 for no wait.
 */
interface Tries {
  failures: number;
  lockedUntil: number;
}

export class LogAccessCode {
  private readonly clock: Clock;

  constructor(
    private readonly store: ProtectedStore,
    opts: { clock?: Clock; provisioned?: string | undefined } = {},
  ) {
    this.clock = opts.clock ?? systemClock;
    this.provisioned = opts.provisioned ?? process.env.TILL_LOG_ACCESS_CODE;
  }

  private readonly provisioned: string | undefined;

  async set(code: string): Promise<void> {
    if (!/^\d{4}$/.test(code)) throw new AccessCodeFormatError();
    const salt = randomBytes(16);
    const hash = await scrypt(code, salt, 32, PARAMS);
    // Six fields joined by "$", which base64 never contains, so verify can split them apart again.
    await this.store.set(ACCESS_CODE_KEY, `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${hash.toString('base64')}`);
    await this.store.delete(ACCESS_TRIES_KEY);
  }

  private async stored(): Promise<string | null> {
    const v = await this.store.get(ACCESS_CODE_KEY);
    if (v !== null) return v;
    // Reached only while no code is stored, so a later change of the setting does not replace a
    // stored code. A malformed setting counts as none.
    if (this.provisioned && /^\d{4}$/.test(this.provisioned)) {
      await this.set(this.provisioned);
      return this.store.get(ACCESS_CODE_KEY);
    }
    return null;
  }

  private async tries(): Promise<Tries> {
    const raw = await this.store.get(ACCESS_TRIES_KEY);
    if (!raw) return { failures: 0, lockedUntil: 0 };
    try {
      const t = JSON.parse(raw) as Tries;
      // Missing or non-numeric fields become 0, while JSON null throws here and ends in the catch.
      return { failures: Number(t.failures) || 0, lockedUntil: Number(t.lockedUntil) || 0 };
    } catch {
      return { failures: FREE_TRIES, lockedUntil: 0 }; // a damaged counter never grants free tries
    }
  }

  async verify(code: string): Promise<AccessCheck> {
    const now = this.clock.now();
    const tries = await this.tries();
    // During a wait even the right code is refused, and the try is neither hashed nor counted.
    if (tries.lockedUntil > now) return { ok: false, reason: 'wait', retryAfterMs: tries.lockedUntil - now };
    const stored = await this.stored();
    if (stored === null) return { ok: false, reason: 'not-configured', retryAfterMs: 0 };
    const [, n, r, p, salt, hash] = stored.split('$');
    const expected = Buffer.from(hash, 'base64');
    // The derived length follows the stored hash because timingSafeEqual throws on buffers of
    // different lengths.
    const got = await scrypt(code, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
    if (timingSafeEqual(got, expected)) {
      if (tries.failures > 0) await this.store.delete(ACCESS_TRIES_KEY);
      return { ok: true };
    }
    const failures = tries.failures + 1;
    // The third failure in a row waits 30 s, the fourth 60 s, the seventh 480 s; the eighth would
    // give 960 s and is capped at 900 s.
    const wait = failures >= FREE_TRIES ? Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES), MAX_WAIT_MS) : 0;
    // The count outlives the wait, so the next wrong code after it waits longer; a right code or a
    // newly set one clears it.
    await this.store.set(ACCESS_TRIES_KEY, JSON.stringify({ failures, lockedUntil: now + wait }));
    return { ok: false, reason: 'wrong', retryAfterMs: wait };
  }
}
