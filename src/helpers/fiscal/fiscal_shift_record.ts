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
  /** Opens the shift of the protocol; false when this till cannot drive it. */
  open(protocol: number): Promise<boolean>;
}

/** No fiscal device drivers in this till yet: every shift protocol is refused. */
export const noShiftOpener: ShiftOpener = { open: async () => false };

export class FiscalShiftRecord implements FiscalShift {
  constructor(
    private readonly prefs: Box<unknown>,
    private readonly protocol: () => Promise<number>,
    private readonly warn: (message: string) => void,
    private readonly opener: ShiftOpener = noShiftOpener,
  ) {}

  async isOpenFor(day: DateTime): Promise<boolean> {
    const p = await this.protocol();
    if (!(SHIFT_PROTOCOLS as readonly number[]).includes(p)) return true;
    return this.prefs.get(KEY) === dayText(day);
  }

  async open(day: DateTime): Promise<void> {
    const p = await this.protocol();
    if (!(SHIFT_PROTOCOLS as readonly number[]).includes(p)) return;
    if (!(await this.opener.open(p))) {
      this.warn(`The fiscal shift of protocol ${p} cannot be opened from this till`);
      return;
    }
    await this.prefs.put(KEY, dayText(day));
  }

  /** The day was closed: its shift was closed with it, and a day opened later on the same date needs its own. */
  async forget(): Promise<void> {
    await this.prefs.delete(KEY);
  }
}
