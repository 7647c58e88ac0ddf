// The built-in cash drawer, opened after a payment when the setting asks for it.
import { LogDbModel } from '../../db/models/log_db_model';
import { PlatformCallError } from '../../platform/payment_channel';
import type { PaymentChannel } from '../../platform/payment_channel';
import { now, type PrintEnv } from './print_env';

/**
 * Opens the drawer on a SUNMI terminal when "open_cash_drawer_only_on_cash"
 * is on and cash was taken. A refusal of the device is written to the log;
 * other errors reach the caller.
 */
export async function openCashDrawerAfterPayment(env: PrintEnv, channel: PaymentChannel, cash: number): Promise<void> {
  if (!env.app.isSunmi || !(await env.prefs.getOpenCashDrawerOnlyOnCash()) || !(cash > 0)) return;
  try {
    await channel.openCashDrawer();
  } catch (e) {
    if (!(e instanceof PlatformCallError)) throw e;
    await env.logEvent(new LogDbModel(now(env), `Cash drawer did not open: ${e.code} ${e.detail ?? ''}`, '', 'Cash Drawer', cash, 0));
  }
}
