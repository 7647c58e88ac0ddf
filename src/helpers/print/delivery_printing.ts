// What a delivery order's confirm and finish print, once: the kitchen
// tickets go to each kitchen printer until it has printed them (a repeat
// after a failed confirmation goes only to the printers that failed), and
// the final receipt is printed until it once came out. The memory is kept
// by external id for the process, so leaving the order screen and coming
// back prints nothing twice either.
import type { DeliveryOrderDBModel } from '../../db/models/delivery_order_db_model';
import type { PrinterDbModel } from '../../db/models/printer_db_model';
import type { KitchenPrintResult } from './tickets/kitchen_fan_out';
import { printerRecord, RAW_PORT, RECEIPT_PRINTER_ID, type PrintContext, type PrintOutcome } from './print_context';

export interface DeliveryPrintingDeps {
  readonly printers: () => Promise<readonly PrinterDbModel[]>;
  readonly print: {
    printDeliveryKitchenTickets(context: PrintContext, order: DeliveryOrderDBModel, printedBefore: readonly number[]): Promise<KitchenPrintResult>;
    printDeliveryFinalReceipt(context: PrintContext, address: string, order: DeliveryOrderDBModel, port: number, record: PrinterDbModel): Promise<PrintOutcome>;
    printDeliveryUSBFinalReceipt(context: PrintContext, address: string, order: DeliveryOrderDBModel): Promise<PrintOutcome>;
  };
}

/** The receipt printer is missing: the finish cannot go on. */
export class NoReceiptPrinterError extends Error {
  constructor() {
    super('there is no receipt printer record');
    this.name = 'NoReceiptPrinterError';
  }
}

export class DeliveryPrinting {
  private readonly kitchenPrinted = new Map<string, number[]>();
  private readonly receiptPrinted = new Set<string>();

  constructor(private readonly d: DeliveryPrintingDeps) {}

  /** The tickets of the printers that have not printed this order yet; the failed ones are named by the printing. */
  async printKitchenTickets(context: PrintContext, order: DeliveryOrderDBModel): Promise<KitchenPrintResult> {
    const before = this.kitchenPrinted.get(order.extId) ?? [];
    const result = await this.d.print.printDeliveryKitchenTickets(context, order, before);
    const now = [...before, ...result.printers.filter((p) => p.outcome.ok).map((p) => p.printerId)];
    this.kitchenPrinted.set(order.extId, now);
    return result;
  }

  /**
   * The final receipt on the receipt printer, unless it came out before. An
   * inactive printer or one without an address prints nothing; a failure is
   * shown by the printing itself.
   */
  async printFinalReceipt(context: PrintContext, order: DeliveryOrderDBModel): Promise<PrintOutcome | null> {
    if (this.receiptPrinted.has(order.extId)) return null;
    const record = printerRecord(await this.d.printers(), RECEIPT_PRINTER_ID);
    if (!record) throw new NoReceiptPrinterError();
    if (!record.address || !record.isActive || !context.isShown()) return null;
    const outcome = record.isUsb && !record.printsViaService
      ? await this.d.print.printDeliveryUSBFinalReceipt(context, record.address, order)
      : await this.d.print.printDeliveryFinalReceipt(context, record.address, order, record.port ?? RAW_PORT, record);
    if (outcome.ok) this.receiptPrinted.add(order.extId);
    return outcome;
  }
}
