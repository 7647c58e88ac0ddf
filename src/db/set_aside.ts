// A value that cannot be read is set aside, not lost: its frame is copied to
// the box's side file with the fields that could be read before the damage
// (ids, numbers, dates), and the record keeps its key. An opening does it
// for every frame it reads, a box of lazy values when a value is first read.

import { recordSetAside, type boxPaths, type SetAsideIndexEntry } from './box_side_files';
import type { BoxKey } from './frame';
import type { RecordRegistry } from './record_registry_core';
import { salvageRecordFields } from './value_reader';

export interface SetAsideRecord {
  key: BoxKey;
  error: string;
  /** Field values that could be read before the damage, by field index (ids, numbers, dates). */
  salvaged: Record<string, unknown>;
  typeId?: number;
  /** Where its bytes are kept. */
  sideFile: string;
}

export interface SetAsideFrame {
  boxName: string;
  key: BoxKey;
  /** The whole frame, as it is in the box file. */
  frame: Uint8Array;
  /** Its value, decrypted. */
  plain: Uint8Array;
  /** Why the value cannot be read. */
  error: string;
  registry: RecordRegistry;
  at: number;
}

/** Copies an unreadable frame to the side file (once); returns the record kept under its key and the problem to report. */
export function setAsideFrame(paths: ReturnType<typeof boxPaths>, index: SetAsideIndexEntry[], a: SetAsideFrame): { aside: SetAsideRecord; message: string } {
  const salvage = salvageRecordFields(a.plain, a.registry);
  const rec = recordSetAside(paths, index, a.frame, { key: a.key, error: a.error, salvaged: salvage.fields, typeId: salvage.typeId, at: new Date(a.at).toISOString() });
  return {
    aside: { key: a.key, error: a.error, salvaged: salvage.fields, typeId: salvage.typeId, sideFile: paths.aside },
    message: `"${a.boxName}": the record under ${JSON.stringify(a.key)} cannot be read (${a.error}); it was set aside in ${paths.aside} at offset ${rec.offset}.`,
  };
}
