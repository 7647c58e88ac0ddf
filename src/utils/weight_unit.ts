// Whether the price of a weighed line may be edited in the line editor.

const KILOGRAM_NAMES = new Set(['კგ', 'კილოგრამი', 'kg', 'кг', 'килограмм']);

export function isKilogramUnitName(name: string | null): boolean {
  if (name === null) return false;
  let t = name.trim().toLowerCase();
  if (t.endsWith('.')) t = t.slice(0, -1).trim();
  return KILOGRAM_NAMES.has(t);
}

export function canEditPriceForWeight(isWeight: number | null, unitName: string | null): boolean {
  return isWeight === 1 || isKilogramUnitName(unitName);
}
