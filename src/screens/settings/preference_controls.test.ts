// Every preference of "prefBox" with what sets it: the control a person uses,
// the part of the till that writes it by itself, or why nothing does. A
// setter whose control file does not call it, a key missing here, or a
// setter no product code calls fails the test.
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { PREFERENCE_KEYS, type PreferenceKey } from '../../helpers/store/preferences';

type Writer =
  /** A person changes it with this control, in this file. */
  | { control: string; file: string }
  /** The till writes it by itself, in this file. */
  | { till: string; file: string }
  /** Nothing in the till writes it. */
  | { nothing: string };

const GENERAL = 'src/screens/settings/general_section.ts';
const FISCAL = 'src/screens/settings/fiscal_section.ts';
const SCALE = 'src/screens/settings/scale_section.ts';
const KESTREL = 'src/screens/settings/kestrel_section.ts';
const CLOUD_ACCOUNT = 'the cloud account comes from the environment (TILL_CLOUD_*); no account set-up runs on the till';

const WRITERS: Record<PreferenceKey, Writer> = {
  base_url: { till: 'the start-up screen stores the server the first run connected to', file: 'src/screens/splash/splash_screen.ts' },
  user: { control: 'server dialog: user name', file: 'src/screens/server_dialog/server_dialog_wiring.ts' },
  password: { control: 'server dialog: password; drawer: the password check', file: 'src/screens/server_dialog/server_dialog_wiring.ts' },
  auth_token: { nothing: CLOUD_ACCOUNT },
  lang: { nothing: CLOUD_ACCOUNT },
  country: { nothing: CLOUD_ACCOUNT },
  is_restaurant: { control: 'server dialog: Restaurant switch', file: 'src/screens/server_dialog/server_dialog.ts' },
  locale: { control: 'settings › General › Language; server dialog: language drop-down', file: 'src/localization/locale_service.ts' },
  dark: { control: 'settings › General › Dark mode', file: GENERAL },
  pos_id: { control: 'settings › General › Point of sale', file: GENERAL },
  store_id: { control: 'settings › General › Point of sale', file: GENERAL },
  cash_id: { control: 'settings › General › Point of sale', file: GENERAL },
  user_id: { till: 'the PIN sign-in', file: 'src/screens/sign_in/sign_in_screen.ts' },
  user_name: { till: 'the PIN sign-in', file: 'src/screens/sign_in/sign_in_screen.ts' },
  default_order_type_index: { control: 'settings › General › Order type', file: GENERAL },
  orders: { till: 'the open carts, kept as they change', file: 'src/application_store.ts' },
  order_store: { control: 'settings › General › Stores › store order', file: GENERAL },
  production_store: { control: 'settings › General › Stores › production', file: GENERAL },
  customer_order_store: { control: 'settings › General › Stores › customer order', file: GENERAL },
  product_move_store: { control: 'settings › General › Stores › product move', file: GENERAL },
  simple_production: { control: 'settings › General › Stores › simple production', file: GENERAL },
  sync_period: { control: 'settings › General › Sync period', file: GENERAL },
  rests_sync_period: { control: 'settings › General › Rests period', file: GENERAL },
  books_sync_period: { control: 'settings › General › Books period', file: GENERAL },
  fast_sync: { control: 'settings › General › Fast sync', file: GENERAL },
  delivery_orders: { control: 'settings › General › Delivery', file: GENERAL },
  qr_menu: { nothing: 'read only: no screen of the till switches the QR menu; it stays off until the store says otherwise' },
  servicePerc: { till: 'the shop parameter, at each synchronisation', file: 'src/helpers/sync/sync_helper.ts' },
  totalRound: { till: 'the shop parameter, at each synchronisation', file: 'src/helpers/sync/sync_helper.ts' },
  u_num: { till: 'the daily document counter', file: 'src/helpers/documents/daily_order_number.ts' },
  u_num_date: { till: 'the daily document counter', file: 'src/helpers/documents/daily_order_number.ts' },
  scale_model: { control: 'settings › Scale › Model', file: SCALE },
  scale_port: { control: 'settings › Scale › Port', file: SCALE },
  reset_scale: { control: 'settings › Scale › Port restart', file: SCALE },
  second_monitor: { control: 'settings › General › Second monitor', file: GENERAL },
  open_cash_drawer_only_on_cash: { control: 'settings › Scale › Cash drawer only on cash', file: SCALE },
  keyboard: { control: 'settings › General › Keyboard', file: GENERAL },
  printer: { nothing: 'read only: shown by the fiscal settings, written by no part of the till' },
  kestrel_id: { control: 'settings › card application › Terminal', file: KESTREL },
  kestrel_extra_terminal_ids: { control: 'settings › card application › Extra', file: KESTREL },
  kestrel_rrn_active: { control: 'settings › card application › Non-Mandatory RRN', file: KESTREL },
  kestrel_mandatory_rrn_active: { control: 'settings › card application › Mandatory RRN', file: KESTREL },
  fiscal_protocol: { control: 'settings › Fiscal printer › Model', file: FISCAL },
  fiscal_printer: { control: 'settings › Fiscal printer › Port, or Alias', file: FISCAL },
  fiscal_printer_active: { control: 'settings › Fiscal printer › Active', file: FISCAL },
  fiscal_detailed: { control: 'settings › Fiscal printer › Detailed receipt', file: FISCAL },
  fiscal_fiscalization: { control: 'settings › Fiscal printer › Fiscalization', file: FISCAL },
  fiscal_vat_amount: { control: 'settings › Fiscal printer › VAT', file: FISCAL },
  smart_one_url: { control: 'settings › Fiscal printer › URL', file: FISCAL },
  smart_one_merchant_id: { control: 'settings › Fiscal printer › Merchant ID or Password', file: FISCAL },
  smart_one_tax_code: { control: 'settings › Fiscal printer › Tax Type', file: FISCAL },
  epos_base_url: { control: 'settings › Fiscal printer › Base URL (EPOS)', file: FISCAL },
  epos_token: { control: 'settings › Fiscal printer › Token', file: FISCAL },
  epos_company_name: { control: 'settings › Fiscal printer › Optional Settings › Company Name', file: FISCAL },
  epos_company_inn: { control: 'settings › Fiscal printer › Optional Settings › Company INN', file: FISCAL },
  epos_company_address: { control: 'settings › Fiscal printer › Optional Settings › Company Address', file: FISCAL },
  epos_printer_size: { control: 'settings › Fiscal printer › Optional Settings › Printer Size', file: FISCAL },
  multikassa_base_url: { control: 'settings › Fiscal printer › Base URL (MultiKassa)', file: FISCAL },
  multikassa_latitude: { control: 'settings › Fiscal printer › Optional Settings › Latitude', file: FISCAL },
  multikassa_longitude: { control: 'settings › Fiscal printer › Optional Settings › Longitude', file: FISCAL },
  fiscal_relay_path: { control: 'settings › Fiscal printer › Fiscal companion program', file: FISCAL },
  card_relay_path: { control: 'settings › Fiscal printer › Card companion program', file: FISCAL },
  kestrel_mode_key: { control: 'settings › card application › Mode key', file: KESTREL },
  kestrel_mode_key_checked: { till: 'the first start of this version, once', file: 'src/helpers/fiscal/kestrel_mode_key.ts' },
  productUI: { nothing: 'read only: the order screen reads it; no part of the till writes it' },
  is_grid_view_mode: { control: 'hall › grid or floor plan button', file: 'src/screens/hall/hall_screen.ts' },
  products_listview: { control: 'settings › General › List view', file: GENERAL },
  scroll_by_buttons: { control: 'settings › General › Scroll buttons', file: GENERAL },
  show_rests_button: { control: 'settings › General › Rests search', file: GENERAL },
  product_images: { control: 'settings › General › Product images', file: GENERAL },
  new_payment_widget: { control: 'settings › General › New payment screen', file: GENERAL },
  print_from_order_type: { control: 'settings › General › Print from order type', file: GENERAL },
  save_logs: { control: 'settings › General › Save logs', file: GENERAL },
};

const PREFERENCES_FILE = 'src/helpers/store/preferences.ts';
const source = readFileSync(PREFERENCES_FILE, 'utf8');
/** Each key's setter, as the preference accessors name it. */
const setterOf = new Map<string, string>([...source.matchAll(/^ {2}(set[A-Z]\w*)\([^)]*\)[^{]*\{\s*return this\.\w+\('([^']+)'/gm)].map((m) => [m[2], m[1]]));
const productFiles = execFileSync('git', ['ls-files', 'src', 'web/src'], { encoding: 'utf8' })
  .split('\n')
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.|\.e2e\.|^src\/testing\//.test(f) && f !== PREFERENCES_FILE);
const calls = (file: string, setter: string) => new RegExp(`\\b${setter}\\b`).test(readFileSync(file, 'utf8'));

describe('what sets each preference', () => {
  it('lists every preference key', () => {
    expect(Object.keys(WRITERS).sort()).toEqual(Object.keys(PREFERENCE_KEYS).sort());
  });

  it.each(Object.entries(WRITERS).filter(([, w]) => !('nothing' in w)) as [PreferenceKey, { file: string }][])('%s is set where the table says', (key, w) => {
    const setter = setterOf.get(key);
    expect(setter, `${key} has no setter`).toBeDefined();
    expect(calls(w.file, setter!), `${w.file} does not call ${setter}`).toBe(true);
  });

  it('every setter has a caller in the product, except those of keys nothing writes', () => {
    const unwritten = new Set(Object.entries(WRITERS).flatMap(([k, w]) => ('nothing' in w ? [k] : [])));
    const uncalled = [...setterOf].filter(([key, setter]) => !unwritten.has(key) && !productFiles.some((f) => calls(f, setter)));
    expect(uncalled).toEqual([]);
  });
});
