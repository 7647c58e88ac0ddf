// A character no face of a chain has is printed as an empty box on every
// till, whatever fonts the machine has: the chains carry every letter of the
// till's languages and every currency sign the back office may send.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { openSync, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { documentFaces, receiptPageFaces, type DocumentFace, type FontWeight } from './document_fonts';

const localization = join(import.meta.dirname, '..', '..', 'localization');
const tableNames = ['am', 'az', 'en', 'ka', 'ka_XMF', 'kk', 'ru', 'uz'];
const tables = readdirSync(localization).filter((f) => tableNames.includes(f.replace(/\.json$/, '')));
const texts: [string, string][] = [
  ...tables.map((f): [string, string] => [f, Object.values(JSON.parse(readFileSync(join(localization, f), 'utf8')) as Record<string, string>).join('')]),
  ['currency signs', '₾₼₸₽€$₺₹₲₴'],
];

function unprinted(chain: readonly DocumentFace[], text: string): string[] {
  const fonts = chain.map((f) => openSync(f.path) as Font);
  const out = new Set<string>();
  for (const ch of text) if (!/\s/.test(ch) && !fonts.some((f) => f.hasGlyphForCodePoint(ch.codePointAt(0)!))) out.add(ch);
  return [...out];
}

describe('the faces of printed documents', () => {
  it('reads all eight tables', () => expect(tables).toHaveLength(8));

  it.each((['regular', 'bold'] as FontWeight[]).flatMap((w) => [
    ...texts.map(([what, text]) => ['documents', w, what, documentFaces, text] as const),
    ...texts.map(([what, text]) => ['the receipt page', w, what, receiptPageFaces, text] as const),
  ]))('%s (%s) print every character of %s', (_chain, weight, _what, chain, text) => {
    expect(unprinted(chain(weight), text)).toEqual([]);
  });
});
