// The data side of the log viewer: the list it shows, and the two exports.
// The screen (and its save dialog) belongs to the app shell.

import type ExcelJSLib from 'exceljs';
import { lazyModule } from '../../utils/lazy_module';

/**
 * excel() is called in exportSpreadsheet alone, so listing the log and exporting it as text do not
 * ask for the library.
 */
const excel = lazyModule<typeof ExcelJSLib>('exceljs');
import type { LogDbModel } from '../../db/models/log_db_model';
import { systemClock, type Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import type { LogHelper } from './log_helper';
import { formatFileStamp, formatLogDate, formatLogsAsText, logPreview, newestFirst, truncateForExcelCell } from './log_helper_format';

export interface LogListRow {
  date: string;
  docNum: string;
  docType: string;
  preview: string;
  row: LogDbModel;
}

export interface LogExport {
  fileName: string;
  extension: 'txt' | 'xlsx';
  bytes: Uint8Array;
}

export class LogExportError extends Error {}

export class LogViewerModel {
  private readonly clock: Clock;

  constructor(
    private readonly logs: LogHelper,
    clock?: Clock,
  ) {
    this.clock = clock ?? systemClock;
  }

  /** What the screen lists when it opens: old rows deleted first, then all rows newest first. */
  async load(): Promise<LogListRow[]> {
    // Awaited before the read, so a failed deletion rejects load() and the caller gets no list.
    await this.logs.deleteOldLogs();
    return newestFirst(await this.logs.getLogs()).map((row) => ({
      date: formatLogDate(row.date),
      docNum: row.docNum ?? '',
      docType: row.docType ?? '',
      preview: logPreview(row.log),
      row,
    }));
  }

  private fileName(extension: string): string {
    // The clock counts milliseconds and the stamp stops at seconds, so two exports of one kind
    // within the same second get the same name.
    return `Logs_${formatFileStamp(DateTime.fromMilliseconds(this.clock.now(), false))}.${extension}`;
  }

  async exportText(): Promise<LogExport> {
    const rows = newestFirst(await this.logs.getLogs());
    // The copy gives the result its own memory, since a small Buffer can be a view into a pool
    // that Node shares between buffers.
    return { fileName: this.fileName('txt'), extension: 'txt', bytes: new Uint8Array(Buffer.from(formatLogsAsText(rows), 'utf8')) };
  }

  async exportSpreadsheet(): Promise<LogExport> {
    const rows = newestFirst(await this.logs.getLogs());
    const wb = new (excel().Workbook)();
    const sheet = wb.addWorksheet('Logs');
    sheet.addRow(['Date', 'Log', 'Document Number', 'Document Type', 'Amount', 'General ID']);
    for (const r of rows) {
      // Cells are written as text. An amount of 1.5 becomes "1.50" and 0 becomes "0.00", while
      // null leaves an empty text, so zero and absent stay distinct. The log goes in as stored,
      // without the layout of the text export, and is cut because a longer text would not fit one
      // cell.
      sheet.addRow([
        formatLogDate(r.date),
        truncateForExcelCell(r.log),
        r.docNum ?? '',
        r.docType ?? '',
        r.amount === null ? '' : r.amount.toFixed(2),
        r.generalId === null ? '' : String(r.generalId),
      ]);
    }
    const buf = await wb.xlsx.writeBuffer();
    if (!buf || buf.byteLength === 0) throw new LogExportError('The log workbook could not be generated.');
    return { fileName: this.fileName('xlsx'), extension: 'xlsx', bytes: new Uint8Array(buf as ArrayBuffer) };
  }
}
