// The ring of the last 80 trace steps, mirrored to "prefBox" after every step
// so that it survives a crash, and written to the log as an incident when a
// problem happens.
//
// A flush takes its breadcrumbs out of the ring at once (steps recorded while
// it writes belong to the next incident) but keeps them in the scratch copy
// until the rows are stored; rows that could not be written go back to the
// front of the ring, so a failed log write loses nothing.

import type { Box } from '../../db/box';
import { LogDbModel } from '../../db/models/log_db_model';
import { systemClock, type Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';

export const RING_SIZE = 80;
export const TEXT_CAP = 65_536;
export const SCRATCH_CAP = 262_144;
export const SCRATCH_KEY = 'incident_scratch';
export const ORPHAN_REASON = 'the previous run ended without finishing this sale (freeze, kill or power cut); trail recovered from the scratch record';

/** A JSON number that always shows a decimal point for a real (1 → 1.0). */
export function realJson(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const s = String(n);
  return /[.eE]/.test(s) ? s : s + '.0';
}

export class BreadcrumbReadError extends Error {}

export interface BreadcrumbInit {
  at: DateTime;
  docType: string;
  log?: string;
  docNum?: string | null;
  amount?: number | null;
  generalId?: number | null;
}

export class Breadcrumb {
  readonly at: DateTime;
  readonly docType: string;
  readonly log: string;
  readonly docNum: string | null;
  readonly amount: number | null;
  readonly generalId: number | null;
  private encoded: string | null = null;

  constructor(init: BreadcrumbInit) {
    this.at = init.at.toLocal();
    this.docType = init.docType;
    this.log = init.log ?? '';
    this.docNum = init.docNum ?? null;
    this.amount = init.amount ?? null;
    this.generalId = init.generalId ?? null;
  }

  /** The JSON text, made on first need and kept (the scratch copy re-encodes up to 80 of them per step). */
  toJsonText(): string {
    this.encoded ??=
      `{"at":${JSON.stringify(this.at.toIsoString())},"docType":${JSON.stringify(this.docType)},"log":${JSON.stringify(this.log)},` +
      `"docNum":${this.docNum === null ? 'null' : JSON.stringify(this.docNum)},"amount":${this.amount === null ? 'null' : realJson(this.amount)},` +
      `"generalId":${this.generalId === null ? 'null' : String(Math.trunc(this.generalId))}}`;
    return this.encoded;
  }

  toJson(): Record<string, unknown> {
    return { at: this.at.toIsoString(), docType: this.docType, log: this.log, docNum: this.docNum, amount: this.amount, generalId: this.generalId };
  }

  static fromJson(json: Record<string, unknown>, clock: Clock = systemClock): Breadcrumb {
    const field = <T>(name: string, type: string, fallback: T): T => {
      const v = json[name];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== type) throw new BreadcrumbReadError(`Breadcrumb field "${name}" is a ${typeof v}, not a ${type}.`);
      return v as T;
    };
    const atText = json.at;
    if (atText !== undefined && atText !== null && typeof atText !== 'string') throw new BreadcrumbReadError('Breadcrumb field "at" is not a text.');
    const at = (typeof atText === 'string' ? DateTime.tryParse(atText) : null) ?? DateTime.fromMilliseconds(clock.now(), false);
    const amount = field<number | null>('amount', 'number', null);
    const generalId = field<number | null>('generalId', 'number', null);
    return new Breadcrumb({
      at,
      docType: field('docType', 'string', 'Unknown'),
      log: field('log', 'string', ''),
      docNum: field<string | null>('docNum', 'string', null),
      amount,
      generalId: generalId === null ? null : Math.trunc(generalId),
    });
  }
}

/** Caps a text at 65,536 UTF-16 units, ending it with a note of its full length. */
export function capBreadcrumb(b: Breadcrumb): Breadcrumb {
  if (b.log.length <= TEXT_CAP) return b;
  const suffix = `…[truncated: ${b.log.length} chars total]`;
  return new Breadcrumb({ ...b, at: b.at, log: b.log.slice(0, TEXT_CAP - suffix.length) + suffix });
}

/** The newest breadcrumbs whose JSON fits in 262,144 characters, oldest first; always at least the newest one. */
export function encodeScratch(list: readonly Breadcrumb[]): string {
  const kept: string[] = [];
  let length = 2;
  for (let i = list.length - 1; i >= 0; i--) {
    const text = list[i].toJsonText();
    length += text.length + (kept.length > 0 ? 1 : 0);
    if (length > SCRATCH_CAP && kept.length > 0) break;
    kept.push(text);
  }
  return '[' + kept.reverse().join(',') + ']';
}

export interface IncidentBufferDeps {
  getPrefs: () => Promise<Box<unknown>>;
  /** Stores one log row (it checks "save_logs" itself). */
  logEvent: (row: LogDbModel) => Promise<void>;
  clock?: Clock;
  /** Where failures that the trace must swallow are noted (default console.warn). */
  onError?: (e: unknown) => void;
}

export class IncidentBuffer {
  private ring: Breadcrumb[] = [];
  /** Breadcrumbs of incidents being written; they stay in the scratch copy until stored. */
  private inFlight: Breadcrumb[][] = [];
  private readonly clock: Clock;
  private readonly onError: (e: unknown) => void;

  constructor(private readonly deps: IncidentBufferDeps) {
    this.clock = deps.clock ?? systemClock;
    this.onError = deps.onError ?? ((e) => console.warn('incident buffer:', e));
  }

  get breadcrumbs(): readonly Breadcrumb[] {
    return this.ring;
  }

  private async rewriteScratch(): Promise<void> {
    const box = await this.deps.getPrefs();
    // encoded after the box was obtained, from the ring as it is now, so the last write is the newest state
    const all = [...this.inFlight.flat(), ...this.ring];
    if (all.length === 0) await box.delete(SCRATCH_KEY);
    else await box.put(SCRATCH_KEY, encodeScratch(all));
  }

  private append(b: Breadcrumb): void {
    this.ring.push(capBreadcrumb(b));
    while (this.ring.length > RING_SIZE) this.ring.shift();
  }

  async add(b: Breadcrumb): Promise<void> {
    this.append(b);
    try {
      await this.rewriteScratch();
    } catch (e) {
      this.onError(e); // the breadcrumb stays in the ring
    }
  }

  async flush(reason: string, b: Breadcrumb): Promise<void> {
    await this.add(b);
    const taken = this.ring.splice(0);
    await this.writeTaken(reason, false, taken);
  }

  /** Writes an incident of breadcrumbs already out of the ring; on failure puts the unwritten ones back in front. */
  private async writeTaken(reason: string, crashed: boolean, taken: Breadcrumb[]): Promise<void> {
    this.inFlight.push(taken);
    let written = 0;
    let failed = false;
    try {
      written = await this.writeIncident(reason, crashed, taken);
    } catch (e) {
      failed = true;
      written = (e as { written?: number }).written ?? 0;
      this.onError(e);
    }
    this.inFlight = this.inFlight.filter((x) => x !== taken);
    if (failed) {
      this.ring.unshift(...taken.slice(written));
      while (this.ring.length > RING_SIZE) this.ring.shift();
    }
    try {
      await this.rewriteScratch();
    } catch (e) {
      this.onError(e);
    }
  }

  /** Returns the number of breadcrumb rows stored; a failure carries that number as `written`. */
  private async writeIncident(reason: string, crashed: boolean, list: readonly Breadcrumb[]): Promise<number> {
    const first = list[0];
    const last = list[list.length - 1];
    const summary =
      `{"reason":${JSON.stringify(reason)},"steps":${list.length},"recoveredFromCrash":${crashed},` +
      `"firstStepAt":${first ? JSON.stringify(first.at.toIsoString()) : 'null'},"lastStepAt":${last ? JSON.stringify(last.at.toIsoString()) : 'null'}}`;
    await this.deps.logEvent(
      new LogDbModel(DateTime.fromMilliseconds(this.clock.now(), false), summary, last?.docNum ?? null, 'Incident', last?.amount ?? null, last?.generalId ?? null),
    );
    let written = 0;
    for (const b of list) {
      try {
        await this.deps.logEvent(new LogDbModel(b.at, b.log, b.docNum, b.docType, b.amount, b.generalId));
      } catch (e) {
        throw Object.assign(e instanceof Error ? e : new Error(String(e)), { written });
      }
      written++;
    }
    return written;
  }

  async clear(): Promise<void> {
    this.ring = [];
    try {
      await this.rewriteScratch();
    } catch (e) {
      this.onError(e);
    }
  }

  async readScratch(): Promise<Breadcrumb[]> {
    try {
      const v = (await this.deps.getPrefs()).get(SCRATCH_KEY);
      if (typeof v !== 'string' || v === '') return [];
      const parsed: unknown = JSON.parse(v);
      if (!Array.isArray(parsed)) return [];
      return parsed
        .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
        .map((e) => Breadcrumb.fromJson(e, this.clock));
    } catch {
      return []; // a scratch copy that cannot be read promotes nothing
    }
  }

  /** Writes a scratch copy left by a run that ended abruptly as an incident; the copy is removed only once stored. */
  async promoteOrphanedScratch(): Promise<void> {
    const found = await this.readScratch();
    if (found.length === 0) return;
    await this.writeTaken(ORPHAN_REASON, true, found);
    // unwritten ones are now at the front of the ring and in the rewritten scratch copy, so the next start retries them
  }

  encodeScratch(list: readonly Breadcrumb[]): string {
    return encodeScratch(list);
  }
}
