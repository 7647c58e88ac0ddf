/*
 * Checks how a stored retail sale becomes the JSON sent to the back office, and which sales are
 * picked for sending. The first group calls buildRetailRequest directly through build() and reads
 * single keys or the first product line. The second runs generateRetailRequests over a box with a
 * manual clock, since the choice depends on the age of the last stamp.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual_clock';
import { DateTime } from '../utils/date_time';
import { buildRetailRequest, generateRetailRequests } from './retail_sale_request_builder';
import type { CashierOrderLike, OrderLineLike } from '../helpers/sync/sale_records';
import { MemoryBox, RecordingTrace, retailSale, sampleBooks, texts } from '../testing/sale_fixtures';

const books = sampleBooks();
/**
 * A plain line of product 1. `over` is spread last, so a test names only the fields it is about.
 */
const line = (over: Partial<OrderLineLike> = {}): OrderLineLike => ({ productId: 1, quantity: 1, price: 10, discount: 0, recipes: [], modifiers: [], ...over });
/**
 * Fixes the sync id 'U', pos id 0 and user id -1, which the first test expects back in the JSON.
 */
const build = (sale: CashierOrderLike, useNote = true) => buildRetailRequest(sale, 'U', books, texts, 0, -1, useNote);
type Line = { discount: number; modifiers: Array<{ quantity: number; discount: number; vat_percent?: number }>; recipes: Array<{ product_id: number; quantity: number }>; original_price?: number; is_service: boolean };
const firstLine = (json: Record<string, unknown>) => (json.products as Line[])[0];

describe('one sale request', () => {
  // Object.keys returns string keys in insertion order, so the slice checks the order of writing,
  // which toMatchObject ignores.
  it('writes the keys in the order the back office reads them', () => {
    const json = build(retailSale(-1));
    expect(Object.keys(json).slice(0, 4)).toEqual(['auto_production', 'general_id', 'tdate', 'cash_amount']);
    expect(json).toMatchObject({ auto_production: true, user_id: -1, pos_id: 0, sync_uid: 'U', points_amount: 0, payments: null, tetri_lines: true });
  });

  // The line's own discount wins, and the sale's applies only when the line has 0. They are not
  // added: 5 and 10 give 5, not 15.
  it.each([
    [0, 10, 10],
    [5, 10, 5],
    [0, 0, 0],
  ])('line discount %d in a sale with discount %d gives %d on the line and its modifiers', (lineDisc, saleDisc, expected) => {
    const json = build(retailSale(-1, { discount: saleDisc, products: [line({ discount: lineDisc, modifiers: [{ id: 1, productId: 900001, amount: 1 }] })] }));
    expect(firstLine(json).discount).toBe(expected);
    expect(firstLine(json).modifiers[0].discount).toBe(expected);
  });

  // The two rows of 900001 become 2 + 3 = 5, and 900002 keeps its own entry.
  it('two modifier rows of one product merge into one entry with the summed quantity', () => {
    const json = build(retailSale(-1, { products: [line({ modifiers: [{ id: 1, productId: 900001, amount: 2 }, { id: 1, productId: 900001, amount: 3 }, { id: 2, productId: 900002, amount: 1 }] })] }));
    expect(firstLine(json).modifiers.map((m) => m.quantity)).toEqual([5, 1]);
  });

  // A negative row is taken off the standard quantity, 2 - 0.5 = 1.5, while a positive one
  // replaces it: 3 gives 3, not 5. With no row the standard 2 is sent.
  it.each([
    [[], 2],
    [[{ productId: 900001, quantity: -0.5, type: 1 }], 1.5],
    [[{ productId: 900001, quantity: 3, type: 1 }], 3],
  ])('contained recipe with standard 2 and rows %j is sent as %d; a not-contained one without row as 0', (rows, q) => {
    const json = build(retailSale(-1, { products: [line({ recipes: rows })] }));
    expect(firstLine(json).recipes).toEqual([{ product_id: 900002, quantity: 0 }, { product_id: 900001, quantity: q }]);
  });

  // Both sales use price type 3 and the same modifier, so the differences come from the customer
  // alone: 7 is the diplomat, 8 is not.
  it('a diplomat buyer gets no list price and VAT on modifiers; another buyer gets the list price', () => {
    const mods = [{ id: 1, productId: 900001, amount: 1 }];
    const dip = firstLine(build(retailSale(-1, { customerId: 7, priceTypeId: 3, products: [line({ modifiers: mods })] })));
    expect(dip.original_price).toBeUndefined();
    expect(dip.modifiers[0].vat_percent).toBe(18);
    const plain = firstLine(build(retailSale(-1, { customerId: 8, priceTypeId: 3, products: [line({ modifiers: mods })] })));
    expect(plain.original_price).toBe(10);
    expect(plain.modifiers[0].vat_percent).toBeUndefined();
  });

  // Stored payment amounts are in hundredths, so 1234 is sent as 12.34, and missing terminal
  // details are sent as null. A written note is used as the purpose; otherwise the text depends on
  // whether the sale has a customer.
  it.each([
    [{ waybill: { driverName: 'D' }, customerId: null }, 'waybill', null],
    [{ payments: [{ payType: 1, amount: 1234 }] }, 'payments', [{ pay_type: 1, amount: 12.34, terminal_id: null, rrn: null, auth_code: null }]],
    [{ purpose: 'for the party' }, 'purpose', 'for the party'],
    [{ purpose: '' }, 'purpose', '«productOutSingle»'],
    [{ customerId: 8 }, 'purpose', '«productOut»'],
  ] as const)('%j gives %s = %j', (over, key, value) => {
    expect(build(retailSale(-1, over as Partial<CashierOrderLike>))[key]).toEqual(value);
  });

  it('the re-send builder never uses the note; a service line is flagged', () => {
    const json = buildRetailRequest(retailSale(-1, { purpose: 'n', products: [line({ productId: 3 })] }), 'U', books, texts, 0, -1, false);
    expect(json.purpose).toBe('«productOutSingle»');
    expect(firstLine(json).is_service).toBe(true);
  });
});

describe('selection and stamping', () => {
  // At 299 s the sale is still held back, at 301 s it is built again. With the check off, its age
  // does not matter.
  it.each([
    [299_000, true, 0],
    [301_000, true, 1],
    [299_000, false, 1],
  ])('a sale stamped %d ms ago (300 s rule %s) is built %d times', async (ago, check, n) => {
    const clock = new ManualClock(Date.UTC(2026, 0, 1, 12));
    const box = new MemoryBox<CashierOrderLike>();
    await box.put(1, retailSale(-1, { lastSynced: DateTime.fromMilliseconds(clock.now() - ago) }));
    const r = await generateRetailRequests({ box, books: () => books, texts, posId: () => null, userId: () => 5, clock, trace: new RecordingTrace() }, { checkLastSynced: check });
    expect(r.built).toHaveLength(n);
    // Building alone moves the stamp in the box to the current time, before anything is sent. That
    // stamp is what holds the sale back in the next run.
    if (n) expect(box.map.get(1)!.lastSynced!.millisecondsSinceEpoch).toBe(clock.now());
  });
});
