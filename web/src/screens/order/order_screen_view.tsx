// The order screen: the title bar, the cart column (lines, sums, bars) and
// the catalogue beside it (tablets) or under it (phones, and a tablet held
// upright), with the side panel over the catalogue's place. Every press
// tells the till the table was touched; Escape and a tap outside close the
// side panel.
import { useEffect, useRef } from 'react';
import type { DrawerContract } from '../../../../src/screens/drawer/drawer_contract';
import type { ActiveBarButton, OrderActionBar, OrderScreenContract } from '../../../../src/screens/order/order_screen_contract';
import type { StateOf } from '../../../../src/ui/view_contract';
import type { CartListContract } from '../../../../src/screens/widgets/cart_list/cart_list_contract';
import type { TablePickerContract } from '../../../../src/screens/widgets/table_picker/table_picker_contract';
import { Button, CloseButton } from '../../kit';
import { panelSend, type ScreenViewProps, type SendAction } from '../../shell/view_types';
import type { PageHeaderContract } from '../../../../src/screens/page_header/page_header_contract';
import { DrawerPanel } from '../drawer_view';
import { PageHeaderView } from '../page_header_view';
import type { CatalogueTabletContract } from '../../../../src/widgets/catalogue/catalogue_tablet_contract';
import type { CataloguePhoneContract } from '../../../../src/widgets/catalogue/catalogue_phone_contract';
import type { ProductDetailsContract } from '../../../../src/widgets/line_editor/product_details_contract';
import { CatalogueTabletView } from '../../catalogue/catalogue_tablet_view';
import { CataloguePhoneView } from '../../catalogue/catalogue_phone_view';
import { ProductDetailsView } from '../../line_editor/product_details_view';
import { PayPanelView } from '../../controls/pay_panel';
import type { PayPanelContract } from '../../../../src/widgets/payment/pay_panel_contract';
import { CartListView } from './cart_list_view';
import { TablePickerView } from './table_picker_view';
import { OperationsPanelView } from '../../operations/operations_panel_view';
import type { OperationsPanelContract } from '../../../../src/widgets/operations/operations_contract';
import './order_screen.css';

/** Presses closer together than this tell the till only once. */
const TOUCH_EVERY_MS = 2000;

function Spinner() {
  return <span className="order-spinner" aria-hidden="true" />;
}

/** Pay (or Receipt): in the action colour while something can be paid; a spinner while a payment runs. */
function PayButton({ button, testId, onClick }: { button: ActiveBarButton; testId: string; onClick: () => void }) {
  // Both flags change only the look. Nothing is disabled here, so a press on an idle or busy
  // button still reaches onClick, and it is for the till to judge what that press means.
  return (
    <Button kind="primary" className={`order-bar-button ${button.active ? 'order-pay-active' : 'order-pay-idle'}`} testId={testId} onClick={onClick}>
      {button.caption}
      {button.busy && <Spinner />}
    </Button>
  );
}

/**
 * Turns one bar of the state into its buttons. The kind picks the case and also narrows the type,
 * so fields such as preReceipt or refund can be read only inside their own case. Buttons that look
 * alike may send different actions: takeaway and retail have a pay action each, while both counter
 * bars share order.counterPay. A new kind needs a case here, as there is no default.
 */
function Bar({ bar, send }: { bar: OrderActionBar; send: SendAction<OrderScreenContract> }) {
  switch (bar.kind) {
    // Save and pay keep their caption beside the spinner, while the pre-receipt button swaps its
    // caption for it. Pay repeats the active and idle classes of PayButton, so a change to those
    // has to be made here too.
    case 'table':
      return (
        <div className="order-bar" data-testid="table-bar">
          <Button kind="outline" className="order-bar-button" testId="table-save" onClick={() => send('order.tableSave', {})}>
            {bar.save.caption}
            {bar.save.busy && <Spinner />}
          </Button>
          <Button kind="outline" className="order-bar-button" testId="table-pre-receipt" onClick={() => send('order.tablePreReceipt', {})}>
            {bar.preReceipt.busy ? <Spinner /> : bar.preReceipt.caption}
          </Button>
          <Button kind="primary" className={`order-bar-button ${bar.pay.active ? 'order-pay-active' : 'order-pay-idle'}`} testId="table-pay" onClick={() => send('order.tablePay', {})}>
            {bar.pay.caption}
            {bar.pay.busy && <Spinner />}
          </Button>
        </div>
      );
    // The active flags of prepare and pay are independent, so one, both or neither may be in the
    // action colour. The test ids of the bar and its pay button are those of the plain counter bar
    // below; only the prepare button tells the two apart.
    case 'counterDineIn':
      return (
        <div className="order-bar" data-testid="counter-bar">
          <Button kind="primary" className={`order-bar-button ${bar.prepare.active ? 'order-pay-active' : 'order-pay-idle'}`} testId="counter-prepare" onClick={() => send('order.counterPrepare', {})}>
            {bar.prepare.caption}
            {bar.prepare.busy && <Spinner />}
          </Button>
          <PayButton button={bar.pay} testId="counter-pay" onClick={() => send('order.counterPay', {})} />
        </div>
      );
    case 'counter':
      return (
        <div className="order-bar" data-testid="counter-bar">
          <PayButton button={bar.pay} testId="counter-pay" onClick={() => send('order.counterPay', {})} />
        </div>
      );
    case 'takeaway':
      return (
        <div className="order-bar" data-testid="takeaway-bar">
          <PayButton button={bar.pay} testId="takeaway-pay" onClick={() => send('order.takeawayPay', {})} />
        </div>
      );
    case 'retail':
      return (
        <div className="order-bar" data-testid="retail-bar">
          <Button kind="outline" className="order-bar-button" testId="retail-save" onClick={() => send('order.retailSave', {})}>
            {bar.save.caption}
          </Button>
          {bar.print && (
            <Button kind="outline" className="order-bar-button" testId="retail-print" onClick={() => send('order.retailPrint', {})}>
              {bar.print.busy ? <Spinner /> : bar.print.caption}
            </Button>
          )}
          <PayButton button={bar.pay} testId="retail-pay" onClick={() => send('order.retailPay', {})} />
        </div>
      );
    // The returned flag changes the style to danger but not the action: a press sends order.return
    // in either state.
    case 'restaurantReturn':
      return (
        <div className="order-bar">
          <Button kind={bar.button.returned ? 'danger' : 'primary'} className="order-bar-button" testId="order-return" onClick={() => send('order.return', {})}>
            {bar.button.busy ? <Spinner /> : bar.button.caption}
          </Button>
        </div>
      );
    // Refund and receipt are independent, so the bar may hold either, both or neither. Once
    // returned is set, refund takes the danger style and drops order-pay-active.
    case 'paidSale':
      return (
        <div className="order-bar" data-testid="paid-sale-bar">
          {bar.refund && (
            <Button kind={bar.refund.returned ? 'danger' : 'primary'} className={`order-bar-button ${bar.refund.returned ? '' : 'order-pay-active'}`} testId="order-refund" onClick={() => send('order.refund', {})}>
              {bar.refund.busy ? <Spinner /> : bar.refund.caption}
            </Button>
          )}
          {bar.receipt && (
            // The receipt of a paid sale has no action of its own here.
            <Button kind="primary" className="order-bar-button order-pay-active" testId="order-paid-receipt" onClick={() => {}}>
              {bar.receipt.caption}
            </Button>
          )}
        </div>
      );
  }
}

function Header({ state, send }: { state: StateOf<OrderScreenContract>; send: SendAction<OrderScreenContract> }) {
  if (!state.showHeader) return null;
  return (
    <div className={state.headerLocked ? 'order-header-locked' : ''} data-testid="order-header">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
    </div>
  );
}

/**
 * Picks the panel that state.side names and hands it its own slice of the state. The screen's send
 * goes through panelSend, typed to that panel's contract, so the panel is checked against its own
 * actions and not the screen's.
 */
function SideContent({ state, send }: { state: StateOf<OrderScreenContract>; send: SendAction<OrderScreenContract> }) {
  if (state.side === 'chooseTable') return <TablePickerView state={state.tablePicker} send={panelSend<TablePickerContract>(send)} />;
  const editor = state.lineEditor.editor;
  // The side can name the editor while no editor state is there; then no later check matches
  // either and the function ends with null. Pay without its panel does the same. SidePanel still
  // draws its layer and frame around the empty place.
  if (state.side === 'productDetails' && editor) {
    // Used twice, for the editor's own actions and for its close icon. Closing there sends
    // editor.close, not the order.closeSide of the other panels' close button.
    const editorSend = panelSend<ProductDetailsContract>(send);
    return <ProductDetailsView state={editor} send={editorSend} onClose={() => editorSend('editor.close', {})} />;
  }
  const pay = state.paySlot.panel;
  if (state.side === 'pay' && pay) return <PayPanelView state={pay} send={panelSend<PayPanelContract>(send)} />;
  if (state.side === 'operations') return <OperationsPanelView state={state.operations} send={panelSend<OperationsPanelContract>(send)} />;
  return null;
}

function SidePanel({ state, send }: { state: StateOf<OrderScreenContract>; send: SendAction<OrderScreenContract> }) {
  if (state.side === null) return null;
  // A press inside the panel bubbles up to this layer too, so the target is compared with the
  // layer itself. Without that, the first press on a control in the panel would close the side.
  return (
    <div className="order-side-layer" onPointerDown={(e) => e.target === e.currentTarget && send('order.closeSide', {})}>
      <div className="order-side" data-testid="order-side" data-side={state.side}>
        {/* The line editor draws its own close icon; every other panel gets this one. */}
        {state.side !== 'productDetails' && (
          <div className="order-side-close">
            <CloseButton onClick={() => send('order.closeSide', {})} testId="order-side-close" />
          </div>
        )}
        <SideContent state={state} send={send} />
      </div>
    </div>
  );
}

export function OrderScreenView({ state, send }: ScreenViewProps<OrderScreenContract>) {
  // A ref and not state, as noting a press must not draw the screen again. Starting at 0 puts the
  // first press far beyond the two seconds, so it is sent.
  const lastTouch = useRef(0);
  // Listening on the window means the focus need not be inside the panel. Escape is sent even when
  // no side is open, so the till gets order.closeSide with side null as well.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') send('order.closeSide', {});
    };
    window.addEventListener('keydown', onKey);
    // This must be given the same function that was added, or nothing is removed: each new send
    // would leave one more listener behind, and a single Escape would be sent several times.
    return () => window.removeEventListener('keydown', onKey);
  }, [send]);
  const touched = () => {
    const now = Date.now();
    // Only a press that was sent moves the mark, so steady tapping is still reported. With presses
    // at 0, 1500 and 2100 ms the first is sent, the second dropped (1500 < 2000) and the third
    // sent, as it is measured from the first.
    if (now - lastTouch.current < TOUCH_EVERY_MS) return;
    lastTouch.current = now;
    send('order.touch', {});
  };
  const phone = state.layout === 'phone';
  // On a phone the catalogue sits in this column, between the sums and the bars, and needs both
  // catalogueShown to be 'phone' and its state to be present. Sums and bars can use their index as
  // key because they keep no state of their own between renders.
  const cart = (
    <div className="order-cart" data-testid="order-cart">
      <CartListView state={state.cartList} send={panelSend<CartListContract>(send)} />
      <div className="order-cart-divider" />
      <div className="order-totals" data-testid="order-totals">
        {state.totals.map((r, i) => (
          <div key={i} className={`order-total order-total-${r.weight}`}>
            {r.label}: {r.amount}
          </div>
        ))}
      </div>
      {phone && state.catalogueShown === 'phone' && state.cataloguePhone && (
        <div className="order-phone-catalogue">
          <CataloguePhoneView state={state.cataloguePhone} send={panelSend<CataloguePhoneContract>(send)} />
        </div>
      )}
      {state.bars.map((b, i) => (
        <Bar key={i} bar={b} send={send} />
      ))}
    </div>
  );
  // Touches are caught in the capture phase, before the children handle them: the cart list stops
  // pointerdown at its quantity control and drag handle, and a bubbling handler here would miss
  // those presses. Outside the phone layout the catalogue column is drawn even while its state is
  // empty.
  return (
    <div className={`order-screen order-${state.layout}`} data-testid="order-screen" onPointerDownCapture={touched} onWheelCapture={touched}>
      <Header state={state} send={send} />
      <div className="order-body">
        {cart}
        {!phone && (
          <>
            <div className="order-divider" />
            <div className="order-catalogue cat-stacked" data-testid="order-catalogue">
              {state.catalogue && <CatalogueTabletView state={state.catalogue} send={panelSend<CatalogueTabletContract>(send)} />}
            </div>
          </>
        )}
        <SidePanel state={state} send={send} />
      </div>
      {state.hasDrawer && <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />}
    </div>
  );
}
