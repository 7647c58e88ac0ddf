/*
 * Runs the display configuration helper against a back office started for the suite, with real
 * files in a new temporary folder for each test. The helper's dependencies read `prefs` and `dirs`
 * when they are called, so a test steers a run by changing those, or replaces single dependencies
 * for replies it makes up itself. Results are checked in the files on disk, both after success and
 * after a failure.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../../../tools/back_office/back_office_server';
import { RequestHelper } from '../sync/request_helper';
import { languageCodeToLabel, SecondMonitorHelper, type SecondMonitorDeps } from './second_monitor_helper';
import { testTempFolder } from '../../testing/temp_folder';

const KEY = 'display-test-key';

describe('customer display configuration', () => {
  let bo: RunningBackOffice;
  let dirs: { tempDir: string; documentsDir: string };
  let prefs: { locale: string | null; secondMonitor: boolean | null; posId: number };
  // `over` is spread last, so what a test passes replaces the default of the same name.
  const helper = (over: Partial<SecondMonitorDeps> = {}) => {
    const request = new RequestHelper({ apiKey: KEY, getTimeoutMs: 5000 }, { baseUrl: () => bo.address, ck: () => null });
    return new SecondMonitorHelper({
      fetchGet: (path, query) => request.fetchGet(path, query),
      posId: () => prefs.posId,
      locale: async () => prefs.locale,
      secondMonitor: async () => prefs.secondMonitor,
      dirs: () => dirs,
      ...over,
    });
  };
  const temp = () => readFileSync(join(dirs.tempDir, 'config.txt'), 'utf8');
  const shared = () => readFileSync(join(dirs.documentsDir, 'SecondScreenShared', 'config.txt'), 'utf8');

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the request helper gets the address
    // through a function.
    bo = await startBackOffice({ apiKey: KEY, port: 0 });
  });
  afterAll(async () => bo.close());
  beforeEach(() => {
    const root = testTempFolder('display-');
    // the documents folder exists, its SecondScreenShared folder not yet
    dirs = { tempDir: join(root, 'tmp'), documentsDir: join(root, 'docs') };
    // The helper creates only the shared folder; without this one its first write would fail.
    mkdirSync(dirs.tempDir);
    mkdirSync(dirs.documentsDir);
    prefs = { locale: 'ka_XMF', secondMonitor: true, posId: 1 };
  });

  it('writes both copies, the shared folder created, compact and with the keys in order; a second run is byte for byte the same', async () => {
    await helper().syncConfig();
    const expected =
      '{"bg_img":"/_demo/img/display_background.svg","slideshow_imgs":["/_demo/img/slide_1.svg","/_demo/img/slide_2.svg"],"language":"ka_XMF","languageLabel":"MGR"}';
    expect(temp()).toBe(expected);
    expect(shared()).toBe(expected);
    await helper().syncConfig();
    expect(shared()).toBe(expected);
    // no temporary file is left beside either copy
    expect(readdirSync(join(dirs.documentsDir, 'SecondScreenShared'))).toEqual(['config.txt']);
  });

  it('writes null for images the reply lacks and "ka" without a locale', async () => {
    const h = helper({ fetchGet: async () => ({}) });
    prefs.locale = null;
    await h.syncConfig();
    expect(temp()).toBe('{"bg_img":null,"slideshow_imgs":null,"language":"ka","languageLabel":"GEO"}');
  });

  it('a point of sale without configuration fails with its text and leaves the earlier files as they were', async () => {
    await helper().syncConfig();
    // Taken before the failing run, to show that the reply is checked before either file is
    // touched.
    const before = shared();
    prefs.posId = 77;
    await expect(helper().syncConfig()).rejects.toThrow('sync/get_second_monitor returned no configuration for pos 77');
    expect(shared()).toBe(before);
  });

  it('a malformed reply fails and writes nothing', async () => {
    // The reply is parsed before the first write, so a number in place of an image path leaves no
    // file, and reading the copy throws.
    await expect(helper({ fetchGet: async () => ({ bg_img: 5 }) }).syncConfig()).rejects.toThrow(/bg_img/);
    expect(() => temp()).toThrow();
  });

  // Only a stored true switches the sync on; a preference never set (null) counts as off.
  it.each([[null], [false]])('with the display switched %j, syncConfigIfEnabled fetches and writes nothing', async (on) => {
    prefs.secondMonitor = on;
    let fetched = 0;
    await helper({ fetchGet: async () => (fetched++, {}) }).syncConfigIfEnabled();
    expect(fetched).toBe(0);
    expect(() => temp()).toThrow();
  });

  it('syncConfigIfEnabled swallows a failure', async () => {
    // The server is shared by the tests here, so the fault is cleared in `finally`: a failed
    // expectation would otherwise leave it set for those that follow.
    bo.faults.set('sync/get_second_monitor', { kind: 'status500' });
    try {
      await expect(helper().syncConfigIfEnabled()).resolves.toBeUndefined();
    } finally {
      bo.faults.clear();
    }
  });

  // 'ka' and 'ka_XMF' are looked up as whole codes, each with its own label. A code without an
  // entry falls back to its upper case.
  it.each([
    ['en', 'ENG'], ['ka', 'GEO'], ['ka_XMF', 'MGR'], ['ru', 'RUS'], ['az', 'AZE'], ['am', 'ARM'], ['uz', 'UZB'], ['kk', 'KAZ'], ['de', 'DE'],
  ])('locale %s is labelled %s', (code, label) => {
    expect(languageCodeToLabel(code)).toBe(label);
  });
});
