// Lays the 1920 × 1080 design out at the window's size, letterboxed, so
// every view is written in design units. A screen with a phone layout gets,
// in a portrait window, a portrait stage 540 wide and as high as the window
// is in proportion.
import { useEffect, useState, type ReactNode } from 'react';

export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;

export const PORTRAIT_WIDTH = 540;

interface Fit {
  width: number;
  height: number;
  scale: number;
}

function fit(portrait: boolean): Fit {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (portrait && h > w) return { width: PORTRAIT_WIDTH, height: Math.round((PORTRAIT_WIDTH * h) / w), scale: w / PORTRAIT_WIDTH };
  return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, scale: Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT) };
}

export function Stage({ children, portrait = false }: { children: ReactNode; portrait?: boolean }) {
  const [size, setSize] = useState(() => fit(portrait));
  useEffect(() => {
    const onResize = () => setSize(fit(portrait));
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [portrait]);
  return (
    <div className="viewport">
      <div
        className="stage"
        data-scale={size.scale.toFixed(4)}
        data-orientation={size.width === PORTRAIT_WIDTH ? 'portrait' : 'landscape'}
        style={{
          width: size.width,
          height: size.height,
          transform: `translate(-50%, -50%) scale(${size.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
