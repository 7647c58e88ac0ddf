// The reservation editor: day, time, guests, the customer's phone and name
// (the phone looks the contact up), the tables (chosen on a sheet of the
// rooms' tables), comment, description and the length of the stay in whole
// hours, and the pre-ordered dishes, which are the lines of the cart the
// opening gave it: picked in the order screen's catalogue beside them (the
// phone's under them), shown and changed by the order screen's cart list
// (its swipes, its stepper, a tapped line in the line editor). On a phone
// the form and the dishes are two pages. Save sends it, empties the lines
// only once the back office took it, offers a deposit and shows the receipt.
// An existing reservation also has the guests' arrival (the kitchen tickets,
// then the activation whatever they reported), its cancellation (after a
// question) and its receipt.
import type { ReservationWithProductsResponseModel } from '../../api/response_models/reservation_response_models';
import type { ReservationBook } from '../../helpers/hall/reservation_book';
import { mergeReservationLines, phoneLookupNumber, reservationBody, reservationFormErrors } from '../../helpers/hall/reservation_rules';
import type { KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';
import type { PrintContext } from '../../helpers/print/print_context';
import { signedInCashier } from '../../models/books_lookups';
import type { GroupsAndProductsWidgetPhone } from '../../widgets/catalogue/groups_and_products_widget_phone';
import type { GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { addProduct } from '../order/product_add';
import type { OrderCatalogue } from '../order/order_screen_deps';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import type { Clock, Scheduler } from '../../utils/clock';
import { paramValue } from '../../utils/shop_params';
import { DateTime } from '../../utils/date_time';
import { relativeDayCaption } from '../../widgets/relative_day';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import type { ReservationOpening } from '../reservations/reservation_opening';
import { CartListPanel, type CartListDeps } from '../widgets/cart_list/cart_list_panel';
import { reservationEditorContract, type ReservationEditorContract, type ReservationEditorPage } from './reservation_editor_contract';
import { isDeletableReservationLine, takeReservationUnitOff } from './reservation_line_removal';
import { ReservationTableChooser } from './reservation_table_chooser';
import { WaitCancelled, type BackOfficeWaits } from '../../widgets/back_office_wait';

export interface ReservationEditorDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly clock: Clock;
  /** The locale setting ("ka" when none): the phone check and lookup follow it. */
  readonly localeSetting: () => Promise<string>;
  /** The locale of the texts, for the day caption. */
  readonly locale: () => string;
  /** The selected cart holds the reservation's lines; the reference data. */
  readonly app: CartListDeps['app'];
  readonly cartChanged: () => void;
  /** The stepper's countdown. */
  readonly scheduler: Scheduler;
  /** The order screen's catalogue panels and line editor. */
  readonly catalogue: OrderCatalogue;
  /** The phone layout: the phone catalogue under the lines, the line editor as a sheet. */
  readonly phoneLayout: () => boolean;
  /** The scale's weight for a weighed product tapped in the tablet catalogue. */
  readonly scaleWeight: () => Promise<number | null>;
  readonly prefs: { getUserId(): Promise<number | null>; getPosId(): Promise<number | null> };
  readonly book: Pick<ReservationBook, 'reservationsOn' | 'reservation' | 'contactOf' | 'addContact' | 'save' | 'activate' | 'cancel'>;
  /** The kitchen tickets of the lines not yet printed on each of their printers; the printing names the printers that failed. */
  readonly printKitchenTickets: (context: PrintContext, order: OrderModel, lines: readonly OrderProductModel[]) => Promise<KitchenPrintResult>;
  /** The deposit for a saved reservation; completes when the payment is done or given up. */
  readonly takeDeposit: (generalId: number, isShown: () => boolean) => Promise<void>;
  readonly showReceipt: (reservation: ReservationWithProductsResponseModel) => Promise<void>;
  readonly reportError: (e: unknown) => void;
  /** The wait for the back office's answer, with Cancel. */
  readonly waits: Pick<BackOfficeWaits, 'wait'>;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const QUARTER_MS = 900_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

function eveningOf(now: DateTime): DateTime {
  const l = now.toLocal();
  return DateTime.local(l.year, l.month, l.day, 18);
}

/**
 * The length of the stay: whole hours, as the form steps it. An existing
 * reservation keeps its own length, minutes and all, until the length is
 * changed: a save that touched nothing else must not cut its end.
 */
class Stay {
  private hours: number;
  private kept: number | null;

  constructor(ms: number) {
    this.hours = Math.floor(ms / HOUR_MS);
    this.kept = ms % HOUR_MS === 0 ? null : ms;
  }

  get ms(): number {
    return this.kept ?? this.hours * HOUR_MS;
  }

  /** Down to whole hours, then an hour less; never below one hour by a step. */
  back(): void {
    if (this.kept !== null && this.hours >= 1) this.kept = null;
    else if (this.hours > 1) this.hours -= 1;
  }

  forward(): void {
    this.kept = null;
    this.hours += 1;
  }

  get text(): string {
    const minutes = Math.round((this.ms % HOUR_MS) / 60_000);
    return `${minutes === 0 ? this.hours : `${this.hours}:${pad2(minutes)}`} სთ.`;
  }
}

export class ReservationEditorScreen implements ResultScreenController<ReservationEditorContract, true> {
  readonly contract = reservationEditorContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  /** The catalogue of the screen's layout; the other layout's is not built. */
  readonly catalogue: GroupsAndProductsWidgetTablet | null;
  readonly cataloguePhone: GroupsAndProductsWidgetPhone | null;
  readonly lineEditor: LineEditorSlot;
  readonly cartList: CartListPanel;
  readonly handlers: ActionHandlers<ReservationEditorContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<ReservationEditorContract['panels']>;
  private disposed = false;
  private finish: ((result: true | null) => void) | null = null;
  private generalId: number | null;
  private start: DateTime;
  private readonly stay: Stay;
  private guests = 2;
  private phone = '';
  private name = '';
  private note = '';
  private description = '';
  private tableIds: number[] | null;
  /** The room tab of the table chooser chosen last. */
  private tableRoom = 0;
  private showMore = false;
  private page: ReservationEditorPage = 'details';
  private contactId: number | null = null;
  /** The phone text a lookup was started for; a reply for another text is dropped. */
  private lookingUp: string | null = null;
  private saving = false;
  private acting = false;
  private choosingTables = false;
  private editorOpen = false;
  private readonly coursesOn: boolean;
  private readonly context: PrintContext = { isShown: () => this.isShown() };

  constructor(
    private readonly deps: ReservationEditorDeps,
    opening: ReservationOpening,
  ) {
    const e = opening.existing;
    this.generalId = e?.generalId ?? null;
    this.start = e?.reserveTime ?? eveningOf(DateTime.fromMilliseconds(deps.clock.now()));
    this.stay = new Stay(e ? e.finishTime.millisecondsSinceEpoch - e.reserveTime.millisecondsSinceEpoch : 3 * HOUR_MS);
    if (e) {
      this.guests = e.guestCount;
      this.name = e.guestName ?? '';
      this.phone = e.guestTel ?? '';
      this.note = e.note ?? '';
      this.description = e.description ?? '';
      this.tableIds = e.tableIds === null ? null : [...e.tableIds];
    } else this.tableIds = [...opening.tableIds];
    this.coursesOn = paramValue(deps.app.books.params, 'Courses') === '1';
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().newReservation, showBack: true, onBack: () => this.close(null) }, () => this.isShown());
    const isShown = () => this.isShown();
    this.cartList = new CartListPanel({
      app: deps.app,
      ui: deps.ui,
      texts: deps.texts,
      scheduler: deps.scheduler,
      isEditable: true,
      coursesEnabled: this.coursesOn,
      // Nothing of a reservation goes to a cancellation ticket or a refund.
      edits: { unitRemoved: false, lineDeleted: false },
      checkedFlowIds: [],
      signedInCashier: async () => signedInCashier(deps.app.books, (await deps.prefs.getUserId()) ?? 0),
      canDeleteItems: () => false,
      canSeeRests: () => true,
      showsRefundChecks: () => false,
      cartIsLocked: () => false,
      openLine: (line) => void this.openLine(line).catch((e: unknown) => deps.reportError(e)),
      mergeEqualLines: () => void mergeReservationLines(deps.app.selectedCart),
      linesChanged: async () => {
        deps.cartChanged();
        this.publish();
      },
      isShown,
      takeUnitOff: (line) =>
        takeReservationUnitOff(
          { ui: deps.ui, texts: deps.texts, cart: () => deps.app.selectedCart, books: () => deps.app.books, userId: () => deps.prefs.getUserId(), coursesOn: this.coursesOn, isShown },
          line,
        ),
      isDeletable: (line) => isDeletableReservationLine(line, this.coursesOn),
    });
    const phone = deps.phoneLayout();
    this.catalogue = phone ? null : deps.catalogue.tablet({
      editable: () => true,
      // The search field, and a scanned code, find dishes as on the order screen.
      scannerEnabled: () => true,
      isCurrent: () => deps.ui.currentScreen === this && !this.editorOpen,
      includeMaterials: false,
      valueMode: ProductTileValueMode.price,
      onProductTap: (id, quantity, showRests) =>
        void (showRests ? deps.catalogue.lineEditor.openProductRests(id, null) : this.tapProduct(id, quantity)).catch((e: unknown) => deps.reportError(e)),
      onCartChanged: () => this.linesChanged(),
      onScannedToCart: () => this.linesAdded(),
    });
    this.cataloguePhone = !phone ? null : deps.catalogue.phone({
      showQuantity: true,
      compactDevice: false,
      searchMode: () => deps.app.books.uiModel.searchMode,
      isShown,
      onCartChanged: (added) => (added ? this.linesAdded() : this.linesChanged()),
      refresh: () => this.publish(),
    });
    this.lineEditor = deps.catalogue.lineEditorSlot();
    this.panels = embed(
      this.contract,
      { drawer: this.drawer, header: this.header, catalogue: this.catalogue, cataloguePhone: this.cataloguePhone, lineEditor: this.lineEditor, cartList: this.cartList },
      () => this.publish(),
    );
    const change = (fn: () => void) => () => {
      fn();
      this.publish();
    };
    this.handlers = {
      ...this.panels.handlers,
      'resv.dayBack': change(() => this.moveStart(-DAY_MS)),
      'resv.dayForward': change(() => this.moveStart(DAY_MS)),
      'resv.hourBack': change(() => this.moveStart(-HOUR_MS)),
      'resv.hourForward': change(() => this.moveStart(HOUR_MS)),
      'resv.minuteBack': change(() => this.moveStart(this.start.toLocal().minute === 0 ? HOUR_MS - QUARTER_MS : -QUARTER_MS)),
      'resv.minuteForward': change(() => this.moveStart(this.start.toLocal().minute === 45 ? QUARTER_MS - HOUR_MS : QUARTER_MS)),
      'resv.pickTime': () => this.pickTime(),
      'resv.guestsMinus': change(() => (this.guests = Math.max(1, this.guests - 1))),
      'resv.guestsPlus': change(() => (this.guests += 1)),
      'resv.phone': ({ text }) => this.typePhone(text),
      'resv.name': ({ text }) => change(() => (this.name = text))(),
      'resv.note': ({ text }) => change(() => (this.note = text))(),
      'resv.description': ({ text }) => change(() => (this.description = text))(),
      'resv.toggleMore': change(() => (this.showMore = !this.showMore)),
      'resv.durationBack': change(() => this.stay.back()),
      'resv.durationForward': change(() => this.stay.forward()),
      'resv.chooseTables': () => this.chooseTables(),
      'resv.page': ({ page }) => change(() => (this.page = page))(),
      'resv.save': () => this.save(),
      'resv.came': () => this.came(),
      'resv.cancel': () => this.cancelReservation(),
      'resv.receipt': () => this.offerReceipt(this.generalId ?? 0),
    };
  }

  attachResult(finish: (result: true | null) => void): void {
    this.finish = finish;
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  private close(result: true | null): void {
    if (!this.isShown()) return;
    if (this.finish) this.finish(result);
    else if (this.deps.ui.currentScreen === this) this.deps.ui.pop();
  }

  private get cart(): OrderModel {
    return this.deps.app.selectedCart;
  }

  private get books(): BooksModel {
    return this.deps.app.books;
  }

  private moveStart(ms: number): void {
    this.start = this.start.addMilliseconds(ms);
  }

  private lines(): OrderProductModel[] {
    return this.cart.orderProducts.filter((l) => !l.isGuestSeparator);
  }

  getState(): StateOf<ReservationEditorContract> {
    const t = this.deps.texts();
    const books = this.books;
    const l = this.start.toLocal();
    const first = this.tableIds?.[0];
    const discount = this.cart.discount;
    const lineAmount = (x: OrderProductModel) => (x.product.price ?? 0) * x.quantity * (100 - (x.discount > 0 ? x.discount : discount)) / 100;
    return {
      existing: this.generalId !== null,
      day: relativeDayCaption(this.start, DateTime.fromMilliseconds(this.deps.clock.now()), this.deps.locale(), t),
      hour: pad2(l.hour),
      minute: pad2(l.minute),
      guests: String(this.guests),
      phone: this.phone,
      name: this.name,
      table: first === undefined ? '' : (books.cafeTables.find((x) => x.id === first)?.num ?? ''),
      showMore: this.showMore,
      note: this.note,
      description: this.description,
      duration: this.stay.text,
      total: `${(Math.round(this.lines().reduce((s, x) => s + lineAmount(x) * 100, 0)) / 100).toFixed(2)} ${books.currencySymbol}`,
      saving: this.saving,
      layout: this.deps.phoneLayout() ? 'phone' : 'tablet',
      page: this.page,
      editorOpen: this.editorOpen && this.lineEditor.current !== null,
      texts: {
        date: t.date, time: t.time, guests: t.guests, phone: t.phone, name: t.name, table: t.table, more: t.more, note: t.note, description: t.description,
        duration: t.durationShort, save: t.save, dishes: t.cart, came: t.came, cancel: t.cancel, receipt: t.reservationReceipt, back: t.back, forward: t.forward,
        details: t.details, menu: t.menu,
      },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  relocalize(): void {
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.panels.dispose();
  }

  private async pickTime(): Promise<void> {
    const picked = await this.deps.ui.showTimeDialog({ initial: this.start });
    if (!picked || !this.isShown()) return;
    this.start = picked;
    this.publish();
  }

  /** Every change clears the contact; only the reply for the phone still typed is applied. */
  private async typePhone(text: string): Promise<void> {
    this.phone = text;
    this.contactId = null;
    const number = phoneLookupNumber(await this.deps.localeSetting(), text);
    this.lookingUp = number === null ? null : text;
    this.publish();
    if (number === null) return;
    const contact = await this.deps.book.contactOf(number);
    if (!contact || !this.isShown() || this.lookingUp !== text || this.phone !== text) return;
    this.contactId = contact.id;
    this.name = contact.name;
    this.publish();
  }

  /** The sheet of the rooms' tables, on the day's bookings as loaded now; its taps stay however it closes. */
  private async chooseTables(): Promise<void> {
    if (this.choosingTables) return;
    this.choosingTables = true;
    try {
      const t = this.deps.texts();
      let bookings;
      try {
        bookings = await this.deps.book.reservationsOn(this.start);
      } catch (e) {
        this.deps.reportError(e);
        if (this.isShown()) await this.deps.ui.showAlert({ title: t.error, message: t.reservationsCouldNotBeLoaded, okText: 'OK' });
        return;
      }
      if (!this.isShown()) return;
      const selection = this.tableIds ?? [];
      const chooser = new ReservationTableChooser({
        books: () => this.books,
        texts: this.deps.texts,
        bookings,
        start: this.start,
        editedGeneralId: this.generalId,
        selection,
        room: { get: () => this.tableRoom, set: (i) => (this.tableRoom = i) },
      });
      await this.deps.ui.openDialog(chooser);
      if (!this.isShown()) return;
      this.tableIds = selection;
      this.publish();
    } finally {
      this.choosingTables = false;
    }
  }

  /** A product tapped in the tablet catalogue: into the lines, or into the line editor when it has choices. */
  private async tapProduct(productId: number, quantity: number): Promise<void> {
    const d = this.deps;
    const outcome = await addProduct(
      {
        books: () => d.app.books,
        cart: () => d.app.selectedCart,
        ui: d.ui,
        texts: d.texts,
        scaleWeight: d.scaleWeight,
        isShown: () => this.isShown(),
        cartIsLocked: async () => false,
        markingLabels: d.catalogue.environment.markingLabels,
        openEditor: (line) => this.openEditor(line, null, false),
        added: () => {},
      },
      productId,
      quantity,
    );
    if (outcome === 'added') this.linesAdded();
    else this.linesChanged();
  }

  /** Lines came in at the end: the list follows them there. */
  private linesAdded(): void {
    this.cartList.scrollToEnd();
    this.linesChanged();
  }

  /** Equal unsaved lines become one; the till's other screens hear of the change. */
  private linesChanged(): void {
    mergeReservationLines(this.cart);
    this.deps.cartChanged();
    this.cartList.publish();
    this.publish();
  }

  private openLine(line: OrderProductModel): Promise<void> {
    return this.openEditor(line, this.cart.orderProducts.indexOf(line), true);
  }

  /** The line editor: a sheet on the phone, over the catalogue on tablets. */
  private async openEditor(line: OrderProductModel, index: number | null, fromCart: boolean): Promise<void> {
    if (!this.isShown()) return;
    if (this.deps.phoneLayout()) {
      await this.deps.catalogue.showProductDetails({ line, index, fromCart, refresh: () => this.publish() });
      if (this.isShown()) this.linesChanged();
      return;
    }
    this.lineEditor.open({
      line,
      index,
      fromCart,
      onSaved: () => {
        this.editorOpen = false;
        this.linesChanged();
      },
      onClose: () => {
        this.editorOpen = false;
        this.publish();
      },
    });
    this.editorOpen = true;
    this.publish();
  }

  /** Sends the reservation (its contact first, when it has none); the reservation's order id, 0 or less when refused. */
  private async send(): Promise<number> {
    const books = this.books;
    const staff = signedInCashier(books, (await this.deps.prefs.getUserId()) ?? -2);
    if (!staff) throw new Error('no cashier has the signed-in user id');
    // A reservation opened with its phone has no contact id yet: the phone's contact is looked up before one is added.
    if (this.contactId === null) {
      const known = await this.deps.book.contactOf(this.phone.replaceAll(' ', ''));
      this.contactId = known?.id ?? (await this.deps.book.addContact(this.name, this.phone));
    }
    const body = reservationBody(
      {
        generalId: this.generalId ?? 0, tableIds: this.tableIds, start: this.start, finish: this.start.addMilliseconds(this.stay.ms), guests: this.guests,
        name: this.name, phone: this.phone, note: this.note, description: this.description, contactId: this.contactId,
      },
      this.lines(),
      books,
      staff.id,
      (await this.deps.prefs.getPosId()) ?? 0,
    );
    return this.deps.book.save(body);
  }

  private async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.publish();
    const t = this.deps.texts();
    try {
      const locale = await this.deps.localeSetting();
      const errors = reservationFormErrors(locale, this.phone, this.name);
      if (errors.length > 0) {
        if (this.isShown()) await this.deps.ui.showAlert({ title: t.error, message: errors.map((k) => t[k]).join(', '), okText: 'OK' });
        return;
      }
      let generalId = 0;
      try {
        generalId = await this.deps.waits.wait(this.send(), {
          afterCancel: 'waitStoppedReservation',
          // A save the back office took after all is done as any save: its dishes are the back office's, the editor closes.
          late: async (late) => {
            if (late <= 0 || !this.isShown()) return;
            this.generalId = late;
            this.cart.orderProducts = [];
            this.deps.cartChanged();
            this.close(true);
          },
        });
      } catch (e) {
        if (e instanceof WaitCancelled) return;
        this.deps.reportError(e);
      }
      if (!this.isShown()) return;
      if (generalId <= 0) {
        // The lines stay in the cart, so a second Save sends them again.
        await this.deps.ui.showAlert({ title: t.error, message: t.couldNotBeSaved, okText: 'OK' });
        return;
      }
      const cart = this.cart;
      cart.orderProducts = [];
      this.deps.cartChanged();
      const deposit = await this.deps.ui.showAlert({ title: t.paidDeposit, message: t.takeDepositQuestion, secondButtonText: t.no, okText: t.yes });
      if (!this.isShown()) return;
      if (deposit === true) await this.deps.takeDeposit(generalId, () => this.isShown());
      if (this.isShown()) await this.offerReceipt(generalId);
      this.close(true);
    } finally {
      this.saving = false;
      this.publish();
    }
  }

  private async offerReceipt(generalId: number): Promise<void> {
    if (generalId <= 0) return;
    const r = await this.deps.book.reservation(generalId);
    if (!r || !this.isShown()) return;
    try {
      await this.deps.showReceipt(r);
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  /** One arrival or cancellation at a time. */
  private async acted(step: () => Promise<void>): Promise<void> {
    if (this.acting || this.generalId === null) return;
    this.acting = true;
    try {
      await step();
    } catch (e) {
      this.deps.reportError(e);
      const t = this.deps.texts();
      if (this.isShown()) await this.deps.ui.showAlert({ title: t.error, message: `${t.noConnection}: ${e instanceof Error ? e.message : String(e)}`, okText: 'OK' });
    } finally {
      this.acting = false;
    }
  }

  /**
   * The guests arrived: the kitchen tickets, then the activation, whatever
   * the printing reported (it named the printers that failed). The seating
   * is not held up by a printer; a second arrival after a refused activation
   * prints only what a printer has not printed yet, so the kitchen does not
   * cook a dish twice.
   */
  private came(): Promise<void> {
    return this.acted(async () => {
      const t = this.deps.texts();
      const generalId = this.generalId ?? 0;
      if (!this.tableIds || this.tableIds.length === 0) await this.deps.ui.showAlert({ title: t.error, message: t.pleaseChooseTable, okText: 'OK' });
      if (!this.isShown()) return;
      // The tickets are headed by the reservation's first table and its guests.
      const cart = this.cart;
      cart.tableId = this.tableIds?.[0] ?? null;
      cart.guests = this.guests;
      cart.waybillNum = '';
      await this.deps.printKitchenTickets(this.context, cart, this.lines());
      if (!this.isShown()) return;
      const outcome = await this.deps.book.activate(generalId);
      if (!this.isShown()) return;
      if (!outcome.ok) {
        await this.deps.ui.showAlert({ title: t.error, message: `${t.reservationCouldNotBeActivated} ${outcome.error}`, okText: 'OK' });
        return;
      }
      await this.deps.ui.showAlert({ title: t.information, message: t.reservationActivatedSuccessfully, okText: 'OK' });
      this.cart.orderProducts = [];
      this.deps.cartChanged();
      this.close(true);
    });
  }

  private cancelReservation(): Promise<void> {
    return this.acted(async () => {
      const t = this.deps.texts();
      const sure = await this.deps.ui.showAlert({ title: t.cancel, message: t.areYouSureYouWantToCancel, secondButtonText: t.no, okText: t.yes });
      if (sure !== true || !this.isShown()) return;
      const cancelled = await this.deps.book.cancel(this.generalId ?? 0);
      if (!this.isShown()) return;
      if (!cancelled) {
        await this.deps.ui.showAlert({ title: t.error, message: t.reservationCouldNotBeCanceled, okText: 'OK' });
        return;
      }
      this.cart.orderProducts = [];
      this.deps.cartChanged();
      this.close(true);
    });
  }
}
