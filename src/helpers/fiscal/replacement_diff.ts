// The fiscal document of the money difference of a product replacement: one
// line, paid in full one way, a sale when money comes in and a return
// against the sale's stored fiscal reference when it goes out.
import {
  PrintFiscalReceiptCommentsRequestModel,
  PrintFiscalReceiptParamsRequestModel,
  PrintFiscalReceiptProductRequestModel,
  PrintFiscalReceiptRequestModel,
} from '../../api/request_models/bridge_request_models';
import type { Box } from '../../db/box';
import type { FastFoodOrderDbModel } from '../../db/models/fast_food_order_db_model';
import type { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import { FISCAL_OPERATION } from './fiscal_protocols';
import { twoDecimals } from './fiscal_lines';

export interface DiffLine {
  readonly protocol: number;
  readonly port: string;
  readonly detailed: boolean;
  readonly itemId: number;
  readonly itemName: string;
  readonly cash: number;
  readonly card: number;
  readonly total: number;
}

export function buildDiffRequest(l: DiffLine): PrintFiscalReceiptRequestModel {
  return new PrintFiscalReceiptRequestModel({
    params: new PrintFiscalReceiptParamsRequestModel({
      model: l.protocol,
      port: l.port,
      isSummary: !l.detailed,
      cashAmount: twoDecimals(l.cash),
      terminalAmount: twoDecimals(l.card),
      operationType: FISCAL_OPERATION.sale,
      total: twoDecimals(l.total),
    }),
    comments: PrintFiscalReceiptCommentsRequestModel.empty(),
    products: [
      new PrintFiscalReceiptProductRequestModel({ id: l.itemId, name: l.itemName, quantity: 1, price: twoDecimals(l.total), commentLines: '', barcode: '', mandatoryMarking: false }),
    ],
  });
}

export interface StoredReferenceBoxes {
  readonly oneClickPayments: () => Promise<Box<OneClickPaymentDbModel>>;
  readonly fastFoodOrders: () => Promise<Box<FastFoodOrderDbModel>>;
}

/** The fiscal reference kept with a sale: its one-click payment record first, then its fast-food record. */
export async function storedFiscalReference(boxes: StoredReferenceBoxes, generalId: number): Promise<string | null> {
  try {
    const oneClick = (await boxes.oneClickPayments()).values.find((r) => r.generalId === generalId)?.fiscalDocumentId;
    if (oneClick) return oneClick;
    const fastFood = (await boxes.fastFoodOrders()).values.find((r) => r.generalId === generalId)?.fiscalDocumentId;
    return fastFood || null;
  } catch {
    return null;
  }
}

/** The document number of the difference: the milliseconds without their first four digits. */
export function diffDocumentNumber(ms: number): string {
  return String(ms).slice(4);
}
