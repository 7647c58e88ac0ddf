// The till's own settings: single values under fixed text keys in "prefBox",
// each with its kind and its default. The credentials among them live in the
// protected store under the same key names instead.

import type { Box } from '../../db/box';
import { asReal, TAG } from '../../db/record_codec';
import { DateTime } from '../../utils/date_time';
import type { ProtectedStore } from './protected_store';

export type PreferenceKind = 'text' | 'int' | 'bool' | 'real' | 'dateTime' | 'intList';

export interface PreferenceSpec {
  readonly kind: PreferenceKind;
  readonly default: string | number | boolean | null;
  readonly protected?: boolean;
  readonly trimmed?: boolean;
}

/** The MultiKassa module's local interface on the device. */
export const MULTIKASSA_DEFAULT_URL = 'http://127.0.0.1:8080';

export const PREFERENCE_KEYS = {
  'base_url': { kind: 'text', default: null },
  'user': { kind: 'text', default: null, protected: true },
  'password': { kind: 'text', default: null, protected: true },
  'auth_token': { kind: 'text', default: null, protected: true },
  'lang': { kind: 'text', default: null },
  'country': { kind: 'int', default: null },
  'is_restaurant': { kind: 'bool', default: null },
  'locale': { kind: 'text', default: 'ka' },
  'dark': { kind: 'bool', default: true },
  'pos_id': { kind: 'int', default: null },
  'store_id': { kind: 'int', default: null },
  'cash_id': { kind: 'int', default: null },
  'user_id': { kind: 'int', default: null },
  'user_name': { kind: 'text', default: '' },
  'default_order_type_index': { kind: 'int', default: 0 },
  'orders': { kind: 'text', default: null },
  'order_store': { kind: 'int', default: null },
  'production_store': { kind: 'int', default: null },
  'customer_order_store': { kind: 'int', default: null },
  'product_move_store': { kind: 'int', default: null },
  'simple_production': { kind: 'bool', default: null },
  'sync_period': { kind: 'int', default: null },
  'rests_sync_period': { kind: 'int', default: null },
  'books_sync_period': { kind: 'int', default: null },
  'fast_sync': { kind: 'bool', default: null },
  'delivery_orders': { kind: 'bool', default: null },
  'qr_menu': { kind: 'bool', default: null },
  'servicePerc': { kind: 'real', default: 0.0 },
  'totalRound': { kind: 'bool', default: false },
  'u_num': { kind: 'int', default: null },
  'u_num_date': { kind: 'dateTime', default: null },
  'scale_model': { kind: 'text', default: null },
  'scale_port': { kind: 'text', default: null },
  'reset_scale': { kind: 'bool', default: null },
  'second_monitor': { kind: 'bool', default: null },
  'open_cash_drawer_only_on_cash': { kind: 'bool', default: false },
  'keyboard': { kind: 'bool', default: null },
  'printer': { kind: 'text', default: '' },
  'kestrel_id': { kind: 'int', default: null },
  'kestrel_extra_terminal_ids': { kind: 'intList', default: null },
  'kestrel_rrn_active': { kind: 'bool', default: null },
  'kestrel_mandatory_rrn_active': { kind: 'bool', default: null },
  'fiscal_protocol': { kind: 'int', default: 1 },
  'fiscal_printer': { kind: 'text', default: null },
  'fiscal_printer_active': { kind: 'bool', default: true },
  'fiscal_detailed': { kind: 'bool', default: false },
  'fiscal_fiscalization': { kind: 'bool', default: false },
  'fiscal_vat_amount': { kind: 'text', default: null },
  'smart_one_url': { kind: 'text', default: null },
  'smart_one_merchant_id': { kind: 'text', default: null },
  'smart_one_tax_code': { kind: 'text', default: null },
  'epos_base_url': { kind: 'text', default: null, trimmed: true },
  'epos_token': { kind: 'text', default: null, protected: true },
  'epos_company_name': { kind: 'text', default: null },
  'epos_company_inn': { kind: 'text', default: null },
  'epos_company_address': { kind: 'text', default: null },
  'epos_printer_size': { kind: 'int', default: 58 },
  'multikassa_base_url': { kind: 'text', default: MULTIKASSA_DEFAULT_URL, trimmed: true },
  'multikassa_latitude': { kind: 'real', default: 41.29671408606234 },
  'multikassa_longitude': { kind: 'real', default: 69.21787478269367 },
  // The companion programs; empty means the Tools folder beside the executable.
  'fiscal_relay_path': { kind: 'text', default: null, trimmed: true },
  'card_relay_path': { kind: 'text', default: null, trimmed: true },
  // The key of the card application's mode change; entered at installation.
  'kestrel_mode_key': { kind: 'text', default: null, protected: true },
  'kestrel_mode_key_checked': { kind: 'bool', default: false },
  'productUI': { kind: 'int', default: 1 },
  'is_grid_view_mode': { kind: 'bool', default: null },
  'products_listview': { kind: 'bool', default: null },
  'scroll_by_buttons': { kind: 'bool', default: null },
  'show_rests_button': { kind: 'bool', default: null },
  'product_images': { kind: 'bool', default: null },
  'new_payment_widget': { kind: 'bool', default: false },
  'print_from_order_type': { kind: 'bool', default: null },
  'save_logs': { kind: 'bool', default: null },
} as const satisfies Record<string, PreferenceSpec>;

export type PreferenceKey = keyof typeof PREFERENCE_KEYS;

/** The protected keys, kept in the protected store instead of "prefBox". */
export const PROTECTED_PREFERENCE_KEYS = (Object.keys(PREFERENCE_KEYS) as PreferenceKey[]).filter(
  (k) => (PREFERENCE_KEYS[k] as PreferenceSpec).protected,
);

/** The daily order number with its day and write count, as each of its two slots keeps it. */
interface DailyCounter {
  seq: number;
  n: number | null;
  dateMicros: number | null;
  dateUtc: boolean;
}

export const DAILY_COUNTER_SLOTS = ['u_num.counter.a', 'u_num.counter.b'] as const;

function readDailyCounter(v: unknown): DailyCounter | null {
  if (typeof v !== 'string') return null;
  try {
    const c = JSON.parse(v) as Partial<DailyCounter>;
    if (typeof c.seq !== 'number' || !(c.n === null || typeof c.n === 'number') || !(c.dateMicros === null || typeof c.dateMicros === 'number')) return null;
    return { seq: c.seq, n: c.n, dateMicros: c.dateMicros, dateUtc: c.dateUtc === true };
  } catch {
    return null;
  }
}

/** A stored value of another kind than its key's getter returns. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    expected: PreferenceKind,
    got: string,
  ) {
    super(`The setting "${key}" holds ${got} where ${expected} was expected.`);
    this.name = 'PreferenceTypeError';
  }
}

function describeStored(v: unknown, tag: number | undefined): string {
  if (typeof v === 'number') return tag === TAG.real ? 'a real number' : 'an integer';
  if (v instanceof DateTime) return 'a date-time';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

function fitsKind(kind: PreferenceKind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number';
    case 'dateTime':
      return v instanceof DateTime;
    case 'intList':
      return Array.isArray(v) && v.every((n) => typeof n === 'number' && Number.isInteger(n));
  }
}

/** What each kind of preference holds. */
interface KindValues {
  text: string;
  int: number;
  bool: boolean;
  real: number;
  dateTime: DateTime;
  intList: number[];
}

type Specs = typeof PREFERENCE_KEYS;

/** What a key holds when it is set: the value of its kind. */
export type PreferenceInput<K extends PreferenceKey> = KindValues[Specs[K]['kind']];

/** What a key reads as: the value of its kind, or null for a key without a default. */
export type PreferenceValue<K extends PreferenceKey> = PreferenceInput<K> | (Specs[K]['default'] extends null ? null : never);

/**
 * Typed access to every preference key, the types derived from the key table:
 * one `get` and one `set` by key, and the named accessors the screens call as
 * one-liners over them. The box and the protected store come from the subclass.
 */
export abstract class PreferenceAccess {
  protected abstract getPrefs(): Promise<Box<unknown>>;
  protected abstract protectedStore(): ProtectedStore;

  protected async readPreference(key: PreferenceKey): Promise<unknown> {
    const spec: PreferenceSpec = PREFERENCE_KEYS[key];
    if (spec.protected) {
      const v = await this.protectedStore().get(key);
      return v ?? spec.default;
    }
    const box = await this.getPrefs();
    const v = box.get(key);
    const tag = box.storedTag(key);
    if (v === undefined || v === null) return spec.default;
    switch (spec.kind) {
      case 'text':
        if (typeof v !== 'string') throw new PreferenceTypeError(key, spec.kind, describeStored(v, tag));
        if (key === 'multikassa_base_url' && v === '') return spec.default;
        return v;
      case 'bool':
        if (typeof v !== 'boolean') throw new PreferenceTypeError(key, spec.kind, describeStored(v, tag));
        return v;
      case 'int':
        if (typeof v !== 'number' || tag !== TAG.int) throw new PreferenceTypeError(key, spec.kind, describeStored(v, tag));
        return v;
      case 'real':
        // an integer stored under a real key reads back as that real number
        if (typeof v !== 'number') throw new PreferenceTypeError(key, spec.kind, describeStored(v, tag));
        return v;
      case 'dateTime':
        if (!(v instanceof DateTime)) throw new PreferenceTypeError(key, spec.kind, describeStored(v, tag));
        return v;
      case 'intList': {
        if (typeof v !== 'string') throw new PreferenceTypeError(key, spec.kind, describeStored(v, tag));
        let parsed: unknown;
        try {
          parsed = JSON.parse(v);
        } catch {
          throw new PreferenceTypeError(key, spec.kind, 'text that is not JSON');
        }
        if (!Array.isArray(parsed) || !parsed.every((n) => typeof n === 'number' && Number.isInteger(n))) {
          throw new PreferenceTypeError(key, spec.kind, 'JSON that is not a list of integers');
        }
        return parsed as number[];
      }
    }
  }

  /** The value of a key, checked against its kind; the key's default when it is not set. */
  async get<K extends PreferenceKey>(key: K): Promise<PreferenceValue<K>> {
    // readPreference returns only values of the key's kind, or its default.
    return (await this.readPreference(key)) as PreferenceValue<K>;
  }

  /** Stores a value of the key's kind. */
  set<K extends PreferenceKey>(key: K, value: PreferenceInput<K>): Promise<void> {
    return this.writePreference(key, value);
  }

  protected async writePreference(key: PreferenceKey, value: unknown): Promise<void> {
    const spec: PreferenceSpec = PREFERENCE_KEYS[key];
    // no validation of content, but never a value its getter would refuse
    if (value !== null && value !== undefined && !fitsKind(spec.kind, value)) throw new PreferenceTypeError(key, spec.kind, describeStored(value, undefined));
    let stored = value;
    if (spec.trimmed && typeof value === 'string') stored = value.trim();
    if (spec.kind === 'intList') stored = JSON.stringify(value);
    if (spec.kind === 'real' && typeof value === 'number') stored = asReal(value);
    if (spec.protected) {
      if (stored === null || stored === undefined) await this.protectedStore().delete(key);
      else await this.protectedStore().set(key, String(stored));
      return;
    }
    const box = await this.getPrefs();
    await box.put(key, stored);
  }


  getBaseUrl(): Promise<string | null> {
    return this.get('base_url');
  }

  setBaseUrl(value: string): Promise<void> {
    return this.set('base_url', value);
  }

  getUser(): Promise<string | null> {
    return this.get('user');
  }

  setUser(value: string): Promise<void> {
    return this.set('user', value);
  }

  getPassword(): Promise<string | null> {
    return this.get('password');
  }

  setPassword(value: string): Promise<void> {
    return this.set('password', value);
  }

  getAuthToken(): Promise<string | null> {
    return this.get('auth_token');
  }

  setAuthToken(value: string): Promise<void> {
    return this.set('auth_token', value);
  }

  setLang(value: string): Promise<void> {
    return this.set('lang', value);
  }

  getCountry(): Promise<number | null> {
    return this.get('country');
  }

  setCountry(value: number): Promise<void> {
    return this.set('country', value);
  }

  getIsRestaurant(): Promise<boolean | null> {
    return this.get('is_restaurant');
  }

  setIsRestaurant(value: boolean): Promise<void> {
    return this.set('is_restaurant', value);
  }

  getLocale(): Promise<string> {
    return this.get('locale');
  }

  setLocale(value: string): Promise<void> {
    return this.set('locale', value);
  }

  getDarkUi(): Promise<boolean> {
    return this.get('dark');
  }

  setDarkUi(value: boolean): Promise<void> {
    return this.set('dark', value);
  }

  getPosId(): Promise<number | null> {
    return this.get('pos_id');
  }

  setPosId(value: number): Promise<void> {
    return this.set('pos_id', value);
  }

  getStoreId(): Promise<number | null> {
    return this.get('store_id');
  }

  setStoreId(value: number): Promise<void> {
    return this.set('store_id', value);
  }

  getCashId(): Promise<number | null> {
    return this.get('cash_id');
  }

  setCashId(value: number): Promise<void> {
    return this.set('cash_id', value);
  }

  getUserId(): Promise<number | null> {
    return this.get('user_id');
  }

  setUserId(value: number): Promise<void> {
    return this.set('user_id', value);
  }

  getUserName(): Promise<string> {
    return this.get('user_name');
  }

  setUserName(value: string): Promise<void> {
    return this.set('user_name', value);
  }

  getDefaultOrderTypeIndex(): Promise<number> {
    return this.get('default_order_type_index');
  }

  setDefaultOrderTypeIndex(value: number): Promise<void> {
    return this.set('default_order_type_index', value);
  }

  getOrders(): Promise<string | null> {
    return this.get('orders');
  }

  setOrders(value: string): Promise<void> {
    return this.set('orders', value);
  }

  getOrderStore(): Promise<number | null> {
    return this.get('order_store');
  }

  setOrderStore(value: number): Promise<void> {
    return this.set('order_store', value);
  }

  getProductionStore(): Promise<number | null> {
    return this.get('production_store');
  }

  setProductionStore(value: number): Promise<void> {
    return this.set('production_store', value);
  }

  getCustomerOrderStore(): Promise<number | null> {
    return this.get('customer_order_store');
  }

  setCustomerOrderStore(value: number): Promise<void> {
    return this.set('customer_order_store', value);
  }

  getProductMoveStore(): Promise<number | null> {
    return this.get('product_move_store');
  }

  setProductMoveStore(value: number): Promise<void> {
    return this.set('product_move_store', value);
  }

  getSimpleProduction(): Promise<boolean | null> {
    return this.get('simple_production');
  }

  setSimpleProduction(value: boolean): Promise<void> {
    return this.set('simple_production', value);
  }

  getSyncPeriod(): Promise<number | null> {
    return this.get('sync_period');
  }

  setSyncPeriod(value: number): Promise<void> {
    return this.set('sync_period', value);
  }

  getRestsSyncPeriod(): Promise<number | null> {
    return this.get('rests_sync_period');
  }

  setRestsSyncPeriod(value: number): Promise<void> {
    return this.set('rests_sync_period', value);
  }

  getBooksSyncPeriod(): Promise<number | null> {
    return this.get('books_sync_period');
  }

  setBooksSyncPeriod(value: number): Promise<void> {
    return this.set('books_sync_period', value);
  }

  getFastSync(): Promise<boolean | null> {
    return this.get('fast_sync');
  }

  setFastSync(value: boolean): Promise<void> {
    return this.set('fast_sync', value);
  }

  getDeliveryOrders(): Promise<boolean | null> {
    return this.get('delivery_orders');
  }

  setDeliveryOrders(value: boolean): Promise<void> {
    return this.set('delivery_orders', value);
  }

  getQRMenu(): Promise<boolean | null> {
    return this.get('qr_menu');
  }

  getServicePerc(): Promise<number> {
    return this.get('servicePerc');
  }

  setServicePerc(value: number): Promise<void> {
    return this.set('servicePerc', value);
  }

  getTotalRound(): Promise<boolean> {
    return this.get('totalRound');
  }

  setTotalRound(value: boolean): Promise<void> {
    return this.set('totalRound', value);
  }

  /*
   * The daily order number must never go back: a repeated number names two
   * sales. A damaged newest frame of a key falls back to the key's previous
   * value, so the number and its day are kept together, with a write count,
   * in two slots written one after the other; the slot with the higher count
   * wins, and the loss of any one frame leaves the other. The plain keys are
   * still written for older versions and read when no slot exists yet.
   */
  private async dailyCounter(): Promise<DailyCounter> {
    const box = await this.getPrefs();
    const slots = DAILY_COUNTER_SLOTS.map((k) => readDailyCounter(box.get(k))).filter((c): c is DailyCounter => c !== null);
    if (slots.length > 0) return slots.reduce((a, b) => (b.seq > a.seq ? b : a));
    const date = await this.get('u_num_date');
    return { seq: 0, n: await this.get('u_num'), dateMicros: date?.microsecondsSinceEpoch ?? null, dateUtc: date?.isUtc ?? false };
  }

  /** `key` names the plain key the change is also written to (for older versions). */
  private async writeDailyCounter(key: 'u_num' | 'u_num_date', change: Partial<Pick<DailyCounter, 'n' | 'dateMicros' | 'dateUtc'>>): Promise<void> {
    const next = { ...(await this.dailyCounter()), ...change };
    next.seq += 1;
    const box = await this.getPrefs();
    for (const k of DAILY_COUNTER_SLOTS) await box.put(k, JSON.stringify(next));
    if (key === 'u_num' && next.n !== null) await this.set('u_num', next.n);
    if (key === 'u_num_date' && next.dateMicros !== null) await this.set('u_num_date', DateTime.fromMicroseconds(next.dateMicros, next.dateUtc));
  }

  async getUNum(): Promise<number | null> {
    return (await this.dailyCounter()).n;
  }

  setUNum(value: number): Promise<void> {
    return this.writeDailyCounter('u_num', { n: value });
  }

  async getUNumDate(): Promise<DateTime | null> {
    const c = await this.dailyCounter();
    return c.dateMicros === null ? null : DateTime.fromMicroseconds(c.dateMicros, c.dateUtc);
  }

  /** Kept to the millisecond, as the store keeps a date-time. */
  setUNumDate(value: DateTime): Promise<void> {
    return this.writeDailyCounter('u_num_date', { dateMicros: Math.trunc(value.microsecondsSinceEpoch / 1000) * 1000, dateUtc: value.isUtc });
  }

  getScaleModel(): Promise<string | null> {
    return this.get('scale_model');
  }

  setScaleModel(value: string): Promise<void> {
    return this.set('scale_model', value);
  }

  getScalePort(): Promise<string | null> {
    return this.get('scale_port');
  }

  setScalePort(value: string): Promise<void> {
    return this.set('scale_port', value);
  }

  getResetScale(): Promise<boolean | null> {
    return this.get('reset_scale');
  }

  setResetScale(value: boolean): Promise<void> {
    return this.set('reset_scale', value);
  }

  getSecondMonitor(): Promise<boolean | null> {
    return this.get('second_monitor');
  }

  setSecondMonitor(value: boolean): Promise<void> {
    return this.set('second_monitor', value);
  }

  getOpenCashDrawerOnlyOnCash(): Promise<boolean> {
    return this.get('open_cash_drawer_only_on_cash');
  }

  setOpenCashDrawerOnlyOnCash(value: boolean): Promise<void> {
    return this.set('open_cash_drawer_only_on_cash', value);
  }

  getKeyboard(): Promise<boolean | null> {
    return this.get('keyboard');
  }

  setKeyboard(value: boolean): Promise<void> {
    return this.set('keyboard', value);
  }

  getCurrentPrinter(): Promise<string> {
    return this.get('printer');
  }

  getKestrelId(): Promise<number | null> {
    return this.get('kestrel_id');
  }

  setKestrelId(value: number): Promise<void> {
    return this.set('kestrel_id', value);
  }

  getKestrelExtraTerminalIds(): Promise<number[] | null> {
    return this.get('kestrel_extra_terminal_ids');
  }

  setKestrelExtraTerminalIds(value: number[]): Promise<void> {
    return this.set('kestrel_extra_terminal_ids', value);
  }

  getKestrelRRNActive(): Promise<boolean | null> {
    return this.get('kestrel_rrn_active');
  }

  setKestrelRRNActive(value: boolean): Promise<void> {
    return this.set('kestrel_rrn_active', value);
  }

  getKestrelMandatoryRRNActive(): Promise<boolean | null> {
    return this.get('kestrel_mandatory_rrn_active');
  }

  setKestrelMandatoryRRNActive(value: boolean): Promise<void> {
    return this.set('kestrel_mandatory_rrn_active', value);
  }

  getFiscalProtocol(): Promise<number> {
    return this.get('fiscal_protocol');
  }

  setFiscalProtocol(value: number): Promise<void> {
    return this.set('fiscal_protocol', value);
  }

  getFiscalPrinter(): Promise<string | null> {
    return this.get('fiscal_printer');
  }

  setFiscalPrinter(value: string): Promise<void> {
    return this.set('fiscal_printer', value);
  }

  getFiscalPrinterActive(): Promise<boolean> {
    return this.get('fiscal_printer_active');
  }

  setFiscalPrinterActive(value: boolean): Promise<void> {
    return this.set('fiscal_printer_active', value);
  }

  getFiscalDetailed(): Promise<boolean> {
    return this.get('fiscal_detailed');
  }

  setFiscalDetailed(value: boolean): Promise<void> {
    return this.set('fiscal_detailed', value);
  }

  getFiscalFiscalization(): Promise<boolean> {
    return this.get('fiscal_fiscalization');
  }

  setFiscalFiscalization(value: boolean): Promise<void> {
    return this.set('fiscal_fiscalization', value);
  }

  getFiscalVATAmount(): Promise<string | null> {
    return this.get('fiscal_vat_amount');
  }

  setFiscalVATAmount(value: string): Promise<void> {
    return this.set('fiscal_vat_amount', value);
  }

  getSmartOneUrl(): Promise<string | null> {
    return this.get('smart_one_url');
  }

  setSmartOneUrl(value: string): Promise<void> {
    return this.set('smart_one_url', value);
  }

  getSmartOneMerchantID(): Promise<string | null> {
    return this.get('smart_one_merchant_id');
  }

  setSmartOneMerchantID(value: string): Promise<void> {
    return this.set('smart_one_merchant_id', value);
  }

  getSmartOneTaxCode(): Promise<string | null> {
    return this.get('smart_one_tax_code');
  }

  setSmartOneTaxCode(value: string): Promise<void> {
    return this.set('smart_one_tax_code', value);
  }

  getEPosBaseUrl(): Promise<string | null> {
    return this.get('epos_base_url');
  }

  setEPosBaseUrl(value: string): Promise<void> {
    return this.set('epos_base_url', value);
  }

  getEPosToken(): Promise<string | null> {
    return this.get('epos_token');
  }

  setEPosToken(value: string): Promise<void> {
    return this.set('epos_token', value);
  }

  getEPosCompanyName(): Promise<string | null> {
    return this.get('epos_company_name');
  }

  setEPosCompanyName(value: string): Promise<void> {
    return this.set('epos_company_name', value);
  }

  getEPosCompanyINN(): Promise<string | null> {
    return this.get('epos_company_inn');
  }

  setEPosCompanyINN(value: string): Promise<void> {
    return this.set('epos_company_inn', value);
  }

  getEPosCompanyAddress(): Promise<string | null> {
    return this.get('epos_company_address');
  }

  setEPosCompanyAddress(value: string): Promise<void> {
    return this.set('epos_company_address', value);
  }

  getEPosPrinterSize(): Promise<number> {
    return this.get('epos_printer_size');
  }

  setEPosPrinterSize(value: number): Promise<void> {
    return this.set('epos_printer_size', value);
  }

  getMultiKassaBaseUrl(): Promise<string> {
    return this.get('multikassa_base_url');
  }

  setMultiKassaBaseUrl(value: string): Promise<void> {
    return this.set('multikassa_base_url', value);
  }

  getMultiKassaLatitude(): Promise<number> {
    return this.get('multikassa_latitude');
  }

  setMultiKassaLatitude(value: number): Promise<void> {
    return this.set('multikassa_latitude', value);
  }

  getMultiKassaLongitude(): Promise<number> {
    return this.get('multikassa_longitude');
  }

  setMultiKassaLongitude(value: number): Promise<void> {
    return this.set('multikassa_longitude', value);
  }

  getFiscalRelayPath(): Promise<string | null> {
    return this.readPreference('fiscal_relay_path') as Promise<string | null>;
  }

  setFiscalRelayPath(value: string | null): Promise<void> {
    return this.writePreference('fiscal_relay_path', value);
  }

  getCardRelayPath(): Promise<string | null> {
    return this.readPreference('card_relay_path') as Promise<string | null>;
  }

  setCardRelayPath(value: string | null): Promise<void> {
    return this.writePreference('card_relay_path', value);
  }

  getKestrelModeKey(): Promise<string | null> {
    return this.readPreference('kestrel_mode_key') as Promise<string | null>;
  }

  setKestrelModeKey(value: string | null): Promise<void> {
    return this.writePreference('kestrel_mode_key', value);
  }

  getKestrelModeKeyChecked(): Promise<boolean> {
    return this.readPreference('kestrel_mode_key_checked') as Promise<boolean>;
  }

  setKestrelModeKeyChecked(value: boolean): Promise<void> {
    return this.writePreference('kestrel_mode_key_checked', value);
  }

  getProductUI(): Promise<number> {
    return this.get('productUI');
  }

  getIsGridViewMode(): Promise<boolean | null> {
    return this.get('is_grid_view_mode');
  }

  setIsGridViewMode(value: boolean): Promise<void> {
    return this.set('is_grid_view_mode', value);
  }

  getProductsListView(): Promise<boolean | null> {
    return this.get('products_listview');
  }

  setProductsListView(value: boolean): Promise<void> {
    return this.set('products_listview', value);
  }

  getScrollByButtons(): Promise<boolean | null> {
    return this.get('scroll_by_buttons');
  }

  setScrollByButtons(value: boolean): Promise<void> {
    return this.set('scroll_by_buttons', value);
  }

  getShowRestsButton(): Promise<boolean | null> {
    return this.get('show_rests_button');
  }

  setShowRestsButton(value: boolean): Promise<void> {
    return this.set('show_rests_button', value);
  }

  getProductImages(): Promise<boolean | null> {
    return this.get('product_images');
  }

  setProductImages(value: boolean): Promise<void> {
    return this.set('product_images', value);
  }

  getNewPaymentWidget(): Promise<boolean> {
    return this.get('new_payment_widget');
  }

  setNewPaymentWidget(value: boolean): Promise<void> {
    return this.set('new_payment_widget', value);
  }

  getPrintFromOrderType(): Promise<boolean | null> {
    return this.get('print_from_order_type');
  }

  setPrintFromOrderType(value: boolean): Promise<void> {
    return this.set('print_from_order_type', value);
  }

  getSaveLogs(): Promise<boolean | null> {
    return this.get('save_logs');
  }

  setSaveLogs(value: boolean): Promise<void> {
    return this.set('save_logs', value);
  }
}
