// The till's own touch keyboard over one text. Every key edits the text at
// its cursor at once, so the field shows the change while the keyboard stays
// open; closing it undoes nothing.
import type { UiPort } from '../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../ui/view_contract';
import { isShifted, layout, layoutTable, nextLanguageLayout, openingLayout, toggleShift } from './keyboard_layouts';
import { DELETE, SHIFT, onScreenKeyboardContract, type LayoutName, type OnScreenKeyboardContract, type OnScreenKeyboardState } from './on_screen_keyboard_contract';
import { backspaceAtCursor, insertAtCursor, type TextValue } from './text_editing';
import type { WidgetTexts } from './widget_texts';
import { DialogAnswer } from '../ui/dialog_answer';

/** The text being edited: a field's controller. */
export interface EditableText {
  getValue(): TextValue;
  setValue(value: TextValue): void;
  /** The longest text it takes; a key that would pass it is not taken. */
  readonly maxLength?: number;
}

export interface KeyboardCallbacks {
  /** Receives the whole text after each change. */
  onChanged?: ((text: string) => void) | null;
  /** Receives the whole text when the return key closes the keyboard. */
  onSubmitted?: ((text: string) => void) | null;
}

/** The box of the languages offered, in the order they were chosen. */
export interface KeyboardLanguagesSource {
  getKeyboardLanguages(): Promise<readonly string[]>;
}

export class UnknownKeyError extends Error {
  constructor(label: string, layoutName: LayoutName) {
    super(`The key "${label}" is not on the ${layoutName} layout`);
    this.name = 'UnknownKeyError';
  }
}

function stateFor(name: LayoutName): OnScreenKeyboardState {
  return { layout: name, shift: isShifted(name), rows: layout(name) };
}

export class OnScreenKeyboardController
  extends StateHolder<OnScreenKeyboardState>
  implements DialogController<OnScreenKeyboardContract, true>
{
  readonly contract = onScreenKeyboardContract;
  readonly dismissible = true;
  // The field under the keyboard keeps its ordinary behaviour: it takes a hardware keyboard's keys and cursor moves too.
  readonly keysUnder = true;
  private readonly closing = new DialogAnswer<true>();
  private readonly table: LayoutName[];

  /** `stored`: the languages of the box; must name at least one layout. */
  constructor(
    stored: readonly string[],
    private readonly target: EditableText,
    private readonly callbacks: KeyboardCallbacks = {},
  ) {
    const first = openingLayout(stored);
    if (first === null) throw new RangeError('The on-screen keyboard needs at least one language');
    super(stateFor(first));
    this.table = layoutTable(stored);
  }

  /** The layouts offered, in the order the language key visits them. */
  get offeredLayouts(): readonly LayoutName[] {
    return this.table;
  }

  attach(host: DialogHost<true>): void {
    this.closing.attach(host);
  }

  dismissResult(): true | null {
    return null;
  }

  private edited(next: TextValue): void {
    const most = this.target.maxLength;
    if (most !== undefined && next.text.length > most && next.text.length > this.target.getValue().text.length) return;
    this.target.setValue(next);
    this.callbacks.onChanged?.(next.text);
  }

  private showLayout(name: LayoutName): void {
    this.setState(stateFor(name));
  }

  readonly handlers: ActionHandlers<OnScreenKeyboardContract> = {
    'keyboard.key': ({ label }) => {
      const onLayout = this.state.rows.some((r) => r.some((k) => k.label === label));
      if (!onLayout) throw new UnknownKeyError(label, this.state.layout);
      if (label === SHIFT) {
        this.showLayout(toggleShift(this.state.layout));
        return;
      }
      if (label === DELETE) {
        const next = backspaceAtCursor(this.target.getValue());
        if (next) this.edited(next);
      } else {
        this.edited(insertAtCursor(this.target.getValue(), label));
      }
      this.showLayout(this.state.layout);
    },
    'keyboard.space': () => {
      this.edited(insertAtCursor(this.target.getValue(), ' '));
      this.showLayout(this.state.layout);
    },
    'keyboard.language': () => {
      this.showLayout(nextLanguageLayout(this.table, this.state.layout));
    },
    'keyboard.return': () => {
      this.closing.close(true);
      this.callbacks.onSubmitted?.(this.target.getValue().text);
    },
  };
}

export interface KeyboardSession {
  controller: OnScreenKeyboardController;
  /** Settles when the keyboard has closed, by the return key or a dismissal. */
  closed: Promise<void>;
}

export interface ShowKeyboardDeps {
  ui: Pick<UiPort, 'openDialog' | 'showSnack'>;
  languages: KeyboardLanguagesSource;
  texts: WidgetTexts;
}

/**
 * Opens the keyboard over `target` and returns once it is shown, without
 * waiting for it to close. With no language chosen it only says so.
 */
export async function showKeyboard(
  deps: ShowKeyboardDeps,
  target: EditableText,
  callbacks: KeyboardCallbacks = {},
): Promise<KeyboardSession | null> {
  const stored = await deps.languages.getKeyboardLanguages();
  if (openingLayout(stored) === null) {
    deps.ui.showSnack(deps.texts('keyboardLanguageIsNotSelected'), 'red');
    return null;
  }
  const controller = new OnScreenKeyboardController(stored, target, callbacks);
  const closed = deps.ui.openDialog(controller).then(() => undefined);
  return { controller, closed };
}
