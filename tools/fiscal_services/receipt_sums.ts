// What a receipt sent to one of the fake services comes to, read the way
// that service reads it: each item's amount in tetri and the payments the
// receipt names. An item whose formula leaves a fraction of a tetri is read
// as null: the service would have to round or cut it, and the receipt then
// no longer says exactly what was paid. Each item's name and quantity tell
// what was fiscalised, so receipts of one order's parts can be added up.

export interface ReceiptSums {
  /** Each item's amount in tetri; null where the service's formula gives no whole tetri. */
  readonly items: readonly (number | null)[];
  /** The receipt's own total (EPOS: cash plus card), in tetri. */
  readonly total: number;
  /** The cash the receipt names, in tetri (Smart One: the cash handed over, change included). */
  readonly cash: number;
  readonly card: number;
  /** Each item's name and quantity in thousandths. */
  readonly goods: readonly { readonly name: string; readonly milli: number }[];
}

type Body = Record<string, unknown>;

const list = (v: unknown): Body[] => (Array.isArray(v) ? (v as Body[]) : []);
const n = (v: unknown): number => (typeof v === 'number' ? v : Number.NaN);

/** A major-unit amount in tetri, or null when it is not a whole number of tetri. */
function tetri(major: number): number | null {
  const x = major * 100;
  const r = Math.round(x);
  return Math.abs(x - r) < 1e-6 ? r : null;
}

const whole = (major: unknown): number => tetri(n(major)) ?? Number.NaN;
const goods = (items: Body[], name: string, milli: (i: Body) => number) => items.map((i) => ({ name: String(i[name]), milli: Math.round(milli(i)) }));

/** EPOS: each item is (price − discount − other) tetri per unit for "amount" thousandths. */
export function eposSums(body: Body): ReceiptSums {
  const params = (body.params ?? {}) as Body;
  const items = list(params.items).map((i) => {
    const t = (n(i.price) - n(i.discount) - n(i.other)) * n(i.amount);
    return t % 1000 === 0 ? t / 1000 : null;
  });
  const cash = n(params.receivedCash);
  const card = n(params.receivedCard);
  return { items, total: cash + card, cash, card, goods: goods(list(params.items), 'name', (i) => n(i.amount)) };
}

/** MultiKassa: each item's "total_product_price". */
export function multiKassaSums(body: Body): ReceiptSums {
  return {
    items: list(body.items).map((i) => tetri(n(i.total_product_price))),
    total: whole(body.receipt_sum),
    cash: whole(body.receipt_gnk_receivedcash),
    card: whole(body.receipt_gnk_receivedcard),
    goods: goods(list(body.items), 'product_name', (i) => n(i.count) * 1000),
  };
}

/** One Click: each item's "itemSum" (its price × quantity). */
export function oneClickSums(body: Body): ReceiptSums {
  return {
    items: list(body.items).map((i) => tetri(n(i.itemSum ?? n(i.itemPrice) * n(i.itemQuantity)))),
    total: whole(body.sum),
    cash: whole(body.cashSum),
    card: whole(body.cashlessSum),
    goods: goods(list(body.items), 'itemName', (i) => n(i.itemQuantity) * 1000),
  };
}

/** Smart One: each item's "itemAmount", already whole tetri. */
export function smartOneSums(body: Body): ReceiptSums {
  const payments = (body.payments ?? {}) as Body;
  return { items: list(body.items).map((i) => n(i.itemAmount)), total: n(body.amount), cash: n(payments.cashAmount), card: n(payments.cashlessAmount), goods: goods(list(body.items), 'itemName', (i) => n(i.itemQty)) };
}

/** The fiscal companion program: each product's (price − discount) × quantity, and the params' amounts. */
export function relaySums(request: Body): ReceiptSums {
  const params = (request.params ?? {}) as Body;
  const products = list(request.products);
  return {
    items: products.map((p) => tetri((n(p.price) - (typeof p.discount === 'number' ? p.discount : 0)) * n(p.quantity))),
    total: whole(params.total),
    cash: whole(params.cash_amount),
    card: whole(params.terminal_amount),
    goods: goods(products, 'name', (p) => n(p.quantity) * 1000),
  };
}
