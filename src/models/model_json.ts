// Readers of the camelCase JSON form of the reference models. A required key
// that is absent, null or of another kind fails the whole read with a
// ModelJsonError; no partial object is ever returned. Integer fields take the
// integer part of any JSON number, decimals accept integers too.

import { JsonReal, type JsonMap } from './json_tree';

/** A JSON model whose required key is missing or of the wrong kind. */
export class ModelJsonError extends TypeError {
  constructor(
    readonly modelName: string,
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${modelName}: "${path}" ${problem}`);
    this.name = 'ModelJsonError';
  }
}

function describe(v: unknown): string {
  if (v === undefined) return 'is missing';
  if (v === null) return 'is null';
  if (Array.isArray(v)) return 'is a list';
  // JSON text can carry a number no double holds (1e400 reads as Infinity)
  if (typeof v === 'number' && !Number.isFinite(v)) return `is ${v}`;
  return `is ${typeof v === 'object' ? 'an object' : `a ${typeof v}`}`;
}

export /** A number as written by a model's toJson: plain, or marked as a real (see json_tree.ts). */
const numberOf = (v: unknown): unknown => (v instanceof JsonReal ? v.value : v);

export const isJsonMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map) && !(v instanceof JsonReal);

/** Reads one model's keys; the model name and key path go into every error. */
export class JsonReader {
  readonly map: Record<string, unknown>;

  constructor(
    value: unknown,
    readonly modelName: string,
    readonly path = '',
  ) {
    if (!isJsonMap(value)) throw new ModelJsonError(modelName, path || '$', `must be an object but ${describe(value)}`);
    this.map = value;
  }

  private at(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  private fail(key: string, want: string): never {
    throw new ModelJsonError(this.modelName, this.at(key), `must be ${want} but ${describe(this.map[key])}`);
  }

  private present(key: string): boolean {
    const v = this.map[key];
    return v !== undefined && v !== null;
  }

  int(key: string): number {
    const v = numberOf(this.map[key]);
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    return Math.trunc(v) + 0; // + 0 turns -0 into 0
  }

  optInt(key: string): number | null {
    return this.present(key) ? this.int(key) : null;
  }

  real(key: string): number {
    const v = numberOf(this.map[key]);
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'a number');
    return v;
  }

  optReal(key: string): number | null {
    return this.present(key) ? this.real(key) : null;
  }

  text(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  optText(key: string): string | null {
    return this.present(key) ? this.text(key) : null;
  }

  bool(key: string): boolean {
    const v = this.map[key];
    if (typeof v !== 'boolean') this.fail(key, 'true or false');
    return v;
  }

  /** A defaulted flag: absent or null gives the default, any other kind fails. */
  boolOr(key: string, fallback: boolean): boolean {
    return this.present(key) ? this.bool(key) : fallback;
  }

  private list(key: string): unknown[] {
    const v = this.map[key];
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v;
  }

  intList(key: string): number[] {
    return this.list(key).map((x, i) => {
      const e = numberOf(x);
      if (typeof e !== 'number' || !Number.isFinite(e)) {
        throw new ModelJsonError(this.modelName, `${this.at(key)}[${i}]`, `must be a number but ${describe(e)}`);
      }
      return Math.trunc(e) + 0;
    });
  }

  textList(key: string): string[] {
    return this.list(key).map((e, i) => {
      if (typeof e !== 'string') {
        throw new ModelJsonError(this.modelName, `${this.at(key)}[${i}]`, `must be a text but ${describe(e)}`);
      }
      return e;
    });
  }

  /** A list of objects, each read by `read` with a reader of its own. */
  objects<T>(key: string, modelName: string, read: (r: JsonReader) => T): T[] {
    return this.list(key).map((e, i) => read(new JsonReader(e, modelName, `${this.at(key)}[${i}]`)));
  }

  /** An optional nested object: absent or null gives null. */
  optObject<T>(key: string, modelName: string, read: (r: JsonReader) => T): T | null {
    return this.present(key) ? read(new JsonReader(this.map[key], modelName, this.at(key))) : null;
  }

  /** A list of text-to-text maps, each copied into a new Map (key order kept). */
  textMaps(key: string): Map<string, string>[] {
    return this.list(key).map((e, i) => {
      const where = `${this.at(key)}[${i}]`;
      const entries: [string, unknown][] =
        e instanceof Map ? [...(e as Map<unknown, unknown>).entries()].map(([k, v]) => [String(k), v]) : isJsonMap(e) ? Object.entries(e) : [];
      if (!(e instanceof Map) && !isJsonMap(e)) {
        throw new ModelJsonError(this.modelName, where, `must be an object but ${describe(e)}`);
      }
      const out = new Map<string, string>();
      for (const [k, v] of entries) {
        if (typeof v !== 'string') throw new ModelJsonError(this.modelName, `${where}.${k}`, `must be a text but ${describe(v)}`);
        out.set(k, v);
      }
      return out;
    });
  }
}

/** A text-to-text map as a JSON object, in the map's key order. */
export function textMapToJson(m: ReadonlyMap<string, string>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of m) out[k] = v;
  return out;
}
