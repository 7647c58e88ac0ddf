// The diagnostic log on screen: the rows newest first (old rows are deleted
// as it opens), one row's details on a tap, and the text and spreadsheet
// exports, each on a fresh read of the rows. It carries the drawer.
import type { LogDbModel } from '../../db/models/log_db_model';
import type { LogExport, LogListRow, LogViewerModel } from '../../helpers/log_helper_export';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import type { ActionHandlers, ScreenController } from '../../ui/view_contract';
import { DrawerController, type DrawerDeps } from '../drawer/drawer_controller';
import type { LogFileSaver } from './log_file_saver';
import { logViewerContract, type LogViewerContract, type LogViewerState } from './log_viewer_contract';

export interface LogViewerDeps {
  ui: UiPort;
  logs: Pick<LogViewerModel, 'load' | 'exportText' | 'exportSpreadsheet'>;
  saver: LogFileSaver;
  /** The detail dialog of one row; settles when it has been closed. */
  showLogDetails(row: LogDbModel): Promise<void>;
  texts(): Messages;
  /** What the drawer needs; whether it is shown is this screen's. */
  drawer: Omit<DrawerDeps, 'isShown' | 'ui' | 'texts'>;
  /** A failed load leaves the list empty without a message; it still reaches the error hooks. */
  reportError(error: unknown): void;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class LogViewerScreen implements ScreenController<LogViewerContract> {
  readonly contract = logViewerContract;
  readonly drawer: DrawerController;
  /** Settles when the list has been read (or failed to be). */
  readonly loaded: Promise<void>;
  private rows: LogListRow[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribeDrawer: () => void;
  private disposed = false;

  constructor(private readonly deps: LogViewerDeps) {
    this.drawer = new DrawerController({ ...deps.drawer, ui: deps.ui, texts: deps.texts, isShown: () => this.isShown() });
    this.unsubscribeDrawer = this.drawer.subscribe(() => this.publish());
    this.loaded = this.load();
  }

  private isShown(): boolean {
    return !this.disposed && this.deps.ui.isShown(this);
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

  getState(): LogViewerState {
    const t = this.deps.texts();
    return {
      rows: this.rows.map(({ date, docNum, docType, preview }) => ({ date, docNum, docType, preview })),
      drawer: this.drawer.getState(),
      texts: { title: t.logs, exportText: 'Export to TXT', exportSpreadsheet: 'Export to Excel', openMenu: t.menu },
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(): void {
    for (const l of [...this.listeners]) l();
  }

  relocalize(): void {
    this.publish();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeDrawer();
    this.drawer.dispose();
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

  readonly handlers: ActionHandlers<LogViewerContract> = {
    ...this.drawerHandlers(),
    'logViewer.openRow': ({ index }) => this.openRow(index),
    'logViewer.exportText': () => this.exportText(),
    'logViewer.exportSpreadsheet': () => this.exportSpreadsheet(),
  };

  private drawerHandlers(): ActionHandlers<typeof this.drawer.contract> {
    return {
      'drawer.open': (a) => this.drawer.handlers['drawer.open'](a),
      'drawer.close': (a) => this.drawer.handlers['drawer.close'](a),
      'drawer.tap': (a) => this.drawer.handlers['drawer.tap'](a),
      'drawer.logOut': (a) => this.drawer.handlers['drawer.logOut'](a),
    };
  }
}
