// The system printer route: a PDF handed to the operating system's printing
// (CUPS `lp`) for the printer of that name. The hand-over is awaited within
// a limit; where `lp` is missing the route fails with a message that says so.
import { runLp } from '../../platform/lp_command';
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

  async print(printer: string, pdf: Uint8Array, limitMs = HAND_OVER_LIMIT_MS): Promise<PrintOutcome> {
    const name = printer.trim();
    if (name === '') return failed('system printer is not set', 'systemPrinterNotSet');
    const o = await runLp(['-d', name, '-s', '-'], pdf, { command: this.command, limitMs, scheduler: this.scheduler });
    switch (o.kind) {
      case 'taken':
        return printed;
      case 'timedOut':
        return failed(`the system printer ${name} did not take the document within ${Math.round(limitMs / 1000)} s`, 'systemPrinterTimedOut');
      case 'notStarted':
        return o.error.code === 'ENOENT'
          ? failed('system printing is not available on this till (the CUPS command lp is not installed)', 'systemPrintingUnavailable')
          : failed(`system print failed (${errorMessage(o.error)})`);
      case 'refused':
        return failed(`the system printer ${name} refused the document (${o.stderr || `lp exit code ${o.code}`})`, 'systemPrinterRefused');
    }
  }
}
