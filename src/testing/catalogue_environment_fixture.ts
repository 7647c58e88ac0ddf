// The catalogue's environment for tests: a scripted port, a manual clock, the
// books of the catalogue fixtures and a record of what was handed on.
import en from '../localization/en.json';
import type { BooksModel } from '../models/books_model';
import { OrderModel } from '../models/order_model';
import { ManualClock } from '../utils/clock';
import type { CatalogueEnvironment, CataloguePreferences } from '../widgets/catalogue/catalogue_environment';
import { ScriptedUiPort } from './scripted_ui_port';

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
  prefs: { [K in keyof CataloguePreferences]?: Awaited<ReturnType<CataloguePreferences[K]>> };
  /** Makes each save wait for this promise. */
  saveGate: Promise<void> | null;
}

export function catalogueEnvironment(books: BooksModel, cart: OrderModel = OrderModel.emptyCart(3, 0)): CatalogueEnvironmentFixture {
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
      getShowRestsButton: async () => f.prefs.getShowRestsButton ?? null,
      getProductsListView: async () => f.prefs.getProductsListView ?? null,
      getProductImages: async () => f.prefs.getProductImages ?? null,
      getScrollByButtons: async () => f.prefs.getScrollByButtons ?? null,
      getUserId: async () => f.prefs.getUserId ?? 1,
      hiddenProductIds: async () => f.prefs.hiddenProductIds ?? [],
    },
    scheduler: f.clock,
    texts: () => en,
    markingLabels: async (count, classCode) => {
      f.labelsAsked.push({ count, classCode });
      return f.labels;
    },
    saveCarts: async () => {
      if (f.saveGate) await f.saveGate;
      f.saves += 1;
    },
    reportError: () => {},
  };
  return f;
}
