// The lines the editor builds at Save and Delete: the edited line written
// into the cart and the result line handed to the caller, each with a fresh
// product record made from the opened line's product and the edited values.
import type { ModifierModel } from '../../models/modifier_model';
import type { NoteModel } from '../../models/product_model';
import { OrderProductModel } from '../../models/order_product_model';
import type { PlusItemModel } from '../../models/plus_item_model';
import { ProductModel, UnitModel } from '../../models/product_model';

/** What the editor holds when Save builds the lines. */
export interface EditedValues {
  readonly quantity: number;
  readonly price: number;
  readonly discount: number;
  readonly complementaryId: number | null;
  readonly complementaryReason: string | null;
  readonly takeaway: boolean;
  readonly hasSeparator: boolean;
  readonly plusItems: PlusItemModel[];
  readonly plusNotes: NoteModel[];
  readonly modifiers: ModifierModel[];
  /** Course 1 to 4 as -1 to -4, or the line's own course. */
  readonly selectedCourse: number;
  readonly unit: { readonly id: number; readonly name: string; readonly amount: number; readonly price: number };
  readonly comment: string;
  readonly subId: number | null;
}

export type ProductRecordKind =
  /** Written into the cart; appended at the end of a plain order it keeps its marking codes. */
  | { kind: 'edited'; keepsPackage: boolean }
  /** Handed to the caller: no modifiers of its own, the course as a positive number. */
  | { kind: 'result' };

export function editedProduct(opened: ProductModel, v: EditedValues, k: ProductRecordKind): ProductModel {
  // The opened line's lists are read-only (often the catalogue's): the
  // record takes them as they are.
  const edited = k.kind === 'edited';
  return new ProductModel({
    id: opened.id,
    name: opened.name,
    path: opened.path,
    printName: opened.printName,
    isMenu: opened.isMenu,
    groupId: opened.groupId,
    code: opened.code,
    pluCode: opened.pluCode,
    noAutoProduction: opened.noAutoProduction,
    isWeight: opened.isWeight,
    allowZeroBalance: opened.allowZeroBalance,
    doesNotContainRecipes: opened.doesNotContainRecipes,
    containsRecipes: opened.containsRecipes,
    packageRecipes: opened.packageRecipes,
    notes: opened.notes,
    kitcheners: opened.kitcheners,
    isProduct: opened.isProduct,
    nameEn: opened.nameEn,
    nameRu: opened.nameRu,
    barCodes: opened.barCodes,
    productUnits: opened.productUnits,
    productPrices: opened.productPrices,
    productModifiers: edited ? opened.productModifiers : [],
    description: opened.description,
    productSubCodes: opened.productSubCodes,
    showRest: opened.showRest,
    packageCode: edited && k.keepsPackage ? opened.packageCode : null,
    partNumber: edited && k.keepsPackage ? opened.partNumber : null,
    price: v.price,
    unit: new UnitModel({ unitId: v.unit.id, amount: v.unit.amount, price: v.unit.price, name: v.unit.name }),
    courseId: edited ? v.selectedCourse : -v.selectedCourse,
    flowId: 0,
    isHidden: 0,
    necessaryComment: true,
    mandatoryMarking: false,
    cashSaleDenied: false,
    vat: true,
  });
}

/** The separator and free-of-charge marks; a free line is priced at zero from its kept price. */
export function carryLineFlags(line: OrderProductModel, v: Pick<EditedValues, 'hasSeparator' | 'complementaryId' | 'complementaryReason'>): OrderProductModel {
  line.hasSeparator = v.hasSeparator;
  line.complementaryId = v.complementaryId;
  line.complementaryReason = v.complementaryReason;
  line.complementaryPrice = null;
  if (v.complementaryId !== null && v.complementaryId > 0) line.zeroForComplimentary();
  return line;
}

/** A line of the edited values around a product record, without its marks yet. */
export function lineOf(product: ProductModel, v: EditedValues, o: { takeaway: boolean; subId?: number | null; sentToKitchenAt?: OrderProductModel['sentToKitchenAt'] }): OrderProductModel {
  return new OrderProductModel({
    comment: v.comment,
    modifiers: v.modifiers,
    plusItems: v.plusItems,
    plusNotes: v.plusNotes,
    product,
    discount: v.discount,
    quantity: v.quantity,
    subId: o.subId === undefined ? v.subId : o.subId,
    takeaway: o.takeaway,
    sentToKitchenAt: o.sentToKitchenAt ?? null,
  });
}

/** The line handed back to the caller after Save or Delete, built from the opened line's product. */
export function resultLine(opened: ProductModel, v: EditedValues, o: { takeaway: boolean; subId?: number | null }): OrderProductModel {
  return carryLineFlags(lineOf(editedProduct(opened, v, { kind: 'result' }), v, o), v);
}

/** The line as edited for a caller that takes the line itself: its quantity, comment and discount are the editor's, not those it was opened with. */
export function chosenLine(opened: OrderProductModel, v: EditedValues): OrderProductModel {
  return new OrderProductModel({
    comment: v.comment,
    modifiers: v.modifiers,
    plusItems: v.plusItems,
    plusNotes: v.plusNotes,
    product: opened.product,
    discount: v.discount,
    quantity: v.quantity,
    subId: v.subId,
    takeaway: false,
    sentToKitchenAt: opened.sentToKitchenAt,
    hasSeparator: opened.hasSeparator,
  });
}
