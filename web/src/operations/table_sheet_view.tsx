/*
 * Draws a sheet with a tab for each room and a grid of tables. A tab tap asks for another room and
 * a tile tap picks a table; the view itself remembers neither. The tiles are not filtered by room
 * here, so the state must already hold those of the selected one.
 */
import type { TableSheetContract } from '../../../src/widgets/operations/table_sheet_contract';
import { CloseButton } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import { OperationIconView } from './operation_icons';
import './operations.css';

export function TableSheetView({ state, send }: DialogViewProps<TableSheetContract>) {
  // Rooms are chosen by position and tables by id: the third tab sends index 2, and selectedRoom 2
  // lights it. The order of rooms must therefore match between the state and the receiver.
  return (
    <div className="kit-dialog table-sheet" data-testid="table-sheet">
      <div className="table-sheet-close">
        <CloseButton testId="table-sheet-close" onClick={() => send('tableSheet.close', {})} />
      </div>
      <div className="table-sheet-tabs">
        {state.rooms.map((r, i) => (
          <button type="button" key={r.id} className={`table-sheet-tab ${i === state.selectedRoom ? 'table-sheet-tab-on' : ''}`} onClick={() => send('tableSheet.room', { index: i })}>
            {r.name}
          </button>
        ))}
      </div>
      <div className="table-sheet-grid">
        {state.tiles.map((t) => (
          <button type="button" key={t.id} className={`table-sheet-tile ${t.occupied ? 'table-sheet-busy' : ''}`} data-table-id={t.id} onClick={() => send('tableSheet.pick', { id: t.id })}>
            <span className="table-sheet-num">{t.num}</span>
            {t.amount && <span className="table-sheet-amount">{t.amount}</span>}
            <span className="table-sheet-foot">
              <span>
                <OperationIconView icon="guests" size={20} /> {t.people}
              </span>
              {t.time && <span className="table-sheet-time">{t.time}</span>}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
