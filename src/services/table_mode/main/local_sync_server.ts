// What makes a till the main of table mode: one TCP port of plain HTTP, with
// "/pair" for pairing and "/ws" for the WebSocket of each paired client. A
// start makes the main's services (order store, locks, claims, upload queue,
// dispatcher, discovery responder); a stop drops them, but not the pairing
// service. Every push goes to every connected client. The token travels in
// the query string, so no request line is ever logged, and whatever a client
// sent (its device name above all) reaches the log escaped.
//
// Anyone on the venue's network reaches the port, so nothing a stranger does
// may hold it: a request must arrive whole within 10 s, a connection that is
// not a paired socket is closed after 10 s idle, only so many of those are
// held per address and in all (`UnpairedConnections`), and guessing the PIN
// is limited per address and for the whole main (`PairLimits`).
import type { Socket } from 'node:net';
import { REQUEST_ARRIVAL_LIMIT_MS, REQUEST_LIMIT_CHECKED_EVERY_MS, requestArrivalLimits, withoutRouteSchemas } from '../../../ui/http_server_options';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Box } from '../../../db/box';
import type { OpenDocumentDbModel, PairedClientDbModel, PendingUploadDbModel, TableClaimDbModel } from '../../../db/models/table_mode_db_models';
import type { CafeTableModel } from '../../../models/hall_models';
import type { Clock, Scheduler } from '../../../utils/clock';
import { logText } from '../../../utils/log_text';
import { decodeFrame, isJsonObject, Push, RpcAck, RpcRequest } from '../protocol/frames';
import type { TableModeConnectionState } from '../protocol/connection_state';
import { withoutToken } from '../protocol/token_redaction';
import type { TableModeService } from '../table_mode_service';
import { localIPv4Addresses } from '../diagnostics/address_checks';
import { AuthoritativeOrderStore } from './authoritative_order_store';
import { CafeSyncQueue, type CafeBackOffice } from './cafe_sync_queue';
import { TableModeDiscoveryResponder } from './discovery_responder';
import { LockManager } from './lock_manager';
import { MainTableOperations, type MainSession } from './main_table_operations';
import { PAIRING_PAUSED, RATE_LIMITED } from '../protocol/pair_route';
import { PairLimits, type PairingPause } from './pair_limits';
import { isPossiblePin, PairingService, type SecureRandom } from './pairing_service';
import { RpcDispatcher } from './rpc_dispatcher';
import { commitMark, type RpcRequester } from './document_methods';
import { TableClaimStore } from './table_claim_store';
import { RequestHelperPoster, UploadQueue, type PosterConnection } from './upload_queue';
import { UnpairedConnections } from './unpaired_connections';

export const DEFAULT_SERVER_PORT = 8765;
export { PAIR_ATTEMPTS_PER_MINUTE, PAIR_WINDOW_MS } from './pair_limits';
/**
 * How long a connection that is not a paired socket may idle between two
 * requests (12 s). Longer than the arrival limit and its check together, so
 * that a connection holding a request unfinished, or sending nothing at all,
 * is answered 408 by the arrival limit before this cuts it unsaid.
 */
export const UNPAIRED_IDLE_LIMIT_MS = REQUEST_ARRIVAL_LIMIT_MS + 2 * REQUEST_LIMIT_CHECKED_EVERY_MS;
/** How long a stop waits for a client's socket to close before it is cut. */
export const SOCKET_CLOSE_WAIT_MS = 5_000;
/** How long a client must be away before another device may take over its on-place orders. */
export const ON_PLACE_TAKE_OVER_AFTER_MS = 60_000;
/** The largest frame a client may send: a whole order of some thousands of lines, with room to spare. */
export const MAX_CLIENT_FRAME_BYTES = 4 * 1024 * 1024;
/**
 * The largest pairing request the main reads: a PIN and a device name with
 * room to spare. A longer body is refused with 413 before it is read whole.
 */
export const MAX_PAIR_BODY_BYTES = 16 * 1024;
/** The longest device name a pairing may give; it is shown in the main's panels and logs. */
export const MAX_DEVICE_NAME_CHARS = 200;
/** Requests of one client being answered at once; a client that sends more is flooding. */
export const MAX_REQUESTS_IN_FLIGHT = 64;
/**
 * What may wait to be sent to one client before the next answer or push is
 * queued. A client that reads slower than it asks (or not at all) is cut
 * off here, instead of the main holding its answers in memory.
 */
export const MAX_QUEUED_BYTES_PER_CLIENT = 16 * 1024 * 1024;

export interface TableModeBoxes {
  getPairedClientsBox(): Promise<Box<PairedClientDbModel>>;
  getOpenDocumentsBox(): Promise<Box<OpenDocumentDbModel>>;
  getPendingUploadsBox(): Promise<Box<PendingUploadDbModel>>;
  getCafeSyncJobsBox(): Promise<Box<PendingUploadDbModel>>;
  getTableClaimsBox(): Promise<Box<TableClaimDbModel>>;
}

export interface LocalSyncServerDeps {
  readonly settings: TableModeService;
  readonly boxes: TableModeBoxes;
  /** The back-office client of the process: the café queue's calls and the poster's address and headers. */
  readonly backOffice: CafeBackOffice & PosterConnection;
  /** The café sync queue start-up registered, or null (the server then makes its own). */
  readonly registeredCafeSync: () => CafeSyncQueue | null;
  readonly cafeTables: () => readonly CafeTableModel[];
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The address the HTTP server listens on (every IPv4 interface by default). */
  readonly host?: string;
  readonly discovery?: { readonly host?: string; readonly port?: number };
  readonly random?: SecureRandom;
}

interface ConnectedClient {
  readonly record: PairedClientDbModel;
  readonly socket: WebSocket;
  readonly closed: Promise<void>;
  /** Its requests being answered now. */
  inFlight: number;
}

interface Running {
  readonly http: FastifyInstance;
  readonly connections: UnpairedConnections;
  readonly port: number;
  /** The address the server is bound to, as the system gave it. */
  readonly boundHost: string;
  readonly session: MainSession;
  readonly locks: LockManager;
  readonly uploads: UploadQueue;
  readonly ownCafeSync: CafeSyncQueue | null;
  readonly dispatcher: RpcDispatcher;
  readonly startedAt: number;
  readonly stopRevokeWatch: () => void;
}

export { withoutToken };

/**
 * The PIN and device name of a pairing request, or null when the request is
 * at fault: bytes that are not UTF-8, no JSON object, either value missing
 * or not text, or a name longer than the main keeps.
 */
function pairRequest(raw: unknown): { pin: string; deviceName: string } | null {
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.isBuffer(raw) ? raw : Buffer.alloc(0)));
  } catch {
    return null;
  }
  if (!isJsonObject(body)) return null;
  const { pin, deviceName } = body;
  if (typeof pin !== 'string' || typeof deviceName !== 'string' || deviceName.length > MAX_DEVICE_NAME_CHARS) return null;
  return { pin, deviceName };
}

/** An address that stands for every interface of the device rather than one of them. */
const isEveryInterface = (host: string): boolean => host === '0.0.0.0' || host === '::';

export class LocalSyncServer {
  private running: Running | null = null;
  /** The session while the start finishes interrupted work, before the server answers anyone. */
  private recovering: MainSession | null = null;
  private ownQueue: CafeSyncQueue | null = null;
  private pairingService: PairingService | null = null;
  private clients: ConnectedClient[] = [];
  private readonly pairLimits: PairLimits;
  private readonly lastDisconnect = new Map<string, number>();
  private current: TableModeConnectionState = 'inactive';
  private readonly stateListeners = new Set<(s: TableModeConnectionState) => void>();
  private readonly discovery: TableModeDiscoveryResponder;
  readonly operations: MainTableOperations;

  constructor(private readonly d: LocalSyncServerDeps) {
    this.discovery = new TableModeDiscoveryResponder(d.discovery ?? {});
    this.pairLimits = new PairLimits(d.clock, d.scheduler);
    this.operations = new MainTableOperations({
      session: () => this.running?.session ?? this.recovering,
      cafeSync: () => this.cafeSync,
      broadcast: (p) => this.broadcast(p),
      isBound: () => this.running !== null,
      cafeTables: d.cafeTables,
      holderIsGone: (id) => this.holderIsGone(id),
    });
  }

  get state(): TableModeConnectionState {
    return this.current;
  }

  onState(listener: (s: TableModeConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  private setState(s: TableModeConnectionState): void {
    this.current = s;
    for (const l of [...this.stateListeners]) l(s);
  }

  get pairing(): PairingService {
    if (!this.pairingService) throw new Error('LocalSyncServer.pairing accessed before start()');
    return this.pairingService;
  }

  get cafeSync(): CafeSyncQueue | null {
    return this.d.registeredCafeSync() ?? this.running?.ownCafeSync ?? this.ownQueue;
  }

  get store(): AuthoritativeOrderStore | null {
    return this.running?.session.store ?? null;
  }

  get claims(): TableClaimStore | null {
    return this.running?.session.claims ?? null;
  }

  get boundPort(): number | null {
    return this.running?.port ?? null;
  }

  get discoveryRunning(): boolean {
    return this.discovery.running;
  }

  get currentlyConnected(): PairedClientDbModel[] {
    return this.clients.map((c) => c.record);
  }

  get recentPairAttempts(): ReadonlyMap<string, readonly number[]> {
    return this.pairLimits.recentAttempts;
  }

  /** Jobs no queue sends again until someone looks at them, for the main's panel. */
  get jobsNeedingAttention(): PendingUploadDbModel[] {
    return [...(this.running?.uploads.needsAttention ?? []), ...(this.cafeSync?.needsAttention ?? [])];
  }

  /** The pause of pairing after too many wrong PINs, while one lasts, for the main's panel and diagnostics. */
  get pairingPause(): PairingPause | null {
    return this.pairLimits.pause;
  }

  /** Calls `listener` when a pause of pairing begins and when it ends. */
  onPairingPause(listener: () => void): () => void {
    return this.pairLimits.onChange(listener);
  }

  /** The device's IPv4 addresses on its networks, loopback and link-local left out. */
  async currentLanAddresses(): Promise<string[]> {
    return localIPv4Addresses();
  }

  /**
   * Where the server is reached: the address it is bound to, or, bound to
   * every interface, the device's addresses on its networks, which are what
   * a tablet must be given. None while the server does not run.
   */
  async listeningAddresses(): Promise<string[]> {
    const host = this.running?.boundHost;
    if (host === undefined) return [];
    return isEveryInterface(host) ? this.currentLanAddresses() : [host];
  }

  /** The pairing PIN tablets must type now, or null before the first start drew one. */
  get pin(): string | null {
    return this.d.settings.pairingPin;
  }

  /** The clock the server stamps its pairing attempts with. */
  get clock(): Clock {
    return this.d.clock;
  }

  private holderIsGone(deviceId: string): boolean {
    const r = this.running;
    if (!r || deviceId === this.d.settings.deviceId) return false;
    if (this.clients.some((c) => c.record.tokenHash === deviceId)) return false;
    const since = Math.max(this.lastDisconnect.get(deviceId) ?? 0, r.startedAt);
    return this.d.clock.now() - since >= ON_PLACE_TAKE_OVER_AFTER_MS;
  }

  async start(): Promise<void> {
    if (this.running) return;
    const settings = this.d.settings.settings;
    const port = settings.serverPort ?? DEFAULT_SERVER_PORT;
    this.setState('connecting');
    let http: FastifyInstance | null = null;
    let connections: UnpairedConnections | null = null;
    let uploads: UploadQueue | null = null;
    let ownCafeSync: CafeSyncQueue | null = null;
    try {
      const { clock, scheduler } = this.d;
      const pairing = new PairingService(this.d.settings, await this.d.boxes.getPairedClientsBox(), clock, this.d.random);
      this.pairingService = pairing;
      const store = new AuthoritativeOrderStore(await this.d.boxes.getOpenDocumentsBox(), clock);
      // Locks live in memory only: a holder written before this start holds nothing now.
      await store.clearAllLockHolders();
      const locks = new LockManager();
      uploads = new UploadQueue(await this.d.boxes.getPendingUploadsBox(), new RequestHelperPoster(this.d.backOffice), clock, scheduler);
      if (this.d.registeredCafeSync() === null) ownCafeSync = new CafeSyncQueue(await this.d.boxes.getCafeSyncJobsBox(), this.d.backOffice, clock, scheduler);
      this.ownQueue = ownCafeSync;
      await (this.d.registeredCafeSync() ?? ownCafeSync)?.open();
      const claims = new TableClaimStore(await this.d.boxes.getTableClaimsBox(), clock);
      const session: MainSession = { store, claims };
      this.recovering = session;
      await this.operations.completeQueuedWork(uploads.documents, commitMark);
      this.recovering = null;
      await uploads.start();
      await ownCafeSync?.start();
      const dispatcher = new RpcDispatcher({ serverDeviceId: settings.deviceId, store, locks, uploads, operations: this.operations, broadcast: (p) => this.broadcast(p), clock });
      if (!this.d.settings.pairingPin) await pairing.generatePin();
      connections = new UnpairedConnections({ clock, scheduler, arrivalMs: REQUEST_ARRIVAL_LIMIT_MS });
      http = await this.buildHttp(connections);
      await http.listen({ port, host: this.d.host ?? '0.0.0.0' });
      const address = http.server.address();
      const boundPort = typeof address === 'object' && address !== null ? address.port : port;
      const boundHost = typeof address === 'object' && address !== null ? address.address : (this.d.host ?? '0.0.0.0');
      const stopRevokeWatch = pairing.onRevoked((hashes) => this.closeRevoked(hashes));
      this.pairLimits.startTimers();
      this.running = { http, connections, port: boundPort, boundHost, session, locks, uploads, ownCafeSync, dispatcher, startedAt: clock.now(), stopRevokeWatch };
      await this.discovery.start(settings.deviceId, settings.deviceName, boundPort);
      this.setState('connected');
      console.log(`LocalSyncServer listening on :${boundPort}`);
    } catch (e) {
      console.error(`LocalSyncServer.start failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this.running = null;
      this.recovering = null;
      this.ownQueue = null;
      this.discovery.stop();
      uploads?.stop();
      ownCafeSync?.stop();
      this.pairLimits.stopTimers();
      await http?.close().catch(() => {});
      connections?.close();
      this.setState('error');
      throw e;
    }
  }

  async stop(): Promise<void> {
    const r = this.running;
    if (!r) return;
    this.running = null;
    r.stopRevokeWatch();
    await Promise.all([...this.clients].map((c) => this.closeSocket(c)));
    this.clients = [];
    this.discovery.stop();
    r.uploads.stop();
    r.ownCafeSync?.stop();
    this.ownQueue = null;
    this.pairLimits.stopTimers();
    await r.http.close();
    r.connections.close();
    this.setState('inactive');
    console.log('LocalSyncServer stopped');
  }

  dispose(): Promise<void> {
    return this.stop();
  }

  /** Closes a client's socket; one that does not close within the wait is cut. */
  private async closeSocket(c: ConnectedClient): Promise<void> {
    try {
      c.socket.close();
    } catch {
      // already closing
    }
    let timer: { cancel(): void } | null = null;
    const cut = new Promise<void>((resolve) => {
      timer = this.d.scheduler.setTimeout(() => {
        c.socket.terminate();
        resolve();
      }, SOCKET_CLOSE_WAIT_MS);
    });
    await Promise.race([c.closed, cut]);
    (timer as { cancel(): void } | null)?.cancel();
  }

  /** Sockets of revoked pairings are closed at once, through the normal close, so their locks go too. */
  private closeRevoked(hashes: readonly string[]): void {
    const gone = new Set(hashes);
    for (const c of this.clients.filter((x) => gone.has(x.record.tokenHash))) {
      console.log(`ws closed for a revoked pairing: ${logText(c.record.deviceName)}`);
      void this.closeSocket(c);
    }
  }

  broadcast(push: Push): void {
    const text = push.encode();
    for (const c of [...this.clients]) this.sendTo(c, text);
  }

  /** Queues one frame for a client; a client with too much still waiting is cut off instead. */
  private sendTo(c: ConnectedClient, text: string): void {
    if (c.socket.readyState !== c.socket.OPEN) return;
    if (c.socket.bufferedAmount > MAX_QUEUED_BYTES_PER_CLIENT) {
      this.cutOff(c, `more than ${MAX_QUEUED_BYTES_PER_CLIENT} bytes were waiting to be sent to it`);
      return;
    }
    try {
      c.socket.send(text);
    } catch (e) {
      console.warn(`sending to ${logText(c.record.deviceName)} failed: ${logText(String(e))}`);
    }
  }

  /** Drops a client's connection at once, with what it did; its locks go as on any close. */
  private cutOff(c: ConnectedClient, why: string): void {
    console.warn(`table mode: the connection of ${logText(c.record.deviceName)} was cut off: ${why}`);
    c.socket.terminate();
  }

  private async buildHttp(connections: UnpairedConnections): Promise<FastifyInstance> {
    // No request logger: the WebSocket's token is in its URL. A paired
    // socket's idle limit is lifted by the WebSocket layer as it takes the
    // socket over; the arrival limits end with the upgrade request.
    const app = Fastify({
      logger: false,
      disableRequestLogging: true,
      forceCloseConnections: true,
      bodyLimit: MAX_PAIR_BODY_BYTES,
      ...requestArrivalLimits,
      connectionTimeout: UNPAIRED_IDLE_LIMIT_MS,
      keepAliveTimeout: UNPAIRED_IDLE_LIMIT_MS,
      ...withoutRouteSchemas,
    });
    connections.attach(app.server);
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    await app.register(fastifyWebsocket, { options: { maxPayload: MAX_CLIENT_FRAME_BYTES } });
    app.setErrorHandler((e, req, reply) => {
      // A body whose connection closed before it arrived, cut here or gone at
      // the sender's end, has no one to answer; the cut ones are told with
      // the connections turned away, never one line each.
      if (req.socket.destroyed) return;
      // What the HTTP layer refuses before a handler runs (a body over the
      // limit, a length that does not add up) is the request's fault, not ours.
      const status = (e as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) {
        console.warn(`LocalSyncServer refused a request (${status}): ${logText(withoutToken(String(e)))}`);
        void reply.code(status).send({ error: status === 413 ? 'TOO_LARGE' : 'BAD_REQUEST' });
        return;
      }
      console.error(`LocalSyncServer request error: ${logText(withoutToken(String(e)))}`);
      void reply.code(500).send({ error: 'INTERNAL' });
    });
    app.setNotFoundHandler((_req, reply) => void reply.code(404).send());
    app.post('/pair', (req, reply) => this.handlePair(req, reply));
    app.get(
      '/ws',
      {
        websocket: true,
        preValidation: async (req, reply) => {
          const token = (req.query as Record<string, unknown>).token;
          if (typeof token !== 'string' || token === '') return reply.code(401).type('text/plain').send('missing token');
          const record = await this.pairing.validateToken(token);
          if (!record) return reply.code(401).type('text/plain').send('bad token');
          (req as FastifyRequest & { pairedClient?: PairedClientDbModel }).pairedClient = record;
        },
      },
      (socket, req) => this.onWsConnected(socket, req as FastifyRequest & { pairedClient?: PairedClientDbModel }),
    );
    return app;
  }

  private async handlePair(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const address = req.socket.remoteAddress ?? 'unknown';
    const admitted = this.pairLimits.admit(address);
    // the right PIN is turned away during a pause too, or guessing would go on
    if (admitted === 'paused') return reply.code(429).send({ error: PAIRING_PAUSED });
    if (admitted === 'rateLimited') return reply.code(429).send({ error: RATE_LIMITED });
    const asked = pairRequest(req.body);
    if (asked === null) return reply.code(400).send({ error: 'BAD_REQUEST' });
    const token = await this.pairing.tryPair(asked.deviceName, asked.pin, address);
    if (token === null) {
      // what can never be a PIN (the diagnostics' own probe among them) guesses nothing
      if (isPossiblePin(asked.pin)) this.pairLimits.wrongPin(address);
      return reply.code(401).send({ error: 'BAD_PIN' });
    }
    return reply.code(200).send({ token, mainDeviceId: this.d.settings.deviceId });
  }

  private onWsConnected(socket: WebSocket, req: FastifyRequest & { pairedClient?: PairedClientDbModel }): void {
    const record = req.pairedClient;
    const r = this.running;
    if (!record || !r) {
      socket.terminate();
      return;
    }
    r.connections.paired(req.socket as Socket);
    const name = logText(record.deviceName);
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const client: ConnectedClient = { record, socket, closed, inFlight: 0 };
    this.clients.push(client);
    void this.pairing.recordAddress(record, req.socket.remoteAddress ?? null).catch((e: unknown) => console.warn(`could not store the address of ${name}: ${String(e)}`));
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        console.warn(`non-text WS frame from ${name}, ignoring`);
        return;
      }
      this.onWsMessage(client, r, String(data));
    });
    socket.on('error', (e) => {
      // the rest of an oversized frame is not waited for: the connection goes at once
      if ((e as { code?: unknown }).code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') this.cutOff(client, `it sent a frame over ${MAX_CLIENT_FRAME_BYTES} bytes`);
      else console.warn(`ws stream error: ${logText(withoutToken(String(e)))}`);
    });
    socket.once('close', () => this.onWsClosed(client));
    console.log(`ws connected: ${name}`);
  }

  private onWsMessage(client: ConnectedClient, r: Running, text: string): void {
    // frames read before a cut-off are dropped with the connection
    if (client.socket.readyState !== client.socket.OPEN) return;
    let frame;
    try {
      frame = decodeFrame(text);
    } catch (e) {
      console.warn(`malformed frame: ${logText(e instanceof Error ? e.message : String(e))} — closing`);
      client.socket.close();
      return;
    }
    if (!(frame instanceof RpcRequest)) {
      console.warn('unexpected frame type from Client; ignoring');
      return;
    }
    if (client.inFlight >= MAX_REQUESTS_IN_FLIGHT) {
      this.cutOff(client, `it sent more than ${MAX_REQUESTS_IN_FLIGHT} requests without waiting for their answers`);
      return;
    }
    void this.answer(client, r, frame);
  }

  /** Dispatches one request and sends its ack; the request counts as in flight until its answer is made, however it ends. */
  private async answer(client: ConnectedClient, r: Running, request: RpcRequest): Promise<void> {
    const who: RpcRequester = { byDeviceId: client.record.tokenHash, byDeviceName: client.record.deviceName };
    client.inFlight++;
    let ack: RpcAck;
    try {
      ack = await r.dispatcher.dispatch(request, who);
    } catch (e) {
      ack = RpcAck.error(request.id, 'INTERNAL', e instanceof Error ? e.message : String(e));
    } finally {
      client.inFlight--;
    }
    this.sendTo(client, ack.encode());
  }

  private onWsClosed(client: ConnectedClient): void {
    this.clients = this.clients.filter((c) => c !== client);
    const device = client.record.tokenHash;
    console.log(`ws closed: ${logText(client.record.deviceName)}`);
    this.lastDisconnect.set(device, this.d.clock.now());
    // A device that reconnected before its old socket's close arrived keeps its locks.
    if (this.clients.some((c) => c.record.tokenHash === device)) return;
    const r = this.running;
    if (!r) return;
    for (const key of r.locks.releaseAllByDevice(device)) {
      const doc = r.session.store.get(key);
      if (!doc) continue;
      void r.session.store.setLock(null, key).catch((e: unknown) => console.error(`lock holder write failed for ${logText(key)}: ${String(e)}`));
      this.broadcast(new Push('document_unlocked', { docType: doc.docType, localDocId: doc.localDocId }, doc.version));
    }
  }
}
