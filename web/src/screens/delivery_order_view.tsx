// One delivery order: its lines and buttons at the left, its delivery
// details at the right (the lines above the details on a phone). Editing
// puts the order screen's catalogue at the right, and a tapped product's
// line editor over it.
import type { DeliveryOrderContract } from '../../../src/screens/delivery_order/delivery_order_contract';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { CatalogueTabletContract } from '../../../src/widgets/catalogue/catalogue_tablet_contract';
import type { ProductDetailsContract } from '../../../src/widgets/line_editor/product_details_contract';
import { Button } from '../kit';
import { CatalogueTabletView } from '../catalogue/catalogue_tablet_view';
import { LineEditorOverlay } from '../line_editor/line_editor_overlay';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './delivery_orders.css';

/**
 * Puts a spinner in place of a button's caption while its action runs. The caption moves into
 * `aria-label`, so the text is still available to assistive technology. With `busy` false the
 * fragment adds no element around the text.
 */
function Busy({ busy, text }: { busy: boolean; text: string }) {
  return busy ? <span className="dlv-spinner" aria-busy="true" aria-label={text} /> : <>{text}</>;
}

/**
 * `state.editing` picks the mode. When it is set, a save button and the catalogue are drawn;
 * otherwise the details take the right side. The left and right buttons hang on `state.buttons`
 * alone, so whether they appear along with the save button is decided by the state and not here.
 * The component has no hooks: each tap goes to `send`, and the header, catalogue, line editor and
 * drawer get theirs through `panelSend`.
 */
export function DeliveryOrderView({ state, send }: ScreenViewProps<DeliveryOrderContract>) {
  // Read only by the details block, which is not drawn while editing.
  const i = state.info;
  // The overlay needs both `editorOpen` and an editor. Testing the editor as well narrows its type
  // for the overlay's prop, and an editor still present in the state with `editorOpen` false draws
  // nothing.
  const editor = state.lineEditor.editor;
  // Lines are keyed by position, which works because a line keeps no state of its own: if one goes
  // away, the rest are simply repainted. Within a line the keys carry a letter, so the first
  // removed entry is `r0`, the first added one `a0` and the first child `c0`. Either busy flag
  // disables both buttons, but the spinner follows each button's own flag: with left busy, left
  // shows the spinner while right keeps its caption and takes no tap.
  return (
    <div className="dlv" data-testid="delivery-order">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="dlv-order">
        <div className="dlv-left">
          <div className="dlv-lines" data-testid="delivery-lines">
            {state.lines.map((l, n) => (
              <div className="dlv-line" key={n} data-testid="delivery-line">
                <div className="dlv-line-main">
                  <span className="dlv-qty">{l.quantity}</span>
                  <span className="dlv-name">{l.name}</span>
                  <span className="dlv-total">{l.total}</span>
                </div>
                {l.removed.map((r, k) => (
                  <div className="dlv-attr" key={`r${k}`}>{r}</div>
                ))}
                {l.added.map((a, k) => (
                  <div className="dlv-attr" key={`a${k}`}>{a}</div>
                ))}
                {l.children.map((c, k) => (
                  <div className="dlv-line-main dlv-child" key={`c${k}`}>
                    <span className="dlv-qty">{c.quantity}</span>
                    <span className="dlv-name">{c.name}</span>
                    <span className="dlv-total">{c.total}</span>
                  </div>
                ))}
              </div>
            ))}
          </div>
          <div className="dlv-sum" data-testid="delivery-amount">{state.amount}</div>
          {state.buttons && (
            <div className="dlv-buttons">
              <Button kind="outline" testId="delivery-left" disabled={state.buttons.left.busy || state.buttons.right.busy} onClick={() => send('deliveryOrder.left', {})}>
                <Busy busy={state.buttons.left.busy} text={state.buttons.left.text} />
              </Button>
              <Button kind="primary" className="dlv-go" testId="delivery-right" disabled={state.buttons.left.busy || state.buttons.right.busy} onClick={() => send('deliveryOrder.right', {})}>
                <Busy busy={state.buttons.right.busy} text={state.buttons.right.text} />
              </Button>
            </div>
          )}
          {state.editing && (
            <div className="dlv-buttons">
              <Button kind="primary" className="dlv-go" testId="delivery-save" onClick={() => send('deliveryOrder.save', {})}>{state.editing.save}</Button>
            </div>
          )}
        </div>
        {state.editing ? (
          <div className="dlv-catalogue" data-testid="delivery-catalogue">
            <CatalogueTabletView state={state.catalogue} send={panelSend<CatalogueTabletContract>(send)} />
            {state.editorOpen && editor && (
              <LineEditorOverlay editor={editor} send={panelSend<ProductDetailsContract>(send)} className="dlv-side" testId="delivery-line-editor" />
            )}
          </div>
        ) : (
          <div className="dlv-right" data-testid="delivery-info">
            <div className="dlv-info">
              <span className="dlv-info-number">{i.number}</span>
              <span>{i.customer}</span>
              <span>{i.phone}</span>
              <span>{i.address}</span>
              <span>{i.courier}</span>
              <span className="dlv-info-note">{i.note}</span>
            </div>
          </div>
        )}
      </div>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
