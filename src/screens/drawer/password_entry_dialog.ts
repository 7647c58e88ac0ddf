// A small modal asking for a password: a hidden field that follows the
// on-screen keyboard setting, and Confirm. What a typed entry opens is
// decided by the caller's check; a refused entry empties the field and gives
// it the focus again, and the dialog stays for another try.
import type { UiPort } from '../../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import type { KeyboardLanguagesSource } from '../../widgets/on_screen_keyboard';
import { TextFieldController, type KeyboardPreference } from '../../widgets/text_field';
import type { WidgetTexts } from '../../widgets/widget_texts';
import {
  passwordEntryDialogContract,
  type PasswordEntryDialogContract,
  type PasswordEntryDialogState,
} from './password_entry_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

/** `accept` closes the dialog with true; `retry` empties the field; `stay` keeps it as typed. */
export type PasswordCheckOutcome = 'accept' | 'retry' | 'stay';

export interface PasswordEntryDialogDeps {
  ui: Pick<UiPort, 'openDialog' | 'showSnack'>;
  keyboard: KeyboardPreference;
  languages: KeyboardLanguagesSource;
  widgetTexts: WidgetTexts;
  texts: { title: string; label: string; confirm: string };
  /** Whether submitting from the keyboard confirms too. */
  submitConfirms: boolean;
  check(entry: string): Promise<PasswordCheckOutcome>;
}

type Own = Omit<PasswordEntryDialogState, 'field'>;

export class PasswordEntryDialog extends StateHolder<Own> implements DialogController<PasswordEntryDialogContract, true> {
  readonly contract = passwordEntryDialogContract;
  readonly dismissible = true;
  readonly field: TextFieldController;
  private readonly closing = new DialogAnswer<true>();
  private readonly unsubscribeField: () => void;

  constructor(private readonly deps: PasswordEntryDialogDeps) {
    super({ title: deps.texts.title, label: deps.texts.label, confirmText: deps.texts.confirm, checking: false, focusToken: 0 });
    this.field = new TextFieldController(
      { ui: deps.ui, preference: deps.keyboard, languages: deps.languages, texts: deps.widgetTexts, isShown: () => this.closing.isOpen },
      { obscureText: true, maxLines: 1, onSubmitted: deps.submitConfirms ? () => void this.confirm() : null },
    );
    this.unsubscribeField = this.field.subscribe(() => this.setState({ ...this.state }));
    void this.field.refreshKeyboardPreference().catch(() => false);
  }

  override getState(): PasswordEntryDialogState {
    return { ...this.state, field: this.field.getState() };
  }

  get isOpen(): boolean {
    return this.closing.isOpen;
  }

  attach(host: DialogHost<true>): void {
    this.closing.attach(host);
  }

  dismissResult(): true | null {
    return null;
  }

  dispose(): void {
    this.closing.end();
    this.unsubscribeField();
  }

  private close(result: true | null): void {
    this.closing.close(result);
  }

  /** Confirm (or a submit from the field): one check at a time. */
  async confirm(): Promise<void> {
    if (!this.closing.isOpen || this.state.checking) return;
    this.setState({ ...this.state, checking: true });
    let outcome: PasswordCheckOutcome;
    try {
      outcome = await this.deps.check(this.field.text);
    } finally {
      if (this.closing.isOpen) this.setState({ ...this.state, checking: false });
    }
    if (!this.closing.isOpen) return;
    if (outcome === 'accept') this.close(true);
    else if (outcome === 'retry') {
      this.field.setValue({ text: '', selection: { start: 0, end: 0 } });
      this.setState({ ...this.state, focusToken: this.state.focusToken + 1 });
    }
  }

  readonly handlers: ActionHandlers<PasswordEntryDialogContract> = {
    'textField.input': (a) => this.field.handlers['textField.input'](a),
    'textField.select': (a) => this.field.handlers['textField.select'](a),
    'textField.tap': (a) => this.field.handlers['textField.tap'](a),
    'textField.submit': (a) => this.field.handlers['textField.submit'](a),
    'passwordEntry.confirm': () => this.confirm(),
    'passwordEntry.close': () => this.close(null),
  };
}
