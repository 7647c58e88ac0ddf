// How the sides of a cash document are stored (a bank account negated, a
// card terminal as minus its id minus 100000, no party as 0), and the cash
// registers the till offers.
import { CashBookItemResponseModel } from '../../../api/response_models/money_response_models';
import type { PosModel } from '../../../models/pos_model';
import type { PosTerminalModel } from '../../../models/terminal_models';
import { CashOperationSide, CashOperationTypes, type CashOperationType } from './cash_operation_type';

export interface CashOperationSides {
  readonly firstSideId: number;
  /** 0: no party, allowed only for a customer or vendor. */
  readonly secondSideId: number;
}

/** A card terminal of the point of sale as a money account. */
export const terminalAccountId = (terminalId: number): number => -terminalId - 100000;

/** The card terminal whose money account `id` is, or null for an account of another kind. */
export const terminalOfAccount = (id: number): number | null => (id > -200000 && id < -100000 ? -id - 100000 : null);

const isTerminalAccount = (id: number) => terminalOfAccount(id) !== null;

/** The sides of a stored operation, or null when its ids do not fit its type. */
export function decodeCashOperationSides(firstId: number, secondId: number, type: CashOperationType): CashOperationSides | null {
  const second = type.secondSide === CashOperationSide.bankAccount ? -secondId : secondId;
  const firstOk = firstId > 0 || (type === CashOperationTypes.moneyInFromCustomer && isTerminalAccount(firstId));
  if (!firstOk) return null;
  const partyOptional = type.secondSide === CashOperationSide.contragent || type.secondSide === CashOperationSide.vendor;
  if (!(second > 0 || (second === 0 && partyOptional))) return null;
  return { firstSideId: firstId, secondSideId: second + 0 };
}

export function terminalMoneyAccounts(terminals: readonly PosTerminalModel[]): CashBookItemResponseModel[] {
  return terminals.map((t) => CashBookItemResponseModel.forTerminal(t.id, t.name));
}

/** The cash registers the points of sale name, each once, named by the first that names it. */
export function cashRegistersFromPoses(poses: readonly PosModel[]): CashBookItemResponseModel[] {
  const byId = new Map<number, CashBookItemResponseModel>();
  for (const p of poses) if (p.cashId > 0 && !byId.has(p.cashId)) byId.set(p.cashId, new CashBookItemResponseModel({ id: p.cashId, name: p.name }));
  return [...byId.values()];
}

export function resolveCashRegisters(fromServer: readonly CashBookItemResponseModel[], poses: readonly PosModel[]): CashBookItemResponseModel[] {
  return fromServer.length > 0 ? [...fromServer] : cashRegistersFromPoses(poses);
}

/** The registers of the till's own cash id; all of them when none matches. */
export function posCashRegisters(registers: readonly CashBookItemResponseModel[], cashId: number | null): CashBookItemResponseModel[] {
  const own = cashId === null ? [] : registers.filter((r) => r.id === cashId);
  return own.length > 0 ? own : [...registers];
}

/** A currency that is not given counts as the home currency 1. */
export const currencyOf = (item: CashBookItemResponseModel | null | undefined): number => item?.currencyId ?? 1;
