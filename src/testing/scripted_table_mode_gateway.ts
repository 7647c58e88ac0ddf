// A table-mode gateway for tests of the screens that claim tables: each
// claim answers the next scripted result (or raises the scripted error), and
// every claim and release is recorded. Saves to the main device answer the
// scripted save outcomes in turn (or raise the scripted error), and a fetch
// gives the main device's copy set by the test. A refused save is noted in
// the journal of the kitchen tickets owed that the test gives, as the real
// gateway notes it: what the save sent owes nothing. Everything else is the
// off gateway's.

import type { TableSaveIds } from '../helpers/print/tickets/kitchen_tickets_owed';
import type { OrderModel } from '../models/order_model';
import type { TableModeOrderGateway, TableOpenResult, TableOrderSaveOutcome } from '../services/table_mode/table_mode_order_gateway';
import { offTableModeGateway } from './off_table_mode_gateway';

export class ScriptedTableModeGateway implements TableModeOrderGateway {
  readonly isActive = true;
  readonly calls: string[] = [];
  private readonly rest = offTableModeGateway();

  /** What `listOnPlaceOrders` answers (an error is raised); empty by default. */
  onPlaceOrders: OrderModel[] | Error = [];
  /** The answers to the next saves, in turn; a save with none left is saved. */
  readonly saves: (TableOrderSaveOutcome | Error)[] = [];
  /** The main device's copy of every table, as a fetch gives it. */
  mainCopy: OrderModel | null = null;
  /** Where a refused save is noted; none by default. */
  journal: Pick<TableSaveIds, 'answered'> | null = null;

  constructor(private readonly results: (TableOpenResult | Error)[] = []) {}

  async listOnPlaceOrders(): Promise<OrderModel[]> {
    this.calls.push('listOnPlace');
    if (this.onPlaceOrders instanceof Error) throw this.onPlaceOrders;
    return this.onPlaceOrders;
  }

  async openTable(tableId: number, userId: number, options?: { takeOver?: boolean }): Promise<TableOpenResult> {
    this.calls.push(`open ${tableId} ${userId}${options?.takeOver ? ' takeOver' : ''}`);
    const r = this.results.shift();
    if (!r) throw new Error('no scripted result left');
    if (r instanceof Error) throw r;
    return r;
  }
  async releaseTable(tableId: number): Promise<void> {
    this.calls.push(`release ${tableId}`);
  }
  async fetchTableOrder(tableId: number): Promise<OrderModel | null> {
    this.calls.push(`fetch ${tableId}`);
    return this.mainCopy;
  }
  async saveTableOrderDetailed(tableId: number, _cart: OrderModel): Promise<TableOrderSaveOutcome> {
    this.calls.push(`save ${tableId}`);
    const r = this.saves.shift() ?? 'saved';
    if (r instanceof Error) throw r;
    if (r === 'refusedStaleCopy' || r === 'refusedSettledElsewhere') await this.journal?.answered(tableId, null, null);
    return r;
  }
  async saveTableOrder(tableId: number, cart: OrderModel): Promise<boolean> {
    return (await this.saveTableOrderDetailed(tableId, cart)) === 'saved';
  }
  finalizeTableOrder = this.rest.finalizeTableOrder.bind(this.rest);
  moveDishToTable = this.rest.moveDishToTable.bind(this.rest);
  onPlaceUidOf = this.rest.onPlaceUidOf.bind(this.rest);
  isOnPlaceCart = this.rest.isOnPlaceCart.bind(this.rest);
  sharesOnPlaceOrder = this.rest.sharesOnPlaceOrder.bind(this.rest);
  saveOnPlaceOrder = this.rest.saveOnPlaceOrder.bind(this.rest);
  commitSale = this.rest.commitSale.bind(this.rest);
  openOnPlaceOrder = this.rest.openOnPlaceOrder.bind(this.rest);
  cancelOnPlaceOrder = this.rest.cancelOnPlaceOrder.bind(this.rest);
  releaseOnPlaceOrder = this.rest.releaseOnPlaceOrder.bind(this.rest);
  cancelTable = this.rest.cancelTable.bind(this.rest);
  settleOnPlaceOrder = this.rest.settleOnPlaceOrder.bind(this.rest);
}
