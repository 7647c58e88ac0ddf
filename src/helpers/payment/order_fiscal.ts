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
import { chargedFiscalLines, chargedMinor, type ChargedLineOptions, type SaleCharge } from '../fiscal/charged_fiscal_lines';
import { partsReturn, partsTenders, restReceipt, type FiscalisedPart } from '../fiscal/fiscal_parts';
import { toMinorUnits } from '../../utils/money_round';
import { FiscalPartsLedger } from './fiscal_parts_ledger';
import { twoDecimals } from '../fiscal/fiscal_lines';
import type { FiscalOutcome } from '../fiscal/fiscal_outcome';
import { FISCAL_PROTOCOLS } from '../fiscal/fiscal_protocols';
import type { PaymentHelper } from '../fiscal/payment_helper';
import { fiscalReturnPayments } from '../fiscal/fiscal_return';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { Clock } from '../../utils/clock';
import { OrderType } from '../../utils/enums/order_type';
import type { ClosingFiscal, FiscalSaleRecord, MoneyReturnFiscal, ReturnReceipt, StageOutcome } from './kept_flows';
import { saleCharge, type SaleChargePrefs } from './sale_charge';
import { isWholeSale } from './sale_refund_amounts';

export interface OrderFiscalDeps {
  /** The parts of table orders this till fiscalised ("fiscalPartsBox"). */
  fiscalParts(): Promise<Box<string>>;
  readonly books: () => BooksModel;
  /** A new facade for each operation (the fiscal subsystem's factory). */
  paymentHelper(): Pick<PaymentHelper, 'fiscaliseSale' | 'fiscaliseReturn' | 'told'>;
  readonly prefs: SaleChargePrefs & {
    getFiscalPrinter(): Promise<string | null>;
    getFiscalDetailed(): Promise<boolean>;
    getFiscalFiscalization(): Promise<boolean>;
  };
  oneClickPayments(): Promise<Box<OneClickPaymentDbModel>>;
  readonly caller: CallerScreen;
  readonly clock: Clock;
}

/** The key the close's own receipt is kept under among the order's parts: a close made again finds it. */
const CLOSE_PART = 'close';

/**
 * What the order's payments took that its parts' receipts did not name, in
 * major units; more than the lines left (a table paid beyond its bill)
 * comes off the cash first.
 */
function tendersLeft(summary: CloseOrderResponseModel, parts: readonly FiscalisedPart[], linesLeft: number): { cash: number; card: number } {
  const named = partsTenders(parts);
  const card = Math.min(Math.max(0, toMinorUnits(summary.cardAmount) - named.card), linesLeft);
  const cash = Math.min(Math.max(0, toMinorUnits(summary.cashAmount) - named.cash), linesLeft - card);
  return { cash: cash / 100, card: card / 100 };
}

/** The card part the services are told of: always for EPOS, for the others only while "fiscal_fiscalization" is on. */
const cardPart = (protocol: number, card: number, fiscalization: boolean): number => (protocol === FISCAL_PROTOCOLS.epos || fiscalization ? card : 0);

export class OrderFiscal implements ClosingFiscal, MoneyReturnFiscal {
  /** The Smart One receipt id of each order, kept so a repeat after a lost answer sends the same one. */
  private readonly smartOneIds = new Map<number, string>();

  constructor(private readonly d: OrderFiscalDeps) {}

  private async request(protocol: number, amounts: { cash: number; terminal: number; total: number }, products: PrintFiscalReceiptProductRequestModel[]): Promise<PrintFiscalReceiptRequestModel> {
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
      products,
    });
  }

  /**
   * The lines at what each was charged, and the service fee's line. EPOS
   * takes the product's price with the discount per unit beside it; the
   * others read the price charged (Smart One and One Click only read prices,
   * MultiKassa's totals are price × count). `include` keeps the ticked lines
   * of a partial return.
   */
  private productLines(order: OrderModel, charge: SaleCharge, protocol: number, include?: (l: OrderProductModel) => boolean): PrintFiscalReceiptProductRequestModel[] {
    return chargedFiscalLines(order, this.d.books(), charge, { ...this.lineOptions(protocol), include });
  }

  private lineOptions(protocol: number): ChargedLineOptions {
    return { discountBeside: protocol === FISCAL_PROTOCOLS.epos, vatFromCatalogue: protocol === FISCAL_PROTOCOLS.oneClick };
  }

  private charge(order: OrderModel, orderType: OrderType): Promise<SaleCharge> {
    return saleCharge(this.d.books(), this.d.prefs, order, orderType);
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

  private ledger(): FiscalPartsLedger {
    return new FiscalPartsLedger({ box: () => this.d.fiscalParts(), clock: this.d.clock });
  }

  /**
   * The receipt of what the order's parts left unfiscalised (the whole
   * order when none was fiscalised as it was paid), with the tenders those
   * parts did not name. Nothing is sent when nothing is left, or when a
   * receipt of the order was made before its parts were kept.
   */
  async receipt(protocol: number, order: OrderModel, summary: CloseOrderResponseModel): Promise<boolean> {
    const d = this.d;
    const generalId = order.generalId ?? 0;
    const parts = await this.ledger().partsOf(order);
    const box = await d.oneClickPayments();
    if (parts.length === 0 && box.values.some((r) => r.generalId === generalId)) return true;
    const fiscalization = await d.prefs.getFiscalFiscalization();
    const epos = protocol === FISCAL_PROTOCOLS.epos;
    const charge = await this.charge(order, OrderType.normalOrder);
    const rest = restReceipt(order, d.books(), charge, parts, this.lineOptions(protocol));
    if (parts.length > 0 && rest.minor <= 0) return true;
    const tenders = parts.length === 0 ? { cash: summary.cashAmount, card: summary.cardAmount } : tendersLeft(summary, parts, rest.minor);
    const card = cardPart(protocol, tenders.card, fiscalization);
    const total = epos ? twoDecimals(tenders.card + tenders.cash) : fiscalization ? tenders.card + tenders.cash : tenders.cash;
    const request = await this.request(protocol, { cash: twoDecimals(tenders.cash), terminal: twoDecimals(card), total }, rest.lines);
    const outcome = await d.paymentHelper().fiscaliseSale(d.caller, {
      docNumber: this.docNumber(protocol, generalId),
      request,
      cardAmount: epos ? tenders.card : card,
      cashAmount: tenders.cash,
      changeAmount: summary.changeAmount,
    });
    if (outcome.status === 'skipped') return true;
    if (outcome.status !== 'done') {
      // The close stops here with nothing more to say: the fault is told once, by the presenter.
      await d.paymentHelper().told(d.caller, outcome);
      return false;
    }
    this.smartOneIds.delete(generalId);
    // An order fiscalised whole is known by its record below, as before; one paid in parts keeps its last part with the others.
    if (parts.length > 0) {
      const reference = outcome.value.reference ? { reference: outcome.value.reference } : {};
      await this.ledger().record(order, { key: CLOSE_PART, guest: null, cash: toMinorUnits(tenders.cash), card: toMinorUnits(card), pieces: rest.pieces, ...reference });
    }
    await box.add(
      new OneClickPaymentDbModel({ generalId, fiscalDocumentId: outcome.value.reference ?? '', cardAmount: card, cashAmount: summary.cashAmount, changeAmount: summary.changeAmount }),
    );
    return true;
  }

  /**
   * The receipts a money return of the ticked lines (every line when none is
   * ticked) goes back against. An order fiscalised whole has the sale's one
   * receipt. An order paid in parts has a receipt per part: each takes back
   * what that receipt took of the lines, paid back from its own cash first,
   * then its card; a receipt that took none of them is left alone, and so
   * are lines that no receipt took (nothing fiscalised them). A part kept
   * without its receipt's reference goes back against the order's record.
   * An order paid at once on one part's receipt goes back as one fiscalised
   * whole. Null when a receipt the lines went on is not known.
   */
  async returnReceipts(protocol: number, order: OrderModel, orderType: OrderType, sale: FiscalSaleRecord | null, checkedFlowIds: readonly number[]): Promise<ReturnReceipt[] | null> {
    const kept = orderType === OrderType.normalOrder ? await this.ledger().partsOf(order) : [];
    // An order paid at once on its one part's receipt goes back against that receipt's record, as an order fiscalised whole.
    const oneReceipt = kept.length === 0 || (kept.length === 1 && sale !== null && (kept[0].reference || sale.reference) === sale.reference);
    if (oneReceipt) return sale ? [{ stage: 'fiscal', part: null, sale }] : null;
    const parts = await this.partReturns(protocol, order, orderType, kept, checkedFlowIds);
    if (parts.some((r) => !r.part.reference) && sale === null) return null;
    return parts.map((r) => ({
      stage: `fiscal:${r.part.key}`,
      part: r.part.key,
      sale: { reference: r.part.reference || (sale?.reference ?? ''), cash: r.cash / 100, card: r.card / 100, change: 0 },
    }));
  }

  /**
   * The fiscal return of the order's money return on one receipt: the
   * sale's (`part` null), or that of one part of an order paid in parts
   * (what that receipt took of the ticked lines, no change). On the sale's
   * receipt the ticked lines go back (every line when none is ticked), each
   * at what it was charged, and the service fee's share on them. A whole
   * order goes back with the sale's cash, card and change; a part of it
   * with its own amount, taken from the sale's cash first and then from its
   * card, and no change.
   */
  async moneyReturn(protocol: number, order: OrderModel, orderType: OrderType, sale: FiscalSaleRecord, checkedFlowIds: readonly number[], part: string | null = null): Promise<StageOutcome<true>> {
    const d = this.d;
    const detailed = await d.prefs.getFiscalDetailed();
    const sendsLines = protocol !== FISCAL_PROTOCOLS.oneClick || detailed;
    if (part !== null) {
      const r = (await this.partReturns(protocol, order, orderType, await this.ledger().partsOf(order), checkedFlowIds)).find((x) => x.part.key === part);
      if (!r) return { status: 'skipped' };
      const [cash, card] = [r.cash / 100, r.card / 100];
      return this.sendReturn(order, sale.reference, { cash, card, change: 0 }, await this.request(protocol, { cash, terminal: card, total: twoDecimals(cash + card) }, sendsLines ? r.lines : []));
    }
    const whole = isWholeSale(order, checkedFlowIds);
    const ticked = (l: OrderProductModel) => whole || checkedFlowIds.includes(l.product.flowId);
    const charge = await this.charge(order, orderType);
    const share = fiscalReturnPayments(whole, null, false, chargedMinor(order, d.books(), charge, ticked) / 100, sale.card, sale.cash);
    const lines = sendsLines ? this.productLines(order, charge, protocol, ticked) : [];
    const request = await this.request(protocol, { cash: share.cash, terminal: share.card, total: share.total }, lines);
    return this.sendReturn(order, sale.reference, { ...share, change: whole ? sale.change : 0 }, request);
  }

  /** What the money return of the ticked lines takes back from each receipt of the order's parts. */
  private async partReturns(protocol: number, order: OrderModel, orderType: OrderType, parts: readonly FiscalisedPart[], checkedFlowIds: readonly number[]) {
    const whole = isWholeSale(order, checkedFlowIds);
    const ticked = (l: OrderProductModel) => whole || checkedFlowIds.includes(l.product.flowId);
    return partsReturn(order, this.d.books(), await this.charge(order, orderType), parts, ticked, this.lineOptions(protocol));
  }

  private async sendReturn(order: OrderModel, reference: string, amounts: { cash: number; card: number; change: number }, request: PrintFiscalReceiptRequestModel): Promise<StageOutcome<true>> {
    const d = this.d;
    const outcome: FiscalOutcome<true> = await d.paymentHelper().fiscaliseReturn(d.caller, {
      docNumber: String(order.generalId ?? 0),
      reference,
      request,
      cardAmount: amounts.card,
      cashAmount: amounts.cash,
      changeAmount: amounts.change,
      generalId: order.generalId,
    });
    if (outcome.status === 'done') return { status: 'done', value: true };
    // The money return stops on a fault with nothing more to say: it is told here, once.
    if (outcome.status !== 'skipped') await d.paymentHelper().told(d.caller, outcome);
    return outcome;
  }
}
