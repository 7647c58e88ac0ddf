/*
 * Shows one day's cash operations as a list of rows, under a filter button, an add button and a
 * day stepper. Each tap is sent as an action, and the filter caption, the day and the rows are
 * drawn as `state` gives them; nothing is filtered or sorted here. The header and the drawer are
 * embedded panels that get their own `send` through `panelSend`.
 */
import type { CashOperationsContract } from '../../../src/screens/cash_operations/cash_operations_contract';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import { DropDownIcon } from '../icons';
import { DayStepper } from '../controls/day_stepper';
import { Button } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './cash_operations.css';

/**
 * `as const` keeps `round` as a literal type; widened to string, it would not fit the SVG line cap
 * and join props.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function CashOperationsView({ state, send }: ScreenViewProps<CashOperationsContract>) {
  const t = state.texts;
  // Loading swaps the divider for a busy bar but leaves the rows in place. A row's id is its React
  // key and also what `cashOps.openRow` carries, so ids must be unique within the list.
  return (
    <div className="cashops" data-testid="cash-operations">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="cashops-tools">
        <button type="button" className="cashops-select" aria-label={t.filter} data-testid="cashops-filter" onClick={() => send('cashOps.pickFilter', {})}>
          <span>{state.filter}</span>
          <DropDownIcon size={22} />
        </button>
        <Button kind="primary" className="cashops-add" testId="cashops-add" onClick={() => send('cashOps.add', {})}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path {...stroke} d="M12 5v14M5 12h14" />
          </svg>
          {t.add}
        </Button>
        <div className="cashops-space" />
        <DayStepper day={state.day} canGoForward={state.canGoForward} texts={t} testIds="cashops" onBack={() => send('cashOps.dayBack', {})} onForward={() => send('cashOps.dayForward', {})} />
      </div>
      {state.loading ? <div className="cashops-loading" aria-busy="true" /> : <div className="cashops-divider" />}
      <div className="cashops-list" data-testid="cashops-list">
        {state.rows.map((r) => (
          <button type="button" key={r.id} className="cashops-row" data-testid="cashops-row" data-id={r.id} onClick={() => send('cashOps.openRow', { id: r.id })}>
            <span className="cashops-date">{r.date}</span>
            <span className="cashops-text">{r.text}</span>
            <span className="cashops-amount">{r.amount}</span>
          </button>
        ))}
      </div>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
