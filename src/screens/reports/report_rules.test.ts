/*
 * Checks the pure rules behind the reports: which ones a cashier may see, and which rows the till
 * adds to the daily report. The permission cases build rows for a cashier and pass the resulting
 * set to the menu functions. The daily cases build short row lists and compare them as text, in
 * order. No screen, request or printer takes part.
 */
import { describe, expect, it } from 'vitest';
import { DailyReportResponseModel } from '../../api/response_models/report_response_models';
import { cashier, permission } from '../../testing/catalogue_fixtures';
import { arrangeDailyRows, consignedMinorOf, TAG, withConsignation } from './daily_report_rows';
import { enabledReports, firstReport, phoneTiles, tabletMenu } from './report_kinds';

const rows = (...r: [string, string, number][]) => r.map(([tag, name, amount]) => new DailyReportResponseModel({ tag, name, amount, coeff: 1 }));
/**
 * Joins tag, name and amount, so one comparison covers the content and the order of the rows.
 */
const texts = (list: DailyReportResponseModel[]) => list.map((r) => `${r.tag}|${r.name}|${r.amount}`);
const report = (key: string, value: string, type = 'REPORT_TYPE') => permission(key, value, type);

describe('report permissions', () => {
  it.each([
    ['a later row of a key decides: on then off', [report('1', '1'), report('1', '0')], []],
    ['off then on', [report('1', '0'), report('1', '1')], ['daily']],
    ['a key of no report and a row of another group change nothing', [report('6', '1'), report('1', '1', 'CAFE')], []],
    ['only the exact "1" enables', [report('2', 'true'), report('3', '01'), report('4', '1')], ['salesRegistry']],
    ['every report', ['1', '2', '3', '4', '5'].map((k) => report(k, '1')), ['daily', 'salesDetailed', 'salesSummary', 'salesRegistry', 'rests']],
  ] as const)('%s', (_name, permissions, enabled) => {
    // Both sides are sorted because a Set keeps insertion order, which follows the permission rows
    // and is not what is tested.
    expect([...enabledReports(cashier(1, '1', [...permissions]))].sort()).toEqual([...enabled].sort());
  });

  it('a cashier not in the reference data sees no report', () => {
    expect(enabledReports(null).size).toBe(0);
  });

  // The three functions filter one set differently. With key 5 and business 0, phoneTiles keeps
  // the rests, tabletMenu drops them because it wants business 1, and firstReport ignores the
  // business and still returns them.
  it.each([
    ['a restaurant with only the rests: a phone tile, no tablet entry, yet selected', 0, ['5'], ['rests'], [], 'rests'],
    ['a shop with only the journal: offered nowhere, yet selected', 1, ['4'], [], [], 'salesRegistry'],
    ['detailed sales and the summary: the tablet selects detailed first, the phone shows the summary first', 1, ['2', '3'], ['salesSummary', 'salesDetailed'], ['salesDetailed', 'salesSummary'], 'salesDetailed'],
    ['nothing enabled selects the daily report', 0, [], [], [], 'daily'],
  ] as const)('%s', (_name, business, keys, phone, tablet, first) => {
    const enabled = enabledReports(cashier(1, '1', keys.map((k) => report(k, '1'))));
    expect(phoneTiles(enabled, business)).toEqual(phone);
    expect(tabletMenu(enabled, business)).toEqual(tablet);
    expect(firstReport(enabled)).toBe(first);
  });
});

describe('the daily report\'s own rows', () => {
  it('a terminal with refunds gets its difference after its last takings or refund row', () => {
    // Takings of 100 + 50 less refunds of 30 give 120. A's last matching row is the refund at
    // index 3, so the difference lands at index 4, ahead of the total.
    const out = arrangeDailyRows(rows([TAG.terminal, 'A', 100], ['სალარო', '', 5], [TAG.terminal, 'A', 50], [TAG.terminalRefund, 'A', 30], [TAG.total, '', 155]), false);
    expect(texts(out)).toEqual([`${TAG.terminal}|A|100`, 'სალარო||5', `${TAG.terminal}|A|50`, `${TAG.terminalRefund}|A|30`, `${TAG.terminalDifference}|A|120`, `${TAG.total}||155`]);
  });

  // B has no takings, so 0 - 12.5 is negative. C's refunds sum to 0 and are skipped. D compares 10
  // + 20 with 30 in minor units: the difference is exactly 0, yet its row appears because the
  // refunds themselves are not 0.
  it.each([
    ['refunds without takings give a negative difference', rows([TAG.terminalRefund, 'B', 12.5]), [`${TAG.terminalRefund}|B|12.5`, `${TAG.terminalDifference}|B|-12.5`]],
    ['refunds summing to 0 give none', rows([TAG.terminal, 'C', 10], [TAG.terminalRefund, 'C', 0]), [`${TAG.terminal}|C|10`, `${TAG.terminalRefund}|C|0`]],
    ['amounts that do not add up as doubles are summed in tetri', rows([TAG.terminal, 'D', 0.1], [TAG.terminal, 'D', 0.2], [TAG.terminalRefund, 'D', 0.3]), [`${TAG.terminal}|D|0.1`, `${TAG.terminal}|D|0.2`, `${TAG.terminalRefund}|D|0.3`, `${TAG.terminalDifference}|D|0`]],
  ])('%s', (_name, input, expected) => {
    expect(texts(arrangeDailyRows(input, false))).toEqual(expected);
  });

  it('in a shop with a consignation row the row before the last moves to the end', () => {
    // Of three rows the one at index 1 is taken out and appended, which leaves the total in the
    // middle. The second list has no consignation row and keeps its order even in a shop.
    expect(texts(arrangeDailyRows(rows([TAG.consignation, '', 1], ['სალარო', '', 2], [TAG.total, '', 3]), true))).toEqual([`${TAG.consignation}||1`, `${TAG.total}||3`, 'სალარო||2']);
    expect(texts(arrangeDailyRows(rows(['სალარო', '', 2], [TAG.total, '', 3]), true))).toEqual(['სალარო||2', `${TAG.total}||3`]);
  });

  it('the orders\' consignation goes before the total, gift-card redemptions go whatever the sum', () => {
    const base = rows(['განაღდებული', 'საჩუქარი', 4], ['სალარო', '', 2], [TAG.total, '', 3]);
    // 1250 minor units become 12.5, placed at the total's index as counted after the gift-card row
    // has gone.
    expect(texts(withConsignation(base, 1250))).toEqual(['სალარო||2', `${TAG.consignation}||12.5`, `${TAG.total}||3`]);
    // A sum of 0 returns early, but only after the gift-card filter has run.
    expect(texts(withConsignation(base, 0))).toEqual(['სალარო||2', `${TAG.total}||3`]);
    // Without a total row the consignation is appended.
    expect(texts(withConsignation(rows(['სალარო', '', 2]), 500))).toEqual(['სალარო||2', `${TAG.consignation}||5`]);
  });

  it('reads the consigned amounts of the orders that have payments, and refuses a reply it cannot read', () => {
    // 10 + 20 minor units; null and absent payments are skipped rather than refused.
    expect(consignedMinorOf([{ payments: { consign_amount: 0.1 } }, { payments: null }, {}, { payments: { consign_amount: 0.2 } }])).toBe(30);
    expect(() => consignedMinorOf({ orders: [] })).toThrow();
    // A malformed amount throws instead of counting as 0, so DailyReport keeps its rows without a
    // consignation that would be too low.
    expect(() => consignedMinorOf([{ payments: { consign_amount: 'x' } }])).toThrow();
  });
});
