// The till's small line icons, drawn inline so they take the colour given.
import type { CSSProperties } from 'react';

/**
 * Every icon is drawn on a 24 by 24 grid and scaled to size, strokes included: a stroke of 1.7 is
 * 1.7 pixels wide at size 24 and 3.4 at size 48.
 */
interface IconProps {
  size: number;
  /**
   * Left out, it becomes currentColor, so the icon follows the text colour around it.
   */
  color?: string;
  style?: CSSProperties;
}

/**
 * The circle reaches 11.3 units from the centre with half its stroke, so it stays inside the 12
 * that the grid allows. Circle and cross have different stroke widths, which is why this is not
 * one Line path.
 */
export function CloseIcon({ size, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={color} strokeWidth="1.6" />
      <path d="M8 8l8 8M16 8l-8 8" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The dot is a filled circle, so it takes the colour as fill while the rest takes it as stroke.
 */
export function AlertIcon({ size, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path d="M12 2.8L22 20.5H2L12 2.8z" fill="none" stroke={color} strokeWidth="1.7" strokeLinejoin="round" />
      <path d="M12 9.5v5" stroke={color} strokeWidth="1.9" strokeLinecap="round" />
      <circle cx="12" cy="17.6" r="1.15" fill={color} />
    </svg>
  );
}

/**
 * The alert's stem and dot turned over: here the dot is on top, and the frame is a circle.
 */
export function NoteIcon({ size, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={color} strokeWidth="1.7" />
      <path d="M12 10.8v6" stroke={color} strokeWidth="1.9" strokeLinecap="round" />
      <circle cx="12" cy="7.4" r="1.15" fill={color} />
    </svg>
  );
}

/**
 * The cross is centred at 14.5, not 12, because the point on the left takes up part of the
 * outline.
 */
export function BackspaceIcon({ size, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path d="M8.5 5H21v14H8.5L2.5 12l6-7z" fill="none" stroke={color} strokeWidth="1.7" strokeLinejoin="round" />
      <path d="M11.5 9l6 6M17.5 9l-6 6" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The arrow of a field that opens a list to choose from. */
export function DropDownIcon({ size, color = 'currentColor', style }: IconProps) {
  // Drawn on its own rather than through Line for its heavier stroke, 2.2 against 1.7.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Six dots: the handle a row is dragged by. */
export function DragHandleIcon({ size, color = 'currentColor', style }: IconProps) {
  // Three heights times two columns give the six dots; the key joins both coordinates, as in 9-6
  // and 15-6, so no two are alike.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      {[6, 12, 18].flatMap((y) => [9, 15].map((x) => <circle key={`${x}-${y}`} cx={x} cy={y} r="1.7" fill={color} />))}
    </svg>
  );
}

/**
 * The base of the icons below: a whole icon is one path, and each M in it lifts the pen to start a
 * new part. All parts therefore share one stroke width and colour; an icon that needs a filled dot
 * or a second width has to draw its own svg.
 */
function Line({ size, color = 'currentColor', style, d }: IconProps & { d: string }) {
  // Without fill none, closed shapes such as boxes and circles would be filled in black.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path d={d} fill="none" stroke={color} strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function GiftIcon(p: IconProps) {
  return <Line {...p} d="M4 11h16v9H4zM3 7h18v4H3zM12 7v13M12 7C10 3 6 4 8 7M12 7c2-4 6-3 4 0" />;
}

/**
 * The head is two half circles, from 12,12 up to 12,4 and back. One arc cannot draw a full circle,
 * since an SVG arc that ends where it starts draws nothing; the other round shapes below do the
 * same.
 */
export function PersonIcon(p: IconProps) {
  return <Line {...p} d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c1-4 4-6 8-6s7 2 8 6" />;
}

/** Two people: an order's guests. */
export function GuestsIcon(p: IconProps) {
  // The second person is only a half head and a shoulder line, so it seems to stand behind the
  // first.
  return <Line {...p} d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.8-3.5 3.3-5.5 6.5-5.5s5.7 2 6.5 5.5M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.8c2 .7 3.2 2.5 3.6 5.2" />;
}

/**
 * The torn edge runs in steps of 3 from 18,21 to 6,21, right under the starting corner, so closing
 * the path gives a straight left side.
 */
export function ReceiptIcon(p: IconProps) {
  return <Line {...p} d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h4" />;
}

/**
 * The points mirror each other about x = 12; move one and its twin must move too, as 20.8 on the
 * right pairs with 3.2 on the left.
 */
export function StarIcon(p: IconProps) {
  return <Line {...p} d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />;
}

/**
 * The second half is the first turned by 180 degrees about the centre, so a change to one must be
 * repeated in the other with the signs reversed.
 */
export function LinkIcon(p: IconProps) {
  return <Line {...p} d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />;
}

/**
 * Two arcs, each with its arrowhead, the second again the first turned half round.
 */
export function RefreshIcon(p: IconProps) {
  return <Line {...p} d="M20 11a8 8 0 0 0-14.6-4.5M4 4v4h4M4 13a8 8 0 0 0 14.6 4.5M20 20v-4h-4" />;
}

/**
 * The large-arc flag sends the arc the long way round, leaving the gap at the top for the stem;
 * with 0 there it would cut across the stem.
 */
export function PowerIcon(p: IconProps) {
  return <Line {...p} d="M12 3v9M7 5.6a8 8 0 1 0 10 0" />;
}

/**
 * The short inner line crosses the pencil from edge to edge, so it must move with the outline.
 */
export function EditIcon(p: IconProps) {
  return <Line {...p} d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4M14 20h6" />;
}

export function PlusIcon(p: IconProps) {
  return <Line {...p} d="M12 5v14M5 12h14" />;
}

/**
 * The lens is centred at 10.5,10.5, and the plus crosses there.
 */
export function ZoomInIcon(p: IconProps) {
  return <Line {...p} d="M10.5 18a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15zM16 16l5 5M10.5 7.5v6M7.5 10.5h6" />;
}

/**
 * Same lens and handle as the zoom-in icon, without the upright stroke; keep the two in step so
 * they match side by side.
 */
export function ZoomOutIcon(p: IconProps) {
  return <Line {...p} d="M10.5 18a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15zM16 16l5 5M7.5 10.5h6" />;
}

export function CheckCircleIcon(p: IconProps) {
  return <Line {...p} d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.5l2.8 2.8L16 10" />;
}

export function CheckIcon(p: IconProps) {
  return <Line {...p} d="M5 12.5l4.5 4.5L19 7.5" />;
}

/** A plain cross, where a row's remove or a popup's cancel has no circle round it. */
export function CrossIcon(p: IconProps) {
  return <Line {...p} d="M6.5 6.5l11 11M17.5 6.5l-11 11" />;
}

/** An arrow turning back: a line partly returned. */
export function ReturnIcon(p: IconProps) {
  return <Line {...p} d="M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />;
}

export function CameraIcon(p: IconProps) {
  return <Line {...p} d="M3 8h4l2-3h6l2 3h4v11H3zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z" />;
}

/** A restaurant table seen from the side: an order's table. */
export function TableIcon(p: IconProps) {
  return <Line {...p} d="M3 8.5h18M5 8.5V19M19 8.5V19M5 13.5h14" />;
}

/** A day's page of a calendar: the daily report. */
export function DailyReportIcon(p: IconProps) {
  return <Line {...p} d="M4 5h16v15H4zM4 9.5h16M8 3v4M16 3v4M8 13.5h3M8 16.5h6" />;
}

/** A sum sign: the sales summary. */
export function SummaryIcon(p: IconProps) {
  return <Line {...p} d="M17.5 5h-11l6.5 7-6.5 7h11" />;
}

/** Lines of a list, each with its mark: the detailed sales. */
export function DetailedSalesIcon(p: IconProps) {
  return <Line {...p} d="M9 6h11M9 12h11M9 18h11M4 5h2v2H4zM4 11h2v2H4zM4 17h2v2H4z" />;
}

/** A box of goods: the rests in stock. */
export function RestsIcon(p: IconProps) {
  return <Line {...p} d="M3 7.5l9-4.5 9 4.5v9L12 21l-9-4.5zM3 7.5L12 12l9-4.5M12 12v9" />;
}

/** A bound book of entries: the sales journal. */
export function SalesJournalIcon(p: IconProps) {
  return <Line {...p} d="M5 3.5h11a3 3 0 0 1 3 3v14H8a3 3 0 0 1-3-3zM5 17.5a3 3 0 0 1 3-3h11M9 7.5h6M9 10.5h4" />;
}

/**
 * The third line stops at 11 to leave the corner free for the plus, which starts at 14.
 */
export function ListAddIcon(p: IconProps) {
  return <Line {...p} d="M4 6h11M4 11h11M4 16h7M17 14v6M14 17h6" />;
}

export function TabletIcon(p: IconProps) {
  return <Line {...p} d="M6 2.5h12v19H6zM11 18.5h2" />;
}

export function DevicesIcon(p: IconProps) {
  return <Line {...p} d="M3 5h13v10H3zM1.5 18h16M18 8h4.5v11H18z" />;
}

/**
 * The slash is the last part of the path and runs corner to corner over the cloud.
 */
export function CloudOffIcon(p: IconProps) {
  return <Line {...p} d="M7 18h10a4 4 0 0 0 .8-7.9A6 6 0 0 0 7.2 8.2 5 5 0 0 0 7 18zM3 3l18 18" />;
}

export function MenuIcon(p: IconProps) {
  return <Line {...p} d="M4 7h16M4 12h16M4 17h16" />;
}

/** Banknotes: the payments of a deposit. */
export function PaymentsIcon(p: IconProps) {
  // The front note is whole, with its circle in the middle at 13.5,11; the note behind shows only
  // as a left and a bottom edge.
  return <Line {...p} d="M6 6h15v10H6zM13.5 13.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM3 9v10h15" />;
}
