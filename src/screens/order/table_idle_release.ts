// A restaurant table left untouched on the order screen for the shop's block
// period ("CafeBlockPeriod", in minutes) is given back and the screen goes
// back to the hall, so other waiters can take it. Only a cart with nothing
// to lose is let go: no new line, no unit taken off, no changed
// free-of-charge state and no cancellation still owed to the kitchen. The
// check runs every 20 seconds and when the till comes back to the front.
import type { TimerHandle, Clock, Scheduler } from '../../utils/clock';
import { cafeBlockPeriodMinutes, type ShopParam } from '../../utils/shop_params';
import type { OrderSession } from './order_session';

export const IDLE_CHECK_MS = 20_000;

export interface TableIdleReleaseDeps {
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly session: OrderSession;
  params(): readonly ShopParam[];
  isShown(): boolean;
  /** Nothing of the cart would be lost by leaving. */
  cartIsClean(): boolean;
  /** Gives the table back (this device's claim in table mode, else "order/close_table"). */
  release(): Promise<void>;
  leave(): void;
}

/** The block period has passed since the last touch; a clock put back never counts as passed. */
export function blockPeriodExpired(params: readonly ShopParam[], lastTouchMs: number, nowMs: number): boolean {
  const minutes = cafeBlockPeriodMinutes(params);
  if (minutes === null) return false;
  const idle = nowMs - lastTouchMs;
  return idle >= 0 && idle >= minutes * 60_000;
}

export class TableIdleRelease {
  private timer: TimerHandle | null = null;

  constructor(private readonly d: TableIdleReleaseDeps) {}

  start(): void {
    if (this.timer === null) this.timer = this.d.scheduler.setInterval(() => void this.check(), IDLE_CHECK_MS);
  }

  /** Releases the table and leaves when it has been idle long enough; otherwise nothing. */
  async check(): Promise<boolean> {
    const d = this.d;
    const s = d.session;
    if (s.isReleasingTable || !d.isShown()) return false;
    if (!blockPeriodExpired(d.params(), s.lastTableActivity.millisecondsSinceEpoch, d.clock.now())) return false;
    if (!s.isIdle || !d.cartIsClean()) return false;
    s.isReleasingTable = true;
    this.dispose();
    try {
      await d.release();
    } catch {
      // The back office or the main device frees the table in its own time.
    }
    if (d.isShown()) d.leave();
    return true;
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
