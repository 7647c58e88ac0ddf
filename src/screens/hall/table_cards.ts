// The cards of the hall's grid: what each shows and in which colours, from
// the table, the open order on it and today's reservations. The page draws
// exactly this; every rule of the card lives here. A card names its colours
// by a style that the page's few styles define, so a hall of hundreds of
// tables does not send each colour hundreds of times.

import type { GridColumns } from '../../ui/grid_columns_contract';
import type { CafeTableModel } from '../../models/hall_models';
import { toCssColor, type LocalColors } from '../../ui/local_colors';
import type { CardStyle, TableCardView } from './hall_contract';

/** The blue of an order's guest count and of the busy ring. */
export const ORDER_BLUE = '#0077D8';
/** The number of a table with an open order, in both palettes. */
export const ORDER_NUMBER = '#277EFF';

export interface CardContext {
  readonly colors: LocalColors;
  readonly isReserved: (tableId: number) => boolean;
  readonly currency: string;
  readonly isSmallScreen: boolean;
  /** The "My" page draws no card as reserved, and its free seat counts in the accent colour. */
  readonly minePage: boolean;
  readonly busyTableId: number | null;
}

/**
 * The style of a card: "o" an open order on it, "r" free and reserved now,
 * "f" free; then "g" when the table has a server order id, "n" when not.
 */
export type CardStyleKey = `${'o' | 'r' | 'f'}${'g' | 'n'}`;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function cardStyleKey(t: CafeTableModel, c: Pick<CardContext, 'isReserved' | 'minePage'>): CardStyleKey {
  const state = t.doc ? 'o' : !c.minePage && c.isReserved(t.id) ? 'r' : 'f';
  return `${state}${t.generalId !== 0 ? 'g' : 'n'}`;
}

/** The colours of a card style on a page. */
export function cardStyle(key: CardStyleKey, c: Pick<CardContext, 'colors' | 'minePage'>): CardStyle {
  const css = (name: Parameters<LocalColors['get']>[0]) => toCssColor(c.colors.get(name));
  const accent = css('brand');
  const state = key[0];
  const hasOrder = key[1] === 'g';
  return {
    background: state === 'o' ? css('selectedTile') : state === 'r' ? accent : css('hallTable'),
    number: hasOrder ? ORDER_NUMBER : state === 'r' ? css('text') : css('tableCaption'),
    count: hasOrder ? ORDER_BLUE : css(c.minePage ? 'tableText' : 'tabText'),
    // A free table's seat count is in the accent colour on "My".
    seats: state !== 'o' && c.minePage ? accent : css('text'),
    accent,
  };
}

export function tableCard(t: CafeTableModel, c: CardContext): TableCardView {
  const doc = t.doc;
  const card: TableCardView = { tableId: t.id, style: cardStyleKey(t, c), num: t.num ?? '', seats: t.visitorN };
  if (t.subTableNum !== null) card.subNum = t.subTableNum;
  if (doc) {
    const opened = doc.tdate.toLocal();
    card.amount = `${doc.amount.toFixed(2)}${c.currency}`;
    card.count = String(doc.personCount);
    card.time = `${pad2(opened.hour)}:${pad2(opened.minute)}`;
    if (!c.isSmallScreen) card.topRow = true;
  }
  if (c.busyTableId === t.id) card.busy = true;
  return card;
}

/** Two columns on a phone, else one per 200 pixels of the stage's width; cards square, or 1.35 wide on a phone. */
export function gridLayout(isSmallScreen: boolean): { columns: GridColumns; aspect: number; spacing: number } {
  return isSmallScreen ? { columns: { fixed: 2 }, aspect: 1.35, spacing: 6 } : { columns: { perScreenWidth: 200 }, aspect: 1.0, spacing: 6 };
}
