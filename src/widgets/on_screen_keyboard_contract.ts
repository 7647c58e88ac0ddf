import { z } from 'zod';
import { defineView } from '../ui/view_contract';
import type { KeyDef, LayoutName } from './keyboard_layouts';

// The page lays the keys out with the till's own sizes.
export { bottomRowWidths, keyHeight, KEY_GAP, letterKeyWidth, SHIFT } from './keyboard_layouts';

export interface OnScreenKeyboardState {
  layout: LayoutName;
  /** Draws the shift caption bold. */
  shift: boolean;
  rows: readonly (readonly KeyDef[])[];
}

export const onScreenKeyboardContract = defineView<OnScreenKeyboardState>()('onScreenKeyboard', {
  /** A key of the letter or digit rows, by its caption ("shift" and "delete" included). */
  'keyboard.key': z.object({ label: z.string().min(1) }).strict(),
  'keyboard.space': z.object({}).strict(),
  'keyboard.language': z.object({}).strict(),
  'keyboard.return': z.object({}).strict(),
});
export type OnScreenKeyboardContract = typeof onScreenKeyboardContract;
