/*
 * Checks which tiles the grid offers for a given cart, device and set of parameters, and with what
 * captions and icons. Each case starts from one base context, a restaurant's table order, and
 * overrides only the fields its rule reads. The grid is a pure result of that context and the
 * English texts, so the tests need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import en from '../../localization/en.json';
import type { MessageKey } from '../../localization/s';
import { OrderType } from '../../utils/enums/order_type';
import { operationGrid, type TileContext } from './operation_tiles';

/**
 * A saved order (general id 70) with one line at table 4, every outside screen wired and no
 * parameter set. With these values the merge tile is offered, so a case can take away one
 * condition at a time.
 */
const base: TileContext = {
  businessType: 0,
  orderType: OrderType.normalOrder,
  cart: { lineCount: 1, statusId: null, generalId: 70, tableId: 4 },
  params: [],
  hideCancelAndClear: false,
  isPax: false,
  isSunmi: false,
  dayOpen: null,
  wired: { buyer: true, waybill: true, markings: true, giftCard: true, loyaltyScreen: true },
};
const text = (k: MessageKey) => (en as Record<string, string>)[k];
/**
 * The override is shallow: a case that changes one cart field has to spread the base cart, or the
 * others would be missing.
 */
const ids = (c: Partial<TileContext>) => {
  const g = operationGrid({ ...base, ...c }, text);
  return [...g.order, ...g.others].map((t) => t.id);
};
/**
 * The value defaults to "1", which switches a parameter on; a case passes "0" to show that the
 * row's mere presence is not enough.
 */
const param = (name: string, value = '1') => ({ name, value });

describe('the tiles and when they are offered', () => {
  it('a restaurant table order in its order, the order\'s own tiles first', () => {
    const g = operationGrid(base, text);
    // The split counts rules, not visible tiles: only six of the first twelve rules are shown
    // here, and "cancel", the thirteenth rule, still opens the second group.
    expect(g.order.map((t) => t.id)).toEqual(['note', 'buyer', 'discount', 'receiptLanguage', 'freeOfCharge', 'guests']);
    expect(g.others.map((t) => t.id)).toEqual(['cancel', 'clear', 'scan', 'validateMarkings', 'changeTable', 'mergeTable', 'splitReceipt', 'changeWaiter', 'sync']);
  });

  // Columns: name, overrides, tiles that must be there, tiles that must not. Both lists name only
  // what the case is about, so other tiles may appear without failing it.
  it.each([
    ['retail: waybill, order type, retail print; no guests or table tiles', { businessType: 1, orderType: OrderType.cashierOrder }, ['waybill', 'orderType', 'printRetail'], ['guests', 'changeTable', 'printCounter', 'receiptCopy']],
    ['counter order with lines: order type and its print', { orderType: OrderType.fastFoodOrder }, ['orderType', 'printCounter'], ['guests', 'mergeTable', 'receiptCopy']],
    ['counter order without lines: no print, no Cancel, Empty stays', { orderType: OrderType.fastFoodOrder, cart: { ...base.cart, lineCount: 0 } }, ['clear'], ['printCounter', 'cancel']],
    ['a paid table order offers its copy', { cart: { ...base.cart, statusId: 2 } }, ['receiptCopy'], []],
    ['an unsaved table order has no merge', { cart: { ...base.cart, generalId: 0 } }, [], ['mergeTable']],
    ['a table order without a table has no merge', { cart: { ...base.cart, tableId: null } }, [], ['mergeTable']],
    ['a prepaid customer order hides Cancel and Empty', { hideCancelAndClear: true }, [], ['cancel', 'clear']],
    ['"ShowPriceTypes" "1" offers the price type', { params: [param('ShowPriceTypes')] }, ['priceType'], []],
    ['"ShowPriceTypes" "0" does not', { params: [param('ShowPriceTypes', '0')] }, [], ['priceType']],
    ['the loyalty cards', { params: [param('OVRACLOUDLoyaltyCards')] }, ['scanCard', 'addCard'], []],
    ['gift cards', { params: [param('CafeGiftCards')] }, ['giftCard'], []],
    ['a PAX device has its Z report, no refund', { isPax: true }, ['zReport'], ['terminalRefund']],
    ['a SUNMI device has both', { isSunmi: true }, ['zReport', 'terminalRefund'], []],
    ['days, while their state is unknown: no tile', { params: [param('CafeOpenDay')], dayOpen: null }, [], ['day']],
    ['days, known: the tile', { params: [param('CafeOpenDay')], dayOpen: false }, ['day'], []],
    ['screens not wired yet are not offered', { wired: { buyer: false, waybill: false, markings: false, giftCard: false, loyaltyScreen: false }, params: [param('OVRACLOUDLoyaltyCards'), param('CafeGiftCards')] }, ['scanCard'], ['buyer', 'validateMarkings', 'addCard', 'giftCard']],
  ] as [string, Partial<TileContext>, string[], string[]][])('%s', (_n, c, shown, hidden) => {
    const got = ids(c);
    // The id is passed as the message, so a failure names the tile concerned.
    for (const id of shown) expect(got, id).toContain(id);
    for (const id of hidden) expect(got, id).not.toContain(id);
  });

  it('a device that is PAX and SUNMI shows one Z report; the day tile follows the state; card captions break at the first blank', () => {
    // Both devices share one rule joined by "or", hence a single tile even when both flags are
    // set.
    expect(ids({ isPax: true, isSunmi: true }).filter((id) => id === 'zReport')).toHaveLength(1);
    const day = (open: boolean) => operationGrid({ ...base, params: [param('CafeOpenDay'), param('OVRACLOUDLoyaltyCards')], dayOpen: open }, text).others;
    expect(day(true).find((t) => t.id === 'day')).toEqual({ id: 'day', caption: 'Close day', icon: 'closeDay' });
    // The rule's own caption key is the closing one; the grid swaps in the opening text while the
    // day is not open, and the icon follows the same flag.
    expect(day(false).find((t) => t.id === 'day')).toEqual({ id: 'day', caption: 'Open day', icon: 'openDay' });
    // The gift card tile has the same icon, but its parameter is not set here, so only the two
    // loyalty tiles pass the filter.
    expect(day(true).filter((t) => t.icon === 'card').map((t) => t.caption)).toEqual(['Scan\ncard', 'Add\ncard']);
  });
});
