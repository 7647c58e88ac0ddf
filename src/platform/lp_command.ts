// Handing a document to CUPS's `lp` on its standard input: the one place the
// till starts `lp`, for the system printer route, raw spooled jobs and PDF
// pages. Each caller turns the outcome into its own message.
import { spawn } from 'node:child_process';
import { systemScheduler, type Scheduler } from '../utils/clock';

export type LpOutcome =
  | { readonly kind: 'taken' }
  /** `lp` could not be started; `error.code` is "ENOENT" where it is not installed. */
  | { readonly kind: 'notStarted'; readonly error: NodeJS.ErrnoException }
  /** `lp` ended with an error code; `stderr` is what it said, trimmed (perhaps empty). */
  | { readonly kind: 'refused'; readonly stderr: string; readonly code: number | null }
  /** `lp` did not end within the limit and was stopped. */
  | { readonly kind: 'timedOut' };

export interface LpOptions {
  /** The program; `lp` from the path when absent. */
  readonly command?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** Repetitions of the document in the one job. */
  readonly copies?: number;
  /** Without a limit the hand-over is awaited however long it takes. */
  readonly limitMs?: number;
  readonly scheduler?: Scheduler;
}

export function runLp(args: readonly string[], document: Uint8Array, opts: LpOptions = {}): Promise<LpOutcome> {
  return new Promise<LpOutcome>((resolve) => {
    let settled = false;
    const settle = (o: LpOutcome): void => {
      if (settled) return;
      settled = true;
      timer?.cancel();
      resolve(o);
    };
    const child = spawn(opts.command ?? 'lp', [...args], { stdio: ['pipe', 'ignore', 'pipe'], ...(opts.env ? { env: opts.env } : {}) });
    const timer =
      opts.limitMs === undefined
        ? null
        : (opts.scheduler ?? systemScheduler).setTimeout(() => {
            child.kill();
            settle({ kind: 'timedOut' });
          }, opts.limitMs);
    let stderr = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (t: string) => (stderr += t));
    child.on('error', (error: NodeJS.ErrnoException) => settle({ kind: 'notStarted', error }));
    child.on('close', (code) => settle(code === 0 ? { kind: 'taken' } : { kind: 'refused', stderr: stderr.trim(), code }));
    child.stdin.on('error', () => {
      // lp ended early; its exit code tells why
    });
    void (async () => {
      const copies = opts.copies ?? 1;
      for (let i = 0; i < copies; i++) {
        if (!child.stdin.write(document)) await new Promise((r) => child.stdin.once('drain', r));
      }
      child.stdin.end();
    })();
  });
}
