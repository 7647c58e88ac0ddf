import { describe, expect, it } from 'vitest';
import type { AnyContract, DialogController } from '../ui/view_contract';
import { ManualClock } from '../testing/manual_clock';
import type { OnScreenKeyboardController } from './on_screen_keyboard';
import { keyTexts, openDialog } from '../testing/test_dialog_host';
import { matchBuyers, matchContragents, typeAheadHint, type ContragentEntry } from './buyer_matching';
import { BuyerTypeAheadController, NO_ITEMS_FOUND, SEARCH_PAUSE_MS } from './buyer_type_ahead';

/**
 * Code 405 also sits inside 1405, so the search 40 tells a prefix match (this entry alone) from a
 * match anywhere in the code (both).
 */
const green = { id: 1, name: 'Green Market', code: '405' };
const north = { id: 2, name: 'North Bakery', code: '1405' };
const abc = { id: 3, name: 'Abc Trading', code: 'AB12' };
/**
 * With an empty code this entry can be found only by its name or by an empty text.
 */
const plain = { id: 4, name: 'Plain', code: '' };
const all: ContragentEntry[] = [green, north, abc, plain];

describe('matchContragents', () => {
  it.each([
    ['a code prefix', '40', [green]],
    ['a name in any case', 'bAk', [north]],
    ['neither a code prefix nor in a name', '05', []],
    ['the code keeps case', 'ab', [abc]],
    ['a name part in another case', 'aB', [abc]],
    ['a code prefix of its own', 'AB1', [abc]],
    ['an empty text matches all, in list order', '', all],
    ['matches both ways, in list order', 'a', [green, north, abc, plain]],
  ])('%s: %j', (_name, typed, expected) => {
    expect(matchContragents(all, typed)).toEqual(expected);
  });
});

describe('matchBuyers', () => {
  // The search 599 sits in the middle of the first phone and at the start of the last, so only the
  // last may match. The null phone must be passed over without being read.
  const phoned = [
    { ...green, tel: '+995 599 100' },
    { ...north, tel: null },
    { ...abc, tel: '599' },
  ];
  it.each([
    ['a code prefix in any case', 'ab1', [phoned[2]]],
    ['a phone prefix', '599', [phoned[2]]],
    ['a phone prefix with its plus', '+995', [phoned[0]]],
    ['digits inside a name, a code or a phone do not count', '05', []],
    ['a name part', 'market', [phoned[0]]],
    ['an empty text matches all', '', phoned],
  ])('%s: %j', (_name, typed, expected) => {
    expect(matchBuyers(phoned, typed)).toEqual(expected);
  });
});

describe('typeAheadHint', () => {
  // The id 9 is in no entry, so the lookup finds nothing and the caller's hint stands in.
  it.each([
    ['the chosen entry names the hint', 2, 'Transit', 'North Bakery'],
    ['a chosen id not in the list gives the empty hint', 9, 'Transit', 'Transit'],
    ['nobody chosen and no empty hint gives none', null, null, null],
  ])('%s', (_name, id, empty, expected) => {
    expect(typeAheadHint(all, id, empty)).toBe(expected);
  });
});

describe('buyer type-ahead', () => {
  // No keyboard option is given, so the text lives in the controller's state alone. `chosen` is
  // filled by the callback and can be read after each action.
  function setup() {
    const clock = new ManualClock();
    const chosen: ContragentEntry[] = [];
    const c = new BuyerTypeAheadController(clock, { entries: () => all, onSelected: (e) => chosen.push(e), emptyHint: 'Transit' });
    return { c, clock, chosen };
  }

  it('searches only once the typing has paused', async () => {
    const { c, clock } = setup();
    c.handlers['typeAhead.input']({ text: 'n' });
    await clock.advance(SEARCH_PAUSE_MS - 1);
    // The second key comes 299 ms after the first and restarts the pause. At 598 ms nothing has
    // been searched yet, and the last millisecond, at 599, runs the search for "no".
    c.handlers['typeAhead.input']({ text: 'no' });
    await clock.advance(SEARCH_PAUSE_MS - 1);
    // The list opens with the first key, before there is anything to suggest.
    expect(c.getState()).toMatchObject({ open: true, searching: true, suggestions: [] });
    await clock.advance(1);
    expect(c.getState()).toMatchObject({ searching: false, suggestions: [{ id: 2, text: 'North Bakery 1405' }] });
  });

  it('no match shows the empty text', async () => {
    const { c, clock } = setup();
    c.handlers['typeAhead.input']({ text: '05' });
    await clock.advance(SEARCH_PAUSE_MS);
    expect(c.getState()).toMatchObject({ suggestions: [], emptyText: NO_ITEMS_FOUND });
  });

  it('an entry without a code shows its name and a blank', async () => {
    const { c, clock } = setup();
    c.handlers['typeAhead.input']({ text: 'Pla' });
    await clock.advance(SEARCH_PAUSE_MS);
    // The blank between name and code is put in even when the code is empty, so it stays at the
    // end.
    expect(c.getState().suggestions).toEqual([{ id: 4, text: 'Plain ' }]);
  });

  it('choosing puts the name alone in the text, closes the list and hands over the entry', async () => {
    const { c, clock, chosen } = setup();
    c.handlers['typeAhead.input']({ text: '40' });
    await clock.advance(SEARCH_PAUSE_MS);
    c.handlers['typeAhead.choose']({ id: 1 });
    expect(c.getState()).toMatchObject({ text: 'Green Market', open: false });
    expect(chosen).toEqual([green]);
  });

  it('losing the focus closes the list and drops a pending search', async () => {
    const { c, clock } = setup();
    c.handlers['typeAhead.input']({ text: 'x' });
    // Losing the focus must cancel the timer as well as close the list; otherwise the search would
    // still run after the pause and fill the suggestions.
    c.handlers['typeAhead.focus']({ focused: false });
    await clock.advance(SEARCH_PAUSE_MS);
    expect(c.getState()).toMatchObject({ open: false, searching: false, suggestions: [] });
    expect(clock.pendingTimers).toBe(0);
  });

  it('dispose cancels its timer', () => {
    const { c, clock } = setup();
    c.handlers['typeAhead.input']({ text: 'x' });
    c.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('a new chosen id renames the hint', () => {
    const { c } = setup();
    expect(c.getState().hint).toBe('Transit');
    // The hint is worked out again from the entries; the typed text is not touched.
    c.setChosenId(1);
    expect(c.getState().hint).toBe('Green Market');
  });

  it('with the on-screen keyboard, its keys search like typing and a choice shows the name in the field', async () => {
    const clock = new ManualClock();
    let keyboard: OnScreenKeyboardController | null = null;
    const chosen: ContragentEntry[] = [];
    const c = new BuyerTypeAheadController(clock, {
      entries: () => all,
      onSelected: (e) => chosen.push(e),
      withPosKeyboard: {
        ui: {
          showSnack: () => undefined,
          openDialog: <R>(d: DialogController<AnyContract, R>) => {
            // Keeps the dialog before passing it to the test host, so the test can press keys on
            // the controller itself.
            keyboard = d as unknown as OnScreenKeyboardController;
            return openDialog(d).result;
          },
        },
        preference: { getKeyboard: async () => true },
        languages: { getKeyboardLanguages: async () => ['ENG'] },
        texts: keyTexts,
        isShown: () => true,
      },
    });
    // The preference comes through a promise, so the tap is awaited before `keyboard` is used and
    // before the state shows which keyboard is active.
    await c.handlers['typeAhead.tap']({});
    expect(c.getState()).toMatchObject({ systemKeyboard: false, multiline: true });
    for (const label of ['b', 'a', 'k']) keyboard!.handlers['keyboard.key']({ label });
    expect(c.getState()).toMatchObject({ text: 'bak', open: true });
    await clock.advance(SEARCH_PAUSE_MS);
    expect(c.getState().suggestions.map((s) => s.id)).toEqual([2]);
    c.handlers['typeAhead.choose']({ id: 2 });
    // The choice put the name into the shared field with the caret at its end, so the next key
    // lands after it. Had the field kept its old text, the result would be "bakx".
    keyboard!.handlers['keyboard.key']({ label: 'x' });
    expect(c.getState().text).toBe('North Bakeryx');
    expect(chosen).toEqual([north]);
  });
});
