// The General section: the till's settings that belong to no device. Every
// value is read from the store each time the section is drawn and every
// change is written straight back; what obeys a setting reads it itself.
import type { Box } from '../../db/box';
import { MainWindowDbModel } from '../../db/models/main_window_db_model';
import type { ApplicationStore } from '../../application_store';
import { startWindowCode } from '../../helpers/documents/device_records';
import type { Messages } from '../../localization/s';
import { signedInCashier } from '../../models/books_lookups';
import type { PickerItem, UiPort } from '../../ui/ui_port';
import { hasPermission } from '../../utils/permissions';
import { acceptedPeriod, KEYBOARD_CODES, LANGUAGES, languageLabel, MAIN_WINDOWS, mainWindowCodes, orderTypeKeys, PERIODS, toggledLayouts, type PeriodKey } from './general_rows';
import type { GeneralRowId, GeneralView } from './settings_pane_contract';
import { oneAtATime, type SectionHost, type SettingsSection } from './settings_section';

type Flag = 'saveLogs' | 'newPaymentWidget' | 'scrollByButtons' | 'showRestsButton' | 'keyboard' | 'productsListView' | 'fastSync' | 'secondMonitor' | 'productImages' | 'deliveryOrders' | 'printFromOrderType';

/** The preferences the section reads and writes. */
export interface GeneralPrefs {
  getUserId(): Promise<number | null>;
  getSaveLogs(): Promise<boolean | null>;
  setSaveLogs(v: boolean): Promise<void>;
  getNewPaymentWidget(): Promise<boolean | null>;
  setNewPaymentWidget(v: boolean): Promise<void>;
  getScrollByButtons(): Promise<boolean | null>;
  setScrollByButtons(v: boolean): Promise<void>;
  getShowRestsButton(): Promise<boolean | null>;
  setShowRestsButton(v: boolean): Promise<void>;
  getKeyboard(): Promise<boolean | null>;
  setKeyboard(v: boolean): Promise<void>;
  getProductsListView(): Promise<boolean | null>;
  setProductsListView(v: boolean): Promise<void>;
  getFastSync(): Promise<boolean | null>;
  setFastSync(v: boolean): Promise<void>;
  getSecondMonitor(): Promise<boolean | null>;
  setSecondMonitor(v: boolean): Promise<void>;
  getProductImages(): Promise<boolean | null>;
  setProductImages(v: boolean): Promise<void>;
  getDeliveryOrders(): Promise<boolean | null>;
  setDeliveryOrders(v: boolean): Promise<void>;
  getPrintFromOrderType(): Promise<boolean | null>;
  setPrintFromOrderType(v: boolean): Promise<void>;
  getSyncPeriod(): Promise<number | null>;
  setSyncPeriod(v: number): Promise<void>;
  getRestsSyncPeriod(): Promise<number | null>;
  setRestsSyncPeriod(v: number): Promise<void>;
  getBooksSyncPeriod(): Promise<number | null>;
  setBooksSyncPeriod(v: number): Promise<void>;
  getLocale(): Promise<string | null>;
  setDarkUi(v: boolean): Promise<void>;
  setDefaultOrderTypeIndex(v: number): Promise<void>;
  setPosId(v: number): Promise<void>;
  setStoreId(v: number): Promise<void>;
  setCashId(v: number): Promise<void>;
  getStoreId(): Promise<number | null>;
  getProductionStore(): Promise<number | null>;
  setProductionStore(v: number): Promise<void>;
  getSimpleProduction(): Promise<boolean | null>;
  setSimpleProduction(v: boolean): Promise<void>;
  getOrderStore(): Promise<number | null>;
  setOrderStore(v: number): Promise<void>;
  getProductMoveStore(): Promise<number | null>;
  setProductMoveStore(v: number): Promise<void>;
  getCustomerOrderStore(): Promise<number | null>;
  setCustomerOrderStore(v: number): Promise<void>;
  getKeyboardLanguages(): Promise<Box<string>>;
  getMainWindowBox<T>(): Promise<Box<T>>;
  getRestrictedTerminalBox(): Promise<Box<number>>;
}

export interface GeneralDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly app: ApplicationStore;
  readonly prefs: GeneralPrefs;
  /** Switches the till's language at once (and keeps it for the next start). */
  setLocale(code: string): Promise<void>;
  /** The customer display's configuration fetched again; raises on a failure. */
  syncSecondMonitor(): Promise<void>;
  /** The reference data read again, after another point of sale. */
  syncData(): Promise<unknown>;
}

const FLAG_OF_ROW: Partial<Record<GeneralRowId, Flag>> = {
  productImages: 'productImages',
  delivery: 'deliveryOrders',
  secondMonitor: 'secondMonitor',
  fastSync: 'fastSync',
  listView: 'productsListView',
  keyboard: 'keyboard',
  restsSearch: 'showRestsButton',
  scrollButtons: 'scrollByButtons',
  printFromOrderType: 'printFromOrderType',
  newPaymentScreen: 'newPaymentWidget',
  saveLogs: 'saveLogs',
};

const PERIOD_OF_ROW: Partial<Record<GeneralRowId, PeriodKey>> = { syncPeriod: 'sync', restsPeriod: 'rests', booksPeriod: 'books' };

const FLAGS: readonly Flag[] = ['saveLogs', 'newPaymentWidget', 'scrollByButtons', 'showRestsButton', 'keyboard', 'productsListView', 'fastSync', 'secondMonitor', 'productImages', 'deliveryOrders', 'printFromOrderType'];

interface Values {
  flags: Record<Flag, boolean>;
  periods: Record<PeriodKey, number>;
  locale: string;
  layouts: string[];
  mainWindow: number;
  mayProduce: boolean;
}

export class GeneralSection implements SettingsSection {
  readonly handlers: SettingsSection['handlers'];
  private values: Values | null = null;
  private readonly once = oneAtATime();

  constructor(
    private readonly d: GeneralDeps,
    private readonly host: SectionHost,
  ) {
    this.handlers = {
      'general.tap': ({ id }) => this.once(() => this.tap(id)),
      'general.sync': () => this.once(() => this.syncSecondMonitor()),
    };
  }

  start(): Promise<void> {
    return this.refresh();
  }

  /** One dialog at a time. */

  private get getters(): Record<Flag, () => Promise<boolean | null>> {
    const p = this.d.prefs;
    return {
      saveLogs: () => p.getSaveLogs(), newPaymentWidget: () => p.getNewPaymentWidget(), scrollByButtons: () => p.getScrollByButtons(),
      showRestsButton: () => p.getShowRestsButton(), keyboard: () => p.getKeyboard(), productsListView: () => p.getProductsListView(),
      fastSync: () => p.getFastSync(), secondMonitor: () => p.getSecondMonitor(), productImages: () => p.getProductImages(),
      deliveryOrders: () => p.getDeliveryOrders(), printFromOrderType: () => p.getPrintFromOrderType(),
    };
  }

  private get setters(): Record<Flag, (v: boolean) => Promise<void>> {
    const p = this.d.prefs;
    return {
      saveLogs: (v) => p.setSaveLogs(v), newPaymentWidget: (v) => p.setNewPaymentWidget(v), scrollByButtons: (v) => p.setScrollByButtons(v),
      showRestsButton: (v) => p.setShowRestsButton(v), keyboard: (v) => p.setKeyboard(v), productsListView: (v) => p.setProductsListView(v),
      fastSync: (v) => p.setFastSync(v), secondMonitor: (v) => p.setSecondMonitor(v), productImages: (v) => p.setProductImages(v),
      deliveryOrders: (v) => p.setDeliveryOrders(v), printFromOrderType: (v) => p.setPrintFromOrderType(v),
    };
  }

  /** Every value read again from the store. */
  private async refresh(): Promise<void> {
    const p = this.d.prefs;
    const flags = {} as Record<Flag, boolean>;
    for (const f of FLAGS) flags[f] = (await this.getters[f]()) === true;
    const books = this.d.app.books;
    const window = startWindowCode(await p.getMainWindowBox<MainWindowDbModel>());
    this.values = {
      flags,
      periods: {
        sync: (await p.getSyncPeriod()) ?? PERIODS.sync.fallback,
        rests: (await p.getRestsSyncPeriod()) ?? PERIODS.rests.fallback,
        books: (await p.getBooksSyncPeriod()) ?? PERIODS.books.fallback,
      },
      locale: (await p.getLocale()) ?? 'ka',
      layouts: (await p.getKeyboardLanguages()).values,
      mainWindow: window,
      mayProduce: hasPermission(signedInCashier(books, (await p.getUserId()) ?? 0), 'DOC_PRODUCTION'),
    };
    this.host.publish();
  }

  getState(): GeneralView {
    const t = this.d.texts();
    const v = this.values;
    const app = this.d.app;
    const books = app.books;
    const retail = books.businessType === 1;
    const row = (id: GeneralRowId, caption: string, o: { value?: string | null; on?: boolean | null; arrow?: boolean; button?: string | null } = {}) => ({
      id, caption, value: o.value ?? null, on: o.on ?? null, arrow: o.arrow ?? false, button: o.button ?? null,
    });
    const flag = (id: GeneralRowId, caption: string) => row(id, caption, { on: v ? v.flags[FLAG_OF_ROW[id] as Flag] : false });
    const period = (id: GeneralRowId) => {
      const key = PERIOD_OF_ROW[id] as PeriodKey;
      return row(id, t[PERIODS[key].caption], { value: v ? String(v.periods[key]) : '', arrow: true });
    };
    const typeKey = orderTypeKeys(books.businessType)[app.defaultOrderTypeIndex];
    const windows = v ? mainWindowCodes(v.mayProduce, books.stores.length) : [];
    const windowKey = MAIN_WINDOWS.find((w) => w.code === (windows.includes(v?.mainWindow ?? 1) ? v?.mainWindow : 1))?.key ?? 'sale';
    const rows: GeneralView['rows'] = [
      row('pos', 'POS', { value: books.poses.find((p) => p.id === app.posId)?.name ?? '', arrow: true }),
      row('orderType', t.orderType, { value: typeKey ? t[typeKey] : '', arrow: true }),
      row('language', t.language, { value: v ? languageLabel(v.locale) : '', arrow: true }),
      row('terminals', t.terminalsRestritcion, { arrow: true }),
      row('voiceClick', t.soundClick, { on: books.clickSound === true }),
      row('darkMode', 'Dark Mode', { on: app.darkMode }),
      flag('productImages', t.productImages),
      period('syncPeriod'),
      period('restsPeriod'),
      period('booksPeriod'),
      flag('delivery', t.deliveryServicesIntegration),
      row('stores', t.stores, { arrow: true }),
      row('secondMonitor', t.secondMonitor, { on: v?.flags.secondMonitor ?? false, button: v?.flags.secondMonitor ? t.sync : null }),
      flag('fastSync', t.fastSync),
      flag('listView', t.productsViewByList),
      flag('keyboard', t.keyboard),
      ...(v?.flags.keyboard ? [row('keyboardLanguages', t.keyboardLanguages, { value: v.layouts.join(', '), arrow: true })] : []),
      flag('restsSearch', t.quickRestSearch),
      flag('scrollButtons', t.productsScrollByButtons),
      ...(retail && v?.mayProduce ? [row('mainWindow', t.mainWindow, { value: t[windowKey], arrow: true })] : []),
      ...(retail ? [flag('printFromOrderType', t.printingFromOrderType)] : []),
      // A shop's counter sales and a restaurant's table bills are paid in the newer payment dialog when it is on.
      flag('newPaymentScreen', t.newPaymentScreen),
      flag('saveLogs', t.saveLogs),
    ];
    return { kind: 'general', rows };
  }

  private async tap(id: GeneralRowId): Promise<void> {
    const flagKey = FLAG_OF_ROW[id];
    if (flagKey) return this.toggle(flagKey);
    const periodKey = PERIOD_OF_ROW[id];
    if (periodKey) return this.period(periodKey);
    switch (id) {
      case 'pos':
        return this.choosePos();
      case 'orderType':
        return this.chooseOrderType();
      case 'language':
        return this.chooseLanguage();
      case 'terminals':
        return this.chooseRestrictedTerminals();
      case 'voiceClick':
        this.d.app.books.clickSound = !this.d.app.books.clickSound;
        this.host.publish();
        return;
      case 'darkMode':
        this.d.app.darkMode = !this.d.app.darkMode;
        await this.d.prefs.setDarkUi(this.d.app.darkMode);
        this.host.publish();
        return;
      case 'stores':
        return this.chooseStores();
      case 'keyboardLanguages':
        return this.chooseLayouts();
      case 'mainWindow':
        return this.chooseMainWindow();
      default:
        return;
    }
  }

  private async toggle(flag: Flag): Promise<void> {
    const now = (await this.getters[flag]()) === true;
    await this.setters[flag](!now);
    if (flag === 'keyboard' && !now) {
      const box = await this.d.prefs.getKeyboardLanguages();
      if (box.isEmpty) await box.addAll(['GEO', 'ENG']);
    }
    await this.refresh();
  }

  private async period(key: PeriodKey): Promise<void> {
    const v = this.values;
    if (!v || !this.host.isShown()) return;
    const t = this.d.texts();
    const answer = await this.d.ui.showCalculator({ amount: v.periods[key], title: t[PERIODS[key].title], allowDecimals: false });
    const minutes = acceptedPeriod(key, answer);
    if (minutes === null) return;
    const p = this.d.prefs;
    await (key === 'sync' ? p.setSyncPeriod(minutes) : key === 'rests' ? p.setRestsSyncPeriod(minutes) : p.setBooksSyncPeriod(minutes));
    await this.refresh();
  }

  /**
   * Another point of sale empties the open carts, so carts with lines are
   * given up only after a question; the same one chosen again changes nothing.
   */
  private async choosePos(): Promise<void> {
    const app = this.d.app;
    const t = this.d.texts();
    const id = await this.d.ui.showPicker({ title: 'POS', items: app.books.poses.map((p) => ({ id: String(p.id), label: p.name ?? '' })), selectedId: app.posId === null ? null : String(app.posId) });
    const pos = app.books.poses.find((p) => String(p.id) === id);
    if (!pos || pos.id === app.posId || !this.host.isShown()) return;
    // The carts of another point of sale go, those parked under an editor too.
    if ([...app.carts, ...(app.parkedCarts ?? [])].some((c) => c.orderProducts.length > 0)) {
      const sure = await this.d.ui.showAlert({ title: t.alert, message: `${t.cartLinesWillBeLost} ${t.areYouSureYouWantToClear}`, secondButtonText: t.no, okText: t.yes });
      if (sure !== true) return;
    }
    await this.d.prefs.setPosId(pos.id);
    await this.d.prefs.setStoreId(pos.storeId);
    await this.d.prefs.setCashId(pos.cashId);
    app.posId = pos.id;
    app.clearAllCarts();
    this.host.publish();
    await this.d.syncData();
  }

  private async chooseOrderType(): Promise<void> {
    const t = this.d.texts();
    const app = this.d.app;
    const keys = orderTypeKeys(app.books.businessType);
    const id = await this.d.ui.showPicker({ title: t.orderType, items: keys.map((k, i) => ({ id: String(i), label: t[k] })), selectedId: String(app.defaultOrderTypeIndex) });
    if (id === null) return;
    const index = Number(id);
    await this.d.prefs.setDefaultOrderTypeIndex(index);
    app.applyDefaultOrderTypeIndex(index);
    this.host.publish();
  }

  private async chooseLanguage(): Promise<void> {
    const t = this.d.texts();
    const code = await this.d.ui.showPicker({ title: t.chooseLanguage, items: LANGUAGES.map((l) => ({ id: l.code, label: l.label })), selectedId: this.values?.locale ?? 'ka' });
    if (code === null || !this.host.isShown()) return;
    await this.d.setLocale(code);
    await this.refresh();
  }

  /** A toggle list: each tap takes a terminal out of the restricted ones or puts it in, until the list is closed. */
  private async chooseRestrictedTerminals(): Promise<void> {
    const t = this.d.texts();
    const box = await this.d.prefs.getRestrictedTerminalBox();
    for (;;) {
      const restricted = new Set(box.values);
      const id = await this.d.ui.showPicker({
        title: t.terminalsRestritcion,
        items: this.d.app.books.posTerminals.map((p) => ({ id: String(p.id), label: p.name ?? '', chosen: restricted.has(p.id) })),
        selectedId: null,
      });
      if (id === null || !this.host.isShown()) return;
      const terminal = Number(id);
      const at = box.values.indexOf(terminal);
      if (at >= 0) await box.delete(box.keyAt(at));
      else await box.add(terminal);
    }
  }

  /** The warehouses of production, store orders, product moves and customer orders, and simple production. */
  private async chooseStores(): Promise<void> {
    const t = this.d.texts();
    const p = this.d.prefs;
    const stores = this.d.app.books.stores;
    const nameOf = (id: number) => stores.find((s) => s.id === id)?.name ?? t.chooseStore;
    const settings = [
      { id: 'production', caption: t.productionStore, get: async () => (await p.getProductionStore()) ?? (await p.getStoreId()) ?? 1, set: (v: number) => p.setProductionStore(v) },
      { id: 'order', caption: t.orderStore, get: async () => (await p.getOrderStore()) ?? 1, set: (v: number) => p.setOrderStore(v) },
      { id: 'move', caption: t.productMoveStore, get: async () => (await p.getProductMoveStore()) ?? 1, set: (v: number) => p.setProductMoveStore(v) },
      { id: 'customer', caption: t.customerOrderStore, get: async () => (await p.getCustomerOrderStore()) ?? (await p.getStoreId()) ?? 1, set: (v: number) => p.setCustomerOrderStore(v) },
    ];
    for (;;) {
      if (!this.host.isShown()) return;
      const items: PickerItem[] = [];
      for (const s of settings) items.push({ id: s.id, label: `${s.caption}: ${nameOf(await s.get())}` });
      const simple = (await p.getSimpleProduction()) === true;
      items.splice(1, 0, { id: 'simple', label: t.simpleProduction, chosen: simple });
      const which = await this.d.ui.showPicker({ title: t.stores, items, selectedId: null });
      if (which === null) break;
      if (which === 'simple') {
        await p.setSimpleProduction(!simple);
        continue;
      }
      const setting = settings.find((s) => s.id === which);
      if (!setting) continue;
      const store = await this.d.ui.showPicker({ title: setting.caption, items: stores.map((s) => ({ id: String(s.id), label: s.name })), selectedId: String(await setting.get()) });
      if (store !== null) await setting.set(Number(store));
    }
    await this.refresh();
  }

  private async chooseLayouts(): Promise<void> {
    const t = this.d.texts();
    const box = await this.d.prefs.getKeyboardLanguages();
    for (;;) {
      const stored = box.values;
      const code = await this.d.ui.showPicker({ title: t.keyboardLanguages, items: KEYBOARD_CODES.map((c) => ({ id: c, label: c, chosen: stored.includes(c) })), selectedId: null });
      if (code === null) break;
      const next = toggledLayouts(stored, code);
      await box.clear();
      await box.addAll(next);
    }
    await this.refresh();
  }

  private async chooseMainWindow(): Promise<void> {
    const v = this.values;
    if (!v?.mayProduce) return;
    const t = this.d.texts();
    const userId = (await this.d.prefs.getUserId()) ?? 0;
    const codes = mainWindowCodes(true, this.d.app.books.stores.length);
    const id = await this.d.ui.showPicker({
      title: t.mainWindow,
      items: codes.map((c) => ({ id: String(c), label: t[MAIN_WINDOWS.find((w) => w.code === c)?.key ?? 'sale'] })),
      selectedId: String(v.mainWindow),
    });
    if (id === null) return;
    const box = await this.d.prefs.getMainWindowBox<MainWindowDbModel>();
    await box.clear();
    await box.add(new MainWindowDbModel({ userId, windowCode: Number(id) }));
    await this.refresh();
  }

  private async syncSecondMonitor(): Promise<void> {
    const t = this.d.texts();
    try {
      await this.d.syncSecondMonitor();
      if (this.host.isShown()) this.d.ui.showSnack(t.syncCompletedSuccessfully, 'green');
    } catch (e) {
      // What went wrong is kept apart from the message, for whoever looks into it.
      if (this.host.isShown()) void this.d.ui.showAlert({ title: t.error, message: t.syncCouldNotBeCompleted, detailedText: e instanceof Error ? e.message : String(e), okText: 'OK' });
    }
  }
}
