/*
 * Shows a spinner and a message during a wait, with a button that sends `backOfficeWait.cancel`.
 * The view has no timer and doesn't close itself; the `status` role lets a screen reader announce
 * a changed message.
 */
import type { BackOfficeWaitContract } from '../../../src/widgets/back_office_wait_contract';
import { Button, DialogFrame } from '../kit';
import type { DialogViewProps } from '../shell/view_types';
import './back_office_wait.css';

export function BackOfficeWaitView({ state, send }: DialogViewProps<BackOfficeWaitContract>) {
  return (
    <DialogFrame className="bow-box" testId="back-office-wait">
      <span className="bow-spinner" aria-hidden="true" />
      <div className="bow-message" role="status">
        {state.message}
      </div>
      <Button kind="outline" className="bow-cancel" testId="back-office-wait-cancel" onClick={() => send('backOfficeWait.cancel', {})}>
        {state.texts.cancel}
      </Button>
    </DialogFrame>
  );
}
