// The progress of a flow that moves money or paper (a sale's settlement, the
// refund of a paid sale, a restaurant money return, a gift card sold), kept
// in a box of its own so that a failure or a restart in the middle never
// runs a step twice: each step is written as started, with the key it sends,
// before it runs, and again with its result after it. The sale boxes stay as
// their uploads read them.

import { BoxRecord } from '../record_holders';
import { DateTime } from '../../utils/date_time';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';
import type { Utf8Text } from '../utf8_text';

export const PENDING_PAYMENT_TYPE_ID = 73;
export const PENDING_PAYMENT_STEP_TYPE_ID = 74;
export const PENDING_PAYMENT_BOX = 'pendingPaymentBox';
/**
 * The frozen inputs of the flows, JSON texts under their records' keys, as
 * they were written before the inputs moved into "pendingPaymentBox"; read
 * and pruned, no longer written.
 */
export const PENDING_PAYMENT_INPUT_BOX = 'pendingPaymentInputBox';

/** What became of a step; none while it is started and has no result. */
export type PendingStepOutcome =
  /** It happened; `result` holds what it gave. */
  | 'done'
  /** It had nothing to do. */
  | 'skipped'
  /** The other side refused it: nothing happened, it may run again. */
  | 'failed'
  /** A started step that was found, or confirmed by the cashier, not to have happened. */
  | 'notDone';

/** Where a flow stands. */
export type PendingPaymentState =
  /** Steps remain, or one is in doubt. */
  | 'open'
  /** Its record exists where it belongs (the back office, the sale boxes, the main device). */
  | 'finished'
  /** Given up by the cashier with nothing left in doubt. */
  | 'abandoned';

/**
 * The state of an entry of "pendingPaymentBox" that is no flow but the input
 * of one (under `pendingPaymentInputKey`, the JSON text in `input`). It is
 * not 'open', so nothing that lists the open flows ever takes it for one.
 */
export const PENDING_INPUT_STATE = 'input';

export class PendingPaymentStepDbModel extends BoxRecord {
  /** The step's name within its flow ("points", "card:0", "fiscal", "payCall", ...). */
  name = '';
  /** The key the step sends to the other side (a sync id, a document number), when it has one. */
  sentKey: string | null = null;
  /** The money the step moves, major units. */
  amount: number | null = null;
  startedAt: DateTime = DateTime.fromMilliseconds(0);
  finishedAt: DateTime | null = null;
  outcome: string | null = null;
  /** JSON text of what the step gave (references, ids), or the reason it failed. */
  result: string | null = null;
  /** How many times the step was started. */
  attempts = 0;
  constructor(init: RecordInit<PendingPaymentStepDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class PendingPaymentDbModel extends BoxRecord {
  /** The flow ("sale", "giftCardIssue", "refund", "moneyReturn", ...). */
  flow = '';
  /** The flow's key: a sale's settlement key (its sync id); a refund's general id. */
  key = '';
  /** The server or local id of the order or sale concerned. */
  generalId: number | null = null;
  /** The amount of the whole flow, major units. */
  amount = 0;
  createdAt: DateTime = DateTime.fromMilliseconds(0);
  updatedAt: DateTime = DateTime.fromMilliseconds(0);
  state: string = 'open';
  /**
   * JSON text of what the flow was started with (the cart and tenders copied
   * at the press): in an input entry (see `PENDING_INPUT_STATE`), and in the
   * records written before the inputs were kept apart; null in every other
   * record. An input staged by this process may hold its UTF-8 bytes (a
   * whole sale, encoded once); one read from the file is a string.
   */
  input: string | Utf8Text | null = null;
  steps: PendingPaymentStepDbModel[] = [];
  constructor(init: RecordInit<PendingPaymentDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

/** The box key of a flow's record. */
export function pendingPaymentKey(flow: string, key: string): string {
  return `${flow}:${key}`;
}

/** No flow has this name: its keys are those of the flows' inputs. */
export const PENDING_INPUT_PREFIX = 'input';

/** The box key, in "pendingPaymentBox", of the input of a flow's record. */
export function pendingPaymentInputKey(flow: string, key: string): string {
  return `${PENDING_INPUT_PREFIX}:${pendingPaymentKey(flow, key)}`;
}

/** Whether an entry of "pendingPaymentBox" is the input of a flow rather than its record. */
export function isPendingInput(r: PendingPaymentDbModel): boolean {
  return r.state === PENDING_INPUT_STATE;
}

export const pendingPaymentStepDbModelDecl: RecordDecl<PendingPaymentStepDbModel> = {
  typeId: PENDING_PAYMENT_STEP_TYPE_ID,
  className: 'PendingPaymentStepDbModel',
  create: () => new PendingPaymentStepDbModel(),
  fields: [
    { index: 0, name: 'name', type: K.text },
    { index: 1, name: 'sentKey', type: K.text, nullable: true },
    { index: 2, name: 'amount', type: K.real, nullable: true },
    { index: 3, name: 'startedAt', type: K.dateTime },
    { index: 4, name: 'finishedAt', type: K.dateTime, nullable: true },
    { index: 5, name: 'outcome', type: K.text, nullable: true },
    { index: 6, name: 'result', type: K.text, nullable: true, sealed: true },
    { index: 7, name: 'attempts', type: K.int },
  ],
};

export const pendingPaymentDbModelDecl: RecordDecl<PendingPaymentDbModel> = {
  typeId: PENDING_PAYMENT_TYPE_ID,
  className: 'PendingPaymentDbModel',
  create: () => new PendingPaymentDbModel(),
  fields: [
    { index: 0, name: 'flow', type: K.text },
    { index: 1, name: 'key', type: K.text },
    { index: 2, name: 'generalId', type: K.int, nullable: true },
    { index: 3, name: 'amount', type: K.real },
    { index: 4, name: 'createdAt', type: K.dateTime },
    { index: 5, name: 'updatedAt', type: K.dateTime },
    { index: 6, name: 'state', type: K.text },
    { index: 7, name: 'input', type: K.text, nullable: true },
    { index: 8, name: 'steps', type: K.list(K.record(PENDING_PAYMENT_STEP_TYPE_ID)) },
  ],
};
