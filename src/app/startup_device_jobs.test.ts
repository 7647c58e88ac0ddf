/*
 * Exercises the two start-up device jobs with stubbed preferences, ports, waits and display
 * program, reading the outcome from recorded port calls and debug lines. Both jobs catch their own
 * failures, so the tests await them normally and look at the log instead of expecting a rejection.
 * The last test swaps the port stub for a real pseudo-terminal pair, to see the port held between
 * opening and closing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { programBesideTill, SECOND_MONITOR_RELATIVE } from '../platform/customer_display';
import { initializeScale, launchSecondMonitor, type StartupDeviceDeps, type StartupDevicePrefs } from './startup_device_jobs';
import { testTempFolder } from '../testing/temp_folder';

/**
 * Builds dependencies in which both jobs are switched off until prefs turns one on; over replaces
 * whole members, such as the serial stub or the wait.
 */
function deps(prefs: Partial<StartupDevicePrefs>, over: Partial<StartupDeviceDeps> = {}) {
  const log: string[] = [];
  const opened: string[] = [];
  const d: StartupDeviceDeps = {
    prefs: async () => ({ scalePort: '', scaleModel: '', resetScale: false, secondMonitor: false, ...prefs }),
    serial: { open: async (p) => { opened.push(p); return { close: async () => void opened.push('closed') }; } },
    // Ends at once for whatever time is asked, so the 2000 ms pause and the time limit both cost
    // nothing.
    wait: async () => {},
    debug: (l) => log.push(l),
    syncSecondMonitorConfig: async () => void log.push('config'),
    display: programBesideTill('/nowhere/till'),
    ...over,
  };
  return { d, log, opened };
}

describe('scale reset at start', () => {
  it.each([
    [{ scaleModel: 'DS-781', scalePort: '', resetScale: true }, []],
    [{ scaleModel: 'DS-781', scalePort: '/dev/ttyS0', resetScale: false }, []],
    [{ scaleModel: 'CAS', scalePort: '/dev/ttyS0', resetScale: true }, []],
    [{ scaleModel: 'DS-781', scalePort: '/dev/ttyS0', resetScale: true }, ['/dev/ttyS0', 'closed']],
  ])('%j touches the port: %j', async (prefs, expected) => {
    const { d, opened } = deps(prefs);
    await initializeScale(d);
    expect(opened).toEqual(expected);
  });

  it('reports a port that cannot be opened and a reset that hangs, and goes on', async () => {
    // With a wait that never ends the limit cannot win the race, so the error line can come only
    // from the failed open.
    const failing = deps({ scaleModel: 'DS-781', scalePort: 'COM9', resetScale: true }, { serial: { open: async () => { throw new Error('busy'); } }, wait: () => new Promise(() => {}) });
    await initializeScale(failing.d);
    expect(failing.log).toEqual(['Reset scale error: Error: busy']);

    // The port never opens; the limit's wait is over at once.
    const hanging = deps({ scaleModel: 'DS-781', scalePort: 'COM9', resetScale: true }, {
      serial: { open: () => new Promise(() => {}) },
      wait: async () => {},
    });
    // The 5 is merely passed to the stubbed wait, which ignores it. The open stays pending for
    // good, so the limit alone ends the race and no error line joins the timeout line.
    await initializeScale(hanging.d, 5);
    expect(hanging.log).toEqual(['Scale reset timed out']);
  });
});

describe('customer display start', () => {
  it('refreshes the configuration even when the program is missing', async () => {
    const { d, log } = deps({ secondMonitor: true });
    await launchSecondMonitor(d);
    // The refresh is not awaited, yet it logs first: its stub writes the line as soon as it is
    // called, and that call comes before the launch.
    expect(log[0]).toBe('config');
    expect(log[1]).toMatch(/^Second monitor executable not found: /);
  });

  it('starts the program beside the executable when it exists, and nothing when switched off', async () => {
    const dir = testTempFolder('till-');
    const exe = join(dir, SECOND_MONITOR_RELATIVE);
    mkdirSync(join(exe, '..'), { recursive: true });
    // An empty file is enough, because the program only has to exist; the callback given below
    // records the path instead of running it.
    writeFileSync(exe, '');
    const started: string[] = [];
    const on = deps({ secondMonitor: true }, { display: programBesideTill(join(dir, 'till.exe'), (p) => void started.push(p)) });
    const off = deps({ secondMonitor: false }, { display: programBesideTill(join(dir, 'till.exe'), (p) => void started.push(p)) });
    await Promise.all([launchSecondMonitor(on.d), launchSecondMonitor(off.d)]);
    expect(started).toEqual([exe]);
    expect(on.log).toContain('Second monitor launched');
    // The switch is read before anything else, so not even the configuration refresh has run.
    expect(off.log).toEqual([]);
  });
});

describe('scale reset on a real port', () => {
  it('holds a DS-781 port open (locked to others) for the reset, then frees it', async () => {
    // Loaded here rather than at the top, so the tests with stubs do not need the real serial port
    // modules.
    const { openPtyPair } = await import('../../tools/serial/pty_pair');
    const { nodeSerialPorts } = await import('../platform/node_serial_port');
    const pty = await openPtyPair();
    try {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // The reset asks for its 2 s pause only once the port is open: from then on the port is held.
      let opened!: () => void;
      const isOpen = new Promise<void>((r) => (opened = r));
      const lines: string[] = [];
      const reset = initializeScale({
        prefs: async () => ({ scaleModel: 'DS-781', scalePort: pty.a, resetScale: true, secondMonitor: false }),
        serial: nodeSerialPorts,
        // The 2000 ms pause signals that the port is open and then lasts until release. The other
        // wait, the 10_000 ms limit, never ends, so a timeout cannot cut the reset short.
        wait: (ms) => (ms === 2000 ? (opened(), held) : new Promise(() => {})),
        debug: (l) => lines.push(l),
        syncSecondMonitorConfig: async () => {},
        display: programBesideTill('/nowhere/till'),
      });
      await isOpen;
      // A successful second open is closed again and yields 'free'; a refused one yields 'held'.
      expect(await nodeSerialPorts.open(pty.a).then((p) => p.close().then(() => 'free'), () => 'held')).toBe('held');
      release();
      await reset;
      // This open would reject, and fail the test, if the reset had left the port locked.
      const again = await nodeSerialPorts.open(pty.a);
      await again.close();
      expect(lines).toEqual([]);
    } finally {
      await pty.close();
    }
  });
});
