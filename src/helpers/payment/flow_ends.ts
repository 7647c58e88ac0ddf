// Whether a flow kept in the pending-payment journal has nothing left to do,
// read from its own record: each kind of flow ends with a step of its own.
// A sale of the payment panel ends with its labels, whatever it settled (a
// table order or a part of one, a counter, retail or customer-order sale);
// a sale of the payment dialog with its labels, or with the gift card it
// redeemed; a bill with its rows at the back office; a gift card sold with
// its issue; a refund with its return; a money return with the return on
// each receipt it planned; a customer order's commit with the sale sent and
// its parked document gone. A step skipped for the reason its record holds
// (a table order's fiscal receipt, which its close makes) counts as done, and
// so does a step found started whose check finds it done without asking
// anyone (the labels, the drawer, the cart cleared, the stock rests). Such a
// record was left open only because the till stopped before it was closed:
// it is closed without a question.
//
// Which kinds print the customer's receipt themselves is read here too: a
// table order's payment has no receipt step, its receipt prints when the
// order is closed (which keeps no flow here), and a bill, a gift card sold or
// a customer order's instalment print none either.
import type { Box } from '../../db/box';
import type { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import { PayType } from '../../utils/enums/pay_type';
import type { PendingPayment } from './payment_steps';
import { BILL_FLOW, GIFT_CARD_FLOW, SALE_FLOW } from './settlement_kit';
import type { Settlement } from './frozen_sale';
import { REFUND_FLOW } from './sale_refund';
import { MONEY_RETURN_FLOW, type MoneyReturnInput } from './restaurant_money_return';
import { RETAIL_COMMIT_FLOW } from './retail_sale_commit';

/** Steps whose check finds them done without asking anyone: one found started has happened as far as anyone needs. */
const SETTLED_BY_THEIR_CHECK: readonly string[] = ['labels', 'afterPayOrder', 'freshCart', 'rests'];

interface FlowEndDeps {
  /** Whether the parked document of a retail customer order is still kept: its commit removes it only once the sale was taken. */
  parkedSaleKept(generalId: number): Promise<boolean>;
}

/** The step was done or skipped, or started and settled by its own check. */
function reached(p: PendingPayment, name: string): boolean {
  const outcome = p.outcomeOf(name);
  return outcome === 'done' || outcome === 'skipped' || (outcome === 'started' && SETTLED_BY_THEIR_CHECK.includes(name));
}

/** What a sale's record keeps of its press: the panel's settlement, or the dialog's tenders. */
interface SaleInput {
  readonly settlement?: Settlement;
  readonly press?: { readonly tenders?: readonly { readonly payType?: PayType; readonly giftCardId?: number | null }[] };
}

/** The step a sale's payment ends with. */
function lastSaleStep(p: PendingPayment): string | null {
  const input = p.input<SaleInput>();
  if (input === null) return null;
  if (typeof input.settlement === 'string') return 'labels';
  const tenders = input.press?.tenders;
  if (!Array.isArray(tenders)) return null;
  return tenders.some((x) => x.payType === PayType.giftCard && x.giftCardId) ? 'giftCard' : 'labels';
}

/** Whether every step the flow's kind takes is done (or skipped as its record says), and none is left in doubt. */
async function flowHasEnded(p: PendingPayment, deps: FlowEndDeps): Promise<boolean> {
  if (p.state !== 'open') return false;
  if (p.inDoubt.some((s) => !SETTLED_BY_THEIR_CHECK.includes(s.name))) return false;
  switch (p.flow) {
    case SALE_FLOW: {
      const last = lastSaleStep(p);
      return last !== null && reached(p, last);
    }
    case BILL_FLOW:
      return p.isDone('payOrder');
    case GIFT_CARD_FLOW:
      return p.isDone('giftCardIssue');
    case REFUND_FLOW:
      return p.isDone('return');
    case MONEY_RETURN_FLOW: {
      if (!p.isDone('backOffice')) return false;
      // A record of an earlier version names no receipts: the sale's one receipt is the only one it can be sure of.
      const stages = p.input<MoneyReturnInput>()?.stages ?? (p.isDone('fiscal') ? ['fiscal'] : null);
      return stages !== null && stages.every((s) => reached(p, s));
    }
    case RETAIL_COMMIT_FLOW:
      return p.isDone('commit') && p.record.generalId !== null && !(await deps.parkedSaleKept(p.record.generalId));
    default:
      return false;
  }
}

/** Whether a flow has ended, a customer order's parked document looked for in `parkedSales`, the box the till parks them in. */
export function flowEndCheck(parkedSales: () => Promise<Box<CashierPayDbModel>>): (p: PendingPayment) => Promise<boolean> {
  return (p) => flowHasEnded(p, { parkedSaleKept: async (generalId) => (await parkedSales()).values.some((r) => r.generalId === generalId) });
}

/** Whether the payment prints the customer's receipt itself (a counter or retail sale), so that a recorded one may still owe it. */
export function printsItsReceipt(p: PendingPayment): boolean {
  if (p.flow !== SALE_FLOW) return false;
  const settlement = p.input<SaleInput>()?.settlement;
  return settlement !== 'restaurant' && settlement !== 'retailPrepayment';
}
