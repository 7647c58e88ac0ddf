import type { RawFields } from './raw_field_map';
// The contract between stored record declarations and the box engine.
// Every stored record type is declared once as a field table; the engine
// derives its reader and writer from it, so a layout is never written twice.
//
// Owners: the engine (src/db/box_*.ts, src/db/value_writer.ts,
// src/db/value_reader.ts) implements reading and writing; each subsystem
// declares its own records next to its model (src/db/books/, src/db/models/)
// and exports them as an array that src/db/record_registry.ts collects in
// the fixed registry order.

/** The declared kind of a field. It picks the tag written for the value. */
export type FieldKind =
  | { readonly kind: 'int' } // tag 1 (an 8-byte double holding an integer)
  | { readonly kind: 'real' } // tag 2, even for whole values such as 10.0
  | { readonly kind: 'num' } // either kind; a rewrite keeps the tag that was read (new values: `numDefault`)
  | { readonly kind: 'bool' } // tag 3
  | { readonly kind: 'text' } // tag 4
  | { readonly kind: 'bytes' } // tag 5
  | { readonly kind: 'dateTime' } // tag 18, a DateTime (src/utils/date_time.ts)
  | { readonly kind: 'list'; readonly of: FieldKind } // typed list (tags 6-9) when possible, else tag 10
  | { readonly kind: 'map'; readonly key: FieldKind; readonly value: FieldKind } // tag 11
  | { readonly kind: 'record'; readonly typeId: number } // tag 32 + typeId
  | { readonly kind: 'enum'; readonly typeId: number } // tag 32 + typeId, one code byte
  | { readonly kind: 'any' }; // untyped, as in "prefBox"

export interface FieldDecl<T> {
  /** Stored field index, 0..255; never changes meaning. */
  readonly index: number;
  /** Property name on the record object. */
  readonly name: Extract<keyof T, string>;
  readonly type: FieldKind;
  /** A nullable field accepts "no value" (tag 0) and a missing index. */
  readonly nullable?: boolean;
  /**
   * Value used when the stored body lacks the index or holds no value, for a
   * field that may not be empty but whose Part gives it a default. Without a
   * default, such a field fails the read.
   */
  readonly default?: () => unknown;
  /**
   * For kind 'num' only: the tag a newly created value (one never read from a
   * box) is written with. Defaults to 'real'.
   */
  readonly numDefault?: 'int' | 'real';
  /** For kind 'text' only: kept sealed by the registry's sealer when it has one (card references). */
  readonly sealed?: true;
}

export interface RecordDecl<T extends object = object> {
  readonly typeId: number;
  /** Record class name, e.g. "LogDbModel"; the adapter is `${className}Adapter` unless `adapterName` is given. */
  readonly className: string;
  readonly adapterName?: string;
  /** A blank instance that the reader fills field by field. */
  readonly create: () => T;
  readonly fields: readonly FieldDecl<T>[];
  /**
   * Optional hook after all fields are read (and checked). May replace the
   * record (a tolerant reader) or throw a RecordReadError.
   */
  readonly afterRead?: (record: T, raw: RawFields) => T;
  /**
   * In-memory classes whose objects are written as this record, field by
   * field under the declared names, so that a model carrying the record's
   * fields is stored without a copy made only to be encoded. Reading always
   * gives the record's own class. See `writtenFrom` (src/db/books/mirrored_mapping.ts).
   */
  readonly writtenFrom?: readonly (abstract new (...args: never[]) => object)[];
}

/** An enumeration stored as a single code byte, e.g. LabelConnectionType. */
export interface EnumDecl<E extends string | number = string> {
  readonly typeId: number;
  readonly className: string;
  /** values[code] is the enum value written with that code byte. */
  readonly values: readonly E[];
}

export type AnyDecl = RecordDecl<any> | EnumDecl<any>;

export function isEnumDecl(d: AnyDecl): d is EnumDecl<any> {
  return (d as EnumDecl).values !== undefined && (d as RecordDecl).fields === undefined;
}

/** A record body or value that cannot be decoded. */
export class RecordReadError extends Error {
  constructor(
    message: string,
    readonly typeId?: number,
    readonly fieldIndex?: number,
  ) {
    super(message);
    this.name = 'RecordReadError';
  }
}

/** Small helpers so declarations stay one line per field. */
export const K = {
  int: { kind: 'int' } as FieldKind,
  real: { kind: 'real' } as FieldKind,
  num: { kind: 'num' } as FieldKind,
  bool: { kind: 'bool' } as FieldKind,
  text: { kind: 'text' } as FieldKind,
  bytes: { kind: 'bytes' } as FieldKind,
  dateTime: { kind: 'dateTime' } as FieldKind,
  any: { kind: 'any' } as FieldKind,
  list: (of: FieldKind): FieldKind => ({ kind: 'list', of }),
  map: (key: FieldKind, value: FieldKind): FieldKind => ({ kind: 'map', key, value }),
  record: (typeId: number): FieldKind => ({ kind: 'record', typeId }),
  enumOf: (typeId: number): FieldKind => ({ kind: 'enum', typeId }),
} as const;
