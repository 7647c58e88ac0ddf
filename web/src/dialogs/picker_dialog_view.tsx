/*
 * Draws a titled list to pick one entry from. A tap sends the entry's `id`, and the marks move
 * only when a new `state` arrives.
 */
import type { PickerDialogContract } from '../../../src/ui/picker_dialog_contract';
import { CheckIcon } from '../icons';
import { DialogFrame, List, ListRow, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';

/**
 * `chosen` and `selectedId` are separate marks: the first puts a check before the label, the
 * second sets the row's `selected`. An item may carry both, one or neither, so do not derive one
 * from the other.
 */
export function PickerDialogView({ state, send }: DialogViewProps<PickerDialogContract>) {
  return (
    <DialogFrame className="picker-box" testId="picker-dialog">
      <TitleRow className="picker-header" titleClassName="picker-title" title={state.title} onClose={() => send('picker.close', {})} closeTestId="picker-close" />
      <List className="picker-list">
        {state.items.map((item) => (
          <ListRow
            key={item.id}
            data={{ 'data-item-id': item.id, 'data-chosen': String(item.chosen) }}
            selected={item.id === state.selectedId}
            label={
              item.chosen ? (
                <span className="picker-chosen">
                  <CheckIcon size={24} />
                  {item.label}
                </span>
              ) : (
                item.label
              )
            }
            detail={item.detail}
            onClick={() => send('picker.choose', { id: item.id })}
          />
        ))}
      </List>
    </DialogFrame>
  );
}
