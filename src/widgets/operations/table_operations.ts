// "Change table" and "Split receipt" of a table order.
import { ReceiptType } from '../../utils/enums/receipt_type';
import { applySplit, OFFERED_RECEIPT_TYPES } from './guest_separators';
import type { OperationContext } from './operation_context';
import { TableSheet } from './table_sheet';

const RECEIPT_CAPTION = { oneReceipt: 'oneReceipt', guests: 'byGuests', splitByQuantity: 'byQuantity' } as const;

/** On a tablet the order screen's table picker; on a phone the table sheet, which sets the cart's table in memory. */
export async function changeTable(ctx: OperationContext): Promise<void> {
  if (!ctx.phone) {
    ctx.host.chooseTable();
    return;
  }
  const cart = ctx.cart;
  await ctx.s.ui.openDialog(
    new TableSheet(
      () => ctx.s.app.books,
      (id) => {
        cart.tableId = id;
      },
    ),
  );
  ctx.redraw();
  ctx.host.close();
}

export async function splitReceipt(ctx: OperationContext): Promise<void> {
  const { s } = ctx;
  const t = ctx.texts();
  const cart = ctx.cart;
  const current = cart.receiptType ?? ReceiptType.oneReceipt;
  const picked = await s.ui.showPicker({
    title: t.splitReceipt,
    items: OFFERED_RECEIPT_TYPES.map((type) => ({ id: type, label: t[RECEIPT_CAPTION[type]] })),
    selectedId: current,
  });
  const chosen = OFFERED_RECEIPT_TYPES.find((type) => type === picked);
  if (!chosen) return;
  let parts = 1;
  if (chosen === ReceiptType.splitByQuantity) {
    const start = current === ReceiptType.splitByQuantity ? cart.splitCount : 2;
    const n = await s.ui.showCalculator({ amount: start, title: t.quantity, allowDecimals: false });
    if (!ctx.shown() || n === null || n < 2) return;
    parts = Math.round(n);
  }
  // The guest count is read now: it may have changed since the panel opened.
  applySplit(cart, chosen, parts, t.guest);
  s.app.changed('carts');
  ctx.redraw();
  ctx.host.close();
  if (ctx.phone && ctx.shown()) ctx.host.closePage();
}
