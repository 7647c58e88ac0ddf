// What the order screen's flows share while one screen is open: the busy
// flags that keep flows from running twice and the edits the screen itself
// made. The screen owns one session and re-publishes its state whenever a
// flow says the session changed. (The kitchen tickets still owed are kept in
// the store, by the table order's save.)
import type { OrderProductModel } from '../../models/order_product_model';
import type { DateTime } from '../../utils/date_time';
import type { ScreenEdits } from './cart_lines';

/** The panel beside the cart; none shows the catalogue. */
export type SideType = 'productDetails' | 'pay' | 'operations' | 'chooseTable';

export class OrderSession implements ScreenEdits {
  /** A save of the order runs (Save, Pre receipt, the save inside Pay or the close). */
  isSaving = false;
  /** A payment runs (the payment panel, the money return). */
  isPaying = false;
  /** A counter order's Prepare or save runs. */
  isPreparing = false;
  isSaveButtonBusy = false;
  isPrintingPreReceipt = false;
  isPayPressed = false;
  /** The last save found the copy stale and reloaded the table. */
  reloadedAfterStaleSave = false;
  unitRemoved = false;
  lineDeleted = false;
  /** The idle release has begun; it never acts twice. */
  isReleasingTable = false;
  /** The money return of this screen's order is done. */
  isReturned: boolean;
  sideType: SideType | null = null;
  lastTableActivity: DateTime;
  /** Flow ids of the lines ticked for a partial return. */
  checkedFlowIds: number[] = [];

  /** Lines a save sent whose server ids it could not learn: the next save reloads the table first. */
  readonly sentWithoutIds = new Set<OrderProductModel>();

  constructor(now: DateTime, isReturned = false) {
    this.lastTableActivity = now;
    this.isReturned = isReturned;
  }

  /** No flow that the idle release must wait for runs. */
  get isIdle(): boolean {
    return !this.isPaying && !this.isSaveButtonBusy && !this.isPreparing && !this.isSaving;
  }

  /** After a save the server took: what this screen removed and changed is written. */
  savedEdits(lines: readonly OrderProductModel[]): void {
    this.unitRemoved = false;
    this.lineDeleted = false;
    for (const l of lines) l.complimentaryChanged = false;
  }
}
