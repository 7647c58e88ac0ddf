// The fiscal receipt of a sale paid on the payment panel: which amount is
// fiscalised, the receipt lines of the cart and the request for the
// configured protocol. The drivers of subsystem 12 send it.
import {
  PrintFiscalReceiptCommentsRequestModel,
  PrintFiscalReceiptParamsRequestModel,
  PrintFiscalReceiptProductRequestModel,
  PrintFiscalReceiptRequestModel,
} from '../../api/request_models/bridge_request_models';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import { PayType } from '../../utils/enums/pay_type';
import { FISCAL_PROTOCOLS } from '../fiscal/fiscal_protocols';
import { twoDecimals } from '../fiscal/fiscal_lines';
import { chargedFiscalLines, type ChargedLineOptions, type SaleCharge } from '../fiscal/charged_fiscal_lines';

const PROTOCOL = FISCAL_PROTOCOLS;

/** How a sale's receipt names its lines: the VAT flag from the catalogue, MultiKassa's package code from the unit. */
export const saleLineOptions = (opts: { packageCodeFromUnit?: boolean } = {}): ChargedLineOptions => ({ packageCodeFromUnit: opts.packageCodeFromUnit, vatFromCatalogue: true });

/** The cart's fiscal lines at the prices charged, each followed by its modifiers' lines, and the service fee's line. */
export function saleReceiptLines(cart: OrderModel, books: BooksModel, charge: SaleCharge, opts: { packageCodeFromUnit?: boolean } = {}): PrintFiscalReceiptProductRequestModel[] {
  return chargedFiscalLines(cart, books, charge, saleLineOptions(opts));
}

const EPOS_QR_NAMES: readonly [string, number][] = [
  ['payme', 0], ['click', 1], ['uzum', 2], ['anor', 3], ['beepul', 4], ['alif', 5], ['yuzpay', 6], ['paynet', 7],
];

/** The EPOS QR pay type a lower-case terminal name stands for. */
export function eposQrPayTypeFromName(name: string): number | null {
  for (const [text, type] of EPOS_QR_NAMES) if (name.includes(text)) return type;
  return null;
}

export interface EposTerminalKind {
  readonly isEpos: boolean;
  readonly qrPayType: number | null;
  readonly isIntegratedCard: boolean;
}

/** What the chosen terminal is to the EPOS service. */
export function eposTerminalKind(terminalId: number | null, records: readonly TerminalDbModel[], books: Pick<BooksModel, 'posTerminals'>): EposTerminalKind {
  const none = { isEpos: false, qrPayType: null, isIntegratedCard: false };
  if (terminalId === null || !records.some((r) => r.id === terminalId)) return none;
  const pos = books.posTerminals.find((t) => t.id === terminalId);
  const name = (pos?.name ?? '').toLowerCase().replace(/\s+/g, '');
  if (!name.includes('epos')) return none;
  if (name.includes('eposqr')) {
    const code = pos?.code ?? '';
    const asInt = /^-?\d+$/.test(code.trim()) ? Number.parseInt(code.trim(), 10) : null;
    return { isEpos: true, qrPayType: asInt ?? eposQrPayTypeFromName(name), isIntegratedCard: false };
  }
  return { isEpos: true, qrPayType: null, isIntegratedCard: name === 'epospinpadcard' };
}

export interface SaleFiscalInputs {
  readonly protocol: number;
  readonly port: string | null;
  readonly detailed: boolean;
  readonly fiscalization: boolean;
  readonly payType: PayType;
  readonly cardAmount: number;
  readonly cashAmount: number;
  readonly total: number;
  /** A restaurant table order (normalOrder in a restaurant). */
  readonly restaurantTableOrder: boolean;
  readonly epos: EposTerminalKind;
}

/** The request to send, or why there is nothing to fiscalise. */
export type SaleFiscalPlan =
  | { readonly kind: 'none' }
  /** `cardAmount` and `cashAmount` are what the driver is given besides the request. */
  | { readonly kind: 'send'; readonly request: PrintFiscalReceiptRequestModel; readonly cardAmount: number; readonly cashAmount: number; readonly fiscalAmount: number };

function request(params: PrintFiscalReceiptParamsRequestModel, products: PrintFiscalReceiptProductRequestModel[]): PrintFiscalReceiptRequestModel {
  return new PrintFiscalReceiptRequestModel({ params, comments: PrintFiscalReceiptCommentsRequestModel.empty(), products });
}

/** Whether the receipt names the card part too, or the cash alone: the whole sale while "fiscal_fiscalization" is on, and always through an EPOS terminal of the fiscal services. */
export function fiscalisesCard(i: Pick<SaleFiscalInputs, 'protocol' | 'fiscalization' | 'epos'>): boolean {
  const service = i.protocol === PROTOCOL.smartOne || i.protocol === PROTOCOL.oneClick || i.protocol === PROTOCOL.epos;
  return i.fiscalization || (service && i.epos.isEpos);
}

/** Which amount is fiscalised and the request of the configured protocol. */
export function planSaleFiscal(i: SaleFiscalInputs, lines: () => PrintFiscalReceiptProductRequestModel[], multiKassaLines: () => PrintFiscalReceiptProductRequestModel[]): SaleFiscalPlan {
  const two = twoDecimals;
  switch (i.protocol) {
    case PROTOCOL.dualConnect: {
      const amount = i.fiscalization ? i.total : i.cashAmount;
      if (amount === 0) return { kind: 'none' };
      const params = new PrintFiscalReceiptParamsRequestModel({ model: i.protocol, port: i.port ?? '', isSummary: !i.detailed, cashAmount: i.cashAmount, terminalAmount: i.cardAmount, operationType: 0, total: two(amount) });
      // The card program fiscalises one amount: the driver takes it as cash plus card.
      return { kind: 'send', request: request(params, []), cardAmount: 0, cashAmount: amount, fiscalAmount: amount };
    }
    case PROTOCOL.smartOne:
    case PROTOCOL.oneClick:
    case PROTOCOL.epos: {
      const whole = fiscalisesCard(i);
      const fiscalAmount = whole ? i.total : i.cashAmount;
      const card = whole ? i.cardAmount : 0;
      if (fiscalAmount === 0) return { kind: 'none' };
      const products = lines();
      if (i.restaurantTableOrder && (i.protocol !== PROTOCOL.epos || !i.epos.isEpos)) return { kind: 'none' };
      const exact = i.protocol === PROTOCOL.smartOne;
      const params = new PrintFiscalReceiptParamsRequestModel({
        model: i.protocol,
        port: i.port ?? 'COM1',
        isSummary: !i.detailed,
        cashAmount: exact ? i.cashAmount : two(i.cashAmount),
        terminalAmount: exact ? card : two(card),
        operationType: 0,
        total: two(fiscalAmount),
      });
      return { kind: 'send', request: request(params, products), cardAmount: i.cardAmount, cashAmount: i.cashAmount, fiscalAmount };
    }
    case PROTOCOL.multiKassa: {
      const card = i.fiscalization ? i.cardAmount : 0;
      const fiscalAmount = i.fiscalization ? i.total : i.cashAmount;
      if (fiscalAmount === 0) return { kind: 'none' };
      const params = new PrintFiscalReceiptParamsRequestModel({ model: i.protocol, port: i.port ?? '', isSummary: !i.detailed, cashAmount: two(i.cashAmount), terminalAmount: two(card), operationType: 0, total: two(fiscalAmount) });
      return { kind: 'send', request: request(params, multiKassaLines()), cardAmount: card, cashAmount: i.cashAmount, fiscalAmount };
    }
    default: {
      const fiscalAmount = i.fiscalization ? i.total : i.cashAmount;
      if (fiscalAmount === 0) return { kind: 'none' };
      const products = lines();
      if (!i.port || i.payType === PayType.consignation) return { kind: 'none' };
      const card = i.fiscalization ? i.cardAmount : 0;
      const params = new PrintFiscalReceiptParamsRequestModel({ model: i.protocol, port: i.port, isSummary: !i.detailed, cashAmount: two(i.cashAmount), terminalAmount: two(card), operationType: 0, total: two(fiscalAmount) });
      return { kind: 'send', request: request(params, i.detailed ? products : []), cardAmount: card, cashAmount: i.cashAmount, fiscalAmount };
    }
  }
}
