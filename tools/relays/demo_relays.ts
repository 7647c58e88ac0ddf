// The demo's companion programs and card terminal in the till's store. The
// start script links the two stand-ins into the data folder's "relays"
// folder and points the till's program settings at them, as it points the
// printers at the sink, so a card refund or a fiscal receipt of the demo
// reaches a program that answers (each request is kept beside it, in
// "<program>.requests.jsonl", and its answer is the scenario file there);
// and it gives the till the record of the venue's bank terminal, which a
// refund to that terminal looks up. The till's code knows nothing of this:
// a till whose settings name no program looks for it beside its
// executable, as a venue's till does.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Box } from '../../src/db/box';
import { TerminalDbModel } from '../../src/db/models/terminal_db_model';
import type { HiveHelper } from '../../src/helpers/store/hive_helper';
import { linkStandIn, scenarioFileOf, scenarioText, type RelayStep } from './relay_stand_ins';

export interface DemoRelayPaths {
  readonly fiscal: string;
  readonly card: string;
}

/** Where in the data folder the demo's stand-ins are linked. */
export const demoRelaysFolder = (dataDir: string): string => join(dataDir, 'relays');

/**
 * The demo's card terminal approves, and prints its slip on its own printer:
 * it gives the till no slip lines to print. The till would print them on the
 * system printer its receipt printer names, and the demo's receipt printer
 * is the sink on the network, which no system printer is.
 */
const DEMO_CARD_TERMINAL: RelayStep = { answer: 'success', reply: { Receipts: [] } };

/**
 * Links the stand-ins into the data folder and points the till's settings at
 * them, whatever they named before. The card program's scenario is written
 * when there is none, so one changed by hand (a refusal to try) stays.
 */
export async function seedDemoRelays(store: Pick<HiveHelper, 'setFiscalRelayPath' | 'setCardRelayPath'>, dataDir: string): Promise<DemoRelayPaths> {
  const dir = demoRelaysFolder(dataDir);
  mkdirSync(dir, { recursive: true });
  const paths = { fiscal: linkStandIn(dir, 'fiscal'), card: linkStandIn(dir, 'card') };
  const scenario = scenarioFileOf(paths.card);
  if (!existsSync(scenario)) writeFileSync(scenario, scenarioText([DEMO_CARD_TERMINAL]));
  await store.setFiscalRelayPath(paths.fiscal);
  await store.setCardRelayPath(paths.card);
  return paths;
}

/**
 * The terminal's record, driven through the card program and with a printer
 * of its own (as the venue's terminal has), when the till has none of that
 * terminal; a record the settings made or changed is kept as it is.
 */
export async function seedDemoTerminal(box: Box<TerminalDbModel>, terminal: { readonly id: number; readonly code: string }): Promise<void> {
  if (box.values.some((r) => r.id === terminal.id)) return;
  await box.add(new TerminalDbModel({ id: terminal.id, alias: terminal.code, hasPrinter: true, protocol: 1, automaticClose: false, isActive: true }));
}
