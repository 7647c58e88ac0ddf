// The dialog stack: each dialog over a darkened backdrop; a tap on the
// backdrop of the front dialog dismisses it when the dialog allows that.
//
// The messages shown while a dialog is in front lie in the backdrop's free
// room under the dialog (or over it when there is more room there), so the
// dialog keeps its place: a message never moves the button a finger is
// about to tap. Where that room is too small (a dialog nearly as tall as a
// phone's screen), they lie at the top or the bottom of the backdrop,
// reaching over the dialog's edge only where it has no control. Only a
// dialog with controls all the way up and down leaves them to the band under
// the screen, which shortens the screen rather than covering a control.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ClientMessage, DialogView, SnackMessage } from '../../../src/ui/protocol';
import { takesKeys } from './keys_layer';
import { InFrontContext, SnackList } from './message_place';
import type { PageViews } from './view_types';

/** Design units between the dialog and its messages, and between them and the stage's edge. */
const GAP = 12;

interface DialogLayerProps {
  dialogs: readonly DialogView[];
  views: PageViews['dialogs'];
  send: (m: ClientMessage) => void;
  /** The messages the front dialog is to hold; none while a view holds them in a place of its own. */
  snacks: readonly SnackMessage[];
  /** Told whether the front dialog's messages go to the band, for want of room beside it. */
  onBand: (inBand: boolean) => void;
}

export function DialogLayer({ dialogs, views, send, snacks, onBand }: DialogLayerProps) {
  const slot = useRef<HTMLDivElement>(null);
  return (
    <>
      {dialogs.map((d, i) => {
        const front = i === dialogs.length - 1;
        const typing = takesKeys(dialogs, i);
        const View = views.get(d.kind);
        const dismiss = () => {
          if (front) send({ type: 'dismiss', dialog: d.id });
        };
        return (
          <div
            key={d.id}
            className="backdrop"
            data-dialog-kind={d.kind}
            data-dialog-id={d.id}
            data-testid={`backdrop-${d.kind}`}
            aria-hidden={!front}
            onPointerDown={(e) => {
              if (e.target === e.currentTarget && d.dismissible) dismiss();
            }}
          >
            <div role="dialog" aria-modal="true" className="dialog-slot" ref={front ? slot : undefined} inert={!typing || undefined}>
              <InFrontContext.Provider value={front}>
                {View ? (
                  <View
                    state={d.state}
                    dismiss={dismiss}
                    send={(name, args) => {
                      if (typing) send({ type: 'action', target: { dialog: d.id }, name, args });
                    }}
                  />
                ) : (
                  <div className="missing-view">No view for the dialog “{d.kind}”.</div>
                )}
              </InFrontContext.Provider>
            </div>
            {front && snacks.length > 0 && <BesideDialog key={d.id} snacks={snacks} slot={slot} onBand={onBand} />}
          </div>
        );
      })}
    </>
  );
}

type Place = { readonly top: number } | 'band';

/**
 * The messages beside the front dialog. Each new set of messages is first
 * laid out under the dialog and measured before anything is painted; it
 * then stays there, moves over the dialog, or goes to the band.
 */
function BesideDialog({ snacks, slot, onBand }: { snacks: readonly SnackMessage[]; slot: RefObject<HTMLDivElement | null>; onBand: (inBand: boolean) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const lastHeight = useRef(0);
  const shown = snacks.map((s) => s.id).join(' ');
  const [place, setPlace] = useState<{ readonly of: string; readonly at: Place } | null>(null);
  const measuring = place === null || place.of !== shown;
  useLayoutEffect(() => {
    const messages = box.current;
    const dialog = slot.current;
    const backdrop = messages?.parentElement ?? dialog?.parentElement;
    if (!dialog || !backdrop) return;
    // Laid out while measuring or shown beside the dialog: their own height; in the band, as last measured.
    const height = messages?.offsetHeight ?? lastHeight.current;
    lastHeight.current = height;
    const below = backdrop.clientHeight - (dialog.offsetTop + dialog.offsetHeight);
    const above = dialog.offsetTop;
    const need = height + 2 * GAP;
    const at: Place =
      below >= need ? { top: dialog.offsetTop + dialog.offsetHeight + GAP }
      : above >= need ? { top: dialog.offsetTop - GAP - height }
      : (freeEdge(backdrop, dialog, height) ?? 'band');
    if (!place || place.of !== shown || !samePlace(place.at, at)) setPlace({ of: shown, at });
    onBand(at === 'band');
  });
  // Leaving the front (closed, or another dialog over it): the band is the screen's again.
  useLayoutEffect(() => () => onBand(false), [onBand]);
  if (!measuring && place.at === 'band') return null;
  const top = measuring || place.at === 'band' ? null : place.at.top;
  return (
    <div ref={box} className="dialog-snacks" data-testid="dialog-snacks" style={top === null ? { top: 0, visibility: 'hidden' } : { top }}>
      <SnackList snacks={snacks} />
    </div>
  );
}

const CONTROLS = 'button, input, select, textarea, a[href], [role="button"]';

/**
 * A place for messages `height` high at the top or the bottom of the
 * backdrop, GAP from its edge, that covers none of the dialog's controls
 * across the whole width; null when both would. A control inside a part that
 * scrolls may come anywhere into that part's view, so the part counts whole.
 * Measured in the backdrop's own units (the stage is scaled).
 */
function freeEdge(backdrop: HTMLElement, dialog: HTMLElement, height: number): { top: number } | null {
  const frame = backdrop.getBoundingClientRect();
  const scale = frame.height / (backdrop.offsetHeight || 1) || 1;
  const taken: { top: number; bottom: number }[] = [];
  for (const control of dialog.querySelectorAll<HTMLElement>(CONTROLS)) {
    let reach: Element = control;
    for (let p = control.parentElement; p && p !== dialog; p = p.parentElement) {
      if (p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1) reach = p;
    }
    const r = reach.getBoundingClientRect();
    if (r.height > 0) taken.push({ top: (r.top - frame.top) / scale, bottom: (r.bottom - frame.top) / scale });
  }
  const free = (top: number) => taken.every((t) => t.bottom <= top || t.top >= top + height);
  const candidates = [GAP, backdrop.clientHeight - GAP - height];
  const top = candidates.find((c) => c >= GAP && c + height <= backdrop.clientHeight - GAP && free(c));
  return top === undefined ? null : { top };
}

function samePlace(a: Place, b: Place): boolean {
  return a === 'band' || b === 'band' ? a === b : a.top === b.top;
}
