// The demo venue's stock counts: the next number, making a count, the day's
// counts, a count's lines and saving them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { GenerateInventarizationRequestModel, SaveInventarizationRequestModel } from '../../src/api/request_models/stock_count_request_models';
import { DateTime } from '../../src/utils/date_time';
import { bodyReader, type BodyRead } from './received_body';

type Json = Record<string, unknown>;

export interface DemoCount {
  id: number;
  date: string;
  /**
   * Kept apart from `id` and `doc_num`; counts of one group stay separate records.
   */
  group_id: number;
  description: string;
  doc_num: number;
  /** The store counted. */
  store_id: number;
  lines: { product_id: number; quantity: number; rest: number; sub_id: number; status: boolean }[];
  /** How often its lines were saved. */
  saves: number;
  /** When its lines were last saved, local time without a zone; the counted rests hold from then on. */
  savedAt: string | null;
}

export class DemoInventory {
  readonly counts: DemoCount[] = [];
  /**
   * Ids come from this counter alone and never from the request, so they stay unique even when two
   * counts carry the same `doc_num`. Starting above 0 keeps them distinct from the id 0 that
   * `save` answers for an unknown count.
   */
  private nextId = 8000;
  private nextNumber = 1;

  /**
   * Reading the number reserves nothing: two calls with no `make` between them get the same
   * answer, and only `make` moves it on.
   */
  proposeNumber(): number {
    return this.nextNumber;
  }

  make(b: GenerateInventarizationRequestModel): Json {
    const doc: DemoCount = { id: this.nextId++, date: b.tdate.toLocal().toIsoString(), group_id: b.groupId, description: b.purpose, doc_num: b.docNum, store_id: b.storeId, lines: [], saves: 0, savedAt: null };
    // The proposal only moves forward. With 1 next, a count numbered 7 makes it 8; a later count
    // numbered 3 leaves it at 8.
    this.nextNumber = Math.max(this.nextNumber, b.docNum + 1);
    this.counts.push(doc);
    return { id: doc.id, message: null, error: '', data: null, waybill_activated: false, waybill_error_response: null };
  }

  /**
   * Compares the first ten characters, the calendar day, of both texts. `make` stores local time,
   * so the day asked for must be local too. An empty text matches no count and gives an empty
   * list.
   */
  ofDay(dateText: string): Json[] {
    const day = dateText.slice(0, 10);
    return this.counts.filter((c) => c.date.slice(0, 10) === day).map(({ id, date, group_id, description, doc_num }) => ({ id, date, group_id, description, doc_num }));
  }

  /**
   * An unknown id gives the same empty list as a count whose lines were never saved.
   */
  linesOf(id: number): Json[] {
    return this.counts.find((c) => c.id === id)?.lines ?? [];
  }

  save(b: SaveInventarizationRequestModel): Json {
    const doc = this.counts.find((c) => c.id === b.generalId);
    if (!doc) return { id: 0, message: `Count ${b.generalId} does not exist`, error: 'not found', data: null, waybill_activated: false, waybill_error_response: null };
    // The new lines replace the old ones whole: saving products 1 and 2, then only 2, leaves just
    // 2.
    doc.lines = b.products.map((p) => ({ product_id: p.id, quantity: p.quantity, rest: p.rest, sub_id: p.subId, status: p.status }));
    doc.saves++;
    doc.savedAt = DateTime.fromMilliseconds(Date.now()).toIsoString();
    return { id: doc.id, message: null, error: '', data: null, waybill_activated: false, waybill_error_response: null };
  }
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
/**
 * `B` ties the reader's result to what `work` accepts, so a route can't pair a reader with the
 * wrong model.
 */
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

/**
 * Written without the leading slash that the routes below add; a route added or renamed there must
 * be changed here by hand.
 */
export const INVENTORY_PATHS = ['book/get_inventarization_id', 'book/generate_inventarization', 'book/get_descriptions', 'book/get_description', 'book/save_inventarization'] as const;

export function registerInventoryRoutes(app: FastifyInstance, inventory: DemoInventory, handle: Handle, handleBody: HandleBody): void {
  const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;
  // The work goes in as a function, so `handle` decides whether and when it runs.
  app.get('/book/get_inventarization_id', (req, reply) => handle(req, reply, () => inventory.proposeNumber()));
  app.get('/book/get_descriptions', (req, reply) => handle(req, reply, () => inventory.ofDay(query(req).date ?? '')));
  // A missing `generalId` becomes NaN, which equals no id, so the answer is an empty list.
  app.get('/book/get_description', (req, reply) => handle(req, reply, () => inventory.linesOf(Number(query(req).generalId))));
  const readMake = bodyReader('book/generate_inventarization', GenerateInventarizationRequestModel);
  app.post('/book/generate_inventarization', (req, reply) => handleBody(req, reply, readMake, (b) => inventory.make(b)));
  const readSave = bodyReader('book/save_inventarization', SaveInventarizationRequestModel);
  app.post('/book/save_inventarization', (req, reply) => handleBody(req, reply, readSave, (b) => inventory.save(b)));
}
