// The diagnostic trail: events become breadcrumbs in the incident buffer, a
// problem writes the buffer to the log as an incident. Also keeps the
// "running" mark that reveals an unclean shutdown, watches long payments,
// captures cart changes and reports unhandled errors.
//
// No operation raises to its caller: diagnostics must never break a sale.
// Texts are redacted when the breadcrumb is made, so no secret reaches the
// ring, the scratch copy or the log.

import type { Box } from '../../db/box';
import { systemClock, systemScheduler, type Clock, type Scheduler, type TimerHandle } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { Breadcrumb, realJson, type IncidentBuffer } from './incident_buffer';
import { redactSecrets } from '../../utils/secret_redaction';

export const FLAG_CACHE_MS = 20_000;
export const PAYMENT_TICK_MS = 3_000;

/** What the trace needs of HiveHelper. */
export interface TracePrefs {
  getPrefs(): Promise<Box<unknown>>;
  getSaveLogs(): Promise<boolean | null>;
  getLogsBox(): Promise<unknown>;
}

/** What the trace reads of the app state (ApplicationStore fits this shape). */
export interface TraceAppState {
  readonly posId: number | null;
  readonly selectedCartIndex: number;
  readonly carts: readonly {
    readonly orderProducts: readonly {
      readonly product: { readonly id: number; readonly name: string; readonly price: number | null | undefined };
      readonly quantity: number;
      readonly discount: number;
    }[];
  }[];
}

export interface StepFields {
  log?: string;
  amount?: number | null;
  docNum?: string | null;
  generalId?: number | null;
}

export interface TraceHelperDeps {
  prefs: TracePrefs;
  buffer: IncidentBuffer;
  appState?: () => TraceAppState | null;
  clock?: Clock;
  scheduler?: Scheduler;
  /** Configured secret values to mask in texts (API key, cloud key word, tokens). */
  secretValues?: () => readonly string[];
  onError?: (e: unknown) => void;
}

/** Multiset difference: the texts of a not matched in b, in the order of a. */
export function difference(a: readonly string[], b: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const x of b) counts.set(x, (counts.get(x) ?? 0) + 1);
  const out: string[] = [];
  for (const x of a) {
    const c = counts.get(x) ?? 0;
    if (c === 0) out.push(x);
    else counts.set(x, c - 1);
  }
  return out;
}

export class TraceHelper {
  private enabled = false;
  private readAt: number | null = null;
  private paymentTimer: TimerHandle | null = null;
  private paymentStart: number | null = null;
  private lastCart: string[] | null = null;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  private readonly onError: (e: unknown) => void;
  private hooks: (() => void) | null = null;

  constructor(private readonly deps: TraceHelperDeps) {
    this.clock = deps.clock ?? systemClock;
    this.scheduler = deps.scheduler ?? systemScheduler;
    this.onError = deps.onError ?? ((e) => console.warn('trace:', e));
  }

  private now(): DateTime {
    return DateTime.fromMilliseconds(this.clock.now(), false);
  }

  private async isEnabled(): Promise<boolean> {
    const now = this.clock.now();
    if (this.readAt === null || now - this.readAt > FLAG_CACHE_MS) {
      this.enabled = (await this.deps.prefs.getSaveLogs()) === true;
      this.readAt = now;
    }
    return this.enabled;
  }

  private crumb(name: string, f: StepFields): Breadcrumb {
    const secrets = this.deps.secretValues?.() ?? [];
    return new Breadcrumb({
      at: this.now(),
      docType: name,
      log: redactSecrets(f.log ?? '', secrets),
      docNum: f.docNum ?? null,
      amount: f.amount ?? null,
      generalId: f.generalId ?? null,
    });
  }

  async init(): Promise<void> {
    try {
      await this.deps.prefs.getLogsBox();
    } catch (e) {
      this.onError(e);
    }
  }

  async event(name: string, f: StepFields = {}): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      await this.deps.buffer.add(this.crumb(name, f));
    } catch (e) {
      this.onError(e);
    }
  }

  async problem(name: string, text: string, f: Omit<StepFields, 'log'> = {}): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      await this.deps.buffer.flush(name, this.crumb(name, { ...f, log: text }));
    } catch (e) {
      this.onError(e);
    }
  }

  async appStarted(): Promise<void> {
    try {
      const prefs = await this.deps.prefs.getPrefs();
      const wasRunning = prefs.get('trace_running') === true;
      const lastSeenRaw = prefs.get('trace_last_seen');
      const lastSeen = typeof lastSeenRaw === 'string' ? lastSeenRaw : null;
      await prefs.put('trace_running', true);
      await this.deps.buffer.promoteOrphanedScratch();
      const posId = this.deps.appState?.()?.posId ?? null;
      await this.event('App Started', { log: JSON.stringify({ posId, cleanPreviousExit: !wasRunning, lastSeen }) });
      if (wasRunning) await this.problem('Unclean Shutdown Detected', `the previous run never logged a stop; last seen ${lastSeen ?? 'null'}`);
    } catch (e) {
      this.onError(e);
    }
  }

  async appStopping(reason: string): Promise<void> {
    try {
      await this.event('App Stopping', { log: reason });
      await this.deps.buffer.clear();
      const prefs = await this.deps.prefs.getPrefs();
      await prefs.put('trace_running', false);
      await prefs.put('trace_last_seen', this.now().toIsoString());
    } catch (e) {
      this.onError(e);
    }
  }

  async heartbeat(): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      await (await this.deps.prefs.getPrefs()).put('trace_last_seen', this.now().toIsoString());
    } catch (e) {
      this.onError(e);
    }
  }

  async saleCompleted(): Promise<void> {
    try {
      await this.deps.buffer.clear();
    } catch (e) {
      this.onError(e);
    }
  }

  paymentStarted(amount: number | null): void {
    this.paymentTimer?.cancel();
    this.paymentStart = this.clock.now();
    this.paymentTimer = this.scheduler.setInterval(() => {
      if (this.paymentStart === null) return;
      const secs = Math.floor((this.clock.now() - this.paymentStart) / 1000);
      void this.event('Payment Still In Progress', { log: `still waiting after ${secs}s`, amount });
    }, PAYMENT_TICK_MS);
  }

  async paymentFinished(result: string, amount: number | null): Promise<void> {
    this.paymentTimer?.cancel();
    this.paymentTimer = null;
    const start = this.paymentStart;
    this.paymentStart = null;
    const elapsed = start === null ? 'unknown' : `${Math.floor(this.clock.now() - start)}ms`;
    await this.event('Payment Finished', { log: `${result} after ${elapsed}`, amount });
  }

  /** Forgets the remembered cart: the next capture records the cart as it is and reports no change. */
  resetCartCapture(): void {
    this.lastCart = null;
  }

  async captureCart(): Promise<void> {
    try {
      if (!(await this.isEnabled())) return;
      const state = this.deps.appState?.();
      if (!state || state.carts.length === 0 || state.selectedCartIndex < 0 || state.selectedCartIndex >= state.carts.length) return;
      const lines = state.carts[state.selectedCartIndex].orderProducts;
      const sigs = lines.map(
        (l) =>
          `${l.product.id}|${l.product.name}|qty=${realJson(l.quantity)}|price=${l.product.price == null ? 'null' : realJson(l.product.price)}|disc=${realJson(l.discount)}`,
      );
      const prev = this.lastCart;
      if (prev && prev.length === sigs.length && prev.every((s, i) => s === sigs[i])) return;
      this.lastCart = sigs;
      if (!prev) return;
      const added = difference(sigs, prev);
      const removed = difference(prev, sigs);
      if (added.length === 0 && removed.length === 0) return;
      const amount = lines.reduce((sum, l) => sum + (l.product.price ?? 0) * l.quantity, 0);
      await this.event('Cart Changed', { log: JSON.stringify({ reason: 'order screen', added, removed, lines: lines.length }), amount });
    } catch (e) {
      this.onError(e);
    }
  }

  difference(a: readonly string[], b: readonly string[]): string[] {
    return difference(a, b);
  }

  /**
   * Answers the process's uncaught exceptions and unhandled rejections: each
   * is recorded as the problem "Unhandled Error" (without waiting for the log
   * write) and counts as handled, so it never ends the till. Going on is
   * sound here because nothing the till keeps lives half-written in memory:
   * every store write is one CRC-checked frame that either landed or is cut
   * on the next open, and a payment's steps are journalled before and after
   * each outside effect, so the flow the error broke off is resumed or put to
   * the cashier from its record rather than from the state the error left.
   */
  installErrorHooks(proc: NodeJS.Process = process): void {
    if (this.hooks) return;
    const onError = (err: unknown, origin: string) => {
      const e = err instanceof Error ? err : new Error(String(err));
      void this.problem('Unhandled Error', `${e.message}\norigin: ${origin}\n${e.stack ?? ''}`);
    };
    const onException = (err: Error, origin: string) => onError(err, origin);
    const onRejection = (reason: unknown) => onError(reason, 'unhandledRejection');
    proc.on('uncaughtException', onException);
    proc.on('unhandledRejection', onRejection);
    this.hooks = () => {
      proc.off('uncaughtException', onException);
      proc.off('unhandledRejection', onRejection);
    };
  }

  dispose(): void {
    this.paymentTimer?.cancel();
    this.paymentTimer = null;
    this.hooks?.();
    this.hooks = null;
  }
}
