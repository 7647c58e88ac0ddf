// Messages between the till and its raster worker.
import type { RasterSource } from './receipt_raster';

export interface RasterRequest {
  readonly kind: 'job' | 'mono';
  readonly images: readonly RasterSource[];
}

/** A failed request: a printing failure comes back as one. */
export interface RasterFailure {
  readonly printFailure: boolean;
  readonly message: string;
}
