// The diagnostic log: rows in "logBox", appended only while "save_logs" is on,
// kept for 7 days.

import type { Box } from '../../db/box';
import type { LogDbModel } from '../../db/models/log_db_model';
import { systemClock, type Clock } from '../../utils/clock';

export const LOG_RETENTION_US = 604_800 * 1_000_000;

/** What the log store needs of HiveHelper. */
export interface LogStoreAccess {
  getLogsBox(): Promise<Box<LogDbModel>>;
  getSaveLogs(): Promise<boolean | null>;
  isLogBoxOpen(): boolean;
}

export class LogHelper {
  private readonly clock: Clock;
  private borrowed: { pending: Promise<Box<LogDbModel>>; users: number } | null = null;

  constructor(
    private readonly hive: LogStoreAccess,
    clock?: Clock,
  ) {
    this.clock = clock ?? systemClock;
  }

  /** Appends the row when "save_logs" is on (read now, not cached). Failures go to the caller. */
  async logEvent(row: LogDbModel): Promise<void> {
    if ((await this.hive.getSaveLogs()) !== true) return;
    await this._useLogBox((box) => box.add(row));
  }

  getLogs(): Promise<LogDbModel[]> {
    return this._useLogBox((box) => box.values);
  }

  /** Deletes, in one operation, every row dated more than 7 days before now. */
  async deleteOldLogs(): Promise<number> {
    const cutoff = this.clock.now() * 1000 - LOG_RETENTION_US;
    return this._useLogBox(async (box) => {
      const old = box.entries().filter(([, row]) => row.date.microsecondsSinceEpoch < cutoff).map(([k]) => k);
      if (old.length > 0) await box.deleteAll(old);
      return old.length;
    });
  }

  /**
   * Uses "logBox" when it is open and leaves it open; otherwise opens it for
   * the action and closes it again. Overlapping actions share one opening and
   * the box is closed after the last of them.
   */
  async _useLogBox<T>(action: (box: Box<LogDbModel>) => T | Promise<T>): Promise<T> {
    if (!this.borrowed && this.hive.isLogBoxOpen()) return action(await this.hive.getLogsBox());
    const b = (this.borrowed ??= { pending: this.hive.getLogsBox(), users: 0 });
    b.users++;
    try {
      return await action(await b.pending);
    } finally {
      b.users--;
      if (b.users === 0) {
        if (this.borrowed === b) this.borrowed = null;
        const box = await b.pending.catch(() => null);
        await box?.close();
      }
    }
  }
}
