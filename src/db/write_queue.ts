// The writes of an open box reach its file one after another in call order.
// Appends that wait side by side go to the file as one batch (one write and
// one sync for all of them); a task (a compaction, a truncation, a flush)
// runs alone between them, so what was called after it lands after it.

/** One call's frames, and what the box applied to memory for them. */
export interface QueuedAppend<A> {
  parts: Buffer[];
  size: number;
  applied: A;
}

type Op<A> =
  | ({ kind: 'append'; resolve: () => void; reject: (e: unknown) => void } & QueuedAppend<A>)
  | { kind: 'task'; run: () => Promise<void> | void; resolve: () => void; reject: (e: unknown) => void };

type Append<A> = Extract<Op<A>, { kind: 'append' }>;

export interface WriteQueueHandler<A> {
  /** Writes a batch of appends to the file. */
  write(batch: readonly QueuedAppend<A>[]): Promise<void>;
  /** The batch could not be written: what it applied is undone (before its calls are refused). */
  failed(batch: readonly QueuedAppend<A>[]): void;
  /** After each batch, written or not. */
  settled(batch: readonly QueuedAppend<A>[]): void;
  /** After a batch, written or not, when nothing else waits. */
  idle(): void;
}

export class WriteQueue<A> {
  private readonly ops: Op<A>[] = [];
  private draining = false;

  constructor(private readonly h: WriteQueueHandler<A>) {}

  /** Whether anything is queued that the current batch does not hold. */
  get waiting(): boolean {
    return this.ops.length > 0;
  }

  /** Queues an append, written now, or with the next append or task that is (`now` false). */
  append(parts: Buffer[], size: number, applied: A, now: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.ops.push({ kind: 'append', parts, size, applied, resolve, reject });
      if (now) void this.drain();
    });
  }

  /** Runs `run` once every write queued before it is done. */
  task(run: () => Promise<void> | void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.ops.push({ kind: 'task', run, resolve, reject });
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.ops.length > 0) {
        const op = this.ops[0];
        if (op.kind === 'task') {
          this.ops.shift();
          try {
            await op.run();
            op.resolve();
          } catch (e) {
            op.reject(e);
          }
          continue;
        }
        const batch: Append<A>[] = [];
        for (let next = this.ops[0]; next?.kind === 'append'; next = this.ops[0]) {
          this.ops.shift();
          batch.push(next);
        }
        try {
          await this.h.write(batch);
          for (const b of batch) b.resolve();
        } catch (e) {
          this.h.failed(batch);
          for (const b of batch) b.reject(e);
        }
        this.h.settled(batch);
        if (this.ops.length === 0) this.h.idle();
      }
    } finally {
      this.draining = false;
    }
  }
}
