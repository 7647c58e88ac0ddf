// What the till's HTTP servers (the page's and the table-mode main's) give
// fastify besides their own options: no schema compilers, a time limit for
// a request to arrive, and the answer to a request refused before any route
// saw it. No route of the till declares a JSON
// schema (what crosses the page's socket and the table-mode bodies is
// checked with zod), so fastify's schema compilers are never used: their
// defaults would be loaded at every start all the same, some forty
// milliseconds of the till's loop before a page can connect.
import type { FastifyHttpOptions, FastifyServerOptions } from 'fastify';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';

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
const REQUEST_LIMIT_CHECKED_EVERY_MS = 1_000;

export const requestArrivalLimits: Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'http' | 'http2'> = {
  http2: false,
  requestTimeout: REQUEST_ARRIVAL_LIMIT_MS,
  http: { headersTimeout: REQUEST_ARRIVAL_LIMIT_MS, connectionsCheckingInterval: REQUEST_LIMIT_CHECKED_EVERY_MS },
};

/** The status a request refused by the HTTP layer is answered with, by the layer's code for what was wrong. */
const FAULT_STATUS: Readonly<Record<string, number>> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
};

/**
 * Answers a request the HTTP layer refused before any route saw it, as Node
 * answers one where nobody listens for these, and closes the connection:
 * 408 for a request that did not arrive whole in time, 431 for a head too
 * large, 400 for bytes that do not read as a request. Nothing is written to
 * a connection that cannot take it, nor after an answer to it has begun
 * (`answerBegun`): the sender would take the two for one.
 */
export function answerRequestFault(e: { readonly code?: string }, socket: Socket, answerBegun = false): void {
  if (e.code !== 'ECONNRESET' && socket.writable && !answerBegun) {
    const status = FAULT_STATUS[e.code ?? ''] ?? 400;
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n\r\n`);
  }
  socket.destroy();
}
