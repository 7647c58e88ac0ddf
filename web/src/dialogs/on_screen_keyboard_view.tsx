/*
 * Draws an on-screen keyboard whose keys are sized from the width it really gets. A hook measures
 * the root element and the stage's orientation, and the view derives key widths and the common
 * height from that pair at each render. Rows, layout and shift come from `state`; a tap only sends
 * a message, and the text being typed is never held here. Key sizes come from the helpers in the
 * contract module, so the drawing and those formulas must stay in step.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { bottomRowWidths, keyHeight, KEY_GAP, letterKeyWidth, SHIFT, type OnScreenKeyboardContract } from '../../../src/widgets/on_screen_keyboard_contract';
import type { DialogViewProps } from '../shell/view_types';
import { DESIGN_WIDTH, FINGER_UNITS } from '../shell/stage';
import './on_screen_keyboard.css';
import { useKitTexts } from '../kit';

/**
 * One measurement, replaced as a whole so that width and orientation belong to the same moment.
 */
interface Width {
  /** The keyboard's width in the stage's units: the keys are sized from it. */
  readonly w: number;
  /** On a phone's portrait stage a key is never lower than a finger's 56 units. */
  readonly portrait: boolean;
}

/** The keyboard's own width: the design's 1920 on a landscape stage, a phone's narrower portrait stage there. */
function useKeyboardWidth(): [RefObject<HTMLDivElement | null>, Width] {
  const ref = useRef<HTMLDivElement>(null);
  // Stands in for the first render, before there is an element to measure.
  const [width, setWidth] = useState<Width>({ w: DESIGN_WIDTH, portrait: false });
  // A layout effect runs before the browser paints, so the first picture already has the measured
  // width instead of the design's.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // `clientWidth` is 0 while the element has no layout, and the design width then replaces it,
      // so keys are never sized from zero. Outside any `.stage` the orientation counts as
      // landscape.
      const next = { w: el.clientWidth || DESIGN_WIDTH, portrait: el.closest<HTMLElement>('.stage')?.dataset.orientation === 'portrait' };
      // Returning the old object lets React skip the render. New key sizes can change the observed
      // element's height and call this again; without the comparison each call would cause another
      // render.
      setWidth((old) => (old.w === next.w && old.portrait === next.portrait ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Without this the observer would go on measuring after the keyboard is closed.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function GlobeIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.5">
        <circle cx="12" cy="12" r="9.5" />
        <ellipse cx="12" cy="12" rx="4" ry="9.5" />
        <path d="M2.5 12h19M4 7h16M4 17h16" />
      </g>
    </svg>
  );
}

function ReturnIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 5v7H6m0 0l4-4m-4 4l4 4" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function OnScreenKeyboardView({ state, send }: DialogViewProps<OnScreenKeyboardContract>) {
  const kit = useKitTexts();
  const [ref, { w: W, portrait }] = useKeyboardWidth();
  // With a finger of 56 units, a computed height of 40 becomes 56 on a portrait stage while 70
  // stays 70. On a landscape stage the computed height is used as it is.
  const h = portrait ? Math.max(FINGER_UNITS, keyHeight(W)) : keyHeight(W);
  const bottom = bottomRowWidths(W);
  // Keys must not take the focus from the field they type into.
  const keep = (e: PointerEvent) => e.preventDefault();
  // A key's label is its React key and the value sent, so labels must differ within a row.
  // Preventing the pointer's default does not stop the click, which is what sends the message.
  // Both globe keys send the same `keyboard.language`, and the last key of the bottom row has no
  // right margin.
  return (
    <div ref={ref} className="osk" data-testid="on-screen-keyboard" data-layout={state.layout}>
      {state.rows.map((row, r) => (
        <div className="osk-row" key={r} style={{ marginBottom: KEY_GAP }}>
          {row.map((k) => (
            <button
              type="button"
              key={k.label}
              className={`osk-key ${k.label === SHIFT && state.shift ? 'osk-key-bold' : ''}`}
              data-key={k.label}
              style={{ width: letterKeyWidth(state.layout, k.flex, W), height: h, marginRight: KEY_GAP }}
              onPointerDown={keep}
              onClick={() => send('keyboard.key', { label: k.label })}
            >
              {k.label}
            </button>
          ))}
        </div>
      ))}
      <div className="osk-row">
        <button type="button" className="osk-key" data-key="language" aria-label={kit.language} style={{ width: bottom.language, height: h, marginRight: KEY_GAP }} onPointerDown={keep} onClick={() => send('keyboard.language', {})}>
          <GlobeIcon />
        </button>
        <button type="button" className="osk-key" data-key="space" style={{ width: bottom.space, height: h, marginRight: KEY_GAP }} onPointerDown={keep} onClick={() => send('keyboard.space', {})}>
          space
        </button>
        <button type="button" className="osk-key" data-key="language2" aria-label={kit.language} style={{ width: bottom.language, height: h, marginRight: KEY_GAP }} onPointerDown={keep} onClick={() => send('keyboard.language', {})}>
          <GlobeIcon />
        </button>
        <button type="button" className="osk-key" data-key="return" aria-label={kit.enter} style={{ width: bottom.enter, height: h }} onPointerDown={keep} onClick={() => send('keyboard.return', {})}>
          <ReturnIcon />
        </button>
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}
