// The faces printed documents are set in, from the font packages: FiraGO for
// texts (it carries Georgian, Cyrillic and the lari sign), Roboto for
// amounts, with FiraGO behind it for the glyphs Roboto lacks.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

const require = createRequire(import.meta.url);
const packageFiles = (pkg: string): string => join(dirname(require.resolve(`${pkg}/package.json`)), 'files');

export type FontWeight = 400 | 500 | 600 | 700;
const WEIGHTS: readonly FontWeight[] = [400, 500, 600, 700];

export const TEXT_FAMILY = 'FiraGO';
export const AMOUNT_FAMILY = 'Roboto';

function fontFile(family: 'roboto' | 'firago', weight: FontWeight): string {
  return join(packageFiles(`@fontsource/${family}`), `${family}-latin-${weight}-normal.woff`);
}

let registered = false;

/** Registers both families with the drawing surface, once per process. */
export function registerReceiptFonts(): void {
  if (registered) return;
  for (const w of WEIGHTS) {
    GlobalFonts.registerFromPath(fontFile('firago', w), TEXT_FAMILY);
    GlobalFonts.registerFromPath(fontFile('roboto', w), AMOUNT_FAMILY);
  }
  registered = true;
}

/** The CSS font of a text: amounts fall back to FiraGO glyph by glyph. */
export function canvasFont(size: number, weight: FontWeight, amount: boolean): string {
  return `${weight} ${size}px ${amount ? `${AMOUNT_FAMILY}, ${TEXT_FAMILY}` : TEXT_FAMILY}`;
}

/** A font asset the page form asks for could not be found or read. */
export class FontLoadError extends Error {
  constructor(readonly path: string, cause?: unknown) {
    super(`font ${path} could not be loaded`, { cause });
    this.name = 'FontLoadError';
  }
}

// The asset names the documents ask for, and the package files that serve them.
const ASSETS: Readonly<Record<string, () => string>> = {
  'fonts/Roboto-Regular.ttf': () => fontFile('roboto', 400),
  'fonts/Roboto-Medium.ttf': () => fontFile('roboto', 500),
  'assets/fonts/FiraGO-Regular.ttf': () => fontFile('firago', 400),
  'assets/fonts/FiraGO-Bold.ttf': () => fontFile('firago', 700),
};

const loaded = new Map<string, Buffer>();

/**
 * The bytes of a font asset. A name under "fonts/" that is shipped only under
 * "assets/fonts/" is tried there once, and the reverse.
 */
export function loadCustomFont(path: string): Buffer {
  const attempt = (p: string): Buffer | null => {
    const file = ASSETS[p];
    if (!file) return null;
    const hit = loaded.get(p);
    if (hit) return hit;
    const bytes = readFileSync(file());
    loaded.set(p, bytes);
    return bytes;
  };
  try {
    const first = attempt(path);
    if (first) return first;
    const retry = path.startsWith('fonts/') ? `assets/${path}` : path.startsWith('assets/fonts/') ? path.slice('assets/'.length) : null;
    const second = retry === null ? null : attempt(retry);
    if (second) return second;
  } catch (e) {
    throw new FontLoadError(path, e);
  }
  throw new FontLoadError(path);
}
