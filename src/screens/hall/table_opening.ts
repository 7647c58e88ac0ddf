// What a tap on a table does: the open carts are put aside, a fresh cart is
// filled with the table's order from the back office (or prepared for a
// free table, or taken from the main device in table mode), the waiter's
// access is checked, and the order screen opens on that cart. When it
// closes, the carts come back and the hall's tables are loaded again.
//
// Only one table is opened at a time: the guard holds from the tap until the
// order screen has opened or the opening has ended, so a second tap never
// parks the carts again. A table this device took on the server (or claimed
// in table mode) and then did not hand to the order screen is given back;
// a table another device holds is never closed from here. How the back
// office's order of the table goes into the cart is served_order_cart's.

import { RetrieveOrderRequestModel } from '../../api/request_models/order_request_models';
import { OrderResponseModel } from '../../api/response_models/order_response_models';
import { retrievedOrder } from '../../helpers/documents/retrieved_order';
import type { CafeTableResponseModel } from '../../api/response_models/staff_venue_response_models';
import { HttpClientError } from '../../helpers/sync/request_helper';
import type { ApplicationStore } from '../../application_store';
import type { CafeTableModel } from '../../models/hall_models';
import type { Messages } from '../../localization/s';
import type { TableModeOrderGateway, TableOpenResult } from '../../services/table_mode/table_mode_order_gateway';
import type { UnreadableOrder } from '../../models/order_model';
import { unreadableOrderText } from './unreadable_table_order';
import type { TableOrderRoute } from '../../ui/routes';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { tablePriceType } from './hall_rooms';
import { fillCartWithServedOrder, type OpeningOrderDocuments } from './served_order_cart';
import { checkTableAccess, TableNotInMemoryError, type TableAccessDeps } from './table_access';
import { TableOpeningError } from './table_opening_error';
import { CancellableWait, WaitCancelled, type BackOfficeWaits } from '../../widgets/back_office_wait';

/**
 * What the hall hands the order screen when it opens a table. The order is
 * the selected cart of `ApplicationStore`, prepared before the screen opens.
 */
export interface TableOrderOpening {
  readonly tableId: number;
  readonly toPayAmount: number;
  readonly orderType: OrderType.normalOrder;
  readonly isEditable: boolean;
  readonly isReturned: boolean;
  readonly openedFromList: boolean;
  /**
   * The order screen calls this once it is shown and takes taps. Until then
   * (or until it has closed) the hall opens no other table. From then on the
   * order screen releases or closes the table when it is left.
   */
  opened(): void;
}

/** The order screen's route for a table's opening. */
export function tableOrderRouteOf(o: TableOrderOpening): TableOrderRoute {
  return {
    screen: 'order',
    orderType: o.orderType,
    tableId: o.tableId,
    amountToPay: o.toPayAmount,
    isEditable: o.isEditable,
    isReturned: o.isReturned,
    openedFromList: o.openedFromList,
    opened: () => o.opened(),
  };
}

export interface TableOpeningDeps {
  readonly app: ApplicationStore;
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  texts(): Messages;
  readonly prefs: {
    getLocale(): Promise<string>;
    getUserId(): Promise<number | null>;
    getStoreId(): Promise<number | null>;
  };
  readonly backOffice: {
    fetchGet(path: string, query: Record<string, string | number>): Promise<unknown>;
    fetchPost(path: string, body: unknown): Promise<unknown>;
  };
  readonly tables: { getCafeTables(): Promise<CafeTableResponseModel[]> };
  readonly gateway: TableModeOrderGateway;
  readonly device: { networkAddress(): string | null };
  readonly orderDocuments: OpeningOrderDocuments;
  readonly newSyncId: () => string;
  readonly clock: Clock;
  /** Opens the order screen over the hall; resolves when it has closed. */
  openOrderScreen(opening: TableOrderOpening): Promise<void>;
  /** After an order screen opened from the cloud path has closed: the hall loads its tables again. */
  afterOrderScreen(): Promise<void>;
  isShown(): boolean;
  /** The busy ring changed. */
  changed(): void;
  /** The app's handling of errors nobody else handles. */
  reportError(e: unknown): void;
  /**
   * Where the opening's waits are shown when its screen shows none of its own
   * (a table opened from the sales list): the wait dialog with Cancel. The
   * hall shows its own wait and leaves this out.
   */
  readonly waits?: Pick<BackOfficeWaits, 'wait'>;
}

const LANGUAGES: Readonly<Record<string, string>> = { en: 'ENG', ka: 'GEO', ru: 'RUS' };

/**
 * A table order a list shows (the sales list), opened on its own order id:
 * an editable one passes the hall's access check, a closed one opens for
 * reading only.
 */
export interface ListedTableOrder {
  readonly tableId: number;
  readonly generalId: number;
  readonly editable: boolean;
  readonly isReturned: boolean;
}

/** How the order screen is opened on the table's cart. */
interface OrderScreenFlags {
  readonly editable: boolean;
  readonly isReturned: boolean;
  readonly openedFromList: boolean;
}

const FROM_HALL: OrderScreenFlags = { editable: true, isReturned: false, openedFromList: false };

/** What this device has taken of the table and must give back if the order screen never gets it. */
type Hold = { kind: 'none' } | { kind: 'server' } | { kind: 'tableMode' };

export class TableOpener {
  private opening: number | null = null;
  private readonly wait: CancellableWait;

  constructor(private readonly d: TableOpeningDeps) {
    this.wait = new CancellableWait(
      () => d.changed(),
      (e) => d.reportError(e),
    );
  }

  /** The table being opened, for its busy ring; null when none is. */
  get openingTableId(): number | null {
    return this.opening;
  }

  /** Whether the opening waits for the back office now, so that Cancel can stop it. */
  get waiting(): boolean {
    return this.wait.waiting;
  }

  /** Cancel: the opening stops waiting, nothing is shown, and the table is given back. */
  cancel(): void {
    this.wait.cancel();
  }

  /**
   * A wait for the back office the cashier may cancel. Cancelling loses
   * nothing: an answer that still comes is handled by `late` (a table the
   * back office opened for this device meanwhile is closed again).
   */
  private waitFor<T>(work: Promise<T>, late?: (v: T) => Promise<void>): Promise<T> {
    return this.d.waits ? this.d.waits.wait(work, { afterCancel: 'waitStoppedTableOpening', late }) : this.wait.run(work, late);
  }

  private closeLate(tableId: number): Promise<void> {
    return this.d.backOffice.fetchGet('order/close_table', { tableId }).then(() => undefined);
  }

  private clear(tableId: number): void {
    if (this.opening !== tableId) return;
    this.opening = null;
    this.d.changed();
  }

  open(table: CafeTableModel): Promise<void> {
    const d = this.d;
    const tableId = table.id;
    return this.run(tableId, async (stored, hold) => {
      if (d.gateway.isActive) {
        await this.openInTableMode(table, stored ?? 0, hold);
        return false;
      }
      // The back office is told -2 for no signed-in user; the access rules count 0.
      const userId = stored ?? -2;
      const fresh = (await this.waitFor(d.tables.getCafeTables())).find((t) => t.id === tableId);
      if (!d.isShown()) return false;
      if (!fresh) throw new TableOpeningError('notInFreshList', `Table ${tableId} is not in the back office's table list`);
      d.app.selectedCart.tableId = tableId;
      return fresh.generalId !== 0 ? this.openOrderOnTable(tableId, fresh.generalId, userId, hold, FROM_HALL) : this.openFreeTable(tableId, userId, hold);
    });
  }

  /** Opens a listed table order as the hall opens a table, the other carts put aside and brought back. */
  openListed(listed: ListedTableOrder): Promise<void> {
    const { tableId } = listed;
    return this.run(tableId, async (stored, hold) => {
      this.d.app.selectedCart.tableId = tableId;
      const flags = { editable: listed.editable, isReturned: listed.isReturned, openedFromList: true };
      return this.openOrderOnTable(tableId, listed.generalId, stored ?? -2, hold, flags);
    });
  }

  /** The steps around every opening: the guard, the carts put aside, the table given back, the carts brought back. */
  private async run(tableId: number, body: (storedUserId: number | null, hold: { current: Hold }) => Promise<boolean>): Promise<void> {
    if (this.opening !== null) return;
    const d = this.d;
    this.opening = tableId;
    const token = d.app.parkCartsForTable();
    d.changed();
    const hold: { current: Hold } = { current: { kind: 'none' } };
    try {
      const cart = d.app.selectedCart;
      const language = LANGUAGES[await d.prefs.getLocale()];
      if (language) cart.language = language;
      const stored = await d.prefs.getUserId();
      if (this.opening !== tableId) return;
      d.changed();
      const shown = await body(stored, hold);
      if (shown) {
        d.app.restoreParkedCarts(token);
        await d.afterOrderScreen();
      }
    } catch (e) {
      if (e instanceof WaitCancelled) return;
      d.reportError(e);
      await this.tell(e);
    } finally {
      await this.giveBack(tableId, hold.current);
      d.app.restoreParkedCarts(token);
      this.clear(tableId);
    }
  }

  private async giveBack(tableId: number, hold: Hold): Promise<void> {
    try {
      if (hold.kind === 'server') await this.d.backOffice.fetchGet('order/close_table', { tableId });
      else if (hold.kind === 'tableMode') await this.d.gateway.releaseTable(tableId);
    } catch (e) {
      this.d.reportError(e);
    }
  }

  private accessDeps(): TableAccessDeps {
    const d = this.d;
    return {
      ui: d.ui,
      texts: (k) => d.texts()[k],
      userId: async () => (await d.prefs.getUserId()) ?? 0,
      tables: () => d.app.books.cafeTables,
      cashiers: () => d.app.books.cashiers,
      isShown: () => d.isShown(),
    };
  }

  private address(): string {
    const a = this.d.device.networkAddress();
    if (a === null) throw new TableOpeningError('noAddress', 'The device has no network address to tell the back office');
    return a;
  }

  /** Hands the prepared cart to the order screen; the guard holds until it has opened. */
  private async showOrder(tableId: number, toPayAmount: number, hold: { current: Hold }, flags: OrderScreenFlags = FROM_HALL): Promise<void> {
    // From the moment the order screen is up, the table is its to release or close.
    const handOver = () => {
      hold.current = { kind: 'none' };
      this.clear(tableId);
    };
    await this.d.openOrderScreen({
      tableId,
      toPayAmount,
      orderType: OrderType.normalOrder,
      isEditable: flags.editable,
      isReturned: flags.isReturned,
      openedFromList: flags.openedFromList,
      opened: handOver,
    });
    handOver();
  }

  /** True when the order screen was shown and has closed. */
  private async openFreeTable(tableId: number, userId: number, hold: { current: Hold }): Promise<boolean> {
    const d = this.d;
    const ipAddress = this.address();
    let reply: unknown;
    try {
      reply = await this.waitFor(d.backOffice.fetchGet('order/open_table', { tableId, ipAddress, userId }), async (late) => {
        if (late === true) await this.closeLate(tableId);
      });
    } catch (e) {
      if (e instanceof WaitCancelled) throw e;
      // With no reply at all the table may have been opened for this device: the back office tells.
      if (!(e instanceof HttpClientError) || !e.hasReply) {
        if (await this.heldHereAfterAll(tableId, userId, ipAddress)) hold.current = { kind: 'server' };
        throw new TableOpeningError('noReply', `"order/open_table" gave no reply: ${e instanceof Error ? e.message : String(e)}`);
      }
      throw new TableOpeningError('badReply', `"order/open_table" answered ${e.status}`);
    }
    if (typeof reply !== 'boolean') throw new TableOpeningError('badReply', `"order/open_table" answered ${reply === undefined ? 'with no body' : 'something other than true or false'}`);
    if (reply) hold.current = { kind: 'server' };
    if (!d.isShown()) return false;
    if (!(await checkTableAccess(this.accessDeps(), tableId, !reply))) return false;
    if (!d.isShown()) return false;
    const cart = d.app.selectedCart;
    cart.syncUId = d.newSyncId();
    cart.priceTypeId = tablePriceType(d.app.books, d.app.posId, tableId);
    await this.showOrder(tableId, 0, hold);
    return true;
  }

  /** After an "order/open_table" without a reply: whether the back office now has the table open for this device. */
  private async heldHereAfterAll(tableId: number, userId: number, ipAddress: string): Promise<boolean> {
    const body = new RetrieveOrderRequestModel({ tableId, userId, generalId: 0, ipAddress });
    const reply = await this.d.backOffice.fetchPost('order/retrieve_order', body.toJson());
    if (reply === undefined || reply === null) return false;
    try {
      return !(OrderResponseModel.fromJson(reply) as OrderResponseModel).isOpen;
    } catch {
      return false;
    }
  }

  /** True when the order screen was shown and has closed. */
  private async openOrderOnTable(tableId: number, generalId: number, userId: number, hold: { current: Hold }, flags: OrderScreenFlags): Promise<boolean> {
    // What the back office sent is read in a step of its own: an async function keeps what its locals held until it returns, and this one waits for the order screen to close.
    const served = await this.takeServedOrder(tableId, generalId, userId, hold, flags);
    if (served === null || !this.d.isShown()) return false;
    await this.showOrder(tableId, served.amount, hold, flags);
    return true;
  }

  /** The table's order fetched and put into the cart; null when the opening ends there (refused access, no loyalty card). */
  private async takeServedOrder(tableId: number, generalId: number, userId: number, hold: { current: Hold }, flags: OrderScreenFlags): Promise<{ readonly amount: number } | null> {
    const d = this.d;
    const body = new RetrieveOrderRequestModel({ tableId, userId, generalId, ipAddress: this.address() });
    // read as it comes: the reply's own tree is held by no local through the waits that follow
    const order = retrievedOrder(
      await this.waitFor(d.backOffice.fetchPost('order/retrieve_order', body.toJson()), async (late) => {
        // Retrieving opens the table for this device unless another device has it.
        if (late !== undefined && late !== null && !(OrderResponseModel.fromJson(late) as OrderResponseModel).isOpen) await this.closeLate(tableId);
      }),
      (fault, message) => new TableOpeningError(fault, message),
    );
    // The back office opens the table for whoever retrieves it, unless another device has it open.
    if (!order.isOpen) hold.current = { kind: 'server' };
    // Signed out meanwhile: the next cashier is asked nothing, and the selected cart is no longer this opening's.
    if (!d.isShown()) return null;
    // An order opened only to be read is nobody's table to take.
    if (flags.editable && !(await checkTableAccess(this.accessDeps(), tableId, order.isOpen))) return null;
    if (!d.isShown()) return null;
    if (!(await fillCartWithServedOrder(d, order, tableId, generalId))) return null;
    return { amount: order.amount };
  }

  /** In table mode the main device holds the table's order: the table is claimed there, taken over after a Yes. */
  private async openInTableMode(table: CafeTableModel, userId: number, hold: { current: Hold }): Promise<void> {
    const d = this.d;
    const { app } = d;
    const tableId = table.id;
    app.selectedCart.tableId = tableId;
    const claim = async (takeOver: boolean): Promise<TableOpenResult | null> => {
      try {
        return await d.gateway.openTable(tableId, userId, takeOver ? { takeOver: true } : undefined);
      } catch (e) {
        if (!d.isShown()) return null;
        this.clear(tableId);
        const t = d.texts();
        await d.ui.showAlert({ title: t.error, message: t.tablesCouldNotBeLoaded, okText: 'OK', detailedText: e instanceof Error ? e.message : String(e) });
        return null;
      }
    };
    let result = await claim(false);
    if (!result) return;
    if (result.claimed) hold.current = { kind: 'tableMode' };
    if (!d.isShown()) return;
    if (!(await checkTableAccess(this.accessDeps(), tableId, !result.claimed))) return;
    if (!result.claimed) {
      result = await claim(true);
      if (!result) return;
      if (result.claimed) hold.current = { kind: 'tableMode' };
    }
    if (result.unreadable && !(await this.startsAnewOverUnreadable(result.unreadable))) return;
    if (!d.isShown()) return;
    const priceType = tablePriceType(app.books, app.posId, tableId);
    let toPay = 0;
    if (!result.payload) {
      const cart = app.selectedCart;
      cart.tableId = tableId;
      cart.syncUId ??= d.newSyncId();
      cart.priceTypeId = priceType;
      cart.tDate = DateTime.fromMilliseconds(d.clock.now());
    } else {
      const order = result.payload;
      order.tableId = tableId;
      if (order.priceTypeId < 1) order.priceTypeId = priceType;
      toPay = order.toPayAmount;
      app.carts[app.selectedCartIndex] = order;
    }
    if (!d.isShown()) return;
    await this.showOrder(tableId, toPay, hold);
  }

  /**
   * The main device holds an order for the table that no till can read: the
   * cashier is told so, with the field at fault, and asked whether to start a
   * new order there. Only a Yes lets this till's next save replace it (the
   * main keeps the old one apart); anything else leaves the table as it is.
   */
  private async startsAnewOverUnreadable(u: UnreadableOrder): Promise<boolean> {
    const d = this.d;
    if (!d.isShown()) return false;
    const t = d.texts();
    const said = unreadableOrderText(t, u);
    const answer = await d.ui.showAlert({ title: t.error, message: `${said}\n\n${t.tableOrderUnreadableStartNew}`, okText: t.yes, secondButtonText: t.no, detailedText: u.problem });
    return answer === true && d.isShown();
  }

  /** Tells the user why an opening ended; the flows' own refusals have already been shown. */
  private async tell(e: unknown): Promise<void> {
    if (!this.d.isShown()) return;
    const t = this.d.texts();
    const message =
      e instanceof TableOpeningError
        ? { notInFreshList: t.tablesCouldNotBeLoaded, noAddress: t.noConnection, noReply: t.noConnection, badReply: t.failed, customerMissing: t.notFound, productMissing: t.productNotFound }[e.reason]
        : e instanceof TableNotInMemoryError
          ? t.tablesCouldNotBeLoaded
          : t.failed;
    await this.d.ui.showAlert({ title: t.error, message, okText: 'OK', detailedText: e instanceof Error ? e.message : String(e) });
  }
}

