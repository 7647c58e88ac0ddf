/*
 * Runs one alert dialog: the request becomes the opening state, and button presses become a result
 * handed to the host. A press goes through `alertResult` with the form fixed at construction, then
 * to the shared `closing` answer, which `close` also uses. Toggling the details changes only the
 * state.
 */
import type { AlertRequest, AlertResult } from '../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../ui/view_contract';
import { alertForm, alertResult, initialAlertState } from './alert_dialog';
import type { AlertDialogState } from './alert_dialog_contract';
import { alertDialogContract, type AlertDialogContract } from './alert_dialog_contract';
import { DialogAnswer } from '../ui/dialog_answer';

type AlertValue = boolean;

export class AlertDialogController
  extends StateHolder<AlertDialogState>
  implements DialogController<AlertDialogContract, AlertValue>
{
  readonly contract = alertDialogContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<AlertValue>();
  private readonly form;

  /** `detailsLabel`: the caption of the details button, in the till's language. */
  constructor(request: AlertRequest, detailsLabel: string) {
    super(initialAlertState(request, detailsLabel));
    this.form = alertForm(request);
  }

  attach(host: DialogHost<AlertValue>): void {
    this.closing.attach(host);
  }

  dismissResult(): AlertValue | null {
    return null;
  }

  /** Closes the alert from the till's side, when what it waits for has come by itself. */
  close(result: AlertValue | null): void {
    this.closing.close(result);
  }

  /**
   * The handlers are created before the constructor sets `form`; this works because they read it
   * only when pressed.
   */
  readonly handlers: ActionHandlers<AlertDialogContract> = {
    'alert.press': ({ button }) => {
      const result: AlertResult | undefined = alertResult(this.form, button);
      // Compares with undefined exactly, since false and null are both results that close the
      // dialog.
      if (result === undefined) return;
      this.closing.close(result);
    },
    'alert.toggleDetails': () => {
      if (this.state.detailedText === null) return;
      this.setState({ ...this.state, detailsShown: !this.state.detailsShown });
    },
  };
}
