// Reading and writing the till's own settings declared in preference_keys.ts:
// single values under fixed text keys in "prefBox", each checked against its
// kind, the credentials among them in the protected store instead. The named
// accessors (getLocale, setPosId, ...) are made from the key table.

import type { Box } from '../../db/box';
import { asReal, TAG } from '../../db/value_tags';
import { DateTime } from '../../utils/date_time';
import {
  PREFERENCE_KEY_LIST,
  PREFERENCE_KEYS,
  type KindValues,
  type MadePreferenceKey,
  type PreferenceAccessors,
  type PreferenceInput,
  type PreferenceKey,
  type PreferenceKind,
  type PreferenceSpec,
  type PreferenceValue,
} from './preference_keys';
import type { ProtectedStore } from './protected_store';

/** The daily order number with its day and write count, as each of its two slots keeps it. */
interface DailyCounter {
  seq: number;
  n: number | null;
  dateMicros: number | null;
  dateUtc: boolean;
}

export const DAILY_COUNTER_SLOTS = ['u_num.counter.a', 'u_num.counter.b'] as const;

function readDailyCounter(v: unknown): DailyCounter | null {
  if (typeof v !== 'string') return null;
  try {
    const c: unknown = JSON.parse(v);
    if (typeof c !== 'object' || c === null || !('seq' in c) || typeof c.seq !== 'number') return null;
    const n = 'n' in c ? c.n : undefined;
    const dateMicros = 'dateMicros' in c ? c.dateMicros : undefined;
    if (!(n === null || typeof n === 'number') || !(dateMicros === null || typeof dateMicros === 'number')) return null;
    return { seq: c.seq, n, dateMicros, dateUtc: 'dateUtc' in c && c.dateUtc === true };
  } catch {
    return null;
  }
}

/** A stored value of another kind than its key's getter returns. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    expected: PreferenceKind,
    got: string,
  ) {
    super(`The setting "${key}" holds ${got} where ${expected} was expected.`);
    this.name = 'PreferenceTypeError';
  }
}

function describeStored(v: unknown, tag: number | undefined): string {
  if (typeof v === 'number') return tag === TAG.real ? 'a real number' : 'an integer';
  if (v instanceof DateTime) return 'a date-time';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isInteger(n));

function fitsKind(kind: PreferenceKind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number';
    case 'dateTime':
      return v instanceof DateTime;
    case 'intList':
      return isIntList(v);
  }
}

/** A value stored under `key` (with the tag it was stored with) read as a kind, or a PreferenceTypeError. */
type KindReader<P extends PreferenceKind> = (key: PreferenceKey, v: unknown, tag: number | undefined) => KindValues[P];

const refuse = (key: PreferenceKey, kind: PreferenceKind, got: string): never => {
  throw new PreferenceTypeError(key, kind, got);
};

const READ: { readonly [P in PreferenceKind]: KindReader<P> } = {
  text: (key, v, tag) => (typeof v === 'string' ? v : refuse(key, 'text', describeStored(v, tag))),
  bool: (key, v, tag) => (typeof v === 'boolean' ? v : refuse(key, 'bool', describeStored(v, tag))),
  int: (key, v, tag) => (typeof v === 'number' && tag === TAG.int ? v : refuse(key, 'int', describeStored(v, tag))),
  // an integer stored under a real key reads back as that real number
  real: (key, v, tag) => (typeof v === 'number' ? v : refuse(key, 'real', describeStored(v, tag))),
  dateTime: (key, v, tag) => (v instanceof DateTime ? v : refuse(key, 'dateTime', describeStored(v, tag))),
  intList: (key, v, tag) => {
    if (typeof v !== 'string') return refuse(key, 'intList', describeStored(v, tag));
    let parsed: unknown;
    try {
      parsed = JSON.parse(v);
    } catch {
      return refuse(key, 'intList', 'text that is not JSON');
    }
    return isIntList(parsed) ? parsed : refuse(key, 'intList', 'JSON that is not a list of integers');
  },
};

/** The table seen key by key, so that reading a key generically keeps that key's kind and default. */
type KeySpec<K extends PreferenceKey> = Omit<PreferenceSpec, 'kind' | 'default'> & {
  readonly kind: (typeof PREFERENCE_KEYS)[K]['kind'];
  readonly default: PreferenceValue<K>;
};
const SPECS: { readonly [K in PreferenceKey]: KeySpec<K> } = PREFERENCE_KEYS;

/** The named accessors made from the key table, as the static block below makes them. */
export interface PreferenceAccess extends PreferenceAccessors<MadePreferenceKey> {}

/**
 * Typed access to every preference key, the types derived from the key table:
 * one `get` and one `set` by key, and the named accessors over them, made
 * from the table but for the daily order number's own. The box and the
 * protected store come from the subclass.
 */
export abstract class PreferenceAccess implements PreferenceAccessors<Exclude<PreferenceKey, MadePreferenceKey>> {
  protected abstract getPrefs(): Promise<Box<unknown>>;
  protected abstract protectedStore(): ProtectedStore;

  static {
    // methods as a class declares them: on the prototype, not enumerable, replaceable by a test's spy
    const method = (value: (this: PreferenceAccess, v: unknown) => Promise<unknown>): PropertyDescriptor => ({ value, writable: true, configurable: true });
    for (const key of PREFERENCE_KEY_LIST) {
      const spec: PreferenceSpec = PREFERENCE_KEYS[key];
      if (spec.own) continue;
      const made: PropertyDescriptorMap = {};
      if (spec.only !== 'set') {
        made[`get${spec.name}`] = method(function () {
          return this.get(key);
        });
      }
      if (spec.only !== 'get') {
        made[`set${spec.name}`] = method(function (value) {
          return this.writePreference(key, value);
        });
      }
      Object.defineProperties(this.prototype, made);
    }
  }

  /** The value of a key, checked against its kind; the key's default when it is not set. */
  async get<K extends PreferenceKey>(key: K): Promise<PreferenceValue<K>> {
    const spec = SPECS[key];
    let v: unknown;
    let tag: number | undefined;
    if (spec.protected) v = await this.protectedStore().get(key);
    else {
      const box = await this.getPrefs();
      v = box.get(key);
      tag = box.storedTag(key);
    }
    if (v === undefined || v === null) return spec.default;
    const read = READ[spec.kind](key, v, tag);
    return spec.emptyReadsDefault && read === '' ? spec.default : read;
  }

  /** Stores a value of the key's kind. */
  set<K extends PreferenceKey>(key: K, value: PreferenceInput<K>): Promise<void> {
    return this.writePreference(key, value);
  }

  protected async writePreference(key: PreferenceKey, value: unknown): Promise<void> {
    const spec: PreferenceSpec = PREFERENCE_KEYS[key];
    // no validation of content, but never a value its getter would refuse
    if (value !== null && value !== undefined && !fitsKind(spec.kind, value)) throw new PreferenceTypeError(key, spec.kind, describeStored(value, undefined));
    let stored = value;
    if (spec.trimmed && typeof value === 'string') stored = value.trim();
    if (spec.kind === 'intList') stored = JSON.stringify(value);
    if (spec.kind === 'real' && typeof value === 'number') stored = asReal(value);
    if (spec.protected) {
      if (stored === null || stored === undefined) await this.protectedStore().delete(key);
      else await this.protectedStore().set(key, String(stored));
      return;
    }
    const box = await this.getPrefs();
    await box.put(key, stored);
  }

  /*
   * The daily order number must never go back: a repeated number names two
   * sales. A damaged newest frame of a key falls back to the key's previous
   * value, so the number and its day are kept together, with a write count,
   * in two slots written one after the other; the slot with the higher count
   * wins, and the loss of any one frame leaves the other. The plain keys are
   * still written for older versions and read when no slot exists yet.
   */
  private async dailyCounter(): Promise<DailyCounter> {
    const box = await this.getPrefs();
    const slots = DAILY_COUNTER_SLOTS.map((k) => readDailyCounter(box.get(k))).filter((c): c is DailyCounter => c !== null);
    if (slots.length > 0) return slots.reduce((a, b) => (b.seq > a.seq ? b : a));
    const date = await this.get('u_num_date');
    return { seq: 0, n: await this.get('u_num'), dateMicros: date?.microsecondsSinceEpoch ?? null, dateUtc: date?.isUtc ?? false };
  }

  /** `key` names the plain key the change is also written to (for older versions). */
  private async writeDailyCounter(key: 'u_num' | 'u_num_date', change: Partial<Pick<DailyCounter, 'n' | 'dateMicros' | 'dateUtc'>>): Promise<void> {
    const next = { ...(await this.dailyCounter()), ...change };
    next.seq += 1;
    const box = await this.getPrefs();
    for (const k of DAILY_COUNTER_SLOTS) await box.put(k, JSON.stringify(next));
    if (key === 'u_num' && next.n !== null) await this.set('u_num', next.n);
    if (key === 'u_num_date' && next.dateMicros !== null) await this.set('u_num_date', DateTime.fromMicroseconds(next.dateMicros, next.dateUtc));
  }

  async getUNum(): Promise<number | null> {
    return (await this.dailyCounter()).n;
  }

  setUNum(value: number): Promise<void> {
    return this.writeDailyCounter('u_num', { n: value });
  }

  async getUNumDate(): Promise<DateTime | null> {
    const c = await this.dailyCounter();
    return c.dateMicros === null ? null : DateTime.fromMicroseconds(c.dateMicros, c.dateUtc);
  }

  /** Kept to the millisecond, as the store keeps a date-time. */
  setUNumDate(value: DateTime): Promise<void> {
    return this.writeDailyCounter('u_num_date', { dateMicros: Math.trunc(value.microsecondsSinceEpoch / 1000) * 1000, dateUtc: value.isUtc });
  }
}
