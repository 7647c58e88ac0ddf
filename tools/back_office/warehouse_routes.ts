// The demo venue's warehouse documents: the day's list ("book/get_operations")
// and the four saves. A save without an id adds a document, one with an id
// changes it; the list then shows it as the back office would.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  SaveCustomerOrderRequestModel,
  SaveProductionRequestModel,
  SaveStoreOrderRequestModel,
} from '../../src/api/request_models/warehouse_request_models';
import type { DateTime } from '../../src/utils/date_time';
import { earlierToday, localText } from './demo_past';
import { bodyReader, type BodyRead } from './received_body';

type Json = Record<string, unknown>;

/**
 * The id is the product's, not the line's. The discount is a percentage, and null counts as none.
 */
export interface DemoDocumentLine {
  id: number;
  quantity: number;
  discount: number | null;
  price: number;
}

export interface DemoDocument {
  id: number;
  /** Local date-time text, "yyyy-MM-ddTHH:mm:ss.mmm". */
  date: string;
  purpose: string;
  /**
   * 74 is an order to the store, 18 a production, 20 a move between stores and 8 a customer order.
   * DemoStock moves the rests for 18 and 20 only.
   */
  doc_type: number;
  discount: number | null;
  /**
   * For a move this is the store the goods leave; a production has no such store and keeps 0.
   */
  param_id1: number;
  /**
   * The store that receives the goods of a move or a production. With null, DemoStock adds nothing
   * anywhere.
   */
  param_id2: number | null;
  /**
   * Worked out from the lines at each save, so it follows them when a document is changed.
   */
  amount: number;
  make_reserve: number;
  status: number;
  products: DemoDocumentLine[];
  comment: string | null;
  waybill: Json | null;
}

/**
 * The text is local time because ofDay and the stock compare it with local days and moments. A
 * document saved without a date gets the present one.
 */
const dateText = (d: DateTime | null) => (d === null ? localText(new Date()) : d.toLocal().toIsoString());
/**
 * Line discounts come off first, then the document's. Multiplying by 100 less the percentage
 * before rounding also brings the sum to cents: 2 × 18 + 4 × 4 = 52 at 5 % is 4940, divided by 100
 * gives 49.40.
 */
const sumOf = (lines: readonly DemoDocumentLine[], discountPercent: number) =>
  Math.round(lines.reduce((s, l) => s + l.quantity * l.price * (100 - (l.discount ?? 0)) / 100, 0) * (100 - discountPercent)) / 100;

/** How far back the day's seeded documents reach. */
const TODAY_REACH_MINUTES = 240;

export class DemoWarehouse {
  /**
   * DemoStock reads this same list whenever rests are asked for, so adding or changing a document
   * here changes the stock without any further call.
   */
  readonly documents: DemoDocument[] = [];
  private nextId = 3000;
  /**
   * Goes up with each successful save, changes included, and is answered as the result's message.
   * The seeded documents do not use it up.
   */
  private nextNumber = 1;

  /** The day's documents so far, all before `now`, the earliest four hours back. */
  constructor(now = new Date()) {
    const ago = (minutes: number) => localText(new Date(earlierToday(now, minutes, TODAY_REACH_MINUTES)));
    // The seeds are added from the oldest to the newest, which is also the order in which ofDay
    // lists them. This one comes to 5 × 12 + 3 × 10 = 90 and leaves the rests as they are.
    this.add({ date: ago(240), doc_type: 74, purpose: 'შეკვეთა საწყობში (Order in warehouse)', param_id1: 1, param_id2: 1, products: [{ id: 11, quantity: 5, discount: null, price: 12 }, { id: 12, quantity: 3, discount: null, price: 10 }] });
    this.add({ date: ago(195), doc_type: 18, purpose: 'წარმოება (Production)', param_id1: 0, param_id2: 1, products: [{ id: 1, quantity: 40, discount: null, price: 1.2 }] });
    // Takes 12 of product 16 from the main store to store 2; the next seed brings 6 of product 17
    // the other way.
    this.add({ date: ago(150), doc_type: 20, purpose: 'გადაადგილება (Transportation)', param_id1: 1, param_id2: 2, products: [{ id: 16, quantity: 12, discount: null, price: 4 }] });
    this.add({ date: ago(105), doc_type: 20, purpose: 'გადაადგილება (Transportation)', param_id1: 2, param_id2: 1, products: [{ id: 17, quantity: 6, discount: null, price: 3.5 }] });
    this.add({ date: ago(70), doc_type: 8, purpose: 'შეკვეთა მყიდველისგან (Customer order)', param_id1: 1, param_id2: 1, discount: 5, products: [{ id: 2, quantity: 2, discount: 0, price: 18 }, { id: 16, quantity: 4, discount: null, price: 4 }] });
    this.add({ date: ago(25), doc_type: 8, purpose: 'შეკვეთა მყიდველისგან (Customer order)', param_id1: 3, param_id2: 1, status: 2, products: [{ id: 11, quantity: 1, discount: null, price: 12 }] });
  }

  /**
   * The given fields are spread after the defaults and win over them, as status 2 does for the
   * last seed. The id is taken from the counter, so callers leave it out.
   */
  private add(d: Partial<DemoDocument> & Pick<DemoDocument, 'date' | 'doc_type' | 'purpose' | 'param_id1' | 'products'>): DemoDocument {
    const doc: DemoDocument = {
      id: this.nextId++,
      discount: null,
      param_id2: null,
      make_reserve: 0,
      status: 1,
      comment: null,
      waybill: null,
      amount: sumOf(d.products, d.discount ?? 0),
      ...d,
    };
    this.documents.push(doc);
    return doc;
  }

  /** The documents of the calendar day of the till's date text ("yyyy-MM-dd …"). */
  ofDay(dateTextOfQuery: string): DemoDocument[] {
    // The first ten characters are the date, whether a space or a T follows. An empty query text
    // matches no document.
    const day = dateTextOfQuery.slice(0, 10);
    return this.documents.filter((d) => d.date.slice(0, 10) === day);
  }

  /** Adds the document, or changes the one the id names; the answer is the back office's result. */
  private keep(id: number | null, fields: Omit<DemoDocument, 'id' | 'status' | 'amount'> & { status?: number }): Json {
    // An id of 0 in the answer means nothing was saved. Only a store order may come without lines.
    if (fields.products.length === 0 && fields.doc_type !== 74) return result(0, 'The document has no lines');
    const amount = sumOf(fields.products, fields.discount ?? 0);
    // Null, 0 and negative ids all stand for a new document; a positive id that is not known is
    // refused, not added.
    if (id !== null && id > 0) {
      const known = this.documents.find((d) => d.id === id);
      if (!known) return result(0, `Document ${id} does not exist`);
      // Changes the object in place, so it keeps its id and its position in the list. The saves
      // pass no status, so a changed document also keeps the one it had.
      Object.assign(known, fields, { amount });
      return result(known.id, String(this.nextNumber++));
    }
    return result(this.add({ ...fields, amount }).id, String(this.nextNumber++));
  }

  /**
   * Store orders and moves share one request model, and the route decides the type. A waybill is
   * kept only for a move; one sent with a store order is dropped.
   */
  saveStoreOrder(b: SaveStoreOrderRequestModel, docType: 74 | 20): Json {
    const waybill = docType === 20 && b.waybill ? (b.waybill.toJson() as Json) : null;
    const saved = this.keep(b.id, {
      date: dateText(b.tDate),
      doc_type: docType,
      purpose: b.purpose,
      discount: null,
      param_id1: b.paramId1,
      param_id2: b.paramId2,
      make_reserve: 0,
      comment: b.comment,
      waybill,
      products: b.products.map((p) => ({ id: p.productId, quantity: p.quantity, discount: null, price: p.price })),
    });
    // A product move's waybill is activated when it names where the goods go.
    if (waybill) return { ...saved, waybill_activated: typeof waybill.transp_end_place === 'string' && waybill.transp_end_place !== '', waybill_error_response: 'The destination is missing' };
    return saved;
  }

  /**
   * The goods are added to paramId2. The lines carry no discount, so the amount is simply quantity
   * × price.
   */
  saveProduction(b: SaveProductionRequestModel): Json {
    return this.keep(b.id, {
      date: dateText(b.tDate),
      doc_type: 18,
      purpose: b.purpose,
      discount: null,
      param_id1: 0,
      param_id2: b.paramId2,
      make_reserve: 0,
      comment: null,
      waybill: null,
      products: b.products.map((p) => ({ id: p.productId, quantity: p.quantity, discount: null, price: p.price })),
    });
  }

  /**
   * Unlike the other saves, it passes on discounts both for the document and for each line, and
   * sumOf applies one after the other.
   */
  saveCustomerOrder(b: SaveCustomerOrderRequestModel): Json {
    return this.keep(b.id, {
      date: dateText(b.tDate),
      doc_type: 8,
      purpose: b.purpose,
      discount: b.discount,
      param_id1: b.paramId1,
      param_id2: b.paramId2,
      make_reserve: b.makeReserve ? 1 : 0,
      comment: b.comment,
      waybill: null,
      products: b.products.map((p) => ({ id: p.productId, quantity: p.quantity, discount: p.discount, price: p.price })),
    });
  }
}

/**
 * The shape each save answers with, refused or not; callers tell them apart by the id. A move with
 * a waybill replaces the two waybill fields afterwards.
 */
function result(id: number, message: string | null = null): Json {
  return { id, message, error: '', data: null, waybill_activated: false, waybill_error_response: null };
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
/**
 * The type parameter ties the reader to the work: the work receives the body as the model its
 * reader produced.
 */
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

export const WAREHOUSE_PATHS = ['book/get_operations', 'order/save_store_order', 'order/save_product_move', 'order/save_production', 'order/save_customer_order'] as const;

/** `statusSet` is the status a till gave a customer order since (paid: 2). */
export function registerWarehouseRoutes(app: FastifyInstance, store: DemoWarehouse, handle: Handle, handleBody: HandleBody, statusSet: (id: number) => number | undefined): void {
  // The comment and the waybill are left out of the listed rows. A status from statusSet is laid
  // over the copy only, so the stored document keeps its own. Without a date in the query the list
  // is empty.
  app.get('/book/get_operations', (req, reply) =>
    handle(req, reply, () =>
      store.ofDay(String((req.query as Record<string, string>).date ?? '')).map(({ comment: _c, waybill: _w, ...listed }) => ({ ...listed, status: statusSet(listed.id) ?? listed.status })),
    ),
  );
  // Each reader is made once at registration and reused for all requests to its route.
  const readStore = bodyReader('order/save_store_order', SaveStoreOrderRequestModel);
  app.post('/order/save_store_order', (req, reply) => handleBody(req, reply, readStore, (b) => store.saveStoreOrder(b, 74)));
  // Reads the same model as the store order but under its own path; the 20 passed on is what makes
  // it a move.
  const readMove = bodyReader('order/save_product_move', SaveStoreOrderRequestModel);
  app.post('/order/save_product_move', (req, reply) => handleBody(req, reply, readMove, (b) => store.saveStoreOrder(b, 20)));
  const readProduction = bodyReader('order/save_production', SaveProductionRequestModel);
  app.post('/order/save_production', (req, reply) => handleBody(req, reply, readProduction, (b) => store.saveProduction(b)));
  const readCustomer = bodyReader('order/save_customer_order', SaveCustomerOrderRequestModel);
  app.post('/order/save_customer_order', (req, reply) => handleBody(req, reply, readCustomer, (b) => store.saveCustomerOrder(b)));
}
