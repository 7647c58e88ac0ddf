import type { AlertDialogContract } from '../../../src/widgets/alert_dialog_contract';
import { AlertIcon, CloseIcon, NoteIcon } from '../icons';
import type { DialogViewProps } from '../shell/view_types';

export function AlertDialogView({ state, send }: DialogViewProps<AlertDialogContract>) {
  const warning = state.tone === 'warning';
  return (
    <div className={`alert-box ${warning ? 'alert-warning' : 'alert-info'}`} data-testid="alert-dialog">
      <div className="alert-close-row">
        <button
          type="button"
          className="icon-button"
          aria-label="Close"
          data-testid="alert-close"
          onClick={() => send('alert.press', { button: 'closeCross' })}
        >
          <CloseIcon size={34} color="var(--c-closeIcon)" />
        </button>
      </div>
      <div className="alert-icon">
        {warning ? <AlertIcon size={60} color="var(--c-danger)" /> : <NoteIcon size={60} color="var(--c-keypadAccent)" />}
      </div>
      <div className="alert-title">{state.title}</div>
      <div className="alert-message">{state.message}</div>
      {state.detailedText !== null && (
        <>
          <button type="button" className="alert-details-toggle" onClick={() => send('alert.toggleDetails', {})}>
            {state.detailsShown ? 'Hide details' : 'Details'}
          </button>
          {state.detailsShown && <div className="alert-message alert-details">{state.detailedText}</div>}
        </>
      )}
      <div className="alert-buttons">
        {state.secondButtonText !== null && (
          <button
            type="button"
            className="btn btn-outline alert-button"
            data-testid="alert-second"
            onClick={() => send('alert.press', { button: 'second' })}
          >
            {state.secondButtonText}
          </button>
        )}
        <button
          type="button"
          className={`btn ${warning ? 'btn-danger' : 'btn-primary'} alert-button ${state.secondButtonText === null ? 'alert-button-single' : ''}`}
          data-testid="alert-ok"
          onClick={() => send('alert.press', { button: 'ok' })}
        >
          {state.okText}
        </button>
      </div>
    </div>
  );
}
