// Whether an address answers at all, for the start-up's choice between the
// cloud and the offline copy. Any HTTP answer counts; no answer within the
// time-out does not.

export async function isReachable(address: string | null | undefined, timeoutMs = 5000): Promise<boolean> {
  if (!address) return false;
  try {
    await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    return true;
  } catch {
    return false;
  }
}
