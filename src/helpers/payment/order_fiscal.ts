// The fiscal receipt of a table order at its close, and the fiscal return of
// its money return, through the fiscal services' drivers (One Click, Smart
// One, EPOS, MultiKassa). The receipt's reference is kept with the order in
// "oneClickPaymentBox"; the money return reads it back.
//
// A receipt the service made is always kept, even one that came back
// without a reference, so a second close never fiscalises the order again.
import {
  PrintFiscalReceiptCommentsRequestModel,
  PrintFiscalReceiptParamsRequestModel,
  PrintFiscalReceiptProductRequestModel,
  PrintFiscalReceiptRequestModel,
} from '../../api/request_models/bridge_request_models';
import type { CloseOrderResponseModel } from '../../api/response_models/order_response_models';
import type { Box } from '../../db/box';
import { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { CallerScreen } from '../fiscal/fiscal_context';
import { chargedFiscalLines } from '../fiscal/charged_fiscal_lines';
import { twoDecimals } from '../fiscal/fiscal_lines';
import type { FiscalOutcome } from '../fiscal/fiscal_outcome';
import { FISCAL_PROTOCOLS } from '../fiscal/fiscal_protocols';
import { modifierFiscalLines } from '../fiscal/modifier_fiscal_lines';
import type { PaymentHelper } from '../fiscal/payment_helper';
import { findProduct } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { Clock } from '../../utils/clock';
import type { ClosingFiscal, FiscalSaleRecord, MoneyReturnFiscal, StageOutcome } from './kept_flows';

export interface OrderFiscalDeps {
  readonly books: () => BooksModel;
  /** A new facade for each operation (the fiscal subsystem's factory). */
  paymentHelper(): Pick<PaymentHelper, 'fiscaliseSale' | 'fiscaliseReturn' | 'told'>;
  readonly prefs: {
    getFiscalPrinter(): Promise<string | null>;
    getFiscalDetailed(): Promise<boolean>;
    getFiscalFiscalization(): Promise<boolean>;
  };
  oneClickPayments(): Promise<Box<OneClickPaymentDbModel>>;
  readonly caller: CallerScreen;
  readonly clock: Clock;
}

/** The receipt's product lines: each cart line, then its modifiers' lines. */
export function fiscalProductLines(books: BooksModel, order: OrderModel, opts: { oneClickVat: boolean }): PrintFiscalReceiptProductRequestModel[] {
  const out: PrintFiscalReceiptProductRequestModel[] = [];
  for (const l of order.saleLines) {
    const price = l.product.price ?? 0;
    const percent = l.discount > 0 ? l.discount : order.discount;
    const catalogue = findProduct(books, l.product.id);
    out.push(
      new PrintFiscalReceiptProductRequestModel({
        id: l.product.id,
        name: l.product.name,
        quantity: l.quantity,
        price,
        commentLines: '',
        barcode: l.product.barCodes[0] ?? '',
        packageCode: l.product.packageCode,
        partnumber: l.product.partNumber,
        productLabel: l.productLabel,
        discount: twoDecimals((price * percent) / 100),
        other: 0,
        ownerType: 0,
        commissionTin: null,
        mandatoryMarking: l.product.mandatoryMarking,
        vat: opts.oneClickVat && catalogue ? catalogue.vat : l.product.vat,
      }),
    );
    out.push(...modifierFiscalLines(books, l, order.discount));
  }
  return out;
}

/** The card part the services are told of: always for EPOS, for the others only while "fiscal_fiscalization" is on. */
const cardPart = (protocol: number, card: number, fiscalization: boolean): number => (protocol === FISCAL_PROTOCOLS.epos || fiscalization ? card : 0);

export class OrderFiscal implements ClosingFiscal, MoneyReturnFiscal {
  /** The Smart One receipt id of each order, kept so a repeat after a lost answer sends the same one. */
  private readonly smartOneIds = new Map<number, string>();

  constructor(private readonly d: OrderFiscalDeps) {}

  private async request(order: OrderModel, protocol: number, amounts: { cash: number; terminal: number; total: number }, withProducts: boolean): Promise<PrintFiscalReceiptRequestModel> {
    const d = this.d;
    return new PrintFiscalReceiptRequestModel({
      params: new PrintFiscalReceiptParamsRequestModel({
        model: protocol,
        port: (await d.prefs.getFiscalPrinter()) ?? 'COM1',
        isSummary: !(await d.prefs.getFiscalDetailed()),
        cashAmount: amounts.cash,
        terminalAmount: amounts.terminal,
        operationType: 0,
        total: amounts.total,
      }),
      comments: PrintFiscalReceiptCommentsRequestModel.empty(),
      products: withProducts ? this.productLines(order, protocol) : [],
    });
  }

  /**
   * Smart One and One Click read only the lines' prices, so their lines carry
   * the price charged, the order's discount folded in; the others take the
   * discount beside the price.
   */
  private productLines(order: OrderModel, protocol: number): PrintFiscalReceiptProductRequestModel[] {
    const books = this.d.books();
    if (protocol === FISCAL_PROTOCOLS.smartOne || protocol === FISCAL_PROTOCOLS.oneClick) return chargedFiscalLines(order, books, { vatFromCatalogue: protocol === FISCAL_PROTOCOLS.oneClick });
    return fiscalProductLines(books, order, { oneClickVat: false });
  }

  private docNumber(protocol: number, generalId: number): string {
    if (protocol !== FISCAL_PROTOCOLS.smartOne) return String(generalId);
    let id = this.smartOneIds.get(generalId);
    if (id === undefined) {
      id = String(this.d.clock.now()).slice(4);
      this.smartOneIds.set(generalId, id);
    }
    return id;
  }

  async receipt(protocol: number, order: OrderModel, summary: CloseOrderResponseModel): Promise<boolean> {
    const d = this.d;
    const generalId = order.generalId ?? 0;
    const fiscalization = await d.prefs.getFiscalFiscalization();
    const card = cardPart(protocol, summary.cardAmount, fiscalization);
    const epos = protocol === FISCAL_PROTOCOLS.epos;
    const total = epos ? twoDecimals(summary.cardAmount + summary.cashAmount) : fiscalization ? summary.cardAmount + summary.cashAmount : summary.cashAmount;
    const request = await this.request(order, protocol, { cash: twoDecimals(summary.cashAmount), terminal: twoDecimals(card), total }, true);
    const outcome = await d.paymentHelper().fiscaliseSale(d.caller, {
      docNumber: this.docNumber(protocol, generalId),
      request,
      cardAmount: epos ? summary.cardAmount : card,
      cashAmount: summary.cashAmount,
      changeAmount: summary.changeAmount,
    });
    if (outcome.status === 'skipped') return true;
    if (outcome.status !== 'done') {
      // The close stops here with nothing more to say: the fault is told once, by the presenter.
      await d.paymentHelper().told(d.caller, outcome);
      return false;
    }
    this.smartOneIds.delete(generalId);
    const box = await d.oneClickPayments();
    await box.add(
      new OneClickPaymentDbModel({ generalId, fiscalDocumentId: outcome.value.reference ?? '', cardAmount: card, cashAmount: summary.cashAmount, changeAmount: summary.changeAmount }),
    );
    return true;
  }

  async moneyReturn(protocol: number, order: OrderModel, sale: FiscalSaleRecord): Promise<StageOutcome<true>> {
    const d = this.d;
    const detailed = await d.prefs.getFiscalDetailed();
    const withProducts = protocol !== FISCAL_PROTOCOLS.oneClick || detailed;
    const request = await this.request(order, protocol, { cash: sale.cash, terminal: sale.card, total: sale.card + sale.cash }, withProducts);
    const outcome: FiscalOutcome<true> = await d.paymentHelper().fiscaliseReturn(d.caller, {
      docNumber: String(order.generalId ?? 0),
      reference: sale.reference,
      request,
      cardAmount: sale.card,
      cashAmount: sale.cash,
      changeAmount: sale.change,
      generalId: order.generalId,
    });
    if (outcome.status === 'done') return { status: 'done', value: true };
    // The money return stops on a fault with nothing more to say: it is told here, once.
    if (outcome.status !== 'skipped') await d.paymentHelper().told(d.caller, outcome);
    return outcome;
  }
}
