import { afterEach, describe, expect, it } from 'vitest';
import { CafeTableResponseModel } from '../../api/response_models/staff_venue_response_models';
import type { TableModeSettingsDbModel } from '../../db/models/table_mode_db_models';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { loopbackSyncServer } from '../../testing/table_mode_main_rig';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { ManualClock } from '../../utils/clock';
import type { LocalSyncServer } from './main/local_sync_server';
import { TableModeController } from './table_mode_controller';
import { TableModeRoleError, TableModeService } from './table_mode_service';
import { occupancyDocFromOrderJson, withStoreOccupancy } from './table_occupancy';

let ts: TestStore;
afterEach(async () => ts?.dispose());

async function rig(): Promise<{ service: TableModeService; controller: TableModeController; made: LocalSyncServer[] }> {
  ts = openTestStore();
  const clock = new ManualClock();
  const service = new TableModeService(() => ts.store.openBox<TableModeSettingsDbModel>('tableModeSettingsBox'));
  await service.init();
  service.settings.serverPort = 0;
  const made: LocalSyncServer[] = [];
  const controller = new TableModeController(service, () => {
    const s = loopbackSyncServer(ts, service, clock);
    made.push(s);
    return s;
  });
  return { service, controller, made };
}

describe('table-mode settings', () => {
  it('makes the record once, with the role off and a random id that a second start keeps', async () => {
    const { service } = await rig();
    const id = service.deviceId;
    expect([service.role, id]).toEqual(['off', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)]);
    await ts.reopen();
    const again = new TableModeService(() => ts.store.openBox<TableModeSettingsDbModel>('tableModeSettingsBox'));
    await again.init();
    expect(again.deviceId).toBe(id);
    await expect(again.setRole('Main')).rejects.toBeInstanceOf(TableModeRoleError);
    expect(again.role).toBe('off');
    expect(() => new TableModeService(async () => { throw new Error('never'); }).settings).toThrow('TableModeService.settings accessed before init()');
  });
});

describe('table-mode controller', () => {
  it('runs nothing while off, keeps one server when main is applied twice, and stops it for off', async () => {
    const { service, controller, made } = await rig();
    await controller.init();
    expect([controller.server, made.length]).toEqual([null, 0]);
    controller.broadcastCafeTablesIfMain();
    await service.setRole('main');
    await controller.onRoleChanged('main');
    await controller.onRoleChanged('main');
    expect(made).toHaveLength(1);
    expect(controller.server?.state).toBe('connected');
    let bumps = 0;
    controller.onTablesChanged(() => bumps++);
    await controller.server!.operations.putTableOrder(4, { orderProducts: [] });
    expect([bumps, controller.tablesVersion]).toEqual([1, 1]);
    expect(controller.liveCafeTables).toBeNull();
    await controller.onRoleChanged('off');
    expect([controller.server, made[0].state, made[0].boundPort]).toEqual([null, 'inactive', null]);
  });
});

describe('table occupancy', () => {
  const row = (id: number, generalId = 55) => new CafeTableResponseModel({ id, roomId: 1, num: String(id), generalId, doc: null, visitorN: null, height: null, width: null, radius: null, coordY: null, coordX: null, tableColor: null, fontColor: null, type: 1, status: true, subTableNum: null });
  const json = (lines: ReturnType<typeof line>[], generalId: number | null = null) => JSON.parse(cart(lines, { generalId, guests: 3 }).toJsonText()) as Record<string, unknown>;

  it('marks a table occupied exactly when the main holds an order with a real product on it', () => {
    const rows = withStoreOccupancy([row(12), row(13), row(14, 0)], new Map([
      [12, json([line({ product: product({ id: 5, price: 2.5 }), quantity: 3 })])],
      [13, json([line({ product: product({ id: 0 }) })])],
    ]));
    expect(rows.map((r) => [r.id, r.generalId, r.doc?.amount ?? null])).toEqual([[12, 12, 7.5], [13, 0, null], [14, 0, null]]);
  });

  it('sums price times quantity of counted lines, an absent price as 0, and reads nothing of a broken order', () => {
    const doc = occupancyDocFromOrderJson(json([line({ product: product({ id: 5, price: 2.5 }), quantity: 3 }), line({ product: product({ id: 6, price: null }), quantity: 4 })], 900));
    expect([doc?.amount, doc?.personCount]).toEqual([7.5, 3]);
    expect(occupancyDocFromOrderJson({ orderProducts: 'x' })).toBeNull();
  });
});
