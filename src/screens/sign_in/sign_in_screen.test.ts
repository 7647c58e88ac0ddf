/*
 * Runs the sign-in screen against scripted surroundings and checks what a typed PIN leads to: a
 * route, a message, a request about the business day, or a stop. A test describes its venue as a
 * partial World, and setup fills in the rest, builds the screen and returns the recorders that the
 * expectations read. Replies about the day and answers to dialogs are queues used up in order, so
 * they must be listed in the order the screen asks for them. Typing and login are separate steps,
 * as on the real pad.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { CashierModel, PermissionModel } from '../../models/cashier_model';
import { ordersToJsonText } from '../../models/order_model';
import { cart, line, product } from '../../testing/order_test_fixtures';
import { ParamModel } from '../../models/param_model';
import { PosModel } from '../../models/pos_model';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import { ManualClock } from '../../testing/manual_clock';
import { DateTime } from '../../utils/date_time';
import type { FirstScreenRoute } from '../../ui/routes';
import { DayStateUnavailableError, type DayRequest, type DayState } from '../../helpers/sync/day_requests';
import { standInDeviceInfo } from '../../testing/platform_stand_ins';
import { SignInScreen, type SignInDeps } from './sign_in_screen';

/**
 * Date.UTC counts months from zero, so 5 is June here, while the day helper below writes the same
 * month as 6.
 */
const NOW = Date.UTC(2026, 5, 10, 9, 0);

/**
 * A null PIN makes a cashier who has none. Each permission triple becomes a model whose id is its
 * place in the list.
 */
const cashier = (id: number, pin: string | null, rows: [string, string, string][] = []) =>
  new CashierModel({ id, name: `C${id}`, pinCode: pin, surname: null, permissions: rows.map(([param, type, value], i) => new PermissionModel({ id: i, param, type, value })) });

interface World {
  params: [string, string][];
  /** Replies to the day-state reads in turn; an error is thrown instead. */
  dayStates: (DayState | Error)[];
  /**
   * Replies to the requests that open or close the day, in turn; false means refused, and so does
   * an exhausted list.
   */
  dayReplies: boolean[];
  shiftOpenFor: boolean;
  prefs: Record<string, unknown>;
  answers: ScriptedAnswer[];
  businessType: number;
  ck: string | null;
  maker: string;
  mainWindowKind: number;
  backOfficeAnswers?: boolean;
}

/**
 * The merge is shallow: a test that gives prefs or params replaces the whole default. With prefs
 * of only pos_id, for instance, no user is stored.
 */
function setup(w: Partial<World> = {}) {
  const world: World = {
    params: [['CafeOpenDay', '0'], ['Tables', '1']], dayStates: [], dayReplies: [], shiftOpenFor: false,
    prefs: { pos_id: 1, user_id: 7 }, answers: [], businessType: 0, ck: null, maker: 'Generic', mainWindowKind: 1, ...w,
  };
  const clock = new ManualClock(NOW);
  const ui = new ScriptedUiPort(world.answers);
  const app = new ApplicationStore(clock);
  app.books.businessType = world.businessType;
  app.ck = world.ck;
  // Cashiers 1 and 2 share a PIN to show which of them is taken, and 3 has none. Cashier 7 is the
  // user stored by default, so a user_id still at 7 shows that a stopped sign-in stored nobody.
  app.books.cashiers.push(cashier(1, '0123'), cashier(2, '0123'), cashier(3, null), cashier(7, '5', [['CASHIER_ACTIONPERMISSION', 'CASHIER', '1']]));
  app.books.params.push(...world.params.map(([name, value]) => new ParamModel({ name, value })));
  // Store 44 appears only here, so a stored store_id of 44 must have come from this point of sale.
  app.books.poses.push(new PosModel({ id: 1, name: 'P', cashId: 1, printer: null, storeId: 44, address: null, cashPrefix: null, priceId: null, halls: [], cashNum: null }));
  app.books.products.push(product({ id: 5 }));
  const log: string[] = [];
  const requests: DayRequest[] = [];
  const routes: FirstScreenRoute[] = [];
  const incidents: [string, string][] = [];
  const deps: SignInDeps = {
    ui, app, clock,
    prefs: {
      getPosId: async () => (world.prefs.pos_id as number) ?? null,
      getUserId: async () => (world.prefs.user_id as number) ?? null,
      // Setters write into the same prefs object the getters read, so a test sees what was stored
      // and a second login starts from it.
      setUserId: async (v) => void (world.prefs.user_id = v),
      setUserName: async (v) => void (world.prefs.user_name = v),
      getOrders: async () => (world.prefs.orders as string) ?? null,
      setStoreId: async (v) => void (world.prefs.store_id = v),
    },
    texts: () => en as Messages,
    device: standInDeviceInfo({ maker: world.maker, deviceId: 'dev-1', version: '1.0.0' }),
    day: {
      // The read is logged before the reply is chosen. An empty queue throws, so a read the test
      // did not plan fails the sign-in instead of getting an invented state.
      isDayOpen: async () => { log.push('isDayOpen'); const s = world.dayStates.shift(); if (!s) throw new Error('no reply'); if (s instanceof Error) throw s; return s; },
      updateDay: async (r) => { requests.push(r); return world.dayReplies.shift() ?? false; },
    },
    fiscalShift: { isOpenFor: async () => world.shiftOpenFor, open: async () => void log.push('shift') },
    deleteOldLogs: async () => void log.push('deleteOldLogs'),
    openTerminalBox: async () => {},
    // Product 5 exists in the books and 99 does not, so each successful sign-in also runs over a
    // hidden id without a product.
    hiddenProductIds: async () => [5, 99],
    mainWindowKind: async () => world.mainWindowKind,
    navigate: (r) => void routes.push(r),
    restartSplash: () => void log.push('splash'),
    backOfficeAnswers: async () => world.backOfficeAnswers ?? true,
    exitProgram: () => void log.push('exit'),
    reportIncident: (problem, detail) => void incidents.push([problem, detail]),
  };
  const screen = new SignInScreen(deps);
  ui.push(screen);
  // Each digit is sent through the screen's own handler, so the length limit applies to typed PINs
  // here too.
  const type = (pin: string) => { for (const d of pin) screen.handlers['signIn.digit']({ digit: d }); };
  return { screen, ui, app, world, log, requests, routes, type, incidents };
}

const day = (isOpen: boolean, y: number, m: number, d: number): DayState => ({ isOpen, date: DateTime.local(y, m, d, 8) });

describe('PIN sign-in', () => {
  it('ignores the ninth digit; a wrong PIN says so and empties the field', async () => {
    const s = setup();
    s.type('123456789');
    // Nine digits were typed and eight dots show: the last one was dropped, and it did not push
    // out an earlier one.
    expect(s.screen.getState().maskedPin).toBe('●'.repeat(8));
    await s.screen.login();
    expect(s.ui.snacks).toEqual([{ text: 'Password is not valid', color: 'red' }]);
    expect(s.screen.getState()).toMatchObject({ maskedPin: '', entryEnabled: true });
    expect(s.routes).toEqual([]);
  });

  it('compares the PIN as text: a leading zero matters, the first of two equal PINs signs in', async () => {
    const s = setup();
    s.type('0123');
    await s.screen.login();
    // Cashier 2 has the same PIN, yet 1 is stored, being the first in the list. The name and the
    // store are written along with the id.
    expect(s.world.prefs).toMatchObject({ user_id: 1, user_name: 'C1', store_id: 44 });
    expect(s.routes).toEqual([{ screen: 'hall', openEntry: null }]);
    expect(s.app.books.products[0].isHidden).toBe(1);
  });

  it.each([['the first digit', '0'], ['all but the last digit', '012'], ['a digit too many', '01234']])(
    'a PIN that is %s of a real one signs nobody in',
    async (_n, typed) => {
      const s = setup();
      s.type(typed);
      await s.screen.login();
      expect(s.ui.snacks).toEqual([{ text: 'Password is not valid', color: 'red' }]);
      // A partial or longer match must not count: the user stored before is still there and no
      // route was taken.
      expect(s.world.prefs.user_id).toBe(7);
      expect(s.routes).toEqual([]);
    },
  );

  it('a restaurant set to production lands on the hall with the production entry above it', async () => {
    const s = setup({ mainWindowKind: 2 });
    s.type('0123');
    await s.screen.login();
    expect(s.routes).toEqual([{ screen: 'hall', openEntry: 'production' }]);
  });

  it('an empty PIN only sets the maker flags', async () => {
    const s = setup({ maker: 'sunmi' });
    await s.screen.login();
    expect(s.app.isSunmi).toBe(true);
    // With nothing typed, login gives no message about a wrong password, though the flag for the
    // device maker is already set.
    expect(s.ui.snacks).toEqual([]);
  });

  it('brings back the saved carts', async () => {
    const saved = ordersToJsonText([cart([line()]), cart()]);
    const s = setup({ prefs: { pos_id: 1, orders: saved } });
    s.type('5');
    await s.screen.login();
    // Both carts return, the empty one included; the next line checks that the first still has its
    // product.
    expect(s.app.carts).toHaveLength(2);
    expect(s.app.carts[0].orderProducts).toHaveLength(1);
  });

  it('sets an unreadable saved cart aside with an incident and brings back the others', async () => {
    const [a, b] = JSON.parse(ordersToJsonText([cart([line()]), cart()])) as object[];
    // Only the guests field is spoilt, by a text in place of a number, so the cart is valid JSON
    // but cannot be read as a model.
    const broken = { ...a, guests: 'two' };
    const s = setup({ prefs: { pos_id: 1, orders: JSON.stringify([a, broken, b]) } });
    s.type('5');
    await s.screen.login();
    // The broken cart stood between the two good ones, at index 1 counted from zero. The carts
    // around it keep their order: one line in the first, none in the second.
    expect(s.app.carts.map((c) => c.orderProducts.length)).toEqual([1, 0]);
    expect(s.incidents).toEqual([['Saved Cart Set Aside', expect.stringContaining(`saved cart 1 could not be read (OrderModel: "guests" `)]]);
    // The incident holds the whole text of the cart, so its contents are not lost when it is left
    // out.
    expect(s.incidents[0][1]).toContain(JSON.stringify(broken));
    expect(s.ui.snacks).toEqual([{ text: expect.stringMatching(/^Error: OrderModel: "guests" /), color: 'red' }]);
    // The red message does not stop the sign-in; the route is still taken.
    expect(s.routes).toHaveLength(1);
  });

  it('a day open since yesterday is closed, then opened under the cashier who just signed in, then the shift', async () => {
    const s = setup({
      params: [['CafeOpenDay', '1'], ['Tables', '1']],
      dayStates: [day(true, 2026, 6, 9), day(false, 2026, 6, 9)],
      dayReplies: [true, true],
      answers: [{ kind: 'calculator', result: 50 }, { kind: 'calculator', result: 100 }],
    });
    s.type('0123');
    await s.screen.login();
    // The first state is open since the day before, so 50 goes out with the closing request; the
    // second is closed, so 100 goes out with the opening one. Both carry user 1, who typed the
    // PIN, and not the stored user 7.
    expect(s.requests.map((r) => [r.open, r.amount, r.userId])).toEqual([[false, 50, 1], [true, 100, 1]]);
    expect(s.log.filter((l) => l === 'shift')).toHaveLength(1);
    expect(s.routes).toHaveLength(1);
  });

  it.each([
    ['opening refused: no shift, no sign-in', [day(false, 2026, 6, 10), day(false, 2026, 6, 10)], [false], [{ kind: 'calculator', result: 0 } as ScriptedAnswer], 0, false],
    ['keypad cancelled', [day(false, 2026, 6, 10), day(false, 2026, 6, 10)], [], [{ kind: 'calculator', result: null } as ScriptedAnswer], 0, false],
    ['closing keypad cancelled', [day(true, 2026, 6, 9)], [], [{ kind: 'calculator', result: null } as ScriptedAnswer], 0, false],
    ['closing refused', [day(true, 2026, 6, 9)], [false], [{ kind: 'calculator', result: 0 } as ScriptedAnswer], 0, false],
    ['open today, shift never opened: the shift opens', [day(true, 2026, 6, 10), day(true, 2026, 6, 10)], [], [], 1, true],
  ])('%s', async (_n, dayStates, dayReplies, answers, shifts, signedIn) => {
    // The shift counts as not open in all these rows, so the number of shifts opened shows whether
    // the sign-in got past the day check.
    const s = setup({ params: [['CafeOpenDay', '1']], dayStates, dayReplies, answers, prefs: { pos_id: 1, user_id: 7 } });
    s.type('0123');
    await s.screen.login();
    expect(s.log.filter((l) => l === 'shift')).toHaveLength(shifts);
    expect(s.routes.length > 0).toBe(signedIn);
    // The new cashier is stored only once the day is settled; a refusal or a cancelled keypad
    // leaves the earlier user in place.
    if (!signedIn) expect(s.world.prefs.user_id).toBe(7);
    expect(s.screen.getState().entryEnabled).toBe(true);
    // stopped without a message, the PIN stays for another try
    if (!signedIn) expect(s.screen.getState().maskedPin).toBe('●●●●');
    // A refusal or a cancelled keypad is no failure, so nothing is shown in red, and the
    // successful row is silent as well.
    expect(s.ui.snacks).toEqual([]);
  });

  it.each([
    ['no "CafeOpenDay" parameter', { params: [] as [string, string][] }, /^A venue parameter the sign-in needs is missing/],
    // A reply the till cannot read gives the message of its request; its text goes to the log.
    ['day state unreadable', { params: [['CafeOpenDay', '1']] as [string, string][], dayStates: [new Error('The reply is not valid JSON: {"broken": [1, 2')] }, /^The back office's answer about the business day could not be read/],
    ['day state an HTML page', { params: [['CafeOpenDay', '1']] as [string, string][], dayStates: [new Error('CafeIsDayOpenResponseModel: must be an object, got the text "<html>…"')] }, /^The back office's answer about the business day could not be read/],
    // Offline at a venue with days: what failed and what to do, not the socket's error.
    ['back office unreachable', { params: [['CafeOpenDay', '1']] as [string, string][], dayStates: [new DayStateUnavailableError('connect ECONNREFUSED 127.0.0.1:8181')] }, /^Whether the day is open cannot be checked without the server\. Make sure the server is running and can be reached, then log in again\.$/],
    ['point of sale missing', { prefs: { pos_id: 9 } }, /^This till's point of sale is not in the reference data/],
    ['no point of sale stored: nothing is asked of the back office', { params: [['CafeOpenDay', '1']] as [string, string][], prefs: {}, dayStates: [day(false, 2026, 6, 10)] }, /POS cannot be found/],
  ])('%s: the failure in red in the till\'s words, the PIN emptied, entry enabled', async (_n, over, text) => {
    const s = setup(over);
    s.type('0123');
    await s.screen.login();
    expect(s.ui.snacks[0].color).toBe('red');
    expect(s.ui.snacks[0].text).toMatch(text);
    // The raw error must not reach the cashier, whichever row it came from: no parser text, page
    // markup, model name or socket code.
    expect(s.ui.snacks[0].text).not.toMatch(/JSON|<html>|ResponseModel|ECONNREFUSED/);
    expect(s.screen.getState()).toMatchObject({ entryEnabled: true, waiting: false, maskedPin: '' });
    // Each failure comes before any request to open or close the day, so the back office is left
    // unchanged.
    expect(s.requests).toEqual([]);
  });

  it('the text of an unreadable reply goes to the log, and typing the PIN again makes four digits, not eight', async () => {
    const s = setup({ params: [['CafeOpenDay', '1']], dayStates: [new Error('The reply is not valid JSON: {"broken": [1, 2')] });
    s.type('0123');
    await s.screen.login();
    // The cashier sees general words, while the incident keeps the reply's text for whoever looks
    // into it.
    expect(s.incidents).toEqual([['Sign-In Failed', expect.stringContaining('The reply is not valid JSON: {"broken": [1, 2')]]);
    s.type('0123');
    // Eight dots here would mean that the failed PIN had stayed in the field and the new digits
    // had been added to it.
    expect(s.screen.getState().maskedPin).toBe('●●●●');
  });

  it('after the sign-in the cashier is told what the store repaired, once', async () => {
    const s = setup({ answers: [{ kind: 'alert', result: true }] });
    const notes = ['cashierOrderBox: 1 records set aside'];
    // The list gives its note on the first call and null afterwards, like a report that is handed
    // over once. It is set on the screen's own deps because setup has no field for it.
    s.screen['deps'].storeRepairs = () => notes.shift() ?? null;
    s.type('0123');
    await s.screen.login();
    expect(s.routes).toHaveLength(1);
    expect(s.ui.dialogs).toMatchObject([{ kind: 'alert', request: { title: 'The local data was repaired', message: 'cashierOrderBox: 1 records set aside' } }]);
    s.type('0123');
    await s.screen.login();
    // The second sign-in gets null, so no further alert opens; the single scripted answer would
    // not serve another one.
    expect(s.ui.dialogs).toHaveLength(1);
  });

  it('a hanging day request shows the wait, and Cancel gives the PIN pad back at once; the late answer signs nobody in', async () => {
    const s = setup({ params: [['CafeOpenDay', '1']] });
    let answer: (d: DayState) => void = () => {};
    // The promise stays open until the test calls answer, which holds the sign-in at the day check
    // for as long as needed.
    s.screen['deps'].day.isDayOpen = () => new Promise<DayState>((r) => (answer = r));
    s.type('0123');
    // Not awaited here, because login cannot finish while the request hangs; the poll waits until
    // the screen has reached the waiting state.
    const signing = s.screen.login();
    await expect.poll(() => s.screen.getState().waiting).toBe(true);
    expect(s.screen.getState()).toMatchObject({ entryEnabled: false, texts: { cancel: 'Cancel', signingIn: 'Signing in…' } });
    s.screen.handlers['signIn.cancel']({});
    // Login ends on Cancel although the day request is still unanswered. If it waited for the
    // reply, the test would hang on this line.
    await signing;
    expect(s.screen.getState()).toMatchObject({ entryEnabled: true, waiting: false, maskedPin: '' });
    expect(s.ui.snacks).toEqual([]);
    // The late reply says that the day is open today, a state that otherwise lets a cashier in.
    // After Cancel it must lead to no route.
    answer(day(true, 2026, 6, 10));
    await Promise.resolve();
    expect(s.routes).toEqual([]);
  });

  it.each([
    [1, 'refuses to close for a retail cashier who may not', ['alert']],
    [0, 'lets anyone close in a restaurant', ['exit']],
  ])('business %i %s', async (businessType, _n, expected) => {
    const s = setup({ businessType, answers: [{ kind: 'alert', result: false }] });
    await s.screen.close();
    // Dialogs and exits are joined in one list, so each row proves both sides: the shop shows an
    // alert and does not exit, the restaurant exits without asking.
    expect([...s.ui.dialogs.map((d) => d.kind), ...s.log.filter((l) => l === 'exit')]).toEqual(expected);
  });

  it('Update empties the downloaded lists and starts the synchronisation again', async () => {
    const s = setup();
    await s.screen.update();
    expect(s.app.books.cashiers).toEqual([]);
    // The whole log is compared, so Update must start the synchronisation once and neither read
    // the day state nor exit the program.
    expect(s.log).toEqual(['splash']);
  });

  it('Update without an answering back office keeps the offline copy and says why on the PIN screen', async () => {
    const s = setup({ backOfficeAnswers: false });
    await s.screen.handlers['signIn.update']({});
    // All four cashiers remain, so the lists are not emptied when the back office gives no answer;
    // emptying them would leave nobody to sign in offline.
    expect(s.app.books.cashiers).toHaveLength(4);
    expect(s.log).toEqual([]);
    // The reason is part of the screen's state and not a passing snack.
    expect(s.screen.getState().connectionProblem).toBe(en.backOfficeUnreachable);
  });
});
