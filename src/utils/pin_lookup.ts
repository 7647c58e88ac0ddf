// The one lookup of a cashier by a typed PIN, shared by sign-in and every
// supervisor override. The PIN is compared as text, digit for digit, so a
// PIN with leading zeros matches only when typed with them.

export interface PinCashier {
  id: number;
  /** Null when the back office sent none; such a cashier never matches. */
  pinCode: string | null;
}

/** The first cashier whose PIN equals `digits`; null for no entry or no match. */
export function findCashierByPin<C extends PinCashier>(cashiers: readonly C[], digits: string | null): C | null {
  if (digits === null || digits === '') return null;
  return cashiers.find((c) => c.pinCode !== null && c.pinCode === digits) ?? null;
}
