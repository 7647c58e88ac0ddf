// What every document operation is given and answers. The context is the
// calling screen: once it is no longer shown, an operation prints nothing
// more and shows nothing.
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { UiPort } from '../../ui/ui_port';
import type { ScreenController } from '../../ui/view_contract';

export interface PrintContext {
  isShown(): boolean;
}

/** The context of a screen on the UI port: shown while the port still holds it. */
export const printContextOf = (ui: Pick<UiPort, 'isShown'>, screen: ScreenController): PrintContext => ({ isShown: () => ui.isShown(screen) });

/** A context for callers without a screen of their own (start-up jobs, tests). */
export const alwaysShown: PrintContext = { isShown: () => true };

/** How one hand-over to a printer, a print service or the server ended. */
export type PrintOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export const printed: PrintOutcome = { ok: true };
export const failed = (message: string): PrintOutcome => ({ ok: false, message });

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
