import { describe, expect, it } from 'vitest';
import { gridColumnCount } from './grid_columns_contract';

describe('the columns of a grid of cards', () => {
  it.each([
    // A landscape stage: the 1920 units of the design drawn at the window's width.
    [{ perScreenWidth: 250 }, 1920, 1920, 7],
    [{ perScreenWidth: 250 }, 1280, 1920, 5],
    [{ perScreenWidth: 200 }, 1920, 1920, 9],
    [{ perScreenWidth: 200 }, 1280, 1920, 6],
    [{ perScreenWidth: 200 }, 150, 1920, 1],
    // A tablet held upright: 540 units drawn across 800 pixels hold two cards, not three or four.
    [{ perScreenWidth: 250 }, 800, 540, 2],
    [{ perScreenWidth: 200 }, 800, 540, 2],
    [{ perScreenWidth: 250 }, 1200, 540, 2],
    [{ perScreenWidth: 250 }, 400, 540, 1],
    [{ fixed: 2 }, 1920, 1920, 2],
    [{ fixed: 2 }, 360, 540, 2],
  ])('%o across %i pixels, %i units: %i', (rule, pixels, units, count) => {
    expect(gridColumnCount(rule, { pixels, units })).toBe(count);
  });
});
