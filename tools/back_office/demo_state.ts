// The demo back office's state in one file, so a restart of `npm start` goes
// on with the day where it stopped: the sales taken, the tables, the day
// opened, the numbers handed out. The state is written whole, generically:
// every field of every holder in the state object, whatever a route keeps
// there, with its maps, sets and dates; functions (the routes' links to one
// another) are left to the live holders. Writes go to a temporary file that
// is synced and renamed over the old one, so a stop at any moment leaves
// the old state or the new one, never half of either.
import { createHash } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** The holders of what the tills did, by name; each is changed in place by its routes. */
export type DemoState = Record<string, object>;

/** A class whose instances the state may hold (a stored request body); revived with its prototype. */
export type StateClass = { readonly prototype: object };

const FORMAT = 1;

interface StateFileBody {
  readonly format: number;
  /** The venue the state was made with: another venue (new sample data) starts the state anew. */
  readonly venue: string;
  readonly state: Record<string, unknown>;
}

/** A fingerprint of a venue's content, to tell whether the saved state was made with this one. */
export function venueFingerprint(venue: unknown): string {
  return createHash('sha256').update(JSON.stringify(venue)).digest('hex');
}

function encode(value: unknown, classes: ReadonlyMap<object, string>, unknown: Set<string>): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
  if (Array.isArray(value)) return value.map((v) => encode(v, classes, unknown) ?? null);
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [encode(k, classes, unknown), encode(v, classes, unknown) ?? null]) };
  if (value instanceof Set) return { $set: [...value].map((v) => encode(v, classes, unknown) ?? null) };
  if (value instanceof Date) return { $date: value.toISOString() };
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const e = encode(v, classes, unknown);
    if (e !== undefined) fields[k] = e;
  }
  const proto = Object.getPrototypeOf(value) as object | null;
  if (proto === Object.prototype || proto === null) return fields;
  const name = classes.get(proto);
  if (name === undefined) {
    unknown.add((proto as { constructor?: { name?: string } }).constructor?.name ?? '(anonymous)');
    return fields;
  }
  return { $class: name, fields };
}

function decode(value: unknown, classes: ReadonlyMap<string, object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => decode(v, classes));
  const o = value as Record<string, unknown>;
  if (Array.isArray(o.$map)) return new Map((o.$map as [unknown, unknown][]).map(([k, v]) => [decode(k, classes), decode(v, classes)]));
  if (Array.isArray(o.$set)) return new Set((o.$set as unknown[]).map((v) => decode(v, classes)));
  if (typeof o.$date === 'string') return new Date(o.$date);
  if (typeof o.$class === 'string' && typeof o.fields === 'object' && o.fields !== null) {
    const proto = classes.get(o.$class);
    const fields = decode(o.fields, classes) as Record<string, unknown>;
    return proto ? Object.assign(Object.create(proto) as object, fields) : fields;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) out[k] = decode(v, classes);
  return out;
}

/**
 * Puts saved fields into a live holder without replacing the containers
 * other holders already refer to: a map, a set or a list is emptied and
 * filled; any other field is set. A field the saved state lacks (added to
 * the code since) keeps what the holder started with.
 */
function restoreInto(live: Record<string, unknown>, saved: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(saved)) {
    const current = live[k];
    if (typeof current === 'function') continue;
    if (current instanceof Map && v instanceof Map) {
      current.clear();
      for (const [mk, mv] of v) current.set(mk, mv);
    } else if (current instanceof Set && v instanceof Set) {
      current.clear();
      for (const sv of v) current.add(sv);
    } else if (Array.isArray(current) && Array.isArray(v)) current.splice(0, current.length, ...(v as unknown[]));
    else live[k] = v;
  }
}

function encodeWith(holders: DemoState, byProto: ReadonlyMap<object, string>, venue: string): { text: string; unknownClasses: string[] } {
  const unknown = new Set<string>();
  const state: Record<string, unknown> = {};
  // a holder is kept by its fields: the live holder is there to take them back
  for (const [name, holder] of Object.entries(holders)) state[name] = encode({ ...holder }, byProto, unknown);
  return { text: JSON.stringify({ format: FORMAT, venue, state } satisfies StateFileBody), unknownClasses: [...unknown] };
}

/** The state's text as the file keeps it, and the classes met that it would keep only as plain data. */
export function encodeDemoState(holders: DemoState, classes: Readonly<Record<string, StateClass>>): { text: string; unknownClasses: string[] } {
  return encodeWith(holders, new Map(Object.entries(classes).map(([name, c]) => [c.prototype, name])), '');
}

export interface DemoStateFileOptions {
  readonly path: string;
  readonly state: DemoState;
  /** The venue the holders were made for. */
  readonly venue: unknown;
  /** The classes whose instances the holders keep (stored request bodies, their dates). */
  readonly classes: Readonly<Record<string, StateClass>>;
  readonly log?: (line: string) => void;
}

export class DemoStateFile {
  private readonly byProto: Map<object, string>;
  private readonly byName: Map<string, object>;
  private readonly venue: string;
  private readonly log: (line: string) => void;
  private lastWritten: string | null = null;
  private readonly warned = new Set<string>();

  constructor(private readonly o: DemoStateFileOptions) {
    this.byProto = new Map(Object.entries(o.classes).map(([name, c]) => [c.prototype as object, name]));
    this.byName = new Map(Object.entries(o.classes).map(([name, c]) => [name, c.prototype as object]));
    this.venue = venueFingerprint(o.venue);
    this.log = o.log ?? ((l) => console.log(l));
  }

  /** Restores the saved state into the holders; false when there was none to restore (the holders keep their start). */
  load(): boolean {
    if (!existsSync(this.o.path)) return false;
    let body: StateFileBody;
    try {
      body = JSON.parse(readFileSync(this.o.path, 'utf8')) as StateFileBody;
      if (body.format !== FORMAT || typeof body.state !== 'object' || body.state === null) throw new Error(`not a demo state of format ${FORMAT}`);
    } catch (e) {
      this.setAside(`could not be read (${e instanceof Error ? e.message : String(e)})`);
      return false;
    }
    if (body.venue !== this.venue) {
      this.setAside('was made with other sample data');
      return false;
    }
    const state = decode(body.state, this.byName) as Record<string, Record<string, unknown>>;
    for (const [name, holder] of Object.entries(this.o.state)) {
      const saved = state[name];
      if (saved && typeof saved === 'object') restoreInto(holder as Record<string, unknown>, saved);
    }
    this.lastWritten = this.encoded();
    return true;
  }

  private setAside(why: string): void {
    const aside = `${this.o.path}.set-aside-${Date.now()}`;
    renameSync(this.o.path, aside);
    this.log(`The demo back office's saved state ${why}; it starts anew, and the old one is kept as ${aside}.`);
  }

  private encoded(): string {
    const { text, unknownClasses } = encodeWith(this.o.state, this.byProto, this.venue);
    for (const c of unknownClasses) {
      if (this.warned.has(c)) continue;
      this.warned.add(c);
      this.log(`The demo back office's state keeps ${c} objects as plain data: name the class in the state's classes to keep it whole.`);
    }
    return text;
  }

  /** Writes the state when it changed since the last write: whole, synced, renamed into place. */
  save(): void {
    const text = this.encoded();
    if (text === this.lastWritten) return;
    mkdirSync(dirname(this.o.path), { recursive: true });
    const tmp = `${this.o.path}.tmp`;
    const fd = openSync(tmp, 'w');
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, this.o.path);
    const dir = openSync(dirname(this.o.path), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
    this.lastWritten = text;
  }

  /** Forgets the saved state (the demo starts its day anew). */
  static empty(path: string): void {
    rmSync(path, { force: true });
  }
}
