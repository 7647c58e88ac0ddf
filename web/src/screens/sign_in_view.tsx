/*
 * Draws the PIN pad and turns both taps and physical key presses into the same actions, so a digit
 * typed on a keyboard and one tapped on the pad go out through send alike. The view holds no PIN
 * of its own: it shows state.maskedPin as given, and a press becomes visible when a new state
 * arrives. While state.waiting is true the login button gives way to a spinner with a cancel
 * button.
 */
import type { SignInScreenContract } from '../../../src/screens/sign_in/sign_in_screen_contract';
import { BackspaceIcon, CloseIcon } from '../icons';
import { IconButton, useKitTexts } from '../kit';
import type { ScreenViewProps } from '../shell/view_types';
import { useEffect } from 'react';
import './sign_in.css';

/**
 * Kept as strings because the digit action carries text. Zero is left out since it is drawn after
 * these nine with its own class.
 */
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export function SignInView({ state, send }: ScreenViewProps<SignInScreenContract>) {
  const t = state.texts;
  // Disables the pad keys and the login button; close, clear, cancel and update stay usable.
  const off = !state.entryEnabled;
  const kit = useKitTexts();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Shortcuts such as Ctrl+1 stay with the browser, and a key held down counts once instead of
      // filling the PIN.
      if (e.ctrlKey || e.metaKey || e.altKey || e.repeat) return;
      // The anchors admit exactly one character, so "5" passes while "F5" does not.
      if (/^[0-9]$/.test(e.key)) send('signIn.digit', { digit: e.key });
      else if (e.key === 'Backspace') send('signIn.backspace', {});
      else if (e.key === 'Enter') send('signIn.login', {});
      else return;
      // Reached only for keys handled above. Without it, Enter on a focused pad button would also
      // click that button, adding a digit beside the login.
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [send]);
  return (
    <div className="signin" data-testid="sign-in">
      <div className="signin-bar">
        <IconButton label={t.close} onClick={() => send('signIn.close', {})}>
          <CloseIcon size={36} color="var(--c-closeIcon)" />
        </IconButton>
      </div>
      <div className="signin-logo">OVRA</div>
      {state.connectionProblem !== null && (
        <div className="signin-problem" role="alert" data-testid="connection-problem">{state.connectionProblem}</div>
      )}
      <div className="signin-pin-row">
        <div className="signin-pin" data-testid="pin-display">{state.maskedPin || '\u00a0'}</div>
        <IconButton label={kit.clear} testId="pin-clear" onClick={() => send('signIn.clear', {})}>
          <CloseIcon size={28} color="var(--c-softAccent)" />
        </IconButton>
      </div>
      <div className="signin-pad">
        {DIGITS.map((d) => (
          <button type="button" key={d} className="signin-key" data-digit={d} disabled={off} onClick={() => send('signIn.digit', { digit: d })}>{d}</button>
        ))}
        <button type="button" className="signin-key zero" data-digit="0" disabled={off} onClick={() => send('signIn.digit', { digit: '0' })}>0</button>
        <button type="button" className="signin-key" aria-label={kit.backspace} data-testid="pin-backspace" disabled={off} onClick={() => send('signIn.backspace', {})}>
          <BackspaceIcon size={34} color="var(--c-text)" />
        </button>
      </div>
      {state.waiting ? (
        <div className="signin-wait" data-testid="signin-wait" role="status">
          <span className="signin-spinner" aria-hidden="true" />
          <span>{t.signingIn}</span>
          <button type="button" className="btn btn-outline signin-cancel" data-testid="signin-cancel" onClick={() => send('signIn.cancel', {})}>{t.cancel}</button>
        </div>
      ) : (
        <button type="button" className="btn btn-primary signin-login" data-testid="pin-login" disabled={off} onClick={() => send('signIn.login', {})}>{t.logIn}</button>
      )}
      <div className="signin-foot">
        <span data-testid="last-update">{t.lastUpdate}: {state.lastUpdate}</span>
        <button type="button" className="btn btn-outline signin-update" onClick={() => send('signIn.update', {})}>{t.update}</button>
        <span>{t.version}: {state.version}</span>
      </div>
    </div>
  );
}
