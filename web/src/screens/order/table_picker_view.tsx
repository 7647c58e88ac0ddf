// The free tables of each hall as tiles; a tap gives the cart that table.
import { useState } from 'react';
import type { TablePickerContract, TablePickerState } from '../../../../src/screens/widgets/table_picker/table_picker_contract';
import type { SendAction } from '../../shell/view_types';

function PersonIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 20c0-4 4-6 8-6s8 2 8 6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The chosen hall lives only in this component; the till hears of a pick, not of a tab change. The
 * side panel removes the picker when it closes, so it opens again on the first hall.
 */
export function TablePickerView({ state, send }: { state: TablePickerState; send: SendAction<TablePickerContract> }) {
  const [hall, setHall] = useState(0);
  // The halls may shrink while a later tab is chosen, so the index is held to the last one: with
  // hall 2 and two halls left, min(2, 1) gives 1. With no halls the index is 0 and shown is
  // undefined, which is why the tiles are read with a question mark.
  const shown = state.halls[Math.min(hall, Math.max(0, state.halls.length - 1))];
  // A tile's amount decides its look: when there is one, the tile gets the open class, the person
  // icon and the amount line.
  return (
    <div className="picker" data-testid="table-picker">
      <div className="picker-tabs" role="tablist">
        {state.halls.map((h, i) => (
          <button key={h.id} type="button" role="tab" aria-selected={h === shown} className={`picker-tab ${h === shown ? 'picker-tab-on' : ''}`} onClick={() => setHall(i)}>
            {h.name}
          </button>
        ))}
      </div>
      <div className="picker-grid" style={{ gridTemplateColumns: `repeat(${state.columns}, 1fr)` }}>
        {shown?.tiles.map((t) => (
          <button key={t.tableId} type="button" className={`picker-tile ${t.amount ? 'picker-tile-open' : ''}`} data-testid="picker-table" data-table-id={t.tableId} onClick={() => send('tablePicker.pick', { tableId: t.tableId })}>
            <div className="picker-tile-top">{t.amount && <PersonIcon />}</div>
            <div className="picker-tile-number">{t.number}</div>
            {t.amount && <div className="picker-tile-amount">{t.amount}</div>}
            <div className="picker-tile-bottom">
              <span>{t.people}</span>
              {t.time && <span className="picker-tile-time">{t.time}</span>}
            </div>
          </button>
        ))}
      </div>
    </div>
  );
}
