// A video for Chromium's fake camera: a barcode image in the middle of a
// white frame, written as Y4M (4:2:0), which Chromium plays in a loop.
import { createCanvas } from '@napi-rs/canvas';
import bwipjs from 'bwip-js/node';
import { loadImage } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';

export async function writeBarcodeVideo(path: string, bcid: string, text: string, width = 640, height = 480, frames = 10): Promise<void> {
  const png = await bwipjs.toBuffer({ bcid, text, scale: 3, height: 18, includetext: true, paddingwidth: 10, paddingheight: 10, backgroundcolor: 'FFFFFF' });
  const image = await loadImage(png);
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  // The barcode takes the largest size that fits 80% of both sides undistorted: 640 × 480 leaves a
  // box of 512 × 384, so a 256 × 128 image is doubled.
  const scale = Math.min((width * 0.8) / image.width, (height * 0.8) / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  g.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
  const rgba = g.getImageData(0, 0, width, height).data;
  const y = Buffer.alloc(width * height);
  // Colour is stored once per 2 × 2 pixels, so width and height must be even: 640 × 480 gives
  // 307200 bytes in y and 76800 each in u and v.
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const p = (row * width + col) * 4;
      y[row * width + col] = Math.round(0.299 * rgba[p] + 0.587 * rgba[p + 1] + 0.114 * rgba[p + 2]);
    }
  }
  // 128 means no colour difference, which leaves a pure grey-scale picture.
  u.fill(128);
  v.fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  // The same frame is repeated; ten of them at F10:1 make a loop of one second.
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(frames).fill(frame)]));
}
