// The demo venue's stock as the tills ask for it: the download of every
// product's and variant's rests in a store, and one product's rests in each
// store for the product stock screen. Every answer is read from the stock as
// the sales and documents taken so far leave it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SampleVenue } from './sample_venue';
import { MAIN_STORE, type DemoStock } from './venue_stock';

type Json = Record<string, unknown>;
type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;

export const STOCK_PATHS = ['book/get_product_rests'] as const;

const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;

/** The product named by the query; the download of every product's rests names none (or "null"). */
const productIdOf = (req: FastifyRequest): number | null => {
  const raw = query(req).productId;
  return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : null;
};

export function registerStockRoutes(app: FastifyInstance, venue: SampleVenue, stock: DemoStock, handle: Handle): void {
  const storeOf = (req: FastifyRequest) => {
    const raw = query(req).storeId;
    return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : stock.storeOf(null, null);
  };
  // The venue's list as it stands (a test may change it), each row moved as the documents moved it.
  app.get('/sync/get_product_rests', (req, reply) =>
    handle(req, reply, () => {
      const listed = venue.rests as { products?: unknown; subs_products?: unknown } | null;
      if (listed === null || typeof listed !== 'object') return listed;
      const store = storeOf(req);
      const rests = stock.rests();
      const moved = (rows: unknown, amountKey: string, productOf: (r: Json) => unknown, subOf: (r: Json) => unknown) =>
        Array.isArray(rows)
          ? rows.map((r: unknown) => {
              if (r === null || typeof r !== 'object' || typeof (r as Json)[amountKey] !== 'number') return r;
              const row = r as Json;
              const [productId, subId] = [Number(productOf(row)), Number(subOf(row) ?? 0)];
              // The venue's list is its main store's; another store's rests are its own.
              if (store !== MAIN_STORE) return { ...row, [amountKey]: rests.of(store, productId, subId) };
              const by = rests.movedBy(store, productId, subId);
              return by === 0 ? row : { ...row, [amountKey]: Math.round(((row[amountKey] as number) + by) * 1000) / 1000 };
            })
          : rows;
      return {
        ...listed,
        products: moved(listed.products, 'amount', (r) => r.id, () => 0),
        subs_products: moved(listed.subs_products, 'rest', (r) => r.product_id, (r) => r.id),
      };
    }),
  );
  app.get('/book/get_product_rests', (req, reply) =>
    handle(req, reply, () => {
      const id = productIdOf(req);
      const rests = stock.rests();
      return venue.stores.map((s) => ({ storeId: s.id, productId: id, subId: null, restAmount: id === null ? 0 : rests.of(s.id as number, id), reserveAmount: 0 }));
    }),
  );
  // The download of every variant's rests, or one product's when it is named.
  app.get('/book/get_product_rests_with_subcodes', (req, reply) =>
    handle(req, reply, () => {
      const id = productIdOf(req);
      const rests = stock.rests();
      return venue.subCodeRests
        .filter((r) => id === null || r.productId === id)
        .map((r) => ({ ...r, restAmount: rests.of(r.storeId as number, r.productId as number, r.subId as number) }));
    }),
  );
}
