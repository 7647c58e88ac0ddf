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

export class ApplicationStore {
  isPaymentInProgress = false;
  ck: string | null = null;
  connectionKey: string | null = null;
  companyLogo: Uint8Array | null = null;
  companyName: string | null = null;
  private dark = true;
  isPax = false;
  isSunmi = false;
  isSmallScreen = true;
  isCashierSyncRunning = false;
  isTablesOffline = false;
  selectedRoomIndex = 0;
  lastOperationKey: string | null = null;
  colors: LocalColors = LocalColors.dark();
  posId: number | null = null;
  books: BooksModel;
  selectedCartIndex = 0;
  todaysReservations: ReservationModel[] = [];
  defaultOrderTypeIndex = 0;
  carts: OrderModel[];
  parkedCarts: OrderModel[] | null = null;
  parkedSelectedIndex = 0;
  parkToken = 0;

  constructor(clock: Clock = systemClock) {
    this.books = BooksModel.initial(clock);
    this.carts = [OrderModel.emptyCart(DEFAULT_PRICE_TYPE_ID, 0)];
  }

  get darkMode(): boolean {
    return this.dark;
  }

  set darkMode(value: boolean) {
    this.dark = value;
    this.colors = value ? LocalColors.dark() : LocalColors.light();
  }

  get selectedCart(): OrderModel {
    return this.carts[this.selectedCartIndex];
  }

  private freshCart(): OrderModel {
    return OrderModel.emptyCart(this.getDefaultPriceTypeId(), this.defaultOrderTypeIndex);
  }

  addCart(): void {
    this.carts.push(this.freshCart());
  }

  removeCartAt(index: number, ensureAtLeastOne = false): void {
    if (this.carts.length > 0) {
      const at = clamp(Math.trunc(index), 0, this.carts.length - 1);
      this.carts.splice(at, 1);
      if (this.carts.length > 0) {
        if (at < this.selectedCartIndex) this.selectedCartIndex -= 1;
        else if (at === this.selectedCartIndex) this.selectedCartIndex = clamp(at, 0, this.carts.length - 1);
        return;
      }
    }
    if (ensureAtLeastOne) this.addCart();
    this.selectedCartIndex = 0;
  }

  removeSelectedCart(): void {
    this.removeCartAt(this.selectedCartIndex);
  }

  removeSelectedCartSafe(): void {
    this.removeCartAt(this.selectedCartIndex, true);
  }

  clearCart(): void {
    this.selectedCartIndex = 0;
    this.carts = [this.freshCart()];
  }

  parkCartsForTable(): number {
    if (this.parkedCarts === null) {
      this.parkedCarts = [...this.carts];
      this.parkedSelectedIndex = this.selectedCartIndex;
    }
    this.parkToken += 1;
    this.clearCart();
    return this.parkToken;
  }

  restoreParkedCarts(token: number): void {
    if (token !== this.parkToken || this.parkedCarts === null) return;
    this.carts = [...this.parkedCarts];
    this.parkedCarts = null;
    if (this.carts.length === 0) this.addCart();
    this.selectedCartIndex = clamp(this.parkedSelectedIndex, 0, this.carts.length - 1);
  }

  /** Saves the carts when the signed-in cashier's permission asks for it (retail only). */
  async syncOrdersToLocalDB(prefs: CartPreferences, text?: string): Promise<void> {
    const userId = await prefs.getUserId();
    const cashier = signedInCashier(this.books, userId);
    if (!cashier) throw new CashierNotFoundError(userId);
    if (!isRestrictedCashier(cashier) || this.books.businessType !== BUSINESS_RETAIL) return;
    await prefs.setOrders(text ?? ordersToJsonText(this.carts));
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
  }
}
