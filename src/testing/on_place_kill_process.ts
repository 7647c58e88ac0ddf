// A client till as its own process, for the kill test of the on-place
// outbox: its store on the given folder, its real connection to the main on
// loopback, its gateway and outbox.
//   sell <dir> <uid> <port> <pin>: pairs with the main (unless the port is
//     0: the main is away), pays the sale through the gateway and waits to
//     be killed.
//   recover <dir> <uid> <port> <pin>: starts again on the folder, pairs,
//     connects and drains the outbox once, then says what is left.
import { tillFastFoodOrder } from '../../tools/back_office/till_bodies';
import type { PendingUploadDbModel } from '../db/models/table_mode_db_models';
import { LocalSyncClient } from '../services/table_mode/client/local_sync_client';
import type { LocalSyncServer } from '../services/table_mode/main/local_sync_server';
import { OnPlaceSaleOutbox, onPlaceSaleRequestJson } from '../services/table_mode/on_place_sale_outbox';
import { TableModeController } from '../services/table_mode/table_mode_controller';
import { TableModeGateway } from '../services/table_mode/table_mode_gateway';
import { kitchenJournalOn } from './kitchen_journal';
import { systemClock, systemScheduler } from '../utils/clock';
import { tableModeSettings } from './table_mode_main_rig';
import { openTestStore } from './test_store';

const [mode, dir, uid, portText, pin] = process.argv.slice(2);
const port = Number(portText);
const say = (line: string) => process.stdout.write(`${line}\n`);

const ts = openTestStore(dir);
const service = tableModeSettings(ts);
await service.init();
const noServer = (): LocalSyncServer => {
  throw new Error('this till is no main');
};
const controller = new TableModeController(service, noServer, () => new LocalSyncClient({ settings: service, scheduler: systemScheduler, discovery: { targets: ['127.0.0.1'], port: 9, timeoutMs: 200 } }));
let outbox: OnPlaceSaleOutbox | null = null;
const gateway = new TableModeGateway({
  service,
  controller,
  outbox: () => outbox!,
  currentCarts: () => [],
  userId: async () => 3,
  trace: { event: () => {}, problem: () => {} },
  scheduler: systemScheduler,
  saves: kitchenJournalOn(() => ts.store),
});
outbox = new OnPlaceSaleOutbox(() => ts.store.openBox<PendingUploadDbModel>('onPlaceSaleOutboxBox'), (u, sale) => gateway.handOffOnPlaceSale(u, sale), systemClock, systemScheduler);
await outbox.start();

if (port !== 0) {
  const paired = await new LocalSyncClient({ settings: service, scheduler: systemScheduler }).pairWithReason(`Till ${process.pid}`, '127.0.0.1', port, pin);
  if (paired.outcome !== 'paired') throw new Error(`pairing failed: ${paired.outcome}`);
  await service.setRole('client');
  await controller.onRoleChanged('client');
}
say(`STARTED ${controller.client?.state.value ?? 'off'}`);

if (mode === 'recover') {
  await outbox.drainNow();
  say(`DONE pending=${outbox.pendingStatus.length}`);
  outbox.dispose();
  await controller.dispose();
  await ts.store.closeAll();
  process.exit(0);
}

say('PAYING');
const outcome = await gateway.settleOnPlaceOrder(onPlaceSaleRequestJson(tillFastFoodOrder(0, uid)), uid);
say(`PAID ${outcome}`);
// waits for the kill
setInterval(() => {}, 1 << 30);
