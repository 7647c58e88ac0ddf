// A scanned or typed code into the current cart, for the catalogue of
// either layout: an exact code puts its line in, a marked product asks for
// its labels first, a text that finds one product by search goes on as a tap
// on it, a variant's barcode and a weighed-goods barcode put theirs in; a
// code that finds no product at all says so.
//
// A scanner types into the page, which sends each change of the text and,
// at Enter, the text it held then. Submits are queued and handled one after
// another, in order; one that arrives while scanner input is not accepted
// (another screen or a dialog above, the host's payment open, a submit
// waiting for its marking dialog) is dropped, never replayed later. A code
// whose line, or the order's total with it, would pass the bound of exact
// amounts adds nothing and says so; the pre-entered quantity stays.
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import { amountTooLargeText, takesLines } from '../../utils/exact_amounts';
import { newLine, productForOrder } from './catalogue_lines';
import type { CatalogueEnvironment } from './catalogue_environment';
import { errorText } from './catalogue_environment';
import { exactMatch, productByPluCode, readsWeighedGoods, readWeighedGoodsCode, searchMatch, subCodeMatch, type CodeMatch } from './scanner_codes';
import type { CatalogueScope } from './catalogue_products';
import { pushLines } from '../../utils/line_list_edits';
import { codeNotFoundText } from '../../utils/code_not_found';

/** What the catalogue that takes the codes gives them. */
export interface ScannedCodesHost {
  readonly env: CatalogueEnvironment;
  /** Codes are taken only while this is true (the catalogue's screen is shown, nothing above it). */
  accepts(): boolean;
  scope(): CatalogueScope;
  /** The pre-entered quantity. */
  quantity(): number;
  /** Lines went into the cart: the quantity back to one, the field emptied, the screens told, drawn. */
  linesAdded(): void;
  /** The code found one product by search: the quantity back to one, the field emptied, and the product goes on as a tap on it. */
  searchMatched(product: ProductModel, quantity: number): void;
  /** A submitted code put lines into the cart. */
  scannedToCart(): void;
  /** A host whose lines are not the selected cart's takes a code's product itself, with the quantity; nothing then goes into the cart. */
  readonly takeProduct?: (product: ProductModel, quantity: number) => void;
}

export class ScannedCodes {
  private submits: Promise<void> = Promise.resolve();
  /** Submits queued and not yet handled. */
  private running = 0;
  private awaitingDialog = false;
  private disposed = false;

  constructor(private readonly host: ScannedCodesHost) {}

  /** Whether a submitted code is taken now. */
  acceptsInput(): boolean {
    return !this.disposed && !this.awaitingDialog && this.host.accepts();
  }

  /**
   * A submitted code: the exact code of a product that asks for nothing goes
   * in at once (`added`, drawn already), anything else is queued; while codes
   * are not accepted it is dropped (`refused`).
   */
  submit(text: string): 'added' | 'queued' | 'refused' {
    if (!this.acceptsInput()) return 'refused';
    if (this.running === 0 && !this.host.takeProduct && this.addAtOnce(text)) return 'added';
    this.queue(() => this.run(text));
    return 'queued';
  }

  /** Resolves when every submit received so far has been handled (tests, benchmarks). */
  whenIdle(): Promise<void> {
    return this.submits;
  }

  dispose(): void {
    this.disposed = true;
  }

  private queue(work: () => Promise<void>): void {
    this.running++;
    this.submits = this.submits.then(async () => {
      try {
        await work();
      } catch (e) {
        this.failed(e);
      } finally {
        this.running--;
      }
    });
  }

  private failed(e: unknown): void {
    this.host.env.ui.showSnack(errorText(e), 'red');
    this.host.env.reportError(e);
  }

  /**
   * The exact code of a product that asks for nothing (no marking labels),
   * scanned while no earlier submit is being handled, goes into the cart in
   * the scan's own turn: the page gets the emptied field and the new line as
   * one view. The cart's save follows in the queue, as after any submit.
   */
  private addAtOnce(text: string): boolean {
    if (this.disposed) return false;
    let exact: CodeMatch | null;
    try {
      exact = exactMatch(this.host.scope(), text);
    } catch {
      // Handled in the queue, where a failure is shown.
      return false;
    }
    if (!exact || exact.product.mandatoryMarking) return false;
    const line = this.plainLine(exact, this.host.quantity());
    // A line the cart cannot take is refused in the queue, where the cashier is told.
    if (!takesLines(this.host.env.cart().orderProducts, [line])) return false;
    try {
      pushLines(this.host.env.cart(), line);
      this.host.linesAdded();
      this.host.scannedToCart();
    } catch (e) {
      this.failed(e);
    }
    this.queue(() => this.host.env.saveCarts());
    return true;
  }

  private async run(text: string): Promise<void> {
    if (this.disposed) return;
    const env = this.host.env;
    const scope = this.host.scope();
    const books = scope.books;
    const exact = exactMatch(scope, text);
    if (exact) {
      if (this.handedOver(exact.product, this.host.quantity())) return;
      const added = await this.addMatch(exact, this.host.quantity());
      if (added === 'refused') return;
      if (added === 'added') this.host.linesAdded();
      this.host.scannedToCart();
      await env.saveCarts();
      return;
    }
    // Searched once: the same finding answers a text of one product here and a code of none below.
    const search = searchMatch(scope, text);
    if (search.single) {
      this.host.searchMatched(search.single, this.host.quantity());
      return;
    }
    const sub = subCodeMatch(books, text);
    if (sub) {
      if (this.handedOver(sub.product, this.host.quantity())) return;
      if ((await this.addMatch(sub, this.host.quantity())) === 'refused') return;
      this.host.linesAdded();
      this.host.scannedToCart();
      await env.saveCarts();
      return;
    }
    const code = readsWeighedGoods(books.params) ? readWeighedGoodsCode(text, books.params) : null;
    const product = code === null ? null : productByPluCode(books, code.pluCode);
    if (code === null || product === null) {
      // A code that finds nothing adds nothing and says so; a text the search shows several products for is the
      // search's, answered by its tiles.
      if (text.trim() !== '' && search.none) env.ui.showSnack(codeNotFoundText(env.texts(), text), 'red');
      return;
    }
    if (this.handedOver(product, code.quantity)) return;
    if (!(await this.addWeighed(product, code.quantity))) return;
    this.host.linesAdded();
    this.host.scannedToCart();
    await env.saveCarts();
  }

  /** A code's product handed to a host that takes it itself; false when the cart takes it. */
  private handedOver(product: ProductModel, quantity: number): boolean {
    const take = this.host.takeProduct;
    if (!take) return false;
    take(product, quantity);
    return true;
  }

  private async askLabels(count: number, classCode: string | null): Promise<string[] | null> {
    this.awaitingDialog = true;
    try {
      return await this.host.env.markingLabels(count, classCode);
    } finally {
      this.awaitingDialog = false;
    }
  }

  /** Whether the cart may take the lines; when not, the cashier is told. */
  private takes(lines: readonly OrderProductModel[]): boolean {
    const env = this.host.env;
    if (takesLines(env.cart().orderProducts, lines)) return true;
    env.ui.showSnack(amountTooLargeText(env.texts()), 'red');
    return false;
  }

  /** Lines for a matched product: one per marking label, else one of the quantity; none when the marking was cancelled or the amount refused. */
  private async addMatch(m: CodeMatch, quantity: number): Promise<'added' | 'cancelled' | 'refused'> {
    const env = this.host.env;
    const plain = this.plainLine(m, quantity);
    if (!this.takes([plain])) return 'refused';
    if (!m.product.mandatoryMarking) {
      pushLines(env.cart(), plain);
      return 'added';
    }
    const product = productForOrder(m.product, env.cart().priceTypeId);
    const subId = m.subCode?.id ?? null;
    const labels = await this.askLabels(quantity, m.product.partNumber);
    if (labels === null) return 'cancelled';
    const lines: OrderProductModel[] = labels.map((label, i) => newLine({ product: i === 0 ? product : product.copy(), quantity: 1, subId, productLabel: label }));
    // The cart may have been changed while the dialog was open; the lines go to the one shown now.
    if (!this.takes(lines)) return 'refused';
    pushLines(env.cart(), ...lines);
    return 'added';
  }

  /** The line of a matched product that is not marked, at the cart's price. */
  private plainLine(m: CodeMatch, quantity: number): OrderProductModel {
    return newLine({ product: productForOrder(m.product, this.host.env.cart().priceTypeId), quantity, subId: m.subCode?.id ?? null });
  }

  /** A weighed product: one line of the weighed quantity; marked goods ask for one label. False when its amount was refused. */
  private async addWeighed(reference: ProductModel, quantity: number): Promise<boolean> {
    const env = this.host.env;
    const product = productForOrder(reference, env.cart().priceTypeId);
    const plain = newLine({ product, quantity });
    if (!this.takes([plain])) return false;
    if (!reference.mandatoryMarking) {
      pushLines(env.cart(), plain);
      return true;
    }
    const labels = await this.askLabels(1, reference.partNumber);
    if (labels === null || labels.length === 0) return true;
    const line = newLine({ product, quantity, productLabel: labels[0] });
    if (!this.takes([line])) return false;
    pushLines(env.cart(), line);
    return true;
  }
}
