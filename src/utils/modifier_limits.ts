// How many items may be chosen from each modifier group of a product.

export interface ModifierGroup {
  readonly name: string;
  readonly min: number;
  readonly max: number;
  readonly modifierItems: readonly { readonly id: number }[];
}

/** The upper limit, or null when the group has none (max outside 1..99). */
export function modifierUpperLimit(g: ModifierGroup): number | null {
  return g.max >= 1 && g.max <= 99 ? g.max : null;
}

/**
 * With max 3 the range is shown, as in "Sauce (0-3)"; without an upper limit a minimum of 2 gives
 * "Sauce (2+)".
 */
export function modifierGroupTitle(g: ModifierGroup): string {
  const upper = modifierUpperLimit(g);
  if (upper === null) return g.min < 1 ? g.name : `${g.name} (${g.min}+)`;
  return `${g.name} (${g.min}-${upper})`;
}

/**
 * Counts distinct ids, so a modifier chosen twice counts once and those of other groups count
 * nothing.
 */
export function modifierSelectedCount(g: ModifierGroup, modifiers: readonly { readonly id: number }[]): number {
  const ids = new Set(g.modifierItems.map((i) => i.id));
  return new Set(modifiers.filter((m) => ids.has(m.id)).map((m) => m.id)).size;
}

/**
 * Tests the count before the addition: at max 2, one chosen item leaves room and two do not.
 */
export function canAddModifier(g: ModifierGroup, modifiers: readonly { readonly id: number }[]): boolean {
  const upper = modifierUpperLimit(g);
  return upper === null || modifierSelectedCount(g, modifiers) < upper;
}

/**
 * The first group in list order that is below its minimum or above its limit, null when all fit.
 */
export function modifierLimitError<G extends ModifierGroup>(groups: readonly G[], modifiers: readonly { readonly id: number }[]): G | null {
  for (const g of groups) {
    const c = modifierSelectedCount(g, modifiers);
    const upper = modifierUpperLimit(g);
    if (c < g.min || (upper !== null && c > upper)) return g;
  }
  return null;
}
