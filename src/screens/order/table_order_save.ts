// Saving a table order where the table's order lives: through the main
// device in table mode, otherwise on the back office ("order/receive_order"
// for a new order, "order/update_order" for one it has). Around the write:
// the held courses to fire, a stale copy reloaded, and after a save the
// server took, the cancellation and kitchen tickets.
//
// A save tells its caller how it ended, and the callers stop on anything
// but `saved`: a save that did not happen never lets Pay or the bill reload
// the table over lines that exist only here. The lines a save sent are never
// sent as new again: they take the ids the back office gave them, or, when
// its reply does not say which is which, the next save reloads the table
// first.
import { fromTetri, overpaidTetri } from '../../helpers/hall/cafe_bill';
import { SaveOrderResponseModel } from '../../api/response_models/order_response_models';
import type { KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';
import { stampUnsentLines } from '../../helpers/print/tickets/kitchen_send_time';
import type { PrintContext } from '../../helpers/print/print_context';
import type { Messages } from '../../localization/s';
import { findProduct } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { TableModeOrderGateway, TableOrderSaveOutcome } from '../../services/table_mode/table_mode_order_gateway';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { rememberSavedTableLines } from '../../utils/loaded_table_lines';
import { orderSubTotal, serviceFee, type FigureSettings } from '../../utils/cart_figures';
import { isSavedLine } from './cart_lines';
import type { OrderSession } from './order_session';
import { buildTableOrderBody, courseForSave, heldCourses } from './table_order_body';

/** How a save ended. Only `saved` lets the caller go on. */
export type TableSaveOutcome =
  | 'saved'
  /** Nothing was written (no reply, a refusal, an error); the cart is as it was. */
  | 'notSaved'
  /** The copy was stale: the table was reloaded and the user told. */
  | 'stale'
  /** Another device settled the table: the cart was cleared and the screen left. */
  | 'settledElsewhere'
  /** The waiter closed the course chooser: nothing was sent. */
  | 'cancelled';

/** How a reload of the table ended (the load tells the user of its own failures). */
export type TableLoadOutcome = 'loaded' | 'failed';

export interface TableSavePrinting {
  printTableKitchenTickets(context: PrintContext, order: OrderModel, newLines: readonly OrderProductModel[], orderType?: OrderType): Promise<KitchenPrintResult>;
  printCancellationTickets(context: PrintContext, order: OrderModel, opts?: { together?: boolean }): Promise<KitchenPrintResult>;
}

export interface TableOrderSaveDeps {
  readonly app: { readonly selectedCart: OrderModel; readonly books: BooksModel };
  readonly ui: Pick<UiPort, 'showAlert' | 'openDialog'>;
  texts(): Messages;
  readonly prefs: {
    getUserId(): Promise<number | null>;
    getCashId(): Promise<number | null>;
    getPosId(): Promise<number | null>;
  };
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown> };
  readonly gateway: TableModeOrderGateway;
  readonly printing: TableSavePrinting;
  /** The order documents' loyalty discounts, made current before any amount (failures are told there). */
  refreshLoyaltyDiscounts(): Promise<unknown>;
  chooseCourses(offered: number[]): Promise<number[] | null>;
  figureSettings(): Promise<FigureSettings>;
  readonly clock: Clock;
  /** Whether the shop fires courses ("Courses" is "1"). */
  readonly coursesEnabled: boolean;
  readonly session: OrderSession;
  readonly orderType: OrderType;
  readonly printContext: PrintContext;
  isShown(): boolean;
  /** Reloads the table's order into the selected cart. */
  loadTable(generalId: number | null, tableId: number): Promise<TableLoadOutcome>;
  /** Releases this device's table-mode claims on the screen's table and the cart's. */
  releaseTableModeClaims(): Promise<void>;
  clearCurrentCart(): Promise<void>;
  /** Closes the order screen. */
  leave(): void;
  /** The session or the cart changed: draw again. */
  changed(): void;
}

const now = (clock: Clock) => DateTime.fromMilliseconds(clock.now());


/** The printers a line is made on: its own and, for a combo, its components'. */
function printersOf(books: BooksModel, line: OrderProductModel): number[] {
  const ids = [...line.product.kitcheners];
  if (line.product.isMenu) for (const p of line.plusItems) ids.push(...(findProduct(books, p.id)?.kitcheners ?? []));
  return ids;
}

export class TableOrderSave {
  constructor(private readonly d: TableOrderSaveDeps) {}

  private async alert(title: string, message: string): Promise<void> {
    if (this.d.isShown()) await this.d.ui.showAlert({ title, message, okText: 'OK' });
  }

  private notSaved = async (): Promise<TableSaveOutcome> => {
    const t = this.d.texts();
    await this.alert(t.error, t.orderCouldBeSaved);
    return 'notSaved';
  };

  /** Saves the selected cart; with `leaveAfterSave` a save the server took closes the screen. */
  async save(leaveAfterSave: boolean): Promise<TableSaveOutcome> {
    const d = this.d;
    const s = d.session;
    s.reloadedAfterStaleSave = false;
    const cart = d.app.selectedCart;
    const tableId = cart.tableId;
    if (tableId === null) return this.notSaved();

    // A save whose reply did not name the lines' ids leaves them unknown: learn them before anything is sent again.
    if (cart.orderProducts.some((l) => s.sentWithoutIds.has(l))) {
      const reload = await d.loadTable(cart.generalId, tableId);
      if (reload !== 'loaded') return this.notSaved();
      s.sentWithoutIds.clear();
    }

    await d.refreshLoyaltyDiscounts();

    let chosenCourses: number[] | null = null;
    if (d.coursesEnabled) {
      const held = heldCourses(cart);
      // Nothing held back: the lines go out with their courses as they are, and their tickets print.
      chosenCourses = held.length === 0 ? [] : await d.chooseCourses(held);
      if (chosenCourses === null) return 'cancelled';
    }

    const [settings, userId, cashId, posId] = await Promise.all([d.figureSettings(), d.prefs.getUserId(), d.prefs.getCashId(), d.prefs.getPosId()]);
    const throughTableMode = d.gateway.isActive;
    const newLines = cart.orderProducts.filter((l) => l.product.flowId < 1);
    const t = d.texts();
    const { body, lines } = buildTableOrderBody(cart, {
      books: d.app.books,
      userId,
      cashId,
      posId,
      comment: t.orderOnTable,
      orderTime: now(d.clock),
      toPay: orderSubTotal(cart, settings),
      servicePercent: settings.servicePercent,
      serviceAmount: serviceFee(cart, settings),
      chosenCourses,
      throughTableMode,
    });
    const wasNew = cart.generalId === null || cart.generalId === 0;

    let reply: SaveOrderResponseModel | null = null;
    if (throughTableMode) {
      if (cart.tDate === null) cart.tDate = now(d.clock);
      cart.cafeSyncBody = body.toJson();
      let outcome: TableOrderSaveOutcome;
      try {
        outcome = await d.gateway.saveTableOrderDetailed(tableId, cart);
      } catch {
        outcome = 'failed';
      }
      if (outcome === 'refusedSettledElsewhere') {
        if (d.isShown()) {
          await d.ui.showAlert({ title: t.alert, message: t.tableAlreadyPaid, okText: 'OK' });
          await d.releaseTableModeClaims();
          await d.clearCurrentCart();
          d.leave();
        }
        return 'settledElsewhere';
      }
      if (outcome === 'refusedStaleCopy') return this.reloadAfterStale(0);
      if (outcome === 'failed') {
        await this.alert(t.error, t.orderCouldBeSaved);
        await this.overpaymentAlert(cart, settings);
        // The cancelled lines stay for the save that succeeds; their tickets print then.
        return 'notSaved';
      }
      await this.overpaymentAlert(cart, settings);
    } else {
      const path = wasNew ? 'order/receive_order' : 'order/update_order';
      const raw = await d.backOffice.fetchPost(path, body.toJson());
      if (raw === undefined || raw === null) return this.notSaved();
      try {
        reply = SaveOrderResponseModel.fromJson(raw) as SaveOrderResponseModel;
      } catch {
        return this.notSaved();
      }
      if (reply.stale) return this.reloadAfterStale(reply.generalId);
      rememberSavedTableLines(cart, reply.flowIds, cart.syncUId);
      this.takeServerIds(lines, reply.flowIds);
      stampUnsentLines(cart.orderProducts, now(d.clock));
      cart.waybillNum = reply.uNum;
      // The reasons went with this save; table mode keeps them for the main device's upload.
      cart.cancelComments = [];
    }

    // The lines fired now are no longer held.
    if (chosenCourses !== null) for (const l of lines) l.product.courseId = courseForSave(l, chosenCourses);
    s.savedEdits(cart.orderProducts);
    d.changed();

    if (cart.canceledProducts.length > 0) await d.printing.printCancellationTickets(d.printContext, cart, { together: true });
    await this.printKitchenTickets(cart, newLines);

    if (reply !== null && wasNew) {
      cart.generalId = reply.generalId;
      cart.uNum = reply.uNum;
    }
    d.changed();
    if (d.isShown() && leaveAfterSave) {
      if (throughTableMode) await d.releaseTableModeClaims();
      d.leave();
    }
    return 'saved';
  }

  /** Gives the lines this save sent the ids of the back office's reply, when it names them line for line. */
  private takeServerIds(sent: readonly OrderProductModel[], flowIds: readonly number[] | null): void {
    const unsaved = sent.filter((l) => !isSavedLine(l));
    if (unsaved.length === 0) return;
    if (flowIds === null || flowIds.length !== sent.length) {
      for (const l of unsaved) this.d.session.sentWithoutIds.add(l);
      return;
    }
    sent.forEach((l, i) => {
      if (!isSavedLine(l) && flowIds[i] >= 1) l.product.flowId = flowIds[i];
    });
    for (const l of unsaved) if (!isSavedLine(l)) this.d.session.sentWithoutIds.add(l);
  }

  /**
   * The kitchen tickets of the lines new to the kitchen, and of lines an
   * earlier save of this screen sent whose tickets some printer still owes.
   * A printer that printed a line never gets it again.
   */
  private async printKitchenTickets(cart: OrderModel, newLines: readonly OrderProductModel[]): Promise<void> {
    const d = this.d;
    const owed = d.session.kitchenOwed;
    const candidates = cart.orderProducts.filter((l) => !l.isGuestSeparator && (newLines.includes(l) || owed.has(l.product.flowId)));
    for (const l of candidates) {
      const printed = owed.get(l.product.flowId);
      if (printed) for (const id of printed) if (!l.kitchenPrinted.includes(id)) l.kitchenPrinted.push(id);
    }
    if (candidates.length === 0) return;
    const result = await d.printing.printTableKitchenTickets(d.printContext, cart, candidates, d.orderType);
    const failed = new Set(result.printers.filter((p) => !p.outcome.ok).map((p) => p.printerId));
    for (const l of candidates) {
      if (!isSavedLine(l)) continue;
      if (printersOf(d.app.books, l).some((id) => failed.has(id))) owed.set(l.product.flowId, [...l.kitchenPrinted]);
      else owed.delete(l.product.flowId);
    }
  }

  private async overpaymentAlert(cart: OrderModel, settings: FigureSettings): Promise<void> {
    const over = overpaidTetri(cart.paidAmount, orderSubTotal(cart, settings));
    if (over <= 0 || !this.d.isShown()) return;
    const t = this.d.texts();
    await this.d.ui.showAlert({ title: t.alert, message: `${t.tablePaidExceedsBill}: ${fromTetri(over).toFixed(2)}`, okText: 'OK' });
  }

  /** The server refused a stale copy: say so, drop what the refused copy removed, and load the table as it is now. */
  async reloadAfterStale(generalId: number): Promise<TableSaveOutcome> {
    const d = this.d;
    d.session.reloadedAfterStaleSave = true;
    const t = d.texts();
    await this.alert(t.error, t.tableChangedOnAnotherDevice);
    const cart = d.app.selectedCart;
    cart.cancelComments = [];
    cart.canceledProducts = [];
    d.session.savedEdits([]);
    if (generalId > 0) cart.generalId = generalId;
    if (cart.tableId !== null) await d.loadTable(cart.generalId, cart.tableId);
    d.changed();
    return 'stale';
  }
}
