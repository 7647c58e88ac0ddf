/*
 * Fixes the state a hidden-products view draws and the actions it accepts, and joins in the
 * contracts of its two embedded panels. A remove request carries exactly one field, a whole-number
 * row index of zero or more.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { catalogueTabletContract } from '../../widgets/catalogue/catalogue_tablet_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface HiddenProductsState {
  layout: 'tablet' | 'phone';
  rows: { index: number; name: string }[];
  texts: { remove: string };
}

export const hiddenProductsContract = defineView<HiddenProductsState>()(
  'hiddenProducts',
  { 'hidden.remove': z.object({ index: z.number().int().min(0) }).strict() },
  { header: pageHeaderContract, catalogue: catalogueTabletContract },
);
export type HiddenProductsContract = typeof hiddenProductsContract;
