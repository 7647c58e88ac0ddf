// The reservations of one day, stepped by the arrows: a list with the
// guests waiting for a table apart, filtered by a search, or the rooms'
// tables with their first booking of the day. A reservation opens in the
// editor with its pre-ordered lines (one opening at a time); Add and a free
// table's card open a new one. A day that cannot be loaded shows nothing of
// another day and says so.
import type { BooksModel } from '../../models/books_model';
import type { ReservationModel } from '../../models/reservation_model';
import type { ReservationBook } from '../../helpers/hall/reservation_book';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import type { Clock, Scheduler, TimerHandle } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { RequestSequence } from '../../widgets/latest_request';
import { relativeDayCaption } from '../../widgets/relative_day';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import { reservationsContract, type ReservationRowView, type ReservationsContract, type ReservationSectionView } from './reservations_contract';
import { existingReservationOpening, newReservationOpening, type ReservationOpening } from './reservation_opening';

export interface ReservationsDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly locale: () => string;
  readonly books: () => BooksModel;
  readonly book: Pick<ReservationBook, 'reservationsOn' | 'reservation'>;
  /** Opens the editor; settles when it is left. */
  readonly openEditor: (opening: ReservationOpening) => Promise<void>;
  readonly reportError: (e: unknown) => void;
}

const DAY_MS = 86_400_000;
const SEARCH_DELAY_MS = 300;
const pad2 = (n: number) => String(n).padStart(2, '0');
const hhmm = (d: DateTime) => {
  const l = d.toLocal();
  return `${pad2(l.hour)}:${pad2(l.minute)}`;
};

/** The code of the home country, before a local number typed with it. */
const HOME_CODE = '+995';

/**
 * A guest's phone as a row shows it: a local number gets a blank after its
 * first three characters, and shorter texts show nothing. A phone typed with
 * blanks is grouped already, and one with another country's code follows
 * that country's grouping, so both show as typed; the home code before a
 * local number stands apart from it, the number grouped as without it.
 */
export function phoneNumberWithSpace(phone: string | null): string {
  if (phone === null || phone.length < 3) return '';
  if (phone.includes(' ')) return phone;
  if (phone.startsWith(HOME_CODE) && phone.length >= HOME_CODE.length + 3) return `${HOME_CODE} ${phoneNumberWithSpace(phone.slice(HOME_CODE.length))}`;
  if (phone.startsWith('+')) return phone;
  return `${phone.slice(0, 3)} ${phone.slice(3)}`;
}

/** Today at 18:00. */
function eveningOf(now: DateTime): DateTime {
  const l = now.toLocal();
  return DateTime.local(l.year, l.month, l.day, 18);
}

export class ReservationsScreen implements ScreenController<ReservationsContract> {
  readonly contract = reservationsContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<ReservationsContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<ReservationsContract['panels']>;
  private readonly loads = new RequestSequence();
  private disposed = false;
  private selected: DateTime;
  private loadedReservations: ReservationModel[] = [];
  private failed = false;
  private view: 'list' | 'tables' = 'list';
  private search = '';
  private filter = '';
  private searchTimer: TimerHandle | null = null;
  private waitingExpanded = true;
  private reservationsExpanded = true;
  private roomId: number | null = null;
  /** An opening runs: a second tap opens nothing. */
  private opening = false;
  /** The first load; tests await it. */
  readonly loaded: Promise<void>;

  constructor(private readonly deps: ReservationsDeps) {
    this.selected = eveningOf(DateTime.fromMilliseconds(deps.clock.now()));
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().reservations, openDrawer: () => this.drawer.open() }, () => this.isShown());
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header }, () => this.publish());
    this.handlers = {
      ...this.panels.handlers,
      'reservations.dayBack': () => this.step(-1),
      'reservations.dayForward': () => this.step(1),
      'reservations.showList': () => this.show('list'),
      'reservations.showTables': () => this.show('tables'),
      'reservations.search': ({ text }) => this.typeSearch(text),
      'reservations.add': () => this.guarded(() => this.deps.openEditor(newReservationOpening([]))),
      'reservations.open': ({ generalId }) => this.guarded(() => this.openReservation(generalId)),
      'reservations.toggleWaiting': () => this.toggle('waiting'),
      'reservations.toggleReservations': () => this.toggle('reservations'),
      'reservations.pickRoom': ({ id }) => this.pickRoom(id),
      'reservations.tapTable': ({ id }) => this.tapTable(id),
    };
    this.loaded = this.reload();
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  getState(): StateOf<ReservationsContract> {
    const t = this.deps.texts();
    const books = this.deps.books();
    const now = DateTime.fromMilliseconds(this.deps.clock.now());
    const shown = (r: ReservationModel) => this.filter === '' || (r.guestTel ?? '').includes(this.filter) || (r.guestName ?? '').includes(this.filter);
    const row = (r: ReservationModel, withTable: boolean): ReservationRowView => ({
      generalId: r.generalId,
      name: r.guestName ?? '',
      time: hhmm(r.reserveTime),
      phone: phoneNumberWithSpace(r.guestTel),
      guests: String(r.guestCount),
      table: withTable ? (books.cafeTables.find((x) => x.id === r.tableId)?.num ?? '') : null,
      note: r.note !== null && r.note !== '' ? r.note : null,
    });
    const section = (title: string, members: ReservationModel[], expanded: boolean, withTable: boolean): ReservationSectionView | null => {
      const visible = members.filter(shown);
      if (visible.length === 0) return null;
      return { title, guests: String(members.reduce((s, r) => s + r.guestCount, 0)), expanded, rows: expanded ? visible.map((r) => row(r, withTable)) : [] };
    };
    const waiting = this.loadedReservations.filter((r) => r.tableId === null || r.tableId === 0);
    const seated = this.loadedReservations.filter((r) => r.tableId !== null && r.tableId !== 0);
    const roomId = this.roomId ?? books.cafeRooms[0]?.id ?? null;
    return {
      day: relativeDayCaption(this.selected, now, this.deps.locale(), t),
      view: this.view,
      search: this.search,
      failed: this.failed ? t.reservationsCouldNotBeLoaded : null,
      waiting: section(t.waiting, waiting, this.waitingExpanded, false),
      reservations: section(t.reservations, seated, this.reservationsExpanded, true),
      rooms: books.cafeRooms.map((r) => ({ id: r.id, name: r.name ?? '', selected: r.id === roomId })),
      tables: books.cafeTables
        .filter((x) => x.roomId === roomId)
        .map((x) => {
          const first = this.loadedReservations.find((r) => r.tableId === x.id) ?? null;
          return {
            id: x.id,
            num: x.num ?? '0',
            seats: x.visitorN ?? '',
            reserved: first !== null,
            first: first ? { generalId: first.generalId, guests: String(first.guestCount), name: first.guestName ?? '', time: hhmm(first.reserveTime) } : null,
          };
        }),
      texts: { search: t.search, add: t.add, previousDay: t.back, nextDay: t.forward, listView: t.reservations, tableView: t.table },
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
    this.searchTimer?.cancel();
    this.panels.dispose();
  }

  /** The shown day again; only the latest of overlapping loads is applied, and a failure empties the list. */
  async reload(): Promise<void> {
    const ticket = this.loads.next();
    try {
      const list = await this.deps.book.reservationsOn(this.selected);
      if (!ticket.isLatest()) return;
      this.loadedReservations = list;
      this.failed = false;
    } catch (e) {
      if (!ticket.isLatest()) return;
      this.loadedReservations = [];
      this.failed = true;
      this.deps.reportError(e);
    }
    this.publish();
  }

  private async step(direction: -1 | 1): Promise<void> {
    this.selected = this.selected.addMilliseconds(direction * DAY_MS);
    this.waitingExpanded = true;
    this.reservationsExpanded = true;
    this.loadedReservations = [];
    this.publish();
    await this.reload();
  }

  private show(view: 'list' | 'tables'): void {
    if (this.view === view) return;
    this.view = view;
    this.publish();
  }

  private toggle(which: 'waiting' | 'reservations'): void {
    if (which === 'waiting') this.waitingExpanded = !this.waitingExpanded;
    else this.reservationsExpanded = !this.reservationsExpanded;
    this.publish();
  }

  private typeSearch(text: string): void {
    this.search = text;
    this.searchTimer?.cancel();
    this.searchTimer = this.deps.scheduler.setTimeout(() => {
      this.searchTimer = null;
      this.filter = this.search;
      this.publish();
    }, SEARCH_DELAY_MS);
    this.publish();
  }

  private pickRoom(id: number): void {
    this.roomId = id;
    this.publish();
  }

  private tapTable(id: number): Promise<void> {
    const first = this.loadedReservations.find((r) => r.tableId === id);
    if (first) return this.guarded(() => this.openReservation(first.generalId));
    return this.guarded(() => this.deps.openEditor(newReservationOpening([id])));
  }

  /** The reservation with its lines from the back office, into the editor; the day is read again afterwards. */
  private async openReservation(generalId: number): Promise<void> {
    const t = this.deps.texts();
    const r = await this.deps.book.reservation(generalId);
    if (!this.isShown()) return;
    let opening: ReservationOpening;
    try {
      if (!r) throw new Error(`reservation ${generalId} could not be loaded`);
      opening = existingReservationOpening(r, this.deps.books());
    } catch (e) {
      this.deps.reportError(e);
      await this.deps.ui.showAlert({ title: t.error, message: t.reservationsCouldNotBeLoaded, okText: 'OK' });
      return;
    }
    await this.deps.openEditor(opening);
  }

  private async guarded(open: () => Promise<void>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await open();
    } finally {
      this.opening = false;
    }
    if (this.isShown()) await this.reload();
  }
}
