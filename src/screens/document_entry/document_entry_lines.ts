// The lines of the document being entered: a product picked from the
// catalogue (weighed or counted) or scanned into its search, a line's quantity typed or stepped, the
// line editor of a customer order's line, and a line removed. The stepper
// closes by itself a few seconds after its last press. A quantity or a line
// that would take its amount, or the document's total, past the bound of
// exact amounts is refused with a message and changes nothing.
import type { BooksModel } from '../../models/books_model';
import { findProduct } from '../../models/books_lookups';
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import type { UiPort } from '../../ui/ui_port';
import type { Scheduler, TimerHandle } from '../../utils/clock';
import { amountTooLargeText, takesLine, withQuantity, type AmountLine } from '../../utils/exact_amounts';
import { newLine } from '../../widgets/catalogue/catalogue_lines';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import type { Messages } from '../../localization/s';
import { pricedCopy } from '../documents/document_lines';
import type { DocumentEntryKind } from './document_entry_contract';

export const STEPPER_SECONDS = 5;

export interface DocumentEntryLinesDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly scheduler: Scheduler;
  readonly books: () => BooksModel;
  readonly scaleWeight: () => Promise<number | null>;
  readonly openProductRests?: (productId: number) => Promise<void>;
  readonly entryKind: DocumentEntryKind;
  readonly lineEditor: LineEditorSlot;
  /** The price type a picked product is priced at. */
  priceTypeId(): number;
  isShown(): boolean;
  publish(): void;
  /** The side panel is the line editor's (drawn with the next publish). */
  editorSideOpened(): void;
  closeSide(): void;
}

export class DocumentEntryLines {
  private stepperTimer: TimerHandle | null = null;
  /** The line whose stepper is open. */
  stepperIndex: number | null = null;

  constructor(
    private readonly d: DocumentEntryLinesDeps,
    /** The document's lines, in their order. */
    public items: OrderProductModel[],
  ) {}

  /** Whether the document may take `next` in place of `current` (added when null); when not, the cashier is told. */
  takes(next: AmountLine, current: AmountLine | null): boolean {
    if (takesLine(this.items, next, current)) return true;
    this.d.ui.showSnack(amountTooLargeText(this.d.texts()), 'red');
    return false;
  }

  /** The document starts again with no lines. */
  clear(): void {
    this.items = [];
    this.closeStepper();
  }

  async pick(productId: number, catalogueQuantity: number, showRests: boolean): Promise<void> {
    const d = this.d;
    if (showRests) {
      await d.openProductRests?.(productId);
      return;
    }
    const product = findProduct(d.books(), productId);
    if (!product) return;
    const t = d.texts();
    let entered: number | null;
    if (product.isWeight === 1) {
      const weight = await d.scaleWeight();
      if (!d.isShown()) return;
      entered = weight ?? (await d.ui.showCalculator({ amount: 1, title: t.quantity, allowDecimals: true }));
      if (entered === null || entered === 0) return;
    } else {
      entered = await d.ui.showCalculator({ amount: catalogueQuantity, title: t.quantity, allowDecimals: true });
    }
    if (!d.isShown()) return;
    this.add(product, entered, catalogueQuantity);
  }

  /**
   * A code scanned or typed into the catalogue's search: its product joins
   * the document with the quantity the code brings (the pre-entered one, or
   * a weighed-goods barcode's weight), as a pick does, with no keypad, so
   * that codes scanned one after another each give their line.
   */
  scanned(productId: number, quantity: number): void {
    const product = findProduct(this.d.books(), productId);
    if (product) this.add(product, quantity, quantity);
  }

  /** The product's first line grows by `entered` (unchanged without it), or a new line of it takes `entered`, else the catalogue's quantity. */
  private add(product: ProductModel, entered: number | null, catalogueQuantity: number): void {
    const d = this.d;
    const existing = this.items.find((l) => l.product.id === product.id);
    if (existing) {
      if (entered === null) return;
      if (!this.takes(withQuantity(existing, existing.quantity + entered), existing)) return;
      existing.quantity += entered;
    } else {
      const priced = pricedCopy(product, d.priceTypeId());
      if (!priced) return;
      const line = newLine({ product: priced, quantity: entered ?? catalogueQuantity });
      if (!this.takes(line, null)) return;
      this.items.push(line);
    }
    d.publish();
  }

  async tapLine(index: number): Promise<void> {
    const d = this.d;
    const line = this.items[index];
    if (!line) return;
    if (d.entryKind === 'customerOrder') {
      d.editorSideOpened();
      d.lineEditor.open({
        line: newLine({ product: line.product.copy(), quantity: 1 }),
        index,
        fromCart: false,
        allowComplimentary: false,
        onSaved: () => {},
        onLineChosen: (edited) => {
          // Refused, the editor stays open on the line as edited.
          if (this.items[index] === line && !this.takes(edited, line)) return false;
          if (this.items[index] === line) this.items[index] = edited;
          d.closeSide();
          return true;
        },
        onDelete: () => {
          const at = this.items.indexOf(line);
          if (at >= 0) this.items.splice(at, 1);
          d.closeSide();
        },
        onClose: () => d.closeSide(),
      });
      d.publish();
      return;
    }
    const quantity = await d.ui.showCalculator({ amount: line.quantity, title: d.texts().quantity, allowDecimals: true });
    if (quantity === null || !d.isShown() || !this.items.includes(line)) return;
    if (!this.takes(withQuantity(line, quantity), line)) return;
    line.quantity = quantity;
    d.publish();
  }

  tapQuantity(index: number): void {
    const line = this.items[index];
    if (!line || line.product.flowId >= 1) return;
    this.stepperIndex = index;
    this.armStepper();
    this.d.publish();
  }

  /** One countdown at a time; every press on the stepper starts it again. */
  private armStepper(): void {
    this.stepperTimer?.cancel();
    this.stepperTimer = this.d.scheduler.setTimeout(() => {
      this.stepperTimer = null;
      this.stepperIndex = null;
      this.d.publish();
    }, STEPPER_SECONDS * 1000);
  }

  closeStepper(): void {
    this.stepperTimer?.cancel();
    this.stepperTimer = null;
    this.stepperIndex = null;
  }

  plus(index: number): void {
    const line = this.items[index];
    if (!line || this.stepperIndex !== index) return;
    this.armStepper();
    if (!this.takes(withQuantity(line, line.quantity + 1), line)) return;
    line.quantity += 1;
    this.d.publish();
  }

  async minus(index: number): Promise<void> {
    const d = this.d;
    const line = this.items[index];
    if (!line || this.stepperIndex !== index) return;
    this.armStepper();
    if (line.quantity > 1) {
      line.quantity -= 1;
      d.publish();
      return;
    }
    if (d.entryKind === 'customerOrder') return;
    if (!(await this.confirmRemove()) || !d.isShown()) return;
    this.removeLine(line);
    this.closeStepper();
    d.publish();
  }

  async swipeRemove(index: number): Promise<void> {
    const d = this.d;
    const line = this.items[index];
    if (!line || d.entryKind === 'customerOrder') return;
    if (!(await this.confirmRemove()) || !d.isShown()) return;
    this.removeLine(line);
    d.publish();
  }

  private removeLine(line: OrderProductModel): void {
    const at = this.items.indexOf(line);
    if (at < 0) return;
    this.items.splice(at, 1);
    if (this.stepperIndex !== null && this.stepperIndex >= this.items.length) this.closeStepper();
  }

  private async confirmRemove(): Promise<boolean> {
    const t = this.d.texts();
    return (await this.d.ui.showAlert({ title: t.note, message: t.areYouSureYouWantToDelete, secondButtonText: t.no, okText: t.yes })) === true;
  }
}
