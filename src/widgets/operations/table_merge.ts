// Merging another table of the same room into the selected table order: a
// free table is attached to the order ("order/merge_table"); an occupied
// one has its order merged into the bill ("order/merge_orders"), after a
// confirmation and only while table mode is off. The dialog stays open
// after a refusal, for another choice.
import type { BooksModel } from '../../models/books_model';
import type { CafeTableModel } from '../../models/hall_models';
import type { OrderModel } from '../../models/order_model';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../../ui/view_contract';
import { mergeTableContract, type MergeTableContract } from './table_merge_contract';
import type { OperationContext } from './operation_context';
import { DialogAnswer } from '../../ui/dialog_answer';

/** Occupied: the table has an order at the back office, or an open document. */
export const isOccupied = (t: CafeTableModel): boolean => t.generalId !== 0 || t.doc !== null;

/**
 * The tables that may be merged into the cart's order: the usable tables of
 * its table's room other than its own, free before occupied, each group by
 * number as text. Null when the cart is no saved table order.
 */
export function mergeCandidates(books: Pick<BooksModel, 'cafeTables'>, cart: Pick<OrderModel, 'tableId' | 'generalId'>): { main: CafeTableModel; candidates: CafeTableModel[] } | null {
  if (cart.tableId === null || cart.tableId === 0 || cart.generalId === null || cart.generalId === 0) return null;
  const main = books.cafeTables.find((t) => t.id === cart.tableId);
  if (!main) return null;
  const candidates = books.cafeTables.filter((t) => t.roomId === main.roomId && t.status && t.id !== main.id);
  const byNum = (a: CafeTableModel, b: CafeTableModel) => {
    const x = a.num ?? '';
    const y = b.num ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  };
  candidates.sort((a, b) => Number(isOccupied(a)) - Number(isOccupied(b)) || byNum(a, b));
  return { main, candidates };
}

export type MergeReply = 'merged' | 'subHasPayments' | 'failed';

/** The back office's answer: `{"successful": true}` or a bare true; "sub_has_payments" names a payment on the chosen table. */
export function readMergeReply(reply: unknown): MergeReply {
  if (reply === true) return 'merged';
  if (reply !== null && typeof reply === 'object' && !Array.isArray(reply)) {
    const r = reply as Record<string, unknown>;
    if (r.successful === true) return 'merged';
    if (r.error === 'sub_has_payments') return 'subHasPayments';
  }
  return 'failed';
}

export class MergeTableDialog implements DialogController<MergeTableContract, null> {
  readonly contract = mergeTableContract;
  readonly dismissible = true;
  readonly handlers: ActionHandlers<MergeTableContract>;
  private readonly listeners = new ChangeListeners();
  private readonly busy = new Set<number>();
  private readonly closing = new DialogAnswer<null>();
  private open = true;

  constructor(
    private readonly ctx: OperationContext,
    private readonly main: CafeTableModel,
    private readonly candidates: readonly CafeTableModel[],
  ) {
    this.handlers = {
      'mergeTable.pick': ({ id }) => this.pick(id),
      'mergeTable.close': () => this.close(),
    };
  }

  getState(): StateOf<MergeTableContract> {
    const t = this.ctx.texts();
    return {
      layout: this.ctx.phone ? 'phone' : 'tablet',
      title: t.mergeTable,
      subtitle: `${t.table} ${this.main.num ?? ''}`,
      tiles: this.candidates.map((c) => ({ id: c.id, num: c.num ?? '', seats: c.visitorN, occupied: isOccupied(c), busy: this.busy.has(c.id) })),
      texts: { orderIsActive: t.tableHasOrder, notFound: t.notFound },
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attach(host: DialogHost<null>): void {
    this.closing.attach(host);
  }

  dismissResult(): null {
    return null;
  }

  private close(): void {
    this.open = false;
    this.closing.close(null);
  }

  private async pick(id: number): Promise<void> {
    const table = this.candidates.find((c) => c.id === id);
    if (!table || this.busy.has(id)) return;
    this.busy.add(id);
    this.listeners.notify();
    try {
      await this.merge(table);
    } finally {
      this.busy.delete(id);
      if (this.open) this.listeners.notify();
    }
  }

  private async merge(table: CafeTableModel): Promise<void> {
    const { s } = this.ctx;
    const t = this.ctx.texts();
    const cart = this.ctx.cart;
    const occupied = isOccupied(table);
    if (occupied) {
      if (s.gateway.isActive) {
        await s.ui.showAlert({ title: t.error, message: t.mergeNotAvailableInTableMode, okText: 'OK' });
        return;
      }
      const yes = await s.ui.showAlert({ title: t.mergeTable, message: t.mergeActiveTableQuestion, secondButtonText: t.no, okText: t.yes });
      if (yes !== true) return;
    }
    const generalId = cart.generalId ?? 0;
    let reply: MergeReply;
    try {
      const raw = occupied
        ? await s.backOffice.fetchGet('order/merge_orders', { mainGeneralId: generalId, mainTableId: this.main.id, subTableId: table.id })
        : await s.backOffice.fetchGet('order/merge_table', { generalId, mainTableId: this.main.id, subTableId: table.id });
      reply = readMergeReply(raw);
    } catch {
      reply = 'failed';
    }
    if (reply === 'merged') {
      if (occupied) await this.ctx.host.reloadOrder();
      // Occupied in memory until the next refresh of the tables.
      table.generalId = generalId;
      s.app.changed('tables');
      if (this.ctx.shown()) this.close();
      return;
    }
    if (!this.ctx.shown()) return;
    await s.ui.showAlert({ title: t.error, message: reply === 'subHasPayments' ? t.mergeBlockedHasPayments : t.couldNotMergeTable, okText: 'OK' });
  }
}

/** "Table Merge": the dialog of candidates, when the cart is a saved table order. */
export async function mergeTable(ctx: OperationContext): Promise<void> {
  const found = mergeCandidates(ctx.s.app.books, ctx.cart);
  if (!found) return;
  await ctx.s.ui.openDialog(new MergeTableDialog(ctx, found.main, found.candidates));
  ctx.host.close();
  ctx.redraw();
}
