// The warehouse documents of a day: the kind picker (with the status filter
// of customer orders), Add, the day arrows, and the day's documents.
import type { DocumentsContract } from '../../../src/screens/documents/documents_contract';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { DropDownIcon } from '../icons';
import { DayStepper } from '../controls/day_stepper';
import { Button } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './cash_operations.css';
import './documents.css';

/**
 * Spread into the path of the add icon. `as const` keeps the cap and join values as literals, as
 * the SVG props require.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2.2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Holds no state of its own and leaves the rules to `state`: a null `filter` removes the filter
 * button, whatever the kind, and a null `kind` turns the picker's text into a prompt in the hint
 * style. Opening a row, adding a document or stepping the day is sent as an action, and the list
 * changes when the next state comes in.
 */
export function DocumentsView({ state, send }: ScreenViewProps<DocumentsContract>) {
  const t = state.texts;
  // A failure message stands above the rows instead of replacing them, so any rows still in the
  // state remain visible; `role="alert"` has it announced when it appears. The loading bar takes
  // the divider's place in the same way, without hiding the list. Rows have a date and a text, and
  // only those with `customerOrder` add buyer, status and amount. The status wording comes from
  // the state, while `open` merely selects between two style classes.
  return (
    <div className="cashops docs" data-testid="documents">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="cashops-tools docs-tools">
        {state.filter !== null && (
          <button type="button" className="cashops-select docs-filter" aria-label={t.filter} data-testid="docs-filter" onClick={() => send('docs.pickFilter', {})}>
            <span>{state.filter}</span>
            <DropDownIcon size={22} />
          </button>
        )}
        <button type="button" className="cashops-select docs-kind" aria-label={t.selectKind} data-testid="docs-kind" onClick={() => send('docs.pickKind', {})}>
          <span className={state.kind === null ? 'docs-hint' : undefined}>{state.kind ?? t.selectKind}</span>
          <DropDownIcon size={22} />
        </button>
        <Button kind="primary" className="cashops-add" testId="docs-add" onClick={() => send('docs.add', {})}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path {...stroke} d="M12 5v14M5 12h14" />
          </svg>
          {t.add}
        </Button>
        <div className="cashops-space" />
        <DayStepper day={state.day} canGoForward={state.canGoForward} texts={t} testIds="docs" onBack={() => send('docs.dayBack', {})} onForward={() => send('docs.dayForward', {})} />
      </div>
      {state.loading ? <div className="cashops-loading" aria-busy="true" /> : <div className="cashops-divider" />}
      <div className="cashops-list" data-testid="docs-list">
        {state.failed !== null && (
          <div className="docs-failed" role="alert" data-testid="docs-failed">
            {state.failed}
          </div>
        )}
        {state.rows.map((r) => (
          <button type="button" key={r.id} className="cashops-row docs-row" data-testid="docs-row" data-id={r.id} onClick={() => send('docs.openRow', { id: r.id })}>
            <span className="cashops-date">{r.date}</span>
            <span className="cashops-text">{r.text}</span>
            {r.customerOrder && (
              <>
                <span className="docs-buyer">{r.customerOrder.buyer}</span>
                <span className={`docs-status ${r.customerOrder.open ? 'docs-open' : 'docs-closed'}`} data-testid="docs-status">
                  {r.customerOrder.status}
                </span>
                <span className="cashops-amount">{r.customerOrder.amount}</span>
              </>
            )}
          </button>
        ))}
      </div>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
