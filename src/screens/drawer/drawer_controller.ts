// The side menu every main screen carries: who is signed in, the screens the
// cashier may open, the settings behind the cloud account password, and the
// sign-out. The screen that carries it owns it: it shows the state, forwards
// the drawer's actions and tells whether it is still shown.
import { findCashier } from '../../models/books_lookups';
import type { ApplicationStore, ChangeSubscription } from '../../application_store';
import type { Messages } from '../../localization/s';
import type { CashierModel } from '../../models/cashier_model';
import { ordersToJsonText, savedCartsFromJsonText, UNREADABLE_CART_INCIDENT, unreadableCartDetail } from '../../models/order_model';
import type { DrawerTarget } from '../../ui/routes';
import type { UiPort } from '../../ui/ui_port';
import { isRestrictedCashier } from '../../utils/permissions';
import type { ActionHandlers, ScreenController } from '../../ui/view_contract';
import type { KeyboardLanguagesSource } from '../../widgets/on_screen_keyboard';
import type { KeyboardPreference } from '../../widgets/text_field';
import type { WidgetTexts } from '../../widgets/widget_texts';
import { AccountServiceError, type AccountPasswordCheck } from './account_password_check';
import { drawerContract, type DrawerContract, type DrawerEntryId, type DrawerState } from './drawer_contract';
import {
  DRAWER_ICONS,
  cashierNameLine,
  companyNameWidth,
  drawerWidth,
  visibleDrawerEntries,
} from './drawer_entries';
import { PasswordEntryDialog, type PasswordCheckOutcome } from './password_entry_dialog';
import { cashierErrorText } from '../../helpers/store/store_failure_text';

/** The page a drawer belongs to; only the order screen names one. */
export type DrawerPage = 'sale';


export interface DrawerPreferences extends KeyboardPreference {
  getUserId(): Promise<number | null>;
  getOrders(): Promise<string | null>;
  setOrders(value: string): Promise<void>;
  /** The stored cloud account password. */
  getPassword(): Promise<string | null>;
  setPassword(value: string): Promise<void>;
}

export interface DrawerDeps {
  ui: UiPort;
  app: ApplicationStore;
  prefs: DrawerPreferences;
  keyboardLanguages: KeyboardLanguagesSource;
  texts(): Messages;
  widgetTexts: WidgetTexts;
  passwordCheck: AccountPasswordCheck;
  /** Opens a screen; settles when that screen has been closed again (or at once when that cannot be told). */
  navigate(target: DrawerTarget): Promise<void> | void;
  /** Removes every screen and shows the PIN sign-in alone. */
  signOut(): Promise<void> | void;
  /** Whether the screen that carries the drawer is still shown. */
  isShown(): boolean;
  /** Failures nobody else reports (the error hooks of the trace service). */
  reportError(error: unknown): void;
  /** A problem kept in the log for support (the trace service's incidents); the drawer wiring gives it. */
  reportIncident?(problem: string, detail: string): void;
  /** Tells when the app state the drawer shows (the cashiers and their permissions) has changed. */
  changes?: ChangeSubscription;
}

const ORDER_TARGET: DrawerTarget = { screen: 'order', orderType: 'fastFoodOrder', tableId: 0, amountToPay: 0 };

const TAP_TARGETS: Partial<Record<DrawerEntryId, DrawerTarget>> = {
  tables: { screen: 'hall' },
  reservations: { screen: 'reservations' },
  reports: { screen: 'reports' },
  documents: { screen: 'documents' },
  cashOperations: { screen: 'cashOperations' },
  description: { screen: 'inventoryCounts' },
};

interface Own {
  open: boolean;
  busy: boolean;
  /** undefined until read; null when absent. */
  userId: number | null | undefined;
  /** The user id of the latest drawing's permission tests; undefined while one is being read. */
  currentUserId: number | null | undefined;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class DrawerController implements ScreenController<DrawerContract> {
  readonly contract = drawerContract;
  private state: Own = { open: false, busy: false, userId: undefined, currentUserId: undefined };
  private readonly listeners = new Set<() => void>();
  /** Settles when the signed-in user has been read. */
  readonly ready: Promise<void>;
  private disposed = false;
  private readSeq = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly deps: DrawerDeps,
    readonly page: DrawerPage | null = null,
  ) {
    this.ready = this.readUserId();
    this.stopListening = deps.changes?.(() => this.update({})) ?? (() => {});
  }

  private async readUserId(): Promise<void> {
    const id = await this.deps.prefs.getUserId().catch((e: unknown) => {
      this.deps.reportError(e);
      return null;
    });
    if (this.disposed) return;
    this.setState({ ...this.state, userId: id, currentUserId: this.state.currentUserId ?? id });
  }

  private cashierById(id: number): CashierModel | null {
    return findCashier(this.deps.app.books, id);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(next: Own): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  /** Computed at every drawing: the app state may have changed since. */
  getState(): DrawerState {
    const app = this.deps.app;
    const t = this.deps.texts();
    const s = this.state;
    const cashier = this.cashierById(s.userId ?? 0);
    // An entry whose permission test is still being read is not shown.
    const current = s.currentUserId === undefined ? null : this.cashierById(s.currentUserId ?? 0);
    const entries = visibleDrawerEntries({
      businessType: app.books.businessType,
      tablesParam: app.books.params.find((p) => p.name === 'Tables')?.value ?? null,
      hasCloudCredential: app.ck !== null,
      storeCount: app.books.stores.length,
      cashier,
      currentCashier: current,
    });
    return {
      open: s.open,
      busy: s.busy,
      width: drawerWidth(app.isSmallScreen),
      nameLine: s.userId === undefined ? '' : cashierNameLine(this.cashierById(s.userId ?? -2)),
      companyName: app.companyName,
      companyNameWidth: companyNameWidth(app.isSmallScreen),
      entries: entries.map((id) => ({ id, caption: t[id], icon: DRAWER_ICONS[id] })),
      texts: { logOut: t.logOut },
    };
  }

  relocalize(): void {
    this.setState({ ...this.state });
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
  }

  private update(patch: Partial<Own>): void {
    if (!this.disposed) this.setState({ ...this.state, ...patch });
  }

  /** Shows the drawer; the permission tests read the signed-in user again for this drawing. */
  async open(): Promise<void> {
    const seq = ++this.readSeq;
    this.update({ open: true, currentUserId: undefined });
    const id = await this.deps.prefs.getUserId().catch((e: unknown) => {
      this.deps.reportError(e);
      return undefined;
    });
    if (seq === this.readSeq) this.update({ currentUserId: id });
  }

  close(): void {
    this.update({ open: false });
  }

  async tap(entry: DrawerEntryId): Promise<void> {
    if (entry === 'sale') return this.sell();
    if (entry === 'parameters') return this.parameters();
    if (!this.getState().entries.some((e) => e.id === entry)) return;
    this.close();
    if (entry === 'sales') {
      // The carts stay as they are when the sales list closes: the saved ones
      // may be older than what is open now.
      await this.deps.navigate({ screen: 'salesList' });
      return;
    }
    const target = TAP_TARGETS[entry];
    if (target) await this.deps.navigate(target);
  }

  async sell(): Promise<void> {
    if (this.state.busy) return;
    if (this.page === 'sale') {
      this.close();
      return;
    }
    const d = this.deps;
    const app = d.app;
    this.update({ busy: true, open: false });
    try {
      const userId = (await d.prefs.getUserId()) ?? -2;
      const cart = app.carts[app.selectedCartIndex];
      if (cart) cart.cashierId = userId;
      if (app.books.businessType === 1) await this.restoreSavedCarts(userId);
      if (!d.isShown()) return;
      await d.navigate(ORDER_TARGET);
      if (d.isShown()) this.update({ busy: false });
    } catch (e) {
      this.update({ busy: false });
      d.reportError(e);
      if (d.isShown()) d.ui.showSnack(cashierErrorText(e, d.texts()), 'red');
    }
  }

  private async restoreSavedCarts(userId: number): Promise<void> {
    const d = this.deps;
    if (!isRestrictedCashier(this.cashierById(userId))) return;
    const saved = await d.prefs.getOrders();
    if (saved === null || saved === '') return;
    const { carts, unreadable } = savedCartsFromJsonText(saved);
    for (const u of unreadable) d.reportIncident?.(UNREADABLE_CART_INCIDENT, unreadableCartDetail(u));
    if (unreadable.length > 0) d.ui.showSnack(`${d.texts().error}: ${unreadable.map((u) => u.error).join('; ')}`, 'red');
    // Saved carts none of which can be read must not replace the open ones.
    if (unreadable.length > 0 && carts.length === 0) return;
    const app = d.app;
    if (carts.length === 0) {
      app.clearCart();
      return;
    }
    app.carts = carts;
    app.selectedCartIndex = Math.min(app.selectedCartIndex, carts.length - 1);
  }

  async parameters(): Promise<void> {
    const d = this.deps;
    this.close();
    if (d.app.ck === null) {
      await d.navigate({ screen: 'settings', overCurrent: false });
      return;
    }
    const stored = (await d.prefs.getPassword()) ?? '';
    if (!d.isShown()) return;
    const t = d.texts();
    const dialog = new PasswordEntryDialog({
      ui: d.ui,
      keyboard: d.prefs,
      languages: d.keyboardLanguages,
      widgetTexts: d.widgetTexts,
      texts: { title: t.enterPassword, label: t.password, confirm: t.confirm },
      submitConfirms: true,
      check: (entry) => this.checkAccountPassword(entry, stored, () => dialog.isOpen),
    });
    const accepted = await d.ui.openDialog(dialog);
    if (accepted === true && d.isShown()) await d.navigate({ screen: 'settings', overCurrent: true });
  }

  private async checkAccountPassword(entry: string, stored: string, dialogOpen: () => boolean): Promise<PasswordCheckOutcome> {
    const d = this.deps;
    // With no password stored an empty entry must not pass as a match.
    if (stored !== '' && entry === stored) return 'accept';
    let verdict;
    try {
      verdict = await d.passwordCheck.validate(entry, d.app.connectionKey);
    } catch (e) {
      d.reportError(e);
      if (!dialogOpen()) return 'stay';
      const t = d.texts();
      const reason = e instanceof AccountServiceError ? e.reason : null;
      await d.ui.showAlert({
        title: t.error,
        message: reason === 'unreachable' ? t.pleaseCheckInternetConnection : reason === 'misconfigured' ? t.accountServiceNotSet : t.passwordCouldNotBeChecked,
        okText: 'OK',
        detailedText: errorText(e),
      });
      return 'stay';
    }
    if (verdict === 'refused') {
      if (!dialogOpen()) return 'stay';
      const t = d.texts();
      await d.ui.showAlert({ title: t.note, message: t.passwordIsInvalid, okText: 'OK' });
      return 'retry';
    }
    void d.prefs.setPassword(entry).catch((e: unknown) => d.reportError(e));
    return 'accept';
  }

  /** Saves the kept carts (the parked ones under an editor still open), then leaves for the PIN sign-in with no screen left under it. */
  async logOut(): Promise<void> {
    const d = this.deps;
    this.close();
    try {
      await d.prefs.setOrders(ordersToJsonText(d.app.keptCarts));
    } catch (e) {
      // Signing out now would let the next sign-in restore older carts over these.
      if (d.isShown()) await d.ui.showAlert({ title: d.texts().error, message: errorText(e), okText: 'OK' });
      return;
    }
    if (d.isShown()) await d.signOut();
  }

  readonly handlers: ActionHandlers<DrawerContract> = {
    'drawer.open': () => this.open(),
    'drawer.close': () => this.close(),
    'drawer.tap': ({ entry }) => this.tap(entry),
    'drawer.logOut': () => this.logOut(),
  };
}
