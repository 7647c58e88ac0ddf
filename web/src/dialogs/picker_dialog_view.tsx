import type { PickerDialogContract } from '../../../src/ui/picker_dialog_contract';
import { CloseIcon } from '../icons';
import type { DialogViewProps } from '../shell/view_types';

export function PickerDialogView({ state, send }: DialogViewProps<PickerDialogContract>) {
  return (
    <div className="picker-box" data-testid="picker-dialog">
      <div className="picker-header">
        <div className="picker-title">{state.title}</div>
        <button type="button" className="icon-button" aria-label="Close" data-testid="picker-close" onClick={() => send('picker.close', {})}>
          <CloseIcon size={32} color="var(--c-closeIcon)" />
        </button>
      </div>
      <div className="picker-list">
        {state.items.map((item) => (
          <button
            type="button"
            key={item.id}
            data-item-id={item.id}
            className={`picker-item ${item.id === state.selectedId ? 'picker-item-selected' : ''}`}
            onClick={() => send('picker.choose', { id: item.id })}
          >
            <span className="picker-label">{item.label}</span>
            {item.detail !== null && <span className="picker-detail">{item.detail}</span>}
          </button>
        ))}
      </div>
    </div>
  );
}
