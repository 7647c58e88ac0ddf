// One diagnostics log record in full: its event, a summary line, and its
// text made readable, which can be selected and copied.
import type { LogDbModel } from '../../db/models/log_db_model';
import { formatLogDate, prettyPrintLog } from '../../helpers/diagnostics/log_helper_format';
import type { Messages } from '../../localization/s';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost, type StateOf } from '../../ui/view_contract';
import type { Scheduler, TimerHandle } from '../../utils/clock';
import { logDetailContract, type LogDetailContract } from './log_detail_contract';

export const COPIED_MS = 2000;

/** Date, number, id and amount, those present, set apart by bullets. */
export function logMetaLine(r: Pick<LogDbModel, 'date' | 'docNum' | 'generalId' | 'amount'>, t: Pick<Messages, 'number' | 'amount'>): string {
  const parts = [formatLogDate(r.date)];
  if (r.docNum !== null && r.docNum !== '') parts.push(`${t.number}: ${r.docNum}`);
  if (r.generalId !== null) parts.push(`ID: ${r.generalId}`);
  if (r.amount !== null) parts.push(`${t.amount}: ${r.amount.toFixed(2)}`);
  return parts.join('   •   ');
}

/** Lines end at LF, CRLF or a lone CR; a break at the very end adds no empty line. */
export function logLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\n|\r/);
  if (lines.at(-1) === '') lines.pop();
  return lines;
}

export class LogDetailDialog implements DialogController<LogDetailContract, null> {
  readonly contract = logDetailContract;
  readonly dismissible = true;
  readonly handlers: ActionHandlers<LogDetailContract>;
  private readonly listeners = new ChangeListeners();
  private host: DialogHost<null> | null = null;
  private readonly body: string;
  private copied = false;
  private timer: TimerHandle | null = null;
  private closed = false;

  constructor(
    private readonly record: LogDbModel,
    private readonly d: { texts(): Messages; scheduler: Scheduler; fullWidth(): boolean },
  ) {
    this.body = prettyPrintLog(record.log);
    this.handlers = {
      'logDetail.copied': () => this.wasCopied(),
      'logDetail.close': () => this.host?.close(null),
    };
  }

  attach(host: DialogHost<null>): void {
    this.host = host;
  }

  dismissResult(): null {
    return null;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  getState(): StateOf<LogDetailContract> {
    const t = this.d.texts();
    return {
      title: this.record.docType ?? t.details,
      meta: logMetaLine(this.record, t),
      body: this.body,
      lines: logLines(this.body),
      // The button reads the same in every language.
      copyCaption: this.copied ? 'Copied' : 'Copy',
      fullWidth: this.d.fullWidth(),
    };
  }

  private wasCopied(): void {
    if (this.closed) return;
    this.copied = true;
    this.timer?.cancel();
    this.timer = this.d.scheduler.setTimeout(() => {
      this.timer = null;
      this.copied = false;
      this.listeners.notify();
    }, COPIED_MS);
    this.listeners.notify();
  }

  dispose(): void {
    this.closed = true;
    this.timer?.cancel();
    this.timer = null;
  }
}
