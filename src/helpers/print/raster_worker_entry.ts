// Runs in a worker thread: builds printer command streams and black-and-white
// pictures, so decoding and scaling large receipts never stall the event loop.
import { answerWorkerCalls } from '../../utils/worker_calls';
import { buildEscPosImageJob } from './escpos_job';
import { monochromeFromPng, ReceiptPrintException } from './receipt_raster';
import type { RasterFailure, RasterRequest } from './raster_worker_protocol';

answerWorkerCalls<RasterRequest, RasterFailure>(
  (req) => (req.kind === 'job' ? buildEscPosImageJob(req.images) : monochromeFromPng(req.images[0])),
  (e) => ({ printFailure: e instanceof ReceiptPrintException, message: e instanceof Error ? e.message : String(e) }),
);
