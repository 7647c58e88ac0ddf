// The reservation's table chooser: a bottom sheet 70 % of the screen high
// with its title and cross, a tab per room and the room's tables as tiles,
// two to a row: a bar at the left for how the table stands around the start
// (free, free beside other bookings, busy), its number and seats, and a
// column of up to three times of that day. Save closes it.
import type { ReservationTableChooserContract, ReservationTableTile } from '../../../src/screens/reservation_editor/reservation_table_chooser_contract';
import { PersonIcon } from '../icons';
import { Button, CloseButton } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './reservation_table_chooser.css';

function Tile({ tile, onTap }: { tile: ReservationTableTile; onTap: () => void }) {
  const slots = tile.times.length === 0 ? [] : [0, 1, 2].map((i) => tile.times[i] ?? null);
  return (
    <button
      type="button"
      className={`rtc-tile ${tile.selected ? 'rtc-tile-on' : ''}`}
      data-testid="rtc-tile"
      data-table-id={tile.id}
      data-standing={tile.standing}
      aria-pressed={tile.selected}
      onClick={onTap}
    >
      <span className={`rtc-bar rtc-bar-${tile.standing}`} />
      <span className="rtc-middle">
        <span className="rtc-num">{tile.num}</span>
        <span className="rtc-seats">
          <PersonIcon size={20} /> {tile.seats}
        </span>
      </span>
      {slots.length > 0 && (
        <span className="rtc-times" data-testid="rtc-times">
          {slots.map((slot, i) => (
            <span key={i} className={`rtc-time ${slot?.openOrder ? 'rtc-time-open' : ''} ${i < tile.times.length && i < 2 ? 'rtc-time-ruled' : ''}`}>
              {slot?.text ?? ''}
            </span>
          ))}
        </span>
      )}
    </button>
  );
}

export function ReservationTableChooserView({ state, send }: DialogViewProps<ReservationTableChooserContract>) {
  const t = state.texts;
  return (
    <div className="kit-dialog rtc" data-testid="reservation-table-chooser">
      <div className="rtc-head">
        <span className="rtc-title">{t.title}</span>
        <CloseButton testId="rtc-close" onClick={() => send('resvTables.close', {})} />
      </div>
      <div className="rtc-rooms" role="tablist">
        {state.rooms.map((r, i) => (
          <button
            type="button"
            key={r.id}
            role="tab"
            aria-selected={i === state.selectedRoom}
            className={`rtc-room ${i === state.selectedRoom ? 'rtc-room-on' : ''}`}
            data-testid="rtc-room"
            onClick={() => send('resvTables.room', { index: i })}
          >
            {r.name}
          </button>
        ))}
      </div>
      <div className="rtc-grid">
        {state.tiles.map((tile) => (
          <Tile key={tile.id} tile={tile} onTap={() => send('resvTables.toggle', { id: tile.id })} />
        ))}
      </div>
      <Button kind="primary" className="rtc-save" testId="rtc-save" onClick={() => send('resvTables.close', {})}>
        {t.save}
      </Button>
    </div>
  );
}
