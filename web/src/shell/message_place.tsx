// Where snack messages are drawn. As a rule over the screen, where they
// cover none of its controls and move none (over_screen.tsx). A view that
// wants them inside it (the line editor: beside its extras, whose choice
// mends the refusal, and out of the way of its Save) gives the messages a
// place of its own instead, taken from its scrolling part; while such a
// place is shown in front, nothing is drawn over the screen.
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import type { SnackMessage } from '../../../src/ui/protocol';

interface MessagePlace {
  readonly snacks: readonly SnackMessage[];
  /** Takes the messages into a view's own place; the returned call gives them back to the band. */
  claim(): () => void;
}

const MessagePlaceContext = createContext<MessagePlace | null>(null);

/** Whether a view lies in front: the screen while no dialog is open, else the front dialog. */
export const InFrontContext = createContext(true);

export function SnackList({ snacks }: { snacks: readonly SnackMessage[] }) {
  return (
    <>
      {snacks.map((s) => (
        <div key={s.id} className={`snack snack-${s.color}`} role="status">
          {s.text}
        </div>
      ))}
    </>
  );
}

/** The shell's part: the messages for the views, and whether the shell draws them itself (no view in front holds them). */
export function useMessagePlace(snacks: readonly SnackMessage[]): { place: MessagePlace; inBand: boolean } {
  const [claims, setClaims] = useState(0);
  const claim = useCallback(() => {
    setClaims((n) => n + 1);
    return () => setClaims((n) => n - 1);
  }, []);
  const place = useMemo(() => ({ snacks, claim }), [snacks, claim]);
  return { place, inBand: claims === 0 };
}

export function MessagePlaceProvider({ place, children }: { place: MessagePlace; children: ReactNode }) {
  return <MessagePlaceContext.Provider value={place}>{children}</MessagePlaceContext.Provider>;
}

/** A view's own place for the messages; it holds them only while its view is in front. */
export function OwnMessagePlace({ className }: { className?: string }) {
  const place = useContext(MessagePlaceContext);
  const inFront = useContext(InFrontContext);
  const claim = place?.claim;
  useLayoutEffect(() => (claim && inFront ? claim() : undefined), [claim, inFront]);
  if (!place || !inFront || place.snacks.length === 0) return null;
  return (
    <div className={`own-snacks ${className ?? ''}`} data-testid="own-snacks">
      <SnackList snacks={place.snacks} />
    </div>
  );
}
