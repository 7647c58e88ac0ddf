// Rules of the universal alert dialog: which form it takes and what each way
// of closing it returns. The three-valued result is the contract callers rely
// on: confirmations go on only on true; the PIN override treats null like OK
// (give up) and false as "second button pressed".
import type { AlertRequest, AlertResult } from '../ui/ui_port';
import type { AlertDialogState } from './alert_dialog_contract';

export type AlertForm = 'oneButton' | 'twoButton';
export type AlertClose = 'ok' | 'second' | 'closeCross' | 'tapOutside';

export function alertForm(request: Pick<AlertRequest, 'secondButtonText'>): AlertForm {
  return request.secondButtonText == null ? 'oneButton' : 'twoButton';
}

/** The result for a way of closing; null when that way does not close this form. */
export function alertResult(form: AlertForm, how: AlertClose): AlertResult | undefined {
  switch (how) {
    case 'ok':
      return form === 'twoButton';
    case 'second':
      // The one-button form has no second button, so nothing can press it.
      return form === 'twoButton' ? false : undefined;
    case 'closeCross':
    case 'tapOutside':
      return null;
  }
}

export function initialAlertState(request: AlertRequest, detailsLabel: string): AlertDialogState {
  const form = alertForm(request);
  return {
    title: request.title,
    message: request.message,
    okText: request.okText,
    secondButtonText: request.secondButtonText ?? null,
    detailedText: request.detailedText ?? null,
    detailsShown: false,
    detailsLabel,
    tone: form === 'twoButton' ? 'warning' : 'info',
  };
}
