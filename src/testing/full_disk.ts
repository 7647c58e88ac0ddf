// A disk that fills up when a test says so, for a store's `beforeAppend`:
// from `fill` until `free`, each write of the boxes named (of every box when
// none is named) fails as the system fails a write with no space left, so
// the store reports it as it reports a full disk.

/** The error a write on a full disk gets from the system. */
export const noSpaceLeft = (): NodeJS.ErrnoException => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });

export class FillableDisk {
  private full: Set<string> | 'every box' | null = null;
  /** Writes of the boxes named that still fit. */
  private room = 0;
  /** The writes refused since it last filled, by box name. */
  readonly refused: string[] = [];

  /** From now on the writes of these boxes (by their names, in any case) fail; of every box when none is named. */
  fill(...boxes: string[]): void {
    this.fillAfter(0, ...boxes);
  }

  /** As `fill`, once `writes` more writes of those boxes have been made. */
  fillAfter(writes: number, ...boxes: string[]): void {
    this.full = boxes.length === 0 ? 'every box' : new Set(boxes.map((b) => b.toLowerCase()));
    this.room = writes;
    this.refused.length = 0;
  }

  free(): void {
    this.full = null;
  }

  readonly beforeAppend = (boxName: string): void => {
    const full = this.full;
    if (full === null || (full !== 'every box' && !full.has(boxName.toLowerCase()))) return;
    if (this.room > 0) {
      this.room--;
      return;
    }
    this.refused.push(boxName);
    throw noSpaceLeft();
  };
}
