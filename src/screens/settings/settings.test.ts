/*
 * Checks which sections the settings menu offers, how the system functions tiles behave, and how
 * the hidden products list is edited. The menu cases call a plain function with device and venue
 * conditions. The other two groups drive a section or screen through its handlers, with dialog
 * answers scripted in advance, and then read its state and the side effects. Only the hidden
 * products group opens a real store, because the list it edits lives there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import { catalogueBooks, catalogueProduct } from '../../testing/catalogue_fixtures';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { headerFixture } from '../../testing/page_header_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { ChangeListeners } from '../../ui/view_contract';
import type { CatalogueTabletHost, GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import { catalogueTabletContract } from '../../widgets/catalogue/catalogue_tablet_contract';
import { HiddenProductsScreen, markHidden } from './hidden_products_screen';
import { menuEntries } from './settings_sections';
import { KestrelModeSwitch } from './kestrel_section';
import { SystemFunctionsSection } from './system_functions_section';

describe('the sections menu', () => {
  const all = () => true;
  // The arrays are compared in order, so a case fails on a moved entry as well as on a missing
  // one. The phone case meets every condition and still has no scale, fiscal printers or
  // terminals, because the phone has a shorter list of its own.
  it.each([
    ['a tablet neither SUNMI nor a restaurant, no label printer', false, { sunmi: false, restaurant: false, labelPrinter: false }, ['main', 'printers', 'fiscalPrinters', 'systemFunctions', 'terminals']],
    ['a SUNMI phone of a restaurant with a label printer', true, { sunmi: true, restaurant: true, labelPrinter: true }, ['main', 'printers', 'kestrelScreen', 'systemFunctions', 'tableMode', 'labelPrinter']],
    ['a SUNMI tablet of a restaurant', false, { sunmi: true, restaurant: true, labelPrinter: false }, ['main', 'printers', 'kestrelScreen', 'fiscalPrinters', 'scale', 'tableMode', 'systemFunctions', 'terminals']],
  ] as const)('%s', (_name, phone, c, entries) => {
    expect(menuEntries(phone, c, all)).toEqual(entries);
  });

  it('offers only the sections that are built', () => {
    // The restaurant condition alone would let the table mode in; the last argument, which accepts
    // only the system functions, keeps it and the other entries out.
    expect(menuEntries(false, { sunmi: false, restaurant: true, labelPrinter: false }, (id) => id === 'systemFunctions')).toEqual(['systemFunctions']);
  });
});

describe('system functions', () => {
  // Builds the section on fakes: `waiting` is the number of unsent sales it will be told about,
  // and a wipe only adds a word to `wiped`, so a test can see whether it happened.
  function section(answers: ConstructorParameters<typeof ScriptedUiPort>[0], waiting: number, phone = false, sunmi = false) {
    const ui = new ScriptedUiPort(answers);
    const wiped: string[] = [];
    // The fake device call answers with the mode it was asked for, as JSON, which is what lets the
    // tile's caption follow each switch.
    const mode = new KestrelModeSwitch(async (m) => JSON.stringify({ mode: m }));
    const s = new SystemFunctionsSection(
      { ui, texts: englishTexts, phone: () => phone, sunmi: () => sunmi, mode, waiting: async () => waiting, wipe: async () => void wiped.push('wiped'), openHiddenProducts: async () => {}, openLogs: async () => {} },
      { isShown: () => true, publish: () => {} },
    );
    return { s, ui, wiped };
  }

  // The third case needs two answers: the first says yes to the wipe, the second closes the
  // refusal that follows.
  it.each([
    ['No keeps everything', [{ kind: 'alert' as const, result: false }], 0, []],
    ['Yes with nothing waiting wipes', [{ kind: 'alert' as const, result: true }], 0, ['wiped']],
    ['Yes while sales wait refuses and names how many', [{ kind: 'alert' as const, result: true }, { kind: 'alert' as const, result: true }], 3, []],
  ])('Exit database: %s', async (_name, answers, waiting, wiped) => {
    const r = section(answers, waiting);
    await r.s.handlers['system.tap']?.({ id: 'exitDatabase' });
    expect(r.wiped).toEqual(wiped);
    // The refusal must be the last dialog shown and its message must end in the count, here 3.
    if (waiting > 0) expect(r.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', request: { message: expect.stringMatching(/Synchronise first.* 3$/) } });
  });

  it('a phone has no Logs tile', () => {
    // The third argument is `phone`; the two calls differ in nothing else, so the Logs tile
    // depends on it alone.
    expect(section([], 0, true).s.getState().tiles.map((t) => t.id)).toEqual(['exitDatabase', 'excludeProducts']);
    expect(section([], 0, false).s.getState().tiles.map((t) => t.id)).toEqual(['exitDatabase', 'excludeProducts', 'logs']);
  });

  it('a SUNMI device has the application-mode tile, empty until the mode is switched, then the mode read back', async () => {
    const { s } = section([], 0, true, true);
    // Before the first tap the caption is an empty string, and the tile is there all the same. The
    // two taps then switch to ECR and on to STANDALONE.
    expect(s.getState().tiles.at(-1)).toEqual({ id: 'applicationMode', caption: '' });
    await s.handlers['system.tap']?.({ id: 'applicationMode' });
    expect(s.getState().tiles.at(-1)).toEqual({ id: 'applicationMode', caption: 'ECR' });
    await s.handlers['system.tap']?.({ id: 'applicationMode' });
    expect(s.getState().tiles.at(-1)).toEqual({ id: 'applicationMode', caption: 'STANDALONE' });
  });
});

describe('hidden products', () => {
  let t: TestHive;
  beforeEach(async () => {
    t = openTestHive();
    await t.hive.init();
  });
  afterEach(() => t.dispose());

  /** A catalogue that only hands the host over, so the test taps products as the catalogue does. */
  function catalogueStandIn() {
    // Filled when the screen builds its catalogue. A tap before that would throw on the null host,
    // so the screen has to exist first.
    let host: CatalogueTabletHost | null = null;
    const listeners = new ChangeListeners();
    const tablet = (h: CatalogueTabletHost) => {
      host = h;
      return { contract: catalogueTabletContract, handlers: {}, getState: () => ({}), subscribe: (l: () => void) => listeners.add(l) } as unknown as GroupsAndProductsWidgetTablet;
    };
    return { tablet, tap: (id: number) => host!.onProductTap(id, 3, false) };
  }

  it('a pick adds the product once, a second pick is refused, a removal goes by position, leaving marks the list hidden', async () => {
    const ui = new ScriptedUiPort([{ kind: 'alert', result: true }]);
    const app = new ApplicationStore();
    const books = catalogueBooks({ products: [7, 3, 9, 5].map((id) => catalogueProduct({ id, name: `P${id}` })) });
    const box = await t.hive.getHiddenProductBox();
    await box.addAll([7, 3, 9]);
    // Brings the products' flags in line with the stored list before the screen opens: 7, 3 and 9
    // start hidden, 5 does not.
    markHidden(books, box.values, false);
    const catalogue = catalogueStandIn();
    const s = new HiddenProductsScreen({ ui, texts: englishTexts, header: headerFixture({ ui, app, texts: englishTexts }).deps, books: () => books, phone: () => false, box: () => t.hive.getHiddenProductBox(), catalogue, reportError: () => {} });
    ui.push(s);
    let left = false;
    // Stands in for the caller that opened the screen; the back arrow is expected to finish
    // through this callback.
    s.attachResult(() => (left = true));
    await s.ready;
    catalogue.tap(3);
    // The tap is not awaited, so the refusal is polled for. Product 3 is already in the list,
    // which is why it is the one refused.
    await expect.poll(() => ui.dialogs.length).toBe(1);
    expect(ui.dialogs).toMatchObject([{ kind: 'alert', request: { title: 'Comment', message: 'Product is already hidden' } }]);
    // The index is a position in the list, not a product id: in 7, 3, 9 position 1 is product 3.
    // That leaves 7, 9, and picking 5 appends it.
    await s.handlers['hidden.remove']({ index: 1 });
    catalogue.tap(5);
    await expect.poll(() => s.getState().rows.map((r) => r.name)).toEqual(['P7', 'P9', 'P5']);
    await s.handlers['header.back']({});
    expect(left).toBe(true);
    // The order here is that of the books, not of the hidden list. Product 3 goes back to 0 and
    // product 5 becomes 1, which shows that leaving both clears and sets flags.
    expect(books.products.map((p) => [p.id, p.isHidden])).toEqual([[7, 1], [3, 0], [9, 1], [5, 1]]);
  });
});
