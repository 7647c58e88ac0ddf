import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { textFieldContract } from '../text_field_contract';

export interface LoyaltyScanState {
  /** The customer of the last look-up, while one is shown. */
  customer: { name: string; points: string; lines: string[] } | null;
  /** A look-up is on its way. */
  looking: boolean;
  texts: { title: string; field: string; close: string };
}

export const loyaltyScanContract = defineView<LoyaltyScanState>()(
  'loyaltyScan',
  {
    'loyaltyScan.closeButton': z.object({}).strict(),
    'loyaltyScan.dismiss': z.object({}).strict(),
  },
  { code: textFieldContract },
);
export type LoyaltyScanContract = typeof loyaltyScanContract;
