// The warehouse documents of one day and one kind, as the back office lists
// them: the kinds the cashier may enter, the day stepped by calendar day
// (never past today), the status filter of customer orders, a new document
// or a listed one opened in the entry screen, and an open customer order
// taken into a sale cart of its own to be finished on the order screen.
import type { OperationResponseModel } from '../../api/response_models/warehouse_response_models';
import type { BooksModel } from '../../models/books_model';
import { findContragent, signedInCashier } from '../../models/books_lookups';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { RequestSequence } from '../../widgets/latest_request';
import { dayTitle, rowDate, sameDay, stepReference } from '../../widgets/period_range';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import {
  DOC_TYPE,
  OPEN_STATUS,
  entryOfRow,
  firstKind,
  listCaptionOf,
  newEntryOf,
  offeredKinds,
  rowShown,
  type DocumentKind,
  type EntryOpening,
  type ListKey,
  type StatusFilter,
} from './document_kinds';
import { documentsContract, type DocumentRowView, type DocumentsContract } from './documents_contract';

/**
 * What the screen needs from outside. The same object also feeds the drawer panel, and ui and
 * texts come from the extended type. The header's isShown is left out because the screen supplies
 * its own.
 */
export interface DocumentsDeps extends DrawerPanelDeps {
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly clock: Clock;
  readonly locale: () => string;
  /**
   * A function, so each use reads the books as they are at that moment.
   */
  readonly books: () => BooksModel;
  readonly userId: () => Promise<number | null>;
  /** The kind last shown, kept for the process. */
  readonly lastKind: { get(): string | null; set(key: string | null): void };
  readonly getOperations: (day: DateTime, key: ListKey) => Promise<OperationResponseModel[]>;
  /** Opens the entry screen; settles when it is left. */
  readonly openEntry: (opening: EntryOpening, operation: OperationResponseModel | null) => Promise<void>;
  /** Takes an open customer order into a sale cart and opens it on the order screen; settles when that is left. */
  readonly openCustomerOrder: (operation: OperationResponseModel) => Promise<void>;
  /**
   * Optional subscription to outside changes; the function it returns is called on dispose.
   */
  readonly changes?: (listener: () => void) => () => void;
  readonly reportError: (e: unknown) => void;
}

/**
 * The order the filter picker offers, and the list its answer is checked against.
 */
const FILTERS: readonly StatusFilter[] = ['all', 'open', 'closed'];

/**
 * Holds a day, a kind and the documents last read for them. A change of day or kind goes through
 * reload, a change of filter only publishes, and getState derives the view from the fields.
 */
export class DocumentsScreen implements ScreenController<DocumentsContract> {
  readonly contract = documentsContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<DocumentsContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<DocumentsContract['panels']>;
  private readonly stopListening: () => void;
  /**
   * Gives each load a ticket, so a reply can tell whether a newer load has started since.
   */
  private readonly loads = new RequestSequence();
  private disposed = false;

  /**
   * The rows as read, before the status filter, so changing the filter needs no request.
   */
  private operations: OperationResponseModel[] = [];
  private selected: DateTime;
  /**
   * Empty until open has found the cashier; until then the kind picker does nothing.
   */
  private offered: ListKey[] = [];
  private kind: ListKey | null = null;
  /**
   * Survives a change of day or kind, so it applies again when customer orders are shown next.
   */
  private filter: StatusFilter = 'all';
  private loading = false;
  /**
   * Cleared only by a successful read, so the message stays while the next load runs.
   */
  private failed = false;
  /** An opener is running: a second tap opens nothing. */
  private opening = false;
  /** The opening steps; tests await them. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly deps: DocumentsDeps,
    preset: DocumentKind | null,
  ) {
    this.selected = DateTime.fromMilliseconds(deps.clock.now());
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().documents, openDrawer: () => this.drawer.open() }, () => this.isShown());
    // Needs the drawer and header built above. A change in either is published as a change of this
    // screen.
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header }, () => this.publish());
    this.stopListening = deps.changes?.(() => this.publish()) ?? (() => {});
    // The panels' handlers are spread first, so the screen's own would win under an equal name.
    this.handlers = {
      ...this.panels.handlers,
      'docs.pickKind': () => this.pickKind(),
      'docs.pickFilter': () => this.pickFilter(),
      'docs.add': () => this.add(),
      'docs.dayBack': () => this.step(-1),
      'docs.dayForward': () => this.step(1),
      'docs.openRow': ({ id }) => this.openRow(id),
    };
    // Started last, once the fields and handlers are in place.
    this.loaded = this.open(preset);
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  getState(): StateOf<DocumentsContract> {
    const t = this.deps.texts();
    const books = this.deps.books();
    // Read on each call: with 10 May selected, a state built at 00:05 on 11 May allows going
    // forward.
    const today = DateTime.fromMilliseconds(this.deps.clock.now());
    const filterCaption: Record<StatusFilter, string> = { all: t.allYvela, open: t.isOpen, closed: t.closed };
    // The customer-order part of a row follows the document's own type, not the shown kind. A
    // buyer not found reads as an empty text, and an amount of 12 is written 12.00 before the
    // currency symbol.
    return {
      kind: this.kind ? t[listCaptionOf(this.kind)] : null,
      filter: this.kind === 'customerOrder' ? filterCaption[this.filter] : null,
      day: dayTitle(this.selected, this.deps.locale()),
      canGoForward: !sameDay(this.selected, today),
      loading: this.loading,
      failed: this.failed ? t.error : null,
      rows: this.operations.filter((op) => rowShown(op, this.kind, this.filter)).map((op): DocumentRowView => ({
        id: op.id,
        date: rowDate(op.date),
        text: op.purpose,
        customerOrder:
          op.docType === DOC_TYPE.customerOrder
            ? {
                buyer: findContragent(books, op.paramId1)?.name ?? '',
                status: op.status === OPEN_STATUS ? t.isOpen : t.closed,
                open: op.status === OPEN_STATUS,
                amount: `${op.amount.toFixed(2)} ${books.currencySymbol}`,
              }
            : null,
      })),
      texts: { selectKind: t.selectOperation, add: t.add, previousDay: t.back, nextDay: t.forward, filter: t.filter },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Texts are fetched inside getState, so announcing a change is enough to show the new language.
   */
  relocalize(): void {
    this.publish();
  }

  dispose(): void {
    // Set first, so nothing that ends below or arrives later notifies listeners. A load still
    // running may finish, but unseen.
    this.disposed = true;
    this.stopListening();
    this.panels.dispose();
  }

  /**
   * The offered kinds must be known before the first kind is chosen. If production was remembered
   * but only store orders and product moves are offered, store orders are shown and remembered
   * instead.
   */
  private async open(preset: DocumentKind | null): Promise<void> {
    const cashier = signedInCashier(this.deps.books(), await this.deps.userId());
    this.offered = offeredKinds(cashier, this.deps.books().stores.length);
    this.kind = firstKind(preset, this.deps.lastKind.get(), this.offered);
    this.deps.lastKind.set(this.kind);
    await this.reload();
  }

  /**
   * The documents of the shown day and kind. Only the latest of overlapping
   * loads is applied; a failed one empties the list and says so, so that no
   * figures of another day stand under the new date.
   */
  async reload(): Promise<void> {
    // Taken before the request goes out, so loads rank by when they were started, not by when they
    // are answered.
    const ticket = this.loads.next();
    const kind = this.kind;
    // No request without a kind. This covers a cashier who is offered none and a day step made
    // before open has chosen one.
    if (kind === null) {
      this.operations = [];
      this.publish();
      return;
    }
    this.loading = true;
    this.publish();
    try {
      const rows = await this.deps.getOperations(this.selected, kind);
      // Stepping back and then forward gives loads 1 and 2. If 2 is answered first it is applied,
      // and the late reply to 1 is dropped here.
      if (!ticket.isLatest()) return;
      this.operations = rows;
      this.failed = false;
    } catch (e) {
      // A failure of an outdated load is dropped unreported, since its result is no longer wanted.
      if (!ticket.isLatest()) return;
      this.operations = [];
      this.failed = true;
      this.deps.reportError(e);
    } finally {
      // This block also runs after the early returns above, so the check is repeated: an outdated
      // load must not end the loading state of the newer one.
      if (ticket.isLatest()) {
        this.loading = false;
        this.publish();
      }
    }
  }

  private async step(direction: -1 | 1): Promise<void> {
    // Checked here as well as in canGoForward, because the handler can be called whatever the view
    // shows. Stepping back has no limit here.
    if (direction === 1 && sameDay(this.selected, DateTime.fromMilliseconds(this.deps.clock.now()))) return;
    // Moved before the first await, so two quick steps back from 29 March reach 27 March and the
    // load for that day wins. When no stepped day is given, the day stays.
    this.selected = stepReference('day', this.selected, direction) ?? this.selected;
    await this.reload();
  }

  private async pickKind(): Promise<void> {
    if (this.offered.length === 0) return;
    const t = this.deps.texts();
    const id = await this.deps.ui.showPicker({
      title: t.selectOperation,
      items: this.offered.map((k) => ({ id: k, label: t[listCaptionOf(k)] })),
      selectedId: this.kind,
    });
    const picked = this.offered.find((k) => k === id);
    // An answer outside the offered kinds changes nothing, and the screen may have been left while
    // the picker was open.
    if (!picked || !this.isShown()) return;
    this.kind = picked;
    this.deps.lastKind.set(picked);
    await this.reload();
  }

  private async pickFilter(): Promise<void> {
    if (this.kind !== 'customerOrder') return;
    const t = this.deps.texts();
    const captions: Record<StatusFilter, string> = { all: t.allYvela, open: t.isOpen, closed: t.closed };
    const id = await this.deps.ui.showPicker({ title: `${t.filter} · ${t.status}`, items: FILTERS.map((f) => ({ id: f, label: captions[f] })), selectedId: this.filter });
    const picked = FILTERS.find((f) => f === id);
    if (!picked || !this.isShown()) return;
    this.filter = picked;
    // No reload: getState filters the rows already held.
    this.publish();
  }

  private add(): Promise<void> {
    if (this.kind === null) return Promise.resolve();
    // The guard calls this function before any await, so the kind checked above is still set when
    // it is read.
    return this.guarded(() => this.deps.openEntry(newEntryOf(this.kind as ListKey), null));
  }

  private openRow(id: number): Promise<void> {
    // Searched among the rows now held, so an id that a reload has since removed opens nothing.
    const op = this.operations.find((o) => o.id === id);
    if (!op) return Promise.resolve();
    if (op.docType === DOC_TYPE.customerOrder) {
      // A closed order stops before the guard, so it neither blocks another opener nor causes a
      // reload.
      if (op.status !== OPEN_STATUS) return Promise.resolve();
      return this.guarded(() => this.deps.openCustomerOrder(op));
    }
    return this.guarded(() => this.deps.openEntry(entryOfRow(op.docType), op));
  }

  /** One opener at a time; the list is read again once the opened screen is left. */
  private async guarded(open: () => Promise<void>): Promise<void> {
    if (this.opening) return;
    // Set before the opener is called, so a second tap during it finds the flag up.
    this.opening = true;
    try {
      await open();
    } finally {
      // Lowered on failure too, or no document could be opened afterwards. A failed opener passes
      // its error on and skips the reload below.
      this.opening = false;
    }
    if (this.isShown()) await this.reload();
  }
}
