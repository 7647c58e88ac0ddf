// What only the main can see of table mode: whether its server listens and
// answers its own address, whether its pairing route turns a wrong PIN
// away, its PIN, its discovery responder, the tablets connected now and the
// pairing attempts of the last minute, or the pause of pairing that turns
// every attempt away. Reads the running server each time and owns nothing.
import type { PairedClientDbModel } from '../../../db/models/table_mode_db_models';
import type { Clock } from '../../../utils/clock';
import { DateTime } from '../../../utils/date_time';
import { WRONG_PIN_WINDOW_MS, type PairingPause } from '../main/pair_limits';
import { attemptPair } from '../client/pair_attempt';
import { isPairingPausedAnswer } from '../protocol/pair_route';
import { diagnosticResult as result, errorText, type DiagnosticResult } from './diagnostic_result';
import { CHECK_TIMEOUT_MS } from './client_diagnostics';
import { httpStatusOfRoot } from './http_probe';

/** What the checks read of the main's server. */
export interface MainDiagnosticsSource {
  readonly boundPort: number | null;
  currentLanAddresses(): Promise<string[]>;
  /** Where the server is reached: the address it is bound to, or the LAN addresses when it is bound to every interface. */
  listeningAddresses(): Promise<string[]>;
  readonly discoveryRunning: boolean;
  readonly currentlyConnected: readonly Pick<PairedClientDbModel, 'deviceName' | 'clientAddress'>[];
  /** Per remote address, the times of its pairing attempts; older ones than a minute may be among them. */
  readonly recentPairAttempts: ReadonlyMap<string, readonly number[]>;
  /** The pause of pairing after too many wrong PINs from all addresses, while one lasts. */
  readonly pairingPause: PairingPause | null;
  readonly pin: string | null;
  /** The clock the attempts are stamped with. */
  readonly clock: Clock;
}

/** The key and the title of each check, in the order the panel shows them. */
export const MAIN_CHECKS = {
  main_server: 'The sync server is running',
  main_addresses: 'This till has a LAN address to be found at',
  main_reachable: 'The server answers on its own address',
  main_pair_route: 'The pairing route works',
  main_pin: 'A pairing PIN is set',
  main_discovery: 'Tablets can find this till by themselves',
  main_clients: 'Paired tablets',
  main_attempts: 'Clients are reaching this till',
} as const;

export const PAIR_ATTEMPT_WINDOW_MS = 60_000;
export const PAIR_ATTEMPTS_BEFORE_REFUSAL = 5;
/** Never six digits, so never anyone's PIN. */
export const NEVER_A_PIN = 'not-a-pin-diagnostics';

export interface PairAttemptSummary {
  /** Attempts of the last minute per address, only addresses with any, in the record's order. */
  readonly perAddress: ReadonlyMap<string, number>;
  /** The address with the most attempts, the first of a tie; null when none came. */
  readonly busiest: string | null;
  /** Some address has used up its attempts and is being turned away. */
  readonly anyRateLimited: boolean;
  readonly total: number;
}

/** Counts the attempts at most a minute old (one exactly a minute old still counts). */
export function summarisePairAttempts(record: ReadonlyMap<string, readonly number[]>, now: number): PairAttemptSummary {
  const perAddress = new Map<string, number>();
  for (const [address, times] of record) {
    const count = times.filter((t) => now - t <= PAIR_ATTEMPT_WINDOW_MS).length;
    if (count > 0) perAddress.set(address, count);
  }
  let busiest: string | null = null;
  let total = 0;
  for (const [address, count] of perAddress) {
    total += count;
    if (busiest === null || count > (perAddress.get(busiest) ?? 0)) busiest = address;
  }
  const anyRateLimited = [...perAddress.values()].some((c) => c >= PAIR_ATTEMPTS_BEFORE_REFUSAL);
  return Object.freeze({ perAddress, busiest, anyRateLimited, total });
}

const clockTime = (ms: number): string => {
  const at = DateTime.fromMilliseconds(ms).toLocal();
  return [at.hour, at.minute, at.second].map((n) => String(n).padStart(2, '0')).join(':');
};

export function pairAttemptResult(s: PairAttemptSummary, pause: PairingPause | null = null): DiagnosticResult {
  const title = MAIN_CHECKS.main_attempts;
  if (pause !== null) {
    return result(
      'main_attempts', title, 'fail',
      `Pairing is paused since ${clockTime(pause.since)}: ${pause.wrongPins} wrong PINs came within ${WRONG_PIN_WINDOW_MS / 60_000} minutes from ${pause.addresses} addresses. Every pairing request is turned away until ${clockTime(pause.until)} (${pause.turnedAway} so far).`,
      'Someone on this network is guessing the PIN. Tablets can pair again once the pause ends; the PIN has not changed.',
    );
  }
  if (s.total === 0) {
    return result('main_attempts', title, 'warn', 'No pair attempt has arrived in the last minute.', 'If a tablet is pressing Pair right now, nothing it sends is getting here — wrong address, wrong network, or a firewall.');
  }
  const list = [...s.perAddress].map(([a, n]) => `${a} (${n})`).join(', ');
  if (s.anyRateLimited) {
    return result('main_attempts', title, 'fail', `Turning away ${s.busiest}: ${list}`, 'That device has used its 5 attempts a minute and is now refused whatever PIN it sends. Wait a minute, then try once.');
  }
  return result('main_attempts', title, 'pass', `Attempts in the last minute: ${list}`);
}

export class MainTableModeDiagnostics {
  constructor(private readonly server: MainDiagnosticsSource) {}

  checkServerRunning(): DiagnosticResult {
    const title = MAIN_CHECKS.main_server;
    const port = this.server.boundPort;
    if (port === null) {
      return result('main_server', title, 'fail', 'Not listening.', 'This device is not serving Table Mode. Set the role to Main; if it is already Main, the port is probably taken by something else.');
    }
    return result('main_server', title, 'pass', `Listening on port ${port}.`);
  }

  async checkAddresses(): Promise<DiagnosticResult> {
    const title = MAIN_CHECKS.main_addresses;
    const addresses = await this.server.currentLanAddresses();
    if (addresses.length === 0) return result('main_addresses', title, 'fail', 'No IPv4 address on any interface.', 'The till is not on the network, so no tablet can reach it.');
    if (addresses.length === 1) return result('main_addresses', title, 'pass', addresses[0]);
    return result('main_addresses', title, 'warn', addresses.join(', '), 'More than one network. Tablets must use the address on the same network they are joined to.');
  }

  /** `probeHost` is the address to ask; the first address the server listens on (else loopback) by default. */
  async checkSelfReachable(o: { probeHost?: string } = {}): Promise<DiagnosticResult> {
    const title = MAIN_CHECKS.main_reachable;
    const port = this.server.boundPort;
    if (port === null) return result('main_reachable', title, 'skipped', 'The server is not running.');
    const host = o.probeHost ?? (await this.server.listeningAddresses())[0] ?? '127.0.0.1';
    try {
      const status = await httpStatusOfRoot(host, port, CHECK_TIMEOUT_MS);
      const hint = 'This does not prove other devices can reach it — a firewall rule only applies to traffic from outside. Use the tablet\'s own checks for that.';
      return result('main_reachable', title, status === 404 ? 'pass' : 'warn', `HTTP ${status} from ${host}:${port}.`, hint);
    } catch (e) {
      return result('main_reachable', title, 'fail', errorText(e), 'The server says it is bound but will not answer its own request, so no tablet will get an answer either.');
    }
  }

  /** Sends a wrong PIN from loopback: it counts as one attempt of 127.0.0.1 in the server's limit. */
  async checkPairRoute(): Promise<DiagnosticResult> {
    const title = MAIN_CHECKS.main_pair_route;
    const port = this.server.boundPort;
    if (port === null) return result('main_pair_route', title, 'skipped', 'The server is not running.');
    const r = await attemptPair('127.0.0.1', 'diagnostics', NEVER_A_PIN, port, { timeoutMs: CHECK_TIMEOUT_MS });
    if (r.outcome === 'wrongPin') return result('main_pair_route', title, 'pass', 'A deliberately wrong PIN was rejected, as it should be.');
    // the route works: it turns everyone away until the pause ends, this check too
    if (r.outcome === 'rateLimited' && isPairingPausedAnswer(r.detail)) {
      return result('main_pair_route', title, 'warn', 'Pairing is paused after too many wrong PINs: the route turns every request away, this one too.', 'See the pair attempts check for since when and until when.');
    }
    return result('main_pair_route', title, 'fail', `Expected a rejection, got ${r.outcome}.`, `The route that pairs tablets is not behaving. ${r.detail}`);
  }

  /** The screen shows the PIN; the copied report leaves its digits out, since it leaves the venue. */
  checkPin(): DiagnosticResult {
    const title = MAIN_CHECKS.main_pin;
    const pin = this.server.pin;
    if (pin === null || pin === '') return result('main_pin', title, 'fail', 'No PIN on this till.', 'Generate one before a tablet can pair.');
    return Object.freeze({
      ...result('main_pin', title, 'pass', `Current PIN is ${pin} — this exact value is what tablets must type.`),
      reportDetail: `A PIN of ${pin.length} characters is set; it is shown on this till's screen, not in this report.`,
    });
  }

  checkDiscoveryResponder(): DiagnosticResult {
    const title = MAIN_CHECKS.main_discovery;
    if (this.server.discoveryRunning) return result('main_discovery', title, 'pass', 'Answering discovery probes.');
    return result(
      'main_discovery', title, 'warn', 'The discovery responder is not running.',
      'Not fatal — tablets can still be given the address by hand. It usually means another app, or a second till, already has the discovery port.',
    );
  }

  checkPairedClients(): DiagnosticResult {
    const title = MAIN_CHECKS.main_clients;
    const clients = this.server.currentlyConnected;
    if (clients.length === 0) return result('main_clients', title, 'warn', 'No tablet is connected right now.', 'A tablet that paired but is not here has either lost the network or had its token revoked.');
    return result('main_clients', title, 'pass', clients.map((c) => `${c.deviceName} (${c.clientAddress ?? '?'})`).join(', '));
  }

  checkPairAttempts(): DiagnosticResult {
    return pairAttemptResult(summarisePairAttempts(this.server.recentPairAttempts, this.server.clock.now()), this.server.pairingPause);
  }
}
