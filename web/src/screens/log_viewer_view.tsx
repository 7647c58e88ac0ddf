/*
 * Lists log records as rows that open on a press, above them two buttons that ask for an export as
 * text or as a spreadsheet. The view keeps nothing of its own: rows and captions come from state,
 * and each press goes out through send. Header and drawer get the same send, wrapped for their own
 * contracts.
 */
import type { LogViewerContract } from '../../../src/screens/log_viewer/log_viewer_contract';
import type { DrawerContract } from '../../../src/screens/drawer/drawer_contract';
import { Button } from '../kit';
import { panelSend, type ScreenViewProps } from '../shell/view_types';
import type { PageHeaderContract } from '../../../src/screens/page_header/page_header_contract';
import { DrawerPanel } from './drawer_view';
import { PageHeaderView } from './page_header_view';
import './log_viewer.css';

/**
 * A row is identified by its position in state.rows alone, both as the key and in
 * logViewer.openRow. Whoever handles that message must therefore look it up in the same order as
 * the rows shown here; sorting or filtering them in this view would open the wrong record.
 */
export function LogViewerView({ state, send }: ScreenViewProps<LogViewerContract>) {
  const t = state.texts;
  return (
    <div className="logs" data-testid="log-viewer">
      <PageHeaderView state={state.header} send={panelSend<PageHeaderContract>(send)} />
      <div className="logs-actions">
        <Button kind="outline" testId="logs-export-txt" onClick={() => send('logViewer.exportText', {})}>
          {t.exportText}
        </Button>
        <Button kind="outline" testId="logs-export-xlsx" onClick={() => send('logViewer.exportSpreadsheet', {})}>
          {t.exportSpreadsheet}
        </Button>
      </div>
      <div className="logs-list" data-testid="logs-list">
        {state.rows.map((r, index) => (
          <button type="button" key={index} className="logs-row" data-testid="logs-row" onClick={() => send('logViewer.openRow', { index })}>
            <span className="logs-date">{r.date}</span>
            <span className="logs-num">{r.docNum}</span>
            <span className="logs-type">{r.docType}</span>
            <span className="logs-preview">{r.preview}</span>
            <span className="logs-arrow">
              <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </span>
          </button>
        ))}
      </div>
      <DrawerPanel state={state.drawer} send={panelSend<DrawerContract>(send)} />
    </div>
  );
}
