// The stock counts of one day, stepped by calendar day (never past today):
// a tap opens a count with its lines, "+" starts a new one.
import { DescriptionProductResponseModel, DescriptionResponseModel } from '../../api/response_models/stock_count_response_models';
import { findGroup } from '../../models/books_lookups';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import { DateTime } from '../../utils/date_time';
import { RequestSequence } from '../../widgets/latest_request';
import { dayTitle, sameDay, stepReference } from '../../widgets/period_range';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController } from '../page_header/page_header_controller';
import { inventoryListContract, type InventoryListContract } from './inventory_contract';
import type { InventoryDeps } from './inventory_deps';

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * The local day, month, year and time: 5 March 2026 at 9:07 becomes "05-03-2026 09:07".
 */
const rowDate = (d: DateTime) => {
  const l = d.toLocal();
  return `${pad2(l.day)}-${pad2(l.month)}-${l.year} ${pad2(l.hour)}:${pad2(l.minute)}`;
};

export interface InventoryListDeps extends InventoryDeps, Omit<DrawerPanelDeps, 'ui' | 'texts'> {
  /** The counting screen of a listed count, over the list. */
  openCount(doc: DescriptionResponseModel, lines: DescriptionProductResponseModel[]): Promise<void>;
  /** The new count screen, over the list. */
  openNew(): Promise<void>;
}

/** The day's counts; any failure gives an empty list. */
export async function countsOfDay(d: Pick<InventoryDeps, 'get' | 'reportError'>, day: DateTime): Promise<DescriptionResponseModel[]> {
  // A failed request and a row that fromJson throws on both land in the catch, so a day is shown
  // whole or not at all. A reply that is no array also gives an empty list, but is not reported.
  try {
    const reply = await d.get('book/get_descriptions', { date: day.toLocal().toIsoString() });
    return Array.isArray(reply) ? reply.map((x) => DescriptionResponseModel.fromJson(x) as DescriptionResponseModel) : [];
  } catch (e) {
    d.reportError(e);
    return [];
  }
}

/** A count's lines; any failure gives none. */
export async function linesOfListedCount(d: Pick<InventoryDeps, 'get' | 'reportError'>, id: number): Promise<DescriptionProductResponseModel[]> {
  try {
    const reply = await d.get('book/get_description', { generalId: String(id) });
    return Array.isArray(reply) ? reply.map((x) => DescriptionProductResponseModel.fromJson(x) as DescriptionProductResponseModel) : [];
  } catch (e) {
    d.reportError(e);
    return [];
  }
}

/**
 * The shown state is the day and its docs: stepping changes the day and reloads, and getState
 * builds the rows from docs. A row carries its index in docs, and open looks the count up by that
 * index.
 */
export class InventoryListScreen implements ScreenController<InventoryListContract> {
  readonly contract = inventoryListContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<InventoryListContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<InventoryListContract['panels']>;
  /**
   * Gives each reload a ticket, so that a reply for a day already left can be told from the latest
   * one.
   */
  private readonly loads = new RequestSequence();
  private docs: DescriptionResponseModel[] = [];
  private day: DateTime;
  /**
   * Shared by open and add: while one of them waits for its screen, neither starts another.
   */
  private opening = false;
  private disposed = false;
  /**
   * Settles when the first load ends, also after a failed request, since countsOfDay turns that
   * into an empty list.
   */
  readonly loaded: Promise<void>;

  constructor(private readonly deps: InventoryListDeps) {
    this.day = DateTime.fromMilliseconds(deps.clock.now());
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().description, openDrawer: () => this.drawer.open() }, () => this.isShown());
    // Has to come after the drawer and the header, which it embeds, and before the handlers, which
    // spread its own.
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header }, () => this.publish());
    this.handlers = {
      ...this.panels.handlers,
      'inv.dayBack': () => this.step(-1),
      'inv.dayForward': () => this.step(1),
      'inv.open': ({ index }) => this.open(index),
      'inv.add': () => this.add(),
    };
    // Comes last because reload runs at once up to its request and reads the day set above.
    this.loaded = this.reload();
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  getState(): StateOf<InventoryListContract> {
    const t = this.deps.texts();
    const books = this.deps.books();
    // Today is read from the clock on each call, so a screen left open past midnight can step
    // forward again. A count whose group the books lack gets an empty group name.
    return {
      day: dayTitle(this.day, this.deps.locale()),
      canGoForward: !sameDay(this.day, DateTime.fromMilliseconds(this.deps.clock.now())),
      rows: this.docs.map((d, index) => ({ index, date: rowDate(d.date), group: findGroup(books, d.groupId)?.name ?? '', description: d.description })),
      texts: { add: t.add, previousDay: t.back, nextDay: t.forward },
      ...this.panels.state(),
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  relocalize(): void {
    // Texts and locale are read anew by getState, so telling the listeners is enough.
    this.publish();
  }

  dispose(): void {
    // Set before the panels go, so that nothing published from here on reaches a listener.
    this.disposed = true;
    this.panels.dispose();
  }

  /** The latest day asked for is the one shown, however the replies arrive. */
  async reload(): Promise<void> {
    // Taken before the request: after two quick steps back the first reply finds its ticket
    // outdated and is dropped, even if it arrives last.
    const ticket = this.loads.next();
    const docs = await countsOfDay(this.deps, this.day);
    if (!ticket.isLatest()) return;
    this.docs = docs;
    this.publish();
  }

  private step(direction: -1 | 1): Promise<void> {
    // Checked here as well as in canGoForward, because a tap may come from a state drawn earlier.
    if (direction === 1 && sameDay(this.day, DateTime.fromMilliseconds(this.deps.clock.now()))) return Promise.resolve();
    this.day = stepReference('day', this.day, direction) ?? this.day;
    return this.reload();
  }

  private async open(index: number): Promise<void> {
    const doc = this.docs[index];
    // An index beyond the present docs, as from rows drawn before a reload, is ignored.
    if (!doc || this.opening) return;
    this.opening = true;
    try {
      // The lines are fetched before openCount is called, and opening stays set until the counting
      // screen's promise settles.
      await this.deps.openCount(doc, await linesOfListedCount(this.deps, doc.id));
    } finally {
      // Reset on failure too, or one rejected call would block both opening and adding for good.
      this.opening = false;
    }
  }

  private async add(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.deps.openNew();
    } finally {
      this.opening = false;
    }
    // Loads the day again so that a count just made can appear; skipped when the list is no longer
    // the screen shown.
    if (this.isShown()) await this.reload();
  }
}
