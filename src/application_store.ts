// The one mutable object of the till that screens and services share: the
// open carts and the carts parked while a table order is open, the reference
// data in memory, the point of sale, the cloud credential, the company, the
// device flags, the palette and the re-entry flags. Screens read and change
// its fields directly; the methods are the cart rules that several callers
// rely on. The composition root builds the one instance and hands it to
// every screen and service that needs it.
//
// One name per field: the cart list is `carts` (never "orders"), the selected
// tab `selectedCartIndex`, the reference data `books`, the cloud credential
// `ck`, the phone layout flag `isSmallScreen`.
//
// The fields that screens show tell when they change (`on`): a books refresh,
// a periodic job or a push from another device reaches every open screen
// that shows them, without a tap. Replacing such a field tells it by itself;
// whoever changes one in place (the lists inside `books`, the lines of a
// cart) says so with `changed`.
import type { BackOfficeProblem } from './helpers/sync/back_office_problem';
import { LocalColors } from './ui/local_colors';
import { BooksModel, BUSINESS_RESTAURANT, BUSINESS_RETAIL } from './models/books_model';
import { OrderModel, ordersToJsonText } from './models/order_model';
import { posDefaultPriceTypeId, signedInCashier } from './models/books_lookups';
import { isRestrictedCashier } from './utils/permissions';
import type { ReservationModel } from './models/reservation_model';
import { systemClock, type Clock } from './utils/clock';

/** The preferences the cart rules read and write. */
export interface CartPreferences {
  getUserId(): Promise<number | null>;
  setOrders(value: string): Promise<void>;
}

export class CashierNotFoundError extends Error {
  constructor(readonly userId: number | null) {
    super(`No cashier has the signed-in user's id ${userId ?? '(none)'}`);
    this.name = 'CashierNotFoundError';
  }
}

const DEFAULT_PRICE_TYPE_ID = 3;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** The parts of the shared state that screens show, each announced when it changes. */
export const APP_CHANGES = ['carts', 'books', 'pointOfSale', 'tables', 'payment', 'palette', 'connection'] as const;
export type AppChange = (typeof APP_CHANGES)[number];

/**
 * How a screen hears of the changes it shows, as its wiring subscribes it:
 * the screen listens from its construction and stops on `dispose`.
 */
export type ChangeSubscription = (listener: () => void) => () => void;

export class ApplicationStore {
  private readonly listeners = new Map<AppChange, Set<() => void>>();
  private paymentInProgress = false;
  ck: string | null = null;
  connectionKey: string | null = null;
  companyLogo: Uint8Array | null = null;
  companyName: string | null = null;
  private dark = true;
  isPax = false;
  isSunmi = false;
  isSmallScreen = true;
  private cashierSyncRunning = false;
  private tablesOffline = false;
  private syncProblem: BackOfficeProblem | null = null;
  private roomIndex = 0;
  lastOperationKey: string | null = null;
  colors: LocalColors = LocalColors.dark();
  private pos: number | null = null;
  private bookData: BooksModel;
  private cartIndex = 0;
  todaysReservations: ReservationModel[] = [];
  defaultOrderTypeIndex = 0;
  private cartList: OrderModel[];
  parkedCarts: OrderModel[] | null = null;
  parkedSelectedIndex = 0;
  parkToken = 0;

  constructor(clock: Clock = systemClock) {
    this.bookData = BooksModel.initial(clock);
    this.cartList = [OrderModel.emptyCart(DEFAULT_PRICE_TYPE_ID, 0)];
  }

  /** Listens to the changes named; returns the function that stops listening. */
  on(changes: AppChange | readonly AppChange[], listener: () => void): () => void {
    const names = typeof changes === 'string' ? [changes] : [...new Set(changes)];
    for (const n of names) {
      let set = this.listeners.get(n);
      if (!set) this.listeners.set(n, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const n of names) this.listeners.get(n)?.delete(listener);
    };
  }

  /** Tells the listeners that a part was changed in place. A failing listener does not stop the others. */
  changed(change: AppChange): void {
    const set = this.listeners.get(change);
    if (!set) return;
    for (const l of [...set]) {
      try {
        l();
      } catch (e) {
        console.error(`A listener of the ${change} change failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  get books(): BooksModel {
    return this.bookData;
  }

  set books(value: BooksModel) {
    this.bookData = value;
    this.changed('books');
  }

  get posId(): number | null {
    return this.pos;
  }

  set posId(value: number | null) {
    this.pos = value;
    this.changed('pointOfSale');
  }

  get carts(): OrderModel[] {
    return this.cartList;
  }

  set carts(value: OrderModel[]) {
    this.cartList = value;
    this.changed('carts');
  }

  get selectedCartIndex(): number {
    return this.cartIndex;
  }

  set selectedCartIndex(value: number) {
    this.cartIndex = value;
    this.changed('carts');
  }

  get isTablesOffline(): boolean {
    return this.tablesOffline;
  }

  set isTablesOffline(value: boolean) {
    this.tablesOffline = value;
    this.changed('tables');
  }

  /** Why the till works from its offline copy, until a synchronisation succeeds; shown on the start-up and PIN screens. */
  get backOfficeProblem(): BackOfficeProblem | null {
    return this.syncProblem;
  }

  set backOfficeProblem(value: BackOfficeProblem | null) {
    if (value === this.syncProblem) return;
    this.syncProblem = value;
    this.changed('connection');
  }

  get selectedRoomIndex(): number {
    return this.roomIndex;
  }

  set selectedRoomIndex(value: number) {
    this.roomIndex = value;
    this.changed('tables');
  }

  get isPaymentInProgress(): boolean {
    return this.paymentInProgress;
  }

  set isPaymentInProgress(value: boolean) {
    this.paymentInProgress = value;
    this.changed('payment');
  }

  get isCashierSyncRunning(): boolean {
    return this.cashierSyncRunning;
  }

  set isCashierSyncRunning(value: boolean) {
    this.cashierSyncRunning = value;
    this.changed('payment');
  }

  get darkMode(): boolean {
    return this.dark;
  }

  set darkMode(value: boolean) {
    this.dark = value;
    this.colors = value ? LocalColors.dark() : LocalColors.light();
    this.changed('palette');
  }

  get selectedCart(): OrderModel {
    return this.carts[this.selectedCartIndex];
  }

  private freshCart(): OrderModel {
    return OrderModel.emptyCart(this.getDefaultPriceTypeId(), this.defaultOrderTypeIndex);
  }

  addCart(): void {
    this.cartList.push(this.freshCart());
    this.changed('carts');
  }

  removeCartAt(index: number, ensureAtLeastOne = false): void {
    const carts = this.cartList;
    if (carts.length > 0) {
      const at = clamp(Math.trunc(index), 0, carts.length - 1);
      carts.splice(at, 1);
      if (carts.length > 0) {
        if (at < this.cartIndex) this.cartIndex -= 1;
        else if (at === this.cartIndex) this.cartIndex = clamp(at, 0, carts.length - 1);
        this.changed('carts');
        return;
      }
    }
    if (ensureAtLeastOne) carts.push(this.freshCart());
    this.cartIndex = 0;
    this.changed('carts');
  }

  removeSelectedCart(): void {
    this.removeCartAt(this.selectedCartIndex);
  }

  removeSelectedCartSafe(): void {
    this.removeCartAt(this.selectedCartIndex, true);
  }

  /** Puts `order` into the selected cart's place. */
  replaceSelectedCart(order: OrderModel): void {
    if (this.cartList[this.cartIndex] === order) return;
    this.cartList[this.cartIndex] = order;
    this.changed('carts');
  }

  clearCart(): void {
    this.cartIndex = 0;
    this.carts = [this.freshCart()];
  }

  /**
   * Puts the open carts aside for an editor or an opener that works on a
   * cart of its own (a table's order, an order of the sales list, a
   * reservation's dishes) and gives it one fresh cart; the token brings them
   * back. A parking inside another keeps the first carts parked.
   */
  parkCartsForTable(): number {
    if (this.parkedCarts === null) {
      this.parkedCarts = [...this.carts];
      this.parkedSelectedIndex = this.selectedCartIndex;
    }
    this.parkToken += 1;
    this.clearCart();
    return this.parkToken;
  }

  /**
   * Brings the parked carts back in place of the working cart, for the
   * latest parking only; false when the token is not the latest or
   * nothing is parked (the carts are no longer the opener's to change).
   */
  restoreParkedCarts(token: number): boolean {
    if (token !== this.parkToken || this.parkedCarts === null) return false;
    this.bringBackParked();
    return true;
  }

  /**
   * The carts that stay the till's: while an editor or an opener works on a
   * cart of its own, the parked ones; else the open ones. Whatever keeps
   * the carts beyond this sign-in takes these, so the cart of an editor
   * still open is never kept as a sale of its own.
   */
  get keptCarts(): readonly OrderModel[] {
    return this.parkedCarts ?? this.cartList;
  }

  /**
   * Ends every parking now (the cashier signs out, every cart is thrown
   * away): the parked carts are the open ones again and the cart of the
   * editor or opener goes; when that one ends later it brings nothing back
   * over the carts of whoever comes next.
   */
  endParking(): void {
    this.parkToken += 1;
    if (this.parkedCarts !== null) this.bringBackParked();
  }

  /** Every cart goes, the parked ones too: one fresh cart, selected. */
  clearAllCarts(): void {
    this.endParking();
    this.clearCart();
  }

  private bringBackParked(): void {
    const carts = [...(this.parkedCarts ?? [])];
    this.parkedCarts = null;
    if (carts.length === 0) carts.push(this.freshCart());
    this.cartIndex = clamp(this.parkedSelectedIndex, 0, carts.length - 1);
    this.carts = carts;
  }

  /** Saves the kept carts (never the working cart of an editor still open) when the signed-in cashier's permission asks for it (retail only). */
  async syncOrdersToLocalDB(prefs: CartPreferences, text?: string): Promise<void> {
    const userId = await prefs.getUserId();
    const cashier = signedInCashier(this.books, userId);
    if (!cashier) throw new CashierNotFoundError(userId);
    if (!isRestrictedCashier(cashier) || this.books.businessType !== BUSINESS_RETAIL) return;
    await prefs.setOrders(text ?? ordersToJsonText(this.keptCarts));
  }

  getDefaultPriceTypeId(): number {
    return posDefaultPriceTypeId(this.books.poses.find((p) => p.id === this.posId) ?? null);
  }

  getBasePriceTypeIdForCurrentOrder(): number {
    const def = this.getDefaultPriceTypeId();
    if (this.books.businessType !== BUSINESS_RESTAURANT) return def;
    const tableId = this.carts[this.selectedCartIndex]?.tableId;
    if (tableId === null || tableId === undefined || tableId === 0) return def;
    const table = this.books.cafeTables.find((t) => t.id === tableId);
    const room = table ? this.books.cafeRooms.find((r) => r.id === table.roomId) : undefined;
    return room && room.priceType > 2 ? room.priceType : def;
  }

  applyDefaultOrderTypeIndex(value: number): void {
    this.defaultOrderTypeIndex = value;
    for (const cart of this.carts) {
      const hasServerId = cart.generalId !== null && cart.generalId !== 0;
      if (cart.orderProducts.length === 0 && !hasServerId) cart.fastFoodOrderTypeIndex = value;
    }
    this.changed('carts');
  }
}
