// Cancellation of a fast-food order, and the QR-menu orders waiting for the
// staff. An order that the server may already hold is never just deleted:
// it is uploaded first, or the cancellation is refused.
import { QROrderResponseModel } from '../api/response_models/reservation_response_models';
import type { RequestHelper } from '../helpers/sync/request_helper';
import type { FastFoodOrderUpload } from './fast_food_order_upload';
import { guardTrace, type Awaitable, type FastFoodOrderLike, type SaleBox, type UploadTrace } from '../helpers/sync/sale_records';

export interface OrderCancellationDeps {
  readonly box: () => Promise<SaleBox<FastFoodOrderLike>>;
  readonly request: RequestHelper;
  readonly upload: FastFoodOrderUpload;
  readonly trace: UploadTrace;
  /** The preference "qr_menu"; absent counts as off. */
  readonly qrMenu?: () => Awaitable<boolean | null | undefined>;
  /** The books whose `qrOrders` each successful fetch replaces whole. */
  readonly books?: () => { qrOrders: object[] };
}

export class OrderCancellation {
  private readonly deps: OrderCancellationDeps;

  constructor(deps: OrderCancellationDeps) {
    this.deps = { ...deps, trace: guardTrace(deps.trace) };
  }

  private async find(generalId: number): Promise<{ key: string | number; value: FastFoodOrderLike } | undefined> {
    const box = await this.deps.box();
    return (await box.entries()).find((e) => e.value.generalId === generalId || (generalId > 0 && e.value.cloudGeneralId === generalId));
  }

  /**
   * True when the order was cancelled on the server or needed no server call,
   * and its stored record is gone; false (the caller answers "Order not
   * cancelled") otherwise, with the record kept.
   */
  async cancelFastFoodOrder(cancelCommentId: number | null | undefined, cashierId: number, generalId: number | null | undefined): Promise<boolean> {
    if (generalId === null || generalId === undefined) return true;
    let found = await this.find(generalId);
    // Posted but not acknowledged: the server may hold it. Upload it first so
    // the cancellation can name its server id.
    if (found && !found.value.cloudGeneralId && found.value.lastSynced) {
      await this.deps.upload.syncFastFoodOrders();
      found = await this.find(generalId);
      if (found && !found.value.cloudGeneralId) return false;
    }
    const serverId = found?.value.cloudGeneralId ?? (generalId >= 1 ? generalId : null);
    if (serverId !== null && serverId !== undefined && !(await this.cancelCloudOrder(cancelCommentId, cashierId, serverId))) return false;
    if (!found) return true;
    const key = found.key;
    const box = await this.deps.box();
    // Deleted while no upload runs, so an upload cannot send it meanwhile; an
    // order that got posted since we looked is not deleted without the server.
    return this.deps.upload.exclusive(async () => {
      const still = (await box.entries()).find((e) => e.key === key);
      if (!still) return true;
      if (serverId === null && (still.value.lastSynced || still.value.cloudGeneralId)) return false;
      await box.delete?.(key);
      return true;
    });
  }

  private async cancelCloudOrder(cancelCommentId: number | null | undefined, cashierId: number, serverId: number): Promise<boolean> {
    try {
      const reply = await this.deps.request.fetchGet('order/cancel_order_by_general_id', {
        generalId: serverId,
        cancelCommentId: cancelCommentId ?? null,
        cashierId,
      });
      return reply === true;
    } catch (err) {
      this.deps.trace.problem('Order Cancel Failed', `cancel_order_by_general_id failed: ${(err as Error)?.message ?? String(err)}\n${(err as Error)?.stack ?? ''}`, {
        generalId: serverId,
      });
      return false;
    }
  }

  /** Fetches the waiting QR-menu orders when the QR menu is on; failures reach the caller. */
  async getQROrders(): Promise<void> {
    if ((await this.deps.qrMenu?.()) !== true || !this.deps.books) return;
    const reply = await this.deps.request.fetchGet('order/get_qr_orders');
    if (reply === undefined || reply === null) return;
    const list = QROrderResponseModel.listFromJson(reply) as QROrderResponseModel[];
    this.deps.books().qrOrders = list;
  }
}
