// One declaration per body: an ordered table of JSON keys with their kind and
// whether they are required. The reader, the writer, the key order, the
// property names and the re-hydration after a worker thread all derive from
// that table, so they cannot drift apart.

import { DateTime } from '../utils/date_time';
import { formatBodyDate, parseBodyDate } from './body_date';
import { compilePlan, type CompiledPlan } from './body_plan';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What every body (and every domain model nested in one) answers. */
export interface JsonBody {
  toJson(): JsonObject;
}

/**
 * Raised when a decoded reply does not fit its body. `path` names the bad key
 * ("product_units[2].price"), `bodyName` the body the reading started from.
 */
export class BodyReadError extends TypeError {
  constructor(
    readonly bodyName: string,
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${bodyName}: ${path ? `"${path}" ` : ''}${problem}`);
    this.name = 'BodyReadError';
  }
}

/** Internal: raised deep in a read, turned into a BodyReadError at the top. */
class ReadFault extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(problem);
  }
}

/*
 * Reading is the hot path of a large download, so the readers below read a
 * value with the empty path and name the place only when something fails:
 * each level catches the fault of the level below and puts its own key or
 * element number in front. `under` rebuilds exactly the path that reading
 * with the full path would have named.
 */
function under(prefix: string, inner: string): string {
  if (inner === '') return prefix;
  if (inner.charCodeAt(0) === 0x5b /* [ */) return prefix + inner;
  return prefix ? `${prefix}.${inner}` : inner;
}

/** A fault of a nested read, moved under `prefix`; any other error passes unchanged. */
function moved(e: unknown, prefix: string): unknown {
  return e instanceof ReadFault && prefix !== '' ? new ReadFault(under(prefix, e.path), e.problem) : e;
}

/** For kinds declared outside this module: fails a read at `path`. */
export function failRead(path: string, problem: string): never {
  throw new ReadFault(path, problem);
}

const joinKey = (path: string, key: string): string => (path ? `${path}.${key}` : key);

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'number') return `the number ${v}`;
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  if (typeof v === 'boolean') return String(v);
  return typeof v === 'object' ? 'an object' : typeof v;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// ---------------------------------------------------------------------------
// Kinds

export interface Kind<T> {
  readonly label: string;
  /** Reads a non-null JSON value; throws ReadFault when the kind does not accept it. */
  read(v: unknown, path: string): T;
  write(v: T): JsonValue;
  /** Rebuilds a value that crossed a structured clone (class prototypes lost). */
  hydrate(v: unknown): T;
  /** For lists: the element kind. */
  readonly element?: Kind<unknown>;
  /** For nested bodies: the body class, as a reader. */
  readonly body?: () => BodyReader & { readonly decl: Decl };
}

const identity = <T>(v: unknown): T => v as T;

function expectNumber(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReadFault(path, `must be a number, got ${describe(v)}`);
  return v;
}

// `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
const toInt = (v: number): number => Math.trunc(v) + 0;

const intKind: Kind<number> = {
  label: 'int',
  read: (v, path) => toInt(expectNumber(v, path)),
  write: (v) => (Number.isFinite(v) ? toInt(v) : null),
  hydrate: identity,
};

const realKind: Kind<number> = {
  label: 'real',
  read: (v, path) => expectNumber(v, path),
  write: (v) => v,
  hydrate: identity,
};

const textKind: Kind<string> = {
  label: 'text',
  read: (v, path) => {
    if (typeof v !== 'string') throw new ReadFault(path, `must be a text, got ${describe(v)}`);
    return v;
  },
  write: (v) => v,
  hydrate: identity,
};

const boolKind: Kind<boolean> = {
  label: 'bool',
  read: (v, path) => {
    if (typeof v !== 'boolean') throw new ReadFault(path, `must be true or false, got ${describe(v)}`);
    return v;
  },
  write: (v) => v,
  hydrate: identity,
};

const dateKind: Kind<DateTime> = {
  label: 'date',
  read: (v, path) => {
    if (typeof v !== 'string') throw new ReadFault(path, `must be a date text, got ${describe(v)}`);
    const d = parseBodyDate(v);
    if (!d) throw new ReadFault(path, `is not an ISO-8601 date-time: ${describe(v)}`);
    return d;
  },
  write: (v) => formatBodyDate(v),
  hydrate: (v) => {
    if (v instanceof DateTime) return v;
    const o = v as { microsecondsSinceEpoch: number; isUtc: boolean };
    return DateTime.fromMicroseconds(o.microsecondsSinceEpoch, o.isUtc);
  },
};

const anyKind: Kind<JsonValue> = {
  label: 'any',
  read: (v) => v as JsonValue,
  write: (v) => v,
  hydrate: identity,
};

const textMapKind: Kind<Record<string, string>> = {
  label: 'text map',
  read: (v, path) => {
    if (!isPlainObject(v)) throw new ReadFault(path, `must be an object, got ${describe(v)}`);
    const entries = Object.entries(v);
    for (const [key, value] of entries) {
      if (typeof value !== 'string') throw new ReadFault(joinKey(path, key), `must be a text, got ${describe(value)}`);
    }
    // fromEntries defines own keys, so a key such as "__proto__" stays a plain key.
    return Object.fromEntries(entries) as Record<string, string>;
  },
  write: (v) => Object.fromEntries(Object.entries(v)),
  hydrate: identity,
};

function listKind<T>(element: Kind<T>): Kind<T[]> {
  return {
    label: `list of ${element.label}`,
    read: (v, path) => {
      if (!Array.isArray(v)) throw new ReadFault(path, `must be an array, got ${describe(v)}`);
      const n = v.length;
      const out = new Array<T>(n);
      let i = 0;
      try {
        for (; i < n; i++) {
          const item: unknown = v[i];
          if (item === null || item === undefined) {
            if (!(i in v)) continue; // a hole is left a hole, as map() leaves it
            throw new ReadFault('', `must not be null`);
          }
          out[i] = element.read(item, '');
        }
      } catch (e) {
        throw moved(e, `${path}[${i}]`);
      }
      return out;
    },
    write: (v) => v.map((item) => element.write(item)),
    hydrate: (v) => (v as unknown[]).map((item) => element.hydrate(item)),
    element: element as Kind<unknown>,
  };
}

/** An integer element that must be whole (the favourite product ids). */
const wholeIntKind: Kind<number> = {
  label: 'whole int',
  read: (v, path) => {
    const n = expectNumber(v, path);
    if (!Number.isInteger(n)) throw new ReadFault(path, `must be a whole number, got ${describe(v)}`);
    return n + 0;
  },
  write: (v) => v,
  hydrate: identity,
};

/**
 * A domain model nested in a body, reached only through its JSON contract:
 * the body writes it with its own `toJson()` and, where a reader is given,
 * reads it back with that reader.
 */
function modelKind<T extends JsonBody>(label: string, fromJson?: (json: JsonObject) => T): Kind<T> {
  return {
    label,
    read: (v, path) => {
      if (!fromJson) throw new ReadFault(path, `${label} cannot be read`);
      if (!isPlainObject(v)) throw new ReadFault(path, `must be an object, got ${describe(v)}`);
      try {
        return fromJson(v as JsonObject);
      } catch (e) {
        if (e instanceof BodyReadError) throw new ReadFault(joinKey(path, e.path), e.problem);
        throw new ReadFault(path, e instanceof Error ? e.message : String(e));
      }
    },
    write: (v) => v.toJson(),
    hydrate: (v) => (fromJson ? fromJson(v as JsonObject) : (v as T)),
  };
}

/** Any declared body class, as a nested kind needs it. */
export type NestableBody<T> = (new (init: never) => T) & { readonly bodyName: string };
type RuntimeBody = { readAt(json: unknown, path: string): unknown; hydrate(plain: unknown): unknown; bodyName: string };

function bodyKind<T extends JsonBody>(cls: NestableBody<T> | (() => NestableBody<T>)): Kind<T> {
  // A thunk lets two families refer to each other regardless of load order.
  const resolve = (): RuntimeBody =>
    ('bodyName' in cls ? cls : (cls as () => NestableBody<T>)()) as unknown as RuntimeBody;
  return {
    get label() {
      return resolve().bodyName;
    },
    read: (v, path) => resolve().readAt(v, path) as T,
    write: (v) => v.toJson(),
    hydrate: (v) => resolve().hydrate(v) as T,
    body: () => resolve() as unknown as BodyReader & { readonly decl: Decl },
  };
}

export const k = {
  int: intKind,
  real: realKind,
  text: textKind,
  bool: boolKind,
  date: dateKind,
  any: anyKind,
  textMap: textMapKind,
  wholeInt: wholeIntKind,
  list: listKind,
  body: bodyKind,
  model: modelKind,
};

// ---------------------------------------------------------------------------
// Fields

/**
 * req: must be present and non-null when read, must be given when built.
 * opt: may be missing or null; holds null then.
 * def: may be missing or null; holds the default then.
 * omit: like opt, but the writer leaves the key out while it holds no value.
 * fixed: a constant the writer puts in by itself, whatever the body holds.
 */
export type Presence = 'req' | 'opt' | 'def' | 'omit' | 'fixed';

export interface Field<T, P extends Presence> {
  readonly kind: Kind<T>;
  readonly presence: P;
  readonly fallback?: () => T;
}

export const req = <T>(kind: Kind<T>): Field<T, 'req'> => ({ kind, presence: 'req' });
export const opt = <T>(kind: Kind<T>): Field<T, 'opt'> => ({ kind, presence: 'opt' });
export const omit = <T>(kind: Kind<T>): Field<T, 'omit'> => ({ kind, presence: 'omit' });
/** Optional with a default; lists are copied so no two bodies share one. */
export const def = <T>(kind: Kind<T>, value: T): Field<T, 'def'> => ({
  kind,
  presence: 'def',
  fallback: () => (Array.isArray(value) ? (value.slice() as T) : value),
});

/** A constant that the writer adds on every call; not given when building. */
export const fixed = <T>(kind: Kind<T>, value: T): Field<T, 'fixed'> => ({ kind, presence: 'fixed', fallback: () => value });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, Presence>;
export type Decl = Readonly<Record<string, AnyField>>;

// ---------------------------------------------------------------------------
// Property names: the JSON key in camelCase ("sender_IdNum" → senderIdNum,
// "TransacionId" → transacionId, "amount_2" → amount2).

type SnakeToCamel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<SnakeToCamel<T>>}` : S;
export type PropName<K extends string> = SnakeToCamel<Uncapitalize<K>>;

export function propName(key: string): string {
  const head = key.charAt(0).toLowerCase() + key.slice(1);
  return head.replace(/_(.?)/g, (_, c: string) => c.toUpperCase());
}

type FieldType<F> = F extends Field<infer T, infer P> ? (P extends 'req' | 'def' | 'fixed' ? T : T | null) : never;
type KeysOf<D extends Decl, P extends Presence> = { [K in keyof D]: D[K] extends Field<unknown, P> ? K : never }[keyof D];
type ReqKeys<D extends Decl> = KeysOf<D, 'req'>;
type OptKeys<D extends Decl> = Exclude<keyof D, ReqKeys<D> | KeysOf<D, 'fixed'>>;
type InitFieldType<F> = F extends Field<infer T, Presence> ? T : never;

export type BodyValues<D extends Decl> = { -readonly [K in keyof D & string as PropName<K>]: FieldType<D[K]> };
export type BodyInit<D extends Decl> = { [K in ReqKeys<D> & string as PropName<K>]: InitFieldType<D[K]> } & {
  [K in OptKeys<D> & string as PropName<K>]?: InitFieldType<D[K]> | null;
};
export type Body<D extends Decl> = BodyValues<D> & JsonBody & { toJSON(): JsonObject };

export interface BodyClass<D extends Decl> {
  new (init: BodyInit<D>): Body<D>;
  readonly bodyName: string;
  readonly decl: D;
  /** The JSON keys in writing order. */
  readonly jsonKeys: readonly string[];
  /** Reads one decoded JSON object; throws BodyReadError. */
  fromJson<T>(this: new (init: BodyInit<D>) => T, json: unknown): T;
  /** Reads a decoded JSON array element by element; one bad element fails the whole list. */
  listFromJson<T>(this: new (init: BodyInit<D>) => T, json: unknown): T[];
  /** Reads at a path inside an outer body (used by nested kinds). */
  readAt<T>(this: new (init: BodyInit<D>) => T, json: unknown, path: string): T;
  /** Rebuilds a body that crossed a structured clone, without checking it again. */
  hydrate<T>(this: new (init: BodyInit<D>) => T, plain: unknown): T;
}

interface FieldPlan {
  readonly key: string;
  readonly prop: string;
  readonly field: AnyField;
}

/**
 * A member of a body as its writer puts it in the JSON object, for a writer
 * that walks bodies straight to bytes (body_bytes.ts) without making their
 * JSON objects first.
 */
export interface BodyMember {
  readonly key: string;
  readonly prop: string;
  /** Left out while it holds no value ("omit"), where the others are written as null. */
  readonly omitNull: boolean;
  /** The constant of a "fixed" member, written whatever the body holds. */
  readonly fixed: (() => unknown) | null;
  readonly kind: Kind<unknown>;
  /** A nested body, or a list of them: walked as bodies are, not through their JSON objects. */
  readonly nested: 'body' | 'bodies' | null;
  /** What the kind's writer makes of a value: the value itself (a real, a text, true or false), a whole number of a number, or only the writer knows. */
  readonly writes: 'itself' | 'whole' | 'other';
}

interface BodyWriting {
  readonly members: readonly BodyMember[];
  readonly toJson: () => JsonObject;
  readonly toJSON: () => JsonObject;
}

const BODY_WRITING = Symbol('body writing');

/** The members of a body that writes its JSON as its declaration says; null for anything else (a subclass with a writer of its own among them). */
export function bodyMembersOf(v: object): readonly BodyMember[] | null {
  const w = (v as { [BODY_WRITING]?: BodyWriting })[BODY_WRITING];
  if (w === undefined) return null;
  const o = v as BodyBase & { toJSON: unknown };
  return o.toJson === w.toJson && o.toJSON === w.toJSON ? w.members : null;
}

type Ctor = { new (init: Record<string, unknown>): BodyBase; prototype: BodyBase };
interface BodyBase {
  toJson(): JsonObject;
}

/**
 * Declares a body. The key order of `decl` is the writing order; every key
 * is a JSON key exactly as the other side spells it. Use it as a base class
 * (`class XResponseModel extends defineBody('XResponseModel', {...}) {}`):
 * the static readers build instances of the subclass they are called on.
 */
export function defineBody<D extends Decl>(bodyName: string, decl: D): BodyClass<D> {
  const plan: FieldPlan[] = Object.keys(decl).map((key) => ({ key, prop: propName(key), field: decl[key] }));
  const props = new Set<string>();
  for (const p of plan) {
    if (props.has(p.prop)) throw new Error(`${bodyName}: two keys map to the property ${p.prop}`);
    props.add(p.prop);
  }

  const keys = plan.map((p) => p.key);
  // Compiled at the body's first use: the till declares hundreds of bodies, and compiling them all as their modules load held its start.
  let plans: CompiledPlan | null = null;
  const compiled = (): CompiledPlan =>
    (plans ??= compilePlan(
      plan.map((p) => ({ key: p.key, prop: p.prop, kind: p.field.kind, required: p.field.presence === 'req', fallback: p.field.fallback })),
      {
        missing: (raw) => new ReadFault('', raw === null ? 'is required but null' : 'is required but missing'),
        at: (e, i) => moved(e, keys[i]),
      },
    ));

  class BodyImpl {
    static readonly bodyName = bodyName;
    static readonly decl = decl;
    static readonly jsonKeys: readonly string[] = plan.map((p) => p.key);

    constructor(init: Record<string, unknown>) {
      compiled().init(this, init);
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (const p of plan) {
        const v = p.field.presence === 'fixed' && p.field.fallback ? p.field.fallback() : self[p.prop];
        if (v === null || v === undefined) {
          if (p.field.presence !== 'omit') out[p.key] = null;
          continue;
        }
        out[p.key] = p.field.kind.write(v);
      }
      return out;
    }

    toJSON(): JsonObject {
      return this.toJson();
    }

    static readAt(this: Ctor, json: unknown, path: string): BodyBase {
      if (!isPlainObject(json)) throw new ReadFault(path, `must be an object, got ${describe(json)}`);
      let values: Record<string, unknown>;
      try {
        values = compiled().read(json);
      } catch (e) {
        throw moved(e, path);
      }
      return new this(values);
    }

    static fromJson(this: Ctor & typeof BodyImpl, json: unknown): BodyBase {
      try {
        return this.readAt(json, '');
      } catch (e) {
        throw asBodyReadError(bodyName, e);
      }
    }

    static listFromJson(this: Ctor & typeof BodyImpl, json: unknown): BodyBase[] {
      try {
        if (!Array.isArray(json)) throw new ReadFault('', `list reply must be an array, got ${describe(json)}`);
        const out = new Array<BodyBase>(json.length);
        for (let i = 0; i < json.length; i++) {
          if (!(i in json)) continue; // a hole is left a hole, as map() leaves it
          try {
            out[i] = this.readAt(json[i], '');
          } catch (e) {
            throw moved(e, `[${i}]`);
          }
        }
        return out;
      } catch (e) {
        throw asBodyReadError(bodyName, e);
      }
    }

    static hydrate(this: Ctor, plain: unknown): BodyBase {
      if (plain instanceof this) return plain;
      const src = plain as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const p of plan) {
        const v = src[p.prop];
        values[p.prop] = v === null || v === undefined ? null : p.field.kind.hydrate(v);
      }
      // Through the constructor, so every body gets the same object shape.
      return new this(values);
    }
  }
  Object.defineProperty(BodyImpl, 'name', { value: bodyName });
  const writing: BodyWriting = {
    members: plan.map((p) => ({
      key: p.key,
      prop: p.prop,
      omitNull: p.field.presence === 'omit',
      fixed: p.field.presence === 'fixed' && p.field.fallback ? p.field.fallback : null,
      kind: p.field.kind as Kind<unknown>,
      nested: p.field.kind.body ? 'body' : p.field.kind.element?.body ? 'bodies' : null,
      writes: p.field.kind === realKind || p.field.kind === textKind || p.field.kind === boolKind ? 'itself' : p.field.kind === intKind ? 'whole' : 'other',
    })),
    toJson: BodyImpl.prototype.toJson,
    toJSON: BodyImpl.prototype.toJSON,
  };
  Object.defineProperty(BodyImpl.prototype, BODY_WRITING, { value: writing });
  return BodyImpl as unknown as BodyClass<D>;
}

function asBodyReadError(bodyName: string, e: unknown): unknown {
  if (e instanceof ReadFault) return new BodyReadError(bodyName, e.path, e.problem);
  return e;
}

/** A body class seen only as a reader, for code that picks the class at run time (tables, registries). */
export interface BodyReader {
  readonly bodyName: string;
  readonly jsonKeys: readonly string[];
  fromJson(json: unknown): JsonBody;
  listFromJson(json: unknown): JsonBody[];
}

export const asReader = (cls: NestableBody<JsonBody>): BodyReader => cls as unknown as BodyReader;
