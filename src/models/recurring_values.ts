// Values that recur over thousands of catalogue products, kept once. Each
// arrives from the reply or the offline copy as an object or string of its
// own, yet the names of recipes, notes, modifiers and units, a product's
// group path, its colour and its sub-codes' columns (sizes, volumes, colours)
// repeat: a catalogue of 20,000 products holds megabytes less. Both caches
// are bounded, so a catalogue of ever new values does not grow them without end.

import { sharedWhenEmpty } from './product_model';

const RECURRING_MAX = 20_000;
const SEP = '\u0000';

const texts = new Map<string, string>();

/** The one kept copy of a text equal to this one. */
export function keptOnce<T extends string | null | undefined>(text: T): T {
  if (typeof text !== 'string') return text;
  const kept = texts.get(text);
  if (kept !== undefined) return kept as T;
  if (texts.size >= RECURRING_MAX) texts.clear();
  texts.set(text, text);
  return text;
}

const refuse = (): never => {
  throw new TypeError('a shared map of texts is read-only');
};

/**
 * A plain map of texts, closed to changes: it is shared by every holder of
 * the same entries, and a change would reach each of them. It stays a plain
 * `Map` to whoever reads, stores or compares it.
 */
function readOnly(map: Map<string, string>): Map<string, string> {
  for (const name of ['set', 'delete', 'clear']) Object.defineProperty(map, name, { value: refuse, enumerable: false });
  return Object.freeze(map);
}

const maps = new Map<string, Map<string, string>>();

/** The one kept read-only map holding these entries, in this order. */
export function sharedTextMap(entries: Iterable<readonly [string, string]>): Map<string, string> {
  const list = [...entries];
  const key = JSON.stringify(list);
  const kept = maps.get(key);
  if (kept !== undefined) return kept;
  if (maps.size >= RECURRING_MAX) maps.clear();
  const made = readOnly(new Map(list.map(([k, v]) => [keptOnce(k), keptOnce(v)] as const)));
  maps.set(key, made);
  return made;
}

// Models made from recurring elements of a product (its modifier groups,
// recipe entries, notes, kitchen printers): one frozen model per distinct
// element and one frozen list per distinct run of them. A product's parts are
// read, never changed in place (an order line's product shares them, see
// `ProductModel.copy`), so freezing costs the till nothing and turns a change
// that would reach every product and line into an error.
const OBJECTS_MAX = 10_000;
const objects = new Map<string, object>();

/** Where a run of elements' keys leads, one step per element: the list kept for the run that ends here, and the longer runs. */
interface Run {
  list: readonly object[] | undefined;
  next: Map<string, Run> | undefined;
}
/** The runs of each kind of element, and how many steps they hold in all (bounded as the models are). */
const runs = new Map<string, Run>();
let runCount = 0;

function kept<T extends object>(key: string, make: () => T): T {
  const found = objects.get(key);
  if (found !== undefined) return found as T;
  if (objects.size >= OBJECTS_MAX) objects.clear();
  const made = Object.freeze(make());
  objects.set(key, made);
  return made;
}

/**
 * The kept, frozen list of the models of these elements, each model made once
 * per distinct element of this kind, told by `keyOf` (see partKeys); `make`
 * builds a model of frozen parts. An empty list gives the one shared empty list.
 */
export function keptModels<S, M extends object>(
  kind: string,
  elements: readonly S[] | null | undefined,
  keyOf: (element: S) => string,
  make: (element: S) => M,
): M[] {
  if (!elements || elements.length === 0) return sharedWhenEmpty<M>([]);
  // Nearly every list is one kept before: it is found by its elements' keys,
  // one step each, and only a new one has its models looked up or made.
  if (runCount >= OBJECTS_MAX) {
    runs.clear();
    runCount = 0;
  }
  let run: Run | undefined = runs.get(kind);
  if (run === undefined) runs.set(kind, (run = { list: undefined, next: undefined }));
  for (let i = 0; i < elements.length; i++) {
    const key = keyOf(elements[i]);
    let next: Run | undefined = run.next?.get(key);
    if (next === undefined) {
      (run.next ??= new Map()).set(key, (next = { list: undefined, next: undefined }));
      runCount++;
    }
    run = next;
  }
  if (run.list !== undefined) return run.list as M[];
  // kept keys joined, not concatenated: a kept key is one flat text, not a chain of pieces
  const list = Object.freeze(elements.map((e) => kept([kind, keyOf(e)].join(SEP), () => make(e)))) as M[];
  run.list = list;
  return list;
}

/** A text within a key: its length goes ahead, so no text, whatever it holds, reads as a neighbouring field. */
const keyText = (t: string | null | undefined): string => (t === null || t === undefined ? '-' : `${t.length}:${t}`);

type Num = number | null | undefined;
type Text = string | null | undefined;

export interface RecipeParts { readonly id: number; readonly name: Text; readonly n: number; readonly groupId: number; readonly menuName: Text; readonly minQuantity: Num; readonly maxQuantity: Num }
export interface NoteParts { readonly id: number; readonly name: Text }
export interface UnitParts { readonly unitId: number; readonly name: Text; readonly price: number; readonly amount: number }
export interface ModifierItemParts { readonly id: number; readonly productId: number; readonly name: Text; readonly price: number; readonly quantity: Num }
export interface ModifierParts { readonly id: number; readonly name: Text; readonly min: Num; readonly max: Num; readonly modifierItems: readonly ModifierItemParts[] }

const modifierItemKey = (i: ModifierItemParts): string => `${i.id}|${i.productId}|${i.price}|${i.quantity}|${keyText(i.name)}`;

/**
 * The key of each recurring part of a product, from every field its model is
 * made of, as the reply and the stored record both name them. Numbers end at
 * a bar and texts carry their length, so two parts share a key only when each
 * of their fields is the same: one model stands for both. Written out per
 * part instead of the part's JSON, which cost every product a text of each of
 * its parts built through their writers.
 */
export const partKeys = {
  recipe: (r: RecipeParts): string =>
    `${r.id}|${r.n}|${r.groupId}|${r.minQuantity}|${r.maxQuantity}|${keyText(r.name)}${keyText(r.menuName)}`,
  note: (n: NoteParts): string => `${n.id}|${keyText(n.name)}`,
  unit: (u: UnitParts): string => `${u.unitId}|${u.price}|${u.amount}|${keyText(u.name)}`,
  modifierItem: modifierItemKey,
  modifier: (m: ModifierParts): string => {
    // the number of choices goes ahead of them, so where one choice ends and the next begins is known
    let key = `${m.id}|${m.min}|${m.max}|${keyText(m.name)}${m.modifierItems.length}|`;
    for (let i = 0; i < m.modifierItems.length; i++) key += modifierItemKey(m.modifierItems[i]);
    return key;
  },
};

/** The kept, frozen list of these numbers; an empty list gives the one shared empty list. */
export function keptNumbers(kind: string, numbers: readonly number[] | null | undefined): number[] {
  if (!numbers || numbers.length === 0) return sharedWhenEmpty<number>([]);
  return kept([kind, numbers.join(',')].join(SEP), () => [...numbers]);
}

/**
 * A product's own list (its prices, its barcodes), frozen with its items: it
 * is the catalogue's and every order line's of that product alike, read and
 * never changed in place, and its JSON is then made once (see sealJson).
 */
export function frozenList<T>(items: T[]): T[] {
  if (items.length === 0) return sharedWhenEmpty<T>([]);
  for (const item of items) if (typeof item === 'object' && item !== null) Object.freeze(item);
  return Object.freeze(items) as T[];
}
