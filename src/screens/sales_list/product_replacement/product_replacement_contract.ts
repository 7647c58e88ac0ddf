/*
 * Defines what passes between the exchange dialog and its view: the state to draw and the payload
 * of each action. Captions and amounts are finished strings, while choices come back as bare ids.
 */
import { z } from 'zod';
import { defineView } from '../../../ui/view_contract';
import { textFieldContract } from '../../../widgets/text_field_contract';

export interface ReplacementCandidateView {
  id: number;
  name: string;
  price: string;
  code: string;
  selected: boolean;
  /** The sub-codes of the chosen product; the sold one cannot be chosen. */
  subCodes: { id: number; text: string; sold: boolean; selected: boolean }[];
}

export interface ProductReplacementState {
  title: string;
  allCaption: string;
  showAll: boolean;
  searchHint: string;
  productsHeading: string;
  candidates: ReplacementCandidateView[];
  /** Shown only when the exchange moves money. */
  difference: {
    priceLine: string;
    diffLine: string;
    moneyIn: boolean;
    cash: { label: string; selected: boolean };
    card: { label: string; selected: boolean };
    /**
     * null for cash and while no terminal is picked.
     */
    terminal: string | null;
  } | null;
  confirm: { label: string; enabled: boolean; saving: boolean };
}

/**
 * strict turns away extra keys, so only an empty object passes.
 */
const none = z.object({}).strict();
/**
 * Checks for a whole number; whether such a product or sub-code exists is not checked here.
 */
const id = z.object({ id: z.number().int() }).strict();

export const productReplacementContract = defineView<ProductReplacementState>()('productReplacement', {
  'replacement.close': none,
  'replacement.toggleAll': none,
  'replacement.chooseProduct': id,
  'replacement.chooseSubCode': id,
  'replacement.payCash': none,
  'replacement.payCard': none,
  'replacement.confirm': none,
}, { search: textFieldContract });
export type ProductReplacementContract = typeof productReplacementContract;
