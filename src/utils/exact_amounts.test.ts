/*
 * Checks the one-billion bound on amounts, from a single line up to a whole order. A seeded,
 * repeatable run compares the rounding with integer arithmetic below the bound, and one larger
 * product shows a tetri going wrong. The tables then sit on the bound and just past it, for a line
 * alone, a line added or replaced, an order swapped whole, new prices and a bare amount.
 */
import { describe, expect, it } from 'vitest';
import { roundToTetri, toMinorUnits } from './money_round';
import { amountIsExact, lineIsExact, MAX_EXACT_AMOUNT, takesLine, takesLines, takesOrder, takesPrices, type AmountLine } from './exact_amounts';

const B = MAX_EXACT_AMOUNT;
const line = (quantity: number, price: number | null, modifiers: AmountLine['modifiers'] = []): AmountLine => ({ quantity, product: { price }, modifiers });

/** Quantity in thousandths times price in tetri, rounded half away from zero to the tetri, in integers. */
function exactTetri(thousandths: bigint, tetri: bigint): bigint {
  const v = thousandths * tetri;
  // BigInt division drops the fraction, so 500 is added first, on the magnitude, to round halves
  // away from zero: 2500 gives 3000 / 1000 = 3, and -2500 gives -3 once the sign is put back.
  const r = ((v < 0n ? -v : v) + 500n) / 1000n;
  return v < 0n ? -r : r;
}

describe('the bound itself', () => {
  it('keeps quantity × price rounded to the tetri exact below it, and is needed: past it the rounding goes wrong', () => {
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 20_000; i++) {
      const tetri = Math.floor(next() * 100_000) + 1;
      // Limits the amount, not the quantity: at a price of 0.01 the quantity can near 100 billion,
      // or 100,000,000,000,000 thousandths, still a safe integer, so the conversion to BigInt
      // loses nothing.
      const thousandths = Math.floor((B / (tetri / 100)) * 1000 * next());
      const amount = roundToTetri((thousandths / 1000) * (tetri / 100));
      expect(BigInt(toMinorUnits(amount)), `${thousandths / 1000} x ${tetri / 100}`).toBe(exactTetri(BigInt(thousandths), BigInt(tetri)));
    }
    // Some seven billion: a tetri is lost, and the line is refused.
    const [q, p] = [19_276_219.97, 367.5];
    // The true product is 7,084,010,838.975, a half tetri that integers round up to .98; the
    // floating-point route must miss it here.
    expect(BigInt(toMinorUnits(roundToTetri(q * p)))).not.toBe(exactTetri(19_276_219_970n, 36_750n));
    expect(lineIsExact(line(q, p))).toBe(false);
  });
});

describe('a line', () => {
  // Quantity and price are checked apart from the amount, hence the rows with a zero price or a
  // single gram. Modifiers are multiplied by the quantity, but at least by 1: 10 × 99,000,000 + 10
  // × 2 × 500,000 is exactly 1,000,000,000.
  it.each([
    ['the issue\'s fifteen nines', line(999_999_999_999_996, 1.123456), false],
    ['quantity just under', line(B - 0.001, 1), true],
    ['quantity at', line(B, 1), true],
    ['quantity over', line(B + 1, 0), false],
    ['price just under', line(1, B - 0.01), true],
    ['price at', line(1, B), true],
    ['price over', line(1, B + 0.01), false],
    ['price over on a gram that keeps the amount small', line(0.001, B * 1000), false],
    ['both under, amount over', line(40_000, 25_000.01), false],
    ['both under, amount at', line(40_000, 25_000), true],
    ['negative quantity over', line(-(B + 1), 1), false],
    ['a weighed kilogram', line(999.999, 12.35), true],
    ['a price of none', line(5, null), true],
    ['modifiers counted once per unit stay at it', line(10, 99_000_000, [{ amount: 2, price: 500_000 }]), true],
    ['modifiers counted once per unit pass it', line(10, 99_000_000, [{ amount: 2, price: 500_000.01 }]), false],
    ['modifiers of a weighed gram count once', line(0.001, 0, [{ amount: 1, price: B }]), true],
    ['a quantity typed past what a number holds', line(Number('9'.repeat(400)), 1), false],
    ['not a number', line(Number.NaN, 1), false],
  ] as const)('%s', (_, l, exact) => {
    expect(lineIsExact(l)).toBe(exact);
  });
});

describe('the order\'s total', () => {
  const half = line(1, B / 2);
  // Lines add up as magnitudes: -500,000,000 and 500,000,000 already reach the bound, so even 0.01
  // more is refused. A replaced line is left out: beside 500,000,000, the old 250,000,000 goes and
  // a new 500,000,000 just fits.
  it.each([
    ['a line added up to the bound', [half], line(1, B / 2), null, true],
    ['a line added past it by a tetri', [half], line(1, B / 2 + 0.01), null, false],
    ['a line replaced: its own old amount does not count', [half, line(1, B / 4)], line(1, B / 2), 'second', true],
    ['a line replaced past it', [half, line(1, B / 4)], line(1, B / 2 + 0.01), 'second', false],
    ['negative lines do not make room', [line(-1, B / 2), half], line(1, 0.01), null, false],
    ['an order already past it takes a lower quantity', [line(3, B / 2)], line(2, B / 2), 'first', true],
    ['an order already past it takes no higher one', [line(3, B / 2)], line(4, B / 2), 'first', false],
    ['an order already past it takes no new line', [line(3, B / 2)], line(1, 0.01), null, false],
  ] as const)('%s', (_, lines, next, replacing, takes) => {
    // `takesLine` leaves out the replaced line by identity, so this must be the object held in
    // `lines`, not an equal copy.
    const current = replacing === null ? null : lines[replacing === 'first' ? 0 : 1];
    expect(takesLine(lines, next, current)).toBe(takes);
  });

  it('several lines at once count together', () => {
    expect(takesLines([line(1, B / 2)], [line(1, B / 4), line(1, B / 4)])).toBe(true);
    expect(takesLines([line(1, B / 2)], [line(1, B / 4), line(1, B / 4 + 0.01)])).toBe(false);
    expect(takesLines([], [line(B + 1, 0)])).toBe(false);
  });
});

describe('an order changed as a whole', () => {
  const nines = line(999_999_999_999_996, 1.123456);
  const half = line(1, B / 2);
  // A line past the bound passes only as often as `before` held it with the same quantity, price
  // and amount, so a second copy fails. A total past the bound must not rise: 1,500,000,000 down
  // to 1,250,000,000 is taken, 0.01 more is not.
  it.each([
    ['lines within the bound', [line(2, 10)], [line(2, B / 4), line(1, B / 2)], true],
    ['a total past it by a tetri', [line(2, 10)], [line(2, B / 4), line(1, B / 2 + 0.01)], false],
    ['a line past it on its own', [], [line(B + 1, 0)], false],
    ['a line past it that the order held as it was', [nines, line(1, 5)], [nines, line(1, 4)], true],
    ['the same line past it twice where the order held it once', [nines], [nines, nines], false],
    ['a held line past it changed by a unit', [nines], [line(999_999_999_999_997, 1.123456)], false],
    ['a total already past it, lowered', [half, half, half], [half, half, line(0.5, B / 2)], true],
    ['a total already past it, raised', [half, half, half], [half, half, half, line(1, 0.01)], false],
  ] as const)('%s', (_, before, after, takes) => {
    expect(takesOrder(before, after)).toBe(takes);
  });
});

describe('new prices for an order\'s lines', () => {
  // With `held` set, the line shows price 0 and keeps the real one in `complementaryPrice`, as a
  // line given free does.
  const priced = (quantity: number, price: number, held: number | null = null) => ({ ...line(quantity, held === null ? price : 0), complementaryPrice: held });
  it.each([
    ['a new price within the bound', [priced(2, 10)], [B / 2], true],
    ['a new price past it', [priced(2, 10)], [B], false],
    ['beside a line given free, counted at the price it holds aside', [priced(1, 0, B / 2), priced(1, 10)], [undefined, B / 2 + 1], false],
    ['a line given free past it already, its price kept', [priced(2, 0, B), priced(1, 5)], [undefined, 4], true],
  ] as const)('%s', (_, lines, prices, takes) => {
    // Counted at its shown 0, the free line would let 500,000,001 through beside it; at the
    // 500,000,000 it holds, the total is 1,000,000,001.
    expect(takesPrices(lines, (l) => prices[lines.indexOf(l)])).toBe(takes);
  });
});

describe('an amount on its own', () => {
  // NaN fails the comparison with the bound, so it is refused without a check of its own.
  it.each([[B, true], [-B, true], [B + 0.01, false], [Number.POSITIVE_INFINITY, false], [Number.NaN, false]])('%s', (amount, exact) => {
    expect(amountIsExact(amount)).toBe(exact);
  });
});
