/*
 * Checks the date, payment and sum texts of sales rows against a fixed clock and the English
 * messages. The row factory holds every other field constant, so a case varies just the payments,
 * the payment type or the amount.
 */
import { describe, expect, it } from 'vitest';
import { CashierPaymentsResponseModel, PreliminaryOrderPreviewResponseModel } from '../../api/response_models/sale_response_models';
import en from '../../localization/en.json';
import { DateTime } from '../../utils/date_time';
import { paymentsText, rowDateText, sumText } from './sales_row_texts';

const now = DateTime.local(2026, 3, 5, 14, 5);
const row = (payments: CashierPaymentsResponseModel | null, payType: string | null = null, amount = 1) =>
  new PreliminaryOrderPreviewResponseModel({
    id: 1, statusId: 2, mode: 5, tableId: null, amount, userId: 1, isReturned: false, purpose: '', contragentTel: null, contragentName: null,
    contragentId: null, orderDate: null, closeDate: null, personQuantity: null, payments, payType,
  });
const paid = (cash: number, card: number, consign: number, terminal: string | null = null) => new CashierPaymentsResponseModel({ cashAmount: cash, cardAmount: card, consignAmount: consign, terminalName: terminal });

describe('the texts of a row', () => {
  // Days are compared by calendar date, not by elapsed time: 6 March 00:00 is under ten hours
  // after the fixed now of 14:05, yet reads "Tomorrow".
  it.each([
    { at: DateTime.local(2026, 3, 5, 9, 7), text: 'Today 09:07' },
    { at: DateTime.local(2026, 3, 4, 14, 5), text: 'Yesterday 14:05' },
    { at: DateTime.local(2026, 3, 6, 0, 0), text: 'Tomorrow 00:00' },
    { at: DateTime.local(2026, 3, 2, 18, 30), text: '2 Mar 18:30' },
    { at: null, text: 'Unknown' },
  ])('date $at: "$text"', ({ at, text }) => {
    expect(rowDateText(at, now, en, 'en')).toBe(text);
  });

  // A consigned amount reads "Free of charge" for payType '5' and "Consignation" otherwise. A card
  // amount shows the terminal's name, or "Cashless" without one.
  it.each([
    { payments: paid(5, 3, 0, 'T1'), payType: null, text: 'Cash/T1' },
    { payments: paid(0, 3, 2), payType: '5', text: 'Cashless/Free of charge' },
    { payments: paid(0, 0, 2), payType: '6', text: 'Consignation' },
    { payments: null, payType: null, text: null },
  ])('payments: $text', ({ payments, payType, text }) => {
    expect(paymentsText(row(payments, payType), en)).toBe(text);
  });

  it('the sum is taken in minor units with two decimals', () => {
    // Each amount is rounded to hundredths before adding, 10 + 20 + 1220 = 1250, so float error
    // cannot build up.
    expect(sumText([row(null, null, 0.1), row(null, null, 0.2), row(null, null, 12.2)])).toBe('12.50');
  });
});
