// The payment panel's tender texts, the keypad that edits them and the rule
// that says whether the entered tender completes the payment. Texts are
// amounts in major units as typed ("12.5") or as the panel sets them with two
// decimals ("12.50"); every text always reads as a number.
import { parseDecimal } from '../../utils/decimal_text';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { amountIsExact } from '../../utils/exact_amounts';

/** The tender kinds the panel itself selects. */
export type PanelPayType = PayType.cash | PayType.card | PayType.cashAndCard | PayType.consignation;

export interface TenderFields {
  readonly payType: PanelPayType;
  readonly cash: string;
  readonly card: string;
  readonly mixedCash: string;
  readonly mixedCard: string;
  readonly consignation: string;
  /** The next key replaces the selected tender's text. */
  readonly replaceOnNextKey: boolean;
  /** The amount due now, two decimals. */
  readonly due: string;
}

export interface KeypadContext {
  readonly orderType: OrderType;
  /** 0 restaurant, 1 retail. */
  readonly businessType: number;
  readonly fastFoodOrderTypeIndex: number;
  /**
   * The order has no amount due on the panel (a reservation's deposit): the
   * amount typed into the cash or card tender is what is to pay, so a card
   * amount is not held to a due.
   */
  readonly openAmount?: boolean;
}

export type TenderKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '20' | '50' | '.' | 'C' | 'backspace';

const num = (t: string): number => parseDecimal(t) ?? 0;
const two = (v: number): string => v.toFixed(2);

/** The text of the selected tender's field, "0" for the others. */
export function calcText(f: TenderFields): string {
  switch (f.payType) {
    case PayType.cash:
      return f.cash;
    case PayType.card:
      return f.card;
    case PayType.cashAndCard:
      return f.mixedCash;
    default:
      return '0';
  }
}

/** A retail cart of order-type index 1 takes card keys on any order type. */
function cardKeysTaken(ctx: KeypadContext): boolean {
  return ctx.businessType === 1 && ctx.fastFoodOrderTypeIndex === 1;
}

function cardKeysIgnored(f: TenderFields, ctx: KeypadContext): boolean {
  return ctx.orderType !== OrderType.normalOrder && f.payType === PayType.card && !cardKeysTaken(ctx);
}

function withSelected(f: TenderFields, text: string): TenderFields {
  switch (f.payType) {
    case PayType.cash:
      return { ...f, cash: text };
    case PayType.card:
      return { ...f, card: text };
    case PayType.cashAndCard:
      return { ...f, mixedCash: text };
    default:
      return f;
  }
}

/** The cash-and-card tender's card part: the due less the cash part, which may go below 0. */
function withMixedCard(f: TenderFields): TenderFields {
  return f.payType === PayType.cashAndCard ? { ...f, mixedCard: two(num(f.due) - num(f.mixedCash)) } : f;
}

/** A digit, a quick amount's text or the point written into the selected tender. */
function numbersClick(f: TenderFields, key: string, ctx: KeypadContext): TenderFields | null {
  if (cardKeysIgnored(f, ctx)) return null;
  if (f.payType === PayType.consignation) return f;
  const current = calcText(f);
  let next = withSelected({ ...f, replaceOnNextKey: false }, f.replaceOnNextKey ? key : current + key);
  // A card payment never exceeds the due of a table order.
  if (next.payType === PayType.card && ctx.orderType === OrderType.normalOrder && !ctx.openAmount && num(next.card) > num(next.due)) next = { ...next, card: two(num(next.due)) };
  // Past the bound the change and the card part would no longer come out exact to the tetri: the digit is not taken.
  if (!amountIsExact(num(calcText(next)))) return null;
  return withMixedCard(next);
}

/**
 * Applies one key; null when the key does not apply (the panel does not
 * redraw then). Every text the keys leave reads as a number.
 */
export function applyTenderKey(f: TenderFields, key: TenderKey, ctx: KeypadContext): TenderFields | null {
  const retailNormalCard = ctx.businessType === 1 && ctx.orderType === OrderType.normalOrder && f.payType === PayType.card;
  switch (key) {
    case '10':
    case '20':
    case '50':
      return numbersClick({ ...f, replaceOnNextKey: true }, key, ctx);
    case '.': {
      if (cardKeysIgnored(f, ctx)) return null;
      if (f.payType === PayType.consignation) return null;
      // A point right after the panel filled the field starts a new amount below 1.
      if (f.replaceOnNextKey) return withMixedCard(withSelected({ ...f, replaceOnNextKey: false }, '0.'));
      return parseDecimal(`${calcText(f)}.`) === null ? null : numbersClick(f, '.', ctx);
    }
    case 'C': {
      if (retailNormalCard) return null;
      if (f.payType === PayType.cashAndCard) return { ...f, mixedCash: '0.00', mixedCard: f.due, replaceOnNextKey: true };
      return withSelected({ ...f, replaceOnNextKey: true }, '0.00');
    }
    case 'backspace': {
      if (f.replaceOnNextKey) return null;
      const text = calcText(f);
      if (retailNormalCard && f.card.length === 1) return null;
      if (f.payType === PayType.consignation) return f;
      if (text.length <= 1) {
        const cleared = withSelected({ ...f, replaceOnNextKey: true }, '0.00');
        return f.payType === PayType.cashAndCard ? { ...cleared, mixedCard: f.due } : cleared;
      }
      return withMixedCard(withSelected(f, text.slice(0, -1)));
    }
    default:
      return numbersClick(f, key, ctx);
  }
}

export interface PayButtonInputs {
  readonly fields: TenderFields;
  readonly ctx: KeypadContext;
  readonly isGiftCardOut: boolean;
  readonly points: number;
  readonly giftCardAmount: number | null;
}

/** The retail-prepaid rule: a retail customer order (index 1) or a restaurant cart of index 2. */
export function isRetailPrepaid(ctx: Pick<KeypadContext, 'businessType' | 'fastFoodOrderTypeIndex'>): boolean {
  return (ctx.businessType === 1 && ctx.fastFoodOrderTypeIndex === 1) || (ctx.businessType === 0 && ctx.fastFoodOrderTypeIndex === 2);
}

/** Whether the entered tender completes the payment (the Pay button's colour, the pipeline's check). */
export function isPayButtonActive(i: PayButtonInputs): boolean {
  if (i.isGiftCardOut) return true;
  const f = i.fields;
  const calc = num(calcText(f));
  const due = num(f.due);
  // An amount the cashier enters must be entered before anything is paid.
  if (i.ctx.openAmount) return due > 0;
  if (isRetailPrepaid(i.ctx)) {
    if (f.payType === PayType.card && num(f.card) > due) return false;
    return calc !== 0 || f.payType === PayType.consignation || i.points > 0 || (i.giftCardAmount ?? 0) > 0;
  }
  if (f.payType === PayType.cash && num(f.cash) < due) {
    if (i.ctx.orderType === OrderType.normalOrder) return true;
    return calc === 0;
  }
  return true;
}

/** The fields set to the remaining due: the selected tender's amount for cash, card or the card part. */
export function syncFieldsToRemaining(f: TenderFields, remainingTotal: number, points: number, giftCardAmount: number | null): TenderFields {
  const rest = two(remainingTotal - points - (giftCardAmount ?? 0));
  switch (f.payType) {
    case PayType.cash:
      return { ...f, cash: rest };
    case PayType.card:
      return { ...f, card: rest };
    case PayType.cashAndCard:
      return { ...f, mixedCard: rest, mixedCash: '0.00' };
    default:
      return f;
  }
}
