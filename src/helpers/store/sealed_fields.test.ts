import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CashierOrderDbModel, CashierOrderPaymentDbModel } from '../../db/models/cashier_order_db_model';
import { DocumentNumberDbModel, documentNumberKey } from '../../db/models/document_number_db_model';
import { createRegistry } from '../../db/record_registry';
import { Store } from '../../db/store';
import { DateTime } from '../../utils/date_time';
import { MemoryKeyring } from '../../testing/hive_test_support';
import { testTempFolder } from '../../testing/temp_folder';
import { dumpBox } from './box_inspect';
import { HiveHelper } from './hive_helper';
import { ProtectedStore } from './protected_store';

const RRN = '612345678901';
const AUTH = 'AUTH77';
const OPERATION = 'OP-55-91';

const keyring = new MemoryKeyring();
const hive = (dir: string) => new HiveHelper({ documentsDir: dir, protectedStore: new ProtectedStore({ dir: join(dir, 'protected'), keyring, warn: () => {} }), warn: () => {} });
const sale = () =>
  new CashierOrderDbModel({
    generalId: -5, rrn: RRN, authCode: AUTH, operationId: OPERATION,
    payments: [new CashierOrderPaymentDbModel({ payType: 2, amount: 1000, terminalId: 1, rrn: RRN, authCode: AUTH })],
  });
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
    await (await h.getDocumentNumberBox<DocumentNumberDbModel>()).put(documentNumberKey('terminal', -5), new DocumentNumberDbModel({ kind: 'terminal', generalId: -5, docNum: RRN, recordedAt: DateTime.utc(2026, 6, 1) }));
    await h.dispose();

    const bytes = allBytes(join(dir, 'cafe'));
    for (const secret of [RRN, AUTH, OPERATION]) expect(bytes).not.toContain(secret);
    // The inspector, without the key, shows the sealed text.
    expect(JSON.stringify((await dumpBox(join(dir, 'cafe'), 'cashierOrderBox')).lines)).not.toContain(RRN);

    const again = hive(dir);
    await again.init();
    const stored = (await again.getCashierOrderBox<CashierOrderDbModel>()).values[0];
    expect([stored.rrn, stored.authCode, stored.operationId, stored.payments?.[0].rrn, stored.payments?.[0].authCode]).toEqual([RRN, AUTH, OPERATION, RRN, AUTH]);
    expect((await again.getDocumentNumberBox<DocumentNumberDbModel>()).get(documentNumberKey('terminal', -5))?.docNum).toBe(RRN);
    await again.dispose();
  });

  it('a store an earlier version wrote in clear is read as it was and sealed once', async () => {
    const dir = testTempFolder('till-sealed-');
    const old = new Store({ dir: join(dir, 'cafe'), registry: createRegistry().registry, warn: () => {} });
    await (await old.openBox('cashierOrderBox', { kind: { kind: 'record', typeId: 8 } })).put(0, sale());
    await old.dispose();
    expect(allBytes(join(dir, 'cafe'))).toContain(RRN);

    const h = hive(dir);
    await h.init();
    expect((await h.getCashierOrderBox<CashierOrderDbModel>()).values[0].rrn).toBe(RRN);
    await h.dispose();
    // The box file may keep the superseded frame until it is compacted; its live records are sealed.
    const live = await dumpBox(join(dir, 'cafe'), 'cashierOrderBox');
    expect(JSON.stringify(live.lines)).not.toContain(RRN);
  });
});
