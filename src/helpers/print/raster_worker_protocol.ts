// Messages between the till and its raster worker.

export interface RasterRequest {
  readonly id: number;
  readonly kind: 'job' | 'mono';
  readonly images: readonly Uint8Array[];
}

export type RasterReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly printFailure: boolean; readonly message: string };
