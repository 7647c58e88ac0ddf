import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import { MainWindowDbModel } from '../../db/models/main_window_db_model';
import { PosModel } from '../../models/pos_model';
import { PosTerminalModel } from '../../models/terminal_models';
import { StoreModel } from '../../models/catalogue_models';
import { cashier, catalogueBooks, catalogueProduct, permission } from '../../testing/catalogue_fixtures';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { newLine } from '../../widgets/catalogue/catalogue_lines';
import { acceptedPeriod, LANGUAGES, languageLabel, mainWindowCodes, toggledLayouts } from './general_rows';
import { GeneralSection } from './general_section';
import { pushLines } from '../../utils/line_list_edits';

describe('general rows', () => {
  it.each([
    ['books', 14, null], ['books', 15, 15], ['books', 14.9, null], ['sync', 4, null], ['sync', 5, 5], ['rests', null, null],
  ] as const)('a %s period of %s keeps %s', (key, answer, kept) => {
    expect(acceptedPeriod(key, answer)).toBe(kept);
  });

  it('keyboard layouts toggle, a new one going last', () => {
    expect(toggledLayouts(['GEO', 'ENG', 'RUS'], 'GEO')).toEqual(['ENG', 'RUS']);
    expect(toggledLayouts(['ENG', 'RUS'], 'GEO')).toEqual(['ENG', 'RUS', 'GEO']);
  });

  it('the language dialog offers six languages; a stored locale it does not offer keeps its own label', () => {
    expect(LANGUAGES.map((l) => `${l.code}:${l.label}`)).toEqual(['en:ENG', 'ka:GEO', 'ru:RUS', 'kk:KAZ', 'uz:UZB', 'az:AZE']);
    expect([languageLabel('am'), languageLabel('ka_XMF'), languageLabel('ka')]).toEqual(['ARM', 'MGR', 'GEO']);
  });

  it('the main windows: production with its right, product moves with two stores', () => {
    expect(mainWindowCodes(true, 1)).toEqual([1, 2]);
    expect(mainWindowCodes(false, 2)).toEqual([1, 3]);
  });
});

describe('general section', () => {
  let t: TestHive;
  beforeEach(async () => {
    t = openTestHive({ realRecords: true });
    await t.hive.init();
    await t.hive.setUserId(1);
  });
  afterEach(() => t.dispose());

  async function section(answers: ScriptedAnswer[] = [], businessType = 1) {
    const ui = new ScriptedUiPort(answers);
    const app = new ApplicationStore();
    app.books = catalogueBooks({ businessType, cashiers: [cashier(1, '1', [permission('DOC_PRODUCTION', '1')])], products: [catalogueProduct({ id: 1 })] });
    app.books.poses = [1, 2].map((id) => new PosModel({ id, name: `Till ${id}`, cashId: id * 10, storeId: id + 4 } as ConstructorParameters<typeof PosModel>[0]));
    app.books.stores = [new StoreModel({ id: 1, name: 'Main', address: null })];
    app.posId = 1;
    const synced: string[] = [];
    const locales: string[] = [];
    const s = new GeneralSection(
      { ui, texts: englishTexts, app, prefs: t.hive, setLocale: async (c) => void locales.push(c), syncSecondMonitor: async () => {}, syncData: async () => void synced.push('sync') },
      { isShown: () => true, publish: () => {} },
    );
    await s.start();
    const row = (id: string) => s.getState().rows.find((r) => r.id === id);
    return { s, ui, app, synced, locales, row };
  }

  it('a fresh till shows every switch off, the periods 10, 60, 60, no keyboard layouts and the main window Sell', async () => {
    const { s, row } = await section();
    expect(s.getState().rows.filter((r) => r.on !== null && r.id !== 'darkMode').every((r) => r.on === false)).toBe(true);
    expect(['syncPeriod', 'restsPeriod', 'booksPeriod'].map((id) => row(id)?.value)).toEqual(['10', '60', '60']);
    expect(row('keyboardLanguages')).toBeUndefined();
    expect(row('mainWindow')?.value).toBe('Sell');
  });

  it.each([
    ['am', 'ARM'],
    ['ka_XMF', 'MGR'],
    ['kk', 'KAZ'],
  ])('a stored locale %s shows as %s on the language row', async (code, label) => {
    await t.hive.setLocale(code);
    const { row } = await section();
    expect(row('language')?.value).toBe(label);
  });

  it('the keyboard switched on stores GEO and ENG, and shows them', async () => {
    const { s, row } = await section();
    await s.handlers['general.tap']?.({ id: 'keyboard' });
    expect(await t.hive.getKeyboard()).toBe(true);
    expect(row('keyboardLanguages')?.value).toBe('GEO, ENG');
  });

  it('a restaurant has no main window or print-from-order-type rows, has the new payment screen for its table bills, and names its order types', async () => {
    const { s } = await section([], 0);
    const ids = s.getState().rows.map((r) => r.id);
    expect([ids.includes('mainWindow'), ids.includes('printFromOrderType'), ids.includes('newPaymentScreen')]).toEqual([false, false, true]);
    expect(s.getState().rows.find((r) => r.id === 'orderType')?.value).toBe('Takeaway');
  });

  it('the same point of sale changes nothing; another asks before carts with lines go, then refreshes the reference data', async () => {
    const { s, app, synced } = await section([{ kind: 'picker', result: '1' }, { kind: 'picker', result: '2' }, { kind: 'alert', result: true }]);
    pushLines(app.selectedCart, newLine({ product: app.books.products[0], quantity: 1 }));
    await s.handlers['general.tap']?.({ id: 'pos' });
    expect(app.selectedCart.orderProducts).toHaveLength(1);
    await s.handlers['general.tap']?.({ id: 'pos' });
    expect([app.posId, await t.hive.getStoreId(), await t.hive.getCashId(), app.selectedCart.orderProducts.length, synced]).toEqual([2, 6, 20, 0, ['sync']]);
  });

  it('another point of sale chosen over an editor asks for the parked carts\' lines too, and none of them comes back when the editor closes', async () => {
    const { s, app, ui } = await section([{ kind: 'picker', result: '2' }, { kind: 'alert', result: true }]);
    pushLines(app.selectedCart, newLine({ product: app.books.products[0], quantity: 1 }));
    const token = app.parkCartsForTable();
    await s.handlers['general.tap']?.({ id: 'pos' });
    expect(ui.dialogs.filter((d) => d.kind === 'alert')).toHaveLength(1);
    app.restoreParkedCarts(token);
    expect([app.posId, app.carts.map((c) => c.orderProducts.length)]).toEqual([2, [0]]);
  });

  // Each tap toggles one entry and the list comes back: what is on is ticked, the label itself left bare.
  it.each([
    ['keyboardLanguages', [['GEO', false], ['ENG', false], ['RUS', false]], 'RUS', [['GEO', false], ['ENG', false], ['RUS', true]]],
    ['terminals', [['4', false], ['9', false]], '9', [['4', false], ['9', true]]],
    ['stores', [['production', false], ['simple', false], ['order', false], ['move', false], ['customer', false]], 'simple', [['production', false], ['simple', true], ['order', false], ['move', false], ['customer', false]]],
  ] as const)('the %s list ticks what is on', async (id, before, tap, after) => {
    const { s, ui, app } = await section([{ kind: 'picker', result: tap }, { kind: 'picker', result: null }]);
    app.books.posTerminals = [4, 9].map((n) => new PosTerminalModel({ id: n, name: `Terminal ${n}`, code: `T${n}`, address: null, currencyCode: 'GEL' }));
    await s.handlers['general.tap']?.({ id });
    const lists = ui.dialogs.flatMap((d) => (d.kind === 'picker' ? [d.request.items] : []));
    expect(lists.map((items) => items.map((i) => [i.id, i.chosen === true]))).toEqual([before, after]);
    expect(lists.flat().filter((i) => /[^\x00-\x7f]/.test(i.label))).toEqual([]);
  });

  it('a period below its least is not stored; the main window keeps one record', async () => {
    const { s, row } = await section([{ kind: 'calculator', result: 14 }, { kind: 'calculator', result: 15 }, { kind: 'picker', result: '2' }]);
    await s.handlers['general.tap']?.({ id: 'booksPeriod' });
    await s.handlers['general.tap']?.({ id: 'booksPeriod' });
    expect(await t.hive.getBooksSyncPeriod()).toBe(15);
    await s.handlers['general.tap']?.({ id: 'mainWindow' });
    expect((await t.hive.getMainWindowBox<MainWindowDbModel>()).values.map((r) => r.windowCode)).toEqual([2]);
    expect(row('mainWindow')?.value).toBe('Production');
  });
});
