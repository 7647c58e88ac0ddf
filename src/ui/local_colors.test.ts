/*
 * Checks that both palettes cover the full list of names and that their values turn into valid CSS
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { COLOR_NAMES, LocalColors, paletteCssVariables, toCssColor } from './local_colors';

describe('LocalColors', () => {
  it('has every named colour in both palettes, as valid colours', () => {
    for (const p of [LocalColors.dark(), LocalColors.light()]) {
      for (const n of COLOR_NAMES) expect(() => toCssColor(p.get(n))).not.toThrow();
    }
    // Adding or removing a colour name means changing this count too.
    expect(COLOR_NAMES).toHaveLength(75);
  });

  it.each([
    ['#1F1F21', '#1F1F21'],
    ['CCEFEFEF', '#EFEFEFCC'],
    ['#4d151515', '#1515154D'],
  ])('writes %s as the CSS colour %s (alpha moves to the end)', (v, css) => {
    // Eight digits carry alpha first: 4d151515 moves 4d behind 151515 and comes out in upper case.
    expect(toCssColor(v)).toBe(css);
  });

  it('builds a new palette on every switch, and the palettes differ where they should', () => {
    expect(LocalColors.dark()).not.toBe(LocalColors.dark());
    expect(LocalColors.dark().get('background')).toBe('#1F1F21');
    expect(LocalColors.light().get('background')).toBe('#FEFEFE');
    // The stored value is turned into CSS order here as well, with alpha CC last.
    expect(paletteCssVariables(LocalColors.dark().values)['--c-closeIcon']).toBe('#EFEFEFCC');
  });
});
