// The question a long card payment raises: stop waiting for the terminal,
// or keep waiting. It goes away by itself when the terminal answers.
import type { StopWaitingQuestion } from '../helpers/fiscal/fiscal_dialogs';
import type { Messages } from '../localization/s';
import { AlertDialogController } from './alert_dialog_controller';

export function stopWaitingQuestion(texts: () => Messages): StopWaitingQuestion {
  return {
    ask: (caller, answered) => {
      const t = texts();
      const dialog = new AlertDialogController({ title: t.information, message: t.terminalNotAnswering, okText: t.stopWaiting, secondButtonText: t.keepWaiting }, t.details);
      const close = () => dialog.close(null);
      answered.then(close, close);
      return caller.ui.openDialog(dialog).then((r) => r === true);
    },
  };
}
