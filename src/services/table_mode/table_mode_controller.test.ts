/*
 * Checks that the applied role alone decides whether a server, a client or nothing runs, and how
 * table occupancy follows from the orders a main holds. `rig` builds a controller whose two
 * factories record each server and client they make, so a test can count them and still inspect
 * one the controller has let go. A role change takes two steps: the service stores the role, then
 * `onRoleChanged` applies it. The client cases pair with a second till over loopback; sockets run
 * in real time there, so the tests poll for their effects, while client timers sit on a manual
 * clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CafeTableResponseModel } from '../../api/response_models/staff_venue_response_models';
import type { TableModeSettingsDbModel } from '../../db/models/table_mode_db_models';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { loopbackSyncServer, tableModeSettings } from '../../testing/table_mode_main_rig';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { ManualClock } from '../../testing/manual_clock';
import { table } from '../../testing/catalogue_fixtures';
import { MemoryKeyring } from '../../testing/hive_test_support';
import { LocalSyncClient } from './client/local_sync_client';
import type { LocalSyncServer } from './main/local_sync_server';
import { TableModeController } from './table_mode_controller';
import { TableModeRoleError, TableModeService } from './table_mode_service';
import { occupancyDocFromOrderJson, withStoreOccupancy } from './table_occupancy';

/**
 * Shared with `afterEach`, which disposes it after each test. Calling `rig` twice in one test
 * would overwrite the first store and leave it open.
 */
let ts: TestStore;
afterEach(async () => ts?.dispose());

async function rig(): Promise<{ service: TableModeService; controller: TableModeController; made: LocalSyncServer[]; clients: LocalSyncClient[]; clock: ManualClock }> {
  ts = openTestStore();
  const clock = new ManualClock();
  const service = tableModeSettings(ts);
  await service.init();
  // Port 0 lets the system pick a free port, so tests read the real one from `boundPort`. It has
  // to be set before a role is applied, since the server is made only then.
  service.settings.serverPort = 0;
  const made: LocalSyncServer[] = [];
  const clients: LocalSyncClient[] = [];
  const controller = new TableModeController(
    service,
    () => {
      const s = loopbackSyncServer(ts, service, clock);
      made.push(s);
      return s;
    },
    () => {
      // Timers of the client go to the manual clock, which lets a test count those still pending
      // after a stop.
      const c = new LocalSyncClient({ settings: service, scheduler: clock, discovery: { targets: ['127.0.0.1'], port: 9, timeoutMs: 200 } });
      clients.push(c);
      return c;
    },
  );
  return { service, controller, made, clients, clock };
}

/** Another till of the venue, the main this device pairs with. */
async function venueMain(): Promise<{ server: LocalSyncServer; pin: string; port: number; dispose(): Promise<void> }> {
  const other = openTestStore();
  const service = tableModeSettings(other);
  await service.init();
  Object.assign(service.settings, { serverPort: 0, deviceName: 'Main bar' });
  // Table 7 is the only one this main offers, so a client that mirrors it must show exactly the id
  // 7.
  const server = loopbackSyncServer(other, service, new ManualClock(), { cafeTables: () => [table(7, 1)] });
  await server.start();
  return {
    server,
    pin: service.pairingPin!,
    port: server.boundPort!,
    async dispose() {
      // The server stops first because it still works on the store disposed next.
      await server.stop();
      await other.dispose();
    },
  };
}

describe('table-mode settings', () => {
  it('makes the record once, with the role off and a random id that a second start keeps', async () => {
    const { service } = await rig();
    const id = service.deviceId;
    // The pattern is that of a random UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect([service.role, id]).toEqual(['off', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)]);
    // Reopening the store and building a new service over it plays the second start; the id can
    // then only come from the saved record.
    await ts.reopen();
    const again = tableModeSettings(ts);
    await again.init();
    expect(again.deviceId).toBe(id);
    // Role names are matched exactly, and a refused one leaves the role as it was.
    await expect(again.setRole('Main')).rejects.toBeInstanceOf(TableModeRoleError);
    expect(again.role).toBe('off');
    expect(() => new TableModeService(async () => { throw new Error('never'); }, new MemoryKeyring(), async () => { throw new Error('never'); }).settings).toThrow('TableModeService.settings accessed before init()');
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
    // The second call finds a server with a bound port, so it neither makes nor starts another.
    await controller.onRoleChanged('main');
    expect(made).toHaveLength(1);
    expect(controller.server?.state).toBe('connected');
    let bumps = 0;
    controller.onTablesChanged(() => bumps++);
    await controller.server!.operations.putTableOrder(4, JSON.parse(cart([]).toJsonText()) as Record<string, unknown>);
    // One write gives one bump. Had the repeated `main` added a second store watch, both numbers
    // would be 2.
    expect([bumps, controller.tablesVersion]).toEqual([1, 1]);
    expect(controller.liveCafeTables).toBeNull();
    await controller.onRoleChanged('off');
    expect([controller.server, made[0].state, made[0].boundPort]).toEqual([null, 'inactive', null]);
  });
});

describe('table-mode controller, client role', () => {
  it('stops the server before the client connects, mirrors the main\'s tables, and leaves no socket or timer with the role off', async () => {
    const venue = await venueMain();
    try {
      const { service, controller, made, clients, clock } = await rig();
      await service.setRole('main');
      await controller.onRoleChanged('main');
      // Kept now because `boundPort` turns null on stop, and the old port is tried again below.
      const ownPort = made[0].boundPort!;
      // Status 400 is enough here: it shows something is listening. After the switch the same
      // request must fail to connect at all.
      const connectedHere = await fetch(`http://127.0.0.1:${ownPort}/pair`, { method: 'POST', body: '{}' });
      expect(connectedHere.status).toBe(400);

      // main → client: without a pairing the client stays inactive, and the panel pairs it
      await service.setRole('client');
      await controller.onRoleChanged('client');
      // The client object exists although it is inactive, because pairing is done through it.
      expect([controller.server, made[0].boundPort, controller.client?.state.value, controller.liveCafeTables]).toEqual([null, null, 'inactive', null]);
      await expect(fetch(`http://127.0.0.1:${ownPort}/pair`, { method: 'POST', body: '{}' })).rejects.toThrow();
      expect((await controller.client!.pairWithReason('Terrace', '127.0.0.1', venue.port, venue.pin)).outcome).toBe('paired');
      let bumps = 0;
      controller.onTablesChanged(() => bumps++);
      // Applying `client` again is what connects after pairing. The watches set by the first call
      // are already in place, so tables that arrive during this connect raise the bumps.
      await controller.onRoleChanged('client');
      expect(clients).toHaveLength(1);
      expect(controller.client?.state.value).toBe('connected');
      expect(controller.liveCafeTables?.map((t) => t.id)).toEqual([7]);
      expect(bumps).toBeGreaterThan(0);
      expect(venue.server.currentlyConnected.map((c) => c.deviceName)).toEqual(['Terrace']);

      // a push from the main reaches the hall through either mirror
      const before = controller.tablesVersion;
      venue.server.operations.broadcastCafeTables();
      while (controller.tablesVersion === before) await new Promise((r) => setTimeout(r, 5));
      // An empty patch is enough to make the main hold a document, which comes back through the
      // second mirror, `documents`.
      await controller.client!.rpc('update_document', { patch: {} });
      while (controller.client!.documents.value.length === 0) await new Promise((r) => setTimeout(r, 5));

      // client → off: the socket closes on the main's side, no timer is left, the mirrors are gone
      await service.setRole('off');
      await controller.onRoleChanged('off');
      expect([controller.client, controller.liveCafeTables, clients[0].state.value, clients[0].tables.value, clock.pendingTimers]).toEqual([null, null, 'inactive', [], 0]);
      // The main learns of the closed socket a little later than the client closes it, hence the
      // wait.
      while (venue.server.currentlyConnected.length > 0) await new Promise((r) => setTimeout(r, 5));
      const afterOff = controller.tablesVersion;
      venue.server.operations.broadcastCafeTables();
      await controller.onRoleChanged('off');
      expect(controller.tablesVersion).toBe(afterOff);
    } finally {
      await venue.dispose();
    }
  });

  it('asks the client it has to connect again when client is applied twice, and stops the retries of an unreachable main', async () => {
    const { service, controller, clients, clock } = await rig();
    await service.setPairingToken('paired-earlier');
    // With a token and an address set by hand the client tries to connect without pairing. Nothing
    // is expected to answer on that port, so it stays in `connecting` with its retry on the manual
    // clock.
    Object.assign(service.settings, { mainHost: '127.0.0.1', mainPort: 9 });
    await controller.onRoleChanged('client');
    expect(controller.client?.state.value).toBe('connecting');
    await controller.onRoleChanged('client');
    expect(clients).toHaveLength(1);
    await controller.onRoleChanged('off');
    expect([clients[0].state.value, clock.pendingTimers]).toEqual(['inactive', 0]);
  });
});

describe('table occupancy', () => {
  const row = (id: number, generalId = 55) => new CafeTableResponseModel({ id, roomId: 1, num: String(id), generalId, doc: null, visitorN: null, height: null, width: null, radius: null, coordY: null, coordX: null, tableColor: null, fontColor: null, type: 1, status: true, subTableNum: null });
  // Going through the JSON text gives plain data like that of a stored order, without model
  // instances.
  const json = (lines: ReturnType<typeof line>[], generalId: number | null = null) => JSON.parse(cart(lines, { generalId, guests: 3 }).toJsonText()) as Record<string, unknown>;

  it('marks a table occupied exactly when the main holds an order with a real product on it', () => {
    // The main's orders outweigh what a row says. Row 12 gets 3 × 2.5 = 7.5 and `generalId` 12;
    // row 13 came with 55 but falls to 0, since product id 0 is no real product.
    const rows = withStoreOccupancy([row(12), row(13), row(14, 0)], new Map([
      [12, json([line({ product: product({ id: 5, price: 2.5 }), quantity: 3 })])],
      [13, json([line({ product: product({ id: 0 }) })])],
    ]));
    expect(rows.map((r) => [r.id, r.generalId, r.doc?.amount ?? null])).toEqual([[12, 12, 7.5], [13, 0, null], [14, 0, null]]);
  });

  it('sums price times quantity of counted lines, an absent price as 0, and holds the table of an order that does not read, summing nothing', () => {
    // 3 × 2.5 + 4 × 0 = 7.5: the line without a price adds nothing but does not spoil the sum.
    const doc = occupancyDocFromOrderJson(json([line({ product: product({ id: 5, price: 2.5 }), quantity: 3 }), line({ product: product({ id: 6, price: null }), quantity: 4 })], 900));
    expect([doc?.amount, doc?.personCount]).toEqual([7.5, 3]);
    // Each broken order still yields a doc, so its table does not look free. The first one carries
    // 3 guests, yet the count is 0: no figure is taken from an order that fails to read.
    for (const broken of [{ ...json([]), orderProducts: 'x' }, {}, { ...json([line()]), orderProducts: [{ ...line().toJson(), quantity: null }] }]) {
      const held = occupancyDocFromOrderJson(broken);
      expect([held?.amount, held?.personCount, held?.cashierId]).toEqual([0, 0, null]);
    }
  });
});
