/*
 * Pins down how one marking code, written in several ways, is brought to the entered form, the
 * canonical form and the GS1 key, and how a scan finds its stored code through the last two. The
 * constants build one sample code that the tables vary piece by piece. The closing tests cover a
 * line's label list, its unit count and its class code.
 */
import { describe, expect, it } from 'vitest';
import { canonicalMarking, enteredMarking, findMarkingMatch, GS, gs1Key, labelCodes, markedUnits, markingClassCode, soldLabelCodes } from './marking_codes';

/**
 * Has to be 14 digits: with one fewer, gs1Key would draw the 2 of the following 21 into the GTIN.
 */
const G = '04601234567890';
const S = 'AbC-12x';
const D = '250101';
/**
 * GS ends the serial here; without it the serial in the key would run on through 17 and the date.
 */
const full = `01${G}21${S}${GS}17${D}`;

describe('canonical form and GS1 key', () => {
  it.each([
    ['a symbology prefix', `]d201${G}21${S}${GS}17${D}`, full, `01${G}21${S}`],
    ['<GS> written out', `01${G}21${S}<GS>17${D}`, full, `01${G}21${S}`],
    ['leading GS, {gs} and a line end', `${GS}${GS}01${G}21${S}{gs}17${D}\r\n`, full, `01${G}21${S}`],
    ['GTIN and serial only', `01${G}21${S}`, `01${G}21${S}`, `01${G}21${S}`],
    ['a prefix behind a blank stays', ` ]d201${G}21${S}`, `]d201${G}21${S}`, `01${G}21${S}`],
    ['GS between GTIN and serial', `01${G}${GS}21${S}`, `01${G}${GS}21${S}`, `01${G}21${S}`],
    ['no serial', `01${G}2${GS}10AB`, `01${G}2${GS}10AB`, `01${G}`],
    ['\\u001D and \\x1d written out', `01${G}21${S}\\u001D17${D}\\x1d`, `${full}${GS}`, `01${G}21${S}`],
    ['a capital U or X is left alone', `01${G}21${S}\\U001d`, `01${G}21${S}\\U001d`, `01${G}21${S}\\U001d`],
    ['only a prefix', ']C1', '', null],
    ['only blanks', ' \t\u00a0\u3000 ', '', null],
    ['a "21" right before GS is skipped', `01${G}21${GS}21${S}`, `01${G}21${GS}21${S}`, `01${G}21${S}`],
    ['the GTIN found inside the text', `xx01${G}21${S}`, `xx01${G}21${S}`, `01${G}21${S}`],
    ['U+0085 trimmed, a trailing GS kept', `\u0085${full}${GS}\u0085`, `${full}${GS}`, `01${G}21${S}`],
    ['NUL and tabs removed inside', `01${G}\u0000\t21${S}`, `01${G}21${S}`, `01${G}21${S}`],
  ])('%s', (_what, input, canonical, key) => {
    // Both functions get the raw input, since gs1Key brings the text to canonical form itself
    // before it searches.
    expect(canonicalMarking(input)).toBe(canonical);
    expect(gs1Key(input)).toBe(key);
  });
});

describe('entered form', () => {
  it.each([
    ['<gs> in any case', ` 01${G}<Gs>17<gS>1 `, `01${G}${GS}17${GS}1`],
    ['\\u001d written out', `01${G}\\u001d17`, `01${G}${GS}17`],
    ['\\u001D stays as typed', `01${G}\\u001D17`, `01${G}\\u001D17`],
    ['{gs} and a prefix stay', `]d2x{gs}`, `]d2x{gs}`],
    ['blanks only', '   ', ''],
  ])('%s', (_what, input, out) => expect(enteredMarking(input)).toBe(out));
});

describe('matching a scan against stored codes', () => {
  // In the third row entry 0 shares only the key and entry 1 the whole form. The form pass covers
  // the full list before keys are tried, so the later entry wins.
  it.each([
    ['by canonical form', [`]d2${full}`], full, [false], 0],
    ['by GS1 key when no form matches', [`01${G}21${S}`], full, [false], 0],
    ['canonical match before an earlier key match', [`01${G}21${S}`, full], full, [false, false], 1],
    ['the first open entry of two equal codes', [full, full], full, [true, false], 1],
    ['nothing left', [full], full, [true], -1],
    ['an empty scan matches nothing', [''], ']d2', [false], -1],
    ['no key, no form', [`01${G}21OTHER`], 'xyz', [false], -1],
  ])('%s', (_what, stored, scan, matched, index) => expect(findMarkingMatch(scan, stored, matched)).toBe(index));
});

describe('line labels and units', () => {
  it('splits, drops empty pieces and trims only the sold codes', () => {
    expect(labelCodes('A,,B,')).toEqual(['A', 'B']);
    expect(labelCodes(null)).toEqual([]);
    // The blank piece is trimmed first and dropped after, so it leaves no empty code.
    expect(soldLabelCodes(' A , ,B')).toEqual(['A', 'B']);
  });

  // The sign is put back after rounding, so -2 stays -2 until the floor raises it to 0.
  it.each([[2.5, 3], [0.4, 0], [1.5, 2], [3, 3], [-2, 0]])('quantity %d gives %d units', (q, n) => expect(markedUnits(q)).toBe(n));

  it.each([['AB', 'AB'], ['A', ''], [null, ''], ['1234567', '1234567']])('part number %s sends class code "%s"', (p, c) => expect(markingClassCode(p)).toBe(c));
});
