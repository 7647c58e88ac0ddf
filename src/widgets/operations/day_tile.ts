// The tile that opens or closes the business day of the point of sale. The
// tap reads the day's state again: when another device changed it meanwhile
// the tile turns and nothing else happens, so the tap never does the
// opposite of its caption. The day is opened and closed under the cashier
// who signed in; the fiscal shift follows only a day the back office
// confirmed, and closing the day always signs the cashier out.
import type { DayState } from '../../helpers/sync/day_requests';
import { DateTime } from '../../utils/date_time';
import type { OperationContext } from './operation_context';

export interface DayTile {
  /** The state the tile shows; null while it is unknown (no tile). */
  shown(): boolean | null;
  set(open: boolean | null): void;
}

export async function toggleDay(ctx: OperationContext, tile: DayTile): Promise<void> {
  const { s } = ctx;
  const t = ctx.texts();
  let state: DayState;
  try {
    state = await s.day.isDayOpen(s.app.posId);
  } catch {
    if (ctx.shown()) s.ui.showSnack(t.dayStateNeedsServer, 'red');
    return;
  }
  if (!ctx.shown()) return;
  if (state.isOpen !== tile.shown()) {
    tile.set(state.isOpen);
    s.ui.showSnack(t.dayChangedElsewhere, 'orange');
    return;
  }
  const closing = state.isOpen;
  const amount = await s.ui.showCalculator({ amount: 0, title: closing ? t.closeDay : t.openDay, allowDecimals: true });
  if (amount === null) return;
  const hardwareId = await s.deviceId();
  let accepted = false;
  if (hardwareId) {
    try {
      accepted = await s.day.updateDay({
        open: !closing,
        date: DateTime.fromMilliseconds(s.clock.now()),
        posId: (await s.prefs.getPosId()) ?? 0,
        amount,
        userId: (await s.prefs.getUserId()) ?? 0,
        hardwareId,
      });
    } catch {
      accepted = false;
    }
  }
  if (!accepted) {
    await s.ui.showAlert({ title: t.error, message: t.dayNotUpdated, okText: 'OK' });
    return;
  }
  if (closing) {
    await s.closeFiscalShift(ctx.caller);
    await s.fiscalShift.forget();
    await s.signOut();
    return;
  }
  await s.fiscalShift.open(DateTime.fromMilliseconds(s.clock.now()));
  tile.set(true);
}
