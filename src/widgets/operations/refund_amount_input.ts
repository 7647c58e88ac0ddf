// The amount field of the terminal refund: it always shows two decimals,
// the first digit typed replaces the leading zero of "0.00", a field
// emptied or left without digits before the point falls back to "0.00", and
// an edit that removes the point is refused.
import { amountFieldText } from '../money_return_dialog';

export interface FieldValue {
  readonly text: string;
  readonly cursor: number;
}

export const EMPTY_AMOUNT = '0.00';

export class AmountInputFormatter {
  /** Set by the first edit; cleared whenever the field falls back to "0.00". */
  private leadingZeroTaken = false;

  /** The value to show after an edit from `old` to `next` (the raw text as typed). */
  format(old: FieldValue, next: FieldValue): FieldValue {
    let text = amountFieldText(next.text);
    let result: string;
    if (text === '') {
      this.leadingZeroTaken = false;
      text = EMPTY_AMOUNT;
    } else if (!this.leadingZeroTaken) {
      text = text.replace('0', '');
      this.leadingZeroTaken = true;
    }
    if (text === '.00') {
      this.leadingZeroTaken = false;
      result = EMPTY_AMOUNT;
    } else if (text.includes('.')) {
      const at = text.indexOf('.');
      result = `${text.slice(0, at)}.${text.slice(at + 1).padEnd(2, '0').slice(0, 2)}`;
    } else {
      result = old.text;
    }
    return { text: result, cursor: Math.max(0, Math.min(next.cursor, result.length)) };
  }
}

/** The amount in minor units, or null when the text is no number. */
export function amountMinorUnits(text: string): number | null {
  if (!/^\d*\.?\d*$/.test(text) || !/\d/.test(text)) return null;
  return Math.round(Number(text) * 100);
}
