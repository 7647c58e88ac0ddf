// What a sale's amount to pay adds to its lines, read as the amount to pay
// reads it (the cart's service percent, "totalRound"), with the name its
// customer's receipt gives the service fee, in the order's receipt language.
// The fiscal receipts and returns build their lines from it.
import type { SaleCharge } from '../fiscal/charged_fiscal_lines';
import type { OrderModel } from '../../models/order_model';
import type { OrderType } from '../../utils/enums/order_type';
import { currentOrderServicePercent, type ServicePercentBooks } from '../../utils/restaurant_order_totals';
import { serviceName } from '../print/print_text_format';
import { loadReceiptTexts, receiptLanguage } from '../print/receipt_texts';

export interface SaleChargePrefs {
  getServicePerc(): Promise<number>;
  getTotalRound(): Promise<boolean>;
  getLocale(): Promise<string>;
}

export async function saleCharge(books: ServicePercentBooks, prefs: SaleChargePrefs, cart: OrderModel, orderType: OrderType): Promise<SaleCharge> {
  const servicePercent = currentOrderServicePercent(cart.tableId, books, await prefs.getServicePerc());
  const totalRound = await prefs.getTotalRound();
  const texts = loadReceiptTexts(await receiptLanguage(cart, () => prefs.getLocale()));
  return { orderType, servicePercent, totalRound, serviceName: serviceName(texts.t('serviceShort'), servicePercent) };
}
