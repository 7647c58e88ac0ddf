// The products this till's catalogue does not offer: picked in the catalogue
// beside the list, taken out by a row's delete icon, kept only in the local
// store. Leaving marks the listed products hidden at once.
import type { Box } from '../../db/box';
import type { BooksModel } from '../../models/books_model';
import { findProduct } from '../../models/books_lookups';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import type { Messages } from '../../localization/s';
import type { CatalogueTabletHost, GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { hiddenProductsContract, type HiddenProductsContract } from './hidden_products_contract';

/**
 * The books, the layout and the box are handed over as functions, so each use asks again instead
 * of keeping a value from construction.
 */
export interface HiddenProductsDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly books: () => BooksModel;
  readonly phone: () => boolean;
  readonly box: () => Promise<Box<number>>;
  readonly catalogue: { tablet(host: CatalogueTabletHost): GroupsAndProductsWidgetTablet };
  readonly reportError: (e: unknown) => void;
}

/** Sets the hidden mark of every listed product that the reference data holds. */
export function markHidden(books: BooksModel, ids: readonly number[], hidden: boolean): void {
  for (const id of ids) {
    const p = findProduct(books, id);
    if (p) p.isHidden = hidden ? 1 : 0;
  }
}

export class HiddenProductsScreen implements ResultScreenController<HiddenProductsContract, null> {
  readonly contract = hiddenProductsContract;
  readonly header: PageHeaderController;
  readonly catalogue: GroupsAndProductsWidgetTablet;
  readonly handlers: ActionHandlers<HiddenProductsContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<HiddenProductsContract['panels']>;
  /**
   * Null until attachResult is called; back then ends the screen through it instead of popping.
   */
  private finish: ((result: null) => void) | null = null;
  /**
   * Set by dispose and never cleared. It stops publishing and makes isShown false, so a store read
   * that ends late notifies nobody.
   */
  private disposed = false;
  /**
   * The box's values in the order last read. A row's position here is the index that remove hands
   * to keyAt.
   */
  private ids: number[] = [];
  /**
   * Settles with the first read, and rejects if that read fails.
   */
  readonly ready: Promise<void>;

  /**
   * Order matters: both panels must exist before embed joins them, and the joined panels before
   * their handlers are spread.
   */
  constructor(private readonly deps: HiddenProductsDeps) {
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().excempts, showBack: true, onBack: () => this.back() }, () => this.isShown());
    this.catalogue = deps.catalogue.tablet({
      editable: () => true,
      scannerEnabled: () => false,
      isCurrent: () => this.isShown(),
      includeMaterials: false,
      valueMode: ProductTileValueMode.price,
      // The tap callback does not wait for pick, so its failure is passed to reportError rather
      // than lost as an unhandled rejection.
      onProductTap: (productId) => void this.pick(productId).catch((e: unknown) => deps.reportError(e)),
      onCartChanged: () => {},
    });
    this.panels = embed(this.contract, { header: this.header, catalogue: this.catalogue }, () => this.publish());
    this.handlers = { ...this.panels.handlers, 'hidden.remove': ({ index }) => this.remove(index) };
    // Not awaited: until the box has been read, getState gives no rows.
    this.ready = this.read();
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  attachResult(finish: (result: null) => void): void {
    this.finish = finish;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.panels.dispose();
  }

  /**
   * An id that the books lack, say 57, is drawn as #57.
   */
  getState(): StateOf<HiddenProductsContract> {
    const books = this.deps.books();
    return {
      layout: this.deps.phone() ? 'phone' : 'tablet',
      // A listed product the reference data no longer has keeps its row, so that it can still be taken out.
      rows: this.ids.map((id, index) => ({ index, name: findProduct(books, id)?.name ?? `#${id}` })),
      texts: { remove: this.deps.texts().delete },
      ...this.panels.state(),
    };
  }

  private async read(): Promise<void> {
    this.ids = [...(await this.deps.box()).values];
    this.publish();
  }

  /**
   * The box, not the copy in ids, decides whether the product is already listed. A duplicate
   * changes nothing and is only told while the screen is shown.
   */
  private async pick(productId: number): Promise<void> {
    const box = await this.deps.box();
    if (box.values.includes(productId)) {
      if (!this.isShown()) return;
      const t = this.deps.texts();
      await this.deps.ui.showAlert({ title: this.deps.phone() ? t.alert : t.note, message: t.productIsAlreadyHidden, okText: 'OK' });
      return;
    }
    await box.add(productId);
    // Reading back keeps the rows equal to the store, and publishes them.
    await this.read();
  }

  private async remove(index: number): Promise<void> {
    const box = await this.deps.box();
    // The index comes from rows drawn earlier, so it may lie past the end by now: with two
    // products left, 0 and 1 pass and 2 is ignored.
    if (index >= box.length) return;
    // Deletion goes by key, so the row position is first turned into the key found there.
    await box.delete(box.keyAt(index));
    await this.read();
  }

  /**
   * The products are marked even when the screen has gone while the box was awaited; only the
   * leaving below depends on being shown.
   */
  private async back(): Promise<void> {
    markHidden(this.deps.books(), (await this.deps.box()).values, true);
    if (!this.isShown()) return;
    // Without an attached result the screen pops itself, and only while it is the current one, so
    // that no other screen is popped in its place.
    if (this.finish) this.finish(null);
    else if (this.deps.ui.currentScreen === this) this.deps.ui.pop();
  }
}
