// Lays the 1920 × 1080 design out at the window's size, letterboxed, so
// every view is written in design units. A screen in its phone layout gets
// a column 450 units wide instead, as high as the window's shape gives.
import { useEffect, useState, type ReactNode } from 'react';
import type { StageKind } from './view_types';

export const DESIGN_WIDTH = 1920;
export const DESIGN_HEIGHT = 1080;
export const PHONE_WIDTH = 450;

interface Fit {
  width: number;
  height: number;
  scale: number;
}

function fit(kind: StageKind): Fit {
  if (kind === 'phone') {
    const scale = window.innerWidth / PHONE_WIDTH;
    return { width: PHONE_WIDTH, height: window.innerHeight / scale, scale };
  }
  return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, scale: Math.min(window.innerWidth / DESIGN_WIDTH, window.innerHeight / DESIGN_HEIGHT) };
}

export function Stage({ children, kind = 'design' }: { children: ReactNode; kind?: StageKind }) {
  const [size, setSize] = useState(() => fit(kind));
  useEffect(() => {
    const onResize = () => setSize(fit(kind));
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [kind]);
  return (
    <div className="viewport">
      <div
        className="stage"
        data-scale={size.scale.toFixed(4)}
        data-stage={kind}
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
