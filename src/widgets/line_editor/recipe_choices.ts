// The recipe menus of the line editor: a dish's ingredients (in it by
// default) and its optional additions, grouped by menu name, each change kept
// as a plus item holding the signed difference from the default amount.
import { PlusItemModel } from '../../models/plus_item_model';
import type { RecipeModel } from '../../models/product_model';
import { roundHalfAwayFromZero } from '../../utils/money_round';

/** The menu of recipes that name none. */
export const DEFAULT_MENU = 'Recipes';

export const menuOf = (r: { readonly menuName: string | null }): string => (r.menuName === null || r.menuName === '' ? DEFAULT_MENU : r.menuName);

/** Each menu name with its recipes, in list order; names in first-seen order. */
export function groupRecipesByMenuName(recipes: readonly RecipeModel[]): Map<string, RecipeModel[]> {
  const out = new Map<string, RecipeModel[]>();
  for (const r of recipes) {
    const key = menuOf(r);
    const list = out.get(key);
    if (list) list.push(r);
    else out.set(key, [r]);
  }
  return out;
}

/** The menus on screen: the contained recipes' names first, then the other names of the optional ones. */
export function menuOrder(contained: readonly RecipeModel[], optional: readonly RecipeModel[]): string[] {
  const names = [...groupRecipesByMenuName(contained).keys()];
  for (const k of groupRecipesByMenuName(optional).keys()) if (!names.includes(k)) names.push(k);
  return names;
}

/**
 * One portion of a recipe. The back office can send a recipe without an
 * amount; it then counts in whole portions, instead of dividing by zero.
 */
const portion = (r: RecipeModel): number => (r.n > 0 ? r.n : 1);

const sameMenu = (a: { readonly menuName: string | null }, b: { readonly menuName: string | null }): boolean => (a.menuName ?? '') === (b.menuName ?? '');

export function plusItemOf(items: readonly PlusItemModel[], r: RecipeModel): PlusItemModel | null {
  return items.find((x) => x.id === r.id && sameMenu(x, r)) ?? null;
}

/** Portions as shown and compared: whole, "-0" read as 0. */
const whole = (x: number): number => {
  const r = Number(x.toFixed(0));
  return r === 0 ? 0 : r;
};

/** Portions of a contained recipe: 1 unchanged, 0 removed, 2 or more extra. */
export function containedCount(items: readonly PlusItemModel[], r: RecipeModel): number {
  return whole((portion(r) + (plusItemOf(items, r)?.n ?? 0)) / portion(r));
}

/** Portions of an optional recipe: 0 not chosen. */
export function optionalCount(items: readonly PlusItemModel[], r: RecipeModel): number {
  return whole((plusItemOf(items, r)?.n ?? 0) / portion(r));
}

const isExactlyZero = (x: number): boolean => Number(x.toFixed(13)) === 0;

function change(items: PlusItemModel[], r: RecipeModel, by: number, withLimits: boolean): void {
  const p = plusItemOf(items, r);
  if (p) p.n += by;
  else
    items.push(
      new PlusItemModel({ id: r.id, n: by, groupId: r.groupId, menuName: r.menuName, ...(withLimits ? { minQuantity: r.minQuantity, maxQuantity: r.maxQuantity } : {}) }),
    );
}

/** A contained recipe: "+" adds a portion, "−" takes one off (nothing once removed), a tap on the name restores a removed one. */
export function containedStep(items: PlusItemModel[], r: RecipeModel, op: 'plus' | 'minus' | 'tap'): void {
  const n = portion(r);
  const removed = isExactlyZero((n + (plusItemOf(items, r)?.n ?? 0)) / n);
  if (op === 'plus') change(items, r, n, false);
  else if (op === 'minus') {
    if (!removed) change(items, r, -n, false);
  } else if (removed) change(items, r, n, false);
}

/** An optional recipe: a stepper when its maximum is above 1, else a tick; with maximum 1 the menu is a single choice. */
export function optionalStep(items: PlusItemModel[], r: RecipeModel, op: 'plus' | 'minus' | 'tap'): void {
  const n = portion(r);
  const max = r.maxQuantity ?? 0;
  const p = plusItemOf(items, r);
  const c = optionalCount(items, r);
  if (op === 'plus') {
    change(items, r, n, true);
    return;
  }
  if (op === 'minus') {
    if (!isExactlyZero((n + (p?.n ?? 0)) / n)) change(items, r, -n, false);
    return;
  }
  if (max > 1) {
    if (c === 0) change(items, r, n, false);
    return;
  }
  const chosen = p !== null;
  const menu = menuOf(r);
  const drop = (keep: (x: PlusItemModel) => boolean) => {
    for (let i = items.length - 1; i >= 0; i--) if (!keep(items[i])) items.splice(i, 1);
  };
  if (max === 1 && items.some((x) => menuOf(x) === menu)) drop((x) => menuOf(x) !== menu);
  else if (c !== 0) drop((x) => !(x.id === r.id && sameMenu(x, r)));
  if (!chosen) items.push(new PlusItemModel({ id: r.id, n, groupId: r.groupId, menuName: r.menuName }));
}

export interface MenuRefusal {
  readonly menu: string;
  /** The menu name and its range, as the refusal appends it. */
  readonly title: string;
}

const num = (x: number): string => String(Math.trunc(x));

/**
 * The menus whose chosen portions are outside the first recipe's range
 * (0 to 100 when it gives none). A recipe without a recorded change adds
 * nothing; a contained one counts its default portion with its change.
 */
export function menuRefusals(contained: readonly RecipeModel[], optional: readonly RecipeModel[], items: readonly PlusItemModel[]): MenuRefusal[] {
  const containedIds = new Set(contained.map((r) => r.id));
  const out: MenuRefusal[] = [];
  for (const [menu, recipes] of groupRecipesByMenuName([...contained, ...optional])) {
    const first = recipes[0];
    const min = first.minQuantity ?? 0;
    const max = first.maxQuantity ?? 100;
    let count = 0;
    for (const r of recipes) {
      const v = items.find((x) => x.id === r.id)?.n ?? 0;
      if (v === 0) continue;
      const c = containedIds.has(r.id) ? portion(r) : 0;
      count += (v + c) / portion(r);
    }
    const rounded = roundHalfAwayFromZero(count);
    if (rounded > max || rounded < min) {
      const range = first.maxQuantity === null ? `${num(min)}+)` : `${num(min)}-${num(max)})`;
      out.push({ menu, title: `${menu} (${range}` });
    }
  }
  return out;
}

/** A plus item amount as a fresh line stores it: 13 decimals, so 0.30000000000000004 becomes 0.3. */
export function roundPlusAmount(n: number): number {
  if (Number.isNaN(n) || Math.abs(n) >= 1e21) return n;
  return Number(n.toFixed(13));
}
