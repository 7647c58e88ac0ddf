// The field loop of a body, compiled once per declaration into straight-line
// code. Reading a large download builds hundreds of thousands of bodies; a
// loop that stores under a different property name on every turn keeps the
// engine on its slowest, generic property path, while one statement per field
// with the name written out stays on the fast path. The generated code holds
// only the declared keys and property names, written as string literals, and
// calls the declared kinds through the arrays handed in.

export interface PlannedField {
  readonly key: string;
  readonly prop: string;
  readonly kind: { read(v: unknown, path: string): unknown };
  readonly required: boolean;
  readonly fallback?: () => unknown;
}

export interface CompiledPlan {
  /** Sets every property of `self` from `init`, in declared order (a missing or null value takes the fallback, else null). */
  readonly init: (self: object, init: Record<string, unknown>) => void;
  /**
   * Reads the declared keys of one object into the values the constructor
   * takes. A failure is thrown through `fail`, with the position of the field
   * that was being read.
   */
  readonly read: (json: Record<string, unknown>) => Record<string, unknown>;
}

/** What the compiled reader throws with. */
export interface ReadFailures {
  /** The fault of a required key that holds no value (`raw` null or undefined). */
  missing(raw: unknown): unknown;
  /** `e` raised while reading the field at `position`, as it should leave the reader. */
  at(e: unknown, position: number): unknown;
}

const lit = (s: string): string => JSON.stringify(s);
// In an object literal a plain "__proto__" key would set the prototype instead of a property.
const literalKey = (s: string): string => (s === '__proto__' ? `[${lit(s)}]` : lit(s));

export function compilePlan(fields: readonly PlannedField[], failures: ReadFailures): CompiledPlan {
  const init: string[] = ['let v;'];
  fields.forEach((f, i) => {
    const otherwise = f.fallback ? `fallbacks[${i}]()` : 'null';
    init.push(`v = init[${lit(f.prop)}];`, `self[${lit(f.prop)}] = v !== null && v !== undefined ? v : ${otherwise};`);
  });

  const read: string[] = [];
  read.push(`const values = {${fields.map((f) => `${literalKey(f.prop)}: null`).join(', ')}};`);
  read.push('let raw;', 'let at = 0;', 'try {');
  fields.forEach((f, i) => {
    read.push(
      `at = ${i};`,
      `raw = hasOwn.call(json, ${lit(f.key)}) ? json[${lit(f.key)}] : undefined;`,
      f.required
        ? `if (raw === null || raw === undefined) throw failures.missing(raw);`
        : `if (raw !== null && raw !== undefined)`,
      `${f.required ? '' : '  '}values[${lit(f.prop)}] = kind${i}.read(raw, '');`,
    );
  });
  read.push('} catch (e) {', '  throw failures.at(e, at);', '}', 'return values;');

  const kinds = fields.map((f, i) => `const kind${i} = kinds[${i}];`).join('\n');
  const build = new Function(
    'hasOwn',
    'kinds',
    'fallbacks',
    'failures',
    `'use strict';\n${kinds}\nreturn {\n` +
      `init: function init(self, init) {\n${init.join('\n')}\n},\n` +
      `read: function read(json) {\n${read.join('\n')}\n},\n};`,
  ) as (
    hasOwn: (this: unknown, key: PropertyKey) => boolean,
    kinds: PlannedField['kind'][],
    fallbacks: (PlannedField['fallback'] | undefined)[],
    failures: ReadFailures,
  ) => CompiledPlan;
  return build(
    Object.prototype.hasOwnProperty,
    fields.map((f) => f.kind),
    fields.map((f) => f.fallback),
    failures,
  );
}
