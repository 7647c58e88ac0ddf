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
//
// The kitchen tickets a save owes are kept in the till's store (the
// kitchen's journal) from before the save is sent until every printer has
// taken them: a till stopped between a save and its paper prints what is
// owed once the table is opened here again, and a printer that missed a
// ticket gets it with the table's next save. A dish the journal holds whose
// save never reached the order comes back as a line not yet sent when the
// table is opened, and the cashier is told of every ticket that will never
// print.
//
// One rule for every write of that journal: one before the save is sent
// that fails sends nothing; one after the answer that fails stops what
// would follow it. The save was taken by then, so the order stays saved and
// its tickets print once, now or when the table is next saved or opened,
// never both; the cashier is told that the disk is full and what became of
// the save.
import { fromTetri, overpaidTetri } from '../../helpers/hall/cafe_bill';
import { SaveOrderResponseModel } from '../../api/response_models/order_response_models';
import { dishesOfUnreadRecord, type KitchenDish, type OwedLine, type OwedTickets } from '../../db/models/kitchen_tickets_owed_record';
import { isDiskFull } from '../../db/store_errors';
import type { KitchenJobTaken, KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';
import { OwedTicketsWriteError, type FoundOnTable, type KitchenTicketsOwed } from '../../helpers/print/tickets/kitchen_tickets_owed';
import { printersOwed, type OwedRef, type SentLine, type TableLine, type TableNow } from '../../helpers/print/tickets/owed_kitchen_tickets';
import { stampUnsentLines } from '../../helpers/print/tickets/kitchen_send_time';
import type { PrintContext } from '../../helpers/print/print_context';
import type { Messages } from '../../localization/s';
import { findProduct, findTable } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import { plainJson } from '../../models/json_real';
import type { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import type { OrderRequestModel } from '../../api/request_models/order_request_models';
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
import { pushLines } from '../../utils/line_list_edits';

/** How a save ended. Only `saved` lets the caller go on. */
export type TableSaveOutcome =
  | 'saved'
  /** Nothing was written (no reply, a refusal, an error); the cart is as it was. */
  | 'notSaved'
  /**
   * The server took the save, but a write of the kitchen's journal after its
   * answer failed (a full disk): the order is saved, nothing that would have
   * followed that write ran (no more kitchen tickets, no leaving, no
   * payment), and the cashier was told.
   */
  | 'savedNotNoted'
  /** The copy was stale: the table was reloaded and the user told. */
  | 'stale'
  /** Another device settled the table: the cart was cleared and the screen left. */
  | 'settledElsewhere'
  /** The waiter closed the course chooser: nothing was sent. */
  | 'cancelled';

/** How a reload of the table ended (the load tells the user of its own failures). */
export type TableLoadOutcome = 'loaded' | 'failed';

export interface TableSavePrinting {
  printTableKitchenTickets(context: PrintContext, order: OrderModel, newLines: readonly OrderProductModel[], orderType?: OrderType, taken?: KitchenJobTaken): Promise<KitchenPrintResult>;
  printCancellationTickets(context: PrintContext, order: OrderModel, opts?: { together?: boolean }): Promise<KitchenPrintResult>;
  logKitchenTicketsNeverPrinted(tableId: number, lines: readonly KitchenDish[]): Promise<void>;
  describeKitchenDishes(dishes: readonly KitchenDish[]): Promise<string[]>;
}

/** What the save keeps of the kitchen tickets its saves owe. */
export type TableSaveKitchenJournal = Pick<KitchenTicketsOwed, 'of' | 'beginSave' | 'answered' | 'taken' | 'done' | 'resolve'>;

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
  readonly kitchenOwed: TableSaveKitchenJournal;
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
  /** Failures for the log (a write of the kitchen's journal or of the log itself); the cashier is told of them apart. */
  reportError(e: unknown): void;
}

const now = (clock: Clock) => DateTime.fromMilliseconds(clock.now());


/** The printers a line is made on: its own and, for a combo, its components', each once. */
function printersOf(books: BooksModel, line: OrderProductModel): number[] {
  const ids = [...line.product.kitcheners];
  if (line.product.isMenu) for (const p of line.plusItems) ids.push(...(findProduct(books, p.id)?.kitcheners ?? []));
  return [...new Set(ids)];
}

/** A line a save sends as the journal keeps it, at its place among the lines the save's answer gives ids by. */
const sentLine = (books: BooksModel, l: OrderProductModel, at: number): SentLine => ({
  at, productId: l.product.id, name: l.product.name, quantity: l.quantity, comment: l.comment, printers: printersOf(books, l), orderLine: plainJson(l.toJson()),
});

// What a save asks of every line is asked by functions of their own: a
// callback made anew at each save and run for every line of a long order
// gets hot, and the engine compiles each new one again.
const isNewLine = (l: OrderProductModel): boolean => l.product.flowId < 1;
const isDish = (l: OrderProductModel): boolean => !l.isGuestSeparator;
const tableLineOf = (l: OrderProductModel): TableLine => ({ flowId: l.product.flowId, productId: l.product.id, quantity: l.quantity, comment: l.comment });
const flowIdOf = (l: OrderProductModel): number => l.product.flowId;
const notSavedLine = (l: OrderProductModel): boolean => !isSavedLine(l);

const tableLinesOf = (cart: OrderModel): TableLine[] => cart.orderProducts.filter(isDish).map(tableLineOf);

/** The line the journal owes for a line of the cart: by its id, or by its place in this save while the journal has not taken the id. */
function owedLineOf(owed: readonly OwedLine[], l: OrderProductModel, place: number | undefined): OwedLine | undefined {
  const flowId = l.product.flowId;
  for (const o of owed) if ((flowId > 0 && o.flowId === flowId) || (o.flowId === 0 && place !== undefined && o.at === place)) return o;
  return undefined;
}

/** The table's order as the cart holds it now. */
const tableNowOf = (cart: OrderModel): TableNow => ({ syncUid: cart.syncUId, lines: tableLinesOf(cart) });

/**
 * A line of a save that never reached the order, made again from the form
 * the save sent as a line not yet sent; null when it cannot be: a record of
 * an earlier build kept no form, the form does not read, or the catalogue no
 * longer has the product.
 */
function lineBack(books: BooksModel, l: OwedLine): OrderProductModel | null {
  if (l.orderLine === null || findProduct(books, l.productId) === null) return null;
  let line: OrderProductModel;
  try {
    line = OrderProductModel.fromJson(l.orderLine);
  } catch {
    return null;
  }
  if (line.product.id !== l.productId) return null;
  line.product.flowId = 0;
  line.sentToKitchen = false;
  line.sentToKitchenAt = null;
  return line;
}

/** When a failed write of the journal after a save's answer came: before any ticket printed, after a printer took its ticket, or after every printer took theirs. */
type UnnotedStage = 'beforePrint' | 'taken' | 'afterPrint';

/** A write of the journal that failed after the save's answer, and when. */
interface Unnoted {
  readonly error: unknown;
  readonly stage: UnnotedStage;
}

const diskFullIn = (e: unknown): boolean => isDiskFull(e instanceof OwedTicketsWriteError ? e.cause : e);

export class TableOrderSave {
  /** The kitchen tickets of this screen print one run after the other, so that no line goes twice. */
  private printing: Promise<void> = Promise.resolve();
  /** What the table's opening found and printed: it runs once per screen, or a dish brought back would come back twice. */
  private opening: Promise<void> | null = null;

  constructor(private readonly d: TableOrderSaveDeps) {}

  /** What is told beside the printing, which waits for no answer to it. */
  private beside(told: Promise<void>): void {
    void told.catch((e: unknown) => this.d.reportError(e));
  }

  private async alert(title: string, message: string): Promise<void> {
    if (this.d.isShown()) await this.d.ui.showAlert({ title, message, okText: 'OK' });
  }

  private notSaved = async (): Promise<TableSaveOutcome> => {
    const t = this.d.texts();
    await this.alert(t.error, t.orderCouldBeSaved);
    return 'notSaved';
  };

  /** What the store's failure was, as the cashier is told first. */
  private why(e: unknown): string {
    const t = this.d.texts();
    return diskFullIn(e) ? t.diskFullNow : t.storeNotWritable;
  }

  /** A write of the journal before the save was sent failed (or the save was refused and its refusal could not be noted): nothing of it was taken. */
  private async notSent(e: unknown): Promise<TableSaveOutcome> {
    this.d.reportError(e);
    await this.alert(this.d.texts().error, `${this.why(e)} ${this.d.texts().tableSaveNotSent}`);
    return 'notSaved';
  }

  /** The main device answered a table-mode save, and its answer could not be noted: its lines stay unsent here and go again under the same save. */
  private async answerNotNoted(e: unknown): Promise<TableSaveOutcome> {
    this.d.reportError(e);
    await this.alert(this.d.texts().error, `${this.why(e)} ${this.d.texts().tableSaveAnswerNotNoted}`);
    return 'notSaved';
  }

  /** A write of the journal after the answer failed: what became of the tickets, after "the order is saved" when a save was taken. */
  private async tellUnnoted(u: Unnoted, saved: boolean): Promise<void> {
    this.d.reportError(u.error);
    const t = this.d.texts();
    const tickets = { beforePrint: t.kitchenTicketsHeld, taken: t.kitchenTicketsPrintedNotNoted, afterPrint: t.kitchenTicketsPrintedFreeSpace }[u.stage];
    await this.alert(t.error, [this.why(u.error), ...(saved ? [t.tableOrderSaved] : []), tickets].join(' '));
  }

  /** Saves the selected cart; with `leaveAfterSave` a save the server took closes the screen. */
  async save(leaveAfterSave: boolean): Promise<TableSaveOutcome> {
    const d = this.d;
    const s = d.session;
    s.reloadedAfterStaleSave = false;
    const cart = d.app.selectedCart;
    const tableId = cart.tableId;
    if (tableId === null) return this.notSaved();

    // A save whose reply did not name the lines' ids leaves them unknown: learn them before anything is sent again.
    if (s.sentWithoutIds.size > 0 && cart.orderProducts.some((l) => s.sentWithoutIds.has(l))) {
      const reload = await d.loadTable(cart.generalId, tableId);
      if (reload !== 'loaded') return this.notSaved();
      s.sentWithoutIds.clear();
      // what the kitchen is owed of those lines is known by their ids now
      try {
        await this.findOwedOnTable(d.app.selectedCart, false);
      } catch (e) {
        return this.notSent(e);
      }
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
    const newLines = cart.orderProducts.filter(isNewLine);
    const t = d.texts();
    // `body` is let go once it is sent: an async function keeps what its locals held until it returns, and a long order's body held through the printing was left for the engine to collect long after.
    let body: OrderRequestModel | null;
    let lines: OrderProductModel[];
    ({ body, lines } = buildTableOrderBody(cart, {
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
    }));
    const wasNew = cart.generalId === null || cart.generalId === 0;
    // The kitchen's journal takes the lines new to it before anything is sent, at their places among the lines the answer gives ids by; a line no printer makes owes nothing.
    const places = throughTableMode ? cart.orderProducts : lines;
    const thisSave = new Map(newLines.filter((l) => !l.isGuestSeparator && printersOf(d.app.books, l).length > 0).map((l) => [l, places.indexOf(l)] as const));
    try {
      await d.kitchenOwed.beginSave(tableId, {
        syncUid: cart.syncUId,
        known: tableLinesOf(cart).filter((l) => l.flowId > 0),
        lines: [...thisSave].map(([l, at]) => sentLine(d.app.books, l, at)),
      });
    } catch (e) {
      return this.notSent(e);
    }

    let reply: SaveOrderResponseModel | null = null;
    /** A write of the journal after the answer that failed: what would follow it does not run. */
    let unnoted: Unnoted | null = null;
    if (throughTableMode) {
      if (cart.tDate === null) cart.tDate = now(d.clock);
      cart.cafeSyncBody = body.toJson();
      body = null;
      let outcome: TableOrderSaveOutcome;
      try {
        outcome = await d.gateway.saveTableOrderDetailed(tableId, cart);
      } catch (e) {
        // the gateway keeps the save's id in the journal before it sends and drops it with the answer
        if (e instanceof OwedTicketsWriteError) return e.step === 'keepSaveId' ? this.notSent(e) : this.answerNotNoted(e);
        // the main's own store of the order could not take it: nothing of it was kept, and its id stays for the next attempt
        if (isDiskFull(e)) return this.notSent(e);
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
      // the body itself: its bytes are written from it, with no JSON objects made of it first
      const sent = d.backOffice.fetchPost(path, body);
      body = null;
      const raw = await sent;
      if (raw === undefined || raw === null) return this.notSaved();
      try {
        reply = SaveOrderResponseModel.fromJson(raw) as SaveOrderResponseModel;
      } catch {
        return this.notSaved();
      }
      if (reply.stale) {
        try {
          await d.kitchenOwed.answered(tableId, null, null);
        } catch (e) {
          // refused, nothing of it was taken; the copy stays for the next save to be refused again and reload the table
          return this.notSent(e);
        }
        return this.reloadAfterStale(reply.generalId);
      }
      const ids = reply.flowIds !== null && reply.flowIds.length === lines.length ? reply.flowIds : null;
      try {
        const given: { productId: number; flowId: number }[] = [];
        for (let i = 0; i < lines.length; i++) given.push({ productId: lines[i].product.id, flowId: ids?.[i] ?? 0 });
        await d.kitchenOwed.answered(tableId, null, given);
      } catch (e) {
        // The order is saved all the same: its lines take their ids, and the journal, which still awaits the answer, finds them by them at the next save or opening.
        unnoted = { error: e, stage: 'beforePrint' };
      }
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
    unnoted ??= await this.printOwed(cart, thisSave);

    if (reply !== null && wasNew) {
      cart.generalId = reply.generalId;
      cart.uNum = reply.uNum;
    }
    d.changed();
    if (unnoted !== null) {
      await this.tellUnnoted(unnoted, true);
      return 'savedNotNoted';
    }
    if (d.isShown() && leaveAfterSave) {
      if (throughTableMode) await d.releaseTableModeClaims();
      d.leave();
    }
    return 'saved';
  }

  /** Gives the lines this save sent the ids of the back office's reply, when it names them line for line. */
  private takeServerIds(sent: readonly OrderProductModel[], flowIds: readonly number[] | null): void {
    const unsaved = sent.filter(notSavedLine);
    if (unsaved.length === 0) return;
    if (flowIds === null || flowIds.length !== sent.length) {
      for (const l of unsaved) this.d.session.sentWithoutIds.add(l);
      return;
    }
    for (let i = 0; i < sent.length; i++) if (!isSavedLine(sent[i]) && flowIds[i] >= 1) sent[i].product.flowId = flowIds[i];
    for (const l of unsaved) if (!isSavedLine(l)) this.d.session.sentWithoutIds.add(l);
  }

  /** A write of the log: its failure is for the diagnostics, the cashier has been told what it says. */
  private async logStep(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      this.d.reportError(e);
    }
  }

  private serially(run: () => Promise<void>): Promise<void> {
    const next = this.printing.then(run);
    this.printing = next.catch(() => undefined);
    return next;
  }

  /**
   * Once the table is opened on this till: the kitchen tickets its saves
   * still owe (a till stopped between a save and its paper, a printer that
   * missed one), found on the table's order as it is now, print to the
   * printers that have not taken them, and the dishes whose save never
   * reached the order come back as lines not yet sent. What is told waits
   * for nobody: the tickets print beside it. Once per screen; a later call
   * answers when the first has ended.
   */
  printOwedOnOpening(): Promise<void> {
    const cart = this.d.app.selectedCart;
    return (this.opening ??= this.serially(async () => {
      let owed: boolean;
      try {
        owed = await this.findOwedOnTable(cart, true);
      } catch (e) {
        this.beside(this.tellUnnoted({ error: e, stage: 'beforePrint' }, false));
        return;
      }
      const unnoted = owed ? await this.printOwedNow(cart, new Map()) : null;
      if (unnoted !== null) this.beside(this.tellUnnoted(unnoted, false));
    }));
  }

  /**
   * The journal's record of the table held against its order in the cart:
   * what is not there any more (the table was settled or cancelled, the
   * dishes are gone) is dropped, and the cashier and the log are told of the
   * dishes and the printers that never got them. When the table is being
   * opened, the dishes whose save never reached the order come back into
   * the cart as lines not yet sent, and those that cannot are told as not
   * saved. True when something is still owed; a write of the journal that
   * fails is thrown, and nothing of it is told yet.
   */
  private async findOwedOnTable(cart: OrderModel, opening: boolean): Promise<boolean> {
    const d = this.d;
    const tableId = cart.tableId;
    if (tableId === null) return false;
    const books = d.app.books;
    const found = await d.kitchenOwed.resolve(tableId, tableNowOf(cart), opening ? (l) => lineBack(books, l) : undefined);
    if (found.back.length > 0 && d.app.selectedCart === cart) {
      pushLines(cart, ...found.back);
      d.changed();
    }
    // told once shown: the opening's printing waits for no answer
    const text = await this.foundText(tableId, found);
    if (text !== null) {
      const told = this.alert(d.texts().alert, text);
      if (opening) this.beside(told);
      else await told;
    }
    return found.owed !== null;
  }

  /**
   * What holding the record against the table found, as the cashier is told
   * it (null: nothing to tell); the tickets that will never print go to the
   * log as well.
   */
  private async foundText(tableId: number, found: FoundOnTable<OrderProductModel>): Promise<string | null> {
    const d = this.d;
    const t = d.texts();
    const lost: KitchenDish[] = found.lost.map((l) => ({ name: l.name, quantity: l.quantity, printerIds: printersOwed(l) })).filter((l) => l.printerIds.length > 0);
    const unread = found.unread.map(dishesOfUnreadRecord);
    const sections: [string, readonly KitchenDish[], boolean][] = [
      [t.dishesBackNotSent, found.back.map((l) => ({ name: l.product.name, quantity: l.quantity, printerIds: [] })), true],
      [t.dishesNotSaved, found.notSaved.map((l) => ({ name: l.name, quantity: l.quantity, printerIds: [] })), true],
      [t.kitchenTicketNeverPrinted, lost, true],
      ...unread.map((u): [string, readonly KitchenDish[], boolean] => [t.kitchenTicketsRecordUnreadable, u.dishes, u.whole]),
    ];
    const table = findTable(d.app.books, tableId)?.num ?? String(tableId);
    const parts: string[] = [];
    for (const [lead, dishes, whole] of sections) {
      if (dishes.length === 0 && whole) continue;
      parts.push([`${lead} ${table}:`, ...(await d.printing.describeKitchenDishes(dishes)), ...(whole ? [] : [t.kitchenTicketsRecordPartlyRead])].join('\n'));
    }
    const logged = [...lost, ...unread.flatMap((u) => u.dishes.filter((l) => l.printerIds.length > 0))];
    if (logged.length > 0) await this.logStep(() => d.printing.logKitchenTicketsNeverPrinted(tableId, logged));
    return parts.length > 0 ? parts.join('\n\n') : null;
  }

  private printOwed(cart: OrderModel, thisSave: ReadonlyMap<OrderProductModel, number>): Promise<Unnoted | null> {
    let unnoted: Unnoted | null = null;
    return this.serially(async () => {
      unnoted = await this.printOwedNow(cart, thisSave);
    }).then(() => unnoted);
  }

  /**
   * The kitchen tickets the journal holds for the table: the lines of this
   * save (`thisSave`, by their places in it) and of earlier saves that some
   * printer still owes. A printer that printed a line never gets it again;
   * each printer's taking is written as its job ends, and a line every
   * printer took leaves the journal. A write that fails stops what follows
   * it, and is answered with when it came.
   */
  private async printOwedNow(cart: OrderModel, thisSave: ReadonlyMap<OrderProductModel, number>): Promise<Unnoted | null> {
    const d = this.d;
    const tableId = cart.tableId;
    if (tableId === null) return null;
    let record: OwedTickets | null;
    try {
      record = await d.kitchenOwed.of(tableId);
    } catch (e) {
      // the journal cannot be read: this save's tickets still print, once
      d.reportError(e);
      const lines = [...thisSave.keys()];
      if (lines.length > 0) await d.printing.printTableKitchenTickets(d.printContext, cart, lines, d.orderType);
      return null;
    }
    if (record === null) return null;
    const refs = new Map<OrderProductModel, OwedRef>();
    for (const l of cart.orderProducts) {
      if (l.isGuestSeparator) continue;
      const place = thisSave.get(l);
      // A line of this save is found by its place while the journal has not taken its id.
      const owed = owedLineOf(record.lines, l, place);
      if (!owed) continue;
      refs.set(l, { flowId: owed.flowId, at: owed.at });
      for (const id of owed.printed) if (!l.kitchenPrinted.includes(id)) l.kitchenPrinted.push(id);
    }
    // Owed by an id no line of the order has any more: the dish was taken off after its save.
    const onTable = new Set(cart.orderProducts.map(flowIdOf));
    const gone = record.lines.filter((o) => o.flowId > 0 && !onTable.has(o.flowId));
    if (gone.length > 0) {
      try {
        await d.kitchenOwed.done(tableId, gone);
      } catch (e) {
        return { error: e, stage: 'beforePrint' };
      }
      // told beside the printing, which waits for no answer to it
      const text = await this.foundText(tableId, { owed: null, lost: gone, back: [], notSaved: [], unread: [] });
      if (text !== null) this.beside(this.alert(d.texts().alert, text));
    }
    const candidates = [...refs.keys()];
    if (candidates.length === 0) return null;
    let notTaken: unknown = null;
    const taken: KitchenJobTaken = async (printerId, owners) => {
      try {
        await d.kitchenOwed.taken(tableId, printerId, owners.flatMap((o) => refs.get(o) ?? []));
      } catch (e) {
        notTaken ??= e;
      }
    };
    const result = await d.printing.printTableKitchenTickets(d.printContext, cart, candidates, d.orderType, taken);
    if (notTaken !== null) return { error: notTaken, stage: 'taken' };
    const failed = new Set(result.printers.filter((p) => !p.outcome.ok).map((p) => p.printerId));
    const done = candidates.filter((l) => !printersOf(d.app.books, l).some((id) => failed.has(id)));
    if (done.length === 0) return null;
    try {
      await d.kitchenOwed.done(tableId, done.flatMap((l) => refs.get(l) ?? []));
    } catch (e) {
      return { error: e, stage: 'afterPrint' };
    }
    return null;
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
    if (cart.tableId !== null && (await d.loadTable(cart.generalId, cart.tableId)) === 'loaded') {
      try {
        await this.findOwedOnTable(d.app.selectedCart, false);
      } catch (e) {
        await this.tellUnnoted({ error: e, stage: 'beforePrint' }, false);
      }
    }
    d.changed();
    return 'stale';
  }
}
