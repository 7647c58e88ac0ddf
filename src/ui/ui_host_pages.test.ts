/*
 * Checks what UiHost sends to its attached pages and which screen it puts in their view. A page is
 * a plain object with a send function; one that also sets patches gets a whole view first and then
 * changes, which patchedView applies to the copy it holds. The tests push small screens, change
 * their state, let pending work run and compare that copy with the host's view. The last group
 * pushes screens whose first frame is a promise and follows what is shown until it settles or a
 * time limit passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { patchedView, type ServerMessage, type ViewMessage } from './protocol';
import { UiHost } from './ui_host';
import type { UiLogger } from './ui_logger';
import { defineView, StateHolder, type ScreenController } from './view_contract';

const quiet: UiLogger = { error: () => undefined, warn: () => undefined };

describe('the pages of the host', () => {
  it('tells its listeners of every page that attaches, and plays a sound on every attached page', () => {
    const host = new UiHost({ logger: quiet });
    let attached = 0;
    const stop = host.onPageAttached(() => attached++);
    const got: ServerMessage[][] = [[], []];
    const detach = got.map((box) => host.attach({ send: (m) => void box.push(m) }));
    expect(attached).toBe(2);

    host.playSound('waitingOrder');
    expect(got.map((box) => box.filter((m) => m.type === 'sound'))).toEqual([[{ type: 'sound', name: 'waitingOrder' }], [{ type: 'sound', name: 'waitingOrder' }]]);

    // The second page leaves and the listener is removed, so the attach below must not raise the
    // count above 2 and the next sound must not reach the second box.
    detach[1]();
    stop();
    host.attach({ send: () => {} });
    host.playSound('waitingOrder');
    expect(attached).toBe(2);
    expect(got[1].filter((m) => m.type === 'sound')).toHaveLength(1);
  });

  it('keeps attaching pages when a listener fails', () => {
    const host = new UiHost({ logger: quiet });
    // Throws while a page is being attached; that page must still receive its first view.
    host.onPageAttached(() => {
      throw new Error('fetch failed');
    });
    const got: ServerMessage[] = [];
    host.attach({ send: (m) => void got.push(m) });
    expect(got.map((m) => m.type)).toEqual(['view']);
  });
});

interface ListState {
  rows: readonly { key: number; name: string; at?: string }[];
  title: string;
  opened?: Date;
  share?: number;
  notes?: { text: string; extra?: string }[];
}
/**
 * Called in two steps because TypeScript cannot infer some type arguments of a call while others
 * are given: the first call fixes the state type, the second infers the rest.
 */
const listContract = defineView<ListState>()('patchList', {});

/** A screen whose state the test sets; its rows carry a date and an absent field, as real states do. */
class ListScreen extends StateHolder<ListState> implements ScreenController<typeof listContract> {
  readonly contract = listContract;
  readonly handlers = {};
  set(next: ListState): void {
    this.setState(next);
  }
}

/**
 * Builds new row objects on every call, so equal rows from two calls share no identity and have to
 * be compared by content.
 */
const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ key: i, name: `Dish ${i}`, at: undefined }));

/** A sink that takes patches and keeps the view they build, as the page does. */
function patchingPage() {
  const got: ServerMessage[] = [];
  let view: ViewMessage | null = null;
  return {
    got,
    view: () => view,
    sink: {
      patches: true,
      // A whole view replaces the copy, while a patch builds on the last one, so order matters.
      // Once a patch fails to fit, the copy is null and later patches give null too, until a whole
      // view arrives.
      send(m: ServerMessage) {
        got.push(m);
        if (m.type === 'view') view = m;
        if (m.type === 'patch') view = patchedView(view, m);
      },
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives the host time to send
 * a change before the test looks.
 */
const settled = () => new Promise<void>((res) => setTimeout(res, 0));

describe('patches to the pages', () => {
  it('sends the whole view first, then only what changed, and the page it builds is the view exactly', async () => {
    const host = new UiHost({ logger: quiet, theme: () => 'dark' });
    const screen = new ListScreen({ rows: rowsOf(300), title: 'Table 4' });
    host.push(screen);
    const page = patchingPage();
    const whole: ServerMessage[] = [];
    host.attach(page.sink);
    // This sink does not ask for patches, so it gets the complete view after each change and
    // serves as a comparison for the patched copy.
    host.attach({ send: (m) => void whole.push(m) });
    expect(page.got.map((m) => m.type)).toEqual(['view']);

    const kept = Object.freeze({ key: 900, name: 'Kept', at: undefined });
    const frozenNotes = Object.freeze([Object.freeze({ text: 'a', extra: undefined })]);
    // Applied in order, so each step is a change from the one before: a row added at the end, a
    // row put in front while optional fields appear, those fields changed, then dropped as the
    // front row is replaced, a row renamed in the middle, the first row removed, and finally an
    // empty list.
    const steps: ListState[] = [
      { rows: [...rowsOf(300), { key: 300, name: 'Tea', at: undefined }], title: 'Table 4' },
      { rows: [kept, ...rowsOf(300)], title: 'Table 4', opened: new Date(Date.UTC(2026, 0, 2, 3)), share: Number.NaN, notes: frozenNotes as ListState['notes'] },
      { rows: [kept, ...rowsOf(300)], title: 'Table 4', opened: new Date(Date.UTC(2026, 0, 2, 4)), share: 0.5, notes: [{ text: 'b' }] },
      { rows: [Object.freeze({ ...kept, name: 'Replaced' }), ...rowsOf(300)], title: 'Table 4' },
      { rows: rowsOf(301).map((r) => (r.key === 7 ? { ...r, name: 'Soup ×2' } : r)), title: 'Table 4' },
      { rows: rowsOf(301).slice(1), title: 'Table 4 · 2 guests' },
      { rows: [], title: '' },
    ];
    for (const next of steps) {
      // Emptied in place because the sink keeps pushing to this same array.
      page.got.length = 0;
      screen.set(next);
      await settled();
      expect(page.got.map((m) => m.type)).toEqual(['patch']);
      // The JSON round trip gives the form a page holds: dates become strings, NaN becomes null
      // and undefined fields disappear. A patch has to carry its values in that form too.
      expect(page.view()).toEqual(JSON.parse(JSON.stringify(host.view())));
      expect(whole.at(-1)).toEqual(JSON.parse(JSON.stringify(host.view())));
    }
    screen.set({ rows: rowsOf(300), title: 'Table 4' });
    await settled();
    screen.set({ rows: rowsOf(301), title: 'Table 4' });
    await settled();
    const oneMore = page.got.at(-1);
    expect(oneMore?.type).toBe('patch');
    // Going from 300 to 301 rows should cost one row. Sending the list again would take more than
    // 8,000 characters.
    expect(JSON.stringify(oneMore).length).toBeLessThan(200);
  });

  it('sets another screen whole, and the page it builds is the view exactly', async () => {
    const host = new UiHost({ logger: quiet });
    const first = new ListScreen({ rows: rowsOf(300), title: 'Hall' });
    host.push(first);
    const page = patchingPage();
    host.attach(page.sink);
    const second = new ListScreen({ rows: rowsOf(300), title: 'Table 4' });
    // The push shows the second screen and the pop brings the first one back. Their rows are equal
    // and only the titles differ, yet each change must replace the screen as a whole, not patch
    // its state.
    for (const change of [() => host.push(second), () => host.pop()]) {
      page.got.length = 0;
      change();
      await settled();
      const shown = JSON.parse(JSON.stringify(host.view())) as ViewMessage;
      expect(page.got).toEqual([{ type: 'patch', ops: [{ op: 'set', path: ['screen'], value: shown.screen }] }]);
      expect(page.view()).toEqual(shown);
    }
  });

  it('a frozen list of kept rows costs the row it replaced', async () => {
    const host = new UiHost({ logger: quiet });
    const kept = Object.freeze(rowsOf(300).map((r) => Object.freeze(r)));
    const screen = new ListScreen({ rows: kept, title: 'Table 4' });
    host.push(screen);
    const page = patchingPage();
    host.attach(page.sink);
    // The mapped list is new, but 299 of its rows are the same frozen objects as before; only the
    // row with key 150 is replaced.
    const one = Object.freeze(kept.map((r) => (r.key === 150 ? Object.freeze({ ...r, name: 'Soup ×2' }) : r)));
    screen.set({ rows: one, title: 'Table 4' });
    await settled();
    expect(JSON.stringify(page.got.at(-1)).length).toBeLessThan(200);
    expect(page.view()).toEqual(JSON.parse(JSON.stringify(host.view())));
  });

  it.each([
    ['a frozen date, whose time can still be set', () => {
      // Freezing a Date does not lock its time, so setTime still works and a frozen state is no
      // proof that its content stayed the same.
      const opened = Object.freeze(new Date(Date.UTC(2026, 0, 2, 3)));
      return { state: { rows: Object.freeze([]), title: 'T', opened }, change: () => opened.setTime(Date.UTC(2026, 0, 2, 4)), want: { opened: '2026-01-02T04:00:00.000Z' } };
    }],
    ['a row not frozen in a frozen list', () => {
      // Object.freeze is shallow: the list cannot change, but the row inside it can still be
      // renamed.
      const row = { key: 1, name: 'Tea' };
      return { state: { rows: Object.freeze([row]), title: 'T' }, change: () => void (row.name = 'Green tea'), want: { rows: [{ key: 1, name: 'Green tea' }] } };
    }],
  ])('a frozen state around %s is read again at every view', async (_n, make) => {
    const host = new UiHost({ logger: quiet });
    const { state, change, want } = make();
    const screen = new ListScreen(Object.freeze(state) as ListState);
    host.push(screen);
    const page = patchingPage();
    host.attach(page.sink);
    change();
    // Sets the very same state object again, so the new value reaches the page only if the host
    // reads the content instead of trusting the identity.
    screen.set(screen.getState());
    await settled();
    expect(page.view()?.screen?.state).toMatchObject(want);
  });

  it('sends nothing when a change leaves the view as it was, and the whole view to a page that attaches again', async () => {
    const host = new UiHost({ logger: quiet });
    const screen = new ListScreen({ rows: rowsOf(3), title: 'A' });
    host.push(screen);
    const page = patchingPage();
    const detach = host.attach(page.sink);
    screen.set({ rows: rowsOf(3), title: 'A' });
    await settled();
    expect(page.got.map((m) => m.type)).toEqual(['view']);
    detach();
    // Changes the state while the page is detached, so its copy falls behind. Attaching again must
    // therefore start from a whole view, as a patch would build on the old one.
    screen.set({ rows: rowsOf(4), title: 'B' });
    await settled();
    expect(page.got).toHaveLength(1);
    host.attach(page.sink);
    expect(page.got.map((m) => m.type)).toEqual(['view', 'view']);
    expect(page.view()).toEqual(JSON.parse(JSON.stringify(host.view())));
  });

  it('a patch that does not fit the view a page holds gives no view, so the page reconnects for a whole one', () => {
    const host = new UiHost({ logger: quiet });
    host.push(new ListScreen({ rows: rowsOf(2), title: 'A' }));
    const view = JSON.parse(JSON.stringify(host.view())) as ViewMessage;
    // The list holds two rows, so a splice at 5 starts beyond its end. The next two cases put text
    // where the list of dialogs belongs, and patch without a view to start from, which fails even
    // with no operations.
    expect(patchedView(view, { type: 'patch', ops: [{ op: 'splice', path: ['screen', 'state', 'rows'], at: 5, remove: 0, insert: [] }] })).toBeNull();
    expect(patchedView(view, { type: 'patch', ops: [{ op: 'set', path: ['dialogs'], value: 'none' }] })).toBeNull();
    expect(patchedView(null, { type: 'patch', ops: [] })).toBeNull();
  });
});

const tapContract = defineView<{ title: string }>()('tapScreen', { 'tap.it': z.object({}).strict() });

/** A screen that counts its taps and, like the order screen, tells when what it shows first has been read. */
class TapScreen extends StateHolder<{ title: string }> implements ScreenController<typeof tapContract> {
  readonly contract = tapContract;
  taps = 0;
  readonly handlers = { 'tap.it': () => void this.taps++ };
  constructor(
    title: string,
    readonly firstFrameReady?: Promise<void>,
  ) {
    super({ title });
  }
  set(title: string): void {
    this.setState({ title });
  }
}

const shownTitle = (host: UiHost) => (host.view().screen?.state as { title: string } | undefined)?.title;

describe('a screen whose first frame is still being read', () => {
  it.each([
    ['its first frame is read', (ready: { resolve(): void; reject(e: Error): void }) => ready.resolve()],
    ['reading its first frame fails', (ready: { resolve(): void; reject(e: Error): void }) => ready.reject(new Error('store closed'))],
  ])('leaves the screen under it in view, taking the taps, until %s; then the page gets it whole at once', async (_, settle) => {
    const host = new UiHost({ logger: quiet });
    const hall = new TapScreen('Hall');
    host.push(hall);
    const page = patchingPage();
    host.attach(page.sink);
    // The promise runs its executor at once, so ready is assigned before the screen is pushed; the
    // exclamation mark tells the compiler so.
    let ready!: { resolve(): void; reject(e: Error): void };
    const order = new TapScreen('Order', new Promise<void>((resolve, reject) => (ready = { resolve, reject })));
    host.push(order);
    // Changed while still hidden: the page must later get this title, not the one the screen was
    // built with.
    order.set('Order · 12.50');
    await settled();
    expect(shownTitle(host)).toBe('Hall');
    // The stack and the view differ during the wait: the order is already the current screen and
    // counts as shown, while the view and its taps still belong to the hall.
    expect(host.currentScreen).toBe(order);
    expect(host.isShown(order)).toBe(true);
    const hallKey = host.view().screen!.key;
    expect(host.receive({ type: 'action', target: { screen: hallKey }, name: 'tap.it', args: {} })).toEqual({ accepted: true });
    expect(host.receive({ type: 'action', target: { screen: hallKey + 1 }, name: 'tap.it', args: {} }).accepted).toBe(false);
    expect([hall.taps, order.taps]).toEqual([1, 0]);

    page.got.length = 0;
    settle(ready);
    await settled();
    expect(shownTitle(host)).toBe('Order · 12.50');
    // One message only, so the page never sees a half-built step between the two screens.
    expect(page.got).toHaveLength(1);
    expect(page.view()).toEqual(JSON.parse(JSON.stringify(host.view())));
  });

  it('is shown as it is when its first frame never comes, and at once when no screen is under it', async () => {
    // Switched on before the host exists, so the timers it starts are the faked ones.
    vi.useFakeTimers();
    try {
      const host = new UiHost({ logger: quiet });
      host.push(new TapScreen('Hall'));
      host.push(new TapScreen('Order', new Promise<void>(() => {})));
      await vi.advanceTimersByTimeAsync(100);
      expect(shownTitle(host)).toBe('Hall');
      // 300 ms in total have passed. The hall was still in view at 100, so the host's limit for
      // waiting lies between the two.
      await vi.advanceTimersByTimeAsync(200);
      expect(shownTitle(host)).toBe('Order');

      // Clearing the stack leaves no screen to keep in view meanwhile, so this one shows without
      // any time passing.
      host.removeAll(new TapScreen('Counter order', new Promise<void>(() => {})));
      expect(shownTitle(host)).toBe('Counter order');
      host.dispose();
      // Disposing the host must leave no timer pending, even though this first frame never
      // arrived.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when a check fails, since the settled helper would hang on faked timers.
      vi.useRealTimers();
    }
  });
});
