// A log record in full: its event, the summary line, Copy and the close
// cross, and its readable text, which can be selected.
import type { LogDetailContract } from '../../../src/screens/log_viewer/log_detail_contract';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './log_detail.css';

export function LogDetailView({ state, send }: DialogViewProps<LogDetailContract>) {
  // The clipboard receives state.body, while the screen draws state.lines, so a change to one does
  // not alter the other.
  const copy = async () => {
    // Browsers leave navigator.clipboard undefined on pages without a secure context; the optional
    // chain then skips the catch as well, and await simply gets undefined.
    await navigator.clipboard?.writeText(state.body).catch(() => {});
    send('logDetail.copied', {});
  };
  // Lines are keyed by position because the same text may occur twice. The click handler discards
  // the promise with void, as nothing waits for the copy to finish.
  return (
    <DialogFrame className={`logd ${state.fullWidth ? 'logd-full' : ''}`} testId="log-detail">
      <TitleRow title={state.title} titleClassName="logd-title" onClose={() => send('logDetail.close', {})} closeTestId="log-detail-close" />
      <div className="logd-tools">
        <span className="logd-meta" data-testid="log-detail-meta">
          {state.meta}
        </span>
        <Button kind="outline" className="logd-copy" testId="log-detail-copy" onClick={() => void copy()}>
          {state.copyCaption}
        </Button>
      </div>
      <div className="logd-divider" />
      <div className="logd-body" data-testid="log-detail-body">
        {state.lines.map((l, i) => (
          <div key={i} className="logd-line">
            {l}
          </div>
        ))}
      </div>
    </DialogFrame>
  );
}
