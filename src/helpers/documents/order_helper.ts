// The restaurant side of the order documents: service percent and totals,
// the customer-display file, warehouse saves, the daily number, on-place
// settling and loyalty discounts. The upload methods of the same registry
// name live with the back-office client.

import type { ResultResponseModel } from '../../api/response_models/result_response_model';
import type { OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { WaybillModel } from '../../models/waybill_model';
import { cartVat } from '../../utils/cashier_order_totals';
import type { DateTime } from '../../utils/date_time';
import { OrderType } from '../../utils/enums/order_type';
import { currentOrderServicePercent, restaurantOrderSubTotal, restaurantOrderTotal, restaurantServiceFee } from '../../utils/restaurant_order_totals';
import type { CashierOrderHelper } from './cashier_order_helper';
import { nextDailyOrderNumber } from './daily_order_number';
import { getLoyaltyCustomerDiscountsNormalOrder, type LoyaltyDiscountOutcome } from './loyalty_discounts';
import { settleOnPlaceSale, type OnPlaceSaleDeps, type OnPlaceSettleOutcome } from './on_place_sale';
import type { UiPort } from '../../ui/ui_port';
import type { CartState, DailyNumberPreferences, OrderPreferences, OrderTrace, WarehousePreferences } from './order_service_ports';
import { CoalescedWrites, SecondMonitorOrders, secondScreenFilesInPlace, writeSecondScreenFiles, type WriteTimers } from './second_screen_writer';
import * as warehouse from './warehouse_documents';

export type OrderHelperTexts = warehouse.WarehouseTexts & { readonly loyaltyProgramFailed: string };

export interface OrderHelperDeps<Texts = unknown> {
  readonly cart: CartState & { syncOrdersToLocalDB(): Promise<void> };
  readonly prefs: OrderPreferences & DailyNumberPreferences & WarehousePreferences;
  readonly cashierTotals: Pick<CashierOrderHelper, 'getOrderFigures' | 'discountRoundStep'>;
  readonly displayDirs: () => { tempDir: string; documentsDir: string };
  readonly http: warehouse.WarehouseDeps['http'];
  readonly getRests: warehouse.WarehouseDeps['getRests'];
  readonly labelPrinter: warehouse.WarehouseDeps['labelPrinter'];
  readonly onPlace: Omit<OnPlaceSaleDeps<Texts>, 'prefs' | 'trace'>;
  readonly ui: Pick<UiPort, 'showAlert' | 'showSnack'>;
  readonly texts: () => OrderHelperTexts;
  readonly clock: warehouse.WarehouseDeps['clock'];
  /** What spaces the customer-display writes. */
  readonly displayTimers: WriteTimers;
  readonly trace: OrderTrace;
}

/**
 * The least time from the start of one customer-display write to the start
 * of the next: the guest sees a change within it, and a burst of taps on a
 * long cart writes the file once instead of once a tap.
 */
export const DISPLAY_WRITE_SPACING_MS = 200;

/** Beyond the least spacing, this long per line of the cart. */
const DISPLAY_SPACING_MS_PER_LINE = 0.25;

/**
 * The spacing before a write of a cart of `lines` lines. Building and
 * writing the file costs the till in proportion to the cart's length, a few
 * milliseconds at thousands of lines: spaced in proportion too, the display
 * takes the same small share of the till's time at any length of cart, and
 * its guest waits about a second for a change on the longest ones.
 */
export function displayWriteSpacingMs(lines: number): number {
  return Math.max(DISPLAY_WRITE_SPACING_MS, lines * DISPLAY_SPACING_MS_PER_LINE);
}

export class OrderHelper<Texts = unknown> {
  private readonly displayWrites: CoalescedWrites;
  /**
   * Each open cart's display file as it was last built. One file kept for
   * all carts was the other cart's after every switch of carts, and coming
   * back to a cart of thousands of lines read and copied each of them again.
   */
  private readonly displayOrders = new WeakMap<OrderModel, SecondMonitorOrders>();
  private readonly displayPieces = new Map<string, Buffer>();
  /** Where the last file was written whole, and whose it was; null when its write failed or has not ended. */
  private displayWritten: { readonly tempDir: string; readonly documentsDir: string; readonly of: SecondMonitorOrders } | null = null;

  constructor(private readonly deps: OrderHelperDeps<Texts>) {
    this.displayWrites = new CoalescedWrites(() => displayWriteSpacingMs(this.cart.orderProducts.length), deps.displayTimers);
  }

  private get cart(): OrderModel {
    return this.deps.cart.selectedCart;
  }

  async getCurrentOrderServicePerc(): Promise<number> {
    return currentOrderServicePercent(this.cart.tableId, this.deps.cart.books, await this.deps.prefs.getServicePerc());
  }

  getOrderTotal(ignoreDiscounts: boolean): number {
    return restaurantOrderTotal(this.cart, ignoreDiscounts);
  }

  async getServiceFee1(ignoreDiscounts: boolean): Promise<number> {
    const cart = this.cart;
    return restaurantServiceFee(cart, ignoreDiscounts, await this.getCurrentOrderServicePerc());
  }

  /** VAT of the cart; a "vat" parameter that is not a number raises VatParameterError. */
  getVat(): number {
    return cartVat(this.cart, this.deps.cart.books.params);
  }

  async getOrderSubTotal1(ignoreDiscounts: boolean): Promise<number> {
    const cart = this.cart;
    const servicePercent = await this.getCurrentOrderServicePerc();
    const totalRound = await this.deps.prefs.getTotalRound();
    return restaurantOrderSubTotal(cart, this.deps.cart.books, { ignoreDiscounts, servicePercent, totalRound });
  }

  /**
   * Rewrites the customer-display file. About thirty places call it after a
   * cart change, so it never fails its caller: a problem is traced instead.
   * The open carts are saved at once; the file is written once per burst of
   * changes, from the cart as it stands when the write starts. `now`: another
   * cart was selected, and the display shows it without waiting for the
   * spacing of the writes.
   */
  async syncOrderToSecondScreen(orderType: OrderType, how: { readonly now?: boolean } = {}): Promise<boolean> {
    try {
      await this.deps.cart.syncOrdersToLocalDB();
    } catch (e) {
      this.displayProblem(e);
      return false;
    }
    const write = () => this.writeSecondScreen(orderType);
    return how.now === true ? this.displayWrites.requestNow(write) : this.displayWrites.request(write);
  }

  /**
   * `syncOrderToSecondScreen` for a flow that goes on at once: the open
   * carts are saved before it resolves, the display file follows on its own
   * (a table opening or a payment does not wait for two flushed files).
   */
  async refreshSecondScreen(orderType: OrderType): Promise<void> {
    try {
      await this.deps.cart.syncOrdersToLocalDB();
    } catch (e) {
      this.displayProblem(e);
      return;
    }
    void this.displayWrites.request(() => this.writeSecondScreen(orderType));
  }

  /** Resolves once the display writes asked for so far have ended, one waiting for its turn written at once (before the data folder goes away). */
  displaySettled(): Promise<void> {
    return this.displayWrites.settled();
  }

  private async writeSecondScreen(orderType: OrderType): Promise<boolean> {
    try {
      const language = await this.deps.prefs.getLocale();
      const figures = await this.deps.cashierTotals.getOrderFigures(orderType);
      // The lines are encoded in the turn their figures were summed in: the file is of one state of the cart.
      const books = this.deps.cart.books;
      const retail = books.businessType === 1;
      const withService = orderType === OrderType.normalOrder && !retail;
      const cart = this.cart;
      let display = this.displayOrders.get(cart);
      if (display === undefined) this.displayOrders.set(cart, (display = new SecondMonitorOrders(this.displayPieces)));
      const bytes = display.encode({
        cart,
        catalogue: books.products,
        retail,
        discountRoundStep: this.deps.cashierTotals.discountRoundStep,
        totalAmount: figures.total,
        serviceAmount: withService ? figures.serviceFee : 0.0,
        subtotalAmount: figures.subTotal,
        language,
      });
      const dirs = this.deps.displayDirs();
      // The cart as the display has it already (a payment opened on it): the file is not written again while both copies stand.
      const written = this.displayWritten;
      if (display.unchanged && written !== null && written.of === display && written.tempDir === dirs.tempDir && written.documentsDir === dirs.documentsDir) {
        if (await secondScreenFilesInPlace(dirs.tempDir, dirs.documentsDir, bytes.length)) return true;
      }
      this.displayWritten = null;
      const ok = await writeSecondScreenFiles(dirs.tempDir, dirs.documentsDir, bytes);
      if (ok) this.displayWritten = { ...dirs, of: display };
      return ok;
    } catch (e) {
      this.displayProblem(e);
      return false;
    }
  }

  private displayProblem(e: unknown): void {
    this.deps.trace.problem('Customer Display Not Updated', `the customer display file could not be built: ${(e as Error)?.message ?? String(e)}`);
  }

  getUNum(): Promise<string> {
    const pos = this.deps.cart.books.poses.find((p) => p.id === this.deps.cart.posId);
    return nextDailyOrderNumber(this.deps.prefs, pos?.cashPrefix ?? null, this.deps.clock);
  }

  settleOnPlaceSale(texts: Texts, sale: FastFoodOrderDbModel): Promise<OnPlaceSettleOutcome> {
    return settleOnPlaceSale({ ...this.deps.onPlace, prefs: this.deps.prefs, trace: this.deps.trace }, texts, sale);
  }

  getLoyaltyCustomerDiscountsNormalOrder(): Promise<LoyaltyDiscountOutcome> {
    return getLoyaltyCustomerDiscountsNormalOrder({
      selectedCart: () => this.cart,
      params: () => this.deps.cart.books.params,
      getStoreId: () => this.deps.prefs.getStoreId(),
      subTotal: (ignore) => this.getOrderSubTotal1(ignore),
      fetchPost: (p, b) => this.deps.http.fetchPost(p, b),
      refreshDisplay: () => this.refreshSecondScreen(OrderType.normalOrder),
      ui: this.deps.ui,
      texts: this.deps.texts,
      clock: this.deps.clock,
      trace: this.deps.trace,
    });
  }

  private get warehouseDeps(): warehouse.WarehouseDeps {
    return {
      http: this.deps.http,
      prefs: this.deps.prefs,
      books: () => this.deps.cart.books,
      selectedCart: () => this.cart,
      getRests: this.deps.getRests,
      labelPrinter: this.deps.labelPrinter,
      ui: this.deps.ui,
      texts: this.deps.texts,
      clock: this.deps.clock,
    };
  }

  saveCustomerOrder(a: {
    customerId: number | null;
    documentId: number | null;
    reserve: boolean;
    comment: string | null;
    discount: number;
    lines: readonly OrderProductModel[];
  }): Promise<ResultResponseModel> {
    return warehouse.saveCustomerOrder(this.warehouseDeps, a);
  }

  saveProductMove(a: { documentId: number | null; lines: readonly OrderProductModel[]; destinationStoreId: number; waybill: WaybillModel | null }): Promise<ResultResponseModel> {
    return warehouse.saveProductMove(this.warehouseDeps, a);
  }

  saveStoreOrder(a: { comment: string | null; documentId: number | null; lines: readonly OrderProductModel[] }): Promise<ResultResponseModel> {
    return warehouse.saveStoreOrder(this.warehouseDeps, a);
  }

  saveProduction(a: { documentId: number | null; lines: readonly OrderProductModel[] }): Promise<ResultResponseModel> {
    return warehouse.saveProduction(this.warehouseDeps, a);
  }

  getOrderStore(): Promise<number> {
    return warehouse.getOrderStore(this.deps.prefs);
  }

  getProductionStore(): Promise<number> {
    return warehouse.getProductionStore(this.deps.prefs);
  }

  refreshStoreRests(): Promise<void> {
    return warehouse.refreshStoreRests(this.warehouseDeps);
  }

  getOperations(day: DateTime, kind: warehouse.OperationKind): Promise<OperationResponseModel[]> {
    return warehouse.getOperations(this.warehouseDeps, day, kind);
  }
}
