/*
 * Drives a two-step payment of 25 through the real journal on a test store whose disk can fill at
 * a chosen moment, then checks what the cashier reads. The helper hands back the journal's error,
 * or null when both steps went through, and the cases turn that error into text. The open store
 * sits in a module variable so that the clean-up after each test can dispose of it, even when an
 * expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { PENDING_PAYMENT_BOX, PENDING_PAYMENT_INPUT_BOX, type PendingPaymentDbModel } from '../../db/models/pending_payment_db_model';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { ManualClock } from '../../testing/manual_clock';
import { journalFaultText } from './journal_fault';
import { done } from './payment_steps';
import { PaymentJournalError } from './journal_writes';
import { PendingPayments } from './pending_payments';
import { openDocumentBox } from '../../testing/document_box';

const t = en as Messages;
let store: TestStore | null = null;
afterEach(async () => {
  await store?.dispose();
  store = null;
});

const diskFull = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });

/** A payment whose record box fills the disk from `fullFrom` on: the card is taken first, then the sale is recorded. */
async function payOnAFillingDisk(fullFrom: 'never' | 'start' | 'card' | 'record'): Promise<PaymentJournalError | null> {
  let full = fullFrom === 'start';
  // `full` is read at each append, so a step that sets it midway lets earlier writes through and
  // fails the later ones.
  store = openTestStore(undefined, { beforeAppend: (box) => { if (full && /pending/i.test(box)) throw diskFull(); } });
  const s = store;
  const payments = new PendingPayments({ box: () => openDocumentBox<PendingPaymentDbModel>(s.store, PENDING_PAYMENT_BOX), inputs: () => s.store.openBox<string>(PENDING_PAYMENT_INPUT_BOX, { kind: { kind: 'text' } }), clock: new ManualClock(Date.UTC(2026, 2, 1)) });
  try {
    const p = await payments.begin('sale', 'k-1', { amount: 25 });
    // The disk fills inside the effect, after the step's start was written: with 'card' the result
    // is the first write refused, so localRecord never runs, yet the error lists card:0 as done
    // with 25.
    await p.run({ name: 'card:0', amount: 25, run: async () => ((full = fullFrom === 'card' || full), done({ rrn: '1' })) });
    await p.run({ name: 'localRecord', amount: 25, run: async () => ((full = fullFrom === 'record' || full), done(true)) });
    return null;
  } catch (e) {
    // Other errors are rethrown, so an unrelated failure cannot pass for a journal fault.
    if (e instanceof PaymentJournalError) return e;
    throw e;
  }
}

describe('a payment whose record cannot be written', () => {
  it.each([
    ['the sale was recorded, only its last step not noted', 'record', `${t.diskFullNow} ${t.saleRecordedProgressNotKept}`],
    ['the card was taken, the sale not recorded', 'card', `${t.diskFullNow} ${t.saleNotRecordedMoneyTaken}\n${t.card}: 25.00 ₾\n${t.freeSpaceThenPay}`],
    ['nothing was taken', 'start', `${t.diskFullNow} ${t.saleNotRecordedNothingTaken}`],
  ] as const)('%s: the cashier is told exactly that, in the till\'s words', async (_n, fullFrom, told) => {
    const e = await payOnAFillingDisk(fullFrom);
    expect(e).toBeInstanceOf(PaymentJournalError);
    const text = journalFaultText(t, e!, (v) => `${v.toFixed(2)} ₾`);
    expect(text).toBe(told);
    expect(text).not.toMatch(/pendingPaymentBox|ENOSPC|cannot be written/);
    expect(e!.message).toContain('pendingPaymentBox');
  });

  it('on a disk with room nothing is raised', async () => {
    expect(await payOnAFillingDisk('never')).toBeNull();
  });
});
