import type { RouteLandingContract } from '../../../src/screens/route_landing/route_landing_contract';
import type { ScreenViewProps } from '../shell/view_types';

export function RouteLandingView({ state, send }: ScreenViewProps<RouteLandingContract>) {
  return (
    <div className="route-landing" data-testid="route-landing" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
      <div style={{ fontSize: 22, color: 'var(--c-softAccent)' }} data-testid="landing-cashier">{state.cashierName}</div>
      <div style={{ fontSize: 44, fontWeight: 600 }} data-testid="landing-screen">{state.screenName}</div>
      <div style={{ fontSize: 22, color: 'var(--c-subtleText)' }} data-testid="landing-detail">{state.detail}</div>
      <button type="button" className="btn btn-primary" style={{ width: 320, height: 64, fontSize: 22 }} onClick={() => send('landing.logOut', {})}>{state.texts.logOut}</button>
    </div>
  );
}
