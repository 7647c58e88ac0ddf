// What an open box is made of, as the store hands it over at opening: its
// declaration, its lock and file, and the entries read from the file. The
// box keeps its contents in it and its file keeps the places (box.ts,
// box_file.ts).

import type { BoxCipher } from './box_cipher';
import type { Entry, StoreProblem } from './box_loader';
import type { BoxLock } from './box_lock';
import type { BoxKey } from './frame';
import type { RecordRegistry } from './record_registry_core';
import type { FieldKind } from './record_type';

export interface BoxState {
  name: string;
  lowerName: string;
  dir: string;
  registry: RecordRegistry;
  kind: FieldKind;
  cipher?: BoxCipher;
  /** fsync after each batch of appends (on by default; off only for throw-away data). */
  sync: boolean;
  lock: BoxLock;
  fd: number;
  /** Where the frames end: the next frame is written here. */
  fileSize: number;
  /** The length of the file: the frames and the zero room after them. */
  fileLength: number;
  entries: Map<BoxKey, Entry>;
  superseded: number;
  maxIntKey: number;
  /** See `OpenBoxOptions.lazyValues`. */
  lazyValues?: boolean;
  now?: () => number;
  report: (p: StoreProblem) => void;
  onClosed: () => void;
  /** Fault injection for reliability tests: called before each batch reaches the file; may throw. */
  beforeAppend?: (boxName: string, bytes: Uint8Array) => void | Promise<void>;
}
