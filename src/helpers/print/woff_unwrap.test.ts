/*
 * Compares each document font read straight from its WOFF file with the same font after
 * sfntFromWoff, using fontkit for both. Names, measures, character set, glyph outlines and shaped
 * advances must agree, so a table that is misplaced or altered shows up as a difference. A second
 * group feeds in damaged bytes and expects an error that names the file.
 */
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { documentFaces, receiptPageFaces } from './document_fonts';
import { isWoff, sfntFromWoff } from './woff_unwrap';

/**
 * The Set drops paths that several face lists share, so each file is tested once.
 */
const files = [...new Set([...documentFaces('regular'), ...documentFaces('bold'), ...receiptPageFaces('regular'), ...receiptPageFaces('bold')].map((f) => f.path))];
// Latin, Georgian (both cases), Cyrillic, Armenian and the currency signs the receipts print
const SAMPLE = 'Café Tbilisi 0123456789 ₾₼₸ ხინკალი ᲮᲘᲜᲙᲐᲚᲘ Лимонад Անի —';

/**
 * Spreading the string walks whole code points, so a character outside the basic plane would not
 * be split in two.
 */
const glyphsOf = (font: fontkit.Font) =>
  [...SAMPLE].map((ch) => {
    const g = font.glyphForCodePoint(ch.codePointAt(0) ?? 0);
    return { ch, id: g.id, advance: g.advanceWidth, path: g.path.toSVG() };
  });

describe('a WOFF face unwrapped', () => {
  it.each(files.map((path) => [basename(path), path]))('%s reads as the WOFF file does', (_name, path) => {
    const woff = readFileSync(path);
    expect(isWoff(woff)).toBe(true);
    const packed = fontkit.create(woff) as fontkit.Font;
    const plain = fontkit.create(sfntFromWoff(woff, path)) as fontkit.Font;
    expect(plain.type).toBe('TTF');
    expect([plain.postscriptName, plain.numGlyphs, plain.unitsPerEm, plain.ascent, plain.descent, plain.bbox]).toEqual([packed.postscriptName, packed.numGlyphs, packed.unitsPerEm, packed.ascent, packed.descent, packed.bbox]);
    expect(plain.characterSet).toEqual(packed.characterSet);
    expect(glyphsOf(plain)).toEqual(glyphsOf(packed));
    // shaping reads the layout tables: kerning and the Georgian forms come out alike
    const shaped = (f: fontkit.Font) => f.layout(SAMPLE).positions.map((p) => p.xAdvance);
    expect(shaped(plain)).toEqual(shaped(packed));
  });

  const woff = readFileSync(files[0]);
  // Each case fails at a different check: the wrong signature, 30 bytes where the header alone
  // takes 44, and a table that reaches past the end of the halved file.
  it.each<[string, Buffer]>([
    ['a file that is not WOFF', Buffer.from('OTTO and more bytes than a header holds, forty-four at least......')],
    ['a file cut inside its header', woff.subarray(0, 30)],
    ['a file cut inside its tables', woff.subarray(0, woff.length >> 1)],
  ])('refuses %s, naming the file', (_what, bytes) => {
    expect(() => sfntFromWoff(bytes, 'FiraGO.woff')).toThrow(/^the font file FiraGO\.woff is damaged: /);
  });
});
