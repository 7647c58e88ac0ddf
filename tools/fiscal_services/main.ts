// Starts the four fake fiscal services for trying the fiscal protocols by hand:
//   npx tsx tools/fiscal_services/main.ts [--base-port 8280] [--merchant-id M] [--epos-token T] [--requests FILE]
// Then point the till's settings at them: EPOS at http://127.0.0.1:<base>,
// MultiKassa at <base+1>, One Click at <base+2>, Smart One at <base+3>; the
// companion programs are tools/relays/fiscal_relay.mjs and card_relay.mjs.
// With --requests, every request they take is appended to FILE as a JSON
// line {"service", "path", "body"}, for reading what the till sent.
import { appendFileSync } from 'node:fs';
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
    requests: { type: 'string' },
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
const names = ['EPOS', 'MultiKassa', 'One Click', 'Smart One'];
console.log(names.map((n, i) => `${n}: ${services[i].url}`).join('\n'));
const file = values.requests;
const written = services.map(() => 0);
/** The requests taken since the last look, each service's in order. */
const writeNew = (): void => {
  if (!file) return;
  services.forEach((s, i) => {
    for (; written[i] < s.requests.length; written[i]++) {
      const r = s.requests[written[i]];
      let body: unknown = r.body;
      try {
        body = JSON.parse(r.body);
      } catch {
        // a body that is not JSON is written as the text it was
      }
      appendFileSync(file, `${JSON.stringify({ service: names[i], path: r.path, body })}\n`);
    }
  });
};
if (file) setInterval(writeNew, 200);
const stop = (): void => {
  writeNew();
  void Promise.all(services.map((s) => s.close())).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
