// Rules of the numeric keypad: what each key does to the display, and what a
// submit returns. Kept pure so the dialog controller, the hardware keys and
// the on-screen keyboard all go through the same steps.
import { parseDecimal } from '../utils/decimal_text';

export interface KeypadOptions {
  amount: number;
  allowDecimals: boolean;
  /** PIN entry: typed digits are kept as text, leading zeros included. */
  obscure: boolean;
  errorIfZeroText?: string | null;
  /** The most decimals the display takes; a further decimal is refused as it is typed. None: no limit. */
  maxDecimals?: number | null;
}

export interface KeypadState {
  display: string;
  /** The next key replaces the display instead of extending it. */
  replaceOnNextKey: boolean;
}

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.';

/**
 * Beyond 15 significant digits a double no longer holds every typed digit,
 * so further digits are refused instead of silently changing the value.
 */
export const MAX_SIGNIFICANT_DIGITS = 15;

export class KeypadArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KeypadArgumentError';
  }
}

/** Half away from zero, as the till rounds a count shown on the keypad. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function initialKeypadState(opts: KeypadOptions): KeypadState {
  if (opts.obscure) return { display: '', replaceOnNextKey: true };
  if (!Number.isFinite(opts.amount)) {
    throw new KeypadArgumentError(`The keypad's initial value must be a finite number, got ${opts.amount}`);
  }
  const display = opts.allowDecimals ? opts.amount.toFixed(2) : String(roundHalfAwayFromZero(opts.amount) || 0);
  return { display, replaceOnNextKey: true };
}

function significantDigits(display: string): number {
  return display.replace(/[^0-9]/g, '').replace(/^0+/, '').length;
}

/** More decimals than the options let the display hold. */
function pastDecimals(display: string, opts: Pick<KeypadOptions, 'maxDecimals'>): boolean {
  const point = display.indexOf('.');
  return opts.maxDecimals != null && point >= 0 && display.length - point - 1 > opts.maxDecimals;
}

/** A digit or the point key. */
export function pressKey(state: KeypadState, key: KeypadKey, opts: Pick<KeypadOptions, 'allowDecimals' | 'obscure' | 'maxDecimals'>): KeypadState {
  if (key === '.') {
    if (!opts.allowDecimals || opts.obscure) return state;
    if (state.display.includes('.')) return state;
    if (state.replaceOnNextKey) return { display: '0.', replaceOnNextKey: false };
  }
  let display: string;
  // A PIN keeps what was typed; a number drops a leading zero.
  const dropsLeadingZero = !opts.obscure && state.display.startsWith('0') && !state.display.startsWith('0.');
  if (state.replaceOnNextKey || dropsLeadingZero) display = key;
  else display = state.display + key;
  if (display.startsWith('.')) display = '0' + display;
  if (!opts.obscure && significantDigits(display) > MAX_SIGNIFICANT_DIGITS) return state;
  if (pastDecimals(display, opts)) return state;
  return { display, replaceOnNextKey: false };
}

export function clearKeypad(): KeypadState {
  return { display: '0', replaceOnNextKey: true };
}

export function backspaceKeypad(state: KeypadState): KeypadState {
  if (state.display.length === 0) return state;
  const display = state.display.slice(0, -1);
  if (display.length === 0) return clearKeypad();
  return { ...state, display };
}

/** The on-screen keyboard changed the display's text; a text with more decimals than the options allow is refused. */
export function keyboardEdit(state: KeypadState, text: string, opts: Pick<KeypadOptions, 'maxDecimals'> = {}): KeypadState {
  const display = state.replaceOnNextKey ? text.slice(-1) : text;
  if (pastDecimals(display, opts)) return state;
  return { display, replaceOnNextKey: false };
}

/** The display's value, or null when the display is not a finite number. */
export function displayValue(display: string): number | null {
  return parseDecimal(display);
}

export type KeypadSubmit =
  | { kind: 'number'; value: number }
  | { kind: 'pin'; digits: string }
  /** Zero refused with the caller's text; the dialog stays open. */
  | { kind: 'refusedZero'; text: string }
  /** Not a number (or not finite, or not digits for a PIN); nothing happens. */
  | { kind: 'invalid' };

export function submitKeypad(state: KeypadState, opts: KeypadOptions): KeypadSubmit {
  if (opts.obscure) {
    return /^[0-9]+$/.test(state.display) ? { kind: 'pin', digits: state.display } : { kind: 'invalid' };
  }
  const value = displayValue(state.display);
  if (value === null) return { kind: 'invalid' };
  // Text from the on-screen keyboard bypasses the per-key limit: a value with
  // more digits than a double holds would not be the one typed.
  if (significantDigits(state.display.replace(/[eE].*$/, '')) > MAX_SIGNIFICANT_DIGITS) return { kind: 'invalid' };
  if (opts.errorIfZeroText != null && value === 0) return { kind: 'refusedZero', text: opts.errorIfZeroText };
  return { kind: 'number', value };
}

export type KeypadCommand = { kind: 'key'; key: KeypadKey } | { kind: 'backspace' } | { kind: 'submit' } | null;

/**
 * A hardware key-down, by its DOM `key` and `code`. Digits come from the main
 * row and the numeric keypad alike; the point only when decimals are allowed.
 */
export function hardwareKeyCommand(key: string, code: string, allowDecimals: boolean): KeypadCommand {
  if (key === 'Enter' || code === 'NumpadEnter') return { kind: 'submit' };
  if (key === 'Backspace') return { kind: 'backspace' };
  if (/^[0-9]$/.test(key)) return { kind: 'key', key: key as KeypadKey };
  if (key === '.' || code === 'NumpadDecimal') return allowDecimals ? { kind: 'key', key: '.' } : null;
  return null;
}

/** What the page shows: bullets in place of every character of a PIN. */
export function shownDisplay(state: KeypadState, obscure: boolean): string {
  return obscure ? '•'.repeat([...state.display].length) : state.display;
}
