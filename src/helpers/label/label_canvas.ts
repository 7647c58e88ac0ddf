// The off-screen drawing surface of labels, with the document faces
// registered once per process.
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { documentFaces } from '../print/document_fonts';

let registered = false;

function registerFaces(): void {
  if (registered) return;
  registered = true;
  for (const weight of ['regular', 'bold'] as const) {
    for (const f of documentFaces(weight)) GlobalFonts.registerFromPath(f.path, f.family);
  }
}

export function labelCanvas(width: number, height: number): Canvas {
  registerFaces();
  return createCanvas(Math.max(1, width), Math.max(1, height));
}
