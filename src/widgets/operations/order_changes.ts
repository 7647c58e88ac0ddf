// The operations that change one property of the selected cart or print
// from it: discount, free of charge, guests, receipt language, the
// preliminary bills, the waybill, the price type and the order type. None
// of them calls the back office; the order screen saves what they changed.
import { requireBuyerSelected } from '../../helpers/documents/free_of_charge_sale';
import { errorMessage, failed, type PrintContext, type PrintOutcome } from '../../helpers/print/print_context';
import { WaybillModel } from '../../models/waybill_model';
import { OrderType } from '../../utils/enums/order_type';
import { ReceiptType } from '../../utils/enums/receipt_type';
import { amountTooLargeText } from '../../utils/exact_amounts';
import { maxDiscountPercent } from '../../utils/permissions';
import { alignGuestSeparators } from './guest_separators';
import { OPERATION_GATES, gateTexts } from './operation_gates';
import type { OperationContext } from './operation_context';
import { applyOrderType, orderTypeCaptionKeys, priceTypesFor, repriceUnsavedLines } from './price_and_order_type';

export const RECEIPT_LANGUAGES = ['GEO', 'ENG', 'RUS'] as const;

const printContext = (ctx: OperationContext): PrintContext => ({ isShown: () => ctx.caller.stillShown() });

export async function changeDiscount(ctx: OperationContext): Promise<void> {
  const t = ctx.texts();
  const pass = await ctx.gate(OPERATION_GATES.discount, gateTexts('discount', t));
  if (!pass || !ctx.shown()) return;
  const cart = ctx.cart;
  const entered = await ctx.s.ui.showCalculator({ amount: cart.discount, title: t.discount, allowDecimals: true });
  if (entered !== null) {
    // The limit of whoever allowed the discount: after a PIN, that cashier's.
    const limit = maxDiscountPercent(pass.cashier);
    if (entered > limit) {
      ctx.s.ui.showSnack(`${t.maxDiscountPercent} ${limit.toFixed(2)}%`, 'red');
      return;
    }
    cart.discount = entered;
    await ctx.refreshDisplay();
    if (ctx.shown()) {
      if (ctx.phone) ctx.host.closePage();
      ctx.redraw();
    }
  }
  if (ctx.shown()) ctx.host.close();
}

export async function toggleFreeOfCharge(ctx: OperationContext): Promise<void> {
  const pass = await ctx.gate(OPERATION_GATES.freeOfCharge, gateTexts('freeOfCharge', ctx.texts()));
  if (!pass) return;
  ctx.cart.isFreeOfCharge = !ctx.cart.isFreeOfCharge;
  ctx.closeAndReport();
}

export async function changeGuests(ctx: OperationContext): Promise<void> {
  const t = ctx.texts();
  const cart = ctx.cart;
  const entered = await ctx.s.ui.showCalculator({ amount: cart.guests, title: t.guests, allowDecimals: false });
  if (entered !== null) {
    const n = Math.trunc(entered);
    cart.guests = n === 0 ? 1 : n;
    if (cart.receiptType === ReceiptType.guests) alignGuestSeparators(cart, cart.guests, t.guest);
  }
  ctx.closeAndReport();
}

export async function changeReceiptLanguage(ctx: OperationContext): Promise<void> {
  const t = ctx.texts();
  const code = await ctx.s.ui.showPicker({
    title: t.chooseLanguage,
    items: RECEIPT_LANGUAGES.map((c) => ({ id: c, label: c })),
    selectedId: ctx.cart.language,
  });
  if (code === null || !ctx.shown()) return;
  ctx.cart.language = code;
  ctx.closeAndReport();
}

/** The retail preliminary bill; its failures are the printing's own. */
export async function printRetailBill(ctx: OperationContext): Promise<void> {
  await printing(ctx, () => ctx.s.printing.printCashierPreliminaryReceipt(printContext(ctx), ctx.cart), false);
}

/** The bill of a restaurant counter order, and the copy of a paid bill, with the failure shown. */
export async function printRestaurantBill(ctx: OperationContext, orderType: OrderType): Promise<void> {
  await printing(ctx, () => ctx.s.printing.printCafePreliminaryReceipt(printContext(ctx), ctx.cart, orderType, { isCopy: true }), true);
}

/** A receipt button does nothing while a payment runs, and holds the payment flag while it prints. */
async function printing(ctx: OperationContext, print: () => Promise<PrintOutcome>, showFailure: boolean): Promise<void> {
  const app = ctx.s.app;
  if (app.isPaymentInProgress) return;
  app.isPaymentInProgress = true;
  let outcome: PrintOutcome;
  try {
    outcome = await print();
  } catch (e) {
    outcome = failed(errorMessage(e));
  } finally {
    app.isPaymentInProgress = false;
  }
  // A document that told its own failure is not told again; the error text stays in the log.
  if (!outcome.ok && showFailure && !outcome.told) {
    if (!ctx.shown()) return;
    const t = ctx.texts();
    await ctx.s.ui.showAlert({ title: t.error, message: `${t.receiptCouldNotBePrinted}\n${t[outcome.key]}`, okText: 'OK' });
  }
  ctx.closeAndReport();
}

/** A new waybill as the form starts it. */
export function newWaybill(): WaybillModel {
  return new WaybillModel({ isActive: false, waybillType: 2, transportTypeId: 1, transportStartPlace: '', transportEndPlace: '', isForeign: false, transportCostPayer: 1 });
}

export async function editWaybill(ctx: OperationContext): Promise<void> {
  const form = ctx.s.seams.editWaybill;
  if (!form) return;
  const t = ctx.texts();
  const pass = await ctx.gate(OPERATION_GATES.waybill, gateTexts('waybill', t));
  if (!pass || !ctx.shown()) return;
  if (!(await requireBuyerSelected({ cart: ctx.s.app, ui: ctx.s.ui, texts: () => t })) || !ctx.shown()) return;
  const cart = ctx.cart;
  const outcome = await form(cart.waybill ?? newWaybill());
  // Closing the form without saving keeps what the cart had.
  if (outcome.kind === 'saved') cart.waybill = outcome.waybill;
  else if (outcome.kind === 'removed') cart.waybill = null;
  ctx.redraw();
}

export async function changePriceType(ctx: OperationContext): Promise<void> {
  const { s } = ctx;
  const t = ctx.texts();
  const cashier = await ctx.signedInCashier();
  const offered = priceTypesFor(s.app.books, s.app.posId, cashier);
  const cart = ctx.cart;
  const picked = await s.ui.showPicker({
    title: t.priceType,
    items: offered.map((p) => ({ id: String(p.id), label: p.name ?? '' })),
    selectedId: String(cart.priceTypeId),
  });
  if (picked === null) return;
  const id = Number(picked);
  if (cart.orderProducts.length > 0) {
    const answer = await s.ui.showAlert({ title: t.note, message: t.changePricesInCurrentCart, secondButtonText: t.no, okText: t.yes });
    // Dismissing the question changes nothing; "No" keeps the lines' prices.
    if (answer === null) return;
    // Prices that would take a line or the order past the bound of exact amounts are not taken, nor is the type.
    if (answer && !repriceUnsavedLines(cart, s.app.books, id)) {
      s.ui.showSnack(amountTooLargeText(t), 'red');
      return;
    }
    cart.priceTypeId = id;
  } else {
    cart.priceTypeId = id;
  }
  ctx.closeAndReport();
}

export async function changeOrderType(ctx: OperationContext): Promise<void> {
  const { s } = ctx;
  const t = ctx.texts();
  const books = s.app.books;
  const cart = ctx.cart;
  const captions = orderTypeCaptionKeys(books.businessType).map((k, i) => ({ id: `type:${i}`, label: t[k] }));
  const services = books.deliveryServices.map((d) => ({ id: `delivery:${d.id}`, label: d.name ?? '' }));
  const current = cart.fastFoodOrderTypeIndex;
  const selectedId = captions.some((c) => c.id === `type:${current}`) ? `type:${current}` : `delivery:${current}`;
  const picked = await s.ui.showPicker({ title: t.orderType, items: [...captions, ...services], selectedId });
  if (picked === null) return;
  if (cart.paidAmount > 0) {
    s.ui.showSnack(t.pleaseSaveCurrentOrder, 'red');
    return;
  }
  if (!applyOrderType(cart, Number(picked.slice(picked.indexOf(':') + 1)), books)) {
    s.ui.showSnack(amountTooLargeText(t), 'red');
    return;
  }
  ctx.closeAndReport();
}

