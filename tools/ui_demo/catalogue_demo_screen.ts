// A stand-in host for the catalogue and the line editor: it shows the cart
// and does what the order screen will do with a tapped product (a simple
// product goes into the cart, any other opens the editor), so both can be
// tried and proved in the browser before the order screen exists.
import type { ApplicationStore } from '../../src/application_store';
import { embed, type EmbeddedPanels } from '../../src/ui/panels';
import type { UiPort } from '../../src/ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../src/ui/view_contract';
import { isSimpleProduct, newLine, productForOrder } from '../../src/widgets/catalogue/catalogue_lines';
import type { CatalogueServices } from '../../src/app/wiring/catalogue';
import type { GroupsAndProductsWidgetTablet } from '../../src/widgets/catalogue/groups_and_products_widget_tablet';
import type { GroupsAndProductsWidgetPhone } from '../../src/widgets/catalogue/groups_and_products_widget_phone';
import { ProductTileValueMode } from '../../src/utils/enums/product_tile_value_mode';
import type { LineEditorSlot } from '../../src/widgets/line_editor/global_functions';
import { catalogueDemoContract, catalogueDemoPhoneContract, type CatalogueDemoContract, type CatalogueDemoPhoneContract, type CatalogueDemoState } from './catalogue_demo_contract';
import { pushLines } from '../../src/utils/line_list_edits';

/** The cart list shows its last lines; a long cart costs no more to draw than a short one. */
const SHOWN_LINES = 14;

/**
 * Builds the part of the state both screens share, reading the selected cart afresh on each call
 * so nothing has to be kept in step. The optional search flag aside, all of it derives from the
 * cart and the books.
 */
function cartState(app: ApplicationStore, searchMode: boolean): CatalogueDemoState {
  const cart = app.selectedCart;
  const currency = app.books.currencySymbol;
  const lines = cart.orderProducts;
  // With 20 lines this is 6, so rows 6 to 19 are shown; with 14 or fewer it is 0 and the whole
  // cart is shown. Row indexes stay absolute, because a tap sends one back to look up the line in
  // the full cart.
  const from = Math.max(0, lines.length - SHOWN_LINES);
  let total = 0;
  // The total runs over all lines, not just the shown ones, and skips product id -10. Modifiers
  // are added once per line: 2 at 5.00 with one modifier of 0.50 gives 10.50. A missing price
  // counts as 0.
  for (const l of lines) if (l.product.id !== -10) total += (l.product.price ?? 0) * l.quantity + l.modifiers.reduce((s, m) => s + m.amount * m.price, 0);
  // Quantities are cut to three decimals, then lose trailing zeros: 1.500 becomes "1.5" and 10.000
  // becomes "10". The fixed decimals matter, since without a point the pattern would also eat the
  // zero of a plain 10.
  return {
    lines: lines.slice(from).map((l, k) => ({
      index: from + k,
      name: l.product.name,
      quantity: l.quantity.toFixed(3).replace(/\.?0+$/, ''),
      amount: `${((l.product.price ?? 0) * l.quantity).toFixed(2)} ${currency}`,
    })),
    lineCount: lines.length,
    total: `${total.toFixed(2)} ${currency}`,
    searchMode,
  };
}

export interface CatalogueDemoDeps {
  readonly app: ApplicationStore;
  readonly ui: UiPort;
  readonly catalogue: CatalogueServices;
}

/**
 * Tablet host: the catalogue and the editor slot are embedded side by side, and a tapped product
 * comes back through add(). State is rebuilt whenever the listeners are notified.
 */
export class CatalogueDemoScreen implements ScreenController<CatalogueDemoContract> {
  readonly contract = catalogueDemoContract;
  readonly handlers: ActionHandlers<CatalogueDemoContract>;
  readonly panel: GroupsAndProductsWidgetTablet;
  readonly editor: LineEditorSlot;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<CatalogueDemoContract['panels']>;

  constructor(private readonly d: CatalogueDemoDeps) {
    const changed = () => this.listeners.notify();
    this.editor = d.catalogue.lineEditorSlot();
    this.panel = d.catalogue.tablet({
      editable: () => true,
      scannerEnabled: () => true,
      // Compared by identity, so the catalogue sees this as false as soon as another screen is on
      // top.
      isCurrent: () => d.ui.currentScreen === this,
      includeMaterials: false,
      valueMode: ProductTileValueMode.price,
      onProductTap: (id, quantity) => void this.add(id, quantity),
      onCartChanged: changed,
      onScannedToCart: changed,
    });
    // The panel and the editor must exist before this, because their handlers are merged into the
    // screen's own and their state into getState().
    this.panels = embed(this.contract, { catalogue: this.panel, lineEditor: this.editor }, changed);
    this.handlers = {
      ...this.panels.handlers,
      'demo.tapLine': ({ index }) => {
        // The index comes from a page drawn earlier, so the line may be gone by now; such a tap is
        // ignored.
        const line = d.app.selectedCart.orderProducts[index];
        if (!line) return;
        this.editor.open({ line, index, fromCart: true, onSaved: changed });
      },
      'demo.toggleSearch': () => {},
    };
  }

  /** The order screen's add, in short: weighed goods by the keypad, simple products at once, the rest through the editor. */
  private async add(productId: number, quantity: number): Promise<void> {
    const app = this.d.app;
    const reference = app.books.products.find((p) => p.id === productId);
    if (!reference) return;
    let amount = quantity;
    if (reference.isWeight === 1) {
      // For weighed goods the keypad's answer replaces the tapped quantity. Null, zero, a negative
      // number and NaN all end the add with the cart untouched.
      const kg = await this.d.ui.showCalculator({ amount: 1, title: 'Quantity', allowDecimals: true });
      if (kg === null || !(kg > 0)) return;
      amount = kg;
    }
    // The selected cart is read here, after the keypad has closed, so the price type and the push
    // below belong to the cart selected at this moment.
    const line = newLine({ product: productForOrder(reference, app.selectedCart.priceTypeId), quantity: amount });
    if (isSimpleProduct(reference, app.books.businessType)) {
      pushLines(app.selectedCart, line);
      this.listeners.notify();
      return;
    }
    // A null index marks a line that is not in the cart yet; here add() itself puts nothing into
    // the cart and only redraws once the editor saves.
    this.editor.open({ line, index: null, fromCart: false, onSaved: () => this.listeners.notify() });
  }

  getState(): StateOf<CatalogueDemoContract> {
    // Search mode is fixed to false, as the toggle does nothing in the tablet layout.
    return { ...cartState(this.d.app, false), ...this.panels.state() };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.panels.dispose();
  }
}

/**
 * Phone host: it has no editor slot, so a cart line opens through showProductDetails instead, and
 * it owns the search flag that the catalogue reads by callback.
 */
export class CatalogueDemoPhoneScreen implements ScreenController<CatalogueDemoPhoneContract> {
  readonly contract = catalogueDemoPhoneContract;
  readonly handlers: ActionHandlers<CatalogueDemoPhoneContract>;
  readonly panel: GroupsAndProductsWidgetPhone;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<CatalogueDemoPhoneContract['panels']>;
  private searchMode = false;

  constructor(private readonly d: CatalogueDemoDeps) {
    const changed = () => this.listeners.notify();
    this.panel = d.catalogue.phone({
      showQuantity: !d.app.isPax && !d.app.isSunmi,
      compactDevice: d.app.isPax || d.app.isSunmi,
      editable: () => true,
      searchMode: () => this.searchMode,
      isShown: () => d.ui.isShown(this),
      onCartChanged: changed,
      refresh: changed,
    });
    this.panels = embed(this.contract, { catalogue: this.panel }, changed);
    this.handlers = {
      ...this.panels.handlers,
      'demo.tapLine': async ({ index }) => {
        const line = d.app.selectedCart.orderProducts[index];
        if (!line) return;
        await d.catalogue.showProductDetails({ line, index, fromCart: true, refresh: changed });
      },
      'demo.toggleSearch': () => {
        this.searchMode = !this.searchMode;
        // The flag is flipped before publishing, because the panel reads it through the searchMode
        // callback and would otherwise publish the old mode.
        this.panel.publish();
      },
    };
  }

  getState(): StateOf<CatalogueDemoPhoneContract> {
    return { ...cartState(this.d.app, this.searchMode), ...this.panels.state() };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.panels.dispose();
  }
}
