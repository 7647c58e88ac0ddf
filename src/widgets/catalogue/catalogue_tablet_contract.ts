// The tablet catalogue as a panel: a host screen names `catalogueTabletContract`
// among its panels and gets its state under the panel's key and its actions
// under their own names.
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export type PicturePhase = 'loading' | 'retrying' | 'failed';

/** A picture on screen: drawn from the till's picture cache, retried by the till after a failed load. */
export interface PictureView {
  /** Where the page loads the picture; a new attempt has a new address. */
  readonly src: string;
  readonly phase: PicturePhase;
  /** The attempt the page reports a failure for. */
  readonly attempt: number;
}

export interface CatalogueTileView {
  /** Unique among the tiles shown (a favourite shares its product's id). */
  key: string;
  productId: number;
  name: string;
  /** CSS colour of the tile. */
  color: string;
  /** The name band over a picture: the colour at alpha 0xB3. */
  bandColor: string;
  /** Null when the value cell is left out. */
  value: string | null;
  /** The stock balance column of a list row, or null. */
  balance: string | null;
  /** Null when the product shows no picture. */
  picture: PictureView | null;
}

export interface CatalogueGroupTileView {
  key: string;
  id: number;
  name: string;
  /** Null: the fixed blue. */
  color: string | null;
  back: boolean;
  selected: boolean;
}

export interface CataloguePagerView {
  page: number;
  pages: number;
  prevEnabled: boolean;
  nextEnabled: boolean;
}

export interface CatalogueTabletState {
  /** The catalogue has read its settings and lists. */
  ready: boolean;
  searchText: string;
  /** The field takes typing and submits only while the host accepts scanner input. */
  searchEnabled: boolean;
  /** The cashier tapped the field: the system keyboard may show. */
  softKeyboard: boolean;
  quantity: number;
  showRests: boolean;
  showRestsButton: boolean;
  /** Groups and their products, or the results of a search. */
  mode: 'groups' | 'search';
  groups: CatalogueGroupTileView[];
  listView: boolean;
  /** Page buttons instead of scrolling. */
  pages: boolean;
  /** Tiles in picture style (a square tile with a name band). */
  pictureStyle: boolean;
  /** Scrolling grid: columns and the tile's width over its height. */
  columns: number;
  tileRatio: number;
  /** Page buttons: the rows of a page and the height of a tile. */
  rows: number;
  tileHeight: number;
  /** The number of products listed; `tiles` holds those from `first` on. */
  total: number;
  first: number;
  tiles: CatalogueTileView[];
  pager: CataloguePagerView | null;
  showBalanceColumn: boolean;
  texts: { hint: string; qty: string; name: string; price: string; balance: string; quantity: string };
}

export const catalogueTabletActions = {
  /** The text of the search field changed (typed or scanned). */
  'catalogue.search': z.object({ text: z.string().max(500) }).strict(),
  /** Enter in the search field, with the text it held at that moment. */
  'catalogue.submit': z.object({ text: z.string().max(500) }).strict(),
  'catalogue.clearSearch': z.object({}).strict(),
  'catalogue.tapField': z.object({}).strict(),
  'catalogue.tapGroup': z.object({ key: z.string() }).strict(),
  'catalogue.tapProduct': z.object({ key: z.string() }).strict(),
  'catalogue.setQuantity': z.object({ quantity: z.number().int().min(1).max(10) }).strict(),
  'catalogue.pickQuantity': z.object({}).strict(),
  'catalogue.toggleRests': z.object({}).strict(),
  /** The tiles the scrolling list shows: from `first`, `count` of them. */
  'catalogue.window': z.object({ first: z.number().int().min(0), count: z.number().int().min(1).max(500) }).strict(),
  /** The size of the product area of the page-button layout, in design units. */
  'catalogue.area': z.object({ width: z.number().min(0).max(10000), height: z.number().min(0).max(10000) }).strict(),
  'catalogue.page': z.object({ step: z.union([z.literal(-1), z.literal(1)]) }).strict(),
  /** A picture could not be drawn. */
  'catalogue.pictureFailed': z.object({ key: z.string(), attempt: z.number().int().min(0) }).strict(),
};

export const catalogueTabletContract = defineView<CatalogueTabletState>()('catalogueTablet', catalogueTabletActions);
export type CatalogueTabletContract = typeof catalogueTabletContract;
