/*
 * Drives the table-mode section through its handlers and checks the view, the applied roles and
 * the dialogs that follow. The first suite works on a hive opened anew for each test, with a
 * helper that builds and starts a section whose panels have no server or client connection. The
 * second runs a real controller over a loopback server, so a picked role starts and stops
 * something the panel can follow. Both read the view again after each action, because the section
 * builds it on each call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storedTableModeRoles } from '../../app/wiring/settings';
import type { TableModeSettingsDbModel } from '../../db/models/table_mode_settings_db_model';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { TableModeSection, type OpenTableWork } from './table_mode_section';
import type { TableModeBodyView } from './settings_pane_contract';
import { MainTableModeBody, pinShown } from './table_mode_main_body';
import { mainDiagnosticsPanel } from '../../widgets/table_mode_diagnostics/diagnostics_panel';
import { TableModeController } from '../../services/table_mode/table_mode_controller';
import { LocalSyncClient } from '../../services/table_mode/client/local_sync_client';
import { loopbackSyncServer, tableModeSettings } from '../../testing/table_mode_main_rig';
import { openTestStore } from '../../testing/test_store';
import { ManualClock } from '../../testing/manual_clock';
import { ClientTableModeBody } from './table_mode_client_body';

let t: TestHive;
/**
 * The main panel's start returns before it asks for diagnostics while its server is null, so a
 * call that lands here fails the test.
 */
const noPanel = (): never => {
  throw new Error('no server and no connection: no diagnostics panel');
};
// Without a new hive each time, the role stored by one test would be the starting role of the
// next, and the tests that begin at off would fail.
beforeEach(async () => {
  t = openTestHive({ realRecords: true });
  await t.hive.init();
});
afterEach(() => t.dispose());

/**
 * The defaults describe a tablet with no work open and no scripted answers. `applied` records a
 * role before it is stored, so a refused pick leaves it empty.
 */
const section = async (o: { phone?: boolean; answers?: ScriptedAnswer[]; work?: OpenTableWork } = {}) => {
  const ui = new ScriptedUiPort(o.answers ?? []);
  const stored = storedTableModeRoles(t.hive);
  const applied: string[] = [];
  const s = new TableModeSection(
    {
      ui,
      texts: englishTexts,
      phone: () => o.phone ?? false,
      roles: { current: stored.current, apply: async (r) => (applied.push(r), stored.apply(r)) },
      // Zero sales and an empty table list let a role change through without a question.
      openWork: async () => o.work ?? { onPlaceWaiting: 0, tables: [] },
      // no server and no client connection run in these tests
      body: (role, redraw) =>
        role === 'main'
          ? new MainTableModeBody({ texts: englishTexts, server: () => null, settings: () => ({ serverPort: null, pairingPin: null }), tableNumber: () => null, diagnostics: noPanel }, redraw)
          : new ClientTableModeBody(
              {
                texts: englishTexts,
                client: () => null,
                settings: () => ({ mainHost: null, mainPort: null, deviceName: null }),
                paired: async () => false,
                forgetPairing: async () => {},
                outboxStatus: () => [],
                pairOutcomeMessage: (result) => result.outcome,
                diagnostics: noPanel,
              },
              redraw,
            ),
    },
    { isShown: () => true, publish: () => {} },
  );
  await s.start();
  // These readers are functions because a row or body taken once would still show the role from
  // before a pick.
  const role = () => s.getState().rows.find((r) => r.id === 'role');
  return { s, ui, applied, role, ids: () => s.getState().rows.map((r) => r.id), body: () => s.getState().body };
};
/**
 * Gives undefined when no option is marked, which happens for a stored role outside the three
 * options.
 */
const chosen = (row: unknown) => (row as { options: { id: string; chosen: boolean }[] }).options.find((x) => x.chosen)?.id;

describe('table-mode section', () => {
  it('off at first with the off panel; on a tablet main is applied at once; the role already set changes nothing', async () => {
    const { s, ui, applied, role, ids, body } = await section();
    expect(ids()).toEqual(['title', 'description', 'role']);
    expect(body()).toEqual({ kind: 'note', role: 'off', title: 'Off', tone: 'low', text: 'Table Mode is off. This device talks directly to the remote server, like today.' });
    // The role is already off, so this pick ends before anything is applied, and the list below
    // holds main alone.
    await s.handlers['form.pick']?.({ id: 'role', option: 'off' });
    await s.handlers['form.pick']?.({ id: 'role', option: 'main' });
    expect(applied).toEqual(['main']);
    expect(chosen(role())).toBe('main');
    expect(body()).toMatchObject({ kind: 'note', role: 'main', text: 'Server not running' });
    expect(ui.dialogs).toEqual([]);
    const record = (await t.hive.getTableModeSettingsBox<TableModeSettingsDbModel>()).get('current');
    expect(record?.role).toBe('main');
    expect(record?.deviceId).not.toBe('');
  });

  it('on a phone main asks first; Cancel keeps the role; client and off never ask', async () => {
    // The two answers serve the two picks of main in order; the pick of client finds no third one
    // and needs none.
    const { s, ui, applied, role, ids } = await section({ phone: true, answers: [{ kind: 'alert', result: false }, { kind: 'alert', result: true }] });
    expect(ids()[0]).toBe('description');
    await s.handlers['form.pick']?.({ id: 'role', option: 'main' });
    expect([applied, chosen(role())]).toEqual([[], 'off']);
    await s.handlers['form.pick']?.({ id: 'role', option: 'main' });
    await s.handlers['form.pick']?.({ id: 'role', option: 'client' });
    expect(applied).toEqual(['main', 'client']);
    expect(ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.title : d.kind))).toEqual(['Use this phone as the main device?', 'Use this phone as the main device?']);
  });

  it('on-place sales waiting or tables open: named, and the role changes only when confirmed', async () => {
    const work = { onPlaceWaiting: 2, tables: ['5', '12'] };
    const { s, ui, applied } = await section({ work, answers: [{ kind: 'alert', result: false }, { kind: 'alert', result: true }] });
    await s.handlers['form.pick']?.({ id: 'role', option: 'client' });
    expect(applied).toEqual([]);
    // The question comes first, then one line for each kind of work that is present: 2 sales give
    // the first line, and tables 5 and 12 are joined into the second.
    expect(ui.dialogs[0]).toMatchObject({ request: { message: 'Work is still open on this device. Change the table-mode role anyway?\nOn-place sales waiting for upload: 2\nTable orders open: 5, 12' } });
    // The refused pick left the role at off, so the same pick counts as a change again and takes
    // the second answer.
    await s.handlers['form.pick']?.({ id: 'role', option: 'client' });
    expect(applied).toEqual(['client']);
  });

  it('a stored role that is neither off nor main shows the client panel', async () => {
    // Applying a known role first creates the record that is then overwritten with an unknown
    // text.
    await storedTableModeRoles(t.hive).apply('client');
    const box = await t.hive.getTableModeSettingsBox<TableModeSettingsDbModel>();
    const record = box.get('current')!;
    record.role = 'odd';
    await box.put('current', record);
    // Built only after the odd role is stored, since the section reads the role when it starts.
    const { body } = await section();
    expect(body()).toEqual({ kind: 'note', role: 'client', title: 'Client', tone: 'amber', text: 'Not paired' });
  });
});

describe('table-mode section over a running main', () => {
  it('shows the started server in the main panel, and after off the old panel no longer redraws the section', async () => {
    const store = openTestStore();
    const service = tableModeSettings(store);
    await service.init();
    // Port 0 asks for any free port, so the test does not depend on a fixed one being available.
    // It has to be set before the pick of main starts the server.
    service.settings.serverPort = 0;
    const clock = new ManualClock();
    const controller = new TableModeController(
      service,
      () => loopbackSyncServer(store, service, clock),
      () => new LocalSyncClient({ settings: service, scheduler: clock }),
    );
    let publishes = 0;
    const s = new TableModeSection(
      {
        ui: new ScriptedUiPort([]),
        texts: englishTexts,
        phone: () => false,
        roles: { current: async () => service.role, apply: async (r) => (await service.setRole(r), controller.onRoleChanged(r)) },
        openWork: async () => ({ onPlaceWaiting: 0, tables: [] }),
        body: (role, redraw) =>
          new MainTableModeBody(
            {
              texts: englishTexts,
              // Looked up on each call, because the controller's server changes with the role
              // while the section lives on.
              server: () => controller.server,
              settings: () => ({ serverPort: service.settings.serverPort, pairingPin: service.pairingPin }),
              tableNumber: () => null,
              diagnostics: (server, publish) => mainDiagnosticsPanel({ ui: new ScriptedUiPort([]), texts: englishTexts, isShown: () => true, publish }, server),
            },
            redraw,
          ),
      },
      { isShown: () => true, publish: () => publishes++ },
    );
    try {
      await s.start();
      await s.handlers['form.pick']?.({ id: 'role', option: 'main' });
      // Kept in a variable so the test can still reach this server once the role is off.
      const server = controller.server!;
      expect(s.getState().body).toMatchObject({ kind: 'main', pin: { pin: pinShown(service.pairingPin) }, status: { live: true } });
      // the diagnostics' taps reach the panel shown
      const runTap = () => (s.getState().body as Extract<TableModeBodyView, { kind: 'main' }>).diagnosticsPanel.probes[0];
      // The tap passes from the section to the main panel and on to its diagnostics; awaiting it
      // lets the probe finish before its mark is read again.
      await s.handlers['form.tap']?.({ id: runTap().runTap });
      expect(runTap().mark).toBe('pass');
      await s.handlers['form.pick']?.({ id: 'role', option: 'off' });
      expect(s.getState().body).toMatchObject({ kind: 'note', role: 'off' });
      // Counted after the change to off has published, so only a later redraw could raise it.
      const after = publishes;
      // the stopped server's pairing box still changes; the panel that watched it is gone
      await server.pairing.rotatePin();
      // Disposing the panel ends its subscriptions, and the section also ignores a redraw from a
      // body it no longer holds.
      expect(publishes).toBe(after);
    } finally {
      // The section goes first so its panel stops following the server and store before they are
      // disposed; `finally` does this after a failed check too.
      s.dispose();
      await controller.dispose();
      await store.dispose();
    }
  });
});
