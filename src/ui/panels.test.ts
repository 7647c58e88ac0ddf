/*
 * Exercises embed with two small panels, a counter and a switch, placed inside a host screen. The
 * host's contract lists the panels under keys, embed supplies their handlers and state for the
 * host to spread into its own, and a panel's setState comes back through the callback as a publish
 * of the host. The first group has both panels present and covers routing, disposal and name
 * clashes; the second gives one panel as null, as a layout without it does.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { embed } from './panels';
import { ActionNameClashError, defineView, optionalPanel, StateHolder, type ActionHandlers, type ScreenController, type StateOf } from './view_contract';

const counterContract = defineView<{ n: number }>()('counter', { 'counter.add': z.object({ by: z.number() }).strict() });
const switchContract = defineView<{ on: boolean }>()('switch', { 'switch.flip': z.object({}).strict() });

class Counter extends StateHolder<{ n: number }> implements ScreenController<typeof counterContract> {
  readonly contract = counterContract;
  /**
   * Set by dispose so the tests can see that the host passed its own disposal on to the panel.
   */
  disposed = false;
  constructor() {
    super({ n: 0 });
  }
  readonly handlers: ActionHandlers<typeof counterContract> = { 'counter.add': ({ by }) => this.setState({ n: this.state.n + by }) };
  dispose(): void {
    this.disposed = true;
  }
}

class Switch extends StateHolder<{ on: boolean }> implements ScreenController<typeof switchContract> {
  readonly contract = switchContract;
  constructor() {
    super({ on: false });
  }
  readonly handlers: ActionHandlers<typeof switchContract> = { 'switch.flip': () => this.setState({ on: !this.state.on }) };
}

const pageContract = defineView<{ title: string }>()('page', { 'page.rename': z.object({ title: z.string() }).strict() }, { counter: counterContract, light: switchContract });
type PageContract = typeof pageContract;

class Page extends StateHolder<{ title: string }> implements ScreenController<PageContract> {
  readonly contract = pageContract;
  readonly counter = new Counter();
  readonly light = new Switch();
  /**
   * Field initialisers run in written order, so contract, counter and light must stand above this
   * line, and handlers, which spreads this.panels.handlers, below it. The callback is what turns a
   * panel's change into a publish of the page.
   */
  private readonly panels = embed(this.contract, { counter: this.counter, light: this.light }, () => this.publish());
  readonly handlers: ActionHandlers<PageContract> = {
    ...this.panels.handlers,
    'page.rename': ({ title }) => this.setState({ title }),
  };
  constructor() {
    super({ title: 'Till' });
  }
  /**
   * Puts each panel's state under its contract key beside the page's own fields, giving for
   * example { title, counter: { n }, light: { on } }.
   */
  override getState(): StateOf<PageContract> {
    return { ...this.state, ...this.panels.state() };
  }
  dispose(): void {
    this.panels.dispose();
  }
}

describe('panels embedded in a screen', () => {
  it('the contract carries every panel action under its own name', () => {
    expect(Object.keys(pageContract.actions).sort()).toEqual(['counter.add', 'page.rename', 'switch.flip']);
    expect(pageContract.panels).toEqual({ counter: counterContract, light: switchContract });
  });

  it('panel actions reach the panel, its state sits under its key, and its changes re-publish the screen', () => {
    const page = new Page();
    let published = 0;
    page.subscribe(() => published++);
    void page.handlers['counter.add']({ by: 3 });
    void page.handlers['switch.flip']({});
    void page.handlers['page.rename']({ title: 'Bar' });
    expect(page.getState()).toEqual({ title: 'Bar', counter: { n: 3 }, light: { on: true } });
    // One publish per action: two come through the embed callback, the third from the page's own
    // setState.
    expect(published).toBe(3);
  });

  it('disposing the screen disposes its panels and stops re-publishing', () => {
    const page = new Page();
    let published = 0;
    page.subscribe(() => published++);
    page.dispose();
    // The second call checks that disposing twice does not throw.
    page.dispose();
    expect(page.counter.disposed).toBe(true);
    // Counter.dispose only sets a flag, so this handler still runs setState; the count stays 0
    // because the page no longer hears its panel.
    void page.counter.handlers['counter.add']({ by: 1 });
    expect(published).toBe(0);
  });

  it('an action declared by the view and by a panel is refused when the contract is declared', () => {
    // The clash is thrown by defineView itself, before a controller exists. Here the view repeats
    // a panel's action; below, the same contract under two keys clashes with itself.
    expect(() => defineView<object>()('clash', { 'counter.add': z.object({}) }, { counter: counterContract })).toThrow(ActionNameClashError);
    expect(() => defineView<object>()('twice', {}, { a: counterContract, b: counterContract })).toThrow(ActionNameClashError);
  });

  it('a screen that leaves out a panel action does not compile', () => {
    // @ts-expect-error the panels' handlers are missing
    const handlers: ActionHandlers<PageContract> = { 'page.rename': () => {} };
    // The missing handlers are a type error only. The directive above makes compilation fail if
    // that error ever disappears, while at run time the object simply has its one key.
    expect(Object.keys(handlers)).toEqual(['page.rename']);
  });
});

describe('a panel embedded in one layout only', () => {
  // optionalPanel lets embed take null for that key.
  const layoutContract = defineView<{ layout: string }>()('layout', {}, { counter: optionalPanel(counterContract), light: optionalPanel(switchContract) });

  class Layout extends StateHolder<{ layout: string }> implements ScreenController<typeof layoutContract> {
    readonly contract = layoutContract;
    readonly counter: Counter | null;
    readonly light: Switch | null;
    readonly panels: ReturnType<typeof embed<typeof layoutContract.panels>>;
    readonly handlers: ActionHandlers<typeof layoutContract>;
    constructor(phone: boolean) {
      super({ layout: phone ? 'phone' : 'tablet' });
      this.counter = phone ? new Counter() : null;
      this.light = phone ? null : new Switch();
      // Built in the constructor, not in a field initialiser, because which panel exists depends
      // on the phone argument. Exactly one of the two is null.
      this.panels = embed(this.contract, { counter: this.counter, light: this.light }, () => this.publish());
      this.handlers = { ...this.panels.handlers };
    }
    override getState(): StateOf<typeof layoutContract> {
      return { ...this.state, ...this.panels.state() };
    }
  }

  it('is left out with a null state; its actions are taken and do nothing; the other panel works and is disposed', () => {
    const screen = new Layout(true);
    let published = 0;
    screen.subscribe(() => published++);
    // The phone layout has no switch, so this action is accepted without effect. Only the counter
    // action below publishes, which is why the count ends at 1.
    void screen.handlers['switch.flip']({});
    void screen.handlers['counter.add']({ by: 2 });
    expect(screen.getState()).toEqual({ layout: 'phone', counter: { n: 2 }, light: null });
    expect(published).toBe(1);
    // Disposal has to cope with the null panel and still reach the counter.
    screen.panels.dispose();
    expect(screen.counter?.disposed).toBe(true);
    expect(new Layout(false).getState()).toEqual({ layout: 'tablet', counter: null, light: { on: false } });
  });

  // The contract is shared by both layouts, so its action list does not depend on which panel a
  // given screen was built with.
  it('still names its actions in the contract, so the page sends them by name', () => {
    expect(Object.keys(layoutContract.actions).sort()).toEqual(['counter.add', 'switch.flip']);
  });
});
