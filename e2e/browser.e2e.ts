/*
 * Checks how a Chromium executable is picked from an environment and which flags go with it,
 * without starting a browser. The cases share a temporary directory holding an executable file
 * named chromium and a plain one, and pass environments that point at them; the directory is
 * removed after the last test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS, ChromiumNotFoundError, chromiumArgs, findChromium } from './browser';

const dir = mkdtempSync(join(tmpdir(), 'till-chromium-'));
const fake = join(dir, 'chromium');
writeFileSync(fake, '#!/bin/sh\n');
chmodSync(fake, 0o755);
/**
 * Written without the execute bit, so the X_OK check turns it down although the file exists.
 */
const notExecutable = join(dir, 'plain');
writeFileSync(notExecutable, '');

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding Chromium', () => {
  it.each([
    ['CHROMIUM_PATH wins', { CHROMIUM_PATH: fake, PATH: '/nowhere' }, fake],
    ['found on PATH', { PATH: `/nowhere:${dir}` }, fake],
  ])('%s', (_n, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  // The first case keeps a runnable chromium on PATH, so it shows that an unusable CHROMIUM_PATH
  // throws instead of falling back to the search.
  it.each([
    ['a CHROMIUM_PATH that cannot run', { CHROMIUM_PATH: notExecutable, PATH: dir }],
    ['nothing on PATH', { PATH: '/nowhere' }],
  ])('fails clearly with %s', (_n, env) => {
    expect(() => findChromium(env)).toThrow(ChromiumNotFoundError);
  });
});

describe('Chromium flags', () => {
  it.each([
    [true, true],
    [false, false],
  ])('as root=%s the sandbox is off: %s', (isRoot, noSandbox) => {
    const args = chromiumArgs(isRoot);
    expect(args).toEqual(expect.arrayContaining(CHROMIUM_FLAGS));
    expect(args.includes('--no-sandbox')).toBe(noSandbox);
  });
});
