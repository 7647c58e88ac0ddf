// The table a dish moves to: a tab per hall, the open tables of the hall as tiles.
import type { MoveTableChooserContract } from '../../../src/widgets/line_editor/move_table_chooser_contract';
import { DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './move_table_chooser.css';

/**
 * Holds no choice of its own: a tab sends the hall's id, and the highlight and the tiles change
 * when the state returns with a new roomId and tables. A tap on a tile sends the choice at once,
 * with no confirming step here.
 */
export function MoveTableChooserView({ state, send }: DialogViewProps<MoveTableChooserContract>) {
  // No title is given, so the title row holds just the cross. The state sets the number of
  // columns, all equally wide. A tile leaves out an empty amount or time, but its number and
  // guests are drawn regardless.
  return (
    <DialogFrame className="mtc" testId="move-table-chooser">
      <TitleRow onClose={() => send('moveTable.close', {})} closeTestId="move-table-close" />
      <div className="mtc-tabs" role="tablist">
        {state.rooms.map((r) => (
          <button key={r.id} type="button" role="tab" aria-selected={r.id === state.roomId} className={`mtc-tab ${r.id === state.roomId ? 'mtc-tab-on' : ''}`} onClick={() => send('moveTable.room', { id: r.id })}>
            {r.name}
          </button>
        ))}
      </div>
      <div className="mtc-grid" style={{ gridTemplateColumns: `repeat(${state.columns}, 1fr)` }}>
        {state.tables.map((t) => (
          <button key={t.id} type="button" className="mtc-table" data-table-id={t.id} onClick={() => send('moveTable.choose', { id: t.id })}>
            <span className="mtc-num">{t.num}</span>
            {t.amount && <span className="mtc-amount">{t.amount}</span>}
            <span className="mtc-guests">{t.guests}</span>
            {t.time && <span className="mtc-time">{t.time}</span>}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
