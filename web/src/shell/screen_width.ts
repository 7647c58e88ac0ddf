// The width of the window the page is drawn in, in screen pixels, followed
// as the window is resized: what the grids count their columns from.
import { useEffect, useState } from 'react';
import { gridColumnCount, type GridColumns } from '../../../src/ui/grid_columns_contract';

export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The column count of a grid by its rule, on this window. */
export function useGridColumns(rule: GridColumns): number {
  return gridColumnCount(rule, useScreenWidth());
}
