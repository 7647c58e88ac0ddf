// A screen's content with a side panel sliding in from the right over a
// dimmed copy of it, the panel's width set by its kind. While the panel is
// open the content takes no tap and no keyboard focus.
import type { ReactNode } from 'react';
import { CloseButton } from '../kit';
import './payment.css';

export type SideKind = 'details' | 'productDetails' | 'pay' | 'operations' | 'chooseTable';

/** The panel's width: 0.6 of the screen's long side for the panels, 1/2.6 for the details. */
export function sidePanelWidth(side: SideKind, width: number, height: number): number {
  const base = width > height ? width : height;
  const w = side === 'details' ? base / 2.6 : base * 0.6;
  // In portrait the height rules; a panel wider than the screen is fitted to it.
  return Math.min(w, width);
}

export interface SlidePanelProps {
  content: ReactNode;
  panel: ReactNode | null;
  side: SideKind;
  greyWhenOpen: boolean;
  /** The close icon; the host ignores it while a payment runs. */
  onClose: () => void;
  closeTestId?: string;
  /** The panel draws its own close icon (the line editor), so this one is left out. */
  panelCloses?: boolean;
}

export function SlidePanel({ content, panel, side, greyWhenOpen, onClose, closeTestId, panelCloses = false }: SlidePanelProps) {
  const open = panel !== null;
  return (
    <div className="slide-panel">
      <div className={`slide-panel-content ${open && greyWhenOpen ? 'slide-panel-content-grey' : ''}`} inert={open || undefined}>
        {content}
      </div>
      {open && (
        <>
          <div className="slide-panel-overlay" />
          <div className="slide-panel-side" style={{ width: sidePanelWidth(side, 1920, 1080) }}>
            {!panelCloses && (
              <div className="slide-panel-close">
                <CloseButton onClick={onClose} testId={closeTestId ?? 'slide-panel-close'} />
              </div>
            )}
            {panel}
          </div>
        </>
      )}
    </div>
  );
}
