// The phone catalogue as a panel of the phone layout's screens.
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface PhoneTileView {
  key: string;
  name: string;
  /** CSS colour; null draws an empty cell (a hidden product). */
  color: string | null;
  selected: boolean;
  back: boolean;
}

export interface PhonePagesView {
  page: number;
  pages: number;
}

export interface CataloguePhoneState {
  showQuantity: boolean;
  quantity: number;
  /** The search field and its results instead of the two grids. */
  searchMode: boolean;
  searchText: string;
  /** Six group tiles of the current page, in three columns of two. */
  groups: PhoneTileView[];
  groupPages: PhonePagesView;
  /** The products of the current page, column after column. */
  products: PhoneTileView[];
  /** Products in each of the three columns of a page. */
  productRows: number;
  productPages: PhonePagesView;
  /** Search: three results to a page. */
  results: PhoneTileView[];
  resultPages: PhonePagesView;
  texts: { hint: string; quantity: string };
}

export const cataloguePhoneActions = {
  'phone.tapGroup': z.object({ key: z.string() }).strict(),
  'phone.swipeGroups': z.object({ direction: z.enum(['next', 'previous']) }).strict(),
  'phone.tapProduct': z.object({ key: z.string() }).strict(),
  'phone.swipeProducts': z.object({ direction: z.enum(['next', 'previous']) }).strict(),
  'phone.setQuantity': z.object({ quantity: z.number().int().min(1).max(10) }).strict(),
  'phone.pickQuantity': z.object({}).strict(),
  'phone.search': z.object({ text: z.string().max(500) }).strict(),
  'phone.clearSearch': z.object({}).strict(),
};

export const cataloguePhoneContract = defineView<CataloguePhoneState>()('cataloguePhone', cataloguePhoneActions);
export type CataloguePhoneContract = typeof cataloguePhoneContract;
