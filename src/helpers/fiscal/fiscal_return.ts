// The split of a returned amount into its cash and card parts for the fiscal
// return of a sale, and the total of the returned fiscal lines.
import type { PrintFiscalReceiptProductRequestModel } from '../../api/request_models/bridge_request_models';
import { twoDecimals } from './fiscal_lines';

export interface FiscalReturnSplit {
  readonly card: number;
  readonly cash: number;
  readonly total: number;
}

export function fiscalReturnPayments(
  wholeSale: boolean,
  targetId: number | null,
  moneyReturned: boolean,
  total: number,
  saleCard: number,
  saleCash: number,
): FiscalReturnSplit {
  if (wholeSale) return { card: saleCard, cash: saleCash, total: twoDecimals(saleCard + saleCash) };
  const t = twoDecimals(total);
  let cash: number;
  let card: number;
  if (moneyReturned && targetId !== null) {
    cash = targetId < 1 ? t : 0;
    card = targetId < 1 ? 0 : t;
  } else {
    cash = Math.min(saleCash, t);
    card = t - cash;
  }
  return { card: twoDecimals(card), cash: twoDecimals(cash), total: t };
}

export function fiscalProductsTotal(lines: readonly PrintFiscalReceiptProductRequestModel[]): number {
  return twoDecimals(lines.reduce((s, l) => s + twoDecimals(l.price * l.quantity), 0));
}
