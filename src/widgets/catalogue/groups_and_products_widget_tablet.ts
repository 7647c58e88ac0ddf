// The tablet catalogue beside a cart or a document: a column of groups, the
// products of the chosen group as a grid or a list (scrolling, or in pages
// with buttons), a search field that also takes a hardware scanner, the
// pre-entered quantity and, in retail, the rests toggle. A tapped product
// goes to the host with the quantity; only a scanned or typed code puts
// lines into the cart here (scanned_codes.ts).
import type { BooksModel } from '../../models/books_model';
import type { GroupModel } from '../../models/catalogue_models';
import type { ProductModel } from '../../models/product_model';
import { signedInCashier } from '../../models/books_lookups';
import { canSeeStockRests } from '../../utils/permissions';
import type { TimerHandle } from '../../utils/clock';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { ChangeListeners, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import { hallExclusions, hidesValueCell, offeredInGroup, restFor, restText, searchProducts, valueText, withoutHallExclusions, type CatalogueScope } from './catalogue_products';
import type { CatalogueEnvironment, CatalogueTexts } from './catalogue_environment';
import { catalogueTabletContract, type CatalogueGroupTileView, type CatalogueTabletContract, type CatalogueTabletState, type CatalogueTileView } from './catalogue_tablet_contract';
import { BACK_TILE_ID, colourOf, leaveGroup, loadTabletCatalogue, openGroup, tabletGroupProducts, type PseudoGroupNames } from './group_navigation';
import { pageLayout } from './page_maths';
import { PicturesOnScreen } from './product_pictures';
import { ScannedCodes } from './scanned_codes';

/** The design is 1920 wide; the catalogue's sizes follow the screen width. */
export const SCREEN_WIDTH = 1920;
export const SEARCH_DEBOUNCE_MS = 500;
const DEFAULT_BLUE = '#0077D8';
const RETAIL = 1;
/** Tiles sent before the page reports what it shows. */
const FIRST_WINDOW = 48;

/** What the host passes when it builds the catalogue. */
export interface CatalogueTabletHost {
  /** A product tap reaches `onProductTap` only while this is true. */
  editable(): boolean;
  /** Submits of scanned or typed codes are accepted only while this is true. */
  scannerEnabled(): boolean;
  /** The host's screen is the one shown, with nothing above it. */
  isCurrent(): boolean;
  readonly includeMaterials: boolean;
  readonly valueMode: ProductTileValueMode;
  /** The host adds the product with the pre-entered quantity, or shows its stock when `showRests` is true. */
  onProductTap(productId: number, quantity: number, showRests: boolean): void;
  /** The catalogue itself put lines into the current cart. */
  onCartChanged(): void;
  /** A submitted code put lines into the current cart. */
  onScannedToCart?(): void;
  /**
   * A host whose lines are not the selected cart's (a delivery order being
   * edited) takes a submitted code's product itself, with the quantity;
   * nothing then goes into the cart.
   */
  onCodeProduct?(productId: number, quantity: number): void;
}

interface Listing {
  readonly products: readonly ProductModel[];
  readonly pictureStyle: boolean;
}

export class GroupsAndProductsWidgetTablet implements ScreenController<CatalogueTabletContract> {
  readonly contract = catalogueTabletContract;
  readonly handlers: ActionHandlers<CatalogueTabletContract>;
  private readonly listeners = new ChangeListeners();
  private readonly pictures: PicturesOnScreen;

  private ready = false;
  private showRests = false;
  private listView = false;
  private showImages = false;
  private showRestsButton = false;
  private restsReportAllowed = false;
  private scrollByButtons = false;
  private hiddenProductIds: ReadonlySet<number> = new Set();
  private quantity = 1;
  private groups: GroupModel[] = [];
  private selectedGroupId: number | null = null;
  private page = 0;
  private softKeyboard = false;
  /** The text in the field, as typed. */
  private searchText = '';
  /** The text the results are made for: the field's text once typing has paused. */
  private appliedSearch = '';
  private searchDebounce: TimerHandle | null = null;
  private window = { first: 0, count: FIRST_WINDOW };
  private area = { width: SCREEN_WIDTH * 0.45, height: 700 };
  private readonly codes: ScannedCodes;
  private disposed = false;
  private listingMemo: { key: unknown[]; listing: Listing } | null = null;
  /** The tiles of the last state, by key, for the taps on them. */
  private shownTiles = new Map<string, ProductModel>();
  private readonly stopListening: (() => void) | null;

  constructor(
    private readonly env: CatalogueEnvironment,
    private readonly host: CatalogueTabletHost,
  ) {
    this.pictures = new PicturesOnScreen(env.scheduler, () => this.publish());
    this.codes = new ScannedCodes({
      env,
      // An order that may no longer change (a paid sale from the sales list) takes no code, as it takes no tap.
      accepts: () => !this.disposed && this.host.scannerEnabled() && this.host.editable() && this.host.isCurrent(),
      scope: () => this.scope(),
      quantity: () => this.quantity,
      linesAdded: () => {
        this.quantity = 1;
        this.setSearch('');
        this.env.cartChanged?.();
        this.host.onCartChanged();
        this.publish();
      },
      searchMatched: (product, quantity) => {
        this.quantity = 1;
        this.setSearch('');
        this.publish();
        this.host.onProductTap(product.id, quantity, this.showRests);
      },
      scannedToCart: () => this.host.onScannedToCart?.(),
      takeProduct: this.host.onCodeProduct
        ? (product, quantity) => {
            this.quantity = 1;
            this.setSearch('');
            this.publish();
            this.host.onCodeProduct?.(product.id, quantity);
          }
        : undefined,
    });
    this.stopListening = env.changes?.(() => this.publish()) ?? null;
    this.handlers = {
      'catalogue.search': ({ text }) => this.typed(text),
      'catalogue.submit': ({ text }) => this.submit(text),
      'catalogue.clearSearch': () => {
        this.setSearch('');
        this.publish();
      },
      'catalogue.tapField': () => {
        if (!this.softKeyboard) {
          this.softKeyboard = true;
          this.publish();
        }
      },
      'catalogue.tapGroup': ({ key }) => this.tapGroup(key),
      'catalogue.tapProduct': ({ key }) => this.tapProduct(key),
      'catalogue.setQuantity': ({ quantity }) => {
        if (quantity === this.quantity) return;
        this.quantity = quantity;
        this.publish();
      },
      'catalogue.pickQuantity': () => this.pickQuantity(),
      'catalogue.toggleRests': () => {
        this.showRests = !this.showRests;
        this.publish();
      },
      'catalogue.window': ({ first, count }) => {
        if (first === this.window.first && count === this.window.count) return;
        this.window = { first, count };
        this.publish();
      },
      'catalogue.area': ({ width, height }) => {
        if (width === this.area.width && height === this.area.height) return;
        this.area = { width, height };
        this.publish();
      },
      'catalogue.page': ({ step }) => {
        this.page = Math.max(0, this.page + step);
        this.publish();
      },
      'catalogue.pictureFailed': ({ key, attempt }) => this.pictures.failed(key, attempt),
    };
  }

  /** Reads the settings and builds the first level; the catalogue is empty until it has run. */
  async load(): Promise<void> {
    const env = this.env;
    const books = env.books();
    const retail = books.businessType === RETAIL;
    const showRestsButton = (await env.prefs.getShowRestsButton()) === true && retail;
    const listView = (await env.prefs.getProductsListView()) === true;
    const hidden = await env.prefs.hiddenProductIds();
    const showImages = (await env.prefs.getProductImages()) === true;
    const userId = (await env.prefs.getUserId()) ?? 0;
    const scrollByButtons = (await env.prefs.getScrollByButtons()) === true;
    if (this.disposed) return;
    this.showRestsButton = showRestsButton;
    this.listView = listView;
    this.hiddenProductIds = new Set(hidden);
    this.showImages = showImages;
    this.scrollByButtons = scrollByButtons;
    this.restsReportAllowed = canSeeStockRests(signedInCashier(books, userId));
    const loaded = loadTabletCatalogue(books, this.host.includeMaterials, hallExclusions(books, env.cart().tableId), this.names());
    this.groups = loaded.groups;
    this.selectedGroupId = loaded.selectedGroupId;
    this.ready = true;
    this.publish();
  }

  private names(): PseudoGroupNames {
    const t = this.env.texts();
    return { back: t.goBack, favorites: t.favorites, service: t.service, material: t.material };
  }

  private scope(books: BooksModel = this.env.books()): CatalogueScope {
    return {
      books,
      tableId: this.env.cart().tableId,
      cloud: this.env.cloud(),
      layout: 'tablet',
      includeMaterials: this.host.includeMaterials,
      hiddenProductIds: this.hiddenProductIds,
    };
  }

  // ---- search ----

  private typed(text: string): void {
    if (!this.host.scannerEnabled()) return;
    if (text === this.searchText) return;
    this.searchText = text;
    this.page = 0;
    this.searchDebounce?.cancel();
    this.searchDebounce = this.env.scheduler.setTimeout(() => {
      this.searchDebounce = null;
      this.appliedSearch = this.searchText;
      this.publish();
    }, SEARCH_DEBOUNCE_MS);
    this.publish();
  }

  private setSearch(text: string): void {
    this.searchDebounce?.cancel();
    this.searchDebounce = null;
    this.searchText = text;
    this.appliedSearch = text;
  }

  /** Whether a submitted code is taken now. */
  acceptsScannerInput(): boolean {
    return this.codes.acceptsInput();
  }

  private submit(text: string): void {
    if (!this.acceptsScannerInput()) return;
    // A scanner ends its code with Enter into the field and the field is
    // emptied at once; typed text stays when it finds nothing.
    const typedOnKeyboard = this.softKeyboard;
    this.softKeyboard = false;
    if (!typedOnKeyboard) this.setSearch('');
    // The emptied field is shown even when the code finds nothing: the page shows what the till holds.
    if (this.codes.submit(text) === 'queued' || !typedOnKeyboard) this.publish();
  }

  /** Resolves when every submit received so far has been handled (tests, benchmarks). */
  whenIdle(): Promise<void> {
    return this.codes.whenIdle();
  }

  // ---- taps ----

  private tapGroup(key: string): void {
    const tile = this.groupTiles().find((g) => groupKey(g) === key);
    if (!tile) return;
    const books = this.env.books();
    const level = tile.id === BACK_TILE_ID ? leaveGroup(books, tile, this.names()) : openGroup(books, this.groups, tile, this.names());
    this.groups = level.groups;
    this.selectedGroupId = level.selectedGroupId;
    this.page = 0;
    this.publish();
  }

  private tapProduct(key: string): void {
    if (!this.host.editable()) return;
    const product = this.shownTiles.get(key);
    if (!product) return;
    const quantity = this.quantity;
    this.quantity = 1;
    this.setSearch('');
    this.publish();
    this.host.onProductTap(product.id, quantity, this.showRests);
  }

  private async pickQuantity(): Promise<void> {
    const t = this.env.texts();
    const value = await this.env.ui.showCalculator({ amount: 1, title: t.quantity, allowDecimals: false });
    if (value === null || this.disposed) return;
    // A pre-entered quantity below one would add nothing sensible; it is not taken.
    const q = Math.floor(value);
    if (q < 1) return;
    this.quantity = q;
    this.publish();
  }

  // ---- state ----

  private groupTiles(): GroupModel[] {
    const ex = hallExclusions(this.env.books(), this.env.cart().tableId);
    return withoutHallExclusions(this.groups, ex);
  }

  private listing(books: BooksModel, search: boolean): Listing {
    const tableId = this.env.cart().tableId;
    const key = [books.products, books.groups, books.favorites, this.selectedGroupId, this.appliedSearch, tableId, this.scrollByButtons, this.showImages, this.env.cloud(), this.hiddenProductIds];
    const memo = this.listingMemo;
    if (memo && memo.key.length === key.length && memo.key.every((k, i) => k === key[i])) return memo.listing;
    const listing = this.computeListing(books, search, tableId);
    this.listingMemo = { key, listing };
    return listing;
  }

  /** What the grid lists: the chosen group's products (from the catalogue's index, never a walk of the whole catalogue), or the search's. */
  private computeListing(books: BooksModel, search: boolean, tableId: number | null): Listing {
    const hasPicture = (p: ProductModel) => p.imgUrl !== null && p.imgUrl !== '';
    const inGroup = () => tabletGroupProducts(books, this.selectedGroupId, this.host.includeMaterials, hallExclusions(books, tableId));
    if (this.scrollByButtons) {
      const products = search ? searchProducts(this.scope(books), this.appliedSearch) : offeredInGroup(this.scope(books), this.selectedGroupId, this.appliedSearch);
      const pictureStyle = this.showImages && inGroup().some(hasPicture);
      return { products, pictureStyle };
    }
    if (search) {
      const products = searchProducts(this.scope(books), this.appliedSearch);
      return { products, pictureStyle: products.some(hasPicture) };
    }
    const products = inGroup();
    return { products, pictureStyle: this.showImages && products.some(hasPicture) };
  }

  getState(): CatalogueTabletState {
    const books = this.env.books();
    const cart = this.env.cart();
    const t = this.env.texts();
    const search = this.appliedSearch.trim() !== '';
    const base = {
      ready: this.ready,
      searchText: this.searchText,
      searchEnabled: this.host.scannerEnabled(),
      softKeyboard: this.softKeyboard,
      quantity: this.quantity,
      showRests: this.showRests,
      showRestsButton: this.showRestsButton,
      mode: search ? ('search' as const) : ('groups' as const),
      listView: this.listView,
      pages: this.scrollByButtons,
      showBalanceColumn: this.host.valueMode !== ProductTileValueMode.rest && books.businessType === RETAIL && this.restsReportAllowed,
      texts: { hint: t.enterProductName, qty: t.quantityShort, name: t.naming, price: t.price, balance: t.rest, quantity: t.quantity },
    };
    const groups: CatalogueGroupTileView[] = search
      ? []
      : this.groupTiles().map((g) => ({
          key: groupKey(g),
          id: g.id,
          name: g.name,
          color: g.id === BACK_TILE_ID ? DEFAULT_BLUE : colourOf(g.color),
          back: g.id === BACK_TILE_ID,
          selected: g.id === this.selectedGroupId && g.id !== BACK_TILE_ID,
        }));
    if (!this.ready) {
      this.pictures.keepOnly(new Set());
      this.shownTiles = new Map();
      return { ...base, groups, pictureStyle: false, columns: 1, tileRatio: 1, rows: 1, tileHeight: 0, total: 0, first: 0, tiles: [], pager: null };
    }
    const { products, pictureStyle } = this.listing(books, search);
    let first: number;
    let end: number;
    let pager: CatalogueTabletState['pager'] = null;
    let rows = 1;
    let tileHeight = 0;
    let columns: number;
    let tileRatio = 1;
    if (this.scrollByButtons) {
      const layout = pageLayout({ width: this.area.width, height: this.area.height, showImages: this.showImages, listView: this.listView, count: products.length, page: this.page });
      first = layout.start;
      end = layout.end;
      columns = layout.columns;
      rows = layout.rows;
      tileHeight = layout.tileHeight;
      if (layout.showPager) pager = { page: layout.shownPage + 1, pages: layout.pages, prevEnabled: layout.prevEnabled, nextEnabled: layout.nextEnabled };
    } else {
      columns = search ? Math.floor((SCREEN_WIDTH * 4) / 3 / 400) : Math.floor(SCREEN_WIDTH / 400);
      tileRatio = pictureStyle ? 1 : SCREEN_WIDTH / 800;
      first = Math.min(this.window.first, Math.max(0, products.length - 1));
      first -= first % Math.max(1, this.listView ? 1 : columns);
      end = Math.min(products.length, first + this.window.count);
    }
    const hideValue = hidesValueCell(this.host.valueMode, this.listView);
    const tiles: CatalogueTileView[] = [];
    const shown = new Map<string, ProductModel>();
    for (let i = first; i < end; i++) {
      const p = products[i];
      const key = `${p.groupId}:${p.id}`;
      shown.set(key, p);
      const color = colourOf(p.color) ?? DEFAULT_BLUE;
      const withPicture = this.showImages && p.imgUrl !== null && p.imgUrl !== '';
      tiles.push({
        key,
        productId: p.id,
        name: p.name,
        color,
        bandColor: withPicture ? (colourOf(p.color === null ? null : `#B3${p.color.slice(1)}`) ?? `${DEFAULT_BLUE}B3`) : color,
        value: hideValue ? null : valueText(this.host.valueMode, p, books, cart.priceTypeId),
        balance: base.showBalanceColumn ? restText(restFor(books, p.id)) : null,
        picture: withPicture && p.imgUrl !== null ? this.pictures.view(key, p.imgUrl) : null,
      });
    }
    this.shownTiles = shown;
    this.pictures.keepOnly(new Set(shown.keys()));
    return { ...base, groups, pictureStyle, columns, tileRatio, rows, tileHeight, total: products.length, first, tiles, pager };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Draw again: the cart, the reference data or a host flag has changed. */
  publish(): void {
    this.listeners.notify();
  }

  /** The pre-entered quantity (for hosts and tests). */
  get preEnteredQuantity(): number {
    return this.quantity;
  }

  dispose(): void {
    this.disposed = true;
    this.codes.dispose();
    this.stopListening?.();
    this.searchDebounce?.cancel();
    this.pictures.dispose();
  }
}

const groupKey = (g: GroupModel): string => `${g.id}:${g.parentId}`;
