// The column count of a grid of cards: fixed on a phone, else one column
// per so many pixels of the width the grid is drawn across, so a wide screen
// shows more cards and a small tablet fewer. The page counts it from the
// stage it is drawn on (the till does not know the screen); the screen says
// the rule.
export type GridColumns = { readonly fixed: number } | { readonly perScreenWidth: number };

/** The width a grid is drawn across: in screen pixels, and in the design's units the cards are laid out in. */
export interface GridWidth {
  readonly pixels: number;
  readonly units: number;
}

export function gridColumnCount(c: GridColumns, width: GridWidth): number {
  if ('fixed' in c) return c.fixed;
  // A stage drawn larger than the design (a tablet held upright: 540 units
  // across 800 pixels) gets no more columns than its units have room for, so
  // a card keeps the room its content is laid out in.
  return Math.max(1, Math.floor(Math.min(width.pixels, width.units) / c.perScreenWidth));
}
