/*
 * Draws a page with a header, a centred screen name with a detail line, the buttons that lead away
 * from it, and a drawer. State comes in through props and taps go out through send; no handler
 * here changes anything itself. The header and the drawer each get their own slice of the state,
 * with a sender that panelSend makes from the one send.
 */
import type { RouteLandingContract } from '../../../src/screens/route_landing/route_landing_contract';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import { Button } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './route_landing.css';

/**
 * The back button is drawn only while state.offersBack is set, so landing.back can't come from
 * this view otherwise. Log out has no such condition.
 */
export function RouteLandingView({ state, send }: ScreenViewProps<RouteLandingContract>) {
  return (
    <div className="route-landing" data-testid="route-landing" style={{ position: 'absolute', inset: 0 }}>
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div style={{ position: 'absolute', inset: '80px 0 0 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
        <div style={{ fontSize: 44, fontWeight: 600 }} data-testid="landing-screen">{state.screenName}</div>
        <div style={{ fontSize: 22, color: 'var(--c-subtleText)' }} data-testid="landing-detail">{state.detail}</div>
        {state.offersBack && (
          <button type="button" className="btn btn-outline" style={{ width: 320, height: 64, fontSize: 22 }} data-testid="landing-back" onClick={() => send('landing.back', {})}>{state.texts.back}</button>
        )}
        <Button kind="primary" className="landing-button" onClick={() => send('landing.logOut', {})}>{state.texts.logOut}</Button>
      </div>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
