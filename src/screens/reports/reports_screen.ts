// The reports hub: the reports the signed-in cashier may see, as a menu with
// the selected report beside it on a tablet, or as tiles that open each
// report as a page of its own on a phone.
import type { BooksModel } from '../../models/books_model';
import { signedInCashier } from '../../models/books_lookups';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type ResultScreenController, type ScreenController, type StateOf } from '../../ui/view_contract';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import type { ReportDeps } from './report_context';
import { enabledReports, firstReport, phoneTiles, REPORT_CAPTIONS, tabletMenu, type ReportKind } from './report_kinds';
import { ReportSlot } from './report_slot';
import { reportPageContract, reportsContract, type ReportPageContract, type ReportsContract } from './reports_contract';

/**
 * What the hub needs from outside. Books, user and screen size come as functions, so they are
 * asked when needed and not fixed at construction.
 */
export interface ReportsDeps extends DrawerPanelDeps {
  /**
   * `isShown` is left out because each screen puts in its own answer, which also covers having
   * been disposed.
   */
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  readonly books: () => BooksModel;
  readonly userId: () => Promise<number | null>;
  readonly phone: () => boolean;
  /** What the reports read and print through; `isShown` is the screen's own. */
  readonly reports: Omit<ReportDeps, 'isShown'>;
  /**
   * Adds a listener for outside changes that should redraw the hub, and returns the function that
   * removes it; without it the hub redraws on its own events.
   */
  readonly changes?: (listener: () => void) => () => void;
}

/**
 * The constructor wires drawer, header and pane into one set of handlers and one state, then
 * `open` reads the permissions and loads the first report. After that `select` drives the screen,
 * and whatever changes reaches the view through `publish`.
 */
export class ReportsScreen implements ScreenController<ReportsContract> {
  readonly contract = reportsContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly pane: ReportSlot;
  readonly handlers: ActionHandlers<ReportsContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<ReportsContract['panels']>;
  private readonly stopListening: () => void;
  /**
   * Empty until `open` has read the permissions, so until then the menu has no entries and
   * `select` ignores every tap.
   */
  private enabled: Set<ReportKind> = new Set();
  private selected: ReportKind = 'daily';
  private disposed = false;
  /** The permissions read and the first report shown; tests await it. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: ReportsDeps) {
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().reports, openDrawer: () => this.drawer.open() }, () => this.isShown());
    this.pane = new ReportSlot({ ...deps.reports, isShown: () => this.isShown() });
    // The panels report their changes to `publish`, so a change in the pane redraws the hub as a
    // whole.
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header, pane: this.pane }, () => this.publish());
    this.stopListening = deps.changes?.(() => this.publish()) ?? (() => {});
    this.handlers = { ...this.panels.handlers, 'reports.select': ({ kind }) => this.select(kind) };
    // Comes last because it goes on to use the pane and the listeners set up above.
    this.ready = this.open();
  }

  /**
   * A report may still be waiting for a reply when the hub is closed or covered; this is how it
   * learns of that.
   */
  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    if (!this.disposed) this.listeners.notify();
  }

  getState(): StateOf<ReportsContract> {
    const t = this.deps.texts();
    const business = this.deps.books().businessType;
    const phone = this.deps.phone();
    // The same permissions give different lists by layout and business type. On a phone no entry
    // is marked as selected, since no report stands beside the tiles.
    const kinds = phone ? phoneTiles(this.enabled, business) : tabletMenu(this.enabled, business);
    return {
      layout: phone ? 'phone' : 'tablet',
      entries: kinds.map((kind) => ({ kind, caption: t[REPORT_CAPTIONS[kind]], selected: !phone && kind === this.selected })),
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
    // The flag goes up first, so anything the panels publish while they close is dropped.
    this.disposed = true;
    this.stopListening();
    this.panels.dispose();
  }

  private async open(): Promise<void> {
    // No signed-in user is looked up as 0.
    this.enabled = enabledReports(signedInCashier(this.deps.books(), (await this.deps.userId()) ?? 0));
    this.selected = firstReport(this.enabled);
    // The hub may have been closed while the user id was being read.
    if (this.disposed) return;
    this.publish();
    // The pane shows a report only while it is enabled; a phone opens each as a page instead.
    if (!this.deps.phone() && this.enabled.has(this.selected)) await this.pane.show(this.selected);
  }

  /**
   * On a phone this resolves when the page is closed, on a tablet when the report has loaded.
   */
  private async select(kind: ReportKind): Promise<void> {
    if (!this.enabled.has(kind)) return;
    if (this.deps.phone()) {
      await this.deps.ui.pushForResult(new ReportPage(this.deps, kind));
      return;
    }
    this.selected = kind;
    // Published before the load, so the menu marks the new entry at once and not after the reply.
    this.publish();
    await this.pane.show(kind);
  }
}

/** One report as a page over the hub, titled by the report, its back arrow returning to the hub. */
export class ReportPage implements ResultScreenController<ReportPageContract, null> {
  readonly contract = reportPageContract;
  readonly header: PageHeaderController;
  readonly pane: ReportSlot;
  readonly handlers: ActionHandlers<ReportPageContract>;
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<ReportPageContract['panels']>;
  /**
   * Null while the page was not opened for a result; `leave` chooses its way out by it.
   */
  private finish: ((result: null) => void) | null = null;
  private disposed = false;
  readonly ready: Promise<void>;

  constructor(
    private readonly deps: Pick<ReportsDeps, 'ui' | 'texts' | 'header' | 'reports'> & { readonly ui: UiPort },
    private readonly kind: ReportKind,
  ) {
    const shown = () => !this.disposed && deps.ui.isShown(this);
    // The title is a function, so it can be read again in another language.
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts()[REPORT_CAPTIONS[kind]], showBack: true, onBack: () => this.leave() }, shown);
    this.pane = new ReportSlot({ ...deps.reports, isShown: shown });
    this.panels = embed(this.contract, { header: this.header, pane: this.pane }, () => !this.disposed && this.listeners.notify());
    this.handlers = this.panels.handlers;
    // Loading begins with construction; `ready` resolves when the first load is over.
    this.ready = this.pane.show(kind);
  }

  attachResult(finish: (result: null) => void): void {
    this.finish = finish;
  }

  /**
   * Opened for a result, the page ends by giving null to whoever awaits it. Otherwise it pops
   * itself, but only as the current screen, so that a late tap does not close the screen above it.
   */
  private leave(): void {
    if (this.finish) this.finish(null);
    else if (this.deps.ui.currentScreen === this) this.deps.ui.pop();
  }

  getState(): StateOf<ReportPageContract> {
    return { kind: this.kind, ...this.panels.state() };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.panels.dispose();
  }
}
