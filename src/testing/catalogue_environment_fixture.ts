// The catalogue's environment for tests: a scripted port, a manual clock, the
// books of the catalogue fixtures and a record of what was handed on.
import en from '../localization/en.json';
import type { BooksModel } from '../models/books_model';
import { OrderModel } from '../models/order_model';
import { ManualClock } from './manual_clock';
import type { CatalogueEnvironment, CataloguePreferences } from '../widgets/catalogue/catalogue_environment';
import type { LineEditorEnvironment } from '../widgets/line_editor/line_editor_environment';
import { ScriptedUiPort } from './scripted_ui_port';

/**
 * Most functions of env read these fields when they are called, so a test may change books, cart,
 * labels or prefs after building and the next call sees it. ui and clock are handed to env once:
 * putting another object in those two fields later does not reach env.
 */
export interface CatalogueEnvironmentFixture {
  env: CatalogueEnvironment;
  ui: ScriptedUiPort;
  clock: ManualClock;
  cart: OrderModel;
  books: BooksModel;
  saves: number;
  labelsAsked: { count: number; classCode: string | null }[];
  /** The next marking dialog's answer. */
  labels: string[] | null;
  /**
   * Keyed by the getters' names, each value being what that getter's promise resolves to: a test
   * writes a plain value, and the fixture wraps it.
   */
  prefs: { [K in keyof CataloguePreferences]?: Awaited<ReturnType<CataloguePreferences[K]>> };
  /** Makes each save wait for this promise. */
  saveGate: Promise<void> | null;
}

export function catalogueEnvironment(books: BooksModel, cart: OrderModel = OrderModel.emptyCart(3, 0)): CatalogueEnvironmentFixture {
  // Built in two steps, because the functions of env close over f: f is made first with a null
  // env, which is replaced before f is returned.
  const f: CatalogueEnvironmentFixture = {
    ui: new ScriptedUiPort(),
    clock: new ManualClock(),
    cart,
    books,
    saves: 0,
    labelsAsked: [],
    labels: null,
    prefs: {},
    saveGate: null,
    env: null as unknown as CatalogueEnvironment,
  };
  f.env = {
    ui: f.ui,
    books: () => f.books,
    cart: () => f.cart,
    cloud: () => false,
    prefs: {
      // Only a missing or null setting falls back, so a false set by the test is answered as
      // false, not as null.
      getShowRestsButton: async () => f.prefs.getShowRestsButton ?? null,
      getProductsListView: async () => f.prefs.getProductsListView ?? null,
      getProductImages: async () => f.prefs.getProductImages ?? null,
      getScrollByButtons: async () => f.prefs.getScrollByButtons ?? null,
      // Without a setting the user is 1; a 0 set by the test stays 0.
      getUserId: async () => f.prefs.getUserId ?? 1,
      hiddenProductIds: async () => f.prefs.hiddenProductIds ?? [],
    },
    scheduler: f.clock,
    texts: () => en,
    markingLabels: async (count, classCode) => {
      // The request is recorded before the answer is given, so it is there even when labels is
      // null.
      f.labelsAsked.push({ count, classCode });
      return f.labels;
    },
    // A save counts only once its gate has resolved: while saveGate is pending, saves keeps its
    // old value, and a gate that rejects makes the save reject uncounted.
    saveCarts: async () => {
      if (f.saveGate) await f.saveGate;
      f.saves += 1;
    },
    reportError: () => {},
  };
  return f;
}

export interface LineEditorEnvironmentFixture {
  env: LineEditorEnvironment;
  ui: ScriptedUiPort;
  clock: ManualClock;
  cart: OrderModel;
  books: BooksModel;
  layout: 'phone' | 'tablet';
  userId: number;
  cloud: boolean;
  keyboard: boolean;
  displayWrites: number;
  requests: { path: string; query: Record<string, string> }[];
  /** The back office's answer to the next GET; a function may raise. */
  reply: unknown;
  tableModeActive: boolean;
  /**
   * One entry for each call of moveDishToTable, in call order: flowId, from, to.
   */
  moves: [number, number, number][];
  movedByTableMode: boolean;
  /** Holds every GET until it is opened. */
  replyGate: Promise<void> | null;
}

export function lineEditorEnvironment(books: BooksModel, cart: OrderModel = OrderModel.emptyCart(3, 0)): LineEditorEnvironmentFixture {
  const f: LineEditorEnvironmentFixture = {
    ui: new ScriptedUiPort(),
    clock: new ManualClock(),
    cart,
    books,
    layout: 'tablet',
    userId: 1,
    cloud: false,
    keyboard: false,
    displayWrites: 0,
    requests: [],
    reply: null,
    tableModeActive: false,
    moves: [],
    movedByTableMode: true,
    replyGate: null,
    env: null as unknown as LineEditorEnvironment,
  };
  f.env = {
    ui: f.ui,
    books: () => f.books,
    cart: () => f.cart,
    cloud: () => f.cloud,
    prefs: {
      getUserId: async () => f.userId,
      getTotalRound: async () => false,
      // A fixed 10 with no field behind it, unlike the user id and the keyboard setting.
      getServicePerc: async () => 10,
      getProductImages: async () => false,
      getKeyboard: async () => f.keyboard,
    },
    clock: f.clock,
    layout: () => f.layout,
    texts: () => en,
    // The count rises as soon as the call is made, before its promise is awaited; void drops the
    // number so that the promise resolves to nothing.
    syncOrderToSecondScreen: async () => void (f.displayWrites += 1),
    tableMode: {
      // A getter, so that each read follows f.tableModeActive; a plain property would keep the
      // false it had when env was built.
      get isActive() {
        return f.tableModeActive;
      },
      moveDishToTable: async (flowId, from, to) => {
        // Recorded whatever the answer, so a refused move, with movedByTableMode false, also shows
        // in moves.
        f.moves.push([flowId, from, to]);
        return f.movedByTableMode;
      },
    },
    fetchGet: async (path, query) => {
      // Recorded before the gate, so a test can see a request that is still held. The reply is
      // read after the gate and may therefore be set while the request waits; a reply function
      // that throws makes the GET reject.
      f.requests.push({ path, query });
      if (f.replyGate) await f.replyGate;
      return typeof f.reply === 'function' ? (f.reply as () => unknown)() : f.reply;
    },
    openProductRests: async () => {},
    reportError: () => {},
  };
  return f;
}
