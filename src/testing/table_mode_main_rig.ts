// For tests of the table-mode main: its boxes in a real store on a temp
// folder, the order store, claims and café queue over them, the main's
// operations with every push recorded, on a manual clock.
import type { Box } from '../db/box';
import type { OpenDocumentDbModel, PairedClientDbModel, PendingUploadDbModel, TableClaimDbModel, TableModeSettingsDbModel } from '../db/models/table_mode_db_models';
import type { SecretBackend } from '../helpers/store/protected_store';
import { MemoryKeyring } from './hive_test_support';
import { RequestHelper } from '../helpers/sync/request_helper';
import { LocalSyncServer } from '../services/table_mode/main/local_sync_server';
import { TableModeService } from '../services/table_mode/table_mode_service';
import type { CafeTableModel } from '../models/hall_models';
import { AuthoritativeOrderStore } from '../services/table_mode/main/authoritative_order_store';
import { CafeSyncQueue, type CafeBackOffice } from '../services/table_mode/main/cafe_sync_queue';
import { LockManager } from '../services/table_mode/main/lock_manager';
import { MainTableOperations } from '../services/table_mode/main/main_table_operations';
import { TableClaimStore } from '../services/table_mode/main/table_claim_store';
import type { Push } from '../services/table_mode/protocol/frames';
import { ManualClock } from './manual_clock';
import { openTestStore, type TestStore } from './test_store';

/** A back office no test of the operations reaches: the queue is never drained there. */
export const unreachedBackOffice: CafeBackOffice = {
  fetchVerbose: async (path) => {
    throw new Error(`no back office in this test (${path})`);
  },
  postVerboseList: async () => {
    throw new Error('no back office in this test');
  },
};

export interface MainRig {
  readonly ts: TestStore;
  readonly clock: ManualClock;
  readonly docs: Box<OpenDocumentDbModel>;
  readonly claimsBox: Box<TableClaimDbModel>;
  readonly jobs: Box<PendingUploadDbModel>;
  readonly store: AuthoritativeOrderStore;
  readonly claims: TableClaimStore;
  readonly locks: LockManager;
  readonly cafe: CafeSyncQueue;
  readonly ops: MainTableOperations;
  readonly pushes: Push[];
  tables: CafeTableModel[];
  /** Devices the rig counts as gone for on-place take-overs. */
  readonly goneDevices: Set<string>;
  /** Boxes whose writes fail (a full disk), by name. */
  readonly failingBoxes: Set<string>;
  dispose(): Promise<void>;
}

export async function mainRig(o: { backOffice?: CafeBackOffice } = {}): Promise<MainRig> {
  const failingBoxes = new Set<string>();
  const ts = openTestStore(undefined, {
    beforeAppend: (name) => {
      if ([...failingBoxes].some((b) => b.toLowerCase() === name.toLowerCase())) throw new Error(`no space left writing ${name}`);
    },
  });
  const clock = new ManualClock(Date.UTC(2026, 2, 5, 10));
  const docs = await ts.store.openBox<OpenDocumentDbModel>('openDocumentsBox');
  const claimsBox = await ts.store.openBox<TableClaimDbModel>('tableClaimsBox');
  const jobs = await ts.store.openBox<PendingUploadDbModel>('cafeSyncJobsBox');
  const store = new AuthoritativeOrderStore(docs, clock);
  const claims = new TableClaimStore(claimsBox, clock);
  const cafe = new CafeSyncQueue(jobs, o.backOffice ?? unreachedBackOffice, clock, clock);
  const pushes: Push[] = [];
  const goneDevices = new Set<string>();
  const rig: MainRig = {
    ts, clock, docs, claimsBox, jobs, store, claims, cafe, pushes, goneDevices, failingBoxes,
    locks: new LockManager(),
    tables: [],
    ops: new MainTableOperations({
      session: () => ({ store, claims }),
      cafeSync: () => cafe,
      broadcast: (p) => pushes.push(p),
      isBound: () => true,
      cafeTables: () => rig.tables,
      holderIsGone: (id) => goneDevices.has(id),
    }),
    async dispose() {
      cafe.stop();
      await ts.dispose();
    },
  };
  return rig;
}

/** A main's server over the boxes of a test store, listening on loopback (unless given its address) on free ports; reaching no back office unless given one. */
export function loopbackSyncServer(ts: TestStore, settings: TableModeService, clock: ManualClock, o: { discoveryPort?: number; cafeTables?: () => readonly CafeTableModel[]; backOffice?: RequestHelper; host?: string } = {}): LocalSyncServer {
  return new LocalSyncServer({
    settings,
    boxes: {
      getPairedClientsBox: () => ts.store.openBox<PairedClientDbModel>('pairedClientsBox'),
      getOpenDocumentsBox: () => ts.store.openBox<OpenDocumentDbModel>('openDocumentsBox'),
      getPendingUploadsBox: () => ts.store.openBox<PendingUploadDbModel>('pendingUploadsBox'),
      getCafeSyncJobsBox: () => ts.store.openBox<PendingUploadDbModel>('cafeSyncJobsBox'),
      getTableClaimsBox: () => ts.store.openBox<TableClaimDbModel>('tableClaimsBox'),
    },
    backOffice: o.backOffice ?? new RequestHelper({ apiKey: 'k' }, { baseUrl: () => '127.0.0.1:1', ck: () => null }),
    registeredCafeSync: () => null,
    cafeTables: o.cafeTables ?? (() => []),
    clock,
    scheduler: clock,
    host: o.host ?? '127.0.0.1',
    discovery: { host: '127.0.0.1', port: o.discoveryPort ?? 0 },
  });
}

/** The table-mode settings over a test store, their secrets in an in-memory keyring. */
export function tableModeSettings(ts: TestStore, secrets: SecretBackend = new MemoryKeyring()): TableModeService {
  return new TableModeService(() => ts.store.openBox<TableModeSettingsDbModel>('tableModeSettingsBox'), secrets, () => ts.store.openBox('prefBox'));
}
