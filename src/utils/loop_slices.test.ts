import { readFile } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mapInSlices, nextTurn, slicePause } from './loop_slices';

describe('work in slices', () => {
  it('maps as Array.map does, waiting where the pause asks to and nowhere else', async () => {
    const list = Array.from({ length: 1000 }, (_, i) => i);
    let asked = 0;
    let waited = 0;
    const out = await mapInSlices(list, (n) => n * 2, () => (++asked % 2 === 0 ? Promise.resolve().then(() => void waited++) : undefined));
    expect(out).toEqual(list.map((n) => n * 2));
    expect([asked, waited]).toEqual([3, 1]);
  });

  it('gives the loop back once a slice has run its time, and not before', async () => {
    const pause = slicePause(1_000_000);
    expect(pause()).toBeUndefined();
    const spent = slicePause(0);
    let turned = false;
    setImmediate(() => (turned = true));
    await spent();
    expect(turned).toBe(true);
  });

  // The event-loop delay that the stall goals judge is the lateness of a timer: a turn that runs no timers joins the two slices around it.
  it('lets the timers run before the next slice, also when the slice ran in an I/O callback', async () => {
    const order = await new Promise<string[]>((done) => {
      readFile(import.meta.filename, () => {
        const seen: string[] = [];
        setTimeout(() => seen.push('timer'), 0);
        // the timer is due before the turn ends
        const until = performance.now() + 3;
        while (performance.now() < until);
        void nextTurn().then(() => done([...seen, 'next slice']));
      });
    });
    expect(order).toEqual(['timer', 'next slice']);
  });
});
