/*
 * Draws an alert wholly from the state it is handed and keeps nothing of its own. The close cross,
 * the second button and the OK button share the `alert.press` action and differ in its `button`
 * value, while the details line sends `alert.toggleDetails`. The details open or close when a new
 * state arrives with `detailsShown` changed, not at the tap itself.
 */
import type { AlertDialogContract } from '../../../src/widgets/alert_dialog_contract';
import { AlertIcon, NoteIcon } from '../icons';
import { Button, DialogFrame, TitleRow } from '../kit';
import type { DialogViewProps } from '../shell/view_types';

export function AlertDialogView({ state, send }: DialogViewProps<AlertDialogContract>) {
  // One test drives the box class, the icon and the kind of the OK button, so the three can't
  // disagree. A tone other than 'warning' gets the info look.
  const warning = state.tone === 'warning';
  // Null, not an empty text, is what leaves out the details block or the second button.
  return (
    <DialogFrame className={`alert-box ${warning ? 'alert-warning' : 'alert-info'}`} testId="alert-dialog">
      <TitleRow className="alert-close-row" onClose={() => send('alert.press', { button: 'closeCross' })} closeTestId="alert-close" closeSize={34} />
      <div className="alert-icon">
        {warning ? <AlertIcon size={60} color="var(--c-danger)" /> : <NoteIcon size={60} color="var(--c-keypadAccent)" />}
      </div>
      <div className="alert-title">{state.title}</div>
      <div className="alert-message">{state.message}</div>
      {state.detailedText !== null && (
        <>
          <button type="button" className="alert-details-toggle" aria-expanded={state.detailsShown} onClick={() => send('alert.toggleDetails', {})}>
            {state.detailsLabel}
          </button>
          {state.detailsShown && <div className="alert-message alert-details">{state.detailedText}</div>}
        </>
      )}
      <div className="alert-buttons">
        {state.secondButtonText !== null && (
          <Button kind="outline" className="alert-button" testId="alert-second" onClick={() => send('alert.press', { button: 'second' })}>
            {state.secondButtonText}
          </Button>
        )}
        <Button
          kind={warning ? 'danger' : 'primary'}
          className={`alert-button ${state.secondButtonText === null ? 'alert-button-single' : ''}`}
          testId="alert-ok"
          onClick={() => send('alert.press', { button: 'ok' })}
        >
          {state.okText}
        </Button>
      </div>
    </DialogFrame>
  );
}
