// Fixtures for the upload tests: a box kept in memory with the same
// entries/put contract as the store's boxes, and sample sales.
import { DateTime } from '../utils/date_time';
import type { BooksView, CashierOrderLike, FastFoodOrderLike, SaleBox, UploadTrace } from '../helpers/sync/sale_records';

/** A deep copy that keeps prototypes (DateTime stays a DateTime), as a store read gives a fresh object. */
export function deepCopy<T>(v: T): T {
  // Primitives, null and functions come back as they are.
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => deepCopy(x)) as T;
  // Map values are copied, but keys are taken over as they stand, so an object used as a key would
  // be shared by both maps.
  if (v instanceof Map) return new Map([...v].map(([k, x]) => [k, deepCopy(x)])) as T;
  // Object.create gives the copy its prototype without running the constructor, and the loop then
  // fills in the own enumerable fields. The recursion keeps no record of visited objects, so the
  // value must not contain a cycle.
  const out = Object.create(Object.getPrototypeOf(v)) as Record<string, unknown>;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = deepCopy(x);
  return out as T;
}

/**
 * Values are copied on the way in and on the way out through entries, so changing a sale after
 * reading it has no effect on the box until it is put again. Tests can thus tell whether the code
 * under test really saved a change.
 */
export class MemoryBox<R> implements SaleBox<R> {
  readonly map = new Map<string | number, R>();
  puts = 0;
  /**
   * How many puts succeed before the box starts failing: with 2 the third put throws, with 0 the
   * first one does, and null never fails.
   */
  failPutAfter: number | null = null;

  async entries(): Promise<Array<{ key: string | number; value: R }>> {
    return [...this.map.entries()].map(([key, value]) => ({ key, value: deepCopy(value) }));
  }

  async put(key: string | number, value: R): Promise<void> {
    // The check comes before the count and the write, so a failed put changes nothing, and further
    // puts keep failing until the limit is raised or cleared.
    if (this.failPutAfter !== null && this.puts >= this.failPutAfter) throw new Error('disk full');
    this.puts++;
    this.map.set(key, deepCopy(value));
  }

  async delete(key: string | number): Promise<void> {
    this.map.delete(key);
  }

  /**
   * Unlike entries, this hands out the stored objects themselves, so a test that changes one
   * changes the box.
   */
  values(): R[] {
    return [...this.map.values()];
  }
}

export interface TraceRow {
  readonly kind: 'event' | 'problem';
  readonly name: string;
  readonly text: string;
  readonly fields: { readonly log?: string; readonly docNum?: string | null; readonly amount?: number | null; readonly generalId?: number | null };
}

/** The diagnostics rows written, events and problems apart and all in order. */
export class RecordingTrace implements UploadTrace {
  readonly events: Array<{ name: string; log: string }> = [];
  readonly problems: Array<{ name: string; text: string; extra?: unknown }> = [];
  readonly rows: TraceRow[] = [];
  completed = 0;
  /**
   * A missing log becomes an empty string in both lists, while the row keeps the fields as they
   * were passed.
   */
  async event(name: string, fields: TraceRow['fields'] = {}): Promise<void> {
    this.events.push({ name, log: fields.log ?? '' });
    this.rows.push({ kind: 'event', name, text: fields.log ?? '', fields });
  }
  async problem(name: string, text: string, extra?: Omit<TraceRow['fields'], 'log'>): Promise<void> {
    this.problems.push({ name, text, extra });
    this.rows.push({ kind: 'problem', name, text, fields: extra ?? {} });
  }
  saleCompleted(): void {
    this.completed++;
  }
  /**
   * Events come first and problems after them, whatever the order in time; use order() when the
   * sequence matters.
   */
  names(): string[] {
    return [...this.events.map((e) => e.name), ...this.problems.map((p) => p.name)];
  }
  /** The names of every row, in the order written. */
  order(): string[] {
    return this.rows.map((r) => r.name);
  }
  named(name: string): TraceRow[] {
    return this.rows.filter((r) => r.name === name);
  }
}

/**
 * The marks around the key show that a text went through the lookup: 'a' comes out as «a».
 */
export const texts = (key: string): string => `«${key}»`;

/**
 * Product 1 refers to 900001 and 900002 in its recipe lists, which is why both are among the
 * default ids. A caller that passes its own list with 1 must add them if those references are to
 * resolve. Product 3 alone gets a negative group id.
 */
export function sampleBooks(productIds: number[] = [1, 2, 3, 900001, 900002]): BooksView {
  return {
    products: productIds.map((id) => ({
      id,
      groupId: id === 3 ? -3 : 1,
      unit: { unitId: 1 },
      productUnits: [{ unitId: 4, amount: 4 }],
      productPrices: [{ id: 3, price: 10 }],
      containsRecipes: id === 1 ? [{ id: 900001, n: 2 }] : [],
      doesNotContainRecipes: id === 1 ? [{ id: 900002, n: 0 }] : [],
    })),
    contragents: [{ id: 7, vatType: 2 }, { id: 8, vatType: 1 }],
    params: [{ name: 'vat', value: '18' }, { name: 'CafePriceWithoutVat', value: '0' }, { name: 'cafe_service_addperc', value: '5' }],
    businessType: 1,
  };
}

/**
 * The figures agree: 1 × 10 is the amount and the cash paid. Overrides replace single fields and
 * nothing is recalculated, so a test that changes the amount must also change the products and
 * payments if they are to match.
 */
export function retailSale(generalId: number, over: Partial<CashierOrderLike> = {}): CashierOrderLike {
  return {
    generalId,
    cashId: 1,
    orderTime: DateTime.local(2026, 1, 1, 12, 0, 0),
    customerId: null,
    amount: 10,
    discount: 0,
    products: [{ productId: 1, quantity: 1, price: 10, discount: 0, recipes: [], modifiers: [] }],
    cashAmount: 10,
    cardAmount: 0,
    payType: 0,
    lastSynced: null,
    isVisible: true,
    syncUid: `uid-${generalId}`,
    ...over,
  };
}

/**
 * Here 2 × 10 gives the line amount, the order amount and the single payment of 20. As in
 * retailSale, syncUid comes from the first argument, so a generalId given in the overrides leaves
 * it unchanged.
 */
export function fastFoodOrder(generalId: number, over: Partial<FastFoodOrderLike> = {}): FastFoodOrderLike {
  return {
    generalId,
    cashId: 1,
    orderTime: DateTime.local(2026, 1, 1, 12, 0, 0),
    contragentId: 0,
    amount: 20,
    discount: 0,
    products: [{ id: 1, productId: 2, quantity: 2, price: 10, amount: 20, vendorId: 0, recipes: [], notes: [], takeAway: 0, courseId: 1, discount: 0, modifiers: [] }],
    payments: [{ payType: 0, payTypeId: 1, date: DateTime.local(2026, 1, 1, 12, 0, 0), amount: 20, user: 1 }],
    mode: 1,
    statusId: 2,
    uNum: '0001',
    isVisible: true,
    syncUid: `ff-${generalId}`,
    ...over,
  };
}
