/*
 * Draws the page where a waiter is searched for and picked from a list. The component keeps no
 * state: the header, the search field and the list are drawn from the state, and taps go back as
 * actions. The list is shown exactly as given, so any narrowing by the search text must be done
 * before the state arrives.
 */
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { ChangeWaiterContract } from '../../../src/screens/change_waiter/change_waiter_contract';
import type { TextFieldContract } from '../../../src/widgets/text_field_contract';
import { TextField } from '../controls/text_field';
import { CloseButton, List, ListRow } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { FocusInside } from './focus_inside';
import { OperationIconView } from './operation_icons';
import { PageHeaderView } from '../screens/page_header_view';
import './operations.css';

export function ChangeWaiterView({ state, send }: ScreenViewProps<ChangeWaiterContract>) {
  const t = state.texts;
  // The search field takes the focus once, when the page is first drawn. A row sends the waiter's
  // id and not the name, so two waiters with the same name stay distinct.
  return (
    <div className={`ops-page waiter-page waiter-${state.layout}`} data-testid="change-waiter">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <FocusInside className="waiter-search">
        <OperationIconView icon="buyer" />
        <TextField state={state.search} send={panelSend<TextFieldContract>(send)} testId="waiter-search" />
        <CloseButton testId="waiter-clear" onClick={() => send('changeWaiter.clear', {})} />
      </FocusInside>
      <List className="waiter-list">
        {state.waiters.map((w) => (
          <ListRow key={w.id} data={{ 'data-waiter-id': w.id }} label={w.name} onClick={() => send('changeWaiter.pick', { id: w.id })} />
        ))}
      </List>
    </div>
  );
}
