// What crosses the thread boundary between the list decoder and its worker.

/** The bare array of favourite product ids (whole numbers only). */
export const FAVORITE_IDS = 'FavoriteProductIds';

export interface WorkerRequest {
  readonly type: string;
  readonly items: unknown;
}

export type WorkerReply =
  | { readonly ok: true; readonly values: unknown[] }
  | {
      readonly ok: false;
      readonly error:
        | { readonly kind: 'read'; readonly bodyName: string; readonly path: string; readonly problem: string; readonly message: string }
        | { readonly kind: 'other'; readonly message: string };
    };
