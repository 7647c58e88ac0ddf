/*
 * Starts the whole till in the test process against temporary folders and drives it through its
 * screens' action handlers, as a cashier's taps would. Most tests first seed a local store, close
 * it, and let the till open the same folder; those with a venue also run a demo back office on a
 * free port. Results are read from the current screen's state, the till's services, the files on
 * disk and what the back office received. Whatever a test opens is pushed onto one shared cleanup
 * list, which is run backwards after it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackOffice, type RunningBackOffice } from '../tools/back_office/back_office_server';
import { TableModeController } from './services/table_mode/table_mode_controller';
import { TableModeService } from './services/table_mode/table_mode_service';
import { OnPlaceSaleOutbox } from './services/table_mode/on_place_sale_outbox';
import { FastFoodOrderDbModel, PaymentDbModel } from './db/models/fast_food_order_db_model';
import { OrderProductDbModel } from './db/models/order_product_db_model';
import { freeUdpPort } from './testing/free_ports';
import { PaymentHelper } from './helpers/fiscal/payment_helper';
import { OrderHelper } from './helpers/documents/order_helper';
import { OrderType } from './utils/enums/order_type';
import { newLine, productForOrder } from './widgets/catalogue/catalogue_lines';
import ka from './localization/ka.json';
import { HiveHelper } from './helpers/store/hive_helper';
import { TraceHelper } from './helpers/diagnostics/trace_helper';
import { CashierOrderHelper } from './helpers/documents/cashier_order_helper';
import { FirebaseHelper } from './helpers/sync/firebase_helper';
import { startTill, type Till } from './till_app';
import { tableDataOf } from './localization/message_tables';
import { localFileError } from './db/store_errors';
import { ManualClock } from './testing/manual_clock';
import type { ActionHandlers, AnyContract, ScreenController } from './ui/view_contract';
import { pushLines } from './utils/line_list_edits';
import { savedCartsFromJsonText } from './models/order_model';
import { DateTime } from './utils/date_time';

/**
 * Undo steps of the running test, in the order the things were made. A helper that opens something
 * pushes its own step, so tests that use the helpers need no try and finally.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs one step at a time, newest first: a till is closed before the folder it writes to is
  // removed. The splice empties the list first, so no step carries over into the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'till-app-'));
  cleanups.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

/**
 * Starts a till on any free port with no periodic jobs, so nothing runs on a timer of theirs
 * during a test. Its close is also a cleanup step, which means a till the test has closed itself
 * is closed a second time and close has to bear that.
 */
async function till(dataDir: string, env: NodeJS.ProcessEnv, exit: (code: number) => void = () => {}): Promise<Till> {
  const t = await startTill({ dataDir, uiPort: 0, webRoot: null, env, exit, periodicJobs: false });
  cleanups.push(() => t.close());
  return t;
}

/**
 * Gives undefined while no screen is shown, so a comparison fails plainly instead of throwing.
 */
const kindOf = (t: Till) => t.server.bridge.currentScreen?.contract.kind;
/**
 * The handlers belong to the screen passed in. After an action that changes the screen, take them
 * again from currentScreen; the cast lets tests call actions by name without the contract's types.
 */
const handlers = (s: ScreenController | null) => s?.handlers as ActionHandlers<AnyContract> & Record<string, (a: unknown) => Promise<void> | void>;

describe('the till process', () => {
  it('shows why the local store cannot be opened instead of dying', async () => {
    // The data folder's path is taken by an ordinary file, so no folder can be opened or made
    // there.
    const notAFolder = join(tempDir(), 'data');
    writeFileSync(notAFolder, 'x');
    const t = await till(notAFolder, {});
    expect(kindOf(t)).toBe('storeError');
    expect((t.server.bridge.currentScreen?.getState() as { reason: string }).reason).not.toBe('');
  });

  it('a full disk at the start-up shows the store error, with what to free, instead of a spinner', async () => {
    const dir = tempDir();
    const seed = new HiveHelper({ documentsDir: dir, warn: () => {} });
    await seed.init();
    await seed.setBaseUrl('127.0.0.1:9');
    // The seeding store has to be closed before the till opens the same folder; this also finishes
    // its writes.
    await seed.dispose();
    // the protected store's first write meets a full disk
    const protectedDir = join(dir, 'protected');
    mkdirSync(protectedDir, { recursive: true });
    // Shaped like the error Node gives for a failed write, with code and path set, because
    // localFileError is handed it as the cause and the log line checked below names that file.
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', path: join(protectedDir, 'protected_store.kind') });
    const { ProtectedStore } = await import('./helpers/store/protected_store');
    // Keeps the original method so the cleanup can put it back. The prototype is patched because
    // the till builds its own ProtectedStore, which the test cannot reach beforehand.
    const decide = Object.getOwnPropertyDescriptor(ProtectedStore.prototype, 'decide')!.value as () => Promise<unknown>;
    Object.defineProperty(ProtectedStore.prototype, 'decide', { configurable: true, writable: true, value: () => Promise.reject(localFileError("The till's protected store", protectedDir, full)) });
    cleanups.push(() => void Object.defineProperty(ProtectedStore.prototype, 'decide', { configurable: true, writable: true, value: decide }));
    // Records what goes to console.error for the check below and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => logged.mockRestore());
    const t = await till(dir, {});
    // startTill may return before the start-up work is over, so the screen is checked only once
    // this promise has settled.
    await t.firstStartup;
    expect(kindOf(t)).toBe('storeError');
    // The cashier reads what to do in the till's language; the store's own words, with the file, go to the log.
    expect((t.server.bridge.currentScreen?.getState() as { reason: string }).reason).toBe(ka.storeDiskFull);
    expect(logged.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(/The till's protected store cannot be written: the disk is full \(writing .*protected_store\.kind\)/);
  });

  it('tells on the store-error screen what to do in the till\'s language, and names the box and the file in the log', async () => {
    const dir = tempDir();
    const boxFile = join(dir, 'cafe', 'prefbox.box');
    // A folder is made at the very path of the box file. Note the spelling: the file name is in
    // lower case, while the log message names the box prefBox.
    mkdirSync(boxFile, { recursive: true });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    cleanups.push(() => logged.mockRestore());
    const t = await till(dir, {});
    expect(kindOf(t)).toBe('storeError');
    expect(t.server.bridge.currentScreen?.getState()).toMatchObject({ title: ka.storeCannotOpen, reason: ka.storeFileIsFolder, folder: join(dir, 'cafe') });
    expect(logged.mock.calls.map((c) => String(c[0])).join('\n')).toContain(`The box "prefBox" cannot be opened: ${boxFile} is a folder where the box file should be.`);
  });

  describe('with the demo back office', () => {
    let bo: RunningBackOffice;
    let lastDir = '';

    // Sets up the usual case: a demo back office with 40 products, a local store seeded with its
    // address and the restaurant flag, and a till started on that store. It returns only after the
    // first start-up is over. Passing light turns the dark palette off before the till reads it.
    async function configured(exit?: (code: number) => void, light = false, env: NodeJS.ProcessEnv = {}): Promise<Till> {
      bo = await startBackOffice({ port: 0, apiKey: 'k', products: 40 });
      cleanups.push(() => bo.close());
      const dir = tempDir();
      const seed = new HiveHelper({ documentsDir: dir, warn: () => {} });
      await seed.init();
      await seed.setBaseUrl(bo.address);
      await seed.setIsRestaurant(true);
      if (light) await seed.setDarkUi(false);
      await seed.dispose();
      // Kept for tests that look into the folder afterwards or start a second till on it.
      lastDir = dir;
      // env is spread last, so a test can replace the matching key with one of its own.
      const t = await till(dir, { TILL_API_KEY: 'k', ...env }, exit);
      await t.firstStartup;
      return t;
    }

    it('registers its services in order and reaches the PIN screen with the venue loaded', async () => {
      const t = await configured();
      // Compares order as well as names, so adding, moving or removing a registration means
      // changing this list too.
      expect(t.registry.registered).toEqual([
        'LogHelper', 'IncidentBuffer', 'StuckOrderSweep', 'TraceHelper', 'RequestHelper', 'HiveHelper', 'SyncHelper', 'OrderHelper',
        'DocumentNumberHelper', 'FirebaseHelper', 'PrintHelper', 'CashierOrderHelper', 'CashOperationHelper', 'FiscalShiftOpener', 'MoneyReturnService',
        'ReservationHelper', 'SecondMonitorHelper', 'CafePaymentService', 'TableModeService', 'TableModeController', 'KitchenTicketsOwed', 'TableModeGateway',
        'OrderCancellation', 'QrOrderDesk', 'LinuxConnectivity', 'DeliveryOrderHelper', 'SyncService', 'AuthService', 'PaymentHelper',
        'LabelPrintService', 'CafeSyncQueue', 'OnPlaceSaleOutbox',
      ]);
      // the push messages and the counter sales' documents are one object each, the one their users take
      expect(t.registry.get(FirebaseHelper)).toBe(t.registry.get(FirebaseHelper));
      expect(t.registry.get(CashierOrderHelper)).toBe(t.registry.get(CashierOrderHelper));
      // table mode was initialised at its step; with the role off nothing of it runs
      expect([t.registry.get(TableModeService).role, t.registry.get(TableModeController).server]).toEqual(['off', null]);
      // Unlike the two above, a payment helper is built anew on each get, so state kept in one is
      // not seen by the next caller.
      expect(t.registry.get(PaymentHelper)).not.toBe(t.registry.get(PaymentHelper));
      expect(kindOf(t)).toBe('signIn');
      expect(t.app.books.cashiers.length).toBeGreaterThan(0);
      expect(t.app.posId).not.toBeNull();
      // a change of the fiscal protocol rebuilds the drivers in place; the till goes on
      expect(t.rebuilds?.rebuiltOn('fiscalProtocol')).toEqual(['fiscal drivers']);
      // The list returned names what was rebuilt, and it must match what rebuiltOn announced for
      // the same setting.
      expect(await t.rebuilds?.settingChanged('fiscalProtocol')).toEqual(['fiscal drivers']);
      expect(t.registry.get(PaymentHelper)).toBeInstanceOf(PaymentHelper);
    });

    it.each([
      ['off', 'waitingForMain'],
      ['main', 'handedOff'],
    ] as const)('hands an on-place sale paid here to the table-mode gateway, with the role %s', async (role, outcome) => {
      const t = await configured(undefined, false, { TILL_TABLE_MODE_HOST: '127.0.0.1', TILL_TABLE_MODE_DISCOVERY_PORT: String(await freeUdpPort()) });
      const service = t.registry.get(TableModeService);
      // Set before the role, so that the main device's server takes any free port when it starts
      // instead of a fixed one that another process may hold.
      service.settings.serverPort = 0;
      await service.setRole(role);
      await t.registry.get(TableModeController).onRoleChanged(role);
      const uid = `on-place-${role}`;
      const sale = new FastFoodOrderDbModel({
        syncUid: uid,
        amount: 4,
        mode: 2,
        statusId: 2,
        products: [new OrderProductDbModel({ productId: t.app.books.products[0].id, quantity: 1, price: 4, amount: 4 })],
        payments: [new PaymentDbModel({ amount: 4 })],
      });
      // The first argument stands in for the translator and returns each key unchanged.
      expect(await t.registry.get(OrderHelper).settleOnPlaceSale((k: string) => k, sale)).toBe(outcome);
      const outbox = t.registry.get(OnPlaceSaleOutbox).pendingStatus;
      const main = t.registry.get(TableModeController).server?.cafeSync?.hasOnPlaceSale(uid) ?? false;
      // The sale must be in exactly one place. As main it is in the server's sync and the outbox
      // is empty; with the role off it waits in the outbox after one try and no server has it.
      expect([outbox, main]).toEqual(role === 'main' ? [[], true] : [[`onplace_${uid} · tries=1 · not connected to the main device`], false]);
    });

    it('gives the hall and the other screens the order documents: OrderHelper writes the table cart\'s customer display file', async () => {
      const t = await configured();
      // Picks a plain product with a price above zero, whatever the demo venue happens to list
      // first.
      const product = t.app.books.products.find((p) => !p.isMenu && p.price !== null && p.price > 0)!;
      t.app.selectedCart.tableId = t.app.books.cafeTables[0].id;
      pushLines(t.app.selectedCart, newLine({ product: productForOrder(product, t.app.selectedCart.priceTypeId), quantity: 2 }));
      // A waiter is signed in.
      await t.hive!.setUserId(t.app.books.cashiers[0].id);
      const helper = t.registry.get(OrderHelper);
      expect(await helper.syncOrderToSecondScreen(OrderType.normalOrder)).toBe(true);
      expect(readFileSync(join(lastDir, 'SecondScreenShared', 'temp.txt'), 'utf8')).toContain(product.name);
    });

    it.each([
      ['a refused API key', { TILL_API_KEY: 'wrong' }, null, 'backOfficeRefusedKey'],
      ['an error on the first step', { TILL_API_KEY: 'k' }, 'status500', 'backOfficeAnsweredError'],
      ['no back office', { TILL_API_KEY: 'k' }, 'closed', 'backOfficeUnreachable'],
    ] as const)('starts from the offline copy after %s and says why on the PIN screen, until a synchronisation succeeds', async (_n, env, fault, text) => {
      // This first run brings the venue into the local store; the second till on the same folder
      // has that copy to start from.
      const first = await configured();
      await first.close();
      // Fails only the named call, while the back office itself stays up.
      if (fault === 'status500') bo.faults.set('sync/get_poses', { kind: 'status500' });
      if (fault === 'closed') await bo.close();
      const t = await till(lastDir, env);
      await t.firstStartup;
      expect(kindOf(t)).toBe('signIn');
      expect(t.app.books.cashiers.length).toBeGreaterThan(0);
      // Reads the state afresh on each call, because the screen may be replaced between two polls.
      const state = () => t.server.bridge.currentScreen?.getState() as { connectionProblem: string | null };
      // in the till's language (Georgian on a new till)
      expect(state().connectionProblem).toBe(tableDataOf('ka')[text]);
      // With the back office gone there is nothing to synchronise with, so this case ends here.
      if (fault === 'closed') return;
      // the Update button synchronises again; once it succeeds the message is gone
      bo.faults.clear();
      // The second till still has the wrong key and would be refused again. Only the case with the
      // failing first step goes on to the Update button, its fault now cleared.
      if (env.TILL_API_KEY === 'wrong') return;
      await handlers(t.server.bridge.currentScreen)['signIn.update']({});
      await expect.poll(() => kindOf(t), { timeout: 10_000 }).toBe('signIn');
      await expect.poll(() => state().connectionProblem).toBeNull();
    });

    it('signs a cashier in, opens the day under that cashier, and signs out to a lone PIN screen', async () => {
      const t = await configured();
      const ui = t.server.bridge;
      // Bound before the replacement on the next line, which would otherwise call itself.
      const pad = ui.showCalculator.bind(ui);
      // Answers a calculator that has a title with 20, the opening cash checked below; one without
      // a title still gets the real pad.
      ui.showCalculator = async (r) => (r.title ? 20 : pad(r));
      const signIn = handlers(ui.currentScreen);
      // Each digit is awaited, so the PIN is entered in order before the login is pressed.
      for (const d of '2222') await signIn['signIn.digit']({ digit: d });
      await signIn['signIn.login']({});
      // The demo venue is a restaurant with tables: the cashier lands on the hall.
      expect(kindOf(t)).toBe('hall');
      // One day opening reached the back office, under user 2 and with the 20 from the calculator.
      expect(bo.days.events.map((e) => [e.open, e.userId, e.amount])).toEqual([[true, 2, 20]]);
      await handlers(ui.currentScreen)['drawer.logOut']({});
      expect(kindOf(t)).toBe('signIn');
      expect(ui.openDialogs).toEqual([]);
    });
  
    it.each([
      ['the close button closes the window', async (t: Till) => handlers(t.server.bridge.currentScreen)['signIn.close']({}), 'window closed'],
      ['a stop signal detaches the process', async (t: Till) => t.close('detached'), 'detached'],
    ] as const)('%s: the stop is recorded with that reason, so the next start is not taken for a crash', async (_n, stop, reason) => {
      let exited: number | null = null;
      const t = await configured((code) => void (exited = code));
      // The spy only watches; the real method still runs and writes the flag read at the end.
      const stopping = vi.spyOn(t.registry.get(TraceHelper), 'appStopping');
      await stop(t);
      // Closes again after the stop. The single recorded call below shows that the second close
      // adds no other reason over the first.
      await t.close();
      expect(stopping.mock.calls).toEqual([[reason]]);
      // Polled because the exit may come after the handler has returned. The detached case makes
      // no claim about the exit code.
      if (reason === 'window closed') await expect.poll(() => exited).toBe(0);
      // Opens the store anew, so the flag is read from what the till left on disk and not from its
      // memory.
      const after = new HiveHelper({ documentsDir: lastDir, warn: () => {} });
      await after.init();
      expect((await after.getPrefs()).get('trace_running')).toBe(false);
      await after.dispose();
    });
  
    it('a books refresh of the periodic job reaches the open hall without a tap', async () => {
      // Does its own setup instead of calling configured, because it needs the periodic jobs
      // running and a clock it can move by hand.
      bo = await startBackOffice({ port: 0, apiKey: 'k', products: 40 });
      cleanups.push(() => bo.close());
      const dir = tempDir();
      const seed = new HiveHelper({ documentsDir: dir, warn: () => {} });
      await seed.init();
      await seed.setBaseUrl(bo.address);
      await seed.setIsRestaurant(true);
      await seed.dispose();
      // Starts from the real time but moves only when advanced, so an hour passes without waiting.
      // It serves as both clock and scheduler, keeping the time and the timers in step.
      const clock = new ManualClock(Date.now());
      const t = await startTill({ dataDir: dir, uiPort: 0, webRoot: null, env: { TILL_API_KEY: 'k' }, exit: () => {}, clock, scheduler: clock });
      cleanups.push(() => t.close());
      await t.firstStartup;
      const ui = t.server.bridge;
      const pad = ui.showCalculator.bind(ui);
      ui.showCalculator = async (r) => (r.title ? 20 : pad(r));
      for (const d of '2222') await handlers(ui.currentScreen)['signIn.digit']({ digit: d });
      await handlers(ui.currentScreen)['signIn.login']({});
      // Held to compare at the end: the name has to change on this same screen object, not on a
      // new one.
      const landing = ui.currentScreen!;
      await (landing as unknown as { ready: Promise<void> }).ready;
      const shown = () => (landing.getState() as { drawer: { nameLine: string } }).drawer.nameLine;
      const before = shown();
      expect(before).not.toBe('');
      const views: unknown[] = [];
      ui.attach({ send: (m) => void (m.type === 'view' && views.push(m)) });
      // Drops whatever attaching sent at once, so only views sent from here on count.
      views.length = 0;
      // The object found is the venue's own, so renaming it changes what the back office answers
      // on the next books request.
      const cashier = bo.venue.cashiers.find((c) => (c as { id: number }).id === 2) as { name: string };
      cashier.name = 'Renamed at the back office';
      // The root jobs start 500 ms after the first frame; the books job runs every hour.
      await clock.advance(1000);
      // The jobs set their timers in asynchronous steps. Advancing the hour before they are in
      // place could pass the books job by.
      await expect.poll(() => clock.pendingTimers).toBeGreaterThan(3);
      await clock.advance(60 * 60_000);
      await expect.poll(shown, { timeout: 10_000 }).toContain('Renamed at the back office');
      expect(ui.currentScreen).toBe(landing);
      await expect.poll(() => views.some((v) => JSON.stringify(v).includes('Renamed at the back office'))).toBe(true);
    });

    describe('an opener working on a cart of its own when the cashier logs out', () => {
      /** A till signed in with 1111, the day opened with 20, and the first counter cart holding one dish. */
      async function signedInWithCounterDish(): Promise<{ t: Till; dish: number }> {
        // The cart is filled after signing in, so the dish belongs to the signed-in cashier's
        // counter cart. Its product id is returned for the tests to recognise that cart by.
        const t = await configured();
        const ui = t.server.bridge;
        const pad = ui.showCalculator.bind(ui);
        ui.showCalculator = async (r) => (r.title ? 20 : pad(r));
        await signIn(t, '1111');
        const product = t.app.books.products.find((p) => !p.isMenu && p.price !== null && p.price > 0)!;
        pushLines(t.app.selectedCart, newLine({ product: productForOrder(product, t.app.selectedCart.priceTypeId), quantity: 1 }));
        return { t, dish: product.id };
      }

      // Takes the handlers from the current screen for every tap and expects the PIN screen to be
      // showing.
      async function signIn(t: Till, pin: string): Promise<void> {
        const ui = t.server.bridge;
        for (const d of pin) await handlers(ui.currentScreen)['signIn.digit']({ digit: d });
        await handlers(ui.currentScreen)['signIn.login']({});
      }

      /** The carts as product ids per cart, with the table of each. */
      const cartsOf = (carts: readonly { tableId: number | null; orderProducts: readonly { product: { id: number } }[] }[]) =>
        carts.map((c) => ({ table: c.tableId ?? 0, dishes: c.orderProducts.map((l) => l.product.id) }));

      async function savedCarts(t: Till) {
        // Reads the carts as stored, not as held by the app; nothing stored counts as an empty
        // list.
        const { carts } = savedCartsFromJsonText((await t.hive!.getOrders()) ?? '[]');
        return cartsOf(carts);
      }

      it('a table\'s order screen: Log out keeps the parked carts, not the table\'s, and the next sign-in brings them back', async () => {
        const { t, dish } = await signedInWithCounterDish();
        const ui = t.server.bridge;
        expect(kindOf(t)).toBe('hall');
        // Not awaited here: the test has to act on the order screen while the tap is still in
        // progress, and waits for it after the log-out.
        const opening = handlers(ui.currentScreen)['hall.tapTable']({ tableId: 2 });
        await expect.poll(() => kindOf(t)).toBe('orderScreen');
        // The table's cart has lines of its own, so a log-out that saved it would show in the
        // check below.
        expect([t.app.selectedCart.tableId, t.app.selectedCart.orderProducts.length > 0]).toEqual([2, true]);
        await handlers(ui.currentScreen)['header.logOut']({});
        await opening;
        expect(kindOf(t)).toBe('signIn');
        expect(await savedCarts(t)).toEqual([{ table: 0, dishes: [dish] }]);
        await signIn(t, '2222');
        expect(kindOf(t)).toBe('hall');
        expect(cartsOf(t.app.carts)).toEqual([{ table: 0, dishes: [dish] }]);
      });

      it('an order of the sales list kept beside the carts: Log out keeps the parked carts alone, and the opened order is not among them after the sign-in', async () => {
        const { t, dish } = await signedInWithCounterDish();
        const ui = t.server.bridge;
        // Differs from the parked dish, so the two carts can be told apart by product id alone.
        const productId = t.app.books.products.find((p) => !p.isMenu && p.id !== dish)!.id;
        const box = await t.hive!.getFastFoodOrderBox<FastFoodOrderDbModel>();
        // The amount of 9 matters: the row is found below by its text starting with 9.00.
        await box.put('k', new FastFoodOrderDbModel({ generalId: -7, amount: 9, orderTime: DateTime.fromMilliseconds(Date.now() - 60_000), isVisible: true, mode: 2, statusId: 1, uNum: 'K::12', products: [new OrderProductDbModel({ id: 0, productId, quantity: 1, price: 9 })] }));
        await handlers(ui.currentScreen)['drawer.tap']({ entry: 'sales' });
        const list = ui.currentScreen!;
        expect(list.contract.kind).toBe('salesList');
        const rows = () => (list.getState() as { rows: { amount: string }[] }).rows;
        await expect.poll(() => rows().some((r) => r.amount.startsWith('9.00'))).toBe(true);
        const opening = handlers(list)['salesList.tapRow']({ index: rows().findIndex((r) => r.amount.startsWith('9.00')) });
        await expect.poll(() => kindOf(t)).toBe('orderScreen');
        // While the order is open it is the only cart the app holds; the parked one is kept
        // elsewhere.
        expect(cartsOf(t.app.carts)).toEqual([{ table: 0, dishes: [productId] }]);
        await handlers(ui.currentScreen)['drawer.logOut']({});
        await opening;
        expect(kindOf(t)).toBe('signIn');
        expect(await savedCarts(t)).toEqual([{ table: 0, dishes: [dish] }]);
        // The parked cart is back in the app right after the log-out, before anyone signs in.
        expect(cartsOf(t.app.carts)).toEqual([{ table: 0, dishes: [dish] }]);
        await signIn(t, '1111');
        expect(cartsOf(t.app.carts)).toEqual([{ table: 0, dishes: [dish] }]);
      });

      it.each([
        ['the same manager', '1111'],
        ['a shift lead, who may not open another waiter\'s table', '2222'],
      ])('a table opening still waiting for the back office: Log out gives the table back; its late order fills no cart and asks nothing of %s signing in next', async (_n, next) => {
        const { t, dish } = await signedInWithCounterDish();
        const ui = t.server.bridge;
        const closes = () => bo.received.hits.get('order/close_table') ?? 0;
        // Taken before the tap, so the last check counts only the closes this test causes.
        const closedBefore = closes();
        // Holds back one answer for 1.5 seconds, long enough to log out and sign in again while
        // the order is still on its way.
        bo.faults.set('order/retrieve_order', { kind: 'delay', delayMs: 1500, times: 1 });
        const opening = handlers(ui.currentScreen)['hall.tapTable']({ tableId: 2 });
        await expect.poll(() => (ui.currentScreen?.getState() as { opening: boolean }).opening).toBe(true);
        await handlers(ui.currentScreen)['header.logOut']({});
        expect(await savedCarts(t)).toEqual([{ table: 0, dishes: [dish] }]);
        await signIn(t, next);
        expect(kindOf(t)).toBe('hall');
        // Waits for the late answer to be dealt with; checked earlier, the carts would look right
        // simply because the order had not arrived.
        await opening;
        expect([cartsOf(t.app.carts), ui.openDialogs, kindOf(t)]).toEqual([[{ table: 0, dishes: [dish] }], [], 'hall']);
        // Exactly one more close: the table is given back once, not again when the late order
        // comes in.
        expect(closes()).toBe(closedBefore + 1);
      });
    });

    it('draws the page with the palette the settings chose, and names the kit\'s controls in the locale', async () => {
      const dark = await configured();
      expect(dark.server.bridge.view().theme).toBe('dark');
      expect(dark.server.bridge.view().texts).toMatchObject({ close: ka.close, backspace: ka.delete });
      // The first till is closed before the second starts, which gets a folder and a back office
      // of its own.
      await dark.close();
      const light = await configured(undefined, true);
      expect(light.server.bridge.view().theme).toBe('light');
    });
  });
});
