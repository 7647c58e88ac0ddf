import { z } from 'zod';
import { defineView } from '../../../ui/view_contract';

/** One row under a line's name. */
export interface CartDetailView {
  kind: 'ingredient' | 'note' | 'modifier' | 'rest';
  text: string;
  /** A modifier's amount, right-aligned. */
  amount?: string;
  /** A balance of 0 or less. */
  warn?: boolean;
}

export type CartRowView =
  | { kind: 'guest'; key: number; name: string; selected: boolean }
  | {
      kind: 'line';
      /** The line's identity while the list is open: actions name the line by it, never by its place. */
      key: number;
      name: string;
      /** The server or the kitchen has the line: the blue stripe. */
      withKitchen: boolean;
      /** Not yet on the server: its quantity control opens. */
      isNew: boolean;
      /** A swipe to the left may take a unit off: only then does the row follow the finger that way and move aside for a swipe to the right. */
      deletable: boolean;
      quantity: string;
      quantityOpen: boolean;
      price: string;
      details: CartDetailView[];
      /** "Free of charge: <reason>" under a complimentary line. */
      complimentary: string | null;
      /** "Returned 1/3" under a line partly returned; the page draws its arrow. */
      returned: string | null;
      /** A thick divider follows the line. */
      separatorAfter: boolean;
      /** The refund check box: null when not shown, else whether it is ticked. */
      refundCheck: boolean | null;
    };

export interface CartListState {
  /**
   * The rows of the window the page shows (from `firstRow` on, at most
   * CART_WINDOW_ROWS of them, `windowRows` in all), then the rows of the
   * list's end that the window leaves out: the page holds the end, where a
   * line is added, so the list moving there for a new line costs the new
   * line's row and not a window of rows.
   */
  rows: CartRowView[];
  /** How many of `rows` are the window's; the others are the end's (`cartEndStart`). */
  windowRows: number;
  /** The place in the whole list of the window's first row. */
  firstRow: number;
  /** How many rows the whole list has. */
  rowCount: number;
  /** The lines can be moved by their handles (a receipt by guests). */
  reorderable: boolean;
  /** Rows 25 high instead of 44 (payment terminals). */
  compactRows: boolean;
  /** Grows by one whenever the list is to scroll to its end. */
  scrollToEndCount: number;
  /**
   * A swipe acts once its band is wider than this, in design units, and
   * keeps the direction it started in (`dragBands`); null: once the finger's
   * distance from where it started passes a third of the row, either way.
   */
  swipeAt: number | null;
}

/** A window holds what the tallest cart shows at once with room to scroll before the page asks for the next one. */
export const CART_WINDOW_ROWS = 40;
/**
 * A window starts at a multiple of this: a line added at the end of a long
 * cart then only adds a row to the window, as in a short cart, instead of
 * moving every row of it up by one.
 */
export const CART_WINDOW_STEP = 10;

/**
 * The first row of the window: the one asked for, or with null the one that
 * shows the end of the list, at a multiple of the step and never so far on
 * that fewer than a window less a step of rows are left to show.
 */
export function cartWindowStart(asked: number | null, rowCount: number): number {
  const align = (n: number) => Math.floor(Math.max(0, n) / CART_WINDOW_STEP) * CART_WINDOW_STEP;
  const last = align(rowCount - (CART_WINDOW_ROWS - CART_WINDOW_STEP));
  return asked === null ? last : Math.min(align(asked), last);
}

/** Where the rows of the list's end start that the page holds besides its window: the rows the window at the end would show, after the window. */
export function cartEndStart(windowFirst: number, windowRows: number, rowCount: number): number {
  return Math.max(windowFirst + windowRows, cartWindowStart(null, rowCount));
}

/**
 * A line's two bands while a finger drags it, in design units: the add band
 * drawn from its left edge, the delete band from its right.
 */
export interface SwipeBands {
  readonly add: number;
  readonly del: number;
  readonly adding: boolean;
  readonly deleting: boolean;
}

export const BANDS_AT_REST: SwipeBands = { add: 0, del: 0, adding: false, deleting: false };

/**
 * One move of a drag, `dx` design units (to the right when positive). A band
 * grows only from rest, and a move back only shrinks it, never to nothing:
 * a swipe keeps the direction it started in, however far it is pulled back.
 */
export function dragBands(b: SwipeBands, dx: number): SwipeBands {
  let { add, del, adding, deleting } = b;
  if (dx < 0 && adding && add + dx > 0) add += dx;
  if (dx > 0 && deleting && del - dx > 0) del -= dx;
  if (dx > 0 && del === 0) {
    add += dx;
    adding = true;
  }
  if (dx < 0 && add === 0) {
    del -= dx;
    deleting = true;
  }
  return { add, del, adding, deleting };
}

/** What a drag asks for at its end: a unit off a line that may lose one past `at`, else one more past `at`, else nothing. */
export function swipeOutcome(b: SwipeBands, at: number, deletable: boolean): 'left' | 'right' | null {
  if (deletable && b.del > at) return 'left';
  return b.add > at ? 'right' : null;
}

const key = z.object({ key: z.number().int() }).strict();

export const cartListContract = defineView<CartListState>()('cartList', {
  'cart.tapLine': key,
  'cart.swipe': z.object({ key: z.number().int(), direction: z.enum(['left', 'right']) }).strict(),
  'cart.tapQuantity': key,
  'cart.plus': key,
  'cart.minus': key,
  'cart.tapGuest': key,
  /** A line dragged by its handle from one place of the list to another. */
  'cart.move': z.object({ from: z.number().int().min(0), to: z.number().int().min(0) }).strict(),
  'cart.toggleRefund': key,
  /** The page scrolled: the window it wants to show from this row on. */
  'cart.window': z.object({ first: z.number().int().min(0) }).strict(),
});
export type CartListContract = typeof cartListContract;
