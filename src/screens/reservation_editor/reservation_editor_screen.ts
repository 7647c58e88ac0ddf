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
// question) and its receipt. The form's values are reservation_form's, the
// steps sent to the back office reservation_actions'.
import { mergeReservationLines, phoneLookupNumber } from '../../helpers/hall/reservation_rules';
import { signedInCashier } from '../../models/books_lookups';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import { DateTime } from '../../utils/date_time';
import { lineNetTotal } from '../../utils/line_total';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { paramValue } from '../../utils/shop_params';
import type { GroupsAndProductsWidgetPhone } from '../../widgets/catalogue/groups_and_products_widget_phone';
import type { GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import { lineEditorSlotContract } from '../../widgets/line_editor/product_details_contract';
import { relativeDayCaption } from '../../widgets/relative_day';
import { TextFieldGroup } from '../../widgets/text_field_group';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel } from '../drawer/drawer_panel';
import { addProduct } from '../order/product_add';
import { pageHeaderPanel, type PageHeaderController } from '../page_header/page_header_controller';
import type { ReservationOpening } from '../reservations/reservation_opening';
import { CartListPanel } from '../widgets/cart_list/cart_list_panel';
import { ReservationActions } from './reservation_actions';
import { RESERVATION_TEXT_MAX_LENGTH, reservationEditorContract, type ReservationEditorContract, type ReservationEditorPage, type ReservationField } from './reservation_editor_contract';
import type { ReservationEditorDeps } from './reservation_editor_deps';
import { pad2, ReservationForm } from './reservation_form';
import { isDeletableReservationLine, takeReservationUnitOff } from './reservation_line_removal';
import { ReservationTableChooser } from './reservation_table_chooser';

/**
 * What the editor still takes while the line editor's side panel is open:
 * the panel's own actions, and the page's reports of what it draws. Nothing
 * a person does under the panel (Save, the form, the lines, the catalogue,
 * the header) is taken until the panel is saved or closed, whatever reaches
 * the till.
 */
const TAKEN_UNDER_SIDE_PANEL: ReadonlySet<string> = new Set([...Object.keys(lineEditorSlotContract.actions), 'cart.window', 'catalogue.window', 'catalogue.area', 'catalogue.pictureFailed']);

function takenBesideSidePanel(handlers: ActionHandlers<ReservationEditorContract>, open: () => boolean): ActionHandlers<ReservationEditorContract> {
  const out: Record<string, (args: never) => void | Promise<void>> = {};
  for (const [name, handler] of Object.entries(handlers) as [string, (args: never) => void | Promise<void>][]) {
    out[name] = TAKEN_UNDER_SIDE_PANEL.has(name) ? handler : (args) => (open() ? undefined : handler(args));
  }
  return out as ActionHandlers<ReservationEditorContract>;
}

/** A swipe on a line acts once it is wider than this, in design units, either way. */
const RESERVATION_SWIPE_AT = 50;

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
  private readonly form: ReservationForm;
  /** The phone, name, comment and description, each a text field with the on-screen keyboard when it is on. */
  private readonly fields: TextFieldGroup<ReservationField>;
  private readonly actions: ReservationActions;
  /** The room tab of the table chooser chosen last. */
  private tableRoom = 0;
  private showMore = false;
  private page: ReservationEditorPage = 'details';
  /** The lookup the last change of the phone started. */
  private lookup: Promise<void> | null = null;
  /** The phone text a lookup was started for; a reply for another text is dropped. */
  private lookingUp: string | null = null;
  private choosingTables = false;
  private editorOpen = false;
  private readonly coursesOn: boolean;

  constructor(
    private readonly deps: ReservationEditorDeps,
    opening: ReservationOpening,
  ) {
    this.form = new ReservationForm(opening, DateTime.fromMilliseconds(deps.clock.now()));
    this.actions = new ReservationActions(deps, this.form, {
      isShown: () => this.isShown(),
      publish: () => this.publish(),
      close: (result) => this.close(result),
      lines: () => this.lines(),
    });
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
      swipeAt: RESERVATION_SWIPE_AT,
      // A reservation keeps its dishes' extras: each row's amount is what the guest is charged for it.
      amountsWithModifiers: true,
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
      editable: () => true,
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
    const f = this.form;
    const most = RESERVATION_TEXT_MAX_LENGTH;
    this.fields = new TextFieldGroup<ReservationField>(
      { ...deps.fields, ui: deps.ui, isShown },
      {
        // every change of the phone looks its contact up
        phone: { initialText: f.phone, keyboard: 'phone', maxLength: most, onChanged: (text) => (this.lookup = this.typePhone(text).catch((e: unknown) => deps.reportError(e))) },
        name: { initialText: f.name, maxLength: most, onChanged: (text) => (f.name = text) },
        note: { initialText: f.note, maxLength: most, onChanged: (text) => (f.note = text) },
        description: { initialText: f.description, maxLength: most, onChanged: (text) => (f.description = text) },
      },
      () => this.publish(),
    );
    void this.fields.refreshKeyboardPreference().catch((e: unknown) => deps.reportError(e));
    const change = (fn: () => void) => () => {
      fn();
      this.publish();
    };
    const handlers: ActionHandlers<ReservationEditorContract> = {
      ...this.panels.handlers,
      'resv.dayBack': change(() => f.stepDay(-1)),
      'resv.dayForward': change(() => f.stepDay(1)),
      'resv.hourBack': change(() => f.stepHour(-1)),
      'resv.hourForward': change(() => f.stepHour(1)),
      'resv.minuteBack': change(() => f.stepMinute(-1)),
      'resv.minuteForward': change(() => f.stepMinute(1)),
      'resv.pickTime': () => this.pickTime(),
      'resv.guestsMinus': change(() => (f.guests = Math.max(1, f.guests - 1))),
      'resv.guestsPlus': change(() => (f.guests += 1)),
      // Done when what the edit started is: the phone's lookup of its contact.
      'resv.field': async (a) => {
        this.lookup = null;
        await this.fields.handle(a);
        await this.lookup;
      },
      'resv.toggleMore': change(() => (this.showMore = !this.showMore)),
      'resv.durationBack': change(() => f.stay.back()),
      'resv.durationForward': change(() => f.stay.forward()),
      'resv.chooseTables': () => this.chooseTables(),
      'resv.page': ({ page }) => change(() => (this.page = page))(),
      'resv.save': () => this.actions.save(),
      'resv.came': () => this.actions.came(),
      'resv.cancel': () => this.actions.cancelReservation(),
      'resv.receipt': () => this.actions.offerReceipt(f.generalId ?? 0),
    };
    this.handlers = takenBesideSidePanel(handlers, () => this.sidePanelOpen());
  }

  /** The tablet's line editor is open: it lies over the whole editor as a side panel. */
  private sidePanelOpen(): boolean {
    return this.editorOpen && this.lineEditor.current !== null;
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

  private lines(): OrderProductModel[] {
    return this.cart.orderProducts.filter((l) => !l.isGuestSeparator);
  }

  getState(): StateOf<ReservationEditorContract> {
    const t = this.deps.texts();
    const books = this.books;
    const f = this.form;
    const l = f.start.toLocal();
    const first = f.tableIds?.[0];
    const discount = this.cart.discount;
    return {
      existing: f.generalId !== null,
      day: relativeDayCaption(f.start, DateTime.fromMilliseconds(this.deps.clock.now()), this.deps.locale(), t),
      hour: pad2(l.hour),
      minute: pad2(l.minute),
      guests: String(f.guests),
      fields: this.fields.states(),
      table: first === undefined ? '' : (books.cafeTables.find((x) => x.id === first)?.num ?? ''),
      showMore: this.showMore,
      duration: f.stay.text,
      total: `${(this.lines().reduce((s, x) => s + Math.round(lineNetTotal(x, discount) * 100), 0) / 100).toFixed(2)} ${books.currencySymbol}`,
      saving: this.actions.saving,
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
    this.fields.dispose();
  }

  private async pickTime(): Promise<void> {
    const picked = await this.deps.ui.showTimeDialog({ initial: this.form.start });
    if (!picked || !this.isShown()) return;
    this.form.start = picked;
    this.publish();
  }

  /** Every change clears the contact; only the reply for the phone still typed is applied. */
  private async typePhone(text: string): Promise<void> {
    const f = this.form;
    f.phone = text;
    f.contactId = null;
    const number = phoneLookupNumber(await this.deps.localeSetting(), text);
    this.lookingUp = number === null ? null : text;
    this.publish();
    if (number === null) return;
    const contact = await this.deps.book.contactOf(number);
    if (!contact || !this.isShown() || this.lookingUp !== text || f.phone !== text) return;
    f.contactId = contact.id;
    f.name = contact.name;
    this.fields.setText('name', contact.name);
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
        bookings = await this.deps.book.reservationsOn(this.form.start);
      } catch (e) {
        this.deps.reportError(e);
        if (this.isShown()) await this.deps.ui.showAlert({ title: t.error, message: t.reservationsCouldNotBeLoaded, okText: 'OK' });
        return;
      }
      if (!this.isShown()) return;
      const selection = this.form.tableIds ?? [];
      const chooser = new ReservationTableChooser({
        books: () => this.books,
        texts: this.deps.texts,
        bookings,
        start: this.form.start,
        editedGeneralId: this.form.generalId,
        selection,
        room: { get: () => this.tableRoom, set: (i) => (this.tableRoom = i) },
      });
      await this.deps.ui.openDialog(chooser);
      if (!this.isShown()) return;
      this.form.tableIds = selection;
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
}
