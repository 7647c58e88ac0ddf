// Calls to a long-lived worker thread that answers each request with bytes:
// the thread is started on the first call and answers by id, so calls may
// overlap; it holds the process only while it owes an answer. A thread that
// stops fails every call it still owed, and the next call starts a new one.
// Given an idle spell, a thread that owes nothing for that long is stopped,
// giving back what it holds, and the next call starts a new one. Both sides
// are here, so the messages between them are declared once.
import { parentPort, type Worker } from 'node:worker_threads';
import type { Scheduler, TimerHandle } from './clock';

interface Call<R> {
  readonly id: number;
  readonly request: R;
}

type Answer<F> = { readonly id: number; readonly ok: true; readonly bytes: Uint8Array } | { readonly id: number; readonly ok: false; readonly failure: F };

/** How long a thread may wait with no call owed before it is stopped, on the till's timers. */
export interface IdleStop {
  readonly afterMs: number;
  readonly scheduler: Scheduler;
}

/** The till's side: `start` starts the thread; `failed` makes the error a call rejects with from what the thread sent of its failure. */
export class WorkerCalls<R, F> {
  private worker: Worker | null = null;
  private nextId = 1;
  /** The calls owed, each with the thread it went to: a thread that stops fails its own calls only. */
  private readonly pending = new Map<number, { worker: Worker; resolve: (b: Buffer) => void; reject: (e: Error) => void }>();
  /** Armed only while the current thread owes nothing. */
  private idleTimer: TimerHandle | null = null;
  /** Threads told to stop and not yet gone: `dispose` waits for them. */
  private readonly stopping = new Set<Promise<number>>();

  constructor(
    private readonly startWorker: () => Worker,
    private readonly failed: (failure: F) => Error,
    private readonly what: string,
    private readonly idle: IdleStop | null = null,
  ) {}

  private started(): Worker {
    if (this.worker) return this.worker;
    const w = this.startWorker();
    w.on('message', (a: Answer<F>) => {
      const p = this.pending.get(a.id);
      if (!p) return;
      this.pending.delete(a.id);
      if (a.ok) p.resolve(Buffer.from(a.bytes.buffer, a.bytes.byteOffset, a.bytes.byteLength));
      else p.reject(this.failed(a.failure));
      this.letGoIfFree(w);
    });
    const fail = (e: Error): void => {
      if (this.worker === w) {
        this.worker = null;
        this.cancelIdle();
      }
      for (const [id, p] of this.pending) {
        if (p.worker !== w) continue;
        this.pending.delete(id);
        p.reject(e);
      }
    };
    w.on('error', fail);
    w.on('exit', (code) => fail(new Error(`${this.what} stopped (exit code ${code})`)));
    this.worker = w;
    return w;
  }

  private owes(w: Worker): boolean {
    for (const p of this.pending.values()) if (p.worker === w) return true;
    return false;
  }

  /** Once the thread owes nothing, it no longer holds the process and its idle spell begins. */
  private letGoIfFree(w: Worker): void {
    if (this.owes(w)) return;
    // (let go here, not when started: listening for its messages holds it again)
    w.unref();
    this.idleWhenFree(w);
  }

  private idleWhenFree(w: Worker): void {
    if (!this.idle || this.idleTimer || this.worker !== w) return;
    this.idleTimer = this.idle.scheduler.setTimeout(() => {
      this.idleTimer = null;
      // Nothing can be owed here, since every call disarms the timer; the
      // thread is let go before it is told to stop, so a call made from now
      // on starts a new one instead of going to a thread on its way out.
      if (this.worker !== w || this.owes(w)) return;
      this.worker = null;
      this.stop(w);
    }, this.idle.afterMs);
    // An idle thread is stopped only to give memory back while the till runs.
    this.idleTimer.unref?.();
  }

  private cancelIdle(): void {
    this.idleTimer?.cancel();
    this.idleTimer = null;
  }

  private stop(w: Worker): void {
    const gone = w.terminate();
    this.stopping.add(gone);
    void gone.then(() => this.stopping.delete(gone));
  }

  /** The bytes the thread answers `request` with. */
  call(request: R): Promise<Buffer> {
    this.cancelIdle();
    const w = this.started();
    // Held while an answer is owed, so a process waiting for one does not end
    // first; let go once the thread owes nothing.
    w.ref();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { worker: w, resolve, reject });
      try {
        w.postMessage({ id, request } satisfies Call<R>);
      } catch (e) {
        // Not sent (a request that cannot be cloned): no answer is owed for it.
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
        this.letGoIfFree(w);
      }
    });
  }

  /** Stops the thread, failing what it still owed, and waits until every thread told to stop is gone. */
  async dispose(): Promise<void> {
    this.cancelIdle();
    const w = this.worker;
    this.worker = null;
    if (w) this.stop(w);
    await Promise.all([...this.stopping]);
  }
}

/** The thread's side: answers every call with the bytes `handle` makes of its request, or with what `failure` makes of its error. */
export function answerWorkerCalls<R, F>(handle: (request: R) => Uint8Array | Promise<Uint8Array>, failure: (e: unknown) => F): void {
  parentPort?.on('message', async (call: Call<R>) => {
    let answer: Answer<F>;
    try {
      const bytes = await handle(call.request);
      answer = { id: call.id, ok: true, bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
    } catch (e) {
      answer = { id: call.id, ok: false, failure: failure(e) };
    }
    parentPort?.postMessage(answer);
  });
}
