/*
 * Checks receipts and bills in two ways. Content tests build a rig around a cart, run the value
 * builders and compare the resulting rows as text such as "caption | amount", so they need no
 * printer. Delivery tests go through PrintHelper and look at what reached the network sink, the
 * system printer or the payment channel, and at which alerts were shown. Rigs made directly with
 * printRig are closed at the end of their test. Printer modes and alert answers are set before the
 * print call that meets them.
 */
import { describe, expect, it } from 'vitest';
import { OrderProductModel } from '../../../models/order_product_model';
import { CATALOGUE, orderLine, printRig, receiptPrinter, tableOrder } from '../../../testing/print/print_fixtures';
import { alertTexts, useSinkRig } from '../../../testing/print/sink_rig';
import { OrderType } from '../../../utils/enums/order_type';
import { ReceiptType } from '../../../utils/enums/receipt_type';
import { alwaysShown } from '../print_context';
import { loadReceiptTexts } from '../receipt_texts';
import { finalReceiptImage, finalReceiptPage, finalReceiptText, finalReceiptValues } from './final_receipt';
import { billCommon, billImage, billOf, billPage, billText, drawnBillLines } from './preliminary_bill';
import { cashierPreliminaryPage, cashierReceiptImage } from './cashier_receipt';
import { orderSubTotal } from '../../../utils/cart_figures';
import { layoutLines } from '../../../testing/print/layout_lines';
import { standInPaymentChannel } from '../../../testing/platform_stand_ins';
import { PrintHelper } from '../print_helper';

/**
 * Shared by tests that do not check the tender against the total; the one that does passes its own
 * cash and change.
 */
const payments = { orderType: OrderType.normalOrder, card: 0, cash: 50, change: 0 };
const s = useSinkRig();

describe('the final receipt', () => {
  it('prints the VAT the total adds, after the discount, and a total that matches it', async () => {
    // Both parameters are on, so VAT is added on top of the prices and gets a row. The lines come
    // to 53.90, of which 52.40 is products and 1.50 modifiers, and only the 52.40 enters the VAT.
    const rig = printRig({ params: { CafePriceWithoutVat: '1', CafeVatOnCheque: '1' }, cart: tableOrder({ language: 'ENG', discount: 10 }) });
    const v = await finalReceiptValues(rig.env, rig.app.selectedCart, payments);
    const lines = layoutLines(finalReceiptImage(v));
    // 18 % of the discounted product prices (modifiers carry no VAT): (25 + 12 + 7 + 8.4) × 0.9 × 0.18.
    expect(v.vat).toBeCloseTo(8.4888, 4);
    // The VAT caption is Georgian here although the receipt language is ENG and the total's
    // caption is English.
    expect(lines).toContain('დღგ: | 8.49 ₾');
    // 48.51 after the discount, service 4.90 on it, and that VAT.
    expect(lines).toContain('Total: | 61.90 ₾');
    await rig.close();
  });

  it('has no subtotal row in the picture without a discount, while the text form always has one', async () => {
    const rig = printRig({ cart: tableOrder({ language: 'ENG' }) });
    const v = await finalReceiptValues(rig.env, rig.app.selectedCart, payments);
    expect(layoutLines(finalReceiptImage(v)).some((l) => l.startsWith('Subtotal'))).toBe(false);
    const text = finalReceiptText(v, 'Kitchen', rig.app.selectedCart.orderProducts);
    // The position matters as well as the caption: the subtotal has to be the first of the closing
    // rows.
    expect(text.finalTexts[0].left).toBe('Subtotal:');
    // Quantities keep their decimals: 0.35 kg of cheese is 0.35, not 0.
    expect(text.products.map((p) => p.quantity)).toEqual(['2', '10', '2', '0.35']);
    await rig.close();
  });

  it('the text form adds up on its own: lines with their extras make the sum, with the service the total, the tender less the change the total', async () => {
    const rig = printRig({ cart: tableOrder({ language: 'ENG' }) });
    // Cash and change are chosen to fit the total: 60.00 less 0.70 is 59.30.
    const v = await finalReceiptValues(rig.env, rig.app.selectedCart, { orderType: OrderType.normalOrder, card: 0, cash: 60, change: 0.7 });
    const text = finalReceiptText(v, 'Kitchen', rig.app.selectedCart.orderProducts);
    // Turns a printed amount into whole hundredths, so "59.30 ₾" becomes 5930 and the sums below
    // compare as integers without floating-point error. Text without digits counts as 0.
    const tetri = (t: string) => Math.round(Number(t.replace(/[^\d.-]/g, '')) * 100);
    const row = (caption: RegExp) => tetri(text.finalTexts.find((f) => caption.test(f.left))?.right ?? 'NaN');
    // An extra is printed as a comment under its product, with its amount after the first ": ", so
    // that part is added to the product's own amount.
    const lines = text.products.reduce((sum, p) => sum + tetri(p.amount ?? '') + (p.comments ?? []).reduce((m, c) => m + tetri(c.split(': ')[1]), 0), 0);
    expect(lines).toBe(row(/^Subtotal/));
    // 53.90 of lines and 5.40 of service make 59.30, the 5930 expected next. Working from the
    // printed text means the rounded figures themselves must add up.
    expect(row(/^Subtotal/) + row(/^Serv/)).toBe(row(/^Total/));
    expect(row(/^Total/)).toBe(5930);
    expect(row(/cash/i) - row(/^Change/)).toBe(row(/^Total/));
    await rig.close();
  });

  it('a retail receipt carries its total after the discount', async () => {
    // The order has no table, and the expected total is the discounted lines alone, with no
    // service in it.
    const rig = printRig({ retail: true, cart: tableOrder({ language: 'ENG', discount: 10, tableId: null }) });
    const lines = layoutLines(await cashierReceiptImage(rig.env, rig.app.selectedCart, { paymentText: '50.00/0.00', changeText: 'Change: 1.49', terminalText: '' }));
    // 53.90 of lines, 10 % off: 48.51.
    expect(lines).toEqual(expect.arrayContaining(['Discount: | 5.39 ₾', 'Total: | 48.51 ₾']));
    await rig.close();
  });

  // With a discount step each discounted line is charged to the step: the receipt and the preliminary receipt print what the cart is charged, not 48.51.
  it('a retail receipt and the preliminary receipt print the total the cart is charged under a discount step', async () => {
    const rig = printRig({ retail: true, params: { DiscountRoundVal: '0.5' }, cart: tableOrder({ language: 'ENG', discount: 10, tableId: null }) });
    const cart = rig.app.selectedCart;
    // The expected figure comes from the cart's own calculation, with no service and no rounding
    // of the total, so the documents are held to what is charged and not to a fixed number.
    const charged = orderSubTotal(cart, { books: rig.app.books, orderType: OrderType.fastFoodOrder, servicePercent: 0, totalRound: false });
    // Guards the test itself: if the step changed nothing, the comparisons below would pass
    // without proving anything about it.
    expect(charged.toFixed(2)).not.toBe('48.51');
    const receipt = layoutLines(await cashierReceiptImage(rig.env, cart, { paymentText: '50.00/0.00', changeText: 'Change: 0.00', terminalText: '' }));
    const preliminary = layoutLines(await cashierPreliminaryPage(rig.env, cart));
    // Runs of white space are collapsed first, so the spacing inside the caption does not affect
    // the comparison.
    for (const lines of [receipt, preliminary]) expect(lines.find((l) => l.startsWith('Total:'))?.replace(/\s+/g, ' ')).toBe(`Total: | ${charged.toFixed(2)} ₾`);
    await rig.close();
  });

  it('prints no VAT row, and says so once, when the shop parameter "vat" is not a number', async () => {
    // The two switches that otherwise give a VAT row are both on, so its absence can only come
    // from the unreadable rate "18%".
    const rig = printRig({ params: { vat: '18%', CafeVatOnCheque: '1', CafePriceWithoutVat: '1' } });
    // Two receipts are made from one rig because the point is the count: two bad readings must
    // leave a single warning.
    for (let i = 0; i < 2; i++) {
      const v = await finalReceiptValues(rig.env, rig.app.selectedCart, payments);
      expect(layoutLines(finalReceiptImage(v)).some((l) => l.startsWith('დღგ'))).toBe(false);
    }
    expect(rig.warnings).toHaveLength(1);
    await rig.close();
  });

  it('prints in English when the receipt language has no caption file', () => {
    const texts = loadReceiptTexts('ka', () => {});
    // Shows that the Georgian caption differs from the English one, so the English text returned
    // for "xx" below is really the fallback.
    expect(texts.t('finalReceipt')).not.toBe('Final receipt');
    const warned: string[] = [];
    const fallback = loadReceiptTexts('xx', (w) => warned.push(w));
    // The unknown language keeps its own code as the locale; only the captions come from English.
    expect([fallback.locale, fallback.t('finalReceipt')]).toEqual(['xx', 'Final receipt']);
  });

  it('shows a fast-food number twice with BigSizeChequeNum and leaves out the footer outside the home country', async () => {
    const rig = printRig({ params: { BigSizeChequeNum: '1', CafePriceWithoutVat: '0' }, cart: tableOrder({ language: 'ENG', tableId: null }) });
    // Has to be set before the values are built on the next line, since the footer depends on it.
    rig.prefs.country = 2;
    const lines = layoutLines(finalReceiptImage(await finalReceiptValues(rig.env, rig.app.selectedCart, { ...payments, orderType: OrderType.fastFoodOrder })));
    // The exact list fixes count and order: the captioned number first, then the bare one, and no
    // third mention.
    expect(lines.filter((l) => l.includes('1042'))).toEqual(['Number: 1042', '1042']);
    expect(lines.some((l) => l.includes('www.example.ge'))).toBe(false);
    await rig.close();
  });

  it('names the document and the printer when a raster printer cannot be reached', async () => {
    const { p, rig } = s.helper();
    // The sink refuses connections from here on, so the failure arises while connecting and not
    // while sending.
    await s.sink().setMode(s.ports().receipt, 'refuse');
    // The answer is queued in advance because the alert comes up while the print call is still
    // running.
    rig.ui.answer({ kind: 'alert', result: false });
    const o = await p.printRestaurantFinalReceipt(alwaysShown, rig.app.selectedCart, payments);
    expect(o.ok).toBe(false);
    // The socket text is for the log: the cashier reads what happened in the till's words.
    expect(alertTexts(rig)[0]).toBe(`Receipt not printed\nNumber: 1042\n127.0.0.1:${s.ports().receipt}\nThe printer did not answer. Check that it is switched on and connected.`);
    // The outcome keeps the technical message while the alert has the plain wording. The told flag
    // records that the user has already seen the failure, so a caller need not show it again.
    expect(o).toMatchObject({ key: 'printerNotReachable', told: true, message: expect.stringMatching(/is not reachable/) });
  });

  it('waits for the system printer to take the page and shows the bill alert when it does not', async () => {
    // The isUsb flag sends the document to the system printer, and the address then holds that
    // printer's name instead of a network address.
    const rig = printRig({ records: [receiptPrinter({ isUsb: true, address: 'Kassa' })] });
    const { PrintHelper } = await import('../print_helper');
    const { noPaymentChannel } = await import('../../../platform/payment_channel');
    const p = new PrintHelper(rig.env, noPaymentChannel);
    expect((await p.printRestaurantFinalReceipt(alwaysShown, rig.app.selectedCart, payments)).ok).toBe(true);
    // The first five bytes are the PDF signature, which shows that a page document was handed over
    // and not a picture.
    expect(rig.system.jobs.map((j) => [j.printer, Buffer.from(j.pdf.subarray(0, 5)).toString()])).toEqual([['Kassa', '%PDF-']]);
    // Refusal starts only after the first print has succeeded, so one rig covers both outcomes.
    rig.system.refuse = 'the system printer Kassa refused the document (no such printer)';
    rig.ui.answer({ kind: 'alert', result: false });
    expect((await p.printRestaurantFinalReceipt(alwaysShown, rig.app.selectedCart, payments)).ok).toBe(false);
    // The list holds one alert, so the successful print showed none, and the system's own refusal
    // text stays out of what the cashier reads.
    expect(alertTexts(rig)).toEqual(['Cannot print bill\nThe printer did not take the document.']);
    await rig.close();
  });

  it('on a PAX device a closed order\'s receipt is built before it goes, and none is made once the screen is closed', async () => {
    const channel = standInPaymentChannel({ printNeptune: undefined });
    // The rig and the helper share one channel, so its call list shows everything that was sent.
    const rig = printRig({ channel });
    rig.app.isPax = true;
    const p = new PrintHelper(rig.env, channel);
    // A closed screen gives null, and the empty call list after it shows that the channel was not
    // touched.
    expect(await p.closedOrderReceipt({ isShown: () => false }, rig.app.selectedCart, payments)).toBeNull();
    expect(channel.calls).toEqual([]);
    const receipt = await p.closedOrderReceipt(alwaysShown, rig.app.selectedCart, payments);
    // Built, not yet sent: the order's screen leaves in between.
    expect(channel.calls).toEqual([]);
    expect(await receipt?.send()).toEqual({ ok: true });
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(channel.calls.map((c) => [c.method, Buffer.from(c.args as Uint8Array).subarray(1, 4).toString('latin1')])).toEqual([['printNeptune', 'PNG']]);
    // The receipt went through the payment channel alone: no system print job and no dialog.
    expect([rig.system.jobs, rig.ui.dialogs]).toEqual([[], []]);
    await rig.close();
  });

  it('prints nothing and shows nothing once the screen is closed', async () => {
    const { p, rig } = s.helper();
    const o = await p.printRestaurantFinalReceipt({ isShown: () => false }, rig.app.selectedCart, payments);
    // A closed screen still counts as a failure for the caller, but a silent one, with no alert
    // and nothing sent to the printer.
    expect(o.ok).toBe(false);
    expect(rig.ui.dialogs).toEqual([]);
    expect(s.sink().jobs).toHaveLength(0);
  });
});

describe('the text form of the final receipt and of the bill', () => {
  // Each case gives a label, the shop parameters and the kind of VAT row expected, with null for
  // none. When both switches are on, the added form wins over the included one.
  it.each([
    ['neither is on', {}, null],
    ['VatOnCheque alone is on', { CafeVatOnCheque: '1' }, 'inside'],
    ['CafePriceWithoutVat alone is on', { CafePriceWithoutVat: '1' }, 'added'],
    ['both are on', { CafeVatOnCheque: '1', CafePriceWithoutVat: '1' }, 'added'],
  ] as [string, Record<string, string>, 'inside' | 'added' | null][])('has its VAT row when VatOnCheque or CafePriceWithoutVat is on: %s', async (_n, params, vat) => {
    const rig = printRig({ params, cart: tableOrder({ language: 'ENG' }) });
    const v = await finalReceiptValues(rig.env, rig.app.selectedCart, payments);
    const c = await billCommon(rig.env, rig.app.selectedCart, OrderType.normalOrder, false);
    const bill = billOf(c, drawnBillLines(rig.app.selectedCart, null, 1), 1);
    // Sorts VAT rows by caption: one that begins with VAT or its Georgian form is the added kind,
    // and one that only mentions it further on is the included kind.
    const vatRows = (rows: readonly { left: string }[]) => rows.filter((r) => /VAT|დღგ/.test(r.left)).map((r) => (/^(VAT|დღგ)/.test(r.left) ? 'added' : 'inside'));
    // Comparing whole lists also rules out a second VAT row, which a plain search would miss.
    expect(vatRows(finalReceiptText(v, 'Kitchen', rig.app.selectedCart.orderProducts).finalTexts)).toEqual(vat ? [vat] : []);
    expect(vatRows(billText(bill, 'Kitchen').finalTexts)).toEqual(vat ? [vat] : []);
    await rig.close();
  });
});

describe('the service row of the receipt and the bill', () => {
  // 53.90 of lines at 10 %: 5.39, rounded up to the next 0.05.
  it.each([
    ['GEO', 'მომსახ. (10.0%):'],
    ['ENG', 'Service. (10.0%):'],
  ])('in %s reads %s on the picture, the page and the text form', async (language, caption) => {
    const rig = printRig({ cart: tableOrder({ language }) });
    const v = await finalReceiptValues(rig.env, rig.app.selectedCart, payments);
    const c = await billCommon(rig.env, rig.app.selectedCart, OrderType.normalOrder, false);
    const bill = billOf(c, drawnBillLines(rig.app.selectedCart, null, 1), 1);
    const row = `${caption} | 5.40 ₾`;
    // Matches on the first four characters of the caption only, so a row with a wrong percent or
    // amount is still picked up and appears in the failure instead of vanishing.
    const textRow = (rows: readonly { left: string; right: string }[]) => rows.filter((r) => r.left.startsWith(caption.slice(0, 4))).map((r) => `${r.left} | ${r.right}`);
    // All six forms are compared in one object, so a failure shows at once which of them differs.
    // Each must hold the row exactly once.
    expect({
      receiptImage: layoutLines(finalReceiptImage(v)).filter((l) => l === row),
      receiptPage: layoutLines(finalReceiptPage(v)).filter((l) => l === row),
      receiptText: textRow(finalReceiptText(v, 'Kitchen', rig.app.selectedCart.orderProducts).finalTexts),
      billImage: layoutLines(billImage(bill)).filter((l) => l === row),
      billPage: layoutLines(billPage(bill)).filter((l) => l === row),
      billText: textRow(billText(bill, 'Kitchen').finalTexts),
    }).toEqual({ receiptImage: [row], receiptPage: [row], receiptText: [row], billImage: [row], billPage: [row], billText: [row] });
    await rig.close();
  });
});

describe('the preliminary bill', () => {
  it('gives each guest its own lines, VAT and total', async () => {
    const rig = printRig({ params: { CafeVatOnCheque: '1', CafePriceWithoutVat: '1' } });
    const cart = rig.app.selectedCart;
    // A separator opens a guest's part of the list, and the lines after it belong to that guest
    // until the next one, so the order of this array decides who pays for what.
    cart.orderProducts = [
      OrderProductModel.guestSeparator(1, 'Guest'), orderLine(CATALOGUE.salad, 1),
      OrderProductModel.guestSeparator(2, 'Guest'), orderLine(CATALOGUE.lemonade, 2), orderLine(CATALOGUE.salad, 1),
    ];
    cart.receiptType = ReceiptType.guests;
    const c = await billCommon(rig.env, rig.app.selectedCart, OrderType.normalOrder, false);
    const bills = [1, 2].map((g) => billOf(c, drawnBillLines(cart, g, 1), 1));
    // Guest 1 has 8.00 of lines and guest 2 has 15.00; at 18 % that gives 1.44 and 2.70.
    expect(bills.map((b) => b.vat?.toFixed(2))).toEqual(['1.44', '2.70']);
    // Lines, 10 % service and VAT: 8.00 + 0.80 + 1.44 = 10.24, and 15.00 + 1.50 + 2.70 = 19.20.
    expect(bills.map((b) => b.total.toFixed(2))).toEqual(['10.24', '19.20']);
    await rig.close();
  });

  it('shows each of three split bills one third of every line, of the VAT and of the total', async () => {
    const rig = printRig({ params: { CafeVatOnCheque: '1', CafePriceWithoutVat: '1' } });
    const cart = rig.app.selectedCart;
    cart.orderProducts = [orderLine(CATALOGUE.salad, 2)];
    cart.orderProducts[0].product.price = 6;
    Object.assign(cart, { receiptType: ReceiptType.splitByQuantity, splitCount: 3 });
    const c = await billCommon(rig.env, rig.app.selectedCart, OrderType.normalOrder, false);
    // The split is passed both to the lines and to the bill, as the printing code does; the lines
    // and the totals each need it.
    const lines = layoutLines(billImage(billOf(c, drawnBillLines(cart, null, 3), 3)));
    expect(lines).toContain('სალათი | 0.67 | 4.00 ₾');
    expect(lines).toContain('ჯამი:  | 4.00 ₾');
    // One third of the VAT: 18 % of 4.00 is 0.72, and it may appear on one row only.
    expect(lines.filter((l) => l.endsWith('0.72 ₾'))).toHaveLength(1);
    // 4.00 + service 0.40 + VAT 0.72.
    expect(lines).toContain('სულ: | 5.12 ₾');
    await rig.close();
  });

  it('prints one whole bill for a copy of a split order, on the raster printer', async () => {
    const { p, rig } = s.helper();
    Object.assign(rig.app.selectedCart, { receiptType: ReceiptType.splitByQuantity, splitCount: 3 });
    expect((await p.printCafePreliminaryReceipt(alwaysShown, rig.app.selectedCart, OrderType.normalOrder, { isCopy: true })).ok).toBe(true);
    // The bytes arrive over a socket, so the job has to be awaited before its pages are counted.
    await s.sink().waitForJobs(1);
    expect(s.sink().jobs[0].pages).toHaveLength(1);
    expect((await p.printCafePreliminaryReceipt(alwaysShown, rig.app.selectedCart, OrderType.normalOrder)).ok).toBe(true);
    await s.sink().waitForJobs(2);
    // The three bills travel as three pages of one job, not as three jobs.
    expect(s.sink().jobs[1].pages).toHaveLength(3);
  });

  it('says printing is off for an inactive receipt printer', async () => {
    const { p, rig } = s.helper();
    // The record keeps its address, so the refusal comes from the inactive flag alone.
    rig.records[0].isActive = false;
    rig.ui.answer({ kind: 'alert', result: false });
    expect(await p.printCafePreliminaryReceipt(alwaysShown, rig.app.selectedCart, OrderType.normalOrder)).toEqual({ ok: false, key: 'printingIsOff', message: 'Printing is off', told: true });
    // The alert puts the document's failure line first and the reason under it, while the outcome
    // above carries only the reason.
    expect(alertTexts(rig)).toEqual(['Receipt not printed\nPrinting is off']);
  });
});

describe('a receipt step', () => {
  it('answers the failure of its step with the error and where it was thrown, and never throws', async () => {
    const { runReceiptStep } = await import('../print_context');
    // Success is reported as null, and the value returned by the step is dropped.
    expect(await runReceiptStep(async () => 'printed')).toBeNull();
    const e = await runReceiptStep(async () => {
      throw new Error('printer address is not set');
    });
    // The trace must name the file where the error was thrown, so renaming this test file means
    // changing the text searched for here.
    expect([(e?.error as Error).message, e?.stackTrace.includes('receipt_documents.test')]).toEqual(['printer address is not set', true]);
  });
});
