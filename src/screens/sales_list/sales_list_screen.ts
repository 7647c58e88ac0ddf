// The sales list: the sales and orders of a period from the back office,
// the till's own records and the table-mode main device, narrowed by status,
// kind and buyer, in a grid or a list, with their sum. A tap opens a row in
// the order screen by the opener of its kind; a closed table can be
// restored; a shop also lists the sold products line by line, each with the
// exchange for another product.
//
// One opening at a time: from a tap (or a restore) until its opener has
// returned, further taps and restores do nothing, so a double tap never
// claims an order twice or opens two order screens.
import type { ApplicationStore, ChangeSubscription } from '../../application_store';
import type { CashierProductSaleResponseModel } from '../../api/response_models/report_response_models';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import { toCssColor } from '../../ui/local_colors';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { PeriodFilterBarController } from '../../widgets/period_filter_bar';
import { RequestSequence } from '../../widgets/latest_request';
import { TextFieldController, type TextFieldDeps } from '../../widgets/text_field';
import type { DateRange } from '../../widgets/period_range';
import { dayRange } from '../../widgets/period_range';
import { orderTypeChipKey, statusChipKey } from '../../widgets/sales_filter_chips';
import type { WidgetTexts } from '../../widgets/widget_texts';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { detailedLineView } from './detailed_sales';
import { MissingProductError } from './sale_carts';
import { HttpClientError } from '../../helpers/sync/request_helper';
import { ServerOrderLineError } from '../../helpers/documents/table_order_rebuild';
import { salesListContract, type FilterEntryView, type SalesListContract, type SalesRowView } from './sales_list_contract';
import type { SalesListLoader, SalesLoad } from './sales_list_loader';
import type { SalesRow } from './sales_list_rows';
import { kindText, matchesSearch, passesFilters, paymentsText, rowDateText, rowIsOpen, sumText, typeFilterApplies } from './sales_row_texts';
import { WaitCancelled } from '../../widgets/back_office_wait';

/** The openers of the rows, each by its kind of row; each resolves once its order screen has closed. */
export interface SalesListOpeners {
  reopenParkedSale(row: SalesRow): Promise<void>;
  openServerOrder(row: SalesRow): Promise<void>;
  openTable(row: SalesRow): Promise<void>;
  openLocalCounterOrder(record: FastFoodOrderDbModel): Promise<void>;
  openOnPlaceOrder(uid: string): Promise<void>;
}

export interface SalesListServices {
  readonly loader: SalesListLoader;
  /** Sends the sales and counter orders still waiting for upload. */
  uploadPending(): Promise<void>;
  /** The openers, told whether the list is still shown. */
  openers(isShown: () => boolean): SalesListOpeners;
  /** True when the closed table was restored (the cashier's right checked, refusals shown). */
  restoreTable(row: SalesRow, isShown: () => boolean): Promise<boolean>;
  /** Whether the table mode is on: restoring is then not offered. */
  tableModeActive(): boolean;
  /** The sold lines of the period ("order/get_cashier_product_sales"); raises when they cannot be had. */
  soldLines(period: DateRange): Promise<CashierProductSaleResponseModel[]>;
  /** The exchange of a sold line; true when it was recorded. */
  replaceProduct(line: CashierProductSaleResponseModel): Promise<boolean>;
}

export interface SalesListDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly app: ApplicationStore;
  readonly clock: Clock;
  locale(): string;
  readonly widgetTexts: WidgetTexts;
  /** The search field's keyboard. */
  readonly field: Omit<TextFieldDeps, 'isShown' | 'ui'>;
  readonly services: SalesListServices;
  reportError(e: unknown): void;
  readonly changes?: ChangeSubscription;
}

const EMPTY: SalesLoad = { rows: [], parkedRows: new Set(), onPlaceUids: new Map(), counterOrdersByTime: new Map(), shortfalls: [] };

export class SalesListScreen implements ScreenController<SalesListContract> {
  readonly contract = salesListContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly periodBar: PeriodFilterBarController;
  /** The search field, with the on-screen keyboard where the till has it on. */
  readonly search: TextFieldController;
  readonly handlers: ActionHandlers<SalesListContract>;
  /** Resolves when the first frame's loads are done. */
  readonly ready: Promise<void>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<SalesListContract['panels']>;
  private readonly openers: SalesListOpeners;
  private readonly stopHearing: () => void;
  /** Counter orders met by any load, by their time: they outlive a load that no longer lists them. */
  private readonly counterOrdersByTime = new Map<number, FastFoodOrderDbModel>();
  private readonly detailedLoads = new RequestSequence();
  private loaded: SalesLoad = EMPTY;
  private period: DateRange;
  private sold: CashierProductSaleResponseModel[] = [];
  private visible: SalesRow[] = [];
  private busyRow: SalesRow | null = null;
  private listView = false;
  private detailed = false;
  private detailedLoading = false;
  private filterPanel = false;
  private searchText = '';
  private disposed = false;

  constructor(private readonly d: SalesListDeps) {
    const shown = () => this.isShown();
    this.period = dayRange(DateTime.fromMilliseconds(d.clock.now()));
    this.drawer = drawerPanel(d, shown);
    this.header = pageHeaderPanel(
      d.header,
      { variant: 'plain', title: () => d.texts().sales, openDrawer: () => this.drawer.open(), onChanged: () => this.publish() },
      shown,
    );
    this.periodBar = new PeriodFilterBarController(
      { clock: d.clock, texts: d.widgetTexts, locale: d.locale, isSmallScreen: () => d.app.isSmallScreen, businessType: () => d.app.books.businessType, filters: d.app.books },
      {
        onRangeSelected: (range) => this.periodChosen(range),
        plainLabel: false,
        allowCustomRange: false,
        onFilterCleared: () => this.publish(),
        showFilterButton: true,
        onFilterTap: () => this.openFilters(),
        showReceiptButton: false,
        spreadControls: false,
      },
    );
    this.search = new TextFieldController(
      { ...d.field, ui: d.ui, isShown: shown },
      {
        maxLines: 1,
        onChanged: (text) => {
          this.searchText = text;
          this.publish();
        },
      },
    );
    void this.search.refreshKeyboardPreference().catch(() => false);
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header, periodBar: this.periodBar, search: this.search }, () => this.publish());
    this.openers = d.services.openers(shown);
    this.handlers = {
      ...this.panels.handlers,
      'salesList.showGrid': () => this.setListView(false),
      'salesList.showList': () => this.setListView(true),
      'salesList.toggleDetailed': () => this.toggleDetailed(),
      'salesList.openFilters': () => this.openFilters(),
      'salesList.closeFilters': () => this.closeFilters(),
      'salesList.setStatusFilter': ({ value }) => this.setFilter('salesStatusFilter', value),
      'salesList.setTypeFilter': ({ value }) => this.setFilter('salesOrderTypeFilter', value),
      'salesList.toggleLocalOrders': () => this.toggleLocalOrders(),
      'salesList.clearStatusChip': () => this.setFilter('salesStatusFilter', -1),
      'salesList.clearTypeChip': () => this.setFilter('salesOrderTypeFilter', -1),
      'salesList.tapRow': ({ index }) => this.tapRow(index),
      'salesList.restore': ({ index }) => this.restore(index),
      'salesList.replace': ({ index }) => this.replace(index),
    };
    this.stopHearing = d.changes?.(() => this.publish()) ?? (() => {});
    this.ready = this.firstFrame();
  }

  private get books() {
    return this.d.app.books;
  }

  private get retail(): boolean {
    return this.books.businessType !== 0;
  }

  private isShown(): boolean {
    return !this.disposed && this.d.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  /** The first frame: the period bar reports today, and the pending uploads run, each followed by a load. */
  private async firstFrame(): Promise<void> {
    const uploaded = (async () => {
      try {
        await this.d.services.uploadPending();
      } catch {
        // The period bar's first report has loaded the rows; they stay.
        return;
      }
      if (this.disposed || this.detailed) return;
      this.loaded = EMPTY;
      await this.reload();
    })();
    await Promise.all([this.periodBar.start(), uploaded]);
  }

  /** Loads the rows of the period; only the last load started is applied. */
  async reload(): Promise<void> {
    let load: SalesLoad | null;
    try {
      load = await this.d.services.loader.load(this.period);
    } catch (e) {
      // The till's own records could not be read: the rows shown stay, and the cashier is told.
      this.d.reportError(e);
      await this.tell(e);
      return;
    }
    if (load === null || this.disposed) return;
    this.loaded = load;
    for (const [at, record] of load.counterOrdersByTime) this.counterOrdersByTime.set(at, record);
    this.publish();
    if (!this.isShown()) return;
    const t = this.d.texts();
    for (const s of load.shortfalls) this.d.ui.showSnack(s === 'serverRowsUnavailable' ? t.salesServerRowsNotLoaded : t.noConnectionToMainDevice, 'orange');
  }

  /** Loads the sold lines of the period; a failure is told, and only the latest load is applied. */
  private async loadDetailed(): Promise<void> {
    const ticket = this.detailedLoads.next();
    try {
      const lines = await this.d.services.soldLines(this.period);
      if (!ticket.isLatest() || this.disposed) return;
      this.sold = lines;
      this.publish();
    } catch (e) {
      if (!ticket.isLatest()) return;
      this.d.reportError(e);
      await this.tell(e);
    }
  }

  private async periodChosen(range: DateRange): Promise<void> {
    this.loaded = EMPTY;
    this.sold = [];
    this.period = range;
    this.publish();
    if (this.detailed) await this.loadDetailed();
    else await this.reload();
  }

  private setListView(list: boolean): void {
    if (this.listView === list) return;
    this.listView = list;
    this.publish();
  }

  private async toggleDetailed(): Promise<void> {
    if (!this.retail || this.detailedLoading) return;
    this.detailedLoading = true;
    this.detailed = !this.detailed;
    this.loaded = EMPTY;
    this.sold = [];
    this.publish();
    try {
      if (this.detailed) await this.loadDetailed();
      else await this.reload();
    } finally {
      this.detailedLoading = false;
      this.publish();
    }
  }

  private openFilters(): void {
    this.filterPanel = true;
    this.publish();
  }

  private closeFilters(): void {
    this.filterPanel = false;
    this.publish();
  }

  private setFilter(key: 'salesStatusFilter' | 'salesOrderTypeFilter', value: number): void {
    if (this.books[key] === value) return;
    this.books[key] = value;
    this.filterPanel = false;
    this.periodBar.filtersChanged();
    this.publish();
  }

  private async toggleLocalOrders(): Promise<void> {
    this.books.localOrders = !this.books.localOrders;
    this.publish();
    await this.reload();
    if (!this.isShown()) return;
    this.filterPanel = false;
    this.publish();
  }

  /** Runs one opening; while it runs no other row opens. */
  private async opening(row: SalesRow, open: () => Promise<void>): Promise<boolean> {
    if (this.busyRow !== null) return false;
    this.busyRow = row;
    this.publish();
    try {
      await open();
      return true;
    } catch (e) {
      // The cashier stopped waiting and has been told what comes next.
      if (e instanceof WaitCancelled) return false;
      this.d.reportError(e);
      await this.tell(e);
      return false;
    } finally {
      this.busyRow = null;
      this.publish();
    }
  }

  /** Why an opening ended, in the till's language. */
  private async tell(e: unknown): Promise<void> {
    if (!this.isShown()) return;
    const t = this.d.texts();
    const message = e instanceof HttpClientError ? t.noConnection : e instanceof MissingProductError || e instanceof ServerOrderLineError ? t.productNotFound : t.failed;
    await this.d.ui.showAlert({ title: t.error, message, okText: 'OK', detailedText: e instanceof Error ? e.message : String(e) });
  }

  private async tapRow(index: number): Promise<void> {
    const row = this.visible[index];
    if (!row || this.busyRow !== null) return;
    const o = this.openers;
    if (this.retail && row.statusId === 2) {
      await this.opening(row, () => o.reopenParkedSale(row));
      return;
    }
    const uid = this.loaded.onPlaceUids.get(row);
    if (uid !== undefined) {
      if (await this.opening(row, () => o.openOnPlaceOrder(uid))) await this.reloadIfShown();
      return;
    }
    const at = row.orderDate ? Math.floor(row.orderDate.millisecondsSinceEpoch) : null;
    const record = at === null ? undefined : this.counterOrdersByTime.get(at);
    if (row.id !== 0 && (!record || record.isVisible !== true)) {
      try {
        await this.opening(row, () => (row.mode === 0 ? o.openTable(row) : o.openServerOrder(row)));
      } finally {
        // A failed opening is reported by the app; the list is loaded again all the same.
        await this.reloadIfShown();
      }
      return;
    }
    if (record) {
      if (await this.opening(row, () => o.openLocalCounterOrder(record))) await this.reloadIfShown();
      return;
    }
    if (this.isShown()) this.d.ui.showSnack(this.d.texts().orderNotSyncedYet, 'orange');
  }

  private async reloadIfShown(): Promise<void> {
    if (this.disposed) return;
    await this.reload();
  }

  private restorable(row: SalesRow): boolean {
    return !this.retail && row.statusId === 2 && row.mode === 0 && !this.d.services.tableModeActive();
  }

  private async restore(index: number): Promise<void> {
    const row = this.visible[index];
    if (!row || !this.restorable(row) || this.busyRow !== null) return;
    const shown = () => this.isShown();
    await this.opening(row, async () => {
      if (!(await this.d.services.restoreTable(row, shown))) return;
      try {
        await this.openers.openTable(row.reopened());
      } finally {
        await this.reloadIfShown();
      }
    });
  }

  private async replace(index: number): Promise<void> {
    const line = this.sold[index];
    if (!line || !this.detailed) return;
    if (await this.d.services.replaceProduct(line)) {
      if (!this.disposed && this.detailed) await this.loadDetailed();
    }
  }

  private buyerName(row: SalesRow): string | null {
    if (row.contragentId === null) return row.contragentName;
    return this.books.contragents.find((c) => c.id === row.contragentId)?.name ?? null;
  }

  private rowView(row: SalesRow, index: number, now: DateTime): SalesRowView {
    const { app } = this.d;
    const t = this.d.texts();
    const open = rowIsOpen(row, this.books.businessType, this.loaded.parkedRows);
    const table = row.mode === 0;
    const customer = row.contragentId === null ? null : this.books.contragents.find((c) => c.id === row.contragentId);
    const hidesBuyer = app.isPax || app.isSunmi;
    const name = customer?.name ?? null;
    return {
      index,
      date: rowDateText(row.orderDate, now, t, this.d.locale()),
      kind: !this.retail && !table ? kindText(row.mode, t) : null,
      guests: table ? (row.personQuantity === null ? '' : String(row.personQuantity)) : null,
      table: table ? (this.books.cafeTables.find((x) => x.id === row.tableId)?.num ?? '') : null,
      buyer: name === null || hidesBuyer ? null : name.length > 20 ? name.slice(0, 20) : name,
      payments: row.payments && (this.retail || row.statusId !== 1) ? paymentsText(row, t) : null,
      status: this.retail ? null : open ? t.isOpen : t.closed,
      returned: this.retail && row.isReturned ? t.returned : null,
      amount: `${row.amount.toFixed(2)} ${this.books.currencySymbol}`.trim(),
      open,
      busy: this.busyRow === row,
      restore: this.restorable(row),
    };
  }

  private filterEntries(): { status: FilterEntryView[]; type: FilterEntryView[]; localOrders: boolean } {
    const t = this.d.texts();
    const b = this.books;
    const entry = (value: number, label: string, current: number) => ({ value, label, selected: value === current });
    const types: [number, string][] = this.retail
      ? [[-1, t.allYvela], [1, t.order]]
      : [[-1, t.allYvela], [5, t.takeaway], [2, t.onPlace], [1, t.order], [0, t.table]];
    return {
      status: ([[-1, t.allYvela], [1, t.isOpen], [2, t.closed]] as [number, string][]).map(([v, l]) => entry(v, l, b.salesStatusFilter)),
      type: types.map(([v, l]) => entry(v, l, b.salesOrderTypeFilter)),
      localOrders: b.localOrders,
    };
  }

  getState(): StateOf<SalesListContract> {
    const { app } = this.d;
    const t = this.d.texts();
    const b = this.books;
    const phone = app.isSmallScreen;
    const filters = { businessType: b.businessType, status: b.salesStatusFilter, type: b.salesOrderTypeFilter };
    const filtered = this.loaded.rows.filter((r) => passesFilters(r, filters, this.loaded.parkedRows));
    this.visible = this.detailed ? [] : filtered.filter((r) => matchesSearch(this.buyerName(r), this.searchText));
    const now = DateTime.fromMilliseconds(this.d.clock.now());
    const statusKey = statusChipKey(b.salesStatusFilter);
    const typeKey = typeFilterApplies(b.businessType, b.salesOrderTypeFilter) ? orderTypeChipKey(b.salesOrderTypeFilter) : null;
    const css = (n: Parameters<typeof app.colors.get>[0]) => toCssColor(app.colors.get(n));
    return {
      retail: this.retail,
      phone,
      listView: this.listView,
      detailed: this.detailed,
      detailedLoading: this.detailedLoading,
      sum: phone || this.detailed ? null : `${sumText(filtered)} ${b.currencySymbol}`.trim(),
      phoneChips: phone ? { status: statusKey ? t[statusKey] : null, type: typeKey ? t[typeKey] : null } : null,
      filterPanel: this.filterPanel ? this.filterEntries() : null,
      rows: this.visible.map((r, i) => this.rowView(r, i, now)),
      detailedLines: this.detailed ? this.sold.map((l, i) => detailedLineView(l, i, b)) : [],
      columns: phone ? { fixed: 2 } : { perScreenWidth: 250 },
      aspect: phone ? 1.08 : 1.5,
      colors: { open: css('selectedTile'), closed: css('hallTable'), accent: css('brand'), text: css('text') },
      texts: {
        search: t.search,
        sum: t.sum,
        filter: t.filter,
        status: t.status,
        type: t.type,
        localOrders: t.localOrders,
        grid: t.salesGridView,
        list: t.salesListView,
        detailed: t.salesDetailed,
        restore: t.restoreTheTable,
        replace: t.replace,
        number: t.number,
        date: t.date,
        quantity: t.quantityShort,
        product: t.goods,
        customer: t.buyer,
        empty: t.salesListEmpty,
      },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  relocalize(): void {
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.stopHearing();
    this.panels.dispose();
  }
}
