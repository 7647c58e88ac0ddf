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

/** Typed getters and setters of every preference key; the box and the protected store come from the subclass. */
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
    return this.readPreference('base_url') as Promise<string | null>;
  }

  setBaseUrl(value: string): Promise<void> {
    return this.writePreference('base_url', value);
  }

  getUser(): Promise<string | null> {
    return this.readPreference('user') as Promise<string | null>;
  }

  setUser(value: string): Promise<void> {
    return this.writePreference('user', value);
  }

  getPassword(): Promise<string | null> {
    return this.readPreference('password') as Promise<string | null>;
  }

  setPassword(value: string): Promise<void> {
    return this.writePreference('password', value);
  }

  getAuthToken(): Promise<string | null> {
    return this.readPreference('auth_token') as Promise<string | null>;
  }

  setAuthToken(value: string): Promise<void> {
    return this.writePreference('auth_token', value);
  }

  setLang(value: string): Promise<void> {
    return this.writePreference('lang', value);
  }

  getCountry(): Promise<number | null> {
    return this.readPreference('country') as Promise<number | null>;
  }

  setCountry(value: number): Promise<void> {
    return this.writePreference('country', value);
  }

  getIsRestaurant(): Promise<boolean | null> {
    return this.readPreference('is_restaurant') as Promise<boolean | null>;
  }

  setIsRestaurant(value: boolean): Promise<void> {
    return this.writePreference('is_restaurant', value);
  }

  getLocale(): Promise<string> {
    return this.readPreference('locale') as Promise<string>;
  }

  setLocale(value: string): Promise<void> {
    return this.writePreference('locale', value);
  }

  getDarkUi(): Promise<boolean> {
    return this.readPreference('dark') as Promise<boolean>;
  }

  setDarkUi(value: boolean): Promise<void> {
    return this.writePreference('dark', value);
  }

  getPosId(): Promise<number | null> {
    return this.readPreference('pos_id') as Promise<number | null>;
  }

  setPosId(value: number): Promise<void> {
    return this.writePreference('pos_id', value);
  }

  getStoreId(): Promise<number | null> {
    return this.readPreference('store_id') as Promise<number | null>;
  }

  setStoreId(value: number): Promise<void> {
    return this.writePreference('store_id', value);
  }

  getCashId(): Promise<number | null> {
    return this.readPreference('cash_id') as Promise<number | null>;
  }

  setCashId(value: number): Promise<void> {
    return this.writePreference('cash_id', value);
  }

  getUserId(): Promise<number | null> {
    return this.readPreference('user_id') as Promise<number | null>;
  }

  setUserId(value: number): Promise<void> {
    return this.writePreference('user_id', value);
  }

  getUserName(): Promise<string> {
    return this.readPreference('user_name') as Promise<string>;
  }

  setUserName(value: string): Promise<void> {
    return this.writePreference('user_name', value);
  }

  getDefaultOrderTypeIndex(): Promise<number> {
    return this.readPreference('default_order_type_index') as Promise<number>;
  }

  setDefaultOrderTypeIndex(value: number): Promise<void> {
    return this.writePreference('default_order_type_index', value);
  }

  getOrders(): Promise<string | null> {
    return this.readPreference('orders') as Promise<string | null>;
  }

  setOrders(value: string): Promise<void> {
    return this.writePreference('orders', value);
  }

  getOrderStore(): Promise<number | null> {
    return this.readPreference('order_store') as Promise<number | null>;
  }

  setOrderStore(value: number): Promise<void> {
    return this.writePreference('order_store', value);
  }

  getProductionStore(): Promise<number | null> {
    return this.readPreference('production_store') as Promise<number | null>;
  }

  setProductionStore(value: number): Promise<void> {
    return this.writePreference('production_store', value);
  }

  getCustomerOrderStore(): Promise<number | null> {
    return this.readPreference('customer_order_store') as Promise<number | null>;
  }

  setCustomerOrderStore(value: number): Promise<void> {
    return this.writePreference('customer_order_store', value);
  }

  getProductMoveStore(): Promise<number | null> {
    return this.readPreference('product_move_store') as Promise<number | null>;
  }

  setProductMoveStore(value: number): Promise<void> {
    return this.writePreference('product_move_store', value);
  }

  getSimpleProduction(): Promise<boolean | null> {
    return this.readPreference('simple_production') as Promise<boolean | null>;
  }

  setSimpleProduction(value: boolean): Promise<void> {
    return this.writePreference('simple_production', value);
  }

  getSyncPeriod(): Promise<number | null> {
    return this.readPreference('sync_period') as Promise<number | null>;
  }

  setSyncPeriod(value: number): Promise<void> {
    return this.writePreference('sync_period', value);
  }

  getRestsSyncPeriod(): Promise<number | null> {
    return this.readPreference('rests_sync_period') as Promise<number | null>;
  }

  setRestsSyncPeriod(value: number): Promise<void> {
    return this.writePreference('rests_sync_period', value);
  }

  getBooksSyncPeriod(): Promise<number | null> {
    return this.readPreference('books_sync_period') as Promise<number | null>;
  }

  setBooksSyncPeriod(value: number): Promise<void> {
    return this.writePreference('books_sync_period', value);
  }

  getFastSync(): Promise<boolean | null> {
    return this.readPreference('fast_sync') as Promise<boolean | null>;
  }

  setFastSync(value: boolean): Promise<void> {
    return this.writePreference('fast_sync', value);
  }

  getDeliveryOrders(): Promise<boolean | null> {
    return this.readPreference('delivery_orders') as Promise<boolean | null>;
  }

  setDeliveryOrders(value: boolean): Promise<void> {
    return this.writePreference('delivery_orders', value);
  }

  getQRMenu(): Promise<boolean | null> {
    return this.readPreference('qr_menu') as Promise<boolean | null>;
  }

  getServicePerc(): Promise<number> {
    return this.readPreference('servicePerc') as Promise<number>;
  }

  setServicePerc(value: number): Promise<void> {
    return this.writePreference('servicePerc', value);
  }

  getTotalRound(): Promise<boolean> {
    return this.readPreference('totalRound') as Promise<boolean>;
  }

  setTotalRound(value: boolean): Promise<void> {
    return this.writePreference('totalRound', value);
  }

  getUNum(): Promise<number | null> {
    return this.readPreference('u_num') as Promise<number | null>;
  }

  setUNum(value: number): Promise<void> {
    return this.writePreference('u_num', value);
  }

  getUNumDate(): Promise<DateTime | null> {
    return this.readPreference('u_num_date') as Promise<DateTime | null>;
  }

  setUNumDate(value: DateTime): Promise<void> {
    return this.writePreference('u_num_date', value);
  }

  getScaleModel(): Promise<string | null> {
    return this.readPreference('scale_model') as Promise<string | null>;
  }

  setScaleModel(value: string): Promise<void> {
    return this.writePreference('scale_model', value);
  }

  getScalePort(): Promise<string | null> {
    return this.readPreference('scale_port') as Promise<string | null>;
  }

  setScalePort(value: string): Promise<void> {
    return this.writePreference('scale_port', value);
  }

  getResetScale(): Promise<boolean | null> {
    return this.readPreference('reset_scale') as Promise<boolean | null>;
  }

  setResetScale(value: boolean): Promise<void> {
    return this.writePreference('reset_scale', value);
  }

  getSecondMonitor(): Promise<boolean | null> {
    return this.readPreference('second_monitor') as Promise<boolean | null>;
  }

  setSecondMonitor(value: boolean): Promise<void> {
    return this.writePreference('second_monitor', value);
  }

  getOpenCashDrawerOnlyOnCash(): Promise<boolean> {
    return this.readPreference('open_cash_drawer_only_on_cash') as Promise<boolean>;
  }

  setOpenCashDrawerOnlyOnCash(value: boolean): Promise<void> {
    return this.writePreference('open_cash_drawer_only_on_cash', value);
  }

  getKeyboard(): Promise<boolean | null> {
    return this.readPreference('keyboard') as Promise<boolean | null>;
  }

  setKeyboard(value: boolean): Promise<void> {
    return this.writePreference('keyboard', value);
  }

  getCurrentPrinter(): Promise<string> {
    return this.readPreference('printer') as Promise<string>;
  }

  getKestrelId(): Promise<number | null> {
    return this.readPreference('kestrel_id') as Promise<number | null>;
  }

  setKestrelId(value: number): Promise<void> {
    return this.writePreference('kestrel_id', value);
  }

  getKestrelExtraTerminalIds(): Promise<number[] | null> {
    return this.readPreference('kestrel_extra_terminal_ids') as Promise<number[] | null>;
  }

  setKestrelExtraTerminalIds(value: number[]): Promise<void> {
    return this.writePreference('kestrel_extra_terminal_ids', value);
  }

  getKestrelRRNActive(): Promise<boolean | null> {
    return this.readPreference('kestrel_rrn_active') as Promise<boolean | null>;
  }

  setKestrelRRNActive(value: boolean): Promise<void> {
    return this.writePreference('kestrel_rrn_active', value);
  }

  getKestrelMandatoryRRNActive(): Promise<boolean | null> {
    return this.readPreference('kestrel_mandatory_rrn_active') as Promise<boolean | null>;
  }

  setKestrelMandatoryRRNActive(value: boolean): Promise<void> {
    return this.writePreference('kestrel_mandatory_rrn_active', value);
  }

  getFiscalProtocol(): Promise<number> {
    return this.readPreference('fiscal_protocol') as Promise<number>;
  }

  setFiscalProtocol(value: number): Promise<void> {
    return this.writePreference('fiscal_protocol', value);
  }

  getFiscalPrinter(): Promise<string | null> {
    return this.readPreference('fiscal_printer') as Promise<string | null>;
  }

  setFiscalPrinter(value: string): Promise<void> {
    return this.writePreference('fiscal_printer', value);
  }

  getFiscalPrinterActive(): Promise<boolean> {
    return this.readPreference('fiscal_printer_active') as Promise<boolean>;
  }

  setFiscalPrinterActive(value: boolean): Promise<void> {
    return this.writePreference('fiscal_printer_active', value);
  }

  getFiscalDetailed(): Promise<boolean> {
    return this.readPreference('fiscal_detailed') as Promise<boolean>;
  }

  setFiscalDetailed(value: boolean): Promise<void> {
    return this.writePreference('fiscal_detailed', value);
  }

  getFiscalFiscalization(): Promise<boolean> {
    return this.readPreference('fiscal_fiscalization') as Promise<boolean>;
  }

  setFiscalFiscalization(value: boolean): Promise<void> {
    return this.writePreference('fiscal_fiscalization', value);
  }

  getFiscalVATAmount(): Promise<string | null> {
    return this.readPreference('fiscal_vat_amount') as Promise<string | null>;
  }

  setFiscalVATAmount(value: string): Promise<void> {
    return this.writePreference('fiscal_vat_amount', value);
  }

  getSmartOneUrl(): Promise<string | null> {
    return this.readPreference('smart_one_url') as Promise<string | null>;
  }

  setSmartOneUrl(value: string): Promise<void> {
    return this.writePreference('smart_one_url', value);
  }

  getSmartOneMerchantID(): Promise<string | null> {
    return this.readPreference('smart_one_merchant_id') as Promise<string | null>;
  }

  setSmartOneMerchantID(value: string): Promise<void> {
    return this.writePreference('smart_one_merchant_id', value);
  }

  getSmartOneTaxCode(): Promise<string | null> {
    return this.readPreference('smart_one_tax_code') as Promise<string | null>;
  }

  setSmartOneTaxCode(value: string): Promise<void> {
    return this.writePreference('smart_one_tax_code', value);
  }

  getEPosBaseUrl(): Promise<string | null> {
    return this.readPreference('epos_base_url') as Promise<string | null>;
  }

  setEPosBaseUrl(value: string): Promise<void> {
    return this.writePreference('epos_base_url', value);
  }

  getEPosToken(): Promise<string | null> {
    return this.readPreference('epos_token') as Promise<string | null>;
  }

  setEPosToken(value: string): Promise<void> {
    return this.writePreference('epos_token', value);
  }

  getEPosCompanyName(): Promise<string | null> {
    return this.readPreference('epos_company_name') as Promise<string | null>;
  }

  setEPosCompanyName(value: string): Promise<void> {
    return this.writePreference('epos_company_name', value);
  }

  getEPosCompanyINN(): Promise<string | null> {
    return this.readPreference('epos_company_inn') as Promise<string | null>;
  }

  setEPosCompanyINN(value: string): Promise<void> {
    return this.writePreference('epos_company_inn', value);
  }

  getEPosCompanyAddress(): Promise<string | null> {
    return this.readPreference('epos_company_address') as Promise<string | null>;
  }

  setEPosCompanyAddress(value: string): Promise<void> {
    return this.writePreference('epos_company_address', value);
  }

  getEPosPrinterSize(): Promise<number> {
    return this.readPreference('epos_printer_size') as Promise<number>;
  }

  setEPosPrinterSize(value: number): Promise<void> {
    return this.writePreference('epos_printer_size', value);
  }

  getMultiKassaBaseUrl(): Promise<string> {
    return this.readPreference('multikassa_base_url') as Promise<string>;
  }

  setMultiKassaBaseUrl(value: string): Promise<void> {
    return this.writePreference('multikassa_base_url', value);
  }

  getMultiKassaLatitude(): Promise<number> {
    return this.readPreference('multikassa_latitude') as Promise<number>;
  }

  setMultiKassaLatitude(value: number): Promise<void> {
    return this.writePreference('multikassa_latitude', value);
  }

  getMultiKassaLongitude(): Promise<number> {
    return this.readPreference('multikassa_longitude') as Promise<number>;
  }

  setMultiKassaLongitude(value: number): Promise<void> {
    return this.writePreference('multikassa_longitude', value);
  }

  getProductUI(): Promise<number> {
    return this.readPreference('productUI') as Promise<number>;
  }

  getIsGridViewMode(): Promise<boolean | null> {
    return this.readPreference('is_grid_view_mode') as Promise<boolean | null>;
  }

  setIsGridViewMode(value: boolean): Promise<void> {
    return this.writePreference('is_grid_view_mode', value);
  }

  getProductsListView(): Promise<boolean | null> {
    return this.readPreference('products_listview') as Promise<boolean | null>;
  }

  setProductsListView(value: boolean): Promise<void> {
    return this.writePreference('products_listview', value);
  }

  getScrollByButtons(): Promise<boolean | null> {
    return this.readPreference('scroll_by_buttons') as Promise<boolean | null>;
  }

  setScrollByButtons(value: boolean): Promise<void> {
    return this.writePreference('scroll_by_buttons', value);
  }

  getShowRestsButton(): Promise<boolean | null> {
    return this.readPreference('show_rests_button') as Promise<boolean | null>;
  }

  setShowRestsButton(value: boolean): Promise<void> {
    return this.writePreference('show_rests_button', value);
  }

  getProductImages(): Promise<boolean | null> {
    return this.readPreference('product_images') as Promise<boolean | null>;
  }

  setProductImages(value: boolean): Promise<void> {
    return this.writePreference('product_images', value);
  }

  getNewPaymentWidget(): Promise<boolean> {
    return this.readPreference('new_payment_widget') as Promise<boolean>;
  }

  setNewPaymentWidget(value: boolean): Promise<void> {
    return this.writePreference('new_payment_widget', value);
  }

  getPrintFromOrderType(): Promise<boolean | null> {
    return this.readPreference('print_from_order_type') as Promise<boolean | null>;
  }

  setPrintFromOrderType(value: boolean): Promise<void> {
    return this.writePreference('print_from_order_type', value);
  }

  getSaveLogs(): Promise<boolean | null> {
    return this.readPreference('save_logs') as Promise<boolean | null>;
  }

  setSaveLogs(value: boolean): Promise<void> {
    return this.writePreference('save_logs', value);
  }
}
