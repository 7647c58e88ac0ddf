/*
 * Checks the keypad as a chain of states: a start state is built from the options, then key
 * presses, backspaces, clears or keyboard edits each give the next one, and the case looks at the
 * display or at what submitting returns. Besides the display text the state carries a flag that
 * makes the next key start a new entry. The options go along with key presses and submits, since
 * the same key or text may be taken by one kind of keypad and refused by another.
 */
import { describe, expect, it } from 'vitest';
import {
  KeypadArgumentError,
  backspaceKeypad,
  clearKeypad,
  displayValue,
  hardwareKeyCommand,
  initialKeypadState,
  keyboardEdit,
  pressKey,
  shownDisplay,
  submitKeypad,
  type KeypadKey,
  type KeypadOptions,
  type KeypadState,
} from './keypad';

const decimals: KeypadOptions = { amount: 0, allowDecimals: true, obscure: false };
const whole: KeypadOptions = { amount: 0, allowDecimals: false, obscure: false };
const pin: KeypadOptions = { amount: 0, allowDecimals: false, obscure: true };

/**
 * 'C' and '<' are not keys for `pressKey`; `run` turns them into a clear and a backspace.
 */
type Step = KeypadKey | 'C' | '<';

function run(opts: KeypadOptions, steps: Step[], start?: KeypadState): KeypadState {
  let s = start ?? initialKeypadState(opts);
  for (const k of steps) {
    // Clearing takes neither the state nor the options, so it leaves '0' on a PIN keypad as well.
    if (k === 'C') s = clearKeypad();
    else if (k === '<') s = backspaceKeypad(s);
    else s = pressKey(s, k, opts);
  }
  return s;
}

describe('initial display', () => {
  // Without decimals a half rounds away from zero: -2.5 shows -3, where `Math.round` would give
  // -2. A value that rounds to zero from below shows 0, not -0.
  it.each([
    [12.5, true, '12.50'],
    [0, true, '0.00'],
    [2.5, false, '3'],
    [-2.5, false, '-3'],
    [7.4, false, '7'],
    [-0.2, false, '0'],
  ])('%s with decimals=%s shows %s', (amount, allowDecimals, display) => {
    expect(initialKeypadState({ amount, allowDecimals, obscure: false }).display).toBe(display);
  });

  it('a PIN starts empty whatever the amount', () => {
    // The amount is ignored here, so a PIN entry cannot begin with digits nobody typed.
    expect(initialKeypadState({ ...pin, amount: 1234 }).display).toBe('');
  });

  it.each([NaN, Infinity, -Infinity])('refuses a non-finite initial value %s', (amount) => {
    expect(() => initialKeypadState({ ...decimals, amount })).toThrow(KeypadArgumentError);
  });
});

describe('keys on the number keypad', () => {
  // A lone 0 is replaced by the next digit but kept before a point, so C, 0, 5 gives 5 and C, 0,
  // point gives '0.'. The point as first key leaves 12.50 alone because that text already holds
  // one.
  it.each<[string, KeypadOptions, Step[], string]>([
    ['first key replaces the initial value', { ...decimals, amount: 12.5 }, ['3'], '3'],
    ['point as first key is ignored when the display holds one', { ...decimals, amount: 12.5 }, ['.'], '12.50'],
    ['point after C gives 0.', { ...decimals, amount: 12.5 }, ['C', '.'], '0.'],
    ['0 then 5 gives 5', decimals, ['C', '0', '5'], '5'],
    ['0 then point gives 0.', decimals, ['C', '0', '.'], '0.'],
    ['0.0 then 5 gives 0.05', decimals, ['C', '.', '0', '5'], '0.05'],
    ['second point is ignored', decimals, ['1', '.', '2', '5', '.'], '1.25'],
    ['digits after decimals extend', decimals, ['1', '.', '2', '5', '7'], '1.257'],
    ['backspace on a single digit gives 0', decimals, ['5', '<'], '0'],
    ['after backspace to 0 the next digit replaces it', decimals, ['5', '<', '8'], '8'],
    ['backspace removes the last character', decimals, ['1', '2', '3', '<'], '12'],
    ['point is ignored without decimals', whole, ['1', '.', '2'], '12'],
  ])('%s', (_name, opts, steps, display) => {
    expect(run(opts, steps).display).toBe(display);
  });

  it('refuses digits beyond 15 significant ones, so the value stays what was typed', () => {
    // The sixteenth nine and those after it are dropped. A double holds any number of 15
    // significant digits closely enough to give the same digits back, which is not so for every
    // longer one.
    const s = run(whole, Array<Step>(20).fill('9'));
    expect(s.display).toBe('9'.repeat(15));
    expect(submitKeypad(s, whole)).toEqual({ kind: 'number', value: 999999999999999 });
  });

  it.each([
    ['twenty digits', '12345678901234567891'],
    ['sixteen digits with a point', '1234567890.123456'],
  ])('refuses %s typed on the on-screen keyboard', (_n, text) => {
    // The key pressed first uses up the replace flag; without it the edit would keep just its last
    // character. The second text has 10 + 6 = 16 digits and must come out invalid, not as a
    // rounded number.
    expect(submitKeypad(keyboardEdit(run(whole, ['1']), text), whole)).toEqual({ kind: 'invalid' });
  });

  it('counts only significant digits against the limit', () => {
    // The display holds 18 digits, but the leading zeros do not count, so the 5 is the first
    // significant one.
    const s = run(decimals, ['C', '.', ...Array<Step>(16).fill('0'), '5']);
    expect(s.display).toBe('0.' + '0'.repeat(16) + '5');
  });

  it('backspace on an empty display does nothing', () => {
    const empty: KeypadState = { display: '', replaceOnNextKey: false };
    // `toBe` asks for the very same state object back, not an equal copy.
    expect(backspaceKeypad(empty)).toBe(empty);
  });
});

describe('PIN keypad', () => {
  // The digits stay text, so leading zeros survive. In the third case two backspaces leave a 0
  // that the next key replaces, so 0 and 9 give 09 and not 009.
  it.each<[Step[], string]>([
    [['0', '4', '2', '7'], '0427'],
    [['0', '0', '1'], '001'],
    [['1', '2', '<', '<', '0', '9'], '09'],
    [['C'], '0'],
  ])('%j submits the digit text %s', (steps, digits) => {
    expect(submitKeypad(run(pin, steps), pin)).toEqual({ kind: 'pin', digits });
  });

  it('OK does nothing before a key is pressed', () => {
    // The display is still empty here; after C it holds '0', which is accepted as a PIN.
    expect(submitKeypad(initialKeypadState(pin), pin)).toEqual({ kind: 'invalid' });
  });

  it('shows one bullet per character and never the digits', () => {
    expect(shownDisplay(run(pin, ['0', '1']), true)).toBe('••');
    expect(shownDisplay(run(pin, ['C']), true)).toBe('•');
  });

  it('ignores the point', () => {
    expect(run(pin, ['1', '.', '2']).display).toBe('12');
  });

  it('refuses letters typed on the on-screen keyboard', () => {
    expect(submitKeypad(keyboardEdit(run(pin, ['1']), '1a'), pin)).toEqual({ kind: 'invalid' });
  });
});

describe('submit', () => {
  const zeroText = 'Please enter the number of visitors';
  // Zero is refused by its value and not by its spelling, so '0.' and '0.00' are caught along with
  // '0'.
  it.each(['0', '0.', '0.00'])('refuses %s when zero is refused', (display) => {
    const opts = { ...decimals, errorIfZeroText: zeroText };
    expect(submitKeypad({ display, replaceOnNextKey: false }, opts)).toEqual({ kind: 'refusedZero', text: zeroText });
  });

  // With no zero text in the options 0 is a valid answer, and a trailing point is accepted: '0.'
  // gives 0.
  it.each([
    ['12.50', 12.5],
    ['0.', 0],
    ['-3', -3],
    ['1e3', 1000],
  ])('accepts %s as %s', (display, value) => {
    expect(submitKeypad({ display, replaceOnNextKey: false }, decimals)).toEqual({ kind: 'number', value });
  });

  // The empty text needs its own refusal because `Number('')` is 0, and '1e400' overflows to
  // Infinity, so it is refused like the word itself.
  it.each(['', 'abc', '1.2.3', '1e400', 'Infinity', 'NaN', '-', '.'])('refuses the display %j', (display) => {
    expect(submitKeypad({ display, replaceOnNextKey: false }, decimals)).toEqual({ kind: 'invalid' });
  });

  it('a display of 400 nines is not a number the till can hold', () => {
    expect(displayValue('9'.repeat(400))).toBeNull();
  });
});

describe('hardware keys', () => {
  // The numpad's decimal key is known by its code, so it gives a point even where the keyboard
  // layout makes it type a comma. Without decimals the point gives no command.
  it.each<[string, string, boolean, ReturnType<typeof hardwareKeyCommand>]>([
    ['Enter', 'Enter', true, { kind: 'submit' }],
    ['Enter', 'NumpadEnter', true, { kind: 'submit' }],
    ['Backspace', 'Backspace', true, { kind: 'backspace' }],
    ['7', 'Digit7', true, { kind: 'key', key: '7' }],
    ['7', 'Numpad7', false, { kind: 'key', key: '7' }],
    ['.', 'Period', true, { kind: 'key', key: '.' }],
    [',', 'NumpadDecimal', true, { kind: 'key', key: '.' }],
    ['.', 'Period', false, null],
    ['a', 'KeyA', true, null],
    ['Escape', 'Escape', true, null],
  ])('%s (%s), decimals=%s', (key, code, allowDecimals, cmd) => {
    expect(hardwareKeyCommand(key, code, allowDecimals)).toEqual(cmd);
  });
});

describe('a keypad of two decimals', () => {
  const money: KeypadOptions = { ...decimals, maxDecimals: 2 };
  // A refused digit leaves the display as it was, so the 1 after 0.00 is dropped too. After 1.23 a
  // backspace leaves 1.2, and the 9 then makes 1.29.
  it.each<[string, Step[], string]>([
    ['a third decimal is refused as it is typed', ['1', '2', '.', '3', '4', '5'], '12.34'],
    ['a third zero too', ['0', '.', '0', '0', '0', '0', '0', '1'], '0.00'],
    ['two decimals are taken', ['7', '.', '5', '1'], '7.51'],
    ['a digit after a backspace takes the freed place', ['1', '.', '2', '3', '<', '9'], '1.29'],
    ['digits before the point are not counted', ['1', '2', '3', '4', '5', '6'], '123456'],
  ])('%s', (_n, steps, display) => {
    expect(run(money, steps).display).toBe(display);
  });

  it('the on-screen keyboard cannot put in a third decimal either; the display keeps what it had', () => {
    // The options are passed as the third argument because the limit of two decimals stands in
    // them.
    const s = keyboardEdit(run(money, ['1', '2', '.', '3', '4']), '12.345', money);
    expect(s.display).toBe('12.34');
    expect(keyboardEdit(s, '12.3', money).display).toBe('12.3');
  });

  it('without a limit the keypad takes every decimal, as before', () => {
    expect(run(decimals, ['1', '.', '2', '3', '4', '5']).display).toBe('1.2345');
  });
});

describe('on-screen keyboard edits', () => {
  it('the first change keeps only the character just typed', () => {
    // The field showed 12.50 and a 4 was typed at its end; just the 4 stays, as with a first key
    // on the keypad.
    const s = keyboardEdit(initialKeypadState({ ...decimals, amount: 12.5 }), '12.504');
    expect(s).toEqual({ display: '4', replaceOnNextKey: false });
  });

  it('later changes stay as typed', () => {
    // The first edit turns 0.00 with a 1 added into '1' and clears the flag, so the second text is
    // taken whole.
    const s = keyboardEdit(keyboardEdit(initialKeypadState(decimals), '0.001'), '17');
    expect(s.display).toBe('17');
  });
});
