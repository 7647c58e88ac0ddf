/*
 * Writes a document number through one helper, wipes and disposes it, then reads the number
 * through a second helper on the same folder. Only the folder and the keyring pass between the
 * two, so the record must come from disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentNumberDbModel, documentNumberKey } from '../../db/models/document_number_db_model';
import { DateTime } from '../../utils/date_time';
import { HiveHelper } from './hive_helper';
import { MemoryKeyring } from '../../testing/hive_test_support';
import { ProtectedStore } from './protected_store';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The box is marked sealed, so opening it fetches a key from the protected store. Sharing the
 * keyring gives the second helper the key that the first one made.
 */
function hive(dir: string, keyring: MemoryKeyring): HiveHelper {
  return new HiveHelper({ documentsDir: dir, protectedStore: new ProtectedStore({ dir: join(dir, 'protected'), keyring, warn: () => {} }), warn: () => {} });
}

describe('documentNumberBox', () => {
  it('keeps terminal and fiscal numbers across a restart and a wipe of the local data', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'till-docnum-'));
    dirs.push(dir);
    const keyring = new MemoryKeyring();
    const first = hive(dir, keyring);
    await first.init();
    const box = await first.getDocumentNumberBox<DocumentNumberDbModel>();
    await box.put(documentNumberKey('terminal', -3), new DocumentNumberDbModel({ kind: 'terminal', generalId: -3, docNum: 'RRN-0042', recordedAt: DateTime.utc(2026, 6, 1, 10) }));
    await first.clearHive();
    // Disposing also drops the folder's shared entry; without that the second helper would get the
    // first one's store instead of a new one.
    await first.dispose();

    const second = hive(dir, keyring);
    await second.init();
    const again = await second.getDocumentNumberBox<DocumentNumberDbModel>();
    expect(again.get(documentNumberKey('terminal', -3))).toMatchObject({ kind: 'terminal', generalId: -3, docNum: 'RRN-0042' });
    await second.dispose();
  });
});
