// Property access of a record declaration, compiled once into straight-line
// code. A loop that reads or stores `record[field.name]` with a different
// name on every turn keeps the engine on its generic, slowest property path;
// one statement per field with the name written out stays on the fast path.
// The generated code holds only the declared property names, as string
// literals, and numbers (field indices, value tags); every value it does not
// write itself goes to the callbacks given.

export interface RecordAccess {
  /**
   * Stores `values[position]` under each field's name, in position order;
   * a value that is null, undefined or `unsettled` is first replaced by
   * `settle(context, position, value)` (which may throw).
   */
  readonly assign: <C>(
    record: object,
    values: readonly unknown[],
    unsettled: unknown,
    context: C,
    settle: (context: C, position: number, value: unknown) => unknown,
  ) => void;
}

const lit = (s: string): string => JSON.stringify(s);

/** The common kinds a compiled body writer writes itself; any other value goes to the field's own writer. */
export type InlineKind = 'int' | 'real' | 'bool' | 'text' | 'any' | null;

/** One field of a compiled body writer, in position order. */
export interface WrittenField {
  readonly name: string;
  readonly index: number;
  readonly inline: InlineKind;
  /** An empty value is written as "no value" (else `empty` decides, and may throw). */
  readonly emptyWritten: boolean;
  /** The value goes to `special` whatever it is (a field whose tag depends on the record). */
  readonly special: boolean;
}

/** The value tags a compiled body writer writes. */
export interface InlineTags {
  readonly none: number;
  readonly int: number;
  readonly real: number;
  readonly bool: number;
  readonly text: number;
}

/** What a compiled body writer writes to (the store's byte writer fits). */
export interface FieldSink {
  u8(v: number): void;
  /** A field's index and the tag of its value, then the value: each in one call. */
  head(index: number, tag: number): void;
  numberField(index: number, tag: number, v: number): void;
  boolField(index: number, tag: number, v: boolean): void;
  textField(index: number, tag: number, s: string): void;
}

/**
 * Writes every field of `record` in position order: its index, then its
 * value, the common kinds in line and everything else through
 * `fieldWriter[position]`, so a record of forty fields costs no call per
 * field on its usual values.
 */
export type BodyWriter<W extends FieldSink, R> = (
  w: W,
  record: object,
  reg: R,
  fieldWriter: readonly ((w: W, value: unknown, reg: R, where: string) => void)[],
  where: readonly string[],
  special: (w: W, record: object, position: number, value: unknown) => void,
  empty: (w: W, position: number) => void,
) => void;

export function compileBodyWriter<W extends FieldSink, R>(fields: readonly WrittenField[], tags: InlineTags): BodyWriter<W, R> {
  const int = (n: number): string => String(Math.trunc(n));
  const lines = fields.map((f, p) => {
    const i = int(f.index);
    const slow = `{ w.u8(${i}); fieldWriter[${p}](w, v, reg, where[${p}]); }`;
    const text = `w.textField(${i}, ${int(tags.text)}, v);`;
    const bool = `w.boolField(${i}, ${int(tags.bool)}, v);`;
    const empty = f.emptyWritten ? `w.head(${i}, ${int(tags.none)});` : `{ w.u8(${i}); empty(w, ${p}); }`;
    let value: string;
    if (f.special) value = `{ w.u8(${i}); special(w, record, ${p}, v); }`;
    else if (f.inline === 'text') value = `if (typeof v === "string") ${text} else ${slow}`;
    else if (f.inline === 'int') value = `if (typeof v === "number" && Number.isInteger(v)) w.numberField(${i}, ${int(tags.int)}, v); else ${slow}`;
    else if (f.inline === 'real') value = `if (typeof v === "number") w.numberField(${i}, ${int(tags.real)}, v); else ${slow}`;
    else if (f.inline === 'bool') value = `if (typeof v === "boolean") ${bool} else ${slow}`;
    else if (f.inline === 'any')
      value =
        `if (typeof v === "number") w.numberField(${i}, Number.isInteger(v) ? ${int(tags.int)} : ${int(tags.real)}, v); ` +
        `else if (typeof v === "string") ${text} else if (typeof v === "boolean") ${bool} else ${slow}`;
    else value = slow;
    return `v = record[${lit(f.name)}];\nif (v === null || v === undefined) ${empty}\nelse ${value}`;
  });
  return new Function(
    `'use strict';\nreturn function writeFields(w, record, reg, fieldWriter, where, special, empty) {\nlet v;\n${lines.join('\n')}\n};`,
  )() as BodyWriter<W, R>;
}

/** `names[position]` is the property name of the field at that position. */
export function compileRecordAccess(names: readonly string[]): RecordAccess {
  const assign = names.map((n, p) => `v = values[${p}];\nrecord[${lit(n)}] = v === null || v === undefined || v === unsettled ? settle(context, ${p}, v) : v;`);
  const build = new Function(
    `'use strict';\nreturn {\n` + `assign: function assign(record, values, unsettled, context, settle) {\nlet v;\n${assign.join('\n')}\n},\n};`,
  ) as () => RecordAccess;
  return build();
}
