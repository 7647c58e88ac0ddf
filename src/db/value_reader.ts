// Reading tagged values and record bodies, as the declared field tables say.
//
// A value stored with another tag than its field's kind is read whole and
// then refused, so the fields after it can still be read. Each field of a
// declaration gets a reader made for its kind when the declaration is first
// read: the common kinds take a short path, everything else goes through
// the general readTypedWithTag, so the values and the error texts are
// always readTypedWithTag's own.

import { DateTime } from '../utils/date_time';
import { ByteReader } from './byte_io';
import { FieldSealer } from './field_sealer';
import type { RecordAccess } from './record_access';
import { layoutOf, RecordLookup } from './record_layout';
import { RawFieldMap } from './raw_field_map';
import type { RecordRegistry } from './record_registry_core';
import { RecordReadError, type FieldDecl, type FieldKind, type RecordDecl } from './record_type';
import { ANY_KIND, rememberNumberTags, TAG } from './value_tags';

const MISMATCH: unique symbol = Symbol('mismatch');
type Read = unknown;

interface ReadPlan {
  sorted: FieldDecl<object>[];
  byIndex: (FieldDecl<object> | undefined)[];
  posOf: number[];
  access: RecordAccess;
  /** By position in `sorted`: the field's value reader, specialised to its kind. */
  readers: FieldReader[];
  /** A field read empty, missing or of another kind: its default, null, or a read error. */
  settle: (raw: RawFieldMap | null, position: number, value: unknown) => unknown;
}
const plans = new WeakMap<RecordDecl<object>, ReadPlan>();

function readPlanOf(decl: RecordDecl<object>): ReadPlan {
  let p = plans.get(decl);
  if (!p) {
    const { sorted, byIndex, posOf, access } = layoutOf(decl);
    p = {
      sorted,
      byIndex,
      posOf,
      access,
      readers: sorted.map((f) => (f.sealed ? sealedReader(compileReader(f.type), f.nullable === true) : compileReader(f.type))),
      settle: fieldSettler(decl, sorted),
    };
    plans.set(decl, p);
  }
  return p;
}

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
      return readList(r, tag, ANY_KIND, reg);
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
  return readBody(r, d, readPlanOf(d), reg) as T;
}

function readBody(r: ByteReader, d: RecordDecl<object>, plan: ReadPlan, reg: RecordRegistry): object {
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
  if (tags) rememberNumberTags(rec, tags);
  return d.afterRead ? d.afterRead(rec, raw!) : rec;
}

/** Settles a field that was read empty, missing or of another kind: its default, null, or a read error. */
function fieldSettler(decl: RecordDecl<object>, sorted: FieldDecl<object>[]): ReadPlan['settle'] {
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

type FieldReader = (r: ByteReader, tag: number, reg: RecordRegistry) => Read;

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
      const lookup = new RecordLookup(kind.typeId, readPlanOf);
      const typeId = kind.typeId;
      return (r, tag, reg) => {
        if (tag !== TAG.recordBase + typeId) return general(r, tag, reg);
        const plan = lookup.plan(reg);
        return plan ? readBody(r, lookup.decl!, plan, reg) : general(r, tag, reg);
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
