// The cards of the hall's grid: what each shows and in which colours, from
// the table, the open order on it and today's reservations. The page draws
// exactly this; every rule of the card lives here.

import type { CafeTableModel } from '../../models/hall_models';
import { toCssColor, type LocalColors } from '../../ui/local_colors';
import type { TableCardView } from './hall_contract';

/** The blue of an order's guest count and of the busy ring. */
export const ORDER_BLUE = '#0077D8';
/** The number of a table with an open order, in both palettes. */
export const ORDER_NUMBER = '#277EFF';

export interface CardContext {
  readonly colors: LocalColors;
  readonly isReserved: (tableId: number) => boolean;
  readonly currency: string;
  readonly isSmallScreen: boolean;
  /** The "My" page draws no card as reserved and its free seat counts in the accent colour. */
  readonly minePage: boolean;
  readonly busyTableId: number | null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The number label of a card: the table's number, and the merged table's after a link. */
export function cardNumber(t: CafeTableModel, c: CardContext, onReservedCard: boolean): TableCardView['number'] {
  const color = t.generalId !== 0 ? ORDER_NUMBER : onReservedCard ? css(c, 'text') : css(c, 'tableCaption');
  return { num: t.num ?? '', subNum: t.subTableNum, color };
}

const css = (c: CardContext, name: Parameters<LocalColors['get']>[0]) => toCssColor(c.colors.get(name));

export function tableCard(t: CafeTableModel, c: CardContext): TableCardView {
  const doc = t.doc;
  const reserved = !doc && !c.minePage && c.isReserved(t.id);
  const accent = css(c, 'brand');
  const background = doc ? css(c, 'selectedTile') : reserved ? accent : css(c, 'hallTable');
  const countColor = t.generalId !== 0 ? ORDER_BLUE : css(c, c.minePage ? 'tableText' : 'tabText');
  const opened = doc?.tdate.toLocal();
  return {
    tableId: t.id,
    background,
    number: cardNumber(t, c, reserved),
    amount: doc ? `${doc.amount.toFixed(2)}${c.currency}` : null,
    accent,
    guests: doc
      ? { count: String(doc.personCount), countColor, seats: t.visitorN, seatsColor: css(c, 'text') }
      : { count: null, countColor, seats: t.visitorN, seatsColor: c.minePage ? accent : css(c, 'text') },
    time: opened ? `${pad2(opened.hour)}:${pad2(opened.minute)}` : null,
    topRow: doc !== null && !c.isSmallScreen,
    busy: c.busyTableId === t.id,
  };
}

/** Two columns on a phone, else one per 200 design units of width; cards square, or 1.35 wide on a phone. */
export function gridLayout(isSmallScreen: boolean, screenWidth: number): { columns: number; aspect: number; spacing: number } {
  return isSmallScreen ? { columns: 2, aspect: 1.35, spacing: 6 } : { columns: Math.max(1, Math.floor(screenWidth / 200)), aspect: 1.0, spacing: 6 };
}
