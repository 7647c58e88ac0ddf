// Which device (and which waiter on it) has a table or an on-place order
// open. Claims are stored, so they outlive a restart of the main.
import type { Box } from '../../../db/box';
import { TableClaimDbModel } from '../../../db/models/table_mode_db_models';
import type { Clock } from '../../../utils/clock';
import { DateTime } from '../../../utils/date_time';

const TABLE_PREFIX = 'table_';
const ON_PLACE_PREFIX = 'onplace_';

export class TableClaimStore {
  constructor(
    private readonly box: Box<TableClaimDbModel>,
    private readonly clock: Clock,
  ) {}

  private now(): DateTime {
    return DateTime.fromMilliseconds(this.clock.now());
  }

  holder(tableId: number): TableClaimDbModel | null {
    return this.box.get(`${TABLE_PREFIX}${tableId}`) ?? null;
  }

  onPlaceHolder(uid: string): TableClaimDbModel | null {
    return this.box.get(`${ON_PLACE_PREFIX}${uid}`) ?? null;
  }

  /** True when the device now holds the table; another device's claim yields only to `takeOver`. */
  async claim(deviceId: string, deviceName: string, tableId: number, takeOver: boolean, userId: number): Promise<boolean> {
    const existing = this.holder(tableId);
    const heldByOther = existing !== null && existing.byDeviceId !== deviceId;
    if (heldByOther && !takeOver) return false;
    const claimedAt = heldByOther || !existing ? this.now() : existing.claimedAt;
    await this.box.put(`${TABLE_PREFIX}${tableId}`, new TableClaimDbModel({ tableId, byDeviceId: deviceId, byDeviceName: deviceName, userId, claimedAt }));
    return true;
  }

  async release(tableId: number, o: { onlyIfHeldBy?: string | null } = {}): Promise<boolean> {
    return this.releaseKey(`${TABLE_PREFIX}${tableId}`, o.onlyIfHeldBy ?? null);
  }

  private async releaseKey(key: string, onlyIfHeldBy: string | null): Promise<boolean> {
    const existing = this.box.get(key);
    if (!existing) return false;
    if (onlyIfHeldBy !== null && existing.byDeviceId !== onlyIfHeldBy) return false;
    await this.box.delete(key);
    return true;
  }

  holdsAnotherTable(deviceId: string, tableId: number): boolean {
    return this.box.entries().some(([k, c]) => typeof k === 'string' && k.startsWith(TABLE_PREFIX) && c.byDeviceId === deviceId && c.tableId !== tableId);
  }

  /**
   * True when the device now holds the on-place order. Another device's
   * claim is kept unless `holderIsGone` says that device has been away long
   * enough for its orders to be taken over.
   */
  async claimOnPlace(deviceId: string, deviceName: string, uid: string, userId: number, holderIsGone: (deviceId: string) => boolean = () => false): Promise<boolean> {
    const key = `${ON_PLACE_PREFIX}${uid}`;
    const existing = this.box.get(key) ?? null;
    const heldByOther = existing !== null && existing.byDeviceId !== deviceId;
    if (heldByOther && !holderIsGone(existing.byDeviceId)) return false;
    const claimedAt = existing && !heldByOther ? existing.claimedAt : this.now();
    await this.box.put(key, new TableClaimDbModel({ tableId: 0, byDeviceId: deviceId, byDeviceName: deviceName, userId, claimedAt }));
    return true;
  }

  releaseOnPlace(uid: string, o: { onlyIfHeldBy?: string | null } = {}): Promise<boolean> {
    return this.releaseKey(`${ON_PLACE_PREFIX}${uid}`, o.onlyIfHeldBy ?? null);
  }

  /** The on-place uid of a claim, or null for a table claim. */
  onPlaceUidOfClaim(claim: TableClaimDbModel): string | null {
    const key = claim.boxKey;
    return typeof key === 'string' && key.startsWith(ON_PLACE_PREFIX) ? key.slice(ON_PLACE_PREFIX.length) : null;
  }

  all(): TableClaimDbModel[] {
    return this.box.values;
  }
}
