// Recording a completed retail sale in "cashierOrderBox" before anything
// else, so the till sells without the network and uploads the sale later.

import { CashierOrderDbModel, CashierOrderPaymentDbModel, WaybillDbModel } from '../../db/models/cashier_order_db_model';
import { byGeneralId, nextLocalDocumentId } from '../../db/models/local_document_id';
import { boxIndex } from '../../db/box_index';
import type { NewPaymentModel } from '../../models/new_payment_model';
import type { OrderModel } from '../../models/order_model';
import type { WaybillModel } from '../../models/waybill_model';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { parseDecimal } from '../../utils/decimal_text';
import type { OrderType } from '../../utils/enums/order_type';
import { PayType, RetailPayCode, retailPayTypeCode } from '../../utils/enums/pay_type';
import { toMinorUnits } from '../../utils/money_round';
import type { SyncIdSource } from '../../utils/sync_id';
import type { UiPort } from '../../ui/ui_port';
import type { CartState, DocumentBoxes, DocumentUploads, OrderPreferences, OrderTrace } from './order_service_ports';
import { getProductsDbModel } from './sale_line_builder';
import { smartOneTaxEntry } from '../fiscal/smart_one_tax_table';

/** A sale that cannot be recorded; nothing was stored or removed. */
export class SaleRecordingError extends Error {
  constructor(message: string) {
    super(message);
    // Sets the name, so logs and error texts show this type instead of the plain "Error".
    this.name = 'SaleRecordingError';
  }
}

/**
 * What both recordings below need from the till. The clock and the sync id source are passed in,
 * so a test can fix the time and the ids that end up in a record.
 */
export interface SaleRecordingDeps {
  readonly cart: CartState;
  readonly prefs: OrderPreferences;
  readonly boxes: DocumentBoxes;
  readonly uploads: DocumentUploads;
  readonly trace: OrderTrace;
  readonly clock: Clock;
  readonly syncId: SyncIdSource;
  readonly ui: Pick<UiPort, 'showSnack'>;
  /** The amount to pay of the cart for an order type (the sale-side totals). */
  readonly subTotal: (cart: OrderModel, orderType: OrderType) => Promise<number>;
  /** Keeps terminal and fiscal document numbers of the sale (optional). */
  readonly documentNumbers?: { remember(kind: 'terminal' | 'fiscal', generalId: number, docNum: string): Promise<void> };
}

/**
 * The amounts arrive as text. The total must parse or the sale is refused, while a tender text
 * that does not parse counts as 0. The gift card id and amount take effect only when both are
 * given.
 */
export interface SaveCashierOrderArgs {
  authCode: string | null;
  cardAmountText: string;
  splitCardAmountText: string;
  cashAmountText: string;
  splitCashAmountText: string;
  change: number;
  points: number;
  docNum: string | null;
  fiscalDocumentId: string | null;
  /**
   * When set, it becomes the general id of the record; null takes the next local id.
   */
  localId: number | null;
  isCustomerOrder: boolean;
  /**
   * A time in milliseconds, used only to number the trace events; it is not stored with the sale.
   */
  traceDocNum: number;
  operationId: string | null;
  orderType: OrderType;
  payType: PayType;
  terminalId: number | null;
  rrn: string | null;
  total: string;
  giftCardId?: number | null;
  giftCardAmount?: number | null;
  /** The cart paid (default: the selected cart), taken when Pay was pressed. */
  cart?: OrderModel;
  /** The sale's sync id: the payment's settlement key (default: a new one). */
  syncUid?: string;
}

export interface SaveCashierOrderNewArgs {
  isCustomerOrder: boolean;
  orderType: OrderType;
  /**
   * Amounts are in hundredths here, unlike the decimal texts of the other recording: 1250 stands
   * for 12.50.
   */
  tenders: readonly NewPaymentModel[];
  /**
   * Goes to the trace events only. The amount stored with the sale comes from subTotal.
   */
  payableAmount: number;
  cart?: OrderModel;
  syncUid?: string;
}

/**
 * A cart without a waybill gives null. Missing start and end places become empty text and a
 * missing foreign flag becomes false; the other fields are handed over as they are.
 */
export function waybillRecordOf(w: WaybillModel | null): WaybillDbModel | null {
  if (!w) return null;
  return new WaybillDbModel({
    waybillType: w.waybillType,
    transportTypeId: w.transportTypeId,
    transportStartPlace: w.transportStartPlace ?? '',
    transportEndPlace: w.transportEndPlace ?? '',
    transporterIdNum: w.transporterIdNum,
    driverName: w.driverName,
    transportNumber: w.transportNumber,
    transportText: w.transportText,
    isForeign: w.isForeign ?? false,
    transportCostPayer: w.transportCostPayer,
    waybillCost: w.waybillCost,
    senderName: w.senderName,
    receiverName: w.receiverName,
    comment: w.comment,
  });
}

/** The document number of the trace events: the decimal text without its first four characters. */
export function traceDocNumber(ms: number): string {
  // A time of 13 digits leaves 9, for example 1712345678901 gives "345678901". A text of four
  // characters or fewer gives an empty one.
  return String(ms).slice(4);
}

/** The cart as the trace events of a sale show it; `generalId` in place of the cart's own (a parked sale's number). */
export function cartTraceLog(cart: OrderModel, generalId: number | null = cart.generalId): string {
  // Each product is turned into JSON text of its own inside the outer JSON, so a reader has to
  // parse twice. The cart's own id is used only when the argument is left out; an explicit null is
  // logged as null.
  return JSON.stringify({
    generalId,
    cashierId: cart.cashierId,
    contragentId: cart.contragentId,
    discount: cart.discount,
    fastFoodOrderTypeIndex: cart.fastFoodOrderTypeIndex,
    products: cart.orderProducts.map((l) => JSON.stringify({ name: l.product.name, id: l.product.id, price: l.product.price, quantity: l.quantity })),
  });
}

/**
 * Both recordings call this before they open the box, only for its refusal, and commonFields calls
 * it again for the value.
 */
function cashIdOf(deps: SaleRecordingDeps): number {
  const pos = deps.cart.books.poses.find((p) => p.id === deps.cart.posId);
  if (!pos) throw new SaleRecordingError(`No point of sale with id ${deps.cart.posId ?? '(none)'} is known; the sale was not recorded.`);
  return pos.cashId;
}

/** The key of the earlier record of the same cart, which the new record replaces in one write. */
function earlierRecordKey(box: Awaited<ReturnType<DocumentBoxes['cashierOrderBox']>>, cart: OrderModel): string | number | null {
  if (cart.generalId === null) return null;
  // The box key is not the general id, so it is looked up through the index. The ?? keeps a key of
  // 0, which a plain truth test would lose.
  return byGeneralId(box).firstKey(cart.generalId) ?? null;
}

/** A sale already recorded under this sync id (a retry after a lost answer), or null. */
function recordedUnder(box: Awaited<ReturnType<DocumentBoxes['cashierOrderBox']>>, syncUid: string | undefined): CashierOrderDbModel | null {
  // Without a sync uid there is nothing to recognise a retry by, so the caller goes on to write a
  // record.
  if (!syncUid) return null;
  const key = boxIndex(box, 'syncUid', (r: CashierOrderDbModel) => r.syncUid).firstKey(syncUid);
  return key === undefined ? null : (box.get(key) ?? null);
}

/** Writes the record in place of the earlier one of the same cart, or as a new one. */
async function storeRecord(box: Awaited<ReturnType<DocumentBoxes['cashierOrderBox']>>, earlier: string | number | null, record: CashierOrderDbModel): Promise<void> {
  // Compared with null and not tested for truth, because 0 can be a real key. Putting under the
  // old key replaces the earlier record without a moment in which neither exists.
  if (earlier === null) await box.add(record);
  else await box.put(earlier, record);
}

/**
 * The fields that both recordings fill in the same way, kept in one place so the two kinds of
 * record cannot drift apart. The amount is worked out here from the cart, whatever total the
 * caller passed.
 */
async function commonFields(deps: SaleRecordingDeps, cart: OrderModel, orderType: OrderType, isCustomerOrder: boolean, syncUid: string | undefined) {
  const cashId = cashIdOf(deps);
  const amount = await deps.subTotal(cart, orderType);
  const userId = (await deps.prefs.getUserId()) ?? -1;
  // A type index of 0 gives order type code 1, and every other value, null included, gives 2. The
  // cart's general id is stored as the customer order id only for a customer order. A sync uid
  // passed in is kept, so a retry can find this record.
  return {
    userId,
    cashId,
    orderTime: DateTime.fromMilliseconds(deps.clock.now()),
    customerId: cart.contragentId,
    amount,
    discount: cart.discount,
    products: getProductsDbModel(cart),
    orderTypeCode: cart.fastFoodOrderTypeIndex === 0 ? 1 : 2,
    isVisible: true,
    lastSynced: null,
    loyaltyCustomerId: cart.loyaltyCard ? cart.loyaltyCard.customerId : null,
    waybill: waybillRecordOf(cart.waybill),
    customerOrderId: isCustomerOrder ? cart.generalId : null,
    syncUid: syncUid ?? deps.syncId(),
    purpose: cart.note,
    priceTypeId: cart.priceTypeId,
  };
}

/** The payment panel's recording. Returns the stored record. */
export async function saveCashierOrderLocally(deps: SaleRecordingDeps, a: SaveCashierOrderArgs): Promise<CashierOrderDbModel> {
  // One cart for the whole recording: the sale stored is the sale that was paid.
  const cart = a.cart ?? deps.cart.selectedCart;
  // Used to limit the cash and for the trace events.
  const total = parseDecimal(a.total);
  if (total === null) throw new SaleRecordingError(`The amount to pay ${JSON.stringify(a.total)} is not a number; the sale was not recorded.`);
  cashIdOf(deps); // refuse before anything is written
  const docNum = traceDocNumber(a.traceDocNum);
  const box = await deps.boxes.cashierOrderBox();
  // Looked up before an id is taken or a trace is written, so a repeated call returns the first
  // record unchanged and stores no second sale.
  const already = recordedUnder(box, a.syncUid);
  if (already) return already;
  deps.trace.event('Saving Order Locally', { log: cartTraceLog(cart), docNum, amount: total });

  const read = (t: string) => parseDecimal(t) ?? 0;
  // The pay type decides which text counts: cash reads the plain field, cash and card reads the
  // split field, and any other type stores 0 whatever the fields hold.
  let cashAmount = a.payType === PayType.cash ? read(a.cashAmountText) : a.payType === PayType.cashAndCard ? read(a.splitCashAmountText) : 0;
  // Cash handed over above the total is not income. With a total of 20 and 50 in cash, 20 is
  // stored; the change is a separate argument.
  if (cashAmount > total) cashAmount = total;
  const cardAmount = a.payType === PayType.card ? read(a.cardAmountText) : a.payType === PayType.cashAndCard ? read(a.splitCardAmountText) : 0;

  // Found before the write, because the cart's general id is what leads to the earlier record.
  const earlier = earlierRecordKey(box, cart);
  const generalId = a.localId ?? nextLocalDocumentId(box);
  const taxCode = await deps.prefs.getSmartOneTaxCode();
  const common = await commonFields(deps, cart, a.orderType, a.isCustomerOrder, a.syncUid);

  let posTerminalId = a.terminalId;
  // Only a negative id is exchanged, and only on a till with this flag; null, zero and positive
  // ids are stored as given.
  if (a.terminalId !== null && a.terminalId < 0 && deps.cart.isSunmi) posTerminalId = await deps.prefs.getKestrelId();

  let payments: CashierOrderPaymentDbModel[] | null = null;
  // Payment rows are written only for a sale with a gift card. Otherwise the list stays null and
  // the cash and card amounts on the record carry the split. The tests are for null and undefined,
  // so a gift card amount of 0 still counts as given.
  if (a.giftCardId !== undefined && a.giftCardId !== null && a.giftCardAmount !== undefined && a.giftCardAmount !== null) {
    payments = [];
    // Rows hold hundredths while the record holds decimals. Cash of 20, card of 10 and a gift card
    // of 20 become rows of 2000, 1000 and 2000.
    if (cashAmount > 0) payments.push(new CashierOrderPaymentDbModel({ payType: RetailPayCode.cash, amount: toMinorUnits(cashAmount) }));
    if (cardAmount > 0) {
      payments.push(
        new CashierOrderPaymentDbModel({ payType: RetailPayCode.card, amount: toMinorUnits(cardAmount), terminalId: a.terminalId, rrn: a.rrn, authCode: a.authCode }),
      );
    }
    // Added without a check for zero, so a gift card sale has at least this row.
    payments.push(new CashierOrderPaymentDbModel({ payType: RetailPayCode.other, amount: toMinorUnits(a.giftCardAmount) }));
  }

  // The spread comes first and the fields after it belong to this recording. The fiscal document
  // id fills two fields, and the tax entry is set only when there is such an id.
  const record = new CashierOrderDbModel({
    ...common,
    generalId,
    cashAmount,
    cardAmount,
    posTerminalId,
    payType: retailPayTypeCode(a.payType),
    rrn: a.rrn,
    authCode: a.authCode,
    operationId: a.operationId,
    docNum: a.docNum,
    pointsAmount: a.points,
    fiscalId: a.fiscalDocumentId,
    fiscalTaxEntry: a.fiscalDocumentId !== null ? smartOneTaxEntry(taxCode) : null,
    fiscalDocumentId: a.fiscalDocumentId,
    changeAmount: a.change,
    payments,
    cardRefunds: null,
  });
  await storeRecord(box, earlier, record);
  deps.trace.event('Order Saved Locally', { log: 'local row written; cloud sync has not run yet', docNum, amount: total });
  // The numbers are kept after the sale is stored and under its general id, so they never point to
  // a sale that was not written. Null and empty numbers are skipped.
  if (deps.documentNumbers) {
    if (a.docNum) await deps.documentNumbers.remember('terminal', generalId, a.docNum);
    if (a.fiscalDocumentId) await deps.documentNumbers.remember('fiscal', generalId, a.fiscalDocumentId);
  }
  return record;
}

/** The payment dialog's recording, one payment row per tender. Removes the selected cart afterwards. */
export async function saveCashierOrderLocallyNew(deps: SaleRecordingDeps, a: SaveCashierOrderNewArgs): Promise<CashierOrderDbModel> {
  const cart = a.cart ?? deps.cart.selectedCart;
  // Consignation may come without an amount because its row is stored with 0. Any other tender
  // without one refuses the whole sale before the box is opened.
  const missing = a.tenders.find((t) => t.payType !== PayType.consignation && t.amount === null);
  if (missing) throw new SaleRecordingError(`A ${missing.payType} tender has no amount; the sale was not recorded.`);
  cashIdOf(deps);
  // Taken once, so the event before the write and the one after it carry the same number and can
  // be matched.
  const docNum = traceDocNumber(deps.clock.now());
  const box = await deps.boxes.cashierOrderBox();
  const already = recordedUnder(box, a.syncUid);
  if (already) return already;
  deps.trace.event('Saving Order Locally', { log: cartTraceLog(cart), docNum, amount: a.payableAmount });

  // Several cards can pay one sale. The record itself shows the reference, authorization code and
  // operation id of the first, while each payment row below keeps the reference and code of its
  // own tender.
  const cards = a.tenders.filter((t) => t.payType === PayType.card);
  const firstCard = cards[0] ?? null;
  const earlier = earlierRecordKey(box, cart);
  const generalId = nextLocalDocumentId(box);
  const common = await commonFields(deps, cart, a.orderType, a.isCustomerOrder, a.syncUid);
  // The payment rows carry the real split here: the record's cash amount is 0 and its pay type is
  // card whatever the tenders were. Card amounts are added in hundredths and divided once, so 1000
  // and 550 give 15.5.
  const record = new CashierOrderDbModel({
    ...common,
    generalId,
    cashAmount: 0,
    cardAmount: cards.reduce((s, t) => s + (t.amount ?? 0), 0) / 100,
    posTerminalId: null,
    payType: RetailPayCode.card,
    rrn: firstCard?.rrn ?? null,
    authCode: firstCard?.authorizationCode ?? null,
    operationId: firstCard?.operationId ?? null,
    docNum: null,
    pointsAmount: null,
    fiscalId: null,
    fiscalTaxEntry: null,
    fiscalDocumentId: null,
    changeAmount: null,
    payments: a.tenders.map(
      (t) =>
        new CashierOrderPaymentDbModel({
          payType: retailPayTypeCode(t.payType),
          amount: t.payType === PayType.consignation ? 0 : (t.amount ?? 0),
          terminalId: t.terminalId,
          rrn: t.rrn,
          authCode: t.authorizationCode,
        }),
    ),
    cardRefunds: null,
  });
  // Must finish before the cart is removed: if the write fails, the error leaves the function here
  // and the cart is still there to be paid again.
  await storeRecord(box, earlier, record);
  deps.trace.event('Order Saved Locally', { log: 'local row written; cloud sync has not run yet', docNum, amount: a.payableAmount });
  // Only the cart that was paid leaves; another one selected meanwhile stays.
  if (deps.cart.selectedCart === cart) deps.cart.removeSelectedCartSafe();
  return record;
}
