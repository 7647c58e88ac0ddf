// A dialog asking for one text, with the on-screen keyboard under its field
// when languages are offered. OK (or the one confirming button asked for)
// and the keyboard's return key give the text; Cancel, or the close icon
// that stands for it beside a confirming button, and a tap outside give
// nothing.
import type { TextEntryRequest } from '../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../ui/view_contract';
import { OnScreenKeyboardController, type EditableText } from './on_screen_keyboard';
import { openingLayout } from './keyboard_layouts';
import { TEXT_FIELD_MAX_LENGTH } from './text_field_contract';
import { textEntryDialogContract, type TextEntryDialogContract, type TextEntryDialogState } from './text_entry_dialog_contract';
import { textValue, type TextValue } from './text_editing';
import type { WidgetTexts } from './widget_texts';
import { DialogAnswer } from '../ui/dialog_answer';

export class TextEntryDialogController
  extends StateHolder<TextEntryDialogState>
  implements DialogController<TextEntryDialogContract, string>, EditableText
{
  readonly contract = textEntryDialogContract;
  /** The on-screen keyboard stops where the page's field does. */
  readonly maxLength = TEXT_FIELD_MAX_LENGTH;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<string>();
  private keyboard: OnScreenKeyboardController | null = null;
  private noLanguage = false;

  constructor(request: TextEntryRequest, private readonly texts: WidgetTexts) {
    super({
      title: request.title,
      hint: request.hint ?? null,
      obscure: request.obscure ?? false,
      multiline: !(request.obscure ?? false) && (request.multiline ?? false),
      text: request.initialText,
      selectionStart: request.initialText.length,
      selectionEnd: request.initialText.length,
      okText: request.confirmText ?? 'OK',
      cancelText: request.confirmText === undefined ? texts('cancel') : null,
      keyboard: null,
    });
    if (request.languages !== undefined) this.offerKeyboard(request.languages);
  }

  /**
   * Offers the on-screen keyboard in the languages given once they are known
   * (the "keyboard" setting read after the dialog opened); null leaves the
   * field to the page's keys. A dialog already closed is left as it is.
   */
  offerKeyboardWhenRead(languages: Promise<readonly string[] | null>): void {
    void languages.then(
      (l) => {
        if (l !== null && this.keyboard === null && this.closing.isOpen) this.offerKeyboard(l);
      },
      // An unreadable setting leaves the page's keys, which type as well.
      () => undefined,
    );
  }

  private offerKeyboard(languages: readonly string[]): void {
    this.noLanguage = openingLayout(languages) === null;
    if (this.noLanguage) {
      // Languages were asked for but none is chosen: say so, and type on the page's keyboard.
      this.closing.snack(this.texts('keyboardLanguageIsNotSelected'), 'red');
      return;
    }
    const keyboard = new OnScreenKeyboardController(languages, this, { onSubmitted: (text) => this.closing.close(text) });
    this.keyboard = keyboard;
    keyboard.attach({ close: () => undefined, snack: () => undefined });
    keyboard.subscribe(() => this.setState({ ...this.state, keyboard: keyboard.getState() }));
    this.setState({ ...this.state, keyboard: keyboard.getState() });
  }

  attach(host: DialogHost<string>): void {
    this.closing.attach(host);
    if (this.noLanguage) host.snack(this.texts('keyboardLanguageIsNotSelected'), 'red');
  }

  dismissResult(): string | null {
    return null;
  }

  getValue(): TextValue {
    return textValue(this.state.text, { start: this.state.selectionStart, end: this.state.selectionEnd });
  }

  setValue(value: TextValue): void {
    this.setState({ ...this.state, text: value.text, selectionStart: value.selection.start, selectionEnd: value.selection.end });
  }

  private keys(): OnScreenKeyboardController {
    if (!this.keyboard) throw new RangeError('This text entry has no on-screen keyboard');
    return this.keyboard;
  }

  readonly handlers: ActionHandlers<TextEntryDialogContract> = {
    'keyboard.key': (args) => this.keys().handlers['keyboard.key'](args),
    'keyboard.space': (args) => this.keys().handlers['keyboard.space'](args),
    'keyboard.language': (args) => this.keys().handlers['keyboard.language'](args),
    'keyboard.return': (args) => this.keys().handlers['keyboard.return'](args),
    'textEntry.input': ({ text, selectionStart, selectionEnd }) => {
      this.setValue(textValue(text, { start: selectionStart, end: selectionEnd }));
    },
    'textEntry.select': ({ selectionStart, selectionEnd }) => {
      this.setValue(textValue(this.state.text, { start: selectionStart, end: selectionEnd }));
    },
    'textEntry.press': ({ button }) => {
      this.closing.close(button === 'ok' ? this.state.text : null);
    },
  };
}
