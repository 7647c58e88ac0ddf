import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { buyerTypeAheadContract } from '../../widgets/buyer_type_ahead_contract';
import { catalogueTabletContract } from '../../widgets/catalogue/catalogue_tablet_contract';
import { lineEditorSlotContract } from '../../widgets/line_editor/product_details_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

export type DocumentEntryKind = 'production' | 'storeOrder' | 'productMove' | 'customerOrder';
export type DocumentOperationId = 'comment' | 'discount' | 'priceType' | 'clear' | 'scan' | 'sync';

export interface DocumentLineView {
  index: number;
  name: string;
  /** Customer orders: "Balance: 5.0", red at 0 or below. */
  rest: { text: string; negative: boolean } | null;
  quantity: string;
  /** The quantity stepper is open on this line. */
  stepper: boolean;
  /** Customer orders: the line's amount. */
  amount: string | null;
}

export interface DocumentEntryState {
  kind: DocumentEntryKind;
  title: string;
  /** Product moves: the destination store and the waybill button. */
  move: { destination: string | null; hint: string; locked: boolean; waybill: string; waybillSet: boolean } | null;
  /** Customer orders: the buyer field's add button and the reservation switch. */
  customer: { addBuyer: string; reserveCaption: string; reserve: boolean } | null;
  lines: DocumentLineView[];
  /** A swipe removes a line (every kind but customer orders). */
  swipeToRemove: boolean;
  /** Customer orders: the sum under the lines. */
  sum: string | null;
  /** Production: Save and new with the save icon, green while there are lines; other kinds: Save. */
  buttons: { kind: 'production'; saveAndNew: string; saveIcon: string; active: boolean } | { kind: 'save'; save: string };
  saving: boolean;
  side: 'operations' | 'lineEditor' | null;
  operations: { title: string; tiles: { id: DocumentOperationId; caption: string }[] };
  texts: { remove: string; plus: string; minus: string };
}

const none = z.object({}).strict();
const at = z.object({ index: z.number().int().min(0) }).strict();

export const documentEntryContract = defineView<DocumentEntryState>()(
  'documentEntry',
  {
    'entry.pickDestination': none,
    'entry.waybill': none,
    'entry.addBuyer': none,
    'entry.toggleReserve': none,
    'entry.tapLine': at,
    'entry.tapQuantity': at,
    'entry.plus': at,
    'entry.minus': at,
    'entry.swipeRemove': at,
    'entry.save': none,
    'entry.saveAndNew': none,
    'entry.operation': z.object({ id: z.enum(['comment', 'discount', 'priceType', 'clear', 'scan', 'sync']) }).strict(),
    'entry.closeSide': none,
  },
  { header: pageHeaderContract, catalogue: catalogueTabletContract, lineEditor: lineEditorSlotContract, buyer: buyerTypeAheadContract },
);
export type DocumentEntryContract = typeof documentEntryContract;
