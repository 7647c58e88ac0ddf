// The table paths of the demo back office. The order screens, the line
// editor and the hall call these paths; each adds the routes it needs here,
// reading bodies with the till's own declarations, over the tables that
// demo_tables keeps.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OrderRequestModel, RetrieveOrderRequestModel } from '../../src/api/request_models/order_request_models';
import { SaveCafeMoneyReturnRequestModel } from '../../src/api/request_models/money_request_models';
import { SyncRequestModel } from '../../src/api/request_models/sync_request_model';
import { bodyReader, type BodyRead } from './received_body';
import type { DemoTables, OrdersApartFromTables } from './demo_tables';

type Json = Record<string, unknown>;

/**
 * `work` either returns the reply's value or, as `unknownTable` does, sends on `reply` itself and
 * returns nothing.
 */
type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
/**
 * The same for paths with a declared body: `read` supplies the typed `B` that `work` receives.
 */
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

/** The paths served here, as `BACK_OFFICE_PATHS` lists them. */
export const TABLE_PATHS: readonly string[] = [
  'order/retrieve_order', 'order/open_table', 'order/close_table', 'order/retrieve_reservations', 'order/move_dish_to_table',
  'order/cancel_order', 'order/merge_table', 'order/merge_orders',
  'order/receive_order', 'order/update_order', 'order/order_payments', 'order/close_order', 'order/save_cafe_money_return',
  'order/settle_offline_table',
];

/** The common reply envelope: an id above 0 for success, -1 with the error text for a refusal. */
function envelope(id: number, error: string): Record<string, unknown> {
  // `error` is an empty string on success, where the merge replies use null.
  return { id, message: null, error, data: null, waybill_activated: false, waybill_error_response: null };
}

/**
 * Accepts only a string made wholly of digits with an optional minus: "12" gives 12, while "1.5",
 * "x", an empty value or a missing one gives null. Callers must compare with null, since 0 is a
 * valid result.
 */
const wholeNumber = (v: unknown): number | null => (typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : null);

/**
 * Absent, empty and malformed all come out as null, so a caller cannot tell them apart.
 */
const optionalNumber = (v: unknown): number | null => (v === undefined || v === '' ? null : wholeNumber(v));
/**
 * The merge methods return null when the merge was done and the reason as text when it was
 * refused.
 */
const mergeReply = (refused: string | null) => (refused === null ? { successful: true, error: null } : { successful: false, error: refused });

/** `others`: the orders the back office holds on no table, which "order/retrieve_order" answers too. */
export function registerTableRoutes(app: FastifyInstance, tables: DemoTables, handle: Handle, handleBody: HandleBody, others?: OrdersApartFromTables): void {
  // Done before the routes are added, so that handlers find both in place; without `others` the
  // tables keep what they had.
  if (others) {
    tables.paidOn = others.paidOn;
    tables.paymentsOn = others.paymentsOn;
  }
  const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;
  // The reply is already sent here and `void` makes the result undefined, so a handler can return
  // this call directly.
  const unknownTable = (reply: FastifyReply, id: number) => void reply.code(404).send({ error: `no table ${id}` });

  const readTables = bodyReader('sync/get_cafe_tables', SyncRequestModel);
  app.post('/sync/get_cafe_tables', (req, reply) => handleBody(req, reply, readTables, (b) => tables.tables(b.rooms)));

  const readRetrieve = bodyReader('order/retrieve_order', RetrieveOrderRequestModel);
  app.post('/order/retrieve_order', (req, reply) =>
    handleBody(req, reply, readRetrieve, (b) => {
      // The table's open order answers only when its general id is the one asked for. Otherwise
      // the orders held apart and then the closed ones are tried, before the table is checked at
      // all. A request with table 0 and order 6001 can therefore be answered without such a table
      // existing; moving the `has` check up would turn it into a 404.
      const onTable = tables.orders.get(b.tableId);
      if (!(onTable && onTable.generalId === b.generalId)) {
        const apart = others?.retrieve(b);
        if (apart) return apart;
        const closed = tables.closedOrderReply(b.generalId);
        if (closed) return closed;
      }
      if (!tables.has(b.tableId)) return unknownTable(reply, b.tableId);
      return tables.retrieve(b.tableId, b.ipAddress, b.userId);
    }),
  );
  app.get('/order/open_table', (req, reply) =>
    handle(req, reply, () => {
      const q = query(req);
      const id = Number(q.tableId);
      if (!tables.has(id)) return unknownTable(reply, id);
      return tables.claim(id, q.ipAddress ?? '', Number(q.userId ?? -2));
    }),
  );
  app.get('/order/close_table', (req, reply) =>
    handle(req, reply, () => {
      const id = Number(query(req).tableId);
      if (!tables.has(id)) return unknownTable(reply, id);
      // The result of `close` is not used: a known table is answered with true.
      tables.close(id);
      return true;
    }),
  );
  app.get('/order/retrieve_reservations', (req, reply) => handle(req, reply, () => tables.reservationsOn(query(req).date ?? '')));
  app.get('/order/cancel_order', (req, reply) =>
    handle(req, reply, () => {
      const q = req.query as Record<string, unknown>;
      const tableId = optionalNumber(q.tableId);
      const cashierId = wholeNumber(q.cashierId);
      // A missing or malformed table or cashier gets the same false as a cancellation the tables
      // refuse. The comment id may be null, so a cancellation without a reason still goes through
      // to `cancel`.
      if (tableId === null || cashierId === null) return false;
      return tables.cancel(tableId, optionalNumber(q.cancelCommentId), cashierId);
    }),
  );
  app.get('/order/merge_table', (req, reply) =>
    handle(req, reply, () => {
      const q = req.query as Record<string, unknown>;
      // Only the form of the numbers is checked here; whether the tables and the order fit
      // together is decided by `mergeFreeTable`, whose refusal text goes into the reply.
      const [generalId, main, sub] = [wholeNumber(q.generalId), wholeNumber(q.mainTableId), wholeNumber(q.subTableId)];
      if (generalId === null || main === null || sub === null) return mergeReply('generalId, mainTableId and subTableId must be numbers');
      return mergeReply(tables.mergeFreeTable(generalId, main, sub));
    }),
  );
  app.get('/order/merge_orders', (req, reply) =>
    handle(req, reply, () => {
      const q = req.query as Record<string, unknown>;
      // The general id arrives as `mainGeneralId` on this path, not as `generalId` as on the path
      // above.
      const [generalId, main, sub] = [wholeNumber(q.mainGeneralId), wholeNumber(q.mainTableId), wholeNumber(q.subTableId)];
      if (generalId === null || main === null || sub === null) return mergeReply('mainGeneralId, mainTableId and subTableId must be numbers');
      return mergeReply(tables.mergeOrders(generalId, main, sub));
    }),
  );
  app.get('/order/move_dish_to_table', (req, reply) =>
    handle(req, reply, () => {
      const q = req.query as Record<string, unknown>;
      const tableId = wholeNumber(q.tableId);
      const flowId = wholeNumber(q.flowId);
      // The difference may have a fraction, such as 2.64, so `wholeNumber` would reject it. NaN
      // stands for a value that is not a string, and the `isFinite` check below turns it away
      // along with text that is no number.
      const difference = typeof q.difference === 'string' ? Number(q.difference) : NaN;
      if (tableId === null || flowId === null || !Number.isFinite(difference)) return envelope(-1, 'tableId, flowId and difference must be numbers');
      const refused = tables.moveDish(flowId, tableId, difference);
      // Success answers with the moved line's own id, for example 71, which the till's model reads
      // as success; a refusal is -1 with the reason.
      return refused === null ? envelope(flowId, '') : envelope(-1, refused);
    }),
  );

  // Both paths share one handler, and `save` is given the path so that it can tell them apart.
  for (const path of ['order/receive_order', 'order/update_order'] as const) {
    const read = bodyReader(path, OrderRequestModel);
    app.post('/' + path, (req, reply) =>
      handleBody(req, reply, read, (b) => {
        if (!tables.has(b.tableId)) return unknownTable(reply, b.tableId);
        // The tables get the typed body and also the raw JSON as it was posted.
        return tables.save(path, b, req.body as Json);
      }),
    );
  }
  // The till names the order's general id "tableId" here.
  app.get('/order/order_payments', (req, reply) =>
    handle(req, reply, () => {
      const generalId = Number(query(req).tableId);
      const { cash, card } = tables.payments(generalId);
      // The amounts come from `tables.payments`; change is reported as 0 in each reply.
      return { successful: true, cash_amount: cash, card_amount: card, change_amount: 0 };
    }),
  );
  app.get('/order/close_order', (req, reply) => handle(req, reply, () => tables.closeOrder(Number(query(req).tableId))));
  app.post('/order/settle_offline_table', (req, reply) =>
    handle(req, reply, () => {
      // The order is nested in this body beside `payments` and `close_date`, so it is parsed here
      // by hand, and the body may be null.
      const b = req.body as Record<string, unknown> | null;
      let order: OrderRequestModel;
      try {
        order = OrderRequestModel.fromJson(b?.order);
      } catch (e) {
        // Whatever `fromJson` throws becomes a 400 carrying its text, so a malformed order never
        // reaches `settleOffline`.
        return reply.code(400).send({ error: `"order" is not an order body: ${e instanceof Error ? e.message : String(e)}` });
      }
      // An order that parses but has no sync uid is answered with `settled: false` in an ordinary
      // reply, not with a 400.
      if (order.syncUid === '') return { settled: false, general_id: 0, error: 'the order has no sync_uid' };
      // Anything but an array counts as no payments; the entries themselves are passed on
      // unchecked.
      const payments = Array.isArray(b?.payments) ? (b.payments as Json[]) : [];
      return tables.settleOffline(order, payments, typeof b?.close_date === 'string' ? b.close_date : null);
    }),
  );
  const readReturn = bodyReader('order/save_cafe_money_return', SaveCafeMoneyReturnRequestModel);
  app.post('/order/save_cafe_money_return', (req, reply) => handleBody(req, reply, readReturn, (b) => tables.moneyReturn(b.generalId)));
}
