// A text field that, with the on-screen keyboard switched on, opens the till's
// own keyboard on its text when tapped. The field's value lives here, so both
// keyboards edit the same text and selection.
import { entryRefusedText } from '../ui/refused_entry';
import type { UiPort } from '../ui/ui_port';
import { StateHolder, type ActionHandlers } from '../ui/view_contract';
import { showKeyboard, type EditableText, type KeyboardLanguagesSource, type KeyboardSession } from './on_screen_keyboard';
import { TEXT_FIELD_MAX_LENGTH, textFieldContract, type TextFieldContract, type TextFieldKeyboard, type TextFieldState } from './text_field_contract';
import { NO_SELECTION, type TextValue } from './text_editing';
import type { WidgetTexts } from './widget_texts';

/** The preference "keyboard"; absent reads as off. */
export interface KeyboardPreference {
  getKeyboard(): Promise<boolean | null>;
}

export interface TextFieldOptions {
  initialText?: string;
  obscureText?: boolean;
  obscuringCharacter?: string;
  maxLines?: number | null;
  minLines?: number | null;
  readOnly?: boolean;
  enabled?: boolean;
  /** The system keyboard the page raises; the plain text one when not given. */
  keyboard?: TextFieldKeyboard;
  /** The longest text taken (at most TEXT_FIELD_MAX_LENGTH, which it is when not given). */
  maxLength?: number;
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  onTap?: (() => void) | null;
}

export interface TextFieldDeps {
  ui: Pick<UiPort, 'openDialog' | 'showSnack'>;
  preference: KeyboardPreference;
  languages: KeyboardLanguagesSource;
  texts: WidgetTexts;
  /** Whether the screen holding the field is still shown. */
  isShown(): boolean;
}

export class TextFieldOptionsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextFieldOptionsError';
  }
}

export function validateTextFieldOptions(opts: TextFieldOptions): void {
  if (opts.obscureText && opts.maxLines != null && opts.maxLines > 1) {
    throw new TextFieldOptionsError('`maxLines` must be 1 when `obscureText` is true.');
  }
  if (opts.maxLength !== undefined && !(Number.isInteger(opts.maxLength) && opts.maxLength >= 1 && opts.maxLength <= TEXT_FIELD_MAX_LENGTH)) {
    throw new TextFieldOptionsError(`\`maxLength\` must be a whole number from 1 to ${TEXT_FIELD_MAX_LENGTH}.`);
  }
}

export class TextFieldController extends StateHolder<TextFieldState> implements EditableText {
  readonly contract = textFieldContract;
  private session: KeyboardSession | null = null;

  constructor(
    private readonly deps: TextFieldDeps,
    private readonly opts: TextFieldOptions = {},
  ) {
    validateTextFieldOptions(opts);
    const obscure = opts.obscureText ?? false;
    super({
      text: opts.initialText ?? '',
      selectionStart: NO_SELECTION.start,
      selectionEnd: NO_SELECTION.end,
      obscureText: obscure,
      obscuringCharacter: opts.obscuringCharacter ?? '•',
      maxLines: obscure ? 1 : (opts.maxLines ?? null),
      minLines: opts.minLines ?? null,
      readOnly: opts.readOnly ?? false,
      enabled: opts.enabled ?? true,
      systemKeyboard: true,
      keyboard: opts.keyboard ?? 'text',
      maxLength: opts.maxLength ?? TEXT_FIELD_MAX_LENGTH,
    });
  }

  /** The on-screen keyboard stops taking characters here too. */
  get maxLength(): number {
    return this.state.maxLength;
  }

  get text(): string {
    return this.state.text;
  }

  getValue(): TextValue {
    return { text: this.state.text, selection: { start: this.state.selectionStart, end: this.state.selectionEnd } };
  }

  /** Replaces text and selection at once, so listeners hear of it once. */
  setValue(value: TextValue): void {
    this.setState({ ...this.state, text: value.text, selectionStart: value.selection.start, selectionEnd: value.selection.end });
  }

  /** The keyboard opened by the last tap, while it is open. */
  get keyboard(): KeyboardSession | null {
    return this.session;
  }

  /** Reads the preference so the page knows whether to raise its own keyboard. */
  async refreshKeyboardPreference(): Promise<boolean> {
    const on = (await this.deps.preference.getKeyboard()) === true;
    if (this.state.systemKeyboard === on) this.setState({ ...this.state, systemKeyboard: !on });
    return on;
  }

  async tap(): Promise<void> {
    const on = await this.refreshKeyboardPreference();
    if (on) {
      if (!this.deps.isShown()) return;
      const session = await showKeyboard(this.deps, this, {
        onChanged: this.opts.onChanged,
        onSubmitted: this.opts.onSubmitted,
      });
      if (session) {
        this.session = session;
        void session.closed.then(() => {
          if (this.session === session) this.session = null;
        });
      }
    }
    this.opts.onTap?.();
  }

  readonly handlers: ActionHandlers<TextFieldContract> = {
    'textField.input': ({ text, selectionStart, selectionEnd }) => {
      if (this.state.readOnly || !this.state.enabled) return;
      // The page stops at the limit itself; a text past it is refused, and said so.
      if (text.length > this.state.maxLength) {
        this.deps.ui.showSnack(entryRefusedText(this.deps.texts, this.state.maxLength), 'red');
        return;
      }
      const changed = text !== this.state.text;
      this.setValue({ text, selection: { start: selectionStart, end: selectionEnd } });
      if (changed) this.opts.onChanged?.(text);
    },
    'textField.select': ({ selectionStart, selectionEnd }) => {
      this.setValue({ text: this.state.text, selection: { start: selectionStart, end: selectionEnd } });
    },
    'textField.tap': () => this.tap(),
    'textField.submit': () => {
      this.opts.onSubmitted?.(this.state.text);
    },
  };
}
