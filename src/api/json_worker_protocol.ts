// What crosses the thread boundary between the list decoder and its worker.

/** The bare array of favourite product ids (whole numbers only). */
export const FAVORITE_IDS = 'FavoriteProductIds';

/**
 * Bodies come back in slices: each slice is its own message, so the event
 * loop re-attaches one slice at a time instead of stalling on a whole
 * catalogue.
 */
export const REPLY_SLICE = 500;

export interface WorkerRequest {
  readonly type: string;
  readonly items: unknown;
}

export type ReadErrorData =
  | { readonly kind: 'read'; readonly bodyName: string; readonly path: string; readonly problem: string; readonly message: string }
  | { readonly kind: 'other'; readonly message: string };

export type WorkerReply =
  | { readonly kind: 'slice'; readonly values: unknown[] }
  | { readonly kind: 'done'; readonly count: number }
  | { readonly kind: 'failed'; readonly error: ReadErrorData };
