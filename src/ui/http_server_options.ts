// What the till's HTTP servers (the page's and the table-mode main's) give
// fastify besides their own options. No route of the till declares a JSON
// schema (what crosses the page's socket and the table-mode bodies is
// checked with zod), so fastify's schema compilers are never used: their
// defaults would be loaded at every start all the same, some forty
// milliseconds of the till's loop before a page can connect.
import type { FastifyServerOptions } from 'fastify';

const noSchemas = (): never => {
  throw new Error('the till declares no route schemas');
};

export const withoutRouteSchemas: Pick<FastifyServerOptions, 'schemaController'> = {
  schemaController: { compilersFactory: { buildValidator: () => noSchemas, buildSerializer: () => noSchemas } },
};
