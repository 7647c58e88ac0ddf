// The order-line editor's view: one contract for the tablet side panel and
// the phone's bottom sheet, which show the same state.
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface EditorControl {
  text: string;
  enabled: boolean;
}

export interface EditorToggle {
  caption: string;
  on: boolean;
  enabled: boolean;
}

export interface EditorTile {
  key: string;
  text: string;
  selected: boolean;
}

export interface RecipeTileView {
  key: string;
  name: string;
  /** Shown as "−", count, "+". */
  stepper: boolean;
  /** A chosen optional recipe of at most one portion. */
  tick: boolean;
  removed: boolean;
  count: number;
}

export interface ModifierTileView {
  key: string;
  name: string;
  chosen: boolean;
  /** The amount with its "−" and "+", once the item is on the line. */
  amount: number | null;
}

export interface ProductDetailsState {
  layout: 'phone' | 'tablet';
  name: string;
  kitchenTime: string | null;
  description: string | null;
  /** Retail: the "Balance" button in the header. */
  balance: string | null;
  price: EditorControl;
  /** Tablet only: the line amount, which weighed goods may type. */
  lineAmount: EditorControl | null;
  quantity: EditorControl;
  /** The quantity and what the server holds: false disables minus, plus and the keypad. */
  quantityEditable: boolean;
  comment: { text: string; hint: string; enabled: boolean };
  discount: EditorControl;
  separator: EditorToggle | null;
  freeOfCharge: EditorToggle | null;
  units: { caption: string; enabled: boolean; tiles: EditorTile[] } | null;
  menus: { name: string; recipes: RecipeTileView[] }[];
  modifierGroups: { title: string; items: ModifierTileView[] }[];
  /** Recipes and modifiers may be changed. */
  extrasEnabled: boolean;
  notes: { caption: string; missing: boolean; enabled: boolean; tiles: EditorTile[] } | null;
  subCodes: { enabled: boolean; tiles: EditorTile[] } | null;
  course: { caption: string; selected: number | null; enabled: boolean } | null;
  /** Phone only: the product's picture address on the till. */
  picture: string | null;
  takeaway: EditorToggle | null;
  moveDish: string | null;
  save: EditorControl;
  delete: string | null;
}

const key = z.object({ key: z.string() }).strict();
const none = z.object({}).strict();
const step = z.enum(['plus', 'minus', 'tap']);

export const productDetailsActions = {
  'editor.plus': none,
  'editor.minus': none,
  'editor.tapQuantity': none,
  'editor.tapLineAmount': none,
  'editor.tapPrice': none,
  'editor.tapDiscount': none,
  'editor.comment': z.object({ text: z.string().max(1000) }).strict(),
  'editor.tapComment': none,
  'editor.note': key,
  'editor.course': z.object({ course: z.number().int().min(1).max(4) }).strict(),
  'editor.takeaway': none,
  'editor.separator': none,
  'editor.freeOfCharge': none,
  'editor.unit': key,
  'editor.subCode': key,
  'editor.recipe': z.object({ key: z.string(), step }).strict(),
  'editor.modifier': z.object({ key: z.string(), step }).strict(),
  'editor.rests': none,
  'editor.moveDish': none,
  'editor.save': none,
  'editor.delete': none,
  'editor.close': none,
};

export const productDetailsContract = defineView<ProductDetailsState>()('productDetails', productDetailsActions);
export type ProductDetailsContract = typeof productDetailsContract;

/** The tablet side panel: a host embeds it once; it shows the editor open in it, if any. */
export interface LineEditorSlotState {
  /** The editor shown in the side panel, or null when the panel holds none. */
  editor: ProductDetailsState | null;
}

export const lineEditorSlotContract = defineView<LineEditorSlotState>()('lineEditorSlot', productDetailsActions);
export type LineEditorSlotContract = typeof lineEditorSlotContract;

/** The phone's bottom sheet. */
export const productDetailsSheetContract = defineView<ProductDetailsState>()('productDetailsSheet', productDetailsActions);
export type ProductDetailsSheetContract = typeof productDetailsSheetContract;
