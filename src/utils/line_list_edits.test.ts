/*
 * Checks the module-wide log that tells a reader the lowest place edited in a lines list since an
 * edit number it kept. The log is shared by every list and every test here, so each case first
 * reads the count with listEditsSoFar and asks only from there. The last two cases cover a log
 * that has dropped edits and a list that has been let go.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { firstPlaceEditedSince, listEditsSoFar, pushLines, setLineAt, spliceLines, type LineListHolder } from './line_list_edits';

const holder = (...lines: string[]): LineListHolder<string> => ({ orderProducts: lines });

describe('the log of edits of lines lists', () => {
  // Each row holds an edit and the lowest place then expected in the three-line list a and the
  // two-line list b. A splice at -1 in a starts at 3 - 1 = 2.
  it.each<[string, (a: LineListHolder<string>, b: LineListHolder<string>) => void, number, number]>([
    ['nothing edited', () => undefined, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    ['a line put at the end of one list', (a) => pushLines(a, 'x'), 3, Number.POSITIVE_INFINITY],
    ['no lines put', (a) => pushLines(a), Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    ['a line taken out of the other list', (_a, b) => spliceLines(b, 1, 1), Number.POSITIVE_INFINITY, 1],
    ['a splice from the end, as splice reads a place below 0', (a) => spliceLines(a, -1, 1), 2, Number.POSITIVE_INFINITY],
    ['edits of both, the lowest place of each', (a, b) => {
      // The log gets 2, 3 and 1 for a, with b's 0 in between, so the answers are 1 and 0.
      setLineAt(a, 2, 'y');
      setLineAt(b, 0, 'z');
      pushLines(a, 'w');
      setLineAt(a, 1, 'v');
    }, 1, 0],
  ])('%s', (_name, edit, firstOfA, firstOfB) => {
    const a = holder('a', 'b', 'c');
    const b = holder('d', 'e');
    const from = listEditsSoFar();
    edit(a, b);
    expect(firstPlaceEditedSince(a.orderProducts, from)).toBe(firstOfA);
    expect(firstPlaceEditedSince(b.orderProducts, from)).toBe(firstOfB);
  });

  it('an edit before the number asked from is not counted, and a list with edits only before it reads as unedited', () => {
    const a = holder('a', 'b');
    setLineAt(a, 0, 'x');
    const from = listEditsSoFar();
    expect(firstPlaceEditedSince(a.orderProducts, from)).toBe(Number.POSITIVE_INFINITY);
    pushLines(a, 'y');
    expect(firstPlaceEditedSince(a.orderProducts, from)).toBe(2);
  });

  it('a log that let go of edits since the number asked from answers 0 for any list', () => {
    const a = holder('a');
    const untouched = holder('b');
    const from = listEditsSoFar();
    // These writes must outnumber the edits the log keeps. The answer is then 0 before the list is
    // even looked up, so an untouched list gets it too.
    for (let i = 0; i < 2_000; i++) setLineAt(a, 0, `x${i}`);
    expect(firstPlaceEditedSince(untouched.orderProducts, from)).toBe(0);
    expect(firstPlaceEditedSince(a.orderProducts, from)).toBe(0);
  });

  it('keeps no list alive: a cart let go is collected while its edits are still in the log', async () => {
    setFlagsFromString('--expose-gc');
    // The flag is set with the process already running, so gc is taken from a context created
    // after it.
    const collect = runInNewContext('gc') as () => void;
    let cart: LineListHolder<{ n: number }> | null = { orderProducts: [] };
    const held = new WeakRef(cart.orderProducts);
    const from = listEditsSoFar();
    for (let n = 0; n < 3; n++) pushLines(cart, { n });
    cart = null;
    // a weak reference holds its target to the end of the turn it was made in
    await new Promise((r) => setTimeout(r, 0));
    collect();
    expect(held.deref()).toBeUndefined();
    // the edits are still counted, the list they were of gone
    expect(listEditsSoFar() - from).toBe(3);
  });
});
