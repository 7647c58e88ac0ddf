// Writing tagged values and record bodies, as the declared field tables say.
//
// Each field of a declaration gets a writer made for its kind when the
// declaration is first written. The common kinds take a short path (the
// usual values of a record's fields are even written in line, by a body
// writer compiled for it); everything else, and every value the short path
// does not expect, goes through the general writeValue, so the bytes and
// the error texts are always writeValue's own.

import { DateTime } from '../utils/date_time';
import type { SlicePause } from '../utils/loop_slices';
import type { ByteWriter } from './byte_io';
import { compileBodyWriter, type BodyWriter, type InlineKind } from './record_access';
import { layoutOf, RecordLookup } from './record_layout';
import type { RecordRegistry } from './record_registry_core';
import type { FieldDecl, FieldKind, RecordDecl } from './record_type';
import { StoreWriteError } from './store_errors';
import { Utf8Text } from './utf8_text';
import { ANY_KIND, RealNumber, storedNumberTag, TAG } from './value_tags';

interface WritePlan {
  sorted: FieldDecl<object>[];
  where: string[];
  /** The class of the records `create` makes, for a quick check of what is written. */
  ctor: unknown;
  /** By position in `sorted`: the field's value writer, specialised to its kind. */
  writers: FieldWriter[];
  /** Every field's index and value, the common kinds written in line. */
  writeFields: BodyWriter<ByteWriter, RecordRegistry>;
  /** For `writeFields`: a number field's value, and an empty value of a field that may not be empty. */
  writeNum: (w: ByteWriter, rec: object, position: number, value: unknown) => void;
  refuseEmpty: (w: ByteWriter, position: number) => void;
  /** By position: a body writer of that one field, for `writeValueSliced` (made when first needed). */
  singles?: BodyWriter<ByteWriter, RecordRegistry>[];
}
const plans = new WeakMap<RecordDecl<object>, WritePlan>();

function writePlanOf(decl: RecordDecl<object>): WritePlan {
  let p = plans.get(decl);
  if (!p) {
    const { sorted, where, ctor } = layoutOf(decl);
    p = {
      sorted,
      where,
      ctor,
      writers: sorted.map((f) => (f.sealed ? sealedWriter(compileWriter(f.type)) : compileWriter(f.type))),
      writeFields: compileBodyWriter<ByteWriter, RecordRegistry>(
        // A sealed field leaves the inline path: its writer seals it first.
        sorted.map((f) => ({ name: f.name, index: f.index, inline: f.sealed ? null : (INLINE[f.type.kind] ?? null), emptyWritten: !!(f.nullable || f.default), special: f.type.kind === 'num' })),
        TAG,
      ),
      writeNum: (w, rec, position, value) => writeNumField(w, p!, rec, position, value),
      refuseEmpty: (_w, position) => {
        throw new StoreWriteError(`${p!.where[position]} may not be empty.`);
      },
    };
    plans.set(decl, p);
  }
  return p;
}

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
      if ((value as { constructor?: unknown }).constructor !== writePlanOf(decl).ctor) {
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
  if (!decl || typeof value !== 'object' || value === null || (value as { constructor?: unknown }).constructor !== writePlanOf(decl).ctor) {
    writeValue(w, value, kind, reg, where);
    return;
  }
  const plan = writePlanOf(decl);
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
  if (value instanceof Map) return writeMap(w, value, ANY_KIND, ANY_KIND, reg, where);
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
  writeBody(w, writePlanOf(decl), rec, reg);
}

const INLINE: Partial<Record<FieldKind['kind'], InlineKind>> = { int: 'int', real: 'real', bool: 'bool', text: 'text', any: 'any' };

function writeBody(w: ByteWriter, plan: WritePlan, rec: object, reg: RecordRegistry): void {
  w.u8(plan.sorted.length);
  plan.writeFields(w, rec, reg, plan.writers, plan.where, plan.writeNum, plan.refuseEmpty);
}

/** A field of either number kind: the tag it was read with, else its declared default. */
function writeNumField(w: ByteWriter, plan: WritePlan, rec: object, p: number, v: unknown): void {
  const f = plan.sorted[p];
  if (typeof v !== 'number') throw new StoreWriteError(`${plan.where[p]}: a number was expected, got ${describe(v)}.`);
  const stored = storedNumberTag(rec, f.index) ?? (f.numDefault === 'int' ? TAG.int : TAG.real);
  // A value that is no longer whole cannot keep an integer tag without losing its fraction.
  w.u8(stored === TAG.int && !Number.isInteger(v) ? TAG.real : stored);
  w.f64(v);
}

type FieldWriter = (w: ByteWriter, value: unknown, reg: RecordRegistry, where: string) => void;

/** A text field's writer that seals the text with the registry's sealer, when it has one. */
function sealedWriter(base: FieldWriter): FieldWriter {
  return (w, v, reg, where) => {
    const text = v instanceof Utf8Text ? v.toString() : v;
    base(w, reg.sealer && typeof text === 'string' ? reg.sealer.seal(text) : text, reg, where);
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
      const lookup = new RecordLookup(kind.typeId, writePlanOf);
      const typeId = kind.typeId;
      return (w, v, reg, where) => {
        const plan = typeof v === 'object' && v !== null ? lookup.plan(reg) : undefined;
        // another class than the declared one, or one it is written from, gets the general checks
        if (!plan || ((v as { constructor?: unknown }).constructor !== plan.ctor && reg.declOf(v as object) !== lookup.decl)) return general(w, v, reg, where);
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

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return `a ${(v as { constructor?: { name?: string } }).constructor?.name ?? 'object'}`;
  return `${typeof v} ${JSON.stringify(v)}`;
}
