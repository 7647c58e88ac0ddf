/*
 * These tests run DrawerController against a loopback HTTP server standing for the account
 * service, a test hive for the stored preferences and a scripted UI port. Most of them go through
 * setup, which fills the hive and the application store, pushes a carrying screen and hands back
 * recorders for navigation, errors, incidents and sign-outs. A test then taps or opens the drawer
 * and compares those recorders with the drawer's state. Password tests also queue service replies
 * before the tap and run steps on the real dialog. The reply queue, the request log and the list
 * of hives are shared by the whole file and emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApplicationStore } from '../../application_store';
import { openTestHive, type TestHive } from '../../testing/hive_test_support';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { CashierModel, PermissionModel } from '../../models/cashier_model';
import { OrderModel, ordersToJsonText, savedCartsFromJsonText } from '../../models/order_model';
import { ParamModel } from '../../models/param_model';
import { ScriptedUiPort, type ScriptedAnswer } from '../../testing/scripted_ui_port';
import type { ScreenController } from '../../ui/view_contract';
import { keyTexts, openDialog } from '../../testing/test_dialog_host';
import { FetchAccountPasswordCheck } from './account_password_check';
import type { DrawerTarget } from '../../ui/routes';
import { DrawerController, type DrawerDeps, type DrawerPage } from './drawer_controller';
import type { PasswordEntryDialog } from './password_entry_dialog';

// The account service: answers each request with the next reply of the list.
let service: Server;
let serviceAddress: string;
/**
 * Taken from the front, so replies must be pushed in the order the requests will come. A request
 * beyond the list gets a 500, which the check turns into an error, so it cannot pass for an
 * accepted password.
 */
const serviceReplies: { status: number; body: string }[] = [];
/**
 * The parsed request bodies in order of arrival. An empty list is how a test proves that the
 * service was not asked.
 */
const serviceRequests: unknown[] = [];

beforeAll(async () => {
  service = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before the reply goes out, so the entry is already there when the drawer learns
      // the verdict.
      serviceRequests.push(JSON.parse(body));
      const r = serviceReplies.shift() ?? { status: 500, body: 'no reply scripted' };
      res.writeHead(r.status, { 'Content-Type': 'application/json' });
      res.end(r.body);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens; hence the wait before the next line. The host has to be a loopback one, because
  // validatePasswordUrl rejects plain HTTP to any other.
  await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
  serviceAddress = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => service.close(() => r())));

const hives: TestHive[] = [];
// The arrays are emptied in place because the server's handler keeps using the same ones.
// splice(0) takes the hives out of the list before they are disposed, so the next test does not
// dispose them again.
afterEach(async () => {
  serviceReplies.length = 0;
  serviceRequests.length = 0;
  for (const h of hives.splice(0)) await h.dispose();
});

const texts = () => en as Messages;

/**
 * Each row is param, type and value, and its index becomes the permission's id. The initial in the
 * header comes from the surname: id 7 with the default surname shows as "Cashier7 K.".
 */
function person(id: number, rows: [string, string, string][] = [], surname: string | null = 'Kapanadze'): CashierModel {
  return new CashierModel({
    id,
    name: `Cashier${id}`,
    pinCode: '1',
    surname,
    permissions: rows.map(([param, type, value], i) => new PermissionModel({ id: i, param, type, value })),
  });
}

/** A screen standing for the one that carries the drawer. */
const carrier = (): ScreenController => ({ contract: { kind: 'carrier', actions: {} }, handlers: {}, getState: () => ({}), subscribe: () => () => {} });

/**
 * Leaving a field out and giving null are different for userId and accountService: without userId
 * the hive stores 7, with null it stores none; without accountService the test server is used,
 * with null no address is configured.
 */
interface Setup {
  businessType?: number;
  ck?: string | null;
  tables?: string;
  userId?: number | null;
  orders?: string;
  password?: string;
  answers?: ScriptedAnswer[];
  page?: DrawerPage | null;
  /** The navigation settles only when the test says so. */
  holdNavigation?: boolean;
  /** The account service's address; null for a till with none set up. */
  accountService?: string | null;
}

/**
 * The hive is filled before the controller is built, because the constructor starts reading the
 * user id at once. A test that needs other cashiers changes app.books afterwards, which works
 * because getState looks them up at every call.
 */
async function setup(s: Setup = {}) {
  const t = openTestHive();
  hives.push(t);
  const hive = t.hive;
  await hive.init();
  if (s.userId !== null) await hive.setUserId(s.userId ?? 7);
  if (s.orders !== undefined) await hive.setOrders(s.orders);
  if (s.password !== undefined) await hive.setPassword(s.password);
  const app = new ApplicationStore();
  app.books.businessType = s.businessType ?? 0;
  // Null stands for a local server, where Parameters asks no password; any other value makes the
  // drawer take the cloud path.
  app.ck = s.ck === undefined ? null : s.ck;
  app.connectionKey = 'venue-42';
  app.books.params.push(new ParamModel({ name: 'Tables', value: s.tables ?? '1' }));
  // Cashier 7 holds the right that lets Sell restore saved carts and cashier 8 holds none. An id
  // such as 99 matches neither, which gives the unknown-cashier case.
  app.books.cashiers.push(person(7, [['CASHIER_ACTIONPERMISSION', 'CASHIER', '1']]), person(8));
  const ui = new ScriptedUiPort(s.answers ?? []);
  const screen = carrier();
  // The drawer asks whether this very screen is shown before it navigates or signs out, so without
  // the push Sell would stop short of the order screen.
  ui.push(screen);
  const navigated: DrawerTarget[] = [];
  const releases: (() => void)[] = [];
  const errors: unknown[] = [];
  const incidents: [string, string][] = [];
  let signedOut = 0;
  const deps: DrawerDeps = {
    ui,
    app,
    prefs: hive,
    keyboardLanguages: { getKeyboardLanguages: async () => [] },
    texts,
    widgetTexts: keyTexts,
    passwordCheck: new FetchAccountPasswordCheck({ address: s.accountService === undefined ? serviceAddress : s.accountService }),
    // The target is recorded at once. By default the call returns nothing, as if the screen's
    // closing could not be told; with holdNavigation the promise stays pending until the test
    // calls the matching entry of releases.
    navigate: (target) => {
      navigated.push(target);
      if (!s.holdNavigation) return;
      return new Promise<void>((r) => releases.push(r));
    },
    // Swaps the whole stack for one new screen, so afterwards the original carrier is no longer
    // shown and a test can count a single screen.
    signOut: () => {
      signedOut += 1;
      ui.removeAll(carrier());
    },
    isShown: () => ui.isShown(screen),
    reportError: (e) => errors.push(e),
    reportIncident: (problem, detail) => void incidents.push([problem, detail]),
  };
  const drawer = new DrawerController(deps, s.page ?? null);
  await drawer.ready;
  // signedOut is handed out as a function because the counter is a plain number: returned
  // directly, it would stay at the 0 it had here.
  return { drawer, app, ui, hive, navigated, releases, errors, incidents, screen, signedOut: () => signedOut };
}

/** Answers the password dialog by running `steps` on it; the dialog's result is how it closed. */
function passwordDialog(steps: (d: PasswordEntryDialog) => Promise<void>): ScriptedAnswer {
  return {
    kind: 'dialog',
    dialogKind: 'passwordEntry',
    // Steps that leave the dialog open have it closed here, so the drawer gets a result other than
    // true and opens nothing. If the steps already got the entry accepted, the dialog is closed
    // and its own result is passed on.
    answer: (dlg) => {
      const d = dlg as PasswordEntryDialog;
      const opened = openDialog(d);
      return steps(d).then(() => {
        if (!opened.closed) d.handlers['passwordEntry.close']({});
        return opened.result;
      });
    },
  };
}

/**
 * Sends the whole text with the caret after its last character, so "pw1" gives 3 for both ends of
 * the selection.
 */
const type = (d: PasswordEntryDialog, text: string) =>
  d.handlers['textField.input']({ text, selectionStart: text.length, selectionEnd: text.length });

describe('header and entries', () => {
  it('shows an empty name line until the user id is read, then the name and initial', async () => {
    const t = openTestHive();
    hives.push(t);
    await t.hive.setUserId(7);
    const app = new ApplicationStore();
    app.books.cashiers.push(person(7));
    app.companyName = 'Cafe Mziuri';
    app.isSmallScreen = false;
    const ui = new ScriptedUiPort();
    // Built by hand because setup waits for ready, by which time the empty name line would be
    // gone.
    const drawer = new DrawerController({
      ui, app, prefs: t.hive, keyboardLanguages: { getKeyboardLanguages: async () => [] }, texts, widgetTexts: keyTexts,
      passwordCheck: new FetchAccountPasswordCheck({ address: null }), navigate: () => {}, signOut: () => {}, isShown: () => true, reportError: () => {}, reportIncident: () => {},
    });
    expect(drawer.getState().nameLine).toBe('');
    await drawer.ready;
    expect(drawer.getState()).toMatchObject({ nameLine: 'Cashier7 K.', companyName: 'Cafe Mziuri', width: 320, companyNameWidth: 230 });
  });

  it('without a stored user id shows a lone blank, Sales, and none of the rights', async () => {
    const { drawer, app } = await setup({ userId: null, ck: 'ck' });
    // Cashier 0 gets a right of its own, so cashOperations in the list below shows that the
    // entries looked up id 0, while the name line found nobody.
    app.books.cashiers.push(person(0, [['CASHIER_CASHTOBANKMOVE', 'CASHIER', '1']]));
    await drawer.open();
    // The entries use id 0 when user_id is absent, the name line −2.
    expect(drawer.getState().nameLine).toBe(' ');
    expect(drawer.getState().entries.map((e) => e.id)).toEqual(['tables', 'sale', 'sales', 'cashOperations', 'parameters']);
  });

  it('hides the entries tested per drawing while their user id is read, and captions follow the locale table', async () => {
    const { drawer, app } = await setup({ ck: 'ck' });
    app.books.cashiers[0] = person(7, [['SUPERMARKET_INVENTARIZATION', 'CAFE', '1']]);
    // Not awaited on purpose: open clears the current user id before its first wait, so the state
    // read on the next line is the one in which the permission tests have no cashier yet.
    const opening = drawer.open();
    expect(drawer.getState().entries.map((e) => e.id)).not.toContain('description');
    await opening;
    expect(drawer.getState().entries).toContainEqual({ id: 'description', caption: 'Inventarization', icon: 'drawer_sale' });
    expect(drawer.getState().open).toBe(true);
  });
});

describe('Sell', () => {
  // Here Sell returns before it sets busy, stamps the cart or touches the saved carts.
  it('on the order screen only closes the drawer', async () => {
    const { drawer, navigated } = await setup({ page: 'sale' });
    await drawer.open();
    await drawer.tap('sale');
    expect(drawer.getState().open).toBe(false);
    expect(navigated).toEqual([]);
  });

  it('opens the counter sale once for two quick taps and stamps the cart with the cashier', async () => {
    const { drawer, navigated, releases, app } = await setup({ holdNavigation: true });
    const first = drawer.tap('sale');
    // The first tap sets busy before it waits for anything, so this one returns at once and a
    // single target is recorded.
    const second = drawer.tap('sale');
    await second;
    // Gives the first tap a turn of the event loop to read the user id, stamp the cart and reach
    // navigate, where it is then held.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigated).toEqual([{ screen: 'order', orderType: 'fastFoodOrder', tableId: 0, amountToPay: 0 }]);
    expect(drawer.getState().busy).toBe(true);
    expect(app.selectedCart.cashierId).toBe(7);
    releases[0]();
    await first;
    // The carrying screen is still shown, so the flag clears once the order screen closed.
    expect(drawer.getState().busy).toBe(false);
  });

  // The stamp falls back to −2, unlike the entries, which fall back to id 0.
  it('stamps −2 when no user id is stored', async () => {
    const { drawer, app } = await setup({ userId: null });
    await drawer.tap('sale');
    expect(app.selectedCart.cashierId).toBe(-2);
  });

  // The two carts differ only in their note, so the list of notes shows both which carts came back
  // and in what order.
  const saved = () => {
    const a = OrderModel.emptyCart(3, 0);
    a.note = 'saved A';
    const b = OrderModel.emptyCart(3, 0);
    b.note = 'saved B';
    return ordersToJsonText([a, b]);
  };

  // Saved carts replace the open ones only when businessType is 1 and the cashier is found and
  // holds the right. Each of the last three rows breaks one of these conditions and must leave the
  // open cart alone.
  it.each<[string, Setup & { userId?: number }, string[]]>([
    ['retail cashier with the right gets the saved carts', { businessType: 1, userId: 7 }, ['saved A', 'saved B']],
    ['retail cashier without the right keeps the open carts', { businessType: 1, userId: 8 }, ['open']],
    ['restaurant keeps the open carts', { businessType: 0, userId: 7 }, ['open']],
    ['retail, unknown cashier keeps the open carts', { businessType: 1, userId: 99 }, ['open']],
  ])('%s', async (_n, s, notes) => {
    const { drawer, app } = await setup({ ...s, orders: saved() });
    app.selectedCart.note = 'open';
    await drawer.tap('sale');
    expect(app.carts.map((c) => c.note)).toEqual(notes);
  });

  it('keeps the open carts, says why, and still opens the sale when the saved carts are damaged', async () => {
    // Text cut off in the middle must come back as unreadable with no carts, not as a thrown
    // error: a throw would end in Sell's catch, which shows a snack too but never navigates, and
    // the last check would fail.
    const { drawer, app, ui, navigated } = await setup({ businessType: 1, orders: '[{"orderProducts": 5' });
    app.selectedCart.note = 'open';
    await drawer.tap('sale');
    expect(app.carts.map((c) => c.note)).toEqual(['open']);
    expect(ui.snacks).toHaveLength(1);
    expect(ui.snacks[0].color).toBe('red');
    expect(navigated).toHaveLength(1);
  });

  it('sets an unreadable saved cart aside with an incident and brings back the others', async () => {
    const [a, b] = JSON.parse(saved()) as object[];
    // The null discount makes only this cart unreadable. It sits between two good ones, so the
    // test also shows that reading goes on after a bad cart.
    const broken = { ...a, discount: null };
    const { drawer, app, ui, incidents } = await setup({ businessType: 1, orders: JSON.stringify([a, broken, b]) });
    await drawer.tap('sale');
    expect(app.carts.map((c) => c.note)).toEqual(['saved A', 'saved B']);
    // The incident must hold the cart's full JSON, since the cart itself does not come back into
    // the open list.
    expect(incidents).toEqual([['Saved Cart Set Aside', expect.stringContaining(JSON.stringify(broken))]]);
    expect(ui.snacks.map((x) => x.color)).toEqual(['red']);
  });

  it('keeps the selection within the restored list', async () => {
    const { drawer, app } = await setup({ businessType: 1, orders: ordersToJsonText([OrderModel.emptyCart(3, 0)]) });
    app.addCart();
    app.addCart();
    // Three carts are open with the last one selected and one is restored: min(2, 1 − 1) gives 0.
    // An unchanged index of 2 would point past the end of the list.
    app.selectedCartIndex = 2;
    await drawer.tap('sale');
    expect(app.carts).toHaveLength(1);
    expect(app.selectedCartIndex).toBe(0);
  });
});

describe('navigation entries', () => {
  // Together these rows make every entry of the table below visible; tap ignores an entry that is
  // not in the current list.
  const rights: [string, string, string][] = [
    ['CAFE_TABLE_RESERVATION_FULL', 'CAFE', '1'],
    ['1', 'REPORT_TYPE', '1'],
    ['CASHIER_HIDEREPORTS', 'CASHIER', '1'],
    ['DOC_PRODUCTION', 'CAFE', '1'],
    ['CASHIER_CASHTOBANKMOVE', 'CASHIER', '1'],
    ['SUPERMARKET_INVENTARIZATION', 'CAFE', '1'],
  ];

  it.each<[Parameters<DrawerController['tap']>[0], DrawerTarget]>([
    ['tables', { screen: 'hall' }],
    ['sales', { screen: 'salesList' }],
    ['reservations', { screen: 'reservations' }],
    ['reports', { screen: 'reports' }],
    ['documents', { screen: 'documents' }],
    ['cashOperations', { screen: 'cashOperations' }],
    ['description', { screen: 'inventoryCounts' }],
  ])('%s opens its screen and closes the drawer', async (entry, target) => {
    const { drawer, app, navigated } = await setup({ ck: 'ck' });
    app.books.cashiers[0] = person(7, rights);
    await drawer.open();
    await drawer.tap(entry);
    expect(navigated).toEqual([target]);
    expect(drawer.getState().open).toBe(false);
  });

  // The default cashier 7 lacks the CASHIER_CASHTOBANKMOVE right, so the entry is not listed and
  // tap returns before it navigates.
  it('ignores a tap on an entry the cashier is not shown', async () => {
    const { drawer, navigated } = await setup({ ck: 'ck' });
    await drawer.open();
    await drawer.tap('cashOperations');
    expect(navigated).toEqual([]);
  });
});

describe('Parameters', () => {
  it('on a local server opens the settings in place of the screen, asking nothing', async () => {
    const { drawer, navigated, ui } = await setup({ ck: null });
    await drawer.tap('parameters');
    expect(navigated).toEqual([{ screen: 'settings', overCurrent: false }]);
    expect(ui.dialogs).toEqual([]);
  });

  // A typed entry equal to a stored, non-empty password is accepted on the till itself. The empty
  // request log is the proof, and overCurrent is true here where the local server gives false.
  it('in cloud mode opens the settings over the screen for the stored password, without a request', async () => {
    const { drawer, navigated, ui } = await setup({
      ck: 'ck',
      password: 'pw1',
      answers: [passwordDialog(async (d) => {
        type(d, 'pw1');
        await d.handlers['passwordEntry.confirm']({});
      })],
    });
    await drawer.tap('parameters');
    expect(serviceRequests).toEqual([]);
    expect(navigated).toEqual([{ screen: 'settings', overCurrent: true }]);
    expect(ui.dialogs.map((x) => x.kind)).toEqual(['dialog']);
  });

  it('a refused entry shows the note, empties the field and keeps the dialog; an accepted one is stored and opens the settings', async () => {
    // The first confirm takes the refusal and the second the acceptance. The scripted alert is
    // used up between them, while the dialog's steps are still running.
    serviceReplies.push({ status: 200, body: 'false' }, { status: 200, body: 'true' });
    let afterRefusal: ReturnType<PasswordEntryDialog['getState']> | null = null;
    const { drawer, navigated, ui, hive } = await setup({
      ck: 'ck',
      password: 'old',
      answers: [
        passwordDialog(async (d) => {
          type(d, 'wrong');
          await d.handlers['passwordEntry.confirm']({});
          // Kept for later because the dialog goes on changing: a refusal ends in "retry", which
          // empties the field and moves the focus token to 1.
          afterRefusal = d.getState();
          type(d, 'new-pw');
          d.handlers['textField.submit']({});
          // The submit is not awaited, so the test polls until the accepted entry has closed the
          // dialog.
          await vi.waitFor(() => expect(d.isOpen).toBe(false), { timeout: 10_000 });
        }),
        { kind: 'alert', result: false },
      ],
    });
    await drawer.tap('parameters');
    expect(ui.dialogs.find((x) => x.kind === 'alert')).toMatchObject({ request: { title: 'Comment', message: 'Password is not correct', okText: 'OK' } });
    expect(afterRefusal).toMatchObject({ field: { text: '', obscureText: true }, focusToken: 1, checking: false });
    expect(serviceRequests).toEqual([
      { password: 'wrong', connection_key: 'venue-42' },
      { password: 'new-pw', connection_key: 'venue-42' },
    ]);
    expect(navigated).toEqual([{ screen: 'settings', overCurrent: true }]);
    // The drawer stores an accepted password without waiting for the write, so the settings can
    // open first and the stored value has to be polled.
    await vi.waitFor(async () => expect(await hive.getPassword()).toBe('new-pw'), { timeout: 10_000 });
  });

  // The 503 row carries the body "true" to show that the status is judged before the body. In the
  // last row the check fails before any request, so no reply is queued and the message names the
  // missing setup.
  it.each([
    ['an HTML page', { status: 200, body: '<html>sign in</html>' }, undefined, 'The password could not be checked: the account service gave no usable answer.'],
    ['a server error', { status: 503, body: 'true' }, undefined, 'The password could not be checked: the account service gave no usable answer.'],
    ['no account service set up', null, null, 'The password could not be checked: no account service is set up on this till.'],
  ])('%s says the password could not be checked, stores nothing and keeps the dialog with the entry', async (_n, reply, accountService, message) => {
    if (reply) serviceReplies.push(reply);
    let state: ReturnType<PasswordEntryDialog['getState']> | null = null;
    let open = false;
    const { drawer, navigated, ui, hive, errors } = await setup({
      ck: 'ck',
      password: 'old',
      accountService,
      answers: [
        passwordDialog(async (d) => {
          type(d, 'guess');
          await d.handlers['passwordEntry.confirm']({});
          state = d.getState();
          open = d.isOpen;
        }),
        { kind: 'alert', result: false },
      ],
    });
    await drawer.tap('parameters');
    expect(open).toBe(true);
    // A failed check ends in "stay", which keeps the typed text for another try, while a refusal
    // empties the field.
    expect(state).toMatchObject({ field: { text: 'guess' } });
    expect(ui.dialogs.find((x) => x.kind === 'alert')).toMatchObject({ request: { title: 'Error', message } });
    expect(errors).toHaveLength(1);
    expect(navigated).toEqual([]);
    expect(await hive.getPassword()).toBe('old');
  });

  it('an empty entry with no stored password is asked of the service, not taken as a match', async () => {
    serviceReplies.push({ status: 200, body: 'false' });
    const { drawer, navigated } = await setup({
      ck: 'ck',
      answers: [passwordDialog((d) => d.handlers['passwordEntry.confirm']({}) as Promise<void>), { kind: 'alert', result: false }],
    });
    await drawer.tap('parameters');
    // Nothing stored is read as an empty string, which equals the empty entry; the recorded
    // request shows that this did not count as a match.
    expect(serviceRequests).toEqual([{ password: '', connection_key: 'venue-42' }]);
    expect(navigated).toEqual([]);
  });

  it('closing the dialog opens nothing', async () => {
    const { drawer, navigated } = await setup({ ck: 'ck', password: 'pw', answers: [passwordDialog(async () => {})] });
    await drawer.tap('parameters');
    expect(navigated).toEqual([]);
  });
});

describe('Log out', () => {
  it('saves the carts and leaves the sign-in alone on the stack', async () => {
    const { drawer, app, hive, ui, signedOut } = await setup();
    app.selectedCart.note = 'keep me';
    // With another screen on top the carrier still counts as shown, so the sign-out goes ahead and
    // has two screens to clear.
    ui.push(carrier());
    await drawer.logOut();
    // Read back with the same function Sell uses, so the test also shows that what logging out
    // writes can be restored.
    expect(savedCartsFromJsonText((await hive.getOrders())!).carts.map((c) => c.note)).toEqual(['keep me']);
    expect(signedOut()).toBe(1);
    expect(ui.screens).toHaveLength(1);
  });

  it('stays, and says why, when the carts cannot be saved', async () => {
    const { drawer, ui, signedOut, hive } = await setup({ answers: [{ kind: 'alert', result: false }] });
    // Replacing the method on the hive reaches the drawer, because setup passed this same object
    // as its preferences. A failed save must leave the sign-out count at 0, or the next sign-in
    // could restore older carts.
    hive.setOrders = () => Promise.reject(new Error('disk full'));
    await drawer.logOut();
    expect(signedOut()).toBe(0);
    expect(ui.dialogs).toMatchObject([{ kind: 'alert', request: { title: 'Error', message: 'disk full' } }]);
  });

  it('does nothing more when the carrying screen has gone meanwhile', async () => {
    const { drawer, ui, signedOut } = await setup();
    // The carrier leaves the stack before logOut runs. The carts are still saved, but the check
    // that follows finds the screen gone and signOut is not called.
    ui.removeAll(carrier());
    await drawer.logOut();
    expect(signedOut()).toBe(0);
  });
});
