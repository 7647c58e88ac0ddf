// The connections of the main's HTTP server that are not (yet) a paired
// client's socket: a pairing request, a WebSocket upgrade under way, or
// anything else that connected. Anyone on the venue's network can open them,
// so the main holds only so many: a few per address and a few hundred in
// all, so that files and memory are left for the paired sockets, which are
// counted apart and never cut here. A newcomer over its address's share is
// refused at once; when the whole is full, one of the address holding the
// most gives way to a newcomer from an address that holds fewer, so a tablet
// is not kept out by the connections of others. Connections cut for holding
// a request unfinished, or nothing at all, past the arrival limit are counted
// too, and what was turned away is written to the log at most once a minute,
// with the addresses.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Clock, Scheduler, TimerHandle } from '../../../utils/clock';

export const MAX_UNPAIRED_PER_ADDRESS = 32;
export const MAX_UNPAIRED_IN_ALL = 512;
export const TURNED_AWAY_LOGGED_EVERY_MS = 60_000;
/** The first line waits this long, so a burst is told in one line with all its addresses. */
const FIRST_LINE_AFTER_MS = 1_000;
const ADDRESSES_NAMED = 10;
/** Addresses counted one by one between two lines; those beyond are counted together. */
const ADDRESSES_COUNTED = 1_000;

export interface UnpairedConnectionLimits {
  readonly perAddress: number;
  readonly inAll: number;
}

interface Tally {
  refused: number;
  cut: number;
}

export class UnpairedConnections {
  private readonly byAddress = new Map<string, Set<Socket>>();
  private readonly addressOf = new WeakMap<Socket, string>();
  private total = 0;
  private tally = new Map<string, Tally>();
  private beyond: Tally = { refused: 0, cut: 0 };
  private lastLineAt = Number.NEGATIVE_INFINITY;
  private line: TimerHandle | null = null;
  private readonly limits: UnpairedConnectionLimits;

  constructor(
    private readonly o: {
      readonly clock: Clock;
      readonly scheduler: Scheduler;
      /** The time a request may take to arrive, from the connection's start or the last answer, for the log's wording. */
      readonly arrivalMs: number;
      readonly limits?: UnpairedConnectionLimits;
      readonly log?: (line: string) => void;
    },
  ) {
    this.limits = o.limits ?? { perAddress: MAX_UNPAIRED_PER_ADDRESS, inAll: MAX_UNPAIRED_IN_ALL };
  }

  /** Follows the server's connections from now on. */
  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    // A request that did not arrive whole in time is answered 408 and closed
    // by fastify's answer to client errors, which the server has beside this
    // listener; here it is only counted. (A bare Node server answers none
    // once anyone listens here.)
    server.on('clientError', (e: NodeJS.ErrnoException, socket: Socket) => {
      if (e.code === 'ERR_HTTP_REQUEST_TIMEOUT') this.note(socket, 'cut');
    });
    // The idle limit is longer than the arrival limit, so what idles out
    // here has no request still arriving: keep-alive between two, closed
    // unsaid. Closed here, as Node closes it only while nobody listens for
    // the timeout of the socket's request or answer either.
    server.on('timeout', (socket: Socket) => socket.destroy());
  }

  /** The socket is a paired client's now: it no longer counts, and nothing here cuts it. */
  paired(socket: Socket): void {
    this.forget(socket);
  }

  get held(): number {
    return this.total;
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? 'unknown';
    this.addressOf.set(socket, address);
    const mine = this.byAddress.get(address)?.size ?? 0;
    if (mine >= this.limits.perAddress) return this.refuse(socket);
    if (this.total >= this.limits.inAll) {
      const busiest = this.busiest();
      if (busiest === null || busiest.size <= mine) return this.refuse(socket);
      const oldest = busiest.values().next().value as Socket;
      this.refuse(oldest);
    }
    let set = this.byAddress.get(address);
    if (!set) this.byAddress.set(address, (set = new Set()));
    set.add(socket);
    this.total++;
    socket.once('close', () => this.forget(socket));
  }

  /** The sockets of the address that holds the most, the first of a tie. */
  private busiest(): Set<Socket> | null {
    let most: Set<Socket> | null = null;
    for (const set of this.byAddress.values()) if (most === null || set.size > most.size) most = set;
    return most;
  }

  private refuse(socket: Socket): void {
    this.forget(socket);
    this.note(socket, 'refused');
    socket.destroy();
  }

  private forget(socket: Socket): void {
    const address = this.addressOf.get(socket);
    const set = address === undefined ? undefined : this.byAddress.get(address);
    if (!set?.delete(socket)) return;
    this.total--;
    if (set.size === 0) this.byAddress.delete(address!);
  }

  private note(socket: Socket, kind: keyof Tally): void {
    const address = this.addressOf.get(socket) ?? socket.remoteAddress ?? 'unknown';
    let t = this.tally.get(address);
    if (!t && this.tally.size < ADDRESSES_COUNTED) this.tally.set(address, (t = { refused: 0, cut: 0 }));
    (t ?? this.beyond)[kind]++;
    if (this.line) return;
    const now = this.o.clock.now();
    const at = Math.max(this.lastLineAt + TURNED_AWAY_LOGGED_EVERY_MS, now + FIRST_LINE_AFTER_MS);
    this.line = this.o.scheduler.setTimeout(() => this.writeLine(), at - now);
  }

  private writeLine(): void {
    this.line = null;
    this.lastLineAt = this.o.clock.now();
    const rows = [...this.tally].sort((a, b) => b[1].refused + b[1].cut - (a[1].refused + a[1].cut));
    const all = rows.reduce((s, [, t]) => ({ refused: s.refused + t.refused, cut: s.cut + t.cut }), { ...this.beyond });
    const named = rows.slice(0, ADDRESSES_NAMED).map(([a, t]) => `${a} (${t.refused + t.cut})`);
    const more = rows.length - named.length;
    const uncounted = this.beyond.refused + this.beyond.cut > 0;
    this.tally = new Map();
    this.beyond = { refused: 0, cut: 0 };
    const what = [
      all.refused > 0 ? `${all.refused} refused over the limits (${this.limits.perAddress} unpaired per address, ${this.limits.inAll} in all)` : null,
      all.cut > 0 ? `${all.cut} cut with a request unfinished or idle after ${this.o.arrivalMs / 1000} s` : null,
    ].filter((x) => x !== null);
    const from = `${named.join(', ')}${more > 0 ? ` and ${more} more addresses` : ''}${uncounted ? ' and others' : ''}`;
    (this.o.log ?? ((l: string) => console.warn(l)))(`LocalSyncServer is turning connections away: ${what.join(' and ')}; from ${from}`);
  }

  /** Cancels the next line; what it would have told is written now. */
  close(): void {
    if (!this.line) return;
    this.line.cancel();
    this.writeLine();
  }
}
