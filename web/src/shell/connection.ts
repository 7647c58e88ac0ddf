// The page's one socket to the till. It keeps the last view the till sent,
// with every patch since applied to it, reconnects with a growing pause when the socket drops, and tells React
// about every change through useSyncExternalStore.
//
// What the page sends goes one message at a time: each is numbered and the
// next leaves when the till has answered it, so the till takes a field's
// keys and the tap after them in the order they were made, and a field
// knows when the till's text is the answer to its last key.
import { parseServerMessage, patchedView, WS_PATH, type ClientMessage, type SnackMessage, type ViewMessage } from '../../../src/ui/protocol';

export type ConnectionStatus = 'connecting' | 'open' | 'lost';

export interface ConnectionSnapshot {
  status: ConnectionStatus;
  /** The last view from the till; kept while reconnecting so the screen does not go blank. */
  view: ViewMessage | null;
  snacks: readonly SnackMessage[];
}

/** How the till answered a message: handled, refused, or never reached (the socket dropped, or the message was not made). */
export type Answer = 'handled' | 'refused' | 'lost';

/** A message waiting its turn: given, or made by `build` (through `send`) when its turn comes. */
interface Outgoing {
  message?: ClientMessage;
  build?: () => void;
  answered?: (answer: Answer) => void;
}

const RETRY_MS = [250, 500, 1000, 2000, 4000];
/** A till that does not answer within this time is not waited for: what follows goes on. */
const ANSWER_WAIT_MS = 2000;
const SNACK_MS = 4000;
const SNACKS_SHOWN = 3;

export class TillConnection {
  private socket: WebSocket | null = null;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private listeners = new Set<() => void>();
  private readonly snackTimers = new Map<number, ReturnType<typeof setTimeout>>();
  private snapshot: ConnectionSnapshot = { status: 'connecting', view: null, snacks: [] };
  private readonly outbox: Outgoing[] = [];
  private awaiting: { seq: number; out: Outgoing; timer: ReturnType<typeof setTimeout> } | null = null;
  private nextSeq = 1;
  /** The message the message being built sent, while it is built. */
  private building: { message: ClientMessage | null } | null = null;
  private readonly idleListeners: (() => void)[] = [];

  constructor(private readonly url: string) {}

  static defaultUrl(loc: Location): string {
    const scheme = loc.protocol === 'https:' ? 'wss:' : 'ws:';
    return `${scheme}//${loc.host}${WS_PATH}`;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ConnectionSnapshot => this.snapshot;

  start(): void {
    this.stopped = false;
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
  }

  /** Sends after what was sent before it is answered; while reconnecting the shell blocks input, so nothing is kept. */
  send(message: ClientMessage): void {
    if (this.building) this.building.message = message;
    else this.enqueue({ message });
  }

  /**
   * Makes a message when its turn comes: `build` sends it (or nothing), so
   * it can be made from what the till holds after every answer before it;
   * `answered` hears how the till took it.
   */
  later(build: () => void, answered: (answer: Answer) => void): void {
    this.enqueue({ build, answered });
  }

  /** Calls `listener` once nothing the page sent waits for its answer or its turn: at once when that is so now. */
  whenIdle(listener: () => void): void {
    this.idleListeners.push(listener);
    this.toldIdle();
  }

  private toldIdle(): void {
    if (this.awaiting !== null || this.outbox.length > 0) return;
    for (const l of this.idleListeners.splice(0)) l();
  }

  private enqueue(out: Outgoing): void {
    if (this.socket?.readyState !== WebSocket.OPEN) {
      out.answered?.('lost');
      return;
    }
    this.outbox.push(out);
    this.pump();
  }

  private pump(): void {
    while (this.awaiting === null && this.outbox.length > 0) {
      const ws = this.socket;
      if (ws?.readyState !== WebSocket.OPEN) return;
      const out = this.outbox.shift()!;
      let message = out.message ?? null;
      if (out.build) {
        const slot = { message: null as ClientMessage | null };
        this.building = slot;
        try {
          out.build();
        } finally {
          this.building = null;
        }
        message = slot.message;
      }
      if (message === null) {
        out.answered?.('lost');
        continue;
      }
      const seq = this.nextSeq++;
      ws.send(JSON.stringify({ ...message, seq }));
      this.awaiting = { seq, out, timer: setTimeout(() => this.answer(seq, 'handled'), ANSWER_WAIT_MS) };
    }
    this.toldIdle();
  }

  private answer(seq: number | undefined, answer: Answer): void {
    const a = this.awaiting;
    if (a === null || a.seq !== seq) return;
    clearTimeout(a.timer);
    this.awaiting = null;
    a.out.answered?.(answer);
    this.pump();
  }

  /** The socket dropped: nothing waiting reaches the till, and each sender hears so. */
  private dropOutgoing(): void {
    const left = [...(this.awaiting ? [this.awaiting.out] : []), ...this.outbox];
    if (this.awaiting) clearTimeout(this.awaiting.timer);
    this.awaiting = null;
    this.outbox.length = 0;
    for (const out of left) out.answered?.('lost');
    this.toldIdle();
  }

  private update(patch: Partial<ConnectionSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private connect(): void {
    const ws = new WebSocket(this.url);
    this.socket = ws;
    ws.onopen = () => {
      this.attempt = 0;
      this.update({ status: 'open' });
    };
    ws.onmessage = (ev) => {
      if (typeof ev.data !== 'string') return;
      const r = parseServerMessage(ev.data);
      if (!r.ok) {
        console.error('Till sent a message the page does not understand:', r.error);
        return;
      }
      const msg = r.value;
      if (msg.type === 'view') this.update({ view: msg });
      else if (msg.type === 'patch') {
        const next = patchedView(this.snapshot.view, msg);
        // Out of step with the till: a new socket starts from the whole view.
        if (next === null) {
          console.error('Till sent a change the page cannot apply; connecting again');
          ws.close();
          return;
        }
        this.update({ view: next });
      }
      else if (msg.type === 'snack') this.addSnack(msg);
      else if (msg.type === 'sound') playBeep();
      else if (msg.type === 'handled') this.answer(msg.seq, 'handled');
      else {
        console.warn('Till refused a message:', msg.reason);
        this.answer(msg.seq, 'refused');
      }
    };
    ws.onclose = () => {
      if (this.socket !== ws) return;
      this.socket = null;
      this.dropOutgoing();
      if (this.stopped) return;
      this.update({ status: 'lost' });
      const delay = RETRY_MS[Math.min(this.attempt, RETRY_MS.length - 1)];
      this.attempt++;
      this.retryTimer = setTimeout(() => this.connect(), delay);
    };
  }

  /**
   * A message shown again replaces its earlier copy and starts its time
   * anew, so a cashier who taps Login five times sees one message, not five;
   * past SNACKS_SHOWN different ones the oldest goes first.
   */
  private addSnack(msg: SnackMessage): void {
    const same = (s: SnackMessage) => s.text === msg.text && s.color === msg.color;
    for (const s of this.snapshot.snacks.filter(same)) this.dropSnackTimer(s.id);
    const kept = this.snapshot.snacks.filter((s) => !same(s));
    const shown = [...kept, msg];
    for (const s of shown.slice(0, -SNACKS_SHOWN)) this.dropSnackTimer(s.id);
    this.update({ snacks: shown.slice(-SNACKS_SHOWN) });
    this.snackTimers.set(
      msg.id,
      setTimeout(() => {
        this.snackTimers.delete(msg.id);
        this.update({ snacks: this.snapshot.snacks.filter((s) => s.id !== msg.id) });
      }, SNACK_MS),
    );
  }

  private dropSnackTimer(id: number): void {
    clearTimeout(this.snackTimers.get(id));
    this.snackTimers.delete(id);
  }
}

let audio: AudioContext | null = null;

/** Two short tones; a page the browser has not let play sound yet stays silent. */
function playBeep(): void {
  try {
    audio ??= new AudioContext();
    const ctx = audio;
    for (const [at, freq] of [[0, 880], [0.18, 1175]] as const) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.25, ctx.currentTime + at);
      gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + at + 0.15);
      osc.connect(gain).connect(ctx.destination);
      osc.start(ctx.currentTime + at);
      osc.stop(ctx.currentTime + at + 0.16);
    }
  } catch (e) {
    console.warn('Audio play error:', e);
  }
}
