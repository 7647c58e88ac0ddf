/*
 * Checks the free-table panel against one set of books shared by its cases: two halls and four
 * tables, two of them taken by a non-zero generalId. The first case reads the state and then
 * drives the pick handler, watching the cart's table id and a counter of closings. The second
 * checks the column count by itself.
 */
import { describe, expect, it } from 'vitest';
import { DocModel } from '../../../models/hall_models';
import { restaurantBooks, room, table } from '../../../testing/order_screen_fixtures';
import { cart } from '../../../testing/order_test_fixtures';
import { DateTime } from '../../../utils/date_time';
import { pickerColumns, TablePickerPanel } from './table_picker_panel';

describe('the table picker', () => {
  const books = restaurantBooks();
  books.cafeRooms = [room(1, 'Hall'), room(2, 'Terrace')];
  // Built from local date parts, so the tile's toLocal gives 09:07 in whatever time zone the test
  // runs.
  const opened = new DocModel({ tdate: DateTime.fromMilliseconds(new Date(2026, 0, 5, 9, 7).getTime()), amount: 12.5, personCount: 2, cashierId: 1 });
  books.cafeTables = [table(1, 1), table(2, 1, { generalId: 900 }), table(3, 1, { doc: opened, visitorN: '4' }), table(4, 2, { generalId: 901 })];

  it('lists the free tables of each hall, a hall with none keeps its page; an open document shows its amount, people and time', () => {
    const c = cart([], { tableId: 7 });
    let closed = 0;
    const p = new TablePickerPanel({ app: { selectedCart: c, books, isSmallScreen: false }, picked: () => closed++ });
    const s = p.getState();
    expect(s.halls.map((h) => [h.name, h.tiles.map((t) => t.tableId)])).toEqual([['Hall', [1, 3]], ['Terrace', []]]);
    expect(s.halls[0].tiles[1]).toEqual({ tableId: 3, number: '3', amount: '12.50₾', people: '2/4', time: '09:07' });
    // Table 2 has generalId 900, so the handler returns before it writes the cart or closes the
    // panel.
    p.handlers['tablePicker.pick']({ tableId: 2 });
    expect([c.tableId, closed]).toEqual([7, 0]);
    p.handlers['tablePicker.pick']({ tableId: 3 });
    expect([c.tableId, closed]).toEqual([3, 1]);
  });

  // On a tablet 1280 * 0.6 / 200 = 3.84 gives 3 and 1920 gives 5.76, so 5; a phone ignores the
  // width.
  it.each([
    [true, 1920, 2],
    [false, 1280, 3],
    [false, 1920, 5],
  ])('phone %s, width %d: %d tiles a row', (phone, width, columns) => expect(pickerColumns(phone, width)).toBe(columns));
});
