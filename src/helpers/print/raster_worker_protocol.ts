// Messages between the till and its raster worker.
import type { RasterSource } from './receipt_raster';

export interface RasterRequest {
  readonly id: number;
  readonly kind: 'job' | 'mono';
  readonly images: readonly RasterSource[];
}

export type RasterReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly printFailure: boolean; readonly message: string };
