// Where the outcome of a fiscal operation reaches a person. The drivers only
// answer outcomes; the caller's presenter shows each fault once, in the till's
// language, with the failure's full text in the alert's details, and asks
// the one question a driver's outcome can raise itself (send again a
// document whose last attempt had no answer). A caller without a cashier
// (the table-mode main serving its clients) gives a presenter of its own and
// routes the outcome elsewhere.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { replyWords, type FiscalOutcome } from './fiscal_outcome';

export interface FiscalPresenter {
  /** A fault as an error, a done outcome's notice (or the service's reply) as information; nothing for the rest. */
  tell(outcome: FiscalOutcome<unknown>): Promise<void>;
  /** Whether a document whose last attempt ended without an answer (it may exist) is sent again. */
  confirmRetry(): Promise<boolean>;
}

interface Shown {
  readonly ui: UiPort;
  stillShown(): boolean;
}

/** Alerts on the caller's screen while it is shown; a screen that closed is told nothing and retries nothing. */
export function alertPresenter(caller: Shown, texts: () => Messages): FiscalPresenter {
  return {
    async tell(o) {
      if (!caller.stillShown()) return;
      const t = texts();
      if (o.status === 'failed' || o.status === 'unknown') await caller.ui.showAlert({ title: t.error, message: o.message, okText: 'OK', detailedText: o.detail === '' ? null : o.detail });
      else if (o.status === 'done' && o.notice !== undefined) {
        // The service's reply is shown as it came (as text, bounded), the set words only when it said nothing.
        const said = replyWords(o.reply);
        await caller.ui.showAlert({ title: t.information, message: said?.message ?? t[o.notice], okText: 'OK', detailedText: said?.detail ?? null });
      }
    },
    async confirmRetry() {
      if (!caller.stillShown()) return false;
      const t = texts();
      return (await caller.ui.showAlert({ title: t.error, message: t.fiscalRetryAfterTimeout, okText: t.yes, secondButtonText: t.no })) === true;
    },
  };
}

/** The caller's own presenter, else alerts on its screen. */
export function presenterOf(caller: Shown & { readonly presenter?: FiscalPresenter }, texts: () => Messages): FiscalPresenter {
  return caller.presenter ?? alertPresenter(caller, texts);
}
