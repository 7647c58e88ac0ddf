// An added or changed ingredient, or a chosen menu item, of an order line.

import { real, type JsonOutMap } from './json_real';
import { JsonReader } from './model_json';

export class PlusItemModel {
  /** The recipe entry of the product. */
  id: number;
  /** For an ingredient the product contains: the change (below 0 removes); otherwise the quantity added. */
  n: number;
  groupId: number;
  menuName: string | null;
  minQuantity: number | null;
  maxQuantity: number | null;

  constructor(init: { id: number; n: number; groupId: number; menuName?: string | null; minQuantity?: number | null; maxQuantity?: number | null }) {
    this.id = init.id;
    this.n = init.n;
    this.groupId = init.groupId;
    this.menuName = init.menuName ?? null;
    this.minQuantity = init.minQuantity ?? null;
    this.maxQuantity = init.maxQuantity ?? null;
  }

  static fromJson(json: unknown): PlusItemModel {
    return PlusItemModel.read(new JsonReader(json, 'PlusItemModel'));
  }

  static read(r: JsonReader): PlusItemModel {
    return new PlusItemModel({
      id: r.int('id'),
      n: r.real('n'),
      groupId: r.int('groupId'),
      menuName: r.optText('menuName'),
      minQuantity: r.optReal('minQuantity'),
      maxQuantity: r.optReal('maxQuantity'),
    });
  }

  toJson(): JsonOutMap {
    return {
      id: this.id,
      n: real(this.n),
      groupId: this.groupId,
      menuName: this.menuName,
      minQuantity: real(this.minQuantity),
      maxQuantity: real(this.maxQuantity),
    };
  }
}
