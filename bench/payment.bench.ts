// A cash sale from the Pay press to the cleared cart, against the floor of
// its external effects done directly, each between one synced write of the
// pending-payment record before it and one after it: the receipt (drawer and
// print), the pay call to the demo back office and the labels of the sale.
// The difference is what the pipeline adds around them (its checks, the
// sale's body, the step bookkeeping, the cart, and any synced write beyond
// those six). The pipeline writes the sale it was started with in the same
// append and sync as the record's first step, so it makes six as well.
// Run: npx tsx bench/payment.bench.ts
import { pathToFileURL } from 'node:url';
import { PENDING_PAYMENT_BOX, PendingPaymentDbModel, type PendingPaymentDbModel as Pending } from '../src/db/models/pending_payment_db_model';
import { retailPayBody } from '../src/helpers/payment/retail_pay_body';
import { paymentBackOffice } from '../src/helpers/payment/payment_back_office';
import { RequestHelper } from '../src/helpers/sync/request_helper';
import { cart as makeCart, line } from '../src/testing/order_test_fixtures';
import { KEY, openPaymentRig, TEXTS, type PaymentRig } from '../src/testing/payment_rig';
import { DateTime } from '../src/utils/date_time';
import { OrderType } from '../src/utils/enums/order_type';
import { PayType } from '../src/utils/enums/pay_type';
import { ratioAgainstGoal } from './goal';
import { openDocumentBox } from '../src/testing/document_box';

const SALES = 60;
const MAX_RATIO = 1.3;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function press(generalId: number) {
  return {
    generalId: 0,
    orderType: OrderType.cashierOrder,
    isCustomerOrder: false,
    isNonFiscal: false,
    isGiftCardOut: false,
    giftCardNum: '',
    giftCardOutAmount: 0,
    createdAtMs: 1_773_000_000_000 + generalId,
    fields: { payType: PayType.cash as const, cash: '20', card: '0', mixedCash: '0.00', mixedCard: '0.00', consignation: '', replaceOnNextKey: false, due: '12.00' },
    initialDue: '12.00',
    remainingTotal: '12.00',
    changeText: 'Change: 8.00',
    points: 0,
    giftCard: null,
    terminalId: null,
    guestIndex: null,
  };
}

/** Synced batches written to the rig's store, by box (each batch is one fdatasync). */
const synced = new Map<string, number>();
const countSynced = (box: string) => void synced.set(box, (synced.get(box) ?? 0) + 1);

/** One sale through the pipeline; its duration and the synced batches it wrote. */
async function pipelineSale(rig: PaymentRig, i: number): Promise<{ ms: number; writes: number }> {
  const cart = makeCart([line({ price: 12, quantity: 1 })], { generalId: 5000 + i, fastFoodOrderTypeIndex: 0 });
  rig.app.carts = [cart];
  // the till builds its pipeline once, not at each press
  const pipeline = rig.pipeline();
  synced.clear();
  const t0 = performance.now();
  const r = await pipeline.payButtonClick(rig.caller, press(i), cart);
  const ms = performance.now() - t0;
  const writes = [...synced.values()].reduce((a, b) => a + b, 0);
  rig.app.isPaymentInProgress = false;
  if (r.kind !== 'paid' || rig.app.carts[0].orderProducts.length !== 0) throw new Error(`sale ${i} ended ${r.kind}`);
  return { ms, writes };
}

/** The floor: the receipt, the pay call and the labels, each between a synced write of a pending record before and after it. */
async function floorSale(rig: PaymentRig, i: number): Promise<number> {
  const box = await openDocumentBox<Pending>(rig.t.store, PENDING_PAYMENT_BOX);
  const request = new RequestHelper({ apiKey: KEY, postTimeoutMs: 5000 }, { baseUrl: () => rig.bo.address, ck: () => null });
  const backOffice = paymentBackOffice(request);
  const cart = makeCart([line({ price: 12, quantity: 1 })], { generalId: 9000 + i, fastFoodOrderTypeIndex: 0 });
  const now = DateTime.fromMilliseconds(Date.now());
  const body = retailPayBody(cart, {
    payType: PayType.cash, cash: 20, card: 0, points: 0, terminalId: null, rrn: null, docNum: null, operationId: null, authCode: null,
    cashId: 1, posId: 1, userId: 1, now, syncUid: `floor-${i}`, businessType: 1, texts: TEXTS,
  }).toJson();
  const t0 = performance.now();
  // Not open: the floor's records are no payment the pipeline's checks for open ones should find.
  const record = new PendingPaymentDbModel({ flow: 'sale', key: `floor-${i}`, amount: 12, createdAt: now, updatedAt: now, state: 'finished', input: '{}', steps: [] });
  const effects = [
    async () => {
      await rig.printing.openCashDrawer(20);
      await rig.printing.printCashierReceipt(rig.caller, cart, '20/0.00', 'Change: 8.00');
    },
    () => backOffice.call('order/pay_consignation', body),
    // what the rig's label printer does with the sale's lines
    async () => void rig.labels.push(...cart.orderProducts.filter((l) => l.product.id >= 1).map((l) => l.product.name)),
  ];
  for (const effect of effects) {
    await box.put(`floor:${i}`, record);
    await effect();
    await box.put(`floor:${i}`, record);
  }
  return performance.now() - t0;
}

export default async function main(): Promise<void> {
  const rig = await openPaymentRig({ businessType: 1, store: { beforeAppend: countSynced } });
  rig.prefs.fiscal_printer_active = false;
  try {
    for (let i = 0; i < 5; i++) await pipelineSale(rig, 1000 + i);
    const ours: number[] = [];
    const floor: number[] = [];
    let writes = 0;
    for (let i = 0; i < SALES; i++) {
      const r = await pipelineSale(rig, i);
      writes = r.writes;
      ours.push(r.ms);
      floor.push(await floorSale(rig, i));
    }
    const a = median(ours);
    const b = median(floor);
    console.log(`payment: a cash sale from Pay to the cleared cart: median ${a.toFixed(2)} ms, min ${Math.min(...ours).toFixed(2)} ms over ${SALES} sales (${writes} synced writes in all boxes, the sale's input in the first of them with its record; the receipt, one pay call and the labels)`);
    console.log(`payment: the floor, the receipt, the pay call and the labels done directly, each with one synced write of a pending record before and one after (6): median ${b.toFixed(2)} ms, min ${Math.min(...floor).toFixed(2)} ms`);
    console.log(`payment: ${ratioAgainstGoal(a / b, MAX_RATIO)}`);
  } finally {
    await rig.dispose();
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await main();
