// The messages shown while the screen is in front lie over it, in a place
// where they cover none of its controls: the middle of the stage's foot, or
// the free place nearest to it, beside or above what is there. Nothing of the
// screen moves when a message comes or goes, so a finger on its way to Pay
// lands on Pay. A place found stays while it is free; one that the screen
// has since filled (a list grew, a panel opened) is left for another. Where
// no place is free the messages lie at the bottom all the same, and a tap
// on them reaches the control beneath.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { SnackMessage } from '../../../src/ui/protocol';
import { SnackList } from './message_place';

/** Design units between the messages and a control, and between them and the stage's foot. */
const GAP = 12;
/** Design units kept free at the stage's sides. */
const SIDE = 24;
const CONTROLS = 'button, input, select, textarea, a[href], [role="button"]';

interface Spot {
  readonly left: number;
  readonly top: number;
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Where the screen's controls lie, in the layer's own units (the stage is
 * scaled): the part of each that its scrolling or clipping containers show.
 */
function controlBoxes(screen: HTMLElement, layer: HTMLElement): Box[] {
  const frame = layer.getBoundingClientRect();
  const scale = frame.width / (layer.offsetWidth || 1) || 1;
  const clips = new Map<Element, DOMRect | null>();
  const clipOf = (e: Element): DOMRect | null => {
    let c = clips.get(e);
    if (c === undefined) {
      const style = getComputedStyle(e);
      c = style.overflowX === 'visible' && style.overflowY === 'visible' ? null : e.getBoundingClientRect();
      clips.set(e, c);
    }
    return c;
  };
  const out: Box[] = [];
  for (const control of screen.querySelectorAll<HTMLElement>(CONTROLS)) {
    const r = control.getBoundingClientRect();
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    for (let p: Element | null = control.parentElement; p && p !== screen.parentElement; p = p.parentElement) {
      const clip = clipOf(p);
      if (clip) box = { left: Math.max(box.left, clip.left), top: Math.max(box.top, clip.top), right: Math.min(box.right, clip.right), bottom: Math.min(box.bottom, clip.bottom) };
    }
    if (box.right <= box.left || box.bottom <= box.top) continue;
    out.push({ left: (box.left - frame.left) / scale, top: (box.top - frame.top) / scale, right: (box.right - frame.left) / scale, bottom: (box.bottom - frame.top) / scale });
  }
  return out;
}

/** The bounds a spot of `w` × `h` may take in a layer of `width` × `height`: GAP from the foot and the top, SIDE from the sides (centred when wider). */
function bounds(width: number, height: number, w: number, h: number) {
  const centre = (width - w) / 2;
  const wide = w > width - 2 * SIDE;
  return { centre, minLeft: wide ? centre : SIDE, maxLeft: wide ? centre : width - SIDE - w, minTop: Math.min(GAP, height - GAP - h), maxTop: height - GAP - h };
}

/**
 * The spot for messages `w` × `h` nearest the foot's middle that covers
 * none of `taken`, a unit up counting as much as a unit aside; null when
 * there is none. A spot is tried at the foot and just above each control,
 * and at each height beside the controls it would meet.
 */
function freeSpot(width: number, height: number, w: number, h: number, taken: readonly Box[]): Spot | null {
  const b = bounds(width, height, w, h);
  const tops = [...new Set([b.maxTop, ...taken.map((t) => t.top - GAP - h)])].filter((t) => t >= b.minTop && t <= b.maxTop).sort((x, y) => y - x);
  let best: { spot: Spot; away: number } | null = null;
  for (const top of tops) {
    const up = b.maxTop - top;
    if (best && up >= best.away) break;
    const met = taken.filter((t) => t.top < top + h && t.bottom > top);
    const left = [...new Set([b.centre, ...met.flatMap((t) => [t.right + GAP, t.left - GAP - w])])]
      .filter((l) => l >= b.minLeft && l <= b.maxLeft && met.every((t) => t.right <= l || t.left >= l + w))
      .sort((x, y) => Math.abs(x - b.centre) - Math.abs(y - b.centre))[0];
    if (left === undefined) continue;
    const away = up + Math.abs(left - b.centre);
    if (!best || away < best.away) best = { spot: { left, top }, away };
  }
  return best?.spot ?? null;
}

/** Whether messages `w` × `h` at `spot` still lie within the layer and over no control. */
function stillFree(spot: Spot, width: number, height: number, w: number, h: number, taken: readonly Box[]): boolean {
  const b = bounds(width, height, w, h);
  if (spot.left < b.minLeft || spot.left > b.maxLeft || spot.top < b.minTop || spot.top > b.maxTop) return false;
  const box = { left: spot.left, top: spot.top, right: spot.left + w, bottom: spot.top + h };
  return taken.every((t) => !overlaps(t, box));
}

/** The messages over the screen; `screen` is the screen's layer, which they never push aside. */
export function OverScreen({ snacks, screen }: { snacks: readonly SnackMessage[]; screen: RefObject<HTMLElement | null> }) {
  const box = useRef<HTMLDivElement>(null);
  const [spot, setSpot] = useState<Spot | null>(null);
  const current = useRef<Spot | null>(null);
  current.current = spot;

  const place = useRef(() => {});
  place.current = () => {
    const messages = box.current;
    const layer = messages?.parentElement;
    const s = screen.current;
    if (!messages || !layer || !s) return;
    const width = layer.offsetWidth;
    const height = layer.offsetHeight;
    const w = messages.offsetWidth;
    const h = messages.offsetHeight;
    const taken = controlBoxes(s, layer);
    const was = current.current;
    if (was && stillFree(was, width, height, w, h, taken)) return;
    const next = freeSpot(width, height, w, h, taken) ?? { left: bounds(width, height, w, h).centre, top: height - GAP - h };
    if (!was || was.left !== next.left || was.top !== next.top) setSpot(next);
  };

  // After every drawing of the till's state: the screen under the messages may have changed.
  useLayoutEffect(() => place.current());

  // And whatever moves the screen's controls between the till's states: a scroll, the window's size, a view's own change.
  useEffect(() => {
    let frame = 0;
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), place.current()));
    };
    const s = screen.current;
    const watch = new MutationObserver(later);
    if (s) watch.observe(s, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
    window.addEventListener('resize', later);
    document.addEventListener('scroll', later, true);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      watch.disconnect();
      window.removeEventListener('resize', later);
      document.removeEventListener('scroll', later, true);
    };
  }, [screen]);

  return (
    <div ref={box} className="screen-snacks" data-testid="screen-snacks" style={spot === null ? { left: 0, top: 0, visibility: 'hidden' } : { left: spot.left, top: spot.top }}>
      <SnackList snacks={snacks} />
    </div>
  );
}
