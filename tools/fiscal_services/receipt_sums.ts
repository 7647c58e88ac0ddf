// What a receipt sent to one of the fake services comes to, read the way
// that service reads it: each item's amount in tetri and the payments the
// receipt names. An item whose formula leaves a fraction of a tetri is read
// as null: the service would have to round or cut it, and the receipt then
// no longer says exactly what was paid.

export interface ReceiptSums {
  /** Each item's amount in tetri; null where the service's formula gives no whole tetri. */
  readonly items: readonly (number | null)[];
  /** The receipt's own total (EPOS: cash plus card), in tetri. */
  readonly total: number;
  /** The cash the receipt names, in tetri (Smart One: the cash handed over, change included). */
  readonly cash: number;
  readonly card: number;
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

/** EPOS: each item is (price − discount − other) tetri per unit for "amount" thousandths. */
export function eposSums(body: Body): ReceiptSums {
  const params = (body.params ?? {}) as Body;
  const items = list(params.items).map((i) => {
    const t = (n(i.price) - n(i.discount) - n(i.other)) * n(i.amount);
    return t % 1000 === 0 ? t / 1000 : null;
  });
  const cash = n(params.receivedCash);
  const card = n(params.receivedCard);
  return { items, total: cash + card, cash, card };
}

/** MultiKassa: each item's "total_product_price". */
export function multiKassaSums(body: Body): ReceiptSums {
  return {
    items: list(body.items).map((i) => tetri(n(i.total_product_price))),
    total: whole(body.receipt_sum),
    cash: whole(body.receipt_gnk_receivedcash),
    card: whole(body.receipt_gnk_receivedcard),
  };
}

/** One Click: each item's "itemSum" (its price × quantity). */
export function oneClickSums(body: Body): ReceiptSums {
  return {
    items: list(body.items).map((i) => tetri(n(i.itemSum ?? n(i.itemPrice) * n(i.itemQuantity)))),
    total: whole(body.sum),
    cash: whole(body.cashSum),
    card: whole(body.cashlessSum),
  };
}

/** Smart One: each item's "itemAmount", already whole tetri. */
export function smartOneSums(body: Body): ReceiptSums {
  const payments = (body.payments ?? {}) as Body;
  return { items: list(body.items).map((i) => n(i.itemAmount)), total: n(body.amount), cash: n(payments.cashAmount), card: n(payments.cashlessAmount) };
}
