// `npm start`: builds the page and the till when either is missing or older
// than its sources, starts the demo back office with its sample venue, then
// the till (from its compiled JavaScript), and
// prints the address to open. `npm run till` (`--till-only`) starts the till
// alone on the same data folder, as a venue's till starts when its back
// office cannot be reached.
//
// The till does not depend on the back office's process: when the back
// office stops, the till goes on offline, which is how the offline start is
// tried. Only the till's own end, or a stop of this script, ends the run.
//
// Nothing starts while another start or till holds the data folder or a
// port the demo needs is taken: the script says so in one line. The
// folder's start lock is taken first, so two starts at the same moment on
// one folder cannot both pass the checks; a start's ports are claimed on
// the machine from its check for as long as it runs, so two starts at the
// same moment on two folders with the same ports cannot either. The demo back
// office keeps its day in the data folder, so a restart goes on with it;
// `npm start -- --fresh-demo` starts its day anew.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { PrinterDbModel } from '../src/db/models/printer_db_model';
import type { TerminalDbModel } from '../src/db/models/terminal_db_model';
import { HiveHelper } from '../src/helpers/store/hive_helper';
import { cloudTillSettings, demoCloudAccount } from '../tools/back_office/demo_cloud';
import { demoPrinterAddresses, seedDemoPrinters } from '../tools/printer_sink/demo_printer_records';
import { seedDemoLabelPrinter } from '../tools/label_sink/demo_label_printer';
import { parsePort } from '../src/ui/port_setting';
import { DEMO_BANK_TERMINAL, demoPrinters } from '../tools/back_office/sample_venue';
import { seedDemoRelays, seedDemoTerminal } from '../tools/relays/demo_relays';
import { buildPageIfNeeded, TILL_PAGE } from './build_page';
import { buildTillIfNeeded } from './build_till';
import { checkAndClaimPorts, type PlannedPort } from './start_checks';
import { takeStartLock } from './start_lock';
import { tillLaunch } from './till_launch';

const root = resolve(import.meta.dirname, '..');
const tillOnly = process.argv.slice(2).includes('--till-only');
const freshDemo = process.argv.slice(2).includes('--fresh-demo');

const running = new Set<ChildProcess>();
let stopping = false;
let exitCode = 0;

/** Runs `script` in a process of its own: a TypeScript tool through the loader, the built till as it is. */
function run(script: string, args: string[], env: NodeJS.ProcessEnv, onExit: (how: string, code: number) => void): ChildProcess {
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...loader, script, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  running.add(child);
  child.on('exit', (code, signal) => {
    running.delete(child);
    if (!stopping) onExit(signal ?? String(code), code ?? 1);
    else if (running.size === 0) process.exit(exitCode);
  });
  return child;
}

/** Asks every child to stop and exits once all have, so the till closes its store. */
function shutdown(code: number): void {
  exitCode = code;
  if (stopping) return;
  stopping = true;
  if (running.size === 0) process.exit(code);
  for (const c of running) c.kill('SIGTERM');
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const backOfficePort = process.env.DEMO_BACK_OFFICE_PORT ?? '8181';
const demoApiKey = process.env.DEMO_API_KEY ?? 'demo-secure-key';
// The demo till's log access code (the settings' System functions, Logs); a till of one's own is given none.
const DEMO_LOG_ACCESS_CODE = '1357';
const dataDir = process.env.TILL_DATA_DIR ?? join(root, '.data');
const printsDir = join(dataDir, 'prints');
const printerPort = process.env.DEMO_PRINTER_PORT ?? '9100';
const printServicePort = process.env.DEMO_PRINT_SERVICE_PORT ?? '9110';
const labelPrinterPort = process.env.DEMO_LABEL_PRINTER_PORT ?? '9120';
const backOfficeState = join(dataDir, 'demo_back_office', 'state.json');

const page: PlannedPort = { host: process.env.TILL_UI_HOST || '127.0.0.1', port: parsePort(process.env.TILL_UI_PORT, 8080), what: "the till's page", setting: 'TILL_UI_PORT' };
// Held until this script ends: the kernel lets it go with the process.
const startLock = await takeStartLock(dataDir, { page: `http://${page.host}:${page.port}/`, backOffice: tillOnly ? null : `http://127.0.0.1:${backOfficePort}/` });
if (!startLock.held) {
  console.log(startLock.refusal);
  process.exit(1);
}
const refusal = await checkAndClaimPorts({ dataDir, page, ports: tillOnly ? [] : demoPorts() });
if (refusal !== null) {
  console.log(refusal);
  process.exit(1);
}

/** The ports the demo's own programs listen on, each with the setting that moves it. */
function demoPorts(): PlannedPort[] {
  return [
    { host: '127.0.0.1', port: Number(backOfficePort), what: 'the demo back office', setting: 'DEMO_BACK_OFFICE_PORT' },
    ...demoPrinters(Number(printerPort)).map((p) => ({ host: p.host, port: p.port, what: 'the demo printers', setting: 'DEMO_PRINTER_PORT' })),
    { host: '127.0.0.1', port: Number(printServicePort), what: 'the demo print service', setting: 'DEMO_PRINT_SERVICE_PORT' },
    { host: '127.0.0.1', port: Number(labelPrinterPort), what: 'the demo label printer', setting: 'DEMO_LABEL_PRINTER_PORT' },
  ];
}

buildPageIfNeeded(TILL_PAGE);
await buildTillIfNeeded();

// The demo back office also plays the cloud back office of the demo's cloud account: the first-run
// dialog's cloud sign-in reaches it, and with it the reservations. A cloud of one's own (TILL_CLOUD_URL set) is kept.
const cloudSettings = process.env.TILL_CLOUD_URL ? {} : cloudTillSettings(`http://127.0.0.1:${backOfficePort}`, demoCloudAccount(process.env));

if (!tillOnly) {
  const backOffice = run(
    join(root, 'tools', 'back_office', 'main.ts'),
    ['--port', backOfficePort, '--api-key', demoApiKey, '--printer-port', printerPort, '--print-out', printsDir, '--state-file', backOfficeState, ...(freshDemo ? ['--fresh-state'] : [])],
    {},
    (how) => console.log(`The demo back office stopped (${how}); the till goes on without it. "npm start" runs both again.`),
  );
  console.log(`Demo back office: process ${backOffice.pid}; "kill ${backOffice.pid}" stops it alone.`);
  // The demo printers: what the till prints lands as pictures in the prints folder.
  run(join(root, 'tools', 'printer_sink', 'main.ts'), ['--base-port', printerPort, '--service-port', printServicePort, '--out', printsDir], {}, (how) =>
    console.log(`The printer sink stopped (${how}); nothing more is printed into ${printsDir}.`),
  );
  // The demo's label printer: the settings' test label and product labels land beside them.
  run(join(root, 'tools', 'label_sink', 'main.ts'), [labelPrinterPort, printsDir], {}, (how) =>
    console.log(`The label printer stopped (${how}); no more labels are written into ${printsDir}.`),
  );
  console.log(`Printed receipts, tickets and labels go to ${printsDir}`);
  await pointTillAtStandIns();
}

/**
 * The till's records point at the demo's stand-ins: the receipt printer and
 * each printer of the demo back office at the printer sink, each on its own
 * port; the label printer at the label sink; the fiscal and card programs at
 * the relay stand-ins, linked into the data folder; and the venue's bank
 * terminal has its record, so money goes back on it. Done on the till's
 * store before the till opens it. `npm run till` changes none of it: on the
 * demo's folder the till alone goes on with the demo's, and a folder no
 * demo start set up keeps the till's own (the programs beside the till).
 */
async function pointTillAtStandIns(): Promise<void> {
  const store = new HiveHelper({ documentsDir: dataDir, warn: () => undefined });
  try {
    await store.init();
    await seedDemoPrinters(await store.getPrinterBox<PrinterDbModel>(), demoPrinterAddresses(Number(printerPort)));
    await seedDemoLabelPrinter(store, Number(labelPrinterPort));
    await seedDemoRelays(store, dataDir);
    await seedDemoTerminal(await store.getTerminalBox<TerminalDbModel>(), DEMO_BANK_TERMINAL);
  } catch (e) {
    console.log(`The till could not be pointed at the demo's printers, programs and terminal: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await store.dispose().catch(() => undefined);
  }
}

const till = tillLaunch(process.env);
run(
  till.entry,
  [],
  {
    ...till.env,
    TILL_DATA_DIR: dataDir,
    TILL_API_KEY: process.env.TILL_API_KEY ?? demoApiKey,
    ...cloudSettings,
    // Fills the first-run dialog's local server fields; the till alone has no server to suggest.
    ...(tillOnly ? {} : { TILL_DEMO_BACK_OFFICE: `127.0.0.1:${backOfficePort}`, TILL_LOG_ACCESS_CODE: process.env.TILL_LOG_ACCESS_CODE ?? DEMO_LOG_ACCESS_CODE }),
  },
  (how, code) => {
    console.log(`The till stopped (${how}).`);
    shutdown(code);
  },
);
if (tillOnly) console.log(`The till alone, on the data folder ${dataDir}; no back office is started.`);
