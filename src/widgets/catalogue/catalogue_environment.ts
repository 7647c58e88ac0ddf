// What both catalogues take from the till: the reference data and the
// current cart, the settings they read once, the dialogs, and the work they
// hand on (saving the carts, the marking labels).
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { Scheduler } from '../../utils/clock';

export type CatalogueTexts = Pick<
  Messages,
  'amountTooLarge' | 'productNotFound' | 'enterProductName' | 'quantityShort' | 'quantity' | 'naming' | 'price' | 'rest' | 'goBack' | 'favorites' | 'service' | 'material' | 'returnn'
>;

export interface CataloguePreferences {
  getShowRestsButton(): Promise<boolean | null>;
  getProductsListView(): Promise<boolean | null>;
  getProductImages(): Promise<boolean | null>;
  getScrollByButtons(): Promise<boolean | null>;
  getUserId(): Promise<number | null>;
  /** The values of the box "hiddenProductBox". */
  hiddenProductIds(): Promise<number[]>;
}

/**
 * The marking dialog of goods with mandatory marking: asks for `count`
 * labels of the class code; the labels, or null when cancelled.
 */
export type MarkingLabels = (count: number, classCode: string | null) => Promise<string[] | null>;

export interface CatalogueEnvironment {
  readonly ui: Pick<UiPort, 'showCalculator' | 'showSnack'>;
  books(): BooksModel;
  /** The cart lines go to: the selected cart. */
  cart(): OrderModel;
  /** The till works with the cloud back office. */
  cloud(): boolean;
  readonly prefs: CataloguePreferences;
  readonly scheduler: Scheduler;
  texts(): CatalogueTexts;
  readonly markingLabels: MarkingLabels;
  /** `ApplicationStore.syncOrdersToLocalDB`: keeps the open carts where the cashier's rights ask for it. */
  saveCarts(): Promise<void>;
  /** A failure of work nobody waits for, with the user's message already shown. */
  reportError(e: unknown): void;
  /** Tells the till's other screens that the catalogue changed the cart's lines in place. */
  cartChanged?(): void;
  /** The changes of the shared state the catalogue shows (the reference data, the carts); it draws again on each. */
  changes?(listener: () => void): () => void;
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
