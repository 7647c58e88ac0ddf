// Pictures for printing tests, made pixel by pixel.
import { PNG } from 'pngjs';

/** A PNG from a per-pixel colour function (RGBA). */
export function pngOf(width: number, height: number, px: (x: number, y: number) => [number, number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = px(x, y);
      png.data.set([r, g, b, a], (y * width + x) * 4);
    }
  return PNG.sync.write(png);
}

