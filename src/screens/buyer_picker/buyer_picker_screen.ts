// The page on which the current cart's buyer is set, changed or removed: the
// buyers of the reference data with a search, the new-buyer form, and what a
// buyer brings to the order (the diplomat VAT rule, the price type and
// discount of the buyer's agreement). Taking a buyer off the cart runs the
// VAT rule back to no buyer, so a diplomat's prices get their VAT again.
import type { ApplicationStore } from '../../application_store';
import type { Messages } from '../../localization/s';
import { findContragent, findProduct } from '../../models/books_lookups';
import type { ContragentModel } from '../../models/contragent_model';
import type { OrderModel } from '../../models/order_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import type { BuyerGroup } from '../../utils/buyer_groups';
import { applyBuyerVat, buyerPriceTerms, repriceUnsavedLines } from '../../utils/buyer_pricing';
import { amountTooLargeText } from '../../utils/exact_amounts';
import { matchBuyers } from '../../widgets/buyer_matching';
import { TextFieldController, type TextFieldDeps } from '../../widgets/text_field';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { buyerPickerContract, type BuyerPickerContract } from './buyer_picker_contract';

type Action = () => void | Promise<void>;

export interface BuyerPickerDeps {
  readonly ui: UiPort;
  readonly texts: () => Messages;
  readonly app: ApplicationStore;
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  /** The on-screen keyboard of the search field. */
  readonly field: Omit<TextFieldDeps, 'isShown' | 'ui'>;
  /** After a buyer has been chosen from the list: the operations panel closes the picker and itself; the header's buyer chip does nothing. */
  readonly onBuyerChosen: Action;
  /**
   * The picker closes itself after a choice, and its caller closes what it
   * must (the operations panel). Otherwise it stays open on tablets and
   * closes on the phone.
   */
  readonly closesOnChoice?: boolean;
  /** The customer groups for the new-buyer form; a transport error reaches the picker. */
  readonly buyerGroups: () => Promise<readonly BuyerGroup[]>;
  /** The new-buyer form as a page; settles when it has closed. */
  readonly openNewBuyer: (groups: readonly BuyerGroup[], onBuyerAdded: (id: number) => Promise<void>) => Promise<void>;
  /** The customer display after a price change (`OrderHelper.syncOrderToSecondScreen`). */
  readonly syncCustomerDisplay: () => Promise<unknown>;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class BuyerPickerScreen implements ResultScreenController<BuyerPickerContract, null> {
  readonly contract = buyerPickerContract;
  readonly header: PageHeaderController;
  readonly search: TextFieldController;
  readonly handlers: ActionHandlers<BuyerPickerContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<BuyerPickerContract['panels']>;
  private finish: ((r: null) => void) | null = null;
  private disposed = false;
  private focusToken = 0;
  private readonly stopListening: () => void;

  constructor(private readonly d: BuyerPickerDeps) {
    const shown = () => this.isShown();
    this.header = pageHeaderPanel(d.header, { variant: 'plain', title: () => d.texts().buyer, showBack: true, onBack: () => this.close() }, shown);
    const cart = this.cart;
    const present = cart.contragentId === null ? null : findContragent(d.app.books, cart.contragentId);
    this.search = new TextFieldController({ ...d.field, ui: d.ui, isShown: shown }, { maxLines: 1, initialText: present?.name ?? '', onChanged: (text) => void this.searchChanged(text) });
    if (cart.contragentId === null) this.focusToken = 1;
    this.panels = embed(this.contract, { header: this.header, search: this.search }, () => this.publish());
    this.stopListening = d.app.on('books', () => this.publish());
    void this.search.refreshKeyboardPreference().catch(() => false);
    this.handlers = {
      ...this.panels.handlers,
      'buyerPicker.choose': ({ id }) => this.choose(id),
      'buyerPicker.clear': () => this.clear(),
      'buyerPicker.newBuyer': () => this.newBuyer(),
    };
  }

  attachResult(finish: (r: null) => void): void {
    this.finish = finish;
  }

  private get cart(): OrderModel {
    return this.d.app.selectedCart;
  }

  private isShown(): boolean {
    return !this.disposed && this.d.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  relocalize(): void {
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.panels.dispose();
  }

  private close(): void {
    this.finish?.(null);
  }

  getState(): StateOf<BuyerPickerContract> {
    const t = this.d.texts();
    return {
      rows: matchBuyers(this.d.app.books.contragents, this.search.text).map((c) => ({ id: c.id, name: c.name, code: c.code })),
      chosenId: this.cart.contragentId,
      focusToken: this.focusToken,
      texts: { newBuyer: t.newBuyer, search: t.search, clear: t.clear },
      ...this.panels.state(),
    };
  }

  private buyer(id: number | null): ContragentModel | null {
    return id === null ? null : findContragent(this.d.app.books, id);
  }

  private showName(name: string): void {
    this.search.setValue({ text: name, selection: { start: name.length, end: name.length } });
  }

  /** The cart moves from its present buyer to `next` (none: no buyer), the VAT rule first. */
  private setBuyer(id: number | null, next: ContragentModel | null): void {
    const cart = this.cart;
    applyBuyerVat(cart, this.buyer(cart.contragentId), next, this.d.app.books.params);
    cart.contragentId = id;
    cart.contragentName = next?.name ?? null;
    this.d.app.changed('carts');
  }

  async choose(id: number): Promise<void> {
    const buyer = this.buyer(id);
    if (!buyer) return;
    this.setBuyer(id, buyer);
    this.showName(buyer.name);
    await this.applyContragentPricing(buyer);
    if (!this.isShown()) return;
    await this.d.onBuyerChosen();
    if (this.d.closesOnChoice) {
      this.close();
      return;
    }
    // On the phone the page closes after a choice.
    if (this.d.app.isSmallScreen && this.isShown()) this.close();
  }

  private async searchChanged(text: string): Promise<void> {
    if (text === '' && this.cart.contragentId !== null) await this.removeBuyer();
    this.publish();
  }

  private async removeBuyer(): Promise<void> {
    this.setBuyer(null, null);
    await this.applyContragentPricing(null);
  }

  async clear(): Promise<void> {
    this.showName('');
    if (this.cart.contragentId !== null) await this.removeBuyer();
    if (this.isShown()) this.close();
  }

  async newBuyer(): Promise<void> {
    const d = this.d;
    let groups: readonly BuyerGroup[];
    try {
      groups = await d.buyerGroups();
    } catch (e) {
      // Without the server the customer could not be added either.
      if (this.isShown()) await d.ui.showAlert({ title: d.texts().error, message: errorText(e), okText: 'OK' });
      return;
    }
    if (!this.isShown()) return;
    await d.openNewBuyer(groups, async (id) => {
      const buyer = this.buyer(id);
      this.setBuyer(id, buyer);
      this.showName(buyer?.name ?? '');
      await this.applyContragentPricing(buyer);
      this.publish();
    });
  }

  /** The price type and discount of the buyer's agreement; the order's base price type without one. */
  async applyContragentPricing(buyer: ContragentModel | null): Promise<void> {
    const { priceTypeId, discount } = buyerPriceTerms(buyer, this.d.app.getBasePriceTypeIdForCurrentOrder());
    const cart = this.cart;
    if (priceTypeId !== cart.priceTypeId || discount !== cart.discount) await this.setPriceTypeId(priceTypeId, discount);
  }

  /** Sets the order's price type and discount; with lines, offers to reprice the ones not yet saved. */
  async setPriceTypeId(priceTypeId: number, discount: number): Promise<void> {
    const d = this.d;
    const cart = this.cart;
    cart.priceTypeId = priceTypeId;
    cart.discount = discount;
    d.app.changed('carts');
    if (cart.orderProducts.length > 0) {
      const t = d.texts();
      const yes = await d.ui.showAlert({ title: t.note, message: t.changePricesInCurrentCart, secondButtonText: t.no, okText: t.yes });
      if (yes === true) {
        // Prices past the bound of exact amounts are not taken: the lines keep theirs, as after "No".
        if (repriceUnsavedLines(cart, (id) => findProduct(d.app.books, id), priceTypeId, d.app.books.params)) d.app.changed('carts');
        else d.ui.showSnack(amountTooLargeText(t), 'red');
      }
    }
    await d.syncCustomerDisplay();
  }
}
