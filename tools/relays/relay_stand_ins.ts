// Puts a companion-program stand-in into a folder of its own, so a test (or
// the demo) can point the till's program-path setting at it, give it a
// scenario and read the requests it received.
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type RelayAnswer = 'success' | 'refusal' | 'noMarker' | 'hang' | 'garbage' | 'exit';

export interface RelayStep {
  readonly answer: RelayAnswer;
  readonly reply?: Record<string, unknown>;
  readonly delayMs?: number;
  readonly stdout?: string;
  readonly stderr?: string;
  readonly exitCode?: number;
}

export interface RelayStandIn {
  /** The executable to put into the program-path setting. */
  readonly path: string;
  /** The steps of the next runs, one per run, the last one repeating. */
  setScenario(...steps: RelayStep[]): void;
  /** The decoded requests, oldest first. */
  requests(): Record<string, unknown>[];
  remove(): void;
}

const here = fileURLToPath(new URL('.', import.meta.url));

export function relayStandIn(kind: 'fiscal' | 'card', ...steps: RelayStep[]): RelayStandIn {
  const dir = mkdtempSync(join(tmpdir(), `${kind}-relay-`));
  const name = kind === 'fiscal' ? 'FiscalRelay' : 'CardRelay';
  const path = join(dir, name);
  symlinkSync(join(here, kind === 'fiscal' ? 'fiscal_relay.mjs' : 'card_relay.mjs'), path);
  const requestsFile = join(dir, `${name}.requests.jsonl`);
  const setScenario = (...s: RelayStep[]) => {
    writeFileSync(join(dir, `${name}.scenario.json`), JSON.stringify({ steps: s.length ? s : [{ answer: 'success' }] }));
    rmSync(join(dir, `${name}.run`), { force: true });
  };
  setScenario(...steps);
  return {
    path,
    setScenario,
    requests: () =>
      existsSync(requestsFile)
        ? readFileSync(requestsFile, 'utf8')
            .split('\n')
            .filter((l) => l.trim() !== '')
            .map((l) => (JSON.parse(l) as { request: Record<string, unknown> }).request)
        : [],
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
