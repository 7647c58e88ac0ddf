// The rights the operations of the panel check, each with the texts of its
// refusal: one table that every gated operation reads.
import type { Messages } from '../../localization/s';
import type { GateCheck, GateTexts } from '../permission_gate';

/**
 * Cancelling has one entry for each business type because both the right and the alert's title
 * differ. Clearing has a retail entry only: a restaurant empties its cart after a plain
 * confirmation.
 */
export type GatedOperation = 'discount' | 'freeOfCharge' | 'waybill' | 'cancelRetail' | 'cancelRestaurant' | 'clearRetail' | 'terminalRefund';

/**
 * The rules differ in what a missing row means: without one, "deniedOnZero" lets the cashier pass,
 * while "deniedOnZeroOrMissing" and "allowedOnOne" refuse. "restrictedOnOne" reads the other way
 * round, so a value of "1" takes the right away.
 */
export const OPERATION_GATES: Readonly<Record<GatedOperation, GateCheck>> = {
  discount: { code: 'CAFE_SALES', group: null, rule: 'deniedOnZero' },
  freeOfCharge: { code: 'CAFE_COMPLEMENTORY', group: null, rule: 'deniedOnZeroOrMissing' },
  waybill: { code: 'CASHIER_CONTRAGENT', group: null, rule: 'deniedOnZero' },
  cancelRetail: { code: 'CASHIER_ACTIONPERMISSION', group: 'CASHIER', rule: 'restrictedOnOne' },
  cancelRestaurant: { code: 'CAFE_VOID', group: null, rule: 'deniedOnZeroOrMissing' },
  clearRetail: { code: 'CASHIER_ACTIONPERMISSION', group: 'CASHIER', rule: 'restrictedOnOne' },
  // The free refund on the terminal pays money out: the return right, as every other return.
  terminalRefund: { code: 'CASHIER_CUSTOMERRETURN', group: null, rule: 'allowedOnOne' },
};

/**
 * Title and message belong to the alert shown first, the refusal to the snack after a PIN that
 * does not help. The PIN caption is left out of the result type, so the caller of the gate need
 * not supply it.
 */
export function gateTexts(op: GatedOperation, t: Messages): Omit<GateTexts, 'pin'> {
  switch (op) {
    case 'discount':
      // The one operation whose alert and refusal differ.
      return { title: t.error, message: t.youDoNotHaveDiscountPrivilege, refusal: t.userDoesNotHavePrivilege };
    case 'freeOfCharge':
      return { title: t.error, message: t.userDoesNotHavePrivilege, refusal: t.userDoesNotHavePrivilege };
    case 'waybill':
      return { title: t.error, message: t.youDoNotHaveWaybillPrivilege, refusal: t.youDoNotHaveWaybillPrivilege };
    case 'cancelRetail':
      return { title: t.information, message: t.youDoNotHaveCancellingPrivilege, refusal: t.youDoNotHaveCancellingPrivilege };
    case 'cancelRestaurant':
      return { title: t.error, message: t.youDoNotHaveCancellingPrivilege, refusal: t.youDoNotHaveCancellingPrivilege };
    case 'clearRetail':
      return { title: t.information, message: t.youDoNotHaveClearingPrivilege, refusal: t.youDoNotHaveClearingPrivilege };
    case 'terminalRefund':
      return { title: t.error, message: t.youDoNotHaveReturnPrivilege, refusal: t.youDoNotHaveReturnPrivilege };
  }
}
