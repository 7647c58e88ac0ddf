// Launches Debian's Chromium through playwright-core: CHROMIUM_PATH when
// set, otherwise `chromium` found on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export class ChromiumNotFoundError extends Error {
  constructor() {
    super('Chromium was not found: set CHROMIUM_PATH or put "chromium" on PATH (Debian: apt-get install chromium)');
    this.name = 'ChromiumNotFoundError';
  }
}

function isExecutable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new ChromiumNotFoundError();
    return fromEnv;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && isExecutable(p)) return p;
    }
  }
  throw new ChromiumNotFoundError();
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumArgs(isRoot: boolean): string[] {
  // Chromium's sandbox refuses to start as root; anyone else keeps it.
  return isRoot ? [...CHROMIUM_FLAGS, '--no-sandbox'] : [...CHROMIUM_FLAGS];
}

/** `extraArgs`: flags a test needs besides the usual ones, e.g. a fake camera. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [...chromiumArgs(isRoot), ...extraArgs],
  });
}
