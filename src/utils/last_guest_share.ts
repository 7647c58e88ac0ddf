// What the last guest still owing on an order split by guests is asked. Each
// guest's share is worked out on its own (the service rounded up per guest,
// each share paid to the tetri), so the shares can miss the bill by a few
// tetri either way: that gap goes to the last guest, so that a table whose
// guests have all paid closes. What belongs to no guest (the lines before the
// first guest's separator, a payment of no guest) is paid without a guest and
// is never put on the last guest.

export interface LastGuestFigures {
  /** What is left of the guest's own share: their share less their payments. */
  readonly ownLeftMinor: number;
  /** The whole bill. */
  readonly billMinor: number;
  /** The lines of no guest, priced as a guest's share is. */
  readonly noGuestMinor: number;
  /** Every guest's own share, this guest's among them, before any payment. */
  readonly sharesMinor: readonly number[];
  /** What is left of the bill after everything paid on it. */
  readonly billLeftMinor: number;
}

/**
 * The last guest's ask, in minor units: their own share left plus the
 * shares' gap (the bill less the lines of no guest less every guest's own
 * share), never more than is left of the bill and never below 0.
 */
export function lastGuestAskMinor(f: LastGuestFigures): number {
  let shares = 0;
  for (const s of f.sharesMinor) shares += s;
  const gap = f.billMinor - f.noGuestMinor - shares;
  return Math.max(0, Math.min(f.ownLeftMinor + gap, f.billLeftMinor));
}
