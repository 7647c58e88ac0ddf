/*
 * Draws the progress of a synchronisation as a status text with buttons that depend on the state.
 * Each new status scrolls the box to its end, so the latest lines stay in view.
 */
import { useEffect, useRef } from 'react';
import type { SyncProgressContract } from '../../../src/widgets/operations/sync_progress_contract';
import { Button, DialogFrame } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './operations.css';

export function SyncProgressView({ state, send }: DialogViewProps<SyncProgressContract>) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // This runs after the new text is in the page, so scrollHeight already counts it.
    box.current?.scrollTo({ top: box.current.scrollHeight });
  }, [state.status]);
  // Cancel depends on cancelText and Close on failed, separately, so a failed run with a
  // cancelText shows both.
  return (
    <DialogFrame className="sync-box" testId="sync-progress">
      <div className="sync-title">{state.title}</div>
      <div ref={box} className={`sync-status ${state.failed ? 'sync-failed' : ''}`} data-testid="sync-status">
        {state.status}
      </div>
      {state.cancelText !== null && (
        <Button kind="outline" className="ops-wide-button" testId="sync-cancel" onClick={() => send('syncProgress.cancel', {})}>
          {state.cancelText}
        </Button>
      )}
      {state.failed && (
        <Button kind="primary" className="ops-wide-button" testId="sync-close" onClick={() => send('syncProgress.close', {})}>
          {state.closeText}
        </Button>
      )}
    </DialogFrame>
  );
}
