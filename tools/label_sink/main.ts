// A label printer for the demo: listens on TCP (port 9120 by default) and
// writes every label it receives as a PNG into a folder. `npm start` runs it
// beside the printer sink, into the prints folder; the numbers go on from
// the highest there, so a restart never writes over an earlier label.
//   npx tsx tools/label_sink/main.ts [port] [folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { highestPrintNumber } from '../printer_sink/print_numbering';
import { decodeLabelJobs } from './label_job_decoder';
import { rasterPng } from './raster_png';

const port = Number(process.argv[2] ?? 9120);
const folder = resolve(process.argv[3] ?? 'label-output');
mkdirSync(folder, { recursive: true });
let n = highestPrintNumber(folder, /^label_(\d+)_/);

createServer((socket) => {
  const chunks: Buffer[] = [];
  socket.on('data', (c) => chunks.push(c));
  socket.on('error', () => {});
  socket.on('end', () => {
    socket.end();
    try {
      for (const label of decodeLabelJobs(Buffer.concat(chunks))) {
        const file = join(folder, `label_${String(++n).padStart(4, '0')}_${label.language}.png`);
        writeFileSync(file, rasterPng(label.raster));
        console.log(`${file} ${label.raster.widthDots}x${label.raster.heightDots}`);
      }
    } catch (e) {
      console.error(`not a label job: ${String(e)}`);
    }
  });
}).listen(port, '127.0.0.1', () => console.log(`label printer on 127.0.0.1:${port}, labels into ${folder}`));
