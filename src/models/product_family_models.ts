// The classes a product is made of: its base unit, alternative units, prices
// per price type, modifier groups and choices, recipe entries, notes and
// sub-codes. Each writes every key, in declaration order, also when empty,
// because another till reads the same JSON back inside an order.

import { real, type JsonOutMap } from './json_real';
import { JsonReader, textMapToJson } from './model_json';

/** The base unit of sale of a product. */
export class UnitModel {
  readonly unitId: number;
  /** Stock taken by one unit sold; null, 0 or less counts as 1. */
  readonly amount: number | null;
  readonly price: number | null;
  readonly name: string;

  constructor(init: { unitId: number; amount?: number | null; price?: number | null; name: string }) {
    this.unitId = init.unitId;
    this.amount = init.amount ?? null;
    this.price = init.price ?? null;
    this.name = init.name;
  }

  static fromJson(json: unknown): UnitModel {
    return UnitModel.read(new JsonReader(json, 'UnitModel'));
  }

  static read(r: JsonReader): UnitModel {
    return new UnitModel({ unitId: r.int('unitId'), amount: r.optReal('amount'), price: r.optReal('price'), name: r.text('name') });
  }

  copy(): UnitModel {
    return new UnitModel({ unitId: this.unitId, amount: this.amount, price: this.price, name: this.name });
  }

  toJson(): JsonOutMap {
    return { unitId: this.unitId, amount: real(this.amount), price: real(this.price), name: this.name };
  }
}

/** An alternative unit of sale. */
export class ProductUnitModel {
  readonly unitId: number;
  readonly price: number;
  readonly amount: number;
  /** Caption; when empty the line editor shows the amount and the unit book's name. */
  readonly name: string;

  constructor(init: { unitId: number; price: number; amount: number; name: string }) {
    this.unitId = init.unitId;
    this.price = init.price;
    this.amount = init.amount;
    this.name = init.name;
  }

  static fromJson(json: unknown): ProductUnitModel {
    return ProductUnitModel.read(new JsonReader(json, 'ProductUnitModel'));
  }

  static read(r: JsonReader): ProductUnitModel {
    return new ProductUnitModel({ unitId: r.int('unitId'), price: r.real('price'), amount: r.real('amount'), name: r.text('name') });
  }

  copy(): ProductUnitModel {
    return new ProductUnitModel({ unitId: this.unitId, price: this.price, amount: this.amount, name: this.name });
  }

  toJson(): JsonOutMap {
    return { unitId: this.unitId, price: real(this.price), amount: real(this.amount), name: this.name };
  }
}

/**
 * A product's price for one price type. `id` is the price type id; some
 * screens speak of it as "priceTypeId", but the field and JSON key stay `id`.
 */
export class ProductPriceModel {
  readonly id: number;
  readonly price: number;

  constructor(init: { id: number; price: number }) {
    this.id = init.id;
    this.price = init.price;
  }

  static fromJson(json: unknown): ProductPriceModel {
    return ProductPriceModel.read(new JsonReader(json, 'ProductPriceModel'));
  }

  static read(r: JsonReader): ProductPriceModel {
    return new ProductPriceModel({ id: r.int('id'), price: r.real('price') });
  }

  copy(): ProductPriceModel {
    return new ProductPriceModel({ id: this.id, price: this.price });
  }

  toJson(): JsonOutMap {
    return { id: this.id, price: real(this.price) };
  }
}

/** One choice of a modifier group. */
export class ProductModifierItem {
  readonly id: number;
  readonly productId: number;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;

  constructor(init: { id: number; productId: number; name: string; price: number; quantity: number }) {
    this.id = init.id;
    this.productId = init.productId;
    this.name = init.name;
    this.price = init.price;
    this.quantity = init.quantity;
  }

  static fromJson(json: unknown): ProductModifierItem {
    return ProductModifierItem.read(new JsonReader(json, 'ProductModifierItem'));
  }

  static read(r: JsonReader): ProductModifierItem {
    return new ProductModifierItem({
      id: r.int('id'),
      productId: r.int('productId'),
      name: r.text('name'),
      price: r.real('price'),
      quantity: r.real('quantity'),
    });
  }

  copy(): ProductModifierItem {
    return new ProductModifierItem({ id: this.id, productId: this.productId, name: this.name, price: this.price, quantity: this.quantity });
  }

  toJson(): JsonOutMap {
    return { id: this.id, productId: this.productId, name: this.name, price: real(this.price), quantity: real(this.quantity) };
  }
}

/** A modifier group with its choices. */
export class ProductModifier {
  readonly id: number;
  readonly name: string;
  readonly min: number;
  readonly max: number;
  readonly modifierItems: readonly ProductModifierItem[];

  constructor(init: { id: number; name: string; min: number; max: number; modifierItems?: readonly ProductModifierItem[] }) {
    this.id = init.id;
    this.name = init.name;
    this.min = init.min;
    this.max = init.max;
    this.modifierItems = init.modifierItems ?? [];
  }

  static fromJson(json: unknown): ProductModifier {
    return ProductModifier.read(new JsonReader(json, 'ProductModifier'));
  }

  static read(r: JsonReader): ProductModifier {
    return new ProductModifier({
      id: r.int('id'),
      name: r.text('name'),
      min: r.int('min'),
      max: r.int('max'),
      modifierItems: r.objects('modifierItems', 'ProductModifierItem', ProductModifierItem.read),
    });
  }

  copy(): ProductModifier {
    return new ProductModifier({ id: this.id, name: this.name, min: this.min, max: this.max, modifierItems: this.modifierItems.map((m) => m.copy()) });
  }

  toJson(): JsonOutMap {
    return { id: this.id, name: this.name, min: this.min, max: this.max, modifierItems: this.modifierItems.map((m) => m.toJson()) };
  }
}

/** A recipe entry: an ingredient or part, by its product id. */
export class RecipeModel {
  readonly id: number;
  readonly name: string;
  readonly n: number;
  readonly groupId: number;
  readonly menuName: string | null;
  readonly minQuantity: number | null;
  readonly maxQuantity: number | null;

  constructor(init: {
    id: number;
    name: string;
    n: number;
    groupId: number;
    menuName?: string | null;
    minQuantity?: number | null;
    maxQuantity?: number | null;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.n = init.n;
    this.groupId = init.groupId;
    this.menuName = init.menuName ?? null;
    this.minQuantity = init.minQuantity ?? null;
    this.maxQuantity = init.maxQuantity ?? null;
  }

  static fromJson(json: unknown): RecipeModel {
    return RecipeModel.read(new JsonReader(json, 'RecipeModel'));
  }

  static read(r: JsonReader): RecipeModel {
    return new RecipeModel({
      id: r.int('id'),
      name: r.text('name'),
      n: r.real('n'),
      groupId: r.int('groupId'),
      menuName: r.optText('menuName'),
      minQuantity: r.optReal('minQuantity'),
      maxQuantity: r.optReal('maxQuantity'),
    });
  }

  copy(): RecipeModel {
    return new RecipeModel({ id: this.id, name: this.name, n: this.n, groupId: this.groupId, menuName: this.menuName, minQuantity: this.minQuantity, maxQuantity: this.maxQuantity });
  }

  toJson(): JsonOutMap {
    return {
      id: this.id,
      name: this.name,
      n: real(this.n),
      groupId: this.groupId,
      menuName: this.menuName,
      minQuantity: real(this.minQuantity),
      maxQuantity: real(this.maxQuantity),
    };
  }
}

/** A predefined note. `uId` is 0 for catalogue notes, 1 for notes read back from a saved order. */
export class NoteModel {
  readonly id: number;
  readonly name: string | null;
  readonly uId: number;

  constructor(init: { id: number; name?: string | null; uId: number }) {
    this.id = init.id;
    this.name = init.name ?? null;
    this.uId = init.uId;
  }

  static fromJson(json: unknown): NoteModel {
    return NoteModel.read(new JsonReader(json, 'NoteModel'));
  }

  static read(r: JsonReader): NoteModel {
    return new NoteModel({ id: r.int('id'), name: r.optText('name'), uId: r.int('uId') });
  }

  copy(): NoteModel {
    return new NoteModel({ id: this.id, name: this.name, uId: this.uId });
  }

  toJson(): JsonOutMap {
    return { id: this.id, name: this.name, uId: this.uId };
  }
}

/** The variant of that id among a product's; null when it has none of it (an id of 0 or less names none). */
export function subCodeById<S extends Pick<ProductSubCodeModel, 'id'>>(subCodes: readonly S[], subId: number | null | undefined): S | null {
  if (subId === null || subId === undefined || subId <= 0) return null;
  return subCodes.find((s) => s.id === subId) ?? null;
}

/** A variant as screens and documents name it: the first value of each of its columns. */
export function subCodeCaption(sub: Pick<ProductSubCodeModel, 'additionalSubColumn'>): string {
  return sub.additionalSubColumn.map((c) => c.values().next().value ?? '').join(' ');
}

/** A sub-code (variant) with its own stock. */
export class ProductSubCodeModel {
  readonly id: number;
  readonly productId: number;
  /** Descriptive columns, one map per column; screens show the first value of each. */
  readonly additionalSubColumn: Map<string, string>[];
  readonly rest: number;
  readonly barcode: string | null;

  constructor(init: {
    id: number;
    productId: number;
    additionalSubColumn?: Map<string, string>[];
    rest: number;
    barcode?: string | null;
  }) {
    this.id = init.id;
    this.productId = init.productId;
    this.additionalSubColumn = init.additionalSubColumn ?? [];
    this.rest = init.rest;
    this.barcode = init.barcode ?? null;
  }

  static fromJson(json: unknown): ProductSubCodeModel {
    return ProductSubCodeModel.read(new JsonReader(json, 'ProductSubCodeModel'));
  }

  static read(r: JsonReader): ProductSubCodeModel {
    return new ProductSubCodeModel({
      id: r.int('id'),
      productId: r.int('productId'),
      additionalSubColumn: r.textMaps('additionalSubColumn'),
      rest: r.real('rest'),
      barcode: r.optText('barcode'),
    });
  }

  copy(): ProductSubCodeModel {
    return new ProductSubCodeModel({ id: this.id, productId: this.productId, additionalSubColumn: this.additionalSubColumn.map((m) => new Map(m)), rest: this.rest, barcode: this.barcode });
  }

  toJson(): JsonOutMap {
    return {
      id: this.id,
      productId: this.productId,
      additionalSubColumn: this.additionalSubColumn.map(textMapToJson),
      rest: real(this.rest),
      barcode: this.barcode,
    };
  }
}
