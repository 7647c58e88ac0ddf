// The dialogs the fiscal drivers open, given to them from above: the
// goods-marking dialog (codes for marked products) and the EPOS QR wait
// dialog (the customer's QR token) of other subsystems, and the question
// whether to stop waiting for a card terminal. Until the first two exist a
// till runs without them: no codes are added and a QR payment is not sent.
import type { CallerScreen } from './fiscal_context';

export interface MarkingCodeDialog {
  /** Asks for `count` marking codes; the codes given, or null when closed. */
  askCodes(caller: CallerScreen, count: number, classCode: string | null): Promise<string[] | null>;
}

export interface QrWait {
  /** The scanned token, or null when the cashier cancelled. */
  readonly scanned: Promise<string | null>;
  close(): void;
}

export interface EposQrWaitDialog {
  open(caller: CallerScreen, paymentNumber: string, amount: number): QrWait;
}

export interface StopWaitingQuestion {
  /**
   * Asks whether to stop waiting for the terminal: true to stop. The
   * question goes away by itself (answering false) once `answered` settles.
   */
  ask(caller: CallerScreen, answered: Promise<unknown>): Promise<boolean>;
}

export interface FiscalDialogs {
  readonly marking: MarkingCodeDialog;
  readonly eposQrWait: EposQrWaitDialog;
  readonly stopWaiting: StopWaitingQuestion;
}

export const noFiscalDialogs: FiscalDialogs = {
  marking: { askCodes: async () => null },
  eposQrWait: { open: () => ({ scanned: Promise.resolve(null), close: () => {} }) },
  stopWaiting: { ask: (_caller, answered) => answered.then(() => false, () => false) },
};
