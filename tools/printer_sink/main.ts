// Starts the printer sink and the fake print service:
//   npx tsx tools/printer_sink/main.ts --out DIR [--base-port 9100] [--service-port 9110]
// One TCP port per demo printer (receipt, kitchen, bar); every job is read
// back into PNG files in DIR, and the print service writes what it gets there too.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoPrinters } from '../back_office/sample_venue';
import { startFakePrintService } from './print_service';
import { PrinterSink } from './printer_sink';

const { values } = parseArgs({
  options: {
    out: { type: 'string', default: 'prints' },
    'base-port': { type: 'string', default: '9100' },
    'service-port': { type: 'string', default: '9110' },
    /** One address for every printer; each printer's own demo address when absent. */
    host: { type: 'string' },
  },
});

const base = Number(values['base-port']);
if (!Number.isInteger(base) || base < 1 || base > 65530) {
  console.error(`--base-port must be a port number, got ${values['base-port']}`);
  process.exit(2);
}
const outDir = resolve(values.out ?? 'prints');
const printers = demoPrinters(base).map((p) => ({ port: p.port, name: p.sinkName, host: values.host ?? p.host }));
const sink = await PrinterSink.start({ printers, host: values.host, outDir, log: (line) => console.log(line) });
const service = await startFakePrintService({ port: Number(values['service-port']), outDir });
console.log(`Printer sink on ${printers.map((p) => `${p.name} ${p.host}:${p.port}`).join(', ')}; print service on ${service.url}; pictures in ${outDir}`);
const stop = (): void => {
  void Promise.all([sink.close(), service.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
