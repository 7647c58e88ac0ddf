// One load of the sales list: the back office's rows of the period, the
// till's own records and, in table mode, the main device's on-place orders,
// merged into the rows the list shows. Loads may overlap (a new period while
// the last one is still loading); only the last one started is applied.
import type { ApplicationStore } from '../../application_store';
import type { SalesRow } from './sales_list_rows';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { asksBackOffice, mergeSalesRows, type LocalSales, type MergedRows, type SalesPeriod } from './sales_list_rows';
import { bodiesOf, listSliceReader } from '../../helpers/sync/list_reply_reader';
import type { ListSliceReader } from '../../helpers/sync/json_reply_reader';
import type { QueryParams } from '../../helpers/sync/request_helper';
import type { ContragentModel } from '../../models/contragent_model';
import type { OrderModel } from '../../models/order_model';
import type { Clock } from '../../utils/clock';
import { DateTime, queryDateText } from '../../utils/date_time';
import { RequestSequence } from '../../widgets/latest_request';
import { NoPointOfSaleError } from './detailed_sales';

/** The boxes of the till's own sales, as the store opens them. */
export interface SalesBoxes {
  getCashierOrderBox<T>(): Promise<{ readonly values: T[] }>;
  getCashierPayBox<T>(): Promise<{ readonly values: T[] }>;
  getFastFoodOrderBox<T>(): Promise<{ readonly values: T[] }>;
}

/** The till's own records a load merges, read afresh from the store. */
export async function storedSales(boxes: SalesBoxes): Promise<LocalSales> {
  return {
    retailSales: (await boxes.getCashierOrderBox<CashierOrderDbModel>()).values,
    parkedSales: (await boxes.getCashierPayBox<CashierPayDbModel>()).values,
    counterOrders: (await boxes.getFastFoodOrderBox<FastFoodOrderDbModel>()).values,
  };
}

export interface SalesListLoaderDeps {
  businessType(): number;
  localOrders(): boolean;
  customers(): readonly ContragentModel[];
  /** The store of the till's point of sale; null when the point of sale is not in the reference data. */
  storeId(): number | null;
  readonly backOffice: { fetchGet(path: string, query: QueryParams, readList?: ListSliceReader): Promise<unknown> };
  local(): Promise<LocalSales>;
  readonly gateway: { readonly isActive: boolean; listOnPlaceOrders(): Promise<OrderModel[]> };
  trace(name: string, text: string): void;
  readonly clock: Clock;
}

/** Why part of a load is missing; the list still shows what it has. */
export type LoadShortfall = 'serverRowsUnavailable' | 'mainDeviceUnreachable';

export interface SalesLoad extends MergedRows {
  readonly shortfalls: readonly LoadShortfall[];
}

export class SalesListLoader {
  private readonly loads = new RequestSequence();

  constructor(private readonly d: SalesListLoaderDeps) {}

  /** The loader of the till's list: the reference data and point of sale of `app`, the sales in `store`. */
  static forApp(app: ApplicationStore, o: Pick<SalesListLoaderDeps, 'backOffice' | 'gateway' | 'trace' | 'clock'> & { readonly store: SalesBoxes }): SalesListLoader {
    return new SalesListLoader({
      businessType: () => app.books.businessType,
      localOrders: () => app.books.localOrders,
      customers: () => app.books.contragents,
      storeId: () => app.books.poses.find((p) => p.id === app.posId)?.storeId ?? null,
      backOffice: o.backOffice,
      local: () => storedSales(o.store),
      gateway: o.gateway,
      trace: o.trace,
      clock: o.clock,
    });
  }

  /** The rows of the period; null when a newer load started meanwhile. */
  async load(period: SalesPeriod): Promise<SalesLoad | null> {
    const ticket = this.loads.next();
    const d = this.d;
    const shortfalls: LoadShortfall[] = [];
    const server = await this.serverRows(period);
    if (!ticket.isLatest()) return null;
    if (server === null) shortfalls.push('serverRowsUnavailable');
    const local = await d.local();
    let onPlace: OrderModel[] | null = null;
    if (d.businessType() === 0 && d.gateway.isActive) {
      try {
        onPlace = await d.gateway.listOnPlaceOrders();
      } catch (e) {
        d.trace('Cart Changed', `listing on-place orders from the main device failed: ${e instanceof Error ? e.message : String(e)}`);
        shortfalls.push('mainDeviceUnreachable');
      }
    }
    if (!ticket.isLatest()) return null;
    const merged = mergeSalesRows({
      businessType: d.businessType(),
      localOrders: d.localOrders(),
      period,
      now: DateTime.fromMilliseconds(d.clock.now()),
      customers: d.customers(),
      serverRows: server ?? [],
      local,
      onPlaceOrders: onPlace,
    });
    return { ...merged, shortfalls };
  }

  /** The back office's rows; an empty list when none are asked for, null when they could not be had. */
  private async serverRows(period: SalesPeriod): Promise<SalesRow[] | null> {
    const d = this.d;
    const businessType = d.businessType();
    if (!asksBackOffice(businessType, d.localOrders())) return [];
    try {
      const storeId = d.storeId();
      if (storeId === null) throw new NoPointOfSaleError();
      const reply = await d.backOffice.fetchGet(
        'order/get_orders',
        { startDate: queryDateText(period.from), endDate: queryDateText(period.to), isCafe: businessType === 0 ? 'true' : 'false', storeId },
        listSliceReader('PreliminaryOrderPreviewResponseModel'),
      );
      if (reply === undefined || reply === null) return [];
      return bodiesOf('PreliminaryOrderPreviewResponseModel', reply);
    } catch {
      return null;
    }
  }
}
