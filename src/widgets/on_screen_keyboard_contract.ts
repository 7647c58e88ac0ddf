import { z } from 'zod';
import { defineView } from '../ui/view_contract';
export type LayoutName = 'ENG' | 'ENG_shift' | 'GEO' | 'GEO_shift' | 'RUS' | 'RUS_shift';

export const SHIFT = 'shift';
export const DELETE = 'delete';

export interface KeyDef {
  /** The characters the key types, or one of the control words. */
  label: string;
  /** 1 for a letter or digit, 2 for the wide control keys. */
  flex: 1 | 2;
}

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

// The page lays the keys out with the till's own sizes.

// Key sizes, in logical pixels of a screen `w` wide.

export function keyHeight(w: number): number {
  return 0.03 * w - 4;
}

/** Width of a key of the letter rows. Russian rows hold eleven keys, all equally wide. */
export function letterKeyWidth(name: LayoutName, flex: 1 | 2, w: number): number {
  if (name.startsWith('RUS')) return 0.0909 * w - 11;
  return flex === 2 ? 0.15 * w - 12 : 0.1 * w - 11;
}

export interface BottomRowSizes {
  language: number;
  space: number;
  enter: number;
}

export function bottomRowWidths(w: number): BottomRowSizes {
  const u = 0.1 * w - 11;
  return { language: u, space: 5 * u + 40, enter: 1.5 * u };
}

/** The gap after every key, and below the letter rows. */
export const KEY_GAP = 10;
