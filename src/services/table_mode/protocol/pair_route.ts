// The error codes of the main's answers 429 to "/pair", as both sides read
// them. A client of an earlier build knows only the status; this one also
// tells the person whether it was this device that tried too often or the
// main that has paused pairing for everyone.
import { isJsonObject } from './frames';

/** This address used its attempts of the minute. */
export const RATE_LIMITED = 'RATE_LIMITED';
/** Too many wrong PINs came from all addresses together: the main pairs no one for a while. */
export const PAIRING_PAUSED = 'PAIRING_PAUSED';

/** Whether the body of a 429 answer says that pairing is paused for everyone. */
export function isPairingPausedAnswer(body: string): boolean {
  try {
    const v: unknown = JSON.parse(body);
    return isJsonObject(v) && v.error === PAIRING_PAUSED;
  } catch {
    return false;
  }
}
