// The only way the till reaches a person. Screens and services receive a
// UiPort; the running till passes the WebSocket bridge, tests pass the
// scripted port. Every call that waits for an answer returns a promise.
import type { DateTime } from '../utils/date_time';
import type { AnyContract, DialogController, ResultScreenController, ScreenController, SnackColor } from './view_contract';

export type { SnackColor } from './view_contract';

export interface AlertRequest {
  title: string;
  message: string;
  /** When given, the dialog is a confirmation with two buttons. */
  secondButtonText?: string | null;
  okText: string;
  /** Diagnostic details, revealed on request. */
  detailedText?: string | null;
}

/**
 * Two-button form: OK true, second button false. One-button form: OK false.
 * Close cross and a tap outside: null in both forms.
 */
export type AlertResult = boolean | null;

export interface CalculatorRequest {
  amount: number;
  title: string;
  allowDecimals: boolean;
  /**
   * The digits show as dots and the initial value is not shown; the number is
   * whole. A PIN is asked with `showPinPad` instead, which keeps its digits as text.
   */
  obscure?: boolean;
  /** When given, zero is refused with this text in a red snack message. */
  errorIfZeroText?: string | null;
  /** The most decimals the field behind the keypad takes: a further decimal is refused as it is typed. */
  maxDecimals?: number;
}

export interface PinRequest {
  title: string;
}

export type KeyboardLanguage = 'ENG' | 'GEO' | 'RUS';

export interface TextEntryRequest {
  title: string;
  initialText: string;
  hint?: string | null;
  obscure?: boolean;
  multiline?: boolean;
  /** Layouts offered, the first shown first; empty means none is chosen. */
  languages?: readonly KeyboardLanguage[];
  /**
   * One button with this text gives the text; the dialog then has a close
   * icon in its title row instead of Cancel, and closing gives nothing.
   */
  confirmText?: string;
}

export interface PickerItem {
  id: string;
  label: string;
  detail?: string | null;
  /** Ticked: one of the entries a list that toggles its entries holds (several may be). */
  chosen?: boolean;
}

export interface PickerRequest {
  title: string;
  items: readonly PickerItem[];
  selectedId?: string | null;
}

export interface TimeRequest {
  initial: DateTime;
}

export interface UiPort {
  showAlert(request: AlertRequest): Promise<AlertResult>;
  /** The numeric keypad; the display's value, or null when closed without one. */
  showCalculator(request: CalculatorRequest): Promise<number | null>;
  /**
   * The obscured keypad for a PIN. Returns the typed digits as text, leading
   * zeros kept, so it can be compared exactly with a stored PIN; null when
   * closed without one.
   */
  showPinPad(request: PinRequest): Promise<string | null>;
  /** Text entry with the on-screen keyboard; the text, or null when cancelled. */
  showTextEntry(request: TextEntryRequest): Promise<string | null>;
  /** One entry from a list; its id, or null when closed without a choice. */
  showPicker(request: PickerRequest): Promise<string | null>;
  /** Time of day on a wheel; null when closed without OK. */
  showTimeDialog(request: TimeRequest): Promise<DateTime | null>;
  /** Any other dialog, given as its controller. */
  openDialog<R>(dialog: DialogController<AnyContract, R>): Promise<R | null>;
  /** A coloured message at the bottom of the screen: red errors, green success, orange warnings. */
  showSnack(text: string, color: SnackColor): void;

  push(screen: ScreenController): void;
  /**
   * Pushes a page and resolves with the result it finishes with; null when it
   * leaves the stack another way (the back action, a replace, a clear).
   */
  pushForResult<R>(screen: ResultScreenController<AnyContract, R>): Promise<R | null>;
  /** Replaces the top screen (disposing it). */
  replace(screen: ScreenController): void;
  /** Removes the top screen (disposing it); the last screen is never removed. */
  pop(): void;
  /** Clears the stack (disposing every screen) and shows `screen` alone. */
  removeAll(screen: ScreenController): void;
  /** The screen on top, or null before the first push. */
  readonly currentScreen: ScreenController | null;
  /** Whether the screen is still on the stack; callers check before acting on a late answer. */
  isShown(screen: ScreenController): boolean;
}
