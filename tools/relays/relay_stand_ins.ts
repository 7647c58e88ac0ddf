// Puts a companion-program stand-in into a folder of its own, so a test (or
// the demo) can point the till's program-path setting at it, give it a
// scenario and read the requests it received. The stand-ins are Node
// programs with a "#!/usr/bin/env node" line, started by the till as it
// starts any program: by their path.
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type RelayKind = 'fiscal' | 'card';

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

const programName = (kind: RelayKind) => (kind === 'fiscal' ? 'FiscalRelay' : 'CardRelay');

/**
 * A link to the stand-in in `dir`, under the companion program's name: the
 * stand-in keeps its requests, scenario and run count beside the path it was
 * started by, so they land in `dir`. A link already there is made anew (the
 * checkout it pointed into may have moved). The path to start.
 */
export function linkStandIn(dir: string, kind: RelayKind): string {
  const path = join(dir, programName(kind));
  rmSync(path, { force: true });
  symlinkSync(join(here, kind === 'fiscal' ? 'fiscal_relay.mjs' : 'card_relay.mjs'), path);
  return path;
}

/** The scenario file the stand-in started by `path` answers by: its steps, one per run, the last one repeating. */
export const scenarioFileOf = (path: string): string => `${path}.scenario.json`;

/** The scenario's text: the steps, or a success each time when none are given. */
export const scenarioText = (steps: readonly RelayStep[]): string => JSON.stringify({ steps: steps.length ? steps : [{ answer: 'success' }] });

export function relayStandIn(kind: RelayKind, ...steps: RelayStep[]): RelayStandIn {
  const dir = mkdtempSync(join(tmpdir(), `${kind}-relay-`));
  const name = programName(kind);
  const path = linkStandIn(dir, kind);
  const requestsFile = join(dir, `${name}.requests.jsonl`);
  const setScenario = (...s: RelayStep[]) => {
    writeFileSync(scenarioFileOf(path), scenarioText(s));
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
