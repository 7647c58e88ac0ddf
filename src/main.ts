// The till process: the local store in the data folder, the page on
// 127.0.0.1, and the back office named by the settings.
//
// The till's code comes in steps, each in a turn of the event loop of its
// own (app/staged_start.ts): first the packages it loads at start, one at a
// time, then its own modules, slice by slice, then the composition root.
import { resolve } from 'node:path';
import { codeSlices } from './app/code_slices';
import { loadAhead, PACKAGES_LOADED_AHEAD } from './app/staged_start';
import { stopOnSignals } from './app/stop_signals';
import { parsePort } from './ui/port_setting';
import { nextTurn } from './utils/loop_slices';

async function main(): Promise<void> {
  await loadAhead(PACKAGES_LOADED_AHEAD);
  // The runtime's HTTP client (40 ms of compiling) loads at the first use
  // of `fetch` or of one of its classes: here, not inside the first request
  // of the start-up synchronisation.
  void globalThis.Headers;
  await nextTurn();
  for (const load of codeSlices) {
    await load();
    await nextTurn();
  }
  const { startTill } = await import('./till_app');
  await nextTurn();
  const root = resolve(import.meta.dirname, '..');
  const till = await startTill({
    dataDir: process.env.TILL_DATA_DIR ?? resolve(root, '.data'),
    uiPort: parsePort(process.env.TILL_UI_PORT, 8080),
    uiHost: process.env.TILL_UI_HOST || '127.0.0.1',
    webRoot: resolve(root, 'web', 'dist'),
  });
  // A till whose store would not open shows why on its page and has said so on the console: it is not running.
  if (till.hive === null) console.error(`The page at ${till.url} shows why; press OK there to end this till.`);
  else console.log(`Till is running: open ${till.url}`);
  if (process.env.TILL_DEMO_BACK_OFFICE) console.log(`Demo back office: enter ${process.env.TILL_DEMO_BACK_OFFICE} as the local server address`);
  stopOnSignals(process, (reason) => till.close(reason), (code) => process.exit(code));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
