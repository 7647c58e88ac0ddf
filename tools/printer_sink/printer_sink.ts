// The stand-in for the venue's receipt and kitchen printers: listens on one
// TCP port per printer, reads each job's raster commands back into pictures
// (one PNG per cut) and keeps them for tests and people to look at. A port
// can be told to refuse connections, hang (take the connection, read
// nothing), drop the connection, or be slow (read a job only a second after
// it connected), as real printers do when they are off, out of paper,
// unplugged or busy.
//
// A refusing port must answer a connection with a refusal, which only a
// socket that is not listening gives, yet stay ours: a port given back to the
// system is soon some other test's listener or outgoing connection, which then
// takes the refusing printer's jobs, and listening again fails. So while a
// port refuses, a stand-in listener on a loopback address no printer uses
// holds its number: outgoing connections never pick a bound port, and no
// listener on the wildcard address can take it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { highestPrintNumber, NUMBERED_PRINT } from './print_numbering';
import { decodeEscPos, pagePng, type DecodedPage } from './escpos_decoder';

export type SinkMode = 'print' | 'refuse' | 'hang' | 'drop' | 'slow';

/** How long a slow printer lets a job wait before it reads it. */
export const SLOW_PRINTER_MS = 1000;

export interface SinkPrinter {
  readonly port: number;
  /** Used in the file names; the port when absent. */
  readonly name?: string;
  /** The address this printer listens on; the sink's own when absent. */
  readonly host?: string;
}

export interface SinkJob {
  /** Arrival order over all ports, from 1. */
  readonly seq: number;
  /** The order its connection was taken in over all ports, from 1 (see `connections`). */
  readonly connection: number;
  readonly port: number;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly pages: readonly DecodedPage[];
  readonly initialisations: number;
  readonly unknownBytes: number;
  readonly files: readonly string[];
  /** When the connection opened and ended (ms since the epoch). */
  readonly openedAt: number;
  readonly closedAt: number;
}

export interface SinkOptions {
  readonly printers: readonly SinkPrinter[];
  readonly host?: string;
  /** Where the pictures go; none are written when absent. */
  readonly outDir?: string;
  /** Lines to the console as pictures arrive. */
  readonly log?: (line: string) => void;
}

interface Port {
  readonly printer: SinkPrinter;
  port: number;
  server: Server | null;
  /** Holds the port's number while it refuses. */
  holder: Server | null;
  mode: SinkMode;
}

/** Where a refusing port's number is held; no printer listens there. */
export const PORT_HOLDER_HOST = '127.255.255.254';

export class PrinterSink {
  readonly jobs: SinkJob[] = [];
  /** In the order given: printers at different addresses may share a number, as a venue's network printers share 9100. */
  private readonly entries: Port[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly waiters: { met: () => boolean; resolve: () => void }[] = [];
  private seq = 0;
  private accepted = 0;
  /** The number of the folder's last picture before this start. */
  private readonly numberedFrom: number;

  private constructor(private readonly opts: SinkOptions) {
    this.numberedFrom = opts.outDir ? highestPrintNumber(opts.outDir, NUMBERED_PRINT) : 0;
  }

  static async start(opts: SinkOptions): Promise<PrinterSink> {
    const sink = new PrinterSink(opts);
    if (opts.outDir) mkdirSync(opts.outDir, { recursive: true });
    for (const p of opts.printers) {
      const entry: Port = { printer: p, port: p.port, server: null, holder: null, mode: 'print' };
      await sink.listen(entry);
      // The system may give two addresses the same free number; the sink's callers name a printer by its number, so a chosen one is chosen again until it is the printer's own (the number held meanwhile, so it is not given back).
      while (p.port === 0 && sink.entries.some((e) => e.port === entry.port)) {
        const taken = entry.server!;
        entry.port = 0;
        await sink.listen(entry);
        await closeServer(taken);
      }
      sink.entries.push(entry);
    }
    return sink;
  }

  /** The ports listened on, in the order given (a port 0 becomes the one the system chose). */
  get portNumbers(): number[] {
    return this.entries.map((e) => e.port);
  }

  private nameOf(p: Port): string {
    return p.printer.name ?? String(p.port);
  }

  private async listen(p: Port): Promise<void> {
    const server = createServer((s) => this.accept(p, s));
    p.server = server;
    p.port = await listenOn(server, p.port, p.printer.host ?? this.opts.host ?? '127.0.0.1');
  }

  private accept(p: Port, s: Socket): void {
    const connection = ++this.accepted;
    this.sockets.add(s);
    s.on('close', () => this.sockets.delete(s));
    s.on('error', () => {});
    if (p.mode === 'hang') {
      s.pause();
      return;
    }
    if (p.mode === 'slow') {
      s.pause();
      setTimeout(() => s.resume(), SLOW_PRINTER_MS);
    }
    const chunks: Buffer[] = [];
    const openedAt = Date.now();
    s.on('data', (c: Buffer) => {
      if (p.mode === 'drop') {
        s.destroy();
        return;
      }
      chunks.push(c);
    });
    s.on('end', () => {
      if (p.mode === 'drop') return;
      this.record(p, Buffer.concat(chunks), openedAt, connection);
      s.end();
    });
  }

  private record(p: Port, bytes: Buffer, openedAt: number, connection: number): void {
    const decoded = decodeEscPos(bytes);
    const seq = ++this.seq;
    const files: string[] = [];
    if (this.opts.outDir) {
      decoded.pages.forEach((page, i) => {
        const file = join(this.opts.outDir as string, `${String(this.numberedFrom + seq).padStart(3, '0')}-${safe(this.nameOf(p))}-${i + 1}.png`);
        writeFileSync(file, pagePng(page));
        files.push(file);
      });
    }
    const job: SinkJob = {
      seq, connection, port: p.port, name: this.nameOf(p), bytes, pages: decoded.pages, initialisations: decoded.initialisations,
      unknownBytes: decoded.unknown.length, files, openedAt, closedAt: Date.now(),
    };
    this.jobs.push(job);
    this.opts.log?.(`printer ${job.name}: ${decoded.pages.length} page(s)${files.length ? ` -> ${files.join(', ')}` : ''}`);
    for (const w of [...this.waiters]) {
      if (w.met()) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve();
      }
    }
  }

  /**
   * Resolves once `count` jobs have arrived in all; fails after `timeoutMs`,
   * which leaves a loaded machine the time to render the first picture
   * (the raster library loads at the first print) within a test's time.
   */
  waitForJobs(count: number, timeoutMs = 20_000): Promise<void> {
    return this.waitUntil(() => this.jobs.length >= count, () => `the printer sink got ${this.jobs.length} of ${count} jobs in ${timeoutMs} ms`, timeoutMs);
  }

  /** How many connections the printers have taken so far: a mark to tell later jobs from earlier ones. */
  get connections(): number {
    return this.accepted;
  }

  /**
   * The first job on `port` whose connection came after the mark `after`
   * (a `connections` value). The till sends a printer its jobs one after the
   * other, so once it is here every job the till sent that printer before it
   * is too: after a known later job, "no other job" can be checked.
   */
  async waitForJobOnAfter(port: number, after: number, timeoutMs = 10_000): Promise<SinkJob> {
    const later = () => this.jobsOn(port).find((j) => j.connection > after);
    await this.waitUntil(() => later() !== undefined, () => `printer ${port} got no job after connection ${after} in ${timeoutMs} ms`, timeoutMs);
    return later() as SinkJob;
  }

  private waitUntil(met: () => boolean, failure: () => string, timeoutMs: number): Promise<void> {
    if (met()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const w = { met, resolve: () => (clearTimeout(t), resolve()) };
      const t = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        reject(new Error(failure()));
      }, timeoutMs);
      this.waiters.push(w);
    });
  }

  jobsOn(port: number): SinkJob[] {
    return this.jobs.filter((j) => j.port === port);
  }

  /** Changes how a port behaves from the next connection on; "refuse" stops listening but keeps the port's number. */
  async setMode(port: number, mode: SinkMode): Promise<void> {
    const p = this.entries.find((e) => e.port === port);
    if (!p) throw new Error(`the printer sink does not listen on ${port}`);
    const wasRefusing = p.mode === 'refuse';
    p.mode = mode;
    // The holder and the printer's own listener overlap, so the number is
    // never free, unless the printer listens on every address.
    const wildcard = ['0.0.0.0', '::'].includes(p.printer.host ?? this.opts.host ?? '127.0.0.1');
    if (mode === 'refuse' && p.server) {
      const s = p.server;
      p.server = null;
      if (wildcard) await closeServer(s);
      const holder = createServer((c) => c.destroy());
      await listenOn(holder, p.port, PORT_HOLDER_HOST);
      p.holder = holder;
      if (!wildcard) await closeServer(s);
    } else if (wasRefusing && mode !== 'refuse') {
      const holder = p.holder;
      p.holder = null;
      if (holder && wildcard) await closeServer(holder);
      await this.listen(p);
      if (holder && !wildcard) await closeServer(holder);
    }
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await Promise.all(this.entries.flatMap((p) => [p.server, p.holder].filter((s): s is Server => s !== null).map(closeServer)));
  }
}

function listenOn(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as { port: number }).port));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((r) => server.close(() => r()));
}

function safe(name: string): string {
  return name.replace(/[^\p{L}\p{N}_-]+/gu, '_');
}
