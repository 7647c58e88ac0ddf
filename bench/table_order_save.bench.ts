// Saving a table order of 50 lines to the demo back office: from the Save
// action to the saved state (the loyalty step, the figures, the body, the
// post, the reply, the lines' ids; no printer names a line, so no ticket is
// printed), beside posting the same body with the raw HTTP client.
// Run: npx tsx bench/table_order_save.bench.ts
import { pathToFileURL } from 'node:url';
import { startOrderScreenRig } from '../src/testing/order_screen_rig';
import { newLine, productForOrder } from '../src/widgets/catalogue/catalogue_lines';
import { KEY } from '../src/testing/order_screen_rig';
import { ratioAgainstGoal } from './goal';

const LINES = 50;
const RUNS = 60;
/** The save should cost little beyond its own post. */
const MAX_RATIO = 1.5;

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function main(): Promise<void> {
  const rig = await startOrderScreenRig();
  // The tickets are not what is measured: no product names a printer.
  for (const p of rig.app.books.products) p.kitcheners = [];
  const products = rig.app.books.products.filter((p) => !p.isMenu).slice(0, LINES);
  const firstFree = (): number => {
    const t = rig.app.books.cafeTables.find((x) => !rig.bo.tables.orders.has(x.id));
    if (!t) throw new Error('no free table left');
    return t.id;
  };
  const screen = await rig.open({ tableId: firstFree() });
  const save: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const tableId = firstFree();
    const cart = rig.app.selectedCart;
    cart.tableId = tableId;
    cart.generalId = null;
    cart.syncUId = `bench-${i}`;
    cart.loadedFlowIds = null;
    cart.orderProducts = Array.from({ length: LINES }, (_x, k) => newLine({ product: productForOrder(products[k % products.length], 3), quantity: 1 + (k % 3) }));
    const saveOnce = async (): Promise<number> => {
      const t = performance.now();
      const outcome = await screen.saving.save(false);
      if (outcome !== 'saved') throw new Error(`the save ended ${outcome}`);
      return performance.now() - t;
    };
    // The same body as a new order of another free table, with the raw client.
    const rawTable = rig.app.books.cafeTables.find((x) => x.id !== tableId && !rig.bo.tables.orders.has(x.id))?.id ?? tableId;
    const rawOnce = async (body: Record<string, unknown>): Promise<number> => {
      const t = performance.now();
      const r = await fetch(`${rig.bo.url}/order/receive_order`, { method: 'POST', headers: { SecureKey: KEY, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      await r.json();
      if (r.status !== 200) throw new Error(`the raw post answered ${r.status}`);
      return performance.now() - t;
    };
    // Which goes first alternates, so neither gains from a warmer machine.
    let s: number;
    let p: number;
    if (i % 2 === 0) {
      s = await saveOnce();
      p = await rawOnce({ ...(rig.bo.tables.saves.at(-1)?.body ?? {}), table_id: rawTable, general_id: 0, sync_uid: `raw-${i}` });
    } else {
      const previous = rig.bo.tables.saves.at(-1)?.body ?? {};
      p = await rawOnce({ ...previous, table_id: rawTable, general_id: 0, sync_uid: `raw-${i}` });
      s = await saveOnce();
    }
    rig.bo.tables.closeOrder(tableId);
    rig.bo.tables.closeOrder(rawTable);
    if (i >= 3) {
      save.push(s);
      raw.push(p);
    }
  }
  const ratio = median(save) / median(raw);
  console.log(`table order save: ${LINES} lines to the demo back office, median of ${RUNS}`);
  console.log(`  post the body with the raw client  ${median(raw).toFixed(2).padStart(7)} ms`);
  console.log(`  Save to the saved state            ${median(save).toFixed(2).padStart(7)} ms, against the raw post: ${ratioAgainstGoal(ratio, MAX_RATIO)}`);
  await rig.dispose();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
