/*
 * Checks the key rows of the layouts, the shift toggle, the table of layouts offered for the
 * stored languages, the language key and the key sizes. The table puts each language's plain
 * layout right before its shifted one, and the language key's step of two places relies on that
 * pairing to keep the shift state.
 */
import { describe, expect, it } from 'vitest';
import { getKeyPlusTwo, layout, layoutTable, nextLanguageLayout, openingLayout, toggleShift } from './keyboard_layouts';
import { bottomRowWidths, keyHeight, letterKeyWidth, type LayoutName } from './on_screen_keyboard_contract';

const names: LayoutName[] = ['ENG', 'ENG_shift', 'GEO', 'GEO_shift', 'RUS', 'RUS_shift'];

describe('layouts', () => {
  it.each(names)('%s starts with the digit row and has the specified row lengths', (name) => {
    const rows = layout(name);
    expect(rows[0].map((k) => k.label).join('')).toBe('1234567890');
    // The lengths count shift and delete too: the last Russian row is 9 letters plus 2, the last
    // English one 7 plus 2.
    const expected = name.startsWith('RUS') ? [10, 11, 11, 11] : [10, 10, 9, 9];
    expect(rows.map((r) => r.length)).toEqual(expected);
    const wide = rows.flat().filter((k) => k.flex === 2).map((k) => k.label);
    expect(wide).toEqual(['shift', 'delete']);
  });

  it('the shifted Georgian layout differs in exactly seven keys', () => {
    const plain = layout('GEO').flat().map((k) => k.label);
    const shifted = layout('GEO_shift').flat().map((k) => k.label);
    // Pairs the keys by position, which works because both layouts have the same row lengths.
    const changed = plain.map((p, i) => [p, shifted[i]]).filter(([p, s]) => p !== s);
    expect(changed).toEqual([['წ', 'ჭ'], ['რ', 'ღ'], ['ტ', 'თ'], ['ს', 'შ'], ['ჯ', 'ჟ'], ['ზ', 'ძ'], ['ც', 'ჩ']]);
  });

  it('the Russian layouts hold 31 letters, without ъ and ё', () => {
    // Dropping the digit row and the two wide keys leaves 11 + 11 + 9 = 31 keys, and the set shows
    // that no letter is repeated.
    const letters = layout('RUS').slice(1).flat().filter((k) => k.flex === 1).map((k) => k.label);
    expect(new Set(letters).size).toBe(31);
    expect(letters).not.toContain('ъ');
    expect(letters).not.toContain('ё');
  });

  it.each(names)('shift on %s toggles within the language', (name) => {
    const other = toggleShift(name);
    expect(other.slice(0, 3)).toBe(name.slice(0, 3));
    expect(other).not.toBe(name);
    expect(toggleShift(other)).toBe(name);
  });
});

describe('layout table and language cycling', () => {
  // The opening layout follows the stored order while the table does not: GEO, ENG opens on GEO,
  // yet its table starts with ENG.
  it.each([
    [['GEO', 'ENG'], 'GEO', ['ENG', 'ENG_shift', 'GEO', 'GEO_shift']],
    [['RUS', 'ENG'], 'RUS', ['ENG', 'ENG_shift', 'RUS', 'RUS_shift']],
    [['ENG'], 'ENG', ['ENG', 'ENG_shift']],
    [['XX', 'RUS'], 'RUS', ['RUS', 'RUS_shift']],
    [[], null, []],
  ])('box %j opens on %s with the table in fixed order', (stored, opening, table) => {
    expect(openingLayout(stored)).toBe(opening);
    expect(layoutTable(stored)).toEqual(table);
  });

  // With GEO and ENG stored, GEO is at index 2 of 4, so (2 + 2) % 4 = 0 gives ENG. With ENG alone,
  // ENG_shift is at index 1 of 2, and (1 + 2) % 2 = 1 leads back to itself.
  it.each<[string[], LayoutName, LayoutName | null]>([
    [['GEO', 'ENG'], 'GEO', 'ENG'],
    [['GEO', 'ENG'], 'ENG', 'GEO'],
    [['RUS', 'ENG'], 'RUS', 'ENG'],
    [['RUS', 'ENG'], 'ENG', 'RUS'],
    [['GEO', 'ENG', 'RUS'], 'GEO_shift', 'RUS_shift'],
    [['GEO', 'ENG', 'RUS'], 'RUS', 'ENG'],
    [['ENG'], 'ENG', 'ENG'],
    [['ENG'], 'ENG_shift', 'ENG_shift'],
    [['ENG'], 'GEO', null],
  ])('box %j: from %s the language key gives %s', (stored, current, next) => {
    expect(getKeyPlusTwo(layoutTable(stored), current)).toBe(next);
  });

  it('falls back to the first layout when the current one is not offered', () => {
    // ENG is not in this table, so the lookup gives null and the first entry is used.
    expect(nextLanguageLayout(['RUS', 'RUS_shift'], 'ENG')).toBe('RUS');
  });
});

describe('key sizes on a screen 1920 wide', () => {
  const w = 1920;
  // Flex widens a key on the ENG and GEO layouts, 181 against 276, but the Russian rows expect
  // 163.528 for both values.
  it.each<[LayoutName, 1 | 2, number]>([
    ['ENG', 1, 181],
    ['ENG', 2, 276],
    ['GEO_shift', 2, 276],
    ['RUS', 1, 163.528],
    ['RUS_shift', 2, 163.528],
  ])('%s key of flex %i is %d wide', (name, flex, width) => {
    expect(letterKeyWidth(name, flex, w)).toBeCloseTo(width, 6);
  });

  it('keys are 53.6 high; space 945 and return 271.5 wide', () => {
    expect(keyHeight(w)).toBeCloseTo(53.6, 6);
    const b = bottomRowWidths(w);
    expect(b.language).toBeCloseTo(181, 6);
    expect(b.space).toBeCloseTo(945, 6);
    expect(b.enter).toBeCloseTo(271.5, 6);
  });
});
