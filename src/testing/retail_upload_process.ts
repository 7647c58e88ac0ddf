// A till process for the reliability test: opens the store, uploads the
// waiting retail sales until none is left, then prints DONE. The parent kills
// it with SIGKILL at random moments and starts it again.
// Arguments: <store dir> <back office address> <api key> <time offset ms>
import { createRegistry } from '../db/record_registry';
import { Store } from '../db/store';
import { RequestHelper } from '../helpers/sync/request_helper';
import { CashierOrderUpload } from '../services/cashier_order_upload';
import { saleBoxOf } from '../services/box_sale_adapter';
import { CashierOrderDbModel, cashierOrderDbModelDecl } from '../db/models/cashier_order_db_model';
import { silentTrace } from './upload_trace';

const [dir, address, apiKey, offsetText] = process.argv.slice(2);
const { registry } = createRegistry();
const store = new Store({ dir, registry, warn: () => {} });
const box = await store.openBox<CashierOrderDbModel>('cashierOrderBox', { decl: cashierOrderDbModelDecl });
const base = Date.now() + Number(offsetText);
let round = 0;
// Each round is 301 s later than the last, so a sale whose attempt failed is due again.
const clock = { now: () => base + round * 301_000 };
const upload = new CashierOrderUpload({
  box: saleBoxOf(box),
  books: () => ({ products: [{ id: 1, groupId: 1, productUnits: [], productPrices: [], containsRecipes: [], doesNotContainRecipes: [] }], contragents: [], params: [], businessType: 1 }),
  texts: (k) => k,
  posId: () => 1,
  userId: () => 1,
  clock,
  trace: silentTrace,
  request: new RequestHelper({ apiKey, uploadTimeoutMs: 400 }, { baseUrl: () => address, ck: () => null }),
  batchSize: 40,
});
for (;;) {
  await upload.syncCashierOrders();
  if (!box.values.some((s) => s.isVisible === true)) break;
  round++;
}
await store.closeAll();
console.log('DONE');
