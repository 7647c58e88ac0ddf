// Small builders for the tests of the fiscal and terminal drivers: a fiscal
// receipt, the English texts and a caller.
import {
  PrintFiscalReceiptCommentsRequestModel,
  PrintFiscalReceiptParamsRequestModel,
  PrintFiscalReceiptProductRequestModel,
  PrintFiscalReceiptRequestModel,
  type FiscalLineFlags,
} from '../api/request_models/bridge_request_models';
import type { CallerScreen } from '../helpers/fiscal/fiscal_context';
import { S, type Messages } from '../localization/s';
import type { UiPort } from '../ui/ui_port';

export const englishTexts = (): Messages => S.load({ languageCode: 'en' });

export { RecordingTrace, type TraceRow } from './sale_fixtures';

/**
 * `shown` is kept as a function, so a test can flip its answer while a driver is still working;
 * left out, the caller counts as still shown throughout.
 */
export function caller(ui: UiPort, shown: () => boolean = () => true): CallerScreen {
  return { ui, stillShown: shown };
}

type LineInit = Partial<ConstructorParameters<typeof PrintFiscalReceiptProductRequestModel>[0]> & FiscalLineFlags;

/**
 * `init` is spread last, so a field given replaces its default: `fiscalLine({ price: 4, quantity:
 * 2 })` is still Bread with id 1, but comes to 8.
 */
export function fiscalLine(init: LineInit = {}): PrintFiscalReceiptProductRequestModel {
  return new PrintFiscalReceiptProductRequestModel({ id: 1, name: 'Bread', quantity: 1, price: 10, commentLines: '', barcode: '', ...init });
}

export function fiscalReceipt(
  params: Partial<ConstructorParameters<typeof PrintFiscalReceiptParamsRequestModel>[0]> = {},
  products: PrintFiscalReceiptProductRequestModel[] = [],
): PrintFiscalReceiptRequestModel {
  // An explicit total wins, even 0; otherwise the lines are summed, so 10 x 1 and 2.5 x 2 give 15,
  // and no lines give 0. The whole total goes to cash, so a test of a card or split payment passes
  // `cashAmount` along with `terminalAmount`.
  const total = params.total ?? products.reduce((s, p) => s + p.price * p.quantity, 0);
  return new PrintFiscalReceiptRequestModel({
    params: new PrintFiscalReceiptParamsRequestModel({
      model: 1,
      port: 'COM1',
      isSummary: false,
      cashAmount: total,
      terminalAmount: 0,
      operationType: 0,
      total,
      ...params,
    }),
    comments: PrintFiscalReceiptCommentsRequestModel.empty(),
    products,
  });
}

/** Waits until `ok` holds, for the work a driver finishes after it has returned. */
export async function eventually(ok: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns without a wait,
  // and one that comes true during the last 20 ms pause still passes.
  while (!ok()) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
