// The phone catalogue below the phone layout's cart: the quantity row, a
// paged grid of groups, a paged grid of the chosen group's products, or in
// search mode a search field with pages of three results. A tapped product
// goes to the host (`onProductSelected`) or into the current cart: simple
// products at once, the others through the line editor. A code the camera
// read goes in as on the tablet (scanned_codes.ts).
import { productById, productsInGroup } from '../../models/books_index';
import type { BooksModel } from '../../models/books_model';
import type { GroupModel } from '../../models/catalogue_models';
import type { ProductModel } from '../../models/product_model';
import { ChangeListeners, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import { amountTooLargeText, takesLine } from '../../utils/exact_amounts';
import { hallExclusions, searchProducts, withoutHallExclusions, type CatalogueScope } from './catalogue_products';
import { insertForGuest, isSimpleProduct, netOfVat, newLine, productForOrder } from './catalogue_lines';
import type { CatalogueEnvironment } from './catalogue_environment';
import { errorText } from './catalogue_environment';
import { cataloguePhoneContract, type CataloguePhoneContract, type CataloguePhoneState, type PhoneTileView } from './catalogue_phone_contract';
import { BACK_TILE_ID, colourOf, isTopLevel, leaveGroup, openGroup, topLevel, type PseudoGroupNames } from './group_navigation';
import { phonePages, phoneProductsPerPage, swipe } from './page_maths';
import type { OrderProductModel } from '../../models/order_product_model';
import { ScannedCodes } from './scanned_codes';

const DEFAULT_BLUE = '#0077D8';
const GROUPS_PER_PAGE = 6;
const RESULTS_PER_PAGE = 3;

export interface CataloguePhoneHost {
  readonly showQuantity: boolean;
  /** PAX and SUNMI terminals show six products to a page. */
  readonly compactDevice: boolean;
  /** A product tap does something only while this is true: an order that may no longer change (a paid one opened from the sales list) takes none. */
  editable(): boolean;
  /** The host's search flag: the search field instead of the grids. */
  searchMode(): boolean;
  /** The host's screen still shows the catalogue. */
  isShown(): boolean;
  /** Called with false at the start, with true after a line went into the cart or the editor closed. */
  onCartChanged(scrollToEnd: boolean): void;
  /** When given, a tap hands the product id here and adds nothing. */
  onProductSelected?(productId: number): void;
  /** The weight of a weighed product: kilograms, null when the scale gave none, 0 when the cashier closed the scale. */
  scaleWeight(): Promise<number | null>;
  /** The line editor for a fresh line, as a bottom sheet; resolves when it closes. */
  openEditor(line: OrderProductModel): Promise<void>;
  /** A submitted code put lines into the current cart. */
  onScannedToCart?(): void;
}

export class GroupsAndProductsWidgetPhone implements ScreenController<CataloguePhoneContract> {
  readonly contract = cataloguePhoneContract;
  readonly handlers: ActionHandlers<CataloguePhoneContract>;
  private readonly listeners = new ChangeListeners();
  private quantity = 1;
  private groups: GroupModel[] = [];
  private selectedGroupId: number | null = null;
  private groupPage = 0;
  private productPage = 0;
  private searchText = '';
  private searchResults: ProductModel[] = [];
  private hiddenProductIds: ReadonlySet<number> = new Set();
  private disposed = false;
  private shown = new Map<string, ProductModel | GroupModel>();
  private readonly stopListening: (() => void) | null;
  private readonly codes: ScannedCodes;

  constructor(
    private readonly env: CatalogueEnvironment,
    private readonly host: CataloguePhoneHost,
  ) {
    this.stopListening = env.changes?.(() => this.publish()) ?? null;
    this.codes = new ScannedCodes({
      env,
      // An order that may no longer change (a paid table from the sales list) takes no code, as it takes no tap.
      accepts: () => !this.disposed && this.host.isShown() && this.host.editable(),
      scope: () => this.scope(this.env.books()),
      quantity: () => this.quantity,
      linesAdded: () => {
        this.quantity = 1;
        this.env.cartChanged?.();
        this.publish();
        this.host.onCartChanged(true);
      },
      // a code of one product found by search goes on as a tap on its tile
      searchMatched: (product) => void this.chosen(product),
      scannedToCart: () => this.host.onScannedToCart?.(),
    });
    this.handlers = {
      'phone.tapGroup': ({ key }) => this.tapGroup(key),
      'phone.swipeGroups': ({ direction }) => {
        this.groupPage = swipe(this.groupPage, phonePages(this.visibleGroups().length, GROUPS_PER_PAGE), direction);
        this.publish();
      },
      'phone.tapProduct': ({ key }) => this.tapProduct(key),
      'phone.swipeProducts': ({ direction }) => {
        const count = this.host.searchMode() ? this.searchResults.length : this.groupProducts().length;
        const perPage = this.host.searchMode() ? RESULTS_PER_PAGE : phoneProductsPerPage(this.host.compactDevice);
        this.productPage = swipe(this.productPage, phonePages(count, perPage), direction);
        this.publish();
      },
      'phone.setQuantity': ({ quantity }) => {
        this.quantity = quantity;
        this.publish();
      },
      'phone.pickQuantity': () => this.pickQuantity(),
      'phone.search': ({ text }) => {
        this.searchText = text;
        this.productPage = 0;
        this.runSearch();
      },
      'phone.clearSearch': () => {
        this.searchText = '';
        this.productPage = 0;
        this.runSearch();
      },
    };
  }

  /** The first build: the top level, the first group chosen; the hidden products after it. */
  async load(): Promise<void> {
    const books = this.env.books();
    this.groups = topLevel(books, this.names());
    this.selectedGroupId = this.groups[0]?.id ?? null;
    this.productPage = 0;
    this.runSearch();
    this.host.onCartChanged(false);
    const hidden = await this.env.prefs.hiddenProductIds();
    if (this.disposed) return;
    this.hiddenProductIds = new Set(hidden);
    this.runSearch();
  }

  private names(): PseudoGroupNames {
    const t = this.env.texts();
    return { back: t.returnn, favorites: t.favorites, service: t.service, material: t.material };
  }

  private scope(books: BooksModel): CatalogueScope {
    return { books, tableId: this.env.cart().tableId, cloud: this.env.cloud(), layout: 'phone', includeMaterials: false, hiddenProductIds: this.hiddenProductIds };
  }

  private runSearch(): void {
    // results show only for a text typed; without one nothing walks the catalogue
    this.searchResults = this.searchText === '' ? [] : searchProducts(this.scope(this.env.books()), this.searchText);
    this.publish();
  }

  private visibleGroups(): GroupModel[] {
    const ex = hallExclusions(this.env.books(), this.env.cart().tableId);
    let groups = withoutHallExclusions(this.groups, ex);
    if (groups.some(isTopLevel)) groups = groups.filter((g) => g.id !== BACK_TILE_ID);
    return groups;
  }

  private groupProducts(): ProductModel[] {
    const books = this.env.books();
    // The hall of the cart's table leaves out its products here too.
    const ex = hallExclusions(books, this.env.cart().tableId);
    if (this.selectedGroupId === null) return [];
    return productsInGroup(books.products, this.selectedGroupId).filter((p) => p.isHidden === 0 && !ex.excludedProductIds.has(p.id));
  }

  private tapGroup(key: string): void {
    const g = this.shown.get(key);
    if (!g || !('parentId' in g)) return;
    const books = this.env.books();
    if (g.id === BACK_TILE_ID) {
      const level = leaveGroup(books, g, this.names());
      this.groups = level.groups;
      this.selectedGroupId = level.selectedGroupId;
    } else {
      const level = openGroup(books, this.groups, g, this.names());
      // A descent into the children starts at their first page.
      if (level.selectedGroupId !== g.id) this.groupPage = 0;
      this.groups = level.groups;
      this.selectedGroupId = level.selectedGroupId;
    }
    this.productPage = 0;
    this.publish();
  }

  private async pickQuantity(): Promise<void> {
    const value = await this.env.ui.showCalculator({ amount: 1, title: this.env.texts().quantity, allowDecimals: false });
    if (value === null || this.disposed) return;
    const q = Math.floor(value);
    if (q < 1) return;
    this.quantity = q;
    this.publish();
  }

  private async tapProduct(key: string): Promise<void> {
    if (!this.host.editable()) return;
    const p = this.shown.get(key);
    if (!p || 'parentId' in p) return;
    await this.chosen(p);
  }

  /** A code read by the camera, into the current cart as a scanner's code goes on the tablet. */
  submitCode(text: string): void {
    this.codes.submit(text);
  }

  /** Resolves when every code submitted so far has been handled (tests). */
  whenIdle(): Promise<void> {
    return this.codes.whenIdle();
  }

  private async chosen(p: ProductModel): Promise<void> {
    if (this.host.onProductSelected) {
      this.host.onProductSelected(p.id);
      return;
    }
    try {
      await this.addProduct(p.id);
    } catch (e) {
      this.env.ui.showSnack(errorText(e), 'red');
      this.env.reportError(e);
    }
  }

  /** Puts a product into the current cart: weighed goods by the scale or the keypad, simple ones at once, others through the editor. */
  async addProduct(productId: number): Promise<void> {
    const books = this.env.books();
    const reference = productById(books.products, productId);
    if (!reference) return;
    let amount = this.quantity;
    if (reference.isWeight === 1) {
      const weight = await this.host.scaleWeight();
      if (!this.host.isShown() || this.disposed || weight === 0) return;
      let kg = weight;
      if (kg === null) {
        kg = await this.env.ui.showCalculator({ amount: 1, title: this.env.texts().quantity, allowDecimals: true });
        if (!this.host.isShown() || this.disposed) return;
      }
      if (kg === null || !(kg > 0)) return;
      amount = kg;
    }
    const cart = this.env.cart();
    const product = productForOrder(reference, cart.priceTypeId);
    if (cart.isDiplomat) product.price = netOfVat(product.price ?? 0, true, books.params);
    const line = newLine({ product, quantity: amount });
    if (!takesLine(cart.orderProducts, line)) {
      this.env.ui.showSnack(amountTooLargeText(this.env.texts()), 'red');
      return;
    }
    if (isSimpleProduct(reference, books.businessType)) {
      insertForGuest(cart, line);
      this.env.cartChanged?.();
      this.quantity = 1;
      this.publish();
      this.host.onCartChanged(true);
      return;
    }
    if (!this.host.isShown()) return;
    await this.host.openEditor(line);
    this.quantity = 1;
    this.host.onCartChanged(true);
    this.publish();
  }

  getState(): CataloguePhoneState {
    const t = this.env.texts();
    const shown = new Map<string, ProductModel | GroupModel>();
    const groups = this.visibleGroups();
    const groupPages = phonePages(groups.length, GROUPS_PER_PAGE);
    const gp = Math.min(this.groupPage, Math.max(0, groupPages - 1));
    const groupTiles: PhoneTileView[] = groups.slice(gp * GROUPS_PER_PAGE, gp * GROUPS_PER_PAGE + GROUPS_PER_PAGE).map((g) => {
      const key = `g${g.id}:${g.parentId}`;
      shown.set(key, g);
      return { key, name: g.name, color: g.id === BACK_TILE_ID ? DEFAULT_BLUE : (colourOf(g.color) ?? DEFAULT_BLUE), selected: g.id === this.selectedGroupId && g.id !== BACK_TILE_ID, back: g.id === BACK_TILE_ID };
    });
    const productTile = (p: ProductModel): PhoneTileView => {
      const key = `p${p.groupId}:${p.id}`;
      shown.set(key, p);
      return { key, name: p.name, color: p.isHidden === 1 ? null : (colourOf(p.color) ?? DEFAULT_BLUE), selected: false, back: false };
    };
    const perPage = phoneProductsPerPage(this.host.compactDevice);
    const searchMode = this.host.searchMode();
    const products = searchMode ? [] : this.groupProducts();
    const productPages = phonePages(products.length, perPage);
    const pp = Math.min(this.productPage, Math.max(0, productPages - 1));
    const resultPages = phonePages(this.searchResults.length, RESULTS_PER_PAGE);
    const rp = Math.min(this.productPage, Math.max(0, resultPages - 1));
    const results = searchMode && this.searchText !== '' ? this.searchResults.slice(rp * RESULTS_PER_PAGE, rp * RESULTS_PER_PAGE + RESULTS_PER_PAGE).map(productTile) : [];
    const state: CataloguePhoneState = {
      showQuantity: this.host.showQuantity,
      quantity: this.quantity,
      searchMode,
      searchText: this.searchText,
      groups: searchMode ? [] : groupTiles,
      groupPages: { page: gp, pages: groupPages },
      products: products.slice(pp * perPage, pp * perPage + perPage).map(productTile),
      productRows: perPage / 3,
      productPages: { page: pp, pages: productPages },
      results,
      resultPages: { page: rp, pages: searchMode && this.searchText !== '' ? resultPages : 0 },
      texts: { hint: t.enterProductName, quantity: t.quantity },
    };
    this.shown = shown;
    return state;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  publish(): void {
    this.listeners.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.codes.dispose();
    this.stopListening?.();
  }
}
