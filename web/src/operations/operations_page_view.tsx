/*
 * Puts the page header above the operations panel and passes each its own part of the state.
 * Neither part is changed on the way, and panelSend adapts the page's send to the contract of the
 * child that receives it.
 */
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import type { OperationsPanelContract } from '../../../src/widgets/operations/operations_contract';
import type { OperationsPageContract } from '../../../src/screens/operations_page/operations_page_contract';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { PageHeaderView } from '../screens/page_header_view';
import { OperationsPanelView } from './operations_panel_view';

export function OperationsPageView({ state, send }: ScreenViewProps<OperationsPageContract>) {
  return (
    <div className="ops-page" data-testid="operations-page">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <OperationsPanelView state={state.panel} send={panelSend<OperationsPanelContract>(send)} />
    </div>
  );
}
