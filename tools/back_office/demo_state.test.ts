// The demo back office's state across a restart, on a real state file: a
// demo day through the tills' own request bodies, a stop, a start on the
// same file, and everything as it was; a damaged file or one made with other
// sample data starts anew and is kept aside.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackOffice, type RunningBackOffice } from './back_office_server';
import { DEMO_STATE_CLASSES } from './demo_state_classes';
import { encodeDemoState } from './demo_state';
import { FinalTextRequestModel, PrintProductRequestModel, PrintUniversalReceiptRequestModel } from '../../src/api/request_models/bridge_request_models';
import { QROrderProductRequestModel, SaveQROrderRequestModel } from '../../src/api/request_models/reservation_request_models';
import { DateTime } from '../../src/utils/date_time';
import { tillDayRequest, tillFastFoodOrder, tillPaymentBodies, tillReportBodies, tillRetailSale, tillWarehouseBodies } from './till_bodies';

const KEY = 's'.repeat(32);
let dir: string;
/**
 * Lies in a subdirectory that mkdtempSync does not make; the first save creates it.
 */
let stateFile: string;
const running: RunningBackOffice[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'demo-state-'));
  stateFile = join(dir, 'back_office', 'state.json');
});
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test begins with none. A
  // close that fails is swallowed so the others still close and the directory is still removed,
  // which comes last because a live server may still write there.
  for (const bo of running.splice(0)) await bo.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * A restart must use the same product count as the run before it: the state is restored only when
 * the venue's fingerprint matches the one in the file.
 */
async function start(over: { products?: number } = {}): Promise<RunningBackOffice> {
  const bo = await startBackOffice({ apiKey: KEY, products: over.products ?? 12, stateFile });
  running.push(bo);
  return bo;
}

/**
 * Takes the server off the list first, so afterEach does not close it a second time. It must have
 * come from start, since the list is searched for it.
 */
async function stop(bo: RunningBackOffice): Promise<void> {
  running.splice(running.indexOf(bo), 1);
  await bo.close();
}

/**
 * Fails the test only on a status of 500 or more; a 4xx reply is returned like any other, so a
 * caller that cares must check the body.
 */
async function post(bo: RunningBackOffice, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${bo.url}/${path}`, { method: 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status, `${path}: ${res.status}`).toBeLessThan(500);
  return res.json();
}

/** A demo day: the day opened, sales of both kinds, a paid table, payments, warehouse documents, reports, a new customer. */
async function demoDay(bo: RunningBackOffice): Promise<void> {
  await post(bo, 'sync/update_day', tillDayRequest(true, 1));
  await post(bo, 'order/sync_pay_list', [tillRetailSale(-1, 'retail-1')]);
  await post(bo, 'order/sync_save_fast_food_order_list', [tillFastFoodOrder(-2, 'counter-1')]);
  // The three sets merge into one object keyed by path, so a path found in two of them would be
  // sent once, with the later body. The calls go out one after another.
  for (const [path, body] of Object.entries({ ...tillPaymentBodies(), ...tillWarehouseBodies(), ...tillReportBodies() })) await post(bo, path, body);
  await post(bo, 'print/print_receipt', new PrintUniversalReceiptRequestModel({
    title: 'ანგარიში', printerName: '127.0.0.1', introTexts: ['მაგიდა: 4'],
    finalTexts: [new FinalTextRequestModel({ left: 'ჯამი', right: '12.00' })], products: [new PrintProductRequestModel({ productName: 'ხინკალი', quantity: '2', amount: '2.40', comments: null })],
  }).toJson());
  // Put straight into the server's list under id 1, the order id the next call names.
  bo.qrOrders.push({ id: 1, table_id: 4, products: [] });
  await post(bo, 'order/receive_qr_order', new SaveQROrderRequestModel({
    orderId: 1, tdate: DateTime.local(2026, 1, 2, 9, 30), tableId: 4, userId: 3, posId: 1, userInfo: 'QR',
    products: [new QROrderProductRequestModel({ id: 1, productId: 2, requestId: 7, quantity: 1, comment: '' })],
  }).toJson());
  await post(bo, 'book/add_buyer', { id: 0, parent_id: bo.venue.contragentGroups[0].id, name: 'ნინო', code: '01001001', tel: '555', e_mail: '', type: 1, is_resident: 1, vat_type: 0 });
  // The map gives its keys in insertion order, so this is the table seated first. Closing it puts
  // an order into the closed list, which the state must carry as well.
  const [table] = [...bo.tables.orders.keys()];
  bo.tables.closeOrder(table);
  // A reservation on a free table, for the guests to come after the restart.
  await post(bo, 'order/reserve', { general_id: 0, table_ids: [1], staff_id: 2, guests: 2, date_to: '2026-01-02T19:00:00.000', finish_time: '2026-01-02T21:00:00.000', customer_name: 'ანა', customer_tel: '555', products: [{ product_id: 1, quantity: 2, price: 10 }] });
}

/**
 * Encodes the live holders without touching the file, so two servers can be compared as text. The
 * comparison also covers the order of map entries and fields; a holder missing from this list
 * would go uncompared.
 */
const stateOf = (bo: RunningBackOffice) =>
  encodeDemoState(
    { venue: bo.venue, received: bo.received, qr: bo.qr, buyers: bo.buyers, days: bo.days, payments: bo.payments, tables: bo.tables, salesList: bo.salesList, cashBook: bo.cashBook, warehouse: bo.warehouse, inventory: bo.inventory, refunds: bo.refunds, delivery: bo.delivery, reservations: bo.reservations },
    DEMO_STATE_CLASSES,
  );

describe('the demo back office across a restart', () => {
  it('goes on with the day where it stopped: the same state, the bodies it keeps whole, and numbers not handed out twice', async () => {
    const log = vi.spyOn(console, 'log');
    const first = await start();
    expect(first.restored).toBe(false);
    await demoDay(first);
    const before = stateOf(first);
    // A class not named in DEMO_STATE_CLASSES would show up here; its objects would come back
    // without their prototype.
    expect(before.unknownClasses).toEqual([]);
    const firstSale = first.received.retail.get('retail-1')!.cloudId;
    await stop(first);

    const second = await start();
    expect(second.restored).toBe(true);
    expect(stateOf(second).text).toBe(before.text);
    expect(second.days.openSince.get(1)).toBeDefined();
    // decode rebuilds the object on the class's prototype without running its constructor, which
    // is why the name can be read here.
    expect(second.buyers.added[0].body.constructor.name).toBe('AddBuyerRequestModel');
    expect(second.received.printed[0].finalTexts[0]).toBeInstanceOf(FinalTextRequestModel);
    expect(second.qr.accepted[0].body.tdate).toBeInstanceOf(DateTime);
    // the next sale gets a number of its own, and a sale sent again is still known
    const [again, next] = (await post(second, 'order/sync_pay_list', [tillRetailSale(-1, 'retail-1'), tillRetailSale(-3, 'retail-2')])) as { id: number }[];
    expect(again.id).toBe(firstSale);
    expect(next.id).toBeGreaterThan(firstSale);
    // One sending before the stop and one after it: the count came back with the sale.
    expect(second.received.retail.get('retail-1')!.times).toBe(2);
    // the guests of a reservation made before the stop are seated with the hall's service on their bill
    const [reservation] = [...second.reservations.saved.keys()];
    const arrival = (await (await fetch(`${second.url}/order/activate_reservation?generalId=${reservation}`, { headers: { SecureKey: KEY } })).json()) as { id: number };
    // The lines come to 2 × 10 = 20, and 22 leaves 2 for the service, as 10 percent gives. The
    // percentage comes from a function, which the state file leaves out, so this also shows that
    // restoring kept the live holder's own. The order keeps the reservation's general id.
    expect([arrival.id, second.tables.orders.get(1)?.amount]).toEqual([reservation, 22]);
    // The spy was set before the first start, so this covers the warnings of both servers.
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/as plain data/);
  });

  it('has a request\'s change on disk a moment after its answer, without a stop', async () => {
    const bo = await start();
    await post(bo, 'order/sync_pay_list', [tillRetailSale(-1, 'kept-without-a-stop')]);
    // The file may not exist yet, which counts as no match and is polled again for up to 5
    // seconds. Reading during a save is fine, since the new text is renamed into place.
    await expect.poll(() => (existsSync(stateFile) ? readFileSync(stateFile, 'utf8') : ''), { timeout: 5000 }).toContain('kept-without-a-stop');
  });

  it.each([
    ['a damaged file', () => writeFileSync(stateFile, '{"format": 1, "venue": "x", "state": {'), /could not be read/],
    ['a file made with other sample data', async () => {
      // Started without the helper, so it is not in the running list and has to be closed here.
      // Its 5 products give another fingerprint than the 12 of start, so the file it leaves
      // belongs to a different venue.
      const other = await startBackOffice({ apiKey: KEY, products: 5, stateFile });
      await post(other, 'order/sync_pay_list', [tillRetailSale(-1, 'from-another-venue')]);
      await other.close();
    }, /was made with other sample data/],
  ] as const)('%s: the demo starts anew and the file is kept aside', async (_n, make, said) => {
    // Leaves the state directory in place, which the damaged case needs: writeFileSync does not
    // create missing directories.
    await start().then(stop);
    await make();
    // Set only after make, because the server with other sample data sets the first file aside too
    // and logs the same message; here only the last start may satisfy the match.
    const log = vi.spyOn(console, 'log');
    const bo = await start();
    expect(bo.restored).toBe(false);
    expect(bo.received.retail.size).toBe(0);
    expect(log.mock.calls.flat().join('\n')).toMatch(said);
    // Matched by its beginning, as the name ends with the time it was set aside.
    expect(readdirSync(join(dir, 'back_office')).some((f) => f.startsWith('state.json.set-aside-'))).toBe(true);
  });
});
