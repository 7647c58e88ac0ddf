// A queue's drain on a period: one drain at a time (a tick that finds one
// running does nothing, so a slow call delays the next jobs rather than
// doubling them), on the injected scheduler.
import type { Scheduler, TimerHandle } from '../../../utils/clock';

export class PeriodicDrain {
  private timer: TimerHandle | null = null;
  private running = false;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly periodMs: number,
    private readonly name: string,
    private readonly drain: () => Promise<void>,
  ) {}

  /** Starts the period and runs one drain at once, waiting for it. */
  async start(): Promise<void> {
    this.timer?.cancel();
    this.timer = this.scheduler.setInterval(() => {
      this.run().catch((e: unknown) => console.error(`${this.name} drain failed: ${String(e)}`));
    }, this.periodMs);
    await this.run();
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.drain();
    } finally {
      this.running = false;
    }
  }
}
