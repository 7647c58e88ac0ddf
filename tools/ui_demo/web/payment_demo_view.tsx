/*
 * Draws a demo sale with buttons that send payDemo actions, and shows the payment panel once the
 * state says it is open. Nothing is kept in the view: a press sends an action, and the lines,
 * total, log and panel change only when new state arrives. Wide and phone screens share one body
 * and differ only in where the panel goes.
 */
import type { PaymentDemoContract, PaymentDemoPhoneContract } from '../payment_demo_contract';
import type { PayPanelContract } from '../../../src/widgets/payment/pay_panel_contract';
import { PayPanelView } from '../../../web/src/controls/pay_panel';
import { SlidePanel } from '../../../web/src/controls/slide_panel';
import { panelSend, type ScreenViewProps } from '../../../web/src/shell/view_types';
import './demo.css';

/**
 * The phone flag comes from the phone view below and not from the state; left out, it gives the
 * sliding layout.
 */
export function PaymentDemoView({ state, send, phone }: ScreenViewProps<PaymentDemoContract> & { phone?: boolean }) {
  const content = (
    <div className="demo" data-testid="payment-demo" style={{ padding: 32, display: 'flex', flexDirection: 'column', gap: 14, fontSize: 22 }}>
      <h2 style={{ margin: 0 }}>{state.title}</h2>
      <ul data-testid="demo-lines" style={{ margin: 0 }}>
        {state.lines.map((l, i) => (
          <li key={i}>{l}</li>
        ))}
      </ul>
      <div data-testid="demo-total">{state.total}</div>
      {state.loyalty && <div data-testid="demo-loyalty">{state.loyalty}</div>}
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
        <button type="button" className="btn btn-primary" data-testid="demo-pay" onClick={() => send('payDemo.openPanel', {})}>Pay (panel)</button>
        <button type="button" className="btn btn-outline" data-testid="demo-dialog" onClick={() => send('payDemo.openDialog', {})}>Pay (dialog)</button>
        <button type="button" className="btn btn-outline" data-testid="demo-counter" onClick={() => send('payDemo.scenario', { kind: 'counter' })}>Counter sale</button>
        <button type="button" className="btn btn-outline" data-testid="demo-guests" onClick={() => send('payDemo.scenario', { kind: 'tableGuests' })}>Table by guests</button>
        <button type="button" className="btn btn-outline" data-testid="demo-loyalty-777" onClick={() => send('payDemo.loyaltyCard', { code: '777' })}>Loyalty card 777</button>
        <button type="button" className="btn btn-outline" data-testid="demo-loyalty-screen" onClick={() => send('payDemo.loyaltyScreen', {})}>New loyalty card</button>
      </div>
      <ul data-testid="demo-log" style={{ fontSize: 16 }}>
        {state.log.map((l, i) => (
          <li key={i}>{l}</li>
        ))}
      </ul>
    </div>
  );
  // On a phone the panel takes the place of the sale, so the buttons and the log are not on the
  // page while panelOpen is true. The panel draws from state.pay and sends through the same send,
  // adapted by panelSend.
  if (phone) return state.panelOpen ? <PayPanelView state={state.pay} send={panelSend<PayPanelContract>(send)} /> : content;
  // Here the sale stays mounted beside the panel, and a null panel means closed. Closing only
  // sends payDemo.closePanel; the panel goes when the state clears panelOpen.
  return (
    <SlidePanel
      content={content}
      panel={state.panelOpen ? <PayPanelView state={state.pay} send={panelSend<PayPanelContract>(send)} /> : null}
      side="pay"
      greyWhenOpen
      onClose={() => send('payDemo.closePanel', {})}
    />
  );
}

/**
 * The cast through unknown turns off the compiler's check between the two contracts, so the phone
 * state must keep the fields the shared view reads, such as lines, log, panelOpen and pay, and its
 * send must accept the same payDemo actions.
 */
export function PaymentDemoPhoneView(props: ScreenViewProps<PaymentDemoPhoneContract>) {
  return <PaymentDemoView {...(props as unknown as ScreenViewProps<PaymentDemoContract>)} phone />;
}
