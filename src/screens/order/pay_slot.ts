// The payment panel in the order screen's side panel: the screen embeds the
// slot once and puts a panel in it when Pay opens the payment; the panel's
// actions reach the panel in the slot, and a late action for a panel that
// has closed is dropped.
import type { PayPanel } from '../../widgets/payment/pay_panel';
import { payPanelContract } from '../../widgets/payment/pay_panel_contract';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import { paySlotContract, type PaySlotContract } from './pay_slot_contract';

type Handlers = ActionHandlers<PaySlotContract>;

export class PaySlot implements ScreenController<PaySlotContract> {
  readonly contract = paySlotContract;
  readonly handlers: Handlers;
  private readonly listeners = new ChangeListeners();
  private panel: PayPanel | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor() {
    const out: Record<string, (args: never) => unknown> = {};
    for (const name of Object.keys(payPanelContract.actions) as (keyof Handlers)[]) {
      out[name] = (args: never) => {
        const p = this.panel;
        if (!p) return;
        return (p.handlers[name] as (a: never) => unknown)(args);
      };
    }
    this.handlers = out as Handlers;
  }

  get current(): PayPanel | null {
    return this.panel;
  }

  /** Shows a panel, closing the one shown before. */
  open(panel: PayPanel): void {
    this.close();
    this.panel = panel;
    this.unsubscribe = panel.subscribe(() => this.listeners.notify());
    this.listeners.notify();
  }

  close(): void {
    if (!this.panel) return;
    this.unsubscribe?.();
    this.panel.dispose();
    this.panel = null;
    this.unsubscribe = null;
    this.listeners.notify();
  }

  getState(): StateOf<PaySlotContract> {
    return { panel: this.panel ? this.panel.getState() : null };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.close();
  }
}
