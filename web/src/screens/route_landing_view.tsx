import type { RouteLandingContract } from '../../../src/screens/route_landing/route_landing_contract';
import type { ScreenViewProps } from '../shell/view_types';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import { panelSend } from '../shell/view_types';
import { DrawerPanel, MenuButton } from './drawer_view';

export function RouteLandingView({ state, send }: ScreenViewProps<RouteLandingContract>) {
  return (
    <div className="route-landing" data-testid="route-landing" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ height: 80, display: 'flex', alignItems: 'center', padding: '0 24px', background: 'var(--c-headerBackground)', borderBottom: '1px solid var(--c-headerBorder)' }}>
        <MenuButton label={state.texts.menu} onOpen={() => send('drawer.open', {})} />
        <div style={{ marginLeft: 24, fontSize: 22, color: 'var(--c-softAccent)' }} data-testid="landing-cashier">{state.cashierName}</div>
      </div>
      <div style={{ position: 'absolute', inset: '80px 0 0 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
        <div style={{ fontSize: 44, fontWeight: 600 }} data-testid="landing-screen">{state.screenName}</div>
        <div style={{ fontSize: 22, color: 'var(--c-subtleText)' }} data-testid="landing-detail">{state.detail}</div>
        {state.offersBack && (
          <button type="button" className="btn btn-outline" style={{ width: 320, height: 64, fontSize: 22 }} data-testid="landing-back" onClick={() => send('landing.back', {})}>{state.texts.back}</button>
        )}
        {state.offersLogs && (
          <button type="button" className="btn btn-outline" style={{ width: 320, height: 64, fontSize: 22 }} data-testid="landing-logs" onClick={() => send('landing.openLogs', {})}>{state.texts.logs}</button>
        )}
        <button type="button" className="btn btn-primary" style={{ width: 320, height: 64, fontSize: 22 }} onClick={() => send('landing.logOut', {})}>{state.texts.logOut}</button>
      </div>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
