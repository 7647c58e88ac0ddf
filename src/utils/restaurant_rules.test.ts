/*
 * Checks restaurant rules on plain values: when a table's block period has run out, which hall
 * name belongs to a table, and which order type line is given. The cases concentrate on the edges,
 * where the expected answer is false, an empty string or null.
 */
import { describe, expect, it } from 'vitest';
import { cafeRoomName } from './cafe_room_name';
import { DateTime } from './date_time';
import { OrderType } from './enums/order_type';
import { fastFoodOrderTypeLine } from './fast_food_order_type';
import { TableBlockPeriod } from './table_block_period';

describe('table block period', () => {
  // All times fall within the same hour, so a case differs only in minutes and seconds.
  const at = (min: number, sec = 0) => DateTime.local(2026, 3, 5, 12, min, sec);
  // The limit is inclusive: 14:59 is not yet expired, 15:00 is. A last activity later than now
  // never counts as expired.
  it.each([
    ['14:59 idle', 15, at(0), at(14, 59), false],
    ['exactly 15 minutes', 15, at(0), at(15), true],
    ['long idle', 15, at(0), at(59), true],
    ['a last activity in the future', 15, at(30), at(0), false],
    ['no minutes configured', null, at(0), at(59), false],
  ])('%s', (_n, minutes, last, now, expired) => {
    expect(TableBlockPeriod.isExpired(minutes, last, now)).toBe(expired);
  });

  it('reads the minutes of "CafeBlockPeriod"', () => {
    expect(TableBlockPeriod.minutesFrom([{ name: 'CafeBlockPeriod', value: ' 15 ' }])).toBe(15);
    expect(TableBlockPeriod.minutesFrom([])).toBeNull();
  });
});

describe('receipt header lines', () => {
  const rooms = [{ id: 1, name: 'Main hall' }, { id: 2, name: null }];
  // Table 11 points to a hall with a null name and table 12 to a hall that is not in the list.
  // Both must give an empty string, not null.
  const tables = [{ id: 10, roomId: 1 }, { id: 11, roomId: 2 }, { id: 12, roomId: 9 }];
  it.each([
    [10, 'Main hall'],
    [11, ''],
    [12, ''],
    [99, ''],
    [null, ''],
  ])('hall of table %s is %j', (tableId, name) => {
    expect(cafeRoomName(rooms, tableId, tables)).toBe(name);
  });

  const texts = { label: 'Order', takeaway: 'Takeaway', dineIn: 'Dine in' };
  it.each([
    ['restaurant take-away', 0, 0, OrderType.fastFoodOrder, 'Order: Takeaway'],
    ['restaurant eat-in', 0, 1, OrderType.fastFoodOrder, 'Order: Dine in'],
    ['index 2', 0, 2, OrderType.fastFoodOrder, null],
    ['retail', 1, 0, OrderType.fastFoodOrder, null],
    ['a table order', 0, 0, OrderType.normalOrder, null],
  ])('%s', (_n, business, index, type, line) => {
    expect(fastFoodOrderTypeLine(business, index, type, texts)).toBe(line);
  });
});
