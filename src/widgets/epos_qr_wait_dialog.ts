// The wait for the customer's QR payment code: a scanner working as a
// keyboard gives the code, the cashier checks it and accepts it, and the
// EPOS driver sends the payment with it and closes the dialog once the
// service has answered. While the payment is processed Cancel is off, so the
// dialog cannot go while the payment goes on; if the service does not answer
// in time, Cancel comes back with a warning that the payment may still go
// through.
import type { CallerScreen } from '../helpers/fiscal/fiscal_context';
import type { EposQrWaitDialog, QrWait } from '../helpers/fiscal/fiscal_dialogs';
import { EPOS_TIMEOUT_MS } from '../helpers/fiscal/epos/epos_communicator';
import type { Messages } from '../localization/s';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../ui/view_contract';
import type { Scheduler, TimerHandle } from '../utils/clock';
import { eposQrWaitContract, type EposQrWaitContract } from './epos_qr_wait_contract';
import { DialogAnswer } from '../ui/dialog_answer';

/** How long past the service's own time-out the processing dialog waits before Cancel comes back. */
export const QR_WAIT_TIMEOUT_MS = EPOS_TIMEOUT_MS + 15_000;

export interface QrWaitDeps {
  texts(): Messages;
  readonly scheduler: Scheduler;
  readonly phone: () => boolean;
}

export class QrWaitDialogController implements DialogController<EposQrWaitContract, null>, QrWait {
  readonly contract = eposQrWaitContract;
  readonly dismissible = false;
  readonly handlers: ActionHandlers<EposQrWaitContract>;
  readonly scanned: Promise<string | null>;
  private readonly listeners = new ChangeListeners();
  private completeScan!: (code: string | null) => void;
  private scanSettled = false;
  private readonly closing = new DialogAnswer<null>();
  private closedAlready = false;
  private code: string | null = null;
  private processing = false;
  private timedOut = false;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly deps: QrWaitDeps,
    private readonly paymentNumber: string,
    private readonly amount: number,
  ) {
    this.scanned = new Promise((r) => (this.completeScan = r));
    this.handlers = {
      'qrWait.scan': ({ text }) => {
        const code = text.trim();
        if (code === '' || this.processing) return;
        this.code = code;
        this.listeners.notify();
      },
      'qrWait.cancel': () => this.cancel(),
      'qrWait.ok': () => this.accept(),
    };
  }

  get isClosed(): boolean {
    return this.closedAlready;
  }

  getState(): StateOf<EposQrWaitContract> {
    const t = this.deps.texts();
    return {
      layout: this.deps.phone() ? 'phone' : 'tablet',
      title: t.waiting,
      status: this.processing ? t.qrProcessingPayment : this.code === null ? t.qrScanFromPhone : t.qrConfirmScanned,
      amount: this.amount.toFixed(2),
      paymentNumber: this.paymentNumber === '' ? null : `#${this.paymentNumber}`,
      scannedCode: this.processing ? null : this.code,
      processing: this.processing,
      cancelEnabled: !this.processing || this.timedOut,
      warning: this.timedOut ? t.qrNoAnswerWarning : null,
      texts: { cancel: t.cancel, ok: 'OK' },
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  attach(host: DialogHost<null>): void {
    this.closing.attach(host);
    if (this.closedAlready) host.close(null);
  }

  dismissResult(): null {
    return null;
  }

  private settle(code: string | null): void {
    if (this.scanSettled) return;
    this.scanSettled = true;
    this.completeScan(code);
  }

  private cancel(): void {
    if (this.processing && !this.timedOut) return;
    if (!this.processing && this.code !== null) {
      // Back to waiting: the code shown is dropped, the next scan is awaited.
      this.code = null;
      this.listeners.notify();
      return;
    }
    this.close();
  }

  private accept(): void {
    if (this.processing || this.code === null) return;
    this.processing = true;
    this.settle(this.code);
    this.timer = this.deps.scheduler.setTimeout(() => {
      this.timedOut = true;
      this.listeners.notify();
    }, QR_WAIT_TIMEOUT_MS);
    this.listeners.notify();
  }

  /** Ends the dialog once; a scan still awaited completes with nothing. */
  close(): void {
    if (this.closedAlready) return;
    this.closedAlready = true;
    this.timer?.cancel();
    this.settle(null);
    this.closing.close(null);
  }

  dispose(): void {
    this.timer?.cancel();
  }
}

/** The dialog the EPOS driver opens for a QR payment; the driver is handed its controller at once. */
export function eposQrWaitDialog(deps: QrWaitDeps): EposQrWaitDialog {
  return {
    open: (caller: CallerScreen, paymentNumber: string, amount: number): QrWait => {
      const dialog = new QrWaitDialogController(deps, paymentNumber, amount);
      const closed = () => dialog.close();
      void caller.ui.openDialog(dialog).then(closed, closed);
      return dialog;
    },
  };
}
