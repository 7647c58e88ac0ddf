// The pictures on screen and their reloads. The page draws a picture from
// the till's picture cache and reports a failed load; the picture then
// waits five seconds and is asked for again, three times at most, before it
// shows the error mark. Each picture on screen counts its own retries; one
// that leaves the screen is forgotten, with its pending retry.
import { PICTURE_PATH } from '../../ui/protocol';
import type { Scheduler, TimerHandle } from '../../utils/clock';
import type { PicturePhase, PictureView } from './catalogue_tablet_contract';

export type { PictureView };

export const MAX_RETRIES = 3;
export const RETRY_DELAY_MS = 5000;


interface Slot {
  address: string;
  retryCount: number;
  phase: PicturePhase;
  timer: TimerHandle | null;
}

export function pictureSrc(address: string, attempt: number): string {
  return `${PICTURE_PATH}?a=${encodeURIComponent(address)}&t=${attempt}`;
}

export class PicturesOnScreen {
  private readonly slots = new Map<string, Slot>();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly changed: () => void,
  ) {}

  /** The picture of a tile, keyed by the tile: its count starts at 0 the first time the tile shows. */
  view(key: string, address: string): PictureView {
    let slot = this.slots.get(key);
    if (!slot || slot.address !== address) {
      slot?.timer?.cancel();
      slot = { address, retryCount: 0, phase: 'loading', timer: null };
      this.slots.set(key, slot);
    }
    return { src: pictureSrc(address, slot.retryCount), phase: slot.phase, attempt: slot.retryCount };
  }

  /** The page could not draw attempt `attempt` of the tile's picture. */
  failed(key: string, attempt: number): void {
    const slot = this.slots.get(key);
    if (!slot || slot.phase !== 'loading' || slot.retryCount !== attempt) return;
    if (slot.retryCount >= MAX_RETRIES) {
      slot.phase = 'failed';
    } else {
      slot.retryCount += 1;
      slot.phase = 'retrying';
      slot.timer = this.scheduler.setTimeout(() => {
        if (this.slots.get(key) !== slot) return;
        slot.timer = null;
        slot.phase = 'loading';
        this.changed();
      }, RETRY_DELAY_MS);
    }
    this.changed();
  }

  /** Forgets every tile not among `keys`: they have left the screen. */
  keepOnly(keys: ReadonlySet<string>): void {
    for (const [key, slot] of this.slots) {
      if (keys.has(key)) continue;
      slot.timer?.cancel();
      this.slots.delete(key);
    }
  }

  dispose(): void {
    this.keepOnly(new Set());
  }
}
