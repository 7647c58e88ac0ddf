// The access code before the log viewer, asked by the settings screen. The
// code is checked against its stored hash; after repeated wrong tries the
// next try has to wait, and the dialog says how long.
import type { AccessCheck } from '../../helpers/store/protected_store_access_code';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { ScreenController } from '../../ui/view_contract';
import type { KeyboardLanguagesSource } from '../../widgets/on_screen_keyboard';
import type { KeyboardPreference } from '../../widgets/text_field';
import type { WidgetTexts } from '../../widgets/widget_texts';
import { PasswordEntryDialog, type PasswordCheckOutcome } from '../drawer/password_entry_dialog';

export interface LogAccessGateDeps {
  ui: UiPort;
  code: { verify(code: string): Promise<AccessCheck> };
  keyboard: KeyboardPreference;
  languages: KeyboardLanguagesSource;
  texts(): Messages;
  widgetTexts: WidgetTexts;
  /** The screen that asks (the settings screen): nothing opens once it has gone. */
  asking: ScreenController;
  createViewer(): ScreenController;
}

/** "1 min 30 s", "45 s": the wait before the next try. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  const m = Math.floor(s / 60);
  return m > 0 ? `${m} min${s % 60 ? ` ${s % 60} s` : ''}` : `${s} s`;
}

function refusal(check: Exclude<AccessCheck, { ok: true }>, t: Messages): { message: string; detailedText: string | null } {
  switch (check.reason) {
    case 'wait':
      return { message: `${t.waiting}: ${waitText(check.retryAfterMs)}`, detailedText: null };
    case 'not-configured':
      // No entry can be right: the cashier is told why rather than asked again.
      return { message: t.logAccessCodeNotSet, detailedText: null };
    case 'wrong':
      return { message: t.passwordIsInvalid, detailedText: check.retryAfterMs > 0 ? `${t.waiting}: ${waitText(check.retryAfterMs)}` : null };
  }
}

/** Asks for the code; the right one opens the viewer over the asking screen, so going back returns to it. */
export async function openLogViewerBehindAccessCode(d: LogAccessGateDeps): Promise<void> {
  if (!d.ui.isShown(d.asking)) return;
  const t = d.texts();
  const check = async (entry: string): Promise<PasswordCheckOutcome> => {
    const r = await d.code.verify(entry);
    if (r.ok) return 'accept';
    const { message, detailedText } = refusal(r, d.texts());
    void d.ui.showAlert({ title: d.texts().note, message, okText: 'OK', detailedText });
    return 'retry';
  };
  const dialog = new PasswordEntryDialog({
    ui: d.ui,
    keyboard: d.keyboard,
    languages: d.languages,
    widgetTexts: d.widgetTexts,
    texts: { title: t.enterPassword, label: t.password, confirm: t.confirm },
    submitConfirms: false,
    check,
  });
  const accepted = await d.ui.openDialog(dialog);
  if (accepted === true && d.ui.isShown(d.asking)) d.ui.push(d.createViewer());
}
