// A client till's one WebSocket connection to its main: it connects with the
// stored pairing, introduces itself, loads the main's open documents and café
// tables into the mirrors, keeps the link alive with pings and, when the link
// fails, retries after 1, 2, 4, 8, 8 … seconds, asking the network first
// whether the main now answers at another address.
//
// Every connect is one attempt object. A disconnect cancels the attempt under
// way: the attempt then closes whatever socket it opened and leaves the state
// alone, so a client dropped by a role change never comes back by itself.
// Only the close of the socket in use counts; the close of a socket that an
// attempt or a teardown already let go changes nothing.
import WebSocket from 'ws';
import type { Scheduler, TimerHandle } from '../../../utils/clock';
import type { TableModeConnectionState } from '../protocol/connection_state';
import { discoverMain } from '../protocol/discovery';
import { decodeFrame, isJsonObject, Push, RpcAck, RpcRequest, type JsonObject } from '../protocol/frames';
import { withoutToken } from '../protocol/token_redaction';
import type { TableModeService } from '../table_mode_service';
import { DISCONNECTED, type RemoteDocSnapshot, type TableModeClient, type Watched } from './main_link';
import { attemptPair, type PairResult } from './pair_attempt';
import { RemoteOrderStore } from './remote_order_store';
import { RemoteTableStore } from './remote_table_store';
import type { CafeTableResponseModel } from '../../../api/response_models/staff_venue_response_models';
import { WatchedValue } from './watched_value';

export const RPC_TIMEOUT_MS = 10_000;
export const CONNECT_TIMEOUT_MS = 5_000;
export const PING_EVERY_MS = 10_000;
export const PING_TIMEOUT_MS = 5_000;
export const MISSED_PINGS_BEFORE_CLOSE = 3;
/** How long a closing socket may take to finish its close before it is cut. */
export const CLOSE_WAIT_MS = 2_000;
/** What the client tells the main it runs; the main records it and reads nothing from it. */
const APP_VERSION = 'plan-B';

/** The wait before retry n (counting from 0): 1, 2, 4, then 8 s. */
export const reconnectDelayMs = (n: number): number => [1_000, 2_000, 4_000][n] ?? 8_000;

/** A call whose answer did not come within the caller's time-out. */
export class RpcTimeoutError extends Error {
  constructor(
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super(`${method} timed out after ${timeoutMs} ms`);
    this.name = 'RpcTimeoutError';
  }
}

export interface LocalSyncClientDeps {
  readonly settings: TableModeService;
  readonly scheduler: Scheduler;
  /** Where the discovery probe before a retry goes: the device's broadcast addresses and the standard port by default. */
  readonly discovery?: { readonly targets?: readonly string[]; readonly port?: number; readonly timeoutMs?: number };
}

interface PendingCall {
  readonly resolve: (ack: RpcAck) => void;
  readonly reject: (e: Error) => void;
  timer: TimerHandle | null;
}

class Attempt {
  cancelled = false;
  socket: WebSocket | null = null;
}

const messageOf = (e: unknown): string => withoutToken(e instanceof Error ? e.message : String(e));
const traceOf = (e: unknown): string => withoutToken(e instanceof Error ? (e.stack ?? '') : '');

export class LocalSyncClient implements TableModeClient {
  readonly orderMirror = new RemoteOrderStore();
  readonly tableMirror = new RemoteTableStore();
  private readonly current = new WatchedValue<TableModeConnectionState>('inactive');
  private socket: WebSocket | null = null;
  private attempt: Attempt | null = null;
  private pingTimer: TimerHandle | null = null;
  private missedPings = 0;
  private reconnectAttempts = 0;
  private reconnectTimer: TimerHandle | null = null;
  private lastId = 0;
  private readonly pending = new Map<string, PendingCall>();

  constructor(private readonly d: LocalSyncClientDeps) {}

  get state(): Watched<TableModeConnectionState> {
    return this.current;
  }

  get documents(): Watched<readonly RemoteDocSnapshot[]> {
    return this.orderMirror.documents;
  }

  get tables(): Watched<readonly CafeTableResponseModel[]> {
    return this.tableMirror.tables;
  }

  get hasTables(): boolean {
    return this.tableMirror.hasList;
  }

  /** Failed attempts since the last answered hello; above 0 a retry asks discovery first. */
  get reconnectAttemptCount(): number {
    return this.reconnectAttempts;
  }

  /** Calls sent and not yet answered, failed or timed out. */
  get callsInFlight(): number {
    return this.pending.size;
  }

  private setState(s: TableModeConnectionState): void {
    if (this.current.value !== s) this.current.set(s);
  }

  rpc(method: string, params?: JsonObject, options: { timeoutMs?: number } = {}): Promise<RpcAck> {
    const ws = this.socket;
    if (ws === null || ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error(DISCONNECTED));
    // one counter for the client's life: two calls in flight never share an id
    const id = String(++this.lastId);
    return new Promise<RpcAck>((resolve, reject) => {
      const call: PendingCall = { resolve, reject, timer: null };
      const { timeoutMs } = options;
      if (timeoutMs !== undefined) {
        call.timer = this.d.scheduler.setTimeout(() => {
          if (this.pending.get(id) !== call) return;
          this.pending.delete(id);
          reject(new RpcTimeoutError(method, timeoutMs));
        }, timeoutMs);
      }
      this.pending.set(id, call);
      ws.send(new RpcRequest(id, method, params ?? null).encode(), (e) => {
        if (!e || this.pending.get(id) !== call) return;
        this.pending.delete(id);
        call.timer?.cancel();
        reject(new Error(DISCONNECTED));
      });
    });
  }

  async connect(): Promise<void> {
    const settings = this.d.settings.settings;
    if (this.attempt !== null) return;
    if (this.socket !== null && this.current.value === 'connected') return;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    const attempt = new Attempt();
    this.attempt = attempt;
    try {
      await this.run(attempt, settings.deviceName ?? 'unknown');
    } finally {
      if (this.attempt === attempt) this.attempt = null;
    }
  }

  private async run(attempt: Attempt, deviceName: string): Promise<void> {
    let token: string | null;
    try {
      token = await this.d.settings.pairingToken();
    } catch (e) {
      if (attempt.cancelled) return;
      console.error(`connect failed: ${messageOf(e)}`);
      this.failAttempt();
      return;
    }
    if (attempt.cancelled) return;
    const s = this.d.settings.settings;
    if (token === null || !s.mainHost || s.mainPort === null) {
      this.setState('inactive');
      return;
    }
    this.setState('connecting');
    if (this.reconnectAttempts > 0) {
      await this.refreshAddressViaDiscovery();
      if (attempt.cancelled) return;
    }
    const host = s.mainHost;
    const port = s.mainPort;
    if (host === null || port === null) return;
    let ws: WebSocket | null = null;
    try {
      ws = await this.open(attempt, host, port, token);
      if (attempt.cancelled) {
        ws.terminate();
        return;
      }
      this.adopt(ws);
      const hello = await this.rpc('hello', { deviceName, appVersion: APP_VERSION }, { timeoutMs: CONNECT_TIMEOUT_MS });
      if (attempt.cancelled) return;
      if (!hello.ok) {
        console.warn(`hello failed: ${hello.error?.code ?? 'unknown'}`);
        await this.teardownSocket();
        this.failAttempt();
        return;
      }
      this.reconnectAttempts = 0;
      await this.loadSnapshot(attempt);
      if (attempt.cancelled) return;
      if (this.socket !== ws) throw new Error('the main closed the connection during the snapshot');
      this.attempt = null;
      this.setState('connected');
      console.log(`table mode: connected to the main at ${host}:${port}`);
      this.startPingLoop();
    } catch (e) {
      if (attempt.cancelled) {
        ws?.terminate();
        return;
      }
      console.error(`connect failed: ${messageOf(e)}\n${traceOf(e)}`);
      if (ws !== null && this.socket === ws) await this.teardownSocket();
      else ws?.terminate();
      this.failAttempt();
    }
  }

  private async loadSnapshot(attempt: Attempt): Promise<void> {
    await this.loadList(attempt, 'snapshot', 'documents', (l) => this.orderMirror.applySnapshot(l), 'snapshot fetch failed');
    if (attempt.cancelled) return;
    await this.loadList(attempt, 'cafe_tables', 'tables', (l) => this.tableMirror.apply(l), 'cafe_tables snapshot fetch failed');
  }

  /** One list the main answers a call with, into its mirror; a failure is logged and the connect goes on. */
  private async loadList(attempt: Attempt, method: string, key: string, apply: (list: readonly unknown[]) => void, failure: string): Promise<void> {
    try {
      const ack = await this.rpc(method, undefined, { timeoutMs: CONNECT_TIMEOUT_MS });
      if (attempt.cancelled) return;
      if (!ack.ok) throw new Error(ack.error?.code ?? 'not ok');
      const list = ack.result?.[key];
      apply(Array.isArray(list) ? list : []);
    } catch (e) {
      console.warn(`${failure}: ${messageOf(e)}`);
    }
  }

  /** Opens the socket, bounded by the connect time-out; the attempt holds it so a disconnect can cut it. */
  private open(attempt: Attempt, host: string, port: number, token: string): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`ws://${host}:${port}/ws?token=${encodeURIComponent(token)}`, { perMessageDeflate: false });
      attempt.socket = ws;
      let opened = false;
      const timer = this.d.scheduler.setTimeout(() => {
        reject(new Error(`no connection within ${CONNECT_TIMEOUT_MS / 1000} s`));
        ws.terminate();
      }, CONNECT_TIMEOUT_MS);
      ws.on('error', (e) => {
        if (!opened) {
          timer.cancel();
          reject(e);
        } else console.warn(`ws stream error: ${messageOf(e)}\n${traceOf(e)}`);
      });
      ws.once('open', () => {
        opened = true;
        timer.cancel();
        resolve(ws);
      });
    });
  }

  private adopt(ws: WebSocket): void {
    this.socket = ws;
    ws.on('message', (data, isBinary) => {
      if (!isBinary) this.onFrame(String(data));
    });
    ws.once('close', () => this.onClosed(ws));
  }

  private onFrame(text: string): void {
    let frame;
    try {
      frame = decodeFrame(text);
    } catch {
      return;
    }
    if (frame instanceof RpcAck) {
      const call = this.pending.get(frame.id);
      if (!call) return;
      this.pending.delete(frame.id);
      call.timer?.cancel();
      call.resolve(frame);
    } else if (frame instanceof Push) {
      if (frame.event === 'cafe_tables') {
        const rows = frame.data.tables;
        this.tableMirror.apply(Array.isArray(rows) ? rows : []);
      } else this.orderMirror.applyPush(frame);
    }
  }

  private onClosed(ws: WebSocket): void {
    if (ws !== this.socket) return;
    this.socket = null;
    this.stopPingLoop();
    this.failPending();
    // an attempt under way answers for its own failure
    if (this.attempt === null && this.current.value !== 'inactive') {
      console.warn('table mode: the connection to the main closed');
      this.scheduleReconnect();
    }
  }

  private failPending(): void {
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const c of calls) {
      c.timer?.cancel();
      c.reject(new Error(DISCONNECTED));
    }
  }

  private stopPingLoop(): void {
    this.pingTimer?.cancel();
    this.pingTimer = null;
  }

  /** Lets the socket in use go, failing its calls; the state stays as it is. */
  private async teardownSocket(): Promise<void> {
    this.stopPingLoop();
    this.failPending();
    const ws = this.socket;
    this.socket = null;
    if (ws === null) return;
    await this.closeAndWait(ws);
  }

  private closeAndWait(ws: WebSocket): Promise<void> {
    if (ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const cut = this.d.scheduler.setTimeout(() => {
        ws.terminate();
        resolve();
      }, CLOSE_WAIT_MS);
      ws.once('close', () => {
        cut.cancel();
        resolve();
      });
      try {
        if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
        else ws.close();
      } catch {
        ws.terminate();
      }
    });
  }

  /** Ends the attempt under way in error; the retry it arms is a new attempt. */
  private failAttempt(): void {
    this.attempt = null;
    this.setState('error');
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.reconnectTimer?.cancel();
    const delay = reconnectDelayMs(this.reconnectAttempts);
    this.reconnectAttempts++;
    this.setState('connecting');
    console.log(`table mode: reconnect in ${delay / 1000} s`);
    this.reconnectTimer = this.d.scheduler.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect().catch((e: unknown) => console.error(`reconnect failed: ${messageOf(e)}`));
    }, delay);
  }

  private startPingLoop(): void {
    this.missedPings = 0;
    this.stopPingLoop();
    this.pingTimer = this.d.scheduler.setInterval(() => void this.pingOnce(), PING_EVERY_MS);
  }

  private async pingOnce(): Promise<void> {
    const ws = this.socket;
    if (ws === null) return;
    try {
      await this.rpc('ping', undefined, { timeoutMs: PING_TIMEOUT_MS });
      this.missedPings = 0;
    } catch {
      if (this.socket !== ws) return;
      this.missedPings++;
      if (this.missedPings < MISSED_PINGS_BEFORE_CLOSE) return;
      console.warn(`${MISSED_PINGS_BEFORE_CLOSE} missed pings, closing WS`);
      await this.teardownSocket();
      if (this.current.value !== 'inactive') this.scheduleReconnect();
    }
  }

  private async refreshAddressViaDiscovery(): Promise<void> {
    const s = this.d.settings.settings;
    const found = await discoverMain({ expectedDeviceId: s.mainDeviceId, ...this.d.discovery });
    if (found === null || (found.address === s.mainHost && found.wsPort === s.mainPort)) return;
    s.mainHost = found.address;
    s.mainPort = found.wsPort;
    await this.d.settings.save();
    console.log(`discovery: main re-found at ${found.address}:${found.wsPort}`);
  }

  async disconnect(): Promise<void> {
    this.stopPingLoop();
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    const attempt = this.attempt;
    this.attempt = null;
    if (attempt !== null) {
      attempt.cancelled = true;
      if (attempt.socket !== null && attempt.socket !== this.socket) attempt.socket.terminate();
    }
    await this.teardownSocket();
    this.orderMirror.clear();
    this.tableMirror.clear();
    this.setState('inactive');
  }

  dispose(): Promise<void> {
    return this.disconnect();
  }

  async pairWithReason(deviceName: string, host: string, port: number, pin: string): Promise<PairResult> {
    const result = await attemptPair(host, deviceName, pin, port);
    if (result.outcome !== 'paired') {
      console.warn(`pair failed: ${result.outcome} ${result.detail}`);
      return result;
    }
    let token: string;
    let mainDeviceId: string;
    try {
      const v: unknown = JSON.parse(result.detail);
      if (!isJsonObject(v) || typeof v.token !== 'string' || v.token === '' || typeof v.mainDeviceId !== 'string') {
        throw new TypeError('the pairing answer lacks the texts "token" and "mainDeviceId"');
      }
      token = v.token;
      mainDeviceId = v.mainDeviceId;
    } catch (e) {
      const detail = e instanceof Error ? e.message : String(e);
      console.warn(`pair failed: badResponse ${detail}`);
      return { outcome: 'badResponse', detail };
    }
    await this.d.settings.setPairingToken(token);
    const s = this.d.settings.settings;
    s.mainDeviceId = mainDeviceId;
    s.mainHost = host;
    s.mainPort = port;
    s.deviceName = deviceName;
    s.pairingToken = null;
    await this.d.settings.save();
    console.log(`table mode: paired with the main ${mainDeviceId} at ${host}:${port}`);
    // the token stays out of what the caller may show or log
    return { outcome: 'paired', detail: JSON.stringify({ mainDeviceId }) };
  }
}
