/*
 * Maps a generated venue's catalogue to product models and checks that products share their
 * recurring parts without being able to change one another. The same checks run on products fresh
 * from the reply and on products that went through the offline copy's record format, since both
 * routes must keep the sharing and the freezing. A last group covers how sub-codes reach their
 * owners and share equal columns.
 */
import { describe, expect, it } from 'vitest';
import { generateVenue } from '../../../tools/back_office/sample_venue';
import { listReaderOf } from '../../api/list_reply_types';
import type { ProductResponseModel, ProductSubCodeResponseModel } from '../../api/response_models/catalogue_response_models';
import type { ProductSubCodeRestResponseModel } from '../../api/response_models/reference_response_models';
import { productDbModelDecl } from '../../db/books/product_db_model';
import { productFromDb, productToDb } from '../../db/books/product_db_mapping';
import { NoteModel, ProductModifierItem, type ProductModel, type ProductModifier } from '../../models/product_model';
import { roundTripRecord } from '../../testing/test_store';
import { attachSubCodes, toProduct } from './book_mappers';

/** A part as code that ignores its read-only type would treat it. */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

// The demo back office's venue, read as the till reads its replies.
const venue = generateVenue({ products: 120 });
/**
 * Passing through JSON text hands the reader plain data as a real reply would, with no object
 * shared with `venue` that could make the sharing checks pass by accident.
 */
const read = <T>(type: Parameters<typeof listReaderOf>[0], json: unknown[]): T[] => listReaderOf(type).listFromJson(JSON.parse(JSON.stringify(json))) as T[];
/**
 * Each call builds new product models, so a test that changes a line or attaches sub-codes does
 * not affect the next one.
 */
const replyProducts = (): ProductModel[] => read<ProductResponseModel>('ProductResponseModel', venue.products).map(toProduct);
const subCodes = read<ProductSubCodeResponseModel>('ProductSubCodeResponseModel', venue.subCodes);
const subCodeRests = read<ProductSubCodeRestResponseModel>('ProductSubCodeRestResponseModel', venue.subCodeRests);

async function storedProducts(): Promise<ProductModel[]> {
  const products = replyProducts();
  await attachSubCodes(products, subCodes, subCodeRests, 1);
  // Each product is encoded and decoded on its own, so the sharing cannot survive the trip by
  // itself: `productFromDb` has to restore it.
  return Promise.all(products.map(async (p) => productFromDb(await roundTripRecord(productDbModelDecl, productToDb(p)))));
}

const withModifiers = (ps: ProductModel[]) => ps.filter((p) => p.productModifiers.length > 0);
const withoutNotes = (ps: ProductModel[]) => ps.filter((p) => p.notes.length === 0);

describe.each([
  ['from the reply', async () => replyProducts()],
  ['from the offline copy', storedProducts],
])('catalogue products read %s', (_source, load) => {
  it('keep a recurring part once, closed to changes, and an empty list as the one shared empty list', async () => {
    const products = await load();
    // Takes two products whose first modifier has the same id as that of the first product with
    // modifiers; `toBe` then asks for the same object, not merely an equal one.
    const [a, b] = withModifiers(products).filter((p) => p.productModifiers[0].id === withModifiers(products)[0].productModifiers[0].id);
    expect(a.productModifiers).toBe(b.productModifiers);
    expect(a.productModifiers[0].modifierItems[0]).toBe(b.productModifiers[0].modifierItems[0]);
    const [c, d] = withoutNotes(products);
    expect(c.notes).toBe(d.notes);

    // a change in place would reach every product sharing the part: it fails instead
    expect(() => (c.notes as NoteModel[]).push(new NoteModel({ id: 1, name: 'x', uId: 0 }))).toThrow(TypeError);
    expect(() => (a.productModifiers as ProductModifier[]).pop()).toThrow(TypeError);
    // The freezing has to go all the way down: the list, the modifier in it and the items inside
    // that modifier each refuse a change.
    expect(() => ((a.productModifiers[0] as Writable<ProductModifier>).name = 'Changed')).toThrow(TypeError);
    expect(() => ((a.productModifiers[0].modifierItems[0] as Writable<ProductModifierItem>).price = 99)).toThrow(TypeError);
    expect(b.productModifiers[0].name).not.toBe('Changed');
    expect(d.notes).toEqual([]);
  });

  it("give an order line a product sharing the frozen parts, so a change in place fails instead of reaching the catalogue", async () => {
    const products = await load();
    const [a, b] = withModifiers(products);
    const before = JSON.stringify(b.toJson());
    // `copy()` gives the line its own product object but hands over the same frozen parts, so
    // copying stays cheap and the parts need no cloning.
    const line = a.copy();
    expect(line.productModifiers).toBe(a.productModifiers);
    expect(() => ((line.productModifiers[0] as Writable<ProductModifier>).name = 'Changed')).toThrow(TypeError);
    expect(() => (line.productModifiers[0].modifierItems as ProductModifierItem[]).push(new ProductModifierItem({ id: 9, productId: 9, name: 'Extra', price: 1, quantity: 1 }))).toThrow(TypeError);
    expect(() => (line.notes as NoteModel[]).push(new NoteModel({ id: 2, name: 'No salt', uId: 0 }))).toThrow(TypeError);
    expect(() => (line.kitcheners as number[]).push(7)).toThrow(TypeError);
    // what a line does change is its own
    line.price = 0;
    line.flowId = 3;
    // Replacing the whole list is how a line changes its notes; pushing onto the shared list
    // throws, as checked above.
    line.notes = [new NoteModel({ id: 2, name: 'No salt', uId: 0 })];
    expect(JSON.stringify(b.toJson())).toBe(before);
    expect([a.price, a.flowId, a.notes]).not.toEqual([0, 3, line.notes]);
    expect(a.productModifiers[0].name).not.toBe('Changed');
    expect(a.kitcheners).not.toContain(7);
  });

  it('keep each product its own values where they differ', async () => {
    const products = await load();
    // the JSON of each product is what the reply said of it, whatever it shares
    const fresh = replyProducts();
    // Sub-codes are blanked on both sides because the offline copy has them attached and the fresh
    // products do not; the rest must match field for field.
    for (const [i, p] of fresh.entries()) {
      const json = { ...p.toJson(), productSubCodes: null };
      expect({ ...products[i].toJson(), productSubCodes: null }).toEqual(json);
    }
    // Guards against sharing too much: if one kitchen list were handed to every product, this set
    // would have a single entry.
    expect(new Set(products.map((p) => p.kitcheners.join(','))).size).toBeGreaterThan(1);
  });
});

describe('sub-codes attached to the catalogue', () => {
  it('go to their own products only: the others keep an empty list, and equal columns are one read-only map', async () => {
    const products = replyProducts();
    await attachSubCodes(products, subCodes, subCodeRests, 1);
    // Some products must have sub-codes and at least two must have none, otherwise one half of the
    // checks would run over nothing.
    const owners = new Set(subCodes.map((s) => s.productId));
    const others = products.filter((p) => !owners.has(p.id));
    expect(others.length).toBeGreaterThan(1);
    for (const p of others) expect(p.productSubCodes).toEqual([]);
    const owned = products.filter((p) => owners.has(p.id));
    // The ids are compared in order, so a product's sub-codes must keep the order in which the
    // reply listed them.
    for (const p of owned) expect(p.productSubCodes.map((s) => s.id)).toEqual(subCodes.filter((s) => s.productId === p.id).map((s) => s.id));

    const [first, second] = owned;
    const column = first.productSubCodes[0].additionalSubColumn[0];
    // Two different products hold the very same map, because their columns have equal contents.
    expect(second.productSubCodes[0].additionalSubColumn[0]).toBe(column);
    expect(column).toEqual(new Map([['volume', '0.75 ლ']]));
    // `Object.freeze` does not stop a `Map` from being changed, so the shared map has to refuse
    // `set` and `clear` itself.
    expect(() => column.set('volume', '1 ლ')).toThrow(TypeError);
    expect(() => column.clear()).toThrow(TypeError);
    expect(column.get('volume')).toBe('0.75 ლ');
  });
});
