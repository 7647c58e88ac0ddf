import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { drawerContract } from '../drawer/drawer_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';
import { catalogueTabletContract } from '../../widgets/catalogue/catalogue_tablet_contract';
import { lineEditorSlotContract } from '../../widgets/line_editor/product_details_contract';

export interface DeliveryLineView {
  quantity: string;
  name: string;
  total: string;
  /** Recipe items taken out ("- 1.00 Onion") and items added, in order. */
  removed: string[];
  added: string[];
  children: { quantity: string; name: string; total: string }[];
}

export interface DeliveryButtonView {
  text: string;
  busy: boolean;
}

export interface DeliveryOrderState {
  info: { number: string; customer: string; courier: string; note: string; phone: string; address: string };
  lines: DeliveryLineView[];
  amount: string;
  /** The two buttons of a new or confirmed order; null for a finished or cancelled one and while editing. */
  buttons: { left: DeliveryButtonView; right: DeliveryButtonView } | null;
  /** Edit mode: the catalogue beside the lines, and the Save button. */
  editing: { save: string } | null;
  /** Edit mode: the line editor of a tapped product covers the catalogue. */
  editorOpen: boolean;
}

const none = z.object({}).strict();

export const deliveryOrderContract = defineView<DeliveryOrderState>()(
  'deliveryOrder',
  {
    'deliveryOrder.left': none,
    'deliveryOrder.right': none,
    'deliveryOrder.save': none,
  },
  { drawer: drawerContract, header: pageHeaderContract, catalogue: catalogueTabletContract, lineEditor: lineEditorSlotContract },
);
export type DeliveryOrderContract = typeof deliveryOrderContract;
