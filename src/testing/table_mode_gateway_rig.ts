// For tests of the table-mode order gateway: a main till whose server runs
// on loopback (its own store on a temp folder, its café queue pointed at the
// given back office) and client tills, each with its own store, its own
// outbox, and its controller's real connection, paired with the main over
// "/pair". Between a client's gateway and its connection sits a fault point
// that can lose or withhold the answers of a method, as a dropped network
// would after the main carried the request out.
import type { PendingUploadDbModel } from '../db/models/table_mode_db_models';
import type { RequestHelper } from '../helpers/sync/request_helper';
import type { OrderModel } from '../models/order_model';
import { DISCONNECTED, type MainLink, type Watched } from '../services/table_mode/client/main_link';
import { LocalSyncClient } from '../services/table_mode/client/local_sync_client';
import { WatchedValue } from '../services/table_mode/client/watched_value';
import type { LocalSyncServer } from '../services/table_mode/main/local_sync_server';
import { OnPlaceSaleOutbox } from '../services/table_mode/on_place_sale_outbox';
import type { TableModeConnectionState } from '../services/table_mode/protocol/connection_state';
import type { JsonObject, RpcAck } from '../services/table_mode/protocol/frames';
import { TableModeController } from '../services/table_mode/table_mode_controller';
import { TableModeGateway } from '../services/table_mode/table_mode_gateway';
import { kitchenJournalOn } from './kitchen_journal';
import type { KitchenTicketsOwed } from '../helpers/print/tickets/kitchen_tickets_owed';
import type { TableModeRole, TableModeService } from '../services/table_mode/table_mode_service';
import type { FillableDisk } from './full_disk';
import { ManualClock } from './manual_clock';
import { freeUdpPort } from './free_ports';
import { loopbackSyncServer, tableModeSettings } from './table_mode_main_rig';
import { openTestStore, type TestStore } from './test_store';

const noConnection: Watched<TableModeConnectionState> = new WatchedValue<TableModeConnectionState>('inactive');

/** The client's connection as its gateway reaches it, with the faults a test sets. */
export class FaultyLink implements MainLink {
  /** Every call the gateway made, by method. */
  readonly sent: string[] = [];
  /** The parameters of every call, beside `sent`. */
  readonly params: (JsonObject | undefined)[] = [];
  /** Calls made without a time-out, by method. */
  readonly untimed: string[] = [];
  /** Methods whose answers are lost: the call fails as a time-out would, after the main carried it out. */
  readonly losesAnswersOf = new Set<string>();
  /** Methods whose answers never arrive, as from a main that takes its time: the call waits until the connection ends. */
  readonly withholdsAnswersOf = new Set<string>();

  constructor(private readonly link: () => MainLink | null) {}

  get state(): Watched<TableModeConnectionState> {
    return this.link()?.state ?? noConnection;
  }

  async rpc(method: string, params?: JsonObject, options: { timeoutMs?: number } = {}): Promise<RpcAck> {
    const link = this.link();
    if (!link) throw new Error(DISCONNECTED);
    this.sent.push(method);
    this.params.push(params);
    if (options.timeoutMs === undefined) this.untimed.push(method);
    const answer = link.rpc(method, params, options);
    if (this.withholdsAnswersOf.has(method)) {
      answer.catch(() => undefined);
      return new Promise<RpcAck>((_resolve, reject) => {
        const stop = link.state.onChange((s) => {
          if (s === 'connected') return;
          stop();
          reject(new Error(DISCONNECTED));
        });
      });
    }
    const ack = await answer;
    if (this.losesAnswersOf.has(method)) throw new Error(`${method} timed out`);
    return ack;
  }
}

export interface RecordedTrace {
  readonly events: string[];
  readonly problems: string[];
}

export interface GatewayTill {
  readonly ts: TestStore;
  readonly controller: TableModeController;
  readonly service: TableModeService;
  readonly gateway: TableModeGateway;
  /** The journal of the kitchen tickets owed that the gateway keeps its saves' ids in. */
  readonly journal: KitchenTicketsOwed;
  readonly outbox: OnPlaceSaleOutbox;
  /** The carts open on this till, as the sweep of on-place claims reads them. */
  readonly carts: OrderModel[];
  readonly trace: RecordedTrace;
  /** Makes the outbox anew over the same store folder, as a restart of the till would. */
  restartOutbox(): Promise<OnPlaceSaleOutbox>;
  /** Makes the gateway and the outbox anew over the same store folder, as a restart of the till would (the connection stays). */
  restartGateway(): Promise<TableModeGateway>;
}

export interface ClientTill extends GatewayTill {
  readonly controller: TableModeController;
  readonly link: FaultyLink;
  /** The controller's connection to the main. */
  readonly client: LocalSyncClient;
}

export interface MainTill extends GatewayTill {
  readonly server: LocalSyncServer;
}

export interface GatewayWorld {
  readonly clock: ManualClock;
  readonly main: MainTill;
  /** A client till paired with the main and connected. */
  client(name: string): Promise<ClientTill>;
  /** A till whose role is off. */
  offTill(): Promise<GatewayTill>;
  dispose(): Promise<void>;
}

async function till(clock: ManualClock, role: TableModeRole, controller: (service: TableModeService) => TableModeController, link: (c: TableModeController) => MainLink | null, disk?: FillableDisk) {
  const ts = openTestStore(undefined, disk ? { beforeAppend: disk.beforeAppend } : {});
  const service = tableModeSettings(ts);
  await service.init();
  await service.setRole(role);
  const carts: OrderModel[] = [];
  const trace: RecordedTrace = { events: [], problems: [] };
  let outbox: OnPlaceSaleOutbox;
  const c = controller(service);
  let journal = kitchenJournalOn(() => ts.store);
  const makeGateway = () =>
    new TableModeGateway({
      service,
      controller: { get server() { return c.server; }, get client() { return link(c); } },
      outbox: () => outbox,
      currentCarts: () => carts,
      userId: async () => 3,
      trace: { event: (name, text) => trace.events.push(`${name}: ${text}`), problem: (name, text) => trace.problems.push(`${name}: ${text}`) },
      scheduler: clock,
      saves: (journal = kitchenJournalOn(() => ts.store)),
    });
  let gateway = makeGateway();
  const makeOutbox = async () => {
    outbox = new OnPlaceSaleOutbox(() => ts.store.openBox<PendingUploadDbModel>('onPlaceSaleOutboxBox'), (uid, sale) => gateway.handOffOnPlaceSale(uid, sale), clock, clock);
    await outbox.start();
    return outbox;
  };
  await makeOutbox();
  const restartOutbox = async () => {
    outbox.dispose();
    await ts.reopen();
    return makeOutbox();
  };
  return {
    ts, service, carts, trace, controller: c,
    get gateway() {
      return gateway;
    },
    get journal() {
      return journal;
    },
    get outbox() {
      return outbox;
    },
    restartOutbox,
    async restartGateway() {
      gateway.dispose();
      gateway = makeGateway();
      await restartOutbox();
      return gateway;
    },
  };
}

const noServer = (): LocalSyncServer => {
  throw new Error('this till is no main');
};

/** `disks`: the disk of a till that fills up when its test says so, by the till's name ("main" for the main). */
export async function gatewayWorld(o: { backOffice?: RequestHelper; disks?: Readonly<Record<string, FillableDisk>> } = {}): Promise<GatewayWorld> {
  const clock = new ManualClock(Date.UTC(2026, 2, 5, 10));
  const noClient = () => {
    throw new Error('this till is no client');
  };
  const mainTill = await till(clock, 'main', (service) => new TableModeController(service, () => loopbackSyncServer(mainTill.ts, service, clock, { backOffice: o.backOffice }), noClient), () => null, o.disks?.main);
  mainTill.service.settings.serverPort = 0;
  mainTill.service.settings.deviceName = 'Bar';
  await mainTill.controller.init();
  const main: MainTill = Object.assign(mainTill, { server: mainTill.controller.server! });
  const port = main.server.boundPort!;
  const tills: GatewayTill[] = [main];
  // the clients' own timers (pings, retries) never run: the clock the tests move is the tills' other timers'
  const connectionClock = new ManualClock();
  const discoveryPort = await freeUdpPort();
  return {
    clock,
    main,
    async client(name) {
      let controller: TableModeController | null = null;
      const link = new FaultyLink(() => controller?.client ?? null);
      const t = await till(
        clock,
        'off',
        (service) =>
          (controller = new TableModeController(service, noServer, () => new LocalSyncClient({ settings: service, scheduler: connectionClock, discovery: { targets: ['127.0.0.1'], port: discoveryPort, timeoutMs: 300 } }))),
        () => link,
        o.disks?.[name],
      );
      tills.push(t);
      const pairing = new LocalSyncClient({ settings: t.service, scheduler: connectionClock });
      const paired = await pairing.pairWithReason(name, '127.0.0.1', port, main.service.pairingPin!);
      if (paired.outcome !== 'paired') throw new Error(`pairing failed: ${paired.outcome} ${paired.detail}`);
      await t.service.setRole('client');
      await t.controller.onRoleChanged('client');
      const client = t.controller.client as LocalSyncClient;
      if (client.state.value !== 'connected') throw new Error(`the client ${name} did not connect: ${client.state.value}`);
      return Object.assign(t, { link, client });
    },
    async offTill() {
      const t = await till(clock, 'off', (service) => new TableModeController(service, noServer, noClient), () => null);
      tills.push(t);
      return t;
    },
    async dispose() {
      for (const t of tills.reverse()) {
        t.outbox.dispose();
        t.gateway.dispose();
        await t.controller.dispose();
      }
      for (const t of tills) await t.ts.dispose();
    },
  };
}
