/*
 * Sends signals through a plain event emitter and records the exit codes, so the real process
 * neither receives a signal nor ends.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { STOP_SIGNALS, stopOnSignals } from './stop_signals';

describe('the stop signals', () => {
  it.each(STOP_SIGNALS)('%s stops the till as detached, once, and then ends the process', async (signal) => {
    const proc = new EventEmitter();
    const stops: string[] = [];
    const exits: number[] = [];
    let finish: () => void = () => {};
    stopOnSignals(proc, (reason) => (stops.push(reason), new Promise<void>((r) => (finish = r))), (code) => void exits.push(code));
    proc.emit(signal);
    // Arrives while the first stop is still pending: it must neither stop again nor exit early.
    proc.emit('SIGTERM');
    expect([stops, exits]).toEqual([['detached'], []]);
    finish();
    await expect.poll(() => exits).toEqual([0]);
  });

  it('a shutdown that fails still ends the process, and the handlers come off', async () => {
    const proc = new EventEmitter();
    const exits: number[] = [];
    const off = stopOnSignals(proc, () => Promise.reject(new Error('disk gone')), (code) => void exits.push(code));
    const logged = console.error;
    // Silences the expected shutdown error; the finally block puts the real function back even if
    // the check fails.
    console.error = () => {};
    try {
      proc.emit('SIGHUP');
      // The exit code stays 0 although the stop was rejected.
      await expect.poll(() => exits).toEqual([0]);
    } finally {
      console.error = logged;
    }
    off();
    expect(STOP_SIGNALS.map((s) => proc.listenerCount(s))).toEqual([0, 0, 0]);
  });
});
