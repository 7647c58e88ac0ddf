// The checks a client device runs when it cannot reach its main, walking
// outwards from the device: its own network, the typed address, a shared
// network, discovery, a TCP connect, an HTTP answer, the stored pairing, the
// live socket and a real pairing. No check changes a setting; each closes
// what it opened before it returns.
import WebSocket from 'ws';
import { attemptPair, isConnectionRefused, probeTcp, TimedOut } from '../client/pair_attempt';
import { discoverMain, type DiscoveredMain } from '../protocol/discovery';
import { RpcRequest } from '../protocol/frames';
import type { TableModeService } from '../table_mode_service';
import { localIPv4Addresses, sameSubnet24, subnet24, targetProblem } from './address_checks';
import { diagnosticResult as result, errorText, type DiagnosticResult } from './diagnostic_result';
import { httpStatusOfRoot } from './http_probe';
import { pairOutcomeSentence } from './pair_outcome_message';

/** The key and the title of each check, in the order they walk outwards. */
export const CLIENT_CHECKS = {
  device_network: 'This device is on a network',
  target_address: 'The address and port are well formed',
  same_subnet: 'Both devices on the same network',
  discovery: 'A main till answers on this network',
  tcp: 'The port is open on the main',
  http: 'The sync server answers',
  stored_pairing: 'This device holds a pairing token',
  websocket: 'The live connection opens and answers',
  pair: 'The PIN is accepted',
} as const;

/** How long each network step of a check may take. */
export const CHECK_TIMEOUT_MS = 4000;
export const DISCOVERY_TIMEOUT_MS = 4000;

/** What the device keeps of its pairing with a main. */
export interface StoredPairing {
  readonly token: string | null;
  readonly mainHost: string | null;
  readonly mainPort: number | null;
  readonly mainDeviceId: string | null;
}

/** The pairing as the settings and the protected store keep it; raises before the settings are loaded. */
export function storedPairingOf(service: TableModeService): () => Promise<StoredPairing> {
  return async () => {
    const { mainHost, mainPort, mainDeviceId } = service.settings;
    return { token: await service.pairingToken(), mainHost, mainPort, mainDeviceId };
  };
}

export interface ClientDiagnosticsDeps {
  /** Read at every check that needs it; raises while the settings are not loaded yet. */
  storedPairing(): Promise<StoredPairing>;
  /** Looks for a main; the device's broadcast addresses by default. */
  readonly discover?: (timeoutMs: number) => Promise<DiscoveredMain | null>;
  /** The device's IPv4 addresses; its interfaces' by default. */
  readonly localAddresses?: () => string[];
}

interface SocketError {
  code?: unknown;
  message?: unknown;
}

const isSocketError = (e: unknown): boolean => typeof (e as SocketError | null)?.code === 'string' && /^E[A-Z]+$/.test(String((e as SocketError).code));
const since = (start: number): number => Math.round(performance.now() - start);

export class TableModeDiagnostics {
  private readonly localAddresses: () => string[];
  private readonly discover: (timeoutMs: number) => Promise<DiscoveredMain | null>;

  constructor(private readonly d: ClientDiagnosticsDeps) {
    this.localAddresses = d.localAddresses ?? (() => localIPv4Addresses());
    this.discover = d.discover ?? ((timeoutMs) => discoverMain({ timeoutMs }));
  }

  async checkDeviceNetwork(): Promise<DiagnosticResult> {
    const title = CLIENT_CHECKS.device_network;
    let addresses: string[];
    try {
      addresses = this.localAddresses();
    } catch (e) {
      return result('device_network', title, 'fail', `Could not read the network interfaces: ${errorText(e)}`);
    }
    if (addresses.length === 0) return result('device_network', title, 'fail', 'No IPv4 address on any interface.', 'Wifi is off or not joined. Nothing else can work until it is.');
    return result('device_network', title, 'pass', addresses.join(', '));
  }

  checkTargetAddress(host: string, port: string): DiagnosticResult {
    const title = CLIENT_CHECKS.target_address;
    const problem = targetProblem(host, port);
    if (problem !== null) return result('target_address', title, 'fail', problem, 'Fix the boxes above before testing anything further.');
    return result('target_address', title, 'pass', `${host.trim()}:${port.trim()}`);
  }

  async checkSameSubnet(host: string): Promise<DiagnosticResult> {
    const title = CLIENT_CHECKS.same_subnet;
    const locals = this.localAddresses();
    const main = subnet24(host.trim());
    if (main === null) return result('same_subnet', title, 'skipped', 'The main address is a name, not an IP, so it cannot be compared.');
    if (locals.some((a) => sameSubnet24(a, host))) return result('same_subnet', title, 'pass', `This device is on ${main}.x, same as the main.`);
    const prefixes = locals.map((a) => subnet24(a)).filter((p): p is string => p !== null);
    return result(
      'same_subnet', title, 'warn', `This device is on ${[...new Set(prefixes)].join(', ')}.x — the main is on ${main}.x`,
      'Different networks. Usually the tablet joined the guest wifi while the till is on the main one.',
    );
  }

  async checkDiscovery(host: string): Promise<DiagnosticResult> {
    const title = CLIENT_CHECKS.discovery;
    const found = await this.discover(DISCOVERY_TIMEOUT_MS);
    if (found === null) {
      return result('discovery', title, 'warn', `No main answered a broadcast within ${DISCOVERY_TIMEOUT_MS / 1000}s.`, 'Not fatal on its own — some networks block broadcast. If the direct checks below pass, ignore this.');
    }
    const typed = host.trim();
    const detail = `Found ${found.address}:${found.wsPort}`;
    if (typed === '' || typed === found.address) return result('discovery', title, 'pass', detail);
    return result('discovery', title, 'warn', detail, `The main is at ${found.address}, but the box above says ${typed}. Use ${found.address}.`);
  }

  async checkTcp(host: string, port: number): Promise<DiagnosticResult> {
    const title = CLIENT_CHECKS.tcp;
    const start = performance.now();
    try {
      await probeTcp(host, port, CHECK_TIMEOUT_MS);
      return result('tcp', title, 'pass', `Connected to ${host}:${port} in ${since(start)}ms.`);
    } catch (e) {
      if (isConnectionRefused(e)) {
        return result('tcp', title, 'fail', `Connection refused by ${host}:${port}.`, 'The device is there but nothing is listening on that port. Check the till is set to Main, and that the port matches.');
      }
      if (e instanceof TimedOut || isSocketError(e)) {
        return result('tcp', title, 'fail', `No answer from ${host}:${port} (${errorText(e)}).`, 'Nothing answered at all. Wrong address, a different network, or a firewall dropping the packets.');
      }
      return result('tcp', title, 'fail', errorText(e));
    }
  }

  async checkHttp(host: string, port: number): Promise<DiagnosticResult> {
    const title = CLIENT_CHECKS.http;
    try {
      const status = await httpStatusOfRoot(host, port, CHECK_TIMEOUT_MS);
      const detail = `HTTP ${status} from ${host}:${port}.`;
      // the main answers every path but its two routes with 404
      if (status === 404) return result('http', title, 'pass', detail);
      return result('http', title, 'warn', detail, `Something is listening, but it does not answer like the till. Check nothing else on that device uses port ${port}.`);
    } catch (e) {
      return result('http', title, 'fail', errorText(e), 'The port opened but no HTTP answer came back.');
    }
  }

  async checkStoredPairing(): Promise<DiagnosticResult> {
    const title = CLIENT_CHECKS.stored_pairing;
    const p = await this.d.storedPairing();
    if (!p.token) return result('stored_pairing', title, 'fail', 'Not paired.', 'Enter the PIN shown on the till and press Pair.');
    return result('stored_pairing', title, 'pass', `Paired with ${p.mainDeviceId ?? 'a main'} at ${p.mainHost}:${p.mainPort}.`);
  }

  async checkWebSocket(): Promise<DiagnosticResult> {
    const title = CLIENT_CHECKS.websocket;
    const p = await this.d.storedPairing();
    if (!p.token || !p.mainHost || p.mainPort === null) return result('websocket', title, 'skipped', 'Not paired yet, so there is no token to connect with.');
    const url = `ws://${p.mainHost}:${p.mainPort}/ws?token=${encodeURIComponent(p.token)}`;
    try {
      const ms = await pingOverSocket(url);
      if (ms === null) return result('websocket', title, 'fail', 'The socket opened but the till did not answer a ping.', 'Re-pair this device.');
      return result('websocket', title, 'pass', `Ping answered in ${ms}ms.`);
    } catch (e) {
      if (e instanceof UpgradeRefused) return result('websocket', title, 'fail', e.message, 'The till refused the token — it was probably revoked there. Re-pair this device.');
      return result('websocket', title, 'fail', errorText(e));
    }
  }

  /** A real pairing: the main issues a token and counts one attempt, while this device stores nothing. */
  async checkPair(host: string, deviceName: string, pin: string, port: number): Promise<DiagnosticResult> {
    const title = CLIENT_CHECKS.pair;
    const r = await attemptPair(host, deviceName, pin, port);
    if (r.outcome === 'paired') return result('pair', title, 'pass', pairOutcomeSentence(r));
    return result('pair', title, 'fail', pairOutcomeSentence(r), r.detail);
  }
}

/** The main would not take the socket (a revoked or unknown token). */
class UpgradeRefused extends Error {}

/**
 * Opens the socket, sends one ping and waits for any first message; the
 * milliseconds from the start, or null when nothing came. The token is in the
 * URL, so no error text quotes the URL.
 */
function pingOverSocket(url: string): Promise<number | null> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { handshakeTimeout: CHECK_TIMEOUT_MS });
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (f: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      try {
        ws.terminate();
      } catch {
        // closing a socket that failed
      }
      f();
    };
    ws.on('unexpected-response', (_req, res) => {
      res.resume();
      finish(() => reject(new UpgradeRefused(`Unexpected server response: ${res.statusCode ?? 0}`)));
    });
    ws.on('error', (e) => {
      if (!settled && ws.readyState !== WebSocket.OPEN) finish(() => reject(e));
    });
    ws.once('open', () => {
      ws.once('message', () => finish(() => resolve(since(start))));
      ws.send(new RpcRequest('diag-ping', 'ping').encode());
      timer = setTimeout(() => finish(() => resolve(null)), CHECK_TIMEOUT_MS);
    });
  });
}
