// The receipts of a payment are of the cart that was paid: one no longer on
// screen, or only its snapshot after the till died, prints its own lines, not
// the selected cart's.
import { afterEach, describe, expect, it } from 'vitest';
import { cart as makeCart, line, product } from '../../testing/order_test_fixtures';
import { openPaymentRig, TillCrash, TEXTS, KEY, type PaymentRig } from '../../testing/payment_rig';
import { printRig, tableOrder, type PrintRig } from '../../testing/print/print_fixtures';
import { noPaymentChannel } from '../../platform/payment_channel';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { PrintHelper } from '../print/print_helper';
import { paymentPrinting } from './payment_printing';
import type { PanelPress } from './frozen_sale';

/**
 * Both are assigned by counterTill, print from inside the printing callback it hands to the rig,
 * so a test must await counterTill before it reads either.
 */
let rig: PaymentRig;
let print: PrintRig;
afterEach(async () => {
  // The optional calls cover a set-up that failed before either rig was assigned.
  await print?.close();
  await rig?.dispose();
});

/**
 * The cash handed over equals the due, so nothing is given back: for '12.00' panelPaymentRows
 * takes the smaller of 12 and 12 as the cash row's amount.
 */
const press = (due: string): PanelPress => ({
  generalId: 0, orderType: OrderType.fastFoodOrder, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
  createdAtMs: 1_773_000_000_000, initialDue: due, remainingTotal: due, changeText: 'Change: 0.00', points: 0, giftCard: null, terminalId: null, guestIndex: null,
  fields: { payType: PayType.cash, due, cash: due, card: '0', mixedCash: '0.00', mixedCard: '0.00', consignation: '', replaceOnNextKey: false },
});

/** A counter till whose receipts go as text to the demo back office's print call; the print service's selected cart is a table order. */
async function counterTill() {
  rig = await openPaymentRig({
    businessType: 0,
    printing: (bo) => {
      // The table order stands as the selected cart, so a receipt built from the selection instead
      // of the cart passed in would show its lines.
      print = printRig({ ck: null, baseUrl: bo.address, apiKey: KEY, cart: tableOrder() });
      return paymentPrinting(() => new PrintHelper(print.env, noPaymentChannel), () => TEXTS);
    },
  });
  rig.prefs.fiscal_printer_active = false;
}

/**
 * One name per printed line over all documents received so far, repeats kept.
 */
const printedNames = () => rig.bo.received.printed.flatMap((d) => d.products.map((p) => p.productName));
/**
 * Two at 6 make 12, the due that both tests press.
 */
const paid = () => makeCart([line({ product: product({ id: 71, name: 'Pumpkin soup', price: 6, kitcheners: [] }), quantity: 2 })]);

describe('the customer receipt of a payment', () => {
  it('a cart no longer selected prints its own lines', async () => {
    await counterTill();
    const cart = paid();
    const selected = print.app.selectedCart.orderProducts.map((l) => l.product.name);
    rig.app.carts = [cart];
    expect((await rig.pipeline().payButtonClick(rig.caller, press('12.00'), cart)).kind).toBe('paid');
    expect(printedNames()).toContain('Pumpkin soup');
    // An empty overlap would also hold if nothing had been printed, so the check above for the
    // soup has to stand beside it.
    expect(printedNames().filter((n) => selected.includes(n))).toEqual([]);
  });

  it('a payment resumed after a restart prints its receipt from its snapshot', async () => {
    await counterTill();
    const cart = paid();
    rig.app.carts = [cart];
    // The crash leaves the sale's journal record open, which the resume below depends on.
    rig.faults.set('counterLocal', 'crash');
    await expect(rig.pipeline().payButtonClick(rig.caller, press('12.00'), cart)).rejects.toBeInstanceOf(TillCrash);
    await rig.restart();
    // The paid cart is gone from the live carts; its lines now survive only in the record's frozen
    // input.
    rig.app.carts = [makeCart([line({ product: product({ id: 72, name: 'Mint tea', price: 2 }) })])];
    rig.app.isPaymentInProgress = false;
    const open = (await rig.pending().open('sale'))[0];
    // The resume is handed the record and no cart.
    expect((await rig.pipeline().resumeInterrupted(rig.caller, open)).kind).toBe('paid');
    expect(printedNames()).toContain('Pumpkin soup');
    expect(printedNames()).not.toContain('Mint tea');
  });
});
