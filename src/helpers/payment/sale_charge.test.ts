/*
 * Checks the service percent and the service name that saleCharge returns, using fresh books, a
 * cart without lines and stubbed preferences. The name follows the order's receipt language, and
 * the percent can come from the hall instead of the preferences.
 */
import { describe, expect, it } from 'vitest';
import { BooksModel } from '../../models/books_model';
import { ParamModel } from '../../models/param_model';
import { room, table } from '../../testing/catalogue_fixtures';
import { ManualClock } from '../../testing/manual_clock';
import { cart } from '../../testing/order_test_fixtures';
import { OrderType } from '../../utils/enums/order_type';
import { saleCharge } from './sale_charge';

/**
 * Percent and rounding are fixed, so only the locale varies between cases.
 */
const prefs = (locale: string) => ({ getServicePerc: async () => 10, getTotalRound: async () => true, getLocale: async () => locale });

describe('what a sale\'s amount to pay adds to its lines', () => {
  // In the last two rows the order's language differs from the till's locale, and the order's
  // wins.
  it.each([
    ['the till\'s language', 'GEO', 'ka', 'მომსახ. (10.0%)'],
    ['an order whose receipt is in English', 'ENG', 'ka', 'Service. (10.0%)'],
    ['an order whose receipt is in Russian', 'RUS', 'en', 'Сервис. (10.0%)'],
  ])('names the service fee as the customer\'s receipt does, in %s', async (_name, language, locale, name) => {
    const books = BooksModel.initial(new ManualClock(), 0);
    const charge = await saleCharge(books, prefs(locale), cart([], { language }), OrderType.normalOrder);
    expect(charge).toEqual({ orderType: OrderType.normalOrder, servicePercent: 10, totalRound: true, serviceName: name });
  });

  it('takes the hall\'s service percent where halls set it', async () => {
    const books = BooksModel.initial(new ManualClock(), 0);
    // With this parameter on, table 9 leads to hall 2 and its 12.5 replaces the preferences' 10.
    books.params = [new ParamModel({ name: 'CafeServiceByRooms', value: '1' })];
    books.cafeRooms = [room(2, null, 12.5)];
    books.cafeTables = [table(9, 2)];
    const charge = await saleCharge(books, prefs('en'), cart([], { tableId: 9 }), OrderType.normalOrder);
    expect([charge.servicePercent, charge.serviceName]).toEqual([12.5, 'Service. (12.5%)']);
  });
});
