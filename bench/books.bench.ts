// Reads a 20,000-product list in the product JSON form into ProductModels and
// writes the reference record to "bookBox"; prints the times beside
// JSON.parse of the same list alone. Run: npx tsx bench/books.bench.ts

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { booksDbModelDecl, type BooksDbModel } from '../src/db/books/books_db_model';
import { writeBooksToBox } from '../src/db/books/books_db_store';
import { createRegistry } from '../src/db/record_registry';
import { Store } from '../src/db/store';
import { BooksModel } from '../src/models/books_model';
import { ProductModel } from '../src/models/product_model';
import { systemClock } from '../src/utils/clock';
import { DateTime } from '../src/utils/date_time';

const PRODUCTS = 20_000;

/**
 * The moduli vary which optional fields are filled, so the list mixes sparse and full records.
 * Product 100 gets groupId 30 (10 + 100 % 40), price 1.5, a null pluCode, one box unit and one
 * modifier, but no notes because 100 % 7 is 2.
 */
function productJson(i: number): Record<string, unknown> {
  // Ids from 100,000 up keep ingredients clear of the product ids, which end at 20,000.
  const recipe = (k: number) => ({ id: 100_000 + k, name: `Ingredient ${k}`, n: 0.25 * k, groupId: 3, menuName: null, minQuantity: null, maxQuantity: null });
  return {
    id: i, name: `Product number ${i} with a longer name`, path: `0#1#10#${10 + (i % 40)}`, printName: null, isMenu: i % 50 === 0,
    groupId: 10 + (i % 40), code: `A-${i}`, pluCode: i % 3 === 0 ? i : null, price: 1.5 + (i % 100), noAutoProduction: null,
    unit: { unitId: 1, amount: null, price: null, name: 'pc' }, color: i % 2 ? '#ff8800' : null, isWeight: i % 10 === 0 ? 1 : 0,
    allowZeroBalance: false, imgUrl: `https://img.example/p/${i}.png`, isHidden: 0, courseId: null,
    doesNotContainRecipes: i % 5 === 0 ? [recipe(1)] : [], containsRecipes: [recipe(2), recipe(3)], packageRecipes: [],
    notes: i % 7 === 0 ? [{ id: 1, name: 'no salt', uId: 0 }] : [], kitcheners: [1 + (i % 3)], isProduct: true, flowId: -10,
    nameEn: `Product ${i}`, nameRu: null, barCodes: [`4860${String(i).padStart(8, '0')}`],
    productUnits: i % 4 === 0 ? [{ unitId: 2, price: 10, amount: 6, name: 'box' }] : [],
    productPrices: [{ id: 3, price: 1.5 + (i % 100) }, { id: 4, price: 1.25 + (i % 100) }],
    productModifiers: i % 20 === 0 ? [{ id: 1, name: 'Size', min: 0, max: 1, modifierItems: [{ id: 1, productId: 9, name: 'L', price: 1, quantity: 1 }] }] : [],
    description: null,
    productSubCodes: i % 25 === 0 ? [{ id: i, productId: i, additionalSubColumn: [{ size: 'L' }, { colour: 'red' }], rest: 3, barcode: null }] : [],
    showRest: false, necessaryComment: false, packageCode: null, partNumber: null, mandatoryMarking: false, cashSaleDenied: false, vat: true,
    barcodeTemplateId: null,
  };
}

/**
 * For synchronous work only: given a function that returns a promise, the clock would stop before
 * the promise settled.
 */
function timed<T>(fn: () => T): [T, number] {
  const t = performance.now();
  const v = fn();
  return [v, performance.now() - t];
}

async function timedAsync<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t = performance.now();
  const v = await fn();
  return [v, performance.now() - t];
}

/**
 * Runs the read and write once each and divides both by the same JSON.parse baseline. The folder
 * and store exist only for this run.
 */
export async function runBooksBench(): Promise<void> {
  // Ids run from 1 to 20,000, and the text is built before any clock starts.
  const text = JSON.stringify(Array.from({ length: PRODUCTS }, (_, i) => productJson(i + 1)));
  JSON.parse(text); // warm-up
  const [, parseMs] = timed(() => JSON.parse(text) as unknown[]);
  // The text is parsed again here, so readMs includes a full parse; a ratio of 1.00x would mean
  // that building the models cost nothing.
  const [products, readMs] = timed(() => (JSON.parse(text) as unknown[]).map((j) => ProductModel.fromJson(j)));

  const dir = mkdtempSync(join(tmpdir(), 'till-bench-books-'));
  try {
    const store = new Store({ dir, registry: createRegistry().registry, warn: () => {} });
    const key = randomBytes(32);
    const books = BooksModel.initial(systemClock);
    // The spread passes every product as a separate argument, so a much larger PRODUCTS could
    // exceed the engine's argument limit and throw.
    books.products.push(...products);
    const incidents = { incident: (p: string, d: string) => console.error(`${p}: ${d}`) };
    const [result, writeMs] = await timedAsync(() =>
      writeBooksToBox({
        // Passed as a callback, so opening the box falls inside the timed span, as does any work
        // done with the key.
        openBox: () => store.openBox<BooksDbModel>('bookBox', { decl: booksDbModelDecl, cipherKey: key }),
        books,
        cloud: { connectionKey: null, ck: null },
        syncedAt: DateTime.fromMilliseconds(Date.now()),
        incidents,
      }),
    );
    // Closing stays outside writeMs and comes before the result check, so a write that returns a
    // failure still has its store closed before the folder is removed.
    await store.closeAll();
    // A failed write comes back as a value; rethrowing it keeps figures for an unfinished write
    // from being printed.
    if (!result.ok) throw result.error;
    const mb = (Buffer.byteLength(text) / 1e6).toFixed(1);
    console.log(`books: ${PRODUCTS} products (${mb} MB of JSON)`);
    console.log(`  JSON.parse alone            ${parseMs.toFixed(0).padStart(6)} ms`);
    console.log(`  parse + ProductModel read   ${readMs.toFixed(0).padStart(6)} ms   ${(readMs / parseMs).toFixed(2)}x JSON.parse`);
    console.log(`  write "bookBox" record      ${writeMs.toFixed(0).padStart(6)} ms   ${(writeMs / parseMs).toFixed(2)}x JSON.parse`);
    // Only one parse is counted in this sum, the one within readMs. With a parse of 200 ms, a read
    // of 300 and a write of 500, the line shows 800 ms and 4.00x.
    console.log(`  read + write                ${(readMs + writeMs).toFixed(0).padStart(6)} ms   ${((readMs + writeMs) / parseMs).toFixed(2)}x JSON.parse`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// True only when this module is the script being run, so importing it starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runBooksBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}

export default runBooksBench;
