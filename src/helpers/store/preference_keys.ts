// The till's own settings, each declared once: its key in "prefBox", the
// name of its accessors (get<Name>, set<Name>), its kind and its default, and
// what more its reading or writing does. preferences.ts makes the accessors
// and their types from this table; nothing else lists a key.

import type { DateTime } from '../../utils/date_time';

export type PreferenceKind = 'text' | 'int' | 'bool' | 'real' | 'dateTime' | 'intList';

export interface PreferenceSpec {
  /** The accessors are get<name> and set<name>. */
  readonly name: string;
  readonly kind: PreferenceKind;
  readonly default: string | number | boolean | null;
  /** The one accessor of a key that is only read, or only written, by the till. */
  readonly only?: 'get' | 'set';
  /** A credential: kept in the protected store under the key's name, never in "prefBox". */
  readonly protected?: boolean;
  /** Stored without blanks around it. */
  readonly trimmed?: boolean;
  /** An empty text reads as the default. */
  readonly emptyReadsDefault?: boolean;
  /** The setter also takes null, which clears the key. */
  readonly clearable?: boolean;
  /** The accessors are written out in preferences.ts: they keep more than this key (the daily order number). */
  readonly own?: boolean;
}

/** The MultiKassa module's local interface on the device. */
export const MULTIKASSA_DEFAULT_URL = 'http://127.0.0.1:8080';

export const PREFERENCE_KEYS = {
  base_url: { name: 'BaseUrl', kind: 'text', default: null },
  user: { name: 'User', kind: 'text', default: null, protected: true },
  password: { name: 'Password', kind: 'text', default: null, protected: true },
  auth_token: { name: 'AuthToken', kind: 'text', default: null, protected: true },
  lang: { name: 'Lang', kind: 'text', default: null, only: 'set' },
  country: { name: 'Country', kind: 'int', default: null },
  is_restaurant: { name: 'IsRestaurant', kind: 'bool', default: null },
  locale: { name: 'Locale', kind: 'text', default: 'ka' },
  dark: { name: 'DarkUi', kind: 'bool', default: true },
  pos_id: { name: 'PosId', kind: 'int', default: null },
  store_id: { name: 'StoreId', kind: 'int', default: null },
  cash_id: { name: 'CashId', kind: 'int', default: null },
  user_id: { name: 'UserId', kind: 'int', default: null },
  user_name: { name: 'UserName', kind: 'text', default: '' },
  default_order_type_index: { name: 'DefaultOrderTypeIndex', kind: 'int', default: 0 },
  orders: { name: 'Orders', kind: 'text', default: null },
  order_store: { name: 'OrderStore', kind: 'int', default: null },
  production_store: { name: 'ProductionStore', kind: 'int', default: null },
  customer_order_store: { name: 'CustomerOrderStore', kind: 'int', default: null },
  product_move_store: { name: 'ProductMoveStore', kind: 'int', default: null },
  simple_production: { name: 'SimpleProduction', kind: 'bool', default: null },
  sync_period: { name: 'SyncPeriod', kind: 'int', default: null },
  rests_sync_period: { name: 'RestsSyncPeriod', kind: 'int', default: null },
  books_sync_period: { name: 'BooksSyncPeriod', kind: 'int', default: null },
  fast_sync: { name: 'FastSync', kind: 'bool', default: null },
  delivery_orders: { name: 'DeliveryOrders', kind: 'bool', default: null },
  qr_menu: { name: 'QRMenu', kind: 'bool', default: null, only: 'get' },
  servicePerc: { name: 'ServicePerc', kind: 'real', default: 0.0 },
  totalRound: { name: 'TotalRound', kind: 'bool', default: false },
  u_num: { name: 'UNum', kind: 'int', default: null, own: true },
  u_num_date: { name: 'UNumDate', kind: 'dateTime', default: null, own: true },
  scale_model: { name: 'ScaleModel', kind: 'text', default: null },
  scale_port: { name: 'ScalePort', kind: 'text', default: null },
  reset_scale: { name: 'ResetScale', kind: 'bool', default: null },
  second_monitor: { name: 'SecondMonitor', kind: 'bool', default: null },
  open_cash_drawer_only_on_cash: { name: 'OpenCashDrawerOnlyOnCash', kind: 'bool', default: false },
  keyboard: { name: 'Keyboard', kind: 'bool', default: null },
  printer: { name: 'CurrentPrinter', kind: 'text', default: '', only: 'get' },
  kestrel_id: { name: 'KestrelId', kind: 'int', default: null },
  kestrel_extra_terminal_ids: { name: 'KestrelExtraTerminalIds', kind: 'intList', default: null },
  kestrel_rrn_active: { name: 'KestrelRRNActive', kind: 'bool', default: null },
  kestrel_mandatory_rrn_active: { name: 'KestrelMandatoryRRNActive', kind: 'bool', default: null },
  fiscal_protocol: { name: 'FiscalProtocol', kind: 'int', default: 1 },
  fiscal_printer: { name: 'FiscalPrinter', kind: 'text', default: null },
  fiscal_printer_active: { name: 'FiscalPrinterActive', kind: 'bool', default: true },
  fiscal_detailed: { name: 'FiscalDetailed', kind: 'bool', default: false },
  fiscal_fiscalization: { name: 'FiscalFiscalization', kind: 'bool', default: false },
  fiscal_vat_amount: { name: 'FiscalVATAmount', kind: 'text', default: null },
  smart_one_url: { name: 'SmartOneUrl', kind: 'text', default: null },
  smart_one_merchant_id: { name: 'SmartOneMerchantID', kind: 'text', default: null },
  smart_one_tax_code: { name: 'SmartOneTaxCode', kind: 'text', default: null },
  epos_base_url: { name: 'EPosBaseUrl', kind: 'text', default: null, trimmed: true },
  epos_token: { name: 'EPosToken', kind: 'text', default: null, protected: true },
  epos_company_name: { name: 'EPosCompanyName', kind: 'text', default: null },
  epos_company_inn: { name: 'EPosCompanyINN', kind: 'text', default: null },
  epos_company_address: { name: 'EPosCompanyAddress', kind: 'text', default: null },
  epos_printer_size: { name: 'EPosPrinterSize', kind: 'int', default: 58 },
  multikassa_base_url: { name: 'MultiKassaBaseUrl', kind: 'text', default: MULTIKASSA_DEFAULT_URL, trimmed: true, emptyReadsDefault: true },
  multikassa_latitude: { name: 'MultiKassaLatitude', kind: 'real', default: 41.29671408606234 },
  multikassa_longitude: { name: 'MultiKassaLongitude', kind: 'real', default: 69.21787478269367 },
  // The companion programs; empty means the Tools folder beside the executable.
  fiscal_relay_path: { name: 'FiscalRelayPath', kind: 'text', default: null, trimmed: true, clearable: true },
  card_relay_path: { name: 'CardRelayPath', kind: 'text', default: null, trimmed: true, clearable: true },
  // The key of the card application's mode change; entered at installation.
  kestrel_mode_key: { name: 'KestrelModeKey', kind: 'text', default: null, protected: true, clearable: true },
  kestrel_mode_key_checked: { name: 'KestrelModeKeyChecked', kind: 'bool', default: false },
  productUI: { name: 'ProductUI', kind: 'int', default: 1, only: 'get' },
  is_grid_view_mode: { name: 'IsGridViewMode', kind: 'bool', default: null },
  products_listview: { name: 'ProductsListView', kind: 'bool', default: null },
  scroll_by_buttons: { name: 'ScrollByButtons', kind: 'bool', default: null },
  show_rests_button: { name: 'ShowRestsButton', kind: 'bool', default: null },
  product_images: { name: 'ProductImages', kind: 'bool', default: null },
  new_payment_widget: { name: 'NewPaymentWidget', kind: 'bool', default: false },
  print_from_order_type: { name: 'PrintFromOrderType', kind: 'bool', default: null },
  save_logs: { name: 'SaveLogs', kind: 'bool', default: null },

} as const satisfies Record<string, PreferenceSpec>;

type Specs = typeof PREFERENCE_KEYS;
export type PreferenceKey = keyof Specs;

const isPreferenceKey = (k: string): k is PreferenceKey => Object.hasOwn(PREFERENCE_KEYS, k);

/** Every key, in the table's order. */
export const PREFERENCE_KEY_LIST: readonly PreferenceKey[] = Object.keys(PREFERENCE_KEYS).filter(isPreferenceKey);

/** The protected keys, kept in the protected store instead of "prefBox". */
export const PROTECTED_PREFERENCE_KEYS: readonly PreferenceKey[] = PREFERENCE_KEY_LIST.filter((k) => {
  const spec: PreferenceSpec = PREFERENCE_KEYS[k];
  return spec.protected === true;
});

/** What each kind of preference holds. */
export interface KindValues {
  text: string;
  int: number;
  bool: boolean;
  real: number;
  dateTime: DateTime;
  intList: number[];
}

/** What a key holds when it is set: the value of its kind. */
export type PreferenceInput<K extends PreferenceKey> = KindValues[Specs[K]['kind']];

/** What a key reads as: the value of its kind, or null for a key without a default. */
export type PreferenceValue<K extends PreferenceKey> = PreferenceInput<K> | (Specs[K]['default'] extends null ? null : never);

/** What a key's setter takes: the value of its kind, and null for a key that can be cleared. */
export type PreferenceSetterValue<K extends PreferenceKey> = PreferenceInput<K> | (Specs[K] extends { clearable: true } ? null : never);

/** The keys whose accessors are made from the table. */
export type MadePreferenceKey = { [K in PreferenceKey]: Specs[K] extends { own: true } ? never : K }[PreferenceKey];

/** get<Name> and set<Name> of the given keys, each of its key's types. */
export type PreferenceAccessors<Keys extends PreferenceKey> = {
  [K in Keys as Specs[K] extends { only: 'set' } ? never : `get${Specs[K]['name']}`]: () => Promise<PreferenceValue<K>>;
} & {
  [K in Keys as Specs[K] extends { only: 'get' } ? never : `set${Specs[K]['name']}`]: (value: PreferenceSetterValue<K>) => Promise<void>;
};
