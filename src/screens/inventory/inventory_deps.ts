// What the three stock-count screens take from the till.
import type { Messages } from '../../localization/s';
import type { BooksModel } from '../../models/books_model';
import type { UiPort } from '../../ui/ui_port';
import type { Clock } from '../../utils/clock';
import type { BackOfficeWaits } from '../../widgets/back_office_wait';
import type { PageHeaderDeps } from '../page_header/page_header_controller';

export interface InventoryDeps {
  readonly ui: UiPort;
  texts(): Messages;
  readonly clock: Clock;
  locale(): string;
  readonly header: Omit<PageHeaderDeps, 'isShown'>;
  books(): BooksModel;
  readonly prefs: { getUserId(): Promise<number | null>; getStoreId(): Promise<number | null> };
  /** The products hidden on this till. */
  hiddenIds(): Promise<number[]>;
  /** The table of the selected cart, whose hall may exclude products. */
  selectedTableId(): number | null;
  isSmallScreen(): boolean;
  /** A GET: the decoded reply of a 200; raises on failures. */
  get(path: string, query?: Record<string, string>): Promise<unknown>;
  /** A POST: the decoded reply of a 200, nothing on any failure. */
  post(path: string, body: unknown): Promise<unknown>;
  /** The camera scanner: the first code read, or null. */
  scanCode(): Promise<string | null>;
  reportError(e: unknown): void;
  /** The wait for the back office's answer, with Cancel. */
  readonly waits: Pick<BackOfficeWaits, 'wait'>;
}
