// The till's side of the screen: the navigation stack, the dialog stack and
// the dispatch of the page's actions. It knows nothing of sockets: a page
// attaches as a sink, gets the whole visible view at once and every change
// after it, so a page that reconnects sees the current screen and every
// dialog still waiting. A sink that takes patches gets each change as the
// edits against the view it was last sent, so a tap costs what it changed.
import type { DateTime } from '../utils/date_time';
import { DialogNotAvailableError, type DialogFactories } from './dialog_factories';
import { PickerDialogController } from './picker_dialog';
import type { ClientMessage, DialogView, KitTexts, PatchOp, ServerMessage, ViewMessage } from './protocol';
import { diffJson } from './view_patch';
import { longestAllowed } from './refused_entry';
import { consoleUiLogger, RefusalLog, type UiLogger } from './ui_logger';
import type {
  AlertRequest,
  AlertResult,
  CalculatorRequest,
  PickerRequest,
  PinRequest,
  TextEntryRequest,
  TimeRequest,
  UiPort,
} from './ui_port';
import type { ActionSchemas, AnyContract, DialogController, ResultScreenController, ScreenController, SnackColor } from './view_contract';

export interface UiSink {
  send(message: ServerMessage): void;
  /** Takes a change as a `patch` against the last view it was sent; otherwise every change comes as the whole view. */
  readonly patches?: boolean;
}

export interface UiHostOptions {
  logger?: UiLogger;
  dialogs?: Partial<DialogFactories>;
  /** The palette of the app state, read at every publication. */
  theme?: () => 'dark' | 'light';
  /** The kit's texts in the current locale, read at every publication. */
  kitTexts?: () => KitTexts;
  /** The time the refusal log reads; tests pass a manual clock. */
  now?: () => number;
  /**
   * What the cashier is told when the till refuses what the page sent for
   * its size or shape (a text longer than the till takes: `longest`, its
   * limit), in the current locale; without it the refusal is only logged.
   */
  entryRefused?: (longest: number | null) => string;
}

interface ScreenEntry {
  key: number;
  controller: ScreenController;
  unsubscribe: () => void;
  /** Its first frame is not ready yet: the screen under it stays in view (`ScreenController.firstFrameReady`). */
  waiting: boolean;
  /** A page pushed for its result: settles the caller's promise. */
  settle?: (result: unknown) => void;
}

interface DialogEntry {
  id: number;
  controller: DialogController<AnyContract, unknown>;
  unsubscribe: () => void;
  finish: (result: unknown) => void;
}

type HandlerMap = Record<string, (args: unknown) => void | Promise<void>>;

/** The longest a screen under a new one stays in view while the new one's first frame is read. */
const FIRST_FRAME_WAIT_MS = 250;

export class UiHost implements UiPort {
  private readonly logger: UiLogger;
  /** Refused page messages, once per kind and window (the server's refusals too). */
  readonly refusals: RefusalLog;
  private readonly factories: Partial<DialogFactories>;
  private readonly theme: (() => 'dark' | 'light') | null;
  private readonly kitTexts: (() => KitTexts) | null;
  private readonly entryRefused: ((longest: number | null) => string) | null;
  private readonly screens: ScreenEntry[] = [];
  private readonly dialogs: DialogEntry[] = [];
  private readonly sinks = new Set<UiSink>();
  /** The last view each patch-taking page was sent, as plain JSON (what the page holds). */
  private readonly lastSent = new Map<UiSink, ViewMessage>();
  private readonly attachListeners = new Set<() => void>();
  private readonly firstFrameTimers = new Set<ReturnType<typeof setTimeout>>();
  private nextKey = 1;
  private nextSnack = 1;
  private publishQueued = false;
  private disposed = false;

  constructor(options: UiHostOptions = {}) {
    this.logger = options.logger ?? consoleUiLogger;
    this.refusals = new RefusalLog(this.logger, options.now);
    this.factories = options.dialogs ?? {};
    this.theme = options.theme ?? null;
    this.kitTexts = options.kitTexts ?? null;
    this.entryRefused = options.entryRefused ?? null;
  }

  // ---- pages ----

  /** Attaches a page; it receives the current view at once. Returns the detach function. */
  attach(sink: UiSink): () => void {
    this.sinks.add(sink);
    this.sendView(sink, asJson(this.view()));
    // A page opened again is the till coming back to the front for the screen it shows.
    const top = this.screens.at(-1)?.controller;
    try {
      top?.resumed?.();
    } catch (e) {
      this.logger.error(`the screen ${top?.contract.kind} failed when a page attached`, e);
    }
    for (const l of [...this.attachListeners]) {
      try {
        l();
      } catch (e) {
        this.logger.error('a listener failed when a page attached', e);
      }
    }
    return () => {
      this.sinks.delete(sink);
      this.lastSent.delete(sink);
    };
  }

  /** Hears every page that attaches: the till coming back to the front. Returns the stop function. */
  onPageAttached(listener: () => void): () => void {
    this.attachListeners.add(listener);
    return () => this.attachListeners.delete(listener);
  }

  /** Plays a sound on every attached page. */
  playSound(name: 'waitingOrder'): void {
    const msg: ServerMessage = { type: 'sound', name };
    for (const s of [...this.sinks]) this.sendTo(s, msg);
  }

  get attachedPages(): number {
    return this.sinks.size;
  }

  /** The view as a page would receive it now. */
  view(): ViewMessage {
    const top = this.shownEntry();
    return {
      type: 'view',
      ...(this.theme ? { theme: this.theme() } : {}),
      ...(this.kitTexts ? { texts: this.kitTexts() } : {}),
      screen: top ? { key: top.key, kind: top.controller.contract.kind, state: top.controller.getState() } : null,
      dialogs: this.dialogs.map(
        (d): DialogView => ({
          id: d.id,
          kind: d.controller.contract.kind,
          dismissible: d.controller.dismissible,
          ...(d.controller.keysUnder === true ? { keysUnder: true as const } : {}),
          state: d.controller.getState(),
        }),
      ),
    };
  }

  /** Handles one message from a page. Bad or stale messages are logged and dropped; nothing here throws. */
  receive(message: ClientMessage): { accepted: true } | { accepted: false; reason: string } {
    if (message.type === 'dismiss') {
      const d = this.dialogs.at(-1);
      if (!d || d.id !== message.dialog) return this.ignored(`dismiss of dialog ${message.dialog}, which is not in front`);
      if (!d.controller.dismissible) return this.ignored(`dismiss of dialog ${d.id}, which cannot be dismissed`);
      this.closeDialog(d, d.controller.dismissResult());
      return { accepted: true };
    }
    let contract: AnyContract;
    let handlers: HandlerMap;
    // The view that takes the page's messages: the dialog in front, or the one right under a sheet that leaves it the keys.
    const typing = this.dialogs.at(-1)?.controller.keysUnder === true ? 2 : 1;
    if ('dialog' in message.target) {
      const id = message.target.dialog;
      const d = this.dialogs.slice(-typing).find((e) => e.id === id);
      if (!d) return this.ignored(`${message.name} for dialog ${id}, which is not in front`);
      contract = d.controller.contract;
      handlers = d.controller.handlers as HandlerMap;
    } else {
      const s = this.shownEntry();
      if (!s || s.key !== message.target.screen) {
        return this.ignored(`${message.name} for screen ${message.target.screen}, which is not shown`);
      }
      if (this.dialogs.length >= typing) return this.ignored(`${message.name} for the screen while a dialog is open`);
      contract = s.controller.contract;
      handlers = s.controller.handlers as HandlerMap;
    }
    const schemas: ActionSchemas = contract.actions;
    if (!Object.hasOwn(schemas, message.name)) {
      return this.refuse('unknown action', `unknown action "${message.name}" for ${contract.kind}`);
    }
    const parsed = schemas[message.name].safeParse(message.args);
    if (!parsed.success) {
      // What was typed or picked does not reach the till: the cashier must know, or it is lost without a word.
      if (this.entryRefused) this.showSnack(this.entryRefused(longestAllowed(parsed.error)), 'red');
      return this.refuse(`bad arguments for ${message.name}`, `bad arguments for "${message.name}": ${parsed.error.message}`);
    }
    const handler = handlers[message.name];
    try {
      const r = handler(parsed.data);
      if (r instanceof Promise) {
        r.catch((e: unknown) => this.logger.error(`action "${message.name}" failed`, e));
      }
    } catch (e) {
      this.logger.error(`action "${message.name}" failed`, e);
    }
    return { accepted: true };
  }

  private ignored(reason: string): { accepted: false; reason: string } {
    // A late tap on something already closed is normal on a touch screen.
    this.logger.warn(`ignored ${reason}`);
    return { accepted: false, reason };
  }

  private refuse(kind: string, reason: string): { accepted: false; reason: string } {
    this.refusals.refused(kind, `refused ${reason}`);
    return { accepted: false, reason };
  }

  // ---- dialogs ----

  showAlert(request: AlertRequest): Promise<AlertResult> {
    return this.openBuilt('alert', () => this.factories.alert?.(request));
  }

  async showCalculator(request: CalculatorRequest): Promise<number | null> {
    const r = await this.openBuilt('calculator', () => this.factories.calculator?.(request));
    // Hidden digits come back as their text; the caller asked for a number.
    if (typeof r === 'string') return Number(r);
    return typeof r === 'number' ? r : null;
  }

  async showPinPad(request: PinRequest): Promise<string | null> {
    const r = await this.openBuilt('pinPad', () => this.factories.pinPad?.(request));
    return typeof r === 'string' ? r : null;
  }

  showTextEntry(request: TextEntryRequest): Promise<string | null> {
    return this.openBuilt('textEntry', () => this.factories.textEntry?.(request));
  }

  showPicker(request: PickerRequest): Promise<string | null> {
    return this.openBuilt('picker', () => (this.factories.picker ? this.factories.picker(request) : new PickerDialogController(request)));
  }

  showTimeDialog(request: TimeRequest): Promise<DateTime | null> {
    return this.openBuilt('time', () => this.factories.time?.(request));
  }

  /** A controller that fails to build (bad request) rejects the call instead of throwing at the caller. */
  private openBuilt<R>(kind: keyof DialogFactories, build: () => DialogController<AnyContract, R> | undefined): Promise<R | null> {
    let dialog: DialogController<AnyContract, R> | undefined;
    try {
      dialog = build();
    } catch (e) {
      return Promise.reject(e);
    }
    if (!dialog) return Promise.reject(new DialogNotAvailableError(kind));
    return this.openDialog(dialog);
  }

  openDialog<R>(dialog: DialogController<AnyContract, R>): Promise<R | null> {
    if (this.disposed) return Promise.resolve(null);
    return new Promise<R | null>((resolve) => {
      const entry: DialogEntry = {
        id: this.nextKey++,
        controller: dialog as DialogController<AnyContract, unknown>,
        unsubscribe: dialog.subscribe(() => this.publish()),
        finish: (r) => resolve(r as R | null),
      };
      this.dialogs.push(entry);
      dialog.attach({
        close: (result) => this.closeDialog(entry, result),
        snack: (text, color) => this.showSnack(text, color),
      });
      this.publish();
    });
  }

  private closeDialog(entry: DialogEntry, result: unknown): void {
    const i = this.dialogs.indexOf(entry);
    if (i < 0) return;
    this.dialogs.splice(i, 1);
    entry.unsubscribe();
    entry.controller.dispose?.();
    this.publish();
    // An explicit null, never undefined: callers tell "dismissed" from "no".
    entry.finish(result === undefined ? null : result);
  }

  /** The dialogs open now, bottom to top (for tests and diagnostics). */
  get openDialogs(): readonly DialogView[] {
    return this.view().dialogs;
  }

  showSnack(text: string, color: SnackColor): void {
    const msg: ServerMessage = { type: 'snack', id: this.nextSnack++, text, color };
    for (const s of [...this.sinks]) this.sendTo(s, msg);
  }

  // ---- navigation ----

  get currentScreen(): ScreenController | null {
    return this.screens.at(-1)?.controller ?? null;
  }

  isShown(screen: ScreenController): boolean {
    return this.screens.some((s) => s.controller === screen);
  }

  push(screen: ScreenController): void {
    this.screens.push(this.entryOf(screen));
    this.publish();
  }

  private entryOf(screen: ScreenController, settle?: (result: unknown) => void): ScreenEntry {
    const entry: ScreenEntry = { key: this.nextKey++, controller: screen, unsubscribe: screen.subscribe(() => this.publish()), waiting: false, ...(settle ? { settle } : {}) };
    if (screen.firstFrameReady) this.awaitFirstFrame(entry, screen.firstFrameReady);
    return entry;
  }

  /**
   * Keeps the screen under `entry` in view until its first frame is ready.
   * A first frame that is slow (a store that hangs) or fails does not keep
   * the screen hidden: after FIRST_FRAME_WAIT_MS it is shown as it is.
   */
  private awaitFirstFrame(entry: ScreenEntry, ready: Promise<void>): void {
    entry.waiting = true;
    const timer = setTimeout(() => show(), FIRST_FRAME_WAIT_MS);
    this.firstFrameTimers.add(timer);
    const show = () => {
      clearTimeout(timer);
      this.firstFrameTimers.delete(timer);
      if (!entry.waiting) return;
      entry.waiting = false;
      this.publish();
    };
    ready.then(show, show);
  }

  /**
   * The screen the page shows: the top one, unless its first frame is not
   * ready and a screen under it can stand in. Only one screen is shown, so
   * the page's actions go to that one.
   */
  private shownEntry(): ScreenEntry | undefined {
    for (let i = this.screens.length - 1; i >= 0; i--) if (!this.screens[i].waiting) return this.screens[i];
    return this.screens.at(-1);
  }

  pushForResult<R>(screen: ResultScreenController<AnyContract, R>): Promise<R | null> {
    if (this.disposed) return Promise.resolve(null);
    return new Promise<R | null>((resolve) => {
      let settled = false;
      const settle = (r: unknown) => {
        if (settled) return;
        settled = true;
        resolve(r as R | null);
      };
      const entry = this.entryOf(screen, settle);
      this.screens.push(entry);
      screen.attachResult((result) => {
        const at = this.screens.indexOf(entry);
        if (at < 0) return;
        this.screens.splice(at, 1);
        settle(result);
        this.release(entry);
        this.publish();
      });
      this.publish();
    });
  }

  replace(screen: ScreenController): void {
    const top = this.screens.pop();
    if (top) this.release(top);
    this.push(screen);
  }

  pop(): void {
    if (this.screens.length <= 1) {
      this.logger.warn('pop of the last screen ignored');
      return;
    }
    const top = this.screens.pop();
    if (top) this.release(top);
    this.publish();
  }

  removeAll(screen: ScreenController): void {
    while (this.screens.length > 0) {
      const s = this.screens.pop();
      if (s) this.release(s);
    }
    this.push(screen);
  }

  private release(entry: ScreenEntry): void {
    entry.settle?.(null);
    entry.unsubscribe();
    try {
      entry.controller.dispose?.();
    } catch (e) {
      this.logger.error(`disposing screen ${entry.controller.contract.kind} failed`, e);
    }
  }

  // ---- publishing ----

  /** Sends the view again: what it is drawn with (the palette, the kit's texts) has changed. */
  republish(): void {
    this.publish();
  }

  private publish(): void {
    if (this.publishQueued || this.disposed) return;
    this.publishQueued = true;
    // Several changes in one turn reach the page as one view.
    queueMicrotask(() => this.flushPublication());
  }

  private flushPublication(): void {
    if (!this.publishQueued) return;
    this.publishQueued = false;
    if (this.disposed) return;
    const v = asJson(this.view());
    for (const s of [...this.sinks]) this.sendView(s, v);
  }

  /**
   * Runs `then` once what the handlers have changed so far has gone to the
   * pages: the answer to a page's message comes after the echo of its edit.
   * It waits out the till's own steps too, so a handler that was waiting on
   * what this message settled (a count waiting on its keypad's Enter) has
   * made its changes before the page hears the answer and sends the keys
   * typed after that Enter; only a wait on something outside the till (the
   * network, a timer, the cashier) is not waited for.
   */
  afterChanges(then: () => void): void {
    setImmediate(() => {
      this.flushPublication();
      then();
    });
  }

  /** The whole view to a page new to it or that takes no patches; to any other the edits since its last one, if any. */
  private sendView(sink: UiSink, view: ViewMessage): void {
    if (!sink.patches) return this.sendTo(sink, view);
    const last = this.lastSent.get(sink);
    this.lastSent.set(sink, view);
    if (!last) return this.sendTo(sink, view);
    const ops = viewEdits(last, view);
    if (ops.length > 0) this.sendTo(sink, { type: 'patch', ops });
  }

  private sendTo(sink: UiSink, msg: ServerMessage): void {
    try {
      sink.send(msg);
    } catch (e) {
      this.logger.error('sending to a page failed', e);
    }
  }

  /** Closes every dialog with no value and releases every screen. */
  dispose(): void {
    if (this.disposed) return;
    for (const d of [...this.dialogs].reverse()) this.closeDialog(d, null);
    while (this.screens.length > 0) {
      const s = this.screens.pop();
      if (s) this.release(s);
    }
    this.disposed = true;
    for (const t of this.firstFrameTimers) clearTimeout(t);
    this.firstFrameTimers.clear();
    this.sinks.clear();
    this.lastSent.clear();
  }
}

/**
 * The edits from one view to the next. Another screen (another key) is
 * set whole: two screens share little of their state, and finding that
 * little walked both, a long cart's rows measured at every level, only to
 * send the new one whole.
 */
function viewEdits(last: ViewMessage, view: ViewMessage): PatchOp[] {
  if (last.screen === null || view.screen === null || last.screen.key === view.screen.key) return diffJson(last, view);
  const ops = diffJson({ ...last, screen: null }, { ...view, screen: null });
  ops.push({ op: 'set', path: ['screen'], value: view.screen });
  return ops;
}

/** The plain copies of frozen parts of views (a kept cart row or table card), made once: a frozen part cannot change. */
const frozenCopies = new WeakMap<object, unknown>();

/**
 * The view as the socket carries it: what JSON.stringify keeps (absent and
 * undefined fields dropped, dates as their text, numbers that are not finite
 * as null), with no object a controller could change after the view was
 * taken. A deep-frozen part (a cart row kept until its line changes) is the
 * same copy each time, so the patch passes it by without comparing it; a
 * frozen list of such parts is copied from their copies, so one new row in
 * it costs that row, not the list.
 */
function asJson(view: ViewMessage): ViewMessage {
  return plainOf(view, false) as ViewMessage;
}

const DROPPED = Symbol('dropped');

/** The copy kept for a frozen part, or undefined when it has none. */
const keptCopy = (part: unknown): unknown => (typeof part === 'object' && part !== null ? frozenCopies.get(part) : undefined);

/** Whether a part's copy is for good: a value that is not an object, or a frozen part whose copy is kept. */
const settled = (part: unknown): boolean => typeof part !== 'object' || part === null || frozenCopies.has(part);

function plainOf(value: unknown, inArray: boolean): unknown {
  const kept = keptCopy(value);
  if (kept !== undefined) return kept;
  let v = value;
  // What toJSON makes is new each time: only a frozen value's own copy is kept.
  let forGood = true;
  if (typeof v === 'object' && v !== null && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    v = (v as { toJSON: () => unknown }).toJSON();
    forGood = false;
  }
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return Number.isFinite(v) ? v : null;
    case 'object':
      break;
    default:
      return inArray ? null : DROPPED;
  }
  if (v === null) return null;
  // Frozen all the way down (each of its parts copied for good): nothing in it can change again.
  forGood &&= Object.isFrozen(v);
  let copy: unknown;
  if (Array.isArray(v)) {
    const out = new Array<unknown>(v.length);
    for (let i = 0; i < v.length; i++) {
      // A kept part (a card of a long list) comes back as its copy at once: the list costs its new parts.
      const part: unknown = v[i];
      out[i] = plainOf(part, true);
      forGood &&= settled(part);
    }
    copy = out;
  } else {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      const part = (v as Record<string, unknown>)[k];
      const x = plainOf(part, false);
      if (x !== DROPPED) out[k] = x;
      forGood &&= settled(part);
    }
    copy = out;
  }
  if (forGood) frozenCopies.set(v, copy);
  return copy;
}
