// The cash operations of one day as the back office holds them: stepped day
// by day (by calendar day, so a change of daylight-saving time neither skips
// nor repeats one), filtered by kind, added to and opened for change or
// deletion in the cash operation dialog.
import type { CashBookItemResponseModel, CashOperationResponseModel } from '../../api/response_models/money_response_models';
import type { CashOperationHelper } from '../../helpers/fiscal/cash_operations/cash_operation_helper';
import { CASH_OPERATION_TYPES, CashOperationTypes, type CashOperationType } from '../../helpers/fiscal/cash_operations/cash_operation_type';
import { resolveCashRegisters, terminalMoneyAccounts } from '../../helpers/fiscal/cash_operations/cash_registers';
import type { BooksModel } from '../../models/books_model';
import type { PosTerminalModel } from '../../models/terminal_models';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { CashOperationLists } from '../../widgets/cash_operation_form';
import { stepReference } from '../../widgets/period_range';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { canOpen, dayTitle, operationRows, sameDay } from './cash_operation_rows';
import type { CashOperationDialogInput } from './cash_operation_dialog';
import { cashOperationsContract, type CashOperationsContract } from './cash_operations_contract';

/**
 * The whole object is also handed to the drawer panel. The header's part lacks isShown because the
 * screen passes its own.
 */
export interface CashOperationsDeps extends DrawerPanelDeps {
  /** The page header's till side: plain, titled "Cash operations", with the drawer button. */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  /**
   * Asked anew whenever today is needed, so the limit on stepping forward follows midnight while
   * the screen is open.
   */
  readonly clock: Clock;
  /** The till's locale, for the month names. */
  readonly locale: () => string;
  readonly books: () => BooksModel;
  readonly cashBook: Pick<CashOperationHelper, 'getCashOperations' | 'getCashes' | 'getBankAccounts' | 'getStaffs'>;
  readonly returnTerminals: () => Promise<PosTerminalModel[]>;
  /** Shows the cash operation dialog; true after a save or delete. */
  readonly openDialog: (input: CashOperationDialogInput) => Promise<boolean | null>;
  /** Tells when the reference data changed (names of customers, vendors). */
  readonly changes?: (listener: () => void) => () => void;
}

/**
 * Handlers change the selected day, the filter or the operations and then publish; getState builds
 * everything shown from those fields. The filter is applied only when rows are built, so changing
 * it sends no request, while changing the day does.
 */
export class CashOperationsScreen implements ScreenController<CashOperationsContract> {
  readonly contract = cashOperationsContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<CashOperationsContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<CashOperationsContract['panels']>;
  private readonly stopListening: () => void;
  /**
   * Set once and never cleared; it silences publish and makes isShown false for answers that
   * arrive after the screen is gone.
   */
  private disposed = false;

  /**
   * All operations of the selected day, whatever the filter, so openRow can find each by id.
   */
  private operations: CashOperationResponseModel[] = [];
  /**
   * Empty until the first load ends, then replaced as a whole. reloadOperations leaves them as
   * they are.
   */
  private lists: CashOperationLists = { cashRegisters: [], bankAccounts: [], staffs: [], terminalAccounts: [] };
  /**
   * Carries the time of day along with the date, and is passed to the back office call in that
   * form.
   */
  private selected: DateTime;
  private filter: CashOperationType | null = null;
  /**
   * Starts true because the constructor begins loading at once.
   */
  private loading = true;
  /** The first load; tests await it. */
  readonly loaded: Promise<void>;

  /**
   * The first load comes last: it runs at once up to its first await and already reads the
   * selected day, and what it publishes later needs the panels to exist.
   */
  constructor(private readonly deps: CashOperationsDeps) {
    this.selected = DateTime.fromMilliseconds(deps.clock.now());
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().cashOperations, openDrawer: () => this.drawer.open() }, () => this.isShown());
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header }, () => this.publish());
    // Without a source of changes an empty function stands in, so dispose can call it without
    // asking.
    this.stopListening = deps.changes?.(() => this.publish()) ?? (() => {});
    this.handlers = {
      ...this.panels.handlers,
      'cashOps.pickFilter': () => this.pickFilter(),
      'cashOps.add': () => this.add(),
      'cashOps.dayBack': () => this.step(-1),
      'cashOps.dayForward': () => this.step(1),
      'cashOps.openRow': ({ id }) => this.openRow(id),
    };
    this.loaded = this.firstLoad();
  }

  /**
   * False after disposal and whenever the interface does not show this screen. Checked after
   * awaits, before a message is shown or a reload is begun.
   */
  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  getState(): StateOf<CashOperationsContract> {
    const t = this.deps.texts();
    // Today is read at each call, so after midnight the next state built allows a step forward
    // although the selected day has not moved.
    const today = DateTime.fromMilliseconds(this.deps.clock.now());
    return {
      filter: this.filter ? t[this.filter.caption] : t.allOperations,
      day: dayTitle(this.selected, this.deps.locale()),
      canGoForward: !sameDay(this.selected, today),
      loading: this.loading,
      rows: operationRows(this.operations, this.filter, this.deps.books(), this.lists, t),
      texts: { title: t.cashOperations, menu: t.menu, add: t.add, previousDay: t.back, nextDay: t.forward, filter: t.filter },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Texts are read while the state is built, so announcing a change is enough to show the new
   * language.
   */
  relocalize(): void {
    this.publish();
  }

  /**
   * The flag is set first, so a change reported while the rest is being taken down is no longer
   * passed on.
   */
  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.panels.dispose();
  }

  /** The four lists at once, each on its own: one that fails stays empty, the first error is shown. */
  private async firstLoad(): Promise<void> {
    let firstError: unknown = null;
    // Turns a failure into an empty list and remembers the first error in time. Promise.all
    // therefore does not reject, and one failed list does not cost the other three.
    const guarded = async <T>(p: () => Promise<T[]>): Promise<T[]> => {
      try {
        return await p();
      } catch (e) {
        firstError ??= e;
        return [];
      }
    };
    const c = this.deps.cashBook;
    const [operations, cashes, banks, staffs] = await Promise.all([
      guarded(() => c.getCashOperations(this.selected)),
      guarded<CashBookItemResponseModel>(() => c.getCashes()),
      guarded<CashBookItemResponseModel>(() => c.getBankAccounts()),
      guarded<CashBookItemResponseModel>(() => c.getStaffs()),
    ]);
    this.operations = operations;
    // Asked once the four lists are in, under the same guard, so its error is reported only if
    // none came before.
    const terminals = await guarded(() => this.deps.returnTerminals());
    this.lists = {
      cashRegisters: resolveCashRegisters(cashes, this.deps.books().poses),
      bankAccounts: banks,
      staffs,
      terminalAccounts: terminalMoneyAccounts(terminals),
    };
    // The fields are filled before the check that follows, so a screen not shown at this moment
    // still holds the loaded data; it just announces nothing and shows no error.
    this.loading = false;
    if (!this.isShown()) return;
    this.publish();
    if (firstError !== null) this.deps.ui.showSnack(firstError instanceof Error ? firstError.message : String(firstError), 'red');
  }

  /** The operations of the selected day again; a failure keeps the rows and says why. */
  async reloadOperations(): Promise<void> {
    this.loading = true;
    this.publish();
    try {
      // Assigned only after the call has succeeded, which is what keeps the old rows when it
      // fails.
      this.operations = await this.deps.cashBook.getCashOperations(this.selected);
    } catch (e) {
      if (this.isShown()) this.deps.ui.showSnack(e instanceof Error ? e.message : String(e), 'red');
    } finally {
      // Reset on success and failure alike, even when the screen is not shown and nothing is
      // published.
      this.loading = false;
      if (this.isShown()) this.publish();
    }
  }

  private async step(direction: -1 | 1): Promise<void> {
    // On today a step forward ends here, without a request, so stepping does not lead past today.
    if (direction === 1 && sameDay(this.selected, DateTime.fromMilliseconds(this.deps.clock.now()))) return;
    // Should the step give no day, the selected one stays and is simply loaded again.
    this.selected = stepReference('day', this.selected, direction) ?? this.selected;
    await this.reloadOperations();
  }

  private async pickFilter(): Promise<void> {
    const t = this.deps.texts();
    // The kinds are offered under their names, and 'all' is an extra id for no filter.
    const items = [{ id: 'all', label: t.allOperations }, ...CASH_OPERATION_TYPES.map((x) => ({ id: x.name, label: t[x.caption] }))];
    const id = await this.deps.ui.showPicker({ title: t.filter, items, selectedId: this.filter?.name ?? 'all' });
    if (id === null || !this.isShown()) return;
    // 'all' matches no kind's name, so find gives undefined and the filter becomes null.
    this.filter = CASH_OPERATION_TYPES.find((x) => x.name === id) ?? null;
    this.publish();
  }

  private async add(): Promise<void> {
    // The form starts on the filtered kind; under all operations it starts on money in from a
    // customer.
    const saved = await this.deps.openDialog({ type: this.filter ?? CashOperationTypes.moneyInFromCustomer, lists: this.lists });
    // A form that was closed without saving answers null, and the rows are then left alone.
    if (saved === true && this.isShown()) await this.reloadOperations();
  }

  private async openRow(id: number): Promise<void> {
    // The id comes from the view and may belong to a row that a reload has since removed; it is
    // then ignored.
    const op = this.operations.find((o) => o.id === id);
    if (!op) return;
    // Decided before the dialog opens, so a refused operation gets a message and no form. When it
    // passes, the kind found by the check is handed on, not the filter's.
    const check = canOpen(op, this.deps.texts());
    if (!check.ok) {
      this.deps.ui.showSnack(check.snack, 'orange');
      return;
    }
    const saved = await this.deps.openDialog({ type: check.type, lists: this.lists, operation: op });
    if (saved === true && this.isShown()) await this.reloadOperations();
  }
}
