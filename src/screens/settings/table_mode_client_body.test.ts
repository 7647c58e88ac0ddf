// The client's table-mode panel with its real connection, paired over
// "/pair" with a main on loopback that runs in this process on its own store.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalSyncClient } from '../../services/table_mode/client/local_sync_client';
import type { LocalSyncServer } from '../../services/table_mode/main/local_sync_server';
import type { TableModeService } from '../../services/table_mode/table_mode_service';
import { englishTexts } from '../../testing/fiscal_fixtures';
import { loopbackSyncServer, tableModeSettings } from '../../testing/table_mode_main_rig';
import { openTestStore, type TestStore } from '../../testing/test_store';
import { ManualClock } from '../../testing/manual_clock';
import type { TableModeBodyView } from './settings_pane_contract';
import { ClientTableModeBody, TEST_TABLE_ID } from './table_mode_client_body';
import { OnPlaceSaleOutbox } from '../../services/table_mode/on_place_sale_outbox';
import type { PendingUploadDbModel } from '../../db/models/table_mode_db_models';
import { clientDiagnosticsPanel } from '../../widgets/table_mode_diagnostics/diagnostics_panel';
import { storedPairingOf } from '../../services/table_mode/diagnostics/client_diagnostics';
import { pairOutcomeMessage } from '../../services/table_mode/diagnostics/pair_outcome_message';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { rawPost } from '../../testing/raw_http';
import { WRONG_PIN_BUDGET } from '../../services/table_mode/main/pair_limits';

/**
 * Drives a ClientTableModeBody through its handlers and reads the outcome from its view, while a
 * LocalSyncClient talks over loopback to a LocalSyncServer that has a store of its own. mainTill
 * and clientTill each build one side and push their teardown onto the shared cleanups list, which
 * afterEach empties. A test that needs a main starts it first, because its PIN and bound port are
 * what gets typed into the client's boxes. After pairing, a test waits for the client's state to
 * become connected before it works with the connected view.
 */
type View = TableModeBodyView;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list before anything runs, so a teardown that throws leaves no entries
  // behind for the next test. Reversing takes down the client, which is built later, before the
  // main it talks to.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function mainTill(): Promise<{ server: LocalSyncServer; pin: string; port: number }> {
  const ts = openTestStore();
  const service = tableModeSettings(ts);
  await service.init();
  // Port 0 asks the system for a free port, so the real number exists only after start() and is
  // returned from boundPort.
  Object.assign(service.settings, { serverPort: 0, deviceName: 'Main bar' });
  const server = loopbackSyncServer(ts, service, new ManualClock());
  await server.start();
  // The store is pushed first because the list runs backwards: the server has to stop before its
  // store is disposed of.
  cleanups.push(() => ts.dispose(), () => server.stop());
  return { server, pin: service.pairingPin!, port: server.boundPort! };
}

/**
 * Builds the client side unpaired. `stored` stands for settings kept from an earlier run, and
 * without it the body falls back to its defaults.
 */
async function clientTill(o: { stored?: { mainHost: string; mainPort: number; deviceName: string } } = {}) {
  const ts: TestStore = openTestStore();
  const service: TableModeService = tableModeSettings(ts);
  await service.init();
  // This has to come before the body is constructed, since its constructor copies the settings
  // into the boxes once and does not read them for the boxes again.
  if (o.stored) Object.assign(service.settings, o.stored);
  const clock = new ManualClock();
  const client = new LocalSyncClient({ settings: service, scheduler: clock, discovery: { targets: ['127.0.0.1'], port: 9, timeoutMs: 200 } });
  // the sales wait here until the main takes them over the connection
  const outbox = new OnPlaceSaleOutbox(() => ts.store.openBox<PendingUploadDbModel>('onPlaceSaleOutboxBox'), async (uid, sale) => void (await client.rpc('settle_on_place', { uid, sale })), clock, clock);
  await outbox.start();
  let redraws = 0;
  const body = new ClientTableModeBody(
    {
      texts: englishTexts,
      client: () => client,
      settings: () => service.settings,
      // The token is read from the service on each call, so the body and a test that asks
      // service.pairingToken() see the same pairing.
      paired: async () => (await service.pairingToken()) !== null,
      forgetPairing: () => service.clearPairingToken(),
      outboxStatus: () => outbox.pendingStatus,
      // The imported function yields a key into the texts, not a sentence, hence the lookup. The
      // tests compare with the same English entry.
      pairOutcomeMessage: (outcome) => englishTexts()[pairOutcomeMessage(outcome)],
      diagnostics: (boxes, publish) =>
        clientDiagnosticsPanel(
          { ui: new ScriptedUiPort([]), texts: englishTexts, isShown: () => true, publish },
          { storedPairing: storedPairingOf(service), localAddresses: () => ['127.0.0.1'], discover: async () => null },
          boxes,
        ),
    },
    () => redraws++,
  );
  // Run in reverse, this disposes of the body first, then the outbox, then disconnects the client,
  // and gives up the store last because the others work on it.
  cleanups.push(() => ts.dispose(), () => client.disconnect(), () => outbox.dispose(), () => body.dispose());
  // start() subscribes to the client's state and documents and reads the pairing. Without it the
  // view would stay on the pair form until a pairing made through the panel.
  await body.start();
  const view = () => body.view();
  // form and connected only cast the current view and check nothing at run time. The kind is
  // proved by the assertions, so call each one only when the body is in that state.
  const form = () => view() as Extract<View, { kind: 'pairForm' }>;
  const connected = () => view() as Extract<View, { kind: 'connected' }>;
  // Sends one box event per text given, in order. Boxes left out keep what they had, which lets a
  // test correct the port alone.
  const type = async (texts: Partial<Record<'address' | 'port' | 'pin' | 'deviceName', string>>) => {
    for (const [id, text] of Object.entries(texts)) await body.handlers['tableMode.box']?.({ id: id as 'address', text });
  };
  return { service, client, outbox, body, view, form, connected, type, redraws: () => redraws };
}

describe('the client body', () => {
  // paired() answers true here on purpose: the view must look for a client before it looks at the
  // pairing. The throwing diagnostics stub proves that no panel is built on this path.
  it('without a connection says it is not paired, and nothing else', async () => {
    const ts = openTestStore();
    const service = tableModeSettings(ts);
    await service.init();
    cleanups.push(() => ts.dispose());
    const body = new ClientTableModeBody(
      {
        texts: englishTexts,
        client: () => null,
        settings: () => service.settings,
        paired: async () => true,
        forgetPairing: async () => {},
        outboxStatus: () => [],
        pairOutcomeMessage: String,
        diagnostics: () => {
          throw new Error('a panel without a connection has no checks');
        },
      },
      () => {},
    );
    await body.start();
    expect(body.view()).toEqual({ kind: 'note', role: 'client', title: 'Client', tone: 'amber', text: 'Not paired' });
  });

  // With nothing stored the port box shows the default 8765 as text, while a stored 9000 becomes
  // '9000'. The PIN box is empty in both cases because the body never fills it from the settings.
  it.each([
    ['nothing stored', undefined, { address: '', port: '8765', pin: '', deviceName: '' }],
    ['a main stored', { mainHost: '10.0.0.5', mainPort: 9000, deviceName: 'Terrace' }, { address: '10.0.0.5', port: '9000', pin: '', deviceName: 'Terrace' }],
  ])('the pair form starts from the settings: %s', async (_, stored, boxes) => {
    const { form } = await clientTill({ stored });
    expect(Object.fromEntries(form().boxes.map((b) => [b.id, b.text]))).toEqual(boxes);
    expect(form()).toMatchObject({ kind: 'pairForm', title: 'Not paired', pair: { label: 'Pair', enabled: true }, error: null });
  });

  it('a wrong PIN leaves the form with the message and the boxes as typed, the Pair button enabled again', async () => {
    const main = await mainTill();
    const { form, type, body, service } = await clientTill();
    // Keeps the guess wrong whatever PIN the main drew: 111111 normally, 222222 if the main's own
    // happens to be 111111.
    const wrong = main.pin === '111111' ? '222222' : '111111';
    await type({ address: ' 127.0.0.1 ', port: String(main.port), pin: wrong, deviceName: 'Terrace' });
    // Not awaited yet. The handler runs up to its first await at once, so the busy label and
    // disabled button can be seen before the main answers.
    const pairing = body.handlers['tableMode.pair']?.({});
    expect(form().pair).toEqual({ label: '…', enabled: false });
    await pairing;
    expect(form()).toMatchObject({ kind: 'pairForm', pair: { label: 'Pair', enabled: true }, error: englishTexts().pairOutcomeWrongPin });
    // The spaces around the address survive because pair() trims only the values it sends and
    // leaves the boxes alone.
    expect(form().boxes.map((b) => b.text)).toEqual([' 127.0.0.1 ', String(main.port), wrong, 'Terrace']);
    expect(await service.pairingToken()).toBeNull();
  });

  it('says pairing is paused, not that the PIN is wrong, when the main turns everyone away after wrong PINs from elsewhere', async () => {
    const main = await mainTill();
    const wrong = Buffer.from(JSON.stringify({ pin: main.pin === '111111' ? '222222' : '111111', deviceName: 'Guess' }));
    for (let i = 0; i < WRONG_PIN_BUDGET; i++) await rawPost(main.port, '/pair', wrong, { localAddress: `127.0.7.${i + 1}` });
    const { form, type, body, service } = await clientTill();
    // The PIN typed is the right one, so the refusal can only come from the pause.
    await type({ address: '127.0.0.1', port: String(main.port), pin: main.pin, deviceName: 'Terrace' });
    await body.handlers['tableMode.pair']?.({});
    expect(form()).toMatchObject({ kind: 'pairForm', pair: { label: 'Pair', enabled: true }, error: englishTexts().pairOutcomePairingPaused });
    expect(await service.pairingToken()).toBeNull();
  });

  it('pairs under "Client" when no name is typed, connects, and shows the connection and its empty consoles', async () => {
    const main = await mainTill();
    const { connected, type, body, client } = await clientTill();
    // The PIN is sent trimmed, and a name of two spaces trims to an empty string, which pair()
    // replaces with 'Client'.
    await type({ address: '127.0.0.1', port: String(main.port), pin: ` ${main.pin} `, deviceName: '  ' });
    await body.handlers['tableMode.pair']?.({});
    expect(main.server.pairing.pairedClients.map((c) => c.deviceName)).toEqual(['Client']);
    // The handler's end is not taken as proof of a link. The client's state is polled instead, for
    // up to ten seconds of real time.
    await vi.waitFor(() => expect(client.state.value).toBe('connected'), { timeout: 10_000 });
    // The address in the small line comes from the settings, which held no main before, so it also
    // shows that pairing stored the host and port. Only 'create' is enabled because no test
    // document is held yet.
    expect(connected()).toMatchObject({
      kind: 'connected',
      status: { title: 'Active', tone: 'green', live: true, large: 'Active', small: `Connected to 127.0.0.1:${main.port}`, repair: 'Re-pair', disconnect: 'Disconnect' },
      diagnostics: {
        documents: { lines: [{ text: '› No remote documents.', dim: true }] },
        outbox: { heading: 'On-place sales waiting for the main device', lines: [{ text: '› none, every sale taken here has reached the main device', dim: true }] },
        tests: [
          { step: 'create', enabled: true },
          { step: 'add', enabled: false },
          { step: 'commit', enabled: false },
        ],
      },
    });
  });

  it('checks the typed boxes from the pair form, and the connected view starts its checks afresh', async () => {
    const main = await mainTill();
    const { form, connected, type, body, client } = await clientTill();
    await type({ address: '127.0.0.1', port: 'abc', pin: main.pin, deviceName: 'Terrace' });
    // Takes a view and finds one check in it. Callers pass a fresh view each time, since the mark
    // they want is the one after the last tap.
    const probe = (v: { diagnosticsPanel: { probes: readonly { id: string; mark: string; runTap: string }[] } }, id: string) => v.diagnosticsPanel.probes.find((p) => p.id === id)!;
    // the check reads the box as typed: a port that is no number fails there, while Pair would use 8765
    await body.handlers['form.tap']?.({ id: probe(form(), 'target_address').runTap });
    expect(probe(form(), 'target_address').mark).toBe('fail');
    await type({ port: String(main.port) });
    await body.handlers['form.tap']?.({ id: probe(form(), 'tcp').runTap });
    expect(probe(form(), 'tcp').mark).toBe('pass');
    await body.handlers['tableMode.pair']?.({});
    await vi.waitFor(() => expect(client.state.value).toBe('connected'), { timeout: 10_000 });
    // Pairing flips the view from form to connected, and diagnosticsFor then disposes of the old
    // panel and makes a new one. The fail or pass marks from the form must not carry over.
    expect(connected().diagnosticsPanel.probes.every((p) => p.mark === 'none')).toBe(true);
    await body.handlers['form.tap']?.({ id: probe(connected(), 'stored_pairing').runTap });
    expect(probe(connected(), 'stored_pairing').mark).toBe('pass');
  });

  it('makes, extends and commits a test order on the main, seen in both consoles', async () => {
    const main = await mainTill();
    const { connected, type, body, client } = await clientTill();
    await type({ address: '127.0.0.1', port: String(main.port), pin: main.pin, deviceName: 'Terrace' });
    await body.handlers['tableMode.pair']?.({});
    await vi.waitFor(() => expect(client.state.value).toBe('connected'), { timeout: 10_000 });
    await body.handlers['tableMode.test']?.({ step: 'create' });
    // Reads the buttons in the order create, add, commit. The last two follow whether the body
    // holds a test document id.
    const enabled = () => connected().diagnostics.tests.map((t) => t.enabled);
    expect(enabled()).toEqual([true, true, true]);
    const [doc] = main.server.store!.all();
    expect(doc.payload).toContain('Test Product');
    expect(JSON.parse(doc.payload)).toMatchObject({ tableId: TEST_TABLE_ID, guests: 2 });
    // The mirrored document may arrive later than the reply to the call, so the client's console
    // is waited for, while the main's store can be read straight away.
    await vi.waitFor(() => expect(connected().diagnostics.documents.lines).toEqual([{ text: `› order:${doc.localDocId}  v${doc.version}`, dim: false }]), { timeout: 10_000 });

    await body.handlers['tableMode.test']?.({ step: 'add' });
    const grown = main.server.store!.get(doc.key)!;
    expect(grown.version).toBeGreaterThan(doc.version);
    // Counts the order lines by name: two occurrences split the payload into three pieces, and 3 -
    // 1 = 2.
    expect(grown.payload.split('Test Product').length - 1).toBe(2);
    await vi.waitFor(() => expect(connected().diagnostics.documents.lines[0].text).toBe(`› order:${doc.localDocId}  v${grown.version}`), { timeout: 10_000 });

    await body.handlers['tableMode.test']?.({ step: 'commit' });
    // The body drops the document id in a finally block, so these buttons go off whether the
    // commit succeeds or fails. This line alone does not show that the main accepted it.
    expect(enabled()).toEqual([true, false, false]);
  });

  it('Disconnect keeps the pairing and shows the state and the sales waiting; Re-pair forgets the token only, the main keeps the pairing', async () => {
    const main = await mainTill();
    const { view, connected, form, type, body, client, service, outbox } = await clientTill();
    await type({ address: '127.0.0.1', port: String(main.port), pin: main.pin, deviceName: 'Terrace' });
    await body.handlers['tableMode.pair']?.({});
    await vi.waitFor(() => expect(client.state.value).toBe('connected'), { timeout: 10_000 });
    await body.handlers['tableMode.disconnect']?.({});
    // The view is still of kind 'connected', because that depends on holding a token and not on
    // the link being up.
    expect(connected().status).toMatchObject({ tone: 'low', live: false, state: 'inactive', large: 'Disconnected', small: 'Disconnected' });
    expect(await service.pairingToken()).not.toBeNull();
    // a sale taken while the link is down waits in the outbox, and the panel says why
    await outbox.add({ general_id: 0, sync_uid: 'op-1' }, 'op-1');
    // Forces a delivery attempt without moving the manual clock. It fails on the closed link, and
    // that failure supplies the try count and reason in the line below.
    await outbox.drainNow();
    expect(connected().diagnostics.outbox.lines).toEqual([{ text: expect.stringMatching(/^› \S*op-1 · tries=1 · disconnected$/), dim: false }]);

    await body.handlers['tableMode.repair']?.({});
    expect(view().kind).toBe('pairForm');
    // Re-pairing starts from the boxes as last typed, PIN included, since the body keeps them in
    // memory across the change of view.
    expect(form().boxes.map((b) => b.text)).toEqual(['127.0.0.1', String(main.port), main.pin, 'Terrace']);
    expect(await service.pairingToken()).toBeNull();
    // A null revokedAt shows that the main still counts the device as paired: only the client's
    // token went.
    expect(main.server.pairing.pairedClients.map((c) => [c.deviceName, c.revokedAt])).toEqual([['Terrace', null]]);
  });

  it('a pairing whose panel left the screen does not connect', async () => {
    const main = await mainTill();
    const { type, body, client, service } = await clientTill();
    await type({ address: '127.0.0.1', port: String(main.port), pin: main.pin, deviceName: 'Terrace' });
    const pairing = body.handlers['tableMode.pair']?.({});
    // Disposes of the body while the pairing request is still in flight. pair() checks for this
    // after the answer arrives and returns before it would connect.
    body.dispose();
    await pairing;
    // The pairing itself still completes and its token is kept, because storing it does not depend
    // on the panel being shown.
    expect(await service.pairingToken()).not.toBeNull();
    expect(client.state.value).toBe('inactive');
  });
});
