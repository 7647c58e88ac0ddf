/*
 * Exercises the title bar controller against an in-memory store, with a hand-driven clock, a
 * settable network and a UI port that replays queued answers. Tests build their world through
 * `setup`, change the store or call a controller method, then read the drawn state, the recorded
 * dialogs or the list of `onChanged` calls. Time moves when a test advances the clock, so blinking
 * is checked tick by tick. Answers must be queued before the call that opens the dialog, and
 * `ready` awaited before anything that depends on the preferences or the signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { ApplicationStore } from '../../application_store';
import en from '../../localization/en.json';
import type { Messages } from '../../localization/s';
import { CashierModel } from '../../models/cashier_model';
import { ContragentModel } from '../../models/contragent_model';
import { CafeTableModel } from '../../models/hall_models';
import { LoyaltyCard } from '../../models/order_loyalty_card';
import { OrderModel } from '../../models/order_model';
import { ParamModel } from '../../models/param_model';
import { DeliveryServiceModel } from '../../models/small_book_models';
import type { Connectivity, ConnectivityState } from '../../platform/connectivity';
import { headerFixture } from '../../testing/page_header_fixtures';
import { line } from '../../testing/order_test_fixtures';
import { ScriptedUiPort } from '../../testing/scripted_ui_port';
import { ManualClock } from '../../testing/manual_clock';
import { OrderType } from '../../utils/enums/order_type';
import { PageHeaderController, type PageHeaderConfig } from './page_header_controller';
import { pushLines } from '../../utils/line_list_edits';

/**
 * The expected dialog strings further down, such as "Comment" and "Remove cart", come from this
 * English table, so editing en.json can break these tests.
 */
const texts = () => en as Messages;

/** A network whose state the test sets. */
class TestNetwork implements Connectivity {
  private readonly listeners = new Set<(s: ConnectivityState) => void>();
  constructor(public state: ConnectivityState = 'online') {}
  current = () => this.state;
  onChange(l: (s: ConnectivityState) => void) {
    this.listeners.add(l);
    // The returned function is what the controller keeps and runs in `dispose` to stop listening.
    return () => this.listeners.delete(l);
  }
  set(s: ConnectivityState): void {
    // The state is stored before the listeners run, so `current()` already agrees with the value
    // they receive. They run synchronously, which lets a test assert right after `set`.
    this.state = s;
    for (const l of this.listeners) l(s);
  }
  dispose(): void {}
}

/**
 * Builds a controller over a fresh store. By default that is a retail tablet with one cart,
 * cashier 3 signed in and the delivery preference off. `config` goes to the controller, while `o`
 * shapes the store and the preferences.
 */
function setup(config: Partial<PageHeaderConfig> = {}, o: { retail?: boolean; phone?: boolean; carts?: number; delivery?: boolean; userId?: number } = {}) {
  const app = new ApplicationStore();
  app.isSmallScreen = o.phone ?? false;
  // 1 makes the shop retail and 0 a restaurant; cart tabs, the add button and the delivery chip
  // depend on it.
  app.books.businessType = o.retail === false ? 0 : 1;
  app.books.cashiers.push(new CashierModel({ id: 3, name: 'Nino', surname: 'Beridze', pinCode: '1', permissions: [] }), new CashierModel({ id: 4, name: 'Levan', surname: '', pinCode: '2', permissions: [] }));
  // Starts at 1 because a new store already holds one cart: `carts: 3` adds two. These additions
  // leave the first cart selected.
  for (let i = 1; i < (o.carts ?? 1); i++) app.addCart();
  const ui = new ScriptedUiPort();
  const clock = new ManualClock();
  const network = new TestNetwork();
  // Holds the selected cart index at the moment of each `onChanged` call, so one list proves both
  // how often the screen was told and which cart was selected then.
  const changed: number[] = [];
  const f = headerFixture({
    ui,
    app,
    texts,
    scheduler: clock,
    connectivity: network,
    services: { prefs: { getUserId: async () => o.userId ?? 3, getDeliveryOrders: async () => o.delivery ?? false } },
  });
  // `config` is spread last, so a test can replace the `order` variant or the recording
  // `onChanged`.
  const header = new PageHeaderController({ ...f.deps, isShown: () => true }, { variant: 'order', onChanged: () => void changed.push(app.selectedCartIndex), ...config });
  let draws = 0;
  // Subscribed after construction, so redraws made inside the constructor are not counted. The
  // redraw that follows the preference read comes asynchronously; a test that awaits before
  // checking `draws()` would count it too.
  header.subscribe(() => draws++);
  return { app, ui, clock, network, header, changed, opened: f.opened, draws: () => draws };
}

/**
 * Writes each tab as its label, with a star on the selected one: "#2*" is the second cart,
 * selected.
 */
const tabs = (h: PageHeaderController) => h.getState().cartTabs.map((t) => `${t.label}${t.selected ? '*' : ''}`);
const alerts = (ui: ScriptedUiPort) => ui.dialogs.map((d) => (d.kind === 'alert' ? `${d.request.title}: ${d.request.message} [${d.buttons.join('/')}]` : d.kind));

describe('cart tabs', () => {
  it('one cart shows no tabs; adding selects the new cart and stops at five', async () => {
    const { header, app, changed } = setup();
    expect(header.getState()).toMatchObject({ cartTabs: [], addCart: true });
    await header.addCart();
    expect(tabs(header)).toEqual(['#1', '#2*']);
    // Two carts exist here, so three of the five calls add one and the last two return at
    // `MAX_CARTS` before `onChanged`. That is why `changed` ends at index 4.
    for (let i = 0; i < 5; i++) await header.addCart();
    expect(app.carts).toHaveLength(5);
    expect(changed).toEqual([1, 2, 3, 4]);
  });

  it('a tap selects a tab', async () => {
    const { header, changed } = setup({}, { carts: 3 });
    await header.selectCart(1);
    expect(tabs(header)).toEqual(['#1', '#2*', '#3']);
    expect(changed).toEqual([1]);
  });

  it('removing asks what happens; "Yes" removes that cart and selects the first', async () => {
    const { header, app, ui, changed } = setup({}, { carts: 3 });
    // Kept as an object because tab labels come from positions: after a removal the remaining
    // carts are renumbered, and labels alone could not tell which cart went.
    const third = app.carts[2];
    // The selection sits on a cart that is not being removed, which shows that a removal moves it
    // to the first cart regardless.
    app.selectedCartIndex = 1;
    ui.answer({ kind: 'alert', result: true });
    await header.removeCart(2);
    expect(alerts(ui)).toEqual(['Comment: Remove cart #3? Its lines will be lost. [No/Yes]']);
    expect(app.carts).not.toContain(third);
    expect(tabs(header)).toEqual(['#1*', '#2']);
    expect(changed).toEqual([0]);
  });

  it('"No" keeps every cart and the selection; one cart is never removed', async () => {
    const { header, app, ui } = setup({}, { carts: 2 });
    app.selectedCartIndex = 1;
    ui.answer({ kind: 'alert', result: false });
    await header.removeCart(0);
    expect([app.carts.length, app.selectedCartIndex]).toEqual([2, 1]);
    const single = setup();
    // With a single cart `removeCart` returns before asking, so no answer is queued and no dialog
    // is recorded.
    await single.header.removeCart(0);
    expect(single.ui.dialogs).toEqual([]);
  });

  it('a table order\'s cart is not removed from a tab', async () => {
    const { header, app, ui } = setup({}, { carts: 2 });
    app.carts[1].tableId = 7;
    // This notice has one button and its result is not read; the method returns after it whatever
    // the answer.
    ui.answer({ kind: 'alert', result: false });
    await header.removeCart(1);
    expect(alerts(ui)).toEqual(['Comment: The cart of a table order cannot be removed here [OK]']);
    expect(app.carts).toHaveLength(2);
  });

  it('tabs show for a restaurant\'s counter order only, and never on the phone', () => {
    // Two carts are present, so the empty tab list comes from the order type and not from the rule
    // that tabs need at least two carts.
    expect(setup({ orderType: OrderType.normalOrder }, { retail: false, carts: 2 }).header.getState()).toMatchObject({ cartTabs: [], addCart: false });
    expect(tabs(setup({ orderType: OrderType.fastFoodOrder }, { retail: false, carts: 2 }).header)).toEqual(['#1*', '#2']);
    expect(setup({}, { phone: true, carts: 2 }).header.getState()).toMatchObject({ cartTabs: [], addCart: false, wifi: null });
  });
});

describe('indicators', () => {
  it('the QR dot blinks every second while orders wait and is green again after', () => {
    const { header, app, clock, draws } = setup();
    expect(header.getState().qrDot).toBeNull();
    // With nothing waiting and both indicators at rest, a tick changes nothing and so causes no
    // redraw.
    clock.advance(1000);
    expect(draws()).toBe(0);
    app.books.qrOrders = [{}, {}];
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      clock.advance(1000);
      seen.push(header.getState().qrDot);
    }
    expect(seen).toEqual(['red', 'green', 'red']);
    app.books.qrOrders = [];
    // The tick with an empty list turns the colour from red back to green. Without it the next
    // order would first show the red left over from the last blink.
    clock.advance(1000);
    app.books.qrOrders = [{}];
    expect(header.getState().qrDot).toBe('green');
  });

  it('the delivery icon is black until a new delivery order waits, then blinks; only with its preference', async () => {
    const { header, app, clock } = setup({}, { delivery: true });
    // The delivery icon is null until the preference has been read, so the test must wait here.
    await header.ready;
    expect(header.getState().delivery).toBe('black');
    app.books.hasNewDeliveryOrders = true;
    clock.advance(1000);
    // The first tick leaves black for green, and later ticks alternate between red and green.
    expect(header.getState().delivery).toBe('green');
    clock.advance(1000);
    expect(header.getState().delivery).toBe('red');
    app.books.hasNewDeliveryOrders = false;
    clock.advance(1000);
    expect(header.getState().delivery).toBe('black');
    const off = setup();
    await off.header.ready;
    expect(off.header.getState().delivery).toBeNull();
  });

  it('the Wi-Fi icon is redrawn on every change of the network', () => {
    const { header, network, draws } = setup();
    expect(header.getState().wifi).toBe('online');
    network.set('offline');
    // One redraw for one change: the controller skips a report equal to the state it already
    // holds.
    expect([header.getState().wifi, draws()]).toEqual(['offline', 1]);
    network.set('online');
    expect(draws()).toBe(2);
  });

  it('the Wi-Fi icon shows the back office gone while the network is up, and back when it answers again', () => {
    const { header, app, draws } = setup();
    app.isTablesOffline = true;
    expect([header.getState().wifi, draws()]).toEqual(['offline', 1]);
    app.isTablesOffline = false;
    expect(header.getState().wifi).toBe('online');
    app.backOfficeProblem = 'unreachable';
    expect(header.getState().wifi).toBe('offline');
    // A refused key still means the back office answered, so the icon stays online; `unreachable`
    // is the problem that turns it offline.
    app.backOfficeProblem = 'keyRefused';
    expect(header.getState().wifi).toBe('online');
  });

  it('stops its timer and listeners on dispose', () => {
    const { header, app, clock, network, draws } = setup();
    header.dispose();
    app.books.qrOrders = [{}];
    // Three blink periods pass with an order waiting, which would flip the dot three times if the
    // timer were still running.
    clock.advance(3000);
    network.set('offline');
    expect(draws()).toBe(0);
  });
});

describe('variants', () => {
  it('the main variant: the cashier name, no title, no back arrow, no delivery', async () => {
    // A title, a back arrow and the delivery preference are all supplied, so their absence from
    // the state is the variant's doing.
    const { header } = setup({ variant: 'main', title: () => 'X', showBack: true }, { delivery: true });
    await header.ready;
    expect(header.getState()).toMatchObject({ variant: 'main', title: null, showBack: false, delivery: null, cashierName: 'Nino B.', operations: null, wifi: null });
    const bare = setup({ variant: 'main' }, { userId: 4 });
    await bare.header.ready;
    // The space after the first name is part of the format and remains when there is no surname to
    // take an initial from.
    expect(bare.header.getState().cashierName).toBe('Levan ');
  });

  it('the plain variant shows its title; the order variant none', () => {
    expect(setup({ variant: 'plain', title: () => 'Customer', showBack: true }).header.getState()).toMatchObject({ title: 'Customer', showBack: true, cartTabs: [], operations: null });
    expect(setup().header.getState().title).toBeNull();
  });

  it('the phone order variant: keyboard, search and scan, a bare Operations icon', async () => {
    const { header, app } = setup({ orderType: OrderType.normalOrder }, { phone: true });
    app.books.uiModel.searchMode = true;
    // `tableBlock` is null although this is a normal order, because the table and guests are drawn
    // on the tablet layout.
    expect(header.getState()).toMatchObject({ phoneButtons: { keyboardOn: true, searchOn: true }, operations: 'icon', tableBlock: null });
  });

  it('Operations: the tablet runs the screen\'s side panel; the phone opens its page, then the screen redraws', async () => {
    const calls: string[] = [];
    const tablet = setup({ onOperations: () => void calls.push('side panel'), openOperationsPage: async () => void calls.push('page') });
    await tablet.header.operations();
    const phone = setup({ onOperations: () => void calls.push('side panel'), openOperationsPage: async () => void calls.push('page') }, { phone: true });
    await phone.header.operations();
    // On the tablet `operations` runs the side panel callback and leaves `onChanged` alone. On the
    // phone it waits for the page to close and then calls `onChanged`, since the cart may have
    // changed there.
    expect([calls, tablet.changed, phone.changed]).toEqual([['side panel', 'page'], [], [0]]);
  });

  // "1" shows the guest count, "0" asks for a gap in its place, and another value such as "2"
  // gives neither.
  it.each([
    ['1', { table: '7', guests: '3', gap: false }],
    ['0', { table: '7', guests: null, gap: true }],
    ['2', { table: '7', guests: null, gap: false }],
  ])('"VisitorsStatus" %s', (value, block) => {
    const { header, app } = setup({ orderType: OrderType.normalOrder }, { retail: false });
    app.books.params.push(new ParamModel({ name: 'VisitorsStatus', value }));
    app.books.cafeTables.push(new CafeTableModel({ id: 70, roomId: 1, num: '7', generalId: 0, doc: null, visitorN: '', height: 0, width: 0, radius: 0, coordY: 0, coordX: 0, tableColor: null, fontColor: null, type: 0, status: true, subTableNum: null }));
    // The cart refers to the table by id 70, while the header shows that table's `num`, "7".
    Object.assign(app.selectedCart, { tableId: 70, guests: 3 });
    expect(header.getState().tableBlock).toEqual(block);
  });
});

describe('buyer, delivery mode and loyalty card', () => {
  // The name is chosen in order: the cart's own name after trimming, then the reference list by
  // id, then null for a bare icon. The phone gets the bare icon even when a name is found.
  it.each<[string, Partial<OrderModel>, boolean, { name: string | null } | null]>([
    ['no buyer', { contragentId: null }, false, null],
    ['the cart\'s own name, trimmed', { contragentId: 5, contragentName: '  Own  ' }, false, { name: 'Own' }],
    ['a name of blanks: the reference name', { contragentId: 5, contragentName: '  ' }, false, { name: 'Mziuri' }],
    ['a buyer not in the list: the bare icon', { contragentId: 9 }, false, { name: null }],
    ['the phone: the bare icon', { contragentId: 5 }, true, { name: null }],
  ])('buyer chip: %s', (_what, cart, phone, chip) => {
    const { header, app } = setup({}, { phone });
    app.books.contragents.push(new ContragentModel({ id: 5, name: 'Mziuri', code: '1', tel: null, address: null, vatType: 0, contragentAgreements: [] }));
    Object.assign(app.selectedCart, cart);
    expect(header.getState().buyerChip).toEqual(chip);
  });

  it('the delivery chip of a retail cart sold for a service; cancelling asks and empties the carts', async () => {
    const { header, app, ui, changed } = setup({}, { carts: 2 });
    app.books.deliveryServices.push(new DeliveryServiceModel({ id: 2, name: 'Glovo', priceType: 5 }));
    // Matches the id of the delivery service added above; that lookup gives the chip its name.
    app.selectedCart.fastFoodOrderTypeIndex = 2;
    expect(header.getState().deliveryChip).toEqual({ name: 'Glovo' });
    // The answers are used in order: the first cancel is refused and leaves both carts, the second
    // is confirmed and leaves one cart. `changed` therefore holds a single entry.
    ui.answer({ kind: 'alert', result: false }, { kind: 'alert', result: true });
    await header.cancelDeliveryMode();
    expect(app.carts).toHaveLength(2);
    await header.cancelDeliveryMode();
    expect(app.carts).toHaveLength(1);
    expect(header.getState().deliveryChip).toBeNull();
    expect(changed).toEqual([0]);
    // The same service index gives no chip in a restaurant, as the lookup is made for retail
    // shops.
    app.books.businessType = 0;
    app.selectedCart.fastFoodOrderTypeIndex = 2;
    expect(header.getState().deliveryChip).toBeNull();
  });

  it('the delivery button opens the list and leaves the carts alone', async () => {
    const { header, app, opened } = setup({}, { carts: 3, delivery: true });
    // A line in the cart makes the test notice an emptied cart as well as a removed one.
    pushLines(app.selectedCart, line());
    await header.handlers['header.openDelivery']({});
    expect(opened).toEqual(['deliveryOrders']);
    expect(app.carts).toHaveLength(3);
    expect(app.selectedCart.orderProducts).toHaveLength(1);
  });

  it('the loyalty card shows its lines; "Empty" takes the card off the cart', async () => {
    const { header, app, ui, changed } = setup();
    app.selectedCart.loyaltyCard = new LoyaltyCard({ customerId: 1, customerName: 'Nino', loyaltyPoints: 12.5, loyaltyPrograms: ['Gold'], loyaltyDeals: null });
    expect(header.getState().loyaltyCard).toBe(true);
    let lines: string[] = [];
    ui.answer({
      kind: 'dialog',
      dialogKind: 'loyaltyCardDialog',
      answer: (d) => {
        // The callback receives the open dialog, so its lines are copied here, before "emptied"
        // closes it and the controller takes the card off.
        lines = (d.getState() as { lines: string[] }).lines;
        return 'emptied';
      },
    });
    await header.showLoyaltyCard();
    expect(lines).toEqual(['Nino', 'Points: 12.50', 'Gold']);
    expect(app.selectedCart.loyaltyCard).toBeNull();
    expect(header.getState().loyaltyCard).toBe(false);
    expect(changed).toEqual([0]);
  });

  it('Log out and the buyer chip reach their pages', async () => {
    const { header, opened } = setup();
    // Called through the handler table, as the view would do it. Logging out first checks that the
    // screen is shown, which `setup` fixes to true.
    await header.handlers['header.logOut']({});
    await header.handlers['header.openBuyer']({});
    expect(opened).toEqual(['signOut', 'buyerPicker']);
  });
});
