// The sale side of the till: cart totals by order type, local sale
// recording, the sale line builder and the free-of-charge sale. Holds no
// state of its own; everything it needs comes through its constructor.

import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OrderProductDbModel } from '../../db/models/order_product_db_model';
import type { OrderModel } from '../../models/order_model';
import { CartLineLedger } from '../../utils/cart_line_ledger';
import { cartVat, cashierOrderSubTotal, cashierOrderSubTotalOf, cashierOrderTotal, cashierServiceFee, discountRoundStep, lineFigureTerms } from '../../utils/cashier_order_totals';
import type { OrderType } from '../../utils/enums/order_type';
import { currentOrderServicePercent } from '../../utils/restaurant_order_totals';
import {
  confirmFreeOfChargeSale,
  processFreeOfChargeSale,
  requireBuyerSelected,
  saveFastFoodOrderFreeOfCharge,
  type FreeOfChargeDeps,
  type FreeOfChargeScreen,
} from './free_of_charge_sale';
import { saveCashierOrderLocally, saveCashierOrderLocallyNew, type SaveCashierOrderArgs, type SaveCashierOrderNewArgs } from './local_sale_recording';
import { getProductsDbModel } from './sale_line_builder';

export type CashierOrderHelperDeps = Omit<FreeOfChargeDeps, 'subTotal'>;

/** The selected cart's total, its service fee and the amount to pay. */
export interface CashierOrderFigures {
  readonly total: number;
  readonly serviceFee: number;
  readonly subTotal: number;
}

export class CashierOrderHelper {
  private readonly deps: FreeOfChargeDeps;

  constructor(deps: CashierOrderHelperDeps) {
    this.deps = { ...deps, subTotal: (cart, t) => this.subTotalOf(cart, t) };
  }

  private get cart(): OrderModel {
    return this.deps.cart.selectedCart;
  }

  get discountRoundStep(): number {
    return discountRoundStep(this.deps.cart.books);
  }

  /** VAT of the cart; a "vat" parameter that is not a number raises VatParameterError. */
  getVat(): number {
    return cartVat(this.cart, this.deps.cart.books.params);
  }

  private async servicePercentOf(cart: OrderModel): Promise<number> {
    return currentOrderServicePercent(cart.tableId, this.deps.cart.books, await this.deps.prefs.getServicePerc());
  }

  private async subTotalOf(cart: OrderModel, orderType: OrderType): Promise<number> {
    const servicePercent = await this.servicePercentOf(cart);
    const totalRound = await this.deps.prefs.getTotalRound();
    return cashierOrderSubTotal(cart, this.deps.cart.books, { orderType, servicePercent, totalRound });
  }

  /**
   * The three figures of the selected cart together: the preferences are
   * read first, then the lines are summed once, in one turn, so the figures
   * are of one state of the cart. The lines' charged amounts come from the
   * cart's ledger (the sum `cashierOrderTotal` gives, kept for the lines not
   * written since). A "vat" parameter that is not a number raises
   * VatParameterError.
   */
  async getOrderFigures(orderType: OrderType): Promise<CashierOrderFigures> {
    const servicePercent = await this.servicePercentOf(this.cart);
    const totalRound = await this.deps.prefs.getTotalRound();
    const cart = this.cart;
    const books = this.deps.cart.books;
    const total = CartLineLedger.of(cart).sums(lineFigureTerms(books)).net;
    return { total, serviceFee: cashierServiceFee(total, servicePercent), subTotal: cashierOrderSubTotalOf(total, cart, books, { orderType, servicePercent, totalRound }) };
  }

  /** The amount to pay of a given cart (the one a payment took at its press). */
  getCartSubTotal(cart: OrderModel, orderType: OrderType): Promise<number> {
    return this.subTotalOf(cart, orderType);
  }

  getCartTotal(cart: OrderModel): number {
    return cashierOrderTotal(cart, this.deps.cart.books);
  }

  getProductsDbModel(): OrderProductDbModel[] {
    return getProductsDbModel(this.cart);
  }

  saveCashierOrderLocally(args: SaveCashierOrderArgs): Promise<CashierOrderDbModel> {
    return saveCashierOrderLocally(this.deps, args);
  }

  saveCashierOrderLocallyNew(args: SaveCashierOrderNewArgs): Promise<CashierOrderDbModel> {
    return saveCashierOrderLocallyNew(this.deps, args);
  }

  requireBuyerSelected(): Promise<boolean> {
    return requireBuyerSelected(this.deps);
  }

  confirmFreeOfChargeSale(screen: Pick<FreeOfChargeScreen, 'isScreenOpen'>): Promise<boolean> {
    return confirmFreeOfChargeSale(this.deps, screen);
  }

  /** Records the selected cart as a free-of-charge sale, prints its receipt on the screen it was made on, uploads it and removes the cart. */
  processFreeOfChargeSale(orderType: OrderType, screen: FreeOfChargeScreen): Promise<void> {
    return processFreeOfChargeSale(this.deps, orderType, screen);
  }

  saveFastFoodOrderFreeOfCharge(orderType: OrderType): Promise<FastFoodOrderDbModel> {
    return saveFastFoodOrderFreeOfCharge(this.deps, orderType);
  }
}
