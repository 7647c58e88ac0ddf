// When a table that this device holds open has been idle long enough to be
// released. The order screen asks every 20 seconds with the minutes of the
// shop parameter "CafeBlockPeriod".

import type { ShopParam } from './shop_params';
import { cafeBlockPeriodMinutes } from './shop_params';
import type { DateTime } from './date_time';

export const TableBlockPeriod = {
  /** The configured minutes; null when the parameter is absent, unreadable or not above 0. */
  minutesFrom(params: readonly ShopParam[]): number | null {
    return cafeBlockPeriodMinutes(params);
  },

  /** No minutes never expire; a last activity in the future (a clock set back) does not either. */
  isExpired(minutes: number | null, lastActivity: DateTime, now: DateTime): boolean {
    if (minutes === null) return false;
    const elapsedUs = now.microsecondsSinceEpoch - lastActivity.microsecondsSinceEpoch;
    if (elapsedUs < 0) return false;
    return elapsedUs >= minutes * 60_000_000;
  },
} as const;
