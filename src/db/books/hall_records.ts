// Stored halls and tables, with the summary of a table's open order.

import type { ModelInit } from '../../models/model_init';
import type { DateTime } from '../../utils/date_time';
import { K } from '../record_type';
import { strictRecordDecl } from './strict_record_decl';

/**
 * `excludeProducts` can be null as well as an empty list, so callers must handle both.
 */
export class CafeRoomDbModel {
  id!: number;
  name!: string | null;
  excludeProducts!: number[] | null;
  priceType!: number;
  servicePerc!: number | null;
  constructor(init?: ModelInit<CafeRoomDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * Held inside a table record rather than in a list of its own here; `cashierId` may be null.
 */
export class DocDbModel {
  tdate!: DateTime;
  amount!: number;
  personCount!: number;
  cashierId!: number | null;
  constructor(init?: ModelInit<DocDbModel>) {
    if (init) Object.assign(this, init);
  }
}

export class CafeTableDbModel {
  id!: number;
  roomId!: number;
  num!: string | null;
  generalId!: number;
  /**
   * Null when the table carries no order summary, so check it before reading the amount or person
   * count.
   */
  doc!: DocDbModel | null;
  visitorN!: string;
  height!: number;
  width!: number;
  radius!: number;
  coordY!: number;
  coordX!: number;
  tableColor!: number | null;
  fontColor!: number | null;
  type!: number;
  status!: boolean;
  subTableNum!: string | null;
  constructor(init?: ModelInit<CafeTableDbModel>) {
    if (init) Object.assign(this, init);
  }
}

/**
 * The list elements are declared as integers here, unlike the agreement and permission lists,
 * which are read untyped and checked afterwards.
 */
export const cafeRoomDbModelDecl = strictRecordDecl(29, 'CafeRoomDbModel', () => new CafeRoomDbModel(), [
  [0, 'id', K.int],
  [1, 'name', K.text, 'optional'],
  [2, 'excludeProducts', K.list(K.int), 'optional'],
  [3, 'priceType', K.int],
  [4, 'servicePerc', K.real, 'optional'],
]);

/**
 * The number 59 is repeated in the table's `doc` row, so the two must change together.
 */
export const docDbModelDecl = strictRecordDecl(59, 'DocDbModel', () => new DocDbModel(), [
  [0, 'tdate', K.dateTime],
  [1, 'amount', K.real],
  [2, 'personCount', K.int],
  [3, 'cashierId', K.int, 'optional'],
]);

/**
 * `coordY` comes before `coordX` (indexes 9 and 10); swapping them would mirror the positions of
 * tables already stored. Sizes and coordinates are real, colours are integers.
 */
export const cafeTableDbModelDecl = strictRecordDecl(30, 'CafeTableDbModel', () => new CafeTableDbModel(), [
  [0, 'id', K.int],
  [1, 'roomId', K.int],
  [2, 'num', K.text, 'optional'],
  [3, 'generalId', K.int],
  [4, 'doc', K.record(59), 'optional'],
  [5, 'visitorN', K.text],
  [6, 'height', K.real],
  [7, 'width', K.real],
  [8, 'radius', K.real],
  [9, 'coordY', K.real],
  [10, 'coordX', K.real],
  [11, 'tableColor', K.int, 'optional'],
  [12, 'fontColor', K.int, 'optional'],
  [13, 'type', K.int],
  [14, 'status', K.bool],
  [15, 'subTableNum', K.text, 'optional'],
]);

/**
 * The order summary is listed too, because the table declaration refers to it by type number and
 * not by its declaration object.
 */
export const hallRecordDecls = [cafeRoomDbModelDecl, cafeTableDbModelDecl, docDbModelDecl];
