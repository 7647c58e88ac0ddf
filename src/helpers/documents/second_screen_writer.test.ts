/*
 * Covers the encoder that builds the display's file from kept pieces, and the queue that merges
 * and spaces the writes. Encoder tests count how often a product is encoded or read to show reuse,
 * and compare the text with that of a new encoder, which has nothing to reuse, to show that reuse
 * changes nothing. Queue tests run on a manual clock, so the start time recorded with each write
 * is exact and can be checked against the spacing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecondMonitorProduct } from '../../models/second_monitor_model';
import { ManualClock } from '../../testing/manual_clock';
import { cart, line, PlusItemModel, product, separator } from '../../testing/order_test_fixtures';
import { OrderProductModel } from '../../models/order_product_model';
import { CoalescedWrites, SecondMonitorOrders, type SecondScreenInputs } from './second_screen_writer';
import { pushLines, setLineAt, spliceLines } from '../../utils/line_list_edits';

afterEach(() => vi.restoreAllMocks());

/**
 * One array for all inputs: the encoder compares the catalogue by identity, so a new array at each
 * call would void what it kept of every line.
 */
const catalogue = [product({ id: 200, name: 'Cheese' })];
const inputsOf = (c: ReturnType<typeof cart>): SecondScreenInputs => ({
  cart: c,
  catalogue,
  retail: false,
  discountRoundStep: 0,
  totalAmount: 10,
  serviceAmount: 1,
  subtotalAmount: 11,
  language: 'en',
});

describe('the display file of a long cart', () => {
  // each line's part is kept: a tap builds the part of the line it changed, whatever the cart's length
  it.each([
    ['a new line at the end', (c: ReturnType<typeof cart>) => void pushLines(c, line({ productId: 9, price: 3 }))],
    ['the last line one more', (c: ReturnType<typeof cart>) => void (c.orderProducts[c.orderProducts.length - 1].quantity += 1)],
    ['a line in the middle changed', (c: ReturnType<typeof cart>) => void (c.orderProducts[250].comment = 'no salt')],
  ])('builds one line again after %s, and writes what a writer that kept nothing writes', (_n, tap) => {
    // no two lines alike on the display: each would share its piece with those alike (below)
    const c = cart(Array.from({ length: 500 }, (_, i) => line({ productId: 1 + (i % 7), price: 2 + (i % 5) + i / 1000, quantity: 1 + (i % 3), mods: i % 9 === 0 ? [[2, 1]] : [] })));
    const kept = new SecondMonitorOrders();
    kept.encode(inputsOf(c));
    tap(c);
    // Set only after the first file and the tap, so the count covers the second file alone; the
    // real method still runs behind the spy.
    const built = vi.spyOn(SecondMonitorProduct.prototype, 'toJsonBytes');
    const bytes = kept.encode(inputsOf(c));
    expect(built).toHaveBeenCalledTimes(1);
    built.mockRestore();
    // `bytes` is a view into the buffer of `kept`, valid until its next encode. The new encoder
    // writes into a buffer of its own, so the comparison is sound.
    expect(bytes.toString('utf8')).toBe(new SecondMonitorOrders().encode(inputsOf(c)).toString('utf8'));
  });

  it('after each kind of change in turn, writes what a writer that kept nothing writes', () => {
    type Cart = ReturnType<typeof cart>;
    const c = cart(
      Array.from({ length: 60 }, (_, i) =>
        line({ productId: 1 + (i % 7), price: 2 + i / 100, quantity: 1 + (i % 3), mods: i % 9 === 0 ? [[2, 1]] : [], plusItems: i % 11 === 0 ? [new PlusItemModel({ id: 5, n: 1, groupId: 0 })] : [] }),
      ),
    );
    // The changes pile up on one cart, so their order matters: places 9 and 11 hold the modifier
    // and the added item only as long as no line before them was taken out or put in. Moving the
    // removal at place 1 ahead of them would leave `modifiers[0]` undefined.
    const changes: [string, (c: Cart) => void][] = [
      ['a line added at the end', (c) => pushLines(c, line({ productId: 9, price: 3 }))],
      ["an early line's quantity", (c) => void (c.orderProducts[2].quantity += 2)],
      ["an early line's product's price, written in place", (c) => void (c.orderProducts[3].product.price = 9.5)],
      ["an early line's modifier's amount, written in place", (c) => void (c.orderProducts[9].modifiers[0].amount = 3)],
      ["an early line's added item, written in place", (c) => void (c.orderProducts[11].plusItems[0].n = 2)],
      ['a line taken out near the start', (c) => void spliceLines(c, 1, 1)],
      ['a line put in at the start', (c) => void spliceLines(c, 0, 0, line({ productId: 4, price: 7, comment: 'first' }))],
      ['a line in the middle replaced', (c) => setLineAt(c, 30, line({ productId: 2, price: 1.5 }))],
      ['a guest separator put in', (c) => void spliceLines(c, 20, 0, separator(2))],
      ["the order's discount", (c) => void (c.discount = 10)],
      ['a line moved from the end to the start', (c) => void spliceLines(c, 0, 0, ...spliceLines(c, c.orderProducts.length - 1, 1))],
      ['the lines replaced whole', (c) => void (c.orderProducts = c.orderProducts.slice(5))],
      ["an early line's comment", (c) => void (c.orderProducts[0].comment = 'no salt')],
    ];
    const kept = new SecondMonitorOrders();
    // Gives the encoder a file to build on; otherwise the first change would meet an empty one and
    // test no reuse.
    kept.encode(inputsOf(c));
    for (const [what, change] of changes) {
      change(c);
      // Each file is also the base for the next change, so a wrong piece kept in one step can
      // surface in a later one; `what` names the step that failed.
      expect(kept.encode(inputsOf(c)).toString('utf8'), what).toBe(new SecondMonitorOrders().encode(inputsOf(c)).toString('utf8'));
    }
  });

  it('reads only the line added to a long cart, not the lines it kept', () => {
    const c = cart(Array.from({ length: 500 }, (_, i) => line({ productId: 1 + (i % 7), price: 2 + (i % 5) })));
    const kept = new SecondMonitorOrders();
    kept.encode(inputsOf(c));
    pushLines(c, line({ productId: 9, price: 3 }));
    const read = vi.spyOn(OrderProductModel.prototype, 'product', 'get');
    kept.encode(inputsOf(c));
    // The new line's product is read several times while its piece is made, hence a limit above
    // one; reading the 500 kept lines would go far past it.
    expect(read.mock.calls.length).toBeLessThan(10);
  });

  it('gives lines alike in name, quantity and price one piece, and a line with more to show its own', () => {
    const dish = (id: number) => product({ id, name: `Dish ${id}`, price: 4 });
    const plain = Array.from({ length: 300 }, (_, i) => line({ product: dish(1 + (i % 3)), quantity: 1 + (i % 2) }));
    const noted = line({ product: dish(1), quantity: 1, comment: 'no salt' });
    const modified = line({ product: dish(1), quantity: 1, mods: [[1, 0]] });
    const c = cart([...plain, noted, modified]);
    const built = vi.spyOn(SecondMonitorProduct.prototype, 'toJsonBytes');
    const file = JSON.parse(new SecondMonitorOrders().encode(inputsOf(c)).toString('utf8')) as { products: { name: string; quantity: number; additionalTexts: string[]; modifiers: unknown[] }[] };
    // The 300 plain lines show three dishes in quantities 1 and 2, which makes six shared pieces;
    // the noted and the modified line add one each, eight in all.
    expect(built).toHaveBeenCalledTimes(3 * 2 + 2);
    expect(file.products).toHaveLength(302);
    // The first six lines go through each pairing of dish and quantity once, so a piece shared too
    // widely would show up here.
    expect(file.products.slice(0, 6).map((p) => [p.name, p.quantity])).toEqual(plain.slice(0, 6).map((l) => [l.product.name, l.quantity]));
    expect(file.products[300].additionalTexts).toEqual(['* no salt']);
    expect(file.products[301].modifiers).toHaveLength(1);
    expect(file.products[0].additionalTexts.length + file.products[0].modifiers.length).toBe(0);
  });
});

const SPACING = 200;
/**
 * The queue works out its wait in a promise callback, not within `request` itself; a turn of the
 * event loop lets that callback run.
 */
const turn = () => new Promise<void>((r) => setImmediate(r));

/** Writes that record the state they were built from and when they started. */
function rig() {
  // The same object tells the time and runs the timers, so advancing it moves both together.
  const clock = new ManualClock(0);
  const writes = new CoalescedWrites(SPACING, { clock, scheduler: clock });
  const written: { state: number; at: number }[] = [];
  let state = 0;
  // `state` is read when the write runs, not when it is asked for, so the record shows which state
  // a merged write took.
  const request = () => writes.request(async () => (written.push({ state, at: clock.now() }), true));
  return { clock, writes, written, request, set: (s: number) => void (state = s) };
}

describe('customer-display writes spaced in time', () => {
  it('a change after a quiet spell is written on the next turn, with no wait', async () => {
    const r = rig();
    r.set(1);
    expect(await r.request()).toBe(true);
    expect(r.written).toEqual([{ state: 1, at: 0 }]);
    // The wait left is then 0 + 200 - 200 = 0, so the next write needs no timer.
    await r.clock.advance(SPACING);
    r.set(2);
    expect(await r.request()).toBe(true);
    expect(r.written).toEqual([{ state: 1, at: 0 }, { state: 2, at: SPACING }]);
  });

  it('taps within the spacing are written once, at its end, from the last state, and every caller is answered', async () => {
    const r = rig();
    r.set(1);
    const answers = [r.request()];
    await answers[0];
    // The taps come at 30, 60 and 90. The first sets a timer for the 170 left, and the other two
    // join the write that waits for it.
    for (const s of [2, 3, 4]) {
      await r.clock.advance(30);
      r.set(s);
      answers.push(r.request());
    }
    await turn();
    expect(r.written).toEqual([{ state: 1, at: 0 }]);
    // Moves the clock from 90 to 290, past the timer due at 200; the record must still show 200 as
    // the start.
    await r.clock.advance(SPACING);
    expect(await Promise.all(answers)).toEqual([true, true, true, true]);
    expect(r.written).toEqual([{ state: 1, at: 0 }, { state: 4, at: SPACING }]);
  });

  it('a change asked for now is written without the spacing, whether a write waits for its turn or runs; the next tap is spaced from it', async () => {
    const clock = new ManualClock(0);
    const writes = new CoalescedWrites(SPACING, { clock, scheduler: clock });
    const written: { state: number; at: number }[] = [];
    let state = 0;
    let release: (() => void) | null = null;
    // A held write stays running until `release` is called, which gives the test a moment to ask
    // for another one meanwhile.
    const write = (hold: boolean) => async () => {
      written.push({ state, at: clock.now() });
      if (hold) await new Promise<void>((r) => (release = r));
      return true;
    };
    state = 1;
    await writes.request(write(false));
    // a tap within the spacing waits for its turn; the cart selected then takes its place at once
    state = 2;
    const tap = writes.request(write(false));
    await turn();
    state = 3;
    // Takes over the waiting entry and starts it within this call. `tap` is answered by this write
    // too, so state 2 never reaches the record.
    const selected = writes.requestNow(write(true));
    await turn();
    expect(written).toEqual([{ state: 1, at: 0 }, { state: 3, at: 0 }]);
    // asked for while that write still runs: it follows its end, with no wait
    await clock.advance(10);
    // A plain request at 10 would still have 190 to wait after the start at 0; a write recorded at
    // 10 shows the spacing was skipped.
    state = 4;
    const again = writes.requestNow(write(false));
    await turn();
    // Even an urgent write waits for the running one to end, so two never overlap.
    expect(written).toHaveLength(2);
    release!();
    expect(await Promise.all([tap, selected, again])).toEqual([true, true, true]);
    expect(written.at(-1)).toEqual({ state: 4, at: 10 });
    // a plain change after it keeps the spacing from that write's start
    state = 5;
    const next = writes.request(write(false));
    // Without this turn the clock could move before the timer is set. The last write started at
    // 10, so this one is due at 210.
    await turn();
    expect(written).toHaveLength(3);
    await clock.advance(SPACING);
    expect(await next).toBe(true);
    expect(written.at(-1)).toEqual({ state: 5, at: 10 + SPACING });
  });

  it('settled writes a change still waiting for its turn at once, from the last state', async () => {
    const r = rig();
    r.set(1);
    await r.request();
    r.set(2);
    const answer = r.request();
    r.set(3);
    // Called before the waiting write has worked out its wait, so no timer exists to cut short:
    // `settled` makes that wait 0 instead.
    await r.writes.settled();
    expect(await answer).toBe(true);
    expect(r.written).toEqual([{ state: 1, at: 0 }, { state: 3, at: 0 }]);
    // A timer left behind would mean the write had been put on its spacing after all.
    expect(r.clock.pendingTimers).toBe(0);
  });
});
