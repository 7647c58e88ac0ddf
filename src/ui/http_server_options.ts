// What the till's HTTP servers (the page's and the table-mode main's) give
// fastify besides their own options: no schema compilers, and a time limit
// for a request to arrive. No route of the till declares a JSON
// schema (what crosses the page's socket and the table-mode bodies is
// checked with zod), so fastify's schema compilers are never used: their
// defaults would be loaded at every start all the same, some forty
// milliseconds of the till's loop before a page can connect.
import type { FastifyHttpOptions, FastifyServerOptions } from 'fastify';
import type { Server } from 'node:http';

const noSchemas = (): never => {
  throw new Error('the till declares no route schemas');
};

export const withoutRouteSchemas: Pick<FastifyServerOptions, 'schemaController'> = {
  schemaController: { compilersFactory: { buildValidator: () => noSchemas, buildSerializer: () => noSchemas } },
};

/**
 * How long a request's head and body may take to arrive. A connection that
 * sends a head, or announces a body, and then holds it unfinished is
 * answered 408 and closed: without it such connections stay open for good
 * and, enough of them, take every file the process may open.
 */
export const REQUEST_ARRIVAL_LIMIT_MS = 10_000;
/** How often the server looks for requests past that limit; a request is cut at most this much later. */
export const REQUEST_LIMIT_CHECKED_EVERY_MS = 1_000;

export const requestArrivalLimits: Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'http' | 'http2'> = {
  http2: false,
  requestTimeout: REQUEST_ARRIVAL_LIMIT_MS,
  http: { headersTimeout: REQUEST_ARRIVAL_LIMIT_MS, connectionsCheckingInterval: REQUEST_LIMIT_CHECKED_EVERY_MS },
};
