// The delivery orders as cards: platform and date, number, status and amount.
import type { DeliveryOrdersContract } from '../../../src/screens/delivery_orders/delivery_orders_contract';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './delivery_orders.css';

/**
 * `extId` is the card's React key, its data attribute and the argument of `deliveryOrders.open`,
 * so it has to be unique among the cards. The order of the cards is the order in the state.
 */
export function DeliveryOrdersView({ state, send }: ScreenViewProps<DeliveryOrdersContract>) {
  // The card is a button, and HTML allows only phrasing content inside one, hence spans rather
  // than divs. `statusKind` becomes part of a class name: a kind `foo` gives `dlv-status dlv-foo`.
  // A kind without a matching style rule keeps just the base look, and one named like another
  // `dlv-` class would pick up that class's rules.
  return (
    <div className="dlv" data-testid="delivery-orders">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="dlv-cards" data-testid="delivery-cards">
        {state.cards.map((c) => (
          <button type="button" key={c.extId} className="dlv-card" data-testid="delivery-card" data-ext-id={c.extId} onClick={() => send('deliveryOrders.open', { extId: c.extId })}>
            <span className="dlv-card-top">
              <span className="dlv-platform">{c.platform}</span>
              <span className="dlv-date">{c.date}</span>
            </span>
            <span className="dlv-number">{c.number}</span>
            <span className="dlv-card-bottom">
              <span className={`dlv-status dlv-${c.statusKind}`} data-testid="delivery-status">
                {c.status}
              </span>
              <span className="dlv-amount">{c.amount}</span>
            </span>
          </button>
        ))}
      </div>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
