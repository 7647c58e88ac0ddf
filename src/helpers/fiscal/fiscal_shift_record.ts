// Which open day this till's fiscal shift was opened for. The sign-in opens
// the shift only for a day the back office confirmed, and opens it for an
// open day that has none (a lost reply may have left the day open).
import type { Box } from '../../db/box';
import type { DateTime } from '../../utils/date_time';

export interface FiscalShift {
  /** Whether this till opened its fiscal shift for the open day of that date. */
  isOpenFor(day: DateTime): Promise<boolean>;
  /** Opens the shift by the configured protocol; shows its own result, raises nothing. */
  open(day: DateTime): Promise<void>;
}

/** The fiscal protocols that keep a shift of their own. */
export const SHIFT_PROTOCOLS = [421, 422, 423, 424] as const;

const KEY = 'fiscal_shift_day';

const dayText = (d: DateTime): string => {
  const l = d.toLocal();
  return `${l.year}-${String(l.month).padStart(2, '0')}-${String(l.day).padStart(2, '0')}`;
};

export interface ShiftOpener {
  /**
   * Opens the shift of the protocol; false when it was not opened (the
   * service refused, and the cashier was told why, or it is not set up).
   */
  open(protocol: number): Promise<boolean>;
}

export class FiscalShiftRecord implements FiscalShift {
  constructor(
    private readonly prefs: Box<unknown>,
    private readonly protocol: () => Promise<number>,
    private readonly opener: ShiftOpener,
  ) {}

  async isOpenFor(day: DateTime): Promise<boolean> {
    const p = await this.protocol();
    if (!(SHIFT_PROTOCOLS as readonly number[]).includes(p)) return true;
    return this.prefs.get(KEY) === dayText(day);
  }

  async open(day: DateTime): Promise<void> {
    const p = await this.protocol();
    if (!(SHIFT_PROTOCOLS as readonly number[]).includes(p)) return;
    // A shift not opened is not recorded, so the next sign-in of the day opens it; why it was not is the opener's to tell.
    if (!(await this.opener.open(p))) return;
    await this.prefs.put(KEY, dayText(day));
  }

  /** The day was closed: its shift was closed with it, and a day opened later on the same date needs its own. */
  async forget(): Promise<void> {
    await this.prefs.delete(KEY);
  }
}
