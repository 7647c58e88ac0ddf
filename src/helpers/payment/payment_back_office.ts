// The back office as the payments call it. A call that moves money must
// tell a refusal (nothing happened) from a call whose outcome is not known
// (no answer, a server error, a broken reply: it may have been taken), so
// posts answer one of three outcomes instead of "a reply or nothing".
import { RetrieveOrderRequestModel } from '../../api/request_models/order_request_models';
import { PayOrderRequestModel } from '../../api/request_models/money_request_models';
import type { PaymentRequestModel } from '../../api/request_models/order_request_models';
import { HttpClientError, type HttpReply, type QueryParams } from '../sync/request_helper';

export type CallOutcome =
  | { readonly kind: 'reply'; readonly body: unknown }
  /** A 4xx: the back office did not take the call. */
  | { readonly kind: 'refused'; readonly status: number; readonly body: unknown }
  /** No answer, a 5xx or a reply that cannot be read: the call may have been taken. */
  | { readonly kind: 'noReply'; readonly reason: string };

/** The object a reply carries; null for no reply, a refusal, or a body that is no object. */
export function replyObject(r: CallOutcome): Record<string, unknown> | null {
  return r.kind === 'reply' && r.body && typeof r.body === 'object' ? (r.body as Record<string, unknown>) : null;
}

export interface PaymentBackOffice {
  call(path: string, body: unknown): Promise<CallOutcome>;
  /** A GET; raises when no good reply came. */
  get(path: string, query?: QueryParams): Promise<unknown>;
}

export interface PaymentRequests {
  postReply(path: string, body: unknown): Promise<HttpReply>;
  fetchGet(path: string, query?: QueryParams | null): Promise<unknown>;
}

const isRefusal = (status: number) => status >= 400 && status < 500 && status !== 408 && status !== 429;

export function paymentBackOffice(request: PaymentRequests): PaymentBackOffice {
  return {
    async call(path, body) {
      try {
        const r = await request.postReply(path, body);
        return { kind: 'reply', body: r.body };
      } catch (e) {
        if (e instanceof HttpClientError && e.status !== undefined && isRefusal(e.status)) return { kind: 'refused', status: e.status, body: e.body };
        return { kind: 'noReply', reason: e instanceof Error ? e.message : String(e) };
      }
    },
    get: (path, query) => request.fetchGet(path, query ?? null),
  };
}

export type PayCallOutcome = 'accepted' | 'refused' | 'unknown';

/** "order/pay_order": true accepts, false refuses, anything else leaves the outcome unknown. */
export async function postPayOrder(backOffice: PaymentBackOffice, generalId: number, rows: readonly PaymentRequestModel[], posId: number): Promise<PayCallOutcome> {
  const body = new PayOrderRequestModel({ generalId, payments: [...rows], posId });
  const r = await backOffice.call('order/pay_order', body.toJson());
  if (r.kind === 'refused') return 'refused';
  if (r.kind === 'noReply') return 'unknown';
  if (r.body === true) return 'accepted';
  if (r.body === false) return 'refused';
  return 'unknown';
}

export interface OrderLookup {
  readonly tableId: number;
  readonly generalId: number;
  readonly userId: number;
  readonly ipAddress: string;
}

/**
 * Whether a pay call whose reply was lost reached the order: the order as
 * the back office holds it now ("order/retrieve_order") has at least the
 * paid amount the call would have made. Unknown when the back office does
 * not answer.
 */
export async function payCallArrived(backOffice: PaymentBackOffice, o: OrderLookup, paidAfter: number): Promise<'arrived' | 'missing' | 'unknown'> {
  const body = new RetrieveOrderRequestModel({ tableId: o.tableId, userId: o.userId, generalId: o.generalId, ipAddress: o.ipAddress });
  const r = await backOffice.call('order/retrieve_order', body.toJson());
  if (r.kind !== 'reply' || r.body === null || typeof r.body !== 'object' || Array.isArray(r.body)) return 'unknown';
  const paid = (r.body as Record<string, unknown>).paid_amount;
  const amount = typeof paid === 'number' ? paid : 0;
  return amount + 0.005 >= paidAfter ? 'arrived' : 'missing';
}
