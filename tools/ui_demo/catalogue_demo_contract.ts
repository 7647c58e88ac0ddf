// The stand-in host of the catalogue and the line editor, until the order
// screen embeds them: a cart beside the tablet catalogue with the editor's
// side panel, or the phone catalogue under the cart.
import { z } from 'zod';
import { defineView } from '../../src/ui/view_contract';
import { catalogueTabletContract } from '../../src/widgets/catalogue/catalogue_tablet_contract';
import { cataloguePhoneContract } from '../../src/widgets/catalogue/catalogue_phone_contract';
import { lineEditorSlotContract } from '../../src/widgets/line_editor/product_details_contract';

export interface DemoCartLineView {
  index: number;
  name: string;
  quantity: string;
  amount: string;
}

export interface CatalogueDemoState {
  /** The last lines of the cart (a long cart shows its end). */
  lines: DemoCartLineView[];
  lineCount: number;
  total: string;
  searchMode: boolean;
}

const actions = {
  'demo.tapLine': z.object({ index: z.number().int().min(0) }).strict(),
  'demo.toggleSearch': z.object({}).strict(),
};

export const catalogueDemoContract = defineView<CatalogueDemoState>()('catalogueDemo', actions, { catalogue: catalogueTabletContract, lineEditor: lineEditorSlotContract });
export type CatalogueDemoContract = typeof catalogueDemoContract;

export const catalogueDemoPhoneContract = defineView<CatalogueDemoState>()('catalogueDemoPhone', actions, { catalogue: cataloguePhoneContract });
export type CatalogueDemoPhoneContract = typeof catalogueDemoPhoneContract;
