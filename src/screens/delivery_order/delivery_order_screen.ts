// One delivery order: its lines and delivery details, and the buttons that
// move it on. A new order is cancelled (after a question: the cancel cannot
// be taken back) or confirmed (its kitchen tickets first); a confirmed one
// is edited (products tapped in the order screen's catalogue and finished in
// the line editor, or found by the catalogue's search or a scanned code,
// added to a working copy that only Save writes) or finished (its final
// receipt first). What was printed is not printed again when the service
// call after it fails; every refusal is shown.
import type { DeliveryOrderDBModel, DeliveryOrderProductDbModel } from '../../db/models/delivery_order_db_model';
import { DeliveryOrderDBModel as DeliveryRecord, DeliveryOrderProductAttributeDBModel, DeliveryOrderProductDbModel as DeliveryLine } from '../../db/models/delivery_order_db_model';
import { DELIVERY_STATUS, DeliveryOrderError, type DeliveryOrderHelper, type DeliveryOutcome } from '../../helpers/documents/delivery_order_helper';
import { deliveryAmountLine, deliveryOrderIsExact } from '../../helpers/documents/delivery_order_records';
import type { DeliveryPrinting } from '../../helpers/print/delivery_printing';
import { NoReceiptPrinterError } from '../../helpers/print/delivery_printing';
import { childLinesOf, DELIVERY_ATTRIBUTE, isAddedAttribute, isRemovedAttribute, isTopLevelDeliveryLine } from '../../helpers/print/tickets/delivery_kitchen_lines';
import type { PrintContext } from '../../helpers/print/print_context';
import { findProduct } from '../../models/books_lookups';
import type { CatalogueTabletHost, GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import { newLine } from '../../widgets/catalogue/catalogue_lines';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import type { OrderProductModel } from '../../models/order_product_model';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { amountTooLargeText, takesLine } from '../../utils/exact_amounts';
import type { BooksModel } from '../../models/books_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import { deliveryNumberOf } from '../delivery_orders/delivery_order_cards';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { deliveryOrderContract, type DeliveryLineView, type DeliveryOrderContract } from './delivery_order_contract';
import { WaitCancelled, type BackOfficeWaits } from '../../widgets/back_office_wait';

/** What the screen takes of the catalogue's services: the tablet catalogue and the side panel's line editor. */
export interface DeliveryCatalogue {
  tablet(host: CatalogueTabletHost): GroupsAndProductsWidgetTablet;
  lineEditorSlot(): LineEditorSlot;
}

export interface DeliveryOrderDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly books: () => BooksModel;
  readonly orders: Pick<DeliveryOrderHelper, 'confirmOrder' | 'finishOrder' | 'cancelOrder' | 'editOrder'>;
  readonly printing: Pick<DeliveryPrinting, 'printKitchenTickets' | 'printFinalReceipt'>;
  /** The wait for the back office's answer, with Cancel. */
  readonly waits: Pick<BackOfficeWaits, 'wait'>;
  readonly catalogue: DeliveryCatalogue;
  /** A new time-based unique id for an added line. */
  readonly newUid: () => string;
  readonly reportError: (e: unknown) => void;
}

const NOT_FOUND = 'null (ვერ მოიძებნა)';
const money = (n: number, currency: string) => `${n.toFixed(2)} ${currency}`;
const whole = (n: number) => String(Math.round(n));

export class DeliveryOrderScreen implements ResultScreenController<DeliveryOrderContract, true> {
  readonly contract = deliveryOrderContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly catalogue: GroupsAndProductsWidgetTablet;
  readonly lineEditor: LineEditorSlot;
  readonly handlers: ActionHandlers<DeliveryOrderContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<DeliveryOrderContract['panels']>;
  private disposed = false;
  private finish: ((result: true | null) => void) | null = null;
  /** 'left' or 'right' while that button's action runs. */
  private busy: 'left' | 'right' | null = null;
  /** Edit mode works on a copy of the order; only Save writes it. */
  private draft: DeliveryOrderDBModel | null = null;
  private readonly context: PrintContext = { isShown: () => this.isShown() };

  constructor(
    private readonly deps: DeliveryOrderDeps,
    private readonly order: DeliveryOrderDBModel,
  ) {
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().order, showBack: true, onBack: () => this.close(null) }, () => this.isShown());
    this.catalogue = deps.catalogue.tablet({
      editable: () => this.draft !== null,
      scannerEnabled: () => this.draft !== null,
      isCurrent: () => this.isShown() && this.draft !== null && this.lineEditor.current === null,
      includeMaterials: false,
      valueMode: ProductTileValueMode.price,
      onProductTap: (productId) => this.tapProduct(productId),
      onCartChanged: () => {},
      // A scanned code's product joins this order, never the sale's cart.
      onCodeProduct: (productId, quantity) => this.addScanned(productId, quantity),
    });
    this.lineEditor = deps.catalogue.lineEditorSlot();
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header, catalogue: this.catalogue, lineEditor: this.lineEditor }, () => this.publish());
    this.handlers = {
      ...this.panels.handlers,
      'deliveryOrder.left': () => this.left(),
      'deliveryOrder.right': () => this.right(),
      'deliveryOrder.save': () => this.save(),
    };
  }

  attachResult(finish: (result: true | null) => void): void {
    this.finish = finish;
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  private close(result: true | null): void {
    if (!this.isShown()) return;
    if (this.finish) this.finish(result);
    else if (this.deps.ui.currentScreen === this) this.deps.ui.pop();
  }

  /** The order as shown: the working copy while editing. */
  private get shown(): DeliveryOrderDBModel {
    return this.draft ?? this.order;
  }

  getState(): StateOf<DeliveryOrderContract> {
    const t = this.deps.texts();
    const books = this.deps.books();
    const currency = books.currencySymbol;
    const o = this.shown;
    const name = (id: number) => findProduct(books, id)?.name ?? NOT_FOUND;
    const lines = o.products.filter(isTopLevelDeliveryLine).map((l): DeliveryLineView => ({
      quantity: whole(l.quantity),
      name: name(l.productId),
      total: money((l.price + l.attributes.reduce((s, a) => s + a.price, 0)) * l.quantity, currency),
      removed: l.attributes.filter(isRemovedAttribute).map((a) => `- ${a.quantity.toFixed(2)} ${name(a.productId)}`),
      added: l.attributes.filter(isAddedAttribute).map((a) => name(a.productId)),
      children: childLinesOf(l, o.products).map((c) => ({ quantity: whole(c.quantity), name: `+ ${name(c.productId)}`, total: money(c.price * c.quantity, currency) })),
    }));
    const open = o.status === DELIVERY_STATUS.entered || o.status === DELIVERY_STATUS.confirmed;
    const isNew = o.status === DELIVERY_STATUS.entered;
    return {
      info: { number: deliveryNumberOf(o), customer: o.customerName, courier: o.courierName ?? '', note: o.note, phone: o.customerPhone, address: o.customerAddress ?? '' },
      lines,
      amount: money(o.amount, currency),
      buttons:
        open && this.draft === null
          ? {
              left: { text: isNew ? t.cancel : t.edit, busy: this.busy === 'left' },
              right: { text: isNew ? t.confirm : t.end, busy: this.busy === 'right' },
            }
          : null,
      editing: this.draft ? { save: t.save } : null,
      editorOpen: this.draft !== null && this.lineEditor.current !== null,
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
    this.panels.dispose();
  }

  private async left(): Promise<void> {
    if (this.busy !== null || this.draft !== null) return;
    if (this.order.status === DELIVERY_STATUS.entered) {
      this.busy = 'left';
      this.publish();
      try {
        const t = this.deps.texts();
        const sure = await this.deps.ui.showAlert({ title: t.cancel, message: t.areYouSureYouWantToCancel, secondButtonText: t.no, okText: t.yes });
        if (sure !== true || !this.isShown()) return;
        await this.deps.orders.cancelOrder(this.order.extId);
        this.close(true);
      } catch (e) {
        await this.showFailure(e);
      } finally {
        this.busy = null;
        this.publish();
      }
      return;
    }
    if (this.order.status !== DELIVERY_STATUS.confirmed) return;
    this.draft = new DeliveryRecord({ ...this.order, products: [...this.order.products] });
    this.publish();
  }

  private tooLarge(): void {
    this.deps.ui.showSnack(amountTooLargeText(this.deps.texts()), 'red');
  }

  private async right(): Promise<void> {
    if (this.busy !== null || this.draft !== null) return;
    const status = this.order.status;
    if (status !== DELIVERY_STATUS.entered && status !== DELIVERY_STATUS.confirmed) return;
    // An order that came past the bound of exact amounts is neither confirmed nor finished: nothing is printed or sent, it stays as stored, to be cancelled.
    if (!deliveryOrderIsExact(this.order)) return this.tooLarge();
    this.busy = 'right';
    this.publish();
    try {
      let step: Promise<DeliveryOutcome>;
      if (status === DELIVERY_STATUS.entered) {
        await this.deps.printing.printKitchenTickets(this.context, this.order);
        if (!this.isShown()) return;
        step = this.deps.orders.confirmOrder(this.order.extId);
      } else {
        await this.deps.printing.printFinalReceipt(this.context, this.order);
        if (!this.isShown()) return;
        step = this.deps.orders.finishOrder(this.order.extId);
      }
      // The step goes on after Cancel and keeps its outcome in the order's record; what was printed is not printed again.
      const outcome = await this.deps.waits.wait(step, {
        afterCancel: 'waitStoppedDelivery',
        late: async (late) => {
          if (late.ok && this.busy === null && this.draft === null) this.close(true);
        },
      });
      if (!this.isShown()) return;
      if (outcome.ok) {
        this.close(true);
        return;
      }
      await this.deps.ui.showAlert({ title: this.deps.texts().error, message: this.deps.texts()[outcome.reason], okText: 'OK' });
    } catch (e) {
      if (!(e instanceof WaitCancelled)) await this.showFailure(e);
    } finally {
      this.busy = null;
      this.publish();
    }
  }

  private async showFailure(e: unknown): Promise<void> {
    const t = this.deps.texts();
    if (!(e instanceof DeliveryOrderError)) this.deps.reportError(e);
    if (!this.isShown()) return;
    const message =
      e instanceof DeliveryOrderError ? t[e.reason] : e instanceof NoReceiptPrinterError ? t.receiptCouldNotBePrinted : `${t.couldNotBeSaved}: ${e instanceof Error ? e.message : String(e)}`;
    await this.deps.ui.showAlert({ title: t.error, message, okText: 'OK' });
  }

  /** Edit mode: a tapped product opens the line editor on a new line of one. */
  private tapProduct(productId: number): void {
    const draft = this.draft;
    const product = findProduct(this.deps.books(), productId);
    if (!draft || !product) return;
    const copy = product.copy();
    copy.flowId = 0;
    this.lineEditor.open({
      line: newLine({ product: copy, quantity: 1 }),
      index: null,
      fromCart: false,
      allowComplimentary: false,
      onSaved: () => {},
      onLineChosen: (edited) => {
        // Refused, the editor stays open on the line as edited.
        if (this.draft === draft && !this.addLine(draft, edited)) return false;
        this.lineEditor.close();
        this.publish();
        return true;
      },
      onClose: () => this.publish(),
    });
    this.publish();
  }

  /** A scanned or typed code's product: a line of its quantity, with nothing added or taken out. */
  private addScanned(productId: number, quantity: number): void {
    const draft = this.draft;
    const product = findProduct(this.deps.books(), productId);
    if (!draft || !product) return;
    const copy = product.copy();
    copy.flowId = 0;
    this.addLine(draft, newLine({ product: copy, quantity }));
    this.publish();
  }

  /**
   * The edited line joins the working copy: removed recipe items and notes
   * become its attributes. False when its amount, or the order's with it,
   * would pass the bound of exact amounts: the cashier is told, nothing is added.
   */
  private addLine(draft: DeliveryOrderDBModel, edited: OrderProductModel): boolean {
    const price = findProduct(this.deps.books(), edited.product.id)?.price ?? 0;
    if (!takesLine(draft.products.map(deliveryAmountLine), { quantity: edited.quantity, product: { price }, modifiers: [] })) {
      this.tooLarge();
      return false;
    }
    const uid = this.deps.newUid();
    const attributes = [
      ...edited.plusItems
        .filter((p) => p.n < 0)
        .map((p) => new DeliveryOrderProductAttributeDBModel({ productId: p.id, quantity: Math.abs(p.n), price: 0, attributeType: DELIVERY_ATTRIBUTE.removed, productUid: uid })),
      ...edited.plusNotes.map((n) => new DeliveryOrderProductAttributeDBModel({ productId: n.id, quantity: 0, price: 0, attributeType: DELIVERY_ATTRIBUTE.added, productUid: uid })),
    ];
    const line: DeliveryOrderProductDbModel = new DeliveryLine({
      cafeComment: '', comment: edited.comment, orderedBy: 1, originalPrice: price, price, productId: edited.product.id, quantity: edited.quantity, parentUid: '', uid, attributes,
    });
    draft.products = [...draft.products, line];
    // The amount in minor units, so that many added lines do not drift.
    draft.amount = (Math.round(draft.amount * 100) + Math.round(price * edited.quantity * 100)) / 100;
    return true;
  }

  private async save(): Promise<void> {
    const draft = this.draft;
    if (!draft || this.busy !== null) return;
    this.busy = 'left';
    try {
      this.order.products = draft.products;
      this.order.amount = draft.amount;
      await this.deps.orders.editOrder(this.order);
      this.draft = null;
      this.close(true);
    } catch (e) {
      await this.showFailure(e);
    } finally {
      this.busy = null;
      this.publish();
    }
  }
}
