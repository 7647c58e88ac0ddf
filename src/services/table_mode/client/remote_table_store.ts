// The café tables the main last sent this client, with its occupancy: what
// the hall shows on a client till.
import type { CafeTableResponseModel } from '../../../api/response_models/staff_venue_response_models';
import { cafeTablesFromSyncJson } from '../table_occupancy';
import type { Watched } from './main_link';
import { WatchedValue } from './watched_value';

export class RemoteTableStore {
  private readonly published = new WatchedValue<readonly CafeTableResponseModel[]>([]);
  private received = false;

  constructor(private readonly log: (line: string) => void = (l) => console.warn(l)) {}

  get tables(): Watched<readonly CafeTableResponseModel[]> {
    return this.published;
  }

  /** A list came from the main since the mirror was last emptied: an empty list then is a hall with no tables, not a missing one. */
  get hasList(): boolean {
    return this.received;
  }

  /** Replaces the tables by the rows; a row that does not read as a table is logged and left out. */
  apply(rows: readonly unknown[]): void {
    const tables: CafeTableResponseModel[] = [];
    rows.forEach((row, i) => {
      try {
        tables.push(...cafeTablesFromSyncJson([row]));
      } catch (e) {
        this.log(`café table ${i} skipped: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
    this.received = true;
    this.published.set(Object.freeze(tables));
  }

  clear(): void {
    this.received = false;
    if (this.published.value.length > 0) this.published.set(Object.freeze([]));
  }
}
