// Small record declarations used by the store's own tests.
import { K, type RecordDecl } from '../db/record_type';

export class Pair {
  a = 0;
  b: string | null = null;
}
/**
 * The indexes leave a gap, 0 for a and 2 for b, and b may be null, so this small record covers
 * both cases.
 */
export const pairDecl: RecordDecl<Pair> = {
  typeId: 200,
  className: 'Pair',
  create: () => new Pair(),
  fields: [
    { index: 0, name: 'a', type: K.int },
    { index: 2, name: 'b', type: K.text, nullable: true },
  ],
};

export class Nums {
  i = 0;
  r = 0;
  n = 0;
}
export const numsDecl: RecordDecl<Nums> = {
  typeId: 201,
  className: 'Nums',
  create: () => new Nums(),
  fields: [
    { index: 0, name: 'i', type: K.int },
    { index: 1, name: 'r', type: K.real },
    { index: 2, name: 'n', type: K.num },
  ],
};

export class Sale {
  id = 0;
  name = '';
  lines: Pair[] = [];
  tags: string[] = [];
  total = 0;
}
/**
 * Each element of lines is a record of type id 200, the id pairDecl carries, so the two must
 * change together.
 */
export const saleDecl: RecordDecl<Sale> = {
  typeId: 202,
  className: 'Sale',
  create: () => new Sale(),
  fields: [
    { index: 0, name: 'id', type: K.int },
    { index: 1, name: 'name', type: K.text },
    { index: 2, name: 'lines', type: K.list(K.record(200)) },
    { index: 3, name: 'tags', type: K.list(K.text) },
    { index: 4, name: 'total', type: K.real, default: () => 0 },
  ],
};

/**
 * Suits the decls option of openTestStore, which registers its entries in array order after
 * createRegistry has built the table.
 */
export const testDecls = [pairDecl, numsDecl, saleDecl];
