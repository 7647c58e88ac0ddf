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
import { ModifierModel } from '../../models/modifier_model';
import { NoteModel } from '../../models/product_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { PlusItemModel } from '../../models/plus_item_model';
import type { ProductModel, ProductModifier, ProductModifierItem, ProductUnitModel, RecipeModel } from '../../models/product_model';
import { ResultResponseModel } from '../../api/response_models/result_response_model';
import { signedInCashier, findUnit } from '../../models/books_lookups';
import type { CashierModel } from '../../models/cashier_model';
import { chooseComplimentary } from '../../helpers/documents/complimentary_flow';
import { applyComplimentary, removeComplimentary } from '../../utils/complimentary';
import { DateTime } from '../../utils/date_time';
import { formatKitchenSendTime } from '../../helpers/print/tickets/kitchen_send_time';
import { menuDefaultPlusItems } from '../../utils/menu_default_plus_items';
import { canAddModifier, modifierGroupTitle, modifierLimitError } from '../../utils/modifier_limits';
import { maxDiscountPercent } from '../../utils/permissions';
import { currentOrderServicePercent } from '../../utils/restaurant_order_totals';
import { paramIsOn } from '../../utils/shop_params';
import { canEditPriceForWeight } from '../../utils/weight_unit';
import { ChangeListeners, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import { insertForGuest, netOfVat, productForOrder } from '../catalogue/catalogue_lines';
import { pictureSrc } from '../catalogue/product_pictures';
import type { LineEditorEnvironment, LineEditorTexts } from './line_editor_environment';
import { askSupervisor, isRestrictedRetail, mayChangePrice, mayDeleteSavedLine, mayGiveDiscount, mayOpenRests, maySellZero, maySetSeparator } from './line_permissions';
import { flowDifference } from './line_money_figures';
import { carryLineFlags, editedProduct, lineOf, type EditedValues } from './line_result';
import { MoveTableChooser } from './move_table_chooser';
import { productDetailsContract, type ModifierTileView, type ProductDetailsContract, type ProductDetailsState, type RecipeTileView } from './product_details_contract';
import { DEFAULT_MENU, containedCount, containedStep, groupRecipesByMenuName, menuOf, menuOrder, menuRefusals, optionalCount, optionalStep, roundPlusAmount } from './recipe_choices';
import { CancelCommentModel } from '../../models/cancel_comment_model';
import { OrderProductModel as LineModel } from '../../models/order_product_model';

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
  /** When given, Save hands over the working line and writes no cart. */
  readonly onLineChosen?: (line: OrderProductModel) => void | Promise<void>;
  /** When given, Delete calls it and does nothing else. */
  readonly onDelete?: () => void | Promise<void>;
  /** Closes the side panel (tablet). */
  readonly onClose?: () => void;
  readonly allowComplimentary: boolean;
}

type Unit = { id: number; name: string; amount: number; price: number };

export class ProductDetailsWidget implements ScreenController<ProductDetailsContract> {
  readonly contract = productDetailsContract;
  readonly handlers: ActionHandlers<ProductDetailsContract>;
  private readonly listeners = new ChangeListeners();
  private readonly line: OrderProductModel;
  private readonly reference: ProductModel | null;

  private quantity: number;
  private discount: number;
  private complementaryId: number | null;
  private complementaryReason: string | null;
  private subId: number | null;
  private comment: string;
  private takeaway: boolean;
  private hasSeparator: boolean;
  private plusItems: PlusItemModel[];
  private plusNotes: NoteModel[];
  private modifiers: ModifierModel[];
  private noteOk = true;
  private selectedCourse: number;
  private unit: Unit;
  private price: number;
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
    const product = this.line.product;
    this.quantity = this.line.quantity === 0 ? 1 : this.line.quantity;
    this.selectedCourse = product.courseId ?? -1;
    this.unit = { id: product.unit?.unitId ?? 1, name: product.unit?.name ?? '', price: product.unit?.price ?? 0, amount: product.unit?.amount ?? 0 };
    this.price = o.fromCart ? (product.price ?? 0) : this.net(product.price ?? 0);
    if (!o.fromCart) {
      const priced = product.productUnits.find((u) => u.price > 0);
      if (priced) {
        this.unit = { id: priced.unitId, name: priced.name, amount: priced.amount, price: priced.price };
        this.price = this.net(priced.price);
      }
    }
    this.discount = this.line.discount;
    this.complementaryId = this.line.complementaryId;
    this.complementaryReason = this.line.complementaryReason;
    const free = this.complementaryId !== null && this.complementaryId > 0;
    if (free) this.price = this.line.complementaryPrice ?? this.price;
    // The editor's own copy of the modifiers: a change reaches the line only through Save.
    this.modifiers = this.line.modifiers.map(
      (m) => new ModifierModel({ id: m.id, amount: m.amount, productId: m.productId, price: free ? (m.originalPrice ?? m.price) : m.price, originalPrice: free ? null : m.originalPrice }),
    );
    this.plusItems = this.line.plusItems.map(
      (x) => new PlusItemModel({ id: x.id, n: x.n, groupId: x.groupId, menuName: x.menuName, minQuantity: x.minQuantity, maxQuantity: x.maxQuantity }),
    );
    this.plusNotes = this.line.plusNotes.map((x) => new NoteModel({ id: x.id, name: x.name, uId: 0 }));
    this.subId = this.line.subId;
    this.takeaway = this.line.takeaway;
    this.hasSeparator = this.line.hasSeparator;
    this.comment = this.line.comment;
    if (product.isMenu) {
      const contained = groupRecipesByMenuName(product.containsRecipes);
      const optional = groupRecipesByMenuName(product.doesNotContainRecipes);
      this.plusItems.push(...menuDefaultPlusItems(contained, optional, o.fromCart, (e) => new PlusItemModel({ id: e.id, n: e.n, groupId: e.groupId, menuName: e.menuName })));
    }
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

  private get free(): boolean {
    return this.complementaryId !== null && this.complementaryId > 0;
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

  private get effectivePrice(): number {
    if (this.complementaryId !== null) return 0;
    return this.discount > 0 ? (this.price * (100 - this.discount)) / 100 : this.price;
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

  private values(): EditedValues {
    return {
      quantity: this.quantity,
      price: this.price,
      discount: this.discount,
      complementaryId: this.complementaryId,
      complementaryReason: this.complementaryReason,
      takeaway: this.takeaway,
      hasSeparator: this.hasSeparator,
      plusItems: this.plusItems,
      plusNotes: this.plusNotes,
      modifiers: this.modifiers,
      selectedCourse: this.selectedCourse,
      unit: this.unit,
      comment: this.comment,
      subId: this.subId,
    };
  }

  // ---- actions ----

  private makeHandlers(): ActionHandlers<ProductDetailsContract> {
    const edit = (fn: () => void) => () => {
      if (this.savedOnServer) return;
      fn();
      this.publish();
    };
    return {
      'editor.plus': edit(() => (this.quantity += 1)),
      'editor.minus': async () => {
        if (this.savedOnServer) return;
        if (!(await this.checkDeletingPrivilege())) return;
        if (this.quantity > 1) this.quantity -= 1;
        this.publish();
      },
      'editor.tapQuantity': () => this.tapQuantity(),
      'editor.tapLineAmount': () => this.tapLineAmount(),
      'editor.tapPrice': () => this.tapPrice(),
      'editor.tapDiscount': () => this.tapDiscount(),
      'editor.comment': ({ text }) => {
        if (this.savedOnServer) return;
        this.comment = text;
        this.publish();
      },
      'editor.tapComment': () => this.tapComment(),
      'editor.note': ({ key }) => {
        if (this.savedOnServer) return;
        const id = Number(key);
        const note = this.line.product.notes.find((n) => n.id === id);
        if (!note) return;
        const at = this.plusNotes.findIndex((n) => n.id === id);
        if (at >= 0) this.plusNotes.splice(at, 1);
        else {
          this.noteOk = true;
          this.plusNotes.push(new NoteModel({ id: note.id, name: note.name, uId: note.uId }));
        }
        this.publish();
      },
      'editor.course': ({ course }) => {
        if (this.savedOnServer) return;
        this.selectedCourse = -course;
        this.publish();
      },
      'editor.takeaway': edit(() => (this.takeaway = !this.takeaway)),
      'editor.separator': edit(() => {
        if (this.separatorAllowed) this.hasSeparator = !this.hasSeparator;
      }),
      'editor.freeOfCharge': () => this.tapFreeOfCharge(),
      'editor.unit': ({ key }) => {
        if (this.savedOnServer) return;
        const u = this.line.product.productUnits.find((x) => String(x.unitId) === key && x.name !== '');
        if (!u) return;
        this.selectUnit(u);
      },
      'editor.subCode': ({ key }) => {
        if (this.savedOnServer) return;
        const s = this.offeredSubCodes().find((x) => String(x.id) === key);
        if (!s) return;
        this.subId = s.id;
        this.publish();
      },
      'editor.recipe': ({ key, step }) => {
        if (this.savedOnServer) return;
        const [kind, index] = key.split(':');
        const p = this.line.product;
        const r = (kind === 'c' ? p.containsRecipes : p.doesNotContainRecipes)[Number(index)];
        if (!r) return;
        if (kind === 'c') containedStep(this.plusItems, r, step);
        else optionalStep(this.plusItems, r, step);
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

  private selectUnit(u: ProductUnitModel): void {
    this.unit = { id: u.unitId, name: u.name, amount: u.amount, price: u.price };
    this.price = this.net(u.price);
    this.publish();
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
    if (value < this.quantity && !(await this.checkDeletingPrivilege())) return;
    this.quantity = value;
    this.publish();
  }

  private async tapQuantity(): Promise<void> {
    if (this.savedOnServer) return;
    await this.takeQuantity(await this.env.ui.showCalculator(this.quantityRequest(this.quantity, this.t.quantity)));
  }

  private async tapLineAmount(): Promise<void> {
    if (this.savedOnServer || !this.canEnterPriceForWeight) return;
    const unitPrice = this.effectivePrice;
    if (!(unitPrice > 0)) return;
    const amount = await this.env.ui.showCalculator(this.quantityRequest(unitPrice * this.quantity, this.t.price));
    await this.takeQuantity(amount === null ? null : amount / unitPrice);
  }

  private async tapPrice(): Promise<void> {
    if (this.savedOnServer) return;
    if (!mayChangePrice(await this.signedIn(), this.price)) return;
    const value = await this.env.ui.showCalculator({ amount: this.price, title: this.t.price, allowDecimals: true });
    if (value === null || !this.shown || value < 0) return;
    this.price = value;
    this.publish();
  }

  private async tapDiscount(): Promise<void> {
    if (this.complementaryId !== null) return;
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
    const value = await this.env.ui.showCalculator({ amount: this.discount, title: this.t.discount, allowDecimals: true });
    if (value === null || !this.shown || value < 0) return;
    const max = maxDiscountPercent(decider);
    if (value > max) {
      this.snack(`${this.t.maxDiscountPercent} ${max.toFixed(2)}%`);
      return;
    }
    this.discount = value;
    this.publish();
  }

  private async tapComment(): Promise<void> {
    if (this.savedOnServer) return;
    if ((await this.env.prefs.getKeyboard()) !== true || !this.shown) return;
    const text = await this.env.ui.showTextEntry({ title: this.t.note, initialText: this.comment, hint: this.t.note });
    if (text === null || !this.shown) return;
    this.comment = text;
    this.publish();
  }

  private async tapFreeOfCharge(): Promise<void> {
    if (!this.o.allowComplimentary || this.env.books().businessType !== 0) return;
    if (this.complementaryId !== null) {
      this.complementaryId = null;
      this.complementaryReason = null;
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
    this.complementaryId = reason.id;
    this.complementaryReason = reason.reason;
    this.discount = 0;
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
    if (step === 'tap') {
      if (this.modifiers.some((m) => m.productId === item.productId)) return;
      if (!canAddModifier(group, this.modifiers)) {
        this.snack(`${this.t.modifierMaxReached}: ${modifierGroupTitle(group)}`);
        return;
      }
      this.modifiers.push(new ModifierModel({ id: item.id, amount: 1, productId: item.productId, price: this.net(item.price) }));
    } else {
      const m = this.modifiers.find((x) => x.id === item.id);
      if (!m) return;
      if (step === 'plus') m.amount += 1;
      else if (m.amount < 2) this.modifiers = this.modifiers.filter((x) => x.id !== item.id);
      else m.amount -= 1;
    }
    this.publish();
  }

  private offeredSubCodes() {
    return this.line.product.productSubCodes.filter((s) => s.rest > 0 || this.sellZero);
  }

  private async openRests(): Promise<void> {
    if (this.env.books().businessType !== RETAIL || this.restsAllowed === false) return;
    const subs = this.line.product.productSubCodes;
    if (subs.length > 0 && this.subId === null) {
      this.snack(this.t.pleaseChooseSubCode);
      return;
    }
    await this.env.openProductRests(this.line.product.id, subs.length > 0 ? this.subId : null);
  }

  // ---- delete right ----

  /** Whether the signed-in cashier may lower or remove a line; only a restricted retail cashier needs a supervisor. */
  async checkDeletingPrivilege(): Promise<boolean> {
    const books = this.env.books();
    if (!isRestrictedRetail(await this.signedIn(), books.businessType)) return true;
    const supervisor = await this.supervisor(this.t.information, this.t.youDoNotHaveDeletingPrivilege);
    if (!supervisor) return false;
    if (!isRestrictedRetail(supervisor, books.businessType)) return true;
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
    const refusals = menuRefusals(product.containsRecipes, product.doesNotContainRecipes, this.plusItems);
    if (refusals.length > 0) {
      for (const r of refusals) this.snack(`${this.t.pleaseChooseRequiredPlusItem}: ${r.title}`);
      return false;
    }
    const group = modifierLimitError(product.productModifiers, this.modifiers);
    if (group) {
      this.snack(`${this.t.pleaseChooseRequiredPlusItem}: ${modifierGroupTitle(group)}`);
      return false;
    }
    if (product.productSubCodes.length > 0 && this.subId === null) {
      this.snack(this.t.pleaseChooseSubCode);
      return false;
    }
    if (this.o.onLineChosen) {
      // The line as edited: its quantity, comment and discount are the editor's, not those it was opened with.
      const chosen = new LineModel({
        comment: this.comment,
        modifiers: this.modifiers,
        plusItems: this.plusItems,
        plusNotes: this.plusNotes,
        product,
        discount: this.discount,
        quantity: this.quantity,
        subId: this.subId,
        takeaway: false,
        sentToKitchenAt: this.line.sentToKitchenAt,
        hasSeparator: this.line.hasSeparator,
      });
      await this.o.onLineChosen(chosen);
      return true;
    }
    const cart = this.env.cart();
    if (this.savedOnServer) {
      const target = cart.orderProducts.find((l) => l.product.flowId === product.flowId);
      if (!target) return false;
      target.discount = this.discount;
      if (target.complementaryId !== this.complementaryId) {
        if (target.complementaryId !== null && target.complementaryId > 0) removeComplimentary(target);
        if (this.complementaryId !== null) applyComplimentary(target, this.complementaryReason ?? '', this.complementaryId);
        target.complimentaryChanged = true;
      }
      this.env.cartChanged?.();
      await this.env.syncOrderToSecondScreen();
    } else {
      for (let i = this.plusItems.length - 1; i >= 0; i--) if (this.plusItems[i].n === 0) this.plusItems.splice(i, 1);
      if (this.noteRequired && product.notes.length > 0 && this.plusNotes.length === 0) {
        this.noteOk = false;
        this.publish();
        return false;
      }
      if (!this.writeToCart(cart)) return false;
      this.env.cartChanged?.();
    }
    const result = carryLineFlags(lineOf(editedProduct(product, this.values(), { kind: 'result' }), this.values(), { takeaway: this.takeaway }), this.values());
    if (this.closed) return true;
    await this.o.onSaved(result);
    return true;
  }

  private writeToCart(cart: OrderModel): boolean {
    const v = this.values();
    if (this.o.fromCart) {
      if (this.o.index === null) return true;
      // The line is replaced where it stands now, found by itself when the cart moved meanwhile.
      const at = cart.orderProducts[this.o.index] === this.line ? this.o.index : cart.orderProducts.indexOf(this.line);
      if (at < 0) return false;
      cart.orderProducts[at] = carryLineFlags(lineOf(editedProduct(this.line.product, v, { kind: 'edited', keepsPackage: false }), v, { takeaway: this.takeaway }), v);
      return true;
    }
    for (const p of this.plusItems) p.n = roundPlusAmount(p.n);
    const plain = cart.separatedVisitor !== 2;
    const line = carryLineFlags(lineOf(editedProduct(this.line.product, v, { kind: 'edited', keepsPackage: plain }), v, { takeaway: false }), v);
    insertForGuest(cart, line);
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
    if (isRestrictedRetail(signedIn, books.businessType)) {
      const supervisor = await this.supervisor(t.information, t.youDoNotHaveDeletingPrivilege);
      if (!supervisor) return;
      if (isRestrictedRetail(supervisor, books.businessType)) {
        this.snack(t.youDoNotHaveDeletingPrivilege);
        return;
      }
    }
    if (this.o.onDelete) {
      await this.o.onDelete();
      return;
    }
    const at = cart.orderProducts[this.o.index] === this.line ? this.o.index : cart.orderProducts.indexOf(this.line);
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
    if (books.businessType === 0) reason = (await this.env.ui.showTextEntry({ title: t.reason, initialText: '', hint: t.cancelReason })) ?? '';
    const now = cart.orderProducts.indexOf(target);
    if (now < 0) return;
    cart.canceledProducts.push(target);
    cart.cancelComments.push(new CancelCommentModel({ flowId: target.product.flowId, comment: reason }));
    cart.orderProducts.splice(now, 1);
    this.env.cartChanged?.();
    const v = this.values();
    const result = carryLineFlags(lineOf(editedProduct(this.line.product, v, { kind: 'result' }), v, { takeaway: this.takeaway, subId: null }), v);
    await this.o.onSaved(result);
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
    let moved = false;
    try {
      if (this.env.tableMode.isActive && cart.tableId !== null && cart.tableId > 0) {
        moved = await this.env.tableMode.moveDishToTable(flowId, cart.tableId, chosen);
      } else {
        const servicePercent = currentOrderServicePercent(cart.tableId, books, await this.env.prefs.getServicePerc());
        const difference = flowDifference(cart, flowId, { params: books.params, servicePercent, totalRound: await this.env.prefs.getTotalRound() });
        const reply = await this.env.fetchGet('order/move_dish_to_table', { tableId: String(chosen), flowId: String(flowId), difference: String(difference) });
        // Only an id above 0 is a move; a negative one is the back office's error.
        moved = ResultResponseModel.fromJson(reply).isSuccess;
      }
    } catch {
      moved = false;
    }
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
    const books = this.env.books();
    const t = this.t;
    const product = this.line.product;
    const layout = this.env.layout();
    const locked = this.savedOnServer;
    const currency = books.currencySymbol;
    const eff = this.effectivePrice;
    const restaurant = books.businessType === 0;
    const sentAt = this.line.sentToKitchenAt;
    const now = DateTime.fromMilliseconds(this.env.clock.now());
    const quantityText = this.quantity.toFixed(3).replace(/\.?0+$/, '');
    const menus = menuOrder(product.containsRecipes, product.doesNotContainRecipes).map((name) => ({
      // Recipes without a menu of their own show without a caption.
      name: name === DEFAULT_MENU ? '' : name,
      recipes: [
        ...product.containsRecipes.map((r, i) => [r, i, 'c'] as const),
        ...product.doesNotContainRecipes.map((r, i) => [r, i, 'o'] as const),
      ]
        .filter(([r]) => menuOf(r) === name)
        .map(([r, i, kind]): RecipeTileView => this.recipeTile(r, i, kind)),
    }));
    const modifierGroups = product.productModifiers.map((g, gi) => ({
      title: modifierGroupTitle(g),
      items: g.modifierItems.map((item, ii): ModifierTileView => {
        const m = this.modifiers.find((x) => x.id === item.id);
        return { key: `${gi}:${ii}`, name: item.name, chosen: this.modifiers.some((x) => x.productId === item.productId), amount: m ? m.amount : null };
      }),
    }));
    const refUnits = this.reference?.productUnits ?? [];
    return {
      layout,
      name: product.name,
      kitchenTime: sentAt ? `${t.sentToKitchenAt}: ${formatKitchenSendTime(sentAt, now)}` : null,
      description: product.description ? product.description : null,
      balance: books.businessType === RETAIL && this.restsAllowed !== false ? t.rest : null,
      price: { text: `${eff.toFixed(2)} ${currency}`, enabled: !locked },
      lineAmount: layout === 'tablet' ? { text: `${(eff * this.quantity).toFixed(2)}\u2009${currency}`, enabled: !locked && this.canEnterPriceForWeight } : null,
      quantity: { text: quantityText, enabled: !locked },
      quantityEditable: !locked,
      comment: { text: this.comment, hint: t.note, enabled: !locked },
      discount: { text: layout === 'phone' && this.comment !== '' ? `${this.discount.toFixed(0)}%` : `${t.discount} ${this.discount.toFixed(0)}%`, enabled: this.complementaryId === null },
      separator: this.separatorAllowed ? { caption: t.separator, on: this.hasSeparator, enabled: !locked } : null,
      freeOfCharge: restaurant && this.o.allowComplimentary ? { caption: t.freeOfCharge, on: this.complementaryId !== null, enabled: true } : null,
      units:
        refUnits.length > 0
          ? {
              caption: t.units,
              enabled: !locked,
              tiles: product.productUnits
                .filter((u) => u.name !== '')
                .map((u) => ({ key: String(u.unitId), text: `${u.name} (${this.net(u.price).toFixed(2)} ${currency})`, selected: u.unitId === this.unit.id })),
            }
          : null,
      menus,
      modifierGroups,
      extrasEnabled: !locked,
      notes:
        product.notes.length > 0
          ? {
              caption: t.notes,
              missing: !this.noteOk,
              enabled: !locked,
              tiles: product.notes.map((n) => ({ key: String(n.id), text: n.name ?? '', selected: this.plusNotes.some((x) => x.id === n.id) })),
            }
          : null,
      subCodes:
        product.productSubCodes.length > 0
          ? {
              enabled: !locked,
              tiles: this.offeredSubCodes().map((s) => ({
                key: String(s.id),
                text: s.additionalSubColumn.map((m) => [...m.values()][0] ?? '').join(' '),
                selected: this.subId === s.id,
              })),
            }
          : null,
      course: paramIsOn(books.params, 'Courses') ? { caption: t.course, selected: this.selectedCourse < 0 && this.selectedCourse >= -4 ? -this.selectedCourse : null, enabled: !locked } : null,
      picture: this.showPicture && product.imgUrl ? pictureSrc(product.imgUrl, 0) : null,
      takeaway: this.line.takeaway ? { caption: t.takeaway, on: this.takeaway, enabled: !locked } : null,
      moveDish: locked ? t.moveDish : null,
      save: { text: t.save, enabled: !this.saving },
      delete: this.o.index !== null ? t.delete : null,
    };
  }

  private recipeTile(r: RecipeModel, i: number, kind: 'c' | 'o'): RecipeTileView {
    const key = `${kind}:${i}`;
    if (kind === 'c') {
      const c = containedCount(this.plusItems, r);
      return { key, name: r.name, stepper: c !== 0, tick: false, removed: c === 0, count: c };
    }
    const c = optionalCount(this.plusItems, r);
    const max = r.maxQuantity ?? 0;
    return { key, name: r.name, stepper: c !== 0 && max > 1, tick: c !== 0 && max <= 1, removed: false, count: c };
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

