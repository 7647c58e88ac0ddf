import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { textFieldContract } from '../../widgets/text_field_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export interface BuyerPickerRow {
  id: number;
  name: string;
  code: string;
}

export interface BuyerPickerState {
  /** The buyers that match the search text, in the order of the reference data. */
  rows: BuyerPickerRow[];
  /** The cart's buyer, highlighted in the list. */
  chosenId: number | null;
  /** Changes each time the search field must take the focus. */
  focusToken: number;
  texts: { newBuyer: string; search: string; clear: string };
}

const none = z.object({}).strict();

export const buyerPickerContract = defineView<BuyerPickerState>()(
  'buyerPicker',
  {
    'buyerPicker.choose': z.object({ id: z.number().int() }).strict(),
    'buyerPicker.clear': none,
    'buyerPicker.newBuyer': none,
  },
  { header: pageHeaderContract, search: textFieldContract },
);
export type BuyerPickerContract = typeof buyerPickerContract;
