// The line icons of the operations tiles, drawn inline in the text colour.
import type { ReactNode } from 'react';
import type { OperationIcon } from '../../../src/widgets/operations/operations_contract';

/**
 * Shared by all the paths below. "as const" keeps 'round' a literal type, which the SVG attributes
 * require; a plain string would not compile. Without fill 'none' the shapes would be filled black,
 * the SVG default. The width is in viewBox units: at size 32 a line is 1.8 × 32 / 24 = 2.4 pixels
 * wide, at size 18 it is 1.35.
 */
const stroke = { stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;

/**
 * The Record type makes the compiler reject a missing or unknown icon name, so a new OperationIcon
 * needs its entry here. Coordinates belong to the 24 by 24 box set in OperationIconView. One path
 * holds several strokes, each begun by an M. The tiny h.01 strokes in terminal show as dots only
 * because the line caps are round.
 */
const PATHS: Record<OperationIcon, ReactNode> = {
  note: <path {...stroke} d="M5 4h10l4 4v12H5zM15 4v4h4M8 12h8M8 16h6" />,
  buyer: <path {...stroke} d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4-6 8-6s7 2 8 6" />,
  discount: <path {...stroke} d="M5 19L19 5M7.5 9a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM16.5 18a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z" />,
  waybill: <path {...stroke} d="M3 7h11v9H3zM14 10h4l3 3v3h-7M7 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z" />,
  language: <path {...stroke} d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18" />,
  free: <path {...stroke} d="M4 11h16v9H4zM3 7h18v4H3zM12 7v13M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0" />,
  priceType: <path {...stroke} d="M3 12l9-9h8v8l-9 9zM16 8.5a.5.5 0 1 0 0-1 .5.5 0 0 0 0 1z" />,
  orderType: <path {...stroke} d="M4 5h16v14H4zM4 9h16M8 13h8M8 16h5" />,
  print: <path {...stroke} d="M7 8V3h10v5M6 17H4v-7h16v7h-2M7 14h10v7H7z" />,
  guests: <path {...stroke} d="M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 20c.7-3.5 3.3-5 7-5s6.3 1.5 7 5M16 5a3 3 0 0 1 0 6M18 15c2 .6 3.4 2.2 4 5" />,
  cancel: <path {...stroke} d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8.5 8.5l7 7M15.5 8.5l-7 7" />,
  clear: <path {...stroke} d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />,
  scan: <path {...stroke} d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M7 12h10" />,
  grid: <path {...stroke} d="M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z" />,
  changeTable: <path {...stroke} d="M3 9h18M6 9v9M18 9v9M8 5l-3 4M16 5l3 4" />,
  mergeTable: <path {...stroke} d="M3 10h8v7M3 10v7M13 10h8v7M13 10v7M9 6h6M12 3v6" />,
  split: <path {...stroke} d="M6 3h12v18l-3-2-3 2-3-2-3 2zM12 7v10" />,
  waiter: <path {...stroke} d="M12 10a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5 21c.8-4.5 3.4-7 7-7s6.2 2.5 7 7M10 14l2 3 2-3" />,
  terminal: <path {...stroke} d="M6 2h12v20H6zM9 6h6v4H9zM9 14h.01M12 14h.01M15 14h.01M9 17h.01M12 17h.01M15 17h.01" />,
  closeDay: <path {...stroke} d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z" />,
  openDay: <path {...stroke} d="M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />,
  card: <path {...stroke} d="M3 6h18v12H3zM3 10h18M7 15h4" />,
  sync: <path {...stroke} d="M20 11a8 8 0 0 0-14.5-4.5L4 8M4 4v4h4M4 13a8 8 0 0 0 14.5 4.5L20 16M20 20v-4h-4" />,
};

/**
 * One size sets both width and height, so the icon stays square and its lines scale with it.
 */
export function OperationIconView({ icon, size = 32 }: { icon: OperationIcon; size?: number }) {
  // aria-hidden keeps the drawing from screen readers, so the meaning has to come from text beside
  // it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {PATHS[icon]}
    </svg>
  );
}
