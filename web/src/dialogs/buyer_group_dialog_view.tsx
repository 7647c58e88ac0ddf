/*
 * Draws a tree of groups as a flat list: the rows come in display order, and a row's depth shows
 * as its left margin, so level 2 is indented 40 px. A tap on a row sends `groups.pick` and a tap
 * on its arrow `groups.toggle`, both with the row's `position`. The cross calls `dismiss` and
 * sends no action.
 */
import type { BuyerGroupDialogContract } from '../../../src/screens/new_buyer/buyer_group_dialog_contract';
import { DialogFrame, IconButton, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './buyer_group_dialog.css';

const arrow = (up: boolean) => (
  <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
    <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  </svg>
);

export function BuyerGroupDialogView({ state, send, dismiss }: DialogViewProps<BuyerGroupDialogContract>) {
  // The arrow sits inside the clickable row, so the span around it stops the click from bubbling;
  // otherwise one tap would both toggle the group and pick it.
  return (
    <DialogFrame className="bg-box" testId="buyer-group-dialog">
      <TitleRow title={state.title} onClose={dismiss} closeTestId="bg-close" />
      <div className="bg-list">
        {state.rows.map((r) => (
          <div
            key={r.position}
            role="button"
            tabIndex={0}
            className={`bg-row ${r.selected ? 'bg-row-selected' : ''}`}
            style={{ marginLeft: r.level * 20 }}
            data-testid="bg-row"
            onClick={() => send('groups.pick', { position: r.position })}
          >
            <span className="bg-name">{r.name}</span>
            {r.arrow && (
              <span onClick={(e) => e.stopPropagation()}>
                <IconButton label={state.texts.open} className="bg-arrow" testId="bg-arrow" onClick={() => send('groups.toggle', { position: r.position })}>
                  {arrow(r.arrow === 'up')}
                </IconButton>
              </span>
            )}
          </div>
        ))}
      </div>
    </DialogFrame>
  );
}
