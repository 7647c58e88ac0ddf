// The steps of a flow that moves money or paper, kept in its record of the
// pending-payment journal so that a failure or a restart in the middle runs
// no step twice. A step is written as started (with the key it sends) before
// it runs and with its result after it; a retry goes on from the first step
// not done. A step found started without a result is never simply run again:
// it is checked with the other side where that is possible, and otherwise
// stays in doubt until the cashier has confirmed on the terminal or the back
// office whether it happened.
import type { Box } from '../../db/box';
import { pendingPaymentKey, PendingPaymentDbModel, PendingPaymentStepDbModel, type PendingPaymentState, type PendingStepOutcome } from '../../db/models/pending_payment_db_model';
import { StoreError } from '../../db/store_errors';
import { textOf } from '../../db/utf8_text';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { PaymentJournalError, type JournalWrites } from './journal_writes';

/** What running (or resuming) a step gives its flow. */
export type StepOutcome<T> =
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'skipped' }
  /** Refused by the other side: nothing happened; the flow stops here and the step may run again. `detail`: the failure's full text for the alert's details. */
  | { readonly status: 'failed'; readonly message: string; readonly detail?: string }
  /** Started, and nobody can tell whether it happened: the flow stops until the cashier says. */
  | { readonly status: 'unknown'; readonly message: string; readonly detail?: string };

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
  /**
   * The money the step moves, major units. Null: the amount is not known
   * before the step runs, and the cashier asked about the step in doubt is
   * told none, not even one an earlier attempt kept.
   */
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
export const failed = <T>(message: string, detail = ''): StepOutcome<T> => (detail === '' ? { status: 'failed', message } : { status: 'failed', message, detail });
export const unknown = <T>(message: string, detail = ''): StepOutcome<T> => (detail === '' ? { status: 'unknown', message } : { status: 'unknown', message, detail });

/** The text of a step found started without a result, before anyone has asked. */
export const STEP_IN_DOUBT = 'The step was started and its result was never recorded';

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
   * The flow's record exists where it belongs; nothing is left to do.
   * Synced before it returns, with what the steps before it left for the
   * next write (a step whose result goes with the next, a local one): a
   * payment that ended is never found open by the next start, however long
   * before the next payment the till stops. The sync runs on the store's
   * thread pool; the event loop goes on meanwhile.
   */
  async finish(): Promise<void> {
    this.record.state = 'finished';
    this.note();
    this.writes.stage(this.record);
    // after the closing: a tail torn between them leaves an input the prune removes
    this.writes.stageInputRemoval(this.flow, this.key);
    await this.writes.flush(this.record);
  }

  /** Given up; only a flow with no step in doubt can be. */
  async abandon(): Promise<void> {
    if (this.inDoubt.length > 0) throw new Error(`The ${this.flow} ${this.key} has steps in doubt and cannot be given up`);
    this.record.state = 'abandoned';
    await this.save();
    this.writes.stageInputRemoval(this.flow, this.key);
  }
}
