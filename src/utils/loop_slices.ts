// Long work on the till's one thread, cut into slices: between slices the
// event loop runs what waits (a tap, a socket, a timer), so no slice holds it
// for more than a few milliseconds.

/**
 * Resolves once the event loop has run its timers again. A single
 * `setImmediate` is not enough: called from an I/O callback (a piece of a
 * reply, a file just read), it runs in the same round of the loop, before
 * the timers, so two slices would still hold the loop as one; the second one
 * comes after them.
 */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));

/** How long a slice may run before it gives the loop back. */
export const SLICE_MS = 8;

/**
 * Asked between small units of work: a promise to wait for when the slice
 * has run its time (the loop runs in the meantime), else nothing, so the
 * common case costs no await.
 */
export type SlicePause = () => Promise<void> | undefined;

export function slicePause(budgetMs = SLICE_MS): SlicePause {
  let since = performance.now();
  return () => {
    if (performance.now() - since < budgetMs) return undefined;
    return nextTurn().then(() => {
      since = performance.now();
    });
  };
}

/** `list.map(map)` in slices, the event loop running between them. */
export async function mapInSlices<T, U>(list: readonly T[], map: (item: T) => U, pause: SlicePause = slicePause()): Promise<U[]> {
  const out = new Array<U>(list.length);
  for (let i = 0; i < list.length; i++) {
    out[i] = map(list[i]);
    if ((i & 255) === 255) {
      const wait = pause();
      if (wait) await wait;
    }
  }
  return out;
}

/** `list.forEach(visit)` in slices, the event loop running between them. */
export async function forEachInSlices<T>(list: readonly T[], visit: (item: T) => void, pause: SlicePause = slicePause()): Promise<void> {
  for (let i = 0; i < list.length; i++) {
    visit(list[i]);
    if ((i & 255) === 255) {
      const wait = pause();
      if (wait) await wait;
    }
  }
}
