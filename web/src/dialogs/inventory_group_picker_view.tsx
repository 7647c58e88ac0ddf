// The group of a new stock count: tiles in the groups' own colours under the
// title and its close cross, three across (two on a phone).
import type { InventoryGroupPickerContract } from '../../../src/screens/inventory/inventory_contract';
import { DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './inventory_group_picker.css';

export function InventoryGroupPickerView({ state, send }: DialogViewProps<InventoryGroupPickerContract>) {
  return (
    <DialogFrame className={`invg-box invg-${state.layout}`} testId="inventory-group-picker">
      <TitleRow centered title={state.title} onClose={() => send('invGroups.close', {})} closeTestId="invg-close" closeSize={28} />
      <div className="invg-grid">
        {state.groups.map((g) => (
          <button
            key={g.id}
            type="button"
            className={`invg-tile ${g.chosen ? 'invg-tile-chosen' : ''}`}
            style={{ background: g.color }}
            data-group-id={g.id}
            aria-pressed={g.chosen}
            onClick={() => send('invGroups.pick', { id: g.id })}
          >
            {g.name}
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}
