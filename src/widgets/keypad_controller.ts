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

/** A number for the plain keypad, the digit text for a PIN. */
export type KeypadValue = number | string;

export class KeypadDialogController
  extends StateHolder<KeypadDialogState>
  implements DialogController<KeypadDialogContract, KeypadValue>
{
  readonly contract = keypadDialogContract;
  readonly dismissible = true;
  private host: DialogHost<KeypadValue> | null = null;
  private keypad: KeypadState;

  constructor(
    private readonly title: string,
    private readonly opts: KeypadOptions,
  ) {
    const keypad = initialKeypadState(opts);
    super(KeypadDialogController.view(title, keypad, opts));
    this.keypad = keypad;
  }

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
    this.host = host;
  }

  dismissResult(): KeypadValue | null {
    return null;
  }

  private update(next: KeypadState): void {
    if (next === this.keypad) return;
    this.keypad = next;
    this.setState(KeypadDialogController.view(this.title, next, this.opts));
  }

  private submit(): void {
    const r = submitKeypad(this.keypad, this.opts);
    switch (r.kind) {
      case 'number':
        this.host?.close(r.value);
        return;
      case 'pin':
        this.host?.close(r.digits);
        return;
      case 'refusedZero':
        this.host?.snack(r.text, 'red');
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
    'keypad.close': () => this.host?.close(null),
    'keypad.hardwareKey': ({ key, code }) => {
      const cmd = hardwareKeyCommand(key, code, this.opts.allowDecimals && !this.opts.obscure);
      if (cmd === null) return;
      if (cmd.kind === 'submit') this.submit();
      else if (cmd.kind === 'backspace') this.update(backspaceKeypad(this.keypad));
      else this.update(pressKey(this.keypad, cmd.key, this.opts));
    },
    'keypad.textEdited': ({ text }) => this.update(keyboardEdit(this.keypad, text)),
  };
}
