// The money return as the order screen's refund flow calls it: the accounts
// money may go back from, the card payments still refundable, and the steps
// after the cashier confirms. Owns the card refunds waiting to be written.
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { PosTerminalModel } from '../../models/terminal_models';
import type { MoneyReturnFlow } from './money_return_flow';
import type { PendingCardRefunds } from './pending_card_refunds';

export interface MoneyReturnSources {
  readonly cashId: () => Promise<number | null>;
  readonly returnTerminals: () => Promise<PosTerminalModel[]>;
  readonly terminalRecords: () => Promise<readonly TerminalDbModel[]>;
  readonly saleRecords: () => Promise<readonly CashierOrderDbModel[]>;
}

export class MoneyReturnService {
  constructor(
    readonly flow: MoneyReturnFlow,
    readonly pending: PendingCardRefunds,
    readonly sources: MoneyReturnSources,
  ) {}

  dispose(): void {
    this.pending.dispose();
  }
}
