// The customer-display file: after every change of the selected cart the
// whole cart is written as one JSON document to "temp.txt" in the temporary
// folder and in "SecondScreenShared" under the documents folder.

import { mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import type { ProductModel } from '../../models/product_model';
import { SecondMonitorModifier, SecondMonitorOrder, SecondMonitorProduct } from '../../models/second_monitor_model';
import { lineChargedTotal, modifiersNetTotal } from '../../utils/line_total';

export const SECOND_SCREEN_FOLDER = 'SecondScreenShared';
export const SECOND_SCREEN_FILE = 'temp.txt';

export interface SecondScreenInputs {
  readonly cart: OrderModel;
  readonly catalogue: readonly ProductModel[];
  readonly retail: boolean;
  readonly discountRoundStep: number;
  readonly totalAmount: number;
  readonly serviceAmount: number;
  readonly subtotalAmount: number;
  readonly language: string;
}

/**
 * The text of an added item. A line whose product left the catalogue falls
 * back to the line's own product copy, and an item found in neither recipe
 * list is shown by its id, so the display never fails on a stale cart.
 */
export function formatPlusItemLine(line: OrderProductModel, index: number, catalogue: readonly ProductModel[]): string {
  const p = line.plusItems[index];
  const product = catalogue.find((x) => x.id === line.product.id) ?? line.product;
  const contained = product.containsRecipes.find((r) => r.id === p.id);
  if (contained) return `${p.n > 0 ? '+' : '-'} ${contained.name} x ${Math.abs(p.n).toFixed(2)}`;
  const other = product.doesNotContainRecipes.find((r) => r.id === p.id);
  return `+ ${other ? other.name : `#${p.id}`} x ${p.n.toFixed(2)}`;
}

export function buildSecondMonitorOrder(i: SecondScreenInputs): SecondMonitorOrder {
  const orderDiscount = i.cart.discount;
  const products: SecondMonitorProduct[] = [];
  for (const line of i.cart.orderProducts) {
    if (line.isGuestSeparator) continue;
    const texts: string[] = [];
    for (const n of line.plusNotes) texts.push(`* ${n.name ?? ''}`);
    for (let k = 0; k < line.plusItems.length; k++) texts.push(formatPlusItemLine(line, k, i.catalogue));
    if (line.comment !== '') texts.push(`* ${line.comment}`);
    const d = line.discount > 0 ? line.discount : orderDiscount;
    const modifiers = line.modifiers.map((m) => {
      const name = i.catalogue.find((x) => x.id === m.productId)?.name ?? '';
      return new SecondMonitorModifier(`+ ${name}${m.amount > 1 ? ` x${m.amount}` : ''}`, (m.price * m.amount * (100 - d)) / 100);
    });
    const price = lineChargedTotal(line, i.retail, orderDiscount, i.discountRoundStep) - modifiersNetTotal(line, orderDiscount);
    products.push(new SecondMonitorProduct(line.product.name, line.quantity, price, texts, modifiers));
  }
  return new SecondMonitorOrder(products, i.totalAmount, i.serviceAmount, i.subtotalAmount, i.language);
}

export async function writeFlushed(path: string, text: string): Promise<void> {
  const fh = await open(path, 'w');
  try {
    await fh.writeFile(text, 'utf8');
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/**
 * Writes `text` under a hidden temporary name beside `path`, flushes it and
 * renames it into place, so the display program never reads a half-written
 * file; on failure the earlier file stays as it was.
 */
export async function replaceFlushed(path: string, text: string): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${process.pid}.tmp`);
  try {
    await writeFlushed(temporary, text);
    await rename(temporary, path);
  } catch (e) {
    await rm(temporary, { force: true });
    throw e;
  }
}

/** Writes both copies; a failure of the first skips the second. Returns whether both were written. */
export async function writeSecondScreenFiles(tempDir: string, documentsDir: string, text: string): Promise<boolean> {
  try {
    await writeFlushed(join(tempDir, SECOND_SCREEN_FILE), text);
    const shared = join(documentsDir, SECOND_SCREEN_FOLDER);
    await mkdir(shared, { recursive: true });
    await writeFlushed(join(shared, SECOND_SCREEN_FILE), text);
    return true;
  } catch {
    // the display is a convenience; the cart is never affected
    return false;
  }
}

export function encodeSecondMonitorOrder(order: SecondMonitorOrder): string {
  return order.toJsonText();
}

/**
 * One write of the display file per burst of cart changes. A write starts on
 * the next turn of the event loop, after whatever changed the cart has sent
 * its view; the calls made before it starts (or while an earlier one runs)
 * are all answered by it, and it builds the file from the cart as it is
 * then, so the display ends on the last state and a tap never waits on it.
 */
export class CoalescedWrites {
  private waiting: { write: () => Promise<boolean>; answer: Promise<boolean> } | null = null;
  private running: Promise<unknown> = Promise.resolve();

  /** `write` never rejects; the answer is that of the write that covers this call. */
  request(write: () => Promise<boolean>): Promise<boolean> {
    if (this.waiting) {
      this.waiting.write = write;
      return this.waiting.answer;
    }
    const waiting = { write, answer: Promise.resolve(false) };
    waiting.answer = this.running.then(
      () =>
        new Promise<boolean>((resolve) => {
          setImmediate(() => {
            if (this.waiting === waiting) this.waiting = null;
            resolve(waiting.write());
          });
        }),
    );
    this.waiting = waiting;
    this.running = waiting.answer;
    return waiting.answer;
  }

  /** Resolves once every write asked for so far has ended. */
  async settled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.running;
      await seen;
    } while (seen !== this.running);
  }
}
