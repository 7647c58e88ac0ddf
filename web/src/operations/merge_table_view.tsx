/*
 * Draws the dialog for choosing a table to merge with. The state supplies the heading and the
 * tiles, and a tap sends the id of the tile's table back. With no tiles, a notice takes the place
 * of the grid, while the heading and its close button remain.
 */
import type { MergeTableContract } from '../../../src/widgets/operations/table_merge_contract';
import { DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import { OperationIconView } from './operation_icons';
import './operations.css';

export function MergeTableView({ state, send }: DialogViewProps<MergeTableContract>) {
  // Busy and occupied are independent: busy swaps the arrow for a spinner and sets aria-busy,
  // occupied adds a class and the active-order text, and a tile can show both. A busy tile is not
  // disabled, so a second tap sends mergeTable.pick again and the receiver has to cope with the
  // repeat.
  return (
    <DialogFrame className={`merge-box merge-${state.layout}`} testId="merge-table">
      <TitleRow
        className="merge-header"
        title={
          <div className="merge-heading">
            <OperationIconView icon="mergeTable" size={34} />
            <div>
              <div className="merge-title">{state.title}</div>
              <div className="merge-subtitle">{state.subtitle}</div>
            </div>
          </div>
        }
        onClose={() => send('mergeTable.close', {})}
        closeTestId="merge-close"
      />
      <div className="merge-divider" />
      {state.tiles.length === 0 ? (
        <div className="merge-empty">
          <OperationIconView icon="changeTable" size={48} />
          <div>{state.texts.notFound}</div>
        </div>
      ) : (
        <div className="merge-grid">
          {state.tiles.map((tile) => (
            <button
              type="button"
              key={tile.id}
              className={`merge-tile ${tile.occupied ? 'merge-occupied' : ''}`}
              data-table-id={tile.id}
              aria-busy={tile.busy}
              onClick={() => send('mergeTable.pick', { id: tile.id })}
            >
              <span className="merge-corner">{tile.busy ? <span className="ops-spinner" /> : '↗'}</span>
              <span className="merge-num">{tile.num}</span>
              <span className="merge-seats">
                <OperationIconView icon="buyer" size={18} /> {tile.seats}
              </span>
              {tile.occupied && <span className="merge-active">{state.texts.orderIsActive}</span>}
            </button>
          ))}
        </div>
      )}
    </DialogFrame>
  );
}
