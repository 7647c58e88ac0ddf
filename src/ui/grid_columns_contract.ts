// The column count of a grid of cards: fixed on a phone, else one column
// per so many pixels of the screen's width, so a wide screen shows more
// cards and a small tablet fewer. The page counts it from the window it is
// drawn in (the till does not know the screen); the screen says the rule.
export type GridColumns = { readonly fixed: number } | { readonly perScreenWidth: number };

export function gridColumnCount(c: GridColumns, screenWidth: number): number {
  return 'fixed' in c ? c.fixed : Math.max(1, Math.floor(screenWidth / c.perScreenWidth));
}
