// A tagged value or a record body to and from bytes of its own, as a frame
// holds it: the writing is value_writer.ts's, the reading value_reader.ts's,
// the tags value_tags.ts's.

import { ByteReader, ByteWriter } from './byte_io';
import type { RecordRegistry } from './record_registry_core';
import { RecordReadError, type FieldKind, type RecordDecl } from './record_type';
import { ANY_KIND } from './value_tags';
import { readRecordBody, readValue } from './value_reader';
import { writeRecordBody, writeValue } from './value_writer';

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
  writeValue(w, value, kind ?? ANY_KIND, reg, 'value');
  return Buffer.from(w.result());
}

export function decodeValue(bytes: Uint8Array, kind: FieldKind | undefined, reg: RecordRegistry): unknown {
  const r = new ByteReader(bytes);
  const v = readValue(r, kind ?? ANY_KIND, reg);
  if (r.remaining !== 0) throw new RecordReadError(`${r.remaining} bytes follow the stored value.`);
  return v;
}
