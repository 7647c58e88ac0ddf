// The small catalogue books besides the products. They are filled from the
// back office's replies and have no JSON form of their own.

import type { ModelInit } from './model_init';

/** A product group. */
export class GroupModel {
  id!: number;
  parentId!: number;
  name!: string;
  /** Tile colour as hexadecimal colour text. */
  color!: string | null;
  /** The back office's visibility flag, carried unchanged (absent in a reply means true). */
  visible!: boolean | null;

  constructor(init: ModelInit<GroupModel>) {
    Object.assign(this, init);
  }
}

/** A price type; `ProductPriceModel.id` and a cart's price type refer to it. */
export class PriceTypeModel {
  id!: number;
  name!: string | null;

  constructor(init: ModelInit<PriceTypeModel>) {
    Object.assign(this, init);
  }
}

/** A store (warehouse) of the back office. */
export class StoreModel {
  id!: number;
  name!: string;
  address!: string | null;

  constructor(init: ModelInit<StoreModel>) {
    Object.assign(this, init);
  }
}

/** An entry of the units book: the name of a unit id. */
export class OnlyUnitModel {
  id!: number;
  name!: string | null;

  constructor(init: ModelInit<OnlyUnitModel>) {
    Object.assign(this, init);
  }
}

/** A product hidden in one hall. */
export class ExcludeProductModel {
  id!: number;
  hallId!: number;

  constructor(init: ModelInit<ExcludeProductModel>) {
    Object.assign(this, init);
  }
}

/** A group hidden in one hall. */
export class ExcludeGroupModel {
  id!: number;
  hallId!: number;

  constructor(init: ModelInit<ExcludeGroupModel>) {
    Object.assign(this, init);
  }
}

/** One row of the rests-by-groups report; never stored. */
export class UnitsAndGroupsReportModel {
  code!: string;
  name!: string;
  unitName!: string;
  rest!: number;
  isProductRow!: boolean;
  subCode!: string | null;

  constructor(init: ModelInit<UnitsAndGroupsReportModel>) {
    Object.assign(this, init);
  }

  /** A group row: the group's id as text, its name, no unit, rest 0. */
  static ofGroup(group: GroupModel): UnitsAndGroupsReportModel {
    return new UnitsAndGroupsReportModel({ code: String(group.id), name: group.name, unitName: '', rest: 0, isProductRow: false, subCode: null });
  }
}
