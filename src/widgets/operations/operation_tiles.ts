// The grid of the operations panel: every operation in its fixed place, its
// caption, its icon and when it is offered. The grid is drawn anew from the
// cart, the reference data and the device at every drawing, so a tile comes
// and goes as soon as its rule changes.
import type { MessageKey } from '../../localization/s';
import { OrderType } from '../../utils/enums/order_type';
import { paramIsOn, type ShopParam } from '../../utils/shop_params';
import type { OperationIcon, OperationId, OperationTile } from './operations_contract';

/** What the rules read. */
export interface TileContext {
  readonly businessType: number;
  readonly orderType: OrderType;
  readonly cart: { readonly lineCount: number; readonly statusId: number | null; readonly generalId: number | null; readonly tableId: number | null };
  readonly params: readonly ShopParam[];
  /** A retail customer order already paid in advance: no Cancel, no Empty. */
  readonly hideCancelAndClear: boolean;
  readonly isPax: boolean;
  readonly isSunmi: boolean;
  /** The day's state at the back office; null while unknown or when it could not be read. */
  readonly dayOpen: boolean | null;
  /** The operations whose screens come from other parts of the till, offered once those are wired. */
  readonly wired: { readonly buyer: boolean; readonly waybill: boolean; readonly markings: boolean; readonly giftCard: boolean; readonly loyaltyScreen: boolean };
}

interface TileRule {
  readonly id: OperationId;
  /** The caption's text key, or a fixed text. */
  readonly caption: MessageKey | { readonly fixed: string };
  readonly icon: OperationIcon | ((c: TileContext) => OperationIcon);
  readonly shown: (c: TileContext) => boolean;
}

const RETAIL = 1;
const RESTAURANT = 0;
const PAID = 2;
const retail = (c: TileContext) => c.businessType === RETAIL;
const restaurant = (c: TileContext) => c.businessType === RESTAURANT;
const tableOrder = (c: TileContext) => c.orderType === OrderType.normalOrder;
const counterOrder = (c: TileContext) => c.orderType === OrderType.fastFoodOrder;
const always = () => true;

/** The tiles in their order; the first `ORDER_TILE_COUNT` are the order's own, set apart by a rule. */
export const TILE_RULES: readonly TileRule[] = [
  { id: 'note', caption: 'note', icon: 'note', shown: always },
  { id: 'buyer', caption: 'buyer', icon: 'buyer', shown: (c) => c.wired.buyer },
  { id: 'discount', caption: 'discount', icon: 'discount', shown: always },
  { id: 'waybill', caption: 'waybill', icon: 'waybill', shown: (c) => retail(c) && c.wired.waybill },
  { id: 'receiptLanguage', caption: 'receiptLanguage', icon: 'language', shown: always },
  { id: 'freeOfCharge', caption: 'freeOfCharge', icon: 'free', shown: always },
  { id: 'priceType', caption: 'priceType', icon: 'priceType', shown: (c) => paramIsOn(c.params, 'ShowPriceTypes') },
  { id: 'orderType', caption: 'orderType', icon: 'orderType', shown: (c) => counterOrder(c) || retail(c) },
  { id: 'printRetail', caption: 'printReceipt', icon: 'print', shown: retail },
  { id: 'printCounter', caption: 'printReceipt', icon: 'print', shown: (c) => restaurant(c) && counterOrder(c) && c.cart.lineCount > 0 },
  { id: 'receiptCopy', caption: 'receiptCopy', icon: 'print', shown: (c) => restaurant(c) && !counterOrder(c) && c.cart.statusId === PAID },
  { id: 'guests', caption: 'guests', icon: 'guests', shown: tableOrder },
  { id: 'cancel', caption: 'cancel', icon: 'cancel', shown: (c) => c.cart.lineCount > 0 && !c.hideCancelAndClear },
  { id: 'clear', caption: 'clear', icon: 'clear', shown: (c) => !c.hideCancelAndClear },
  { id: 'scan', caption: 'scan', icon: 'scan', shown: always },
  { id: 'validateMarkings', caption: 'validateMarkings', icon: 'grid', shown: (c) => c.wired.markings },
  { id: 'changeTable', caption: 'changeTable', icon: 'changeTable', shown: tableOrder },
  {
    id: 'mergeTable',
    caption: 'mergeTable',
    icon: 'mergeTable',
    shown: (c) => tableOrder(c) && restaurant(c) && (c.cart.generalId ?? 0) > 0 && c.cart.tableId !== null && c.cart.tableId !== 0,
  },
  { id: 'splitReceipt', caption: 'splitReceipt', icon: 'split', shown: tableOrder },
  { id: 'changeWaiter', caption: 'changeWaiter', icon: 'waiter', shown: (c) => tableOrder(c) && restaurant(c) },
  { id: 'zReport', caption: 'zReport', icon: 'terminal', shown: (c) => c.isPax || c.isSunmi },
  { id: 'terminalRefund', caption: { fixed: 'Refund' }, icon: 'terminal', shown: (c) => c.isSunmi },
  { id: 'day', caption: 'closeDay', icon: (c) => (c.dayOpen ? 'closeDay' : 'openDay'), shown: (c) => paramIsOn(c.params, 'CafeOpenDay') && c.dayOpen !== null },
  { id: 'scanCard', caption: 'scanCard', icon: 'card', shown: (c) => paramIsOn(c.params, 'OVRACLOUDLoyaltyCards') },
  { id: 'addCard', caption: 'addCard', icon: 'card', shown: (c) => paramIsOn(c.params, 'OVRACLOUDLoyaltyCards') && c.wired.loyaltyScreen },
  { id: 'sync', caption: 'syncronization', icon: 'sync', shown: always },
  { id: 'giftCard', caption: 'giftCardIssue', icon: 'card', shown: (c) => paramIsOn(c.params, 'CafeGiftCards') && c.wired.giftCard },
];

export const ORDER_TILE_COUNT = 12;

export interface OperationGrid {
  /** The order's own operations, above the rule. */
  readonly order: OperationTile[];
  readonly others: OperationTile[];
}

const LINE_BREAK_AT_FIRST_BLANK: ReadonlySet<OperationId> = new Set(['scanCard', 'addCard']);

export function operationGrid(c: TileContext, text: (key: MessageKey) => string): OperationGrid {
  const grid: OperationGrid = { order: [], others: [] };
  TILE_RULES.forEach((rule, i) => {
    if (!rule.shown(c)) return;
    let caption = typeof rule.caption === 'string' ? text(rule.id === 'day' && !c.dayOpen ? 'openDay' : rule.caption) : rule.caption.fixed;
    if (LINE_BREAK_AT_FIRST_BLANK.has(rule.id)) caption = caption.replace(' ', '\n');
    const icon = typeof rule.icon === 'function' ? rule.icon(c) : rule.icon;
    (i < ORDER_TILE_COUNT ? grid.order : grid.others).push({ id: rule.id, caption, icon });
  });
  return grid;
}
