// The line icons of the catalogue and the line editor, drawn inline so they take the colour given.
import type { CSSProperties, ReactNode } from 'react';

/**
 * The size is both width and height. A colour left out falls back to the icon's own default, which
 * for most is currentColor, the text colour around it.
 */
interface IconProps {
  size: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The shared frame. Shapes are drawn on a 24 by 24 grid and scaled to the size, strokes included:
 * at size 48 a stroke of 2 comes out 4 wide. Fill is off for the whole drawing, so a shape that
 * must be solid sets its own. The frame does not use color; each icon takes it out of the props
 * and puts it on its shapes. Screen readers skip the drawing, so a button holding only an icon
 * needs a label of its own.
 */
function Icon({ size, style, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true" fill="none">
      {children}
    </svg>
  );
}

export const SearchIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <circle cx="10.5" cy="10.5" r="6.5" stroke={color} strokeWidth="2" />
    <path d="M15.5 15.5L21 21" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
  </Icon>
);

/**
 * The outline comes to a point at the left, and the cross sits in its square part, centred on x 14
 * and not on the grid's middle.
 */
export const ClearIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M9 5h11v14H9l-6-7 6-7z" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
    <path d="M11.5 9.5l5 5M16.5 9.5l-5 5" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
  </Icon>
);

export const BackArrowIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M20 12H5M11 5l-7 7 7 7" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  </Icon>
);

/**
 * The back arrow mirrored, each x becoming 24 minus x: the tip moves from 4 to 20. Change both
 * together to keep them a pair.
 */
export const ForwardArrowIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M4 12h15M13 5l7 7-7 7" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
  </Icon>
);

export const PlusIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M12 5v14M5 12h14" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
  </Icon>
);

/**
 * The same stroke as the level bar of the plus, so the two match side by side.
 */
export const MinusIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M5 12h14" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
  </Icon>
);

export const EditIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
  </Icon>
);

export const NumbersIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M4 8h3v10M13 8h4l-4 10h5M7 18H4" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
  </Icon>
);

/**
 * The one icon here whose default is a fixed red instead of the surrounding text colour. Its dot
 * sets fill, since the frame's fill of none would leave it unseen.
 */
export const ErrorMarkIcon = ({ color = '#D32F2F', ...p }: IconProps) => (
  <Icon {...p}>
    <circle cx="12" cy="12" r="10" stroke={color} strokeWidth="2" />
    <path d="M12 7v6" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    <circle cx="12" cy="16.8" r="1.3" fill={color} />
  </Icon>
);

export const TickIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M5 12.5l4.5 4.5L19 7" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
  </Icon>
);

export const GiftIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <rect x="3.5" y="9" width="17" height="11" rx="1.5" stroke={color} strokeWidth="1.8" />
    <path d="M12 9v11M3.5 13h17M12 9c-2-4-6-4-6-1.5S9 9 12 9zm0 0c2-4 6-4 6-1.5S15 9 12 9z" stroke={color} strokeWidth="1.6" />
  </Icon>
);

export const RuleIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M3 12h18" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
  </Icon>
);

export const TrashIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13" stroke={color} strokeWidth="1.8" strokeLinejoin="round" />
  </Icon>
);

/**
 * The wheels are outlines too, so the edge of the body shows through where they overlap it.
 */
export const DeliveryIcon = ({ color = 'currentColor', ...p }: IconProps) => (
  <Icon {...p}>
    <path d="M3 7h11v9H3zM14 10h4l3 3v3h-7" stroke={color} strokeWidth="1.7" strokeLinejoin="round" />
    <circle cx="7" cy="17.5" r="1.8" stroke={color} strokeWidth="1.6" />
    <circle cx="17" cy="17.5" r="1.8" stroke={color} strokeWidth="1.6" />
  </Icon>
);
