/*
 * Shows a receipt's page as an image that can be zoomed and dragged, with buttons to close, print
 * and save. One zoom state, made in the dialog, is shared by the preview and the zoom buttons, so
 * pinching and stepping act on the same number. Each zoom change first records which point of the
 * page is at the centre, and after the new layout the scroll position is set from it. Page, error
 * and progress come from `state`; only zoom and finger tracking live here.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { ReservationReceiptDialogContract } from '../../../src/widgets/reservation_receipt_dialog_contract';
import { ZoomInIcon, ZoomOutIcon } from '../icons';
import { Button, DialogFrame } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './reservation_receipt_dialog.css';

/** The page's widths the zoom buttons step through, as parts of the preview's width; two fingers may set any between. */
const ZOOM_STEPS = [1, 1.5, 2, 3];
/**
 * Relies on the steps being in ascending order, as do the buttons' searches.
 */
const MAX_ZOOM = ZOOM_STEPS[ZOOM_STEPS.length - 1];

/**
 * Keeps any zoom between 1 and 3: 0.4 becomes 1 and 4.5 becomes 3. The page is thus never narrower
 * than its preview.
 */
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(1, z));

interface Zoom {
  readonly zoom: number;
  zoomTo(next: number): void;
  /**
   * Null while the error or the spinner stands in place of the page.
   */
  readonly scroller: RefObject<HTMLDivElement | null>;
}

/** The preview's zoom, kept about the point of the page at the preview's centre as it changes. */
function usePreviewZoom(): Zoom {
  const scroller = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(1);
  // A ref, since noting the centre needs no render of its own. The values are parts of the whole
  // scroll size, so they hold at any zoom.
  const centre = useRef<{ x: number; y: number } | null>(null);
  const zoomTo = (next: number) => {
    const el = scroller.current;
    // Must be read before the zoom changes. In a 400 wide preview at zoom 1, x is (0 + 200) / 400
    // = 0.5; at zoom 2 the page is 800 wide and `scrollLeft` becomes 0.5 * 800 - 200 = 200.
    if (el) centre.current = { x: (el.scrollLeft + el.clientWidth / 2) / el.scrollWidth, y: (el.scrollTop + el.clientHeight / 2) / el.scrollHeight };
    setZoom(clampZoom(next));
  };
  // Runs when the page has its new width but before the paint, so the page does not visibly jump.
  useLayoutEffect(() => {
    const el = scroller.current;
    const c = centre.current;
    centre.current = null;
    if (!el || !c) return;
    el.scrollLeft = c.x * el.scrollWidth - el.clientWidth / 2;
    el.scrollTop = c.y * el.scrollHeight - el.clientHeight / 2;
  }, [zoom]);
  return { zoom, zoomTo, scroller };
}

/**
 * The preview of the page, zoomed and scrolled inside the dialog (the page
 * the till draws never zooms): by the zoom buttons, or by two fingers spread
 * or pinched on it; one finger (or the mouse) drags it, the wheel scrolls it.
 */
function Preview({ src, alt, zoom: z }: { src: string; alt: string; zoom: Zoom }) {
  const fingers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and zoom as the second finger landed. Each move is measured against this start, so
  // small errors do not add up.
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const spread = () => {
    const [a, b] = [...fingers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: ReactPointerEvent) => {
    // Keeps moves and the release coming when the finger leaves the preview; otherwise it could
    // stay in the map as still pressed.
    e.currentTarget.setPointerCapture(e.pointerId);
    fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (fingers.current.size === 2) pinch.current = { distance: spread(), zoom: z.zoom };
  };
  const move = (e: ReactPointerEvent) => {
    const last = fingers.current.get(e.pointerId);
    const el = z.scroller.current;
    // A hovering mouse has no entry in the map, so it drags nothing until pressed.
    if (!last || !el) return;
    fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    if (p && fingers.current.size === 2) {
      // Fingers 100 apart at zoom 1.5 that spread to 150 give 2.25. A start distance of 0 is
      // skipped, as it cannot be divided by.
      if (p.distance > 0) z.zoomTo(p.zoom * (spread() / p.distance));
    } else if (fingers.current.size === 1) {
      el.scrollLeft -= e.clientX - last.x;
      el.scrollTop -= e.clientY - last.y;
    }
  };
  const up = (e: ReactPointerEvent) => {
    fingers.current.delete(e.pointerId);
    if (fingers.current.size < 2) pinch.current = null;
  };
  return (
    <div
      ref={z.scroller}
      className="receipt-preview"
      data-testid="receipt-preview"
      data-zoom={z.zoom.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div className="receipt-sheet" style={{ width: `${z.zoom * 100}%` }}>
        <img src={src} alt={alt} draggable={false} />
      </div>
    </div>
  );
}

/** The zoom buttons, beside the title, so that they never lie over the page. */
function ZoomButtons({ zoom: z, texts }: { zoom: Zoom; texts: { zoomIn: string; zoomOut: string } }) {
  // The 0.01 margin keeps a pinched zoom of 1.495 from counting as below 1.5: the next step up is
  // 2, the next down 1. At either end the search finds nothing and the button is disabled.
  const larger = ZOOM_STEPS.find((s) => s > z.zoom + 0.01);
  const smaller = [...ZOOM_STEPS].reverse().find((s) => s < z.zoom - 0.01);
  return (
    <div className="receipt-zoom">
      <button type="button" className="receipt-zoom-button" data-testid="receipt-zoom-out" aria-label={texts.zoomOut} disabled={smaller === undefined} onClick={() => smaller !== undefined && z.zoomTo(smaller)}>
        <ZoomOutIcon size={30} />
      </button>
      <button type="button" className="receipt-zoom-button" data-testid="receipt-zoom-in" aria-label={texts.zoomIn} disabled={larger === undefined} onClick={() => larger !== undefined && z.zoomTo(larger)}>
        <ZoomInIcon size={30} />
      </button>
    </div>
  );
}

export function ReservationReceiptDialogView({ state, send }: DialogViewProps<ReservationReceiptDialogContract>) {
  const zoom = usePreviewZoom();
  // The same test picks the page below, so the zoom buttons appear only with something to zoom. An
  // error wins over a preview, and with neither the spinner shows.
  const previewed = state.error === null && state.preview !== null;
  return (
    <DialogFrame className="receipt-dialog" testId="reservation-receipt">
      <div className="receipt-head">
        <span className="receipt-head-side" aria-hidden="true" />
        <div className="receipt-title">{state.title}</div>
        <span className="receipt-head-side">{previewed && <ZoomButtons zoom={zoom} texts={state.texts} />}</span>
      </div>
      {state.error === null && state.preview !== null ? (
        <Preview src={state.preview} alt={state.title} zoom={zoom} />
      ) : (
        <div className="receipt-preview receipt-preview-centre" data-testid="receipt-preview">
          {state.error !== null ? <div className="receipt-error" data-testid="receipt-error">{state.error}</div> : <div className="receipt-spinner" aria-busy="true" />}
        </div>
      )}
      <div className="receipt-buttons">
        <Button kind="plain" className="receipt-close" testId="receipt-close" onClick={() => send('receipt.close', {})}>
          {state.texts.close}
        </Button>
        <Button kind="plain" className="receipt-print" testId="receipt-print" disabled={!state.ready} onClick={() => send('receipt.print', {})}>
          {state.texts.print}
        </Button>
        <Button kind="plain" className="receipt-save" testId="receipt-save" disabled={!state.ready || state.saving} onClick={() => send('receipt.save', {})}>
          {state.saving ? <span className="receipt-spinner" style={{ width: 22, height: 22, borderWidth: 3, display: 'inline-block' }} /> : state.texts.save}
        </Button>
      </div>
    </DialogFrame>
  );
}
