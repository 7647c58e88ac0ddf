// From the payment panel's press to the sale its payment keeps: the checks
// that can stop the press before anything moves, the settlement it leads to,
// the sale frozen from it (the tenders as they will be paid, the amounts and
// whether a fiscal receipt is wanted) and the key the payment is kept under.
import type { Messages } from '../../localization/s';
import { GiftCardBalanceRequestModel } from '../../api/request_models/gift_card_request_models';
import type { OrderModel } from '../../models/order_model';
import { signedInCashier } from '../../models/books_lookups';
import { parseDecimal } from '../../utils/decimal_text';
import { minorMin, toMinorUnits } from '../../utils/money_round';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { findPermissionRow } from '../../utils/permissions';
import { isServiceProtocol } from '../fiscal/fiscal_protocols';
import { replyObject } from './payment_back_office';
import type { PaymentCaller } from './payment_ports';
import { calcText as selectedText, isPayButtonActive } from './tender_keypad';
import type { FrozenSale, PanelPress, Settlement } from './frozen_sale';
import { num, panelDocNumber, two, type PanelPaymentDeps, type SettlementKit } from './settlement_kit';

// What the checks ask of every line, as functions of their own: a callback
// made anew at each press and run for every line of a long order gets hot,
// and the engine compiles each new one again.
const pricedAtZero = (l: OrderModel['orderProducts'][number]): boolean => l.product.id >= 1 && l.product.price === 0;
const deniedForCash = (l: OrderModel['orderProducts'][number]): boolean => l.product.cashSaleDenied;
const productName = (l: OrderModel['orderProducts'][number]): string => l.product.name;

export class SaleFreeze {
  constructor(
    private readonly d: PanelPaymentDeps,
    private readonly kit: SettlementKit,
  ) {}

  private get t(): Messages {
    return this.kit.t;
  }

  /** The settlement the press leads to. */
  private settlementOf(press: PanelPress, cart: OrderModel): Settlement {
    const business = this.d.app.books.businessType;
    if (business === 1 && cart.fastFoodOrderTypeIndex === 1) return 'retailPrepayment';
    if (business !== 0) return 'retail';
    return press.orderType === OrderType.fastFoodOrder ? 'counter' : 'restaurant';
  }

  /**
   * Everything that can stop the payment before anything moves. Returns the
   * press as it will be paid (the card clamped, a negative card part
   * folded into cash), or null after telling the cashier why not.
   */
  async checked(caller: PaymentCaller, press0: PanelPress, cart: OrderModel, fiscalProtocol: number): Promise<PanelPress | null> {
    let press = press0;
    let f = press.fields;
    const books = this.d.app.books;
    const due = num(f.due);
    // Points and a gift card together may not cover more than is left to pay.
    if (toMinorUnits(due) < 0) {
      await this.kit.alert(caller, this.t.amountDoesNotMatch);
      return null;
    }
    // A guest whose share is paid has nothing left to pay: no call, no drawer.
    if (press.guestIndex !== null && toMinorUnits(due) === 0 && !(press.points > 0 || (press.giftCard?.amount ?? 0) > 0)) return null;
    if (f.payType === PayType.card && num(f.card) > due) f = { ...f, card: two(due) };
    if (f.payType === PayType.cashAndCard && num(f.mixedCard) < 0) {
      const keep = books.businessType === 0 && press.orderType === OrderType.normalOrder && fiscalProtocol === 422;
      if (!keep) {
        f = { ...f, mixedCash: two(due), mixedCard: '0.00' };
        press = { ...press, terminalId: null };
      }
    }
    press = { ...press, fields: f };
    if (cart.orderProducts.some(pricedAtZero)) {
      const cashier = signedInCashier(books, await this.d.prefs.getUserId());
      if (!cashier) throw new Error('The signed-in cashier is not in the reference data');
      if (findPermissionRow(cashier, 'SUPERMARKET_REALIZEWITHZEROPRICE')?.value === '0') {
        await this.kit.alert(caller, this.t.goodsPriceIsZero);
        return null;
      }
    }
    const cashTaken = f.payType === PayType.cash || (f.payType === PayType.cashAndCard && num(f.mixedCash) > 0);
    if (!press.isNonFiscal && cashTaken) {
      const banned = cart.orderProducts.filter(deniedForCash).map(productName);
      if (banned.length > 0) {
        await this.kit.alert(caller, `${this.t.cashSaleDenied}: ${banned.join(', ')}`);
        return null;
      }
    }
    const ctx = { orderType: press.orderType, businessType: books.businessType, fastFoodOrderTypeIndex: cart.fastFoodOrderTypeIndex };
    const gift = press.giftCard?.amount ?? null;
    if (!isPayButtonActive({ fields: f, ctx, isGiftCardOut: false, points: press.points, giftCardAmount: gift })) return null;
    const readable = [f.cash, f.mixedCash, f.mixedCard].every((x) => parseDecimal(x) !== null);
    const calc = num(selectedText(f));
    if (!readable || (calc === 0 && f.payType !== PayType.consignation && num(press.remainingTotal) !== 0)) {
      if (!(press.points > 0 || (gift ?? 0) > 0)) return null;
    }
    const retailCustomerOrder = cart.fastFoodOrderTypeIndex === 1 && books.businessType === 1;
    // Tenders are added in whole tetri: 1.20 + 14.37 is 15.569999… as floating point, yet covers 15.57.
    const covers = (...amounts: string[]) => amounts.reduce((s, a) => s + toMinorUnits(num(a)), 0) >= toMinorUnits(due);
    if (!retailCustomerOrder) {
      if (f.payType === PayType.cash && !covers(f.cash) && !(press.orderType === OrderType.normalOrder || cart.fastFoodOrderTypeIndex === 2)) return null;
      if (f.payType === PayType.cashAndCard && !covers(f.mixedCash, f.mixedCard)) return null;
    }
    if (f.payType === PayType.cashAndCard && num(f.cash) < 0) return null;
    if (books.businessType === 0 && !covers(f.card, f.cash) && cart.fastFoodOrderTypeIndex !== 1 && press.orderType !== OrderType.normalOrder) return null;
    if (press.giftCard && !(await this.giftCardCovers(caller, press.giftCard))) return null;
    return press;
  }

  /** The chosen gift card still has the balance it was chosen with (it may have been spent elsewhere since). */
  private async giftCardCovers(caller: PaymentCaller, card: NonNullable<PanelPress['giftCard']>): Promise<boolean> {
    const body = replyObject(await this.d.backOffice.call('book/gift_card_balance', new GiftCardBalanceRequestModel({ num: card.number }).toJson()));
    if (!body) {
      await this.kit.alert(caller, this.t.giftCardServerUnreachable);
      return false;
    }
    const balance = typeof body.balance === 'number' ? body.balance : 0;
    if (body.is_active !== true || balance + 0.000001 < card.amount) {
      await this.kit.alert(caller, `${this.t.giftCardBalanceTooLow}\n№: ${card.number}\n${two(balance)} ${this.kit.currency}`);
      return false;
    }
    return true;
  }

  /** The sale as its payment keeps it: the tenders as they will be paid, the amounts, the settlement and whether a fiscal receipt is wanted. */
  async freeze(press: PanelPress, cart: OrderModel): Promise<FrozenSale> {
    const f = press.fields;
    const subTotal = await this.d.records.subTotal(cart, press.orderType);
    const card = f.payType === PayType.card ? num(f.card) : f.payType === PayType.cashAndCard ? num(f.mixedCard) : 0;
    let cash = 0;
    // The cash the drawer keeps: never the part paid in points or by gift card.
    if (f.payType === PayType.cash) cash = minorMin(num(f.cash), num(f.due));
    else if (f.payType === PayType.cashAndCard) cash = num(f.mixedCash);
    const fiscalActive = await this.d.prefs.getFiscalPrinterActive();
    const protocol = await this.d.prefs.getFiscalProtocol();
    // Every fiscal service, MultiKassa's module included: a sale told as paid that no module registered is not one.
    const serviceProtocol = isServiceProtocol(protocol);
    const settlement = this.settlementOf(press, cart);
    let fiscalWanted: boolean;
    if (press.isNonFiscal) fiscalWanted = false;
    else if (settlement === 'retailPrepayment') fiscalWanted = fiscalActive && serviceProtocol;
    else if (settlement === 'retail') fiscalWanted = fiscalActive && serviceProtocol && f.payType !== PayType.consignation;
    else fiscalWanted = f.payType !== PayType.consignation && ((fiscalActive && serviceProtocol) || [-1000, -1001, -1002].includes(press.terminalId ?? 0));
    return {
      press,
      docNum: panelDocNumber(press.createdAtMs),
      settlement,
      card,
      cash,
      subTotal,
      total: this.d.records.total(cart),
      due: num(f.due),
      fiscalWanted,
      cartPaidBefore: cart.paidAmount,
    };
  }

  /** The payment's key: the sync id of a counter order prepared earlier, else a new one. */
  async keyFor(cart: OrderModel, frozen: FrozenSale): Promise<string> {
    if (frozen.settlement === 'counter' && cart.generalId !== null) {
      const row = (await this.d.records.fastFoodOrders()).values.find((r) => r.generalId === cart.generalId);
      if (row?.syncUid) return row.syncUid;
    }
    const onPlace = this.d.tableMode.onPlaceUidOf(cart);
    if (onPlace && frozen.settlement === 'counter') return onPlace;
    return this.d.syncId();
  }
}
