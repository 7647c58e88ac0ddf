// Records left open by a till that stopped, of every kind of flow the journal
// keeps: the next start closes, without a question, those whose every step
// their kind takes is done, and leaves alone those with something still to
// do or in doubt, which their own flow or the cashier settles.
import { afterEach, describe, expect, it } from 'vitest';
import { CashierPayDbModel } from '../../db/models/cashier_pay_db_model';
import { openPaymentRig, type PaymentRig } from '../../testing/payment_rig';
import { PayType } from '../../utils/enums/pay_type';
import { done, skipped, type PendingPayment } from './payment_steps';

let rig: PaymentRig;
// Each test opens its own rig, and the optional call covers a test that failed before its rig was
// assigned.
afterEach(async () => {
  await rig?.dispose();
});

/** A step as the record keeps it: done, skipped, or started and never answered (the till stopped while it ran). */
type Step = readonly [string, 'done' | 'skipped' | 'started'];

/**
 * Writes a journal record under the key `<flow>-1` and runs the given steps in order without ever
 * closing it, so it stays open for the settling at the next start. The tests find it again by that
 * same key.
 */
async function left(flow: string, input: unknown, steps: readonly Step[], generalId: number | null = null): Promise<PendingPayment> {
  const p = await rig.pending().begin(flow, `${flow}-1`, { generalId, amount: 12, input });
  for (const [name, outcome] of steps) {
    // The error thrown for a 'started' step is swallowed here, so the steps listed after it still
    // run. That allows a record with a card charge in doubt and its labels done.
    await p
      .run({
        name,
        amount: name === 'card' ? 12 : null,
        run: async () => {
          if (outcome === 'started') throw new Error('the till stopped');
          return outcome === 'done' ? done(true) : skipped();
        },
      })
      .catch(() => undefined);
  }
  return p;
}

/**
 * A settlement given as text is enough to make 'labels' the last step of the sale.
 */
const panelSale = { settlement: 'restaurant', press: {} };
/**
 * With no settlement, the last step is chosen from the tenders: a gift card tender with a non-zero
 * `giftCardId` makes it 'giftCard', otherwise it is 'labels'. So with the gift card, labels done
 * is not enough.
 */
const dialogSale = (giftCard: boolean) => ({ press: { tenders: [{ payType: PayType.cash }, ...(giftCard ? [{ payType: PayType.giftCard, giftCardId: 500 }] : [])] }, cartText: null });

describe('a record left open at a start is closed without a question only when every step its kind takes is done', () => {
  // Each row gives a title, the flow, its input, the steps run and whether the record should be
  // closed. A 'started' step blocks closing unless its own check settles it: started labels and
  // `afterPayOrder` let the table order close, while a started card keeps the counter sale open
  // though its labels are done. For a money return each planned stage must be reached: with
  // 'fiscal:a' and 'fiscal:b' planned and only 'fiscal:a' done, it stays open. A null input names
  // no stages, so only a done step called exactly 'fiscal' can close it.
  it.each<[string, string, unknown, Step[], boolean]>([
    ['a table order whose labels were its last step, its fiscal receipt skipped for its close', 'sale', panelSale, [['fiscal', 'skipped'], ['rows', 'done'], ['payOrder', 'done'], ['afterPayOrder', 'done'], ['labels', 'done']], true],
    ['a table order stopped while its labels printed', 'sale', panelSale, [['payOrder', 'done'], ['afterPayOrder', 'started'], ['labels', 'started']], true],
    ['a table order stopped before its labels', 'sale', panelSale, [['payOrder', 'done'], ['afterPayOrder', 'done']], false],
    ['a counter sale with its card charge in doubt', 'sale', { settlement: 'counter', press: {} }, [['card', 'started'], ['labels', 'done']], false],
    ['a counter sale whose receipt printed and whose cart was cleared', 'sale', { settlement: 'counter', press: {} }, [['counterLocal', 'done'], ['counterPrint', 'done'], ['freshCart', 'done'], ['labels', 'done']], true],
    ['a dialog sale with its labels printed', 'sale', dialogSale(false), [['receipt', 'done'], ['localRecord', 'done'], ['labels', 'done']], true],
    ['a dialog sale whose gift card was not redeemed yet', 'sale', dialogSale(true), [['receipt', 'done'], ['localRecord', 'done'], ['labels', 'done']], false],
    ['a dialog sale whose gift card was redeemed', 'sale', dialogSale(true), [['receipt', 'done'], ['localRecord', 'done'], ['labels', 'started'], ['giftCard', 'done']], true],
    ['a bill whose rows the back office took', 'bill', dialogSale(false), [['payOrder', 'done']], true],
    ['a bill whose rows were in doubt', 'bill', dialogSale(false), [['payOrder', 'started']], false],
    ['a gift card sold and issued', 'giftCardIssue', { press: {} }, [['card', 'done'], ['fiscal', 'skipped'], ['giftCardIssue', 'done']], true],
    ['a gift card charged and not issued', 'giftCardIssue', { press: {} }, [['card', 'done'], ['fiscal', 'done']], false],
    ['a refund recorded', 'refund', { moneyBack: true, method: 0, checked: [] }, [['fiscal', 'done'], ['return', 'done']], true],
    ['a refund fiscalised and not recorded', 'refund', { moneyBack: true, method: 0, checked: [] }, [['fiscal', 'done']], false],
    ['a money return on each receipt it planned', 'moneyReturn', { stages: ['fiscal:a', 'fiscal:b'] }, [['backOffice', 'done'], ['fiscal:a', 'done'], ['fiscal:b', 'done']], true],
    ['a money return with a receipt it planned still to go back', 'moneyReturn', { stages: ['fiscal:a', 'fiscal:b'] }, [['backOffice', 'done'], ['fiscal:a', 'done']], false],
    ['a money return of an earlier version on the sale\'s one receipt', 'moneyReturn', null, [['backOffice', 'done'], ['fiscal', 'done']], true],
    ['a money return of an earlier version on receipts it did not name', 'moneyReturn', null, [['backOffice', 'done'], ['fiscal:a', 'done']], false],
  ])('%s', async (_n, flow, input, steps, closed) => {
    rig = await openPaymentRig({ businessType: 0 });
    await left(flow, input, steps);
    // The kill comes after the steps and before the settling, so the outcome rests on what the
    // journal kept.
    await rig.kill();
    await rig.interrupted().settle({ ui: rig.ui, stillShown: () => false });
    // A record that cannot be found gives undefined, which fails the test whichever state is
    // expected.
    expect((await rig.pending().find(flow, `${flow}-1`))?.state).toBe(closed ? 'finished' : 'open');
  });

  it.each([
    ['is closed once its parked document is gone', false, 'finished'],
    ['stays for the commit to finish while its parked document is kept (the sale would be sent again under a new id)', true, 'open'],
  ])('a retail customer order committed %s', async (_n, parkedKept, state) => {
    rig = await openPaymentRig({ businessType: 1 });
    // The parked document is matched by its `generalId`, so the 4 here must equal the one passed
    // to `left` below.
    if (parkedKept) await (await rig.box<CashierPayDbModel>('cashierPayBox')).add(new CashierPayDbModel({ generalId: 4 }));
    // The commit step is done in both cases, so the parked document alone decides the result. The
    // id is needed too: a commit record with a null `generalId` is never taken as ended.
    await left('retailCommit', { syncUid: 'commit-1' }, [['commit', 'done']], 4);
    await rig.kill();
    await rig.interrupted().settle({ ui: rig.ui, stillShown: () => false });
    expect((await rig.pending().find('retailCommit', 'retailCommit-1'))?.state).toBe(state);
  });
});
