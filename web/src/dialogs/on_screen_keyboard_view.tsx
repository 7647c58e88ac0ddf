import type { PointerEvent } from 'react';
import { bottomRowWidths, keyHeight, KEY_GAP, letterKeyWidth, SHIFT, type OnScreenKeyboardContract } from '../../../src/widgets/on_screen_keyboard_contract';
import type { DialogViewProps } from '../shell/view_types';
import './on_screen_keyboard.css';
import { useKitTexts } from '../kit';

/** The design width the stage is scaled from. */
const W = 1920;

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
  const h = keyHeight(W);
  const bottom = bottomRowWidths(W);
  // Keys must not take the focus from the field they type into.
  const keep = (e: PointerEvent) => e.preventDefault();
  return (
    <div className="osk" data-testid="on-screen-keyboard" data-layout={state.layout}>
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
