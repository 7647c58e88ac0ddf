// The cart a payment keeps in its journal, its lines' products each written
// once. A line's product differs from the other lines of its product only by
// its flow id, and the products are most of a cart's JSON: a 500-line table
// of a few dishes was a megabyte in the journal, made, checksummed, written
// and synced before anything moved, at every payment of the table. Kept this
// way it is a fifth of that. A record keeps it under a key of its own
// (`sharedCart`), so a till that does not know this form finds no cart in it
// rather than lines without their products.
import { spliceOf } from '../../models/json_tree';

/** The cart's JSON, each line's product that shares its members with others as a reference to them. */
export interface SharedCartJson {
  /** The members the lines' products share, each set once: a product's JSON but for its own member (its flow id). */
  readonly products: readonly Record<string, unknown>[];
  /** The cart's JSON; a line's product is either its JSON or {"sharedProduct": its index in `products`, and its own member}. */
  readonly cart: Record<string, unknown>;
}

const REF = 'sharedProduct';

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The cart's JSON (an order's `toJson`) in the shared form; the tree given is not changed. */
export function sharedCartJson(cart: JsonMap): SharedCartJson {
  const lines = cart.orderProducts;
  if (!Array.isArray(lines)) return { products: [], cart };
  const products: JsonMap[] = [];
  const indexOf = new Map<object, number>();
  const kept: unknown[] = new Array(lines.length);
  for (let i = 0; i < lines.length; i++) {
    const line: unknown = lines[i];
    const product = isMap(line) ? line.product : undefined;
    // only a product whose model vouches for its shared members: any other is kept whole
    const splice = isMap(product) ? spliceOf(product) : undefined;
    if (splice === undefined) {
      kept[i] = line;
      continue;
    }
    let index = indexOf.get(splice);
    if (index === undefined) {
      index = products.length;
      products.push({ ...splice.head, ...splice.tail });
      indexOf.set(splice, index);
    }
    kept[i] = { ...(line as JsonMap), product: { [REF]: index, [splice.key]: (product as JsonMap)[splice.key] } };
  }
  return { products, cart: { ...cart, orderProducts: kept } };
}

/** A kept cart that does not hold together (a reference to a product it does not keep). */
export class SharedCartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SharedCartError';
  }
}

/** The cart's JSON as its order reads it, from the shared form. */
export function cartOfShared(shared: SharedCartJson): JsonMap {
  const { products, cart } = shared;
  if (!Array.isArray(products) || !isMap(cart)) throw new SharedCartError('the payment keeps its cart in a form it cannot read');
  const lines = cart.orderProducts;
  if (!Array.isArray(lines)) return cart;
  const whole = lines.map((line: unknown, i) => {
    if (!isMap(line) || !isMap(line.product) || !(REF in line.product)) return line;
    const { [REF]: index, ...own } = line.product;
    const members = typeof index === 'number' ? products[index] : undefined;
    if (!isMap(members)) throw new SharedCartError(`line ${i + 1} refers to the product ${String(index)}, which the payment does not keep`);
    return { ...line, product: { ...members, ...own } };
  });
  return { ...cart, orderProducts: whole };
}
