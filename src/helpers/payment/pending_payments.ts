// The steps of a flow that moves money or paper, kept in "pendingPaymentBox"
// so that a failure or a restart in the middle runs no step twice. A step is
// written as started (with the key it sends) before it runs and with its
// result after it; a retry goes on from the first step not done. A step found
// started without a result is never simply run again: it is checked with the
// other side where that is possible, and otherwise stays in doubt until the
// cashier has confirmed on the terminal or the back office whether it
// happened.
//
// Every flow that moves money keeps its progress here: the payment pipeline
// ("sale", "giftCardIssue"), the refund of a paid sale and the restaurant
// money return (keyed by the sale's general id).
//
// Only what guards an effect outside the till is synced on its own: the
// step's start before it runs and its result after. A new record, a step
// whose effect stays in the till's memory and the finished state are
// written with the next synced write (a crash before it loses nothing a
// restart does not redo).
//
// What a flow was started with (a whole sale, often hundreds of kilobytes)
// is an entry of the same box under a key of its own (`pendingPaymentInputKey`),
// written once: it is staged just before the new record, so the first step's
// start carries both in one append and one sync, the input's frame first. A
// torn tail can keep the input without the record (nothing ran; the prune at
// the next start removes it), never the record without its input; every
// later write of the record stays small. A replaced input goes with the
// record's next synced write the same way, and a closed flow's input is
// removed with the write that carries its closing. Inputs kept as earlier
// versions kept them (inside the record, or in "pendingPaymentInputBox") are
// still read and pruned.

import type { Box } from '../../db/box';
import { compareKeys, type BoxKey } from '../../db/frame';
import {
  isPendingInput,
  PENDING_INPUT_PREFIX,
  PENDING_INPUT_STATE,
  PendingPaymentDbModel,
  pendingPaymentInputKey,
  pendingPaymentKey,
  PendingPaymentStepDbModel,
  type PendingPaymentState,
  type PendingStepOutcome,
} from '../../db/models/pending_payment_db_model';
import { isDiskFull, StoreError } from '../../db/store_errors';
import { textOf, type Utf8Text } from '../../db/utf8_text';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';

/**
 * The flow's record, or what one of its steps writes to the store (the
 * sale's own record), could not be written (a full disk, a file refused).
 * It carries the steps as they stood, so that the cashier can be told
 * exactly what happened to the sale; the store's own text is for the log.
 */
export class PaymentJournalError extends Error {
  readonly steps: readonly { readonly name: string; readonly outcome: string | null; readonly amount: number | null }[];

  constructor(
    record: PendingPaymentDbModel,
    override readonly cause: StoreError,
    /** The step whose own write failed; none when the flow's record itself could not be written. */
    readonly step: string | null = null,
  ) {
    super(
      step === null
        ? `The record of the ${record.flow} ${record.key} could not be written: ${cause.message}`
        : `The step ${step} of the ${record.flow} ${record.key} could not write to the store: ${cause.message}`,
    );
    this.name = 'PaymentJournalError';
    this.steps = record.steps.map((s) => ({ name: s.name, outcome: s.outcome, amount: s.amount }));
  }

  get diskFull(): boolean {
    return isDiskFull(this.cause);
  }

  done(name: string): boolean {
    return this.steps.some((s) => s.name === name && s.outcome === 'done');
  }
}

/** What running (or resuming) a step gives its flow. */
export type StepOutcome<T> =
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'skipped' }
  /** Refused by the other side: nothing happened; the flow stops here and the step may run again. */
  | { readonly status: 'failed'; readonly message: string }
  /** Started, and nobody can tell whether it happened: the flow stops until the cashier says. */
  | { readonly status: 'unknown'; readonly message: string };

/** What the other side says of a step that was started and has no result. */
export type StepCheck<T> =
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'notDone' }
  | { readonly status: 'unknown'; readonly message: string };

export interface StepSpec<T> {
  readonly name: string;
  /** The key the step sends (stored before it runs). */
  readonly sentKey?: string | null;
  /**
   * The step's effect stays in this process's memory (a restart does it
   * again): it is not synced before it runs, and its result is written with
   * the next synced write.
   */
  readonly local?: boolean;
  /**
   * The step's result is written with the next synced write (the next
   * step's start) instead of one of its own. Only for a step whose check
   * finds it done and that a synced step always follows: a crash before
   * that write finds it started, and the check settles it without running
   * it again.
   */
  readonly resultWithNext?: boolean;
  readonly amount?: number | null;
  /**
   * Does the step. A step that cannot tell whether the other side acted (no
   * reply) answers `unknown`; the step then stays started without a result.
   * A step that raises stays started without a result too.
   */
  run(): Promise<StepOutcome<T>>;
  /** Asks the other side about a step found started without a result; without it, such a step waits for the cashier. */
  check?(): Promise<StepCheck<T>>;
}

export const done = <T>(value: T): StepOutcome<T> => ({ status: 'done', value });
export const skipped = <T>(): StepOutcome<T> => ({ status: 'skipped' });
export const failed = <T>(message: string): StepOutcome<T> => ({ status: 'failed', message });
export const unknown = <T>(message: string): StepOutcome<T> => ({ status: 'unknown', message });

/** The text of a step found started without a result, before anyone has asked. */
export const STEP_IN_DOUBT = 'The step was started and its result was never recorded';

const isOpenRecord = (r: PendingPaymentDbModel): boolean => r.state === 'open' && !isPendingInput(r);

/**
 * The journal's writes to its box. A synced write also carries every change
 * staged before it, and fails when one of those failed.
 */
class JournalWrites {
  private staged: Promise<void>[] = [];
  /**
   * The keys of the records that are open, or were when last written: every
   * payment asks for the open flows, and the box keeps the closed ones of a
   * month besides the inputs.
   */
  private readonly openKeys = new Set<BoxKey>();

  constructor(readonly box: Box<PendingPaymentDbModel>) {
    for (const [k, r] of box.entries()) if (isOpenRecord(r)) this.openKeys.add(k);
    box.watch((c) => {
      if (c.value !== undefined && isOpenRecord(c.value)) this.openKeys.add(c.key);
      else this.openKeys.delete(c.key);
    });
  }

  /** The records open now, in no particular order. */
  openRecords(): PendingPaymentDbModel[] {
    const out: PendingPaymentDbModel[] = [];
    for (const k of this.openKeys) {
      const r = this.box.get(k);
      if (r !== undefined && isOpenRecord(r)) out.push(r);
    }
    return out;
  }

  stage(r: PendingPaymentDbModel): void {
    this.keep(this.box.stage(pendingPaymentKey(r.flow, r.key), r));
  }

  /**
   * A flow's input, with the next synced write: frames go to the file in the
   * order they were staged, so the record staged or synced after it cannot
   * reach the disk without it.
   */
  stageInput(flow: string, key: string, text: string | Utf8Text, at: DateTime): void {
    const entry = new PendingPaymentDbModel({ flow, key, createdAt: at, updatedAt: at, state: PENDING_INPUT_STATE, input: text });
    this.keep(this.box.stage(pendingPaymentInputKey(flow, key), entry));
  }

  /** Removes a flow's input with the next synced write; nothing is written when the box holds none. */
  stageInputRemoval(flow: string, key: string): void {
    const at = pendingPaymentInputKey(flow, key);
    if (this.box.containsKey(at)) this.keep(this.box.stageDelete(at));
  }

  /** The input kept for a flow in this box, if any. */
  inputOf(flow: string, key: string): string | Utf8Text | null {
    return this.box.get(pendingPaymentInputKey(flow, key))?.input ?? null;
  }

  private keep(w: Promise<void>): void {
    // its failure is the next synced write's
    w.catch(() => undefined);
    this.staged.push(w);
  }

  /** A record the store refuses (a full disk) fails as a PaymentJournalError, with the steps as they stood. */
  async sync(r: PendingPaymentDbModel): Promise<void> {
    const earlier = this.staged;
    this.staged = [];
    try {
      await this.box.put(pendingPaymentKey(r.flow, r.key), r);
      await Promise.all(earlier);
    } catch (e) {
      if (e instanceof StoreError) throw new PaymentJournalError(r, e);
      throw e;
    }
  }
}

/** One flow's record, with the operations that keep it. */
export class PendingPayment {
  constructor(
    private readonly writes: JournalWrites,
    private readonly inputs: Box<string>,
    private readonly clock: Clock,
    readonly record: PendingPaymentDbModel,
  ) {}

  get flow(): string {
    return this.record.flow;
  }

  get key(): string {
    return this.record.key;
  }

  get state(): PendingPaymentState {
    return this.record.state as PendingPaymentState;
  }

  /** The frozen input the flow was started with. */
  input<T>(): T | null {
    const text = this.record.input ?? this.writes.inputOf(this.flow, this.key) ?? this.inputs.get(pendingPaymentKey(this.flow, this.key)) ?? null;
    return text === null ? null : (JSON.parse(textOf(text)) as T);
  }

  step(name: string): PendingPaymentStepDbModel | null {
    return this.record.steps.find((s) => s.name === name) ?? null;
  }

  outcomeOf(name: string): PendingStepOutcome | 'started' | null {
    const s = this.step(name);
    if (!s) return null;
    return s.outcome === null ? 'started' : (s.outcome as PendingStepOutcome);
  }

  isDone(name: string): boolean {
    return this.outcomeOf(name) === 'done';
  }

  /** The value a done step gave, or null. */
  valueOf<T>(name: string): T | null {
    const s = this.step(name);
    if (!s || s.outcome !== 'done' || s.result === null) return null;
    return JSON.parse(s.result) as T;
  }

  /** The steps started without a result: each may or may not have happened. */
  get inDoubt(): PendingPaymentStepDbModel[] {
    return this.record.steps.filter((s) => s.outcome === null);
  }

  /** The steps that moved something (done, with their amounts). */
  get doneSteps(): PendingPaymentStepDbModel[] {
    return this.record.steps.filter((s) => s.outcome === 'done');
  }

  private now(): DateTime {
    return DateTime.fromMilliseconds(this.clock.now());
  }

  /** Syncs the record (with every change made to it since). */
  private async save(): Promise<void> {
    this.record.updatedAt = this.now();
    await this.writes.sync(this.record);
  }

  /** A change written with the next synced write: the record in the box is this object, so readers see it at once. */
  private note(): void {
    this.record.updatedAt = this.now();
  }

  private async setOutcome(s: PendingPaymentStepDbModel, outcome: PendingStepOutcome, result: string | null, synced = true): Promise<void> {
    s.outcome = outcome;
    s.result = result;
    s.finishedAt = this.now();
    if (synced) await this.save();
    else this.note();
  }

  /**
   * Runs a step, or gives what it gave before. Done and skipped steps are
   * not run again; failed and not-done ones are; one started without a
   * result is checked first, and stays in doubt when it cannot be.
   */
  async run<T>(spec: StepSpec<T>): Promise<StepOutcome<T>> {
    let s = this.step(spec.name);
    if (s?.outcome === 'done') return done(s.result === null ? (null as T) : (JSON.parse(s.result) as T));
    if (s?.outcome === 'skipped') return skipped();
    if (s && s.outcome === null) {
      const checked = spec.check ? await spec.check() : ({ status: 'unknown', message: STEP_IN_DOUBT } as const);
      if (checked.status === 'unknown') return unknown(checked.message);
      if (checked.status === 'done') {
        await this.setOutcome(s, 'done', JSON.stringify(checked.value ?? null));
        return done(checked.value);
      }
      await this.setOutcome(s, 'notDone', JSON.stringify('found not done'));
    }
    if (!s) {
      s = new PendingPaymentStepDbModel({ name: spec.name, attempts: 0 });
      this.record.steps.push(s);
    }
    s.sentKey = spec.sentKey ?? s.sentKey;
    s.amount = spec.amount ?? s.amount;
    s.startedAt = this.now();
    s.finishedAt = null;
    s.outcome = null;
    s.result = null;
    s.attempts += 1;
    if (spec.local) this.note();
    else await this.save();
    let outcome: StepOutcome<T>;
    try {
      outcome = await spec.run();
    } catch (e) {
      // The step stays started without a result, and is checked when the flow goes on.
      if (e instanceof StoreError) throw new PaymentJournalError(this.record, e, spec.name);
      throw e;
    }
    const synced = !spec.local && !spec.resultWithNext;
    switch (outcome.status) {
      case 'done':
        await this.setOutcome(s, 'done', JSON.stringify(outcome.value ?? null), synced);
        break;
      case 'skipped':
        await this.setOutcome(s, 'skipped', null, synced);
        break;
      case 'failed':
        await this.setOutcome(s, 'failed', JSON.stringify(outcome.message));
        break;
      case 'unknown':
        // Left started without a result: the next attempt asks before it runs again.
        s.result = JSON.stringify(outcome.message);
        await this.save();
        break;
    }
    return outcome;
  }

  /** The cashier confirmed on the terminal or the back office that a step in doubt did not happen. */
  async confirmNotDone(name: string): Promise<void> {
    const s = this.step(name);
    if (!s || s.outcome !== null) return;
    await this.setOutcome(s, 'notDone', JSON.stringify('confirmed not done by the cashier'));
  }

  /** The cashier confirmed that a step in doubt did happen; `value` is what is known of it. */
  async confirmDone<T>(name: string, value: T): Promise<void> {
    const s = this.step(name);
    if (!s || s.outcome !== null) return;
    await this.setOutcome(s, 'done', JSON.stringify(value ?? null));
  }

  /** Records a step that happened outside `run` (a result brought in from elsewhere). */
  async recordDone<T>(name: string, value: T, amount: number | null = null): Promise<void> {
    await this.setOutcome(this.stepNamed(name, amount), 'done', JSON.stringify(value ?? null));
  }

  /**
   * Records what the flow worked out for a later step to send (the payment's
   * rows), with the next synced write: that is the sending step's start,
   * before anything is sent. Lost in a crash before it, nothing was sent and
   * the flow works it out again.
   */
  noteDone<T>(name: string, value: T): void {
    void this.setOutcome(this.stepNamed(name, null), 'done', JSON.stringify(value ?? null), false);
  }

  private stepNamed(name: string, amount: number | null): PendingPaymentStepDbModel {
    let s = this.step(name);
    if (!s) {
      s = new PendingPaymentStepDbModel({ name, amount, startedAt: this.now(), attempts: 1 });
      this.record.steps.push(s);
    }
    return s;
  }

  /** Forgets a step that has not moved anything (a failed or not-done one), so a changed tender starts it afresh. */
  async dropStep(name: string): Promise<void> {
    const s = this.step(name);
    if (!s || s.outcome === 'done' || s.outcome === null) return;
    this.record.steps = this.record.steps.filter((x) => x !== s);
    await this.save();
  }

  /** The input taken from now on; synced with the record, in the same write. */
  async replaceInput(input: unknown): Promise<void> {
    this.writes.stageInput(this.flow, this.key, JSON.stringify(input), this.now());
    this.record.input = null;
    await this.save();
  }

  /**
   * The flow's record exists where it belongs; nothing is left to do. Written
   * with the next synced write: lost in a crash, the flow is found open with
   * every step done, and resuming it does nothing again.
   */
  async finish(): Promise<void> {
    this.record.state = 'finished';
    this.note();
    this.writes.stage(this.record);
    // after the closing: a tail torn between them leaves an input the prune removes
    this.writes.stageInputRemoval(this.flow, this.key);
  }

  /** Given up; only a flow with no step in doubt can be. */
  async abandon(): Promise<void> {
    if (this.inDoubt.length > 0) throw new Error(`The ${this.flow} ${this.key} has steps in doubt and cannot be given up`);
    this.record.state = 'abandoned';
    await this.save();
    this.writes.stageInputRemoval(this.flow, this.key);
  }
}

/** One per open box, whoever holds it: every journal over a box stages into the same writes and reads the same open records. */
const journals = new WeakMap<Box<PendingPaymentDbModel>, JournalWrites>();

export interface PendingPaymentsDeps {
  /** The flows' records and, under keys of their own, their inputs ("pendingPaymentBox"). */
  readonly box: () => Promise<Box<PendingPaymentDbModel>>;
  /** The inputs of flows begun by earlier versions, under their records' keys ("pendingPaymentInputBox"): read and pruned, never written. */
  readonly inputs: () => Promise<Box<string>>;
  readonly clock: Clock;
}

export interface BeginFlow {
  readonly generalId?: number | null;
  readonly amount: number;
  readonly input?: unknown;
  /** The input as JSON already (a whole sale, encoded once by its flow, as its UTF-8); taken over `input`. */
  readonly inputText?: string | Utf8Text;
}

/** Finished and abandoned records are kept this long, for the diagnostics, then removed. */
export const KEEP_CLOSED_MS = 30 * 24 * 60 * 60 * 1000;

export class PendingPayments {
  constructor(private readonly deps: PendingPaymentsDeps) {}

  private writesTo(box: Box<PendingPaymentDbModel>): JournalWrites {
    let w = journals.get(box);
    if (!w) journals.set(box, (w = new JournalWrites(box)));
    return w;
  }

  private async handle(box: Box<PendingPaymentDbModel>, r: PendingPaymentDbModel): Promise<PendingPayment> {
    return new PendingPayment(this.writesTo(box), await this.deps.inputs(), this.deps.clock, r);
  }

  /** The open record of a flow's key, else a new one (written before anything runs). */
  async begin(flow: string, key: string, b: BeginFlow): Promise<PendingPayment> {
    if (flow === PENDING_INPUT_PREFIX) throw new RangeError(`"${flow}" names the inputs of the flows, not a flow`);
    const box = await this.deps.box();
    const at = pendingPaymentKey(flow, key);
    const existing = box.get(at);
    if (existing && existing.state === 'open') return this.handle(box, existing);
    const writes = this.writesTo(box);
    const now = DateTime.fromMilliseconds(this.deps.clock.now());
    const text = b.inputText ?? (b.input !== undefined ? JSON.stringify(b.input) : undefined);
    if (text !== undefined) writes.stageInput(flow, key, text, now);
    else {
      // a flow closed under this key may have left its input: the new one must not read it
      writes.stageInputRemoval(flow, key);
      const inputs = await this.deps.inputs();
      if (inputs.get(at) !== undefined) await inputs.delete(at);
    }
    const r = new PendingPaymentDbModel({
      flow,
      key,
      generalId: b.generalId ?? null,
      amount: b.amount,
      createdAt: now,
      updatedAt: now,
      state: 'open',
      input: null,
      steps: [],
    });
    // nothing has happened yet: the record is written with the first step's start, after its input
    writes.stage(r);
    return this.handle(box, r);
  }

  /** The record of a flow's key, whatever its state. */
  async find(flow: string, key: string): Promise<PendingPayment | null> {
    const box = await this.deps.box();
    const r = box.get(pendingPaymentKey(flow, key));
    return r && !isPendingInput(r) ? this.handle(box, r) : null;
  }

  /** The open records, oldest first; of one flow when it is named. */
  async open(flow?: string): Promise<PendingPayment[]> {
    const box = await this.deps.box();
    const open = this.writesTo(box)
      .openRecords()
      .filter((r) => flow === undefined || r.flow === flow)
      // begun at the same moment: in the order of their keys, as the box lists them
      .sort((a, b) => a.createdAt.millisecondsSinceEpoch - b.createdAt.millisecondsSinceEpoch || compareKeys(pendingPaymentKey(a.flow, a.key), pendingPaymentKey(b.flow, b.key)));
    return Promise.all(open.map((r) => this.handle(box, r)));
  }

  /** The open record of an order or sale, by its general id. */
  async openFor(flow: string, generalId: number): Promise<PendingPayment | null> {
    return (await this.open(flow)).find((p) => p.record.generalId === generalId) ?? null;
  }

  /**
   * At each start: closed records older than the keeping time go; the others
   * closed since the last start are made small: the frozen input (the whole
   * sale, tens of kilobytes) and the steps that moved nothing go, and what
   * each done step gave (the card's references, the fiscal reference) stays
   * with its amount, for a later return and for support. Open records stay
   * whole whatever their age. An input goes once no open flow reads it,
   * wherever it is kept. Returns how many records were removed.
   */
  async prune(): Promise<number> {
    const box = await this.deps.box();
    const limit = this.deps.clock.now() - KEEP_CLOSED_MS;
    // Each pass reads the box as it is when it writes: a key closed before may
    // hold a new open flow by then (a second refund of a sale, a gift card
    // number sold again), and an old copy written over it would lose that flow.
    const closed = (r: PendingPaymentDbModel | undefined): r is PendingPaymentDbModel => r !== undefined && !isPendingInput(r) && r.state !== 'open';
    const old = box.keys.filter((k) => {
      const r = box.get(k);
      return closed(r) && r.updatedAt.millisecondsSinceEpoch < limit;
    });
    if (old.length > 0) await box.deleteAll(old);
    const large = box.entries().filter(([, r]) => closed(r) && (r.input !== null || r.steps.some((x) => x.outcome !== 'done')));
    for (const [, r] of large) {
      r.input = null;
      r.steps = r.steps.filter((x) => x.outcome === 'done');
    }
    if (large.length > 0) await box.putAll(large);
    // An input is read by its record while that is open. One without a record
    // was left by a tail torn before the record's frame (nothing ran) or by a
    // record removed above; a record set aside keeps its input for support.
    const spent = (recordKey: string): boolean => {
      const r = box.get(recordKey);
      return r === undefined ? !box.containsKey(recordKey) : r.state !== 'open';
    };
    const ownSpent = box.entries().filter(([, r]) => isPendingInput(r) && spent(pendingPaymentKey(r.flow, r.key)));
    if (ownSpent.length > 0) await box.deleteAll(ownSpent.map(([k]) => k));
    // The box of the earlier versions: read after the waits above, and its
    // input goes as well when the record has one of its own in the box now.
    const inputs = await this.deps.inputs();
    const earlier = inputs.keys.filter((k) => {
      if (typeof k !== 'string') return false;
      const r = box.get(k);
      return spent(k) || (r !== undefined && box.containsKey(pendingPaymentInputKey(r.flow, r.key)));
    });
    if (earlier.length > 0) await inputs.deleteAll(earlier);
    return old.length;
  }
}
