// Every control of the settings screen that writes a preference, set as a
// person sets it: the section chosen on the screen, the control tapped or
// typed into (it must be on the screen), the dialogs it opens answered. The
// store is read back in full: the control's key holds the value, and no
// other key changed. The keys that no settings control writes are listed
// with what writes them, so that a new key is placed in one list or the other.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import { PREFERENCE_KEYS, type PreferenceKey } from '../../helpers/store/preference_keys';
import { LocaleService } from '../../localization/locale_service';
import { StoreModel } from '../../models/catalogue_models';
import { PosModel } from '../../models/pos_model';
import { PosTerminalModel } from '../../models/terminal_models';
import { cashier, catalogueBooks, permission } from '../../testing/catalogue_fixtures';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { drawerFixture } from '../../testing/warehouse_fixtures';
import { FiscalSection } from './fiscal_section';
import { GeneralSection } from './general_section';
import { KestrelModeSwitch, KestrelSection } from './kestrel_section';
import { ScaleSection } from './scale_section';
import type { SectionId } from './settings_contract';
import { SettingsScreen } from './settings_screen';

/**
 * The pane handlers the steps may call. The runner looks them up by these names through a cast, so
 * a renamed handler shows up when the test runs and not when it is compiled.
 */
type PaneAction = 'general.tap' | 'scale.tap' | 'form.tap' | 'form.text';
/**
 * One handler call with its arguments. The id, or the row on the scale pane, also names the
 * control that must be on the screen before the call.
 */
type Step = readonly [PaneAction, Record<string, string>];

/**
 * One row of the table below and one test of its own. The control's text becomes the test's title.
 */
interface Case {
  /** Where a person finds the control. */
  readonly control: string;
  /**
   * The section selected on the screen before the snapshot is taken and the steps run.
   */
  readonly section: SectionId;
  /** What was stored before the screen opened (another fiscal protocol shows its fields). */
  readonly before?: (t: TestHive) => Promise<void>;
  /**
   * Run in order, each awaited. An earlier step may only bring the control into view, as the folds
   * of the fiscal section do.
   */
  readonly steps: readonly Step[];
  /**
   * Consumed in the order the dialogs open; an answer left over fails the test.
   */
  readonly answers?: readonly ScriptedAnswer[];
  /** Every preference the control changed, with what it holds after. */
  readonly stored: Partial<Record<PreferenceKey, unknown>>;
}

/**
 * The result is the picked entry's id, a string even where the store holds a number: picker('2')
 * ends as store 2. Null closes the picker, which ends the lists that stay open after a pick.
 */
const picker = (result: string | null): ScriptedAnswer => ({ kind: 'picker', result });
/**
 * The calculator, unlike the picker, answers with a number.
 */
const calculator = (result: number): ScriptedAnswer => ({ kind: 'calculator', result });
/**
 * For the general pane only; the form panes use the two helpers below. Scale steps are written out
 * in full because their argument is called row.
 */
const tap = (id: string): Step => ['general.tap', { id }];
const form = (id: string): Step => ['form.tap', { id }];
/**
 * Gives the field's whole new text in one call, with surrounding blanks kept, so that a case can
 * show whether the store trims them.
 */
const type = (id: string, text: string): Step => ['form.text', { id, text }];
/**
 * Makes a step for before, which runs ahead of the screen: the stored protocol decides which
 * fields the fiscal section draws.
 */
const protocol = (code: number) => (t: TestHive) => t.hive.setFiscalProtocol(code);

/**
 * What is stored must be the complete change, side effects included: picking till 2 also changes
 * the store and the cash desk, and a new fiscal model empties the port. For such a side effect to
 * be seen, the earlier value must differ, which is why the model case first stores a port. A case
 * that leads to the value already held would show no change and fail.
 */
const CASES: readonly Case[] = [
  { control: 'General › Point of sale', section: 'main', steps: [tap('pos')], answers: [picker('2')], stored: { pos_id: 2, store_id: 6, cash_id: 20 } },
  { control: 'General › Order type', section: 'main', steps: [tap('orderType')], answers: [picker('1')], stored: { default_order_type_index: 1 } },
  { control: 'General › Language', section: 'main', steps: [tap('language')], answers: [picker('en')], stored: { locale: 'en' } },
  { control: 'General › Dark mode', section: 'main', steps: [tap('darkMode')], stored: { dark: false } },
  { control: 'General › Product images', section: 'main', steps: [tap('productImages')], stored: { product_images: true } },
  { control: 'General › Sync period', section: 'main', steps: [tap('syncPeriod')], answers: [calculator(20)], stored: { sync_period: 20 } },
  { control: 'General › Rests period', section: 'main', steps: [tap('restsPeriod')], answers: [calculator(90)], stored: { rests_sync_period: 90 } },
  { control: 'General › Books period', section: 'main', steps: [tap('booksPeriod')], answers: [calculator(45)], stored: { books_sync_period: 45 } },
  { control: 'General › Delivery', section: 'main', steps: [tap('delivery')], stored: { delivery_orders: true } },
  { control: 'General › Stores › production', section: 'main', steps: [tap('stores')], answers: [picker('production'), picker('2'), picker(null)], stored: { production_store: 2 } },
  { control: 'General › Stores › simple production', section: 'main', steps: [tap('stores')], answers: [picker('simple'), picker(null)], stored: { simple_production: true } },
  { control: 'General › Stores › store order', section: 'main', steps: [tap('stores')], answers: [picker('order'), picker('2'), picker(null)], stored: { order_store: 2 } },
  { control: 'General › Stores › product move', section: 'main', steps: [tap('stores')], answers: [picker('move'), picker('2'), picker(null)], stored: { product_move_store: 2 } },
  { control: 'General › Stores › customer order', section: 'main', steps: [tap('stores')], answers: [picker('customer'), picker('2'), picker(null)], stored: { customer_order_store: 2 } },
  { control: 'General › Second monitor', section: 'main', steps: [tap('secondMonitor')], stored: { second_monitor: true } },
  { control: 'General › Fast sync', section: 'main', steps: [tap('fastSync')], stored: { fast_sync: true } },
  { control: 'General › List view', section: 'main', steps: [tap('listView')], stored: { products_listview: true } },
  { control: 'General › Keyboard', section: 'main', steps: [tap('keyboard')], stored: { keyboard: true } },
  { control: 'General › Rests search', section: 'main', steps: [tap('restsSearch')], stored: { show_rests_button: true } },
  { control: 'General › Scroll buttons', section: 'main', steps: [tap('scrollButtons')], stored: { scroll_by_buttons: true } },
  { control: 'General › Print from order type', section: 'main', steps: [tap('printFromOrderType')], stored: { print_from_order_type: true } },
  { control: 'General › New payment screen', section: 'main', steps: [tap('newPaymentScreen')], stored: { new_payment_widget: true } },
  { control: 'General › Save logs', section: 'main', steps: [tap('saveLogs')], stored: { save_logs: true } },

  { control: 'Scale › Model', section: 'scale', steps: [['scale.tap', { row: 'model' }]], answers: [picker('MERTECH')], stored: { scale_model: 'MERTECH' } },
  { control: 'Scale › Port', section: 'scale', steps: [['scale.tap', { row: 'port' }]], answers: [picker('port:/dev/ttyUSB0')], stored: { scale_port: '/dev/ttyUSB0' } },
  { control: 'Scale › Port restart', section: 'scale', before: (t) => t.hive.setScaleModel('DS-781'), steps: [['scale.tap', { row: 'autoReset' }]], stored: { reset_scale: true } },
  { control: 'Scale › Cash drawer only on cash', section: 'scale', before: (t) => t.hive.setScaleModel('Sunmi'), steps: [['scale.tap', { row: 'cashDrawer' }]], stored: { open_cash_drawer_only_on_cash: true } },

  { control: 'Card application › Terminal', section: 'kestrelScreen', steps: [form('terminal')], answers: [picker('5')], stored: { kestrel_id: 5 } },
  { control: 'Card application › Extra', section: 'kestrelScreen', steps: [form('extra')], answers: [picker('9'), picker(null)], stored: { kestrel_extra_terminal_ids: [9] } },
  { control: 'Card application › Mode key', section: 'kestrelScreen', steps: [type('modeKey', ' key-7 ')], stored: { kestrel_mode_key: 'key-7' } },
  { control: 'Card application › Non-Mandatory RRN', section: 'kestrelScreen', steps: [form('rrn')], stored: { kestrel_rrn_active: true } },
  { control: 'Card application › Mandatory RRN', section: 'kestrelScreen', steps: [form('mandatoryRrn')], stored: { kestrel_mandatory_rrn_active: true } },

  { control: 'Fiscal printer › Model', section: 'fiscalPrinters', before: (t) => t.hive.setFiscalPrinter('/dev/ttyS1'), steps: [form('model')], answers: [picker('421')], stored: { fiscal_protocol: 421, fiscal_printer: '' } },
  { control: 'Fiscal printer › Port', section: 'fiscalPrinters', steps: [form('port')], answers: [picker('port:/dev/ttyUSB0')], stored: { fiscal_printer: '/dev/ttyUSB0' } },
  { control: 'Fiscal printer › Alias', section: 'fiscalPrinters', before: protocol(7), steps: [type('alias', 'FP-1')], stored: { fiscal_printer: 'FP-1' } },
  { control: 'Fiscal printer › Fiscalization', section: 'fiscalPrinters', steps: [form('fiscalization')], stored: { fiscal_fiscalization: true } },
  { control: 'Fiscal printer › Detailed receipt', section: 'fiscalPrinters', steps: [form('detailed')], stored: { fiscal_detailed: true } },
  { control: 'Fiscal printer › Active', section: 'fiscalPrinters', steps: [form('active')], stored: { fiscal_printer_active: false } },
  { control: 'Fiscal printer › VAT', section: 'fiscalPrinters', before: protocol(422), steps: [type('vat', '18')], stored: { fiscal_vat_amount: '18' } },
  { control: 'Fiscal printer › URL', section: 'fiscalPrinters', before: protocol(421), steps: [type('url', 'https://fiscal.example')], stored: { smart_one_url: 'https://fiscal.example' } },
  { control: 'Fiscal printer › Merchant ID', section: 'fiscalPrinters', before: protocol(421), steps: [type('merchant', 'M-42')], stored: { smart_one_merchant_id: 'M-42' } },
  { control: 'Fiscal printer › Tax Type', section: 'fiscalPrinters', before: protocol(421), steps: [form('tax')], answers: [picker('6')], stored: { smart_one_tax_code: '6' } },
  { control: 'Fiscal printer › Base URL (EPOS)', section: 'fiscalPrinters', before: protocol(424), steps: [type('eposUrl', ' https://epos.example ')], stored: { epos_base_url: 'https://epos.example' } },
  { control: 'Fiscal printer › Token', section: 'fiscalPrinters', before: protocol(424), steps: [type('token', 'tok-1')], stored: { epos_token: 'tok-1' } },
  { control: 'Fiscal printer › Optional Settings › Company Name', section: 'fiscalPrinters', before: protocol(424), steps: [form('eposFold'), type('company', 'Cafe Rustaveli')], stored: { epos_company_name: 'Cafe Rustaveli' } },
  { control: 'Fiscal printer › Optional Settings › Company Address', section: 'fiscalPrinters', before: protocol(424), steps: [form('eposFold'), type('address', 'Tbilisi')], stored: { epos_company_address: 'Tbilisi' } },
  { control: 'Fiscal printer › Optional Settings › Company INN', section: 'fiscalPrinters', before: protocol(424), steps: [form('eposFold'), type('inn', '123456789')], stored: { epos_company_inn: '123456789' } },
  { control: 'Fiscal printer › Optional Settings › Printer Size', section: 'fiscalPrinters', before: protocol(424), steps: [form('eposFold'), type('size', '80')], stored: { epos_printer_size: 80 } },
  { control: 'Fiscal printer › Base URL (MultiKassa)', section: 'fiscalPrinters', before: protocol(423), steps: [type('mkUrl', ' http://10.0.0.9:8080 ')], stored: { multikassa_base_url: 'http://10.0.0.9:8080' } },
  { control: 'Fiscal printer › Optional Settings › Latitude', section: 'fiscalPrinters', before: protocol(423), steps: [form('mkFold'), type('latitude', '41.7')], stored: { multikassa_latitude: 41.7 } },
  { control: 'Fiscal printer › Optional Settings › Longitude', section: 'fiscalPrinters', before: protocol(423), steps: [form('mkFold'), type('longitude', '44.8')], stored: { multikassa_longitude: 44.8 } },
  { control: 'Fiscal printer › Fiscal companion program', section: 'fiscalPrinters', steps: [type('fiscalRelay', ' /opt/relay ')], stored: { fiscal_relay_path: '/opt/relay' } },
  { control: 'Fiscal printer › Card companion program', section: 'fiscalPrinters', before: protocol(7), steps: [type('cardRelay', '/opt/card')], stored: { card_relay_path: '/opt/card' } },
];

/** The keys no settings control writes, and what does. */
const ELSEWHERE: Partial<Record<PreferenceKey, string>> = {
  base_url: 'the start-up screen, with the server the first run connected to',
  user: 'the first-run server dialog, on a cloud login',
  password: 'the first-run server dialog, on a cloud login; the drawer\'s password check',
  auth_token: 'nothing: the cloud account comes from the environment',
  lang: 'nothing: the cloud account comes from the environment',
  country: 'nothing: the cloud account comes from the environment',
  is_restaurant: 'the first-run server dialog\'s Restaurant switch',
  user_id: 'the PIN sign-in',
  user_name: 'the PIN sign-in',
  orders: 'the open carts, as they change',
  qr_menu: 'nothing: no screen switches the QR menu',
  servicePerc: 'the shop parameter, at each synchronisation',
  totalRound: 'the shop parameter, at each synchronisation',
  u_num: 'the daily document counter',
  u_num_date: 'the daily document counter',
  printer: 'nothing: the fiscal settings show it',
  kestrel_mode_key_checked: 'the first start of this version, once',
  productUI: 'nothing: the order screen reads it',
  is_grid_view_mode: 'the hall\'s grid and floor-plan buttons',
};

/**
 * Shared by the tests and the two helpers below, and replaced before each test, so that no
 * preference carries over to the next case.
 */
let t: TestHive;
beforeEach(async () => {
  // The store must be initialised before anything is written to it.
  t = openTestHive({ realRecords: true });
  await t.hive.init();
  // Signs in the cashier with id 1 from the books below. It happens before any snapshot, so
  // user_id does not count as a change made by a control.
  await t.hive.setUserId(1);
});
afterEach(() => t.dispose());

/**
 * Reads the keys from the full key list, so a newly added key is compared without an edit here. It
 * reads the store directly and not the screen's state.
 */
async function everyPreference(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(PREFERENCE_KEYS) as PreferenceKey[]) out[key] = await t.hive.get(key);
  return out;
}

/** The settings screen of a shop on a tablet, with the sections that write preferences, on the test's store. */
function settingsScreen(ui: ScriptedUiPort): SettingsScreen {
  // A new application store for each screen, so that what one case changes in memory is not seen
  // by the next.
  const app = new ApplicationStore();
  app.books = catalogueBooks({ businessType: 1, cashiers: [cashier(1, '1', [permission('DOC_PRODUCTION', '1')])] });
  // Cash desk and store are derived from the till's id: till 2 gets cash desk 20 and store 6. The
  // point-of-sale case expects exactly these numbers.
  app.books.poses = [1, 2].map((id) => new PosModel({ id, name: `Till ${id}`, cashId: id * 10, storeId: id + 4 } as ConstructorParameters<typeof PosModel>[0]));
  // Two stores, so that the store pickers have the entry 2 which the cases pick.
  app.books.stores = [1, 2].map((id) => new StoreModel({ id, name: `Store ${id}`, address: null }));
  // The terminal with id 5 is the same one that the card application's section offers below.
  app.books.posTerminals = [new PosTerminalModel({ id: 5, name: 'BT-1' } as ConstructorParameters<typeof PosTerminalModel>[0])];
  // Starts on till 1, which makes picking till 2 a change.
  app.posId = 1;
  // Starts dark, so the single tap in the dark mode case turns it off and stores false.
  app.darkMode = true;
  // Works on the same store as the sections, so that a language change lands among the compared
  // preferences.
  const locale = new LocaleService(t.hive);
  // The dialogs and texts that the screen and all four sections share; spread into each of their
  // dependencies.
  const host = { ui, texts: englishTexts };
  return new SettingsScreen({
    drawer: drawerFixture(app, t.hive),
    ...host,
    header: headerFixture({ ui, app, texts: englishTexts }).deps,
    // Asked at each use, so the screen sees the books as the application store holds them then.
    books: () => app.books,
    // Always the tablet layout; the phone's is not covered by these cases.
    phone: () => false,
    // Says SUNMI, as the scale section's own dependency does below, so both describe the same
    // device.
    sunmi: () => true,
    // Thrown again instead of being collected, so that a reported error does not pass unnoticed.
    reportError: (e) => {
      throw e;
    },
    // Only the four sections that the cases select are built. Each factory receives from the
    // screen the host through which its section publishes.
    sections: () => ({
      // The second monitor and the data synchronisation are stubbed with functions that do
      // nothing, so a tap's effect is confined to the application store and the preferences.
      main: (h) => new GeneralSection({ ...host, app, prefs: t.hive, setLocale: async (code) => void (await locale.setLocale(code)), syncSecondMonitor: async () => {}, syncData: async () => {} }, h),
      // The one port offered here is the one that the port case picks, with port: in front as its
      // picker id.
      scale: (h) => new ScaleSection({ ...host, prefs: t.hive, sunmi: () => true, ports: async () => ['/dev/ttyUSB0'] }, h),
      // The terminal and the card program carry the ids 5 and 9 that the cases pick. The mode
      // switch answers null, which counts as no device information; no case taps it.
      kestrelScreen: (h) =>
        new KestrelSection({ ...host, prefs: t.hive, terminals: () => [{ id: 5, name: 'BT-1' }], extraCards: () => [{ id: 9, name: 'Gift card' }], mode: new KestrelModeSwitch(async () => null) }, h),
      // Nothing leaves the machine: the ping is answered as unreachable and a protocol change
      // starts nothing further.
      fiscalPrinters: (h) =>
        new FiscalSection({ ...host, prefs: t.hive, ports: async () => ['/dev/ttyUSB0'], pingMultiKassa: async () => ({ reachable: false, address: '', failure: '' }), protocolChanged: async () => {} }, h),
    }),
  });
}

/** The ids of the controls the shown section draws. */
function controlsShown(screen: SettingsScreen): string[] {
  // Read from the state at each call, so it reflects what the previous step opened or hid.
  const section = screen.getState().pane.section;
  // With no section shown the list is empty, and the check before the step fails.
  if (section === null) return [];
  // Panes with a list of rows give their ids directly, in drawing order.
  if ('rows' in section) return section.rows.map((r) => r.id);
  // The scale pane has fixed fields instead of rows, and one that is null is not drawn. That is
  // why the port restart and cash drawer cases store a scale model first.
  if (section.kind === 'scale') return (['port', 'model', 'cashDrawer', 'autoReset'] as const).filter((k) => section[k] !== null);
  // A section of another shape counts as showing nothing, so a case for it would fail until its
  // controls are listed here.
  return [];
}

describe('what each settings control stores', () => {
  it('every preference key is written by a control here or listed with what writes it, never both', () => {
    // The set merges a key that several cases store, such as fiscal_printer, which the model, port
    // and alias cases all write.
    const here = new Set(CASES.flatMap((c) => Object.keys(c.stored)));
    // The second list is appended without merging. A key in both lists therefore appears twice and
    // a key in neither is missing; both make the comparison fail. Sorting takes the order of the
    // lists out of it.
    expect([...here, ...Object.keys(ELSEWHERE)].sort()).toEqual(Object.keys(PREFERENCE_KEYS).sort());
  });

  // Each case is paired with its control text, so that the title shows the text alone and not the
  // whole record.
  it.each(CASES.map((c) => [c.control, c] as const))('%s', async (_control, c) => {
    // Must come before the screen is built, as the section draws what is stored when it starts,
    // and before the snapshot, so that it does not count as a change.
    await c.before?.(t);
    // The answers are copied into a new array, so using them up cannot alter the shared table.
    const ui = new ScriptedUiPort([...(c.answers ?? [])]);
    const screen = settingsScreen(ui);
    // The screen has to be the shown one: sections ask for that before opening a dialog, and some
    // return without a word when it is not.
    ui.push(screen);
    await screen.ready;
    // Awaited, so that the section has been opened before its controls are looked for.
    await screen.handlers['settings.select']({ id: c.section });
    // Taken only after the section has opened, so that anything stored while opening is not put
    // down to the control.
    const before = await everyPreference();
    // The handlers have an argument type for each action, while the table holds plain string
    // records. The cast gives up that check, so the arguments in the table must fit the handler
    // they name.
    const handlers = screen.handlers as unknown as Record<PaneAction, (args: Record<string, string>) => Promise<void> | void>;
    // Visibility is checked before each step and not once for the case: latitude is on the screen
    // only after the step that taps mkFold.
    for (const [action, args] of c.steps) {
      expect(controlsShown(screen), `${c.control}: the screen shows ${args.id ?? args.row}`).toContain(args.id ?? args.row);
      await handlers[action](args);
    }
    const after = await everyPreference();
    // Values are compared as JSON text, so a list such as [9] is compared by its content and not
    // by identity. Only keys whose text differs are kept, each with its new value.
    const changed = Object.fromEntries(Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k])).map((k) => [k, after[k]]));
    // Compared as a whole: a key missing from the case fails it just as a wrong value does.
    expect(changed).toEqual(c.stored);
    // A leftover answer means that a dialog the case expects did not open, even if the stored
    // value came out right.
    expect(ui.unusedAnswers, 'every dialog the control opens was answered').toEqual([]);
  });
});

