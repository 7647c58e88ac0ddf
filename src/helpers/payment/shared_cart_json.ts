// The cart a payment keeps in its journal, its lines' products each written
// once. A line's product differs from the other lines of its product only by
// its flow id, and the products are most of a cart's JSON: a 500-line table
// of a few dishes was a megabyte in the journal, made, checksummed, written
// and synced before anything moved, at every payment of the table. Kept this
// way it is a fifth of that. A record keeps it under a key of its own
// (`sharedCart`), so a till that does not know this form finds no cart in it
// rather than lines without their products.
import type { JsonOut, JsonOutMap } from '../../models/json_real';
import { spliceOf, type JsonSplice } from '../../models/json_tree';
import type { OrderModel } from '../../models/order_model';

/** The cart's JSON, each line's product that shares its members with others as a reference to them. */
export interface SharedCartJson {
  /** The lines' products, each once: the JSON of one of its lines' product, whose own member (its flow id) each line gives beside its reference. */
  readonly products: readonly Record<string, unknown>[];
  /** The cart's JSON; a line's product is either its JSON or {"sharedProduct": its index in `products`, and its own member}. */
  readonly cart: Record<string, unknown>;
}

const REF = 'sharedProduct';
/** The member a line's product keeps of its own: its flow id. */
const OWN = 'flowId';

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The cart's JSON in the shared form: a product sharing its members with other lines' is not made as JSON for each line. */
export function sharedCartJson(cart: OrderModel): SharedCartJson {
  const products: JsonMap[] = [];
  const indexOf = new Map<JsonSplice, number>();
  const lines = cart.orderProducts;
  const kept: JsonOut[] = new Array(lines.length);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const product = line.product;
    // only a product whose model vouches for the members it shares: any other is kept whole; a product's JSON is made once at most
    let splice = product.keptSplice();
    let json: JsonOutMap | null = null;
    if (splice === null) {
      json = product.toJson();
      splice = spliceOf(json) ?? null;
    }
    if (splice === null || splice.key !== OWN) {
      kept[i] = line.toJsonWith(json ?? product.toJson());
      continue;
    }
    let index = indexOf.get(splice);
    if (index === undefined) {
      index = products.length;
      // the first line's product JSON: its own member is each line's, given beside the reference; written from the splice's bytes
      products.push(json ?? product.toJson());
      indexOf.set(splice, index);
    }
    kept[i] = line.toJsonWith({ [REF]: index, [OWN]: product.flowId });
  }
  return { products, cart: cart.toJsonWith(kept) };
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
