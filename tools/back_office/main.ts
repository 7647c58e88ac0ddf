// Starts the demo back office: npx tsx tools/back_office/main.ts --port 8181 [--api-key K] [--products N]
//   [--state-file FILE [--fresh-state]]
// It also plays the cloud back office of the demo's cloud account (the
// settings DEMO_CLOUD_KEY_WORD and DEMO_CLOUD_CONNECTION replace its word and name).
// With a state file the demo keeps what the tills did there and a restart
// goes on from it; --fresh-state empties it first, for a new demo day.
import { parseArgs } from 'node:util';
import { startBackOffice } from './back_office_server';
import { demoCloudAccount } from './demo_cloud';
import { DemoStateFile } from './demo_state';

// The demo's own key; the start script passes the same value to the till.
const DEMO_API_KEY = 'demo-secure-key';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8181' },
    host: { type: 'string', default: '127.0.0.1' },
    'api-key': { type: 'string' },
    products: { type: 'string', default: '150' },
    'printer-port': { type: 'string', default: '9100' },
    'print-out': { type: 'string' },
    'state-file': { type: 'string' },
    'fresh-state': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
const products = Number(values.products);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got ${values.port}`);
  process.exit(2);
}
if (!Number.isInteger(products) || products < 1) {
  console.error(`--products must be a positive whole number, got ${values.products}`);
  process.exit(2);
}

const stateFile = values['state-file'];
if (stateFile && values['fresh-state']) {
  DemoStateFile.empty(stateFile);
  console.log(`The demo back office starts a fresh day: ${stateFile} was emptied.`);
}

const bo = await startBackOffice({
  port,
  host: values.host,
  apiKey: values['api-key'] ?? process.env.DEMO_API_KEY ?? DEMO_API_KEY,
  products,
  printerPort: Number(values['printer-port']),
  printOutDir: values['print-out'],
  stateFile,
  cloud: demoCloudAccount(process.env),
});
console.log(`Demo back office listening on ${bo.url} (${bo.venue.products.length} products)${bo.restored ? `, going on with the day kept in ${stateFile}` : ''}`);

// Delivery orders arrive over time: one soon after the start, then one every few minutes.
const DELIVERY_EVERY_MS = 4 * 60_000;
const dishes = bo.venue.products
  .map((p) => ({ id: Number(p.id), price: Number(p.price), kitchen: Array.isArray(p.kitcheners) && p.kitcheners.length > 0 }))
  .filter((p) => p.price > 0 && p.kitchen);
const deliveryDish = (k: number) => dishes[k % Math.max(1, dishes.length)];
let arrivals = 0;
const deliveryArrives = (): void => {
  const a = deliveryDish(arrivals * 3);
  const b = deliveryDish(arrivals * 3 + 1);
  arrivals++;
  // Every third order is paid to the courier in cash, the others on the platform.
  if (a && b) bo.delivery.arrive([{ id: a.id, price: a.price, quantity: 2 }, { id: b.id, price: b.price }], { paidAs: arrivals % 3 === 0 ? 'cash' : 'platform' });
};
const firstDelivery = setTimeout(deliveryArrives, 30_000);
const nextDeliveries = setInterval(deliveryArrives, DELIVERY_EVERY_MS);
const stop = (): void => {
  clearTimeout(firstDelivery);
  clearInterval(nextDeliveries);
  void bo.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
