// Which stored delivery orders the list shows and how a card reads them.
import type { DeliveryOrderDBModel } from '../../db/models/delivery_order_db_model';
import { DELIVERY_STATUS } from '../../helpers/documents/delivery_order_helper';
import type { Messages } from '../../localization/s';
import { DateTime } from '../../utils/date_time';
import { startOfDay } from '../../widgets/calendar';
import { relativeDayCaption } from '../../widgets/relative_day';
import type { DeliveryOrderCardView, DeliveryStatusKind } from './delivery_orders_contract';

/** Finished orders never; cancelled ones only from today's midnight on; new and confirmed always. */
export function listedDeliveryOrders(records: readonly DeliveryOrderDBModel[], now: DateTime): DeliveryOrderDBModel[] {
  // Taken from the caller's now, so a reload after midnight drops the cancelled orders of the day
  // before. An order dated exactly at midnight still counts as today's.
  const midnight = startOfDay(now).millisecondsSinceEpoch;
  // Keeps the order of the records; DeliveryOrdersScreen reverses the result to put the latest
  // first.
  return records.filter((r) => {
    if (r.status === DELIVERY_STATUS.finished) return false;
    if (r.status === DELIVERY_STATUS.cancelled) return r.date.millisecondsSinceEpoch >= midnight;
    return true;
  });
}

/**
 * Only a null or undefined extNum falls back to extId. The order screen's header uses this too, so
 * card and order show the same number.
 */
export const deliveryNumberOf = (r: DeliveryOrderDBModel): string => `#${r.extNum ?? r.extId}`;

/**
 * Finished and any unknown status both end as 'closed'. listedDeliveryOrders drops the finished
 * ones but lets an unknown one through.
 */
export function deliveryStatusOf(status: number): DeliveryStatusKind {
  if (status === DELIVERY_STATUS.entered) return 'entered';
  if (status === DELIVERY_STATUS.confirmed) return 'confirmed';
  if (status === DELIVERY_STATUS.cancelled) return 'cancelled';
  return 'closed';
}

/**
 * Message keys by kind: the kind 'cancelled' reads the key 'canceled', so the kind cannot index
 * the messages directly.
 */
const STATUS_TEXT = { entered: 'entered', confirmed: 'confirmed', cancelled: 'canceled', closed: 'closed' } as const;

export function deliveryCard(r: DeliveryOrderDBModel, t: Messages, now: DateTime, locale: string, currency: string): DeliveryOrderCardView {
  const kind = deliveryStatusOf(r.status);
  return {
    extId: r.extId,
    platform: r.deliveryService,
    date: relativeDayCaption(r.date, now, locale, t, true),
    number: deliveryNumberOf(r),
    status: t[STATUS_TEXT[kind]],
    statusKind: kind,
    amount: `${r.amount.toFixed(2)} ${currency}`,
  };
}
