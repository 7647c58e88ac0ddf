import type { OperationsPanelContract } from '../../../src/widgets/operations/operations_contract';
import type { OperationsPageContract } from '../../../src/widgets/operations/operations_page_contract';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { PageTitleBar } from './page_title_bar';
import { OperationsPanelView } from './operations_panel_view';

export function OperationsPageView({ state, send }: ScreenViewProps<OperationsPageContract>) {
  return (
    <div className="ops-page" data-testid="operations-page">
      <PageTitleBar title={state.title} back={state.texts.back} onBack={() => send('operationsPage.back', {})} />
      <OperationsPanelView state={state.panel} send={panelSend<OperationsPanelContract>(send)} />
    </div>
  );
}
