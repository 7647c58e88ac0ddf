// What a demo start leaves in the till's store for its companion programs
// and its bank terminal, read back the way the till reads it: the drivers
// built from the store's settings start the stand-ins linked into the data
// folder, by their path, as they would start a venue's programs.
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PayTerminalNewRequestModel, PrintFiscalReceiptCommentsRequestModel, PrintFiscalReceiptParamsRequestModel, PrintFiscalReceiptRequestModel } from '../../src/api/request_models/bridge_request_models';
import { TerminalDbModel } from '../../src/db/models/terminal_db_model';
import { noFiscalDialogs } from '../../src/helpers/fiscal/fiscal_dialogs';
import { createFiscalDrivers } from '../../src/helpers/fiscal/fiscal_drivers';
import { HiveHelper } from '../../src/helpers/store/hive_helper';
import { BooksModel } from '../../src/models/books_model';
import { nodeProgramRunner } from '../../src/platform/local_program';
import { noPaymentChannel } from '../../src/platform/payment_channel';
import { caller, englishTexts, RecordingTrace } from '../../src/testing/fiscal_fixtures';
import { ManualClock } from '../../src/testing/manual_clock';
import { ScriptedUiPort } from '../../src/testing/scripted_ui_port';
import { systemClock, systemScheduler } from '../../src/utils/clock';
import { DEMO_BANK_TERMINAL } from '../back_office/sample_venue';
import { demoRelaysFolder, seedDemoRelays, seedDemoTerminal } from './demo_relays';
import { scenarioFileOf, scenarioText } from './relay_stand_ins';

/**
 * Both are made anew for each test, and reopened() also replaces the store, so a box taken before
 * that call belongs to a closed instance.
 */
let dataDir: string;
let store: HiveHelper;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-relays-'));
  store = new HiveHelper({ documentsDir: dataDir, warn: () => undefined });
  await store.init();
});

afterEach(async () => {
  await store.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The store closed and opened again, as the till opens it after the start script. */
async function reopened(): Promise<HiveHelper> {
  // Closing first means the new instance starts from the folder alone, so what a test reads
  // afterwards was really written there. The shared variable is replaced so that afterEach
  // disposes the instance still open.
  await store.dispose();
  store = new HiveHelper({ documentsDir: dataDir, warn: () => undefined });
  await store.init();
  return store;
}

/** The fiscal drivers the till builds on its store, the programs beside an executable in a folder of its own. */
function tillDrivers(settings: HiveHelper, printed: string[]) {
  return createFiscalDrivers({
    settings,
    books: () => BooksModel.initial(new ManualClock()),
    trace: new RecordingTrace(),
    texts: englishTexts,
    clock: systemClock,
    scheduler: systemScheduler,
    runner: nodeProgramRunner,
    executablePath: join(dataDir, 'bin', 'till'),
    dialogs: noFiscalDialogs,
    channel: noPaymentChannel,
    // Slip text lands in the caller's array, so an empty array shows that nothing was sent to
    // print.
    printTerminalReceipt: async (_c, text) => void printed.push(text),
    addTerminalLog: async () => undefined,
    forgetOrderPayments: async () => undefined,
  });
}

/**
 * Operation type 6 is what card_relay.mjs labels REFUND: its default reply to this request would
 * carry the slip lines "REFUND GEL" and "AMOUNT 12.00" after two empty ones.
 */
const refund = new PayTerminalNewRequestModel({
  operationType: 6, protocolType: 1, terminalAlias: DEMO_BANK_TERMINAL.code, price: 12, hasPrinter: true, currency: 'GEL', cashOperation: false, authCode: null, transacionId: null,
});
const receipt = new PrintFiscalReceiptRequestModel({
  params: new PrintFiscalReceiptParamsRequestModel({ model: 1, port: 'COM1', isSummary: true, cashAmount: 12, terminalAmount: 0, operationType: 5, total: 12 }),
  comments: PrintFiscalReceiptCommentsRequestModel.empty(),
  products: [],
});
const requestsOf = (name: string) =>
  readFileSync(join(demoRelaysFolder(dataDir), `${name}.requests.jsonl`), 'utf8').trim().split('\n').map((l) => (JSON.parse(l) as { request: unknown }).request);

describe('the demo\'s companion programs', () => {
  it('are the stand-ins linked into the data folder, which the till\'s drivers start and which answer there; the terminal gives no slip to print', async () => {
    await seedDemoRelays(store, dataDir);
    const printed: string[] = [];
    const drivers = tillDrivers(await reopened(), printed);

    const card = await drivers.cardRelay.makeWindowsPayment(caller(new ScriptedUiPort()), true, refund);
    // For a result of another kind the left side is false, so the comparison fails instead of
    // reading a reply that isn't there.
    expect(card.kind === 'reply' && [card.reply.statusId, card.reply.statusMessage]).toEqual([1, 'Approved']);
    expect(printed).toEqual([]);
    expect(requestsOf('CardRelay')).toEqual([refund.toJson()]);

    expect(await drivers.fiscalRelay.run(receipt)).toEqual({ kind: 'answered', reply: expect.objectContaining({ success: true }) });
    expect(requestsOf('FiscalRelay')).toEqual([receipt.toJson()]);
  });

  it('a start again makes a link anew that no longer leads anywhere, and keeps a scenario changed by hand', async () => {
    const { card } = await seedDemoRelays(store, dataDir);
    // the checkout moved: the link leads nowhere; and the cashier wants to see a refusal
    rmSync(card);
    // A symbolic link may name a target that doesn't exist. existsSync follows it and reports
    // false, yet the name is taken, so linkStandIn has to remove the link before symlinkSync can
    // make it again.
    symlinkSync(join(dataDir, 'gone', 'card_relay.mjs'), card);
    writeFileSync(scenarioFileOf(card), scenarioText([{ answer: 'refusal' }]));
    expect(existsSync(card)).toBe(false);

    await seedDemoRelays(store, dataDir);
    // No program has run in this folder yet, so the run count is 0 and the first step, the
    // refusal, is taken.
    const r = await tillDrivers(await reopened(), []).cardRelay.makeWindowsPayment(caller(new ScriptedUiPort()), true, refund);
    expect(r.kind === 'reply' && [r.reply.statusId, r.reply.statusMessage]).toEqual([0, 'Declined by the bank']);
  });

  it('point the till\'s own settings at the stand-ins, over paths the settings named before', async () => {
    await store.setCardRelayPath('/opt/elsewhere/CardRelay');
    const paths = await seedDemoRelays(store, dataDir);
    const s = await reopened();
    expect([await s.getFiscalRelayPath(), await s.getCardRelayPath()]).toEqual([paths.fiscal, paths.card]);
    expect(paths).toEqual({ fiscal: join(dataDir, 'relays', 'FiscalRelay'), card: join(dataDir, 'relays', 'CardRelay') });
  });
});

describe('the demo\'s bank terminal', () => {
  it('gets its record, driven through the card program, once; a record the settings changed stays as it is', async () => {
    const box = await store.getTerminalBox<TerminalDbModel>();
    await seedDemoTerminal(box, DEMO_BANK_TERMINAL);
    expect(box.values.map((r) => [r.id, r.alias, r.protocol, r.hasPrinter, r.isActive])).toEqual([[DEMO_BANK_TERMINAL.id, 'BT-1', 1, true, true]]);

    const [key, record] = box.entries()[0];
    // Seeding writes protocol 1 and an active record, so 0 and false here would reveal a second
    // seeding that overwrote it.
    record.protocol = 0;
    record.isActive = false;
    await box.put(key, record);
    // The record is matched by id alone, so the changed fields don't lead to a second one being
    // added.
    await seedDemoTerminal(await (await reopened()).getTerminalBox<TerminalDbModel>(), DEMO_BANK_TERMINAL);
    expect((await store.getTerminalBox<TerminalDbModel>()).values.map((r) => [r.id, r.protocol, r.isActive])).toEqual([[DEMO_BANK_TERMINAL.id, 0, false]]);
  });
});
