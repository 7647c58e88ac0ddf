import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

// The operations of the panel, in their fixed order.
export const OPERATION_IDS = [
  'note', 'buyer', 'discount', 'waybill', 'receiptLanguage', 'freeOfCharge', 'priceType', 'orderType',
  'printRetail', 'printCounter', 'receiptCopy', 'guests',
  'cancel', 'clear', 'scan', 'validateMarkings', 'changeTable', 'mergeTable', 'splitReceipt', 'changeWaiter',
  'zReport', 'terminalRefund', 'day', 'scanCard', 'addCard', 'sync', 'giftCard',
] as const;
export type OperationId = (typeof OPERATION_IDS)[number];

/** The icons of the tiles; the page draws each. */
export type OperationIcon =
  | 'note' | 'buyer' | 'discount' | 'waybill' | 'language' | 'free' | 'priceType' | 'orderType' | 'print' | 'guests'
  | 'cancel' | 'clear' | 'scan' | 'grid' | 'changeTable' | 'mergeTable' | 'split' | 'waiter' | 'terminal'
  | 'closeDay' | 'openDay' | 'card' | 'sync';

export interface OperationTile {
  readonly id: OperationId;
  readonly caption: string;
  readonly icon: OperationIcon;
}

export interface OperationsPanelState {
  layout: 'tablet' | 'phone';
  /** "Operations"; on a phone it is the page header's title instead. */
  title: string;
  /** The order's own operations, above the rule. */
  orderTiles: OperationTile[];
  /** The rest, below the rule. */
  otherTiles: OperationTile[];
}

export const operationsPanelContract = defineView<OperationsPanelState>()('operationsPanel', {
  'operations.tap': z.object({ id: z.enum(OPERATION_IDS) }).strict(),
});
export type OperationsPanelContract = typeof operationsPanelContract;
