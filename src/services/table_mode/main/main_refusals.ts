// The main's refusals of a late or stale write, of one it could not sum, and
// of an order no till could read.
// Their texts travel to the clients as the message of the refusing ack.
import type { UnreadableOrder } from '../../../models/order_model';
import { MAX_EXACT_AMOUNT } from '../../../utils/exact_amounts';

const list = (ids: readonly number[]): string => `[${ids.join(', ')}]`;

export class SettledBillException extends Error {
  constructor(
    readonly tableId: number,
    readonly syncUId: string,
  ) {
    super(`bill ${syncUId} on table ${tableId} has already been settled and cannot be reopened`);
    this.name = 'SettledBillException';
  }
}

export class StaleTableWriteException extends Error {
  constructor(readonly tableId: number) {
    super(`table ${tableId} was settled while this device was holding it; reopen the table to start a new bill`);
    this.name = 'StaleTableWriteException';
  }
}

export class StaleTableCopyException extends Error {
  constructor(
    readonly tableId: number,
    readonly unknownFlowIds: readonly number[],
  ) {
    super(`table ${tableId} holds lines ${list(unknownFlowIds)} this device never loaded; reload the table and make the change again`);
    this.name = 'StaleTableCopyException';
  }
}

export class SettledOnPlaceOrderException extends Error {
  constructor(readonly uid: string) {
    super(`on-place order ${uid} has already been paid or cancelled`);
    this.name = 'SettledOnPlaceOrderException';
  }
}

export class StaleOnPlaceCopyException extends Error {
  constructor(
    readonly uid: string,
    readonly baseVersion: number,
    readonly currentVersion: number,
  ) {
    super(`on-place order ${uid} is at version ${currentVersion} on the till, but this save was made from version ${baseVersion}`);
    this.name = 'StaleOnPlaceCopyException';
  }
}

/** A write whose lines, or whose order's total, could not be summed exactly to the tetri. */
export class AmountPastBoundException extends Error {
  constructor(readonly what: string) {
    super(`${what}: a line or the order's total past ${MAX_EXACT_AMOUNT.toFixed(2)} cannot be summed exactly to the tetri; nothing was stored`);
    this.name = 'AmountPastBoundException';
  }
}

/**
 * An order, a bill or a sale that does not read as the tills write one:
 * stored, an order would leave its table unopenable on every till, and a
 * queued bill or sale would be refused by the back office for ever. `what`
 * names it ("the order of table 5"); the text names the field at fault.
 */
export class UnreadableOrderException extends Error {
  constructor(
    readonly what: string,
    readonly unreadable: UnreadableOrder,
  ) {
    super(`${what} does not read as a till writes it (${unreadable.problem}); nothing was stored`);
    this.name = 'UnreadableOrderException';
  }
}

/** A save over a stored order that does not read, from a device that says which lines it knew: it cannot have known them. */
export class UnreadableTableCopyException extends StaleTableCopyException {
  constructor(
    tableId: number,
    readonly unreadable: UnreadableOrder,
  ) {
    super(tableId, []);
    this.message = `table ${tableId} holds an order no till can read (${unreadable.problem}); reload the table and make the change again`;
    this.name = 'UnreadableTableCopyException';
  }
}

/** A request the main cannot carry out as given (an on-place sale without lines or of another order). */
export class TableModeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TableModeArgumentError';
  }
}

export class MainServerNotRunningError extends Error {
  constructor() {
    super('main server not running');
    this.name = 'MainServerNotRunningError';
  }
}
