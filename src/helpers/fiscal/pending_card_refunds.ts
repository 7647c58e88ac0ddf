// Card refunds that the terminal has paid out but that could not be written
// to their sale record. Until the record takes them, the refundable rest of
// that payment is unknown, so no further refund of it is offered or made;
// the write is tried again on a timer until it succeeds.
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { Scheduler, TimerHandle } from '../../utils/clock';

export const PENDING_REFUND_RETRY_MS = 30_000;

interface Pending {
  readonly sale: CashierOrderDbModel;
  /** Writes the sale record; raises when the store cannot take it. */
  readonly write: () => Promise<void>;
}

export class PendingCardRefunds {
  private readonly pending = new Map<string, Pending>();
  private timer: TimerHandle | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly onWritten: (key: string) => void = () => {},
    private readonly retryMs = PENDING_REFUND_RETRY_MS,
  ) {}

  /** Whether a refund of this card payment still waits to be written. */
  isBlocked(key: string): boolean {
    return this.pending.has(key);
  }

  get size(): number {
    return this.pending.size;
  }

  /** Keeps the refund until its sale record is written, trying again on the timer. */
  hold(key: string, sale: CashierOrderDbModel, write: () => Promise<void>): void {
    this.pending.set(key, { sale, write });
    this.arm();
  }

  /** Tries every waiting write once; true when none is left. */
  async retryNow(): Promise<boolean> {
    for (const [key, p] of [...this.pending]) {
      try {
        await p.write();
        this.pending.delete(key);
        this.onWritten(key);
      } catch {
        // still waiting; the next round tries again
      }
    }
    if (this.pending.size === 0) this.stop();
    return this.pending.size === 0;
  }

  private arm(): void {
    if (this.timer) return;
    this.timer = this.scheduler.setInterval(() => void this.retryNow(), this.retryMs);
  }

  private stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.stop();
  }
}
