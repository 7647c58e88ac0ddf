// One long-lived worker thread for the raster work of every printer: started
// on first use, not keeping the process alive, answering requests by id. It
// is kept for the run, not stopped when idle as the PDF worker is: the
// canvas library it loads stays mapped in the process after its thread ends
// (and the till's own receipt drawing loads it anyway), so a stop would give
// back only the thread's own ten megabytes or so, while the library reports
// references it leaks at every end of a thread that used it.
import { startModuleWorker } from '../../utils/module_worker';
import { WorkerCalls } from '../../utils/worker_calls';
import { ReceiptPrintException, type PixelPicture, type RasterSource } from './receipt_raster';
import type { RasterFailure, RasterRequest } from './raster_worker_protocol';

export class RasterWorker {
  private readonly calls = new WorkerCalls<RasterRequest, RasterFailure>(
    () => startModuleWorker(import.meta.url, './raster_worker_entry'),
    (f) => (f.printFailure ? new ReceiptPrintException(f.message) : new Error(f.message)),
    'the raster worker',
  );

  private run(kind: RasterRequest['kind'], sources: readonly RasterSource[]): Promise<Buffer> {
    // Plain data crosses to the worker: PNG bytes, or a picture's size and pixels.
    const images = sources.map((s): RasterSource => (s instanceof Uint8Array ? s : ({ width: s.width, height: s.height, rgba: s.rgba } satisfies PixelPicture)));
    return this.calls.call({ kind, images });
  }

  /** The printer command stream of the pictures. */
  escPosJob(images: readonly RasterSource[]): Promise<Buffer> {
    return this.run('job', images);
  }

  /** A black-and-white PNG of the picture. */
  monochrome(picture: RasterSource): Promise<Buffer> {
    return this.run('mono', [picture]);
  }

  dispose(): Promise<void> {
    return this.calls.dispose();
  }
}
