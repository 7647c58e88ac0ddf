// Returns of paid retail sales at the demo back office: "order/return"
// records a return of a known sale (the till's own body declaration reads
// it), and "order/refund_payment" gives the card data of a sale's payment
// for the card applications' refunds. A return posted again with the same
// body gets the same id, so a till that lost the reply is not refused; a
// line already returned is never returned twice.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CashierRefOperationRequestModel } from '../../src/api/request_models/money_request_models';
import { DateTime } from '../../src/utils/date_time';
import { bodyReader, type BodyRead } from './received_body';

type Json = Record<string, unknown>;

/** The card payment of a sale as the terminal took it; `amountMinor` in minor units. */
export interface DemoSaleCard {
  readonly amountMinor: number;
  readonly rrn: string;
  readonly authCode: string | null;
  readonly operationId: string | null;
}

export interface DemoReturn {
  readonly id: number;
  readonly generalId: number;
  readonly flowIds: readonly number[];
  readonly productIds: readonly number[];
  readonly amount: number;
  readonly returnMoney: boolean;
  readonly returnType: number | null;
  readonly moneyPurpose: string | null;
  /** When it was taken, local time without a zone. */
  readonly at: string;
  /** The body as the till sent it. */
  readonly body: Json;
}

export class DemoRefunds {
  /** The sales a return may name, with the card payment when one was taken. */
  readonly sales = new Map<number, DemoSaleCard | null>();
  /** Every return taken, in order. */
  readonly returns: DemoReturn[] = [];
  /** Every "order/return" call, taken or refused. */
  readonly calls: Json[] = [];
  /** While set, every return is refused with this message (a test's switch). */
  refusal: string | null = null;
  private nextId = 7001;

  putSale(generalId: number, card: DemoSaleCard | null = null): void {
    this.sales.set(generalId, card);
  }

  returnsOf(generalId: number): DemoReturn[] {
    return this.returns.filter((r) => r.generalId === generalId);
  }

  take(b: CashierRefOperationRequestModel, body: Json, known: (generalId: number) => boolean): { id: number; message: string | null } {
    this.calls.push(body);
    if (this.refusal !== null) return { id: 0, message: this.refusal };
    if (!this.sales.has(b.generalId) && !known(b.generalId)) return { id: 0, message: `The sale ${b.generalId} is not known` };
    const before = this.returnsOf(b.generalId);
    const same = before.find((r) => JSON.stringify(r.body) === JSON.stringify(body));
    if (same) return { id: same.id, message: null };
    const done = new Set(before.flatMap((r) => r.flowIds));
    if (b.productFlowIds.some((id) => done.has(id))) return { id: 0, message: 'A line of this sale is already returned' };
    const r: DemoReturn = {
      id: this.nextId++,
      generalId: b.generalId,
      flowIds: [...b.productFlowIds],
      productIds: [...b.productIds],
      amount: b.amount,
      returnMoney: b.returnMoney,
      returnType: b.returnType,
      moneyPurpose: b.moneyPurpose,
      at: DateTime.fromMilliseconds(Date.now()).toIsoString(),
      body,
    };
    this.returns.push(r);
    return { id: r.id, message: null };
  }
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

/** `saleKnown` tells whether a sale of that id was uploaded, so a return of any uploaded sale is taken. */
export function registerRefundRoutes(app: FastifyInstance, r: DemoRefunds, handle: Handle, handleBody: HandleBody, saleKnown: (generalId: number) => boolean): void {
  const readReturn: BodyRead<CashierRefOperationRequestModel> = bodyReader('order/return', CashierRefOperationRequestModel);
  app.post('/order/return', (req, reply) => handleBody(req, reply, readReturn, (b) => r.take(b, req.body as Json, saleKnown)));
  app.get('/order/refund_payment', (req, reply) =>
    handle(req, reply, () => {
      const card = r.sales.get(Number((req.query as Record<string, string>).generalId)) ?? null;
      return card === null ? null : { amount: card.amountMinor, rrn: card.rrn, auth_code: card.authCode, operation_id: card.operationId };
    }),
  );
}
