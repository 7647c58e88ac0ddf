// Opens the fiscal shift of the configured service when the sign-in opens
// the day, and says whether it did, so that the day is recorded only then.
import type { CallerScreen } from './fiscal_context';
import type { FiscalOutcome } from './fiscal_outcome';
import type { ShiftOpener } from './fiscal_shift_record';

export interface ShiftOpening {
  openShift(caller: CallerScreen): Promise<FiscalOutcome<true>>;
}

export class FiscalShiftOpener implements ShiftOpener {
  constructor(
    private readonly helper: () => ShiftOpening,
    private readonly caller: CallerScreen,
  ) {}

  /** True when the service opened the shift; the helper tells the cashier how it went. */
  async open(_protocol: number): Promise<boolean> {
    return (await this.helper().openShift(this.caller)).status === 'done';
  }
}
