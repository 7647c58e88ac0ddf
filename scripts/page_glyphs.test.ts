// Every character the page writes is drawn in the page's own fonts: FiraGO,
// cut by script at build, and the Noto faces the page bundles for what FiraGO
// lacks (Georgian and Armenian letters, the manat's and the tenge's signs). A
// character outside them (an emoji, a box-drawing sign) falls to whatever the
// machine has, and on a till's kiosk that is often an empty box.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openSync, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { FONT_SCRIPTS } from '../web/vite_plugins';

const root = resolve(import.meta.dirname, '..');
const fontFile = (pkg: string, file: string) => join(root, 'node_modules', '@fontsource', pkg, 'files', file);
const firago = openSync(fontFile('firago', 'firago-latin-400-normal.woff2')) as Font;
// The faces beside FiraGO are the ones the page's start imports, whole.
const mountSource = readFileSync(join(root, 'web', 'src', 'shell', 'mount.tsx'), 'utf8');
const bundled = [...mountSource.matchAll(/'@fontsource\/(?!firago\/)([\w-]+)\/([\w-]+)-400\.css'/g)]
  .map(([, pkg, subset]) => openSync(fontFile(pkg, `${pkg}-${subset}-400-normal.woff2`)) as Font);

const inCut = (cp: number) => Object.values(FONT_SCRIPTS).some((ranges) => ranges.some(([a, b]) => cp >= a && cp <= b));
const drawn = (cp: number) => (inCut(cp) && firago.hasGlyphForCodePoint(cp)) || bundled.some((f) => f.hasGlyphForCodePoint(cp));

function files(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && ending.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The characters beyond ASCII of a source file's code, its comments left out. */
function shownCharacters(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1').replace(/[\x00-\x7f]/g, '');
}

/** Each character that would not be drawn, with the first file that writes it. */
function undrawn(sources: readonly { file: string; text: string }[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { file, text } of sources) {
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (!drawn(cp) && !/\s/.test(ch)) out[`U+${cp.toString(16).toUpperCase()} ${ch}`] ??= file.slice(root.length + 1);
    }
  }
  return out;
}

describe('the page\'s characters and its fonts', () => {
  it('every character of every locale table is in its fonts', () => {
    const tables = files(join(root, 'src', 'localization'), /^[a-z_A-Z]+\.json$/);
    expect(tables.map((f) => f.slice(f.lastIndexOf('/') + 1))).toEqual(expect.arrayContaining(['am.json', 'az.json', 'en.json', 'ka.json', 'ka_XMF.json', 'kk.json', 'ru.json', 'uz.json']));
    const sources = tables.map((file) => ({ file, text: Object.values(JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>).join('') }));
    expect(undrawn(sources)).toEqual({});
  });

  // The back office sends the venue's currency sign; the till shows it on every amount.
  it('every currency sign the till repairs or knows by its code is in its fonts', () => {
    const signs = '₾₼₸₽€$₺₹₲₴';
    expect(undrawn([{ file: join(root, 'currency signs'), text: signs }])).toEqual({});
  });

  // The till's screens and panels build texts the page draws as they come (a
  // chip's label, a picker's entry); their tests are not shown.
  it.each([
    ['the page\'s views and styles', [join('web', 'src')], /\.(ts|tsx|css)$/],
    ['the till\'s screens, panels and dialogs', [join('src', 'screens'), join('src', 'widgets'), join('src', 'ui')], /^(?!.*\.test\.ts$).*\.ts$/],
  ] as const)('every character beyond ASCII that %s write is in its fonts', (_what, dirs, ending) => {
    const sources = dirs.flatMap((d) => files(join(root, d), ending)).map((file) => ({ file, text: shownCharacters(readFileSync(file, 'utf8')) }));
    expect(sources.length).toBeGreaterThan(10);
    expect(undrawn(sources)).toEqual({});
  });

  it('finds what it is there for', () => {
    expect(undrawn([{ file: join(root, 'probe.tsx'), text: shownCharacters('<span>👥 {n}</span> // 🙂 a comment\n<b>ქართ ▦ ₾ — Ж</b>') }])).toEqual({ 'U+1F465 👥': 'probe.tsx', 'U+25A6 ▦': 'probe.tsx' });
  });
});
