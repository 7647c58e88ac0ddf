// Product records written by other layouts (an empty body, a future field)
// read through a real box by the tolerant reader.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allRecordDecls, createRegistry } from '../record_registry';
import { K, type RecordDecl } from '../record_type';
import { Store } from '../store';
import { BooksModel } from '../../models/books_model';
import { ProductModel } from '../../models/product_model';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import { BooksDbModel, booksDbModelDecl } from './books_db_model';
import { buildBooksRecord, restoreBooks } from './books_db_store';
import { productDbModelDecl, type ProductDbModel } from './product_db_model';
import { productToDb } from './product_db_mapping';
import { problemOf } from './record_problems';

/** A product as another layout wrote it: only the given fields, under type id 43. */
class ForeignProduct {
  constructor(readonly values: Record<string, unknown>) {
    // The declarations below name product fields, so the values must stand on the object itself
    // under those names. `values` stays beside them as a property that no declaration here names.
    Object.assign(this, values);
  }
}

/**
 * Takes the type id and class name of the stored product, so what it writes is later read by
 * `productDbModelDecl`. The caller picks the layout: an empty list gives a body with field count
 * 0, and a list with index 45 gives one the reader does not know.
 */
function foreignProductDecl(fields: { index: number; name: string }[]): RecordDecl<ForeignProduct> {
  return {
    typeId: 43,
    className: 'ProductDbModel',
    create: () => new ForeignProduct({}),
    fields: fields.map((f) => ({ index: f.index, name: f.name as never, type: K.any, nullable: true })),
  };
}

describe('foreign product records through a real box', () => {
  let dir: string;
  const lines: string[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'till-books-'));
    // The array is emptied, not replaced, because the spy and the tests share this one constant.
    lines.length = 0;
    vi.spyOn(console, 'debug').mockImplementation((l: unknown) => void lines.push(String(l)));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  async function writeWith(decl: RecordDecl<ForeignProduct>, value: ForeignProduct, key = 'p'): Promise<void> {
    // The foreign declaration goes in ahead of the regular ones; the tests rest on it being the
    // one that writes type id 43.
    const { registry } = createRegistry([decl, ...allRecordDecls()]);
    const store = new Store({ dir, registry, warn: () => {} });
    const box = await store.openBox('products', { kind: { kind: 'record', typeId: 43 } });
    await box.put(key, value);
    // The store must be closed before `readBack` opens another one on the same directory.
    await store.closeAll();
  }

  async function readBack(key = 'p'): Promise<ProductDbModel> {
    // A new registry without the foreign declaration and a new store make the value come from the
    // files, decoded by the tolerant reader, and not from the object that was put.
    const { registry } = createRegistry();
    const store = new Store({ dir, registry, warn: () => {} });
    try {
      const box = await store.openBox<ProductDbModel>('products', { decl: productDbModelDecl });
      // A missing key is not reported here; it would show up as a failed match in the calling
      // test.
      return box.get(key)!;
    } finally {
      await store.closeAll();
    }
  }

  it('reads a record with field count 0 as the marked substitute product', async () => {
    await writeWith(foreignProductDecl([]), new ForeignProduct({}));
    const rec = await readBack();
    // All eight key fields are absent, so each takes its substitute. The name is built from the
    // raw index 0, which is absent too and prints as null, giving [corrupt-null].
    expect(rec).toMatchObject({ id: -999999, name: '[corrupt-null]', groupId: 0, isHidden: 0, flowId: 0 });
    expect(problemOf(rec)).not.toBeNull();
    // Eight fields fail but one line is written, since `afterRead` logs after its loop over the
    // key fields.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[BAD-PRODUCT\] numOfFields=0 .* all_field_ids=\[\]$/);
  });

  it('reads a record with an unknown field index normally', async () => {
    const sound = productToDb(new ProductModel({ id: 5, name: 'Tea', isMenu: false, groupId: 1, isHidden: 0, flowId: -10 }));
    const names = productDbModelDecl.fields.map((f) => ({ index: f.index, name: f.name as string }));
    // The body holds 41 fields, the 40 known ones and index 45. Whole numbers get the integer tag
    // even under K.any, so id 5 and flowId -10 still pass the key test.
    await writeWith(foreignProductDecl([...names, { index: 45, name: 'future' }]), new ForeignProduct({ ...sound, future: 'x' }));
    const rec = await readBack();
    expect(problemOf(rec)).toBeNull();
    expect(rec).toMatchObject({ id: 5, name: 'Tea', flowId: -10 });
    expect(rec).not.toHaveProperty('future');
    expect(lines).toEqual([]);
  });

  it('the restore leaves a substitute product out of the reference data with one incident', async () => {
    const books = BooksModel.initial(new ManualClock(0));
    books.products.push(new ProductModel({ id: 5, name: 'Tea', isMenu: false, groupId: 1, isHidden: 0, flowId: -10 }));
    const record = await buildBooksRecord(books, null, { connectionKey: null, ck: null }, DateTime.fromMilliseconds(0));
    // The writing layout has the same 40 fields; the second product holds none of them.
    record.products = [new ForeignProduct({ ...record.products![0] }), new ForeignProduct({})] as never;
    const names = productDbModelDecl.fields.map((f) => ({ index: f.index, name: f.name as string }));
    // Here the foreign layout lists all the product's own fields, so the first product survives
    // the trip and only the second, which has no values, comes back damaged.
    const { registry } = createRegistry([foreignProductDecl(names), ...allRecordDecls()]);
    const store = new Store({ dir, registry, warn: () => {} });
    await (await store.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl })).put(0, record);
    await store.closeAll();

    // The second store has the regular registry, so the nested products go through the tolerant
    // reader while the whole books record is being read.
    const again = new Store({ dir, registry: createRegistry().registry, warn: () => {} });
    const stored = (await again.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl })).get(0)!;
    await again.closeAll();
    const incidents: string[] = [];
    const restored = restoreBooks(stored, { incident: (p, d) => incidents.push(`${p}: ${d}`) });
    expect(restored.books.products.map((p) => p.id)).toEqual([5]);
    // The two ids differ on purpose: -999999 is the substitute in the record, while the null in
    // brackets is the raw value of index 0, kept in the problem text.
    expect(incidents).toEqual(['Damaged product left out: product -999999: damaged key fields (stored id null)']);
  });
});
