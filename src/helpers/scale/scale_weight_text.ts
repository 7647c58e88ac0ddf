// The weight texts scales send: blanks around digits with at most one point.
// Anything else (letters, signs, two points, exponents) is no weight, so a
// damaged frame or line never becomes a quantity.

const WEIGHT = /^ *(?:\d+(?:\.\d*)?|\.\d+) *$/;

/** The weight in `text`, or null when the text is not a weight. */
export function parseWeightText(text: string): number | null {
  return WEIGHT.test(text) ? Number(text.trim()) : null;
}
