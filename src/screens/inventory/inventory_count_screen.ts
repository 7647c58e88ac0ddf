// Counting a stock count: the lines to check and the lines counted, a count
// entered by a tap, a typed or scanned code, or the camera, each a whole
// number on the keypad, a line's count never past the bound of exact
// amounts; Save sends every line. Nothing is kept on the till.
import { DescriptionProductModel } from '../../api/request_models/stock_count_request_models';
import type { DescriptionProductResponseModel } from '../../api/response_models/stock_count_response_models';
import { findGroup, findProduct, signedInCashier } from '../../models/books_lookups';
import type { ProductModel } from '../../models/product_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import type { DateTime } from '../../utils/date_time';
import { amountIsExact, amountTooLargeText } from '../../utils/exact_amounts';
import { addCountedLine, lineOf, matchScannedCode } from '../../utils/inventory_count';
import { codeNotFoundText } from '../../utils/code_not_found';
import { roundHalfAwayFromZero } from '../../utils/money_round';
import { enabledReports } from '../reports/report_kinds';
import { pageHeaderPanel, type PageHeaderController } from '../page_header/page_header_controller';
import { inventoryCountContract, type CountRowView, type InventoryCountContract } from './inventory_contract';
import type { InventoryDeps } from './inventory_deps';
import { WaitCancelled } from '../../widgets/back_office_wait';
import { codeProducts, differenceOf, lineName, lineShown, linesForNewCount, linesOfCount, restOfLine, saveBody, textSearch, type CountLine } from './inventory_lines';

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers stay whole.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Scrolled further than this from its top, the to-check list hides the details; back above it, it shows them. */
const DETAILS_SCROLL_LIMIT = 40;

export interface CountOpening {
  readonly groupId: number;
  readonly description: string;
  readonly date: DateTime;
  readonly number: string;
  readonly documentId: number;
  /** A listed count's lines; null for a count just made, whose lines come from the reference data. */
  readonly lines: readonly DescriptionProductResponseModel[] | null;
}

/** Leaves with 'saved' after a save the back office took. */
export class InventoryCountScreen implements ResultScreenController<InventoryCountContract, 'saved'> {
  readonly contract = inventoryCountContract;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<InventoryCountContract>;
  /**
   * Views subscribe here and read getState again when told; the notification itself carries no
   * state.
   */
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<InventoryCountContract['panels']>;
  /**
   * Set by attachResult. While it is null, leave falls back to popping the screen.
   */
  private finish: ((result: 'saved' | null) => void) | null = null;
  private disposed = false;
  /**
   * A line waits in toCheck until it is counted and then stands in checked. Save sends both lists,
   * so a line must not drop out of one without reaching the other.
   */
  private toCheck: CountLine[];
  private checked: CountLine[];
  private tab: 'toCheck' | 'checked' = 'toCheck';
  /**
   * Changed both by the count.details button and by scrolling the to-check list.
   */
  private details = true;
  private search = '';
  /**
   * Stays false until load has read the cashier's rights, so balances are hidden at first rather
   * than shown and then withdrawn.
   */
  private showRests = false;
  private hidden: number[] = [];
  private saving = false;
  /**
   * Settles when load has finished, and rejects if reading the user or the hidden products fails.
   */
  readonly ready: Promise<void>;

  constructor(
    private readonly deps: InventoryDeps,
    private readonly opening: CountOpening,
  ) {
    const books = deps.books();
    // A listed count is filled from its own lines only: filling it from the reference data as well would list its products twice.
    const lists = opening.lines === null ? { toCheck: linesForNewCount(opening.groupId, books), checked: [] } : linesOfCount(opening.lines, books);
    this.toCheck = lists.toCheck;
    this.checked = lists.checked;
    // Going back leaves with null, which tells the caller that nothing was saved.
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().description, showBack: true, onBack: () => this.leave(null) }, () => this.isShown());
    this.panels = embed(this.contract, { header: this.header }, () => this.publish());
    // The header's handlers are spread in first, so a count action of the same name would win over
    // them.
    this.handlers = {
      ...this.panels.handlers,
      'count.details': () => {
        this.details = !this.details;
        this.publish();
      },
      'count.scroll': ({ offset }) => this.scrolled(offset),
      'count.tab': ({ tab }) => {
        // Choosing the open tab again changes nothing, so no redraw is sent.
        if (tab === this.tab) return;
        this.tab = tab;
        this.publish();
      },
      'count.search': ({ text }) => {
        this.search = text;
        this.publish();
      },
      'count.submit': ({ text }) => this.submit(text),
      'count.camera': () => this.camera(),
      'count.tapLine': ({ index }) => this.tapLine(index),
      'count.tapQuantity': ({ index }) => this.tapQuantity(index),
      'count.save': () => this.save(),
    };
    // Started last because load runs at once up to its first await, and everything it uses must be
    // in place by then.
    this.ready = this.load();
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    // Work that ends after the screen is closed may still call this; the listeners are then left
    // alone.
    if (!this.disposed) this.listeners.notify();
  }

  attachResult(finish: (result: 'saved' | null) => void): void {
    this.finish = finish;
  }

  private leave(result: 'saved' | null): void {
    // Without an attached caller, the screen pops only when it is the current one, so that a late
    // leave cannot close another screen lying on top.
    if (this.finish) this.finish(result);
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
    // With no stored user id, the lookup is made with id 0.
    const cashier = signedInCashier(this.deps.books(), (await this.deps.prefs.getUserId()) ?? 0);
    this.showRests = enabledReports(cashier).has('rests');
    this.hidden = await this.deps.hiddenIds();
    this.publish();
  }

  /** The to-check lines the search shows, with their places in the list. */
  private shownToCheck(): { line: CountLine; at: number }[] {
    // The place is taken before filtering. If the search leaves the lines at places 2 and 5, their
    // rows carry 2 and 5, and tapLine finds the right line in the full list.
    return this.toCheck.map((line, at) => ({ line, at })).filter((x) => lineShown(x.line, this.search));
  }

  getState(): StateOf<InventoryCountContract> {
    const t = this.deps.texts();
    const books = this.deps.books();
    const l = this.opening.date.toLocal();
    const unitOf = (p: ProductModel) => p.unit?.name ?? '';
    // Null hides the balance altogether. The rest is rounded to a whole number, so 7.4 with unit
    // kg reads 7 kg; with an empty unit trimEnd removes the space left over.
    const balance = (rest: number, unit: string) => (this.showRests ? `${t.rest}: ${roundHalfAwayFromZero(rest) + 0} ${unit}`.trimEnd() : null);
    // The search narrows only the to-check tab; the checked tab lists every counted line, so its
    // index is simply the place in checked.
    const rows: CountRowView[] =
      this.tab === 'toCheck'
        ? this.shownToCheck().map(({ line, at }) => ({ index: at, name: lineName(line), code: line.product.code ? `#${line.product.code}` : '', balance: balance(restOfLine(line, books), unitOf(line.product)), counted: null }))
        : this.checked.map((line, index) => {
            const unit = unitOf(line.product);
            const difference = differenceOf(line, books);
            // A whole amount keeps one decimal, 3 as "3.0", while 2.5 stays "2.5". A unit over
            // five characters is cut, "bottle" to "bottl.". The balance is built with an empty
            // unit here, as the unit stands beside the quantity.
            return {
              index,
              name: lineName(line),
              code: line.product.code ? `#${line.product.code}` : '',
              balance: balance(restOfLine(line, books), ''),
              counted: {
                quantity: Number.isInteger(line.amount) ? line.amount.toFixed(1) : String(line.amount),
                unit: unit.length > 5 ? `${unit.slice(0, 5)}.` : unit,
                difference: `${t.difference}: ${difference}`,
                sign: difference > 0 ? 'plus' : difference < 0 ? 'minus' : 'zero',
              },
            };
          });
    return {
      layout: this.deps.isSmallScreen() ? 'phone' : 'tablet',
      date: `${pad2(l.day)}/${pad2(l.month)}/${pad2(l.year % 100)} ${pad2(l.hour)}:${pad2(l.minute)}`,
      number: `#${this.opening.number}`,
      details: this.details,
      description: this.opening.description,
      group: `${t.group}: ${findGroup(books, this.opening.groupId)?.name ?? ''}`,
      tab: this.tab,
      search: this.search,
      rows,
      saving: this.saving,
      texts: { toCheck: t.toDescribe, checked: t.described, search: t.search, save: t.save, camera: t.scan },
      ...this.panels.state(),
    };
  }

  private scrolled(offset: number): void {
    // Offsets belong to the to-check list, so one arriving while the other tab is open is ignored.
    if (this.tab !== 'toCheck') return;
    // With details open, an offset of 41 hides them; with details hidden, 39 brings them back.
    // Exactly 40 changes nothing either way.
    const hide = offset > DETAILS_SCROLL_LIMIT && this.details;
    const show = offset < DETAILS_SCROLL_LIMIT && !this.details;
    if (!hide && !show) return;
    // At most one of hide and show is true here, so show alone gives the new value: false when
    // hiding, true when showing.
    this.details = show;
    this.publish();
  }

  private askQuantity(start: number): Promise<number | null> {
    return this.deps.ui.showCalculator({ amount: start, title: this.deps.texts().quantity, allowDecimals: false });
  }

  /** A line's count past the bound of exact amounts is told in red and not taken. */
  private countable(count: number): boolean {
    if (amountIsExact(count)) return true;
    this.deps.ui.showSnack(amountTooLargeText(this.deps.texts()), 'red');
    return false;
  }

  /** A code counted: a variant's or a product's barcode, else (with the fallback) the one product the text finds. */
  private async countCode(code: string, fallback: boolean): Promise<void> {
    const products = codeProducts(this.deps.books(), this.hidden, this.deps.selectedTableId());
    let found = matchScannedCode(products, code);
    if (!found && fallback) {
      // The text search counts only when it is unambiguous: two hits are treated like none, and
      // the cashier is told the code was not found. Such a hit names no variant, hence the null
      // subId.
      const hits = textSearch(products, code);
      if (hits.length === 1) found = { product: hits[0], subId: null };
    }
    if (!found) {
      this.deps.ui.showSnack(codeNotFoundText(this.deps.texts(), code), 'red');
      return;
    }
    const quantity = await this.askQuantity(1);
    // Null means no quantity was given; the screen may also have been closed while the keypad was
    // open. Both end without touching the lists.
    if (quantity === null || this.disposed) return;
    // The bound applies to the running total: with 4 already counted and 3 entered, 7 is tested.
    // The line is looked up after the keypad closes, so the total uses its amount at that moment.
    const counted = this.checked.find(lineOf(found.product.id, found.subId));
    if (!this.countable((counted?.amount ?? 0) + quantity)) return;
    addCountedLine(this.checked, this.toCheck, found.product, found.subId, quantity, (p, q, s) => new DescriptionProductModel(p, q, s));
    this.publish();
  }

  private async submit(text: string): Promise<void> {
    if (text.trim() === '') return;
    // The list stays filtered by the submitted text while the keypad is open; the search is
    // cleared afterwards, also when nothing was found or entered.
    this.search = text;
    await this.countCode(text, true);
    this.search = '';
    this.publish();
  }

  private async camera(): Promise<void> {
    const code = await this.deps.scanCode();
    // A scan must match a barcode exactly as matchScannedCode sees it; the text search is not
    // tried for it.
    if (code !== null && !this.disposed) await this.countCode(code, false);
  }

  private async tapLine(at: number): Promise<void> {
    const line = this.toCheck[at];
    // Both tabs number their rows from 0, so a tap is taken only while its own tab is open. An
    // index past the end finds no line and is dropped.
    if (!line || this.tab !== 'toCheck') return;
    const quantity = await this.askQuantity(1);
    if (quantity === null || this.disposed || !this.countable(quantity)) return;
    const same = lineOf(line.product.id, line.subId);
    // Removed by product and variant instead of by index, since another count may have shifted the
    // list while the keypad was open.
    this.toCheck = this.toCheck.filter((l) => !same(l));
    // Takes the product from the current books, or the line's own product when the books no longer
    // hold it.
    this.checked.push(new DescriptionProductModel(findProduct(this.deps.books(), line.product.id) ?? line.product, quantity, line.subId));
    this.publish();
  }

  private async tapQuantity(index: number): Promise<void> {
    const line = this.checked[index];
    if (!line || this.tab !== 'checked') return;
    const quantity = await this.askQuantity(line.amount);
    if (quantity === null || this.disposed || !this.countable(quantity)) return;
    // Replaces the amount where a scanned code would add to it: a line of 4 retyped as 6 becomes
    // 6, not 10. The keypad opens with the present amount.
    line.amount = quantity;
    this.publish();
  }

  private saved(reply: unknown): void {
    const id = (reply as { id?: unknown } | null | undefined)?.id;
    // Only a positive numeric id counts as saved; an empty reply, an id of 0 or NaN leaves the
    // screen open with its lines. A closed screen shows no message and does not leave again.
    if (typeof id !== 'number' || !(id > 0) || this.disposed) return;
    this.deps.ui.showSnack(this.deps.texts().descriptionSavedSuccessfully, 'green');
    this.leave('saved');
  }

  /** One save at a time; a refusal keeps every line for another try. */
  private async save(): Promise<void> {
    // The flag is set before the first await, so a second tap meets it and sends nothing.
    if (this.saving) return;
    this.saving = true;
    this.publish();
    try {
      const body = saveBody(this.opening.documentId, this.toCheck, this.checked, this.deps.books());
      // The count is saved on its document: a late yes is this save, and the screen closes as after it.
      const reply = await this.deps.waits.wait(this.deps.post('book/save_inventarization', body.toJson()), {
        afterCancel: 'waitStoppedCount',
        late: async (late) => this.saved(late),
      });
      this.saved(reply);
    } catch (e) {
      // Cancelling the wait is not an error: the screen stays, and a reply arriving later still
      // goes through saved. Any other failure is passed on.
      if (!(e instanceof WaitCancelled)) throw e;
    } finally {
      // Runs after success, refusal, cancel and error alike, so the save action becomes available
      // again.
      this.saving = false;
      this.publish();
    }
  }
}
