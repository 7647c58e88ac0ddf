// The changes of one call to a box, encoded as the frames it appends: keys
// checked, one record object to one key, each value written once in its
// place in its frame (and encrypted there). Nothing is applied here: a
// change that cannot be encoded fails the whole call before the box changes.

import type { BoxState } from './box_state';
import type { ByteWriter } from './byte_io';
import { appendFrame, appendFrameSliced, checkKey, type BoxKey } from './frame';
import { writeValue, writeValueSliced } from './value_writer';
import { checkOwner, isHoldable, type HoldingBox } from './record_holders';
import { RecordOwnershipError } from './store_errors';
import { slicePause } from '../utils/loop_slices';

/** The value of a change that deletes its key. */
export const DELETE = Symbol('delete');

export type Change<V> = readonly [BoxKey, V | typeof DELETE];

/** A change encoded into a call's writer: where its frame lies there, and the tag of its value. */
export interface Planned<V> {
  key: BoxKey;
  value: V | typeof DELETE;
  start: number;
  length: number;
  tag: number;
}

/** Encodes the changes of one call into `w`; the deletion of a key the box does not hold (nor gets in this call) is left out. */
export function planChanges<V>(s: BoxState, box: HoldingBox, changes: readonly Change<V>[], w: ByteWriter): Planned<V>[] {
  const planned: Planned<V>[] = [];
  const seen = new Map<BoxKey, number>();
  const objectsInCall = new Map<object, BoxKey>();
  for (const [rawKey, value] of changes) {
    const key = checkKey(rawKey);
    if (value === DELETE) {
      if (!s.entries.has(key) && !seen.has(key)) continue;
      const { start, length } = appendFrame(w, key, null);
      planned.push({ key, value, start, length, tag: 0 });
    } else {
      if (isHoldable(value)) {
        checkOwner(value, box, key);
        const earlier = objectsInCall.get(value);
        if (earlier !== undefined && earlier !== key) throw new RecordOwnershipError('One record object cannot be stored under two keys.');
        objectsInCall.set(value, key);
      }
      let tag = 0;
      const where = `${s.name}[${JSON.stringify(key)}]`;
      const { start, length } = appendFrame(w, key, (fw, keyHeader) => {
        // the value is written once, in its place in the frame (and encrypted there)
        if (s.cipher) tag = s.cipher.appendEncrypted(fw, keyHeader, (pw) => writeValue(pw, value, s.kind, s.registry, where));
        else {
          const at = fw.length;
          writeValue(fw, value, s.kind, s.registry, where);
          tag = fw.byteAt(at);
        }
      });
      planned.push({ key, value, start, length, tag });
    }
    seen.set(key, planned.length - 1);
  }
  return planned;
}

/** Encodes one large value into `w` in slices (and encrypts it so) that give the event loop back in between. */
export async function planSliced<V>(s: BoxState, box: HoldingBox, key: BoxKey, value: V, w: ByteWriter): Promise<Planned<V>> {
  const k = checkKey(key);
  if (isHoldable(value)) checkOwner(value, box, k);
  const pause = slicePause();
  const where = `${s.name}[${JSON.stringify(k)}]`;
  const cipher = s.cipher;
  let tag = 0;
  const { start, length } = await appendFrameSliced(
    w,
    k,
    async (fw, keyHeader) => {
      if (cipher) tag = await cipher.appendEncryptedSliced(fw, keyHeader, (pw) => writeValueSliced(pw, value, s.kind, s.registry, where, pause), pause);
      else {
        const at = fw.length;
        await writeValueSliced(fw, value, s.kind, s.registry, where, pause);
        tag = fw.byteAt(at);
      }
    },
    pause,
  );
  return { key: k, value, start, length, tag };
}
