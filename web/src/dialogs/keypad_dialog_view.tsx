/*
 * Draws a number pad with its display and turns taps and hardware keys into `keypad` actions. The
 * entry lives outside the view: a key goes out through `send`, and the display follows when a new
 * `state.display` arrives. `useFittedDisplay` then sizes the text through the two refs it returns,
 * while a window listener catches hardware keys for as long as the dialog is mounted.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { KeypadDialogContract } from '../../../src/widgets/keypad_contract';
import { BackspaceIcon } from '../icons';
import { DialogFrame, TitleRow, useKitTexts } from '../kit';
import type { DialogViewProps } from '../shell/view_types';

/**
 * The position in this table is the place in the grid: "5" has row index 1 and column index 1, so
 * it lands in row 2, column 2.
 */
const DIGIT_ROWS = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
] as const;

/** The display's type size while what it holds fits. */
const DISPLAY_FONT_PX = 60;

/**
 * The keys put no limit on the digits, so the display's type shrinks until
 * the whole entry fits its width: a long amount is never cut at the edge.
 */
function useFittedDisplay(text: string) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // A layout effect measures before the browser paints, so a long entry isn't seen at full size
  // first.
  useLayoutEffect(() => {
    const fit = () => {
      const b = box.current;
      const l = line.current;
      // The font promise can resolve after the dialog is gone, when both refs are null.
      if (!b || !l) return;
      // Back to full size before measuring: a width taken at an already shrunk size would spoil
      // the ratio below, and the type would not grow back after a deletion.
      l.style.fontSize = `${DISPLAY_FONT_PX}px`;
      const style = getComputedStyle(b);
      // `clientWidth` includes the padding, which the text can't use.
      const room = b.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const natural = l.offsetWidth;
      // Rounded down so the text stays within the room: with 300 px of room and a natural width of
      // 400 px, 60 * 300 / 400 gives 45 px.
      if (natural > room) l.style.fontSize = `${Math.floor((DISPLAY_FONT_PX * room) / natural)}px`;
    };
    fit();
    // The first measure may come before the page's font has loaded.
    void document.fonts?.ready.then(fit);
  }, [text]);
  return { box, line };
}

export function KeypadDialogView({ state, send }: DialogViewProps<KeypadDialogContract>) {
  const display = useFittedDisplay(state.display);
  // Hardware keys reach the dialog wherever the focus is; the till decides what they mean.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      // A held Enter must not submit again and again. Other keys may repeat, so holding Backspace
      // goes on deleting.
      if (e.repeat && e.key === 'Enter') return;
      // A one-character `key` is a printable one: "7" or "a" goes to the till, while "Tab",
      // "Escape" and "F5" stay with the browser.
      if (e.key.length === 1 || e.key === 'Enter' || e.key === 'Backspace') {
        // Without this, Enter would also click whichever button has the focus.
        e.preventDefault();
        send('keypad.hardwareKey', { key: e.key, code: e.code });
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [send]);

  const t = useKitTexts();
  const key = (k: '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.') => () => send('keypad.key', { key: k });

  // Without decimals the zero spans columns 1 and 2, filling the place of the point.
  return (
    <DialogFrame className="keypad-box" testId="keypad-dialog">
      <TitleRow titleClassName="keypad-title" title={state.title} onClose={() => send('keypad.close', {})} closeTestId="keypad-close" />
      <div
        ref={display.box}
        className={`keypad-display ${state.obscure ? 'keypad-display-obscured' : ''}`}
        data-testid="keypad-display"
        onClick={() => send('keypad.displayTap', {})}
      >
        <span ref={display.line} className="keypad-display-text">{state.display}</span>
      </div>
      <div className="keypad-grid">
        {DIGIT_ROWS.flatMap((row, r) => row.map((d, c) => (
          <button type="button" key={d} className="key" style={{ gridRow: r + 1, gridColumn: c + 1 }} data-key={d} onClick={key(d)}>
            {d}
          </button>
        )))}
        <button type="button" className="key" style={{ gridRow: 1, gridColumn: 4 }} data-key="C" aria-label={t.clear} onClick={() => send('keypad.clear', {})}>
          C
        </button>
        <button type="button" className="key key-ok" style={{ gridRow: '2 / span 3', gridColumn: 4 }} data-key="OK" onClick={() => send('keypad.submit', {})}>
          OK
        </button>
        <button
          type="button"
          className="key"
          style={{ gridRow: 4, gridColumn: state.allowDecimals ? 1 : '1 / span 2' }}
          data-key="0"
          onClick={key('0')}
        >
          0
        </button>
        {state.allowDecimals && (
          <button type="button" className="key" style={{ gridRow: 4, gridColumn: 2 }} data-key="." onClick={key('.')}>
            .
          </button>
        )}
        <button type="button" className="key" style={{ gridRow: 4, gridColumn: 3 }} data-key="backspace" aria-label={t.backspace} onClick={() => send('keypad.backspace', {})}>
          <BackspaceIcon size={40} />
        </button>
      </div>
    </DialogFrame>
  );
}
