// How the pending-payment journal keeps its records in "pendingPaymentBox".
// What guards an effect outside the till is synced on its own: a step's
// start before it runs and its result after; and so is a flow's end, so
// that a till killed after a payment ended never finds it open. A new
// record and a step whose effect stays in the till's memory are written
// with the next synced write (a crash before it loses nothing a restart
// does not redo).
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
import type { BoxKey } from '../../db/frame';
import { isPendingInput, PENDING_INPUT_STATE, PendingPaymentDbModel, pendingPaymentInputKey, pendingPaymentKey } from '../../db/models/pending_payment_db_model';
import { isDiskFull, StoreError } from '../../db/store_errors';
import type { Utf8Text } from '../../db/utf8_text';
import type { DateTime } from '../../utils/date_time';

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

const isOpenRecord = (r: PendingPaymentDbModel): boolean => r.state === 'open' && !isPendingInput(r);

/**
 * The journal's writes to its box. A synced write also carries every change
 * staged before it, and fails when one of those failed.
 */
export class JournalWrites {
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
  sync(r: PendingPaymentDbModel): Promise<void> {
    return this.withStaged(r, () => this.box.put(pendingPaymentKey(r.flow, r.key), r));
  }

  /** Writes and syncs what was staged, in the order it was staged, as one append; fails as `sync` does. */
  flush(r: PendingPaymentDbModel): Promise<void> {
    return this.withStaged(r, () => this.box.flush());
  }

  private async withStaged(r: PendingPaymentDbModel, write: () => Promise<void>): Promise<void> {
    const earlier = this.staged;
    this.staged = [];
    try {
      await write();
      await Promise.all(earlier);
    } catch (e) {
      if (e instanceof StoreError) throw new PaymentJournalError(r, e);
      throw e;
    }
  }
}
