// The dialog demo: serves the demo page and shows a screen from which the
// shared dialogs can be raised (`npx tsx tools/ui_demo/ui_demo.ts` after
// `npm run build:demo`). The browser tests of the dialogs run on it.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import en from '../../src/localization/en.json';
import { DemoScreen } from './demo_screen';
import { startUiServer, type UiServer } from '../../src/ui/ui_server';
import type { UiLogger } from '../../src/ui/ui_logger';
import { systemClock } from '../../src/utils/clock';
import { kitTextsOf } from '../../src/ui/kit_texts';
import { entryRefusedText } from '../../src/ui/refused_entry';
import { parsePort } from '../../src/ui/port_setting';
import { widgetDialogFactories } from '../../src/widgets/widget_dialog_factories';
import type { WidgetTextKey } from '../../src/widgets/widget_texts';

export interface UiDemoOptions {
  port: number;
  host?: string;
  webRoot: string;
  /** The till's data folder; created when missing. */
  dataDir: string;
  logger?: UiLogger;
}

export async function startUiDemo(options: UiDemoOptions): Promise<UiServer> {
  // With recursive set, missing parent folders are created too and an existing folder is not an
  // error.
  mkdirSync(options.dataDir, { recursive: true });
  const server = await startUiServer({
    port: options.port,
    host: options.host,
    webRoot: options.webRoot,
    logger: options.logger,
    dialogs: widgetDialogFactories(englishText),
    kitTexts: () => kitTextsOf(en),
    entryRefused: (longest) => entryRefusedText((key) => en[key], longest),
  });
  // The screen raises its dialogs through the server's bridge, so it can be created only once the
  // server has started.
  server.bridge.push(new DemoScreen(server.bridge, systemClock));
  return server;
}

/**
 * The same table viewed as a plain string map, so that englishText can look up keys that the typed
 * JSON may not have.
 */
const englishTable: Record<string, string> = en;

function englishText(key: WidgetTextKey): string {
  // A missing text shows its key, which keeps the dialog usable and makes the gap visible.
  return englishTable[key] ?? key;
}

/** The built demo page. */
export const demoWebRoot = resolve(import.meta.dirname, 'web', 'dist');

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '..', '..');
  // An empty TILL_UI_HOST falls back to the loopback address just as an unset one does, while
  // TILL_DATA_DIR falls back only when it is unset.
  const server = await startUiDemo({
    port: parsePort(process.env.TILL_UI_PORT, 8080),
    host: process.env.TILL_UI_HOST || '127.0.0.1',
    webRoot: demoWebRoot,
    dataDir: process.env.TILL_DATA_DIR ?? resolve(root, '.data'),
  });
  console.log(`Till is running: open ${server.url}`);
  // The process exits only after the server has finished closing.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the server only when this module is the script being run; payment_demo.ts imports
// demoWebRoot from here and must not start a second one. The check stays at the end because main()
// needs the constants above to be initialised.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
