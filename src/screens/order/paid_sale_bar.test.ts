/*
 * Runs paidSaleBar over a table of inputs, then over the one case where both buttons drop out. A
 * row gives the input, the whole Return button expected and the Receipt caption expected, with
 * null for a button that is absent.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { paidSaleBar } from './paid_sale_bar';

const t = englishTexts();

describe('the bar of a paid sale', () => {
  // Builds just the three session fields the bar reads; neither busy nor returned unless a row
  // says so.
  const session = (checked: number[], o: { busy?: boolean; returned?: boolean } = {}) => ({ checkedFlowIds: checked, isPaying: o.busy ?? false, isReturned: o.returned ?? false });
  it.each([
    ['nothing ticked', { refundAllowed: true, paidAmount: 10, isSunmi: false, session: session([]) }, { caption: t.returnFully, busy: false, returned: false }, t.receipt],
    ['a line ticked', { refundAllowed: true, paidAmount: 10, isSunmi: false, session: session([11]) }, { caption: t.returnn, busy: false, returned: false }, t.receipt],
    ['returned, while a refund runs', { refundAllowed: true, paidAmount: 10, isSunmi: false, session: session([], { busy: true, returned: true }) }, { caption: t.returnFully, busy: true, returned: true }, t.receipt],
    ['a cashier who may not return', { refundAllowed: false, paidAmount: 10, isSunmi: false, session: session([]) }, null, t.receipt],
    ['nothing paid', { refundAllowed: true, paidAmount: 0, isSunmi: false, session: session([]) }, null, t.receipt],
    ['SUNMI: no Receipt', { refundAllowed: true, paidAmount: 10, isSunmi: true, session: session([]) }, { caption: t.returnFully, busy: false, returned: false }, null],
  ] as [string, Parameters<typeof paidSaleBar>[0], object | null, string | null][])('%s', (_n, input, refund, receipt) => {
    const bar = paidSaleBar(input, t);
    // A missing bar would give undefined here, so it is folded into null, the rows' sign for no
    // button.
    expect(bar?.refund ?? null).toEqual(refund);
    expect(bar?.receipt?.caption ?? null).toBe(receipt);
  });

  it('SUNMI with a sale of another day: no bar at all', () => {
    // Both halves are null: refundAllowed is false, though 10 was paid, and SUNMI has no Receipt.
    expect(paidSaleBar({ refundAllowed: false, paidAmount: 10, isSunmi: true, session: { checkedFlowIds: [], isPaying: false, isReturned: false } }, t)).toBeNull();
  });
});
