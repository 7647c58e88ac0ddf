// Starts the four fake fiscal services for trying the fiscal protocols by hand:
//   npx tsx tools/fiscal_services/main.ts [--base-port 8280] [--merchant-id M] [--epos-token T]
// Then point the till's settings at them: EPOS at http://127.0.0.1:<base>,
// MultiKassa at <base+1>, One Click at <base+2>, Smart One at <base+3>; the
// companion programs are tools/relays/fiscal_relay.mjs and card_relay.mjs.
import { parseArgs } from 'node:util';
import { startFakeEpos } from './epos_service';
import { startFakeMultiKassa } from './multikassa_service';
import { startFakeOneClick } from './one_click_service';
import { startFakeSmartOne } from './smart_one_service';

const { values } = parseArgs({
  options: {
    'base-port': { type: 'string', default: '8280' },
    'merchant-id': { type: 'string', default: process.env.DEMO_FISCAL_MERCHANT_ID ?? 'demo-merchant' },
    'epos-token': { type: 'string', default: process.env.DEMO_EPOS_TOKEN ?? 'demo-epos-token' },
  },
});
const base = Number(values['base-port']);
if (!Number.isInteger(base) || base < 1 || base > 65532) {
  console.error(`--base-port must be a port number, got ${values['base-port']}`);
  process.exit(2);
}
const merchantId = values['merchant-id'];
const services = await Promise.all([
  startFakeEpos({ port: base, token: values['epos-token'] }),
  startFakeMultiKassa({ port: base + 1 }),
  startFakeOneClick({ port: base + 2, merchantId }),
  startFakeSmartOne({ port: base + 3, merchantId }),
]);
console.log(['EPOS', 'MultiKassa', 'One Click', 'Smart One'].map((n, i) => `${n}: ${services[i].url}`).join('\n'));
const stop = (): void => {
  void Promise.all(services.map((s) => s.close())).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
