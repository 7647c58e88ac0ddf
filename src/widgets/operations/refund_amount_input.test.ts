/*
 * Replays edits of the refund amount field as the raw text and cursor after each key, and checks
 * the text shown in return. The formatter remembers whether the leading zero has been replaced, so
 * the outcome of a step depends on the steps before it. The conversion to minor units is checked
 * separately on finished texts.
 */
import { describe, expect, it } from 'vitest';
import { AmountInputFormatter, amountMinorUnits } from './refund_amount_input';

/** Types into the field: each step is the raw text after the key and the cursor there. */
function typing(steps: [string, number][]): string[] {
  // One formatter serves the whole sequence; a new one for each step would drop a zero again at
  // every key.
  const f = new AmountInputFormatter();
  let v = { text: '0.00', cursor: 0 };
  // The value shown becomes the old value of the next step, which is what a refused edit falls
  // back to. The raw text of a step therefore has to follow from the text shown before it: "7.00"
  // with a 5 typed at position 1 is "75.00".
  return steps.map(([text, cursor]) => (v = f.format(v, { text, cursor })).text);
}

describe('the refund amount field', () => {
  it.each([
    ['7 then 5 at the start of 0.00', [['70.00', 1], ['75.00', 2]], ['7.00', '75.00']],
    ['a digit after the point, a third dropped', [['70.00', 1], ['75.00', 2], ['75.500', 4], ['75.505', 5]], ['7.00', '75.00', '75.50', '75.50']],
    ['deleting the point is refused', [['30.00', 1], ['3.500', 3], ['350', 2]], ['3.00', '3.50', '3.50']],
    ['the last digit before the point deleted falls back to 0.00, and the next digit replaces the zero again', [['50.00', 1], ['.00', 0], ['70.00', 1]], ['5.00', '0.00', '7.00']],
    ['deleting the 7 of 7.50', [['70.00', 1], ['7.500', 3], ['.50', 0]], ['7.00', '7.50', '.50']],
    ['emptying the field', [['70.00', 1], ['', 0]], ['7.00', '0.00']],
    ['5 at the end of the initial 0.00', [['0.005', 5]], ['0.00']],
  ] as [string, [string, number][], string[]][])('%s', (_n, steps, want) => {
    expect(typing(steps)).toEqual(want);
  });

  it('the cursor stays where the edit put it, within the text', () => {
    const f = new AmountInputFormatter();
    expect(f.format({ text: '0.00', cursor: 0 }, { text: '70.00', cursor: 1 })).toEqual({ text: '7.00', cursor: 1 });
    // The cursor of 9 is past the end of "0.00", so it is brought back to 4, the length of the
    // text.
    expect(f.format({ text: '7.00', cursor: 1 }, { text: '', cursor: 9 })).toEqual({ text: '0.00', cursor: 4 });
  });

  it.each([['0.29', 29], ['12.5', 1250], ['0.00', 0], ['.50', 50], ['abc', null], ['.', null]] as const)('%s is %s minor units', (text, want) => {
    // Rounding matters for 0.29, since 0.29 × 100 is slightly below 29 in floating point. A lone
    // point has no digit and gives null, not 0.
    expect(amountMinorUnits(text)).toBe(want);
  });
});
