// The client's copy of the main's open documents, as the snapshot and the
// pushes describe them: kind, id, version and lock holder (no payloads).
// The settings panel lists them; the controller hears every change.
import { isJsonObject, type JsonObject, type Push } from '../protocol/frames';
import type { RemoteDocSnapshot, Watched } from './main_link';
import { WatchedValue } from './watched_value';

/**
 * The kind is part of the key because an id is unique only within its kind: "order:a" and
 * "fast_food:a" are two documents.
 */
const keyOf = (docType: string, localDocId: string): string => `${docType}:${localDocId}`;

/**
 * Tells whether the field is acceptable and does not return it: absent, null and text pass, a
 * number such as 7 does not.
 */
const textOrNull = (o: JsonObject, key: string): boolean => o[key] === undefined || o[key] === null || typeof o[key] === 'string';

/** The snapshot an entry describes; raises with the reason when it is malformed. */
function readEntry(e: unknown): RemoteDocSnapshot {
  // Must come before the destructuring, which on null would raise an error of its own in place of
  // this reason.
  if (!isJsonObject(e)) throw new TypeError('the entry is not a JSON object');
  const { docType, localDocId, version, lockedByDeviceName } = e;
  if (typeof docType !== 'string' || typeof localDocId !== 'string') throw new TypeError('"docType" and "localDocId" must be texts');
  // NaN and the infinities are of type number too, so the type test alone would let them through.
  if (typeof version !== 'number' || !Number.isFinite(version)) throw new TypeError('"version" must be a number');
  if (!textOrNull(e, 'lockedByDeviceId') || !textOrNull(e, 'lockedByDeviceName')) throw new TypeError('the lock holder must be text or null');
  if (e.payload !== undefined && e.payload !== null && !isJsonObject(e.payload)) throw new TypeError('"payload" must be an object or null');
  // A fractional version is cut towards zero, 4.7 to 4, and an absent holder name becomes null, so
  // readers meet only text or null.
  return { docType, localDocId, version: Math.trunc(version), lockedByDeviceName: typeof lockedByDeviceName === 'string' ? lockedByDeviceName : null };
}

export class RemoteOrderStore {
  /**
   * The map's insertion order is the order of the published list. Setting a known key keeps its
   * place; a document removed and added again goes to the end.
   */
  private readonly byKey = new Map<string, RemoteDocSnapshot>();
  private readonly published = new WatchedValue<readonly RemoteDocSnapshot[]>([]);

  constructor(private readonly log: (line: string) => void = (l) => console.warn(l)) {}

  get documents(): Watched<readonly RemoteDocSnapshot[]> {
    return this.published;
  }

  /** Replaces the mirror by the snapshot's entries; a malformed entry is logged and left out. */
  applySnapshot(entries: readonly unknown[]): void {
    this.byKey.clear();
    entries.forEach((e, i) => {
      try {
        const s = readEntry(e);
        this.byKey.set(keyOf(s.docType, s.localDocId), s);
      } catch (err) {
        this.log(`snapshot entry ${i} skipped: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    // Published once after the loop, so listeners do not see a half-filled mirror.
    this.publish();
  }

  /**
   * Applies one push to the document it names. Changes replace the stored object and never edit
   * it, because lists published earlier still hold the old one.
   */
  applyPush(push: Push): void {
    const { docType, localDocId } = push.data;
    if ((docType !== undefined && typeof docType !== 'string') || (localDocId !== undefined && typeof localDocId !== 'string')) {
      this.log(`push ${push.event} ignored: "docType" and "localDocId" must be texts`);
      return;
    }
    // A push that names no document is passed over without a log line or a publication.
    if (docType === undefined || localDocId === undefined) return;
    const key = keyOf(docType, localDocId);
    const had = this.byKey.get(key);
    const v = push.version;
    switch (push.event) {
      case 'document_changed':
        // Only this event can add a document, unlocked and at version 0 if the push has none. For
        // a known one the later spread wins: held at 3 and pushed with 9, it becomes 9 and keeps
        // its lock holder.
        this.byKey.set(key, { ...(had ?? { docType, localDocId, version: v ?? 0, lockedByDeviceName: null }), ...(v !== null ? { version: v } : {}) });
        break;
      case 'document_locked': {
        const name = push.data.byDeviceName;
        // A lock of a document not held here is dropped, since a lock does not create an entry.
        if (had) this.byKey.set(key, { ...had, lockedByDeviceName: typeof name === 'string' ? name : null, ...(v !== null ? { version: v } : {}) });
        break;
      }
      case 'document_unlocked':
        if (had) this.byKey.set(key, { ...had, lockedByDeviceName: null, ...(v !== null ? { version: v } : {}) });
        break;
      case 'committed':
        this.byKey.delete(key);
        break;
      case 'kitchen_sent':
        if (had && v !== null) this.byKey.set(key, { ...had, version: v });
        break;
      default:
        break;
    }
    // Reached by every event kind, unknown ones included, so listeners may be called with an
    // unchanged list.
    this.publish();
  }

  clear(): void {
    this.byKey.clear();
    this.publish();
  }

  private publish(): void {
    // Copies the map into a new array each time, so a list handed out earlier stays as it was;
    // freezing keeps listeners from altering the shared one.
    this.published.set(Object.freeze([...this.byKey.values()]));
  }
}
