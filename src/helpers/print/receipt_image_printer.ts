// The network printer route's transport: the image form rasterised to printer
// commands and written over a raw TCP connection, one job at a time per
// printer (host and port), printers side by side.
import { connect, type Socket } from 'node:net';
import { systemScheduler, type Scheduler } from '../../utils/clock';
import { ReceiptPrintException, type RasterSource } from './receipt_raster';
import { RasterWorker } from './raster_worker';

export interface ReceiptImagePrinterOptions {
  readonly scheduler?: Scheduler;
  /** Per attempt; 5 s. */
  readonly connectTimeoutMs?: number;
  /** The waits after the first and the second failed attempt; 0.7 s and 1.4 s. */
  readonly retryDelaysMs?: readonly number[];
  /** Send time-out of a job of n bytes; 15 s + n / 20 000 s. */
  readonly sendTimeoutMs?: (bytes: number) => number;
  /** How long the printer may take to close its side after a job; 2 s + n / 25 000 s, within 2..10 s. */
  readonly drainTimeoutMs?: (bytes: number) => number;
}

export const sendTimeoutMs = (n: number): number => (15 + Math.trunc(n / 20_000)) * 1000;
export const drainTimeoutMs = (n: number): number => Math.min(10, Math.max(2, 2 + Math.trunc(n / 25_000))) * 1000;

class TimedOut extends Error {}

export class ReceiptImagePrinter {
  private readonly queues = new Map<string, Promise<void>>();
  private readonly scheduler: Scheduler;
  private readonly sockets = new Set<Socket>();

  constructor(
    private readonly raster: RasterWorker,
    private readonly opts: ReceiptImagePrinterOptions = {},
  ) {
    this.scheduler = opts.scheduler ?? systemScheduler;
  }

  /** Completes when the printer has taken the whole job; fails with a ReceiptPrintException. */
  async printImages(host: string, images: readonly RasterSource[], port: number): Promise<void> {
    const h = host.trim();
    if (h === '') throw new ReceiptPrintException('printer address is not set');
    if (images.length === 0) return;
    const job = await this.raster.escPosJob(images);
    await this.printJob(h, port, job);
  }

  /** Queues a command stream for the printer at host:port. */
  printJob(host: string, port: number, job: Uint8Array): Promise<void> {
    const key = `${host}:${port}`;
    const before = this.queues.get(key) ?? Promise.resolve();
    let taken!: () => void;
    let refused!: (e: unknown) => void;
    const accepted = new Promise<void>((res, rej) => {
      taken = res;
      refused = rej;
    });
    const entry: Promise<void> = before.then(() => this.deliver(host, port, job, taken, refused));
    this.queues.set(key, entry);
    void entry.finally(() => {
      if (this.queues.get(key) === entry) this.queues.delete(key);
    });
    return accepted;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((r) => this.scheduler.setTimeout(r, ms));
  }

  private within<T>(ms: number, work: (done: (v: T) => void, fail: (e: unknown) => void) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let over = false;
      const t = this.scheduler.setTimeout(() => {
        over = true;
        reject(new TimedOut());
      }, ms);
      work(
        (v) => {
          if (over) return;
          t.cancel();
          resolve(v);
        },
        (e) => {
          if (over) return;
          t.cancel();
          reject(e);
        },
      );
    });
  }

  private openOnce(host: string, port: number): Promise<Socket> {
    const s = connect({ host, port });
    return this.within<Socket>(this.opts.connectTimeoutMs ?? 5000, (done, fail) => {
      s.once('connect', () => done(s));
      s.once('error', fail);
    }).catch((e: unknown) => {
      s.destroy();
      throw e instanceof TimedOut ? new Error('connection timed out') : e;
    });
  }

  private async open(host: string, port: number): Promise<Socket> {
    const delays = this.opts.retryDelaysMs ?? [700, 1400];
    let last: unknown = null;
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        return await this.openOnce(host, port);
      } catch (e) {
        last = e;
        if (attempt < 2) await this.wait(delays[attempt] ?? 0);
      }
    }
    throw new ReceiptPrintException(`printer ${host}:${port} is not reachable (${errorText(last)})`);
  }

  private async deliver(host: string, port: number, job: Uint8Array, taken: () => void, refused: (e: unknown) => void): Promise<void> {
    let socket: Socket;
    try {
      socket = await this.open(host, port);
    } catch (e) {
      refused(e);
      return;
    }
    this.sockets.add(socket);
    let finished!: () => void;
    const printerDone = new Promise<void>((r) => (finished = r));
    socket.on('data', () => {});
    socket.once('end', () => finished());
    socket.once('close', () => finished());
    let writeError: unknown = null;
    socket.once('error', (e) => {
      writeError = e;
      finished();
    });
    const sendMs = (this.opts.sendTimeoutMs ?? sendTimeoutMs)(job.length);
    try {
      await this.within<void>(sendMs, (done, fail) => {
        socket.write(job, (e) => (e ? fail(e) : done()));
        socket.once('error', fail);
      });
      await this.within<void>(sendMs, (done, fail) => {
        socket.end(() => (writeError ? fail(writeError) : done()));
        socket.once('error', fail);
      });
    } catch (e) {
      socket.destroy();
      this.sockets.delete(socket);
      refused(
        e instanceof TimedOut
          ? new ReceiptPrintException(`printer ${host}:${port} stopped taking data (out of paper, cover open or busy)`)
          : new ReceiptPrintException(`printing to ${host}:${port} failed (${errorText(e)})`),
      );
      return;
    }
    taken();
    const drainMs = (this.opts.drainTimeoutMs ?? drainTimeoutMs)(job.length);
    await Promise.race([printerDone, this.wait(drainMs)]);
    socket.destroy();
    this.sockets.delete(socket);
  }

  /** Drops every open connection; queued jobs fail as their connections break. */
  dispose(): void {
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
