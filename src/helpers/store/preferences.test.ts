/*
 * Checks the rules behind the preferences: defaults, conversion between stored and returned
 * values, refusal of wrong types, and where credentials are kept. The preference cases open a
 * temporary till and compare what the accessors give with what the box or the in-memory keyring
 * holds, often writing to the box directly to set up a state the setters would not produce. The
 * protected store cases build the store by hand over a temporary folder. There a second store over
 * the same folder plays the part of a restart, so the order in which the keyring becomes reachable
 * or not matters.
 */
import { cpSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import { TAG } from '../../db/value_tags';
import { openTestHive, MemoryKeyring, type TestHive } from '../../testing/hive_test_support';
import { MULTIKASSA_DEFAULT_URL } from './preference_keys';
import { PreferenceTypeError } from './preferences';
import { FileSecretBackend, ProtectedStore, ProtectedStoreUnavailableError, type SecretBackend } from './protected_store';
import { testTempFolder } from '../../testing/temp_folder';

let t: TestHive;
afterEach(async () => t?.dispose());

describe('defaults on a new installation', () => {
  // The last five entries cover keys whose default is null, across a plain text, a protected text,
  // a boolean, a list and a date; each must give null and not an empty value of its kind.
  it.each<[string, unknown]>([
    ['getLocale', 'ka'],
    ['getDarkUi', true],
    ['getFiscalProtocol', 1],
    ['getFiscalPrinterActive', true],
    ['getFiscalDetailed', false],
    ['getFiscalFiscalization', false],
    ['getTotalRound', false],
    ['getNewPaymentWidget', false],
    ['getOpenCashDrawerOnlyOnCash', false],
    ['getEPosPrinterSize', 58],
    ['getDefaultOrderTypeIndex', 0],
    ['getProductUI', 1],
    ['getServicePerc', 0],
    ['getUserName', ''],
    ['getCurrentPrinter', ''],
    ['getMultiKassaBaseUrl', MULTIKASSA_DEFAULT_URL],
    ['getMultiKassaLatitude', 41.29671408606234],
    ['getMultiKassaLongitude', 69.21787478269367],
    ['getBaseUrl', null],
    ['getUser', null],
    ['getSaveLogs', null],
    ['getKestrelExtraTerminalIds', null],
    ['getUNumDate', null],
  ])('%s gives %j', async (getter, expected) => {
    t = openTestHive();
    // The getter is picked by its name as text, which the typed accessors do not allow, hence the
    // cast.
    expect(await (t.hive as unknown as Record<string, () => Promise<unknown>>)[getter]()).toEqual(expected);
  });
});

describe('stored values', () => {
  it('trims addresses, maps an empty MultiKassa address to the default, and reads an integer coordinate as a real', async () => {
    t = openTestHive();
    const h = t.hive;
    await h.setEPosBaseUrl('  https://epos.example  ');
    // Three blanks are trimmed to an empty text, and this key reads an empty text as its default.
    await h.setMultiKassaBaseUrl('   ');
    expect(await h.getEPosBaseUrl()).toBe('https://epos.example');
    expect(await h.getMultiKassaBaseUrl()).toBe(MULTIKASSA_DEFAULT_URL);
    // Bypasses the setter, which would save 41 with the real tag; put directly it is an integer,
    // and the getter must still accept it.
    await (await h.getPrefs()).put('multikassa_latitude', 41);
    expect(await h.getMultiKassaLatitude()).toBe(41);
  });

  // The same number 10 goes under both keys, so only the kind declared for each key can make the
  // tags differ.
  it('stores real keys with the real tag even for whole values, and integers with the integer tag', async () => {
    t = openTestHive();
    await t.hive.setServicePerc(10);
    await t.hive.setPosId(10);
    const prefs = await (await t.restart()).getPrefs();
    expect([prefs.storedTag('servicePerc'), prefs.storedTag('pos_id')]).toEqual([TAG.real, TAG.int]);
    expect(await t.hive.getServicePerc()).toBe(10);
  });

  it('round-trips the terminal id list as JSON text, an empty list included', async () => {
    t = openTestHive();
    await t.hive.setKestrelExtraTerminalIds([3, 7]);
    expect((await t.hive.getPrefs()).get('kestrel_extra_terminal_ids')).toBe('[3,7]');
    expect(await t.hive.getKestrelExtraTerminalIds()).toEqual([3, 7]);
    // An empty list must come back as an empty list, not as null, which is what a key never set
    // gives.
    await t.hive.setKestrelExtraTerminalIds([]);
    expect(await t.hive.getKestrelExtraTerminalIds()).toEqual([]);
  });

  it('keeps a date-time to the millisecond with its UTC flag', async () => {
    t = openTestHive();
    // The extra 999 microseconds are cut off, not rounded: the result ends in .005 and not .006.
    await t.hive.setUNumDate(DateTime.utc(2026, 3, 1, 10, 0, 0, 5, 999));
    const back = (await (await t.restart()).getUNumDate())!;
    expect([back.toIsoString(), back.isUtc]).toEqual(['2026-03-01T10:00:00.005Z', true]);
  });

  // A stored value of the wrong type must raise an error and not pass for the default or be
  // converted: 1.5 is not cut to 1, and 1 does not count as true. The last case is valid JSON, so
  // parsing alone is not enough; the result must also be a list.
  it.each<[string, string, unknown]>([
    ['an integer getter over a text', 'getPosId', 'x'],
    ['an integer getter over a real', 'getPosId', 1.5],
    ['a boolean getter over an integer', 'getDarkUi', 1],
    ['the id list over text that is not JSON', 'getKestrelExtraTerminalIds', 'oops'],
    ['the id list over a JSON object', 'getKestrelExtraTerminalIds', '{"a":1}'],
  ])('fails %s', async (_n, getter, stored) => {
    t = openTestHive();
    const keys: Record<string, string> = { getPosId: 'pos_id', getDarkUi: 'dark', getKestrelExtraTerminalIds: 'kestrel_extra_terminal_ids' };
    // Written straight to the box, because the typed setters refuse values of the wrong type.
    await (await t.hive.getPrefs()).put(keys[getter], stored);
    await expect((t.hive as unknown as Record<string, () => Promise<unknown>>)[getter]()).rejects.toThrow(PreferenceTypeError);
  });

  // One bad element, as in [1, 'x'], is enough to refuse the whole list.
  it.each<[string, unknown]>([
    ['setPosId', 1.5],
    ['setDarkUi', 'yes'],
    ['setKestrelExtraTerminalIds', [1, 'x']],
  ])('%s refuses %j and stores nothing', async (setter, value) => {
    t = openTestHive();
    await expect((t.hive as unknown as Record<string, (v: unknown) => Promise<void>>)[setter](value)).rejects.toThrow(PreferenceTypeError);
    // An empty box shows that the value is checked before anything is written.
    expect((await t.hive.getPrefs()).length).toBe(0);
  });

  // Part of this test is done by the type checker: locale is declared as string without null,
  // which compiles only because the key has a default, while pos_id needs null. Each
  // ts-expect-error line becomes a compile error itself if the call below it starts to be
  // accepted.
  it('one typed get and set by key: the value type comes from the key table, the named accessors read the same', async () => {
    t = openTestHive();
    const posId: number | null = await t.hive.get('pos_id');
    const locale: string = await t.hive.get('locale');
    expect([posId, locale]).toEqual([null, 'ka']);
    await t.hive.set('pos_id', 7);
    await t.hive.set('kestrel_extra_terminal_ids', [3, 4]);
    expect([await t.hive.getPosId(), await t.hive.get('kestrel_extra_terminal_ids')]).toEqual([7, [3, 4]]);
    // @ts-expect-error an integer key takes no text
    await expect(t.hive.set('pos_id', 'seven')).rejects.toThrow(PreferenceTypeError);
    // @ts-expect-error no such key
    await expect(t.hive.get('no_such_key')).rejects.toThrow();
  });

  it('keeps credentials out of "prefBox" and in the protected store', async () => {
    t = openTestHive();
    await t.hive.setPassword('p4ss');
    await t.hive.setEPosToken('tok');
    expect((await t.hive.getPrefs()).length).toBe(0);
    // The entry's name in the keyring is the preference key itself, so renaming the key would lose
    // the saved password.
    expect(t.keyring.values.get('password')).toBe('p4ss');
    expect(await t.hive.getEPosToken()).toBe('tok');
  });
});

describe('protected store', () => {
  // Calling make again gives a new store over the same folder and keyring, with nothing remembered
  // in memory, as after a restart.
  const fresh = (keyring: SecretBackend) => {
    const dir = testTempFolder('till-protected-');
    return { dir, make: () => new ProtectedStore({ dir, keyring, warn: () => {} }) };
  };

  it('falls back to a 0600 file when the keyring is unavailable at first use, and stays with it', async () => {
    const keyring = new MemoryKeyring();
    // Set before the store is first used, because that first use decides between keyring and file.
    keyring.reachable = false;
    const { make } = fresh(keyring);
    const s = make();
    await s.set('user', 'anna');
    expect(await s.kind()).toBe('file');
    // The mask keeps the permission bits only; mode also carries the file type.
    expect(statSync(s.filePath).mode & 0o777).toBe(0o600);
    // The keyring is back, but the new store must go on reading the file, where the value is;
    // turning to the keyring would make 'anna' seem lost.
    keyring.reachable = true;
    expect(await make().get('user')).toBe('anna');
    expect(keyring.values.size).toBe(0);
  });

  it('once the keyring was chosen, an unreachable keyring is an error, never a switch to the file', async () => {
    const keyring = new MemoryKeyring();
    const { make } = fresh(keyring);
    // This first write settles the choice on the keyring, and the choice outlasts the store that
    // made it.
    await make().set('bookBox.key', 'K');
    keyring.reachable = false;
    const s = make();
    // An error and not null: a caller told that the key does not exist might create a new one in
    // its place.
    await expect(s.get('bookBox.key')).rejects.toThrow(ProtectedStoreUnavailableError);
    await expect(s.set('x', 'y')).rejects.toThrow(ProtectedStoreUnavailableError);
    expect(await s.kind()).toBe('keyring');
  });
});

describe('the protected store\'s file fallback', () => {
  const secrets = { password: 'cl0ud-Pa55', auth_token: 'tok-7f3a9c', 'bookBox.key': 'Qm9va0tleUJhc2U2NA==' };
  // A keyring that is unreachable from the start, which sends a store over a new folder to the
  // file.
  const offline = () => {
    const keyring = new MemoryKeyring();
    keyring.reachable = false;
    return keyring;
  };
  // Joins the bytes of every file in the folder and below it. Latin-1 turns each byte into one
  // character, so binary content survives and a plain ASCII secret would still be found.
  const allBytes = (dir: string): string =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => readFileSync(join(e.parentPath, e.name)).toString('latin1'))
      .join('\n');

  it('keeps the secrets sealed: no file of the folder holds them, and a copy on another machine opens none', async () => {
    const dir = testTempFolder('till-protected-');
    const copy = testTempFolder('till-protected-copy-');
    const s = new ProtectedStore({ dir, keyring: offline(), machine: () => 'machine-A', warn: () => {} });
    for (const [k, v] of Object.entries(secrets)) await s.set(k, v);
    expect(await s.kind()).toBe('file');
    const bytes = allBytes(dir);
    for (const v of Object.values(secrets)) expect(bytes).not.toContain(v);
    // This backend is built only to ask where the key file lies; that file needs the same 0600
    // mode as the sealed one.
    expect(statSync(new FileSecretBackend(s.filePath).keyPath).mode & 0o777).toBe(0o600);
    // A new store with the same machine name opens the file, so the failure further down comes
    // from the other machine and not from the sealing.
    expect(await new ProtectedStore({ dir, keyring: offline(), machine: () => 'machine-A' }).get('password')).toBe(secrets.password);

    // The whole folder is copied, so the second store lacks nothing but the right machine name.
    cpSync(dir, copy, { recursive: true });
    const elsewhere = new ProtectedStore({ dir: copy, keyring: offline(), machine: () => 'machine-B', warn: () => {} });
    await expect(elsewhere.get('password')).rejects.toThrow(ProtectedStoreUnavailableError);
  });

  it('a file an earlier version wrote in clear is read and sealed at once; the inspector reads it without changing it', async () => {
    const dir = testTempFolder('till-protected-');
    // Records the choice of the file beforehand, so the store opens it as one already in use.
    writeFileSync(join(dir, 'protected_store.kind'), 'file');
    writeFileSync(join(dir, 'protected_store.json'), JSON.stringify(secrets), { mode: 0o600 });
    // The inspector has to run before the store does, since the store's first read rewrites the
    // file. With migrate off it returns the value and leaves the clear text in place, which the
    // next two expectations check.
    const inspector = new FileSecretBackend(join(dir, 'protected_store.json'), { migrate: false, machine: () => 'machine-A' });
    expect(await inspector.get('auth_token')).toBe(secrets.auth_token);
    expect(readFileSync(join(dir, 'protected_store.json'), 'utf8')).toContain(secrets.auth_token);

    const s = new ProtectedStore({ dir, keyring: offline(), machine: () => 'machine-A', warn: () => {} });
    expect(await s.get('password')).toBe(secrets.password);
    // Reading password alone has sealed all three entries, not just the one asked for.
    for (const v of Object.values(secrets)) expect(allBytes(dir)).not.toContain(v);
    // An entry sealed along the way must still read back unchanged.
    expect(await s.get('bookBox.key')).toBe(secrets['bookBox.key']);
  });
});
