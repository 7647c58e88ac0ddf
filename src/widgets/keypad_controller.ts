/*
 * Holds the keypad's state and turns page actions, hardware keys and on-screen keyboard edits into
 * calls to the pure keypad rules. Edits go through `update`, which publishes a new view, and
 * submits go through `submit`, which either answers the dialog, shows a refusal or does nothing.
 * The page receives the masked view, while the real text stays in `keypad`. `closing` carries the
 * answer to the host and also tells late keyboard callbacks whether the dialog is still open.
 */
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../ui/view_contract';
import {
  backspaceKeypad,
  clearKeypad,
  hardwareKeyCommand,
  initialKeypadState,
  keyboardEdit,
  pressKey,
  shownDisplay,
  submitKeypad,
  type KeypadOptions,
  type KeypadState,
} from './keypad';
import { keypadDialogContract, type KeypadDialogContract, type KeypadDialogState } from './keypad_contract';
import { textValue, type TextValue } from './text_editing';
import { DialogAnswer } from '../ui/dialog_answer';

/**
 * The on-screen keyboard as the keypad uses it: with the preference
 * "keyboard" on, a tap on the display opens it on the display's text.
 */
export interface KeypadKeyboard {
  /** The preference "keyboard"; absent reads as off. */
  isOn(): Promise<boolean>;
  /** Opens the keyboard over `target` without waiting for it to close. */
  open(
    target: { getValue(): TextValue; setValue(value: TextValue): void },
    callbacks: { onSubmitted?: ((text: string) => void) | null },
  ): Promise<unknown>;
}

/** A number for the plain keypad, the digit text for a PIN. */
export type KeypadValue = number | string;

export class KeypadDialogController
  extends StateHolder<KeypadDialogState>
  implements DialogController<KeypadDialogContract, KeypadValue>
{
  readonly contract = keypadDialogContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<KeypadValue>();
  private keypad: KeypadState;

  constructor(
    private readonly title: string,
    private readonly opts: KeypadOptions,
    private readonly keyboard: KeypadKeyboard | null = null,
  ) {
    // Kept in a local because `this` cannot be used before `super`, which already needs the first
    // view. An amount that is not finite throws here unless the keypad is for a PIN.
    const keypad = initialKeypadState(opts);
    super(KeypadDialogController.view(title, keypad, opts));
    this.keypad = keypad;
  }

  /**
   * Static so that the constructor can call it before `super`. A PIN never offers the point, even
   * when the options allow decimals.
   */
  private static view(title: string, keypad: KeypadState, opts: KeypadOptions): KeypadDialogState {
    return {
      title,
      display: shownDisplay(keypad, opts.obscure),
      allowDecimals: opts.allowDecimals && !opts.obscure,
      obscure: opts.obscure,
    };
  }

  /** The display's real text (for tests; the page only sees bullets for a PIN). */
  get displayText(): string {
    return this.keypad.display;
  }

  attach(host: DialogHost<KeypadValue>): void {
    this.closing.attach(host);
  }

  dispose(): void {
    this.closing.end();
  }

  private async openKeyboard(): Promise<void> {
    // `isOpen` is tested last, after the await, because the dialog may close while the preference
    // is being read.
    if (!this.keyboard || !(await this.keyboard.isOn()) || !this.closing.isOpen) return;
    await this.keyboard.open(
      {
        // The caret sits at the end, so typed text is appended; `keyboardEdit` relies on that when
        // it keeps only the last character of a replacing edit.
        getValue: () => textValue(this.keypad.display, { start: this.keypad.display.length, end: this.keypad.display.length }),
        setValue: (v) => {
          // After a refused edit `getValue` still returns the old text, since `keypad` is
          // unchanged.
          if (this.closing.isOpen) this.update(keyboardEdit(this.keypad, v.text, this.opts));
        },
      },
      { onSubmitted: () => this.submit() },
    );
  }

  dismissResult(): KeypadValue | null {
    return null;
  }

  private update(next: KeypadState): void {
    // The rules return the same object for a refused key, so identity is enough to skip a needless
    // redraw. A rule that copied its state on refusal would defeat this.
    if (next === this.keypad) return;
    this.keypad = next;
    this.setState(KeypadDialogController.view(this.title, next, this.opts));
  }

  private submit(): void {
    if (!this.closing.isOpen) return;
    const r = submitKeypad(this.keypad, this.opts);
    switch (r.kind) {
      case 'number':
        this.closing.close(r.value);
        return;
      case 'pin':
        this.closing.close(r.digits);
        return;
      case 'refusedZero':
        // A refused zero leaves the dialog open with its display intact, so the user can correct
        // it.
        this.closing.snack(r.text, 'red');
        return;
      case 'invalid':
        return;
    }
  }

  readonly handlers: ActionHandlers<KeypadDialogContract> = {
    'keypad.key': ({ key }) => this.update(pressKey(this.keypad, key, this.opts)),
    'keypad.clear': () => this.update(clearKeypad()),
    'keypad.backspace': () => this.update(backspaceKeypad(this.keypad)),
    'keypad.submit': () => this.submit(),
    'keypad.close': () => this.closing.close(null),
    'keypad.hardwareKey': ({ key, code }) => {
      // Only the point depends on this flag; digits, Backspace and Enter work for a PIN too.
      const cmd = hardwareKeyCommand(key, code, this.opts.allowDecimals && !this.opts.obscure);
      if (cmd === null) return;
      if (cmd.kind === 'submit') this.submit();
      else if (cmd.kind === 'backspace') this.update(backspaceKeypad(this.keypad));
      else this.update(pressKey(this.keypad, cmd.key, this.opts));
    },
    'keypad.textEdited': ({ text }) => this.update(keyboardEdit(this.keypad, text, this.opts)),
    'keypad.displayTap': () => this.openKeyboard(),
  };
}
