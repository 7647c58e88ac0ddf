// Starts and stops what this till's table-mode role needs, and tells the
// screens when the tables changed. Only `init` at start-up and
// `onRoleChanged` change what runs; the old role's machinery is always
// stopped before the new role's starts.
import type { CafeTableResponseModel } from '../../api/response_models/staff_venue_response_models';
import type { TableModeClient } from './client/main_link';
import type { LocalSyncServer } from './main/local_sync_server';
import type { TableModeRole, TableModeService } from './table_mode_service';
import type { TableModeTables } from './table_mode_tables';
import { withStoreOccupancy } from './table_occupancy';

export class TableModeController implements TableModeTables {
  private server_: LocalSyncServer | null = null;
  private stopStoreWatch: (() => void) | null = null;
  private client_: TableModeClient | null = null;
  private stopDocumentsWatch: (() => void) | null = null;
  private stopTablesWatch: (() => void) | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private applied: TableModeRole = 'off';

  constructor(
    private readonly service: TableModeService,
    private readonly makeServer: () => LocalSyncServer,
    private readonly makeClient: () => TableModeClient,
  ) {}

  /** The main's server, while the applied role is main. */
  get server(): LocalSyncServer | null {
    return this.server_;
  }

  /** The connection to the main, while the applied role is client. */
  get client(): TableModeClient | null {
    return this.client_;
  }

  get appliedRole(): TableModeRole {
    return this.applied;
  }

  /** Raised by one at every change of the tables. */
  get tablesVersion(): number {
    return this.version;
  }

  /** The tables this client last received from its main; null on a main, with the role off, and while the main has sent none. */
  get liveCafeTables(): CafeTableResponseModel[] | null {
    return this.client_?.hasTables ? [...this.client_.tables.value] : null;
  }

  onTablesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private bumpTables(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  async init(): Promise<void> {
    await this.applyRole(this.service.role);
  }

  async onRoleChanged(role: TableModeRole): Promise<void> {
    await this.applyRole(role);
  }

  broadcastCafeTablesIfMain(): void {
    if (this.service.isLoaded && this.service.role === 'main') this.server_?.operations.broadcastCafeTables();
  }

  /** The rows with the main's occupancy, while this till runs an order store; otherwise null. */
  withMainOccupancy(rows: CafeTableResponseModel[]): CafeTableResponseModel[] | null {
    const store = this.server_?.store;
    return store ? withStoreOccupancy(rows, store.openTableOrders()) : null;
  }

  private async applyRole(role: TableModeRole): Promise<void> {
    if (role !== 'main' && this.server_) {
      this.stopStoreWatch?.();
      this.stopStoreWatch = null;
      const s = this.server_;
      this.server_ = null;
      await s.stop();
    }
    if (role !== 'client' && this.client_) await this.stopClient();
    this.applied = role;
    if (role === 'client') {
      this.client_ ??= this.makeClient();
      const c = this.client_;
      await c.connect();
      this.stopDocumentsWatch ??= c.documents.onChange(() => this.bumpTables());
      this.stopTablesWatch ??= c.tables.onChange(() => this.bumpTables());
    }
    if (role === 'main') {
      this.server_ ??= this.makeServer();
      if (this.server_.boundPort === null) await this.server_.start();
      const store = this.server_.store;
      if (!this.stopStoreWatch && store) this.stopStoreWatch = store.onChange(() => this.bumpTables());
    }
  }

  private async stopClient(): Promise<void> {
    this.stopDocumentsWatch?.();
    this.stopDocumentsWatch = null;
    this.stopTablesWatch?.();
    this.stopTablesWatch = null;
    const c = this.client_;
    this.client_ = null;
    await c?.disconnect();
  }

  async dispose(): Promise<void> {
    this.stopStoreWatch?.();
    this.stopStoreWatch = null;
    const s = this.server_;
    this.server_ = null;
    await s?.stop();
    await this.stopClient();
  }
}
