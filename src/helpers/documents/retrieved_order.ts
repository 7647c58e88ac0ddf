// The reply of "order/retrieve_order", read the one way for the hall's
// opening of a table and the order screen's reload of it: each screen names
// the fault in its own error, so the reply's two faults are told alike.
import { OrderResponseModel } from '../../api/response_models/order_response_models';

/** What is wrong with a reply that gives no order: none came, or what came does not read as one. */
export type RetrievedOrderFault = 'noReply' | 'badReply';

/** The table's order as the reply holds it; a reply that gives none throws the caller's error for its fault. */
export function retrievedOrder(raw: unknown, error: (fault: RetrievedOrderFault, message: string) => Error): OrderResponseModel {
  if (raw === undefined || raw === null) throw error('noReply', '"order/retrieve_order" gave no reply');
  try {
    return OrderResponseModel.fromJson(raw) as OrderResponseModel;
  } catch (e) {
    throw error('badReply', `"order/retrieve_order" gave a reply that does not read: ${e instanceof Error ? e.message : String(e)}`);
  }
}
