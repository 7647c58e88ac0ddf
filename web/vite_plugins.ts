// Build steps of the page shared by the till's page and the demo page: the
// text fonts cut to the scripts the till's languages are written in,
// compressed copies of the text files for the till to send as they are, and
// the till's icon in the form a browser asks for by itself.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
// the package has no type declarations of its own
// @ts-expect-error no declaration file
import subsetFontUntyped from 'subset-font';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Plugin } from 'vite';

const subsetFont = subsetFontUntyped as (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;

/** Leaves a brotli and a gzip copy beside each text file of the build. */
export function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'till-precompressed',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    writeBundle(_options, bundle) {
      for (const name of [...Object.keys(bundle), 'index.html']) {
        if (!/\.(js|css|html|svg|json)$/.test(name) || !existsSync(join(outDir, name))) continue;
        const file = join(outDir, name);
        const bytes = readFileSync(file);
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/**
 * The scripts of the till's languages (English, Georgian, Russian,
 * Azerbaijani, Kazakh, Uzbek, Armenian), each its own file so the browser
 * loads only those a page shows; the punctuation, currency and symbol blocks
 * go with the Latin one, and so does the block of Azerbaijani's schwa (ə).
 */
export const FONT_SCRIPTS: Record<string, readonly (readonly [number, number])[]> = {
  latin: [[0x20, 0x24f], [0x250, 0x2af], [0x2b0, 0x36f], [0x1e00, 0x1eff], [0x2000, 0x20cf], [0x2100, 0x218f], [0x2190, 0x22ff], [0x25a0, 0x25ff]],
  cyrillic: [[0x400, 0x52f], [0x1c80, 0x1c8f], [0x2de0, 0x2dff], [0xa640, 0xa69f]],
  georgian: [[0x10a0, 0x10ff], [0x1c90, 0x1cbf], [0x2d00, 0x2d2f]],
  armenian: [[0x530, 0x58f], [0xfb13, 0xfb17]],
};
const WEIGHTS = ['300', '400', '500', '700'];
/** Bump when the cut changes: the files of the cache are made anew. */
const CUT_VERSION = 2;

const hex = (n: number) => n.toString(16).toUpperCase();
const rangeText = (ranges: readonly (readonly [number, number])[]) => ranges.map(([a, b]) => `U+${hex(a)}-${hex(b)}`).join(', ');
const charsOf = (ranges: readonly (readonly [number, number])[]) => ranges.map(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)).join('')).join('');

/**
 * FiraGO as the page uses it, cut into one file per script with its
 * unicode-range: "@fontsource/firago/400.css" resolves to a style sheet of
 * those files (made once into node_modules/.cache and kept while the font
 * and the cut stay the same). The whole font is 250 KB a weight.
 */
export function subsetFonts(): Plugin {
  const require = createRequire(import.meta.url);
  const fontDir = join(dirname(require.resolve('@fontsource/firago/package.json')), 'files');
  const cacheDir = join(dirname(require.resolve('subset-font/package.json')), '..', '.cache', `till-fonts-${CUT_VERSION}`);
  const cssOf = (w: string) => join(cacheDir, `firago-${w}.css`);
  return {
    name: 'till-subset-fonts',
    // before the resolution of packages, which would find the whole font's style sheet
    enforce: 'pre',
    async buildStart() {
      mkdirSync(cacheDir, { recursive: true });
      for (const w of WEIGHTS) {
        const source = join(fontDir, `firago-latin-${w}-normal.woff2`);
        const css = cssOf(w);
        if (existsSync(css) && statSync(css).mtimeMs >= statSync(source).mtimeMs) continue;
        const font = readFileSync(source);
        const faces: string[] = [];
        for (const [script, ranges] of Object.entries(FONT_SCRIPTS)) {
          const cut = await subsetFont(font, charsOf(ranges), { targetFormat: 'woff2' });
          // a script the font does not cover leaves a file of no glyphs: no face is made for it
          if (cut.length < 2048) continue;
          const file = `firago-${w}-${script}.woff2`;
          writeFileSync(join(cacheDir, file), cut);
          faces.push(`@font-face {\n  font-family: 'FiraGO';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${w};\n  src: url(./${file}) format('woff2');\n  unicode-range: ${rangeText(ranges)};\n}\n`);
        }
        writeFileSync(css, faces.join('\n'));
      }
    },
    resolveId(id) {
      const m = /^@fontsource\/firago\/(\d+)\.css$/.exec(id);
      return m && WEIGHTS.includes(m[1]) ? cssOf(m[1]) : null;
    },
  };
}

/** The sizes a browser and a desktop pick from. */
const ICON_SIZES = [16, 32, 48] as const;

/**
 * An ICO file of PNG pictures: the 6-byte header, one 16-byte entry per
 * picture, then the pictures. A PNG inside an ICO is read by every browser
 * the till runs in.
 */
function icoOf(pngs: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    // 256 is written as 0; a width and height of one byte each
    header.writeUInt8(size % 256, at);
    header.writeUInt8(size % 256, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

/**
 * "favicon.ico" beside the page, drawn from the page's own "favicon.svg"
 * (which the page links to): a browser asks for /favicon.ico by itself, and
 * a till that answered 404 there logged it on every start.
 */
export function favicon(): Plugin {
  let svgFile = '';
  return {
    name: 'till-favicon',
    apply: 'build',
    configResolved(c) {
      svgFile = join(c.publicDir, 'favicon.svg');
    },
    async generateBundle() {
      const picture = await loadImage(readFileSync(svgFile));
      const pngs = ICON_SIZES.map((size) => {
        const canvas = createCanvas(size, size);
        canvas.getContext('2d').drawImage(picture, 0, 0, size, size);
        return { size, png: canvas.toBuffer('image/png') };
      });
      this.emitFile({ type: 'asset', fileName: 'favicon.ico', source: icoOf(pngs) });
    },
  };
}
