// One long-lived worker thread for the raster work of every printer: started
// on first use, not keeping the process alive, answering requests by id.
import type { Worker } from 'node:worker_threads';
import { startModuleWorker } from '../../utils/module_worker';
import { ReceiptPrintException, type PixelPicture, type RasterSource } from './receipt_raster';
import type { RasterReply, RasterRequest } from './raster_worker_protocol';

export class RasterWorker {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = startModuleWorker(import.meta.url, './raster_worker_entry');
    w.unref();
    w.on('message', (r: RasterReply) => {
      const p = this.pending.get(r.id);
      if (!p) return;
      this.pending.delete(r.id);
      if (r.ok) p.resolve(Buffer.from(r.bytes.buffer, r.bytes.byteOffset, r.bytes.byteLength));
      else p.reject(r.printFailure ? new ReceiptPrintException(r.message) : new Error(r.message));
    });
    const fail = (e: Error): void => {
      this.worker = null;
      for (const p of this.pending.values()) p.reject(e);
      this.pending.clear();
    };
    w.on('error', fail);
    w.on('exit', (code) => fail(new Error(`the raster worker stopped (exit code ${code})`)));
    this.worker = w;
    return w;
  }

  private run(kind: RasterRequest['kind'], sources: readonly RasterSource[]): Promise<Buffer> {
    const w = this.start();
    const id = this.nextId++;
    // Plain data crosses to the worker: PNG bytes, or a picture's size and pixels.
    const images = sources.map((s): RasterSource => (s instanceof Uint8Array ? s : ({ width: s.width, height: s.height, rgba: s.rgba } satisfies PixelPicture)));
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage({ id, kind, images } satisfies RasterRequest);
    });
  }

  /** The printer command stream of the pictures. */
  escPosJob(images: readonly RasterSource[]): Promise<Buffer> {
    return this.run('job', images);
  }

  /** A black-and-white PNG of the picture. */
  monochrome(picture: RasterSource): Promise<Buffer> {
    return this.run('mono', [picture]);
  }

  async dispose(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (w) await w.terminate();
  }
}
