import type { Clock, Scheduler, TimerHandle } from '../utils/clock';

/**
 * A clock and scheduler for tests: time moves only when `advance` is called,
 * and the timers due on the way fire in order.
 */
export class ManualClock implements Clock, Scheduler {
  private t: number;
  private seq = 0;
  private timers = new Map<number, { at: number; every: number | null; fn: () => void }>();

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.t = startMs;
  }

  now(): number {
    return this.t;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, firing due timers; awaits microtasks between firings. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      let nextId = -1;
      let next: { at: number; every: number | null; fn: () => void } | undefined;
      for (const [id, tm] of this.timers) {
        if (tm.at <= end && (!next || tm.at < next.at || (tm.at === next.at && id < nextId))) {
          next = tm;
          nextId = id;
        }
      }
      if (!next) break;
      this.t = Math.max(this.t, next.at);
      if (next.every === null) this.timers.delete(nextId);
      else next.at += next.every;
      next.fn();
      await new Promise<void>((r) => setImmediate(r));
    }
    this.t = end;
    await new Promise<void>((r) => setImmediate(r));
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), every, fn });
    return { cancel: () => this.timers.delete(id) };
  }
}
