// The system printer route: a PDF handed to the operating system's printing
// (CUPS `lp`) for the printer of that name. The hand-over is awaited within
// a limit; where `lp` is missing the route fails with a message that says so.
import { spawn } from 'node:child_process';
import { systemScheduler, type Scheduler } from '../../utils/clock';
import { errorMessage, failed, printed, type PrintOutcome } from './print_context';

export const HAND_OVER_LIMIT_MS = 10_000;

export interface SystemPrinter {
  /** Hands the PDF to the printer named `printer`; the outcome of the hand-over, not of the printing. */
  print(printer: string, pdf: Uint8Array, limitMs?: number): Promise<PrintOutcome>;
}

export class CupsPrinter implements SystemPrinter {
  constructor(
    private readonly command = 'lp',
    private readonly scheduler: Scheduler = systemScheduler,
  ) {}

  print(printer: string, pdf: Uint8Array, limitMs = HAND_OVER_LIMIT_MS): Promise<PrintOutcome> {
    const name = printer.trim();
    if (name === '') return Promise.resolve(failed('system printer is not set'));
    return new Promise<PrintOutcome>((resolve) => {
      let settled = false;
      const settle = (o: PrintOutcome): void => {
        if (settled) return;
        settled = true;
        timer.cancel();
        resolve(o);
      };
      const child = spawn(this.command, ['-d', name, '-s', '-'], { stdio: ['pipe', 'ignore', 'pipe'] });
      const timer = this.scheduler.setTimeout(() => {
        child.kill();
        settle(failed(`the system printer ${name} did not take the document within ${Math.round(limitMs / 1000)} s`));
      }, limitMs);
      let stderr = '';
      child.stderr?.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
      child.on('error', (e: NodeJS.ErrnoException) =>
        settle(failed(e.code === 'ENOENT' ? 'system printing is not available on this till (the CUPS command lp is not installed)' : `system print failed (${errorMessage(e)})`)),
      );
      child.on('close', (code) => settle(code === 0 ? printed : failed(`the system printer ${name} refused the document (${stderr.trim() || `lp exit code ${code}`})`)));
      child.stdin?.on('error', () => {});
      child.stdin?.end(Buffer.from(pdf));
    });
  }
}
