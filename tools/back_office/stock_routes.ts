// A product's stock in each of the venue's stores, as the product stock
// screen asks for it: the till's own store holds what the rests say, the
// bar store a share of it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SampleVenue } from './sample_venue';

type Json = Record<string, unknown>;
type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;

export const STOCK_PATHS = ['book/get_product_rests'] as const;

/** The product named by the query; the download of every product's rests names none (or "null"). */
const productIdOf = (req: FastifyRequest): number | null => {
  const raw = (req.query as Record<string, string | undefined>).productId;
  return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : null;
};

export function registerStockRoutes(app: FastifyInstance, venue: SampleVenue, handle: Handle): void {
  app.get('/book/get_product_rests', (req, reply) =>
    handle(req, reply, () => {
      const id = productIdOf(req);
      const rest = ((venue.rests as { products?: Json[] }).products ?? []).find((r) => r.id === id);
      const amount = typeof rest?.amount === 'number' ? rest.amount : 0;
      return [
        { storeId: 1, productId: id, subId: null, restAmount: amount, reserveAmount: 0 },
        { storeId: 2, productId: id, subId: null, restAmount: Math.floor(amount / 3), reserveAmount: 0 },
      ];
    }),
  );
  // The download of every variant's rests, or one product's when it is named.
  app.get('/book/get_product_rests_with_subcodes', (req, reply) =>
    handle(req, reply, () => {
      const id = productIdOf(req);
      return id === null ? venue.subCodeRests : venue.subCodeRests.filter((r) => r.productId === id);
    }),
  );
}
