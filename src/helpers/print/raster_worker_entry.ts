// Runs in a worker thread: builds printer command streams and black-and-white
// pictures, so decoding and scaling large receipts never stall the event loop.
import { parentPort } from 'node:worker_threads';
import { buildEscPosImageJob } from './escpos_job';
import { monochromeFromPng, ReceiptPrintException } from './receipt_raster';
import type { RasterReply, RasterRequest } from './raster_worker_protocol';

parentPort?.on('message', (req: RasterRequest) => {
  let reply: RasterReply;
  try {
    const bytes = req.kind === 'job' ? buildEscPosImageJob(req.images) : monochromeFromPng(req.images[0]);
    reply = { id: req.id, ok: true, bytes: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
  } catch (e) {
    reply = { id: req.id, ok: false, printFailure: e instanceof ReceiptPrintException, message: e instanceof Error ? e.message : String(e) };
  }
  parentPort?.postMessage(reply);
});
