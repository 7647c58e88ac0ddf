/*
 * Checks the kitchen-side tickets from the call down to what reaches the printers. The
 * cancellation and QR tests print through a shared rig whose sink plays the network printers: a
 * test sets a printer to refuse, queues the answer to the alert it expects, prints, and then
 * compares the result, the alerts and the jobs received. The cancellation tests also follow the
 * cart, because lines left in canceledProducts are what the next attempt prints. The last group
 * needs no sink and compares the text form of two tickets directly.
 */
import { describe, expect, it } from 'vitest';
import { CancelCommentModel } from '../../../models/cancel_comment_model';
import { qrRows } from '../../../testing/print/gallery_fixtures';
import { CATALOGUE, modifier, note, orderLine, plusItem, printRig, type PrintRig } from '../../../testing/print/print_fixtures';
import type { OrderProductModel } from '../../../models/order_product_model';
import { cancelTicketText } from './cancel_ticket';
import { kitchenTicketText, screenLabels, type KitchenHeader } from './kitchen_ticket';
import { alertTexts, useSinkRig } from '../../../testing/print/sink_rig';
import { QROrderProductRequestModel } from '../../../api/request_models/reservation_request_models';
import { alwaysShown } from '../print_context';

const s = useSinkRig();

/**
 * Puts three cancelled lines in the cart. The salad and the lemonade get a flowId, which marks a
 * line as sent to the kitchen; the khinkali get none. The cancel comment belongs to the salad
 * through flowId 11.
 */
function cancelled(rigCart: { canceledProducts: ReturnType<typeof orderLine>[]; cancelComments: CancelCommentModel[] }) {
  const salad = orderLine(CATALOGUE.salad);
  salad.product.flowId = 11;
  const lemonade = orderLine(CATALOGUE.lemonade);
  lemonade.product.flowId = 12;
  const neverSent = orderLine(CATALOGUE.khinkali);
  rigCart.canceledProducts = [salad, lemonade, neverSent];
  rigCart.cancelComments = [new CancelCommentModel({ flowId: 11, comment: 'გაცივდა' })];
  return { salad, lemonade, neverSent };
}

describe('cancellation tickets', () => {
  it('prints the cancelled lines the kitchen has and keeps only those whose printer failed', async () => {
    const { p, rig } = s.helper();
    await s.sink().setMode(s.ports().bar, 'refuse');
    // The answer is queued before printing, because the alert opens while the print call is still
    // being awaited.
    rig.ui.answer({ kind: 'alert', result: false });
    const cart = rig.app.selectedCart;
    const { lemonade } = cancelled(cart);
    const r = await p.printCancellationTickets(alwaysShown, cart);
    expect(r.failedPrinters).toEqual(['ბარი']);
    expect(alertTexts(rig)).toEqual(['Cannot print kitchen receipt \nბარი\nThe printer did not answer. Check that it is switched on and connected.']);
    // The salad printed, the khinkali were never with the kitchen: only the lemonade waits for the next try.
    expect(cart.canceledProducts).toEqual([lemonade]);
    await s.sink().waitForJobs(1);
    expect(s.sink().jobsOn(s.ports().kitchen)).toHaveLength(1);
  });

  it('sends a kept line on the next try only to the printer that failed', async () => {
    const { p, rig } = s.helper();
    await s.sink().setMode(s.ports().bar, 'refuse');
    rig.ui.answer({ kind: 'alert', result: false });
    const cart = rig.app.selectedCart;
    // The cheese goes to both the kitchen and the bar, so one printer can succeed while the other
    // fails for the same line.
    const cheese = orderLine(CATALOGUE.cheese);
    cheese.product.flowId = 13;
    cart.canceledProducts = [cheese];
    expect((await p.printCancellationTickets(alwaysShown, cart)).failedPrinters).toEqual(['ბარი']);
    expect(cart.canceledProducts).toEqual([cheese]);
    await s.sink().setMode(s.ports().bar, 'print');
    const retry = await p.printCancellationTickets(alwaysShown, cart);
    // The retry addresses printer 2, the bar, alone: the cart keeps the whole line, yet the
    // kitchen's success is remembered.
    expect(retry.printers.map((x) => x.printerId)).toEqual([2]);
    expect(cart.canceledProducts).toEqual([]);
    await s.sink().waitForJobs(2);
    // One job each over both attempts. A second kitchen job would mean the cook was told of the
    // same cancellation twice.
    expect([s.sink().jobsOn(s.ports().kitchen).length, s.sink().jobsOn(s.ports().bar).length]).toEqual([1, 1]);
  });

  it('counts a hand-over to a system printer as printed, and one that fails as failed', async () => {
    const { p, rig } = s.helper();
    // These two records now go to the system printing instead of the network sink, so the jobs are
    // looked for in rig.system.
    rig.records[2].isUsb = true;
    rig.records[3].isUsb = true;
    const cart = rig.app.selectedCart;
    cancelled(cart);
    expect((await p.printCancellationTickets(alwaysShown, cart)).failedPrinters).toEqual([]);
    expect(rig.system.jobs.map((j) => j.printer)).toEqual(['127.0.0.1', '127.0.0.1']);
    expect(cart.canceledProducts).toEqual([]);
    // The first print emptied canceledProducts, so the cart is filled again for the failing half
    // of the test.
    cancelled(cart);
    rig.system.refuse = 'the system printing is not available on this till (the CUPS command lp is not installed)';
    rig.ui.answer({ kind: 'alert', result: false });
    expect((await p.printCancellationTickets(alwaysShown, cart)).failedPrinters).toEqual(['სამზარეულო', 'ბარი']);
    // Two of the three lines remain: the salad and the lemonade wait for a retry, while the
    // khinkali without a flowId are dropped even though both printers failed.
    expect(cart.canceledProducts).toHaveLength(2);
  });

  it('names every failed printer in one alert when a whole order is cancelled', async () => {
    const { p, rig } = s.helper();
    await s.sink().setMode(s.ports().kitchen, 'refuse');
    await s.sink().setMode(s.ports().bar, 'refuse');
    rig.ui.answer({ kind: 'alert', result: false });
    // Every line gets its own flowId, counting up from 100, so that the whole order counts as sent
    // to the kitchen.
    rig.app.selectedCart.orderProducts.forEach((l, i) => (l.product.flowId = 100 + i));
    const r = await p.printOrderCancellation(alwaysShown, rig.app.selectedCart);
    expect(r.failedPrinters).toEqual(['სამზარეულო', 'ბარი']);
    expect(alertTexts(rig)).toEqual(['Cannot print kitchen receipt \nსამზარეულო, ბარი\nThe printer did not answer. Check that it is switched on and connected.']);
  });
});

describe('QR-order kitchen tickets', () => {
  it('prints the lines whose product is known and names the missing product ids', async () => {
    const { p, rig } = s.helper();
    rig.ui.answer({ kind: 'alert', result: false });
    // Product 999 is not in the catalogue, so this row is left off the tickets while the rows
    // before it still print.
    const rows = [...qrRows(), QROrderProductRequestModel.fromJson({ id: 3, product_id: 999, request_id: 9, quantity: 1, comment: '' })];
    const r = await p.printQROrderKitchenerReceipts(alwaysShown, rows, rig.app.selectedCart);
    expect(r.missingProducts).toEqual([999]);
    expect(r.failedPrinters).toEqual([]);
    // Both printers succeeded, so the alert names the missing product and no printer.
    expect(alertTexts(rig)).toEqual(['Cannot print kitchen receipt \nProduct not found: 999']);
    await s.sink().waitForJobs(2);
    expect([s.sink().jobsOn(s.ports().kitchen).length, s.sink().jobsOn(s.ports().bar).length]).toEqual([1, 1]);
  });

  // A known product without printers is neither missing nor failed: there are no jobs, and no
  // dialog opens. No answer is queued because none is expected.
  it('prints nothing and shows nothing for products that name no printer', async () => {
    const { p, rig } = s.helper();
    const r = await p.printQROrderKitchenerReceipts(alwaysShown, [QROrderProductRequestModel.fromJson({ id: 1, product_id: CATALOGUE.bread.id, request_id: 1, quantity: 1, comment: ' ' })], rig.app.selectedCart);
    expect(r.printers).toEqual([]);
    expect(rig.ui.dialogs).toEqual([]);
  });
});

describe('what the kitchen is told of a line', () => {
  // Both tickets run through the same expectation, so they must word a line identically.
  // KITCHEN_HEADER is declared further down, which works because these functions run only after
  // the module has loaded.
  it.each([
    ['the kitchen ticket', (r: PrintRig, lines: OrderProductModel[]) => kitchenTicketText(r.env, KITCHEN_HEADER, screenLabels(r.env.texts()), '127.0.0.2', lines)],
    ['the cancellation ticket', (r: PrintRig, lines: OrderProductModel[]) => cancelTicketText(r.env, r.app.selectedCart, '127.0.0.2', lines)],
  ])('%s in its text form names the extras, the removed ingredient, the note and the comment', async (_n, form) => {
    const r = printRig();
    try {
      // The quantity of -1 marks a removed ingredient and comes out as "- … x 1.00", while the
      // modifier with quantity 2 comes out as "+ … x 2". The expected order is note, removal,
      // addition, comment.
      const khachapuri = orderLine(CATALOGUE.khachapuri, 1, { modifiers: [modifier(901, 2, 1.5)], plusItems: [plusItem(501, -1)], plusNotes: [note('ცხელი')], comment: 'სწრაფად' });
      const [line] = form(r, [khachapuri]).products;
      expect(line.comments).toEqual(['* ცხელი', '- ყველი x 1.00', '+ საწებელი x 2', '* სწრაფად']);
    } finally {
      // Closed in finally so that a failed expectation does not leave the rig open.
      await r.close();
    }
  });
});

const KITCHEN_HEADER: KitchenHeader = { date: '14-03-2026 20:15:00', orderDate: '14-03-2026 20:15:00', number: null, table: '7', room: '', orderTypeLine: null, guests: 2, waiter: 'ნინო', kitchener: 'სამზარეულო', buyer: null, fastFood: false };
