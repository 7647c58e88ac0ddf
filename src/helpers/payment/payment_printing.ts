// What the payments print, through the printing subsystem. Its documents
// print the selected cart; a payment goes on after a restart without the
// cart on screen, and then prints nothing rather than another cart's receipt.
import type { Messages } from '../../localization/s';
import type { OrderModel } from '../../models/order_model';
import type { PrintHelper } from '../print/print_helper';
import type { PaymentCaller, PaymentPrinting } from './payment_ports';

type Printer = Pick<PrintHelper, 'openCashDrawerAfterPayment' | 'printCashierReceipt' | 'printFastFoodKitchenerTickets' | 'printRestaurantFinalReceipt' | 'printUSBString'>;

export function paymentPrinting(print: () => Printer, selectedCart: () => OrderModel, texts: () => Messages): PaymentPrinting {
  const context = (caller: PaymentCaller) => ({ isShown: () => caller.stillShown() });
  return {
    openCashDrawer: (cash) => print().openCashDrawerAfterPayment(cash),
    async printCashierReceipt(caller, cart, paymentText, changeText, terminalText) {
      if (selectedCart() !== cart) return;
      const r = await print().printCashierReceipt(context(caller), { paymentText, changeText, terminalText });
      if (!r.ok) throw new Error(r.message);
    },
    // A failure the document has told already comes back as none, so that the payment does not tell it a second time.
    async printKitchenTickets(caller, cart, orderType) {
      const r = await print().printFastFoodKitchenerTickets(context(caller), cart, orderType);
      return r.told ? [] : [...r.failedPrinters];
    },
    async printFinalReceipt(caller, cart, orderType, a) {
      if (selectedCart() !== cart) return null;
      const r = await print().printRestaurantFinalReceipt(context(caller), { orderType, card: a.card, cash: a.cash, change: a.change });
      // A till without a receipt printer prints no final receipt, and says nothing of it.
      if (r.ok || r.told || r.message === texts().printingIsOff) return null;
      return texts()[r.key];
    },
    printTerminalText: (caller, text) => print().printUSBString(context(caller), text),
  };
}
