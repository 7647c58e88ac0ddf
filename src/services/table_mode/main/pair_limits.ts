// The limits on guessing the pairing PIN. Each address may try 5 times a
// minute. That alone is nothing to a guesser with many addresses, so the
// main also keeps one budget of wrong PINs for everyone: past 30 in 10
// minutes, pairing pauses for 10 minutes and every request is turned away,
// whatever address it comes from and whatever PIN it carries. A guesser
// then gets at most 30 tries every 10 minutes however many addresses it has
// (some 180 an hour: over a hundred days, on average, to hit one PIN of
// 900,000), and the PIN the main shows stays the one a waiter is typing.
// The history lives as long as the server object, across its stops and
// starts.
import type { Clock, Scheduler, TimerHandle } from '../../../utils/clock';

export const PAIR_ATTEMPTS_PER_MINUTE = 5;
export const PAIR_WINDOW_MS = 60_000;
/** Wrong PINs from all addresses together that the main takes within the window before it pauses pairing. */
export const WRONG_PIN_BUDGET = 30;
export const WRONG_PIN_WINDOW_MS = 10 * 60_000;
export const PAIRING_PAUSE_MS = 10 * 60_000;

/** A pause of pairing after too many wrong PINs. Times are milliseconds of the server's clock. */
export interface PairingPause {
  readonly since: number;
  readonly until: number;
  /** The wrong PINs within the window that used up the budget. */
  readonly wrongPins: number;
  /** How many addresses those wrong PINs came from. */
  readonly addresses: number;
  /** Requests turned away during the pause so far. */
  readonly turnedAway: number;
}

export type PairAdmission = 'allowed' | 'rateLimited' | 'paused';

export class PairLimits {
  private readonly attempts = new Map<string, number[]>();
  /** The wrong PINs of the window, oldest first; never more than the budget. */
  private wrong: { at: number; address: string }[] = [];
  private paused: { since: number; until: number; wrongPins: number; addresses: number; turnedAway: number } | null = null;
  /** Tells the listeners when the pause is over; held only while the server runs. */
  private ends: TimerHandle | null = null;
  private timersOn = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly scheduler: Scheduler,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /**
   * Whether a pairing request from `address` may go on. An allowed one counts
   * against its address's minute; one turned away counts nowhere, so it does
   * not make the wait longer.
   */
  admit(address: string): PairAdmission {
    const now = this.clock.now();
    this.endIfOver(now);
    if (this.paused) {
      this.paused.turnedAway++;
      return 'paused';
    }
    const times = (this.attempts.get(address) ?? []).filter((t) => now - t <= PAIR_WINDOW_MS);
    this.attempts.set(address, times);
    if (times.length >= PAIR_ATTEMPTS_PER_MINUTE) return 'rateLimited';
    times.push(now);
    return 'allowed';
  }

  /** Counts a wrong PIN; the one that uses up the budget pauses pairing. */
  wrongPin(address: string): void {
    const now = this.clock.now();
    this.endIfOver(now);
    // a request let in just before the pause began is answered, not counted again
    if (this.paused) return;
    this.wrong = this.wrong.filter((w) => now - w.at < WRONG_PIN_WINDOW_MS);
    this.wrong.push({ at: now, address });
    if (this.wrong.length < WRONG_PIN_BUDGET) return;
    const addresses = new Set(this.wrong.map((w) => w.address)).size;
    const wrongPins = this.wrong.length;
    this.wrong = [];
    this.paused = { since: now, until: now + PAIRING_PAUSE_MS, wrongPins, addresses, turnedAway: 0 };
    this.armEnd();
    this.log(`LocalSyncServer paused pairing for ${PAIRING_PAUSE_MS / 60_000} minutes: ${wrongPins} wrong PINs within ${WRONG_PIN_WINDOW_MS / 60_000} minutes from ${addresses} addresses`);
    this.changed();
  }

  private endIfOver(now: number): void {
    if (this.paused && now >= this.paused.until) this.resume();
  }

  private armEnd(): void {
    const p = this.paused;
    if (!p || !this.timersOn || this.ends) return;
    this.ends = this.scheduler.setTimeout(() => this.resume(), Math.max(0, p.until - this.clock.now()));
  }

  private resume(): void {
    this.ends?.cancel();
    this.ends = null;
    const p = this.paused;
    if (!p) return;
    this.paused = null;
    this.log(`LocalSyncServer takes pairing requests again; ${p.turnedAway} were turned away during the pause`);
    this.changed();
  }

  /** The pause under way, or null. */
  get pause(): PairingPause | null {
    const p = this.paused;
    if (!p || this.clock.now() >= p.until) return null;
    return { since: p.since, until: p.until, wrongPins: p.wrongPins, addresses: p.addresses, turnedAway: p.turnedAway };
  }

  /** A copy of the accepted attempts per address; times older than a minute stay until the address tries again. */
  get recentAttempts(): ReadonlyMap<string, readonly number[]> {
    return new Map([...this.attempts].map(([a, t]) => [a, Object.freeze([...t])]));
  }

  /** Calls `listener` when a pause begins and when it ends. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** While the server runs, the end of a pause is told to the listeners when it comes. */
  startTimers(): void {
    this.timersOn = true;
    this.armEnd();
  }

  /** A stopped server holds no timer; a pause still ends by the clock, and is told at the next start. */
  stopTimers(): void {
    this.timersOn = false;
    this.ends?.cancel();
    this.ends = null;
  }
}
