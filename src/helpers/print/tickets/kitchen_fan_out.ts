// One kitchen ticket per kitchen printer, all printers at once, and one
// alert that names every printer that failed. Each printer that printed is
// marked on the lines it printed, so a repeat goes only to the printers that
// failed; a line counts as sent only when all of its printers printed it.
import type { PrinterDbModel } from '../../../db/models/printer_db_model';
import { findProduct, findTable } from '../../../models/books_lookups';
import type { OrderModel } from '../../../models/order_model';
import { OrderProductModel } from '../../../models/order_product_model';
import { carrySeparatorToLastAdded } from './cafe_line_separator';
import { OrderType } from '../../../utils/enums/order_type';
import { alreadyWithKitchen } from './kitchen_send_time';
import { errorMessage, failed, printerLabel, RAW_PORT, type PrintContext, type PrintOutcome } from '../print_context';
import { now, showPrintAlert, type PrintEnv } from '../print_env';
import { LogDbModel } from '../../../db/models/log_db_model';
import type { KitchenDish } from '../../../db/models/kitchen_tickets_owed_record';
import { printCopy } from '../receipt_lines';
import { printKitchenerReceipt, printUSBKitchenerReceipt } from './kitchen_ticket';

/** One printer's ticket: the lines to print and the order lines they stand for. */
export interface KitchenJob {
  readonly printerId: number;
  readonly record: PrinterDbModel;
  readonly lines: OrderProductModel[];
  /** The order line behind each ticket line (a combo's components share the combo line). */
  readonly owners: OrderProductModel[];
}

export interface PrinterResult {
  readonly printerId: number;
  readonly name: string;
  readonly outcome: PrintOutcome;
}

export interface KitchenPrintResult {
  /** One entry per printer a ticket was started for, in printer order. */
  readonly printers: readonly PrinterResult[];
  /** The names of the printers that failed, in printer order (empty: everything printed). */
  readonly failedPrinters: readonly string[];
  /** The failure was shown already (the one alert of the fan-out): its caller does not show it again. */
  readonly told: boolean;
}

/** The printer ids named by the lines' products (and, for combos, their components), each once, in order of first appearance. */
export function kitchenPrinterIds(env: PrintEnv, lines: readonly OrderProductModel[], withComponents: boolean): number[] {
  const ids: number[] = [];
  const add = (list: readonly number[]) => list.forEach((id) => ids.includes(id) || ids.push(id));
  for (const l of lines) {
    add(l.product.kitcheners);
    if (withComponents) for (const p of l.plusItems) add(findProduct(env.app.books, p.id)?.kitcheners ?? []);
  }
  return ids;
}

/**
 * The ticket lines of one printer: a combo's components routed to it first
 * (named after the component with the combo in brackets, its separator mark
 * on the last one), then the ordinary lines that name it.
 */
export function ticketLinesFor(env: PrintEnv, candidates: readonly OrderProductModel[], printerId: number): { lines: OrderProductModel[]; owners: OrderProductModel[] } {
  const lines: OrderProductModel[] = [];
  const owners: OrderProductModel[] = [];
  for (const combo of candidates.filter((l) => l.product.isMenu)) {
    if (combo.kitchenPrinted.includes(printerId)) continue;
    const before = lines.length;
    for (const item of combo.plusItems) {
      const p = findProduct(env.app.books, item.id);
      if (!p || !p.kitcheners.includes(printerId)) continue;
      const product = p.copy();
      product.name = `${p.name} (${combo.product.name})`;
      lines.push(new OrderProductModel({ product, quantity: item.n * combo.quantity, plusItems: [], plusNotes: [], modifiers: [], comment: combo.comment, takeaway: combo.takeaway, discount: combo.discount, subId: null }));
      owners.push(combo);
    }
    carrySeparatorToLastAdded(lines, before, combo.hasSeparator);
  }
  for (const l of candidates) {
    if (l.product.isMenu || !l.product.kitcheners.includes(printerId) || l.kitchenPrinted.includes(printerId)) continue;
    const copy = printCopy(l);
    copy.hasSeparator = l.hasSeparator;
    lines.push(copy);
    owners.push(l);
  }
  return { lines, owners };
}

/**
 * Told as a printer's job has ended well, before the fan-out goes on: the
 * printer and the order lines it printed. It answers its own failures: the
 * job has printed whatever becomes of what it keeps.
 */
export type KitchenJobTaken = (printerId: number, lines: readonly OrderProductModel[]) => Promise<void>;

/**
 * Starts every job at once, waits for all, and names the failed printers in
 * one alert. Each job that printed marks its lines as it ends, whatever the
 * others are still doing, and tells `taken`.
 */
export async function runKitchenJobs(
  env: PrintEnv, context: PrintContext, jobs: readonly KitchenJob[], print: (job: KitchenJob) => Promise<PrintOutcome>, taken?: KitchenJobTaken,
): Promise<KitchenPrintResult> {
  const outcomes = await Promise.all(
    jobs.map(async (job) => {
      let outcome: PrintOutcome;
      try {
        outcome = await print(job);
      } catch (e) {
        return failed(errorMessage(e));
      }
      if (!outcome.ok) return outcome;
      const owners = [...new Set(job.owners)];
      for (const owner of owners) if (!owner.kitchenPrinted.includes(job.printerId)) owner.kitchenPrinted.push(job.printerId);
      await taken?.(job.printerId, owners);
      return outcome;
    }),
  );
  const printers = jobs.map((job, i) => ({ printerId: job.printerId, name: printerLabel(job.record), outcome: outcomes[i] }));
  return tellKitchenFailures(env, context, printers);
}

/**
 * One alert for every printer that failed, each reason in the till's words
 * (and any further lines the document adds), the socket texts in the log.
 */
export async function tellKitchenFailures(env: PrintEnv, context: PrintContext, printers: readonly PrinterResult[], more: readonly string[] = []): Promise<KitchenPrintResult> {
  const t = env.texts();
  const failedPrinters = printers.filter((p) => !p.outcome.ok).map((p) => p.name);
  const parts: string[] = [];
  if (failedPrinters.length) {
    for (const p of printers) if (!p.outcome.ok) await env.logEvent(new LogDbModel(now(env), `${t.cookReceiptCouldNotBePrinted.trim()} ${p.name}: ${p.outcome.message}`, '', 'Print Failed', null, null));
    const reasons = [...new Set(printers.flatMap((p) => (p.outcome.ok ? [] : [t[p.outcome.key]])))];
    parts.push(`${t.cookReceiptCouldNotBePrinted}\n${failedPrinters.join(', ')}`, ...reasons);
  }
  parts.push(...more);
  const told = parts.length > 0 && (await showPrintAlert(env, context, parts.join('\n')));
  return { printers, failedPrinters, told };
}

/** The lines of `owners` every one of whose jobs printed. */
export function fullyPrinted(jobs: readonly KitchenJob[], result: KitchenPrintResult, lines: readonly OrderProductModel[]): OrderProductModel[] {
  const failedIds = new Set(result.printers.filter((p) => !p.outcome.ok).map((p) => p.printerId));
  return lines.filter((l) => !jobs.some((j) => failedIds.has(j.printerId) && j.owners.includes(l)));
}

const builtInRecord = (env: PrintEnv, r: PrinterDbModel): boolean => r.isSunmi === true && env.app.isSunmi;
const target = (r: PrinterDbModel, withRecord: boolean, address = r.address ?? '') => ({
  address, port: r.port ?? RAW_PORT, printsOnSunmi: r.isSunmi === true, kitchenerName: r.name ?? '', printer: withRecord ? r : null,
});

/**
 * The retail receipt's kitchen tickets: the unsaved lines of the paid
 * cart, as fast-food tickets. Without a cloud credential only built-in
 * printers print them.
 */
export async function printCashierKitchenerReceipts(env: PrintEnv, context: PrintContext, cart: OrderModel, noCloudCredential: boolean): Promise<KitchenPrintResult> {
  const records = await env.printers();
  const jobs: KitchenJob[] = [];
  for (const id of kitchenPrinterIds(env, cart.orderProducts, false)) {
    const record = records.find((r) => r.id === id);
    if (!record) continue;
    const builtIn = builtInRecord(env, record);
    if ((record.address === null && !builtIn) || (noCloudCredential && !builtIn)) continue;
    const candidates = cart.orderProducts.filter((l) => l.product.kitcheners.includes(id) && l.product.flowId < 1 && !l.isGuestSeparator);
    const lines = candidates.filter((l) => !l.kitchenPrinted.includes(id));
    if (lines.length === 0 || !record.isActive) continue;
    jobs.push({ printerId: id, record, lines: lines.map((l) => printCopy(l)), owners: lines });
  }
  return runKitchenJobs(env, context, jobs, (job) => {
    const r = job.record;
    if (!builtInRecord(env, r) && !r.printsViaService && r.isUsb) return printUSBKitchenerReceipt(env, context, r.name ?? '', OrderType.fastFoodOrder, r.address ?? '', job.lines, '', cart);
    return printKitchenerReceipt(env, context, target(r, true), OrderType.fastFoodOrder, job.lines, cart);
  });
}

/**
 * The tickets of a table order's lines that are new to the kitchen (the
 * order screen passes them after a save): one per printer, components of a
 * combo on their own printers.
 */
export async function printTableKitchenTickets(
  env: PrintEnv, context: PrintContext, order: OrderModel, newLines: readonly OrderProductModel[], orderType: OrderType = OrderType.normalOrder, taken?: KitchenJobTaken,
): Promise<KitchenPrintResult> {
  const records = await env.printers();
  const jobs: KitchenJob[] = [];
  for (const id of kitchenPrinterIds(env, newLines, true)) {
    const record = records.find((r) => r.id === id);
    if (!record || !record.isActive) continue;
    if (record.address === null && record.isSunmi !== true) continue;
    const { lines, owners } = ticketLinesFor(env, newLines, id);
    if (lines.length) jobs.push({ printerId: id, record, lines, owners });
  }
  return runKitchenJobs(env, context, jobs, (job) => {
    const r = job.record;
    if (r.printsViaService || !r.isUsb) return printKitchenerReceipt(env, context, target(r, true), orderType, job.lines, order);
    return printUSBKitchenerReceipt(env, context, r.name ?? '', orderType, r.address ?? '', job.lines, tableText(env, order), order);
  }, taken);
}

/** Each dish as "name × quantity (printers)", the printers by their names; no brackets for a dish that names none. */
export async function describeKitchenDishes(env: PrintEnv, dishes: readonly KitchenDish[]): Promise<string[]> {
  const records = dishes.some((l) => l.printerIds.length > 0) ? await env.printers() : [];
  const name = (id: number) => {
    const r = records.find((x) => x.id === id);
    return r ? printerLabel(r) : `printer ${id}`;
  };
  return dishes.map((l) => `${l.name} × ${l.quantity}${l.printerIds.length > 0 ? ` (${l.printerIds.map(name).join(', ')})` : ''}`);
}

/**
 * One row of the log for the tickets of a table that will never print (the
 * dishes are gone from its order, or its order was settled or cancelled):
 * each dish with the printers that never got it, by their names.
 */
export async function logKitchenTicketsNeverPrinted(env: PrintEnv, tableId: number, lines: readonly KitchenDish[]): Promise<void> {
  if (lines.length === 0) return;
  const table = findTable(env.app.books, tableId)?.num ?? String(tableId);
  const dishes = await describeKitchenDishes(env, lines);
  await env.logEvent(new LogDbModel(now(env), `${env.texts().kitchenTicketNeverPrinted} ${table}: ${dishes.join('; ')}`, '', 'Kitchen Ticket Lost', null, null));
}

const tableText = (env: PrintEnv, order: OrderModel): string => {
  const id = order.tableId;
  return id === null ? '' : (findTable(env.app.books, id)?.num ?? '');
};

/**
 * The kitchen tickets of a fast-food (counter) order: only lines not yet
 * with the kitchen, each printer once. A line is marked as sent when every
 * printer it went to printed it; the answer names the printers that failed.
 */
export async function printFastFoodKitchenerTickets(env: PrintEnv, context: PrintContext, order: OrderModel, orderType: OrderType): Promise<KitchenPrintResult> {
  const unsent = order.orderProducts.filter((l) => !alreadyWithKitchen(l) && !l.isGuestSeparator);
  const table = order.tableId === null ? '' : (findTable(env.app.books, order.tableId)?.num ?? '');
  const records = await env.printers();
  const jobs: KitchenJob[] = [];
  for (const id of kitchenPrinterIds(env, order.orderProducts, true)) {
    const record = records.find((r) => r.id === id);
    if (!record || (record.address === null && record.isSunmi !== true)) continue;
    const { lines, owners } = ticketLinesFor(env, unsent, id);
    if (lines.length === 0 || !record.isActive) continue;
    jobs.push({ printerId: id, record, lines, owners });
  }
  const result = await runKitchenJobs(env, context, jobs, async (job) => {
    const r = job.record;
    if (r.printsViaService) return printKitchenerReceipt(env, context, { ...target(r, true), printsOnSunmi: false }, orderType, job.lines, order);
    if (r.isUsb && r.isSunmi === false) return printUSBKitchenerReceipt(env, context, r.name ?? '', orderType, r.address ?? '', job.lines, table, order);
    return printKitchenerReceipt(env, context, target(r, false, r.isSunmi === true ? '' : (r.address ?? '')), orderType, job.lines, order);
  });
  for (const l of fullyPrinted(jobs, result, unsent)) l.sentToKitchen = true;
  return result;
}
