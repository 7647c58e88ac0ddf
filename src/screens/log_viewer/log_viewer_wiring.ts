// The log viewer, opened from the settings behind the log access code.
import { join } from 'node:path';
import type { TracedContext } from '../../app/wiring';
import { LogHelper } from '../../helpers/diagnostics/log_helper';
import { LogViewerModel } from '../../helpers/diagnostics/log_helper_export';
import { LogAccessCode } from '../../helpers/store/protected_store_access_code';
import type { ScreenController } from '../../ui/view_contract';
import { drawerWiring } from '../drawer/drawer_wiring';
import { pageHeaderWiring } from '../page_header/page_header_wiring';
import { openLogViewerBehindAccessCode } from './log_access_gate';
import { FolderLogFileSaver } from '../../platform/log_file_saver';
import { LogViewerScreen } from './log_viewer_screen';
import { LogDetailDialog } from './log_detail_dialog';

export interface LogViewerWiring {
  /** Asks for the access code over `asking`, then opens the viewer. */
  openLogs(asking: ScreenController): Promise<void>;
}

/**
 * The log model, access code and saver are built once and shared by all openings, while each call
 * of createViewer makes a new screen that reads the rows again.
 */
export function logViewerWiring(ctx: TracedContext): LogViewerWiring {
  const { ui, store, texts, clock } = ctx;
  const logs = new LogViewerModel(ctx.registry.get(LogHelper), clock);
  const code = new LogAccessCode(store.secrets, { clock });
  // Exports go to a folder under the data directory, which the saver creates when it is missing.
  const saver = new FolderLogFileSaver(join(ctx.dataDir, 'exports'));
  return {
    openLogs: (asking) =>
      openLogViewerBehindAccessCode({
        ui,
        code,
        keyboard: store,
        languages: ctx.keyboardLanguages,
        texts,
        widgetTexts: ctx.textByKey,
        asking,
        // Handed over as a function because building the screen starts its load, which deletes old
        // rows; the gate decides when that happens.
        createViewer: () =>
          new LogViewerScreen({
            ui,
            logs,
            saver,
            // Awaiting the dialog lets the promise settle when it closes, and void drops its null
            // result. fullWidth is a function, so the screen size is looked up each time the
            // dialog's state is read.
            showLogDetails: async (row) => void (await ui.openDialog(new LogDetailDialog(row, { texts, scheduler: ctx.scheduler, fullWidth: () => ctx.app.isSmallScreen }))),
            texts,
            drawer: drawerWiring(ctx),
            header: pageHeaderWiring(ctx),
            reportError: (e) => ctx.reportError(e),
          }),
      }),
  };
}
