// The root's periodic background jobs. Each job runs on its own timer; a
// tick is skipped while the previous run of the same job is still going, so a
// slow upload or refresh never runs twice at once.
import type { Scheduler, TimerHandle } from '../utils/clock';

export interface PeriodicJob {
  readonly name: string;
  readonly periodMs: number;
  readonly run: () => Promise<void> | void;
}

export interface JobFailureSink {
  (jobName: string, error: unknown): void;
}

export class PeriodicJobs {
  private readonly timers: TimerHandle[] = [];
  private readonly running = new Set<string>();
  private readonly skipped = new Map<string, number>();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly onFailure: JobFailureSink,
  ) {}

  start(jobs: readonly PeriodicJob[]): void {
    for (const job of jobs) {
      this.timers.push(this.scheduler.setInterval(() => void this.tick(job), job.periodMs));
    }
  }

  /** How many ticks of a job were skipped because its previous run was still active. */
  skippedTicks(name: string): number {
    return this.skipped.get(name) ?? 0;
  }

  get timerCount(): number {
    return this.timers.length;
  }

  dispose(): void {
    for (const t of this.timers) t.cancel();
    this.timers.length = 0;
  }

  private async tick(job: PeriodicJob): Promise<void> {
    if (this.running.has(job.name)) {
      this.skipped.set(job.name, this.skippedTicks(job.name) + 1);
      return;
    }
    this.running.add(job.name);
    try {
      await job.run();
    } catch (e) {
      this.onFailure(job.name, e);
    } finally {
      this.running.delete(job.name);
    }
  }
}

/** The periods of the root jobs, read once when the timers start. */
export interface RootJobPeriods {
  syncPeriodMinutes: number | null;
  restsSyncPeriodMinutes: number | null;
  booksSyncPeriodMinutes: number | null;
  deliveryOrders: boolean;
}

export interface RootJobActions {
  heartbeat(): Promise<void> | void;
  sweepStuckOrders(): Promise<void> | void;
  uploadSales(): Promise<void> | void;
  syncRests(): Promise<void> | void;
  syncBooks(): Promise<void> | void;
  syncDeliveryOrders(): Promise<void> | void;
  playWaitingOrderSound(): Promise<void> | void;
}

const MIN = 60_000;

/** The root jobs in the order they are started. */
export function rootJobs(p: RootJobPeriods, a: RootJobActions): PeriodicJob[] {
  const jobs: PeriodicJob[] = [
    { name: 'heartbeat', periodMs: 60_000, run: () => a.heartbeat() },
    { name: 'stuckOrderSweep', periodMs: 300_000, run: () => a.sweepStuckOrders() },
    { name: 'salesUpload', periodMs: (p.syncPeriodMinutes ?? 10) * MIN, run: () => a.uploadSales() },
    { name: 'rests', periodMs: (p.restsSyncPeriodMinutes ?? 60) * MIN, run: () => a.syncRests() },
    { name: 'books', periodMs: (p.booksSyncPeriodMinutes ?? 60) * MIN, run: () => a.syncBooks() },
  ];
  if (p.deliveryOrders) jobs.push({ name: 'deliveryOrders', periodMs: 20_000, run: () => a.syncDeliveryOrders() });
  jobs.push({ name: 'waitingOrderSound', periodMs: 2_000, run: () => a.playWaitingOrderSound() });
  return jobs;
}
