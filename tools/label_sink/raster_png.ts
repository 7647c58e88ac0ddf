// Pictures of label rasters, so a printed label can be looked at.
import { createCanvas } from '@napi-rs/canvas';
import type { LabelRaster } from '../../src/helpers/print/label_raster';

export function rasterPng(r: LabelRaster): Buffer {
  const c = createCanvas(Math.max(1, r.widthDots), Math.max(1, r.heightDots));
  const g = c.getContext('2d');
  const img = g.createImageData(Math.max(1, r.widthDots), Math.max(1, r.heightDots));
  img.data.set(r.toRgba());
  g.putImageData(img, 0, 0);
  return c.toBuffer('image/png');
}
