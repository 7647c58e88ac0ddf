/*
 * Runs `latin1Only` on a small module in a temporary folder, then checks the rewritten text and,
 * by importing the file, that its exports still mean the same.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { latin1Only } from './build_till';

const dir = mkdtempSync(join(tmpdir(), 'build-till-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the built till keeps its source in one byte a character', () => {
  it('escapes every character above Latin-1, in comments and elsewhere, and the module means what it meant', async () => {
    const file = join(dir, 'bundle.mjs');
    writeFileSync(file, "/** at most ≤ 2 … of them, café × 3 */\nexport const sign = '≤ ₾ 😀', re = /ხ+/;\nexport const café = 1;\n");
    latin1Only(file);
    const text = readFileSync(file, 'utf8');
    // The spread splits by code point, and `charCodeAt(0)` reads the first half of a surrogate
    // pair, so an emoji left unescaped would be caught as well.
    expect([...text].filter((c) => c.charCodeAt(0) > 0xff)).toEqual([]);
    expect(text).toContain('café');
    const m = (await import(pathToFileURL(file).href)) as { sign: string; re: RegExp; café: number };
    expect(m.sign).toBe('≤ ₾ 😀');
    expect(m.re.test('ხხ')).toBe(true);
    expect(m.café).toBe(1);
  });
});
