import type { PosChooserContract } from '../../../src/widgets/pos_chooser_contract';
import type { DialogViewProps } from '../shell/view_types';
import './pos_chooser.css';

export function PosChooserView({ state, send }: DialogViewProps<PosChooserContract>) {
  return (
    <div className="pos-page" data-testid="pos-chooser">
      <div className="pos-logo" aria-label="Logo">OVRA</div>
      <div className="pos-card">
        <div className="pos-title">{state.title}</div>
        <div className="pos-list">
          {state.entries.map((e) => (
            <button
              type="button"
              key={e.id}
              className="pos-entry"
              data-pos-id={e.id}
              disabled={state.saving}
              onClick={() => send('pos.choose', { id: e.id })}
            >
              {e.name}
            </button>
          ))}
        </div>
        {state.error !== null && (
          <div className="pos-error" role="alert">
            {state.error}
          </div>
        )}
      </div>
    </div>
  );
}
