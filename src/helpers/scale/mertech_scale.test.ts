/*
 * Drives the scale service over a pty pair while its timestamps and timer come from a hand-moved
 * clock. Frames from the player arrive in real time and are awaited with `until`; silence passes
 * through `clock.advance`. A frame must be read before the clock moves on, or it would be stamped
 * with the later time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSerialPorts } from '../../platform/node_serial_port';
import { ManualClock } from '../../testing/manual_clock';
import { openPtyPair, type PtyPair } from '../../../tools/serial/pty_pair';
import { mertechFrame } from './mertech_frames';
import { MertechScaleService, type ScaleReading } from './mertech_scale';

const until = (check: () => boolean) =>
  new Promise<void>((resolve, reject) => {
    const start = Date.now();
    const tick = () => (check() ? resolve() : Date.now() - start > 5000 ? reject(new Error('timed out')) : setTimeout(tick, 10));
    tick();
  });

describe('Mertech scale service over a pty pair', () => {
  let pty: PtyPair;
  let clock: ManualClock;
  beforeEach(async () => {
    pty = await openPtyPair();
    clock = new ManualClock();
  });
  afterEach(async () => pty.close());

  it('reports a scale that went quiet for 3 s once, and reads again when frames come back', async () => {
    const scale = new MertechScaleService(pty.a, { serial: nodeSerialPorts, clock, scheduler: clock });
    expect(await scale.open()).toBe(true);
    expect(await scale.open()).toBe(false);
    const readings: ScaleReading[] = [];
    let silences = 0;
    const raw: number[] = [];
    scale.onReading((r) => readings.push(r));
    scale.onSilence(() => silences++);
    scale.onRaw((c) => raw.push(c.length));
    const player = await nodeSerialPorts.open(pty.b);
    try {
      // With no data yet `silent` is still true, so the tick at 4000 ms passes the limit but emits
      // nothing.
      await clock.advance(5000);
      expect(silences).toBe(0); // nothing was ever shown
      await player.write(mertechFrame(1.5), 1000);
      await until(() => readings.length === 1);
      // Exactly 3000 ms is still within the limit, as the check uses `<=`; the tick at 4000 ms is
      // the first to report.
      await clock.advance(3000);
      expect(silences).toBe(0);
      await clock.advance(2000);
      expect(silences).toBe(1);
      await clock.advance(10_000);
      expect(silences).toBe(1);
      await player.write(mertechFrame(0.75), 1000);
      await until(() => readings.length === 2);
      expect(readings).toEqual([{ weight: 1.5 }, { weight: 0.75 }]);
      // Two frames of 18 bytes, summed because the port may split a frame into several chunks.
      expect(raw.reduce((a, b) => a + b, 0)).toBe(36);
    } finally {
      await player.close();
      await scale.close();
    }
    expect(clock.pendingTimers).toBe(0);
    // `opened` stays true after closing, so the command returns quietly instead of raising.
    await expect(scale.sendZero()).resolves.toBeUndefined();
  });

  it('a port that does not open gives false, and the zero command of a never-opened scale raises', async () => {
    const scale = new MertechScaleService('/dev/no-such-scale', { serial: nodeSerialPorts, clock, scheduler: clock });
    // This must come before `open`: even a failed open sets `opened`, after which the command no
    // longer raises.
    await expect(scale.sendZero()).rejects.toThrow(/never opened/);
    expect(await scale.open()).toBe(false);
  });
});
