// Lays the 1920 × 1080 design out at the window's size, letterboxed, so
// every view is written in design units. A screen with a phone layout gets,
// in a portrait window, a portrait stage 540 wide and as high as the window
// is in proportion; on a phone too narrow to draw a finger's 40 CSS px in 56
// of those units the stage is narrower instead, so that no control a finger
// uses shrinks below that size.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;

export const PORTRAIT_WIDTH = 540;
/** The units of a portrait stage that are never drawn smaller than a finger's 40 CSS px. */
export const FINGER_UNITS = 56;
const FINGER_PX = 40;

export interface Fit {
  width: number;
  height: number;
  scale: number;
  orientation: 'portrait' | 'landscape';
}

function fit(portrait: boolean): Fit {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (portrait && h > w) {
    const scale = Math.max(w / PORTRAIT_WIDTH, FINGER_PX / FINGER_UNITS);
    return { width: w / scale, height: Math.round(h / scale), scale, orientation: 'portrait' };
  }
  return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, scale: Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT), orientation: 'landscape' };
}

const StageFit = createContext<Fit | null>(null);

/** The stage the view is drawn on: its width and height in the design's units, and their scale to screen pixels. */
export function useStageFit(): Fit {
  const stage = useContext(StageFit);
  if (!stage) throw new Error('a view that lays itself out by the stage is drawn outside one');
  return stage;
}

export function Stage({ children, portrait = false }: { children: ReactNode; portrait?: boolean }) {
  // Fitted as it is drawn, so that a screen never gets a first frame on the stage of the screen before it.
  const [, resized] = useState(0);
  useEffect(() => {
    const onResize = () => resized((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const size = fit(portrait);
  return (
    <div className="viewport">
      <div
        className="stage"
        data-scale={size.scale.toFixed(4)}
        data-orientation={size.orientation}
        style={{
          width: size.width,
          height: size.height,
          transform: `translate(-50%, -50%) scale(${size.scale})`,
        }}
      >
        <StageFit.Provider value={size}>{children}</StageFit.Provider>
      </div>
    </div>
  );
}
