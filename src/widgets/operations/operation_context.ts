// What every operation of the panel runs with: the panel makes one context
// for its host, and each operation takes it as its only argument, so the
// operations know the panel's services and screen but never the panel.
import type { CallerScreen } from '../../helpers/fiscal/fiscal_context';
import type { Messages } from '../../localization/s';
import type { CashierModel } from '../../models/cashier_model';
import type { OrderModel } from '../../models/order_model';
import type { GateCheck, GatePass, GateTexts } from '../permission_gate';
import type { OperationsHost, OperationsServices } from './operations_services';

export interface OperationContext {
  readonly s: OperationsServices;
  readonly host: OperationsHost;
  readonly caller: CallerScreen;
  texts(): Messages;
  readonly cart: OrderModel;
  readonly phone: boolean;
  readonly retail: boolean;
  shown(): boolean;
  /** If still shown: on a phone the operations page closes, then the panel's close. */
  closeAndReport(): void;
  /** The panel draws again (a tile may come or go), and the screens showing the cart too. */
  redraw(): void;
  signedInCashier(): Promise<CashierModel | null>;
  gate(check: GateCheck, texts: Omit<GateTexts, 'pin'>): Promise<GatePass | null>;
  /** Refreshes the customer display with the panel's order type. */
  refreshDisplay(): Promise<void>;
}
