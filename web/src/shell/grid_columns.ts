// The column count of a grid of cards on the stage it is drawn on, followed
// as the window is resized.
import { gridColumnCount, type GridColumns } from '../../../src/ui/grid_columns_contract';
import { useStageFit } from './stage';

/** The column count of a grid by its rule, on this stage. */
export function useGridColumns(rule: GridColumns): number {
  const stage = useStageFit();
  return gridColumnCount(rule, { pixels: stage.width * stage.scale, units: stage.width });
}
