// The cart list of the order screen: the rows of the selected cart, the
// quantity control of a new line (open for five seconds after the last
// press), swipes that add or take a unit, the guests' bands that choose the
// guest new lines go to, lines moved by their handles in a receipt by guests,
// and the check boxes of a partial refund. Rows are named by a key that
// stays with the line, so an action never lands on another line that took
// its place meanwhile. The page is given a window of the rows, the rows of
// the list's end and the count of all, and asks for another window as it
// scrolls; a line added at the end moves the window there.
import type { Messages } from '../../../localization/s';
import type { BooksModel } from '../../../models/books_model';
import type { CashierModel } from '../../../models/cashier_model';
import type { OrderModel } from '../../../models/order_model';
import { OrderProductModel } from '../../../models/order_product_model';
import type { UiPort } from '../../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../../ui/view_contract';
import type { Scheduler, TimerHandle } from '../../../utils/clock';
import { ReceiptType } from '../../../utils/enums/receipt_type';
import { amountTooLargeText, takesLine, withQuantity, type AmountLine } from '../../../utils/exact_amounts';
import { CART_WINDOW_ROWS, cartEndStart, cartListContract, cartWindowStart, type CartListContract, type CartRowView } from './cart_list_contract';
import { CartRowCache } from './cart_rows';
import { removeUnit, type RemovalResult } from './line_removal';
import { pushLines, spliceLines } from '../../../utils/line_list_edits';

export const QUANTITY_OPEN_SECONDS = 5;

export interface CartListDeps {
  readonly app: { readonly selectedCart: OrderModel; readonly books: BooksModel; readonly ck: string | null; readonly isPax: boolean; readonly isSunmi: boolean };
  readonly ui: Pick<UiPort, 'showAlert' | 'showPinPad' | 'showSnack'>;
  texts(): Messages;
  readonly scheduler: Scheduler;
  /** The lines may be edited (a tap opens the line editor). */
  readonly isEditable: boolean;
  readonly coursesEnabled: boolean;
  readonly edits: { unitRemoved: boolean; lineDeleted: boolean };
  /** Flow ids of the lines ticked for a partial refund. */
  readonly checkedFlowIds: number[];
  signedInCashier(): Promise<CashierModel | null>;
  canDeleteItems(): boolean;
  canSeeRests(): boolean;
  /** Whether the refund check boxes are shown (a past retail sale, a cashier who may return). */
  showsRefundChecks(): boolean;
  /** A retail customer order whose parked record already holds payments is not changed. */
  cartIsLocked(): boolean | Promise<boolean>;
  /** Opens the line editor on a line of the cart. */
  openLine(line: OrderProductModel): void;
  /** Equal new lines become one. */
  mergeEqualLines(): void;
  /** A change of the lines is done: the customer display follows. */
  linesChanged(): Promise<void>;
  isShown(): boolean;
  /** How a swipe to the left or the stepper's minus takes a unit off; the order screen's rule (`removeUnit`) when absent. */
  readonly takeUnitOff?: (line: OrderProductModel) => Promise<RemovalResult>;
  /** The lines `takeUnitOff` may take a unit off; every line when absent (the order screen asks for a PIN where a right is missing). */
  readonly isDeletable?: (line: OrderProductModel) => boolean;
  /** A swipe acts once it is wider than this, in design units; a third of the row when absent. */
  readonly swipeAt?: number;
  /** A row's amount counts its modifiers, which then show no amount of their own; the product's part alone when absent. */
  readonly amountsWithModifiers?: boolean;
}

export class CartListPanel implements ScreenController<CartListContract> {
  readonly contract = cartListContract;
  readonly handlers: ActionHandlers<CartListContract>;
  private readonly listeners = new ChangeListeners();
  private readonly keys = new WeakMap<OrderProductModel, number>();
  /** The key first given to a saved line, by its flow id. */
  private readonly flowKeys = new Map<number, number>();
  private nextKey = 1;
  private openKey: number | null = null;
  private secondsLeft = 0;
  private countdown: TimerHandle | null = null;
  private scrollToEndCount = 0;
  private readonly rowCache = new CartRowCache();
  /** The first row of the window the page asked for; null: the window follows the end of the list. */
  private windowFirst: number | null = 0;

  constructor(private readonly d: CartListDeps) {
    this.handlers = {
      'cart.tapLine': ({ key }) => this.tap(key),
      'cart.swipe': ({ key, direction }) => this.swipe(key, direction),
      'cart.tapQuantity': ({ key }) => this.tapQuantity(key),
      'cart.plus': ({ key }) => this.plus(key),
      'cart.minus': ({ key }) => this.minus(key),
      'cart.tapGuest': ({ key }) => this.tapGuest(key),
      'cart.move': ({ from, to }) => this.move(from, to),
      'cart.toggleRefund': ({ key }) => this.toggleRefund(key),
      'cart.window': ({ first }) => this.showWindow(first),
    };
  }

  private get cart(): OrderModel {
    return this.d.app.selectedCart;
  }

  keyOf(line: OrderProductModel): number {
    const flowId = line.product.flowId;
    let k = this.keys.get(line);
    if (k === undefined) {
      // A table order read again from the back office comes back as new line
      // objects: a saved line keeps its key through its flow id, so its row is
      // the row the page already has, unless another line of the cart holds it.
      const earlier = flowId >= 1 ? this.flowKeys.get(flowId) : undefined;
      k = earlier !== undefined && !this.cart.orderProducts.some((l) => l !== line && this.keys.get(l) === earlier) ? earlier : this.nextKey++;
      this.keys.set(line, k);
    }
    if (flowId >= 1 && !this.flowKeys.has(flowId)) this.flowKeys.set(flowId, k);
    return k;
  }

  /** The line of the selected cart that has the key now; null once it has left the cart. */
  lineOf(key: number): OrderProductModel | null {
    return this.cart.orderProducts.find((l) => this.keys.get(l) === key) ?? null;
  }

  getState(): StateOf<CartListContract> {
    const t = this.d.texts();
    const cart = this.cart;
    const context = {
      books: this.d.app.books,
      cart,
      texts: { returned: t.returned, freeOfCharge: t.freeOfCharge, rest: t.rest, nameIsEmpty: t.nameIsEmpty },
      noCloudCredential: this.d.app.ck === null,
      canSeeRests: this.d.canSeeRests(),
      openQuantityKey: this.openKey,
      refundChecks: this.d.showsRefundChecks() ? this.d.checkedFlowIds : null,
      keyOf: (l: OrderProductModel) => this.keyOf(l),
      deletable: (l: OrderProductModel) => this.d.isDeletable?.(l) ?? true,
      amountsWithModifiers: this.d.amountsWithModifiers ?? false,
    };
    const lines = cart.orderProducts;
    const first = cartWindowStart(this.windowFirst, lines.length);
    const rows: CartRowView[] = [];
    for (let i = first; i < Math.min(lines.length, first + CART_WINDOW_ROWS); i++) rows.push(this.rowCache.rowOf(context, lines[i]));
    const windowRows = rows.length;
    for (let i = cartEndStart(first, windowRows, lines.length); i < lines.length; i++) rows.push(this.rowCache.rowOf(context, lines[i]));
    return {
      rows,
      windowRows,
      firstRow: first,
      rowCount: lines.length,
      reorderable: cart.receiptType === ReceiptType.guests,
      compactRows: this.d.app.isPax || this.d.app.isSunmi,
      scrollToEndCount: this.scrollToEndCount,
      swipeAt: this.d.swipeAt ?? null,
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Draw again: the cart or what the rows show changed. */
  publish(): void {
    this.listeners.notify();
  }

  /** The list scrolls to its end (not in a cart split by guests, where new lines go inside a guest's section). */
  scrollToEnd(): void {
    if (this.cart.separatedVisitor === 2) return;
    this.scrollToEndCount++;
    this.windowFirst = null;
    this.publish();
  }

  private showWindow(first: number): void {
    const lines = this.cart.orderProducts.length;
    const was = cartWindowStart(this.windowFirst, lines);
    this.windowFirst = first;
    if (cartWindowStart(first, lines) !== was) this.publish();
  }

  private async tap(key: number): Promise<void> {
    const line = this.lineOf(key);
    if (!line || line.isGuestSeparator) return;
    if (await this.d.cartIsLocked()) return;
    if (!this.d.isEditable) return;
    if (this.d.coursesEnabled && (line.product.courseId ?? 0) >= 1) return;
    // The cart may have changed while the parked record was read.
    if (this.lineOf(key) !== line) return;
    this.d.openLine(line);
  }

  private async swipe(key: number, direction: 'left' | 'right'): Promise<void> {
    const line = this.lineOf(key);
    if (!line || line.isGuestSeparator) return;
    if (await this.d.cartIsLocked()) return;
    if (this.lineOf(key) !== line) return;
    if (direction === 'right') {
      if (!this.addUnit(line)) return;
    } else await this.remove(line);
    this.publish();
    this.d.mergeEqualLines();
    await this.d.linesChanged();
  }

  /** Whether the cart may take `next` in place of `current` (or besides its lines); when not, the cashier is told. */
  private takes(next: AmountLine, current: AmountLine | null): boolean {
    if (takesLine(this.cart.orderProducts, next, current)) return true;
    this.d.ui.showSnack(amountTooLargeText(this.d.texts()), 'red');
    return false;
  }

  /**
   * A unit more: on a new line (or a line of no course) its quantity;
   * otherwise a new line of one unit at the end. Its product is the line's
   * own copy, every flag kept (marking, cash-sale and VAT flags included).
   * False when the amount would pass the bound: nothing changes.
   */
  private addUnit(line: OrderProductModel): boolean {
    const grows = this.d.coursesEnabled ? (line.product.courseId ?? 0) <= 0 : line.product.flowId < 1;
    if (grows) {
      if (!this.takes(withQuantity(line, line.quantity + 1), line)) return false;
      line.quantity += 1;
      return true;
    }
    const product = line.product.copy();
    product.flowId = 0;
    product.price = line.complementaryPrice ?? line.product.price;
    if (this.d.coursesEnabled && product.courseId !== null) product.courseId = -product.courseId;
    const copy = new OrderProductModel({
      product,
      quantity: 1,
      plusItems: [...line.plusItems],
      plusNotes: [...line.plusNotes],
      modifiers: [],
      comment: line.comment,
      takeaway: line.takeaway,
      discount: 0,
      subId: null,
    });
    if (!this.takes(copy, null)) return false;
    pushLines(this.cart, copy);
    return true;
  }

  private remove(line: OrderProductModel): Promise<RemovalResult> {
    const d = this.d;
    if (d.takeUnitOff) return d.takeUnitOff(line);
    return removeUnit(
      {
        ui: d.ui,
        texts: d.texts,
        selectedCart: () => this.cart,
        businessType: () => d.app.books.businessType,
        cashiers: () => d.app.books.cashiers,
        signedInCashier: d.signedInCashier,
        canDeleteItems: d.canDeleteItems,
        isShown: d.isShown,
        redraw: () => this.publish(),
        edits: d.edits,
      },
      line,
    );
  }

  private tapQuantity(key: number): void {
    const line = this.lineOf(key);
    if (!line || line.product.flowId >= 1) return;
    this.openKey = key;
    this.secondsLeft = QUANTITY_OPEN_SECONDS;
    this.publish();
    if (this.countdown !== null) return;
    this.countdown = this.d.scheduler.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.secondsLeft !== 0) {
      this.secondsLeft--;
      return;
    }
    this.stopCountdown();
    this.openKey = null;
    this.publish();
  }

  private stopCountdown(): void {
    this.countdown?.cancel();
    this.countdown = null;
  }

  private async plus(key: number): Promise<void> {
    const line = this.lineOf(key);
    if (!line) return;
    this.secondsLeft = QUANTITY_OPEN_SECONDS;
    if (!this.takes(withQuantity(line, line.quantity + 1), line)) return;
    line.quantity += 1;
    this.publish();
    await this.d.linesChanged();
  }

  private async minus(key: number): Promise<void> {
    const line = this.lineOf(key);
    if (!line) return;
    this.secondsLeft = QUANTITY_OPEN_SECONDS;
    await this.remove(line);
    this.publish();
    await this.d.linesChanged();
  }

  private tapGuest(key: number): void {
    const line = this.lineOf(key);
    if (!line || !line.isGuestSeparator) return;
    const n = Number(line.product.name.slice(line.product.name.lastIndexOf(' ') + 1));
    if (!Number.isInteger(n) || n < 1) return;
    this.cart.selectedCustomerIndex = n - 1;
    this.publish();
  }

  private move(from: number, to: number): void {
    const lines = this.cart.orderProducts;
    if (this.cart.receiptType !== ReceiptType.guests || from >= lines.length || to > lines.length || from === to) return;
    const [line] = spliceLines(this.cart, from, 1);
    spliceLines(this.cart, from < to ? to - 1 : to, 0, line);
    this.publish();
  }

  private toggleRefund(key: number): void {
    const line = this.lineOf(key);
    if (!line || !this.d.showsRefundChecks()) return;
    const ids = this.d.checkedFlowIds;
    const at = ids.indexOf(line.product.flowId);
    if (at >= 0) ids.splice(at, 1);
    else ids.push(line.product.flowId);
    this.publish();
  }

  dispose(): void {
    this.stopCountdown();
  }
}
