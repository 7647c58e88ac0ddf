import { describe, expect, it } from 'vitest';
import { mapInSlices, slicePause } from './loop_slices';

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
});
