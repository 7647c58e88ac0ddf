// How much of one product each store holds, as the back office reports it
// when the screen opens; for a product with variants, the stock of the
// variants that carry the chosen attribute values, here and in the other
// stores. Read-only: one request, nothing stored.
import { ProductSubCodeRestResponseModel } from '../../api/response_models/reference_response_models';
import type { BooksModel } from '../../models/books_model';
import { findProduct } from '../../models/books_lookups';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { productRestsContract, type ProductRestsContract } from './product_rests_contract';
import { attributeColumns, chipTone, formatAmount, restForStore, restForValue, selectionOf, storeStock, wholeAmount } from './product_rests_rules';

/**
 * What the screen needs from its host. The drawer's own dependencies are inherited, and the
 * header's leave out isShown because the screen supplies that check itself.
 */
export interface ProductRestsDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly books: () => BooksModel;
  readonly storeId: () => Promise<number | null>;
  /** A GET; raises on a failure. */
  readonly get: (path: string, query: Record<string, string>) => Promise<unknown>;
  readonly reportError: (e: unknown) => void;
}

/**
 * The constructor builds the panels and the first selection, then starts load, which fills rows
 * and notifies the listeners. getState computes the whole view afresh from the books, rows and
 * selected on each call, so it also works before the reply, with rows still empty.
 */
export class ProductRestsScreen implements ResultScreenController<ProductRestsContract, null> {
  readonly contract = productRestsContract;
  readonly header: PageHeaderController;
  readonly drawer: DrawerController;
  readonly handlers: ActionHandlers<ProductRestsContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<ProductRestsContract['panels']>;
  /**
   * Null until attachResult is called; leave uses it to decide how the screen closes.
   */
  private finish: ((result: null) => void) | null = null;
  private disposed = false;
  private rows: ProductSubCodeRestResponseModel[] = [];
  private ownStore = 0;
  /**
   * One list of chosen values per attribute column, at the same index as the column in getState.
   * An empty list means nothing is chosen there.
   */
  private selected: string[][];
  /** The stock read; tests await it. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly deps: ProductRestsDeps,
    private readonly productId: number,
    subId: number | null,
  ) {
    // Turns false for good once the screen is disposed, whatever the ui port answers; header and
    // drawer share it.
    const shown = () => !this.disposed && deps.ui.isShown(this);
    this.drawer = drawerPanel(deps, shown);
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().rests, showBack: true, onBack: () => this.leave() }, shown);
    this.panels = embed(this.contract, { header: this.header, drawer: this.drawer }, () => this.publish());
    // A subId that matches no variant, or null, hands null to selectionOf.
    this.selected = selectionOf(this.subCodes.find((s) => s.id === subId) ?? null);
    this.handlers = { ...this.panels.handlers, 'stock.chooseValue': ({ column, value }) => this.choose(column, value) };
    this.loaded = this.load();
  }

  private get product() {
    return findProduct(this.deps.books(), this.productId);
  }

  private get subCodes() {
    // An unknown product looks the same as one without variants, so load and getState take their
    // plain branch for both.
    return this.product?.productSubCodes ?? [];
  }

  private publish(): void {
    // A reply that arrives after dispose still sets rows, but no listener hears of it.
    if (!this.disposed) this.listeners.notify();
  }

  attachResult(finish: (result: null) => void): void {
    this.finish = finish;
  }

  private leave(): void {
    // Without an attached result the screen pops only when it is on top; otherwise the pop would
    // close another screen.
    if (this.finish) this.finish(null);
    else if (this.deps.ui.currentScreen === this) this.deps.ui.pop();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.panels.dispose();
  }

  private async load(): Promise<void> {
    // Without a store the id is 0, and getState filters and counts by that. It has to be set
    // before the publish below, which shows both values together.
    this.ownStore = (await this.deps.storeId()) ?? 0;
    const path = this.subCodes.length > 0 ? 'book/get_product_rests_with_subcodes' : 'book/get_product_rests';
    try {
      const reply = await this.deps.get(path, { productId: String(this.productId) });
      // A reply that is not a list counts as no stock and is not reported, unlike a failed request
      // or an unreadable row, which go to the catch.
      this.rows = Array.isArray(reply) ? reply.map((r) => ProductSubCodeRestResponseModel.fromJson(r) as ProductSubCodeRestResponseModel) : [];
    } catch (e) {
      this.rows = [];
      this.deps.reportError(e);
    }
    this.publish();
  }

  private choose(column: number, value: string): void {
    // Choosing the only value already selected in the column changes nothing, so nobody is
    // notified.
    if (this.selected[column]?.length === 1 && this.selected[column][0] === value) return;
    // Pads with empty lists so that the columns keep their positions: with nothing selected,
    // choosing "L" in column 2 gives [[], [], ["L"]].
    while (this.selected.length <= column) this.selected.push([]);
    // Replaces the column's list, so a column holds a single value after a choice.
    this.selected[column] = [value];
    this.publish();
  }

  getState(): StateOf<ProductRestsContract> {
    const books = this.deps.books();
    const subs = this.subCodes;
    const variants = subs.length > 0;
    // With variants the own store gets no tile, since its amounts already stand in the chip
    // labels.
    const stores = variants ? books.stores.filter((s) => s.id !== this.ownStore) : books.stores;
    return {
      productName: this.product?.name ?? '',
      variants,
      tiles: stores.map((s) => {
        const amount = variants ? restForStore(this.rows, subs, this.selected, s.id) : storeStock(this.rows, s.id);
        // An amount of 0 or below is not positive.
        return { storeId: s.id, name: s.name, amount: variants ? wholeAmount(amount) : formatAmount(amount), positive: amount > 0 };
      }),
      columns: attributeColumns(subs).map((values, index) => ({
        index,
        chips: values.map((value) => {
          const here = restForValue(this.rows, subs, this.selected, index, value, this.ownStore);
          // The same count with null for the store; it affects only the chip's tone, while the
          // label keeps the own store's amount.
          const anywhere = restForValue(this.rows, subs, this.selected, index, value, null);
          return { value, label: `${value} (${wholeAmount(here)})`, selected: this.selected[index]?.[0] === value, tone: chipTone(here, anywhere) };
        }),
      })),
      ...this.panels.state(),
    };
  }
}
