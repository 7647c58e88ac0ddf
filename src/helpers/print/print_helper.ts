// The printing service of the till: every customer document and ticket, and
// the ways they reach paper. Screens call these operations after the sale,
// payment or save they print for; an operation never undoes or delays what
// happened before it, shows its own failures to the person and answers how
// printing ended.
//
// Kitchen tickets answer per printer; a printer that printed is marked on
// the lines it printed, so a repeat of the same call goes only to the
// printers that failed, and a fast-food line counts as sent to the kitchen
// only when all of its printers printed it.
import type { QROrderProductRequestModel } from '../../api/request_models/reservation_request_models';
import type { DailyReportResponseModel, SalesSummaryResponseModel } from '../../api/response_models/report_response_models';
import type { DeliveryOrderDBModel, DeliveryOrderProductDbModel } from '../../db/models/delivery_order_db_model';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { PaymentChannel, PlainTextReceiptPrinter } from '../../platform/payment_channel';
import type { DateTime } from '../../utils/date_time';
import type { OrderType } from '../../utils/enums/order_type';
import { openCashDrawerAfterPayment } from './cash_drawer';
import { sendToBuiltIn } from './document_delivery';
import { printUSBString } from './plain_text_printout';
import type { PrintContext, PrintOutcome } from './print_context';
import type { PrintEnv } from './print_env';
import type { RasterSource } from './receipt_raster';
import type { ReservationReceiptData } from './reservation_receipt';
import type { ReceiptLabels } from './reservation_receipt_pdf';
import { cashierPreliminaryImage, cashierReceiptImage, printCashierPreliminaryReceipt, printCashierReceipt, type CashierReceiptInput } from './receipts/cashier_receipt';
import { printDeliveryFinalReceipt, printDeliveryUSBFinalReceipt } from './receipts/delivery_receipt';
import type { FinalReceiptPayments } from './receipts/final_receipt';
import { closedOrderReceipt, finalReceiptBytes, printFinalReceipt, printRestaurantFinalReceipt, printUSBFinalReceipt, type ClosedOrderReceipt } from './receipts/final_receipt_print';
import { printCafePreliminaryReceipt, preliminaryReceiptBytes } from './receipts/preliminary_bill_print';
import { imageOf } from './print_env';
import { printCancellationTickets, printCancelReceipt, printOrderCancellation, printUSBCancelReceipt } from './tickets/cancel_ticket';
import { printDeliveryKitchenerReceipt, printDeliveryKitchenTickets, printDeliveryUSBKitchenerReceipt } from './tickets/delivery_ticket';
import {
  describeKitchenDishes, logKitchenTicketsNeverPrinted, printCashierKitchenerReceipts, printFastFoodKitchenerTickets, printTableKitchenTickets, type KitchenJobTaken, type KitchenPrintResult,
} from './tickets/kitchen_fan_out';
import { printKitchenerReceipt, printUSBKitchenerReceipt, type KitchenTicketTarget } from './tickets/kitchen_ticket';
import type { KitchenDish } from '../../db/models/kitchen_tickets_owed_record';
import { printProductionReceipt, printUSBProductionReceipt } from './tickets/production_ticket';
import { printQROrderKitchenerReceipts, type QrPrintResult, type QrTicketCart, type QrTicketOrder } from './tickets/qr_ticket';
import { printReport, printReportsSummaryReceipt, printUSBDailyReport, printUSBReportsSummaryReceipt } from './tickets/report_printouts';

export class PrintHelper implements PlainTextReceiptPrinter {
  constructor(
    private readonly env: PrintEnv,
    private readonly channel: PaymentChannel,
    private readonly disposers: readonly (() => unknown)[] = [],
  ) {}

  // --- customer receipts ---

  /** The retail receipt of a cart, after the cart's kitchen tickets. */
  printCashierReceipt(context: PrintContext, cart: OrderModel, input: CashierReceiptInput): Promise<PrintOutcome> {
    return printCashierReceipt(this.env, context, cart, input);
  }

  async getCashierReceiptBytes(context: PrintContext, cart: OrderModel, input: CashierReceiptInput): Promise<Uint8Array | null> {
    const layout = await cashierReceiptImage(this.env, cart, input);
    return context.isShown() ? imageOf(layout).png() : null;
  }

  /** The retail preliminary receipt of a cart. */
  printCashierPreliminaryReceipt(context: PrintContext, cart: OrderModel): Promise<PrintOutcome> {
    return printCashierPreliminaryReceipt(this.env, context, cart);
  }

  async getPreliminaryCashierReceiptBytes(context: PrintContext, cart: OrderModel): Promise<Uint8Array | null> {
    const layout = await cashierPreliminaryImage(this.env, cart);
    return context.isShown() ? imageOf(layout).png() : null;
  }

  /** The preliminary bill (or, with `isCopy`, the receipt copy) of an order, split as its receipt type says. */
  printCafePreliminaryReceipt(context: PrintContext, order: OrderModel, orderType: OrderType, opts: { isCopy?: boolean } = {}): Promise<PrintOutcome> {
    return printCafePreliminaryReceipt(this.env, context, order, orderType, opts.isCopy ?? false);
  }

  preliminaryReceiptBytes(context: PrintContext, order: OrderModel, guest: number | null, isCopy: boolean, orderType: OrderType, splitCount: number): Promise<Uint8Array | null> {
    return preliminaryReceiptBytes(this.env, context, order, guest, isCopy, orderType, splitCount);
  }

  /** The final receipt of an order on the receipt printer, by its record's route. */
  printRestaurantFinalReceipt(context: PrintContext, order: OrderModel, payments: FinalReceiptPayments): Promise<PrintOutcome> {
    return printRestaurantFinalReceipt(this.env, context, order, payments);
  }

  /** A closed table order's final receipt, ready to send: on a PAX device built at once for the device's own printer (null: no image). */
  closedOrderReceipt(context: PrintContext, order: OrderModel, payments: FinalReceiptPayments): Promise<ClosedOrderReceipt | null> {
    return closedOrderReceipt(this.env, context, order, payments);
  }

  printFinalReceipt(context: PrintContext, order: OrderModel, address: string, isSunmi: boolean, port: number, payments: FinalReceiptPayments, record: PrinterDbModel): Promise<PrintOutcome> {
    return printFinalReceipt(this.env, context, order, address, isSunmi, port, payments, record);
  }

  printUSBFinalReceipt(context: PrintContext, order: OrderModel, printer: string, payments: FinalReceiptPayments): Promise<PrintOutcome> {
    return printUSBFinalReceipt(this.env, context, order, printer, payments);
  }

  finalReceiptBytes(context: PrintContext, order: OrderModel, payments: FinalReceiptPayments): Promise<Uint8Array | null> {
    return finalReceiptBytes(this.env, context, order, payments);
  }

  printDeliveryFinalReceipt(context: PrintContext, address: string, order: DeliveryOrderDBModel, port: number, record: PrinterDbModel): Promise<PrintOutcome> {
    return printDeliveryFinalReceipt(this.env, context, address, order, port, record);
  }

  printDeliveryUSBFinalReceipt(context: PrintContext, address: string, order: DeliveryOrderDBModel): Promise<PrintOutcome> {
    return printDeliveryUSBFinalReceipt(this.env, context, address, order);
  }

  // --- kitchen tickets ---

  /** The retail receipt's kitchen tickets (unsaved lines of the cart). */
  printCashierKitchenerReceipts(context: PrintContext, cart: OrderModel, noCloudCredential: boolean): Promise<KitchenPrintResult> {
    return printCashierKitchenerReceipts(this.env, context, cart, noCloudCredential);
  }

  /** A table order's lines new to the kitchen, after a save: one ticket per printer; `taken` is told as each printer's job ends well. */
  printTableKitchenTickets(context: PrintContext, order: OrderModel, newLines: readonly OrderProductModel[], orderType?: OrderType, taken?: KitchenJobTaken): Promise<KitchenPrintResult> {
    return printTableKitchenTickets(this.env, context, order, newLines, orderType, taken);
  }

  /** The log's row for the dishes of a table whose tickets will never print, with the printers that never got them. */
  logKitchenTicketsNeverPrinted(tableId: number, lines: readonly KitchenDish[]): Promise<void> {
    return logKitchenTicketsNeverPrinted(this.env, tableId, lines);
  }

  /** Each dish as the cashier is told of it, with the printers that have not taken its ticket by their names. */
  describeKitchenDishes(dishes: readonly KitchenDish[]): Promise<string[]> {
    return describeKitchenDishes(this.env, dishes);
  }

  /** A fast-food order's lines not yet with the kitchen; printed lines are marked as sent. */
  printFastFoodKitchenerTickets(context: PrintContext, order: OrderModel, orderType: OrderType): Promise<KitchenPrintResult> {
    return printFastFoodKitchenerTickets(this.env, context, order, orderType);
  }

  printKitchenerReceipt(context: PrintContext, target: KitchenTicketTarget, orderType: OrderType, lines: readonly OrderProductModel[], order: OrderModel): Promise<PrintOutcome> {
    return printKitchenerReceipt(this.env, context, target, orderType, lines, order);
  }

  printUSBKitchenerReceipt(context: PrintContext, kitchenerName: string, orderType: OrderType, printerName: string, lines: readonly OrderProductModel[], tableName: string, order: OrderModel): Promise<PrintOutcome> {
    return printUSBKitchenerReceipt(this.env, context, kitchenerName, orderType, printerName, lines, tableName, order);
  }

  /** The order's cancelled lines the kitchen has; afterwards only the lines of failed printers stay on the order. */
  printCancellationTickets(context: PrintContext, order: OrderModel, opts: { together?: boolean } = {}): Promise<KitchenPrintResult> {
    return printCancellationTickets(this.env, context, order, opts);
  }

  /** A whole order cancelled: its saved lines on their printers' cancellation tickets. */
  printOrderCancellation(context: PrintContext, order: OrderModel): Promise<KitchenPrintResult> {
    return printOrderCancellation(this.env, context, order);
  }

  printCancelReceipt(context: PrintContext, address: string, kitchenerName: string, order: OrderModel, port: number, printer: PrinterDbModel, lines: readonly OrderProductModel[]): Promise<PrintOutcome> {
    return printCancelReceipt(this.env, context, address, kitchenerName, order, port, printer, lines);
  }

  printUSBCancelReceipt(context: PrintContext, printerName: string, kitchenerName: string, order: OrderModel, lines: readonly OrderProductModel[]): Promise<PrintOutcome> {
    return printUSBCancelReceipt(this.env, context, printerName, kitchenerName, order, lines);
  }

  /** The kitchen tickets of an accepted QR order over the till's cart; given the QR order, its table and time head the tickets. */
  printQROrderKitchenerReceipts(context: PrintContext, rows: readonly QROrderProductRequestModel[], cart: QrTicketCart, order: QrTicketOrder | null = null): Promise<QrPrintResult> {
    return printQROrderKitchenerReceipts(this.env, context, rows, cart, order);
  }

  printDeliveryKitchenTickets(context: PrintContext, order: DeliveryOrderDBModel, printedBefore: readonly number[] = []): Promise<KitchenPrintResult> {
    return printDeliveryKitchenTickets(this.env, context, order, printedBefore);
  }

  printDeliveryKitchenerReceipt(
    context: PrintContext, note: string, address: string, printerName: string, label: string, port: number, record: PrinterDbModel, lines: readonly DeliveryOrderProductDbModel[],
  ): Promise<PrintOutcome> {
    return printDeliveryKitchenerReceipt(this.env, context, note, address, printerName, label, port, record, lines);
  }

  printDeliveryUSBKitchenerReceipt(context: PrintContext, note: string, printerName: string, label: string, address: string, lines: readonly DeliveryOrderProductDbModel[]): Promise<PrintOutcome> {
    return printDeliveryUSBKitchenerReceipt(this.env, context, note, printerName, label, address, lines);
  }

  // --- production and reports ---

  printProductionReceipt(context: PrintContext, docNumber: string, address: string, port: number, record: PrinterDbModel, lines: readonly OrderProductModel[]): Promise<PrintOutcome> {
    return printProductionReceipt(this.env, context, docNumber, address, port, record, lines);
  }

  printUSBProductionReceipt(context: PrintContext, docNumber: string, printer: string, lines: readonly OrderProductModel[]): Promise<PrintOutcome> {
    return printUSBProductionReceipt(this.env, context, docNumber, printer, lines);
  }

  printReport(context: PrintContext, address: string, port: number, record: PrinterDbModel, rows: readonly DailyReportResponseModel[], date: DateTime): Promise<PrintOutcome> {
    return printReport(this.env, context, address, port, record, rows, date);
  }

  printUSBDailyReport(context: PrintContext, printer: string, rows: readonly DailyReportResponseModel[], date: DateTime): Promise<PrintOutcome> {
    return printUSBDailyReport(this.env, context, printer, rows, date);
  }

  printReportsSummaryReceipt(context: PrintContext, start: DateTime, end: DateTime, rows: readonly SalesSummaryResponseModel[]): Promise<PrintOutcome> {
    return printReportsSummaryReceipt(this.env, context, start, end, rows);
  }

  printUSBReportsSummaryReceipt(context: PrintContext, start: DateTime, end: DateTime, printer: string, rows: readonly SalesSummaryResponseModel[]): Promise<PrintOutcome> {
    return printUSBReportsSummaryReceipt(this.env, context, start, end, printer, rows);
  }

  // --- the reservation receipt ---

  /** The guest's A4 reservation receipt as PDF bytes, set off the event loop; money formatted for `locale`. */
  reservationReceiptPdf(data: ReservationReceiptData, labels: ReceiptLabels, locale: string): Promise<Buffer> {
    return this.env.pdf.reservationReceipt(data, labels, locale);
  }

  // --- devices ---

  /** A picture on the built-in printer; a failure is shown and answered. */
  printImageOnSunmi(png: RasterSource, context: PrintContext): Promise<PrintOutcome> {
    return sendToBuiltIn(this.env, context, png);
  }

  /** A plain text (a card terminal's receipt) on the receipt printer. */
  async printUSBString(context: PrintContext, text: string): Promise<void> {
    await printUSBString(this.env, context, text);
  }

  openCashDrawerAfterPayment(cash: number): Promise<void> {
    return openCashDrawerAfterPayment(this.env, this.channel, cash);
  }

  async dispose(): Promise<void> {
    for (const d of this.disposers) await d();
  }
}
