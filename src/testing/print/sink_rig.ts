// A printer sink with the receipt, kitchen and bar printers for a test file,
// and printing services pointed at it.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { PrinterSink } from '../../../tools/printer_sink/printer_sink';
import { PrintHelper } from '../../helpers/print/print_helper';
import { noPaymentChannel, type PaymentChannel } from '../../platform/payment_channel';
import { sinkPrinters } from './gallery_fixtures';
import { printRig, type PrintRig, type RigOptions } from './print_fixtures';

export interface SinkRig {
  readonly sink: () => PrinterSink;
  readonly ports: () => { receipt: number; kitchen: number; bar: number };
  helper(o?: RigOptions & { channel?: PaymentChannel }): { p: PrintHelper; rig: PrintRig };
}

/** Registers the set-up and clean-up hooks of the file; each test gets fresh printing services. */
export function useSinkRig(): SinkRig {
  let sink: PrinterSink;
  let ports: { receipt: number; kitchen: number; bar: number };
  const rigs: PrintRig[] = [];
  beforeAll(async () => {
    sink = await PrinterSink.start({ printers: [{ port: 0, name: 'receipt' }, { port: 0, name: 'kitchen' }, { port: 0, name: 'bar' }] });
    const [receipt, kitchen, bar] = sink.portNumbers;
    ports = { receipt, kitchen, bar };
  });
  afterAll(() => sink.close());
  afterEach(async () => {
    for (const r of rigs.splice(0)) await r.close();
    for (const port of Object.values(ports)) await sink.setMode(port, 'print');
    sink.jobs.length = 0;
  });
  return {
    sink: () => sink,
    ports: () => ports,
    helper(o = {}) {
      const rig = printRig({ records: sinkPrinters(ports), ...o });
      rigs.push(rig);
      return { p: new PrintHelper(rig.env, o.channel ?? noPaymentChannel), rig };
    },
  };
}

/** The messages of the alerts a scripted person was shown. */
export const alertTexts = (rig: PrintRig): string[] => rig.ui.dialogs.map((d) => (d.kind === 'alert' ? d.request.message : `(${d.kind})`));
