// The fiscal payment data of one paid hall order ("oneClickPaymentBox").

import { BoxRecord } from '../record_holders';
import { K, type RecordDecl } from '../record_type';
import type { RecordInit } from './record_init';

export class OneClickPaymentDbModel extends BoxRecord {
  generalId = 0;
  fiscalDocumentId = '';
  cardAmount = 0;
  cashAmount = 0;
  /**
   * Null is kept apart from an amount of 0, and this is the only field the declaration marks
   * nullable.
   */
  changeAmount: number | null = null;
  /**
   * Copying comes after super() and the initialisers, so given values replace the defaults: {
   * cashAmount: 20 } leaves cardAmount at 0 and changeAmount at null.
   */
  constructor(init: RecordInit<OneClickPaymentDbModel> = {}) {
    super();
    Object.assign(this, init);
  }
}

export const oneClickPaymentDbModelDecl: RecordDecl<OneClickPaymentDbModel> = {
  typeId: 63,
  className: 'OneClickPaymentDbModel',
  create: () => new OneClickPaymentDbModel(),
  // index 1 is never written
  fields: [
    { index: 0, name: 'generalId', type: K.int },
    { index: 2, name: 'fiscalDocumentId', type: K.text },
    { index: 3, name: 'cardAmount', type: K.real },
    { index: 4, name: 'cashAmount', type: K.real },
    { index: 5, name: 'changeAmount', type: K.real, nullable: true },
  ],
};
