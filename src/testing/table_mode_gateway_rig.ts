// For tests of the table-mode order gateway: a main till whose server runs
// on loopback (its own store on a temp folder, its café queue pointed at the
// given back office) and client tills, each with its own store, its own
// outbox and a connection paired with the main over "/pair" and its
// WebSocket. The connection here is a bare one (requests out, answers
// matched by id) that can lose the answers of a method, as a dropped
// network would after the main carried the request out.
import WebSocket from 'ws';
import type { PendingUploadDbModel, TableModeSettingsDbModel } from '../db/models/table_mode_db_models';
import type { RequestHelper } from '../helpers/sync/request_helper';
import type { OrderModel } from '../models/order_model';
import { DISCONNECTED, type MainLink, type Watched } from '../services/table_mode/client/main_link';
import type { LocalSyncServer } from '../services/table_mode/main/local_sync_server';
import { OnPlaceSaleOutbox } from '../services/table_mode/on_place_sale_outbox';
import type { TableModeConnectionState } from '../services/table_mode/protocol/connection_state';
import { decodeFrame, RpcAck, RpcRequest, type JsonObject } from '../services/table_mode/protocol/frames';
import { TableModeController } from '../services/table_mode/table_mode_controller';
import { TableModeGateway, type TableModeHosts } from '../services/table_mode/table_mode_gateway';
import { TableModeService, type TableModeRole } from '../services/table_mode/table_mode_service';
import { ManualClock } from '../utils/clock';
import { loopbackSyncServer } from './table_mode_main_rig';
import { openTestStore, type TestStore } from './test_store';

class WatchedValue<T> implements Watched<T> {
  private readonly listeners = new Set<(v: T) => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set(v: T): void {
    this.current = v;
    for (const l of [...this.listeners]) l(v);
  }
  onChange(listener: (v: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

interface Waiting {
  readonly method: string;
  resolve(a: RpcAck): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout> | null;
}

/** A client's socket to the main: one request per call, its answer matched by id. */
export class SocketMainLink implements MainLink {
  readonly state = new WatchedValue<TableModeConnectionState>('inactive');
  /** Every request sent, by method. */
  readonly sent: string[] = [];
  /** Requests sent without a time-out, by method. */
  readonly untimed: string[] = [];
  /** Methods whose answers are lost: the call fails as a time-out would, after the main carried it out. */
  readonly losesAnswersOf = new Set<string>();
  /** Methods whose answers never arrive, as from a main that takes its time: the call waits. */
  readonly withholdsAnswersOf = new Set<string>();
  private socket: WebSocket | null = null;
  private nextId = 1;
  private readonly waiting = new Map<string, Waiting>();

  constructor(private readonly url: string) {}

  async connect(): Promise<void> {
    this.state.set('connecting');
    const ws = new WebSocket(this.url);
    await new Promise<void>((resolve, reject) => ws.once('open', () => resolve()).once('error', reject));
    ws.on('message', (data) => this.onMessage(String(data)));
    ws.once('close', () => this.tearDown());
    this.socket = ws;
    this.state.set('connected');
  }

  /** Closes the socket; calls waiting for an answer fail "disconnected". */
  async disconnect(): Promise<void> {
    const ws = this.socket;
    if (!ws) return;
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    ws.close();
    await closed;
  }

  private tearDown(): void {
    this.socket = null;
    this.state.set('inactive');
    for (const w of this.waiting.values()) {
      if (w.timer) clearTimeout(w.timer);
      w.reject(new Error(DISCONNECTED));
    }
    this.waiting.clear();
  }

  private onMessage(text: string): void {
    const frame = decodeFrame(text);
    if (!(frame instanceof RpcAck)) return;
    const w = this.waiting.get(frame.id);
    if (!w || this.withholdsAnswersOf.has(w.method)) return;
    this.waiting.delete(frame.id);
    if (w.timer) clearTimeout(w.timer);
    if (this.losesAnswersOf.has(w.method)) w.reject(new Error(`${w.method} timed out`));
    else w.resolve(frame);
  }

  rpc(method: string, params: JsonObject = {}, options: { timeoutMs?: number } = {}): Promise<RpcAck> {
    const ws = this.socket;
    if (!ws || this.state.value !== 'connected') return Promise.reject(new Error(DISCONNECTED));
    const id = String(this.nextId++);
    return new Promise<RpcAck>((resolve, reject) => {
      const w: Waiting = { method, resolve, reject, timer: null };
      if (options.timeoutMs !== undefined) {
        w.timer = setTimeout(() => {
          this.waiting.delete(id);
          reject(new Error(`${method} timed out`));
        }, options.timeoutMs);
      }
      this.waiting.set(id, w);
      this.sent.push(method);
      if (options.timeoutMs === undefined) this.untimed.push(method);
      ws.send(new RpcRequest(id, method, params).encode());
    });
  }
}

export interface RecordedTrace {
  readonly events: string[];
  readonly problems: string[];
}

export interface GatewayTill {
  readonly ts: TestStore;
  readonly service: TableModeService;
  readonly gateway: TableModeGateway;
  readonly outbox: OnPlaceSaleOutbox;
  /** The carts open on this till, as the sweep of on-place claims reads them. */
  readonly carts: OrderModel[];
  readonly trace: RecordedTrace;
  /** Makes the outbox anew over the same store folder, as a restart of the till would. */
  restartOutbox(): Promise<OnPlaceSaleOutbox>;
}

export interface ClientTill extends GatewayTill {
  readonly link: SocketMainLink;
}

export interface MainTill extends GatewayTill {
  readonly controller: TableModeController;
  readonly server: LocalSyncServer;
}

export interface GatewayWorld {
  readonly clock: ManualClock;
  readonly main: MainTill;
  /** A client till paired with the main and connected. */
  client(name: string): Promise<ClientTill>;
  /** A till whose role is off. */
  offTill(): Promise<GatewayTill>;
  dispose(): Promise<void>;
}

async function till(clock: ManualClock, role: TableModeRole, hosts: (service: TableModeService) => TableModeHosts, folder?: string) {
  const ts = openTestStore(folder);
  const service = new TableModeService(() => ts.store.openBox<TableModeSettingsDbModel>('tableModeSettingsBox'));
  await service.init();
  await service.setRole(role);
  const carts: OrderModel[] = [];
  const trace: RecordedTrace = { events: [], problems: [] };
  let outbox: OnPlaceSaleOutbox;
  const h = hosts(service);
  const gateway = new TableModeGateway({
    service,
    controller: h,
    outbox: () => outbox,
    currentCarts: () => carts,
    userId: async () => 3,
    trace: { event: (name, text) => trace.events.push(`${name}: ${text}`), problem: (name, text) => trace.problems.push(`${name}: ${text}`) },
    scheduler: clock,
  });
  const makeOutbox = async () => {
    outbox?.dispose();
    outbox = new OnPlaceSaleOutbox(() => ts.store.openBox<PendingUploadDbModel>('onPlaceSaleOutboxBox'), (uid, sale) => gateway.handOffOnPlaceSale(uid, sale), clock, clock);
    await outbox.start();
    return outbox;
  };
  await makeOutbox();
  return {
    ts, service, gateway, carts, trace,
    get outbox() {
      return outbox;
    },
    async restartOutbox() {
      outbox.dispose();
      await ts.reopen();
      return makeOutbox();
    },
  };
}

export async function gatewayWorld(o: { backOffice?: RequestHelper } = {}): Promise<GatewayWorld> {
  const clock = new ManualClock(Date.UTC(2026, 2, 5, 10));
  let server: LocalSyncServer | null = null;
  let controller: TableModeController | null = null;
  const mainTill = await till(clock, 'main', (service) => {
    controller = new TableModeController(service, () => (server = loopbackSyncServer(mainTill.ts, service, clock, { backOffice: o.backOffice })));
    return controller;
  });
  mainTill.service.settings.serverPort = 0;
  mainTill.service.settings.deviceName = 'Bar';
  await controller!.init();
  const main: MainTill = Object.assign(mainTill, { controller: controller!, server: server! });
  const port = main.server.boundPort!;
  const others: GatewayTill[] = [];
  const links: SocketMainLink[] = [];
  return {
    clock,
    main,
    async client(name) {
      const r = await fetch(`http://127.0.0.1:${port}/pair`, { method: 'POST', body: JSON.stringify({ pin: main.service.settings.pairingPin, deviceName: name }) });
      const { token } = (await r.json()) as { token: string };
      const link = new SocketMainLink(`ws://127.0.0.1:${port}/ws?token=${encodeURIComponent(token)}`);
      await link.connect();
      links.push(link);
      const t = await till(clock, 'client', () => ({ server: null, client: link }));
      others.push(t);
      return Object.assign(t, { link });
    },
    async offTill() {
      const t = await till(clock, 'off', () => ({ server: null, client: null }));
      others.push(t);
      return t;
    },
    async dispose() {
      for (const l of links) await l.disconnect();
      for (const t of [main, ...others]) {
        t.outbox.dispose();
        t.gateway.dispose();
      }
      await main.controller.dispose();
      for (const t of [main, ...others]) await t.ts.dispose();
    },
  };
}
