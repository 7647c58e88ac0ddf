// The pending-payment journal: every flow that moves money keeps its
// progress here, one record a flow and key (the payment pipeline: "sale",
// "giftCardIssue"; the refund of a paid sale and the restaurant money return,
// keyed by the sale's general id). A flow begins or finds its record here,
// runs its steps on it (`PendingPayment`, payment_steps.ts), and the records
// it closed are pruned at each start. How a record and its input reach the
// box is journal_writes.ts's.
import type { Box } from '../../db/box';
import { compareKeys } from '../../db/frame';
import { isPendingInput, PENDING_INPUT_PREFIX, PendingPaymentDbModel, pendingPaymentInputKey, pendingPaymentKey } from '../../db/models/pending_payment_db_model';
import type { Utf8Text } from '../../db/utf8_text';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { JournalWrites } from './journal_writes';
import { PendingPayment } from './payment_steps';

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
