// The editor of one order line: quantity, unit, price, discount, comment,
// notes, course, take-away, recipes, modifiers, sub-code, separator and the
// free-of-charge mark, with Save, Delete and Transfer dish. It works on a
// copy of the line, modifiers included: nothing reaches the cart before
// Save, and a closed editor leaves the line as it was.
//
// A line the server already holds (its product's flow id is above 0) takes
// only its discount and free-of-charge state from Save, so the editor offers
// only those two on it; every other control is shown disabled.
import { productById } from '../../models/books_index';
import { signedInCashier, findUnit } from '../../models/books_lookups';
import type { CashierModel } from '../../models/cashier_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel, ProductModifier, ProductModifierItem } from '../../models/product_model';
import { chooseComplimentary } from '../../helpers/documents/complimentary_flow';
import { DateTime } from '../../utils/date_time';
import { amountTooLargeText, lineIsExact, takesLine, type AmountLine } from '../../utils/exact_amounts';
import { modifierGroupTitle, modifierLimitError } from '../../utils/modifier_limits';
import { maxDiscountPercent } from '../../utils/permissions';
import { canEditPriceForWeight } from '../../utils/weight_unit';
import { ChangeListeners, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import { netOfVat, productForOrder } from '../catalogue/catalogue_lines';
import { cancelLine, placeOf, requestDishMove, writeEditedLine, writeSavedLine } from './line_cart_writes';
import { LineDraft } from './line_draft';
import type { LineEditorEnvironment, LineEditorTexts } from './line_editor_environment';
import { askSupervisor, isRestrictedRetail, mayChangePrice, mayDeleteSavedLine, mayGiveDiscount, mayOpenRests, maySellZero, maySetSeparator } from './line_permissions';
import { chosenLine, resultLine } from './line_result';
import { MoveTableChooser } from './move_table_chooser';
import { productDetailsContract, type ProductDetailsContract, type ProductDetailsState } from './product_details_contract';
import { productDetailsState } from './product_details_view';
import { containedStep, menuRefusals, optionalStep } from './recipe_choices';

const RETAIL = 1;

export interface ProductDetailsOptions {
  /** A cart line, or a fresh line of a product being added. */
  readonly line: OrderProductModel;
  /** The line's place in the cart (or the caller's own list); Delete is offered only with it. */
  readonly index: number | null;
  /** The line is in the cart already. */
  readonly fromCart: boolean;
  /** Save's finished line; the caller closes the editor here. */
  readonly onSaved: (line: OrderProductModel) => void | Promise<void>;
  /** When given, Save hands over the working line and writes no cart; false when the caller refused it (the editor stays, Save is offered again). */
  readonly onLineChosen?: (line: OrderProductModel) => void | boolean | Promise<void | boolean>;
  /** When given, Delete calls it and does nothing else. */
  readonly onDelete?: () => void | Promise<void>;
  /** Closes the side panel (tablet). */
  readonly onClose?: () => void;
  readonly allowComplimentary: boolean;
}

export class ProductDetailsWidget implements ScreenController<ProductDetailsContract> {
  readonly contract = productDetailsContract;
  readonly handlers: ActionHandlers<ProductDetailsContract>;
  private readonly listeners = new ChangeListeners();
  private readonly line: OrderProductModel;
  private readonly reference: ProductModel | null;

  private readonly d: LineDraft;
  private noteOk = true;
  private separatorAllowed = false;
  private sellZero = false;
  private restsAllowed: boolean | null = null;
  private showPicture = false;
  private saving = false;
  private closed = false;

  constructor(
    private readonly env: LineEditorEnvironment,
    private readonly o: ProductDetailsOptions,
  ) {
    const books = env.books();
    const cart = env.cart();
    this.line = o.line;
    this.reference = productById(books.products, o.line.product.id) ?? null;
    // A fresh line is priced afresh from the reference product, for the cart's price type.
    if (!o.fromCart && this.reference) this.line.product = productForOrder(this.reference, cart.priceTypeId);
    this.d = new LineDraft(this.line, o.fromCart, (x) => this.net(x));
    this.handlers = this.makeHandlers();
  }

  /** Asks the answers the tiles wait for: the separator right, zero-stock sub-codes, the stock button, the picture. */
  async start(): Promise<void> {
    const books = this.env.books();
    const cashier = await this.signedIn();
    const showPicture = this.env.layout() === 'phone' && (await this.env.prefs.getProductImages()) === true;
    if (this.closed) return;
    this.separatorAllowed = maySetSeparator(cashier, books.businessType, this.env.cart().tableId);
    this.sellZero = maySellZero(cashier);
    this.restsAllowed = mayOpenRests(cashier, this.env.cloud());
    this.showPicture = showPicture;
    this.publish();
  }

  // ---- helpers ----

  private get t(): LineEditorTexts {
    return this.env.texts();
  }

  private get savedOnServer(): boolean {
    return this.line.product.flowId > 0;
  }

  /** The editor is still on screen. */
  get shown(): boolean {
    return !this.closed;
  }

  private net(x: number): number {
    return netOfVat(x, this.env.cart().isDiplomat, this.env.books().params);
  }

  private async signedIn(): Promise<CashierModel | null> {
    return signedInCashier(this.env.books(), (await this.env.prefs.getUserId()) ?? 0);
  }

  private snack(text: string, color: 'red' | 'green' = 'red'): void {
    if (this.shown) this.env.ui.showSnack(text, color);
  }

  private supervisor(title: string, message: string): Promise<CashierModel | null> {
    return askSupervisor({ ui: this.env.ui, cashiers: () => this.env.books().cashiers, shown: () => this.shown, texts: { title, message, pin: this.t.pin } });
  }

  /** Weighed goods may type the line amount: the reference product's weight flag or a kilogram unit. */
  private get canEnterPriceForWeight(): boolean {
    const p = this.reference ?? this.line.product;
    let name: string | null = p.unit?.name ?? null;
    if (!name && p.unit) name = findUnit(this.env.books(), p.unit.unitId)?.name ?? null;
    if (!name) name = this.line.product.unit?.name ?? null;
    return canEditPriceForWeight(p.isWeight, name);
  }

  private get noteRequired(): boolean {
    const own = this.reference?.necessaryComment;
    return (own ?? this.line.product.necessaryComment) === true;
  }

  // ---- actions ----

  private makeHandlers(): ActionHandlers<ProductDetailsContract> {
    const edit = (fn: () => void) => () => {
      if (this.savedOnServer) return;
      fn();
      this.publish();
    };
    return {
      'editor.plus': edit(() => {
        if (this.exact({ quantity: this.d.quantity + 1 })) this.d.quantity += 1;
      }),
      'editor.minus': async () => {
        if (this.savedOnServer) return;
        if (!(await this.checkDeletingPrivilege())) return;
        if (this.d.quantity > 1) this.d.quantity -= 1;
        this.publish();
      },
      'editor.tapQuantity': () => this.tapQuantity(),
      'editor.tapLineAmount': () => this.tapLineAmount(),
      'editor.tapPrice': () => this.tapPrice(),
      'editor.tapDiscount': () => this.tapDiscount(),
      'editor.comment': ({ text }) => {
        if (this.savedOnServer) return;
        this.d.comment = text;
        this.publish();
      },
      'editor.tapComment': () => this.tapComment(),
      'editor.note': ({ key }) => {
        if (this.savedOnServer) return;
        const id = Number(key);
        const note = this.line.product.notes.find((n) => n.id === id);
        if (!note) return;
        if (this.d.toggleNote(note)) this.noteOk = true;
        this.publish();
      },
      'editor.course': ({ course }) => {
        if (this.savedOnServer) return;
        this.d.selectedCourse = -course;
        this.publish();
      },
      'editor.takeaway': edit(() => (this.d.takeaway = !this.d.takeaway)),
      'editor.separator': edit(() => {
        if (this.separatorAllowed) this.d.hasSeparator = !this.d.hasSeparator;
      }),
      'editor.freeOfCharge': () => this.tapFreeOfCharge(),
      'editor.unit': ({ key }) => {
        if (this.savedOnServer) return;
        const u = this.line.product.productUnits.find((x) => String(x.unitId) === key && x.name !== '');
        if (!u) return;
        this.d.selectUnit(u);
        this.publish();
      },
      'editor.subCode': ({ key }) => {
        if (this.savedOnServer) return;
        const s = this.offeredSubCodes().find((x) => String(x.id) === key);
        if (!s) return;
        this.d.subId = s.id;
        this.publish();
      },
      'editor.recipe': ({ key, step }) => {
        if (this.savedOnServer) return;
        const [kind, index] = key.split(':');
        const p = this.line.product;
        const r = (kind === 'c' ? p.containsRecipes : p.doesNotContainRecipes)[Number(index)];
        if (!r) return;
        if (kind === 'c') containedStep(this.d.plusItems, r, step);
        else optionalStep(this.d.plusItems, r, step);
        this.publish();
      },
      'editor.modifier': ({ key, step }) => this.modifierStep(key, step),
      'editor.rests': () => this.openRests(),
      'editor.moveDish': () => this.moveDish(),
      'editor.save': () => this.save(),
      'editor.delete': () => this.delete(),
      'editor.close': () => this.o.onClose?.(),
    };
  }

  /** The working line as its amount is made, with `change` put in. */
  private draftAmount(change: { quantity?: number; price?: number } = {}): AmountLine {
    return { quantity: change.quantity ?? this.d.quantity, product: { price: change.price ?? this.d.price }, modifiers: this.d.modifiers };
  }

  /** Whether the working line with `change` keeps an exact amount; when not, the cashier is told and nothing changes. */
  private exact(change: { quantity?: number; price?: number }): boolean {
    if (lineIsExact(this.draftAmount(change))) return true;
    this.snack(amountTooLargeText(this.t));
    return false;
  }

  private quantityRequest(amount: number, title: string) {
    return { amount, title, allowDecimals: true, errorIfZeroText: this.t.amountMustBePositive };
  }

  /** A new quantity: never 0 or below; a lower one first passes the delete right. */
  private async takeQuantity(value: number | null): Promise<void> {
    if (value === null || !this.shown) return;
    if (!(value > 0)) {
      this.snack(this.t.amountMustBePositive);
      return;
    }
    if (!this.exact({ quantity: value })) return;
    if (value < this.d.quantity && !(await this.checkDeletingPrivilege())) return;
    this.d.quantity = value;
    this.publish();
  }

  private async tapQuantity(): Promise<void> {
    if (this.savedOnServer) return;
    await this.takeQuantity(await this.env.ui.showCalculator(this.quantityRequest(this.d.quantity, this.t.quantity)));
  }

  private async tapLineAmount(): Promise<void> {
    if (this.savedOnServer || !this.canEnterPriceForWeight) return;
    const unitPrice = this.d.effectivePrice;
    if (!(unitPrice > 0)) return;
    const amount = await this.env.ui.showCalculator(this.quantityRequest(unitPrice * this.d.quantity, this.t.price));
    await this.takeQuantity(amount === null ? null : amount / unitPrice);
  }

  private async tapPrice(): Promise<void> {
    if (this.savedOnServer) return;
    if (!mayChangePrice(await this.signedIn(), this.d.price)) return;
    const value = await this.env.ui.showCalculator({ amount: this.d.price, title: this.t.price, allowDecimals: true });
    if (value === null || !this.shown || value < 0) return;
    if (!this.exact({ price: value })) return;
    this.d.price = value;
    this.publish();
  }

  private async tapDiscount(): Promise<void> {
    if (this.d.complementaryId !== null) return;
    const flowId = this.line.product.flowId;
    let decider = await this.signedIn();
    if (!mayGiveDiscount(decider, flowId)) {
      const supervisor = await this.supervisor(this.t.error, this.t.youDoNotHaveDiscountPrivilege);
      if (!supervisor) return;
      if (!mayGiveDiscount(supervisor, flowId)) {
        this.snack(this.t.youDoNotHaveDiscountPrivilege);
        return;
      }
      // The supervisor who allowed the discount also sets its limit.
      decider = supervisor;
    }
    const value = await this.env.ui.showCalculator({ amount: this.d.discount, title: this.t.discount, allowDecimals: true });
    if (value === null || !this.shown || value < 0) return;
    const max = maxDiscountPercent(decider);
    if (value > max) {
      this.snack(`${this.t.maxDiscountPercent} ${max.toFixed(2)}%`);
      return;
    }
    this.d.discount = value;
    this.publish();
  }

  private async tapComment(): Promise<void> {
    if (this.savedOnServer) return;
    if ((await this.env.prefs.getKeyboard()) !== true || !this.shown) return;
    const text = await this.env.ui.showTextEntry({ title: this.t.note, initialText: this.d.comment, hint: this.t.note });
    if (text === null || !this.shown) return;
    this.d.comment = text;
    this.publish();
  }

  private async tapFreeOfCharge(): Promise<void> {
    if (!this.o.allowComplimentary || this.env.books().businessType !== 0) return;
    if (this.d.complementaryId !== null) {
      this.d.complementaryId = null;
      this.d.complementaryReason = null;
      this.publish();
      return;
    }
    const reason = await chooseComplimentary({
      getUserId: () => this.env.prefs.getUserId(),
      books: () => this.env.books(),
      ui: this.env.ui,
      isScreenOpen: () => this.shown,
      texts: () => this.t,
    });
    if (!reason || !this.shown) return;
    this.d.complementaryId = reason.id;
    this.d.complementaryReason = reason.reason;
    this.d.discount = 0;
    this.publish();
  }

  private modifierItem(key: string): { group: ProductModifier; item: ProductModifierItem } | null {
    const [g, i] = key.split(':').map(Number);
    const group = this.line.product.productModifiers[g];
    const item = group?.modifierItems[i];
    return group && item ? { group, item } : null;
  }

  private modifierStep(key: string, step: 'plus' | 'minus' | 'tap'): void {
    if (this.savedOnServer) return;
    const found = this.modifierItem(key);
    if (!found) return;
    const { group, item } = found;
    const outcome = this.d.modifierStep(group, item, step);
    if (outcome === 'full') this.snack(`${this.t.modifierMaxReached}: ${modifierGroupTitle(group)}`);
    if (outcome === 'changed') this.publish();
  }

  private offeredSubCodes() {
    return this.line.product.productSubCodes.filter((s) => s.rest > 0 || this.sellZero);
  }

  private async openRests(): Promise<void> {
    if (this.env.books().businessType !== RETAIL || this.restsAllowed === false) return;
    const subs = this.line.product.productSubCodes;
    if (subs.length > 0 && this.d.subId === null) {
      this.snack(this.t.pleaseChooseSubCode);
      return;
    }
    await this.env.openProductRests(this.line.product.id, subs.length > 0 ? this.d.subId : null);
  }

  // ---- delete right ----

  /** Whether the signed-in cashier may lower or remove a line; only a restricted retail cashier needs a supervisor. */
  async checkDeletingPrivilege(): Promise<boolean> {
    const businessType = this.env.books().businessType;
    return this.passDeletingRight(await this.signedIn(), businessType);
  }

  private async passDeletingRight(signedIn: CashierModel | null, businessType: number): Promise<boolean> {
    if (!isRestrictedRetail(signedIn, businessType)) return true;
    const supervisor = await this.supervisor(this.t.information, this.t.youDoNotHaveDeletingPrivilege);
    if (!supervisor) return false;
    if (!isRestrictedRetail(supervisor, businessType)) return true;
    this.snack(this.t.youDoNotHaveDeletingPrivilege);
    return false;
  }

  // ---- save ----

  private async save(): Promise<void> {
    // One press: a second one while this Save runs, or once it has closed the editor, adds nothing.
    if (this.saving || this.closed) return;
    this.saving = true;
    this.publish();
    let done = false;
    try {
      done = await this.runSave();
    } catch (e) {
      this.snack(e instanceof Error ? e.message : String(e));
      this.env.reportError(e);
    } finally {
      if (!done) {
        this.saving = false;
        this.publish();
      }
    }
  }

  /** True when the line was handed on (the caller closes the editor). */
  private async runSave(): Promise<boolean> {
    const product = this.line.product;
    const refusals = menuRefusals(product.containsRecipes, product.doesNotContainRecipes, this.d.plusItems);
    if (refusals.length > 0) {
      for (const r of refusals) this.snack(`${this.t.pleaseChooseRequiredPlusItem}: ${r.title}`);
      return false;
    }
    const group = modifierLimitError(product.productModifiers, this.d.modifiers);
    if (group) {
      this.snack(`${this.t.pleaseChooseRequiredPlusItem}: ${modifierGroupTitle(group)}`);
      return false;
    }
    if (product.productSubCodes.length > 0 && this.d.subId === null) {
      this.snack(this.t.pleaseChooseSubCode);
      return false;
    }
    // A line the server holds keeps its quantity and price: only the new or edited ones are checked.
    if (!this.savedOnServer && !this.exact({})) return false;
    if (this.o.onLineChosen) {
      return (await this.o.onLineChosen(chosenLine(this.line, this.d.values()))) !== false;
    }
    const cart = this.env.cart();
    // The order's total with this line in it.
    if (!this.savedOnServer && !takesLine(cart.orderProducts, this.draftAmount(), this.o.fromCart ? this.line : null)) {
      this.snack(amountTooLargeText(this.t));
      return false;
    }
    if (this.savedOnServer) {
      if (!writeSavedLine(cart, product.flowId, this.d.values())) return false;
      this.env.cartChanged?.();
      await this.env.syncOrderToSecondScreen();
    } else {
      for (let i = this.d.plusItems.length - 1; i >= 0; i--) if (this.d.plusItems[i].n === 0) this.d.plusItems.splice(i, 1);
      if (this.noteRequired && product.notes.length > 0 && this.d.plusNotes.length === 0) {
        this.noteOk = false;
        this.publish();
        return false;
      }
      if (!writeEditedLine(cart, this.o, this.d.values())) return false;
      this.env.cartChanged?.();
    }
    const result = resultLine(product, this.d.values(), { takeaway: this.d.takeaway });
    if (this.closed) return true;
    await this.o.onSaved(result);
    return true;
  }

  // ---- delete ----

  private async delete(): Promise<void> {
    if (this.o.index === null || this.closed) return;
    const books = this.env.books();
    const t = this.t;
    // The cart the line stands in when Delete is pressed.
    const cart = this.env.cart();
    const signedIn = await this.signedIn();
    if (!(await this.passDeletingRight(signedIn, books.businessType))) return;
    if (this.o.onDelete) {
      await this.o.onDelete();
      return;
    }
    const at = placeOf(cart, this.line, this.o.index);
    if (at < 0 || !this.shown) return;
    const target = cart.orderProducts[at];
    if (!mayDeleteSavedLine(signedIn) && target.product.flowId > 0) {
      const supervisor = await this.supervisor(t.information, t.youDoNotHaveDeletingPrivilege);
      if (!supervisor) return;
      // The supervisor must hold the right: a missing row does not grant it.
      if (!mayDeleteSavedLine(supervisor)) {
        this.snack(t.youDoNotHaveDeletingPrivilege);
        return;
      }
    }
    if (!this.shown) return;
    const sure = await this.env.ui.showAlert({ title: t.alert, message: t.areYouSureYouWantToDelete, secondButtonText: t.no, okText: t.yes });
    if (sure !== true || !this.shown) return;
    let reason = '';
    // Closed by its icon the dialog gives no reason: the line still goes, with an empty one.
    if (books.businessType === 0) reason = (await this.env.ui.showTextEntry({ title: t.reason, initialText: '', hint: t.cancelReason, confirmText: t.confirm })) ?? '';
    if (!cancelLine(cart, target, reason)) return;
    this.env.cartChanged?.();
    await this.o.onSaved(resultLine(this.line.product, this.d.values(), { takeaway: this.d.takeaway, subId: null }));
    this.publish();
  }

  // ---- transfer ----

  private async moveDish(): Promise<void> {
    if (!this.savedOnServer || this.closed) return;
    const books = this.env.books();
    // The cart the move started on, whatever is selected when the answer comes.
    const cart = this.env.cart();
    const flowId = this.line.product.flowId;
    const chosen = await this.env.ui.openDialog(new MoveTableChooser(books, cart.tableId, this.env.layout() === 'phone'));
    if (chosen === null) return;
    const moved = await requestDishMove(this.env, books, cart, flowId, chosen);
    if (moved) {
      // The line has gone to the other table: it leaves this cart, so the next save does not send it again.
      cart.orderProducts = cart.orderProducts.filter((l) => l.product.flowId !== flowId);
      this.env.cartChanged?.();
    }
    if (!this.shown) return;
    if (moved) {
      this.snack(this.t.moveDishSuccessful, 'green');
      this.o.onClose?.();
    } else this.snack(this.t.moveDishFailed);
  }

  // ---- state ----

  getState(): ProductDetailsState {
    return productDetailsState({
      books: this.env.books(),
      texts: this.t,
      layout: this.env.layout(),
      now: DateTime.fromMilliseconds(this.env.clock.now()),
      line: this.line,
      draft: this.d,
      hasUnits: (this.reference?.productUnits ?? []).length > 0,
      locked: this.savedOnServer,
      canEnterPriceForWeight: this.canEnterPriceForWeight,
      subCodes: this.offeredSubCodes(),
      noteOk: this.noteOk,
      separatorAllowed: this.separatorAllowed,
      restsAllowed: this.restsAllowed,
      showPicture: this.showPicture,
      saving: this.saving,
      allowComplimentary: this.o.allowComplimentary,
      deletable: this.o.index !== null,
      net: (x) => this.net(x),
    });
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(): void {
    this.listeners.notify();
  }

  dispose(): void {
    this.closed = true;
  }
}

