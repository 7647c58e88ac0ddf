// The stand-in host's view: the cart with what the operations changed, and
// the panel in the side panel (tablet) or a button that opens its page (phone).
import type { OperationsPanelContract } from '../../../src/widgets/operations/operations_contract';
import type { OperationsDemoContract } from '../operations_demo_contract';
import { panelSend, type ScreenViewProps } from '../../../web/src/shell/view_types';
import { OperationsPanelView } from '../../../web/src/operations/operations_panel_view';
import { Button } from '../../../web/src/kit';
import './operations_demo.css';

/**
 * Keeps no state of its own: the cart, the notice and the panel are drawn from the state given,
 * and the button only sends an action. The panel is drawn only while the layout is tablet and
 * sideOpen is set; with another layout sideOpen changes nothing here. The panel gets its own
 * slice, state.operations, and this screen's send passed through panelSend. A missing notice
 * becomes an empty data-notice, so the attribute is there either way.
 */
export function OperationsDemoView({ state, send }: ScreenViewProps<OperationsDemoContract>) {
  // Cart lines are keyed by position, so two equal lines can stand together, while facts are keyed
  // by label and need labels that differ.
  const c = state.cart;
  return (
    <div className={`od od-${state.layout}`} data-testid="operations-demo" data-notice={state.notice ?? ''}>
      <div className="od-cart" data-testid="demo-cart">
        <div className="od-title">{c.title}</div>
        <div className="od-lines">
          {c.lines.map((l, i) => (
            <div key={i} className="od-line" data-line={i}>
              <span className="od-name">{l.name}</span>
              <span>{l.quantity}</span>
              <span className="od-detail">{l.detail}</span>
            </div>
          ))}
        </div>
        <div className="od-facts">
          {c.facts.map((f) => (
            <div key={f.label} className="od-fact">
              <span className="od-label">{f.label}</span>
              <span data-fact={f.label}>{f.value}</span>
            </div>
          ))}
        </div>
        <Button kind="primary" className="od-open" testId="demo-open-operations" onClick={() => send('demo.openOperations', {})}>
          {state.texts.operations}
        </Button>
      </div>
      {state.layout === 'tablet' && state.sideOpen && (
        <div className="od-side" data-testid="order-side">
          <OperationsPanelView state={state.operations} send={panelSend<OperationsPanelContract>(send)} />
        </div>
      )}
    </div>
  );
}
