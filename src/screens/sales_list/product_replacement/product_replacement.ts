// The exchange of a sold product for another: the cashier picks the new
// product (and its sub-code where it has them), sees the price difference
// for the sold quantity, chooses cash or card (and the terminal) for it and
// confirms. The back office records the exchange; a difference then goes
// through the fiscal device as a sale or a return. A fiscal failure after a
// recorded exchange is said as such: the exchange is not saved again.
import { productById } from '../../../models/books_index';
import { ReplaceProductRequestModel } from '../../../api/request_models/money_request_models';
import type { ReplaceProductResponseModel } from '../../../api/response_models/money_response_models';
import type { CashierProductSaleResponseModel } from '../../../api/response_models/report_response_models';
import type { FiscalOutcome } from '../../../helpers/fiscal/fiscal_outcome';
import type { Messages } from '../../../localization/s';
import type { BooksModel } from '../../../models/books_model';
import { subCodeCaption } from '../../../models/product_family_models';
import type { ProductModel } from '../../../models/product_model';
import type { UiPort } from '../../../ui/ui_port';
import { embed, type EmbeddedPanels } from '../../../ui/panels';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../../../ui/view_contract';
import { TextFieldController, type TextFieldDeps } from '../../../widgets/text_field';
import { soldPriceOf } from '../detailed_sales';
import { productReplacementContract, type ProductReplacementContract, type ProductReplacementState } from './product_replacement_contract';

/** The dialog's own captions, which are fixed Georgian texts in every locale. */
const CAPTIONS = { title: 'ჩასანაცვლებელი საქონელი', all: 'ყველა', products: 'საქონელი', price: 'ფასი: ', moneyIn: ' მისაღები', moneyOut: ' დასაბრუნებელი' };
/**
 * Compared as string prefixes of a product's path, so deeper levels such as 0#1#10#11#2 count as
 * well; a product outside both is not offered.
 */
const GOODS_PATHS = ['0#1#10#11', '0#1#10#14'];

/**
 * Each value may be null, which the request sends as 0 where it needs the value.
 */
export interface ReplacementPrefs {
  getCashId(): Promise<number | null>;
  getUserId(): Promise<number | null>;
  getStoreId(): Promise<number | null>;
  getPosId(): Promise<number | null>;
}

export interface ProductReplacementDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showPicker' | 'openDialog' | 'showSnack'>;
  /** The search field's keyboard. */
  readonly field: Omit<TextFieldDeps, 'isShown' | 'ui'>;
  /**
   * Called again for each state the dialog builds, as books is, so changed texts or a changed
   * catalogue show at the next redraw.
   */
  texts(): Messages;
  books(): BooksModel;
  readonly prefs: ReplacementPrefs;
  /** The ids of the card terminals this till must not use. */
  restrictedTerminals(): Promise<readonly number[]>;
  /** "order/save_product_replacement"; null on any failure. */
  save(body: ReplaceProductRequestModel): Promise<ReplaceProductResponseModel | null>;
  /** The difference through the fiscal device, as the driver answered it (skipped when there was nothing to fiscalise). */
  fiscaliseDifference(d: { generalId: number; cash: boolean; moneyIn: boolean; productId: number; amount: number; productName: string }): Promise<FiscalOutcome<true>>;
}

const money = (n: number) => n.toFixed(2);
/**
 * Gives 0 when the product is missing or has no price of that type, so such a product is compared
 * and shown at 0.00.
 */
const priceFor = (p: ProductModel | undefined, priceTypeId: number) => p?.productPrices.find((x) => x.id === priceTypeId)?.price ?? 0;

/** The products the sold one may be exchanged for, in catalogue order. */
export function replacementCandidates(books: Pick<BooksModel, 'products' | 'groups'>, o: { showAll: boolean; search: string; soldProductId: number; priceTypeId: number; soldPrice: number }): ProductModel[] {
  const groups = new Set(books.groups.map((g) => g.id));
  const text = o.search.toLowerCase();
  // Only barcodes are matched against the trimmed text. A blank typed after the word counts for
  // names and codes: 'co ' does not find Coat.
  const trimmed = o.search.trim();
  return books.products.filter((p) => {
    const path = p.path ?? '';
    if (!GOODS_PATHS.some((g) => path.startsWith(g))) return false;
    if (!groups.has(p.groupId)) return false;
    // An empty search lets everything through; otherwise a hit in the name, the code or one
    // barcode is enough.
    if (text !== '' && !p.name.toLowerCase().includes(text) && !(p.code ?? '').toLowerCase().includes(text) && !p.barCodes.some((b) => b.includes(trimmed))) return false;
    // Unless all are shown, the price under the sold line's price type has to equal the sold price
    // exactly: for 5, a product at 6.5 is dropped.
    if (!o.showAll && priceFor(p, o.priceTypeId) !== o.soldPrice) return false;
    // The sold product can be exchanged for itself only through another of its sub-codes, so
    // without sub-codes it is left out.
    return p.id !== o.soldProductId || p.productSubCodes.length > 0;
  });
}

/**
 * Holds the cashier's choices as private fields and derives the rest from them: new price,
 * difference and whether saving is allowed are getters, worked out anew on each read. Handlers
 * change a field and call redraw, which notifies the listeners. confirm carries out the exchange
 * and closes with true; closing or dismissing gives false.
 */
export class ProductReplacementDialog implements DialogController<ProductReplacementContract, boolean> {
  readonly contract = productReplacementContract;
  readonly dismissible = true;
  readonly handlers: ActionHandlers<ProductReplacementContract>;
  private readonly listeners = new ChangeListeners();
  private readonly search: TextFieldController;
  private readonly panels: EmbeddedPanels<ProductReplacementContract['panels']>;
  private host: DialogHost<boolean> | null = null;
  /**
   * Set on close and on dispose; the search field sees it through isShown.
   */
  private closed = false;
  private showAll = false;
  private productId: number | null = null;
  private subCodeId: number | null = null;
  /**
   * 0 is cash and 1 is card, the same numbers the request carries; null means not chosen yet.
   */
  private payType: 0 | 1 | null = null;
  private terminalId: number | null = null;
  /**
   * True from the start of a confirm until its last message is answered, which blocks a second one
   * meanwhile.
   */
  private saving = false;
  private readonly soldPrice: number;

  constructor(
    private readonly d: ProductReplacementDeps,
    private readonly line: CashierProductSaleResponseModel,
  ) {
    this.soldPrice = soldPriceOf(line);
    // Typing only triggers a redraw; render then filters the candidates again from the field's
    // current text.
    this.search = new TextFieldController({ ...d.field, ui: d.ui, isShown: () => !this.closed }, { maxLines: 1, onChanged: () => this.redraw() });
    // Runs on in the background, and a failure is swallowed here so that it does not surface as an
    // unhandled rejection.
    void this.search.refreshKeyboardPreference().catch(() => false);
    this.panels = embed(this.contract, { search: this.search }, () => this.redraw());
    // ownHandlers is declared at the bottom of the class but is ready here, because field
    // initialisers run before the constructor body. Its entries come last and would win over a
    // panel handler of the same name.
    this.handlers = { ...this.panels.handlers, ...this.ownHandlers };
  }

  attach(host: DialogHost<boolean>): void {
    this.host = host;
  }

  getState(): StateOf<ProductReplacementContract> {
    return { ...this.render(), ...this.panels.state() };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.closed = true;
    this.panels.dispose();
  }

  private close(result: boolean): void {
    this.closed = true;
    // Before attach there is no host, and closing then only sets the flag.
    this.host?.close(result);
  }

  dismissResult(): boolean | null {
    return false;
  }

  private get chosen(): ProductModel | undefined {
    // Looked up by id each time rather than kept, so a chosen product follows the current books.
    return this.productId === null ? undefined : (productById(this.d.books().products, this.productId) ?? undefined);
  }

  private get newPrice(): number {
    // With nothing chosen the sold price stands in, which makes the difference 0.
    return this.productId === null ? this.soldPrice : priceFor(this.chosen, this.line.priceTypeId);
  }

  /** The money the exchange moves, in whole minor units: positive comes in, negative goes back. */
  private get differenceMinor(): number {
    // Rounding removes floating-point residue: 5 to 6.5 for 2 pieces gives 300, and 5 to 5.1 for 3
    // pieces gives 30 although the raw result falls just short of it.
    return Math.round((this.newPrice - this.soldPrice) * this.line.quantity * 100);
  }

  private get hasDifference(): boolean {
    // The request model's own rule decides. The box on screen, the request body and the fiscal
    // step all ask here, so they agree on whether money moves.
    return this.productId !== null && ReplaceProductRequestModel.settles(this.newPrice, this.soldPrice, this.line.quantity);
  }

  private get canSave(): boolean {
    if (this.productId === null) return false;
    // A product with sub-codes needs one chosen, since the body would otherwise send 0 for it.
    if (this.subCodeId === null && (this.chosen?.productSubCodes.length ?? 0) > 0) return false;
    if (!this.hasDifference) return true;
    // Cash is enough by itself; card also needs a terminal.
    return this.payType !== null && (this.payType === 0 || this.terminalId !== null);
  }

  private render(): ProductReplacementState {
    const t = this.d.texts();
    const books = this.d.books();
    const currency = books.currencySymbol;
    const candidates = replacementCandidates(books, {
      showAll: this.showAll,
      search: this.search.text,
      soldProductId: this.line.productId,
      priceTypeId: this.line.priceTypeId,
      soldPrice: this.soldPrice,
    }).map((p) => {
      // Sub-codes are listed for the selected product only; the others get an empty list.
      const selected = p.id === this.productId;
      return {
        id: p.id,
        name: p.name,
        price: `${money(priceFor(p, this.line.priceTypeId))}${currency}`,
        code: p.code ?? '',
        selected,
        subCodes: selected
          ? p.productSubCodes.map((s) => ({
              id: s.id,
              text: subCodeCaption(s),
              sold: p.id === this.line.productId && s.id === this.line.productSubId,
              selected: s.id === this.subCodeId,
            }))
          : [],
      };
    });
    const q = this.line.quantity;
    const diff = this.differenceMinor / 100;
    // One piece shows no quantity, 2 shows as × 2 and 1.5 as × 1.50.
    const quantity = q === 1 ? '' : ` × ${Number.isInteger(q) ? String(q) : money(q)}`;
    // An empty name, unlike null, means that a terminal is chosen but not found in the books.
    const terminal = this.terminalId === null ? null : (books.posTerminals.find((x) => x.id === this.terminalId)?.name ?? '');
    return {
      title: CAPTIONS.title,
      allCaption: CAPTIONS.all,
      showAll: this.showAll,
      searchHint: t.search,
      productsHeading: CAPTIONS.products,
      candidates,
      difference: this.hasDifference
        ? {
            priceLine: `${CAPTIONS.price}${money(this.soldPrice)}${currency} → ${money(this.newPrice)}${currency}${quantity}`,
            diffLine: diff > 0 ? `+${money(diff)}${currency}${CAPTIONS.moneyIn}` : `${money(diff)}${currency}${CAPTIONS.moneyOut}`,
            moneyIn: diff > 0,
            cash: { label: t.cash, selected: this.payType === 0 },
            card: { label: t.card, selected: this.payType === 1 },
            terminal: this.payType === 1 ? terminal : null,
          }
        : null,
      confirm: { label: t.continuee, enabled: this.canSave && !this.saving, saving: this.saving },
    };
  }

  private redraw(): void {
    this.listeners.notify();
  }

  private resetAfterProduct(): void {
    // Sub-code and payment belong to one product and its difference. Carried over to the next
    // product, an old choice could enable the button.
    this.subCodeId = null;
    this.payType = null;
    this.terminalId = null;
  }

  /** The usable card terminals: none restricted for this till, none for deliveries. */
  private async pickTerminal(): Promise<number | null> {
    const restricted = new Set(await this.d.restrictedTerminals());
    const terminals = this.d.books().posTerminals.filter((x) => !restricted.has(x.id) && !(x.address ?? '').toLowerCase().includes('delivery'));
    // null leaves terminalId empty, so the button stays off while a difference is to be paid by
    // card.
    if (terminals.length === 0) return null;
    if (terminals.length === 1) return terminals[0].id;
    // The picker works with string ids, hence the conversion there and back.
    const picked = await this.d.ui.showPicker({ title: this.d.texts().card, items: terminals.map((x) => ({ id: String(x.id), label: x.name })) });
    return picked === null ? null : Number(picked);
  }

  private async body(): Promise<ReplaceProductRequestModel> {
    const p = this.d.prefs;
    // Read once, before the preferences are awaited, so the settling keys follow a single answer.
    // For an exchange without a difference they are null, not 0.
    const settles = this.hasDifference;
    const or0 = (v: number | null) => v ?? 0;
    return new ReplaceProductRequestModel({
      generalId: this.line.generalId,
      newProductId: this.productId ?? 0,
      productId: this.line.productId,
      subId: this.subCodeId ?? 0,
      newPrice: settles ? this.newPrice : null,
      payType: settles ? this.payType : null,
      terminalId: settles && this.payType === 1 ? this.terminalId : null,
      cashId: settles ? or0(await p.getCashId()) : null,
      posId: or0(await p.getPosId()),
      userId: settles ? or0(await p.getUserId()) : null,
      storeId: settles ? or0(await p.getStoreId()) : null,
    });
  }

  private async confirm(): Promise<void> {
    // Checked here as well as in the state, so a call that arrives while the button is shown
    // disabled does nothing.
    if (this.saving || !this.canSave) return;
    this.saving = true;
    this.redraw();
    const t = this.d.texts();
    try {
      const reply = await this.d.save(await this.body());
      // A null reply and a refused one end the same way: the dialog stays open with its choices,
      // and the fiscal step is not reached.
      if (!reply?.status) {
        const why = reply?.error ? ` ${reply.error}` : '';
        await this.d.ui.showAlert({ title: t.error, message: `${t.replacementFailed}${why}`, okText: 'OK' });
        return;
      }
      // Why the difference has no fiscal document, in the driver's own words (null: it has one, or needed none).
      let fiscalFault: string | null = null;
      let fiscalDetail = '';
      if (this.hasDifference) {
        const diff = this.differenceMinor;
        // The exchange is already recorded here, so an exception must not leave this block: it
        // would skip the message and the close, and the cashier could confirm the same exchange
        // again.
        try {
          const o = await this.d.fiscaliseDifference({
            generalId: this.line.generalId,
            cash: this.payType === 0,
            moneyIn: diff > 0,
            productId: this.productId ?? 0,
            amount: Math.abs(diff) / 100,
            productName: this.chosen?.name ?? '',
          });
          if (o.status === 'failed' || o.status === 'unknown') {
            // An outcome whose key is the general failure sentence gives an empty string, or that
            // sentence would appear twice in the message. Empty means a fault without further
            // words, null means no fault.
            fiscalFault = o.key === 'replacementFiscalFailed' ? '' : o.message;
            fiscalDetail = o.detail;
          }
        } catch {
          // a driver that raised instead of answering has no words for the cashier
          fiscalFault = '';
        }
      }
      await this.d.ui.showAlert(
        fiscalFault === null
          ? { title: t.information, message: t.replacementSuccessful, okText: 'OK' }
          : {
              title: t.error,
              message: fiscalFault === '' ? t.replacementFiscalFailed : `${t.replacementFiscalFailed}\n${fiscalFault}`,
              okText: 'OK',
              detailedText: fiscalDetail === '' ? null : fiscalDetail,
            },
      );
      // Closes with true after a fiscal fault too, because the exchange stands.
      this.close(true);
    } finally {
      // Also reached by the early return after a failed save, where it enables the button again.
      this.saving = false;
      this.redraw();
    }
  }

  private readonly ownHandlers = {
    'replacement.close': () => this.close(false),
    'replacement.toggleAll': () => {
      this.showAll = !this.showAll;
      // The chosen product may not be in the other list, so the choice goes with the switch.
      this.productId = null;
      this.resetAfterProduct();
      this.redraw();
    },
    'replacement.chooseProduct': ({ id }: { id: number }) => {
      // Choosing the selected product again clears it.
      this.productId = this.productId === id ? null : id;
      this.resetAfterProduct();
      this.redraw();
    },
    'replacement.chooseSubCode': ({ id }: { id: number }) => {
      // The same sub-code of the same product would be no exchange, so the call is ignored and an
      // earlier choice stays.
      if (this.productId === this.line.productId && id === this.line.productSubId) return;
      // Also covers the case of no chosen product: chosen is then undefined and the id is ignored.
      if (!this.chosen?.productSubCodes.some((s) => s.id === id)) return;
      this.subCodeId = id;
      this.redraw();
    },
    'replacement.payCash': () => {
      this.payType = 0;
      this.terminalId = null;
      this.redraw();
    },
    'replacement.payCard': async () => {
      // Card shows as selected before the terminal is known. After a cancelled picker it stays
      // selected with no terminal, and the cashier has to press card again or take cash.
      this.payType = 1;
      this.redraw();
      this.terminalId = await this.pickTerminal();
      this.redraw();
    },
    'replacement.confirm': () => this.confirm(),
  };
}
