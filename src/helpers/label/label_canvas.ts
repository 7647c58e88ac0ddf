// The off-screen drawing surface of labels, with the document faces
// registered once per process.
import type * as CanvasLib from '@napi-rs/canvas';
import type { Canvas } from '@napi-rs/canvas';
import { lazyModule } from '../../utils/lazy_module';

/**
 * Goes through lazyModule, and the import above is type-only, so this module itself loads no
 * native canvas code.
 */
const canvasLib = lazyModule<typeof CanvasLib>('@napi-rs/canvas');
import { documentFaces } from '../print/document_fonts';

let registered = false;

function registerFaces(): void {
  if (registered) return;
  registered = true;
  for (const weight of ['regular', 'bold'] as const) {
    for (const f of documentFaces(weight)) canvasLib().GlobalFonts.registerFromPath(f.path, f.family);
  }
}

/**
 * Registers the faces before creating the canvas, so text drawn on it can find them by family
 * name.
 */
export function labelCanvas(width: number, height: number): Canvas {
  registerFaces();
  // A side below 1 becomes 1, so labelCanvas(0, 40) gives a 1 x 40 surface.
  return canvasLib().createCanvas(Math.max(1, width), Math.max(1, height));
}
