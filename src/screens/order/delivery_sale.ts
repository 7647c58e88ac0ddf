// A cart sold through a delivery service: stored as a local sale paid by the
// service's card terminal, for the periodic upload, and the cart emptied.
// The record is keyed on the cart's sync id, so a retry after a failure
// later in the flow (the cart not yet emptied) finds the sale already stored
// and writes nothing twice.
import type { Box } from '../../db/box';
import { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import { nextLocalDocumentId } from '../../db/models/local_document_id';
import { getProductsDbModel } from '../../helpers/documents/sale_line_builder';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { DateTime } from '../../utils/date_time';

/** The pay type of a sale paid through a delivery service. */
export const DELIVERY_PAY_TYPE = 12;

export interface DeliverySaleDeps {
  box(): Promise<Box<CashierOrderDbModel>>;
  books(): Pick<BooksModel, 'deliveryServices' | 'posTerminals' | 'contragents' | 'poses'>;
  posId(): number | null;
  userId(): Promise<number | null>;
  subTotal(cart: OrderModel): number;
  now(): DateTime;
  syncId(): string;
}

/** The service's terminal and customer: found by the service's name in their codes. */
export function deliveryParties(books: ReturnType<DeliverySaleDeps['books']>, fastFoodOrderTypeIndex: number): { terminalId: number | null; customerId: number | null } {
  const key = (books.deliveryServices.find((s) => s.id === fastFoodOrderTypeIndex)?.name ?? '').toLowerCase();
  if (key === '') return { terminalId: null, customerId: null };
  const terminal = books.posTerminals.find((t) => (t.code ?? '').toLowerCase().includes(key) && (t.address ?? '').toLowerCase().includes('delivery'));
  const customer = books.contragents.find((c) => (c.code ?? '').toLowerCase().includes(key));
  return { terminalId: terminal?.id ?? null, customerId: customer?.id ?? null };
}

export class DeliverySaleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeliverySaleError';
  }
}

/** Stores the cart as a delivery sale, once; answers the stored record. */
export async function recordDeliverySale(d: DeliverySaleDeps, cart: OrderModel): Promise<CashierOrderDbModel> {
  const books = d.books();
  const pos = books.poses.find((p) => p.id === d.posId());
  if (!pos) throw new DeliverySaleError(`No point of sale with id ${d.posId() ?? '(none)'} is known; the sale was not recorded.`);
  if (cart.syncUId === null || cart.syncUId === '') cart.syncUId = d.syncId();
  const box = await d.box();
  const already = box.values.find((r) => r.syncUid === cart.syncUId);
  if (already) return already;
  const { terminalId, customerId } = deliveryParties(books, cart.fastFoodOrderTypeIndex);
  const amount = d.subTotal(cart);
  const record = new CashierOrderDbModel({
    generalId: nextLocalDocumentId(box),
    userId: (await d.userId()) ?? -2,
    cashId: pos.cashId,
    orderTime: d.now(),
    customerId,
    amount,
    discount: cart.discount,
    products: getProductsDbModel(cart),
    cashAmount: 0,
    cardAmount: amount,
    posTerminalId: terminalId,
    payType: DELIVERY_PAY_TYPE,
    orderTypeCode: 1,
    lastSynced: null,
    syncUid: cart.syncUId,
    isVisible: true,
  });
  await box.add(record);
  return record;
}
