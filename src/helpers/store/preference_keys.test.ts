// What every named accessor of the preferences writes, byte for byte where it
// lands, and what it reads back after a restart: the key, the tag and the
// value in "prefBox", or the text in the protected store. The table is what
// the accessors wrote when they were written out by hand; accessors made
// from the key table must keep writing it.
import { afterEach, describe, expect, it } from 'vitest';
import { TAG } from '../../db/value_tags';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { DateTime } from '../../utils/date_time';
import type { HiveHelper } from './hive_helper';

/**
 * Null marks a key the till only reads (qr_menu, printer and productUI); the test then puts the
 * stored value into the box itself.
 */
type Write = ((h: HiveHelper) => Promise<void>) | null;
/**
 * Null marks a key the till only writes, which here is lang; its stored form is checked but the
 * read after the restart leaves it out.
 */
type Read = ((h: HiveHelper) => Promise<unknown>) | null;
/**
 * A key, its setter and getter, and where the value lands: a tag and the
 * value in "prefBox", or 'protected' and the text. `reads` is what the
 * getter gives after a restart, when it is not what is stored. A key
 * without a setter has its value put into "prefBox" as it stands.
 */
type Row = readonly [key: string, write: Write, read: Read, tag: number | 'protected', stored: unknown, reads?: unknown];

/**
 * Short names for the tags the table expects. They are compared with what storedTag reports, so a
 * value that is right but saved under another tag still fails.
 */
const T = TAG.text;
const I = TAG.int;
const R = TAG.real;
const B = TAG.bool;
const D = TAG.dateTime;
/**
 * The date u_num_date must hold. Its row passes 5 milliseconds and 999 microseconds to the setter,
 * and only the 5 milliseconds are expected to survive.
 */
const uNumDate = DateTime.utc(2026, 3, 1, 10, 0, 0, 5);

/**
 * Each stored value differs from the key's default, for example false for dark (default true) and
 * 80 for epos_printer_size (default 58), so a getter that fell back to its default would fail.
 * Blanks around a text are deliberate: base_url must keep them, epos_base_url must lose them. The
 * whole numbers 10 and 41 under R show that the tag follows the key's kind and not the look of the
 * number. A new key needs a row here, or its accessors go unchecked.
 */
const ROWS: readonly Row[] = [
  ['base_url', (h) => h.setBaseUrl(' https://bo.example '), (h) => h.getBaseUrl(), T, ' https://bo.example '],
  ['user', (h) => h.setUser(' anna '), (h) => h.getUser(), 'protected', ' anna '],
  ['password', (h) => h.setPassword('p4ss'), (h) => h.getPassword(), 'protected', 'p4ss'],
  ['auth_token', (h) => h.setAuthToken('tok-1'), (h) => h.getAuthToken(), 'protected', 'tok-1'],
  ['lang', (h) => h.setLang('en'), null, T, 'en'],
  ['country', (h) => h.setCountry(3), (h) => h.getCountry(), I, 3],
  ['is_restaurant', (h) => h.setIsRestaurant(true), (h) => h.getIsRestaurant(), B, true],
  ['locale', (h) => h.setLocale('ru'), (h) => h.getLocale(), T, 'ru'],
  ['dark', (h) => h.setDarkUi(false), (h) => h.getDarkUi(), B, false],
  ['pos_id', (h) => h.setPosId(7), (h) => h.getPosId(), I, 7],
  ['store_id', (h) => h.setStoreId(8), (h) => h.getStoreId(), I, 8],
  ['cash_id', (h) => h.setCashId(9), (h) => h.getCashId(), I, 9],
  ['user_id', (h) => h.setUserId(10), (h) => h.getUserId(), I, 10],
  ['user_name', (h) => h.setUserName('Anna'), (h) => h.getUserName(), T, 'Anna'],
  ['default_order_type_index', (h) => h.setDefaultOrderTypeIndex(2), (h) => h.getDefaultOrderTypeIndex(), I, 2],
  ['orders', (h) => h.setOrders('[1,2]'), (h) => h.getOrders(), T, '[1,2]'],
  ['order_store', (h) => h.setOrderStore(11), (h) => h.getOrderStore(), I, 11],
  ['production_store', (h) => h.setProductionStore(12), (h) => h.getProductionStore(), I, 12],
  ['customer_order_store', (h) => h.setCustomerOrderStore(13), (h) => h.getCustomerOrderStore(), I, 13],
  ['product_move_store', (h) => h.setProductMoveStore(14), (h) => h.getProductMoveStore(), I, 14],
  ['simple_production', (h) => h.setSimpleProduction(true), (h) => h.getSimpleProduction(), B, true],
  ['sync_period', (h) => h.setSyncPeriod(20), (h) => h.getSyncPeriod(), I, 20],
  ['rests_sync_period', (h) => h.setRestsSyncPeriod(90), (h) => h.getRestsSyncPeriod(), I, 90],
  ['books_sync_period', (h) => h.setBooksSyncPeriod(45), (h) => h.getBooksSyncPeriod(), I, 45],
  ['fast_sync', (h) => h.setFastSync(true), (h) => h.getFastSync(), B, true],
  ['delivery_orders', (h) => h.setDeliveryOrders(true), (h) => h.getDeliveryOrders(), B, true],
  ['qr_menu', null, (h) => h.getQRMenu(), B, true],
  ['servicePerc', (h) => h.setServicePerc(10), (h) => h.getServicePerc(), R, 10],
  ['totalRound', (h) => h.setTotalRound(true), (h) => h.getTotalRound(), B, true],
  ['u_num', (h) => h.setUNum(41), (h) => h.getUNum(), I, 41],
  ['u_num_date', (h) => h.setUNumDate(DateTime.utc(2026, 3, 1, 10, 0, 0, 5, 999)), (h) => h.getUNumDate(), D, uNumDate],
  ['scale_model', (h) => h.setScaleModel('DS-781'), (h) => h.getScaleModel(), T, 'DS-781'],
  ['scale_port', (h) => h.setScalePort('/dev/ttyUSB0'), (h) => h.getScalePort(), T, '/dev/ttyUSB0'],
  ['reset_scale', (h) => h.setResetScale(true), (h) => h.getResetScale(), B, true],
  ['second_monitor', (h) => h.setSecondMonitor(true), (h) => h.getSecondMonitor(), B, true],
  ['open_cash_drawer_only_on_cash', (h) => h.setOpenCashDrawerOnlyOnCash(true), (h) => h.getOpenCashDrawerOnlyOnCash(), B, true],
  ['keyboard', (h) => h.setKeyboard(true), (h) => h.getKeyboard(), B, true],
  ['printer', null, (h) => h.getCurrentPrinter(), T, 'Kitchen'],
  ['kestrel_id', (h) => h.setKestrelId(5), (h) => h.getKestrelId(), I, 5],
  ['kestrel_extra_terminal_ids', (h) => h.setKestrelExtraTerminalIds([3, 7]), (h) => h.getKestrelExtraTerminalIds(), T, '[3,7]', [3, 7]],
  ['kestrel_rrn_active', (h) => h.setKestrelRRNActive(true), (h) => h.getKestrelRRNActive(), B, true],
  ['kestrel_mandatory_rrn_active', (h) => h.setKestrelMandatoryRRNActive(true), (h) => h.getKestrelMandatoryRRNActive(), B, true],
  ['fiscal_protocol', (h) => h.setFiscalProtocol(4), (h) => h.getFiscalProtocol(), I, 4],
  ['fiscal_printer', (h) => h.setFiscalPrinter(' FP-1 '), (h) => h.getFiscalPrinter(), T, ' FP-1 '],
  ['fiscal_printer_active', (h) => h.setFiscalPrinterActive(false), (h) => h.getFiscalPrinterActive(), B, false],
  ['fiscal_detailed', (h) => h.setFiscalDetailed(true), (h) => h.getFiscalDetailed(), B, true],
  ['fiscal_fiscalization', (h) => h.setFiscalFiscalization(true), (h) => h.getFiscalFiscalization(), B, true],
  ['fiscal_vat_amount', (h) => h.setFiscalVATAmount('18'), (h) => h.getFiscalVATAmount(), T, '18'],
  ['smart_one_url', (h) => h.setSmartOneUrl(' http://s1 '), (h) => h.getSmartOneUrl(), T, ' http://s1 '],
  ['smart_one_merchant_id', (h) => h.setSmartOneMerchantID('M-1'), (h) => h.getSmartOneMerchantID(), T, 'M-1'],
  ['smart_one_tax_code', (h) => h.setSmartOneTaxCode('TX'), (h) => h.getSmartOneTaxCode(), T, 'TX'],
  ['epos_base_url', (h) => h.setEPosBaseUrl('  https://epos.example  '), (h) => h.getEPosBaseUrl(), T, 'https://epos.example'],
  ['epos_token', (h) => h.setEPosToken(' e-tok '), (h) => h.getEPosToken(), 'protected', ' e-tok '],
  ['epos_company_name', (h) => h.setEPosCompanyName('Cafe'), (h) => h.getEPosCompanyName(), T, 'Cafe'],
  ['epos_company_inn', (h) => h.setEPosCompanyINN('123'), (h) => h.getEPosCompanyINN(), T, '123'],
  ['epos_company_address', (h) => h.setEPosCompanyAddress('Main 1'), (h) => h.getEPosCompanyAddress(), T, 'Main 1'],
  ['epos_printer_size', (h) => h.setEPosPrinterSize(80), (h) => h.getEPosPrinterSize(), I, 80],
  ['multikassa_base_url', (h) => h.setMultiKassaBaseUrl(' http://mk:8080 '), (h) => h.getMultiKassaBaseUrl(), T, 'http://mk:8080'],
  ['multikassa_latitude', (h) => h.setMultiKassaLatitude(41), (h) => h.getMultiKassaLatitude(), R, 41],
  ['multikassa_longitude', (h) => h.setMultiKassaLongitude(69.25), (h) => h.getMultiKassaLongitude(), R, 69.25],
  ['fiscal_relay_path', (h) => h.setFiscalRelayPath(' /opt/FiscalRelay '), (h) => h.getFiscalRelayPath(), T, '/opt/FiscalRelay'],
  ['card_relay_path', (h) => h.setCardRelayPath(' /opt/CardRelay '), (h) => h.getCardRelayPath(), T, '/opt/CardRelay'],
  ['kestrel_mode_key', (h) => h.setKestrelModeKey(' k-1 '), (h) => h.getKestrelModeKey(), 'protected', ' k-1 '],
  ['kestrel_mode_key_checked', (h) => h.setKestrelModeKeyChecked(true), (h) => h.getKestrelModeKeyChecked(), B, true],
  ['productUI', null, (h) => h.getProductUI(), I, 2],
  ['is_grid_view_mode', (h) => h.setIsGridViewMode(true), (h) => h.getIsGridViewMode(), B, true],
  ['products_listview', (h) => h.setProductsListView(true), (h) => h.getProductsListView(), B, true],
  ['scroll_by_buttons', (h) => h.setScrollByButtons(true), (h) => h.getScrollByButtons(), B, true],
  ['show_rests_button', (h) => h.setShowRestsButton(true), (h) => h.getShowRestsButton(), B, true],
  ['product_images', (h) => h.setProductImages(true), (h) => h.getProductImages(), B, true],
  ['new_payment_widget', (h) => h.setNewPaymentWidget(true), (h) => h.getNewPaymentWidget(), B, true],
  ['print_from_order_type', (h) => h.setPrintFromOrderType(true), (h) => h.getPrintFromOrderType(), B, true],
  ['save_logs', (h) => h.setSaveLogs(true), (h) => h.getSaveLogs(), B, true],
];

/** The daily order number's two slots, as setUNum then setUNumDate leave them. */
const COUNTER = JSON.stringify({ seq: 2, n: 41, dateMicros: 1772359200005000, dateUtc: true });
/**
 * These two keys are in no row, yet the box holds them once the order number is written, so the
 * comparison of the whole box needs them. Both slots carry the same text: n is the 41 given to
 * setUNum, seq is 2 after the two setter calls, and 1772359200005000 is 2026-03-01 10:00:00.005
 * UTC in microseconds.
 */
const SLOTS: Record<string, [number, unknown]> = { 'u_num.counter.a': [T, COUNTER], 'u_num.counter.b': [T, COUNTER] };

/** Every key of "prefBox" with the tag and the value it holds. */
async function prefBox(h: HiveHelper): Promise<Record<string, [number | undefined, unknown]>> {
  // Reads the box directly and not through the getters, so defaults and conversions cannot hide
  // what is really stored.
  const box = await h.getPrefs();
  // Goes through the keys found in the box, not those of the table, so a key written by mistake
  // shows up as a difference. Keys become text because they serve as property names.
  return Object.fromEntries(box.keys.map((k) => [String(k), [box.storedTag(k), box.get(k)]]));
}

/**
 * Each test assigns its own; the hook below disposes of it even when an expectation has failed.
 * The optional call covers a test that stopped before anything was opened.
 */
let t: TestHive;
afterEach(async () => t?.dispose());

describe('the named preference accessors', () => {
  // Everything is written before anything is compared, so a setter that disturbs another key's
  // value is noticed too.
  it('write each key where it was written, with its tag and value, and read it back after a restart', async () => {
    t = openTestHive();
    const box = await t.hive.getPrefs();
    // The writes run one at a time in table order. u_num must come before u_num_date, because the
    // expected counter slots describe the state after exactly that sequence.
    for (const [key, write, , , stored] of ROWS) await (write ? write(t.hive) : box.put(key, stored));

    // The expected box content: rows with a numeric tag become key to [tag, value]. The empty
    // places in the pattern skip the setter and the getter.
    const prefs = Object.fromEntries(ROWS.filter((r) => r[3] !== 'protected').map(([key, , , tag, stored]) => [key, [tag, stored]]));
    // The expected content of the protected store: key to plain text, with no tag.
    const secrets = Object.fromEntries(ROWS.filter((r) => r[3] === 'protected').map(([key, , , , stored]) => [key, stored]));
    // Equality over the whole box works both ways: a missing key fails, and so does an extra one,
    // such as a password that landed here.
    expect(await prefBox(t.hive)).toEqual({ ...prefs, ...SLOTS });
    // The same full comparison for the keyring, so an ordinary setting that strayed into it would
    // fail.
    expect(Object.fromEntries(t.keyring.values)).toEqual(secrets);

    // The getters are called on the till returned by the restart, so the values have to come from
    // what was saved.
    const h = await t.restart();
    const reads: Record<string, unknown> = {};
    // The results are gathered under the key, not the getter's name, to line up with the table.
    for (const [key, , read] of ROWS) if (read) reads[key] = await read(h);
    // Most rows read back what is stored. kestrel_extra_terminal_ids does not: the box holds the
    // text '[3,7]' and the getter gives the list [3, 7], so its row has a sixth entry. The test is
    // against undefined, so a row could also expect null there.
    expect(reads).toEqual(Object.fromEntries(ROWS.filter((r) => r[2] !== null).map(([key, , , , stored, back]) => [key, back === undefined ? stored : back])));
  });

  // Covers the three keys marked clearable in the key table, two plain and one protected. Each
  // gets a value first, so that null has something to clear.
  it('clear the keys whose setter takes null: a protected one leaves its store, a plain one holds nothing', async () => {
    t = openTestHive();
    const h = t.hive;
    await h.setFiscalRelayPath('/opt/FiscalRelay');
    await h.setCardRelayPath('/opt/CardRelay');
    await h.setKestrelModeKey('k-1');
    await h.setFiscalRelayPath(null);
    await h.setCardRelayPath(null);
    await h.setKestrelModeKey(null);
    // Clearing a plain key does not remove it: the key stays in the box with the none tag and
    // null. The protected key must appear here neither before nor after clearing.
    expect(await prefBox(h)).toEqual({ fiscal_relay_path: [TAG.none, null], card_relay_path: [TAG.none, null] });
    // In the keyring, clearing does remove the entry, so nothing at all is left.
    expect(t.keyring.values.size).toBe(0);
    const back = await t.restart();
    // After the restart both forms of clearing read as null, which is also the default of these
    // three keys, so callers cannot tell a cleared key from one never set.
    expect([await back.getFiscalRelayPath(), await back.getCardRelayPath(), await back.getKestrelModeKey()]).toEqual([null, null, null]);
  });
});
