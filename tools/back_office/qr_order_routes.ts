// The QR-menu orders of the demo venue: the waiting list the tills fetch,
// accepting one (saved as a table order: it leaves the list and gets a
// general id) and rejecting one. Tests and the demo add orders to the list.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SaveQROrderRequestModel } from '../../src/api/request_models/reservation_request_models';
import { bodyReader, type BodyRead } from './received_body';

type Json = Record<string, unknown>;

export class DemoQrOrders {
  /** The orders waiting for the staff, in the reply shape of "order/get_qr_orders". */
  readonly waiting: Json[] = [];
  /** The accepted orders as the tills posted them, with the general id each got. */
  readonly accepted: Array<{ generalId: number; body: SaveQROrderRequestModel }> = [];
  readonly rejected: number[] = [];
  nextGeneralId = 5000;
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

export function registerQrOrderRoutes(app: FastifyInstance, qr: DemoQrOrders, handle: Handle, handleBody: HandleBody): void {
  app.get('/order/get_qr_orders', (req, reply) => handle(req, reply, () => qr.waiting));
  const readSave = bodyReader('order/receive_qr_order', SaveQROrderRequestModel);
  app.post('/order/receive_qr_order', (req, reply) =>
    handleBody(req, reply, readSave, (body) => {
      const at = qr.waiting.findIndex((o) => o.id === body.orderId);
      // An order no longer waiting (accepted or rejected by another till) is not saved twice.
      if (at < 0) return { general_id: 0 };
      qr.waiting.splice(at, 1);
      const generalId = qr.nextGeneralId++;
      qr.accepted.push({ generalId, body });
      return { general_id: generalId };
    }),
  );
  app.get('/order/update_qr_order_status', (req, reply) =>
    handle(req, reply, () => {
      const q = req.query as Record<string, string>;
      const id = Number(q.orderId);
      const at = qr.waiting.findIndex((o) => o.id === id);
      if (at < 0 || q.accept !== 'false') return 0;
      qr.waiting.splice(at, 1);
      qr.rejected.push(id);
      return 1;
    }),
  );
}
