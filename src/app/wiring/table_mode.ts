// Table mode as the rest of the till sees it: one order gateway and one view
// of the tables for the whole process, handed to the hall, the order screen,
// the catalogue, the operations panel and the payments; the café sync queue
// (on every till, whatever the role), the table-mode settings and the
// controller that runs the role's machinery. The gateway answers by the
// device's role at each call, so a role change while the till runs reaches
// every holder. Registered in the registry's order and started at their
// start-up step, before the first screen; with the role off nothing runs but
// the café queue, which finds no jobs where no main ever queued any, and the
// outbox of paid on-place sales, which keeps what it holds until a main takes it.
import type { OpenDocumentDbModel, PairedClientDbModel, PendingUploadDbModel, TableClaimDbModel, TableModeSettingsDbModel } from '../../db/models/table_mode_db_models';
import { RequestHelper } from '../../helpers/sync/request_helper';
import { CafeSyncQueue } from '../../services/table_mode/main/cafe_sync_queue';
import { LocalSyncServer } from '../../services/table_mode/main/local_sync_server';
import { LocalSyncClient } from '../../services/table_mode/client/local_sync_client';
import { TableModeController } from '../../services/table_mode/table_mode_controller';
import { TableModeService } from '../../services/table_mode/table_mode_service';
import type { TableModeRoles } from '../../screens/settings/table_mode_section';
import { parsePort } from '../../ui/port_setting';
import type { TracedContext } from './context';
import type { TableModeOrderGateway } from '../../services/table_mode/table_mode_order_gateway';
import { TableModeGateway } from '../../services/table_mode/table_mode_gateway';
import { OnPlaceSaleOutbox } from '../../services/table_mode/on_place_sale_outbox';
import { KitchenTicketsOwed } from '../../helpers/print/tickets/kitchen_tickets_owed';
import type { TableModeTables } from '../../services/table_mode/table_mode_tables';
import type { TableModeClient } from '../../services/table_mode/client/main_link';
import { storedPairingOf, type ClientDiagnosticsDeps } from '../../services/table_mode/diagnostics/client_diagnostics';
import { discoverMain } from '../../services/table_mode/protocol/discovery';

export interface TableModeParts {
  readonly gateway: TableModeOrderGateway;
  /** The hall's view of the tables: the main's occupancy while this till is the main. */
  readonly tables: TableModeTables;
  readonly service: TableModeService;
  readonly controller: TableModeController;
  /** The settings screen's role change: stored first, then applied while the till runs. */
  readonly roles: TableModeRoles;
  /** This client till's connection to its main, while the role is client. */
  client(): TableModeClient | null;
  /** What the client's connection checks read: the stored pairing, and discovery where the client looks for its main. */
  readonly clientDiagnostics: ClientDiagnosticsDeps;
  /** The paid on-place sales still waiting for the main, one line each. */
  readonly outbox: { readonly pendingStatus: readonly string[] };
  /** The start-up steps: the café queue's first drain, the settings, the stored role applied. */
  start(): Promise<void>;
  /** Stops what the role runs and the café queue. */
  dispose(): Promise<void>;
}

export function wireTableMode(ctx: TracedContext): TableModeParts {
  const { registry, store, app, clock, scheduler, env, trace } = ctx;
  const request = registry.get(RequestHelper);
  const cafeSync = new CafeSyncQueue(
    // its box is opened at its start step
    () => store.getCafeSyncJobsBox<PendingUploadDbModel>(),
    request,
    clock,
    scheduler,
  );
  const service = new TableModeService(() => store.getTableModeSettingsBox<TableModeSettingsDbModel>(), store.secrets, () => store.getPrefs());
  const discoveryPort = env.TILL_TABLE_MODE_DISCOVERY_PORT ? parsePort(env.TILL_TABLE_MODE_DISCOVERY_PORT, 8766) : undefined;
  const host = env.TILL_TABLE_MODE_HOST || undefined;
  const controller = new TableModeController(
    service,
    () =>
      new LocalSyncServer({
        settings: service,
        boxes: {
          getPairedClientsBox: () => store.getPairedClientsBox<PairedClientDbModel>(),
          getOpenDocumentsBox: () => store.getOpenDocumentsBox<OpenDocumentDbModel>(),
          getPendingUploadsBox: () => store.getPendingUploadsBox<PendingUploadDbModel>(),
          getCafeSyncJobsBox: () => store.getCafeSyncJobsBox<PendingUploadDbModel>(),
          getTableClaimsBox: () => store.getTableClaimsBox<TableClaimDbModel>(),
        },
        backOffice: request,
        // the till's one café queue, made above
        registeredCafeSync: () => cafeSync,
        cafeTables: () => app.books.cafeTables,
        clock,
        scheduler,
        host,
        discovery: { host, port: discoveryPort },
      }),
    () =>
      new LocalSyncClient({
        settings: service,
        scheduler,
        // a till held to one address looks for its main there only
        discovery: { port: discoveryPort, targets: host ? [host] : undefined },
      }),
  );
  registry.registerSingleton(CafeSyncQueue, cafeSync);
  registry.registerSingleton(TableModeService, service);
  registry.registerSingleton(TableModeController, controller);
  // The table saves' kitchen tickets, whichever way the saves go; the gateway keeps its saves' ids in it.
  const kitchenOwed = registry.registerSingleton(
    KitchenTicketsOwed,
    new KitchenTicketsOwed({
      box: () => store.getKitchenTicketsOwedBox(),
      earlierBox: () => store.getUnansweredTableSavesBox(),
      problem: (text) => void trace.problem('Kitchen Tickets Owed', text),
    }),
  );
  const gateway = new TableModeGateway({
    service,
    controller,
    outbox: () => outbox,
    currentCarts: () => app.carts,
    userId: () => store.getUserId(),
    trace: { event: (name, log) => void trace.event(name, { log }), problem: (name, text) => void trace.problem(name, text) },
    scheduler,
    saves: kitchenOwed,
  });
  const outbox = new OnPlaceSaleOutbox(() => store.getOnPlaceSaleOutboxBox<PendingUploadDbModel>(), (uid, sale) => gateway.handOffOnPlaceSale(uid, sale), clock, scheduler);
  registry.registerSingleton(TableModeGateway, gateway);
  registry.registerSingleton(OnPlaceSaleOutbox, outbox);
  return {
    gateway,
    outbox,
    tables: controller,
    service,
    controller,
    client: () => controller.client,
    clientDiagnostics: {
      storedPairing: storedPairingOf(service),
      discover: (timeoutMs) => discoverMain({ timeoutMs, port: discoveryPort, targets: host ? [host] : undefined }),
    },
    roles: {
      current: async () => service.role,
      apply: async (role) => {
        await service.setRole(role);
        await controller.onRoleChanged(role);
      },
    },
    async start() {
      await cafeSync.open();
      await service.init();
      await outbox.start();
      try {
        // before the café queue's first drain: a main finishes the work its
        // last run left between a queue write and the writes after it
        await controller.init();
      } catch (e) {
        // A main whose port is taken still sells: the server's state says
        // what failed, and the role can be applied again from the settings.
        console.error(`table mode: the role ${service.role} could not be applied: ${e instanceof Error ? e.message : String(e)}`);
      }
      await cafeSync.start();
    },
    async dispose() {
      outbox.dispose();
      gateway.dispose();
      await controller.dispose();
      cafeSync.stop();
    },
  };
}
