// The demo venue's stock as the tills ask for it: the download of every
// product's and variant's rests in a store, and one product's rests in each
// store for the product stock screen. Every answer is read from the stock as
// the sales and documents taken so far leave it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SampleVenue } from './sample_venue';
import type { DemoStock } from './venue_stock';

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
  app.get('/sync/get_product_rests', (req, reply) =>
    handle(req, reply, () => {
      const store = storeOf(req);
      const rests = stock.rests();
      const products = ((venue.rests as { products?: Json[] }).products ?? []) as Json[];
      return {
        products: products.map((r) => ({ id: r.id, amount: rests.of(store, r.id as number) })),
        subs_products: venue.subCodeRests.map((r) => ({ id: r.subId, product_id: r.productId, rest: rests.of(store, r.productId as number, r.subId as number) - Number(r.reserveAmount) })),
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
