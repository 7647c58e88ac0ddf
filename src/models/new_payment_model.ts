// One tender line of the payment dialog (in memory only).

import type { PayType } from '../utils/enums/pay_type';

/**
 * Only the pay type is required. A detail that is left out or passed as undefined is stored as
 * null, so code reading a tender tests for null alone.
 */
export class NewPaymentModel {
  payType: PayType;
  /** Minor units (amount × 100); null while nothing is entered. */
  amount: number | null;
  terminalId: number | null;
  rrn: string | null;
  authorizationCode: string | null;
  operationId: string | null;
  giftCardId: number | null;
  giftCardNumber: string | null;

  constructor(init: {
    payType: PayType;
    amount?: number | null;
    terminalId?: number | null;
    rrn?: string | null;
    authorizationCode?: string | null;
    operationId?: string | null;
    giftCardId?: number | null;
    giftCardNumber?: string | null;
  }) {
    this.payType = init.payType;
    // The ?? operator replaces null and undefined but not 0, so an entered zero stays distinct
    // from nothing entered; 12.50 is held as 1250.
    this.amount = init.amount ?? null;
    this.terminalId = init.terminalId ?? null;
    this.rrn = init.rrn ?? null;
    this.authorizationCode = init.authorizationCode ?? null;
    this.operationId = init.operationId ?? null;
    this.giftCardId = init.giftCardId ?? null;
    this.giftCardNumber = init.giftCardNumber ?? null;
  }
}
