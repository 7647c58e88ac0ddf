// Gives the first field inside the focus once it is drawn (a dialog or a page whose typing starts at once).
import { useEffect, useRef, type ReactNode } from 'react';

export function FocusInside({ when = true, className, children }: { when?: boolean; className?: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (when) ref.current?.querySelector<HTMLElement>('input, textarea')?.focus();
  }, [when]);
  return (
    <div ref={ref} className={className}>
      {children}
    </div>
  );
}
