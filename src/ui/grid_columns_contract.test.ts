import { describe, expect, it } from 'vitest';
import { gridColumnCount } from './grid_columns_contract';

describe('the columns of a grid of cards', () => {
  it.each([
    [{ perScreenWidth: 250 }, 1920, 7],
    [{ perScreenWidth: 250 }, 1280, 5],
    [{ perScreenWidth: 200 }, 1920, 9],
    [{ perScreenWidth: 200 }, 1280, 6],
    [{ perScreenWidth: 200 }, 150, 1],
    [{ fixed: 2 }, 1920, 2],
  ])('%o on a screen %i wide: %i', (rule, width, count) => {
    expect(gridColumnCount(rule, width)).toBe(count);
  });
});
