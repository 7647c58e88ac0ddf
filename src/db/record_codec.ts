// Tagged values and record bodies, derived from the declared field tables.
//
// The declared kind of a field picks the tag it is written with: an integer
// field always gets tag 1 and a real-number field tag 2, even for 10.0. A
// field declared as a number of either kind remembers the tag it was read
// with, so rewriting a record never changes the stored kind.

import { DateTime } from '../utils/date_time';
import { ByteReader, ByteWriter } from './byte_io';
import { compileBodyWriter, compileRecordAccess, type BodyWriter, type InlineKind, type RecordAccess } from './record_access';
import { RawFieldMap } from './raw_field_map';
import { RecordRegistry } from './record_registry_core';
import { RecordReadError, type FieldDecl, type FieldKind, type RecordDecl } from './record_type';
import { StoreError, StoreWriteError } from './store_errors';
import { FieldSealer } from './field_sealer';
import type { SlicePause } from '../utils/loop_slices';
import { Utf8Text } from './utf8_text';

export const TAG = {
  none: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTime: 18,
  recordBase: 32,
} as const;

/** Forces a real-number tag for a value written without a declared kind (as "prefBox" does for real keys). */
export class RealNumber {
  constructor(readonly value: number) {}
}

export const asReal = (n: number): RealNumber => new RealNumber(n);

const ANY: FieldKind = { kind: 'any' };
const MISMATCH: unique symbol = Symbol('mismatch');
type Read = unknown;

// Per record object: the tag each 'num' field was read with.
const numKinds = new WeakMap<object, Map<number, 1 | 2>>();

interface DeclPlan {
  sorted: FieldDecl<object>[];
  byIndex: (FieldDecl<object> | undefined)[];
  posOf: number[];
  where: string[];
  /** The class of the records `create` makes, for a quick check of what is written. */
  ctor: unknown;
  access: RecordAccess;
  /** By position in `sorted`: the field's value writer and reader, specialised to its kind. */
  writers: FieldWriter[];
  readers: FieldReader[];
  /** Every field's index and value, the common kinds written in line. */
  writeFields: BodyWriter<ByteWriter, RecordRegistry>;
  /** For `writeFields`: a number field's value, and an empty value of a field that may not be empty. */
  writeNum: (w: ByteWriter, rec: object, position: number, value: unknown) => void;
  refuseEmpty: (w: ByteWriter, position: number) => void;
  settle: (raw: RawFieldMap | null, position: number, value: unknown) => unknown;
  /** By position: a body writer of that one field, for `writeValueSliced` (made when first needed). */
  singles?: BodyWriter<ByteWriter, RecordRegistry>[];
}
const plans = new WeakMap<RecordDecl<object>, DeclPlan>();

function planOf(decl: RecordDecl<object>): DeclPlan {
  let p = plans.get(decl);
  if (!p) {
    const sorted = [...decl.fields].sort((a, b) => a.index - b.index);
    const byIndex: (FieldDecl<object> | undefined)[] = new Array(256);
    const posOf: number[] = new Array(256).fill(-1);
    sorted.forEach((f, i) => (posOf[f.index] = i));
    for (const f of sorted) {
      if (!Number.isInteger(f.index) || f.index < 0 || f.index > 255) {
        throw new RangeError(`${decl.className}.${f.name}: field index ${f.index} is outside 0..255.`);
      }
      byIndex[f.index] = f;
    }
    if (sorted.length > 255) throw new RangeError(`${decl.className} declares more than 255 fields.`);
    p = {
      sorted,
      byIndex,
      posOf,
      where: sorted.map((f) => `${decl.className}.${f.name}`),
      ctor: (decl.create() as { constructor?: unknown }).constructor,
      access: compileRecordAccess(sorted.map((f) => f.name)),
      writers: sorted.map((f) => (f.sealed ? sealedWriter(compileWriter(f.type)) : compileWriter(f.type))),
      readers: sorted.map((f) => (f.sealed ? sealedReader(compileReader(f.type), f.nullable === true) : compileReader(f.type))),
      writeFields: compileBodyWriter<ByteWriter, RecordRegistry>(
        // A sealed field leaves the inline path: its writer seals it first.
        sorted.map((f) => ({ name: f.name, index: f.index, inline: f.sealed ? null : (INLINE[f.type.kind] ?? null), emptyWritten: !!(f.nullable || f.default), special: f.type.kind === 'num' })),
        TAG,
      ),
      writeNum: (w, rec, position, value) => writeNumField(w, p!, rec, position, value),
      refuseEmpty: (_w, position) => {
        throw new StoreWriteError(`${p!.where[position]} may not be empty.`);
      },
      settle: fieldSettler(decl, sorted),
    };
    plans.set(decl, p);
  }
  return p;
}

// ---------------------------------------------------------------- writing

export function writeValue(w: ByteWriter, value: unknown, kind: FieldKind, reg: RecordRegistry, where: string): void {
  if (value === null || value === undefined) {
    w.u8(TAG.none);
    return;
  }
  switch (kind.kind) {
    case 'any':
      return writeUntyped(w, value, reg, where);
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new StoreWriteError(`${where}: an integer was expected, got ${describe(value)}.`);
      w.u8(TAG.int);
      w.f64(value);
      return;
    case 'real':
      if (typeof value !== 'number') throw new StoreWriteError(`${where}: a number was expected, got ${describe(value)}.`);
      w.u8(TAG.real);
      w.f64(value);
      return;
    case 'num':
      if (typeof value !== 'number') throw new StoreWriteError(`${where}: a number was expected, got ${describe(value)}.`);
      w.u8(Number.isInteger(value) ? TAG.int : TAG.real);
      w.f64(value);
      return;
    case 'bool':
      if (typeof value !== 'boolean') throw new StoreWriteError(`${where}: a boolean was expected, got ${describe(value)}.`);
      w.u8(TAG.bool);
      w.u8(value ? 1 : 0);
      return;
    case 'text':
      if (value instanceof Utf8Text) {
        w.u8(TAG.text);
        w.u32(value.bytes.length);
        w.bytes(value.bytes);
        return;
      }
      if (typeof value !== 'string') throw new StoreWriteError(`${where}: a text was expected, got ${describe(value)}.`);
      w.u8(TAG.text);
      w.text(value);
      return;
    case 'bytes':
      if (!(value instanceof Uint8Array)) throw new StoreWriteError(`${where}: bytes were expected, got ${describe(value)}.`);
      w.u8(TAG.bytes);
      w.u32(value.length);
      w.bytes(value);
      return;
    case 'dateTime':
      if (!(value instanceof DateTime)) throw new StoreWriteError(`${where}: a DateTime was expected, got ${describe(value)}.`);
      writeDate(w, value);
      return;
    case 'list':
      return writeList(w, value, kind.of, reg, where);
    case 'map':
      return writeMap(w, value, kind.key, kind.value, reg, where);
    case 'record': {
      const decl = reg.record(kind.typeId);
      if (!decl) throw new StoreWriteError(`${where}: no record adapter is registered for type id ${kind.typeId}.`);
      if (typeof value !== 'object') throw new StoreWriteError(`${where}: a ${decl.className} record was expected, got ${describe(value)}.`);
      if ((value as { constructor?: unknown }).constructor !== planOf(decl).ctor) {
        const own = reg.declOf(value);
        if (own && own !== decl) throw new StoreWriteError(`${where}: a ${decl.className} record was expected, got a ${own.className}.`);
      }
      w.u8(TAG.recordBase + decl.typeId);
      writeRecordBody(w, decl, value, reg);
      return;
    }
    case 'enum': {
      const decl = reg.enumeration(kind.typeId);
      if (!decl) throw new StoreWriteError(`${where}: no enumeration adapter is registered for type id ${kind.typeId}.`);
      const code = decl.values.indexOf(value as string | number);
      if (code < 0) throw new StoreWriteError(`${where}: ${describe(value)} is not a member of ${decl.className}.`);
      w.u8(TAG.recordBase + decl.typeId);
      w.u8(code);
      return;
    }
  }
}

/** Lists of records longer than this are written in slices by `writeValueSliced`. */
export const SLICED_LIST_MIN = 256;

/**
 * Writes a value byte for byte as `writeValue` does, asking `pause` between
 * slices of the long lists of records among a record's fields, so a snapshot
 * of 100,000 products is not encoded in one stretch of the event loop.
 */
export async function writeValueSliced(w: ByteWriter, value: unknown, kind: FieldKind, reg: RecordRegistry, where: string, pause: SlicePause): Promise<void> {
  const decl = kind.kind === 'record' ? reg.record(kind.typeId) : undefined;
  if (!decl || typeof value !== 'object' || value === null || (value as { constructor?: unknown }).constructor !== planOf(decl).ctor) {
    writeValue(w, value, kind, reg, where);
    return;
  }
  const plan = planOf(decl);
  plan.singles ??= plan.sorted.map((f) =>
    compileBodyWriter<ByteWriter, RecordRegistry>(
      [{ name: f.name, index: f.index, inline: INLINE[f.type.kind] ?? null, emptyWritten: !!(f.nullable || f.default), special: f.type.kind === 'num' }],
      TAG,
    ),
  );
  w.u8(TAG.recordBase + decl.typeId);
  w.u8(plan.sorted.length);
  const rec = value as Record<string, unknown>;
  for (let p = 0; p < plan.sorted.length; p++) {
    const f = plan.sorted[p];
    const v = rec[f.name];
    const of = f.type.kind === 'list' ? f.type.of : null;
    if (of && (of.kind === 'record' || of.kind === 'any') && Array.isArray(v) && v.length > SLICED_LIST_MIN) {
      // as the field's compiled list writer writes it
      const element = of.kind === 'any' ? writeUntyped : compileWriter(of);
      const inner = `${plan.where[p]}[]`;
      w.u8(f.index);
      w.u8(TAG.list);
      w.u32(v.length);
      for (let i = 0; i < v.length; i++) {
        element(w, v[i], reg, inner);
        if ((i & 63) === 63) {
          const wait = pause();
          if (wait) await wait;
        }
      }
      continue;
    }
    plan.singles[p](
      w,
      rec,
      reg,
      [plan.writers[p]],
      [plan.where[p]],
      (sw, r, _one, nv) => plan.writeNum(sw, r, p, nv),
      (sw) => plan.refuseEmpty(sw, p),
    );
  }
}

function writeDate(w: ByteWriter, d: DateTime): void {
  w.u8(TAG.dateTime);
  w.f64(d.millisecondsSinceEpoch);
  w.u8(d.isUtc ? 1 : 0);
}

function writeUntyped(w: ByteWriter, value: unknown, reg: RecordRegistry, where: string): void {
  if (value === null || value === undefined) return w.u8(TAG.none);
  switch (typeof value) {
    case 'number':
      w.u8(Number.isInteger(value) ? TAG.int : TAG.real);
      w.f64(value);
      return;
    case 'boolean':
      w.u8(TAG.bool);
      w.u8(value ? 1 : 0);
      return;
    case 'string':
      w.u8(TAG.text);
      w.text(value);
      return;
    case 'object':
      break;
    default:
      throw new StoreWriteError(`${where}: a ${typeof value} cannot be stored.`);
  }
  if (value instanceof RealNumber) {
    w.u8(TAG.real);
    w.f64(value.value);
    return;
  }
  if (value instanceof DateTime) return writeDate(w, value);
  if (value instanceof Uint8Array) {
    w.u8(TAG.bytes);
    w.u32(value.length);
    w.bytes(value);
    return;
  }
  if (Array.isArray(value)) {
    w.u8(TAG.list);
    w.u32(value.length);
    const inner = elementPlace(where);
    for (let i = 0; i < value.length; i++) writeUntyped(w, value[i], reg, inner);
    return;
  }
  if (value instanceof Map) return writeMap(w, value, ANY, ANY, reg, where);
  const decl = reg.declOf(value);
  if (!decl) throw new StoreWriteError(`${where}: no record adapter is registered for ${describe(value)}.`);
  w.u8(TAG.recordBase + decl.typeId);
  writeRecordBody(w, decl, value, reg);
}

// The place of a list's elements, for error texts; lists under one place follow each other, so the last is kept.
let lastPlace = '';
let lastElementPlace = '[]';
function elementPlace(where: string): string {
  if (where !== lastPlace) {
    lastPlace = where;
    lastElementPlace = `${where}[]`;
  }
  return lastElementPlace;
}

const TYPED_LIST_TAG: Partial<Record<FieldKind['kind'], number>> = { int: TAG.intList, real: TAG.realList, bool: TAG.boolList, text: TAG.textList };

function writeList(w: ByteWriter, value: unknown, of: FieldKind, reg: RecordRegistry, where: string): void {
  // an array is never a Uint8Array, and the array test is the cheaper one
  if (!Array.isArray(value)) {
    if (!(value instanceof Uint8Array)) throw new StoreWriteError(`${where}: a list was expected, got ${describe(value)}.`);
    w.u8(TAG.bytes);
    w.u32(value.length);
    w.bytes(value);
    return;
  }
  const typed = TYPED_LIST_TAG[of.kind];
  if (typed !== undefined && !value.some((e) => e === null || e === undefined)) {
    w.u8(typed);
    w.u32(value.length);
    for (let i = 0; i < value.length; i++) {
      const e: unknown = value[i];
      switch (of.kind) {
        case 'int':
          if (typeof e !== 'number' || !Number.isInteger(e)) throw new StoreWriteError(`${where}[${i}]: an integer was expected, got ${describe(e)}.`);
          w.f64(e);
          break;
        case 'real':
          if (typeof e !== 'number') throw new StoreWriteError(`${where}[${i}]: a number was expected, got ${describe(e)}.`);
          w.f64(e);
          break;
        case 'bool':
          if (typeof e !== 'boolean') throw new StoreWriteError(`${where}[${i}]: a boolean was expected, got ${describe(e)}.`);
          w.u8(e ? 1 : 0);
          break;
        default:
          if (typeof e !== 'string') throw new StoreWriteError(`${where}[${i}]: a text was expected, got ${describe(e)}.`);
          w.text(e);
      }
    }
    return;
  }
  w.u8(TAG.list);
  w.u32(value.length);
  const inner = `${where}[]`;
  for (let i = 0; i < value.length; i++) writeValue(w, value[i], of, reg, inner);
}

function writeMap(w: ByteWriter, value: unknown, keyKind: FieldKind, valueKind: FieldKind, reg: RecordRegistry, where: string): void {
  let entries: [unknown, unknown][];
  if (value instanceof Map) entries = [...value.entries()];
  else if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) entries = Object.entries(value);
  else throw new StoreWriteError(`${where}: a map was expected, got ${describe(value)}.`);
  w.u8(TAG.map);
  w.u32(entries.length);
  for (const [k, v] of entries) {
    writeValue(w, k, keyKind, reg, `${where} key`);
    writeValue(w, v, valueKind, reg, `${where}[${String(k)}]`);
  }
}

export function writeRecordBody(w: ByteWriter, decl: RecordDecl<object>, rec: object, reg: RecordRegistry): void {
  writeBody(w, planOf(decl), rec, reg);
}

const INLINE: Partial<Record<FieldKind['kind'], InlineKind>> = { int: 'int', real: 'real', bool: 'bool', text: 'text', any: 'any' };

function writeBody(w: ByteWriter, plan: DeclPlan, rec: object, reg: RecordRegistry): void {
  w.u8(plan.sorted.length);
  plan.writeFields(w, rec, reg, plan.writers, plan.where, plan.writeNum, plan.refuseEmpty);
}

/** A field of either number kind: the tag it was read with, else its declared default. */
function writeNumField(w: ByteWriter, plan: DeclPlan, rec: object, p: number, v: unknown): void {
  const f = plan.sorted[p];
  if (typeof v !== 'number') throw new StoreWriteError(`${plan.where[p]}: a number was expected, got ${describe(v)}.`);
  const stored = numKinds.get(rec)?.get(f.index) ?? (f.numDefault === 'int' ? TAG.int : TAG.real);
  // A value that is no longer whole cannot keep an integer tag without losing its fraction.
  w.u8(stored === TAG.int && !Number.isInteger(v) ? TAG.real : stored);
  w.f64(v);
}

// ---------------------------------------------------------------- reading

export function readValue(r: ByteReader, kind: FieldKind, reg: RecordRegistry): unknown {
  const v = readTypedWithTag(r, r.u8(), kind, reg);
  if (v === MISMATCH) throw new RecordReadError(`The stored value is not of the declared kind ${kind.kind}.`);
  return v;
}

function readDate(r: ByteReader): DateTime {
  const ms = r.f64();
  const utc = r.u8() !== 0;
  if (!Number.isFinite(ms)) throw new RecordReadError('A stored date-time is not a finite number.');
  return DateTime.fromMilliseconds(ms, utc);
}

function readTypedWithTag(r: ByteReader, tag: number, kind: FieldKind, reg: RecordRegistry): Read {
  if (tag === TAG.none) return null;
  switch (kind.kind) {
    case 'any':
      return readUntypedWithTag(r, tag, reg);
    case 'int':
      if (tag === TAG.int) return Math.trunc(r.f64());
      break;
    case 'real':
      if (tag === TAG.real) return r.f64();
      break;
    case 'num':
      if (tag === TAG.int) return Math.trunc(r.f64());
      if (tag === TAG.real) return r.f64();
      break;
    case 'bool':
      if (tag === TAG.bool) return r.u8() !== 0;
      break;
    case 'text':
      if (tag === TAG.text) return r.text();
      break;
    case 'bytes':
      if (tag === TAG.bytes) return r.bytes(r.u32());
      break;
    case 'dateTime':
      if (tag === TAG.dateTime) return readDate(r);
      break;
    case 'list':
      if (tag >= TAG.bytes && tag <= TAG.list) return readList(r, tag, kind.of, reg);
      break;
    case 'map':
      if (tag === TAG.map) {
        const n = r.u32();
        const m = new Map<unknown, unknown>();
        let bad = false;
        for (let i = 0; i < n; i++) {
          const k = readTypedWithTag(r, r.u8(), kind.key, reg);
          const v = readTypedWithTag(r, r.u8(), kind.value, reg);
          if (k === MISMATCH || v === MISMATCH) bad = true;
          else m.set(k, v);
        }
        return bad ? MISMATCH : m;
      }
      break;
    case 'record':
    case 'enum':
      if (tag === TAG.recordBase + kind.typeId) return readUntypedWithTag(r, tag, reg);
      break;
  }
  readUntypedWithTag(r, tag, reg); // consume the payload so later fields can still be read
  return MISMATCH;
}

function readList(r: ByteReader, tag: number, of: FieldKind, reg: RecordRegistry): Read {
  const n = r.u32();
  const want = of.kind;
  const anyKind = want === 'any';
  switch (tag) {
    case TAG.bytes: {
      const b = r.bytes(n);
      return anyKind || want === 'int' || want === 'num' ? (anyKind ? b : Array.from(b)) : MISMATCH;
    }
    case TAG.intList: {
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = Math.trunc(r.f64());
      return anyKind || want === 'int' || want === 'num' ? out : MISMATCH;
    }
    case TAG.realList: {
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = r.f64();
      return anyKind || want === 'real' || want === 'num' ? out : MISMATCH;
    }
    case TAG.boolList: {
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return anyKind || want === 'bool' ? out : MISMATCH;
    }
    case TAG.textList: {
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.text();
      return anyKind || want === 'text' ? out : MISMATCH;
    }
    default: {
      const out = new Array<unknown>(n);
      let bad = false;
      for (let i = 0; i < n; i++) {
        const v = readTypedWithTag(r, r.u8(), of, reg);
        if (v === MISMATCH) bad = true;
        out[i] = v;
      }
      return bad ? MISMATCH : out;
    }
  }
}

function readUntypedWithTag(r: ByteReader, tag: number, reg: RecordRegistry): unknown {
  switch (tag) {
    case TAG.none:
      return null;
    case TAG.int:
      return Math.trunc(r.f64());
    case TAG.real:
      return r.f64();
    case TAG.bool:
      return r.u8() !== 0;
    case TAG.text:
      return r.text();
    case TAG.bytes:
    case TAG.intList:
    case TAG.realList:
    case TAG.boolList:
    case TAG.textList:
    case TAG.list:
      return readList(r, tag, ANY, reg);
    case TAG.map: {
      const n = r.u32();
      const m = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        const k = readUntypedWithTag(r, r.u8(), reg);
        m.set(k, readUntypedWithTag(r, r.u8(), reg));
      }
      return m;
    }
    case TAG.dateTime:
      return readDate(r);
  }
  if (tag >= TAG.recordBase) {
    const typeId = tag - TAG.recordBase;
    const decl = reg.get(typeId);
    if (decl) {
      const rd = reg.record(typeId);
      if (rd) return readRecordBody(r, rd, reg);
      const ed = reg.enumeration(typeId)!;
      const code = r.u8();
      // an unknown code reads as the first member
      return code < ed.values.length ? ed.values[code] : ed.values[0];
    }
    throw new RecordReadError(`Unknown type id ${typeId} (tag ${tag}).`, typeId);
  }
  throw new RecordReadError(`Unknown value tag ${tag}.`);
}

export function readRecordBody<T extends object>(r: ByteReader, decl: RecordDecl<T>, reg: RecordRegistry): T {
  const d = decl as unknown as RecordDecl<object>;
  return readBody(r, d, planOf(d), reg) as T;
}

function readBody(r: ByteReader, d: RecordDecl<object>, plan: DeclPlan, reg: RecordRegistry): object {
  const { sorted, byIndex, posOf, access, readers } = plan;
  const n = r.u8();
  // values by position in `sorted`; the raw table by index is only built for a reader that asks for it
  const vals: unknown[] = new Array(sorted.length);
  const raw = d.afterRead ? new RawFieldMap() : null;
  if (raw) raw.fieldCount = n;
  let tags: Map<number, 1 | 2> | undefined;
  for (let i = 0; i < n; i++) {
    const idx = r.u8();
    const f = byIndex[idx];
    const tag = r.u8();
    if (!f) {
      const v = readUntypedWithTag(r, tag, reg);
      raw?.set(idx, v, tag);
      continue;
    }
    if (f.type.kind === 'num' && (tag === TAG.int || tag === TAG.real)) (tags ??= new Map()).set(idx, tag);
    const pos = posOf[idx];
    const v = readers[pos](r, tag, reg);
    vals[pos] = v;
    raw?.set(idx, v, tag);
  }
  const rec = d.create();
  access.assign(rec, vals, MISMATCH, raw, plan.settle);
  if (tags) numKinds.set(rec, tags);
  return d.afterRead ? d.afterRead(rec, raw!) : rec;
}

/** Settles a field that was read empty, missing or of another kind: its default, null, or a read error. */
function fieldSettler(decl: RecordDecl<object>, sorted: FieldDecl<object>[]): DeclPlan['settle'] {
  return (raw, p, v) => {
    const f = sorted[p];
    let out: unknown;
    if (f.default) out = f.default();
    else if (v !== MISMATCH && f.nullable) out = null;
    else {
      throw new RecordReadError(
        v === MISMATCH
          ? `${decl.className}.${f.name} (index ${f.index}) holds a value of another kind than ${f.type.kind}.`
          : `${decl.className}.${f.name} (index ${f.index}) may not be empty.`,
        decl.typeId,
        f.index,
      );
    }
    if (raw && raw.get(f.index) === MISMATCH) raw.set(f.index, undefined);
    return out;
  };
}

// ---------------------------------------------------------------- per-field writers and readers
//
// Each field of a declaration gets a writer and a reader made for its kind
// when the declaration is first used. The common kinds take a short path;
// everything else, and every value the short path does not expect, goes
// through the general writeValue / readTypedWithTag, so bytes and error
// texts stay exactly theirs. A record kind remembers the declaration it
// found in the last registry it was used with.

type FieldWriter = (w: ByteWriter, value: unknown, reg: RecordRegistry, where: string) => void;
type FieldReader = (r: ByteReader, tag: number, reg: RecordRegistry) => Read;

interface Resolved {
  reg: RecordRegistry | null;
  decl: RecordDecl<object> | undefined;
  plan: DeclPlan | undefined;
}

function resolveRecord(cache: Resolved, typeId: number, reg: RecordRegistry): DeclPlan | undefined {
  // a type id never changes its declaration once registered; an unregistered one is looked up again
  if (cache.reg !== reg || cache.decl === undefined) {
    cache.reg = reg;
    cache.decl = reg.record(typeId);
    cache.plan = cache.decl ? planOf(cache.decl) : undefined;
  }
  return cache.plan;
}

/** A text field's writer that seals the text with the registry's sealer, when it has one. */
function sealedWriter(base: FieldWriter): FieldWriter {
  return (w, v, reg, where) => {
    const text = v instanceof Utf8Text ? v.toString() : v;
    base(w, reg.sealer && typeof text === 'string' ? reg.sealer.seal(text) : text, reg, where);
  };
}

/**
 * A sealed field's reader: a sealed text is opened; one written in clear (an
 * earlier version) reads as it is. A nullable one the key cannot open (the
 * data folder moved to another till, a keyring that lost its entries) reads
 * as absent and is counted: the record around it (an open payment, a sale not
 * uploaded) must stay readable, and losing the reference is the lesser harm.
 */
function sealedReader(base: FieldReader, nullable: boolean): FieldReader {
  return (r, tag, reg) => {
    const v = base(r, tag, reg);
    // Without the key (the inspector) the sealed text is shown as it is stored.
    if (typeof v !== 'string' || !FieldSealer.isSealed(v) || !reg.sealer) return v;
    return nullable ? reg.sealer.openOrCount(v) : reg.sealer.open(v);
  };
}

function compileWriter(kind: FieldKind): FieldWriter {
  const general: FieldWriter = (w, v, reg, where) => writeValue(w, v, kind, reg, where);
  switch (kind.kind) {
    case 'any':
      return writeUntyped;
    case 'int':
      return (w, v, reg, where) => {
        if (typeof v !== 'number' || !Number.isInteger(v)) return general(w, v, reg, where);
        w.u8(TAG.int);
        w.f64(v);
      };
    case 'real':
      return (w, v, reg, where) => {
        if (typeof v !== 'number') return general(w, v, reg, where);
        w.u8(TAG.real);
        w.f64(v);
      };
    case 'bool':
      return (w, v, reg, where) => {
        if (typeof v !== 'boolean') return general(w, v, reg, where);
        w.u8(TAG.bool);
        w.u8(v ? 1 : 0);
      };
    case 'text':
      return (w, v, reg, where) => {
        if (typeof v !== 'string') return general(w, v, reg, where);
        w.u8(TAG.text);
        w.text(v);
      };
    case 'record': {
      const cache: Resolved = { reg: null, decl: undefined, plan: undefined };
      const typeId = kind.typeId;
      return (w, v, reg, where) => {
        const plan = typeof v === 'object' && v !== null ? resolveRecord(cache, typeId, reg) : undefined;
        // another class than the declared one, or one it is written from, gets the general checks
        if (!plan || ((v as { constructor?: unknown }).constructor !== plan.ctor && reg.declOf(v as object) !== cache.decl)) return general(w, v, reg, where);
        w.u8(TAG.recordBase + typeId);
        writeBody(w, plan, v as object, reg);
      };
    }
    case 'list': {
      const typed = TYPED_LIST_TAG[kind.of.kind];
      if (typed !== undefined) return typedListWriter(typed, kind.of.kind, general);
      if (kind.of.kind !== 'record' && kind.of.kind !== 'any') return general;
      const element = kind.of.kind === 'any' ? writeUntyped : compileWriter(kind.of);
      // a field's place is the same text on every call: its element place is built once
      let outer = '';
      let inner = '[]';
      return (w, v, reg, where) => {
        if (!Array.isArray(v)) return general(w, v, reg, where);
        w.u8(TAG.list);
        w.u32(v.length);
        if (where !== outer) {
          outer = where;
          inner = `${where}[]`;
        }
        for (let i = 0; i < v.length; i++) element(w, v[i], reg, inner);
      };
    }
    default:
      return general;
  }
}

/** A list of integers, reals, booleans or texts: a list that holds anything else is left to the general writer. */
function typedListWriter(tag: number, of: FieldKind['kind'], general: FieldWriter): FieldWriter {
  const fits =
    of === 'int'
      ? (e: unknown) => typeof e === 'number' && Number.isInteger(e)
      : of === 'real'
        ? (e: unknown) => typeof e === 'number'
        : of === 'bool'
          ? (e: unknown) => typeof e === 'boolean'
          : (e: unknown) => typeof e === 'string';
  return (w, v, reg, where) => {
    if (!Array.isArray(v)) return general(w, v, reg, where);
    for (let i = 0; i < v.length; i++) if (!fits(v[i])) return general(w, v, reg, where);
    w.u8(tag);
    w.u32(v.length);
    for (let i = 0; i < v.length; i++) {
      const e: unknown = v[i];
      if (of === 'text') w.text(e as string);
      else if (of === 'bool') w.u8(e ? 1 : 0);
      else w.f64(e as number);
    }
  };
}

function compileReader(kind: FieldKind): FieldReader {
  const general: FieldReader = (r, tag, reg) => readTypedWithTag(r, tag, kind, reg);
  switch (kind.kind) {
    case 'any':
      return readUntypedWithTag;
    case 'int':
      return (r, tag, reg) => (tag === TAG.int ? Math.trunc(r.f64()) : general(r, tag, reg));
    case 'real':
      return (r, tag, reg) => (tag === TAG.real ? r.f64() : general(r, tag, reg));
    case 'bool':
      return (r, tag, reg) => (tag === TAG.bool ? r.u8() !== 0 : general(r, tag, reg));
    case 'text':
      return (r, tag, reg) => (tag === TAG.text ? r.text() : general(r, tag, reg));
    case 'record': {
      const cache: Resolved = { reg: null, decl: undefined, plan: undefined };
      const typeId = kind.typeId;
      return (r, tag, reg) => {
        if (tag !== TAG.recordBase + typeId) return general(r, tag, reg);
        const plan = resolveRecord(cache, typeId, reg);
        return plan ? readBody(r, cache.decl!, plan, reg) : general(r, tag, reg);
      };
    }
    case 'list': {
      if (kind.of.kind !== 'record') return general;
      const element = compileReader(kind.of);
      return (r, tag, reg) => {
        if (tag !== TAG.list) return general(r, tag, reg);
        const n = r.u32();
        const out = new Array<unknown>(n);
        let bad = false;
        for (let i = 0; i < n; i++) {
          const v = element(r, r.u8(), reg);
          if (v === MISMATCH) bad = true;
          out[i] = v;
        }
        return bad ? MISMATCH : out;
      };
    }
    default:
      return general;
  }
}

// ---------------------------------------------------------------- helpers for callers and tests

/** The record body (field count, then index + tagged value) of a record. */
export function encodeRecordBody<T extends object>(decl: RecordDecl<T>, record: T, reg: RecordRegistry): Buffer {
  const w = new ByteWriter();
  writeRecordBody(w, decl as unknown as RecordDecl<object>, record, reg);
  return Buffer.from(w.result());
}

export function decodeRecordBody<T extends object>(decl: RecordDecl<T>, bytes: Uint8Array, reg: RecordRegistry): T {
  const r = new ByteReader(bytes);
  const rec = readRecordBody(r, decl, reg);
  return rec;
}

/** One tagged value, as it appears in a frame. */
export function encodeValue(value: unknown, kind: FieldKind | undefined, reg: RecordRegistry): Buffer {
  const w = new ByteWriter();
  writeValue(w, value, kind ?? ANY, reg, 'value');
  return Buffer.from(w.result());
}

export function decodeValue(bytes: Uint8Array, kind: FieldKind | undefined, reg: RecordRegistry): unknown {
  const r = new ByteReader(bytes);
  const v = readValue(r, kind ?? ANY, reg);
  if (r.remaining !== 0) throw new RecordReadError(`${r.remaining} bytes follow the stored value.`);
  return v;
}

/** The tag a number field of a record was read with (1 integer, 2 real), if it was read from a box. */
export function storedNumberTag(record: object, fieldIndex: number): 1 | 2 | undefined {
  return numKinds.get(record)?.get(fieldIndex);
}

/**
 * Best-effort reading of a record body that failed to decode: the fields
 * that can be read before the damage, by index. Used to keep ids of a record
 * that was set aside.
 */
export function salvageRecordFields(bytes: Uint8Array, reg: RecordRegistry): { typeId?: number; fields: Record<number, unknown> } {
  const fields: Record<number, unknown> = {};
  const r = new ByteReader(bytes);
  let typeId: number | undefined;
  try {
    const tag = r.u8();
    if (tag < TAG.recordBase) return { fields };
    typeId = tag - TAG.recordBase;
    const n = r.u8();
    for (let i = 0; i < n; i++) {
      const idx = r.u8();
      const t = r.u8();
      const v = readUntypedWithTag(r, t, reg);
      if (v === null || ['number', 'string', 'boolean'].includes(typeof v) || v instanceof DateTime) fields[idx] = v;
    }
    return { typeId, fields };
  } catch {
    // the damage itself: keep what was read before it
    return { typeId, fields };
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return `a ${(v as { constructor?: { name?: string } }).constructor?.name ?? 'object'}`;
  return `${typeof v} ${JSON.stringify(v)}`;
}
