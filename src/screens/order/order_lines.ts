// The order screen's lines: a product tapped into the cart, the line editor
// on a line, equal lines merged, and the customer display told each time
// the lines drawn change.
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import { CartLineMerger, cartIsLocked } from './cart_lines';
import type { OrderScreenDeps, OrderScreenOpening } from './order_screen_deps';
import { addProduct } from './product_add';

/** The screen's side of its lines. */
export interface OrderLinesHost {
  /** The side panel's line editor (tablets). */
  lineEditor(): LineEditorSlot;
  isShown(): boolean;
  publish(): void;
  /** The scale's weight, asked for over the screen. */
  scaleWeight(): Promise<number | null>;
  /** The cart list shows its last line. */
  scrollToEnd(): void;
  openEditorSide(): void;
  closeSide(): void;
}

export class OrderLines {
  private readonly merger = new CartLineMerger();

  constructor(
    private readonly opening: OrderScreenOpening,
    private readonly deps: OrderScreenDeps,
    private readonly host: OrderLinesHost,
  ) {}

  private get cart(): OrderModel {
    return this.deps.app.selectedCart;
  }

  cartIsLocked(): false | Promise<boolean> {
    return cartIsLocked(this.cart, this.deps.app.books.businessType, (id) => this.deps.parkedPayments(id));
  }

  /** A product tapped in the tablet catalogue: into the cart, or into the line editor. */
  async tapProduct(productId: number, quantity: number): Promise<void> {
    const d = this.deps;
    const h = this.host;
    const outcome = await addProduct(
      {
        books: () => d.app.books,
        cart: () => this.cart,
        ui: d.ui,
        texts: d.texts,
        scaleWeight: () => h.scaleWeight(),
        isShown: () => h.isShown(),
        cartIsLocked: () => this.cartIsLocked(),
        markingLabels: d.catalogue.environment.markingLabels,
        openEditor: (line) => this.openEditor(line, null, false),
        // Merged at once, the page gets one view of the tap instead of the line added and then merged.
        added: () => {
          this.mergeLines();
          h.scrollToEnd();
          h.publish();
        },
      },
      productId,
      quantity,
    );
    // An added line was merged and drawn with the tap itself; drawing again would send the page the same view.
    if (outcome === 'added') {
      await this.linesShown();
      return;
    }
    this.mergeLines();
    await this.linesChanged();
  }

  /** Lines went into the cart without the editor (a scan): the list shows its end. */
  async linesAdded(): Promise<void> {
    this.host.scrollToEnd();
    await this.linesChanged();
  }

  /** The line editor on a line of the cart: the side panel on tablets, a sheet on phones. */
  openLine(line: OrderProductModel): Promise<void> {
    return this.openEditor(line, this.cart.orderProducts.indexOf(line), true);
  }

  private async openEditor(line: OrderProductModel, index: number | null, fromCart: boolean): Promise<void> {
    const d = this.deps;
    const h = this.host;
    const done = async () => {
      this.mergeLines();
      await this.linesChanged();
    };
    if (d.app.isSmallScreen) {
      await d.catalogue.showProductDetails({ line, index, fromCart, refresh: () => h.publish() });
      await done();
      return;
    }
    h.lineEditor().open({
      line,
      index,
      fromCart,
      onSaved: async () => {
        h.closeSide();
        await done();
      },
      onClose: () => h.closeSide(),
    });
    h.openEditorSide();
  }

  /** Equal new lines become one; only the lines added or changed since the last merge are looked up. */
  mergeLines(): void {
    if (this.merger.merge(this.cart)) this.host.publish();
  }

  async linesChanged(): Promise<void> {
    this.host.publish();
    await this.linesShown();
  }

  /** The lines drawn are the cart's: the customer display follows. */
  async linesShown(): Promise<void> {
    await this.deps.documents.syncOrderToSecondScreen(this.opening.orderType);
  }

  /** Another cart is selected: the customer display shows it at once, not after the spacing of its writes. */
  async cartSelected(): Promise<void> {
    await this.deps.documents.syncOrderToSecondScreen(this.opening.orderType, { now: true });
  }
}
