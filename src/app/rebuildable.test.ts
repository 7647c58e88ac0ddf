/*
 * Exercises the rebuild registry with modules that are just build counters, so a build number
 * tells which build a holder sees and which one was disposed. The tests declare modules, announce
 * setting changes and compare the numbers with a log of disposals. They cover the choice of
 * modules, a build that throws, and two changes that overlap.
 */
import { describe, expect, it } from 'vitest';
import { Rebuilds } from './rebuildable';

/** A module that counts its builds and records its disposal. */
function counted(log: string[], name: string) {
  let builds = 0;
  return {
    build: () => ({ name, build: ++builds }),
    dispose: (m: { build: number }) => void log.push(`dispose ${name} #${m.build}`),
  };
}

describe('Rebuilds', () => {
  it('rebuilds only the modules declared for the changed setting, hands out the new build and disposes the old one', async () => {
    const log: string[] = [];
    const rebuilds = new Rebuilds();
    const f = counted(log, 'fiscal');
    const p = counted(log, 'print');
    const fiscal = rebuilds.declare('fiscal drivers', ['fiscalProtocol'], f.build, f.dispose);
    const print = rebuilds.declare('printers', ['printerRecord'], p.build, p.dispose);
    expect([fiscal.current().build, print.current().build]).toEqual([1, 1]);
    expect(rebuilds.rebuiltOn('fiscalProtocol')).toEqual(['fiscal drivers']);

    expect(await rebuilds.settingChanged('fiscalProtocol')).toEqual(['fiscal drivers']);
    expect([fiscal.current().build, print.current().build]).toEqual([2, 1]);
    expect(log).toEqual(['dispose fiscal #1']);

    await rebuilds.dispose();
    // Disposal goes in reverse order of declaration, so print comes first; fiscal is at #2 because
    // its first build went when the setting changed.
    expect(log).toEqual(['dispose fiscal #1', 'dispose print #1', 'dispose fiscal #2']);
  });

  it('keeps the old build when the new one cannot be built, and tells the caller', async () => {
    const rebuilds = new Rebuilds();
    let fail = false;
    let n = 0;
    const m = rebuilds.declare('fiscal drivers', ['fiscalProtocol'], () => {
      if (fail) throw new Error('relay program missing');
      return ++n;
    });
    // Set only after the declaration, which builds at once and would throw itself otherwise.
    fail = true;
    await expect(rebuilds.settingChanged('fiscalProtocol')).rejects.toThrow('relay program missing');
    expect(m.current()).toBe(1);
    fail = false;
    // The earlier rejection reached its caller but not the internal queue, so this change still
    // runs. The failed build never raised n, hence 2 and not 3.
    await rebuilds.settingChanged('fiscalProtocol');
    expect(m.current()).toBe(2);
  });

  it('runs two changes one after the other, each disposing what the one before built', async () => {
    const log: string[] = [];
    const rebuilds = new Rebuilds();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let n = 0;
    rebuilds.declare('fiscal drivers', ['fiscalProtocol'], () => ++n, async (old) => {
      log.push(`dispose #${old} begins`);
      if (old === 1) await gate;
      log.push(`dispose #${old} ends`);
    });
    const first = rebuilds.settingChanged('fiscalProtocol');
    const second = rebuilds.settingChanged('fiscalProtocol');
    // One microtask turn lets the first change build #2 and stop at the gate while disposing #1.
    // Were the second change not queued behind it, "dispose #2 begins" would be logged before
    // "dispose #1 ends".
    await Promise.resolve();
    release();
    await Promise.all([first, second]);
    expect(log).toEqual(['dispose #1 begins', 'dispose #1 ends', 'dispose #2 begins', 'dispose #2 ends']);
  });
});
