/*
 * Checks how the navigator turns routes into screens on the stack of a scripted UI. Each case
 * starts with a home screen on that stack and a landing screen for routes that have none of their
 * own, then reads the stack back as a list of names. Opening a route replaces the top screen or
 * pushes over it, depending on the route. Sign-in and start-up work only after they are wired, and
 * a screen opened over another must be able to hand back a result.
 */
import { describe, expect, it } from 'vitest';
import { headerFixture } from '../testing/page_header_fixtures';
import { z } from 'zod';
import { ScriptedUiPort } from '../testing/scripted_ui_port';
import type { Route } from '../ui/routes';
import { defineView, StateHolder, type ScreenController } from '../ui/view_contract';
import { NavigationNotWiredError, Navigator } from './navigator';
import { ApplicationStore } from '../application_store';
import en from '../localization/en.json';
import type { Messages } from '../localization/s';
import { RouteLandingScreen } from '../screens/route_landing/route_landing_screen';

const plainContract = defineView<{ name: string }>()('plain', { 'plain.tap': z.object({}).strict() });

/**
 * A bare screen whose name is its whole state. It has no attachResult, which the last case relies
 * on.
 */
class Plain extends StateHolder<{ name: string }> implements ScreenController<typeof plainContract> {
  readonly contract = plainContract;
  readonly handlers = { 'plain.tap': () => {} };
  constructor(name: string) {
    super({ name });
  }
}

function setup() {
  const ui = new ScriptedUiPort();
  const nav = new Navigator(ui);
  // The prefix in the name tells a landing screen from a registered one in the assertions.
  nav.setLanding((route) => new Plain(`landing:${route.screen}`));
  // Gives the first open a screen to replace or to cover.
  ui.push(new Plain('home'));
  const names = () => ui.screens.map((s) => (s.getState() as { name: string }).name);
  return { ui, nav, names };
}

describe('navigation between screens', () => {
  it('a route without a screen of its own lands on the landing screen; a registered screen takes its place', () => {
    const { nav, names } = setup();
    nav.open({ screen: 'hall' });
    expect(names()).toEqual(['landing:hall']);
    const opened: Route[] = [];
    // The comma expression records the route, then returns the new screen.
    nav.registerRoute('hall', (route) => (opened.push(route), new Plain('hall screen')));
    nav.open({ screen: 'hall' });
    nav.open({ screen: 'reports' });
    // The hall screen took the place of its landing screen and was then replaced itself, so one
    // entry is left.
    expect(names()).toEqual(['landing:reports']);
    expect(opened).toEqual([{ screen: 'hall' }]);
    expect(nav.hasScreen('hall')).toBe(true);
    // A second registration throws instead of silently taking over the route.
    expect(() => nav.registerRoute('hall', () => new Plain('again'))).toThrow(/has a screen already/);
  });

  it('the settings opened over the current screen are pushed, otherwise they replace it', () => {
    const { nav, names } = setup();
    nav.open({ screen: 'settings', overCurrent: true });
    expect(names()).toEqual(['home', 'landing:settings']);
    nav.open({ screen: 'settings', overCurrent: false });
    // Replacing touches just the top: the pushed settings are swapped for new ones and home stays
    // underneath.
    expect(names()).toEqual(['home', 'landing:settings']);
  });

  it('sign-in, sign-out and the start-up go to what their wiring registered, and fail clearly before that', async () => {
    const { ui, nav, names } = setup();
    // Nothing is wired yet, so both calls must throw before they change the stack.
    expect(() => nav.showSignIn()).toThrow(NavigationNotWiredError);
    expect(() => nav.showStartup()).toThrow(NavigationNotWiredError);
    const log: string[] = [];
    nav.setSignIn(() => new Plain('pin'), async () => {
      log.push('carts kept');
      // Sign-out clears the whole stack, unlike showSignIn, which replaces the top screen.
      ui.removeAll(new Plain('pin alone'));
    });
    nav.setStartup(() => log.push('start-up'));
    nav.showSignIn();
    expect(names()).toEqual(['pin']);
    await nav.signOut();
    nav.showStartup();
    expect(names()).toEqual(['pin alone']);
    expect(log).toEqual(['carts kept', 'start-up']);
  });

  it("a table's order opens over the current screen on its route's landing screen, which says it is up and goes back", async () => {
    const { ui, nav, names } = setup();
    const opened: string[] = [];
    nav.setLanding(
      (route) =>
        new RouteLandingScreen(route, {
          ui,
          texts: () => en as Messages,
          header: headerFixture({ ui, app: new ApplicationStore(), texts: () => en as Messages }).deps,
          drawer: { app: new ApplicationStore(), prefs: { getUserId: async () => 1, getOrders: async () => null, setOrders: async () => {}, getPassword: async () => null, setPassword: async () => {}, getKeyboard: async () => false }, keyboardLanguages: { getKeyboardLanguages: async () => [] }, widgetTexts: (k) => k, passwordCheck: {} as never, navigate: () => {}, signOut: () => {}, reportError: () => {} },
          cashierName: () => 'Nino',
          signOut: async () => {},
        }),
    );
    // The answer must be scripted before openOver is awaited, because that promise settles once
    // the pushed page has gone.
    ui.answer({
      kind: 'page',
      pageKind: 'routeLanding',
      answer: async (page) => {
        const state = page.getState() as { detail: string; offersBack: boolean };
        opened.push(`${state.detail}, back offered: ${state.offersBack}`);
        // Pressing back takes the landing page off the stack, which lets openOver finish.
        await (page.handlers as Record<string, (a: object) => unknown>)['landing.back']({});
      },
    });
    await nav.openOver({ screen: 'order', orderType: 'normalOrder', tableId: 5, amountToPay: 12, isEditable: true, isReturned: false, openedFromList: false, opened: () => opened.push('opened') });
    // The route's opened callback runs before the page is answered, so its entry comes first.
    expect(opened).toEqual(['opened', 'normalOrder, table 5, back offered: true']);
    expect(names()).toEqual(['home']);
    nav.registerRoute('order', () => new Plain('not for pushing'));
    // The registered screen now wins over the landing screen, but as it can't return a result,
    // openOver rejects it without pushing.
    await expect(nav.openOver({ screen: 'order', orderType: 'fastFoodOrder', tableId: 0, amountToPay: 0 })).rejects.toThrow(NavigationNotWiredError);
  });
});
