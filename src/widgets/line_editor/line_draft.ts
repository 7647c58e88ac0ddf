// The line editor's working copy of one order line: every value a person can
// change, modifiers included, copied from the line when the editor opens.
// Nothing here reaches the cart; Save builds the lines from these values.
import { ModifierModel } from '../../models/modifier_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { PlusItemModel } from '../../models/plus_item_model';
import { NoteModel, type ProductModifier, type ProductModifierItem, type ProductUnitModel } from '../../models/product_model';
import { menuDefaultPlusItems } from '../../utils/menu_default_plus_items';
import { canAddModifier } from '../../utils/modifier_limits';
import type { EditedValues } from './line_result';
import { groupRecipesByMenuName } from './recipe_choices';

type Unit = EditedValues['unit'];

export class LineDraft implements EditedValues {
  quantity: number;
  price: number;
  discount: number;
  complementaryId: number | null;
  complementaryReason: string | null;
  takeaway: boolean;
  hasSeparator: boolean;
  plusItems: PlusItemModel[];
  plusNotes: NoteModel[];
  modifiers: ModifierModel[];
  selectedCourse: number;
  unit: Unit;
  comment: string;
  subId: number | null;

  /** `net` takes a list price to the cart's (a diplomat's cart is sold net of VAT). */
  constructor(
    line: OrderProductModel,
    fromCart: boolean,
    private readonly net: (price: number) => number,
  ) {
    const product = line.product;
    this.quantity = line.quantity === 0 ? 1 : line.quantity;
    this.selectedCourse = product.courseId ?? -1;
    this.unit = { id: product.unit?.unitId ?? 1, name: product.unit?.name ?? '', price: product.unit?.price ?? 0, amount: product.unit?.amount ?? 0 };
    this.price = fromCart ? (product.price ?? 0) : net(product.price ?? 0);
    if (!fromCart) {
      const priced = product.productUnits.find((u) => u.price > 0);
      if (priced) {
        this.unit = { id: priced.unitId, name: priced.name, amount: priced.amount, price: priced.price };
        this.price = net(priced.price);
      }
    }
    this.discount = line.discount;
    this.complementaryId = line.complementaryId;
    this.complementaryReason = line.complementaryReason;
    const free = this.free;
    if (free) this.price = line.complementaryPrice ?? this.price;
    // The editor's own copy of the modifiers: a change reaches the line only through Save.
    this.modifiers = line.modifiers.map(
      (m) => new ModifierModel({ id: m.id, amount: m.amount, productId: m.productId, price: free ? (m.originalPrice ?? m.price) : m.price, originalPrice: free ? null : m.originalPrice }),
    );
    this.plusItems = line.plusItems.map(
      (x) => new PlusItemModel({ id: x.id, n: x.n, groupId: x.groupId, menuName: x.menuName, minQuantity: x.minQuantity, maxQuantity: x.maxQuantity }),
    );
    this.plusNotes = line.plusNotes.map((x) => new NoteModel({ id: x.id, name: x.name, uId: 0 }));
    this.subId = line.subId;
    this.takeaway = line.takeaway;
    this.hasSeparator = line.hasSeparator;
    this.comment = line.comment;
    if (product.isMenu) {
      const contained = groupRecipesByMenuName(product.containsRecipes);
      const optional = groupRecipesByMenuName(product.doesNotContainRecipes);
      this.plusItems.push(...menuDefaultPlusItems(contained, optional, fromCart, (e) => new PlusItemModel({ id: e.id, n: e.n, groupId: e.groupId, menuName: e.menuName })));
    }
  }

  get free(): boolean {
    return this.complementaryId !== null && this.complementaryId > 0;
  }

  /** The unit price after the discount; nothing on a free-of-charge line. */
  get effectivePrice(): number {
    if (this.complementaryId !== null) return 0;
    return this.discount > 0 ? (this.price * (100 - this.discount)) / 100 : this.price;
  }

  /** The values as they stand now, for building the saved lines. */
  values(): EditedValues {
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

  selectUnit(u: ProductUnitModel): void {
    this.unit = { id: u.unitId, name: u.name, amount: u.amount, price: u.price };
    this.price = this.net(u.price);
  }

  /** A note on or off; true when it was put on. */
  toggleNote(note: NoteModel): boolean {
    const at = this.plusNotes.findIndex((n) => n.id === note.id);
    if (at >= 0) {
      this.plusNotes.splice(at, 1);
      return false;
    }
    this.plusNotes.push(new NoteModel({ id: note.id, name: note.name, uId: note.uId }));
    return true;
  }

  /** One step on a modifier tile: 'full' when a tap finds its group full, 'same' when nothing changed. */
  modifierStep(group: ProductModifier, item: ProductModifierItem, step: 'plus' | 'minus' | 'tap'): 'changed' | 'same' | 'full' {
    if (step === 'tap') {
      if (this.modifiers.some((m) => m.productId === item.productId)) return 'same';
      if (!canAddModifier(group, this.modifiers)) return 'full';
      this.modifiers.push(new ModifierModel({ id: item.id, amount: 1, productId: item.productId, price: this.net(item.price) }));
      return 'changed';
    }
    const m = this.modifiers.find((x) => x.id === item.id);
    if (!m) return 'same';
    if (step === 'plus') m.amount += 1;
    else if (m.amount < 2) this.modifiers = this.modifiers.filter((x) => x.id !== item.id);
    else m.amount -= 1;
    return 'changed';
  }
}
