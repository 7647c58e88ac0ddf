// The bridge's network side: one fastify server that serves the built page
// and the WebSocket on which the page and the till talk. Bound to
// 127.0.0.1 unless told otherwise, since the page runs on the same device.
import { requestArrivalLimits, withoutRouteSchemas } from './http_server_options';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { systemScheduler, type Scheduler } from '../utils/clock';
import type { DialogFactories } from './dialog_factories';
import { messageSeqOf, parseClientMessage, PICTURE_PATH, WS_PATH, type KitTexts, type ServerMessage } from './protocol';
import { UiHost } from './ui_host';
import { consoleUiLogger, type UiLogger } from './ui_logger';
import { hostBeforePort, isEveryInterface } from '../utils/host_names';

export interface UiServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The built page (`web/dist`); null serves the WebSocket only. */
  webRoot: string | null;
  logger?: UiLogger;
  dialogs?: Partial<DialogFactories>;
  /** The palette the page draws with. */
  theme?: () => 'dark' | 'light';
  /** The names of the kit's controls in the current locale. */
  kitTexts?: () => KitTexts;
  /** Largest message a page may send; a keypad tap is a few dozen bytes. */
  maxMessageBytes?: number;
  /** Timers of the heartbeat; tests pass a manual clock. */
  scheduler?: Scheduler;
  /** A page that has not answered a ping within this time is dropped. */
  heartbeatMs?: number;
  /** The product pictures the page draws, by their address; without it the page gets none. */
  pictures?: PictureSource;
  /** The time the log of refused messages reads; tests pass a manual clock. */
  now?: () => number;
  /** What the cashier is told of an entry the till refuses for its size or shape (see UiHostOptions). */
  entryRefused?: (longest: number | null) => string;
}

/** The picture cache as the page reaches it; raises when the picture cannot be had. */
export interface PictureSource {
  get(address: string): Promise<{ readonly bytes: Buffer; readonly contentType: string }>;
  /** Whether the till may fetch this address for the page at all; without it, every address may be asked. */
  allows?(address: string): Promise<boolean>;
}

export interface UiServer {
  readonly bridge: UiHost;
  readonly port: number;
  /** The page's address, e.g. http://127.0.0.1:8080/ */
  readonly url: string;
  /** Serves the product pictures from this source from now on (the catalogue's picture cache). */
  servePictures(source: PictureSource | null): void;
  close(): Promise<void>;
}

export class UiServerStartError extends Error {
  constructor(host: string, port: number, cause: unknown) {
    const code = (cause as { code?: string } | null)?.code;
    super(
      code === 'EADDRINUSE'
        ? `Port ${port} on ${host} is already in use; set TILL_UI_PORT to another port`
        : `The till's screen server could not start on ${host}:${port}: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
    this.name = 'UiServerStartError';
  }
}

export class WebRootMissingError extends Error {
  constructor(webRoot: string) {
    super(`The page is not built: ${webRoot} has no index.html (run "npm run build:web")`);
    this.name = 'WebRootMissingError';
  }
}

/**
 * A browser sends its page's origin with the upgrade. Any site open in the
 * same browser could otherwise drive the till through localhost, so only the
 * till's own page (or a client that sends no origin) may connect. The Host
 * must also be one the till answers to, or a site whose name was made to
 * resolve to 127.0.0.1 (DNS rebinding) would pass as "same origin".
 */
export function isAllowedOrigin(
  origin: string | undefined,
  hostHeader: string | undefined,
  allowedHostnames: ReadonlySet<string> | null = LOOPBACK_NAMES,
): boolean {
  if (hostHeader === undefined) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname;
  } catch {
    return false;
  }
  if (allowedHostnames !== null && !allowedHostnames.has(hostname)) return false;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === hostHeader;
  } catch {
    return false;
  }
}

const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * What the page may load and who may frame it: scripts, styles, fonts and
 * the socket from the till's own origin only, and no site may put the till
 * in a frame (a framing site could lure taps onto it). Plain HTTP on the
 * device: no HSTS and no upgrade of requests, which would turn the socket
 * into one the till does not serve.
 */
export const PAGE_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'connect-src': ["'self'"],
  'style-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'img-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
} as const;

/** Bound to every address, the till is reached by names it cannot know; the origin check still holds. */
function hostnamesFor(host: string): ReadonlySet<string> | null {
  if (isEveryInterface(host)) return null;
  return new Set([...LOOPBACK_NAMES, hostBeforePort(host)]);
}

/** A file named by its content hash never changes: it is kept for a year; anything else is asked for again each time. */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function startUiServer(options: UiServerOptions): Promise<UiServer> {
  const logger = options.logger ?? consoleUiLogger;
  const host = options.host ?? '127.0.0.1';
  const webRoot = options.webRoot === null ? null : resolve(options.webRoot);
  if (webRoot !== null && !existsSync(resolve(webRoot, 'index.html'))) throw new WebRootMissingError(webRoot);

  const bridge = new UiHost({ logger, dialogs: options.dialogs, theme: options.theme, kitTexts: options.kitTexts, now: options.now, entryRefused: options.entryRefused });
  // A page holds keep-alive connections open; closing must not wait for them.
  // A request must arrive whole in time; the page's socket, once open, has no such limit.
  const app: FastifyInstance = Fastify({ logger: false, forceCloseConnections: true, ...requestArrivalLimits, ...withoutRouteSchemas });
  const sockets = new Set<WebSocket>();
  const allowedHostnames = hostnamesFor(host);
  // A page that vanished without closing (a crashed kiosk browser, a pulled
  // cable) would otherwise stay attached for good.
  const unanswered = new Set<WebSocket>();

  await app.register(fastifyWebsocket, {
    options: { maxPayload: options.maxMessageBytes ?? 64 * 1024 },
  });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: PAGE_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    hsts: false,
  });
  // Every route refuses what the socket refuses: a request from another site
  // (a page open in the same browser making the till fetch or answer for it),
  // or to a host name the till does not answer to. The socket checks its own.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url === WS_PATH || req.url.startsWith(`${WS_PATH}?`)) return;
    const site = req.headers['sec-fetch-site'];
    const crossSite = site !== undefined && site !== 'same-origin' && site !== 'none';
    if (crossSite || !isAllowedOrigin(req.headers.origin, req.headers.host, allowedHostnames)) {
      bridge.refusals.refused('cross-site', `refused a request for ${req.url.split('?')[0]} from ${req.headers.origin ?? site ?? 'another site'} for host ${req.headers.host}`);
      return reply.code(403).header('cache-control', 'no-store').send();
    }
  });
  if (webRoot !== null) {
    await app.register(fastifyStatic, {
      root: webRoot,
      // the page's own address is served below: a folder index would look for a compressed copy only
      index: false,
      // the build leaves a brotli and a gzip copy beside each text asset
      preCompressed: true,
      setHeaders: (reply, path) => void reply.header('cache-control', cacheControlOf(path)),
    });
    app.get('/', (_req, reply) => reply.sendFile('index.html'));
  }

  let pictures: PictureSource | null = options.pictures ?? null;
  app.get(PICTURE_PATH, async (req, reply) => {
    const address = (req.query as Record<string, unknown>).a;
    if (typeof address !== 'string' || address === '' || !pictures) return reply.code(404).send();
    if (pictures.allows && !(await pictures.allows(address))) {
      bridge.refusals.refused('picture', `refused a picture address the reference data does not name: ${address.slice(0, 200)}`);
      return reply.code(403).header('cache-control', 'no-store').send();
    }
    try {
      const p = await pictures.get(address);
      // The page asks again with another attempt number when it retries, so a failure is never kept.
      return reply.header('content-type', p.contentType).header('cache-control', 'private, max-age=3600').send(p.bytes);
    } catch (e) {
      logger.warn(e instanceof Error ? e.message : String(e));
      return reply.code(502).header('cache-control', 'no-store').send();
    }
  });

  app.get(WS_PATH, { websocket: true }, (socket, req) => {
    if (!isAllowedOrigin(req.headers.origin, req.headers.host, allowedHostnames)) {
      logger.error(`refused a page from origin ${req.headers.origin} for host ${req.headers.host}`);
      socket.close(1008, 'origin not allowed');
      return;
    }
    sockets.add(socket);
    socket.on('pong', () => unanswered.delete(socket));
    const send = (msg: ServerMessage): void => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(msg));
    };
    // The page applies patches (web/src/shell/connection.ts); a socket that drops and comes back starts from a whole view.
    const detach = bridge.attach({ send, patches: true });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        bridge.refusals.refused('binary', 'refused a binary message from the page');
        send({ type: 'refused', reason: 'binary message' });
        return;
      }
      const text = data.toString();
      const parsed = parseClientMessage(text);
      if (!parsed.ok) {
        bridge.refusals.refused('malformed', `refused a malformed message from the page: ${parsed.error}`);
        const seq = messageSeqOf(text);
        if (seq === undefined) send({ type: 'refused', reason: parsed.error });
        else bridge.afterChanges(() => send({ type: 'refused', reason: parsed.error, seq }));
        return;
      }
      const { seq } = parsed.value;
      const r = bridge.receive(parsed.value);
      if (seq === undefined) {
        if (!r.accepted) send({ type: 'refused', reason: r.reason });
        return;
      }
      // Answered in the order the messages came, each after the changes its handler made.
      bridge.afterChanges(() => send(r.accepted ? { type: 'handled', seq } : { type: 'refused', reason: r.reason, seq }));
    });
    socket.on('error', (e) => logger.error('page socket error', e));
    socket.on('close', () => {
      detach();
      sockets.delete(socket);
      unanswered.delete(socket);
    });
  });

  try {
    await app.listen({ port: options.port, host });
  } catch (e) {
    bridge.dispose();
    await app.close();
    throw new UiServerStartError(host, options.port, e);
  }
  const heartbeat = (options.scheduler ?? systemScheduler).setInterval(() => {
    for (const s of sockets) {
      if (unanswered.has(s)) {
        logger.warn('a page stopped answering; dropping it');
        s.terminate();
        continue;
      }
      unanswered.add(s);
      s.ping();
    }
  }, options.heartbeatMs ?? 15_000);
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const urlHost = hostBeforePort(host);

  let closed: Promise<void> | null = null;
  return {
    bridge,
    port,
    url: `http://${urlHost}:${port}/`,
    servePictures(source) {
      pictures = source;
    },
    close() {
      closed ??= (async () => {
        heartbeat.cancel();
        bridge.dispose();
        for (const s of sockets) s.terminate();
        await app.close();
      })();
      return closed;
    },
  };
}
