/*
 * Checks the calculations behind the hall screen: the scale and geometry of the floor plan,
 * colours, card contents, and the choice of halls and price type. Small factories build models
 * with plain defaults, and each case overrides the fields it is about. Plan cases pass the scale
 * from countScale on to planTable; card cases go from tableCard to cardStyle through the style key
 * the card carries. Many expectations are subset matches, so fields a case does not list stay
 * unchecked.
 */
import { describe, expect, it } from 'vitest';
import { CafeRoomModel, CafeTableModel, DocModel } from '../../models/hall_models';
import { PosModel } from '../../models/pos_model';
import { LocalColors } from '../../ui/local_colors';
import { DateTime } from '../../utils/date_time';
import { argbToCss, countScale, planFill, planTable } from './floor_plan';
import { hallRooms, tablePriceType } from './hall_rooms';
import { cardStyle, gridLayout, tableCard, type CardContext, type CardStyleKey } from './table_cards';

const table = (init: Partial<CafeTableModel> = {}) =>
  new CafeTableModel({
    id: 1, roomId: 1, num: '12', generalId: 0, doc: null, visitorN: '4', height: 0, width: 0, radius: 0, coordX: 0, coordY: 0,
    tableColor: null, fontColor: null, type: 0, status: true, subTableNum: null, ...init,
  });
const doc = (cashierId: number | null = 3) => new DocModel({ tdate: DateTime.local(2026, 3, 5, 9, 7), amount: 12.5, personCount: 2, cashierId });

describe('floor plan geometry', () => {
  // At scale 6.2 a table of 100 by 50 is drawn 620 by 310. A rectangle's expected top adds its
  // stored height to y: (0 + 50) × 6.2 is 310, and -100 + 40 + 60 is 0 for the one above the
  // origin. In the last row 1920 over 100,000 would be about 0.02, so the expected 0.1 is the
  // lower limit.
  it.each([
    ['one rectangle on a 1280 × 800 screen', [table({ width: 100, height: 50 })], 1280, 800, { scale: 6.2, offsetX: 0, offsetY: 0 }, { left: 0, top: 310, width: 620, height: 310 }],
    ['a circle at x 0 is moved into view', [table({ type: 1, radius: 20 })], 1920, 1080, { offsetX: 20, offsetY: 0 }, { left: 0, top: 0 }],
    ['an oval is twice its radius wide and its radius high', [table({ type: 2, radius: 50, coordX: 50 })], 1080, 1180, { scale: 10 }, { left: 0, top: 0, width: 1000, height: 500 }],
    ['a rectangle without a size counts as 80 by 80', [table({ coordX: 10, coordY: 10 })], 980, 1080, { scale: 10 }, { left: 100, top: 100, width: 800, height: 800 }],
    ['a rectangle above the origin is brought down', [table({ coordY: -100, height: 40, width: 40 })], 1920, 1080, { offsetY: 60 }, { top: 0 }],
    ['a hall without tables has the scale 1', [], 1920, 1080, { scale: 1, offsetX: 0, offsetY: 0 }, null],
    ['a tiny plan is not scaled beyond the height', [table({ width: 1, height: 1 })], 1920, 1080, { scale: 450 }, null],
    ['a huge plan is scaled at least 0.1 by the width, then fitted to the height', [table({ width: 100_000, height: 100 })], 1920, 1080, { scale: 0.1 }, null],
  ])('%s', (_n, tables, w, h, scale, drawn) => {
    const s = countScale(tables, w, h);
    expect(s).toMatchObject(scale);
    // A row with null tests the scale alone. The hall without tables needs that, as it has no
    // tables[0] to draw.
    if (drawn) expect(planTable(tables[0], s, { colors: LocalColors.light(), isReserved: () => false, busyTableId: null })).toMatchObject(drawn);
  });

  it('a hidden table widens the extent but is not drawn', async () => {
    const { planTables } = await import('./floor_plan');
    // The second table reaches x 900 + 100 = 1000, which brings the scale down to 1 on a width of
    // 1080. The oval above, 100 wide, gets 10 on the same screen, so the 1 shows that the hidden
    // table counts.
    const tables = [table({ width: 100, height: 100 }), table({ id: 2, coordX: 900, width: 100, height: 100, status: false })];
    const s = countScale(tables, 1080, 1180);
    expect(s.scale).toBe(1);
    expect(planTables(tables, s, { colors: LocalColors.light(), isReserved: () => false, busyTableId: null }).map((t) => t.tableId)).toEqual([1]);
  });

  it.each([
    ['an oval shows the merged number small', 2, '5 + 6', 14, 500],
    ['a rectangle shows its own number', 0, '5', 20, 400],
    ['a circle shows its own number', 1, '5', 20, 400],
  ])('%s', (_n, type, label, fontSize, fontWeight) => {
    const v = planTable(table({ type, num: '5', subTableNum: '6', radius: 10 }), { scale: 1, offsetX: 0, offsetY: 0 }, { colors: LocalColors.dark(), isReserved: () => false, busyTableId: null });
    expect([v.label, v.fontSize, v.fontWeight, v.cornerRadius]).toEqual([label, fontSize, fontWeight, type === 1 ? 90 : 0]);
  });
});

describe('floor plan colours', () => {
  const ctx = (reserved: boolean, dark = false) => ({ colors: dark ? LocalColors.dark() : LocalColors.light(), isReserved: () => reserved, busyTableId: null });
  // The rows fix an order of precedence: an open order beats a reservation, a reservation beats
  // the table's own colour, and that beats the palette's default. -16777216 is 0xFF000000 read as
  // a signed 32-bit number, so it is a real colour.
  it.each([
    ['an open order, reserved and coloured', { generalId: 9, tableColor: 0xff112233 }, true, false, '#FF9800'],
    ['a free reserved table with its own colour', { tableColor: 0xff112233 }, true, false, '#339CEF'],
    ['a free reserved table, dark', {}, true, true, '#277EFF'],
    ['its own colour', { tableColor: 0xff112233 }, false, false, '#112233'],
    ['-1 is no colour: the default, light', { tableColor: -1 }, false, false, '#A4A4A5'],
    ['no colour, dark', {}, false, true, '#5E5E5F'],
    ['-16777216 is opaque black', { tableColor: -16777216 }, false, false, '#000000'],
  ])('%s', (_n, init, reserved, dark, fill) => {
    expect(planFill(table(init), ctx(reserved, dark))).toBe(fill);
  });

  // ARGB keeps the alpha in the top byte and CSS puts it last, so 0x80ff0000 becomes FF0000
  // followed by 80. Zero is a colour too, fully transparent black, and must not be treated like
  // null.
  it.each([
    [0x80ff0000, '#FF000080'],
    [0x00000000, '#00000000'],
    [null, null],
    [-1, null],
  ])('ARGB %s is %s', (v, css) => {
    expect(argbToCss(v)).toBe(css);
  });

  it('the label takes the own font colour, else the text colour', () => {
    const s = { scale: 1, offsetX: 0, offsetY: 0 };
    // 0xffffffff and -1 have the same 32 bits, yet the first is white and the second means no
    // colour, so the two must be told apart before any conversion to 32 bits.
    expect(planTable(table({ fontColor: 0xffffffff }), s, ctx(false)).textColor).toBe('#FFFFFF');
    expect(planTable(table(), s, ctx(false, true)).textColor).toBe('#F5F5F5');
  });
});

describe('grid cards', () => {
  const ctx = (o: Partial<CardContext> = {}): CardContext => ({ colors: LocalColors.light(), isReserved: () => false, currency: '₾', isSmallScreen: false, minePage: false, busyTableId: null, ...o });
  const yes = (): boolean => true;
  it.each<[string, Partial<CafeTableModel>, Partial<CardContext>, Record<string, unknown>]>([
    ['an occupied card', { doc: doc(), generalId: 5 }, {}, { background: '#EFEFFA', color: '#277EFF', count: '#0077D8', amount: '12.50₾', time: '09:07', topRow: true }],
    ['an occupied card, dark', { doc: doc(), generalId: 5 }, { colors: LocalColors.dark() }, { background: '#474749', color: '#277EFF', count: '#0077D8' }],
    ['an occupied card on a phone has no top row', { doc: doc(), generalId: 5 }, { isSmallScreen: true }, { topRow: false }],
    ['a free reserved card', {}, { isReserved: yes }, { background: '#339CEF', color: '#151515', amount: null, time: null }],
    ['a free reserved card, dark', {}, { isReserved: yes, colors: LocalColors.dark() }, { background: '#277EFF', color: '#F5F5F5' }],
    ['a free card', {}, {}, { background: '#DDDDE1', color: '#404040', count: '#404040', seatsColor: '#151515' }],
    ['a free card, dark', {}, { colors: LocalColors.dark() }, { background: '#2B2B2E', color: '#B0B0B1', count: '#F5F5F5' }],
    ['an occupied card is never drawn reserved', { doc: doc(), generalId: 5 }, { isReserved: yes }, { background: '#EFEFFA' }],
    ['a card of "My"', { doc: doc(), generalId: 0 }, { minePage: true }, { count: '#EFEFFA' }],
    ['a card of "My", dark', { doc: doc(), generalId: 0 }, { minePage: true, colors: LocalColors.dark() }, { count: '#B0B0B1' }],
  ])('%s', (_n, init, c, want) => {
    const context = ctx(c);
    const v = tableCard(table(init), context);
    // The same context goes into both calls, so the style key is turned into colours under the
    // palette and page it was chosen for.
    const style = cardStyle(v.style as CardStyleKey, context);
    // The fallbacks turn an absent amount or time into null, because toMatchObject does not accept
    // undefined where a row expects null.
    const got = { background: style.background, color: style.number, count: style.count, seatsColor: style.seats, amount: v.amount ?? null, time: v.time ?? null, topRow: v.topRow ?? false };
    expect(got).toMatchObject(want);
  });

  it('a merged table shows both numbers; a free card its seats alone, an occupied one guests / seats', () => {
    expect(tableCard(table({ num: '12', subTableNum: '14' }), ctx())).toMatchObject({ num: '12', subNum: '14' });
    expect(tableCard(table({ num: null }), ctx()).num).toBe('');
    // toEqual covers the whole card, so a count, amount or time on a free card fails here, while
    // the subset matches around it would let it pass.
    expect(tableCard(table({ visitorN: '' }), ctx())).toEqual({ tableId: 1, style: 'fn', num: '12', seats: '' });
    expect(tableCard(table({ doc: doc() }), ctx())).toMatchObject({ count: '2', seats: '4' });
  });

  it.each([
    [false, { columns: { perScreenWidth: 200 }, aspect: 1 }],
    [true, { columns: { fixed: 2 }, aspect: 1.35 }],
  ])('the grid of a small screen %s', (small, want) => {
    expect(gridLayout(small)).toMatchObject(want);
  });
});

describe('halls and price types', () => {
  const room = (id: number, priceType = 3) => new CafeRoomModel({ id, name: `Hall ${id}`, excludeProducts: null, priceType, servicePerc: null });
  const pos = (id: number, halls: number[], priceId: number | null = 3) =>
    new PosModel({ id, name: 'Till', cashId: 1, printer: null, storeId: 1, address: null, cashPrefix: null, priceId, halls, cashNum: null });
  // Halls 1, 2 and 3 have the price types 3, 4 and 2, and tables 10, 20 and 30 stand in them in
  // that order. The one point of sale has id 1.
  const books = (halls: number[], priceId: number | null = 3) => ({ poses: [pos(1, halls, priceId)], cafeRooms: [room(1), room(2, 4), room(3, 2)], cafeTables: [table({ id: 10, roomId: 1 }), table({ id: 20, roomId: 2 }), table({ id: 30, roomId: 3 })] });
  it.each([
    ['the halls of the point of sale, in its order', [3, 1], 1, [3, 1]],
    ['every hall when it names none', [], 1, [1, 2, 3]],
    ['every hall for a point of sale not in the books', [2], 9, [1, 2, 3]],
    ['a hall the books lack is left out', [2, 8], 1, [2]],
  ])('%s', (_n, halls, posId, ids) => {
    expect(hallRooms(books(halls), posId).map((r) => r.id)).toEqual(ids);
  });

  // A hall's price type counts from 3 up. Table 30 is in hall 3 of type 2, so the till's 0 decides
  // and falls back to 3; table 20 takes the 4 of hall 2. Table 99 leads to no hall, which leaves
  // the till's 5.
  it.each([
    ['the point of sale', 3, 10, 3],
    ['a point of sale without a price type, hall 2', 0, 30, 3],
    ['a hall of price type 4', 0, 20, 4],
    ['a table not in the books', 5, 99, 5],
  ])('%s', (_n, posType, tableId, want) => {
    expect(tablePriceType(books([], posType), 1, tableId)).toBe(want);
  });
});
