// Recording a retail sale in "cashierOrderBox" as the sales kept grow: a cash
// sale of a cart the back office does not hold, from the Pay press to the
// cleared cart (its local record, its id below every id kept, the lookups of
// an earlier record of the cart and of a record under its sync id), in a box
// that already holds 100 sales and in one that holds 16,000, side by side,
// sale for sale. The floor is the same sale at 100 records: the records are
// kept for ever, so nothing in recording one may grow with them.
// Goal: the cost per sale at 16,000 records ≤ 1.2× the cost at 100.
// Run: npm run bench -- sale_recording
import { pathToFileURL } from 'node:url';
import { CashierOrderDbModel } from '../src/db/models/cashier_order_db_model';
import { cart as makeCart, line } from '../src/testing/order_test_fixtures';
import { openPaymentRig, type PaymentRig } from '../src/testing/payment_rig';
import { DateTime } from '../src/utils/date_time';
import { OrderType } from '../src/utils/enums/order_type';
import { PayType } from '../src/utils/enums/pay_type';
import { ratioAgainstGoal } from './goal';

const SALES = 40;
const SIZES = [100, 16_000] as const;
const MAX_RATIO = 1.2;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function press(at: number) {
  return {
    generalId: 0, orderType: OrderType.cashierOrder, isCustomerOrder: false, isNonFiscal: false, isGiftCardOut: false, giftCardNum: '', giftCardOutAmount: 0,
    createdAtMs: at,
    fields: { payType: PayType.cash as const, cash: '20', card: '0', mixedCash: '0.00', mixedCard: '0.00', consignation: '', replaceOnNextKey: false, due: '12.00' },
    initialDue: '12.00', remainingTotal: '12.00', changeText: 'Change: 8.00', points: 0, giftCard: null, terminalId: null, guestIndex: null,
  };
}

async function rigWith(records: number): Promise<PaymentRig> {
  const rig = await openPaymentRig({ businessType: 1 });
  rig.prefs.fiscal_printer_active = false;
  const box = await rig.box<CashierOrderDbModel>('cashierOrderBox');
  const kept = Array.from({ length: records }, (_, i) =>
    new CashierOrderDbModel({ generalId: -(i + 1), cashId: 1, userId: 1, orderTime: DateTime.fromMilliseconds(1_767_225_600_000 + i * 60_000), amount: 12, cashAmount: 12, isVisible: true, syncUid: `kept-${i}` }),
  );
  await box.addAll(kept);
  return rig;
}

async function sale(rig: PaymentRig, i: number): Promise<number> {
  const cart = makeCart([line({ price: 12, quantity: 1 })], { generalId: null, fastFoodOrderTypeIndex: 0 });
  rig.app.carts = [cart];
  const t0 = performance.now();
  const r = await rig.pipeline().payButtonClick(rig.caller, press(1_773_000_000_000 + i), cart);
  const ms = performance.now() - t0;
  rig.app.isPaymentInProgress = false;
  if (r.kind !== 'paid') throw new Error(`sale ${i} ended ${r.kind}`);
  return ms;
}

export default async function main(): Promise<void> {
  const rigs = await Promise.all(SIZES.map((n) => rigWith(n)));
  try {
    const times = SIZES.map(() => [] as number[]);
    for (let i = 0; i < SALES + 5; i++) {
      for (let r = 0; r < rigs.length; r++) {
        const ms = await sale(rigs[r], i);
        if (i >= 5) times[r].push(ms);
      }
    }
    const [small, large] = times.map(median);
    console.log(`sale recording: a cash sale recorded locally, median ${small.toFixed(2)} ms (min ${Math.min(...times[0]).toFixed(2)}) with ${SIZES[0]} sales kept, ${large.toFixed(2)} ms (min ${Math.min(...times[1]).toFixed(2)}) with ${SIZES[1].toLocaleString('en')}`);
    console.log(`  floor: the same sale with ${SIZES[0]} sales kept, sale for sale beside it`);
    console.log(`sale recording: ${ratioAgainstGoal(large / small, MAX_RATIO)}`);
  } finally {
    await Promise.all(rigs.map((r) => r.dispose()));
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await main();
