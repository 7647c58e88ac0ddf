// What the payments print, through the printing subsystem. Every document is
// of the cart the payment was given (the live cart, or the snapshot kept in
// its pending record after a restart), whatever cart is on screen.
import type { Messages } from '../../localization/s';
import type { PrintHelper } from '../print/print_helper';
import type { PaymentCaller, PaymentPrinting } from './payment_ports';

type Printer = Pick<PrintHelper, 'openCashDrawerAfterPayment' | 'printCashierReceipt' | 'printFastFoodKitchenerTickets' | 'printRestaurantFinalReceipt' | 'printUSBString'>;

export function paymentPrinting(print: () => Printer, texts: () => Messages): PaymentPrinting {
  const context = (caller: PaymentCaller) => ({ isShown: () => caller.stillShown() });
  return {
    openCashDrawer: (cash) => print().openCashDrawerAfterPayment(cash),
    async printCashierReceipt(caller, cart, paymentText, changeText, terminalText) {
      const r = await print().printCashierReceipt(context(caller), cart, { paymentText, changeText, terminalText });
      if (!r.ok) throw new Error(r.message);
    },
    // A failure the document has told already comes back as none, so that the payment does not tell it a second time.
    async printKitchenTickets(caller, cart, orderType) {
      const r = await print().printFastFoodKitchenerTickets(context(caller), cart, orderType);
      return r.told ? [] : [...r.failedPrinters];
    },
    async printFinalReceipt(caller, cart, orderType, a) {
      const r = await print().printRestaurantFinalReceipt(context(caller), cart, { orderType, card: a.card, cash: a.cash, change: a.change });
      // A till without a receipt printer prints no final receipt, and says nothing of it.
      if (r.ok || r.told || r.message === texts().printingIsOff) return null;
      return texts()[r.key];
    },
    printTerminalText: (caller, text) => print().printUSBString(context(caller), text),
  };
}
