// On a phone the operations panel is a page of its own over the order
// screen, opened by the page header's operations control: the panel's close
// only redraws the header, and the operations leave the page where they say so.
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import { operationsPageContract, type OperationsPageContract } from './operations_page_contract';
import { OperationsPanel } from '../../widgets/operations/operations_panel';
import type { OperationsHost, OperationsServices } from '../../widgets/operations/operations_services';

/** The order screen's side of the panel, without what the page itself answers. */
export type OrderSideOfPanel = Omit<OperationsHost, 'isShown' | 'closePage' | 'close'> & {
  /** The header redraws after the panel changed the cart. */
  changed(): void;
};

export class OperationsPage implements ScreenController<OperationsPageContract> {
  readonly contract = operationsPageContract;
  readonly handlers: ActionHandlers<OperationsPageContract>;
  readonly panel: OperationsPanel;
  readonly header: PageHeaderController;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<OperationsPageContract['panels']>;

  constructor(
    s: OperationsServices,
    header: Omit<PageHeaderDeps, 'isShown'>,
    order: OrderSideOfPanel,
  ) {
    const ui: UiPort = s.ui;
    const leave = () => {
      if (ui.currentScreen === this) ui.pop();
    };
    this.panel = new OperationsPanel(s, {
      ...order,
      isShown: () => ui.isShown(this),
      close: () => order.changed(),
      closePage: leave,
    });
    this.header = pageHeaderPanel(header, { variant: 'plain', title: () => s.texts().operations, showBack: true, onBack: leave, onChanged: () => order.changed() }, () => ui.isShown(this));
    this.panels = embed(this.contract, { panel: this.panel, header: this.header }, () => this.listeners.notify());
    this.handlers = this.panels.handlers;
  }

  getState(): StateOf<OperationsPageContract> {
    return this.panels.state();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.panels.dispose();
  }
}

/** Pushes the operations page over the order screen and reads its state. */
export function openOperationsPage(s: OperationsServices, header: Omit<PageHeaderDeps, 'isShown'>, order: OrderSideOfPanel): OperationsPage {
  const page = new OperationsPage(s, header, order);
  s.ui.push(page);
  void page.panel.opened();
  return page;
}
