/*
 * Draws a full list of entries to choose one from, sending the chosen `id` and showing an error
 * under the list when there is one.
 */
import type { PosChooserContract } from '../../../src/widgets/pos_chooser_contract';
import { DialogFrame, List, ListRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './pos_chooser.css';

/**
 * `saving` disables all rows together, so a second choice cannot follow the first while it is
 * stored. An error leaves the rows in place for another try.
 */
export function PosChooserView({ state, send }: DialogViewProps<PosChooserContract>) {
  return (
    <DialogFrame className="pos-page" testId="pos-chooser">
      <div className="pos-logo">OVRA</div>
      <div className="pos-card">
        <div className="pos-title">{state.title}</div>
        <List className="pos-list">
          {state.entries.map((e) => (
            <ListRow key={e.id} className="pos-entry" data={{ 'data-pos-id': e.id }} disabled={state.saving} label={e.name} onClick={() => send('pos.choose', { id: e.id })} />
          ))}
        </List>
        {state.error !== null && (
          <div className="pos-error" role="alert">
            {state.error}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}
