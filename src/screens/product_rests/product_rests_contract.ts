/*
 * Ties the state of the product stock screen to its single action, choosing an attribute value,
 * and passes along the header and drawer contracts. The action's column counts from 0, and a
 * payload with extra keys fails the strict schema.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface ProductRestsState {
  productName: string;
  /** The product has variants: the value chooser beside the other stores. */
  variants: boolean;
  tiles: { storeId: number; name: string; amount: string; positive: boolean }[];
  columns: { index: number; chips: { value: string; label: string; selected: boolean; tone: 'here' | 'elsewhere' | 'none' }[] }[];
}

export const productRestsContract = defineView<ProductRestsState>()(
  'productRests',
  { 'stock.chooseValue': z.object({ column: z.number().int().min(0), value: z.string() }).strict() },
  { header: pageHeaderContract, drawer: drawerContract },
);
export type ProductRestsContract = typeof productRestsContract;
