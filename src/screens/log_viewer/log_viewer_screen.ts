// The diagnostic log on screen: the rows newest first (old rows are deleted
// as it opens), one row's details on a tap, and the text and spreadsheet
// exports, each on a fresh read of the rows. It carries the drawer.
import type { LogDbModel } from '../../db/models/log_db_model';
import type { LogExport, LogListRow, LogViewerModel } from '../../helpers/diagnostics/log_helper_export';
import { embed, type EmbeddedPanels } from '../../ui/panels';
import { ChangeListeners, type ActionHandlers, type ScreenController, type StateOf } from '../../ui/view_contract';
import type { DrawerController } from '../drawer/drawer_controller';
import { drawerPanel, type DrawerPanelDeps } from '../drawer/drawer_panel';
import { pageHeaderPanel, type PageHeaderController, type PageHeaderDeps } from '../page_header/page_header_controller';
import type { LogFileSaver } from '../../platform/log_file_saver';
import { logViewerContract, type LogViewerContract } from './log_viewer_contract';

export interface LogViewerDeps extends DrawerPanelDeps {
  /** The page header's till side: plain, titled "Logs", with the drawer button. */
  header: Omit<PageHeaderDeps, 'isShown'>;
  logs: Pick<LogViewerModel, 'load' | 'exportText' | 'exportSpreadsheet'>;
  saver: LogFileSaver;
  /** The detail dialog of one row; settles when it has been closed. */
  showLogDetails(row: LogDbModel): Promise<void>;
  /** A failed load leaves the list empty without a message; it still reaches the error hooks. */
  reportError(error: unknown): void;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class LogViewerScreen implements ScreenController<LogViewerContract> {
  readonly contract = logViewerContract;
  readonly drawer: DrawerController;
  readonly header: PageHeaderController;
  readonly handlers: ActionHandlers<LogViewerContract>;
  /** Settles when the list has been read (or failed to be). */
  readonly loaded: Promise<void>;
  private rows: LogListRow[] = [];
  private readonly listeners = new ChangeListeners();
  private readonly panels: EmbeddedPanels<LogViewerContract['panels']>;
  private disposed = false;

  constructor(private readonly deps: LogViewerDeps) {
    this.drawer = drawerPanel(deps, () => this.isShown());
    this.header = pageHeaderPanel(deps.header, { variant: 'plain', title: () => deps.texts().logs, openDrawer: () => this.drawer.open() }, () => this.isShown());
    this.panels = embed(this.contract, { drawer: this.drawer, header: this.header }, () => this.publish());
    this.handlers = {
      ...this.panels.handlers,
      'logViewer.openRow': ({ index }) => this.openRow(index),
      'logViewer.exportText': () => this.exportText(),
      'logViewer.exportSpreadsheet': () => this.exportSpreadsheet(),
    };
    this.loaded = this.load();
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
  }

  private publish(): void {
    this.listeners.notify();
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

  private async load(): Promise<void> {
    try {
      const rows = await this.deps.logs.load();
      if (this.disposed) return;
      this.rows = rows;
      this.publish();
    } catch (e) {
      this.deps.reportError(e);
    }
  }

  getState(): StateOf<LogViewerContract> {
    const t = this.deps.texts();
    return {
      rows: this.rows.map(({ date, docNum, docType, preview }) => ({ date, docNum, docType, preview })),
      texts: { title: t.logs, exportText: 'Export to TXT', exportSpreadsheet: 'Export to Excel', openMenu: t.menu },
      ...this.panels.state(),
    };
  }

  async openRow(index: number): Promise<void> {
    const row = this.rows[index];
    if (!row) return;
    await this.deps.showLogDetails(row.row);
  }

  exportText(): Promise<void> {
    return this.export(() => this.deps.logs.exportText());
  }

  exportSpreadsheet(): Promise<void> {
    return this.export(() => this.deps.logs.exportSpreadsheet());
  }

  private async export(build: () => Promise<LogExport>): Promise<void> {
    const d = this.deps;
    let path: string | null;
    try {
      path = await d.saver.save(await build());
    } catch (e) {
      if (this.isShown()) await d.ui.showAlert({ title: d.texts().error, message: errorText(e), okText: 'OK' });
      return;
    }
    if (path !== null && this.isShown()) await d.ui.showAlert({ title: d.texts().logs, message: path, okText: 'OK' });
  }
}
