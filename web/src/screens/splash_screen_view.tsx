/*
 * Shows synchronization progress and has no actions of its own, only a local timer for the dots.
 * The optional parts come from the state: text fields are hidden when empty, the connection
 * problem when null, the warnings when the list is empty.
 */
import { useEffect, useState } from 'react';
import type { SplashScreenContract } from '../../../src/screens/splash/splash_screen_contract';
import type { ScreenViewProps } from '../shell/view_types';
import './splash_screen.css';

/** "..." typed one dot every 750 ms, held for a second, then typed again. */
function useTypedDots(): string {
  const [n, setN] = useState(0);
  useEffect(() => {
    // Each change of n sets one new timer. From 0 the count goes 1, 2, 3 at 750 ms apiece, then (3
    // + 1) % 4 gives 0 after 1000 ms, a round of 3250 ms.
    const t = setTimeout(() => setN((v) => (v + 1) % 4), n === 3 ? 1000 : 750);
    return () => clearTimeout(t);
  }, [n]);
  return '.'.repeat(n);
}

export function SplashScreenView({ state }: ScreenViewProps<SplashScreenContract>) {
  const dots = useTypedDots();
  return (
    <div className="splash" data-testid="splash">
      <div className="splash-ring" />
      <div className="splash-title">
        {state.texts.synchronization}
        {dots}
      </div>
      {state.progressText !== '' && (
        <>
          <div className="splash-bar" />
          <div className="splash-step" data-testid="splash-step">{state.progressText}</div>
        </>
      )}
      {state.connectionProblem !== null && (
        <div className="splash-warnings" role="alert" data-testid="splash-connection-problem">{state.connectionProblem}</div>
      )}
      {state.storeWarnings.length > 0 && (
        <div className="splash-warnings" role="alert" data-testid="splash-warnings">
          {state.storeWarnings.map((w, i) => <div key={i}>{w}</div>)}
        </div>
      )}
      {state.texts.stepOf !== '' && <div className="splash-count" data-testid="splash-count">{state.texts.stepOf}</div>}
    </div>
  );
}
