// The diagnostics panels as a settings form holds them: Run all, one row at
// a time, a check that raises, the report copied, and what a panel that left
// the screen does with a check that ends late. The checks run against a real
// main on loopback; the ordering cases use checks the test finishes itself.
import { afterEach, describe, expect, it } from 'vitest';
import { discoverMain } from '../../services/table_mode/protocol/discovery';
import { storedPairingOf, type StoredPairing } from '../../services/table_mode/diagnostics/client_diagnostics';
import { tableModeSettings } from '../../testing/table_mode_main_rig';
import { openTestStore } from '../../testing/test_store';
import { diagnosticResult, type DiagnosticResult } from '../../services/table_mode/diagnostics/diagnostic_result';
import { onLoopbackOnly, startLoopbackMain, type LoopbackMain } from '../../testing/diagnostics_targets';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { clientDiagnosticsPanel, DiagnosticsPanel, mainDiagnosticsPanel, type DiagnosticProbe, type DiagnosticsPanelHost } from './diagnostics_panel';
import type { DiagnosticsPanelView } from './diagnostics_panel_contract';

/**
 * The main till of the running test, kept here so that the cleanup reaches it even when an
 * expectation fails midway.
 */
let main: LoopbackMain | null = null;
// Setting it back to null keeps a later test that starts no main from disposing the old one again.
afterEach(async () => {
  await main?.dispose();
  main = null;
});

/**
 * `published` is handed out as a function because a plain number would stay at its starting 0. The
 * count goes up before `onPublish` runs, so the callback already sees the new value.
 */
function host(onPublish: () => void = () => {}): DiagnosticsPanelHost & { ui: ScriptedUiPort; published: () => number } {
  let published = 0;
  return {
    ui: new ScriptedUiPort(), texts: englishTexts, isShown: () => true,
    publish: () => {
      published++;
      onPublish();
    },
    published: () => published,
  };
}

/**
 * Reads the panel the way the form does, through its rows, and checks on each read that the row
 * carries the panel's id and type.
 */
const view = (p: DiagnosticsPanel): DiagnosticsPanelView => {
  const [row] = p.rows();
  expect([row.id, row.type]).toEqual([p.id, 'diagnostics']);
  return row.panel;
};
/**
 * Comparing this object with `toEqual` ignores the order of its keys, so the order of the rows has
 * to be checked separately.
 */
const marks = (p: DiagnosticsPanel) => Object.fromEntries(view(p).probes.map((r) => [r.id, r.mark]));
const row = (p: DiagnosticsPanel, id: string) => view(p).probes.find((r) => r.id === id)!;

/**
 * Starts a main on loopback and a client panel whose boxes point at it; `boxes` overrides single
 * inputs. The default stored pairing is empty, as on a till that has not paired yet.
 */
async function clientPanel(boxes: Partial<Record<'address' | 'port' | 'pin' | 'deviceName', string>>, o: { pairing?: () => Promise<StoredPairing>; onPublish?: () => void } = {}) {
  main = await startLoopbackMain();
  // The closures below use this constant, because `main` is set back to null by the cleanup.
  const m = main;
  const h = host(o.onPublish);
  // The panel gets functions that read this object, so a test may change a box after the panel is
  // made and the next check sees the new value.
  const box = { address: '127.0.0.1', port: String(m.port), pin: m.pin, deviceName: 'Bar', ...boxes };
  const panel = clientDiagnosticsPanel(
    h,
    {
      storedPairing: o.pairing ?? (async () => ({ token: null, mainHost: null, mainPort: null, mainDeviceId: null })),
      localAddresses: () => ['127.0.0.1'],
      discover: (timeoutMs) => discoverMain({ timeoutMs, targets: ['127.0.0.1'], port: m.discoveryPort }),
    },
    { address: () => box.address, port: () => box.port, pin: () => box.pin, deviceName: () => box.deviceName },
  );
  return { panel, h, m, box };
}

describe('the client panel', () => {
  it('shows a dash in every row and no Copy before anything ran, and warns on the row that pairs', async () => {
    const { panel } = await clientPanel({});
    const v = view(panel);
    expect(v.copy).toBeNull();
    expect(v.probes.map((r) => r.id)).toEqual(['device_network', 'target_address', 'same_subnet', 'discovery', 'tcp', 'http', 'stored_pairing', 'websocket', 'pair']);
    // The set folds nine equal marks into one, so a single row with another mark would fail this.
    expect(new Set(v.probes.map((r) => r.mark))).toEqual(new Set(['none']));
    expect(v.probes.filter((r) => r.note !== null).map((r) => [r.id, r.note])).toEqual([['pair', 'Uses one of 5 attempts a minute.']]);
    expect([v.caption, v.runAll.caption, v.intro]).toEqual(['Diagnostics', 'Run all checks', 'Each row tests one thing. Work down the list — the first red row is the one to fix.']);
  });

  it('runs all eight checks but the pairing one, in order, and spends no pairing attempt', async () => {
    // what runs at each redraw: one check at a time, in the rows' order
    const running: string[][] = [];
    // Null until the panel has been returned; the callback skips any redraw that comes before
    // that.
    let panel: DiagnosticsPanel | null = null;
    const made = await clientPanel({}, { onPublish: () => panel && running.push(view(panel).probes.filter((r) => r.running).map((r) => r.id)) });
    panel = made.panel;
    const m = made.m;
    await panel.tap('clientDiag.runAll');
    // With no pairing stored, the expected marks are a failed `stored_pairing` and a skipped
    // `websocket`, and Run all still goes on past the failure.
    expect(marks(panel)).toEqual({
      device_network: 'pass', target_address: 'pass', same_subnet: 'pass', discovery: 'pass', tcp: 'pass', http: 'pass', stored_pairing: 'fail', websocket: 'skipped', pair: 'none',
    });
    // Redraws with no running row are left out. The lists of one id that remain show that no two
    // checks overlapped and that each was seen running in exactly one redraw.
    const started = running.filter((r) => r.length > 0);
    expect(started).toEqual(['device_network', 'target_address', 'same_subnet', 'discovery', 'tcp', 'http', 'stored_pairing', 'websocket'].map((id) => [id]));
    expect(row(panel, 'pair').note).toBe('Uses one of 5 attempts a minute.');
    // The server's own count is the proof here: an untouched mark on the row would not show that
    // no attempt had been sent.
    expect(m.server.recentPairAttempts.size).toBe(0);
    expect(view(panel).runAll).toMatchObject({ running: false, caption: 'Run all checks' });
  });

  it('with abc in the port box tests port 0 on the network rows and names the problem on the address row', async () => {
    const { panel } = await clientPanel({ port: 'abc' });
    for (const id of ['target_address', 'tcp', 'http', 'pair']) await panel.tap(`clientDiag.run.${id}`);
    expect(row(panel, 'target_address').detail).toBe('The port "abc" is not a number.');
    expect(row(panel, 'tcp').detail).toContain('127.0.0.1:0');
    expect(row(panel, 'pair').mark).toBe('fail');
  });

  // The spaces around the address and the PIN have to be trimmed for this to pair, and a name of
  // three spaces trims to nothing, which gives the name "Client".
  it('pairs with the trimmed boxes from its own row, named Client when the name box is empty', async () => {
    const { panel, m, box } = await clientPanel({ deviceName: '   ', address: ' 127.0.0.1 ' });
    box.pin = ` ${m.pin} `;
    await panel.tap('clientDiag.run.pair');
    expect([row(panel, 'pair').mark, row(panel, 'pair').detail, row(panel, 'pair').note]).toEqual(['pass', 'Paired with the main till.', null]);
    expect(m.server.pairing.pairedClients.map((c) => c.deviceName)).toEqual(['Client']);
  });

  it('shows a check that raised as failed, with what it raised: here the settings not loaded yet', async () => {
    const ts = openTestStore();
    try {
      // These settings are read without having been loaded, so the check throws instead of
      // returning a result. The panel must turn that into a failed row and not let the tap reject.
      const { panel } = await clientPanel({}, { pairing: storedPairingOf(tableModeSettings(ts)) });
      await panel.tap('clientDiag.run.stored_pairing');
      const r = row(panel, 'stored_pairing');
      expect([r.mark, r.detail, r.hint]).toEqual(['fail', 'The check itself failed: TableModeService.settings accessed before init()', null]);
    } finally {
      await ts.dispose();
    }
  });
});

describe('the main panel', () => {
  // Run all leaves `main_pair_route` at "none", just as the client panel leaves its pairing row.
  // The PIN is looked for in both places because the row and the report are made for different
  // readers: the report is meant to be passed on.
  it('runs all but the pairing-route check; the row shows the PIN, the report it copies does not', async () => {
    main = await startLoopbackMain();
    const h = host();
    const panel = mainDiagnosticsPanel(h, onLoopbackOnly(main.server));
    await panel.tap('mainDiag.runAll');
    expect(marks(panel)).toEqual({
      main_server: 'pass', main_addresses: 'pass', main_reachable: 'pass', main_pair_route: 'none', main_pin: 'pass', main_discovery: 'pass', main_clients: 'warn', main_attempts: 'warn',
    });
    // A 404 is still an answer from the server, so the row counts as passed.
    expect(row(panel, 'main_reachable').detail).toBe(`HTTP 404 from 127.0.0.1:${main.port}.`);
    expect(row(panel, 'main_pin').detail).toContain(main.pin);
    const copy = view(panel).copy!;
    expect(copy.report.split('\n')[0]).toBe('Table Mode diagnostics');
    expect(copy.report).not.toContain(main.pin);
    // Showing the report puts the same text on the panel and gives no message; the green message
    // comes with `copiedTap`.
    await panel.tap(copy.showTap);
    expect(view(panel).shownReport?.text).toBe(copy.report);
    expect(h.ui.snacks).toEqual([]);
    await panel.tap(copy.copiedTap);
    expect(h.ui.snacks).toEqual([{ text: 'Diagnostics copied', color: 'green' }]);
  });
});

/** A check the test finishes when it wants. */
function heldProbe(id: string, o: { usesPairAttempt?: boolean } = {}) {
  // Holds the resolvers of the runs still open, oldest first. `finish` takes one out, so
  // `runCount` tells how many runs are unfinished and not how many were ever started.
  const runs: ((r: DiagnosticResult) => void)[] = [];
  const probe: DiagnosticProbe = {
    id,
    title: `Check ${id}`,
    usesPairAttempt: o.usesPairAttempt ?? false,
    run: () => new Promise<DiagnosticResult>((resolve) => runs.push(resolve)),
  };
  // Throws when no run is open, so a test must be sure that the check has started before it calls
  // this.
  const finish = (status: 'pass' | 'fail' = 'pass') => runs.shift()!(diagnosticResult(id, `Check ${id}`, status, `${id} done`));
  // Gives the event loop a turn between looks, so that pending promise steps can proceed. If the
  // check is never started this goes on until the test times out.
  const started = async () => {
    while (runs.length === 0) await new Promise((r) => setImmediate(r));
  };
  return { probe, finish, started, runCount: () => runs.length };
}

describe('a panel section', () => {
  // The section is named "d", so its taps are `d.runAll` and `d.run.<id>`.
  const panelOf = (...probes: ReturnType<typeof heldProbe>[]) => {
    const h = host();
    return { h, panel: new DiagnosticsPanel(h, 'd', probes.map((p) => p.probe), (t) => t.diagnosticsClientIntro) };
  };

  it('starts a row pressed during Run all at once, and Run all then waits for it', async () => {
    const a = heldProbe('a');
    const b = heldProbe('b');
    const { panel } = panelOf(a, b);
    // Kept without awaiting: the promise settles after both checks have ended, and the test has
    // yet to finish them.
    const all = panel.tap('d.runAll')!;
    await a.started();
    expect([view(panel).runAll.running, view(panel).runAll.caption]).toEqual([true, 'Running…']);
    void panel.tap('d.run.b');
    await b.started();
    expect(marks(panel)).toEqual({ a: 'running', b: 'running' });
    expect(row(panel, 'b').running).toBe(true);
    // a second press on a running row starts nothing more
    void panel.tap('d.run.b');
    // The count would be 2 if the second press had started another run, since nothing has finished
    // the first.
    expect(b.runCount()).toBe(1);
    a.finish();
    // Run all has reached b and waits for the check already under way
    while (row(panel, 'a').mark !== 'pass') await new Promise((r) => setImmediate(r));
    // Still one open run of b, so Run all joined the check that the press had started, and it
    // stays running until that check ends.
    expect([b.runCount(), view(panel).runAll.running]).toEqual([1, true]);
    b.finish('fail');
    await all;
    expect(marks(panel)).toEqual({ a: 'pass', b: 'fail' });
    expect(view(panel).runAll.running).toBe(false);
  });

  it('keeps the last result beside the spinner while a row runs again, and reports in the panel order', async () => {
    const a = heldProbe('a');
    const b = heldProbe('b');
    const { panel } = panelOf(a, b);
    const first = panel.tap('d.run.b')!;
    // Works without waiting for `started` because a tap on an idle row calls the check before it
    // returns.
    b.finish();
    await first;
    const again = panel.tap('d.run.b')!;
    await b.started();
    // The mark already says "running" while the detail is still that of the first run.
    expect([row(panel, 'b').mark, row(panel, 'b').detail]).toEqual(['running', 'b done']);
    b.finish('fail');
    await again;
    const one = panel.tap('d.run.a')!;
    a.finish();
    await one;
    // b ran before a, yet a comes first, as in the panel. b's line says FAIL because its second
    // result replaced the first.
    expect(view(panel).copy?.report).toBe('Table Mode diagnostics\n[PASS] Check a: a done\n[FAIL] Check b: b done\n');
  });

  it('never runs a pairing check in Run all', async () => {
    const a = heldProbe('a');
    const pair = heldProbe('pair', { usesPairAttempt: true });
    // The pairing check stands first on purpose: once a has started, Run all must have passed over
    // it, not merely failed to reach it yet.
    const { panel } = panelOf(pair, a);
    const all = panel.tap('d.runAll')!;
    await a.started();
    a.finish();
    await all;
    expect(marks(panel)).toEqual({ pair: 'none', a: 'pass' });
    expect(pair.runCount()).toBe(0);
  });

  it('drops its results when it leaves the screen, and a check that ends later changes nothing', async () => {
    const a = heldProbe('a');
    const b = heldProbe('b');
    const { panel, h } = panelOf(a, b);
    const all = panel.tap('d.runAll')!;
    await a.started();
    // Leaves the screen while a is still open and b is waiting for its turn.
    panel.dispose();
    // Counted after the disposal, so a redraw made by the disposal itself would not disturb the
    // comparison.
    const before = h.published();
    a.finish();
    // Run all still has to settle after the disposal, though it must not go on to b.
    await all;
    expect(h.published()).toBe(before);
    expect(b.runCount()).toBe(0);
    expect(view(panel).copy).toBeNull();
    expect(marks(panel)).toEqual({ a: 'none', b: 'none' });
  });

  // Null tells the caller that the tap belongs to someone else. `dx.runAll` also begins with "d",
  // so it shows that the section name is matched as a whole and not just as leading letters.
  it('answers only its own taps', async () => {
    const { panel } = panelOf(heldProbe('a'));
    expect(panel.tap('role')).toBeNull();
    expect(panel.tap('dx.runAll')).toBeNull();
  });
});
