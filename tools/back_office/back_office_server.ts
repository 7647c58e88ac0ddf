// The demo back office: every path the till's synchronisation and uploads
// call, served from the sample venue, with the "SecureKey" check, dedupe of
// uploaded sales by their sync id and a fault switch per path. Every POST
// body is read with the till's own declaration; one that does not fit is
// answered 400 with the bad key and recorded nowhere.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { CashierPayRequestModel, SaveFastFoodOrderRequestModel } from '../../src/api/request_models/sale_upload_request_models';
import { SyncRequestModel } from '../../src/api/request_models/sync_request_model';
import { DemoCashBook, registerCashRoutes } from './cash_routes';
import { DemoWarehouse, registerWarehouseRoutes, WAREHOUSE_PATHS } from './warehouse_routes';
import { DemoReports, registerReportRoutes, REPORT_PATHS } from './report_routes';
import { registerStockRoutes, STOCK_PATHS } from './stock_routes';
import { venueSales } from './sales_ledger';
import { ReceivedSales } from './received_sales';
import { DemoStock } from './venue_stock';
import { DemoInventory, INVENTORY_PATHS, registerInventoryRoutes } from './inventory_routes';
import { PrintUniversalReceiptRequestModel } from '../../src/api/request_models/bridge_request_models';
import { DemoDays, registerDayRoutes } from './day_routes';
import { printOnVenuePrinter, type VenuePrinter } from './venue_printers';
import { demoLine, DemoTables, seedDemoTables } from './demo_tables';
import { registerTableRoutes, TABLE_PATHS } from './table_routes';
import { DemoRefunds, registerRefundRoutes } from './refund_routes';
import { DemoPayments, PAYMENT_PATHS, paymentOrders, registerPaymentRoutes, seedDemoPayments } from './payment_routes';
import { DemoQrOrders, registerQrOrderRoutes } from './qr_order_routes';
import { DELIVERY_PATHS, DemoDeliveryOrders, registerDeliveryRoutes } from './delivery_routes';
import { DemoReservations, registerReservationRoutes, RESERVATION_PATHS } from './reservation_routes';
import { DemoBuyers, registerBuyerRoutes } from './buyer_routes';
import { DemoSalesList, registerSalesListRoutes, SALES_LIST_PATHS, seedClosedTable } from './sales_list_routes';
import { cloudCredential, type CloudAccount } from './demo_cloud';
import { FaultSwitch, type FaultRule } from './fault_switch';
import { BodyReadError, bodyReader, listReader, refusalText, type BodyRead } from './received_body';
import { StoreRestsUploadBody } from './store_rests_upload_body';
import { highestPrintNumber, NUMBERED_PRINT } from '../printer_sink/print_numbering';
import { demoPrinters, generateVenue, productSvg, type SampleVenue, type VenueOptions } from './sample_venue';
import { DemoStateFile, type DemoState } from './demo_state';
import { modifierPrice, tableServicePercent } from './venue_prices';
import { DEMO_STATE_CLASSES } from './demo_state_classes';

/** A request's changes reach the state file this long after its answer. */
const STATE_SAVE_DELAY_MS = 200;
/** Changes made outside a request (the demo's own timers) reach it within this. */
const STATE_SAVE_ROUND_MS = 5_000;

export interface BackOfficeOptions extends VenueOptions {
  readonly port?: number;
  readonly host?: string;
  readonly apiKey: string;
  /** Answer every path with this venue instead of generating one. */
  readonly venue?: SampleVenue;
  readonly log?: boolean;
  /** Start with the demo's open tables and reservations (default true). */
  readonly seedTables?: boolean;
  /** The moment the demo's day is seeded up to: its tables, cash operations and documents lie before it, its reservations after (default: now). */
  readonly seedAt?: Date;
  /** Where the text forms of the print call are written as JSON files; kept in memory only when absent. */
  readonly printOutDir?: string;
  /**
   * The file the back office keeps what the tills did in, so a restart goes
   * on with the same day; kept in memory only when absent.
   */
  readonly stateFile?: string;
  /**
   * The venue's printers the print call prints on, by the address a form
   * names; when absent, the demo printers from `printerPort` on (the printer
   * sink's), and none without a `printerPort`.
   */
  readonly venuePrinters?: readonly VenuePrinter[];
  /** Plays the cloud back office of this account too: a call that carries a "ck" credential must carry the account's. */
  readonly cloud?: CloudAccount;
}

type Json = Record<string, unknown>;

export interface RunningBackOffice {
  readonly url: string;
  /** Host and port, as the till's "base_url" preference takes it. */
  readonly address: string;
  readonly port: number;
  readonly venue: SampleVenue;
  readonly faults: FaultSwitch;
  readonly received: ReceivedSales;
  /** The QR-menu orders waiting for the staff; tests and the demo may add some. */
  readonly qrOrders: Json[];
  /** The QR-menu orders accepted and rejected by the tills. */
  readonly qr: DemoQrOrders;
  /** The customers added by the tills. */
  readonly buyers: DemoBuyers;
  /** The business days opened and closed by the tills. */
  readonly days: DemoDays;
  /** The pay calls, loyalty points and gift-card balances. */
  readonly payments: DemoPayments;
  /** The tables' open orders, who holds them, and today's reservations. */
  readonly tables: DemoTables;
  /** The returns of paid sales and the card data of their payments. */
  readonly refunds: DemoRefunds;
  /** The cash book: registers, bank accounts, staff, the cash operations and the money returns. */
  readonly cashBook: DemoCashBook;
  /** The sales list's restores and product exchanges. */
  readonly salesList: DemoSalesList;
  /** The warehouse documents: store orders, productions, product moves and customer orders. */
  readonly warehouse: DemoWarehouse;
  /** The stock counts made and saved by the tills. */
  readonly inventory: DemoInventory;
  /** The delivery-platform orders handed to the tills, and what the tills did with them. */
  readonly delivery: DemoDeliveryOrders;
  /** The reservations saved, activated and cancelled by the tills, and the contacts. */
  readonly reservations: DemoReservations;
  /** The state was taken from the state file: the demo goes on with an earlier day. */
  readonly restored: boolean;
  /** The stock rests, as the sales and documents taken so far leave them. */
  readonly stock: DemoStock;
  close(): Promise<void>;
}

const GET_PATHS: Record<string, (v: SampleVenue) => unknown> = {
  'sync/get_currency_full': (v) => v.currency,
  'sync/get_cars': (v) => v.cars,
  'sync/get_printers': (v) => v.printers,
  'sync/get_cashier_terminals': (v) => v.cashierTerminals,
  'sync/get_price_types': (v) => v.priceTypes,
  'book/get_loyalty_programs': (v) => v.loyaltyPrograms,
  'sync/get_favorites': (v) => v.favorites,
  'sync/get_delivery_services': (v) => v.deliveryServices,
  'sync/get_cafe_comments': (v) => v.cafeComments,
  'sync/get_complementary_reasons': (v) => v.complementaryReasons,
  'sync/get_units': (v) => v.units,
  'sync/get_stores': (v) => v.stores,
  'sync/get_exclude_products': (v) => v.excludeProducts,
  'sync/get_exclude_groups': (v) => v.excludeGroups,
  'sync/get_services': (v) => v.services,
  'sync/get_product_sub_codes': (v) => v.subCodes,
};

const POST_PATHS: Record<string, (v: SampleVenue, body: SyncRequestModel) => unknown> = {
  'sync/get_poses': (v) => v.poses,
  'sync/get_permissions': (v) => v.userPermissions,
  'sync/get_cafe_rooms': (v) => v.cafeRooms,
  'sync/get_product_groups': (v) => v.groups,
  'sync/get_cashiers': (v) => v.cashiers,
  'sync/get_products': (v) => v.products,
  'sync/get_barcode_templates': (v) => v.barcodeTemplates,
  'sync/get_contragents': (v) => v.contragents,
  'sync/get_vendors': (v) => v.vendors,
  'sync/get_pos_terminals': (v) => v.posTerminals,
  'sync/get_company_params': (v) => v.companies,
  'sync/get_params': (v) => v.params,
};

/** Every path this back office answers, in the order of the till's start-up steps, then the others. */
export const BACK_OFFICE_PATHS: readonly string[] = [
  'sync/get_poses', 'sync/get_currency_full', 'sync/get_cars', 'sync/get_printers', 'sync/get_cashier_terminals',
  'sync/get_price_types', 'sync/get_permissions', 'sync/get_cafe_rooms', 'sync/get_cafe_tables', 'sync/get_product_groups',
  'book/get_loyalty_programs', 'sync/get_favorites', 'sync/get_product_rests', 'sync/get_cashiers', 'sync/get_delivery_services',
  'sync/get_cafe_comments', 'sync/get_complementary_reasons', 'sync/get_units', 'sync/get_stores', 'sync/get_exclude_products',
  'sync/get_exclude_groups', 'sync/get_products', 'sync/get_barcode_templates', 'sync/get_services', 'sync/get_product_sub_codes',
  'book/get_product_rests_with_subcodes', 'sync/get_contragents', 'sync/get_vendors', 'sync/get_pos_terminals',
  'sync/get_company_params', 'sync/get_params',
  'order/sync_pay_list', 'order/sync_save_fast_food_order_list', 'order/cancel_order_by_general_id', 'order/get_qr_orders',
  'order/receive_qr_order', 'order/update_qr_order_status', 'book/check_buyer_code', 'book/add_buyer',
  'book/get_rs_contragent_name_and_vat', 'sync/get_contragent_groups',
  'api/wolt/upload_wolt_retail_rests', 'sync/is_day_open', 'sync/update_day', 'sync/get_second_monitor', 'print/print_receipt',
  'cash/get_cashes', 'cash/get_bank_accounts', 'cash/get_staffs', 'cash/get_cash_operations', 'cash/save_cash_operation',
  'cash/delete_cash_operation', 'cash/save_money_return',
  ...TABLE_PATHS,
  ...SALES_LIST_PATHS,
  ...WAREHOUSE_PATHS,
  ...REPORT_PATHS,
  ...STOCK_PATHS,
  ...INVENTORY_PATHS,
  ...DELIVERY_PATHS,
  ...RESERVATION_PATHS,
];

function ack(initialId: unknown, cloudId: number, syncUid: string | null): Json {
  return {
    initial_id: initialId,
    id: cloudId,
    message: null,
    error: '',
    data: syncUid === null ? null : { sync_uid: syncUid },
    waybill_activated: false,
    waybill_error_response: null,
  };
}

/**
 * Records each sale once by its sync id and acknowledges every one of them,
 * repeats included. `raw` is the list as received, kept so tests see exactly
 * what the till sent; `sales` is the same list read with its declaration.
 */
function acceptSales(
  sales: ReadonlyArray<{ readonly generalId: number; readonly syncUid: string }>,
  raw: unknown,
  store: Map<string, { cloudId: number; body: Json; times: number }>,
  rec: ReceivedSales,
): Json[] {
  const bodies = raw as Json[];
  return sales.map((sale, i) => {
    // An empty sync id cannot be deduped on, so the sale is not taken and stays waiting at the till.
    if (sale.syncUid === '') return ack(sale.generalId, 0, null);
    const seen = store.get(sale.syncUid);
    if (seen) {
      seen.times++;
      return ack(sale.generalId, seen.cloudId, sale.syncUid);
    }
    const cloudId = rec.nextCloudId++;
    store.set(sale.syncUid, { cloudId, body: bodies[i], times: 1 });
    return ack(sale.generalId, cloudId, sale.syncUid);
  });
}

/** A body that did not fit its declaration; answered 400 with this text. */
class Refused extends Error {}

export async function startBackOffice(opts: BackOfficeOptions): Promise<RunningBackOffice> {
  const venue = opts.venue ?? generateVenue(opts);
  const faults = new FaultSwitch();
  const received = new ReceivedSales();
  const qr = new DemoQrOrders();
  const qrOrders = qr.waiting;
  const buyers = new DemoBuyers();
  const days = new DemoDays();
  const payments = new DemoPayments();
  seedDemoPayments(payments);
  const tables = new DemoTables(() => venue.cafeTables, { servicePercent: (id) => tableServicePercent(venue, id), modifierPrice: (id, modifierId) => modifierPrice(venue, id, modifierId) });
  if (opts.seedTables !== false) {
    seedDemoTables(tables, venue.products, opts.seedAt ?? new Date());
    seedClosedTable(tables, venue.products, opts.seedAt ?? new Date());
  }
  const salesList = new DemoSalesList();
  const cashBook = new DemoCashBook(opts.seedAt ?? new Date());
  const warehouse = new DemoWarehouse(opts.seedAt ?? new Date());
  const inventory = new DemoInventory();
  const refunds = new DemoRefunds();
  const delivery = new DemoDeliveryOrders();
  const reservations = new DemoReservations();
  // Every holder of what the tills did belongs here: a restart of the demo keeps it all.
  const demoState: DemoState = { venue, received, qr, buyers, days, payments, tables, salesList, cashBook, warehouse, inventory, refunds, delivery, reservations };
  const stateFile = opts.stateFile ? new DemoStateFile({ path: opts.stateFile, state: demoState, venue, classes: DEMO_STATE_CLASSES }) : null;
  const restored = stateFile?.load() ?? false;
  const app: FastifyInstance = Fastify({ logger: opts.log ?? false, bodyLimit: 512 * 1024 * 1024 });
  const sockets = new Set<Socket>();
  const held = new Set<FastifyReply>();
  app.server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  // The till sends "application/json" on GETs too, without a body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('Request body is not valid JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  // What a request changed is on disk a moment after its answer; a timer of the demo's own (a delivery arriving) is caught by the next round.
  let saveSoon: NodeJS.Timeout | null = null;
  const saveState = (): void => {
    try {
      stateFile?.save();
    } catch (e) {
      console.error(`The demo back office could not write its state to ${opts.stateFile}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const saveRounds = stateFile ? setInterval(saveState, STATE_SAVE_ROUND_MS).unref() : null;
  if (stateFile) {
    app.addHook('onResponse', async () => {
      saveSoon ??= setTimeout(() => {
        saveSoon = null;
        saveState();
      }, STATE_SAVE_DELAY_MS).unref();
    });
  }

  const credential = opts.cloud ? cloudCredential(opts.cloud) : null;
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/_demo/img/')) return;
    if (req.headers.securekey !== opts.apiKey) {
      await reply.code(401).send({ error: 'Unauthorized: wrong SecureKey' });
      return;
    }
    // Without a credential the call is a venue server's; with one it must be the account's.
    const ck = req.headers.ck;
    if (credential !== null && ck !== undefined && ck !== credential) {
      await reply.code(401).send({ error: 'Unauthorized: not this cloud account\'s credential' });
    }
  });

  const pathOf = (req: FastifyRequest): string => req.url.split('?')[0].replace(/^\/+/, '');

  /** Applies a fault before or after the work; returns true when the reply is taken care of. */
  async function injure(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    switch (rule.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, rule.delayMs ?? 1000));
        return false;
      case 'timeout':
        reply.hijack();
        held.add(reply);
        return true;
      case 'status500':
        await reply.code(500).send({ error: 'Internal server error (injected)' });
        return true;
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case 'malformed':
        reply.hijack();
        reply.raw.writeHead(200, { 'content-type': 'application/json' });
        reply.raw.end('{"broken": [1, 2');
        return true;
      case 'refuse': {
        const sales = Array.isArray(req.body) ? (req.body as Array<{ general_id?: unknown; sync_uid?: unknown }>) : [];
        for (const s of sales) received.declined.push({ path: pathOf(req), syncUid: typeof s?.sync_uid === 'string' ? s.sync_uid : null });
        const refusals = sales.map((s) => ({ ...(ack(s?.general_id ?? null, 0, null) as Record<string, Json>), error: rule.error ?? '' }));
        await reply.code(200).header('content-type', 'application/json').send(JSON.stringify(refusals));
        return true;
      }
    }
  }

  async function handle(req: FastifyRequest, reply: FastifyReply, work: () => unknown): Promise<unknown> {
    const path = pathOf(req);
    received.hits.set(path, (received.hits.get(path) ?? 0) + 1);
    if (req.method === 'POST') received.lastBody.set(path, req.body);
    const rule = faults.take(path, () => (req.method === 'POST' ? JSON.stringify(req.body ?? null) : ''));
    if (rule && !rule.afterProcessing && (await injure(rule, req, reply))) return reply;
    let result: unknown;
    try {
      result = await work();
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      received.refused.push({ path, error: e.message });
      return reply.code(400).header('content-type', 'application/json').send(JSON.stringify({ error: e.message }));
    }
    if (rule && rule.afterProcessing && (await injure(rule, req, reply))) return reply;
    if (reply.sent) return reply;
    return reply.code(200).header('content-type', 'application/json').send(JSON.stringify(result ?? null));
  }

  /** Like handle, for a POST: the work gets the body read with its declaration, or the request is refused. */
  function handleBody<B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown): Promise<unknown> {
    return handle(req, reply, () => {
      let body: B;
      try {
        body = read(req.body);
      } catch (e) {
        if (e instanceof BodyReadError) throw new Refused(refusalText(e));
        throw e;
      }
      return work(body);
    });
  }

  for (const [path, fn] of Object.entries(GET_PATHS)) {
    app.get('/' + path, (req, reply) => handle(req, reply, () => fn(venue)));
  }
  for (const [path, fn] of Object.entries(POST_PATHS)) {
    const read = bodyReader(path, SyncRequestModel);
    app.post('/' + path, (req, reply) => handleBody(req, reply, read, (body) => fn(venue, body)));
  }

  const readRetail = listReader('order/sync_pay_list', CashierPayRequestModel);
  app.post('/order/sync_pay_list', (req, reply) =>
    handleBody(req, reply, readRetail, (sales) => acceptSales(sales, req.body, received.retail, received)),
  );
  const readFastFood = listReader('order/sync_save_fast_food_order_list', SaveFastFoodOrderRequestModel);
  app.post('/order/sync_save_fast_food_order_list', (req, reply) =>
    handleBody(req, reply, readFastFood, (orders) => acceptSales(orders, req.body, received.fastFood, received)),
  );
  app.get('/order/cancel_order_by_general_id', (req, reply) =>
    handle(req, reply, () => {
      const q = req.query as Record<string, string>;
      const id = Number(q.generalId);
      const known = [...received.fastFood.values()].some((o) => o.cloudId === id);
      if (known) received.cancelled.push({ generalId: id, cancelCommentId: q.cancelCommentId ?? null, cashierId: q.cashierId ?? null });
      return known;
    }),
  );
  registerDayRoutes(app, days, handle, handleBody);
  // A reservation's deposit is paid on its general id.
  registerPaymentRoutes(app, payments, handle, handleBody, (id) => [...tables.orders.values()].some((o) => o.generalId === id) || reservations.saved.has(id));
  // "order/retrieve_order" answers a reservation's order too: the pay call's check after a lost answer reads it.
  const apart = paymentOrders(payments);
  registerTableRoutes(app, tables, handle, handleBody, { ...apart, retrieve: (b) => apart.retrieve(b) ?? reservations.asOrder(b.generalId, apart.paidOn(b.generalId), b.userId, tables) });
  registerQrOrderRoutes(app, qr, handle, handleBody);
  registerDeliveryRoutes(app, delivery, handle);
  registerReservationRoutes(app, reservations, tables, handle);
  registerBuyerRoutes(app, venue, buyers, handle, handleBody);
  registerCashRoutes(app, cashBook, handle, handleBody);
  registerWarehouseRoutes(app, warehouse, handle, handleBody, (id) => payments.customerOrderStatus.get(id));
  // What was sold, read afresh from what the routes took whenever a report or the stock asks.
  const sales = () =>
    venueSales({
      received, payments, tables, refunds, delivery,
      tableNumber: (id) => tables.numberOf(id),
      modifierPrice: (id, modifierId) => modifierPrice(venue, id, modifierId),
      cashOfPos: (posId) => {
        const cashId = venue.poses.find((p) => p.id === posId)?.cash_id;
        return typeof cashId === 'number' ? cashId : null;
      },
    });
  const stock = new DemoStock({ venue, sales, warehouse, inventory });
  registerStockRoutes(app, venue, stock, handle);
  registerInventoryRoutes(app, inventory, handle, handleBody);
  registerReportRoutes(app, new DemoReports({ venue, sales, days, cashBook, stock }), handle, handleBody);
  registerRefundRoutes(app, refunds, handle, handleBody, (id) => [...received.retail.values()].some((x) => x.cloudId === id || x.body.general_id === id));
  registerSalesListRoutes(app, salesList, {
    retail: () => received.retail.values(),
    committed: () => payments.committedSales.values(),
    fastFood: () => received.fastFood.values(),
    delivery: () => delivery.confirmed,
    tables,
    refunds,
    products: () => venue.products,
    modifierPrice: (id, modifierId) => modifierPrice(venue, id, modifierId),
  }, handle, handleBody);
  // A point of sale without a display set up is answered with no configuration.
  app.get('/sync/get_second_monitor', async (req, reply) => {
    const config = venue.secondMonitors[(req.query as Record<string, string>).posId ?? ''];
    if (!config) return reply.code(204).send();
    return handle(req, reply, () => config);
  });
  const readStoreRests = bodyReader('api/wolt/upload_wolt_retail_rests', StoreRestsUploadBody);
  app.post('/api/wolt/upload_wolt_retail_rests', (req, reply) =>
    handleBody(req, reply, readStoreRests, () => {
      received.storeRests.push(req.body as Json);
      return { error: '' };
    }),
  );
  // The server's print call: the till sends the text form of a receipt or a
  // ticket for a printer the server drives; here it is kept (and written to
  // the print folder when there is one).
  const readPrint = bodyReader('print/print_receipt', PrintUniversalReceiptRequestModel);
  const venuePrinters =
    opts.venuePrinters ?? (opts.printerPort === undefined ? [] : demoPrinters(opts.printerPort).map((p) => ({ address: opts.printerHost ?? p.host, port: p.port })));
  const copiesFrom = opts.printOutDir ? highestPrintNumber(opts.printOutDir, NUMBERED_PRINT) : 0;
  let copies = 0;
  app.post('/print/print_receipt', (req, reply) =>
    handleBody(req, reply, readPrint, async (body) => {
      received.printed.push(body);
      try {
        await printOnVenuePrinter(venuePrinters, body);
      } catch (e) {
        return reply.code(503).send({ printed: false, error: e instanceof Error ? e.message : String(e) });
      }
      if (opts.printOutDir) {
        mkdirSync(opts.printOutDir, { recursive: true });
        const name = `${String(copiesFrom + ++copies).padStart(3, '0')}-server-${body.printerName.replace(/[^\p{L}\p{N}_-]+/gu, '_') || 'printer'}.json`;
        writeFileSync(join(opts.printOutDir, name), JSON.stringify(body, null, 2));
      }
      return { printed: true };
    }),
  );
  // Control of the demo from another process (browser tests, a person trying faults by hand).
  app.post('/_demo/faults', async (req, reply) => {
    const b = (req.body ?? {}) as { path?: unknown; rule?: unknown };
    if (typeof b.path !== 'string') return reply.code(400).send({ error: 'expected {"path": "...", "rule": {...} | null}' });
    const rule = b.rule as FaultRule | null | undefined;
    const kinds = ['delay', 'timeout', 'status500', 'drop', 'malformed'];
    if (rule && !kinds.includes(String(rule.kind))) return reply.code(400).send({ error: `rule.kind must be one of ${kinds.join(', ')}` });
    faults.set(b.path, rule ?? null);
    return { ok: true };
  });
  // Seats an order of `lines` lines of the given products at a table, as a
  // waiter on another till would have: for a benchmark that runs the back
  // office in a process of its own.
  app.post('/_demo/seat', async (req, reply) => {
    const b = (req.body ?? {}) as { tableId?: unknown; productIds?: unknown; lines?: unknown; firstFlowId?: unknown; openedMinutesAgo?: unknown };
    const ids = Array.isArray(b.productIds) ? b.productIds.filter((x): x is number => typeof x === 'number') : [];
    const products = ids.map((id) => venue.products.find((p) => p.id === id)).filter((p): p is NonNullable<typeof p> => p !== undefined);
    const count = Number(b.lines);
    const first = Number(b.firstFlowId);
    if (typeof b.tableId !== 'number' || products.length === 0 || !Number.isInteger(count) || count < 0 || !Number.isInteger(first)) {
      return reply.code(400).send({ error: 'expected {"tableId": n, "productIds": [n, ...], "lines": n, "firstFlowId": n, "openedMinutesAgo"?: n}' });
    }
    const at = new Date(Date.now() - (Number(b.openedMinutesAgo) || 10) * 60_000).toISOString();
    const lines = Array.from({ length: count }, (_, i) => demoLine(products[i % products.length], { flowId: first + i, quantity: 1 + (i % 3), sentAt: at }));
    const order = tables.seatOrder(b.tableId, { waiterId: 1, openedAt: at, personCount: 2, lines });
    return { generalId: order.generalId };
  });
  app.get('/_demo/received', async () => ({
    retail: received.retail.size,
    fastFood: received.fastFood.size,
    cancelled: received.cancelled.length,
    printed: received.printed.length,
    hits: Object.fromEntries(received.hits),
  }));
  // Pictures meet the fault switch by their own path or by "_demo/img" for all of them.
  app.get('/_demo/img/:file', async (req, reply) => {
    const path = pathOf(req);
    received.hits.set(path, (received.hits.get(path) ?? 0) + 1);
    const rule = faults.take(path) ?? faults.take('_demo/img');
    if (rule && (await injure(rule, req, reply))) return reply;
    const id = Number(String((req.params as { file: string }).file).replace(/\.svg$/, ''));
    const svg = productSvg(venue, id);
    if (!svg) return reply.code(404).send({ error: 'no such picture' });
    return reply.header('content-type', 'image/svg+xml').send(svg);
  });

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const host = opts.host && opts.host !== '0.0.0.0' ? opts.host : '127.0.0.1';
  return {
    url: address,
    address: `${host}:${port}`,
    port,
    venue,
    faults,
    received,
    qrOrders,
    qr,
    buyers,
    days,
    payments,
    refunds,
    tables,
    cashBook,
    salesList,
    warehouse,
    inventory,
    delivery,
    reservations,
    restored,
    stock,
    async close() {
      for (const r of held) r.raw.destroy();
      for (const s of sockets) s.destroy();
      await app.close();
      if (saveSoon) clearTimeout(saveSoon);
      if (saveRounds) clearInterval(saveRounds);
      saveState();
    },
  };
}
