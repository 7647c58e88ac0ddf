// Where a cashier starts working: the PIN is matched against the cashiers of
// the reference data; when the shop works with days the day is closed and
// opened with the cash amount and the fiscal shift; the saved carts come back;
// then the first working screen opens.
import { productById } from '../../models/books_index';
import { signedInCashier } from '../../models/books_lookups';
import type { ApplicationStore, ChangeSubscription } from '../../application_store';
import type { Messages } from '../../localization/s';
import { savedCartsFromJsonText, UNREADABLE_CART_INCIDENT, unreadableCartDetail } from '../../models/order_model';
import type { UiPort } from '../../ui/ui_port';
import { StateHolder, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { findCashierByPin } from '../../utils/pin_lookup';
import { isRestrictedCashier } from '../../utils/permissions';
import type { FiscalShift } from '../../helpers/fiscal/fiscal_shift_record';
import { DayStateUnavailableError, type DayApi, type DayRequest, type DayState } from '../../helpers/sync/day_requests';
import { makerFamily, type DeviceInfo } from '../../platform/device_info';
import type { FirstScreenRoute } from '../../ui/routes';
import { firstScreenRoute } from './first_screen_route';
import { BACK_OFFICE_PROBLEM_TEXT } from '../../helpers/sync/back_office_problem';
import { signInScreenContract, type SignInScreenContract, type SignInScreenState } from './sign_in_screen_contract';
import { CancellableWait, WaitCancelled } from '../../widgets/back_office_wait';

export const MAX_PIN_DIGITS = 8;

export interface SignInPreferences {
  getPosId(): Promise<number | null>;
  getUserId(): Promise<number | null>;
  setUserId(value: number): Promise<void>;
  setUserName(value: string): Promise<void>;
  getOrders(): Promise<string | null>;
  setStoreId(value: number): Promise<void>;
}

export interface SignInDeps {
  ui: UiPort;
  app: ApplicationStore;
  clock: Clock;
  prefs: SignInPreferences;
  texts(): Messages;
  device: DeviceInfo;
  day: DayApi;
  fiscalShift: FiscalShift;
  deleteOldLogs(): Promise<void>;
  openTerminalBox(): Promise<void>;
  hiddenProductIds(): Promise<number[]>;
  mainWindowKind(): Promise<number>;
  navigate(route: FirstScreenRoute): void;
  restartSplash(): void;
  /** Whether the back office answers at all: the reference data can only be downloaded again when it does. */
  backOfficeAnswers(): Promise<boolean>;
  exitProgram(): void;
  /** A problem kept in the log for support (the trace service's incidents). */
  reportIncident(problem: string, detail: string): void;
  /** Puts the payments a crash left open to the cashier, over the first screen. */
  settleInterruptedPayments?(): Promise<void>;
  /** Tells when the reference data this screen shows (its last update) has changed. */
  changes?: ChangeSubscription;
  /** What the store repaired that the cashier has not been told yet, in the till's language; null when nothing. */
  storeRepairs?: () => string | null;
}

/** A sign-in stopped with a message in the till's language; `detail` is for the log. */
export class SignInError extends Error {
  constructor(
    message: string,
    readonly detail: string | null = null,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}


export const SIGN_IN_FAILED_INCIDENT = 'Sign-In Failed';

type Own = Omit<SignInScreenState, 'texts' | 'maskedPin' | 'lastUpdate' | 'connectionProblem'>;

const sameDay = (a: DateTime, b: DateTime): boolean => a.year === b.year && a.month === b.month && a.day === b.day;

function formatLastUpdate(d: DateTime): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.day)}/${p(d.month)}/${d.year} ${p(d.hour)}:${p(d.minute)}`;
}

export class SignInScreen extends StateHolder<Own> implements ScreenController<SignInScreenContract> {
  readonly contract = signInScreenContract;
  private pin = '';
  private readonly stopListening: () => void;

  constructor(private readonly deps: SignInDeps) {
    super({ entryEnabled: true, waiting: false, version: deps.device.version() });
    this.stopListening = deps.changes?.(() => this.publish()) ?? (() => {});
  }

  dispose(): void {
    this.stopListening();
  }

  override getState(): SignInScreenState {
    const t = this.deps.texts();
    return {
      ...this.state,
      maskedPin: '●'.repeat(this.pin.length),
      lastUpdate: formatLastUpdate(this.deps.app.books.lastUpdate.toLocal()),
      connectionProblem: this.deps.app.backOfficeProblem ? t[BACK_OFFICE_PROBLEM_TEXT[this.deps.app.backOfficeProblem]] : null,
      texts: { logIn: t.logIn, lastUpdate: t.lastUpdate, update: t.update, close: t.close, version: 'Version', cancel: t.cancel, signingIn: t.signingIn },
    };
  }

  relocalize(): void {
    this.setState({ ...this.state });
  }

  private setPin(pin: string): void {
    this.pin = pin;
    this.setState({ ...this.state });
  }

  private setEntry(enabled: boolean): void {
    this.setState({ ...this.state, entryEnabled: enabled, waiting: enabled ? false : this.state.waiting });
  }

  private readonly wait = new CancellableWait(
    () => this.setState({ ...this.state, waiting: this.wait.waiting }),
    (e) => this.deps.reportIncident(SIGN_IN_FAILED_INCIDENT, e instanceof Error ? e.message : String(e)),
  );

  /**
   * A wait for the back office the cashier sees (a spinner) and may cancel:
   * cancelling loses nothing, since the sign-in has not happened yet and a
   * day the back office opened meanwhile is found open at the next sign-in.
   */
  private waitFor<T>(work: Promise<T>): Promise<T> {
    return this.wait.run(work);
  }

  readonly handlers: ActionHandlers<SignInScreenContract> = {
    'signIn.digit': ({ digit }) => {
      if (this.state.entryEnabled && this.pin.length < MAX_PIN_DIGITS) this.setPin(this.pin + digit);
    },
    'signIn.backspace': () => {
      if (this.state.entryEnabled && this.pin.length > 0) this.setPin(this.pin.slice(0, -1));
    },
    'signIn.clear': () => {
      if (this.state.entryEnabled) this.setPin('');
    },
    'signIn.login': () => this.login(),
    'signIn.cancel': () => this.wait.cancel(),
    'signIn.update': () => this.update(),
    'signIn.close': () => this.close(),
  };

  /**
   * The Login button. A failure shows its message in red in the till's
   * language (a reply the till cannot read gives the message of its request,
   * its text goes to the log), empties the PIN and enables entry again.
   */
  async login(): Promise<void> {
    if (!this.state.entryEnabled) return;
    try {
      await this.signIn();
    } catch (e) {
      this.pin = '';
      this.setEntry(true);
      if (e instanceof WaitCancelled) return;
      const detail = e instanceof SignInError ? e.detail : e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
      if (detail !== null) this.deps.reportIncident(SIGN_IN_FAILED_INCIDENT, detail);
      const message = e instanceof SignInError ? e.message : this.deps.texts().signInReplyUnreadable;
      if (this.deps.ui.isShown(this)) this.deps.ui.showSnack(message, 'red');
    }
  }

  private async signIn(): Promise<void> {
    const d = this.deps;
    const app = d.app;
    const t = d.texts();
    void d.deleteOldLogs().catch(() => {});
    const pin = this.pin;
    app.isSunmi = false;
    this.setEntry(false);
    const family = makerFamily(await d.device.maker());
    if (family.isPax) app.isPax = true;
    if (family.isSunmi) app.isSunmi = true;
    if (pin === '' || pin.length > MAX_PIN_DIGITS) {
      this.setEntry(true);
      return;
    }
    const cashier = findCashierByPin(app.books.cashiers, pin);
    if (!cashier) {
      this.setPin('');
      d.ui.showSnack(t.passwordDoesNotValid, 'red');
      this.setEntry(true);
      return;
    }
    app.posId = await d.prefs.getPosId();
    // Without a point of sale the day would be opened for point of sale 0.
    if (app.posId === null) throw new SignInError(t.posesCouldNotBeFound);
    const cafeOpenDay = app.books.params.find((p) => p.name === 'CafeOpenDay');
    if (!cafeOpenDay) throw new SignInError(t.signInParameterMissing, 'The shop parameter "CafeOpenDay" is missing');
    if (cafeOpenDay.value === '1') {
      const proceed = await this.handleDay(cashier.id);
      if (!this.deps.ui.isShown(this)) return;
      // A keypad cancelled or a day the back office did not accept: the cashier
      // may try again with the same PIN.
      if (!proceed) {
        this.setEntry(true);
        return;
      }
    }
    void d.prefs.setUserId(cashier.id);
    void d.prefs.setUserName(cashier.name);
    await d.openTerminalBox();
    if (!d.ui.isShown(this)) return;
    app.posId = await d.prefs.getPosId();
    const saved = await d.prefs.getOrders();
    // The saved carts are this session's: an opener still waiting from before brings none of its own back over them.
    app.endParking();
    if (saved !== null && saved !== '') {
      const { carts, unreadable } = savedCartsFromJsonText(saved);
      // an unreadable cart is kept in the log and the others come back
      for (const u of unreadable) d.reportIncident(UNREADABLE_CART_INCIDENT, unreadableCartDetail(u));
      if (unreadable.length > 0) d.ui.showSnack(`${d.texts().error}: ${unreadable.map((u) => u.error).join('; ')}`, 'red');
      app.carts = carts;
      if (app.carts.length === 0) app.clearCart();
      app.selectedCartIndex = Math.min(app.selectedCartIndex, app.carts.length - 1);
    } else {
      app.clearCart();
    }
    if (!d.ui.isShown(this)) return;
    for (const id of await d.hiddenProductIds()) {
      const p = productById(app.books.products, id);
      if (p) p.isHidden = 1;
    }
    await this.checkStore();
    if (!d.ui.isShown(this)) return;
    const route = firstScreenRoute({
      businessType: app.books.businessType,
      tablesParam: app.books.params.find((p) => p.name === 'Tables')?.value ?? null,
      hasCloudCredential: app.ck !== null,
      mainWindowKind: await d.mainWindowKind(),
      storeCount: app.books.stores.length,
    });
    d.navigate(route);
    this.setEntry(true);
    const repaired = d.storeRepairs?.() ?? null;
    if (repaired !== null) await d.ui.showAlert({ title: t.storeRepaired, message: repaired, okText: 'OK' });
    // Over the first screen: a payment in doubt also stops every new payment until it is settled.
    if (d.settleInterruptedPayments) {
      void d.settleInterruptedPayments().catch((e: unknown) => d.reportIncident('Interrupted Payment', e instanceof Error ? (e.stack ?? e.message) : String(e)));
    }
  }

  /** False when the sign-in must stop (a dialog cancelled, a day request not accepted). */
  private async handleDay(cashierId: number): Promise<boolean> {
    const d = this.deps;
    const t = d.texts();
    const today = DateTime.fromMilliseconds(d.clock.now());
    let state = await this.readDay();
    if (state.isOpen && !sameDay(state.date.toLocal(), today)) {
      const amount = await d.ui.showCalculator({ amount: 0, title: t.closeDay, allowDecimals: true });
      if (amount === null) return false;
      if (!(await this.waitFor(d.day.updateDay(await this.dayRequest(false, amount, cashierId))))) return false;
    }
    state = await this.readDay();
    if (!state.isOpen) {
      const amount = await d.ui.showCalculator({ amount: 0, title: t.openDay, allowDecimals: true });
      if (amount === null) return false;
      const accepted = await this.waitFor(d.day.updateDay(await this.dayRequest(true, amount, cashierId)));
      // The fiscal shift follows the day: open it only for a day the back
      // office confirmed.
      if (!accepted) return false;
      await d.fiscalShift.open(today);
      return true;
    }
    // A lost reply may have left the day open at the back office while this
    // till never opened its shift for it.
    if (!(await d.fiscalShift.isOpenFor(state.date))) await d.fiscalShift.open(state.date);
    return true;
  }

  /** The day's state; without the back office the sign-in stops with what to do. */
  private async readDay(): Promise<DayState> {
    try {
      return await this.waitFor(this.deps.day.isDayOpen(this.deps.app.posId));
    } catch (e) {
      if (e instanceof DayStateUnavailableError) throw new SignInError(this.deps.texts().dayStateNeedsServer);
      throw e;
    }
  }

  private async dayRequest(open: boolean, amount: number, userId: number): Promise<DayRequest> {
    const hardwareId = await this.deps.device.deviceId();
    if (!hardwareId) throw new SignInError(this.deps.texts().signInNoDeviceId, 'This device has no device id; the day cannot be opened or closed');
    return {
      open,
      date: DateTime.fromMilliseconds(this.deps.clock.now()),
      posId: (await this.deps.prefs.getPosId()) ?? 0,
      amount,
      userId,
      hardwareId,
    };
  }

  private async checkStore(): Promise<void> {
    const posId = await this.deps.prefs.getPosId();
    const pos = this.deps.app.books.poses.find((p) => p.id === posId);
    if (!pos) throw new SignInError(this.deps.texts().signInPosNotInBooks, `The point of sale ${posId ?? '(none)'} is not in the reference data`);
    await this.deps.prefs.setStoreId(pos.storeId);
  }

  /**
   * Downloads the reference data again through the start-up screen. Without
   * an answering back office nothing is thrown away: the PIN screen stays
   * with the offline copy and says why.
   */
  async update(): Promise<void> {
    if (!(await this.deps.backOfficeAnswers())) {
      this.deps.app.backOfficeProblem = 'unreachable';
      return;
    }
    const b = this.deps.app.books;
    for (const list of [b.cafeRooms, b.cafeTables, b.cashiers, b.contragents, b.groups, b.products, b.params, b.posTerminals, b.userPermissions, b.poses, b.rests, b.cashierTerminals, b.favorites, b.priceTypes]) {
      list.length = 0;
    }
    this.deps.restartSplash();
  }

  async close(): Promise<void> {
    const d = this.deps;
    const app = d.app;
    const userId = await d.prefs.getUserId();
    const cashier = signedInCashier(app.books, userId);
    if (isRestrictedCashier(cashier ?? null) && app.books.businessType === 1) {
      const t = d.texts();
      await d.ui.showAlert({ title: t.error, message: t.youDoNotHaveProgramClosePrivilege, okText: 'OK' });
      return;
    }
    d.exitProgram();
  }
}
