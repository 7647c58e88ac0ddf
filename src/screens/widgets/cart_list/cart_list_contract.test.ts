/*
 * Replays finger paths from `BANDS_AT_REST` through `dragBands` and checks what `swipeOutcome`
 * makes of them at a threshold of 50. The bands depend on the order of the moves, not only on
 * where the finger ends.
 */
import { describe, expect, it } from 'vitest';
import { BANDS_AT_REST, dragBands, swipeOutcome } from './cart_list_contract';

/** A finger's path as the moves of its drag: each leg of the path in 10-unit moves. */
function drag(legs: number[]) {
  let b = BANDS_AT_REST;
  for (const leg of legs) {
    // The last move of a leg is what remains: 25 becomes 10, 10 and 5.
    for (let done = 0; done < Math.abs(leg); done += 10) b = dragBands(b, Math.sign(leg) * Math.min(10, Math.abs(leg) - done));
  }
  return b;
}

describe('a reservation line\'s swipe', () => {
  it.each([
    ['60 to the right', [60], true, 'right'],
    ['exactly 50 to the right', [50], true, null],
    ['60 to the left', [-60], true, 'left'],
    ['60 to the left of a line nothing can be taken off', [-60], false, null],
    ['40 to the right, then back to 70 left of its start', [40, -110], true, null],
    ['40 to the left, then back to 70 right of its start', [-40, 110], true, null],
    ['80 to the right, then 20 back', [80, -20], true, 'right'],
    ['80 to the right, then 40 back', [80, -40], true, null],
    ['80 to the left, then 40 back', [-80, 40], true, null],
    ['30 to the right, 30 back, then 60 to the left', [30, -30, -60], true, null],
  ] as const)('%s', (_n, legs, deletable, outcome) => {
    expect(swipeOutcome(drag([...legs]), 50, deletable)).toBe(outcome);
  });

  it('a band pulled back past its start stays drawn a little and the other never opens', () => {
    // Three moves back shrink add from 40 to 10; the next would reach 0 and is ignored, so del,
    // which starts only at add 0, never does.
    expect(drag([40, -110])).toEqual({ add: 10, del: 0, adding: true, deleting: false });
    expect(drag([-40, 110])).toEqual({ add: 0, del: 10, adding: false, deleting: true });
  });
});
