// A wait for the back office the cashier may cancel. Cancelling only stops
// the waiting: the request itself cannot be called back once sent (the HTTP
// client keeps its own deadline), so an answer that still comes is handed to
// the caller's `late` step instead of the flow that stopped waiting, and
// whatever the till had already accepted stays as it was.
import type { Messages, MessageKey } from '../localization/s';
import type { UiPort } from '../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../ui/view_contract';
import { DialogAnswer } from '../ui/dialog_answer';
import type { Scheduler, TimerHandle } from '../utils/clock';
import { backOfficeWaitContract, type BackOfficeWaitContract } from './back_office_wait_contract';

/** The cashier stopped waiting for the back office. */
export class WaitCancelled extends Error {
  constructor() {
    super('The cashier stopped waiting for the back office');
    this.name = 'WaitCancelled';
  }
}

/**
 * One wait at a time, shown by its screen (a spinner with Cancel while
 * `waiting`). `changed` is called when the wait starts and ends.
 */
export class CancellableWait {
  private stop: (() => void) | null = null;

  constructor(
    private readonly changed: () => void,
    private readonly reportError: (e: unknown) => void,
  ) {}

  /** Whether a wait runs now, so that Cancel can stop it. */
  get waiting(): boolean {
    return this.stop !== null;
  }

  /** Stops the wait that runs: it rejects with `WaitCancelled`. */
  cancel(): void {
    this.stop?.();
  }

  /**
   * Waits for `work` until it settles or Cancel. After a Cancel an answer
   * that still comes goes to `late` (a table the back office opened
   * meanwhile is closed again, a list is loaded again); its failure is reported.
   */
  async run<T>(work: Promise<T>, late: (v: T) => Promise<void> = async () => {}): Promise<T> {
    let cancelled = false;
    const stop = new Promise<never>((_, reject) => {
      this.stop = () => {
        cancelled = true;
        reject(new WaitCancelled());
      };
    });
    this.changed();
    try {
      return await Promise.race([work, stop]);
    } finally {
      this.stop = null;
      this.changed();
      // The request's own failure after Cancel is nobody's to hear (the client logs it); the late step's is.
      if (cancelled) work.then((v) => late(v).catch((e: unknown) => this.reportError(e)), () => {});
    }
  }
}

/** The wait's dialog: a spinner, what is awaited, and Cancel. */
export class BackOfficeWaitDialog implements DialogController<BackOfficeWaitContract, null> {
  readonly contract = backOfficeWaitContract;
  /** A tap beside it does not stop the wait; only Cancel does. */
  readonly dismissible = false;
  private readonly listeners = new ChangeListeners();
  private readonly closing = new DialogAnswer<null>();
  readonly handlers: ActionHandlers<BackOfficeWaitContract>;

  constructor(
    private readonly texts: () => Messages,
    private readonly message: MessageKey,
    onCancel: () => void,
  ) {
    this.handlers = { 'backOfficeWait.cancel': () => onCancel() };
  }

  getState(): StateOf<BackOfficeWaitContract> {
    const t = this.texts();
    return { message: t[this.message], texts: { cancel: t.cancel } };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attach(host: DialogHost<null>): void {
    this.closing.attach(host);
    if (!this.closing.isOpen) host.close(null);
  }

  dismissResult(): null {
    return null;
  }

  close(): void {
    this.closing.close(null);
  }

  dispose(): void {
    this.closing.end();
  }
}

/** A reply that comes within this time shows no wait at all, so a quick save does not flash a dialog. */
export const WAIT_SHOWN_AFTER_MS = 400;

export interface BackOfficeWaitsDeps {
  readonly ui: Pick<UiPort, 'openDialog' | 'showSnack'>;
  texts(): Messages;
  readonly scheduler: Scheduler;
  reportError(e: unknown): void;
}

export interface WaitOptions<T> {
  /** What the dialog says is awaited; "Waiting for the back office" by default. */
  readonly message?: MessageKey;
  /** What the cashier is told after Cancel: what happens next. */
  readonly afterCancel: MessageKey;
  /** An answer that comes after Cancel. */
  readonly late?: (v: T) => Promise<void>;
}

/**
 * The waits of screens that show no wait of their own: the dialog comes over
 * the screen while the back office is awaited and Cancel stops the wait.
 */
export class BackOfficeWaits {
  constructor(private readonly d: BackOfficeWaitsDeps) {}

  /** Resolves with the answer; rejects with `WaitCancelled` after Cancel, the cashier told what happens next. */
  async wait<T>(work: Promise<T>, o: WaitOptions<T>): Promise<T> {
    const d = this.d;
    let dialog: BackOfficeWaitDialog | null = null;
    let timer: TimerHandle | null = null;
    const wait = new CancellableWait(
      () => {
        if (wait.waiting) {
          timer = d.scheduler.setTimeout(() => {
            timer = null;
            dialog = new BackOfficeWaitDialog(() => d.texts(), o.message ?? 'waitingForBackOffice', () => wait.cancel());
            void d.ui.openDialog(dialog).catch((e: unknown) => d.reportError(e));
          }, WAIT_SHOWN_AFTER_MS);
          return;
        }
        timer?.cancel();
        timer = null;
        dialog?.close();
      },
      (e) => d.reportError(e),
    );
    try {
      return await wait.run(work, o.late);
    } catch (e) {
      if (e instanceof WaitCancelled) d.ui.showSnack(d.texts()[o.afterCancel], 'orange');
      throw e;
    }
  }
}
