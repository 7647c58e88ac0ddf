// One hall's tables at the positions and in the shapes the back office
// stores, scaled so the whole hall fits the plan's area. The till computes
// every position, size and colour; the page only places the boxes.
//
// Shapes: 1 a circle and 2 an oval, both with x at the centre and y at the
// top; every other code a rectangle whose stored y is its bottom edge less
// its height (the top is y + height).

import type { CafeTableModel } from '../../models/hall_models';
import { toCssColor, type LocalColors } from '../../ui/local_colors';
import type { PlanTableView } from './hall_contract';

export const PLAN_OPEN_ORDER = '#FF9800';
/** The extent counts a rectangle without a stored size as this wide or high. */
const DEFAULT_SIDE = 80;
/** Room left around the plan: (width − 80) by (height − 180) is what the tables may fill. */
export const PLAN_MARGIN_X = 80;
export const PLAN_MARGIN_Y = 180;
const MIN_SCALE = 0.1;

export interface PlanScale {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

type PlanTable = Pick<CafeTableModel, 'coordX' | 'coordY' | 'width' | 'height' | 'radius' | 'type'>;

const isRound = (type: number) => type === 1 || type === 2;

/** Left, top, width and height in plan units; a rectangle without a size counts as 80 on that side. */
export function planBox(t: PlanTable): { left: number; top: number; width: number; height: number } {
  if (t.type === 1) return { left: t.coordX - t.radius, top: t.coordY, width: 2 * t.radius, height: 2 * t.radius };
  if (t.type === 2) return { left: t.coordX - t.radius, top: t.coordY, width: 2 * t.radius, height: t.radius };
  return { left: t.coordX, top: t.coordY + t.height, width: t.width || DEFAULT_SIDE, height: t.height || DEFAULT_SIDE };
}

/**
 * The scale of a hall's plan and the offsets that bring negative positions
 * into view. Every table of the hall counts, shown or hidden; the origin
 * always lies inside the extent.
 */
export function countScale(tables: readonly PlanTable[], screenWidth: number, screenHeight: number): PlanScale {
  let minX = 0;
  let minY = 0;
  let maxX = 0;
  let maxY = 0;
  for (const t of tables) {
    const b = planBox(t);
    minX = Math.min(minX, b.left);
    minY = Math.min(minY, b.top);
    maxX = Math.max(maxX, b.left + b.width);
    maxY = Math.max(maxY, b.top + b.height);
  }
  const offsetX = minX < 0 ? -minX : 0;
  const offsetY = minY < 0 ? -minY : 0;
  const extentX = maxX + offsetX;
  const extentY = maxY + offsetY;
  if (extentX <= 0 || extentY <= 0) return { scale: 1, offsetX, offsetY };
  const byWidth = Math.max((screenWidth - PLAN_MARGIN_X) / extentX, MIN_SCALE);
  const byHeight = (screenHeight - PLAN_MARGIN_Y) / extentY;
  // A screen too low for the rule's height leaves the width's scale.
  return { scale: byHeight > 0 ? Math.min(byWidth, byHeight) : byWidth, offsetX, offsetY };
}

/** A stored colour: 32-bit ARGB from the low bits (negative values allowed); -1 and none mean no colour. */
export function argbToCss(value: number | null): string | null {
  if (value === null || value === -1 || !Number.isFinite(value)) return null;
  const v = Math.trunc(value) >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (v >>> 24) & 0xff;
  return `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}${a === 0xff ? '' : hex(a)}`;
}

export interface PlanContext {
  readonly colors: LocalColors;
  readonly isReserved: (tableId: number) => boolean;
  readonly busyTableId: number | null;
}

/** An open order is orange before anything; a reservation before the table's own colour. */
export function planFill(t: Pick<CafeTableModel, 'id' | 'generalId' | 'tableColor'>, c: PlanContext): string {
  if (t.generalId > 0) return PLAN_OPEN_ORDER;
  if (c.isReserved(t.id)) return toCssColor(c.colors.get('brand'));
  return argbToCss(t.tableColor) ?? toCssColor(c.colors.get('inactive'));
}

export function planTable(t: CafeTableModel, s: PlanScale, c: PlanContext): PlanTableView {
  const b = planBox(t);
  const oval = t.type === 2;
  const merged = oval && t.subTableNum !== null;
  const num = t.num ?? '';
  return {
    tableId: t.id,
    left: (t.coordX - (isRound(t.type) ? t.radius : 0) + s.offsetX) * s.scale,
    top: (t.coordY + (isRound(t.type) ? 0 : t.height) + s.offsetY) * s.scale,
    width: b.width * s.scale,
    height: b.height * s.scale,
    cornerRadius: t.type === 1 ? 90 : 0,
    oval,
    fill: planFill(t, c),
    textColor: argbToCss(t.fontColor) ?? toCssColor(c.colors.get('text')),
    // Only an oval shows the number of a merged table.
    label: merged ? `${num} + ${t.subTableNum}` : num,
    fontSize: merged ? 14 : 20,
    fontWeight: oval ? 500 : 400,
    busy: c.busyTableId === t.id,
  };
}

/** The shown tables of a hall in list order, so a later table is drawn over an earlier one. */
export function planTables(roomTables: readonly CafeTableModel[], s: PlanScale, c: PlanContext): PlanTableView[] {
  return roomTables.filter((t) => t.status).map((t) => planTable(t, s, c));
}
