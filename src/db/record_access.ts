// Property access of a record declaration, compiled once into straight-line
// code. A loop that reads or stores `record[field.name]` with a different
// name on every turn keeps the engine on its generic, slowest property path;
// one statement per field with the name written out stays on the fast path.
// The generated code holds only the declared property names, as string
// literals, and hands every value to the callbacks given.

export interface RecordAccess {
  /**
   * Calls `each(a, b, c, record, position, value)` for every field in
   * position order, with the value the record holds under the field's name
   * (the context goes as arguments, so a call allocates nothing).
   */
  readonly forEachValue: <A, B, C>(
    record: object,
    a: A,
    b: B,
    c: C,
    each: (a: A, b: B, c: C, record: object, position: number, value: unknown) => void,
  ) => void;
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

/** `names[position]` is the property name of the field at that position. */
export function compileRecordAccess(names: readonly string[]): RecordAccess {
  const read = names.map((n, p) => `each(a, b, c, record, ${p}, record[${lit(n)}]);`);
  const assign = names.map((n, p) => `v = values[${p}];\nrecord[${lit(n)}] = v === null || v === undefined || v === unsettled ? settle(context, ${p}, v) : v;`);
  const build = new Function(
    `'use strict';\nreturn {\n` +
      `forEachValue: function forEachValue(record, a, b, c, each) {\n${read.join('\n')}\n},\n` +
      `assign: function assign(record, values, unsettled, context, settle) {\nlet v;\n${assign.join('\n')}\n},\n};`,
  ) as () => RecordAccess;
  return build();
}
