// The reservation editor: day, time, guests, the customer's phone and name
// (the phone looks the contact up), the tables, comment, description and
// the length of the stay, and the pre-ordered dishes, which are the lines
// of the cart the opening gave it: picked in the order screen's catalogue
// (the phone's under the lines), a tapped line opened in the line editor. Save sends it, empties the lines only
// once the back office took it, offers a deposit and shows the receipt. An
// existing reservation also has the guests' arrival (the kitchen tickets
// first; the activation only when every printer printed), its cancellation
// (after a question) and its receipt.
import type { ReservationWithProductsResponseModel } from '../../api/response_models/reservation_response_models';
import type { ReservationBook } from '../../helpers/hall/reservation_book';
import {
  mergeReservationLines,
  phoneLookupNumber,
  reservationBody,
  reservationFormErrors,
  tableAvailability,
  type Booking,
} from '../../helpers/hall/reservation_rules';
import type { KitchenPrintResult } from '../../helpers/print/tickets/kitchen_fan_out';
import type { PrintContext } from '../../helpers/print/print_context';
import { signedInCashier } from '../../models/books_lookups';
import type { GroupsAndProductsWidgetPhone } from '../../widgets/catalogue/groups_and_products_widget_phone';
import type { GroupsAndProductsWidgetTablet } from '../../widgets/catalogue/groups_and_products_widget_tablet';
import type { LineEditorSlot } from '../../widgets/line_editor/global_functions';
import { ProductTileValueMode } from '../../utils/enums/product_tile_value_mode';
import { addProduct } from '../order/product_add';
import type { OrderCatalogue } from '../order/order_screen';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import { OrderProductModel } from '../../models/order_product_model';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type StateOf } from '../../ui/view_contract';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { relativeDayCaption } from '../../widgets/relative_day';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import type { ReservationOpening } from '../reservations/reservation_opening';
import { reservationEditorContract, type ReservationEditorContract } from './reservation_editor_contract';
import { WaitCancelled, type BackOfficeWaits } from '../../widgets/back_office_wait';

export interface ReservationEditorDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly clock: Clock;
  /** The locale setting ("ka" when none): the phone check and lookup follow it. */
  readonly localeSetting: () => Promise<string>;
  /** The locale of the texts, for the day caption. */
  readonly locale: () => string;
  readonly books: () => BooksModel;
  /** The cart holding the reservation's lines. */
  readonly cart: () => OrderModel;
  readonly cartChanged: () => void;
  /** The order screen's catalogue panels and line editor. */
  readonly catalogue: OrderCatalogue;
  /** The phone layout: the phone catalogue under the lines, the line editor as a sheet. */
  readonly phoneLayout: () => boolean;
  /** The scale's weight for a weighed product tapped in the tablet catalogue. */
  readonly scaleWeight: () => Promise<number | null>;
  readonly prefs: { getUserId(): Promise<number | null>; getPosId(): Promise<number | null> };
  readonly book: Pick<ReservationBook, 'reservationsOn' | 'reservation' | 'contactOf' | 'addContact' | 'save' | 'activate' | 'cancel'>;
  /** The kitchen tickets of lines not yet printed on each of their printers; the failed printers are named by the printing. */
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

export class ReservationEditorScreen implements ResultScreenController<ReservationEditorContract, true> {
  readonly contract = reservationEditorContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  /** The catalogue of the screen's layout; the other layout's is not built. */
  readonly catalogue: GroupsAndProductsWidgetTablet | null;
  readonly cataloguePhone: GroupsAndProductsWidgetPhone | null;
  readonly lineEditor: LineEditorSlot;
  readonly handlers: ActionHandlers<ReservationEditorContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<ReservationEditorContract['panels']>;
  private disposed = false;
  private finish: ((result: true | null) => void) | null = null;
  private generalId: number | null;
  private start: DateTime;
  /** The stay as stored: an existing reservation keeps its own end until start or length change. */
  private durationMs: number;
  private guests = 2;
  private phone = '';
  private name = '';
  private note = '';
  private description = '';
  private tableIds: number[] | null;
  private showMore = false;
  private contactId: number | null = null;
  /** The phone text a lookup was started for; a reply for another text is dropped. */
  private lookingUp: string | null = null;
  private saving = false;
  private acting = false;
  private editorOpen = false;
  private readonly context: PrintContext = { isShown: () => this.isShown() };

  constructor(
    private readonly deps: ReservationEditorDeps,
    opening: ReservationOpening,
  ) {
    const e = opening.existing;
    this.generalId = e?.generalId ?? null;
    this.start = e?.reserveTime ?? eveningOf(DateTime.fromMilliseconds(deps.clock.now()));
    this.durationMs = e ? e.finishTime.millisecondsSinceEpoch - e.reserveTime.millisecondsSinceEpoch : 3 * HOUR_MS;
    if (e) {
      this.guests = e.guestCount;
      this.name = e.guestName ?? '';
      this.phone = e.guestTel ?? '';
      this.note = e.note ?? '';
      this.description = e.description ?? '';
      this.tableIds = e.tableIds === null ? null : [...e.tableIds];
    } else this.tableIds = [...opening.tableIds];
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().newReservation, showBack: true, onBack: () => this.close(null) }, () => this.isShown());
    const isShown = () => this.isShown();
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
      onScannedToCart: () => this.linesChanged(),
    });
    this.cataloguePhone = !phone ? null : deps.catalogue.phone({
      showQuantity: true,
      compactDevice: false,
      searchMode: () => deps.books().uiModel.searchMode,
      isShown,
      onCartChanged: () => this.linesChanged(),
      refresh: () => this.publish(),
    });
    this.lineEditor = deps.catalogue.lineEditorSlot();
    this.panels = embed(
      this.contract,
      { drawer: this.drawer, header: this.header, catalogue: this.catalogue, cataloguePhone: this.cataloguePhone, lineEditor: this.lineEditor },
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
      'resv.durationBack': change(() => (this.durationMs = Math.max(HOUR_MS, Math.ceil(this.durationMs / HOUR_MS) * HOUR_MS - HOUR_MS))),
      'resv.durationForward': change(() => (this.durationMs = Math.floor(this.durationMs / HOUR_MS) * HOUR_MS + HOUR_MS)),
      'resv.chooseTables': () => this.chooseTables(),
      'resv.openLine': ({ index }) => this.openLine(index),
      'resv.linePlus': ({ index }) => this.linePlus(index),
      'resv.lineMinus': ({ index }) => this.lineMinus(index),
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

  private moveStart(ms: number): void {
    this.start = this.start.addMilliseconds(ms);
  }

  private lines(): OrderProductModel[] {
    return this.deps.cart().orderProducts.filter((l) => !l.isGuestSeparator);
  }

  getState(): StateOf<ReservationEditorContract> {
    const t = this.deps.texts();
    const books = this.deps.books();
    const l = this.start.toLocal();
    const first = this.tableIds?.[0];
    const hours = Math.floor(this.durationMs / HOUR_MS);
    const minutes = Math.round((this.durationMs % HOUR_MS) / 60_000);
    const currency = books.currencySymbol;
    const lineAmount = (x: OrderProductModel) => (x.product.price ?? 0) * x.quantity * (100 - (x.discount > 0 ? x.discount : this.deps.cart().discount)) / 100;
    const lines = this.lines();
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
      duration: `${minutes === 0 ? hours : `${hours}:${pad2(minutes)}`} სთ.`,
      lines: lines.map((x, index) => ({
        index,
        name: x.product.name,
        quantity: String(Math.round(x.quantity)),
        amount: `${lineAmount(x).toFixed(2)} ${currency}`,
        saved: x.product.flowId >= 1,
        details: [...x.plusNotes.map((n) => `• ${n.name ?? t.nameIsEmpty}`), ...(x.comment ? [`• ${x.comment}`] : [])],
      })),
      total: `${(Math.round(lines.reduce((s, x) => s + lineAmount(x) * 100, 0)) / 100).toFixed(2)} ${currency}`,
      saving: this.saving,
      layout: this.deps.phoneLayout() ? 'phone' : 'tablet',
      editorOpen: this.editorOpen && this.lineEditor.current !== null,
      texts: {
        date: t.date, time: t.time, guests: t.guests, phone: t.phone, name: t.name, table: t.table, more: t.more, note: t.note, description: t.description,
        duration: t.durationShort, save: t.save, dishes: t.cart, came: t.came, cancel: t.cancel, receipt: t.reservationReceipt, back: t.back, forward: t.forward,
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

  private async chooseTables(): Promise<void> {
    const t = this.deps.texts();
    const books = this.deps.books();
    let bookings: Booking[];
    try {
      bookings = await this.deps.book.reservationsOn(this.start);
    } catch (e) {
      this.deps.reportError(e);
      if (this.isShown()) await this.deps.ui.showAlert({ title: t.error, message: t.reservationsCouldNotBeLoaded, okText: 'OK' });
      return;
    }
    const selection = this.tableIds ?? [];
    const hours = this.durationMs / HOUR_MS;
    const hhmm = (d: DateTime) => `${pad2(d.toLocal().hour)}:${pad2(d.toLocal().minute)}`;
    for (;;) {
      if (!this.isShown()) return;
      const items = books.cafeTables.map((x) => {
        const a = tableAvailability(x, bookings, this.start, hours, this.generalId);
        const times = [...(a.openOrder ? [a.openOrder] : []), ...a.bookings.map((b) => b.reserveTime)].slice(0, 3).map(hhmm);
        const room = books.cafeRooms.find((r) => r.id === x.roomId)?.name ?? '';
        return {
          id: String(x.id),
          label: `${selection.includes(x.id) ? '✓ ' : ''}${room} · ${t.table} ${x.num ?? '0'}`,
          detail: `${a.free ? '' : '⚠ '}${t.guests}: ${x.visitorN ?? ''}${times.length ? ` · ${times.join(', ')}` : ''}`,
          free: a.free,
        };
      });
      const picked = await this.deps.ui.showPicker({ title: t.table, items: [{ id: 'done', label: t.save }, ...items.map(({ free: _, ...i }) => i)] });
      if (picked === null || picked === 'done' || !this.isShown()) break;
      const id = Number(picked);
      const at = selection.indexOf(id);
      if (at >= 0) selection.splice(at, 1);
      else {
        if (items.find((i) => i.id === picked)?.free === false) {
          const take = await this.deps.ui.showAlert({ title: t.alert, message: t.reservationTableBusy, secondButtonText: t.no, okText: t.yes });
          if (take !== true) continue;
        }
        selection.push(id);
      }
      this.tableIds = selection;
      this.publish();
    }
    this.tableIds = selection;
    this.publish();
  }

  /** A product tapped in the tablet catalogue: into the lines, or into the line editor when it has choices. */
  private async tapProduct(productId: number, quantity: number): Promise<void> {
    const d = this.deps;
    await addProduct(
      {
        books: d.books,
        cart: d.cart,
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
    this.linesChanged();
  }

  /** Equal unsaved lines become one; the till's other screens hear of the change. */
  private linesChanged(): void {
    mergeReservationLines(this.deps.cart().orderProducts);
    this.deps.cartChanged();
    this.publish();
  }

  private openLine(index: number): Promise<void> {
    const line = this.lines()[index];
    if (!line) return Promise.resolve();
    return this.openEditor(line, this.deps.cart().orderProducts.indexOf(line), true);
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

  private linePlus(index: number): void {
    const line = this.lines()[index];
    if (!line) return;
    const cart = this.deps.cart();
    if (line.product.flowId < 1) line.quantity += 1;
    else {
      const copy = line.product.copy();
      copy.flowId = 0;
      cart.orderProducts.push(new OrderProductModel({ product: copy, quantity: 1, plusItems: line.plusItems, plusNotes: line.plusNotes, modifiers: [], comment: line.comment, takeaway: line.takeaway, discount: 0, subId: null }));
    }
    this.deps.cartChanged();
    this.publish();
  }

  private async lineMinus(index: number): Promise<void> {
    const line = this.lines()[index];
    if (!line || line.product.flowId >= 1) return;
    if (line.quantity > 1) line.quantity -= 1;
    else {
      const t = this.deps.texts();
      const sure = await this.deps.ui.showAlert({ title: t.alert, message: t.areYouSureYouWantToDelete, secondButtonText: t.no, okText: t.yes });
      if (sure !== true || !this.isShown()) return;
      const cart = this.deps.cart();
      cart.orderProducts = cart.orderProducts.filter((l) => l !== line);
    }
    this.deps.cartChanged();
    this.publish();
  }

  /** Sends the reservation (its contact first, when it has none); the reservation's order id, 0 or less when refused. */
  private async send(): Promise<number> {
    const books = this.deps.books();
    const staff = signedInCashier(books, (await this.deps.prefs.getUserId()) ?? -2);
    if (!staff) throw new Error('no cashier has the signed-in user id');
    // A reservation opened with its phone has no contact id yet: the phone's contact is looked up before one is added.
    if (this.contactId === null) {
      const known = await this.deps.book.contactOf(this.phone.replaceAll(' ', ''));
      this.contactId = known?.id ?? (await this.deps.book.addContact(this.name, this.phone));
    }
    const body = reservationBody(
      {
        generalId: this.generalId ?? 0, tableIds: this.tableIds, start: this.start, finish: this.start.addMilliseconds(this.durationMs), guests: this.guests,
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
            this.deps.cart().orderProducts = [];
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
      const cart = this.deps.cart();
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

  /** The guests arrived: the kitchen tickets, and only when every printer printed them, the activation. */
  private came(): Promise<void> {
    return this.acted(async () => {
      const t = this.deps.texts();
      const generalId = this.generalId ?? 0;
      if (!this.tableIds || this.tableIds.length === 0) await this.deps.ui.showAlert({ title: t.error, message: t.pleaseChooseTable, okText: 'OK' });
      if (!this.isShown()) return;
      // The tickets are headed by the reservation's first table and its guests.
      const cart = this.deps.cart();
      cart.tableId = this.tableIds?.[0] ?? null;
      cart.guests = this.guests;
      cart.waybillNum = '';
      const printed = await this.deps.printKitchenTickets(this.context, cart, this.lines());
      if (printed.failedPrinters.length > 0 || !this.isShown()) return;
      const outcome = await this.deps.book.activate(generalId);
      if (!this.isShown()) return;
      if (!outcome.ok) {
        await this.deps.ui.showAlert({ title: t.error, message: `${t.reservationCouldNotBeActivated} ${outcome.error}`, okText: 'OK' });
        return;
      }
      await this.deps.ui.showAlert({ title: t.information, message: t.reservationActivatedSuccessfully, okText: 'OK' });
      this.deps.cart().orderProducts = [];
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
      this.deps.cart().orderProducts = [];
      this.deps.cartChanged();
      this.close(true);
    });
  }
}
