// A table order read again from the back office (before Pay, after a stale
// save) comes back as new line objects, most of them alike in every field
// to the lines the cart already holds. Whatever keeps what it read of a
// line by the line itself (the sums and their bound, the merge, the rows on
// screen, the customer display's file) would read every one of them again.
// A line read back alike in every field keeps the cart's object instead:
// nothing can tell the two apart but the object itself.

/** A line as the comparison finds it: by its product's flow id (the back office's id of the line). */
export interface FlowLine {
  readonly product: { readonly flowId: number };
}

/** What a line counts of its own writes: its readers' bookkeeping, not its state. */
const BOOKKEEPING: ReadonlySet<string> = new Set(['writeCount']);
const NOTHING: ReadonlySet<string> = new Set();

/**
 * Whether two values are alike in every field at every depth: of the same
 * prototype and frozen alike, with the same own fields holding values alike,
 * lists and maps alike item by item. Any other kind of object (a set, a
 * date, a buffer) is alike only to itself. `skip` names fields of the values
 * themselves that are not compared.
 */
export function alikeInEveryField(a: unknown, b: unknown, skip: ReadonlySet<string> = NOTHING): boolean {
  // 0 and -0 are told apart, and NaN is alike to NaN, as Object.is has them
  if (a === b) return a !== 0 || Object.is(a, b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  const proto: object | null = Object.getPrototypeOf(a);
  if (proto !== Object.getPrototypeOf(b) || Object.isFrozen(a) !== Object.isFrozen(b)) return false;
  if (proto === Array.prototype) {
    const x = a as readonly unknown[];
    const y = b as readonly unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!alikeInEveryField(x[i], y[i])) return false;
    return true;
  }
  if (proto === Map.prototype) {
    const x = a as ReadonlyMap<unknown, unknown>;
    const y = b as ReadonlyMap<unknown, unknown>;
    if (x.size !== y.size) return false;
    for (const [k, v] of x) if (!y.has(k) || !alikeInEveryField(v, y.get(k))) return false;
    return true;
  }
  if (proto === null || !madeOfItsFields(proto)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  if (proto !== Object.prototype) {
    const byShape = comparatorFor(proto, skip, x)(x, y);
    if (byShape !== undefined) return byShape;
  }
  // the prototype has no enumerable field: every key walked is an own field
  let fields = 0;
  for (const k in x) {
    fields++;
    if (skip.has(k)) continue;
    if (!Object.hasOwn(y, k) || !alikeInEveryField(x[k], y[k])) return false;
  }
  for (const _ in y) fields--;
  return fields === 0;
}

/**
 * A comparison of two objects of one class field by field, each field read
 * by its name: a read-back line and the cart's line differ in no field, and
 * walking their seventy fields by keys looked up at run time cost most of
 * opening a long table's payment. Made from the fields of the first object
 * compared; undefined, for the general walk, when either object's fields are
 * not those, in that order.
 */
type ShapeComparator = (x: Record<string, unknown>, y: Record<string, unknown>) => boolean | undefined;

const comparators = new WeakMap<object, Map<ReadonlySet<string>, ShapeComparator>>();

function comparatorFor(proto: object, skip: ReadonlySet<string>, first: Record<string, unknown>): ShapeComparator {
  let bySkip = comparators.get(proto);
  if (bySkip === undefined) comparators.set(proto, (bySkip = new Map()));
  let c = bySkip.get(skip);
  if (c === undefined) {
    c = compileComparator(Object.keys(first), skip);
    bySkip.set(skip, c);
  }
  return c;
}

function compileComparator(keys: readonly string[], skip: ReadonlySet<string>): ShapeComparator {
  const fields = keys
    .filter((k) => !skip.has(k))
    .map((k) => {
      const at = `[${JSON.stringify(k)}]`;
      return `if (!((v = x${at}) === (w = y${at}) ? v !== 0 || Object.is(v, w) : alike(v, w))) return false;`;
    });
  const body = `'use strict';
return (x, y) => {
  let i = 0;
  for (const k in x) if (k !== keys[i++]) return undefined;
  if (i !== keys.length) return undefined;
  i = 0;
  for (const k in y) if (k !== keys[i++]) return undefined;
  if (i !== keys.length) return undefined;
  let v, w;
  ${fields.join('\n  ')}
  return true;
};`;
  return new Function('keys', 'alike', body)(keys, alikeInEveryField) as ShapeComparator;
}

/** What the engine makes with a prototype right above the plain object's, and whose state is in no field. */
const BUILT_IN: ReadonlySet<object> = new Set<object>([
  Set.prototype, Map.prototype, WeakMap.prototype, WeakSet.prototype, WeakRef.prototype, Date.prototype, RegExp.prototype, Promise.prototype, Error.prototype,
  ArrayBuffer.prototype, DataView.prototype, Number.prototype, String.prototype, Boolean.prototype,
]);

/** For each prototype met: whether its values are their own fields and nothing more (a plain object, a class of ours with no enumerable field on its prototype). */
const byFields = new Map<object, boolean>();

function madeOfItsFields(proto: object): boolean {
  let verdict = byFields.get(proto);
  if (verdict === undefined) {
    verdict = proto === Object.prototype || (Object.getPrototypeOf(proto) === Object.prototype && !BUILT_IN.has(proto));
    for (const _ in proto) verdict = false;
    byFields.set(proto, verdict);
  }
  return verdict;
}

/**
 * The lines read back, each replaced by the cart's line it is alike to in
 * every field (but the count of its writes), found by its flow id; null
 * when no line is. Each line of the cart stands in for one line at most.
 */
export function withUnchangedLinesKept<L extends FlowLine>(held: readonly L[], readBack: readonly L[]): L[] | null {
  // A flow id names one line but for the unsaved ones: a list is made only where two lines share one, not once a line of a long order.
  const byFlowId = new Map<number, L | L[]>();
  for (const l of held) {
    const id = l.product.flowId;
    const same = byFlowId.get(id);
    if (same === undefined) byFlowId.set(id, l);
    else if (Array.isArray(same)) same.push(l);
    else byFlowId.set(id, [same, l]);
  }
  let kept = 0;
  const out: L[] = new Array<L>(readBack.length);
  for (let i = 0; i < readBack.length; i++) {
    const line = readBack[i];
    out[i] = line;
    const id = line.product.flowId;
    const same = byFlowId.get(id);
    if (same === undefined) continue;
    if (!Array.isArray(same)) {
      if (!alikeInEveryField(line, same, BOOKKEEPING)) continue;
      byFlowId.delete(id);
      out[i] = same;
      kept++;
      continue;
    }
    for (let k = 0; k < same.length; k++) {
      if (!alikeInEveryField(line, same[k], BOOKKEEPING)) continue;
      out[i] = same[k];
      same.splice(k, 1);
      kept++;
      break;
    }
  }
  return kept > 0 ? out : null;
}
