import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ScriptedUiPort } from '../testing/scripted_ui_port';
import type { Route } from '../ui/routes';
import { defineView, StateHolder, type ScreenController } from '../ui/view_contract';
import { NavigationNotWiredError, Navigator } from './navigator';

const plainContract = defineView<{ name: string }>()('plain', { 'plain.tap': z.object({}).strict() });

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
  nav.setLanding((route) => new Plain(`landing:${route.screen}`));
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
    nav.registerRoute('hall', (route) => (opened.push(route), new Plain('hall screen')));
    nav.open({ screen: 'hall' });
    nav.open({ screen: 'reports' });
    expect(names()).toEqual(['landing:reports']);
    expect(opened).toEqual([{ screen: 'hall' }]);
    expect(nav.hasScreen('hall')).toBe(true);
    expect(() => nav.registerRoute('hall', () => new Plain('again'))).toThrow(/has a screen already/);
  });

  it('the settings opened over the current screen are pushed, otherwise they replace it', () => {
    const { nav, names } = setup();
    nav.open({ screen: 'settings', overCurrent: true });
    expect(names()).toEqual(['home', 'landing:settings']);
    nav.open({ screen: 'settings', overCurrent: false });
    expect(names()).toEqual(['home', 'landing:settings']);
  });

  it('sign-in, sign-out and the start-up go to what their wiring registered, and fail clearly before that', async () => {
    const { ui, nav, names } = setup();
    expect(() => nav.showSignIn()).toThrow(NavigationNotWiredError);
    expect(() => nav.showStartup()).toThrow(NavigationNotWiredError);
    const log: string[] = [];
    nav.setSignIn(() => new Plain('pin'), async () => {
      log.push('carts kept');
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
});
