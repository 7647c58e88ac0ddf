// One line of an order: a private copy of the catalogue product with the
// quantity, modifiers, ingredients, notes and the kitchen and complimentary
// state of the line.

import type { DateTime } from '../utils/date_time';
import { countLineWrite } from '../utils/line_writes';
import { real, type JsonOut, type JsonOutMap } from './json_real';
import { JsonReader } from './model_json';
import { requiredObject } from './order_json_dates';
import { ModifierModel } from './modifier_model';
import { readOptDate, writeOptDate } from './order_json_dates';
import { PlusItemModel } from './plus_item_model';
import { listJson, NoteModel, ProductModel, SEPARATOR_PRODUCT_ID } from './product_model';

export interface OrderProductInit {
  product: ProductModel;
  quantity: number;
  plusItems: readonly PlusItemModel[];
  plusNotes: readonly NoteModel[];
  modifiers: readonly ModifierModel[];
  comment: string;
  takeaway: boolean;
  discount: number;
  subId: number | null;
  productLabel?: string | null;
  returnedQuantity?: number;
  sentToKitchen?: boolean;
  sentToKitchenAt?: DateTime | null;
  hasSeparator?: boolean;
  complementaryId?: number | null;
  complementaryReason?: string | null;
  complementaryPrice?: number | null;
}

export class OrderProductModel {
  private productValue: ProductModel;
  private quantityValue: number;
  private plusItemsValue: readonly PlusItemModel[];
  private plusNotesValue: readonly NoteModel[];
  private modifiersValue: readonly ModifierModel[];
  private commentValue: string;
  takeaway: boolean;
  private discountValue: number;
  subId: number | null;
  productLabel: string | null;
  returnedQuantity: number;
  sentToKitchen: boolean;
  sentToKitchenAt: DateTime | null;
  hasSeparator: boolean;
  complementaryId: number | null;
  complementaryReason: string | null;
  complementaryPrice: number | null;
  /** The line editor changed the complimentary reason; not part of the JSON. */
  complimentaryChanged = false;
  /**
   * The kitchen printers that printed this line while it is not yet marked as
   * sent, so a repeat goes only to the printers that failed. Not part of the
   * JSON: other tills read the same form.
   */
  kitchenPrinted: number[] = [];

  /**
   * Writes of the line's product, quantity, discount, modifiers, added
   * items, notes and comment since it was made: a reader of a long cart that
   * kept each line's count finds the lines written since by their counts
   * (line_writes.ts). Not part of the JSON.
   */
  writeCount = 0;

  constructor(init: OrderProductInit) {
    this.productValue = init.product;
    this.quantityValue = init.quantity;
    this.plusItemsValue = init.plusItems;
    this.plusNotesValue = init.plusNotes;
    this.modifiersValue = init.modifiers;
    this.commentValue = init.comment;
    this.takeaway = init.takeaway;
    this.discountValue = init.discount;
    this.subId = init.subId;
    this.productLabel = init.productLabel ?? null;
    this.returnedQuantity = init.returnedQuantity ?? 0;
    this.sentToKitchen = init.sentToKitchen ?? false;
    this.sentToKitchenAt = init.sentToKitchenAt ?? null;
    this.hasSeparator = init.hasSeparator ?? false;
    this.complementaryId = init.complementaryId ?? null;
    this.complementaryReason = init.complementaryReason ?? null;
    this.complementaryPrice = init.complementaryPrice ?? null;
    // A complimentary line is priced at zero from the moment it exists.
    if (this.complementaryId !== null && this.complementaryId > 0) this.zeroForComplimentary();
  }

  get product(): ProductModel {
    return this.productValue;
  }

  set product(v: ProductModel) {
    this.productValue = v;
    this.wrote();
  }

  get quantity(): number {
    return this.quantityValue;
  }

  set quantity(v: number) {
    this.quantityValue = v;
    this.wrote();
  }

  get plusItems(): readonly PlusItemModel[] {
    return this.plusItemsValue;
  }

  /** Replaced as a list, never grown in place, as the modifiers are. */
  set plusItems(v: readonly PlusItemModel[]) {
    this.plusItemsValue = v;
    this.wrote();
  }

  get plusNotes(): readonly NoteModel[] {
    return this.plusNotesValue;
  }

  /** Replaced as a list, never grown in place, as the modifiers are. */
  set plusNotes(v: readonly NoteModel[]) {
    this.plusNotesValue = v;
    this.wrote();
  }

  get modifiers(): readonly ModifierModel[] {
    return this.modifiersValue;
  }

  /** A line's lists are replaced, never grown in place (their type has no writes): the lists' readers are told by the write. */
  set modifiers(v: readonly ModifierModel[]) {
    this.modifiersValue = v;
    this.wrote();
  }

  get comment(): string {
    return this.commentValue;
  }

  set comment(v: string) {
    this.commentValue = v;
    this.wrote();
  }

  get discount(): number {
    return this.discountValue;
  }

  set discount(v: number) {
    this.discountValue = v;
    this.wrote();
  }

  private wrote(): void {
    this.writeCount++;
    countLineWrite(this);
  }

  /**
   * The line put before the lines of guest n (counted from 1) of an order
   * split by guests. Its flow id is not 0, so it never counts as unsaved.
   */
  static guestSeparator(n: number, guestText: string, flowId = 1000000): OrderProductModel {
    const product = new ProductModel({ id: SEPARATOR_PRODUCT_ID, name: `${guestText} ${n}`, isMenu: false, groupId: SEPARATOR_PRODUCT_ID, code: '', price: 0, isHidden: 0, flowId });
    return new OrderProductModel({ product, quantity: -10, plusItems: [], plusNotes: [], modifiers: [], comment: '', takeaway: false, discount: 0, subId: null });
  }

  /** A guest separator line (product id -10) that every amount and upload skips. */
  get isGuestSeparator(): boolean {
    return this.product.id === SEPARATOR_PRODUCT_ID;
  }

  /** Prices the line at zero, once, keeping the former prices. */
  zeroForComplimentary(): void {
    if (this.complementaryPrice !== null) return;
    this.complementaryPrice = this.product.price ?? 0;
    this.product.price = 0;
    this.modifiers = this.modifiers.map(
      (m) => new ModifierModel({ id: m.id, amount: m.amount, productId: m.productId, originalPrice: m.originalPrice ?? m.price, price: 0 }),
    );
  }

  restoreFromComplimentary(): void {
    if (this.complementaryPrice !== null) this.product.price = this.complementaryPrice;
    this.modifiers = this.modifiers.map(
      (m) => new ModifierModel({ id: m.id, amount: m.amount, productId: m.productId, price: m.originalPrice ?? m.price, originalPrice: null }),
    );
    this.complementaryPrice = null;
  }

  static fromJson(json: unknown): OrderProductModel {
    return OrderProductModel.read(new JsonReader(json, 'OrderProductModel'));
  }

  static read(r: JsonReader): OrderProductModel {
    return new OrderProductModel({
      product: requiredObject(r, 'product', 'ProductModel', (pr) => ProductModel.read(pr)),
      quantity: r.real('quantity'),
      plusItems: r.objects('plusItems', 'PlusItemModel', (x) => PlusItemModel.read(x)),
      plusNotes: r.objects('plusNotes', 'NoteModel', (x) => NoteModel.read(x)),
      comment: r.text('comment'),
      discount: r.real('discount'),
      takeaway: r.bool('takeaway'),
      modifiers: r.objects('modifiers', 'ModifierModel', (x) => ModifierModel.read(x)),
      subId: r.optInt('subId'),
      productLabel: r.optText('productLabel'),
      returnedQuantity: r.optReal('returnedQuantity') ?? 0,
      sentToKitchen: r.boolOr('sentToKitchen', false),
      sentToKitchenAt: readOptDate(r, 'sentToKitchenAt'),
      hasSeparator: r.boolOr('hasSeparator', false),
      complementaryId: r.optInt('complementaryId'),
      complementaryReason: r.optText('complementaryReason'),
      complementaryPrice: r.optReal('complementaryPrice'),
    });
  }

  toJson(): JsonOutMap {
    return this.toJsonWith(this.product.toJson());
  }

  /** The line's JSON with `product` in the place of its product's (a reference to a product kept apart, where the line's JSON is kept). */
  toJsonWith(product: JsonOut): JsonOutMap {
    return {
      product,
      quantity: real(this.quantity),
      plusItems: listJson(this.plusItems),
      plusNotes: listJson(this.plusNotes),
      modifiers: listJson(this.modifiers),
      comment: this.comment,
      takeaway: this.takeaway,
      discount: real(this.discount),
      subId: this.subId,
      productLabel: this.productLabel,
      returnedQuantity: real(this.returnedQuantity),
      sentToKitchen: this.sentToKitchen,
      sentToKitchenAt: writeOptDate(this.sentToKitchenAt),
      hasSeparator: this.hasSeparator,
      complementaryId: this.complementaryId,
      complementaryReason: this.complementaryReason,
      complementaryPrice: real(this.complementaryPrice),
    };
  }
}
