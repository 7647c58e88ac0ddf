/*
 * Writes card references through the hive into a temporary folder, closes it, then checks both the
 * raw bytes on disk and what a second hive on the same folder reads back. The first test keeps one
 * keyring across both openings, the second starts from boxes written without sealing, and the
 * third swaps the keyring so that sealed values can no longer be opened. Each hive is disposed
 * before its folder is searched or reopened, so the checks see what a closed store leaves behind.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CashierOrderDbModel, CashierOrderPaymentDbModel } from '../../db/models/cashier_order_db_model';
import { DocumentNumberDbModel, documentNumberKey } from '../../db/models/document_number_db_model';
import { createRegistry } from '../../db/record_registry';
import { Store } from '../../db/store';
import { DateTime } from '../../utils/date_time';
import { ManualClock } from '../../testing/manual_clock';
import { done } from '../payment/payment_steps';
import { PendingPayments } from '../payment/pending_payments';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { MemoryKeyring } from '../../testing/hive_test_support';
import { testTempFolder } from '../../testing/temp_folder';
import { dumpBox } from './box_inspect';
import { StoreRepairNotice } from './store_repair_notice';
import { HiveHelper } from './hive_helper';
import { ProtectedStore } from './protected_store';

/**
 * The byte searches below look for these exact texts, so each must be distinctive enough not to
 * turn up in a box file by chance.
 */
const RRN = '612345678901';
const AUTH = 'AUTH77';
const OPERATION = 'OP-55-91';

/**
 * Shared by default, so a second hive on the same folder can open what the first one sealed; the
 * last test passes a new keyring to each hive to break exactly this.
 */
const keyring = new MemoryKeyring();
/**
 * The keyring lives in memory, outside `dir`, which is what lets a test hold the whole data folder
 * without its key.
 */
const hive = (dir: string, ring = keyring) => new HiveHelper({ documentsDir: dir, protectedStore: new ProtectedStore({ dir: join(dir, 'protected'), keyring: ring, warn: () => {} }), warn: () => {} });
/**
 * The references sit at two depths, on the order and on its payment, so sealing has to reach
 * nested records as well.
 */
const sale = () =>
  new CashierOrderDbModel({
    generalId: -5, rrn: RRN, authCode: AUTH, operationId: OPERATION,
    payments: [new CashierOrderPaymentDbModel({ payType: 2, amount: 1000, terminalId: 1, rrn: RRN, authCode: AUTH })],
  });
/**
 * Reading as latin1 turns each byte into one character, so plain text inside a binary file stays
 * searchable; decoding as UTF-8 would replace invalid bytes. The walk covers subfolders too.
 */
const allBytes = (dir: string): string =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => readFileSync(join(e.parentPath, e.name)).toString('latin1'))
    .join('\n');

describe('card references in the data folder', () => {
  it('are kept sealed, read back whole, and a copy of the folder alone holds none of them', async () => {
    const dir = testTempFolder('till-sealed-');
    const h = hive(dir);
    await h.init();
    await (await h.getCashierOrderBox<CashierOrderDbModel>()).add(sale());
    // A document number is another place where an RRN is stored, here as `docNum`, so its box is
    // checked along with the orders.
    await (await h.getDocumentNumberBox<DocumentNumberDbModel>()).put(documentNumberKey('terminal', -5), new DocumentNumberDbModel({ kind: 'terminal', generalId: -5, docNum: RRN, recordedAt: DateTime.utc(2026, 6, 1) }));
    const pending = new PendingPayments({ box: () => h.getPendingPaymentBox(), inputs: () => h.getPendingPaymentInputBox(), clock: new ManualClock(Date.UTC(2026, 5, 1)) });
    const p = await pending.begin('sale', 'k-1', { amount: 10 });
    // The value a step returns is kept under the step's name, so the same `card:0` reads it back
    // after the reopening.
    await p.run({ name: 'card:0', amount: 10, run: async () => done({ rrn: RRN, authCode: AUTH, operationId: OPERATION }) });
    await h.dispose();

    const bytes = allBytes(join(dir, 'cafe'));
    for (const secret of [RRN, AUTH, OPERATION]) expect(bytes).not.toContain(secret);
    // The inspector, without the key, shows the sealed text.
    expect(JSON.stringify((await dumpBox(join(dir, 'cafe'), 'cashierOrderBox')).lines)).not.toContain(RRN);

    // A new hive has to take the values from disk, not from objects the first one still held in
    // memory.
    const again = hive(dir);
    await again.init();
    const stored = (await again.getCashierOrderBox<CashierOrderDbModel>()).values[0];
    expect([stored.rrn, stored.authCode, stored.operationId, stored.payments?.[0].rrn, stored.payments?.[0].authCode]).toEqual([RRN, AUTH, OPERATION, RRN, AUTH]);
    expect((await again.getDocumentNumberBox<DocumentNumberDbModel>()).get(documentNumberKey('terminal', -5))?.docNum).toBe(RRN);
    const kept = await new PendingPayments({ box: () => again.getPendingPaymentBox(), inputs: () => again.getPendingPaymentInputBox(), clock: new ManualClock(0) }).find('sale', 'k-1');
    expect(kept?.valueOf('card:0')).toEqual({ rrn: RRN, authCode: AUTH, operationId: OPERATION });
    await again.dispose();
  });

  it('a store an earlier version wrote in clear is read as it was and sealed once, no frame of it left in clear', async () => {
    const dir = testTempFolder('till-sealed-');
    // A bare store with the plain registry, given no keyring or protected store, writes its frames
    // in clear.
    const old = new Store({ dir: join(dir, 'cafe'), registry: createRegistry().registry, warn: () => {} });
    const oldBox = await old.openBox('cashierOrderBox', { kind: { kind: 'record', typeId: 8 } });
    await oldBox.put(0, sale());
    // a sale of that version since sent and deleted: its frame held its reference too
    await oldBox.put(1, new CashierOrderDbModel({ generalId: -6, rrn: '698765432109' }));
    await oldBox.delete(1);
    await old.dispose();
    // Proves the starting point: had the reference not been in clear here, the later searches
    // would pass without showing anything.
    expect(allBytes(join(dir, 'cafe'))).toContain(RRN);

    const h = hive(dir);
    await h.init();
    expect((await h.getCashierOrderBox<CashierOrderDbModel>()).values[0].rrn).toBe(RRN);
    await h.dispose();
    const bytes = allBytes(join(dir, 'cafe'));
    // The deleted sale's reference is searched for too, because sealing only the live records
    // could leave its old frame readable in the file.
    for (const secret of [RRN, AUTH, OPERATION, '698765432109']) expect(bytes).not.toContain(secret);
    const live = await dumpBox(join(dir, 'cafe'), 'cashierOrderBox');
    expect(JSON.stringify(live.lines)).not.toContain(RRN);
  });

  // The key is gone while the data folder stays: the folder copied to another till, a keyring emptied.
  it('a key that is gone loses only the references: an open card payment and a sale not uploaded stay whole, and the cashier is told', async () => {
    const dir = testTempFolder('till-sealed-');
    const h = hive(dir, new MemoryKeyring());
    await h.init();
    await (await h.getCashierOrderBox<CashierOrderDbModel>()).add(sale());
    const p = await new PendingPayments({ box: () => h.getPendingPaymentBox(), inputs: () => h.getPendingPaymentInputBox(), clock: new ManualClock(Date.UTC(2026, 5, 1)) }).begin('sale', 'k-2', { amount: 10, input: { due: 10 } });
    await p.run({ name: 'card', amount: 10, run: async () => done({ rrn: RRN, authCode: AUTH, operationId: OPERATION }) });
    await h.dispose();

    // The same folder, its `protected` part included, but with an empty keyring.
    const forgot = hive(dir, new MemoryKeyring());
    await forgot.init();
    const open = await new PendingPayments({ box: () => forgot.getPendingPaymentBox(), inputs: () => forgot.getPendingPaymentInputBox(), clock: new ManualClock(0) }).open();
    // The key, input, outcome and amount survive; only the value that held the references is null.
    // The step still counts as done, so the payment is still known to have gone through.
    expect(open.map((x) => [x.key, x.input(), x.outcomeOf('card'), x.step('card')?.amount, x.valueOf('card')])).toEqual([['k-2', { due: 10 }, 'done', 10, null]]);
    const stored = (await forgot.getCashierOrderBox<CashierOrderDbModel>()).values;
    expect(stored.map((s) => [s.generalId, s.rrn, s.authCode, s.operationId, s.payments?.[0].amount, s.payments?.[0].rrn])).toEqual([[-5, null, null, null, 1000, null]]);
    // A value that cannot be opened must cost the field, not the record, so nothing may be set
    // aside.
    expect(forgot.problems.filter((x) => x.kind === 'set-aside')).toEqual([]);
    // One problem for each box, not for each field: the order alone has five references, three of
    // its own and two on its payment, yet `cashierOrderBox` is listed once.
    expect(forgot.problems.filter((x) => x.kind === 'sealed-unopened').map((x) => x.box).sort()).toEqual(['cashierOrderBox', 'pendingPaymentBox']);
    expect(new StoreRepairNotice(() => forgot.problems).next(en as Messages)).toContain((en as Messages).storeRepairSealedUnopened);
    await forgot.dispose();
  });
});
