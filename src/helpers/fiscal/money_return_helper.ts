// The card terminals money may go back through, and the fiscal return of a
// bare amount on the fiscal relay program.
import { PrintFiscalReceiptCommentsRequestModel, PrintFiscalReceiptParamsRequestModel, PrintFiscalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { PosTerminalModel } from '../../models/terminal_models';
import type { FiscalRelay } from './fiscal_relay';
import { FISCAL_OPERATION, isServiceProtocol } from './fiscal_protocols';

export interface ReturnTerminalSources {
  readonly posTerminals: () => readonly PosTerminalModel[];
  readonly terminalRecords: () => Promise<readonly TerminalDbModel[]>;
  readonly restrictedTerminalIds: () => Promise<readonly number[]>;
}

/** The terminals of the point of sale that may give money back: not a delivery one, not switched off, not restricted. */
export async function returnTerminals(s: ReturnTerminalSources): Promise<PosTerminalModel[]> {
  const disabled = new Set((await s.terminalRecords()).filter((r) => r.isActive === false).map((r) => r.id));
  const restricted = new Set(await s.restrictedTerminalIds());
  return s.posTerminals().filter((t) => !(t.address ?? '').toLowerCase().includes('delivery') && !disabled.has(t.id) && !restricted.has(t.id));
}

export type FiscalMoneyReturnOutcome =
  /** No fiscal printer, or a service protocol: nothing was sent. */
  | 'notConfigured'
  | 'printed'
  /** The program answered without success, or not at all. */
  | 'failed'
  /** The program was stopped at its time limit: the return receipt may exist. */
  | 'unknown';

export interface FiscalMoneyReturnDeps {
  readonly relay: FiscalRelay;
  readonly settings: { getFiscalProtocol(): Promise<number>; getFiscalPrinter(): Promise<string | null> };
}

export async function printFiscalMoneyReturn(d: FiscalMoneyReturnDeps, amount: number): Promise<FiscalMoneyReturnOutcome> {
  const protocol = await d.settings.getFiscalProtocol();
  const port = await d.settings.getFiscalPrinter();
  if (!port || isServiceProtocol(protocol)) return 'notConfigured';
  const request = new PrintFiscalReceiptRequestModel({
    params: new PrintFiscalReceiptParamsRequestModel({
      model: protocol,
      port,
      isSummary: true,
      cashAmount: amount,
      terminalAmount: 0,
      operationType: FISCAL_OPERATION.return,
      total: amount,
    }),
    comments: PrintFiscalReceiptCommentsRequestModel.empty(),
    products: [],
  });
  const o = await d.relay.run(request);
  if (o.kind === 'timedOut') return 'unknown';
  // A reply counts as printed only with "success", as the sale receipt takes it.
  return o.kind === 'answered' && o.reply.success === true ? 'printed' : 'failed';
}
