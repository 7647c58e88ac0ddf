/*
 * Shows two table mode diagnostics panels, client and main, from one published state, side by side
 * on a tablet and stacked on a phone. Taps in either go back to the host as the same action.
 */
import type { DiagnosticsDemoContract, DiagnosticsDemoPhoneContract } from '../diagnostics_demo_contract';
import { TableModeDiagnosticsPanel } from '../../../web/src/screens/table_mode_diagnostics_view';
import type { ScreenViewProps } from '../../../web/src/shell/view_types';
import '../../../web/src/screens/settings.css';
import './demo.css';

/**
 * Both panels share one tap callback, and the action carries only the id, so the id alone has to
 * tell the host what was tapped.
 */
export function DiagnosticsDemoView({ state, send, phone }: ScreenViewProps<DiagnosticsDemoContract> & { phone?: boolean }) {
  const tap = (id: string) => send('diagDemo.tap', { id });
  return (
    <div className={`demo ${phone ? 'set-page' : ''}`} data-testid="diagnostics-demo" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: phone ? 12 : 24, display: 'flex', flexDirection: phone ? 'column' : 'row', gap: 24, alignItems: 'flex-start', background: 'var(--c-background)', color: 'var(--c-text)' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', width: phone ? '100%' : undefined }} data-testid="diag-client">
        <TableModeDiagnosticsPanel panel={state.client} tap={tap} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', width: phone ? '100%' : undefined }} data-testid="diag-main">
        <TableModeDiagnosticsPanel panel={state.main} tap={tap} />
      </div>
    </div>
  );
}

export function DiagnosticsDemoPhoneView(props: ScreenViewProps<DiagnosticsDemoPhoneContract>) {
  // The cast bridges the two contract types so that one layout serves both. phone comes after the
  // spread, so it wins over a value in props.
  return <DiagnosticsDemoView {...(props as unknown as ScreenViewProps<DiagnosticsDemoContract>)} phone />;
}
