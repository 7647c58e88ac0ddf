/*
 * Drives addProduct with real books and a cart from the fixtures, while the scale, keypad, label
 * scan, editor and messages are fakes that give preset answers. The bench hands back the cart and
 * a record of what was asked, opened or shown, so a test can check the outcome, the lines and the
 * dialogs together. The later tables cover the weighing paths and the bound of one billion on
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { BooksModel } from '../../models/books_model';
import { NoteModel } from '../../models/product_family_models';
import { cart, line, product, separator } from '../../testing/order_test_fixtures';
import { ManualClock } from '../../testing/manual_clock';
import { amountTooLargeText } from '../../utils/exact_amounts';
import { addProduct, type ProductAddDeps } from './product_add';

const BREAD = 1;
const CHEESE = 2;
const WINE = 3;
const SOUP = 4;

/**
 * Builds a fresh cart and fakes for each call, so nothing carries over between cases. For the
 * scale, null means no weight was given, which leads to the keypad, while 0 means the cashier
 * closed it; leaving weight out acts as null.
 */
function bench(o: { weight?: number | null; typed?: number | null; locked?: boolean; labels?: string[] | null; diplomat?: boolean; lines?: ReturnType<typeof cart>['orderProducts'] } = {}) {
  const books = BooksModel.initial(new ManualClock());
  books.businessType = 0;
  // The diplomat case depends on this rate: 11.80 / 1.18 = 10 net.
  books.params = [{ name: 'vat', value: '18' }];
  books.products = [
    product({ id: BREAD, name: 'Bread', price: 11.8 }),
    product({ id: CHEESE, name: 'Cheese', price: 20, isWeight: 1 }),
    product({ id: WINE, name: 'Wine', price: 30, mandatoryMarking: true, partNumber: '2204' }),
    product({ id: SOUP, name: 'Soup', price: 8, notes: [new NoteModel({ id: 7, uId: 1, name: 'No salt' })] }),
  ];
  const c = cart(o.lines ?? [], { isDiplomat: o.diplomat ?? false });
  const asked = { calculator: 0, labels: [] as number[] };
  const opened: string[] = [];
  const snacks: string[] = [];
  let added = 0;
  const deps: ProductAddDeps = {
    books: () => books,
    // Counts the opening before answering, so a keypad closed without a number (null) still shows
    // as asked.
    cart: () => c,
    ui: { showCalculator: async () => (asked.calculator++, o.typed ?? null), showSnack: (text) => void snacks.push(text) },
    texts: () => en as Messages,
    scaleWeight: async () => (o.weight === undefined ? null : o.weight),
    isShown: () => true,
    cartIsLocked: async () => o.locked ?? false,
    markingLabels: async (n) => (asked.labels.push(n), o.labels ?? null),
    openEditor: (l) => void opened.push(l.product.name),
    added: () => void added++,
  };
  // The counter goes out as a function because a plain number would be copied here, while still 0.
  return { deps, cart: c, asked, opened, snacks, added: () => added };
}

describe('a product tapped in the catalogue', () => {
  it('a plain product goes into the cart at once with the tapped quantity', async () => {
    const b = bench();
    expect(await addProduct(b.deps, BREAD, 3)).toBe('added');
    expect(b.cart.orderProducts.map((l) => [l.product.name, l.quantity, l.product.price])).toEqual([['Bread', 3, 11.8]]);
    // The callback fires once for the tap, not once per unit of the 3.
    expect(b.added()).toBe(1);
  });

  it.each([
    ['the scale gives a weight', { weight: 0.75 }, 'added', [0.75], 0],
    ['the scale gives none: the keypad asks, with decimals', { weight: null, typed: 1.2 }, 'added', [1.2], 1],
    ['the scale gives none and the keypad is closed', { weight: null, typed: null }, 'nothing', [], 1],
    ['the keypad answers 0', { weight: null, typed: 0 }, 'nothing', [], 1],
    ['the cashier closed the scale', { weight: 0 }, 'nothing', [], 0],
  ] as const)('a weighed product: %s', async (_n, o, outcome, quantities, calculators) => {
    const b = bench(o);
    expect(await addProduct(b.deps, CHEESE, 1)).toBe(outcome);
    expect(b.cart.orderProducts.map((l) => l.quantity)).toEqual(quantities);
    // Tells the two refusals apart: a closed scale (0) must not fall through to the keypad,
    // whereas a missing weight must open it once.
    expect(b.asked.calculator).toBe(calculators);
  });

  it('a product with something to choose opens the line editor instead; one the reference data lacks adds nothing', async () => {
    const b = bench();
    expect(await addProduct(b.deps, SOUP, 1)).toBe('editor');
    // Soup carries a note to choose from, which is what sends it to the editor.
    expect(b.opened).toEqual(['Soup']);
    expect(await addProduct(b.deps, 999, 1)).toBe('nothing');
    // Covers both calls above: opening the editor does not itself put a line in the cart.
    expect(b.cart.orderProducts).toEqual([]);
  });

  it('a retail order with payments recorded is not changed', async () => {
    const b = bench({ locked: true });
    expect(await addProduct(b.deps, BREAD, 1)).toBe('nothing');
    expect(b.cart.orderProducts).toEqual([]);
  });

  it('a diplomat buyer is priced net of VAT', async () => {
    const b = bench({ diplomat: true });
    await addProduct(b.deps, BREAD, 1);
    // Compared to ten decimals, since taking VAT off is floating-point arithmetic and need not
    // give exactly 10.
    expect(b.cart.orderProducts[0].product.price).toBeCloseTo(10, 10);
  });

  it('marked goods: one line per label scanned; no labels, no line', async () => {
    const b = bench({ labels: ['L1', 'L2'] });
    expect(await addProduct(b.deps, WINE, 2)).toBe('added');
    // One request for both labels, not one per bottle; the quantity of 2 then becomes two lines of
    // 1.
    expect(b.asked.labels).toEqual([2]);
    expect(b.cart.orderProducts.map((l) => [l.quantity, l.productLabel])).toEqual([[1, 'L1'], [1, 'L2']]);
    // A second bench, because the first cart already holds the two labelled lines.
    const none = bench({ labels: null });
    expect(await addProduct(none.deps, WINE, 1)).toBe('nothing');
    expect(none.cart.orderProducts).toEqual([]);
  });

  // Bread is 11.80, cheese 20 a kilogram, wine 30 a bottle; the bound is one billion.
  it.each<[string, number, Parameters<typeof bench>[0], number, 'added' | 'nothing']>([
    ['a tapped quantity just under the bound', BREAD, {}, 84_745_762, 'added'],
    ['a tapped quantity past it', BREAD, {}, 84_745_763, 'nothing'],
    ['a weight whose amount reaches it', CHEESE, { weight: 50_000_000 }, 1, 'added'],
    ['a weight whose amount passes it', CHEESE, { weight: 50_000_000.001 }, 1, 'nothing'],
    ['a typed weight past it', CHEESE, { weight: null, typed: 1e15 }, 1, 'nothing'],
    ['marked goods past it: no labels are asked for', WINE, { labels: ['L1'] }, 33_333_334, 'nothing'],
    ['a product for the editor past it: no editor', SOUP, {}, 125_000_001, 'nothing'],
    ['a line that takes the order past it', BREAD, { lines: [line({ price: 999_999_990 })] }, 1, 'nothing'],
    ['a line that takes the order to it', BREAD, { lines: [line({ price: 999_999_988.2 })] }, 1, 'added'],
  ])('%s', async (_n, id, o, quantity, outcome) => {
    // The bound itself is allowed: 50,000,000 x 20 is exactly one billion and goes in. For bread,
    // 84,745,762 x 11.80 = 999,999,991.60 fits and one more makes 1,000,000,003.40. The order's
    // total is bounded too: 999,999,990 + 11.80 is refused, 999,999,988.20 + 11.80 is not.
    const b = bench(o);
    const before = b.cart.orderProducts.length;
    expect(await addProduct(b.deps, id, quantity)).toBe(outcome);
    // Counted as a difference because two rows start with a line already in the cart.
    expect(b.cart.orderProducts.length - before).toBe(outcome === 'added' ? 1 : 0);
    expect(b.snacks).toEqual(outcome === 'added' ? [] : [amountTooLargeText(en as Messages)]);
    // The amount is checked before any dialog: the wine and soup rows would otherwise have asked
    // for labels or opened the editor.
    expect([b.opened, b.asked.labels]).toEqual([[], []]);
  });

  it('a cart split by guests takes the line into the selected guest\'s section', async () => {
    const first = separator(1);
    const second = separator(2);
    const b = bench({ lines: [first, second] });
    b.cart.separatedVisitor = 2;
    b.cart.selectedCustomerIndex = 0;
    await addProduct(b.deps, BREAD, 1);
    // Index 0 selects the first guest, so the line lands before the second separator instead of at
    // the end of the cart.
    expect(b.cart.orderProducts.map((l) => l.product.name)).toEqual(['Guest 1', 'Bread', 'Guest 2']);
  });
});
