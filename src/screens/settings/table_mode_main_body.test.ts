// The main's table-mode panel over a real server on loopback: its store,
// pairings, claims and café queue on a temp folder, pairing over "/pair".
import { createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { PendingUploadDbModel } from '../../db/models/table_mode_db_models';
import type { LocalSyncServer } from '../../services/table_mode/main/local_sync_server';
import { TableModeController } from '../../services/table_mode/table_mode_controller';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { cafeOrderBody } from '../../testing/table_mode_bodies';
import { loopbackSyncServer, tableModeSettings } from '../../testing/table_mode_main_rig';
import { LocalSyncClient } from '../../services/table_mode/client/local_sync_client';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { ManualClock } from '../../testing/manual_clock';
import type { TableModeBodyView } from './settings_pane_contract';
import { MainTableModeBody, pinShown } from './table_mode_main_body';
import { mainDiagnosticsPanel } from '../../widgets/table_mode_diagnostics/diagnostics_panel';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { rawPost } from '../../testing/raw_http';
import { PAIRING_PAUSE_MS, WRONG_PIN_BUDGET } from '../../services/table_mode/main/pair_limits';
import { localIPv4Addresses } from '../../services/table_mode/diagnostics/address_checks';

/**
 * Runs a MainTableModeBody over a TableModeController whose server listens on this machine, and
 * compares what the panel shows with the server's own records. mainTill builds store, service,
 * controller and body, and leaves them in module variables so that afterEach can take them down in
 * order. Other devices are played by posts to /pair or by direct calls on the server's pairing,
 * store, operations and café queue. Times come from a ManualClock that stands at 09:05 until a
 * test advances it, so the clock texts can be compared exactly.
 */
type MainView = Extract<TableModeBodyView, { kind: 'main' }>;

/**
 * One store and one controller are remembered at a time, so a test may build only one main. A
 * second would overwrite these and the first would never be disposed of.
 */
let ts: TestStore | undefined;
let controller: TableModeController | undefined;
const bodies: MainTableModeBody[] = [];
afterEach(async () => {
  // Teardown goes from the outside in: the panels, then the controller with its server, then the
  // store beneath them. The variables are cleared so that a later test that builds nothing does
  // not dispose of them twice.
  for (const b of bodies.splice(0)) b.dispose();
  await controller?.dispose();
  controller = undefined;
  await ts?.dispose();
  ts = undefined;
});

/** A main till at nine in the morning, local time, with its server started (on loopback unless given its address). */
async function mainTill(o: { tables?: Record<number, string>; host?: string } = {}) {
  ts = openTestStore();
  // Months count from zero, so 2 is March. The date is built from local parts, which makes it
  // 09:05 in whatever time zone the tests run.
  const clock = new ManualClock(new Date(2026, 2, 5, 9, 5).getTime());
  const service = tableModeSettings(ts);
  await service.init();
  // Set before c.init() starts the server. Port 0 lets the system choose a free one, and tests
  // read the result from boundPort.
  service.settings.serverPort = 0;
  service.settings.deviceName = 'Bar';
  await service.setRole('main');
  const c = new TableModeController(
    service,
    () => loopbackSyncServer(ts!, service, clock, { host: o.host }),
    () => new LocalSyncClient({ settings: service, scheduler: clock }),
  );
  // Remembered before init(), so that afterEach can still dispose of the controller if starting
  // fails.
  controller = c;
  await c.init();
  let redraws = 0;
  const body = new MainTableModeBody(
    {
      texts: englishTexts,
      // Asks the controller each time instead of capturing the server, so the panel notices when a
      // change of role takes the server away.
      server: () => c.server,
      settings: () => ({ serverPort: service.settings.serverPort, pairingPin: service.pairingPin }),
      // A table without an entry gives null, and the panel then shows its id, as table 57 does in
      // the claims test.
      tableNumber: (id) => o.tables?.[id] ?? null,
      diagnostics: (server, publish) => mainDiagnosticsPanel({ ui: new ScriptedUiPort([]), texts: englishTexts, isShown: () => true, publish }, server),
    },
    () => redraws++,
  );
  bodies.push(body);
  await body.start();
  const server = c.server as LocalSyncServer;
  const view = () => body.view() as MainView;
  const pair = (pin: string, deviceName: string) =>
    fetch(`http://127.0.0.1:${server.boundPort}/pair`, { method: 'POST', body: JSON.stringify({ pin, deviceName }), headers: { 'content-type': 'application/json' } });
  return { service, server, body, view, pair, clock, redraws: () => redraws };
}

describe('the main body', () => {
  // The gap between the halves is the en space U+2002, not an ordinary space. Only six digits are
  // split, and a missing PIN keeps the same width with dashes.
  it.each([
    ['a six-digit PIN in two halves', '123456', '123\u2002456'],
    ['any other length unchanged', '12345', '12345'],
    ['no PIN as six dashes split the same way', null, '---\u2002---'],
  ])('%s', (_, pin, shown) => {
    expect(pinShown(pin)).toBe(shown);
  });

  it('shows a live server at its bound port, its PIN, and a red still dot once the server stops', async () => {
    const { server, view, service } = await mainTill();
    const v = view();
    expect(v.status).toMatchObject({ title: 'Active', live: true, line: 'Active' });
    // toEqual allows exactly one chip, and its port is the bound one, not the 0 held in the
    // settings.
    expect(v.status.chips).toEqual([{ label: 'Listening on', address: `127.0.0.1:${server.boundPort}` }]);
    expect(v.pin.pin).toBe(pinShown(service.pairingPin));
    expect(v.pin.pin).toMatch(/^\d{3}\u2002\d{3}$/);
    expect(v.pin.paused).toBeNull();
    expect(v.clients).toMatchObject({ rows: [], empty: 'No paired Clients yet.' });
    // Switching the role off removes the server from the controller, and the same body must then
    // fall back to the note.
    await controller!.onRoleChanged('off');
    expect(view()).toEqual({ kind: 'note', role: 'main', title: 'STATUS', tone: 'red', text: 'Server not running' });
  });

  // The expected addresses are functions so that the device's interfaces are read when the test
  // runs, not when the table is built. The IPv6 address needs its brackets to keep its colons
  // apart from the one before the port.
  it.each([
    ['an address of its own: that address', '127.0.0.1', () => ['127.0.0.1']],
    ['an IPv6 address of its own: that address in brackets', '::1', () => ['[::1]']],
    // a tablet must be given an address of the device on its network
    ['every interface: the device\'s addresses on its networks', '0.0.0.0', () => localIPv4Addresses()],
  ])('names where it listens when bound to %s', async (_, host, shown) => {
    const { server, view } = await mainTill({ host });
    expect(view().status.chips.map((c) => c.address)).toEqual(shown().map((a) => `${a}:${server.boundPort}`));
  });

  it('carries the diagnostics of its server, whose checks run from the panel\'s taps', async () => {
    const { view, body } = await mainTill();
    const panel = () => view().diagnosticsPanel;
    // Looks the check up in a fresh view each time, because its mark changes after a tap.
    const check = () => panel().probes.find((p) => p.id === 'main_server')!;
    expect(check().mark).toBe('none');
    await body.handlers['form.tap']?.({ id: check().runTap });
    expect(check().mark).toBe('pass');
    // a tap that is not the panel's changes nothing
    await body.handlers['form.tap']?.({ id: 'elsewhere' });
    // Both halves matter: the unknown tap marked no other check, and the pass from the earlier tap
    // is still there.
    expect(panel().probes.filter((p) => p.mark !== 'none').map((p) => p.id)).toEqual(['main_server']);
  });

  it('says the server is not running when its port is taken', async () => {
    // A plain socket occupies a real port, and the till is then told to use that same one, so its
    // start fails with a genuine EADDRINUSE.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      ts = openTestStore();
      const clock = new ManualClock();
      const service = tableModeSettings(ts);
      await service.init();
      service.settings.serverPort = (taken.address() as AddressInfo).port;
      await service.setRole('main');
      const c = new TableModeController(service, () => loopbackSyncServer(ts!, service, clock), () => new LocalSyncClient({ settings: service, scheduler: clock }));
      controller = c;
      // init() passes the failure on to its caller. The body built afterwards must still start and
      // show the note, and its diagnostics stub throws if a panel is asked for.
      await expect(c.init()).rejects.toThrow(/EADDRINUSE/);
      const body = new MainTableModeBody(
        { texts: englishTexts, server: () => c.server, settings: () => ({ serverPort: service.settings.serverPort, pairingPin: service.pairingPin }), tableNumber: () => null, diagnostics: () => { throw new Error('no panel for a server that did not start'); } },
        () => {},
      );
      bodies.push(body);
      await body.start();
      expect(body.view()).toEqual({ kind: 'note', role: 'main', title: 'STATUS', tone: 'red', text: 'Server not running' });
    } finally {
      // Closing in finally frees the port even when an assertion fails.
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it('lists each pairing made over /pair, drops a revoked one, and a rotated PIN revokes them all', async () => {
    const { view, pair, service, body, server } = await mainTill();
    const pin = service.pairingPin!;
    expect((await pair(pin, 'Terrace')).status).toBe(200);
    expect((await pair(pin, 'Garden')).status).toBe(200);
    // Pairs directly on the server with no address, which a request over HTTP would always bring.
    // It covers the dash shown in the address column.
    await server.pairing.tryPair('Kitchen', pin, null);
    expect(view().clients.rows.map((r) => [r.name, r.address])).toEqual([['Terrace', '127.0.0.1'], ['Garden', '127.0.0.1'], ['Kitchen', '—']]);
    // A pairing is named by its token hash, not by its row or device name. The row disappears,
    // since the panel lists only pairings that are not revoked.
    await body.handlers['tableMode.revoke']?.({ tokenHash: view().clients.rows[0].tokenHash });
    expect(view().clients.rows.map((r) => r.name)).toEqual(['Garden', 'Kitchen']);
    // the revoked pairing stays on record
    expect(server.pairing.pairedClients.map((c) => [c.deviceName, c.revokedAt !== null])).toEqual([['Terrace', true], ['Garden', false], ['Kitchen', false]]);
    await body.handlers['tableMode.rotatePin']?.({});
    expect(service.pairingPin).not.toBe(pin);
    expect(view().pin.pin).toBe(pinShown(service.pairingPin));
    // Garden and Kitchen were still paired before the rotation, so the empty list shows that the
    // new PIN revoked both.
    expect(view().clients).toMatchObject({ rows: [], empty: 'No paired Clients yet.' });
  });

  it('says since when and from how many addresses pairing is paused, keeping the PIN, and drops it when the pause ends', async () => {
    const { view, server, service, clock, redraws } = await mainTill();
    const pin = service.pairingPin!;
    const wrong = Buffer.from(JSON.stringify({ pin: pin === '111111' ? '222222' : '111111', deviceName: 'Guess' }));
    for (let i = 0; i < WRONG_PIN_BUDGET; i++) {
      expect((await rawPost(server.boundPort!, '/pair', wrong, { localAddress: `127.0.0.${20 + (i % 12)}` })).status).toBe(401);
    }
    // The clock has not moved, so the pause starts at 09:05, and its ten minutes end at 09:15.
    expect(view().pin).toEqual({
      title: 'Pairing PIN',
      pin: pinShown(pin),
      hint: expect.any(String),
      rotate: 'Rotate PIN',
      paused: {
        text: 'Pairing is paused: too many wrong PINs came from the network. No device can pair until the pause ends, and the PIN stays the same.',
        facts: [
          { label: 'Paused since', value: '09:05' },
          { label: 'Pairing again at', value: '09:15' },
          { label: 'Wrong PINs', value: String(WRONG_PIN_BUDGET) },
          { label: 'From addresses', value: '12' },
        ],
      },
    });
    const before = redraws();
    // Advancing by exactly the length of the pause has to be enough to end it. No tap follows, so
    // the redraw counted next comes from the pause ending by itself.
    await clock.advance(PAIRING_PAUSE_MS);
    expect(redraws()).toBeGreaterThan(before);
    expect([view().pin.paused, service.pairingPin]).toEqual([null, pin]);
  });

  it('follows the open documents with their locks and the café queue as the store changes', async () => {
    const { view, server, redraws } = await mainTill();
    const docs = () => view().diagnostics.documents.lines;
    expect(docs()).toEqual([{ text: '› No open documents.', dim: true }]);
    expect(view().diagnostics.cloudQueue).toEqual({ heading: 'Cloud sync queue (paid orders → cloud)', lines: [{ text: '› none pending — finalized orders have all reached the cloud', dim: true }] });
    expect(view().diagnostics.attention.lines).toEqual([{ text: '› none, every job is still being sent', dim: true }]);
    const before = redraws();
    const store = server.store!;
    const order = cart([line({ product: product({ id: 10, price: 4.5 }) })], { guests: 2 });
    // The id is fixed by hand so that the console line can be compared word for word.
    order.localDocId = 'd-1';
    const r = await store.createOrder(order);
    await store.setLock('dev-1', r.key, 'Terrace');
    expect(redraws()).toBeGreaterThan(before);
    // A new order is at version 0, and locking it does not raise that number.
    expect(docs()).toEqual([{ text: '› order:d-1  v0  (locked by Terrace)', dim: false }]);

    // The queue line names the job after its table, so tableId 5 appears as table_5. The number of
    // tries is left open in the pattern.
    await server.cafeSync!.enqueue({ payments: [], receiveOrderBody: cafeOrderBody(5, 'bill-5'), tableId: 5 });
    expect(view().diagnostics.cloudQueue.lines).toEqual([{ text: expect.stringMatching(/^› table_5 · phase=new · gid=0 · tries=\d/), dim: false }]);
  });

  it('names a queued job that no queue sends again', async () => {
    const { view, server } = await mainTill();
    // Writes the job straight into the box behind the queue, with a payload that is not valid
    // JSON, so that sending it can never succeed.
    const jobs = await ts!.store.openBox<PendingUploadDbModel>('cafeSyncJobsBox');
    await jobs.add(new PendingUploadDbModel({ localDocId: 'table_8', payload: '{broken' }));
    // One pass over the queue is enough to move the broken job to the attention list.
    await server.cafeSync!.drainNow();
    expect(view().diagnostics.attention.lines).toEqual([{ text: expect.stringMatching(/^› table_8 · tries=\d+ · .+/), dim: false }]);
  });

  it('lists the held tables by id with their labels, holders and times, and releases one', async () => {
    const { view, server, body } = await mainTill({ tables: { 3: '3', 7: 'T7', 12: '12' } });
    // The empty list is itself a row, with an empty key and no release button, so code that walks
    // the rows must not take each one for a claim.
    expect(view().diagnostics.claims.rows).toEqual([{ key: '', line: { text: '› no table is currently open on any device', dim: true }, release: false }]);
    // Claimed in the order 12, 3, 57, 7 to prove the sorting. It goes by numeric id: as text, 12
    // would come before 3. The labels play no part, so T7 stands between 3 and 12.
    for (const [tableId, name] of [[12, 'Terrace'], [3, 'Garden'], [57, 'Bar'], [7, 'Garden']] as const) {
      expect(await server.operations.claimTable({ tableId, deviceId: `dev-${name}`, deviceName: name, userId: 1 })).toBe(true);
    }
    // Claimed last but expected first: on-place orders come ahead of the tables.
    expect(await server.operations.claimOnPlaceOrder('dev-Bar', 'Bar', 'u-1', 1)).toBe(true);
    const lines = () => view().diagnostics.claims.rows.map((r) => r.line.text);
    expect(lines()).toEqual([
      '› ადგილზე u-1  Bar  since 09:05',
      '› table 3  Garden  since 09:05',
      '› table T7  Garden  since 09:05',
      '› table 12  Terrace  since 09:05',
      '› table 57  Bar  since 09:05',
    ]);
    // Both keys are taken from this one reading. Releasing the first claim shifts the later rows
    // up, but a key still names the same claim, so rows[2] remains table 7.
    const rows = view().diagnostics.claims.rows;
    await body.handlers['tableMode.release']?.({ key: rows[0].key });
    await body.handlers['tableMode.release']?.({ key: rows[2].key });
    expect(lines()).toEqual(['› table 3  Garden  since 09:05', '› table 12  Terrace  since 09:05', '› table 57  Bar  since 09:05']);
  });
});
