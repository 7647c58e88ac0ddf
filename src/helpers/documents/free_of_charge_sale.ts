// A cart marked free of charge is completed without payment and recorded as
// a sale whose only tender is "free of charge".

import { FastFoodOrderDbModel, PaymentDbModel } from '../../db/models/fast_food_order_db_model';
import { nextLocalDocumentId } from '../../db/models/local_document_id';
import { DateTime } from '../../utils/date_time';
import type { OrderType } from '../../utils/enums/order_type';
import { PayType, RestaurantPayCode } from '../../utils/enums/pay_type';
import { SaleRecordingError, saveCashierOrderLocally, type SaleRecordingDeps } from './local_sale_recording';
import { onPlaceUidOf, type OnPlaceSettleOutcome } from './on_place_sale';
import type { UiPort } from '../../ui/ui_port';
import { getProductsDbModel } from './sale_line_builder';

export interface FreeOfChargeTexts {
  readonly error: string;
  readonly pleaseSpecifyBuyer: string;
  readonly freeOfCharge: string;
  readonly freeOfChargeConfirm: string;
  readonly yes: string;
  readonly no: string;
  readonly orderSavedLocally: string;
  readonly syncCouldNotBeCompleted: string;
}

export interface FreeOfChargeDeps extends SaleRecordingDeps {
  /**
   * Narrowed to the two calls, so a caller need not supply a whole UI port.
   */
  readonly ui: Pick<UiPort, 'showAlert' | 'showSnack'>;
  /** In the till's language at the moment of use. */
  texts(): FreeOfChargeTexts;
  readonly dailyNumber: () => Promise<string>;
  /**
   * Takes over the finished record of an on-place sale, which is then not added to the box here.
   */
  readonly settleOnPlaceSale: (texts: FreeOfChargeTexts, sale: FastFoodOrderDbModel) => Promise<OnPlaceSettleOutcome>;
}

/** The screen a free-of-charge sale is made on: whether it is still open, and how its receipt prints. */
export interface FreeOfChargeScreen {
  /** False once the screen that started the sale has been closed. */
  isScreenOpen(): boolean;
  printReceipt(paymentText: string, changeText: string, extra: string, hasPayments: boolean): Promise<void>;
}

/**
 * A null buyer id and the id 0 both count as no buyer. The user is told in an alert, and the
 * promise gives false only after that alert has been answered.
 */
export async function requireBuyerSelected(deps: Pick<FreeOfChargeDeps, 'cart' | 'ui' | 'texts'>): Promise<boolean> {
  const id = deps.cart.selectedCart.contragentId;
  if (id !== null && id !== 0) return true;
  const t = deps.texts();
  await deps.ui.showAlert({ title: t.error, message: t.pleaseSpecifyBuyer, okText: 'OK' });
  return false;
}

export async function confirmFreeOfChargeSale(deps: Pick<FreeOfChargeDeps, 'cart' | 'ui' | 'texts'>, screen: Pick<FreeOfChargeScreen, 'isScreenOpen'>): Promise<boolean> {
  // The screen is asked again after the wait, so the question does not open over a screen that has
  // been closed in the meantime.
  if (!(await requireBuyerSelected(deps)) || !screen.isScreenOpen()) return false;
  const t = deps.texts();
  const answer = await deps.ui.showAlert({
    title: t.freeOfCharge,
    message: t.freeOfChargeConfirm,
    secondButtonText: t.no,
    okText: t.yes,
  });
  // Only an exact true goes ahead; whatever else the alert returns counts as a no.
  return answer === true;
}

export async function saveFastFoodOrderFreeOfCharge(deps: FreeOfChargeDeps, orderType: OrderType): Promise<FastFoodOrderDbModel> {
  const cart = deps.cart.selectedCart;
  const pos = deps.cart.books.poses.find((p) => p.id === deps.cart.posId);
  // Thrown before the box is opened, so a cart with an unknown point of sale leaves no record
  // behind.
  if (!pos) throw new SaleRecordingError(`No point of sale with id ${deps.cart.posId ?? '(none)'} is known; the sale was not recorded.`);
  // A non-null uid settles three things below: the mode (2 instead of 5), the sync uid, which is
  // reused instead of newly made, and where the record goes at the end.
  const onPlaceUid = onPlaceUidOf(cart);
  const box = await deps.boxes.fastFoodOrderBox();
  const amount = await deps.subTotal(cart, orderType);
  const userId = (await deps.prefs.getUserId()) ?? -1;
  // A daily number is drawn only when the cart has none, so a number already given to the order is
  // kept.
  const uNum = cart.uNum ?? (await deps.dailyNumber());
  const now = DateTime.fromMilliseconds(deps.clock.now());
  // The full amount stands both on the record and in its single free-of-charge payment, so the
  // payments add up to the sale although no money was taken. The record and the payment also share
  // one time.
  const record = new FastFoodOrderDbModel({
    generalId: nextLocalDocumentId(box),
    userId,
    cashId: pos.cashId,
    orderTime: now,
    contragentId: cart.contragentId ?? 0,
    amount,
    discount: cart.discount,
    products: getProductsDbModel(cart),
    payments: [new PaymentDbModel({ payType: RestaurantPayCode.freeOfCharge, payTypeId: 0, date: now, amount, user: userId, guestIndex: null, amount2: 0 })],
    mode: onPlaceUid !== null ? 2 : 5,
    statusId: 2,
    tableId: 0,
    lastSynced: null,
    uNum,
    isVisible: true,
    syncUid: onPlaceUid ?? deps.syncId(),
    changeAmount: 0,
    fiscalDocumentId: null,
    cloudGeneralId: null,
  });
  if (onPlaceUid === null) await box.add(record);
  else await deps.settleOnPlaceSale(deps.texts(), record);
  return record;
}

/**
 * Runs in a fixed order: record the sale, print, upload, remove the cart. If recording throws,
 * none of the later steps run and the cart stays selected.
 */
export async function processFreeOfChargeSale(deps: FreeOfChargeDeps, orderType: OrderType, screen: FreeOfChargeScreen): Promise<void> {
  const retail = deps.cart.books.businessType === 1;
  if (retail) {
    // The recording takes its total as text and parses it back, so the sum is written with two
    // decimals, for example 12.5 as "12.50".
    const total = (await deps.subTotal(deps.cart.selectedCart, orderType)).toFixed(2);
    await saveCashierOrderLocally(deps, {
      authCode: null,
      cardAmountText: '0.00',
      splitCardAmountText: '0.00',
      cashAmountText: '0.00',
      splitCashAmountText: '0.00',
      change: 0,
      points: 0,
      docNum: null,
      fiscalDocumentId: null,
      localId: null,
      isCustomerOrder: false,
      traceDocNum: deps.clock.now(),
      operationId: null,
      orderType,
      payType: PayType.freeOfCharge,
      terminalId: null,
      rrn: null,
      total,
    });
  } else {
    await saveFastFoodOrderFreeOfCharge(deps, orderType);
  }
  if (screen.isScreenOpen()) {
    try {
      await screen.printReceipt('0.00/0.00', '0.00', '', false);
    } catch {
      // a receipt that fails to print never stops the completion
    }
  }
  // By now the sale is stored locally, so a failed upload is caught and does not undo it.
  if (deps.cart.ck === null) {
    try {
      if (retail) await deps.uploads.syncCashierOrders({ generalId: null });
      else await deps.uploads.syncFastFoodOrders();
    } catch (e) {
      // The alert is shown only while the screen is open; after that the error is dropped and the
      // sale still completes.
      if (screen.isScreenOpen()) {
        const t = deps.texts();
        await deps.ui.showAlert({ title: t.error, message: `${t.orderSavedLocally}${(e as Error)?.message ?? String(e)}`, okText: 'OK' });
      }
    }
  }
  // Reached after a failed print or upload too, since the sale is already recorded by then and
  // must not be sold again from the same cart.
  deps.cart.removeSelectedCartSafe();
}
