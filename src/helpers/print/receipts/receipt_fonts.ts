// The faces printed documents are set in, from the font packages: FiraGO for
// texts (it carries Georgian, Cyrillic and the lari sign), Roboto for
// amounts, with FiraGO behind it for the glyphs Roboto lacks.
import type * as CanvasLib from '@napi-rs/canvas';
import { lazyModule } from '../../../utils/lazy_module';

const canvasLib = lazyModule<typeof CanvasLib>('@napi-rs/canvas');
import { fontPackageFile } from '../document_fonts';

export type FontWeight = 400 | 500 | 600 | 700;
const WEIGHTS: readonly FontWeight[] = [400, 500, 600, 700];

export const TEXT_FAMILY = 'FiraGO';
export const AMOUNT_FAMILY = 'Roboto';

function fontFile(family: 'roboto' | 'firago', weight: FontWeight): string {
  return fontPackageFile(`@fontsource/${family}`, `${family}-latin-${weight}-normal.woff`);
}

let registered = false;

/** Registers both families with the drawing surface, once per process. */
export function registerReceiptFonts(): void {
  if (registered) return;
  for (const w of WEIGHTS) {
    canvasLib().GlobalFonts.registerFromPath(fontFile('firago', w), TEXT_FAMILY);
    canvasLib().GlobalFonts.registerFromPath(fontFile('roboto', w), AMOUNT_FAMILY);
  }
  registered = true;
}

/** The CSS font of a text: amounts fall back to FiraGO glyph by glyph. */
export function canvasFont(size: number, weight: FontWeight, amount: boolean): string {
  return `${weight} ${size}px ${amount ? `${AMOUNT_FAMILY}, ${TEXT_FAMILY}` : TEXT_FAMILY}`;
}
