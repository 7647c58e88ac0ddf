// A record stored directly under a key knows its box and key, so that it can
// save and delete itself; one record object belongs to one key of one box.
// The box tells this module what it holds as its contents change.

import type { BoxKey } from './frame';
import { DateTime } from '../utils/date_time';
import { RealNumber } from './value_tags';
import { RecordOwnershipError } from './store_errors';

/** What a record needs of the box it is stored in. */
export interface HoldingBox {
  readonly name: string;
  readonly isOpen: boolean;
  get(key: BoxKey): unknown;
  containsKey(key: BoxKey): boolean;
  put(key: BoxKey, value: unknown): Promise<void>;
  delete(key: BoxKey): Promise<void>;
}

interface Holder {
  box: HoldingBox;
  key: BoxKey;
}
const holders = new WeakMap<object, Holder>();

/** A record object of a class of its own (not a plain value, list, map, bytes or date), which can know its box. */
export function isHoldable(v: unknown): v is object {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Map) &&
    !(v instanceof Uint8Array) &&
    !(v instanceof RealNumber) &&
    !(v instanceof DateTime) &&
    Object.getPrototypeOf(v) !== Object.prototype
  );
}

/** `record` is now stored in `box` under `key`. */
export function hold(record: object, box: HoldingBox, key: BoxKey): void {
  holders.set(record, { box, key });
}

/** A value that left `box` under `key` no longer knows it, unless it has moved to another key since. */
export function release(value: unknown, box: HoldingBox, key: BoxKey): void {
  if (isHoldable(value)) {
    const h = holders.get(value);
    if (h && h.box === box && h.key === key) holders.delete(value);
  }
}

/** One record object belongs to one key of one box. */
export function checkOwner(record: object, box: HoldingBox, key: BoxKey): void {
  const h = holders.get(record);
  if (h && (h.box !== box || h.key !== key) && h.box.isOpen && h.box.containsKey(h.key) && h.box.get(h.key) === record) {
    throw new RecordOwnershipError(`This record is already stored in "${h.box.name}" under ${JSON.stringify(h.key)}; one record object belongs to one key only.`);
  }
}

/** The box and key a record is stored under, if any. */
export function holderOf(record: object): { box: HoldingBox; key: BoxKey } | undefined {
  const h = holders.get(record);
  return h && h.box.isOpen && h.box.get(h.key) === record ? h : undefined;
}

/** Writes a held record again under its key. */
export function saveRecord(record: object): Promise<void> {
  const h = holders.get(record);
  if (!h) return Promise.reject(new RecordOwnershipError('This record belongs to no box; put or add it first.'));
  return h.box.put(h.key, record);
}

/** Deletes a held record from its box. */
export function deleteRecord(record: object): Promise<void> {
  const h = holders.get(record);
  if (!h) return Promise.reject(new RecordOwnershipError('This record belongs to no box.'));
  return h.box.delete(h.key);
}

/** Optional base class for records that want `save()` and `delete()` of their own. */
export abstract class BoxRecord {
  get boxKey(): BoxKey | undefined {
    return holderOf(this)?.key;
  }
  save(): Promise<void> {
    return saveRecord(this);
  }
  delete(): Promise<void> {
    return deleteRecord(this);
  }
}
