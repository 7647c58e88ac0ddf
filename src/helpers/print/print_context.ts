// What every document operation is given and answers. The context is the
// calling screen: once it is no longer shown, an operation prints nothing
// more and shows nothing.
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { MessageKey } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { ScreenController } from '../../ui/view_contract';

export interface PrintContext {
  isShown(): boolean;
}

/** The context of a screen on the UI port: shown while the port still holds it. */
export const printContextOf = (ui: Pick<UiPort, 'isShown'>, screen: ScreenController): PrintContext => ({ isShown: () => ui.isShown(screen) });

/** A context for callers without a screen of their own (start-up jobs, tests). */
export const alwaysShown: PrintContext = { isShown: () => true };

/**
 * How one hand-over to a printer, a print service or the server ended. A
 * failure carries what the person may read (`key`) apart from the socket or
 * exception text (`message`), which only the log holds; `told` says the
 * document has shown it already, so that its caller does not show it again.
 */
export type PrintOutcome = { readonly ok: true } | PrintFault;
export interface PrintFault {
  readonly ok: false;
  readonly key: MessageKey;
  readonly message: string;
  readonly told?: boolean;
}

export const printed: PrintOutcome = { ok: true };
export const failed = (message: string, key: MessageKey = 'printJobFailed'): PrintFault => ({ ok: false, key, message });

export const errorMessage = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The first record with the id, as every document looks it up. */
export function printerRecord(records: readonly PrinterDbModel[], id: number): PrinterDbModel | null {
  return records.find((r) => r.id === id) ?? null;
}

/** A printer's name in failure texts: its own, or "printer " and its id. */
export const printerLabel = (r: PrinterDbModel): string => r.name ?? `printer ${r.id}`;

export const RECEIPT_PRINTER_ID = 0;
export const PRODUCTION_PRINTER_ID = -1;
export const RAW_PORT = 9100;
export const SERVICE_PORT = 9110;

/** A receipt step that failed: what was thrown, and where. */
export interface ReceiptStepError {
  readonly error: unknown;
  readonly stackTrace: string;
}

/** Runs a receipt step; its failure is answered, never thrown. */
export async function runReceiptStep(step: () => Promise<unknown>): Promise<ReceiptStepError | null> {
  try {
    await step();
    return null;
  } catch (error) {
    return { error, stackTrace: error instanceof Error ? (error.stack ?? '') : '' };
  }
}
