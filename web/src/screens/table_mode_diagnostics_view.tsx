// The table-mode diagnostics card inside a settings form: Run all, one row
// per check with its mark, detail and hint, and Copy, which puts the report
// on the clipboard or, where the page cannot reach it, shows it to select.
import { useState, type ReactNode } from 'react';
import type { DiagnosticMark, DiagnosticsPanelView } from '../../../src/widgets/table_mode_diagnostics/diagnostics_panel_contract';
import { CheckIcon, CrossIcon } from '../icons';
import { Button, IconButton } from '../kit';
import './table_mode_palette.css';
import './table_mode_diagnostics.css';

// A tick and a cross are drawn: the page's fonts have neither sign.
const MARK_FACE: Record<Exclude<DiagnosticMark, 'running'>, ReactNode> = {
  none: '–',
  pass: <CheckIcon size={18} />,
  warn: '!',
  fail: <CrossIcon size={16} />,
  skipped: '−',
};

function Mark({ mark }: { mark: DiagnosticMark }) {
  // Returning here first also narrows the type: MARK_FACE has no entry for running, so the lookup
  // below compiles only once that mark is ruled out.
  if (mark === 'running') return <span className="tmd-mark tmd-spinner" data-testid="diag-mark" data-mark="running" />;
  return (
    <span className={`tmd-mark tmd-mark-${mark}`} data-testid="diag-mark" data-mark={mark} aria-hidden="true">
      {MARK_FACE[mark]}
    </span>
  );
}

/**
 * The shapes are filled with currentColor, so an icon takes the text colour of the button or span
 * around it. It is hidden from screen readers, which leaves the naming to the caption or label
 * beside it.
 */
function ProbeIcon({ kind }: { kind: 'play' | 'refresh' | 'copy' | 'tools' }) {
  const paths = {
    play: <path d="M8 5v14l11-7z" fill="currentColor" />,
    refresh: <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" fill="currentColor" />,
    copy: <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z" fill="currentColor" />,
    tools: <path d="M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z" fill="currentColor" />,
  };
  return (
    <svg className="tmd-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      {paths[kind]}
    </svg>
  );
}

/**
 * Everything but the copying flag comes from the panel, including the ids to tap: run all, run one
 * and the two outcomes of a copy each send back the id the panel supplied, so no id is built here.
 */
export function TableModeDiagnosticsPanel({ panel, tap }: { panel: DiagnosticsPanelView; tap: (id: string) => void }) {
  const [copying, setCopying] = useState(false);
  // Takes the copy object as an argument, so the report and both tap ids stay those of the press
  // even if a new panel arrives while the clipboard write is pending.
  const copy = async (c: NonNullable<DiagnosticsPanelView['copy']>) => {
    // Disables the Copy button until the write settles, so a second press cannot start another
    // write meanwhile.
    setCopying(true);
    try {
      // Browsers leave navigator.clipboard undefined on pages outside a secure context, such as
      // plain http from another machine. Throwing sends that case down the same path as a refused
      // write.
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(c.report);
      // Sent after the write has resolved, so success is not reported early.
      tap(c.copiedTap);
    } catch {
      // No error text is shown here; the tap asks for the report itself, which appears below once
      // the panel carries a shownReport.
      tap(c.showTap);
    } finally {
      setCopying(false);
    }
  };
  // The report box grows with its text up to 16 rows: three lines give 3 rows, forty give 16 and
  // scroll. Focusing it selects the whole text, ready for a manual copy. A hint without a mark of
  // its own falls back to the "none" style.
  return (
    <section className="tmd" data-testid="diag-panel">
      <header className="tmd-head">
        <span className="tmd-accent">
          <ProbeIcon kind="tools" />
        </span>
        <span className="tmd-caption">{panel.caption}</span>
        {panel.copy !== null && (
          <Button kind="plain" className="tmd-copy" testId="diag-copy" disabled={copying} onClick={() => panel.copy && void copy(panel.copy)}>
            <ProbeIcon kind="copy" />
            {panel.copy.caption}
          </Button>
        )}
      </header>
      <p className="tmd-intro">{panel.intro}</p>
      <Button kind="primary" className="tmd-run-all" testId="diag-run-all" disabled={panel.runAll.running} onClick={() => tap(panel.runAll.tap)}>
        {panel.runAll.running ? <span className="tmd-spinner tmd-spinner-small" /> : <ProbeIcon kind="play" />}
        {panel.runAll.caption}
      </Button>
      <ul className="tmd-probes">
        {panel.probes.map((p) => (
          <li key={p.id} className="tmd-probe" data-testid="diag-probe" data-probe={p.id}>
            <Mark mark={p.mark} />
            <div className="tmd-probe-text">
              <span className="tmd-title">{p.title}</span>
              {p.note !== null && <span className="tmd-note">{p.note}</span>}
              {p.detail !== null && (
                <span className="tmd-detail" data-testid="diag-detail">
                  {p.detail}
                </span>
              )}
              {p.hint !== null && (
                <span className={`tmd-hint tmd-hint-${p.hintMark ?? 'none'}`} data-testid="diag-hint">
                  {p.hint}
                </span>
              )}
            </div>
            <IconButton label={panel.runOneLabel} className="tmd-run-one" testId="diag-run-one" disabled={p.running} onClick={() => tap(p.runTap)}>
              <ProbeIcon kind="refresh" />
            </IconButton>
          </li>
        ))}
      </ul>
      {panel.shownReport !== null && (
        <div className="tmd-report" data-testid="diag-report">
          <p className="tmd-note">{panel.shownReport.note}</p>
          <textarea readOnly value={panel.shownReport.text} rows={Math.min(16, panel.shownReport.text.split('\n').length)} onFocus={(e) => e.currentTarget.select()} />
        </div>
      )}
    </section>
  );
}
